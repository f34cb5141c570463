// The profile page's rules: which rows and buttons a relation shows, the flash-mob end date, and
// requests whose control shows its new state before the server answers.
import { container } from '../../container';
import { isFailure, sendOnce, type ReplyEnvelope } from '../../common/_mixins';
import { localData } from '../../common/_store';

/** `/im/get/details` as the profile page reads it. */
export interface UserDetails {
  user_id: number | string;
  avatar: string;
  remarks: string;
  sex: number | string;
  nickname: string;
  show_friend: { username?: string; circle?: string[] };
  content: string;
  doodling: string;
  from: string;
  is_friend: number | string;
  is_friend_other: number | string;
  flash_mob: number | string;
  flash_mob_other: number | string;
  /** Unix seconds; 0 none */
  expire_time: number | string;
  is_expire: number | string;
  day_num: number | string;
  apply_id: number | string;
  [k: string]: unknown;
}

/** What the page knows besides the details: whose profile, and how it was opened. */
export interface ProfileContext {
  self: boolean;
  /** opened from a received friend application */
  is_in: boolean;
  /** that application asks for a flash-mob friendship */
  is_flash_mob: boolean;
}

export interface ProfileView {
  verify: boolean;
  source: boolean;
  blackSwitch: boolean;
  upgradeSwitch: boolean;
  flashDaysNotice: boolean;
  endDateNotice: boolean;
  lostNotice: boolean;
  message: boolean;
  addButtons: boolean;
  reAddButtons: boolean;
  /** the ordinary "add" button beside the flash-mob one (in either pair) */
  plainAdd: boolean;
}

/** 1 exactly, as a number or its text. */
const one = (v: unknown) => Number(v) === 1;
/** Set: anything but 0, empty or absent. */
const set = (v: unknown) => !!Number(v);

export function profileView(my: Partial<UserDetails> | null, c: ProfileContext): ProfileView {
  const d = my ?? {};
  const mutualFlashMob = one(d.is_friend) && one(d.flash_mob) && one(d.is_friend_other);
  return {
    verify: c.is_in,
    source: !c.self,
    blackSwitch: !set(d.is_friend),
    upgradeSwitch: mutualFlashMob,
    flashDaysNotice: !set(d.is_friend) && c.is_flash_mob && set(d.expire_time),
    endDateNotice: mutualFlashMob,
    lostNotice: one(d.is_expire) && !c.is_in,
    message: set(d.is_friend),
    addButtons: !set(d.is_friend) && !set(d.is_friend_other) && !one(d.is_expire),
    reAddButtons: one(d.is_expire),
    plainAdd: !c.is_flash_mob,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The end of a flash-mob friendship in local time, "2027-01-08 09:05:00"; "未设置" without one. */
export function endDateText(expire: unknown): string {
  const t = Number(expire);
  if (!t) return '未设置';
  const d = new Date(t * 1000);
  const date = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join('-');
  return `${date} ${[d.getHours(), d.getMinutes(), d.getSeconds()].map(pad).join(':')}`;
}

/** The large picture of an avatar address: its first "70.jpg" becomes "300.jpg". */
export const largeAvatar = (url: string) => url.replace('70.jpg', '300.jpg');

type Send = Parameters<typeof sendOnce>[0];

/**
 * A request behind a switch or button that shows its new state at once. `settled(true)` after the
 * server accepted; `settled(false)` after a refusal (its message shown), a broken reply, a
 * transport failure or the time-out, so the control can turn back. Runs once.
 */
export function sendChecked(
  send: Send,
  path: string,
  data: Record<string, unknown>,
  settled: (ok: boolean, reply?: ReplyEnvelope) => void,
): void {
  const hadToken = !!localData('token');
  sendOnce(
    send,
    {
      path,
      data,
      anyReply: true,
      success: (reply: ReplyEnvelope) => {
        if (!isFailure(reply)) return settled(true, reply);
        if (hadToken) void container.ui.modal({ content: String(reply.msg ?? '') });
        settled(false, reply);
      },
    },
    (replied) => !replied && settled(false),
  );
}

/** Sets (`on`) or clears a restriction of type 1 to 4 on another user. */
export function sendRestriction(
  send: Send,
  user_id: unknown,
  type: 1 | 2 | 3 | 4,
  on: boolean,
  settled: (ok: boolean) => void,
): void {
  sendChecked(send, on ? '/im/Usernot/userchat' : '/im/Usernot/closechat', { user_id, type }, settled);
}

/** A page with the black-list switch: its request operation, the other user and the switch state. */
export interface BlackListHost {
  $httpSend: Send;
  user_id: unknown;
  joinBlock: boolean;
  /** the request is out: the switch ignores taps */
  blockBusy: boolean;
}

/**
 * The black-list switch of the profile and friend settings pages. Turning it on asks first and shows
 * it on only after the server accepted; turning it off shows it off at once, and on again after a
 * refusal.
 */
export async function switchBlackList(host: BlackListHost, on: boolean): Promise<void> {
  if (host.blockBusy) return;
  if (on) {
    const r = await container.ui.modal({
      title: '加入黑名单',
      content: '加入黑名单，对方将无法查看你的微圈，也无法与你互动',
    });
    if (!r.confirm || host.blockBusy) return;
  } else {
    host.joinBlock = false;
  }
  host.blockBusy = true;
  sendRestriction(host.$httpSend, host.user_id, 1, on, (ok) => {
    host.blockBusy = false;
    if (on && ok) {
      host.joinBlock = true;
      container.ui.toast({ title: '已拉黑，可在设置-黑名单查看', icon: 'none', duration: 2500 });
    }
    if (!on && !ok) host.joinBlock = true;
  });
}
