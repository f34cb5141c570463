// The user pages and timelines: a user's public record and counters, the posts a user liked,
// deleting one's own post, the collected posts, comments on help posts and the moments cover.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { accountOf, friendship, type SandboxState } from '../state';
import { feedPage, friendCircle, postRecord } from '../routes/feed';
import { userInfo } from '../routes/base';

function userOf(ctx: Ctx, field: string) {
  const user = ctx.state.users.get(num(ctx, field));
  check(user, '用户不存在');
  return user;
}

/** Likes on a user's posts, the users they follow, their followers and collects on their posts. */
function followCounts(state: SandboxState, id: number) {
  const own = state.posts.filter((p) => p.uid === id);
  return {
    likesCount: own.reduce((n, p) => n + p.likes.length, 0),
    followingCount: state.follows.filter((f) => f.from === id).length,
    followersCount: state.follows.filter((f) => f.to === id).length,
    beCollectCount: own.reduce((n, p) => n + p.collects.length, 0),
  };
}

export const timelinesRoutes: RouteTable = {
  '/im/get/userdetails': (ctx) => {
    const me = needUser(ctx);
    const user = userOf(ctx, 'user_id');
    const mine = accountOf(ctx.state, me.id)?.identities.includes(user.id) ?? user.id === me.id;
    return ok({
      id: user.id,
      is_account: mine ? 1 : 0,
      nickname: user.nickname,
      username: user.username,
      avatar: user.avatar,
      is_follow: ctx.state.follows.some((f) => f.from === me.id && f.to === user.id) ? 1 : 0,
      is_friend: friendship(ctx.state, me.id, user.id) ? 1 : 0,
    });
  },

  // Without `user_id`: the current identity's counters.
  '/im/get/countFollowers': (ctx) => {
    const me = needUser(ctx);
    const id = ctx.fields.user_id ? userOf(ctx, 'user_id').id : me.id;
    return ok(followCounts(ctx.state, id));
  },

  // The posts `user_id` liked that the caller may see: public ones, or in the caller's circle.
  '/im/get/likesData': (ctx) => {
    const me = needUser(ctx);
    const liker = userOf(ctx, 'user_id').id;
    const circle = friendCircle(ctx.state, [me.id]);
    const pool = ctx.state.posts.filter(
      (p) => p.kind === 'circle' && p.likes.includes(liker) && (p.is_public === 1 || circle.has(p.uid)),
    );
    // the filter by author does not apply: `user_id` names the liker here
    return feedPage({ ...ctx, fields: { ...ctx.fields, user_id: '0' } }, me, pool);
  },

  '/im/circle/delCircle': (ctx) => {
    const me = needUser(ctx);
    const id = num(ctx, 'id');
    const post = ctx.state.posts.find((p) => p.post_id === id);
    check(post, '动态不存在');
    check(post.uid === me.id, '只能删除自己的动态');
    ctx.state.posts = ctx.state.posts.filter((p) => p !== post);
    return ok('', '删除成功');
  },

  '/im/collect/getCollectList': (ctx) => {
    const me = needUser(ctx);
    const circle = friendCircle(ctx.state, [me.id]);
    const list = ctx.state.posts
      .filter((p) => p.collects.includes(me.id) && p.is_show === 1)
      .filter((p) => p.is_public === 1 || circle.has(p.uid))
      .sort((a, b) => b.time - a.time)
      .map((p) => postRecord(ctx.state, p, me));
    return ok({ data: list, user_info: userInfo(me) });
  },

  '/im/help/comment': (ctx) => {
    const me = needUser(ctx);
    const post = ctx.state.posts.find((p) => p.post_id === num(ctx, 'id') && p.kind === 'help');
    check(post, '帖子不存在');
    const message = ctx.fields.message ?? '';
    check(message !== '', '评论内容不能为空');
    const to = num(ctx, 'chat_user_id');
    ctx.state.seq.comment += 1;
    const id = ctx.state.seq.comment;
    post.comments.push({
      id,
      uid: me.id,
      reply_uid: Number.isInteger(to) && to !== post.uid && ctx.state.users.has(to) ? to : 0,
      content: message,
      time: Math.floor(Date.now() / 1000),
    });
    return ok({ id });
  },

  // Takes the caller's last upload of the cover kind as its moments cover.
  '/im/action/upCircleImg': (ctx) => {
    const me = needUser(ctx);
    const upload = [...ctx.state.uploads]
      .reverse()
      .find((u) => u.kind === 'circleImg' && u.token === ctx.token);
    check(upload, '请先上传封面');
    // the photo store serves uploads under its own prefix
    me.circle_img = upload.path.replace(/^\//, '');
    return ok();
  },
};
