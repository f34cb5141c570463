// Sign-in, SMS codes, registration and password recovery.
import { check, fail, ok, type Ctx, type RouteTable } from '../http';
import {
  INITIAL_PASSWORD,
  PHONE_RULE,
  SMS_CODE,
  createAccount,
  mintToken,
  now,
  type Account,
  type SandboxState,
} from '../state';

/** An SMS code stays usable this long. */
const CODE_TTL_S = 10 * 60;

function phoneField(ctx: Ctx, name: string): string {
  const phone = (ctx.fields[name] ?? '').trim();
  check(phone, '请输入手机号');
  check(PHONE_RULE.test(phone), '手机号码有误，请重填');
  return phone;
}

/** Checks a code sent to `phone`; a right code is marked verified (it stays usable until consumed). */
function codeMatches(state: SandboxState, phone: string, code: string): boolean {
  const sent = state.sms.get(phone);
  if (!sent || now() - sent.time > CODE_TTL_S || sent.code !== code) return false;
  sent.verified = true;
  return true;
}

function signIn(state: SandboxState, account: Account) {
  check(!account.frozen, '账号已冻结');
  return ok({ is_reg: 1, token: mintToken(state, account.current || account.identities[0]) });
}

/** The five nicknames of a registration: the list when it is valid, else the first name with _1 to _5. */
function nicknamesOf(ctx: Ctx): string[] {
  const first = (ctx.fields.nickname ?? '').trim();
  let names: string[] = [];
  try {
    const list: unknown = JSON.parse(ctx.fields.nicknameList ?? '[]');
    if (Array.isArray(list))
      names = list.map((e) => String((e as { nickname?: unknown })?.nickname ?? '').trim());
  } catch {
    names = [];
  }
  if (names.length === 5 && names.every(Boolean)) return names;
  check(first, '请先填写完昵称！');
  return [1, 2, 3, 4, 5].map((i) => `${first}_${i}`);
}

function register(ctx: Ctx, phone: string, password: string): ReturnType<typeof ok> {
  const { state } = ctx;
  check(!state.accounts.has(phone), '该手机号已注册');
  const account = createAccount(state, phone, password, nicknamesOf(ctx));
  state.sms.delete(phone);
  return ok({ token: mintToken(state, account.identities[0]) }, '注册成功');
}

export const inRoutes: RouteTable = {
  '/im/in/sendVerificationCode': (ctx) => {
    const phone = phoneField(ctx, 'phone');
    const time = now();
    ctx.state.sms.set(phone, { code: SMS_CODE, verified: false, time });
    ctx.state.lastSms = { phone, code: SMS_CODE, time };
    return ok('', '验证码已发送');
  },

  '/im/in/login': (ctx) => {
    const phone = phoneField(ctx, 'username');
    const password = ctx.fields.password ?? '';
    check(password, '请输入密码');
    const account = ctx.state.accounts.get(phone);
    if (!account) return ok({ is_reg: 0, token: '' });
    check(account.password === password, '账号或密码错误');
    return signIn(ctx.state, account);
  },

  '/im/in/loginnew2': (ctx) => {
    const phone = phoneField(ctx, 'username');
    const code = (ctx.fields.code ?? '').trim();
    check(code, '请输入短信验证码');
    check(codeMatches(ctx.state, phone, code), '验证码错误或已过期');
    const account = ctx.state.accounts.get(phone);
    // A new number keeps its verified code for the registration that follows.
    if (!account) return ok({ is_reg: 0, token: '' });
    ctx.state.sms.delete(phone);
    return signIn(ctx.state, account);
  },

  // Multi-identity registration of a number whose code was verified by the code sign-in.
  '/im/in/regnew': (ctx) => {
    const phone = phoneField(ctx, 'username');
    check(ctx.state.sms.get(phone)?.verified, '请先验证手机号');
    return register(ctx, phone, ctx.fields.password || INITIAL_PASSWORD);
  },

  // One-step registration (phone, nickname, password); the e-mail form posts here too.
  '/im/in/reg': (ctx) => {
    if (!ctx.fields.username && ctx.fields.email !== undefined) return fail('暂不支持邮箱注册，请使用手机号');
    const phone = phoneField(ctx, 'username');
    const password = ctx.fields.password ?? '';
    check(/^\w{6,20}$/.test(password), '密码只能包括下划线、数字、字母,长度6-20位');
    return register(ctx, phone, password);
  },

  '/im/in/frozen': (ctx) => {
    const phone = phoneField(ctx, 'username');
    const account = ctx.state.accounts.get(phone);
    check(account && account.password === (ctx.fields.password ?? ''), '账号或密码错误');
    account.frozen = true;
    return ok({ token: '' }, '账号已冻结');
  },

  '/im/in/forget': () => fail('暂不支持邮箱找回，请使用手机验证码'),

  // Recovery step one: the code is right for the number.
  '/im/in/sendCode': (ctx) => {
    const phone = phoneField(ctx, 'phone');
    const code = (ctx.fields.code ?? '').trim();
    check(code, '请输入验证码');
    check(ctx.state.accounts.has(phone), '该手机号未注册');
    check(codeMatches(ctx.state, phone, code), '验证码错误或已过期');
    return ok('', '验证通过');
  },

  // Recovery step two: needs the code that step one verified.
  '/im/in/updatepass': (ctx) => {
    const phone = phoneField(ctx, 'phone');
    const account = ctx.state.accounts.get(phone);
    check(account, '该手机号未注册');
    const sent = ctx.state.sms.get(phone);
    check(
      sent?.verified && sent.code === (ctx.fields.code ?? '') && now() - sent.time <= CODE_TTL_S,
      '请先验证手机号',
    );
    const password = ctx.fields.password ?? '';
    check(password, '请设置密码并确认密码');
    check(password === (ctx.fields.conpassword ?? ''), '两次密码不一致');
    account.password = password;
    ctx.state.sms.delete(phone);
    return ok('', '新密码设置成功');
  },
};
