// The user pages and timelines: a user's public record, comments on help posts and the moments cover.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { accountOf, friendship } from '../state';

function userOf(ctx: Ctx, field: string) {
  const user = ctx.state.users.get(num(ctx, field));
  check(user, '用户不存在');
  return user;
}

// Served elsewhere: the counters and liked posts and deleting a post (personal routes), the
// collected posts (relations routes).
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
