// Rules the post timelines share: how a page of posts joins the shown list, when the list ends,
// and whom a comment answers.
import type { FlatComment, PostRecord } from './_get';

/** A page of this many posts or fewer than it is the server's last. */
export const PAGE = 10;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const idOf = (p: PostRecord) => String(p?.post_id);
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * A page joined to the shown posts: newer posts in front, older ones behind. Only posts not already
 * shown are added, so overlapping pages (a second tap on the bottom, a post that moved) never show
 * one twice, and a post keeps its place once shown.
 */
export function joinPage(shown: PostRecord[], incoming: unknown, older: boolean): PostRecord[] {
  const seen = new Set(shown.map(idOf));
  const fresh: PostRecord[] = [];
  for (const p of list<PostRecord>(incoming)) {
    if (!p || typeof p !== 'object' || seen.has(idOf(p))) continue;
    seen.add(idOf(p));
    fresh.push(p);
  }
  return older ? [...shown, ...fresh] : [...fresh, ...shown];
}

/** The cursor of a newer page (the first post's time) or of an older one (the last post's). */
export function cursorOf(shown: PostRecord[], older: boolean): number {
  const p = older ? shown[shown.length - 1] : shown[0];
  return p ? Number(p.time) || 0 : 0;
}

/**
 * Whether a reply ends the list. `short`: an older page of fewer than a full page is the last.
 * `empty`: only an empty older page is; an empty newer page says only that nothing is new.
 */
export function endsList(incoming: unknown, older: boolean, rule: 'short' | 'empty'): boolean {
  if (!older) return false;
  const n = list(incoming).length;
  return rule === 'short' ? n < PAGE : n === 0;
}

/** Adds a comment made here to the post's flat comments. */
export function appendComment(
  post: PostRecord,
  comment: Omit<FlatComment, 'id'> & { id?: FlatComment['id'] },
) {
  post.comments = [...list<FlatComment>(post.comments), comment as FlatComment];
}

/** A picture that a changed file behind the same name must not be served from the cache for. */
export const freshSuffix = () => `?_=${Math.random()}`;
