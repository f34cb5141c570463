// The chat room's calls: sending and withdrawing messages (stored and pushed), the
// flash-mob expiry check, stickers, group state and joining, and the shop's call
// behind the seal notices.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { deliverChat } from '../push';
import {
  appendMessage,
  friendship,
  groupOf,
  makeMessage,
  now,
  isMutedIn,
  type ChatMessage,
  type Conversation,
  type User,
} from '../state';

/** Stickers per page of /im/emoticon/getemoticon. */
export const STICKER_PAGE = 12;

/** Reply codes of /im/message/textMsg. */
export const SEND_NOT_FRIEND = 1;
export const SEND_MUTED = 2;

function memberConversation(ctx: Ctx, me: User): Conversation {
  const conv = ctx.state.conversations.get(ctx.fields.list_id ?? '');
  check(conv && conv.members.includes(me.id), '会话不存在');
  return conv;
}

const flashMobRunOut = (f: ReturnType<typeof friendship>) =>
  !!f?.flash_mob && f.flash_mob.since + f.flash_mob.days * 86400 <= now();

/** The other member of a one-to-one conversation. */
const peerOf = (conv: Conversation, me: number) => conv.members.find((m) => m !== me) ?? me;

function parseContent(raw: string | undefined): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw ?? '');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const chatRoutes: RouteTable = {
  // err 2: muted in this group; err 1: the other user of a one-to-one chat is no (live) friend.
  '/im/message/textMsg': (ctx) => {
    const me = needUser(ctx);
    const { state } = ctx;
    const conv = memberConversation(ctx, me);
    const kind = num(ctx, 'content_type');
    check(Number.isInteger(kind) && kind >= 0 && kind <= 10, '消息类型错误');
    const content = parseContent(ctx.fields.content);
    check(content, '消息内容错误');
    if (kind === 0) check(typeof content.text === 'string' && content.text !== '', '消息内容不能为空');
    const group = groupOf(state, conv);
    check(!isMutedIn(group, me.id), '你已被禁言，暂时不能发送消息', SEND_MUTED);
    if (conv.type === 0) {
      const f = friendship(state, me.id, peerOf(conv, me.id));
      check(f && !flashMobRunOut(f), '对方还不是你的好友，发送好友申请后才能聊天', SEND_NOT_FRIEND);
    }
    const message = makeMessage(state, me, kind, content);
    appendMessage(conv, message);
    deliverChat(state, ctx.push, conv, message);
    return ok({ id: message.msg.id }, '发送成功');
  },

  // The withdrawn message becomes a system line with the same id, pushed to every member.
  '/im/message/withdraw': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    const id = num(ctx, 'msg_id');
    const at = conv.messages.findIndex((m) => m.msg.id === id);
    check(at >= 0, '消息不存在');
    const old = conv.messages[at];
    check(old.type === 0 && old.msg.user_info.uid === me.id, '只能撤回自己的消息');
    const replacement: ChatMessage = {
      type: 1,
      msg: { ...old.msg, type: 0, content: { text: `${me.nickname}撤回了一条消息` } },
    };
    conv.messages[at] = replacement;
    for (const member of conv.members)
      ctx.push.toIdentity(member, {
        action: 'deleteChat',
        data: { list_id: conv.list_id, data: replacement },
      });
    return ok('', '撤回成功');
  },

  '/im/get/flashMobFriendChatIsExpired': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    const expired = conv.type === 0 && flashMobRunOut(friendship(ctx.state, me.id, peerOf(conv, me.id)));
    return ok({ is_can_send: !expired });
  },

  '/im/emoticon/getemoticon': (ctx) => {
    needUser(ctx);
    const page = Math.max(1, Math.floor(num(ctx, 'page')) || 1);
    const list = ctx.state.stickers.slice((page - 1) * STICKER_PAGE, page * STICKER_PAGE);
    return ok({ data: list.map((url) => ({ url })) });
  },

  '/im/action/groupState': (ctx) => {
    const me = needUser(ctx);
    const conv = memberConversation(ctx, me);
    const group = groupOf(ctx.state, conv);
    return ok({ is_msg: isMutedIn(group, me.id) ? 1 : 0, is_action: 0 });
  },

  // An application to join a group, one per listed user (an invitation from chat info, or a user
  // asking from the room), for the owner and admins to answer; their review lists hear each one.
  '/im/message/addChat': (ctx) => {
    needUser(ctx);
    const { state } = ctx;
    const conv = state.conversations.get(ctx.fields.list_id ?? '');
    const group = conv && groupOf(state, conv);
    check(group, '群聊不存在');
    let users: unknown;
    try {
      users = JSON.parse(ctx.fields.users ?? '');
    } catch {
      users = null;
    }
    check(Array.isArray(users) && users.length > 0, '参数错误');
    for (const raw of users) {
      const id = Number(raw);
      if (!state.users.has(id) || group.members.includes(id)) continue;
      if (state.groupApplications.some((a) => a.group_id === group.id && a.user_id === id && a.status === 0))
        continue;
      state.seq.application += 1;
      const application = {
        id: state.seq.application,
        group_id: group.id,
        user_id: id,
        content: '申请加入群聊',
        status: 0 as const,
        seen: false,
      };
      state.groupApplications.push(application);
      const invited = state.users.get(id)!;
      for (const manager of [group.owner, ...group.admins])
        ctx.push.toIdentity(manager, {
          action: 'chatGroupApply',
          data: {
            id: application.id,
            photo: invited.photo,
            nickname: invited.nickname,
            content: application.content,
            status: 0,
            text: '',
          },
        });
    }
    return ok('', '已申请入群，请等待群主审核');
  },

  // Shop server: the signed card behind a seal notice.
  '/api/caverification/getdetails': (ctx) => {
    const me = needUser(ctx);
    const notice = ctx.state.sealNotices.get(num(ctx, 'id'));
    check(notice && notice.user_id === me.id, '记录不存在');
    return ok({ id: notice.card_id, imag_url: notice.imag_url });
  },
};
