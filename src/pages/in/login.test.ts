/*
 * Drives the mounted sign-in page against a scripted server and asserts on what reaches the
 * network, the toasts and modals, the page stack and the stored token. The cases mount the page
 * through open(), whose helpers type, tap and read as a user would. Replies have to be registered
 * before the tap that sends the request, and the iOS cases switch the container before they mount.
 * Timers and Date are faked around each case, so a wait of the page elapses only when the case
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t, useTestContainer } from '../../test/setup';
import Login from './login.vue';

/**
 * Mounts the page and adds helpers to what mountPage returned. The finders run their query at each
 * call, so they still reach the current element after a mode switch has redrawn the field.
 */
async function open() {
  const page = await mountPage(Login, '/pages/in/login');
  const w = page.wrapper;
  const ui = {
    ...page,
    phone: (v: string) => w.find('input[name="phone"]').setValue(v),
    secret: (v: string) => w.find('input[name="secret"]').setValue(v),
    // Typed as an input element because the cases read value, type and placeholder, which tell the
    // mode and the masking apart.
    secretInput: () => w.find('input[name="secret"]').element as HTMLInputElement,
    tick: () => w.find('.tick').trigger('click'),
    // The flush lets a scripted reply and the steps chained to it finish before the caller
    // asserts. Steps that sit behind a timer still need the clock to be advanced.
    login: async () => {
      await w.find('.submit').trigger('click');
      await flushPromises();
    },
    switchMode: () => w.find('.mode-link').trigger('click'),
    codeButton: () => w.find('.code-button'),
    lastToast: () => t().ui.toasts.at(-1),
  };
  return ui;
}

/**
 * Password mode posts to the first address and code mode to the second. Joining both lets a case
 * assert that nothing was sent, whichever mode the page is in.
 */
const signInRequests = () => [...t().server.sent('/im/in/login'), ...t().server.sent('/im/in/loginnew2')];

beforeEach(() => {
  // Microtasks and setImmediate are left real, so awaited promises still settle while the faked
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  // The consent popup is looked up in the body rather than in the wrapper, so one left over here
  // could be found by the next case.
  document.body.innerHTML = '';
});

describe('sign-in checks', () => {
  it('asks for the agreement first, even with both fields empty', async () => {
    const p = await open();
    await p.login();
    expect(p.lastToast()).toMatchObject({ title: '请阅读并同意Quibly用户协议与隐私政策', duration: 1500 });
    await p.phone('13800000000');
    await p.secret('secret');
    await p.login();
    // Two taps gave two toasts. The second attempt had a valid number and a secret, so the missing
    // agreement alone held it back.
    expect(t().ui.toasts).toHaveLength(2);
    expect(p.lastToast()!.title).toBe('请阅读并同意Quibly用户协议与隐私政策');
    expect(signInRequests()).toHaveLength(0);
  });

  // The number 1380000 is too short in rows two to five as well as in the last, yet those rows get
  // a toast about the secret. An empty secret and a space in it are therefore judged before the
  // form of the number, which is reported only once the secret passes.
  it.each([
    { mode: 'password', phone: '', secret: 'abc', toast: '请输入手机号', duration: 1500 },
    { mode: 'password', phone: '1380000', secret: '', toast: '请输入密码', duration: 1500 },
    { mode: 'code', phone: '1380000', secret: '', toast: '请输入短信验证码', duration: 1500 },
    { mode: 'password', phone: '1380000', secret: 'ab cd', toast: '密码不能包含空格', duration: 2000 },
    { mode: 'code', phone: '1380000', secret: '12 34', toast: '验证码不能包含空格', duration: 2000 },
    { mode: 'password', phone: '1380000', secret: 'abcd', toast: '手机号码有误，请重填', duration: 1500 },
  ])(
    '$mode mode, phone "$phone", secret "$secret": $toast',
    async ({ mode, phone, secret, toast, duration }) => {
      const p = await open();
      await p.tick();
      // Switching empties the secret, so the mode has to be chosen before the fields are filled.
      if (mode === 'code') await p.switchMode();
      await p.phone(phone);
      await p.secret(secret);
      await p.login();
      expect(p.lastToast()).toMatchObject({ title: toast, duration, icon: 'none' });
      expect(signInRequests()).toHaveLength(0);
    },
  );

  // Eleven digits pass when they start with 1 and go on with 3 to 9. A second digit of 0, 1 or 2
  // fails, and so do ten or twelve digits. The leading space in the last row fails too, so the
  // number is judged as typed and not trimmed first.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['16012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['19012345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
  ])('phone %s passes the rule: %s', async (phone, passes) => {
    // The reply is ready for the failing rows as well, so an empty request list there is the work
    // of the page's own check.
    t().server.on('/im/in/login', { err: 0, data: { is_reg: 1, token: 'tk' } });
    const p = await open();
    await p.tick();
    await p.phone(phone);
    await p.secret('pw123456');
    await p.login();
    if (passes) {
      expect(t().server.sent('/im/in/login')[0].fields).toMatchObject({
        username: phone,
        password: 'pw123456',
      });
    } else {
      expect(p.lastToast()!.title).toBe('手机号码有误，请重填');
      expect(signInRequests()).toHaveLength(0);
    }
  });
});

describe('sign-in replies', () => {
  it('stores the token and relaunches the chat tab', async () => {
    t().server.on('/im/in/login', { err: 0, data: { is_reg: 1, token: 'tok-1' } });
    const p = await open();
    await p.tick();
    await p.phone('13800000001');
    await p.secret('pw');
    await p.login();
    expect(localData('token')).toBe('tok-1');
    expect(container.nav.top()!.path).toBe('pages/chat/index');
    // A single page on the stack means the sign-in page is gone, so going back cannot return to it
    // after signing in.
    expect(container.nav.pages()).toHaveLength(1);
  });

  it('stays with "本地存储数据不可用!" when the token cannot be stored', async () => {
    t().server.on('/im/in/loginnew2', { err: 0, data: { is_reg: 1, token: 'tok-1' } });
    const p = await open();
    // Set after mounting, so that only writes from here on fail. The cast reaches a switch of the
    // test storage.
    (container.storage as unknown as { failWrites: boolean }).failWrites = true;
    await p.tick();
    await p.switchMode();
    await p.phone('13800000001');
    await p.secret('123456');
    await p.login();
    expect(t().ui.modals.at(-1)!.content).toBe('本地存储数据不可用!');
    // The server accepted the sign-in, but without a stored token the chat tab must not open.
    expect(container.nav.top()!.path).toBe('pages/in/login');
  });

  it('password mode, no account: switches to code mode with an empty field and goes nowhere', async () => {
    // err 0 with is_reg 0 is an accepted answer saying that the number has no account. It is
    // handled apart from a refusal, which comes with err 1.
    t().server.on('/im/in/login', { err: 0, data: { is_reg: 0, token: '' } });
    const p = await open();
    await p.tick();
    await p.phone('13800000002');
    await p.secret('pw');
    await p.login();
    expect(p.lastToast()).toMatchObject({ title: '账号不存在，请先通过短信验证码注册！', duration: 3000 });
    expect(p.vm.codeMode).toBe(true);
    // A password left in the field would otherwise go out as the SMS code at the next tap.
    expect(p.secretInput().value).toBe('');
    expect(p.secretInput().placeholder).toBe('请输入短信验证码');
    // Code mode opens the registration page 1,500 ms after the same answer. Waiting twice that
    // long shows that password mode starts no such move.
    await vi.advanceTimersByTimeAsync(3000);
    expect(container.nav.top()!.path).toBe('pages/in/login');
    expect(localData('token')).toBe('');
  });

  it('code mode, no account: opens regtwo with the number 1,500 ms later', async () => {
    t().server.on('/im/in/loginnew2', { err: 0, data: { is_reg: 0, token: '' } });
    const p = await open();
    await p.tick();
    await p.switchMode();
    await p.phone('13800000003');
    await p.secret('123456');
    await p.login();
    // Code mode sends what was typed in the shared secret field as code, where password mode sends
    // it as password.
    expect(t().server.sent('/im/in/loginnew2')[0].fields).toMatchObject({
      username: '13800000003',
      code: '123456',
    });
    expect(p.lastToast()).toMatchObject({ title: '请先注册！', duration: 1500 });
    // Stopping 1 ms short and then adding it pins the delay to exactly 1,500 ms, the time the
    // toast stays up.
    await vi.advanceTimersByTimeAsync(1499);
    expect(container.nav.top()!.path).toBe('pages/in/login');
    await vi.advanceTimersByTimeAsync(1);
    expect(container.nav.top()!.path).toBe('pages/in/regtwo');
    expect(container.nav.top()!.query).toEqual({ username: '13800000003' });
    // The registration page lies on top of the sign-in page, so the user can still go back.
    expect(container.nav.pages()).toHaveLength(2);
  });

  it('a refused sign-in shows the server message and stores nothing', async () => {
    t().server.on('/im/in/login', { err: 1, msg: '账号或密码错误' });
    const p = await open();
    await p.tick();
    await p.phone('13800000001');
    await p.secret('bad');
    await p.login();
    // What the server refuses appears in a modal with its own message, while the page's own checks
    // answer with a toast.
    expect(t().ui.modals.at(-1)!.content).toBe('账号或密码错误');
    // With nothing stored, the token reads as an empty string.
    expect(localData('token')).toBe('');
  });
});

describe('modes and the resend wait', () => {
  it('switching modes empties the secret, keeps the phone and does not reset the wait', async () => {
    t().server.on('/im/in/sendVerificationCode', { err: 0, data: '' });
    const p = await open();
    // The agreement is left unticked in this case: asking for a code does not depend on it.
    await p.switchMode();
    await p.phone('13800000004');
    await p.codeButton().trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/in/sendVerificationCode')[0].fields.phone).toBe('13800000004');
    expect(p.codeButton().text()).toBe('重新获取（60s）');
    expect(p.codeButton().attributes('disabled')).toBeDefined();

    await vi.advanceTimersByTimeAsync(10_000);
    await p.secret('12');
    await p.switchMode();
    expect(p.secretInput().value).toBe('');
    expect((p.wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000004');
    // The wait runs on while password mode is shown. Of the 60 seconds, 10 passed before the
    // switch and 5 pass here, which gives the 45 read after switching back.
    await vi.advanceTimersByTimeAsync(5_000);
    await p.switchMode();
    expect(p.codeButton().text()).toBe('重新获取（45s）');

    // another tap while counting sends nothing
    await p.codeButton().trigger('click');
    expect(t().server.sent('/im/in/sendVerificationCode')).toHaveLength(1);

    // 45 less 44 leaves 1, the lowest number the button shows. The next second brings back the
    // first label and enables the button, without a stop at 0.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(p.codeButton().text()).toBe('重新获取（1s）');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.codeButton().text()).toBe('获取验证码');
    expect(p.codeButton().attributes('disabled')).toBeUndefined();
  });

  // The button judges the phone itself before it asks for a code, and does so with no agreement
  // and no secret given.
  it.each([
    ['', '请输入手机号'],
    ['12345678901', '手机号码有误，请重填'],
  ])('the code button with phone "%s" shows %s and sends nothing', async (phone, toast) => {
    const p = await open();
    await p.switchMode();
    await p.phone(phone);
    await p.codeButton().trigger('click');
    expect(p.lastToast()).toMatchObject({ title: toast, duration: 1500 });
    expect(t().server.sent('/im/in/sendVerificationCode')).toHaveLength(0);
  });

  it('a refused code request leaves the button enabled', async () => {
    t().server.on('/im/in/sendVerificationCode', { err: 1, msg: '发送太频繁' });
    const p = await open();
    await p.switchMode();
    await p.phone('13800000004');
    await p.codeButton().trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toBe('发送太频繁');
    // The wait starts only after an accepted request. Starting it on a refusal would block the
    // user for a minute with no code on the way.
    expect(p.codeButton().text()).toBe('获取验证码');
    expect(p.codeButton().attributes('disabled')).toBeUndefined();
  });

  it('the eye flips the masking of the password field', async () => {
    const p = await open();
    expect(p.secretInput().type).toBe('password');
    await p.wrapper.find('.eye').trigger('click');
    expect(p.secretInput().type).toBe('text');
  });

  // a drawn Vant glyph would make the first screen fetch the whole icon font
  it('draws its glyphs with the app icon set in both modes, the tick included', async () => {
    const p = await open();
    // Vant puts this class on the icons it draws itself. The check is repeated after the switch
    // because code mode draws controls that password mode does not.
    const noFontGlyph = () => expect(p.wrapper.find('.van-icon').exists()).toBe(false);
    noFontGlyph();
    expect(p.wrapper.find('.tick-mark').classes()).not.toContain('on');
    await p.tick();
    expect(p.wrapper.find('.tick-mark').classes()).toContain('on');
    await p.switchMode();
    noFontGlyph();
  });
});

describe('consent popup', () => {
  // The popup is drawn into the body, outside the wrapper. A closed one may stay in the document
  // with display none, so finding the element is not enough to call it shown.
  const popupShown = () => {
    const el = document.body.querySelector('.consent') as HTMLElement | null;
    return !!el && el.style.display !== 'none';
  };

  it('never shows on Android', async () => {
    await open();
    // Twice the delay after which iOS shows the popup, so one on the same timer would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(popupShown()).toBe(false);
  });

  it('shows on iOS 500 ms after the page is drawn until "同意" was tapped once', async () => {
    useTestContainer({ platform: 'ios' });
    const p = await open();
    await vi.advanceTimersByTimeAsync(499);
    expect(popupShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(popupShown()).toBe(true);
    expect(document.body.querySelector('.consent')!.textContent).toContain('欢迎登陆Quibly');

    // A plain DOM click, since the wrapper's find does not search the rest of the body. It gives
    // nothing to await, hence the flush after it.
    (document.body.querySelector('.consent .agree') as HTMLElement).click();
    await flushPromises();
    expect(localData('hasAgreedToTerms')).toBe(true);
    expect(popupShown()).toBe(false);
    // The first page and its remains are removed, so a popup found later could come only from the
    // second opening. That one has to be held back by the stored flag.
    p.wrapper.unmount();

    document.body.innerHTML = '';
    await open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(popupShown()).toBe(false);
  });

  it('a document opened from the popup is not covered by it; the popup is back on return', async () => {
    useTestContainer({ platform: 'ios' });
    await open();
    await vi.advanceTimersByTimeAsync(500);
    (document.body.querySelector('.consent .doc-link') as HTMLElement).click();
    await flushPromises();
    expect(container.nav.top()!.path).toBe('pages/set/user_agreement');
    // The popup sits in the body above the pages, so it has to hide while another page is on top.
    expect(popupShown()).toBe(false);
    container.nav.navigateBack();
    await flushPromises();
    expect(container.nav.top()!.path).toBe('pages/in/login');
    // Reading a document is not consent, so the popup returns with the page.
    expect(popupShown()).toBe(true);
  });

  it('"拒绝并退出" quits the app', async () => {
    useTestContainer({ platform: 'ios' });
    await open();
    await vi.advanceTimersByTimeAsync(500);
    (document.body.querySelector('.consent .refuse') as HTMLElement).click();
    // Read without a flush or a clock step, so the quit has to happen within the click itself.
    expect(t().runtime.quits).toBe(1);
  });
});
