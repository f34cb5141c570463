// Contacts: searching people and public groups, profiles, per-friend restrictions and remarks,
// answering and upgrading friendships, deleting friends. Changes of a friend list are pushed to the
// other side as `getFriendList`; a new application as `newFriend`.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import {
  accountOf,
  friendship,
  now,
  type Conversation,
  type Friendship,
  type SandboxState,
  type User,
} from '../state';

/** Longest remark, in characters (code points). */
export const REMARK_MAX = 20;

/** Source kinds of a search hit: by id number or by mobile number. */
export const SEARCH_BY_ID = 1;
export const SEARCH_BY_PHONE = 2;

/**
 * Times are in seconds, so a day adds 86400: `since` 1000000 with 2 days ends at 1172800. An
 * ordinary friendship has no end and gives 0, so test `flash_mob` before reading the result as a
 * time.
 */
const flashMobEnd = (f: Friendship) => (f.flash_mob ? f.flash_mob.since + f.flash_mob.days * 86400 : 0);
/**
 * The end second itself already counts as run out. Both a missing friendship and an ordinary one
 * give false, so false alone does not mean the two are friends.
 */
const runOut = (f: Friendship | undefined) => !!f?.flash_mob && flashMobEnd(f) <= now();
/**
 * A flash-mob friendship that has run out is still a stored record; this lookup treats it as
 * absent. Handlers that must reach the old record, such as those for remarks and removal, call
 * `friendship` directly.
 */
const liveFriend = (state: SandboxState, a: number, b: number) => {
  const f = friendship(state, a, b);
  return f && !runOut(f) ? f : undefined;
};

/** The user named by the `user_id` field. */
function otherUser(ctx: Ctx): User {
  // The caller's own id passes here, so handlers that must refuse it make that test themselves.
  const user = ctx.state.users.get(num(ctx, 'user_id'));
  check(user, '用户不存在');
  return user;
}

/**
 * The equality tests also narrow the number to the union, so a handler has a valid kind before it
 * touches the restriction list.
 */
function restrictionType(ctx: Ctx): 1 | 2 | 3 | 4 {
  const type = num(ctx, 'type');
  check(type === 1 || type === 2 || type === 3 || type === 4, '参数错误');
  return type;
}

/**
 * Restrictions have a direction: `owner` set it against `other`. The reverse pair is a separate
 * entry.
 */
const hasRestriction = (state: SandboxState, owner: number, other: number, type: number) =>
  state.restrictions.some((r) => r.owner === owner && r.other === other && r.type === type);

/**
 * Without `a !== b`, equal ids would pass both membership tests on any type 0 conversation of that
 * user and return a chat with somebody else.
 */
function directConversation(state: SandboxState, a: number, b: number): Conversation | undefined {
  for (const conv of state.conversations.values())
    if (conv.type === 0 && conv.members.includes(a) && conv.members.includes(b) && a !== b) return conv;
  return undefined;
}

/**
 * The message carries no list, it only names the action. Callers pass just the ids that need to
 * hear of the change.
 */
const pushFriendList = (ctx: Ctx, ...ids: number[]) => {
  for (const id of ids) ctx.push.toIdentity(id, { action: 'getFriendList', data: '' });
};

/**
 * An account's mobile number is tried first, then ids and usernames. A blank search gives no hits
 * and `is_type` 0.
 */
function searchHits(state: SandboxState, val: string): { hits: User[]; is_type: number } {
  const text = val.trim();
  if (!text) return { hits: [], is_type: 0 };
  const account = state.accounts.get(text);
  if (account) {
    // One number can give several hits, one per identity of the account. Ids without a user are
    // dropped, and even an empty result does not fall through to the id search.
    const hits = account.identities.map((id) => state.users.get(id)).filter((u): u is User => !!u);
    return { hits, is_type: SEARCH_BY_PHONE };
  }
  // Whole values are compared as text: "42" finds user 42 and also a user whose username is "42",
  // while "042" does not find user 42.
  const hits = [...state.users.values()].filter((u) => String(u.id) === text || u.username === text);
  return { hits, is_type: SEARCH_BY_ID };
}

export const contactsRoutes: RouteTable = {
  '/im/get/searchUser': (ctx) => {
    needUser(ctx);
    const { hits, is_type } = searchHits(ctx.state, ctx.fields.val ?? '');
    return ok({
      data: hits.map((u) => ({ id: u.id, avatar: u.avatar, nickname: u.nickname })),
      is_type,
    });
  },

  '/im/get/searchPublicGroup': (ctx) => {
    needUser(ctx);
    const keyword = ctx.fields.keyword ?? '';
    // An empty keyword must be caught here, because `includes('')` is true for every name and
    // would list all open groups.
    const list = keyword
      ? [...ctx.state.groups.values()]
          .filter((g) => g.open === 1 && g.name.includes(keyword))
          .map((g) => ({ list_id: g.list_id, name: g.name, is_photo: g.photo_path }))
      : [];
    return ok({ list });
  },

  '/im/get/details': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const other = otherUser(ctx);
    const f = other.id === me.id ? undefined : friendship(state, me.id, other.id);
    // `f` is kept beside `live` because the remark, `expire_time` and `is_expire` still describe a
    // friendship that has run out. Such a profile shows `is_friend` 0, `is_expire` 1 and an end
    // time in the past.
    const live = !!f && !runOut(f);
    // The highest id is the latest application from this user to the caller. `filter` makes a new
    // array, so the sort leaves the stored order alone.
    const application =
      ctx.fields.in === '1'
        ? state.friendApplications
            .filter((a) => a.from === other.id && a.to === me.id)
            .sort((a, b) => b.id - a.id)[0]
        : undefined;
    // The limit counts pictures, not posts: a post with 3 followed by one with 2 gives 3 + 1.
    const pictures = state.posts
      .filter((p) => p.uid === other.id && p.kind === 'circle' && p.is_show === 1 && p.is_video === 0)
      .flatMap((p) => p.value)
      .slice(0, 4);
    // `day_num` uses `??`, so an application's 0 stands, while an upgrade request, stored without
    // a day count, falls back to the days of the friendship.
    return ok({
      user_id: other.id,
      avatar: other.avatar,
      remarks: (f && f.remark[me.id]) || other.nickname,
      sex: other.sex,
      nickname: other.nickname,
      show_friend: { username: other.username, circle: pictures },
      content: application?.content ?? '',
      doodling: other.doodling,
      from: live ? (f?.flash_mob ? '快闪好友' : '通过好友申请添加') : '陌生人',
      is_friend: live ? 1 : 0,
      is_friend_other: live ? 1 : 0,
      flash_mob: live && f?.flash_mob ? 1 : 0,
      flash_mob_other: live && f?.flash_mob ? f.flash_mob.each_other : 0,
      expire_time: f?.flash_mob ? flashMobEnd(f) : 0,
      is_expire: runOut(f) ? 1 : 0,
      day_num: application?.day_num ?? f?.flash_mob?.days ?? 0,
      apply_id: application?.id ?? 0,
    });
  },

  '/im/Usernot/userct': (ctx) => {
    const me = needUser(ctx);
    const other = otherUser(ctx);
    // Only the caller's own restrictions are read; one set by the other user does not show here.
    const flag = (type: number) => (hasRestriction(ctx.state, me.id, other.id, type) ? 1 : 0);
    return ok({ is_blacklist: flag(1), is_chat: flag(2), is_him: flag(3), is_hin: flag(4) });
  },

  '/im/Usernot/userchat': (ctx) => {
    const me = needUser(ctx);
    const other = otherUser(ctx);
    const type = restrictionType(ctx);
    check(other.id !== me.id, '不能限制自己');
    // Setting a restriction twice keeps a single entry and still reports success.
    if (!hasRestriction(ctx.state, me.id, other.id, type))
      ctx.state.restrictions.push({ owner: me.id, other: other.id, type });
    return ok('', '设置成功');
  },

  '/im/Usernot/closechat': (ctx) => {
    const me = needUser(ctx);
    const other = otherUser(ctx);
    const type = restrictionType(ctx);
    // All three fields must match, so the caller's other restrictions on this user stay. Lifting
    // one that is not set changes nothing.
    ctx.state.restrictions = ctx.state.restrictions.filter(
      (r) => !(r.owner === me.id && r.other === other.id && r.type === type),
    );
    return ok('', '设置成功');
  },

  // Before accepting: the applicant's other identities that are already the caller's friends.
  '/im/action/friendRelationship': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const other = otherUser(ctx);
    // A user without an account gives an empty list.
    const siblings = (accountOf(state, other.id)?.identities ?? []).filter((id) => id !== other.id);
    const friend_list = siblings
      .filter((id) => liveFriend(state, me.id, id))
      .map((id) => ({ id, nickname: state.users.get(id)?.nickname ?? '' }));
    return ok({ friend_list, is_trumpet: 0 });
  },

  // Accepts a received application: a new friendship (flash-mob when either side asked for one),
  // or, for an upgrade request, the flash-mob friendship becomes an ordinary one.
  '/im/action/friendAddAction': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const application = state.friendApplications.find((a) => a.id === num(ctx, 'apply_id'));
    // An application addressed to someone else gets the same answer as a missing one.
    check(application && application.to === me.id, '申请不存在');
    check(application.status === 0, '该申请已处理');
    // This finds a friendship that has run out too, so it can be renewed below instead of getting
    // a second record.
    const existing = friendship(state, me.id, application.from);
    if (application.is_type === 4) {
      // The flash-mob friendship must still be running at the moment of consent. If it ended while
      // the request waited, the application keeps status 0.
      check(existing?.flash_mob && !runOut(existing), '对方已不是你的快闪好友');
      delete existing.flash_mob;
    } else {
      const mine = ctx.fields.flash_mob === '1';
      const theirs = ctx.fields.apply_flash_mob === '1';
      const days = num(ctx, 'day_num');
      if (mine || theirs) check(Number.isInteger(days) && days > 0, '快闪时间必须是正整数');
      // `each_other` is 1 only when both flags are set; one alone gives 0. `flashFriendupgrade`
      // reads it later to decide whether consent is needed. The days count from acceptance.
      const flash_mob =
        mine || theirs ? { days, since: now(), each_other: (mine && theirs ? 1 : 0) as 0 | 1 } : undefined;
      // Changing the record in place keeps the remarks both sides have set.
      if (existing) {
        existing.flash_mob = flash_mob;
        // The line above may leave the key present with the value undefined; deleting it gives the
        // record the shape of an ordinary friendship.
        if (!flash_mob) delete existing.flash_mob;
      } else {
        state.friendships.push({
          a: me.id,
          b: application.from,
          remark: {},
          ...(flash_mob ? { flash_mob } : {}),
        });
      }
    }
    application.status = 1;
    application.seen = true;
    pushFriendList(ctx, me.id, application.from);
    return ok('', '已添加');
  },

  // A one-sided flash-mob friendship is upgraded at once; a mutual one needs the other's consent,
  // so it becomes an application of kind 4 to them.
  '/im/action/flashFriendupgrade': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const other = otherUser(ctx);
    const f = liveFriend(state, me.id, other.id);
    check(f?.flash_mob, '对方不是你的快闪好友');
    if (f.flash_mob.each_other === 1) {
      // Repeating the request while one waits gives the same reply but adds no entry and sends no
      // push.
      const pending = state.friendApplications.some(
        (a) => a.from === me.id && a.to === other.id && a.is_type === 4 && a.status === 0,
      );
      if (!pending) {
        state.seq.application += 1;
        state.friendApplications.push({
          id: state.seq.application,
          from: me.id,
          to: other.id,
          content: ctx.fields.content || '升级为好友',
          status: 0,
          flash_mob: 1,
          is_type: 4,
          seen: false,
        });
        ctx.push.toIdentity(other.id, { action: 'newFriend', data: { num: 1 } });
      }
      return ok('', '已发送申请');
    }
    // Without `flash_mob` the friendship has no end time; the record and its remarks stay.
    delete f.flash_mob;
    pushFriendList(ctx, me.id, other.id);
    return ok('', '已升级');
  },

  // The one-to-one conversation with a user, made on first use.
  '/im/message/getListId': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const other = otherUser(ctx);
    check(other.id !== me.id, '不能给自己发消息');
    let conv = directConversation(state, me.id, other.id);
    if (!conv) {
      // Groups and child chats draw from the same counter, so their list ids do not collide with
      // this one in `state.conversations`.
      state.seq.list += 1;
      conv = {
        list_id: String(state.seq.list),
        type: 0,
        members: [me.id, other.id],
        group_id: 0,
        messages: [],
        unread: { [me.id]: 0, [other.id]: 0 },
        top: {},
        hidden: [],
      };
      state.conversations.set(conv.list_id, conv);
    }
    // Opening the chat puts it back on the caller's list only; the other member's hidden mark
    // stays.
    conv.hidden = conv.hidden.filter((id) => id !== me.id);
    return ok({ list_id: conv.list_id });
  },

  '/im/friend/details': (ctx) => {
    const me = needUser(ctx);
    const other = otherUser(ctx);
    // A flash-mob friendship that has run out still gives 1, in line with `/im/remove/friend`,
    // which accepts it.
    return ok({ remove: friendship(ctx.state, me.id, other.id) ? 1 : 0 });
  },

  // Ends the friendship and takes the conversation off the caller's list; gives its list_id.
  '/im/remove/friend': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const other = otherUser(ctx);
    const f = friendship(state, me.id, other.id);
    check(f, '对方不是你的好友');
    state.friendships = state.friendships.filter((x) => x !== f);
    const conv = directConversation(state, me.id, other.id);
    // The conversation is hidden, not deleted, so its messages remain and `getListId` can bring it
    // back.
    if (conv && !conv.hidden.includes(me.id)) conv.hidden.push(me.id);
    pushFriendList(ctx, other.id);
    // The id is empty when the two have no conversation.
    return ok(conv?.list_id ?? '', '删除成功');
  },

  '/im/friend/getRemarks': (ctx) => {
    const me = needUser(ctx);
    const other = otherUser(ctx);
    // Each side's remark is stored under its own id in the shared record, so this reads what the
    // caller wrote, not what was written about the caller.
    return ok({ remarks: friendship(ctx.state, me.id, other.id)?.remark[me.id] ?? '' });
  },

  '/im/friend/setRemarks': (ctx) => {
    const me = needUser(ctx);
    const other = otherUser(ctx);
    const f = friendship(ctx.state, me.id, other.id);
    check(f, '对方不是你的好友');
    const content = ctx.fields.content ?? '';
    check(content !== '', '备注不能为空');
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // 1. Exactly 20 passes, 21 is refused.
    check([...content].length <= REMARK_MAX, `备注最多${REMARK_MAX}个字`);
    f.remark[me.id] = content;
    return ok('', '设置成功');
  },
};
