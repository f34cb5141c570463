// Small pieces shared by the sign-in pages and the password gate.
import { reactive } from 'vue';
import { container } from '../container';
import { localData } from './_store';

/** Eleven digits: a 1, then 3 to 9, then nine digits, and nothing around them. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** Passwords of the one-step forms: 1 to 20 letters, digits or underscores (their button asks for 6 or more). */
export const PASSWORD_RULE = /^[A-Za-z0-9_]{1,20}$/;
export const PASSWORD_MESSAGE = '密码只能包括下划线、数字、字母,长度6-20位';

export const isPhone = (value: unknown): boolean => typeof value === 'string' && PHONE_RULE.test(value);

export function toast(title: string, duration = 1500): void {
  container.ui.toast({ title, icon: 'none', duration });
}

/** Stores a sign-in token; false (after telling the user) when the storage refused it. */
export function storeToken(token: unknown): boolean {
  if (localData('token', token)) return true;
  void container.ui.modal({ content: '本地存储数据不可用!', showCancel: false });
  return false;
}

export const RESEND_SECONDS = 60;
export const CODE_BUTTON_TEXT = '获取验证码';

export interface ResendWait {
  counting: boolean;
  remaining: number;
  text: string;
  start(): void;
  stop(): void;
}

/**
 * The 60 s wait before an SMS code can be asked again. The owner keeps it in its data and calls
 * `stop()` when it goes, so no timer outlives its page.
 */
export function createResendWait(): ResendWait {
  let timer: number | undefined;
  const wait: ResendWait = reactive({
    counting: false,
    remaining: RESEND_SECONDS,
    text: CODE_BUTTON_TEXT,
    start() {
      if (wait.counting) return;
      wait.counting = true;
      wait.remaining = RESEND_SECONDS;
      wait.text = `重新获取（${wait.remaining}s）`;
      timer = container.clock.setInterval(() => {
        wait.remaining -= 1;
        if (wait.remaining > 0) {
          wait.text = `重新获取（${wait.remaining}s）`;
          return;
        }
        wait.stop();
      }, 1000);
    },
    stop() {
      container.clock.clearInterval(timer);
      timer = undefined;
      wait.counting = false;
      wait.remaining = RESEND_SECONDS;
      wait.text = CODE_BUTTON_TEXT;
    },
  });
  return wait;
}

/**
 * The checks before an SMS code is sent; the first failing one shows its toast.
 * Gives true when the code may be asked for.
 */
export function checkPhoneForCode(phone: string): boolean {
  if (!phone) {
    toast('请输入手机号');
    return false;
  }
  if (!isPhone(phone)) {
    toast('手机号码有误，请重填');
    return false;
  }
  return true;
}

// The verified recovery code goes from the verification page to the reset page in memory only:
// never in the address, never in storage. Taking it empties the slot.
let verified: { phone: string; code: string } | null = null;

export function handOverVerifiedCode(phone: string, code: string): void {
  verified = { phone, code };
}

export function takeVerifiedCode(): { phone: string; code: string } | null {
  const v = verified;
  verified = null;
  return v;
}

// The safe island's password-free period.
export const NO_PASSWORD_NUM = 'noPasswordNum';
export const NO_PASSWORD_TIME = 'noPasswordTime';

/** The options of the period, in the order shown; the value is minutes, "1" means no expiry. */
export const noPasswordOptions: { label: string; value: string }[] = [
  { label: '默认', value: '0' },
  { label: '30分钟', value: '30' },
  { label: '1小时', value: '60' },
  { label: '2小时', value: '120' },
  { label: '3小时', value: '180' },
  { label: '永久', value: '1' },
];

/**
 * Whether the safe island opens without its password now. A period that has run out is removed,
 * so the next entry asks the password again.
 */
export function checkNoPassword(now: number = container.clock.now()): boolean {
  const time = localData(NO_PASSWORD_TIME);
  if (!time) return false;
  const num = localData(NO_PASSWORD_NUM);
  if (num === 1 || num === '1') return true;
  const limit = 60 * Number(num || 0) * 1000;
  if (now - Number(time) <= limit) return true;
  localData(NO_PASSWORD_TIME, null);
  localData(NO_PASSWORD_NUM, null);
  return false;
}

/** Starts a password-free period of `value` (an option's value) at `now`. */
export function setNoPasswordTime(value: string | number, now: number = container.clock.now()): void {
  localData(NO_PASSWORD_NUM, Number(value));
  localData(NO_PASSWORD_TIME, now);
}
