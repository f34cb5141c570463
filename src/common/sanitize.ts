// The one way server HTML (goods descriptions, documents) reaches a page: DOMPurify with an
// allow-list of plain formatting tags. Scripts, event handlers, styles, frames and forms never pass.
import DOMPurify from 'dompurify';

const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'img',
  'a',
  'figure',
  'figcaption',
];
const ATTRS = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan'];
/** http, https, or a path on the server itself */
const URI = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance() {
  if (purifier) return purifier;
  purifier = DOMPurify();
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // links leave the app in a new context that cannot reach back
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

const config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOWED_URI_REGEXP: URI,
  ADD_ATTR: ['target', 'rel'],
  ALLOW_DATA_ATTR: false,
};

/** The sanitized markup as text. */
export function sanitizeHtml(html: unknown): string {
  return instance().sanitize(String(html ?? ''), config) as string;
}

/** The sanitized markup as nodes, to put into the page without an HTML string. */
export function sanitizedFragment(html: unknown): DocumentFragment {
  const frag = instance().sanitize(String(html ?? ''), { ...config, RETURN_DOM_FRAGMENT: true });
  return frag ?? document.createDocumentFragment();
}
