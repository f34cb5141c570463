// The emoji of the chat composer and the picture-emoji table with its markup. Markup is built as
// tokens and drawn as nodes (text, <img> for our own table only, <br>); never as an HTML string.
import { createTextVNode, defineComponent, h, type VNode } from 'vue';
import { data } from './_store';
import { pictureEmojis, type PictureEmoji } from './emojiTable';

export * from './emojiTable';

// A look-up by alt text takes the first entry in table order; by file name it is exact.
const byAlt = new Map<string, PictureEmoji>();
const byFile = new Map<string, PictureEmoji>();
for (const e of pictureEmojis) {
  if (!byAlt.has(e.alt)) byAlt.set(e.alt, e);
  byFile.set(e.url, e);
}

export const emojiByAlt = (alt: string): PictureEmoji | undefined => byAlt.get(alt);
export const emojiByFile = (file: string): PictureEmoji | undefined => byFile.get(file);

/** Where messages load the emoji pictures from. */
export const emojiBase = (): string => `${data('static_url') ?? ''}/static/emoji/`;

export type EmojiToken =
  { kind: 'text'; text: string } | { kind: 'img'; src: string; alt: string } | { kind: 'br' };

const NOT_IN_TAG = new Set(['[', ']', '(', ')', '|']);

/**
 * The picture-emoji markup of a text: each bracketed text without a further bracket, parenthesis or
 * bar that is an alt text of the table becomes its picture; line breaks become breaks. One pass.
 */
export function emojiTokens(text: string, base: string = emojiBase()): EmojiToken[] {
  const s = String(text ?? '');
  const out: EmojiToken[] = [];
  let plain = '';
  const pushText = (t: string) => {
    // "\r\n" first, then a lone "\n"
    const lines = t.replace(/\r\n/g, '\n').split('\n');
    lines.forEach((line, i) => {
      if (i > 0) {
        if (plain) out.push({ kind: 'text', text: plain });
        plain = '';
        out.push({ kind: 'br' });
      }
      plain += line;
    });
  };
  let i = 0;
  while (i < s.length) {
    if (s[i] !== '[') {
      const next = s.indexOf('[', i);
      const end = next < 0 ? s.length : next;
      pushText(s.slice(i, end));
      i = end;
      continue;
    }
    let j = i + 1;
    while (j < s.length && !NOT_IN_TAG.has(s[j])) j++;
    if (j < s.length && s[j] === ']') {
      const alt = s.slice(i, j + 1);
      const entry = byAlt.get(alt);
      if (entry) {
        if (plain) out.push({ kind: 'text', text: plain });
        plain = '';
        out.push({ kind: 'img', src: base + entry.url, alt: entry.alt });
      } else pushText(alt);
      i = j + 1;
    } else {
      // no closing bracket before another special character: the "[" is plain text
      pushText(s.slice(i, j));
      i = j;
    }
  }
  if (plain) out.push({ kind: 'text', text: plain });
  return out;
}

/** Vue nodes of the tokens. */
export function emojiNodes(tokens: EmojiToken[]): VNode[] {
  return tokens.map((t) => {
    if (t.kind === 'text') return createTextVNode(t.text);
    if (t.kind === 'br') return h('br');
    return h('img', { class: 'emoji', src: t.src, alt: t.alt, width: 22, height: 22, draggable: false });
  });
}

/** A text drawn with its picture emoji and line breaks, in one selectable block. */
export const EmojiText = defineComponent({
  name: 'EmojiText',
  props: { text: { type: String, default: '' } },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'emoji-text', style: 'user-select:text;word-break:break-all;overflow-wrap:anywhere' },
        emojiNodes(emojiTokens(props.text)),
      );
  },
});

const EMOJI_FILE = /(\d{3}.(?:gif|png))$/;

function srcOf(tag: string): string {
  const m = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : '';
}

/**
 * The text of a message for copying and forwarding: markup tags other than pictures are removed and
 * picture tags of our own emoji files go back to their alt texts ("[微笑]"). A picture tag of any other
 * file stays. One pass: each "<" looks only as far as the next ">".
 */
export function cleanText(text: string): string {
  const s = String(text ?? '');
  let out = '';
  let i = 0;
  while (i < s.length) {
    const lt = s.indexOf('<', i);
    if (lt < 0) {
      out += s.slice(i);
      break;
    }
    const gt = s.indexOf('>', lt + 1);
    if (gt < 0) {
      // no tag can close after here
      out += s.slice(i);
      break;
    }
    out += s.slice(i, lt);
    const tag = s.slice(lt, gt + 1);
    if (tag.startsWith('<img')) {
      const file = srcOf(tag).split(/[?#]/)[0];
      const name = file.slice(file.lastIndexOf('/') + 1);
      const m = EMOJI_FILE.exec(name);
      const entry = m ? byFile.get(m[1]) : undefined;
      out += entry ? entry.alt : tag;
    }
    i = gt + 1;
  }
  return out;
}
