// Server actions of the push socket: each frame {action, data} is dispatched by its action name
// to a handler that updates the caches and app values, plays a sound and refreshes the badges.
import { container } from '../container';
import { isFailure } from './_mixins';
import { data, localData } from './_store';
import {
  base,
  getChatData,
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

// What a burst of frames changed is announced once, at the next frame: the conversation list, the
// open room's cached records and the badges. Handlers change the stored values at once, so a reader
// of the store always sees the newest.
const batch = { list: false, tips: false, pushed: new Set<string>() };
/** the clock a batch is due on; a batch due on a replaced container's clock never comes */
let batchDue: object | null = null;
/** the last batch, on the clock of the container that ran it */
let lastAnnounce = { at: 0, clock: null as object | null };
/**
 * While frames keep coming, batches are at least this far apart: a busy list is drawn ten times a
 * second rather than at every frame, and a lone frame is still announced at the next frame.
 */
const BATCH_MIN_MS = 100;

function announceLater(what: { list?: boolean; tips?: boolean; pushed?: unknown }) {
  if (what.list) batch.list = true;
  if (what.tips) batch.tips = true;
  if (what.pushed !== undefined) batch.pushed.add(String(what.pushed));
  if (batchDue === container.clock) return;
  batchDue = container.clock;
  const since = lastAnnounce.clock === container.clock ? lastAnnounce.at : 0;
  const wait = since + BATCH_MIN_MS - container.clock.now();
  if (wait > 0) container.clock.setTimeout(() => container.clock.nextFrame(announce), wait);
  else container.clock.nextFrame(announce);
}

function announce() {
  batchDue = null;
  lastAnnounce = { at: container.clock.now(), clock: container.clock };
  const { list: listChanged, tips } = batch;
  const pushed = [...batch.pushed];
  batch.list = batch.tips = false;
  batch.pushed.clear();
  if (listChanged) bus().emit('data_chat_list', list<ConversationEntry>(localData('chat_list')));
  for (const listId of pushed) {
    const cache = readCache(listId);
    if (cache && isRoomOpen(listId)) bus().emit('data_chat_data_push', cache.list, listId);
  }
  if (tips) setStatusTips();
}

/** Gives a conversation's entry a new last line; with `message` also its time, unread count and first place. */
function touchEntry(listId: unknown, lastMsg: string, message?: ChatMessage, unread = 0) {
  const chatList = localData('chat_list');
  if (!Array.isArray(chatList)) return;
  const at = chatList.findIndex((e: ConversationEntry) => sameId(e?.list_id, listId));
  if (at < 0) return;
  const entry = chatList[at] as ConversationEntry;
  entry.last_msg = lastMsg;
  if (message) {
    entry.no_reader_num = num(entry.no_reader_num) + unread;
    entry.time = message.msg?.time;
    chatList.splice(at, 1);
    chatList.unshift(entry);
  }
  localData('chat_list', chatList);
  announceLater({ list: true });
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

  touchEntry(listId, messageSummary(message.msg), message, unread);

  if (cache) {
    const kept = list<ChatMessage>(cache.list);
    kept.push(message);
    cache.list = kept.length > CACHE_LIMIT ? kept.slice(-CACHE_LIMIT) : kept;
    localData(String(listId), cache);
    if (open) announceLater({ pushed: listId });
  }

  announceLater({ tips: true });
}

/**
 * A withdrawal replaces its record in the cache by id. When it withdraws the conversation's newest
 * message (the newest cached, or any when nothing is cached), the list's last line becomes the
 * withdrawal's own text, so the withdrawn text is not left on the conversation list.
 */
function deleteChat(payload: { list_id?: unknown; data?: ChatMessage } | undefined) {
  const listId = payload?.list_id;
  const message = payload?.data;
  if (!isRecord(message)) return;
  const cache = readCache(listId);
  if (!cache) {
    touchEntry(listId, messageSummary(message.msg));
    return;
  }
  const messages = list<ChatMessage>(cache.list);
  const at = messages.findIndex((m) => sameId(m?.msg?.id, message.msg?.id));
  if (at < 0) return;
  messages[at] = message;
  cache.list = messages;
  localData(String(listId), cache);
  bus().emit('data_chat_data_delete', cache.list, listId);
  if (at === messages.length - 1) touchEntry(listId, messageSummary(message.msg));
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
    // what was pushed while the connection was down never comes again: an open room takes its newest page
    const open = localData('message_list_id');
    if (open) getChatData({ send_data: { list_id: open, time: 0, is_up: 1 }, is_action_data: 1 });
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
