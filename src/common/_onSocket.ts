// Server actions of the push socket: each frame {action, data} is dispatched by its action name
// to a handler that updates the caches and app values, plays a sound and refreshes the badges.
import { container } from '../container';
import { isFailure } from './_mixins';
import { data, localData } from './_store';
import {
  base,
  getChatList,
  getFriendList,
  getInteractNum,
  isConversationKey,
  type ChatMessage,
  type ConversationCache,
  type ConversationEntry,
  type GroupApplication,
  type PostRecord,
} from './_get';
import { checkFail, playVoice, setStatusTips, updataNoReader } from './_action';

export type SocketAction = (payload: any) => void;

const CACHE_LIMIT = 15;
const SOUND_CHAT = '/static/voice/chat.mp3';
const SOUND_FRIEND = '/static/voice/friend.mp3';
const SOUND_CIRCLE = '/static/voice/circle.mp3';

const bus = () => container.bus;
const modal = (content: string) => void container.ui.modal({ content });
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const num = (v: unknown) => Number(v) || 0;
const isRecord = (v: unknown): v is Record<string, any> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** A conversation's cache, only under a list_id that cannot name another key of the store. */
function readCache(listId: unknown): ConversationCache | null {
  if (!isConversationKey(listId)) return null;
  const cache = localData(String(listId));
  return isRecord(cache) ? (cache as ConversationCache) : null;
}

/** The open chat room's conversation, '' when none is open. */
const isRoomOpen = (listId: unknown) => {
  const open = localData('message_list_id');
  return open !== '' && sameId(open, listId);
};

const SUMMARY: Record<number, string> = {
  1: '[语音]',
  2: '[图片]',
  3: '[视频]',
  4: '[文件]',
  5: '[红包]',
};

/** The one-line summary of a message in the conversation list. */
export function messageSummary(msg: ChatMessage['msg'] | undefined): string {
  const kind = Number(msg?.type);
  if (kind === 0) return String(msg?.content?.text ?? '');
  return Object.prototype.hasOwnProperty.call(SUMMARY, kind) ? SUMMARY[kind] : '[未知]';
}

function chatData(payload: { list_id?: unknown; data?: ChatMessage } | undefined) {
  const listId = payload?.list_id;
  const message = payload?.data;
  if (!isRecord(message)) {
    container.logger.warn('chatData without a message');
    return;
  }
  const cache = readCache(listId);
  const open = isRoomOpen(listId);

  let unread = 0;
  const sender = message.msg?.user_info?.uid;
  const me = data('user_info')?.id;
  if (!sameId(sender, me)) {
    container.device.vibrateLong();
    if (open) updataNoReader(listId as string | number);
    else {
      playVoice(SOUND_CHAT);
      unread = 1;
    }
  }

  const chatList = list<ConversationEntry>(localData('chat_list'));
  const at = chatList.findIndex((e) => sameId(e?.list_id, listId));
  if (at >= 0) {
    const entry = chatList[at];
    entry.last_msg = messageSummary(message.msg);
    entry.no_reader_num = num(entry.no_reader_num) + unread;
    entry.time = message.msg?.time;
    chatList.splice(at, 1);
    chatList.unshift(entry);
    localData('chat_list', chatList);
    bus().emit('data_chat_list', chatList);
  }

  if (cache) {
    cache.list = [...list<ChatMessage>(cache.list), message].slice(-CACHE_LIMIT);
    localData(String(listId), cache);
    if (open) bus().emit('data_chat_data_push', cache.list, listId);
  }

  setStatusTips();
}

function deleteChat(payload: { list_id?: unknown; data?: ChatMessage } | undefined) {
  const listId = payload?.list_id;
  const message = payload?.data;
  const cache = readCache(listId);
  if (!cache || !message) return;
  const messages = list<ChatMessage>(cache.list);
  const at = messages.findIndex((m) => sameId(m?.msg?.id, message.msg?.id));
  if (at < 0) return;
  messages[at] = message;
  cache.list = messages;
  localData(String(listId), cache);
  bus().emit('data_chat_data_delete', cache.list, listId);
}

function groupApplyList() {
  return list<GroupApplication>(localData('group_apply_list'));
}

function storeGroupApplies(applies: GroupApplication[]) {
  localData('group_apply_list', applies);
  bus().emit('data_group_apply_data', applies);
}

/**
 * The handler table. Frames are dispatched only to its own properties, so a frame naming
 * "constructor" or "__proto__" reaches no handler.
 */
export const socketActions: Record<string, SocketAction> = {
  checkToken(payload: { err?: unknown } | undefined) {
    if (isFailure({ err: payload?.err as number | undefined })) {
      checkFail();
      return;
    }
    data('socket_state', 1);
    base();
    getInteractNum();
  },

  offline() {
    checkFail();
    modal('你的账号在另一客户端登陆，如果不是你本人操作，请修改你的密码');
  },

  getChatList() {
    getChatList();
  },

  getFriendList() {
    getFriendList({ up: 1 });
  },

  chatData,

  deleteChat,

  newFriend(payload: { num?: unknown } | undefined) {
    playVoice(SOUND_FRIEND);
    data('new_friend_tips_num', num(data('new_friend_tips_num')) + num(payload?.num));
    setStatusTips();
  },

  chatGroupApply(application: GroupApplication | undefined) {
    if (!isRecord(application)) return;
    const applies = groupApplyList();
    applies.push(application);
    storeGroupApplies(applies);
    data('new_group_tips_num', num(data('new_group_tips_num')) + 1);
    playVoice(SOUND_FRIEND);
    setStatusTips();
  },

  groupChatApplyAllow(id: unknown) {
    const applies = groupApplyList();
    const entry = applies.find((a) => sameId(a?.id, id));
    if (entry) {
      entry.status = 1;
      entry.text = '已接受';
      data('new_group_tips_num', Math.max(0, num(data('new_group_tips_num')) - 1));
    }
    storeGroupApplies(applies);
    setStatusTips();
  },

  removeGroup(payload: { list_id?: unknown; group_name?: unknown } | undefined) {
    const listId = payload?.list_id;
    const chatList = list<ConversationEntry>(localData('chat_list'));
    const at = chatList.findIndex((e) => sameId(e?.list_id, listId));
    if (at >= 0) {
      chatList.splice(at, 1);
      localData('chat_list', chatList);
      bus().emit('data_chat_list', chatList);
    }
    if (isConversationKey(listId)) localData(String(listId), null);
    void container.ui.modal({ title: String(payload?.group_name ?? '') + ' 群聊已经被群主解散了!' });
  },

  circleTips() {
    playVoice(SOUND_CIRCLE);
    data('no_reader_circle', 1);
    setStatusTips();
  },

  cricleChatTips() {
    playVoice(SOUND_CIRCLE);
    data('no_reader_circle_chat_num', num(data('no_reader_circle_chat_num')) + 1);
    setStatusTips();
  },

  circleLike(payload: { id?: unknown; likes?: unknown } | undefined) {
    playVoice(SOUND_CIRCLE);
    const posts = list<PostRecord>(localData('circle_data'));
    const post = posts.find((p) => sameId(p?.post_id, payload?.id));
    if (!post) return;
    post.like = list(payload?.likes);
    localData('circle_data', posts);
    bus().emit('data_circle_data', posts);
  },

  getInteracNum(payload: unknown) {
    const first = list<unknown>(payload)[0];
    const missing = first === undefined || first === null || first === '' || Number(first) === 0;
    data('all_type_num', missing ? '' : first);
    bus().emit('data_all_type_num', first ?? 0);
    setStatusTips();
  },

  chatDataNotice(payload: { id?: unknown } | undefined) {
    bus().emit('new_chat_remind', payload?.id);
  },

  copy() {
    void container.device.setClipboard('复制消息').then((result) => {
      if (result === 'unsupported') container.ui.toast({ title: '不支持', icon: 'none' });
      else if (result === 'ok') container.ui.toast({ title: '复制成功', icon: 'none' });
      else container.logger.warn('clipboard write failed');
    });
  },
};

/** Handles one text frame of the push socket. */
export function onSocketFrame(text: string): void {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRecord(frame)) return;
  const action = frame.action;
  if (typeof action === 'string' && Object.prototype.hasOwnProperty.call(socketActions, action)) {
    try {
      socketActions[action](frame.data);
    } catch (e) {
      container.logger.error(`socket action ${action} failed:`, e);
    }
    return;
  }
  if (frame.type === 'ping') {
    localData('socket_heartbeat', Math.floor(container.clock.now() / 1000));
    return;
  }
  if (action === 'bindUid') {
    container.logger.log('socket bound to user', frame.data?.user_id);
    return;
  }
  if (action === 'ping') return;
  modal('接受到无效的消息');
}
