// How the chat room prepares its records before they are shown: the link of a text, the picture box
// and thumbnail path, the preview list, time lines; and the rules of the long-press menu.
import type { ChatMessage } from '../../common/_get';
import { cleanText } from '../../common/emoji';

/** Messages per page of /im/get/chatData; a shorter page ends the history. */
export const PAGE_SIZE = 15;
/** A time line is drawn above a message sent more than this many seconds after the row before it. */
export const TIME_GAP = 300;
/** Picture box edge in the responsive unit (750 units = the screen width). */
export const BOX_UNITS = 350;

export const unitsToPx = (units: number, windowWidth: number): number => (units * windowWidth) / 750;

// ---- the web-address search ----
//
// A hand-written scanner in place of a regular expression: the usual pattern for this backtracks
// exponentially on long runs of address characters. Each start position is tried in constant time
// against run lengths computed once from the right, so a search is linear in the text's length.

const code = (s: string, i: number) => (i < s.length ? s.charCodeAt(i) : -1);
const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isWord = (c: number) => isAlnum(c) || c === 95; // _
const inSet = (set: string) => {
  const codes = new Set([...set].map((ch) => ch.charCodeAt(0)));
  return (c: number) => isWord(c) || codes.has(c);
};
const isUser = inSet('-;:&=+$');
const isHost = (c: number) => isAlnum(c) || c === 46 || c === 45; // . -
const isPath = inSet('+~%/.-');
const isQuery = inSet('-+=&;%@.');
const isFragment = inSet('.!/\\');
const isLineEnd = (c: number) => c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
const AT = 64;

function runEnds(s: string, test: (c: number) => boolean): Int32Array {
  const end = new Int32Array(s.length + 1);
  end[s.length] = s.length;
  for (let i = s.length - 1; i >= 0; i--) end[i] = test(s.charCodeAt(i)) ? end[i + 1] : i;
  return end;
}

/** The first web address in a text, or '' when there is none. */
export function findLink(text: string): string {
  const s = String(text ?? '');
  const n = s.length;
  if (!n) return '';
  const userEnd = runEnds(s, isUser);
  const hostEnd = runEnds(s, isHost);

  const skip = (i: number, test: (c: number) => boolean) => {
    while (i < n && test(s.charCodeAt(i))) i++;
    return i;
  };
  // the optional path, query and fragment after the host
  const tail = (i: number) => {
    if (code(s, i) === 47) i = skip(i + 1, isPath);
    if (code(s, i) === 63) i++;
    i = skip(i, isQuery);
    if (code(s, i) === 35) i++;
    return skip(i, isFragment);
  };
  // a host at h, optionally after a user part ended by "@"; the end of the host or -1
  const hostFrom = (h: number, withUser: boolean) => {
    if (withUser) {
      const u = userEnd[h];
      if (u === h || code(s, u) !== AT) return -1;
      h = u + 1;
    }
    return h < n && hostEnd[h] > h ? hostEnd[h] : -1;
  };

  for (let i = 0; i < n; i++) {
    // a scheme, ":", an optional "//", an optional user part, a host
    const head = s.slice(i, i + 6).toLowerCase();
    const afterScheme = head.startsWith('https:')
      ? i + 6
      : head.startsWith('http:')
        ? i + 5
        : head.startsWith('ftp:')
          ? i + 4
          : -1;
    if (afterScheme >= 0) {
      const starts = s.startsWith('//', afterScheme) ? [afterScheme + 2, afterScheme] : [afterScheme];
      for (const k of starts) {
        let end = hostFrom(k, true);
        if (end < 0) end = hostFrom(k, false);
        if (end >= 0) return s.slice(i, tail(end));
      }
    }
    // "www", any one character, a host
    if (head.startsWith('www') && i + 3 < n && !isLineEnd(s.charCodeAt(i + 3))) {
      const end = hostFrom(i + 4, false);
      if (end >= 0) return s.slice(i, tail(end));
    }
    // a user part with its "@", a host
    const end = hostFrom(i, true);
    if (end >= 0) return s.slice(i, tail(end));
  }
  return '';
}

/** The address of a picture emoji: it is not a link of the text. */
const EMOJI_ADDRESS = /\d{3}.gif/;

/** The link a text record carries: its first address, unless that one is a picture emoji's. */
export function linkOf(text: string): string {
  const url = findLink(text);
  return url && !EMOJI_ADDRESS.test(url) ? url : '';
}

/**
 * How an address opens: one without a scheme opens with "http://"; a found scheme without its "//"
 * ("http:a.com") gets it, so the host is not read as a scheme.
 */
export function openableLink(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url;
  const bare = /^(https?|ftp):/i.exec(url);
  return bare ? `${bare[0]}//${url.slice(bare[0].length)}` : 'http://' + url;
}

// ---- pictures ----

/** The server's thumbnail of a stored picture: "_thumb" before the file extension. */
export function thumbPath(url: string): string {
  const slash = url.lastIndexOf('/');
  const dot = url.lastIndexOf('.');
  if (dot <= slash + 1) return url + '_thumb';
  return url.slice(0, dot) + '_thumb' + url.slice(dot);
}

export interface PictureContent {
  url: string;
  w: number | string;
  h: number | string;
  [k: string]: unknown;
}

/**
 * A picture larger than the box is scaled into it, keeping its ratio, and drawn from the thumbnail.
 * A picture that fits keeps its size and address, so applying the rule twice changes nothing.
 */
export function boxPicture<T extends PictureContent>(content: T, box: number): T {
  const w = Number(content.w);
  const h = Number(content.h);
  if (!(w > 0 && h > 0) || (w <= box && h <= box)) return content;
  const ratio = w / h;
  if (ratio > 1) {
    content.w = box;
    content.h = box / ratio;
  } else {
    content.h = box;
    content.w = box * ratio;
  }
  const url = String(content.url ?? '');
  if (url && !url.includes('_thumb.')) content.url = thumbPath(url);
  return content;
}

/** The full-size address of a stored picture, for the previewer. */
export const fullSizePath = (url: string): string => String(url ?? '').replace('_thumb.', '.');

export interface PrepareOptions {
  /** the picture box in pixels */
  box: number;
  /** the room's preview list, changed in place */
  previews: string[];
  /** a history page: its pictures go in front of those listed */
  older?: boolean;
  /** the uploaded-files prefix */
  imagePrefix: string;
}

const isUserMessage = (m: ChatMessage) => Number(m?.type) === 0 && !!m?.msg;

/** Prepares records in place: picture boxes and the preview list, text links. */
export function prepareRecords(list: ChatMessage[], opts: PrepareOptions): ChatMessage[] {
  const added: string[] = [];
  const listed = new Set(opts.previews);
  for (const m of list) {
    if (!isUserMessage(m)) continue;
    const kind = Number(m.msg.type);
    const content = m.msg.content;
    if (!content || typeof content !== 'object') continue;
    if (kind === 2) {
      const full = opts.imagePrefix + fullSizePath(String(content.url ?? ''));
      if (!listed.has(full)) {
        listed.add(full);
        added.push(full);
      }
      boxPicture(content as PictureContent, opts.box);
    } else if (kind === 0) {
      const url = linkOf(String(content.text ?? ''));
      if (url) content.url = url;
      else delete content.url;
    }
  }
  if (opts.older) opts.previews.unshift(...added);
  else opts.previews.push(...added);
  return list;
}

/** Which rows carry a time line: a user message that is the first row or comes more than 300 s later. */
export function timeLines(list: ChatMessage[]): boolean[] {
  return list.map(
    (m, i) => isUserMessage(m) && (i === 0 || Number(m.msg.time) - Number(list[i - 1]?.msg?.time) > TIME_GAP),
  );
}

/** A recording's length: minutes and seconds, two digits each, joined by ":". */
export function formatLength(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A message text as it is shown and copied: the sender's "&lt;" is "<" again. */
export const shownText = (text: unknown): string => String(text ?? '').replace(/&lt;/g, '<');

/** A text for the clipboard: cleaned of markup, with "<" back. */
export const copiedText = (text: unknown): string => shownText(cleanText(String(text ?? '')));

// ---- the long-press menu ----

export const MENU_OPEN_LINK = '打开链接';
export const MENU_COPY = '复制消息';
export const MENU_WITHDRAW = '撤回消息';
export const MENU_FORWARD = '转发';

export interface MenuContext {
  /** my identity's id; undefined until known */
  myId: unknown;
  /** the room's chat type: 0 one-to-one, 1 group */
  chatType: number;
  /** the group state value of the conversation */
  isAction: unknown;
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The entries of a record's long-press menu, in order; null when no menu is shown at all. */
export function menuEntries(m: ChatMessage, ctx: MenuContext): string[] | null {
  const type = Number(ctx.chatType);
  if (type !== 0 && type !== 1) return null;
  const kind = Number(m.msg.type);
  const content = m.msg.content ?? {};
  const mine = sameId(m.msg.user_info?.uid, ctx.myId);
  const entries: string[] = [];
  if (kind === 0 && content.url) entries.push(MENU_OPEN_LINK);
  if (typeof content.text === 'string' && content.text !== '') entries.push(MENU_COPY);
  if (mine && (type === 0 || Number(ctx.isAction) === 0)) entries.push(MENU_WITHDRAW);
  if (kind !== 1) entries.push(MENU_FORWARD);
  return entries;
}

/** The query of the share picker for forwarding a record; the router encodes each value once. */
export function forwardQuery(m: ChatMessage, listId: string): Record<string, unknown> {
  const kind = Number(m.msg.type);
  const content = { ...(m.msg.content ?? {}) };
  if (kind === 0) content.text = cleanText(String(content.text ?? ''));
  return {
    id: content.post_id,
    user_id: content.uid,
    type: content.circleType,
    contentType: kind,
    messageId: m.msg.id,
    listId,
    content: JSON.stringify(content),
  };
}
