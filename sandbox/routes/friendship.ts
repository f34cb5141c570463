// Friendship flows: friend applications sent, deleted and pushed; the group review queue; groups
// and child chats made from the member pickers.
import { check, needUser, num, ok, type RouteTable } from '../http';
import type { Conversation, Group } from '../state';
import { isLiveFriend } from './base';
import { idList, joinMember, manages, refetchList, systemLine } from './group';

/** Reply codes of /im/action/friendAdd: 1 the two are friends already (the client refetches its lists). */
export const ADD_ALREADY_FRIENDS = 1;
/**
 * Covers the other refusals: an unknown user, the caller itself, and a flash-mob day count that is
 * not a positive integer.
 */
export const ADD_REFUSED = 2;

/**
 * In these handlers the checks come before the writes, so a refused request leaves the state as it
 * was. Keep that order when adding a step.
 */
export const friendshipRoutes: RouteTable = {
  // A friend application, ordinary or flash-mob; sending it again while it waits replaces its text.
  '/im/action/friendAdd': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const to = state.users.get(num(ctx, 'user_id'));
    check(to, '用户不存在', ADD_REFUSED);
    check(to.id !== me.id, '不能添加自己为好友', ADD_REFUSED);
    check(!isLiveFriend(state, me.id, to.id), '你们已经是好友了', ADD_ALREADY_FRIENDS);
    const flash = ctx.fields.flash_mob === '1';
    const days = num(ctx, 'day_num');
    // The day count matters only for a flash-mob application; an ordinary one ignores the field
    // and stores 0.
    if (flash) check(Number.isInteger(days) && days > 0, '快闪时间必须是正整数', ADD_REFUSED);
    // Only 3 is kept; any other number becomes 0 below. That includes 4, so an upgrade request
    // cannot be made through this route.
    const isType = num(ctx, 'is_type');
    const content = ctx.fields.content ?? '';
    // An application already accepted is not reused, and a waiting upgrade request is left alone
    // because it is answered differently.
    const waiting = state.friendApplications.find(
      (a) => a.from === me.id && a.to === to.id && a.status === 0 && a.is_type !== 4,
    );
    const fields = {
      content,
      flash_mob: (flash ? 1 : 0) as 0 | 1,
      is_type: (isType === 3 ? 3 : 0) as 0 | 3,
      day_num: flash ? days : 0,
      seen: false,
    };
    // The id and status stay, so an `apply_id` the receiver already holds remains valid, while
    // `seen` goes back to false. Resending a 3-day flash-mob application as an ordinary one sets
    // `day_num` to 0.
    if (waiting) Object.assign(waiting, fields);
    else {
      state.seq.application += 1;
      state.friendApplications.push({
        id: state.seq.application,
        from: me.id,
        to: to.id,
        status: 0,
        ...fields,
      });
    }
    // Sent for a replaced application as well as for a new one.
    ctx.push.toIdentity(to.id, { action: 'newFriend', data: { num: 1 } });
    return ok('', '已发送');
  },

  '/im/friend/removeApply': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const id = num(ctx, 'id');
    const application = state.friendApplications.find((a) => a.id === id);
    // Only the receiver may delete an application; its sender gets the same answer as for an
    // unknown id.
    check(application && application.to === me.id, '申请不存在');
    // The status is not looked at, so answered applications can go too. A friendship made from one
    // is not touched.
    state.friendApplications = state.friendApplications.filter((a) => a !== application);
    return ok('', '删除成功');
  },

  // Admits the applicant; every manager's review list hears it.
  '/im/message/addGroupAllow': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const application = state.groupApplications.find((a) => a.id === num(ctx, 'id'));
    const group = application && state.groups.get(application.group_id);
    // A missing application, a missing group and a caller who does not manage the group all give
    // one answer.
    check(application && group && manages(group, me.id), '申请不存在');
    check(application.status === 0, '该申请已处理');
    const conv = state.conversations.get(group.list_id);
    const applicant = state.users.get(application.user_id);
    // This comes before the status change, so the application stays waiting if the conversation or
    // the applicant is gone.
    check(conv && applicant, '群聊不存在');
    application.status = 1;
    application.seen = true;
    joinMember(group, conv, applicant.id);
    systemLine(ctx, conv, me, `${applicant.nickname}加入了群聊`);
    refetchList(ctx, [applicant.id]);
    // The caller is among these managers and is told too. The payload is the application's id, not
    // the group's.
    for (const id of [group.owner, ...group.admins])
      ctx.push.toIdentity(id, { action: 'groupChatApplyAllow', data: application.id });
    return ok('', '已同意');
  },

  // A new group of the caller and the ticked friends; its list_id comes back.
  '/im/message/addGroup': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    // The caller's own id, unknown users and people who are not friends are dropped silently; the
    // request fails only when nobody is left.
    const invited = idList(ctx, 'users').filter(
      (id) => id !== me.id && state.users.has(id) && isLiveFriend(state, me.id, id),
    );
    check(invited.length > 0, '请选择好友');
    const names = invited.map((id) => state.users.get(id)?.nickname ?? '');
    // Two counters are used because the group and its conversation have separate ids. Each record
    // stores the other's, and both links must agree.
    state.seq.group += 1;
    state.seq.list += 1;
    const members = [me.id, ...invited];
    // The name takes the first three nicknames, the caller's first: A inviting B, C and D gives
    // "A、B、C". `members` is copied here and again for the conversation, so a change to one array
    // does not reach the other.
    const group: Group = {
      id: state.seq.group,
      list_id: String(state.seq.list),
      name: [me.nickname, ...names].slice(0, 3).join('、'),
      owner: me.id,
      admins: [],
      muted: [],
      members: [...members],
      notice: '',
      photo_path: 'group/default.jpg',
    };
    state.groups.set(group.id, group);
    const conv: Conversation = {
      list_id: group.list_id,
      type: 1,
      members: [...members],
      group_id: group.id,
      messages: [],
      unread: Object.fromEntries(members.map((m) => [m, 0])),
      top: {},
      hidden: [],
    };
    state.conversations.set(conv.list_id, conv);
    // Unlike the group name, this line lists every invited friend.
    systemLine(ctx, conv, me, `${me.nickname}邀请${names.join('、')}加入了群聊`);
    refetchList(ctx, members);
    return ok({ list_id: conv.list_id }, '创建成功');
  },

  // A child chat of a group, of the caller and the ticked members of that group.
  '/im/message/addChildGroup': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const parent = state.conversations.get(ctx.fields.list_id ?? '');
    // A child chat cannot be a parent itself, so nesting stops at one level.
    check(parent && parent.type === 1 && !parent.child && parent.members.includes(me.id), '群聊不存在');
    // Membership of the parent is what counts here; the ticked people need not be the caller's
    // friends.
    const invited = idList(ctx, 'users').filter((id) => id !== me.id && parent.members.includes(id));
    check(invited.length > 0, '请先勾选群员');
    state.seq.list += 1;
    const members = [me.id, ...invited];
    // No new group record is made: `group_id` points to the parent's group, and the `child` field
    // is what tells this conversation from the group's main one.
    const conv: Conversation = {
      list_id: String(state.seq.list),
      type: 1,
      members,
      group_id: parent.group_id,
      messages: [],
      unread: Object.fromEntries(members.map((m) => [m, 0])),
      top: {},
      hidden: [],
      child: {
        parent: parent.list_id,
        name: members
          .map((id) => state.users.get(id)?.nickname ?? '')
          .slice(0, 3)
          .join('、'),
        photo: 'group/default.jpg',
      },
    };
    state.conversations.set(conv.list_id, conv);
    systemLine(ctx, conv, me, `${me.nickname}创建了子群`);
    return ok({ list_id: conv.list_id }, '创建成功');
  },

  // Adds members of the parent group to a child chat the caller is in.
  '/im/message/addChatChild': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const conv = state.conversations.get(ctx.fields.list_id ?? '');
    check(conv?.child && conv.members.includes(me.id), '子群不存在');
    const parent = state.conversations.get(conv.child.parent);
    // People already in the child chat are skipped, so they are not listed twice. If the parent
    // conversation is gone, nobody qualifies and the check below refuses.
    const added = idList(ctx, 'users').filter(
      (id) => parent?.members.includes(id) && !conv.members.includes(id),
    );
    check(added.length > 0, '请先勾选群员');
    for (const id of added) {
      conv.members.push(id);
      // `members` and `unread` must change together, so each new member starts with a count of its
      // own at 0.
      conv.unread[id] = 0;
    }
    const names = added.map((id) => state.users.get(id)?.nickname ?? '').join('、');
    systemLine(ctx, conv, me, `${me.nickname}邀请${names}加入了子群`);
    return ok('', '添加成功');
  },
};
