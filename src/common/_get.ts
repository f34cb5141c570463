// Fetch-and-cache operations: shared lists and counters from the IM server, kept in the persistent store
// under fixed keys and announced on the app-wide bus.
import { container } from '../container';
import { $httpSend, isFailure, type ReplyEnvelope } from './_mixins';
import { networkTimeout } from '../pages';
import { data, localData, type UserInfo } from './_store';
import { downloadPhoto, getSystemNum, setStatusTips } from './_action';

export type { UserInfo };

type Fields = Record<string, unknown>;
type Done<T> = (value: T) => void;

export interface BaseReply {
  user_info: UserInfo;
  new_friend_tips_num: number;
  no_reader_chat_num: number;
  no_reader_circle: number;
  no_reader_circle_chat_num: number;
  new_group_tips_num: number;
}

export interface ConversationEntry {
  list_id: string | number;
  /** 0 one-to-one, 1 group */
  type: number;
  user_id?: string | number;
  avatar?: string;
  photo_path?: string;
  show_name: string;
  number?: number;
  no_reader_num: number;
  last_msg: string;
  /** Unix seconds */
  time: number;
  /** swipe state, added by the chat pages */
  show?: boolean;
  [k: string]: unknown;
}

export interface ChatMessage {
  /** 0 a user message, 1 a system line */
  type: number;
  msg: {
    id: string | number;
    type: number;
    content: any;
    user_info: { uid: string | number; name: string; avatar?: string; face?: string; username?: string };
    /** Unix seconds */
    time: number;
  };
}

export interface ConversationCache {
  list_id: string | number;
  show_name: string;
  type: number;
  /** oldest first */
  list: ChatMessage[];
  /** 1: the user is muted */
  is_msg: number;
  is_action: number;
  obj_id?: string | number;
  [k: string]: unknown;
}

export interface LetterGroup<T> {
  letter: string;
  data: T[];
}

export interface FriendEntry {
  user_id: string | number;
  name: string;
  avatar: string;
  /** added by pickers: already a member */
  other?: boolean;
  [k: string]: unknown;
}

export interface FriendListReply {
  data: LetterGroup<FriendEntry>[];
  member?: (string | number)[];
}

export interface FlashMobFriendEntry {
  user_id: string | number;
  avatar: string;
  name: string;
  /** 1 when both sides chose the flash-mob friendship */
  is_each_other: number;
  [k: string]: unknown;
}

export interface FlashMobFriendListReply {
  data: LetterGroup<FlashMobFriendEntry>[];
  [k: string]: unknown;
}

export interface FriendApplication {
  id: string | number;
  user_id: string | number;
  avatar: string;
  nickname: string;
  content: string;
  text: string;
  flash_mob: number;
  /** 0 ordinary, 3 from a QR card, 4 flash-mob upgrade */
  is_type: number;
  [k: string]: unknown;
}

export interface GroupApplication {
  id: string | number;
  photo: string;
  nickname: string;
  content: string;
  /** 0 pending, 1 accepted */
  status: number;
  text: string;
  [k: string]: unknown;
}

export interface LikeEntry {
  uid: string | number;
  username: string;
}

export interface FlatComment {
  id: string | number;
  uid: string | number;
  username: string;
  /** "" or "回复" + the replied user's name */
  reply: string;
  content: string;
  avatar?: string;
}

export interface PostContent {
  text: string;
  value: any;
  /** a video's cover */
  image_url?: string;
}

export interface PostRecord {
  post_id: string | number;
  uid: string | number;
  username: string;
  avatar?: string;
  header_image?: string;
  content: PostContent;
  type: number;
  is_video: number;
  is_public: number;
  is_show: number;
  /** display text, shown as it comes */
  timestamp: string;
  /** the paging cursor */
  time: number;
  like: LikeEntry[];
  islike: number;
  is_collect: number;
  is_follow: number;
  collect_count: number;
  comments: FlatComment[];
  tableData?: unknown;
  start_date?: string;
  end_date?: string;
  amount?: number | string;
  [k: string]: unknown;
}

export interface FeedReply {
  data: PostRecord[];
  user_info: UserInfo;
}

/** One restriction of the current identity on another user (`/im/Usernot/getcate`). */
export interface RestrictionEntry {
  id: number | string;
  /** 1 black list, 2 chat only, 3 hide my posts from them, 4 hide their posts from me */
  type: number | string;
}

export interface InteractionCounts {
  like: number;
  collect: number;
  comment: number;
  follow: number;
  leave: number;
  total: number;
}

export interface ChatDataOptions {
  send_data: { list_id: string | number; time: number | string; is_up: number | string };
  is_action_data?: boolean | number;
  callback?: (reply: any) => void;
}

const bus = () => container.bus;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * A conversation's cache is stored under its list_id, a value from the server. It must not be able to
 * name another key of the store ("token", "chat_list" ...): every key the app names starts with a
 * letter, so an id is accepted only when it starts with a digit and holds plain identifier characters.
 */
export function isConversationKey(id: unknown): boolean {
  return (typeof id === 'string' || typeof id === 'number') && /^[0-9][0-9A-Za-z_-]{0,63}$/.test(String(id));
}

// Several fetches of the list can be out at once (foregrounding, reconnect, tab show): only the
// newest one's reply is applied, so an older reply cannot overwrite newer counts.
let chatListSeq = 0;
/** the newest fetch while it is out: when it went out, and on which connection layer */
let chatListOut: { since: number; http: object } | null = null;

/** True while the newest fetch of the conversation list is out (a page need not ask again). */
export const chatListLoading = (): boolean =>
  !!chatListOut &&
  chatListOut.http === container.http &&
  container.clock.now() - chatListOut.since < networkTimeout.request;

export function getChatList(): void {
  const seq = ++chatListSeq;
  chatListOut = { since: container.clock.now(), http: container.http };
  $httpSend({
    path: '/im/get/chatList',
    success(d) {
      if (seq !== chatListSeq) return;
      chatListOut = null;
      const chatList = list<ConversationEntry>(d);
      localData('chat_list', chatList);
      bus().emit('data_chat_list', chatList);
      setStatusTips();
    },
  });
}

/**
 * The open-room request (`is_action_data`) replaces the stored conversation; a history page is only
 * announced. Both events carry the list_id second so a room ignores another conversation's pages.
 */
export function getChatData(opts: ChatDataOptions): void {
  const { send_data, is_action_data, callback } = opts;
  $httpSend({
    path: '/im/get/chatData',
    data: { ...send_data },
    success(d: ConversationCache) {
      const listId = String(d?.list_id ?? send_data.list_id);
      if (is_action_data) {
        bus().emit('data_chat_data', d, listId);
        if (isConversationKey(d?.list_id)) localData(String(d.list_id), d);
        else container.logger.warn('conversation not stored: bad list_id');
      } else {
        bus().emit('data_chat_data_unshift', list<ChatMessage>(d?.list), listId);
      }
      callback?.(d);
    },
    fail: (e) => callback?.(e),
    // a broken reply still ends the caller's wait (the dialog has told the user)
    server_error: () => callback?.(null),
  });
}

// The cache keeps the last non-empty list; a refetch asked for with `up` stores even an empty one.
function fetchLetterList<R extends { data?: unknown }>(
  path: string,
  key: string,
  event: string,
  fields: Fields,
  done: Done<R> | undefined,
) {
  $httpSend({
    path,
    data: fields,
    success(d: R) {
      const groups = list<LetterGroup<unknown>>(d?.data);
      if (groups.length > 0 || Object.prototype.hasOwnProperty.call(fields, 'up')) {
        localData(key, groups);
        bus().emit(event, groups);
      }
      done?.(d);
    },
  });
}

export function getFriendList(fields: Fields = {}, done?: Done<FriendListReply>): void {
  fetchLetterList('/im/get/friendList', 'friend_list', 'data_friend_list', fields, done);
}

export function getFlashMobFriendList(fields: Fields = {}, done?: Done<FlashMobFriendListReply>): void {
  fetchLetterList(
    '/im/get/flashMobFriendList',
    'flash_mob_friend_list',
    'data_flash_mob_friend_list',
    fields,
    done,
  );
}

/**
 * Merges a feed page into the cache: an older page (`type` 1) goes after the cached posts, newer posts
 * before them. Posts stay unique by post_id, the first in merged order wins, so a newer copy replaces
 * the cached one while an older page never does.
 */
export function mergeFeed(cached: PostRecord[], incoming: PostRecord[], older: boolean): PostRecord[] {
  const merged = older ? [...cached, ...incoming] : [...incoming, ...cached];
  const seen = new Set<string>();
  return merged.filter((p) => {
    const id = String(p?.post_id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

function fetchFeed(
  path: string,
  key: string,
  event: string,
  fields: Fields,
  done: Done<FeedReply> | undefined,
) {
  $httpSend({
    path,
    data: fields,
    success(d: FeedReply) {
      const older = !!Number(fields.type);
      const merged = mergeFeed(list<PostRecord>(localData(key)), list<PostRecord>(d?.data), older);
      localData(key, merged);
      bus().emit(event, merged);
      done?.(d);
    },
  });
}

export function getCircleList(fields: Fields = {}, done?: Done<FeedReply>): void {
  fetchFeed('/im/get/circleData', 'circle_data', 'data_circle_data', fields, done);
}

export function getAllCircleList(fields: Fields = {}, done?: Done<FeedReply>): void {
  fetchFeed('/im/get/allCircleData', 'all_circle_data', 'data_all_circle_data', fields, done);
}

export function getFollowList(fields: Fields = {}, done?: Done<FeedReply>): void {
  fetchFeed('/im/get/followData', 'follow_data', 'data_follow_data', fields, done);
}

export function getSquareList(fields: Fields = {}, done?: Done<FeedReply>): void {
  fetchFeed('/im/get/squareData', 'square_data', 'data_square_data', fields, done);
}

export function getHelpList(fields: Fields = {}, done?: Done<FeedReply>): void {
  fetchFeed('/im/get/helpData', 'help_data', 'data_help_data', fields, done);
}

/**
 * The current identity's restriction list. A refused reply is shown while signed in; `done` then
 * gets null and why: 'refused', 'transport' (no reply came) or 'broken' (the reply was no envelope).
 */
export function getRestrictions(
  done: (list: RestrictionEntry[] | null, why?: 'refused' | 'transport' | 'broken') => void,
): void {
  const hadToken = !!localData('token');
  $httpSend({
    path: '/im/Usernot/getcate',
    success_action: true,
    success(reply: { err?: unknown; msg?: string; data?: { list?: unknown } }) {
      if (isFailure(reply as ReplyEnvelope)) {
        if (hadToken) void container.ui.modal({ content: String(reply.msg ?? '') });
        done(null, 'refused');
        return;
      }
      done(list<RestrictionEntry>(reply.data?.list));
    },
    fail: () => done(null, 'transport'),
    server_error: () => done(null, 'broken'),
  });
}

export function getInteractNum(): void {
  $httpSend({
    path: '/im/interact/getbyuserid',
    success(d: Partial<InteractionCounts> | null) {
      const total = Number(d?.total) || 0;
      data('all_type_num', total);
      if (total > 0) {
        bus().emit('data_all_type_num', total);
        container.tabBar.setBadge(2, String(total));
      } else {
        container.tabBar.removeBadge(2);
      }
      setStatusTips();
    },
  });
}

const BASE_COUNTERS = [
  'new_friend_tips_num',
  'no_reader_chat_num',
  'no_reader_circle',
  'no_reader_circle_chat_num',
  'new_group_tips_num',
] as const;

// A random suffix makes the pictures load anew after a profile change.
const bust = (path: unknown) => `${path ?? ''}?_=${Math.random()}`;

export function base(): void {
  $httpSend({
    path: '/im/get/base',
    success(d: BaseReply) {
      const userInfo: UserInfo = { ...(d?.user_info ?? ({} as UserInfo)) };
      userInfo.photo = bust(userInfo.photo);
      userInfo.circle_img = bust(userInfo.circle_img);
      data('user_info', userInfo);
      bus().emit('data_user_info', userInfo);
      for (const k of BASE_COUNTERS) data(k, d?.[k]);
      setStatusTips();
      downloadPhoto();
      getSystemNum();
    },
  });
}

export function getFriendApplyList(done?: Done<FriendApplication[]>): void {
  $httpSend({
    path: '/im/get/applyFriend',
    success(d) {
      const apps = list<FriendApplication>(d);
      localData('friend_apply_list', apps);
      bus().emit('data_friend_apply_list', apps);
      done?.(apps);
    },
  });
}

export function getGroupApplyList(done?: Done<GroupApplication[]>): void {
  $httpSend({
    path: '/im/get/applyGroup',
    success(d) {
      const apps = list<GroupApplication>(d);
      localData('group_apply_list', apps);
      bus().emit('data_group_apply_data', apps);
      done?.(apps);
    },
  });
}

export function getChatChildList(fields: Fields = {}, done?: Done<any>): void {
  $httpSend({ path: '/im/get/chatChildList', data: fields, success: (d) => done?.(d) });
}
