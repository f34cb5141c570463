import { container } from '../container';
import { settings } from '../config';

export interface UserInfo {
  id: number | string;
  nickname: string;
  username: string;
  avatar?: string;
  photo: string;
  circle_img: string;
  doodling: string;
  sex?: number | string;
  [k: string]: unknown;
}

export const userInfoPlaceholder = (): UserInfo => ({
  id: 0,
  nickname: '',
  username: '',
  photo: 'default_man/70.jpg',
  doodling: '',
  circle_img: 'default_circle_img.jpg?_=3.1415926',
});

/** What sign-out and an identity reset leave in `user_info`. */
export const signedOutUserInfo = (): UserInfo => ({
  ...userInfoPlaceholder(),
  photo: 'default_man/90.jpg',
  circle_img: 'default_circle_img.jpg',
});

function defaults(): Record<string, unknown> {
  const s = settings();
  return {
    agent_id: 0,
    http_url: s.httpUrl,
    static_url: s.staticUrl,
    socket_url: s.socketUrl,
    http_url_shop: s.httpUrlShop,
    socket_state: 0,
    new_friend_tips_num: 0,
    new_group_tips_num: 0,
    no_reader_circle: 0,
    no_reader_circle_chat_num: 0,
    cache: { local_photo: '' },
    user_info: userInfoPlaceholder(),
  };
}

let app: Record<string, unknown> | null = null;
const values = () => (app ??= defaults());

/** App values for as long as the app runs. */
export function data(key: string): any;
export function data(key: string, value: unknown): void;
export function data(key: string, ...rest: unknown[]): any {
  if (rest.length) {
    values()[key] = rest[0];
    return;
  }
  return Object.prototype.hasOwnProperty.call(values(), key) ? values()[key] : undefined;
}

/** Back to the start-up defaults (a new run of the app). */
export function resetAppData() {
  app = defaults();
}

/**
 * Persistent values. A missing key reads as '' (a false value); null removes the key.
 * A write gives false when the storage refused it.
 */
export function localData(key: string): any;
export function localData(key: string, value: unknown): boolean;
export function localData(key: string, ...rest: unknown[]): any {
  const st = container.storage;
  if (!rest.length) {
    const v = st.get(key);
    return v === undefined || v === null ? '' : v;
  }
  const value = rest[0];
  if (value === null || value === undefined) {
    st.remove(key);
    return true;
  }
  const ok = st.set(key, value);
  if (!ok) container.logger.warn(`storage write failed: ${key}`);
  return ok;
}

export const inImagePath = () => settings().inImagePath;
export const staticPhoto = () => settings().staticPhoto;
export const staticCircle = () => settings().staticCircle;
export const staticChat = () => settings().staticChat;
export const staticHelp = () => settings().staticHelp;

/** Unread chat messages for the chat tab: the sum over the stored conversation list. */
export function chatTipsNum(): number {
  const list = localData('chat_list');
  if (!Array.isArray(list)) return 0;
  return list.reduce((n: number, e: { no_reader_num?: unknown }) => n + (Number(e?.no_reader_num) || 0), 0);
}
