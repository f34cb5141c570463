// The shared lists and counters: conversations, chat pages, profile, friends,
// applications, and the start-up checks.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import {
  friendsOf,
  friendship,
  groupOf,
  letterGroups,
  now,
  shownName,
  summaryOf,
  unreadTotal,
  type Conversation,
  isMutedIn,
  type SandboxState,
  type User,
} from '../state';
import { unreadMessages } from '../timelines/state';

/** Messages per chat page. */
export const CHAT_PAGE = 15;
/**
 * Picks the fields by name, so a field added to User stays out of the replies until it is listed
 * here as well.
 */
export function userInfo(user: User) {
  const { id, nickname, username, avatar, photo, circle_img, doodling, sex } = user;
  return { id, nickname, username, avatar, photo, circle_img, doodling, sex };
}

/**
 * Finds the conversation named by list_id and requires the caller to be a member. An unknown id
 * and someone else's one-to-one chat both give err 2 with the same text, so the client can't tell
 * them apart.
 */
function conversationFor(ctx: Ctx, me: User): Conversation {
  const conv = ctx.state.conversations.get(ctx.fields.list_id ?? '');
  check(conv, '会话不存在', 2);
  // err 1 on a group the user is not in: the chat room offers to apply for it.
  check(
    conv.members.includes(me.id),
    conv.type === 1 ? '你还不是该群成员' : '会话不存在',
    conv.type === 1 ? 1 : 2,
  );
  return conv;
}

/**
 * Builds a list row as seen by one member: the unread count, the pin and the name of a one-to-one
 * chat all depend on `me`. chatData uses it too, for the title and the other user's id.
 */
export function conversationEntry(state: SandboxState, conv: Conversation, me: number) {
  // Undefined in a conversation without messages; its time is then 0, which sorts it below the
  // others of equal pin value.
  const last = conv.messages.at(-1);
  const common = {
    list_id: conv.list_id,
    type: conv.type,
    no_reader_num: conv.unread[me] ?? 0,
    last_msg: summaryOf(last),
    time: last?.msg.time ?? 0,
    top: conv.top[me] ?? 0,
  };
  // In a child conversation its own name and photo win over those of the group.
  if (conv.type === 1) {
    const group = groupOf(state, conv);
    return {
      ...common,
      user_id: 0,
      avatar: '',
      photo_path: conv.child?.photo ?? group?.photo_path ?? '',
      show_name: conv.child?.name ?? group?.name ?? '',
      number: conv.members.length,
    };
  }
  // Falls back to the caller when the conversation has no other member, so the row still has a
  // user to show.
  const other = conv.members.find((m) => m !== me) ?? me;
  return {
    ...common,
    user_id: other,
    avatar: state.users.get(other)?.avatar ?? '',
    photo_path: '',
    show_name: shownName(state, me, other),
    number: 0,
  };
}

export function isLiveFriend(state: SandboxState, a: number, b: number): boolean {
  const f = friendship(state, a, b);
  if (!f) return false;
  // Times are in seconds. A flash-mob friendship with since 1000000 and days 3 ends at 1000000 + 3
  // * 86400 = 1259200: live at 1259199, over at 1259200. A friendship without flash_mob has no
  // end.
  return !f.flash_mob || f.flash_mob.since + f.flash_mob.days * 86400 > now();
}

export const baseRoutes: RouteTable = {
  '/im/Unipush/getcid': (ctx) => {
    // The cid is kept per token, not per user. needUser is not used, so a caller who isn't signed
    // in still gets a plain ok and nothing is stored.
    if (ctx.user && ctx.fields.cid) ctx.state.cids.set(ctx.token, ctx.fields.cid);
    return ok();
  },

  // '' when the server holds no push connection for the token: the client reconnects.
  '/im/message/checkUid': (ctx) => ok({ client_id: ctx.push.clientId(ctx.fields.token || ctx.token) }),

  '/im/get/chatList': (ctx) => {
    const me = needUser(ctx);
    // Child conversations and those the caller has hidden are left out. The order is by pin value
    // first and by last message time second, both descending.
    const list = [...ctx.state.conversations.values()]
      .filter((c) => c.members.includes(me.id) && !c.hidden.includes(me.id) && !c.child)
      .map((c) => conversationEntry(ctx.state, c, me.id))
      .sort((a, b) => b.top - a.top || b.time - a.time);
    return ok(list);
  },

  // time 0: the newest page; a time: the page of messages older than it. Oldest first.
  '/im/get/chatData': (ctx) => {
    const me = needUser(ctx);
    const conv = conversationFor(ctx, me);
    // The `|| 0` turns NaN into 0, so a time that can't be read asks for the newest page.
    const time = num(ctx, 'time') || 0;
    // Messages are stored oldest first, and the slice below takes the end of this pool. With 40
    // messages at distinct times, time 0 gives the 26th to 40th; the time of the 26th then gives
    // the 11th to 25th.
    const pool = time > 0 ? conv.messages.filter((m) => m.msg.time < time) : conv.messages;
    const group = groupOf(ctx.state, conv);
    const entry = conversationEntry(ctx.state, conv, me.id);
    return ok({
      list_id: conv.list_id,
      show_name: entry.show_name,
      type: conv.type,
      list: pool.slice(-CHAT_PAGE),
      is_msg: isMutedIn(group, me.id) ? 1 : 0,
      is_action: 0,
      obj_id: conv.type === 0 ? entry.user_id : 0,
    });
  },

  '/im/get/base': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // Groups the caller owns or administers; only applications to these count in
    // new_group_tips_num.
    const managed = [...state.groups.values()].filter((g) => g.owner === me.id || g.admins.includes(me.id));
    // Both application counts cover only pending entries not yet seen. applyFriend and applyGroup
    // set `seen`, so opening those lists brings the counts down.
    return ok({
      user_info: userInfo(me),
      new_friend_tips_num: state.friendApplications.filter((a) => a.to === me.id && a.status === 0 && !a.seen)
        .length,
      no_reader_chat_num: unreadTotal(state, me.id),
      no_reader_circle: 0,
      no_reader_circle_chat_num: unreadMessages(state, me.id),
      new_group_tips_num: state.groupApplications.filter(
        (a) => a.status === 0 && !a.seen && managed.some((g) => g.id === a.group_id),
      ).length,
    });
  },

  '/im/get/basePerson': (ctx) => {
    const me = needUser(ctx);
    return ok({ user_info: { id: me.id, nickname: me.nickname, avatar: me.avatar } });
  },

  '/im/interact/getbyuserid': (ctx) => {
    const me = needUser(ctx);
    const c = ctx.state.interactions.get(me.id) ?? { like: 0, collect: 0, comment: 0, follow: 0, leave: 0 };
    return ok({ ...c, total: c.like + c.collect + c.comment + c.follow + c.leave });
  },

  '/im/report/remind': (ctx) => {
    const me = needUser(ctx);
    return ok({ count: ctx.state.notices.get(me.id) ?? 0 });
  },

  '/im/message/updataNoReader': (ctx) => {
    const me = needUser(ctx);
    const conv = conversationFor(ctx, me);
    // Clears the caller's own counter only; the other members keep theirs.
    conv.unread[me.id] = 0;
    return ok();
  },

  '/im/Usernot/getcate': (ctx) => {
    const me = needUser(ctx);
    const list = ctx.state.restrictions
      .filter((r) => r.owner === me.id)
      .map((r) => ({ id: r.other, type: r.type }));
    return ok({ list });
  },

  '/im/get/friendList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // Friendships whose flash-mob time has run out are dropped at read time; the records
    // themselves stay in the state.
    const entries = friendsOf(state, me.id)
      .filter((id) => isLiveFriend(state, me.id, id))
      .map((id) => ({
        user_id: id,
        name: shownName(state, me.id, id),
        avatar: state.users.get(id)?.avatar ?? '',
      }));
    const conv = state.conversations.get(ctx.fields.list_id ?? '');
    // An unknown list_id, or a conversation the caller is not in, gives an empty member list
    // instead of an error, so the friend list still loads.
    const member = conv && conv.members.includes(me.id) ? conv.members : [];
    return ok({ data: letterGroups(entries, (e) => e.name), member });
  },

  '/im/get/flashMobFriendList': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // A friendship is one record with the two users in either order, so both sides are tested and
    // the one that isn't the caller is taken.
    const entries = state.friendships
      .filter((f) => f.flash_mob && (f.a === me.id || f.b === me.id))
      .map((f) => (f.a === me.id ? f.b : f.a))
      .filter((id) => isLiveFriend(state, me.id, id))
      .map((id) => ({
        user_id: id,
        avatar: state.users.get(id)?.avatar ?? '',
        name: shownName(state, me.id, id),
        is_each_other: friendship(state, me.id, id)?.flash_mob?.each_other ?? 0,
      }));
    return ok({ data: letterGroups(entries, (e) => e.name) });
  },

  '/im/get/applyFriend': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const list = state.friendApplications
      .filter((a) => a.to === me.id)
      .sort((a, b) => b.id - a.id)
      .map((a) => {
        // Reading the list has a side effect: each application returned, answered or not, is
        // marked as seen. The sort above works on the filtered copy, so the stored order does not
        // change.
        a.seen = true;
        const from = state.users.get(a.from);
        return {
          id: a.id,
          user_id: a.from,
          avatar: from?.avatar ?? '',
          nickname: from?.nickname ?? '',
          content: a.content,
          text: a.status === 1 ? '已添加' : '待验证',
          flash_mob: a.flash_mob,
          is_type: a.is_type,
        };
      });
    return ok(list);
  },

  '/im/get/applyGroup': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const list = state.groupApplications
      .filter((a) => {
        const g = state.groups.get(a.group_id);
        // An application whose group no longer exists is skipped.
        return g !== undefined && (g.owner === me.id || g.admins.includes(me.id));
      })
      .sort((a, b) => b.id - a.id)
      .map((a) => {
        // The flag belongs to the application, not to the reader: once one manager has opened the
        // list, the entry leaves the count of the others too.
        a.seen = true;
        const applicant = state.users.get(a.user_id);
        return {
          id: a.id,
          photo: applicant?.photo ?? '',
          nickname: applicant?.nickname ?? '',
          content: a.content,
          status: a.status,
          text: a.status === 1 ? '已接受' : '',
        };
      });
    return ok(list);
  },

  '/im/app/update': () => ok({ status: false, update_url: { android: '', ios: '' } }),

  '/im/common/index': () => ok({ value: '1.0.0', wgtUrl: '', androidUrl: '', iosUrl: '' }),
};
