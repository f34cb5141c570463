// The personal space: the counters of the personal tab and the footprint lists (own posts,
// liked, comments written; the collected posts are the relation lists').
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { feedPage } from '../routes/feed';
import type { Post, SandboxState, User } from '../state';

const ownPosts = (state: SandboxState, uid: number) =>
  state.posts.filter((p) => p.kind === 'circle' && p.uid === uid);

/**
 * A page of a personal list, newest first: `type` 1 the posts older than `time`; `type` 0 the newest
 * page, whatever `time` says (a refresh from the first shown post gets the list afresh).
 */
function personalPage(ctx: Ctx, me: User, pool: Post[], userId: number | '') {
  const older = num(ctx, 'type') === 1;
  const fields = { ...ctx.fields, user_id: String(userId), time: older ? (ctx.fields.time ?? '0') : '0' };
  return feedPage({ ...ctx, fields }, me, pool);
}

/** A user's own posts: the caller's own, or another user's public ones. */
export function ownPostsPage(ctx: Ctx, me: User) {
  const uid = num(ctx, 'user_id') || me.id;
  const pool = ownPosts(ctx.state, uid).filter((p) => uid === me.id || p.is_public === 1);
  return personalPage(ctx, me, pool, uid);
}

export const personalRoutes: RouteTable = {
  // Received likes and collects on the caller's posts (or `user_id`'s), follows and fans.
  '/im/get/countFollowers': (ctx) => {
    const me = needUser(ctx);
    const uid = num(ctx, 'user_id') || me.id;
    check(ctx.state.users.has(uid), '用户不存在');
    const posts = ownPosts(ctx.state, uid);
    return ok({
      likesCount: posts.reduce((n, p) => n + p.likes.length, 0),
      followingCount: ctx.state.follows.filter((f) => f.from === uid).length,
      followersCount: ctx.state.follows.filter((f) => f.to === uid).length,
      beCollectCount: posts.reduce((n, p) => n + p.collects.length, 0),
    });
  },

  // Posts the caller liked, newest first, paged like a feed.
  '/im/get/likesData': (ctx) => {
    const me = needUser(ctx);
    const uid = num(ctx, 'user_id') || me.id;
    const pool = ctx.state.posts.filter(
      (p) => p.kind === 'circle' && p.likes.includes(uid) && (p.is_public === 1 || p.uid === me.id),
    );
    return personalPage(ctx, me, pool, '');
  },

  // The comments the caller wrote, newest first, each with its post.
  '/im/circle/getusercommentList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const items = state.posts
      .filter((p) => p.kind === 'circle' && p.is_show === 1)
      .flatMap((post) =>
        post.comments
          .filter((c) => c.uid === me.id)
          .map((c) => {
            const author = state.users.get(post.uid);
            return {
              id: c.id,
              uid: me.id,
              avatar: me.avatar,
              username: me.nickname,
              time: c.time,
              comments_content: c.content,
              post_id: post.post_id,
              is_public: post.is_public,
              is_video: post.is_video,
              content: {
                user_id: post.uid,
                username: author?.nickname ?? '',
                text: post.text,
                value: post.value,
                image_url: post.cover ?? '',
              },
            };
          }),
      )
      .sort((a, b) => b.time - a.time);
    return ok({ data: items });
  },

  // Deletes one of the caller's own posts.
  '/im/circle/delCircle': (ctx) => {
    const me = needUser(ctx);
    const id = num(ctx, 'id');
    const post = ctx.state.posts.find((p) => p.post_id === id);
    check(post && post.uid === me.id, '动态不存在');
    ctx.state.posts = ctx.state.posts.filter((p) => p !== post);
    return ok();
  },
};
