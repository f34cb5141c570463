// The feeds: friends, all identities, followed users, the public square and help posts; their
// searches; likes, collects, comments, follows and the interaction counts they raise.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import {
  accountOf,
  friendsOf,
  type InteractionCounts,
  type Post,
  type SandboxState,
  type User,
} from '../state';
import { isLiveFriend, userInfo } from './base';
import { ownPostsPage } from '../personal/routes';
import { recommendBlocked } from '../settings/state';
import { disliked } from '../posts/state';
import { clearMessages, noteMessage } from '../timelines/state';

/** Posts per feed page; fewer means there are no older ones. */
export const FEED_PAGE = 10;

const KINDS = ['like', 'collect', 'comment', 'follow', 'leave'] as const;
type Kind = (typeof KINDS)[number];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function displayTime(t: number): string {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const likeList = (state: SandboxState, post: Post) =>
  post.likes.map((uid) => ({ uid, username: state.users.get(uid)?.nickname ?? '' }));

export function postRecord(state: SandboxState, post: Post, me: User) {
  const author = state.users.get(post.uid);
  const name = (id: number) => state.users.get(id)?.nickname ?? '';
  return {
    post_id: post.post_id,
    uid: post.uid,
    username: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    header_image: author?.circle_img ?? '',
    content: { text: post.text, value: post.value, image_url: post.cover ?? '' },
    type: 0,
    is_video: post.is_video,
    is_public: post.is_public,
    is_show: post.is_show,
    timestamp: displayTime(post.time),
    time: post.time,
    like: likeList(state, post),
    islike: post.likes.includes(me.id) ? 1 : 0,
    is_collect: post.collects.includes(me.id) ? 1 : 0,
    is_follow: state.follows.some((f) => f.from === me.id && f.to === post.uid) ? 1 : 0,
    collect_count: post.collects.length,
    comments: post.comments.map((c) => ({
      id: c.id,
      uid: c.uid,
      username: name(c.uid),
      reply: c.reply_uid ? `回复${name(c.reply_uid)}` : '',
      content: c.content,
      avatar: state.users.get(c.uid)?.avatar ?? '',
    })),
    tableData: [],
    ...(post.kind === 'help'
      ? { start_date: post.start_date ?? '', end_date: post.end_date ?? '', amount: post.amount ?? 0 }
      : {}),
  };
}

/**
 * One feed page, newest first, at most FEED_PAGE: `type` 0 the newest posts (only those newer than
 * `time` when it is set), `type` 1 the posts older than `time` (from the newest when it is 0).
 * A search keeps the posts whose text or author's name holds `search_text`.
 */
export function feedPage(ctx: Ctx, me: User, pool: Post[]) {
  const time = num(ctx, 'time') || 0;
  const older = num(ctx, 'type') === 1;
  const userId = num(ctx, 'user_id') || 0;
  const needle = (ctx.fields.search_text ?? '').trim();
  const list = pool
    .filter((p) => p.is_show === 1)
    .filter((p) => !userId || p.uid === userId)
    .filter((p) => !time || (older ? p.time < time : p.time > time))
    .filter(
      (p) =>
        !needle || p.text.includes(needle) || (ctx.state.users.get(p.uid)?.nickname ?? '').includes(needle),
    )
    .sort((a, b) => b.time - a.time)
    .slice(0, FEED_PAGE);
  return ok({ data: list.map((p) => postRecord(ctx.state, p, me)), user_info: userInfo(me) });
}

function friendCircle(state: SandboxState, ids: number[]): Set<number> {
  const authors = new Set<number>(ids);
  for (const id of ids) for (const f of friendsOf(state, id)) if (isLiveFriend(state, id, f)) authors.add(f);
  return authors;
}

const friendPosts = (state: SandboxState, me: User) => {
  const authors = friendCircle(state, [me.id]);
  return state.posts.filter((p) => p.kind === 'circle' && authors.has(p.uid));
};
const publicPosts = (state: SandboxState) =>
  state.posts.filter((p) => p.kind === 'circle' && p.is_public === 1);
const followedPosts = (state: SandboxState, me: User) => {
  const followed = new Set(state.follows.filter((f) => f.from === me.id).map((f) => f.to));
  return publicPosts(state).filter((p) => followed.has(p.uid));
};

/** The recommended and follow feeds leave out the users the caller keeps out of its recommended feed. */
const leaveOutBlocked = (ctx: Ctx, me: User, posts: Post[]) =>
  posts.filter((p) => !recommendBlocked(ctx.state, me.id, p.uid) && !disliked(ctx.state, me.id, p.post_id));

/** A post the caller may act on: public, or in its friends circle. */
export function reachablePost(ctx: Ctx, me: User, field: string): Post {
  const id = num(ctx, field);
  const post = ctx.state.posts.find((p) => p.post_id === id);
  check(post, '动态不存在');
  check(post.is_public === 1 || friendCircle(ctx.state, [me.id]).has(post.uid), '动态不存在');
  return post;
}

function countsOf(state: SandboxState, id: number): InteractionCounts {
  let c = state.interactions.get(id);
  if (!c) {
    c = { like: 0, collect: 0, comment: 0, follow: 0, leave: 0 };
    state.interactions.set(id, c);
  }
  return c;
}

const total = (c: InteractionCounts) => KINDS.reduce((n, k) => n + c[k], 0);

/** Likes or unlikes; the author hears of the post's likes. */
function like(ctx: Ctx) {
  const me = needUser(ctx);
  const post = reachablePost(ctx, me, 'id');
  const on = num(ctx, 'is_like') === 1;
  post.likes = post.likes.filter((u) => u !== me.id);
  if (on) post.likes.push(me.id);
  if (post.uid !== me.id)
    ctx.push.toIdentity(post.uid, {
      action: 'circleLike',
      data: { id: post.post_id, likes: likeList(ctx.state, post) },
    });
  return ok({ action: on ? 1 : 0 });
}

function follow(ctx: Ctx, on: boolean) {
  const me = needUser(ctx);
  const to = num(ctx, 'follower_user_id');
  check(ctx.state.users.has(to), '用户不存在');
  check(to !== me.id, '不能关注自己');
  ctx.state.follows = ctx.state.follows.filter((f) => !(f.from === me.id && f.to === to));
  if (on) ctx.state.follows.push({ from: me.id, to, time: Math.floor(Date.now() / 1000) });
  return ok();
}

export const feedRoutes: RouteTable = {
  // Friends feed: the identity's own posts and its friends'.
  '/im/get/circleData': (ctx) => {
    const me = needUser(ctx);
    let pool = friendPosts(ctx.state, me);
    // `chat` 1: own posts that others commented on, for the "my messages" page.
    if (ctx.fields.chat === '1') {
      pool = pool.filter((p) => p.uid === me.id && p.comments.some((c) => c.uid !== me.id));
      clearMessages(ctx.state, me.id);
    }
    return feedPage(ctx, me, pool);
  },

  '/im/get/searchCircleData': (ctx) => {
    const me = needUser(ctx);
    return feedPage(ctx, me, friendPosts(ctx.state, me));
  },

  // Friends feed of every identity of the sign-in.
  '/im/get/allCircleData': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const authors = friendCircle(state, accountOf(state, me.id)?.identities ?? [me.id]);
    return feedPage(
      ctx,
      me,
      state.posts.filter((p) => p.kind === 'circle' && authors.has(p.uid)),
    );
  },

  '/im/get/followData': (ctx) => {
    const me = needUser(ctx);
    return feedPage(ctx, me, leaveOutBlocked(ctx, me, followedPosts(ctx.state, me)));
  },

  '/im/get/searchFollowData': (ctx) => {
    const me = needUser(ctx);
    return feedPage(ctx, me, followedPosts(ctx.state, me));
  },

  // `types` "personal": one user's own posts (all of the caller's own when `user_id` is 0).
  '/im/get/squareData': (ctx) => {
    const me = needUser(ctx);
    if (ctx.fields.types === 'personal') return ownPostsPage(ctx, me);
    return feedPage(ctx, me, leaveOutBlocked(ctx, me, publicPosts(ctx.state)));
  },

  '/im/get/searchSquareData': (ctx) => {
    const me = needUser(ctx);
    return feedPage(ctx, me, publicPosts(ctx.state));
  },

  '/im/get/helpData': (ctx) => {
    const me = needUser(ctx);
    return feedPage(
      ctx,
      me,
      ctx.state.posts.filter((p) => p.kind === 'help'),
    );
  },

  '/im/circle/likeAction': like,
  '/im/circle/likeActionSquare': like,

  '/im/collect/addCollect': (ctx) => {
    const me = needUser(ctx);
    const post = reachablePost(ctx, me, 'circle_id');
    if (!post.collects.includes(me.id)) post.collects.push(me.id);
    return ok();
  },

  '/im/collect/delCollect': (ctx) => {
    const me = needUser(ctx);
    const post = reachablePost(ctx, me, 'circle_id');
    post.collects = post.collects.filter((u) => u !== me.id);
    return ok();
  },

  // A comment on the post, or an answer to `chat_user_id`'s comment; the author hears of it.
  '/im/circle/comment': (ctx) => {
    const me = needUser(ctx);
    const post = reachablePost(ctx, me, 'id');
    const message = ctx.fields.message ?? '';
    check(message !== '', '评论内容不能为空');
    const to = num(ctx, 'chat_user_id');
    const { state } = ctx;
    state.seq.comment += 1;
    const id = state.seq.comment;
    post.comments.push({
      id,
      uid: me.id,
      reply_uid: Number.isInteger(to) && to !== post.uid && state.users.has(to) ? to : 0,
      content: message,
      time: Math.floor(Date.now() / 1000),
    });
    if (post.uid !== me.id) {
      noteMessage(ctx.state, post.uid);
      ctx.push.toIdentity(post.uid, { action: 'cricleChatTips' });
    }
    return ok({ id });
  },

  // Deleted by whoever wrote the comment or the post.
  '/im/Circle/detcomment': (ctx) => {
    const me = needUser(ctx);
    const id = num(ctx, 'id');
    const post = ctx.state.posts.find((p) => p.comments.some((c) => c.id === id));
    check(post, '评论不存在');
    const comment = post.comments.find((c) => c.id === id)!;
    check(comment.uid === me.id || post.uid === me.id, '没有权限删除');
    post.comments = post.comments.filter((c) => c.id !== id);
    return ok();
  },

  '/im/action/addFollower': (ctx) => follow(ctx, true),
  '/im/action/cancelFollower': (ctx) => follow(ctx, false),

  // Raises another user's count of one kind; that user's phone hears the new total.
  '/im/interact/addone': (ctx) => {
    const me = needUser(ctx);
    const kind = ctx.fields.types as Kind;
    check((KINDS as readonly string[]).includes(kind), '参数错误');
    const to = num(ctx, 'user_id');
    check(ctx.state.users.has(to), '用户不存在');
    if (to === me.id) return ok();
    const counts = countsOf(ctx.state, to);
    counts[kind] += 1;
    ctx.push.toIdentity(to, { action: 'getInteracNum', data: [total(counts)] });
    return ok();
  },

  '/im/interact/cleartype': (ctx) => {
    const me = needUser(ctx);
    const kind = ctx.fields.types as Kind;
    check((KINDS as readonly string[]).includes(kind), '参数错误');
    countsOf(ctx.state, me.id)[kind] = 0;
    return ok();
  },
};
