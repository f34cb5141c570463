// Relation and interaction lists: who follows whom, likes, collects and comments on the caller's
// posts, private leave-messages with their answers.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import type { Post, SandboxState, User } from '../state';
import { postRecord } from './feed';
import { numberedLeaveMessages } from '../posts/state';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Takes seconds and formats them in the server's local time zone.
 */
const displayTime = (t: number) => {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * One direction only; a mutual follow needs a second call with the ids swapped.
 */
const follows = (state: SandboxState, from: number, to: number) =>
  state.follows.some((f) => f.from === from && f.to === to);

/**
 * An id without a user still gives a row, with blank avatar and nickname, so lists do not fail on
 * it.
 */
function person(state: SandboxState, id: number) {
  const u = state.users.get(id);
  return { id, avatar: u?.avatar ?? '', nickname: u?.nickname ?? '' };
}

/** The user a list is about: the field's user, else the caller. */
function subject(ctx: Ctx, me: User, field: string): number {
  // A field of 0 means the caller. An id that is given must belong to a known user, or the request
  // is refused.
  const id = num(ctx, field);
  if (!id) return me.id;
  check(ctx.state.users.has(id), '用户不存在');
  return id;
}

/**
 * The activity lists of likes, collects and comments start from here, so activity on the caller's
 * hidden posts or on posts of another kind does not appear in them.
 */
const myPosts = (state: SandboxState, me: User) =>
  state.posts.filter((p) => p.uid === me.id && p.kind === 'circle' && p.is_show === 1);

/** The post box of an activity row. */
function postBox(p: Post) {
  return {
    post_id: p.post_id,
    is_public: p.is_public,
    is_video: p.is_video,
    content: { text: p.text, value: p.value, image_url: p.cover ?? '' },
  };
}

const activityReply = (me: User, data: unknown[]) =>
  ok({ data, user_info: { id: me.id, nickname: me.nickname } });

export const relationsRoutes: RouteTable = {
  // The people a user follows; `isFollowing`: they follow back.
  '/im/get/followerList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const uid = subject(ctx, me, 'user_id');
    // Follows without a time count as 0 and end up last. The list is filtered by who follows, so
    // the test for isFollowing runs the other way, from the followed person to uid.
    const follower_list = state.follows
      .filter((f) => f.from === uid)
      .sort((a, b) => (b.time ?? 0) - (a.time ?? 0))
      .map((f) => ({ ...person(state, f.to), isFollowing: follows(state, f.to, uid) ? 1 : 0 }));
    return ok({ follower_list });
  },

  // A user's followers, newest first; `interrelation`: the user follows them back.
  '/im/get/fansList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // follower_user_id wins when both fields are sent; user_id is read only when the first is 0,
    // and the caller is used when neither names anyone.
    const uid = num(ctx, 'follower_user_id')
      ? subject(ctx, me, 'follower_user_id')
      : subject(ctx, me, 'user_id');
    const follower_list = state.follows
      .filter((f) => f.to === uid)
      .sort((a, b) => (b.time ?? 0) - (a.time ?? 0))
      .map((f) => ({
        ...person(state, f.from),
        interrelation: follows(state, uid, f.from) ? 1 : 0,
        time: f.time ?? 0,
      }));
    return ok({ follower_list });
  },

  // Likes by others on the caller's posts, newest first (a like is dated after its post).
  '/im/circle/getCollectList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // Likes hold only user ids, so each time is derived from its place in the list: for a post at
    // 1000 the first two likes get 1300 and 1600. The caller's own like is filtered out first and
    // takes up no step.
    const items = myPosts(state, me)
      .flatMap((p) =>
        p.likes
          .filter((uid) => uid !== me.id)
          .map((uid, i) => {
            const u = state.users.get(uid);
            return {
              uid,
              avatar: u?.avatar ?? '',
              username: u?.nickname ?? '',
              time: p.time + 300 * (i + 1),
              ...postBox(p),
            };
          }),
      )
      .sort((a, b) => b.time - a.time);
    return activityReply(me, items);
  },

  // `type` 2: the caller's posts that others collected; otherwise the posts the caller collected.
  '/im/collect/getCollectList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    if (num(ctx, 'type') !== 2) {
      const list = state.posts
        .filter((p) => p.kind === 'circle' && p.is_show === 1 && p.collects.includes(me.id))
        .sort((a, b) => b.time - a.time)
        .map((p) => postRecord(state, p, me));
      // Copies four fields by name so that the rest of the caller's user object stays out of the
      // reply.
      const { id, nickname, username, avatar } = me;
      return ok({ data: list, user_info: { id, nickname, username, avatar } });
    }
    // Here username at the top of a row is the caller, and the person who collected sits in
    // collect_info. The times are derived as for likes but in steps of 600: a post at 1000 gives
    // 1600, then 2200.
    const items = myPosts(state, me)
      .flatMap((p) =>
        p.collects
          .filter((uid) => uid !== me.id)
          .map((uid, i) => {
            const u = state.users.get(uid);
            return {
              avatar: u?.avatar ?? '',
              username: me.nickname,
              collect_info: { uid, username: u?.nickname ?? '', create_time: p.time + 600 * (i + 1) },
              ...postBox(p),
            };
          }),
      )
      .sort((a, b) => b.collect_info.create_time - a.collect_info.create_time);
    return activityReply(me, items);
  },

  // Comments by others on the caller's posts, newest first.
  '/im/circle/getcommentList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const items = myPosts(state, me)
      .flatMap((p) =>
        p.comments
          .filter((c) => c.uid !== me.id)
          .map((c) => {
            const u = state.users.get(c.uid);
            // Kept in a variable because its content is extended below. The new content must come
            // after the spread of box, or the plain one would overwrite it and drop user_id and
            // username.
            const box = postBox(p);
            return {
              uid: c.uid,
              avatar: u?.avatar ?? '',
              username: u?.nickname ?? '',
              time: c.time,
              comments_content: c.content,
              ...box,
              content: { ...box.content, user_id: me.id, username: me.nickname },
            };
          }),
      )
      .sort((a, b) => b.time - a.time);
    return activityReply(me, items);
  },

  // Leave-messages sent to the caller, newest first, with their answers.
  '/im/leaveMessage/leaveMessageList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // The messages are numbered before the filter, so an id does not depend on which recipient is
    // asking.
    const data = numberedLeaveMessages(state)
      .filter((m) => m.to === me.id)
      .sort((a, b) => b.time - a.time)
      .map((m) => {
        // A sender who is no longer known leaves the avatar and username blank, but the message is
        // still listed. Of each answer only the content is passed on.
        const u = state.users.get(m.from);
        return {
          id: m.id,
          user_id: m.from,
          avatar: u?.avatar ?? '',
          username: u?.nickname ?? '',
          create_time: displayTime(m.time),
          content: m.content,
          reply_list: (m.replies ?? []).map((r) => ({ content: r.content })),
        };
      });
    return ok({ data });
  },
};
