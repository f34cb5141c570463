// Rules the feed lists share: thumbnails, the two grid columns, restrictions, and patching one post
// in the stored feeds.
import type { FlatComment, PostRecord, RestrictionEntry } from './_get';
import { container } from '../container';
import { localData } from './_store';

/** Feeds in which one post can stand at once; a change to a post is made in each of them. */
export const FEED_CACHES = ['circle_data', 'square_data', 'follow_data'] as const;

/** Every stored feed a post can stand in, with the event that announces it. */
const FEED_EVENTS: Record<string, string> = {
  circle_data: 'data_circle_data',
  square_data: 'data_square_data',
  follow_data: 'data_follow_data',
  all_circle_data: 'data_all_circle_data',
};

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** a.jpg has its thumbnail at a_thumb.jpg; only the last extension moves; no extension, no change. */
export function thumbPath(path: string): string {
  return String(path ?? '').replace(/\.(\w+)$/, '_thumb.$1');
}

/** The visible posts (`is_show` 1) by place: even places left, odd places right. */
export function splitColumns<T extends { is_show?: unknown }>(posts: T[]): { left: T[]; right: T[] } {
  const visible = posts.filter((p) => Number(p?.is_show) === 1);
  return {
    left: visible.filter((_, i) => i % 2 === 0),
    right: visible.filter((_, i) => i % 2 === 1),
  };
}

/** Posts whose authors the user restricted, of any type, are left out. */
export function withoutRestricted(posts: PostRecord[], restrictions: RestrictionEntry[]): PostRecord[] {
  const hidden = new Set(restrictions.map((r) => String(r?.id)));
  return posts.filter((p) => p && !hidden.has(String(p.uid)));
}

/** Applies `change` to every post of `posts` that `match` picks; true when one was changed. */
export function patchPosts(
  posts: PostRecord[],
  match: (p: PostRecord) => boolean,
  change: (p: PostRecord) => void,
): boolean {
  let hit = false;
  for (const p of posts) {
    if (p && match(p)) {
      change(p);
      hit = true;
    }
  }
  return hit;
}

/** Makes the same change in a stored feed, and stores it only when a post was changed. */
export function patchStored(
  key: string,
  match: (p: PostRecord) => boolean,
  change: (p: PostRecord) => void,
): void {
  const stored = localData(key);
  if (!Array.isArray(stored)) return;
  if (patchPosts(stored as PostRecord[], match, change)) localData(key, stored);
}

export const byPost = (postId: unknown) => (p: PostRecord) => sameId(p.post_id, postId);
export const byAuthor = (uid: unknown) => (p: PostRecord) => sameId(p.uid, uid);

/** A like's outcome on one post: `islike` takes `action`; 1 adds the user's like, 0 drops their first. */
export function applyLike(post: PostRecord, action: number, me: { id: unknown; nickname: string }): void {
  post.islike = action;
  const likes = Array.isArray(post.like) ? post.like : [];
  if (action === 1) likes.push({ uid: me.id as number, username: me.nickname });
  else {
    const at = likes.findIndex((l) => sameId(l?.uid, me.id));
    if (at >= 0) likes.splice(at, 1);
  }
  post.like = likes;
}

/**
 * A like's outcome wherever the post stands: in the shown list and in each stored feed. The stored
 * copies take the shown post's likes, so the change lands once whatever copy a store hands back;
 * a post no longer shown is changed in each store by itself.
 */
export function likeEverywhere(
  shown: PostRecord[],
  postId: unknown,
  action: number,
  me: { id: unknown; nickname: string },
): void {
  const target = shown.find(byPost(postId));
  if (target) applyLike(target, action, me);
  for (const key of FEED_CACHES) {
    patchStored(key, byPost(postId), (p) => {
      if (!target) return applyLike(p, action, me);
      p.islike = target.islike;
      p.like = target.like.map((l) => ({ ...l }));
    });
  }
}

/** Sets fields of the matching posts, in the shown list and in the stored feeds named. */
export function setEverywhere(
  shown: PostRecord[],
  match: (p: PostRecord) => boolean,
  fields: Partial<PostRecord>,
  keys: readonly string[] = FEED_CACHES,
): void {
  const change = (p: PostRecord) => Object.assign(p, fields);
  patchPosts(shown, match, change);
  for (const key of keys) patchStored(key, match, change);
}

/**
 * The pane's own copy of a stored feed. The store hands out its working objects; a pane that drew
 * them would miss changes other code makes to them in place (a pushed like), and its own changes
 * would reach the store behind the store's back. Likes and comments are copied, being changed in place.
 */
export function copyPosts(posts: unknown): PostRecord[] {
  if (!Array.isArray(posts)) return [];
  return (posts as PostRecord[])
    .filter((p) => p && typeof p === 'object')
    .map((p) => ({
      ...p,
      like: Array.isArray(p.like) ? p.like.map((l) => ({ ...l })) : [],
      comments: Array.isArray(p.comments) ? p.comments.map((c) => ({ ...c })) : [],
    }));
}

/**
 * Who a new comment goes to and the label it shows: an answer goes to the answered comment's writer,
 * labelled "回复" + that name unless the writer is the post's author; a plain comment to the author.
 */
export function commentTarget(
  post: PostRecord,
  answered?: FlatComment,
): { to: FlatComment['uid']; reply: string } {
  if (!answered) return { to: post.uid, reply: '' };
  return { to: answered.uid, reply: sameId(answered.uid, post.uid) ? '' : '回复' + answered.username };
}

/** A deleted post leaves every stored feed at once; each list's event goes out once it is stored. */
export function dropFromFeeds(postId: unknown): void {
  for (const [key, event] of Object.entries(FEED_EVENTS)) {
    const stored = localData(key);
    if (!Array.isArray(stored)) continue;
    const kept = (stored as PostRecord[]).filter((p) => !sameId(p?.post_id, postId));
    if (kept.length === stored.length) continue;
    localData(key, kept);
    container.bus.emit(event, kept);
  }
}
