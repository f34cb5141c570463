// Conversation-list actions, chat info, group management, history search and the groups'
// discussion boards.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import {
  letterGroups,
  makeMessage,
  shownName,
  type BoardPost,
  type Conversation,
  type Group,
  type SandboxState,
  type User,
} from '../state';
import { userInfo } from './base';

/** Hits per page of /im/get/SearchChatData; fewer means the last page. */
export const SEARCH_PAGE = 10;

const NO_RIGHTS = '没有权限设置';

/**
 * Looks the conversation up without asking who is calling. Only getChatDetails and applyGroup call
 * it directly, since their caller may not have joined yet; other routes reach it through
 * memberConversation.
 */
function conversation(ctx: Ctx): Conversation {
  const conv = ctx.state.conversations.get(ctx.fields.list_id ?? '');
  check(conv, '会话不存在');
  return conv;
}

/**
 * Membership is read from conv.members, not group.members. A group keeps both lists, so a change
 * to one must reach the other, as dropMember and joinMember do.
 */
function memberConversation(ctx: Ctx, me: User): Conversation {
  const conv = conversation(ctx);
  check(conv.members.includes(me.id), '你不在该会话中');
  return conv;
}

/**
 * Only a conversation of type 1 has a group. Any other type is refused with the same message as a
 * group that is no longer in the state.
 */
function groupOfConv(state: SandboxState, conv: Conversation): Group {
  const group = conv.type === 1 ? state.groups.get(conv.group_id) : undefined;
  check(group, '群聊不存在');
  return group;
}

/** The caller's group, which it must belong to. */
function myGroup(ctx: Ctx, me: User): { conv: Conversation; group: Group } {
  const conv = memberConversation(ctx, me);
  return { conv, group: groupOfConv(ctx.state, conv) };
}

const isOwner = (g: Group, id: number) => g.owner === id;
/**
 * The owner counts as a manager without being listed in admins: with owner 7 and admins [9], ids 7
 * and 9 pass and 12 does not.
 */
export const manages = (g: Group, id: number) => g.owner === id || g.admins.includes(id);

function needManager(g: Group, me: User): void {
  check(manages(g, me.id), NO_RIGHTS);
}

/** A JSON array text of ids; refuses anything else. */
export function idList(ctx: Ctx, name: string): number[] {
  let raw: unknown;
  try {
    raw = JSON.parse(ctx.fields[name] ?? '');
  } catch {
    raw = null;
  }
  // Text that does not parse has become null by now, so it is refused here together with valid
  // JSON that is not an array, such as an object or a number.
  check(Array.isArray(raw), '参数错误');
  // Entries that are not integers are dropped silently and repeats collapse: ["3", 3, "x", 4.5]
  // gives [3]. A null entry turns into 0, so callers still have to test each id against the
  // group's members.
  return [...new Set(raw.map(Number).filter((n) => Number.isInteger(n)))];
}

/**
 * Clears one id from the group's three lists, the conversation's members and its per-user unread
 * and top entries. Each list is replaced by a filtered copy, so an id that is absent from a list
 * changes nothing there.
 */
function dropMember(state: SandboxState, group: Group, conv: Conversation, id: number): void {
  const out = (list: number[]) => list.filter((m) => m !== id);
  group.members = out(group.members);
  group.admins = out(group.admins);
  group.muted = out(group.muted);
  conv.members = out(conv.members);
  delete conv.unread[id];
  delete conv.top[id];
}

/**
 * Each list is tested on its own, so joining twice adds no duplicate, and an id present in only
 * one list is added to the other. The unread mark is reset in either case.
 */
export function joinMember(group: Group, conv: Conversation, id: number): void {
  if (!group.members.includes(id)) group.members.push(id);
  if (!conv.members.includes(id)) conv.members.push(id);
  conv.unread[id] = 0;
}

/** A system line in the group, pushed like any message. */
export function systemLine(ctx: Ctx, conv: Conversation, from: User, text: string): void {
  const line = makeMessage(ctx.state, from, 0, { text });
  // Type 1 sets the line apart from what members write; SearchChatData keeps only type 0, so these
  // lines never turn up among its hits.
  line.type = 1;
  conv.messages.push(line);
  // The receivers are the members at the moment of the call. Someone dropped beforehand does not
  // get the line, and someone joined beforehand does, so the order of the calls in a route
  // matters.
  for (const member of conv.members)
    ctx.push.toIdentity(member, { action: 'chatData', data: { list_id: conv.list_id, data: line } });
}

/**
 * The frame carries no data, only the request to load the list again. Routes that remove members
 * use it to reach those whom systemLine no longer covers.
 */
export const refetchList = (ctx: Ctx, ids: number[]) => {
  for (const id of ids) ctx.push.toIdentity(id, { action: 'getChatList' });
};

/**
 * Finds the post first and then tests the caller against group.members of the post's own group, so
 * the request needs no conversation id. A post whose group is gone is refused like one in a
 * foreign group.
 */
function boardPostOf(ctx: Ctx, me: User): BoardPost {
  const post = ctx.state.board.find((p) => p.id === num(ctx, 'groupbbs_id'));
  check(post, '帖子不存在');
  const group = ctx.state.groups.get(post.group_id);
  check(group && group.members.includes(me.id), '你不在该群中');
  return post;
}

function boardRecord(state: SandboxState, p: BoardPost, me: User) {
  const author = state.users.get(p.uid);
  const name = (id: number) => shownName(state, me.id, id);
  // Post times are in seconds while Date takes milliseconds. The parts read from it below are in
  // the server's local time zone, and getMonth counts from 0, hence the added 1.
  const d = new Date(p.time * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    uid: p.uid,
    username: name(p.uid),
    header_image: author?.photo ?? '',
    content: {
      id: p.id,
      tittle: p.title,
      content: p.text,
      value: p.value,
      timestamp: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
      flag: p.flag,
    },
    comments: p.comments.map((c) => ({
      id: c.id,
      uid: c.uid,
      username: name(c.uid),
      reply: c.reply_uid && c.reply_uid !== p.uid ? '回复' + name(c.reply_uid) : '',
      content: c.content,
    })),
  };
}

export const groupRoutes: RouteTable = {
  // A count above 0 marks the conversation read, 0 marks it unread.
  '/im/chat/sign ': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    // What is stored is a mark, not the count sent: 5 gives 0 (read) and 0 gives 1 (unread).
    conv.unread[me.id] = num(ctx, 'no_reader_num') > 0 ? 0 : 1;
    return ok();
  },

  // Hidden from the caller's list until the next message; the messages stay.
  '/im/chat/deleteChat': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    if (!conv.hidden.includes(me.id)) conv.hidden.push(me.id);
    conv.unread[me.id] = 0;
    return ok();
  },

  // Anyone may see a group's card (the invitation page); the rest is for members.
  '/im/message/getChatDetails': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const conv = conversation(ctx);
    // Decides below how much is returned: a caller outside the group still gets its name, notice
    // and photo, but both member lists come back empty.
    const member = conv.members.includes(me.id);
    check(member || conv.type === 1, '你不在该会话中');
    // For type 1 a missing group ends the request here; for other types group stays undefined, and
    // the fields below fall back to 0 or are left out.
    const group = conv.type === 1 ? groupOfConv(state, conv) : undefined;
    const members = conv.members.map((id) => ({
      user_id: id,
      avatar: state.users.get(id)?.avatar ?? '',
      photo: state.users.get(id)?.photo ?? '',
      show_name: id === me.id ? me.nickname : shownName(state, me.id, id),
    }));
    // The same people as in members, in the shape that letterGroups sorts under letters by name.
    // The caller appears under the plain nickname in both.
    const entries = conv.members.map((id) => ({
      user_id: id,
      name: id === me.id ? me.nickname : shownName(state, me.id, id),
      avatar: state.users.get(id)?.avatar ?? '',
      is_current: 0,
    }));
    // The name of a child conversation takes precedence over the group's name, and the key of the
    // lettered list also depends on whether conv.child is set.
    return ok({
      type: conv.type,
      member: member ? members : [],
      group: group
        ? {
            name: conv.child?.name ?? group.name,
            notice: group.notice,
            is_photo: group.photo_path,
            main_id: group.owner,
            is_msg: group.mute_all ?? 0,
          }
        : undefined,
      is_action: group && manages(group, me.id) ? 1 : 0,
      open: group?.open ?? 0,
      top: conv.top[me.id] ?? 0,
      [conv.child ? 'member_data_child' : 'menber_data_child']:
        member && group ? letterGroups(entries, (e) => e.name) : [],
    });
  },

  '/im/message/chatTop': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    // Pinning is kept per user, so it changes nothing for the other members. Any value other than
    // 1 unpins.
    conv.top[me.id] = num(ctx, 'value') === 1 ? 1 : 0;
    return ok();
  },

  '/im/message/groupIsMsg': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    needManager(group, me);
    group.mute_all = num(ctx, 'value') === 1 ? 1 : 0;
    return ok();
  },

  // The server flips the setting.
  '/im/set/isSetOpen': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    needManager(group, me);
    // An unset value counts as closed, so the first call opens the group. Because the request
    // names no target value, sending it twice restores the earlier state.
    group.open = group.open === 1 ? 0 : 1;
    return ok();
  },

  '/im/message/quitGroup': (ctx) => {
    const me = needUser(ctx);
    const { conv, group } = myGroup(ctx, me);
    // The owner has to stay because only the owner passes the check in removeGroup; without one
    // nobody could dissolve the group.
    check(!isOwner(group, me.id), '群主不能退出群聊，可以解散该群');
    // Dropping comes before the system line, so the line goes to those who remain, while the
    // leaver only gets the refetch frame.
    dropMember(ctx.state, group, conv, me.id);
    systemLine(ctx, conv, me, `${me.nickname}退出了群聊`);
    refetchList(ctx, [me.id]);
    return ok();
  },

  // Every member's client drops the conversation on the removeGroup frame.
  '/im/message/removeGroup': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const { conv, group } = myGroup(ctx, me);
    check(isOwner(group, me.id), '只有群主才能解散该群');
    // The local group and conv stay usable after they leave the maps, which is why the member list
    // and the name can still be read for the frames below. The group's board posts go with it.
    state.groups.delete(group.id);
    state.conversations.delete(conv.list_id);
    state.board = state.board.filter((p) => p.group_id !== group.id);
    for (const member of group.members)
      ctx.push.toIdentity(member, {
        action: 'removeGroup',
        data: { list_id: conv.list_id, group_name: group.name },
      });
    return ok();
  },

  // An invitation from the owner or an admin admits at once; one from a member asks the managers.
  '/im/message/applyGroup': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const conv = conversation(ctx);
    const group = groupOfConv(state, conv);
    if (group.members.includes(me.id)) return ok('你已经是群成员了');
    const inviter = num(ctx, 'inviter_id');
    // The inviter must be a member now, so an invitation stops working once its sender has left or
    // been removed.
    check(group.members.includes(inviter), '邀请已失效');
    // The inviter's rights are read at the time of joining, not when the invitation was made. The
    // newcomer joins before the line is written and therefore receives it too.
    if (manages(group, inviter)) {
      joinMember(group, conv, me.id);
      systemLine(ctx, conv, me, `${me.nickname}通过扫描二维码加入了群聊`);
      refetchList(ctx, [me.id]);
      return ok('你已加入群聊');
    }
    // Only an application with status 0 blocks a new one. Asking again while it waits gives the
    // same answer but adds no second record and no second push.
    if (
      !state.groupApplications.some((a) => a.group_id === group.id && a.user_id === me.id && a.status === 0)
    ) {
      state.seq.application += 1;
      const application = {
        id: state.seq.application,
        group_id: group.id,
        user_id: me.id,
        content: '通过群二维码申请入群',
        status: 0 as const,
        seen: false,
      };
      state.groupApplications.push(application);
      // The owner is listed separately because admins does not include the owner: setGroupAdmin
      // refuses that id.
      for (const id of [group.owner, ...group.admins]) {
        ctx.push.toIdentity(id, {
          action: 'chatGroupApply',
          data: {
            id: application.id,
            photo: me.photo,
            nickname: me.nickname,
            content: application.content,
            status: 0,
            text: '',
          },
        });
      }
    }
    return ok('已经申请加入群聊,请耐心等待群管理审核');
  },

  // Members a manager may remove: not itself, not the owner, and for an admin no other admin.
  '/im/message/groupMember': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    needManager(group, me);
    // With owner 1, admins 2 and 3 and plain member 4, the owner is offered 2, 3 and 4, while
    // admin 2 is offered only 4. removeChat applies the same rule, so change both together.
    const list = group.members
      .filter(
        (id) => id !== me.id && id !== group.owner && (isOwner(group, me.id) || !group.admins.includes(id)),
      )
      .map((id) => ({
        user_id: id,
        avatar: ctx.state.users.get(id)?.avatar ?? '',
        nickname: shownName(ctx.state, me.id, id),
      }));
    return ok(list);
  },

  '/im/message/removeChat': (ctx) => {
    const me = needUser(ctx);
    const { conv, group } = myGroup(ctx, me);
    needManager(group, me);
    const users = idList(ctx, 'users');
    const allowed = (id: number) =>
      group.members.includes(id) &&
      id !== me.id &&
      id !== group.owner &&
      (isOwner(group, me.id) || !group.admins.includes(id));
    // All or nothing: one id that may not be removed, or an empty list, refuses the request before
    // anyone is dropped.
    check(users.length > 0 && users.every(allowed), '只能移除普通成员');
    for (const id of users) dropMember(ctx.state, group, conv, id);
    // Names come from state.users, not from the group, so they can still be read after the members
    // are gone.
    const names = users.map((id) => ctx.state.users.get(id)?.nickname ?? '').join('、');
    systemLine(ctx, conv, me, `${names}被移出了群聊`);
    refetchList(ctx, users);
    return ok('', '移除成功');
  },

  // type 1 admins (owner only), type 2 muted members (managers; the owner and admins cannot be muted).
  '/im/message/getGroupAdmin': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    const type = num(ctx, 'type');
    check(type === 1 || type === 2, '参数错误');
    if (type === 1) check(isOwner(group, me.id), '群主才能设置');
    else needManager(group, me);
    const chosen = type === 1 ? group.admins : group.muted;
    // These are the ids that setGroupAdmin accepts for the same type. If the two conditions drift
    // apart, the page offers members that saving then refuses.
    const candidates = group.members.filter((id) => (type === 1 ? id !== group.owner : !manages(group, id)));
    const entries = candidates.map((id) => ({
      user_id: id,
      name: shownName(ctx.state, me.id, id),
      avatar: ctx.state.users.get(id)?.avatar ?? '',
      is_admin: chosen.includes(id) ? 1 : 0,
    }));
    return ok({
      list: letterGroups(entries, (e) => e.name),
      user_ids: chosen.filter((id) => candidates.includes(id)),
    });
  },

  // The chosen set replaces the list; an empty one clears it.
  '/im/message/setGroupAdmin': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    const type = num(ctx, 'type');
    check(type === 1 || type === 2, '参数错误');
    if (type === 1) check(isOwner(group, me.id), '群主才能设置');
    else needManager(group, me);
    const users = idList(ctx, 'users');
    const allowed = (id: number) =>
      group.members.includes(id) && (type === 1 ? id !== group.owner : !manages(group, id));
    // every is true for an empty list, which is what lets [] through to clear the setting. A
    // single id outside the rule leaves the old list untouched.
    check(users.every(allowed), '成员不可设置');
    if (type === 1) {
      group.admins = users;
      // A new admin leaves the muted list, since managers cannot be muted: promoting 2 turns muted
      // [2, 5] into [5]. Taking the admin role away later does not restore the mute.
      group.muted = group.muted.filter((id) => !users.includes(id));
    } else {
      group.muted = users;
    }
    return ok('', '设置成功');
  },

  '/im/message/getGroupPhoto': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    return ok(group.photo_path);
  },

  // Takes the caller's newest group-photo upload for this group.
  '/im/message/upGroupPhoto': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    needManager(group, me);
    // reverse works in place, so it runs on a copy to keep the order of state.uploads. Searching
    // from the end finds the latest upload made with this token for this group.
    const upload = [...ctx.state.uploads]
      .reverse()
      .find((u) => u.kind === 'groupPhoto' && u.token === ctx.token && u.fields.list_id === group.list_id);
    check(upload, '请先上传群头像');
    // The photo store serves uploads under its own prefix.
    group.photo_path = upload.path.replace(/^\//, '');
    return ok();
  },

  '/im/message/getGroupData': (ctx) => {
    const me = needUser(ctx);
    const { group } = myGroup(ctx, me);
    const type = ctx.fields.type;
    check(type === 'name' || type === 'notice', '参数错误');
    return ok(type === 'name' ? group.name : group.notice);
  },

  '/im/message/setGroupData': (ctx) => {
    const me = needUser(ctx);
    const { conv, group } = myGroup(ctx, me);
    needManager(group, me);
    const type = ctx.fields.type;
    check(type === 'name' || type === 'notice', '参数错误');
    const content = ctx.fields.content ?? '';
    if (type === 'name') group.name = content;
    else group.notice = content;
    // Sent after a new notice as well as after a new name, to everyone in the conversation except
    // the caller.
    refetchList(
      ctx,
      conv.members.filter((id) => id !== me.id),
    );
    return ok();
  },

  // Text messages holding the words (any letter case), newest first, SEARCH_PAGE a page.
  '/im/get/SearchChatData': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    const words = (ctx.fields.search_chat_text ?? '').trim().toLowerCase();
    // A page of 0 or below is read as page 1, which keeps the slice below from getting a negative
    // start.
    const page = Math.max(1, num(ctx, 'page') || 1);
    // Blank words give no hits at all; without this test every text would match, because each
    // string includes the empty one. The filters build a new array, so reverse leaves
    // conv.messages in order.
    const hits = words
      ? conv.messages
          .filter((m) => m.type === 0 && m.msg.type === 0)
          .filter((m) =>
            String(m.msg.content.text ?? '')
              .toLowerCase()
              .includes(words),
          )
          .reverse()
      : [];
    // Page 2 takes hits 10 to 19. With 23 hits, page 3 returns the last 3 and page 4 an empty
    // list.
    return ok({ list: hits.slice((page - 1) * SEARCH_PAGE, page * SEARCH_PAGE) });
  },

  // ---- discussion boards ----

  // Pinned posts first, then the newest.
  '/im/group/index': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const conv = state.conversations.get(ctx.fields.groud_id ?? '');
    check(conv && conv.members.includes(me.id), '你不在该群中');
    const group = groupOfConv(state, conv);
    // filter returns a new array, so sorting it does not reorder state.board. The time decides
    // only between posts with an equal flag.
    const posts = state.board
      .filter((p) => p.group_id === group.id)
      .sort((a, b) => b.flag - a.flag || b.time - a.time)
      .map((p) => boardRecord(state, p, me));
    return ok({ data: posts, user_info: userInfo(me) });
  },

  '/im/group/eideflag': (ctx) => {
    const me = needUser(ctx);
    const post = boardPostOf(ctx, me);
    check(post.uid === me.id, '只能置顶自己的帖子');
    post.flag = num(ctx, 'flag') === 1 ? 1 : 0;
    return ok();
  },

  '/im/group/delel': (ctx) => {
    const me = needUser(ctx);
    const post = boardPostOf(ctx, me);
    check(post.uid === me.id, '只能删除自己的帖子');
    // boardPostOf returns the stored object itself, so comparing by reference removes exactly this
    // post, along with the comments it holds.
    ctx.state.board = ctx.state.board.filter((p) => p !== post);
    return ok();
  },

  '/im/group/plunadd': (ctx) => {
    const me = needUser(ctx);
    const post = boardPostOf(ctx, me);
    const content = ctx.fields.content ?? '';
    check(content !== '', '评论内容不能为空');
    // One counter numbers the comments of all posts, which lets plundelel find a comment by its id
    // alone, without a post id.
    ctx.state.seq.comment += 1;
    // A reply_uid of 0 means the comment answers nobody in particular; boardRecord then shows no
    // reply prefix, as it does when the post's author is the one answered.
    post.comments.push({
      id: ctx.state.seq.comment,
      uid: me.id,
      reply_uid: num(ctx, 'chat_user_id') || 0,
      content,
    });
    return ok();
  },

  '/im/group/plundelel': (ctx) => {
    const me = needUser(ctx);
    const id = num(ctx, 'comments_id');
    const post = ctx.state.board.find((p) => p.comments.some((c) => c.id === id));
    check(post, '评论不存在');
    const comment = post.comments.find((c) => c.id === id);
    check(comment && comment.uid === me.id, '只能删除自己的评论');
    post.comments = post.comments.filter((c) => c !== comment);
    return ok();
  },
};
