/*
 * Walks through password recovery inside the whole app shell: a phone and an SMS code are verified
 * on one page, and the next page sets a new password with them. openShell builds the page stack
 * before it mounts the shell, and input and tap then act on the page host that is not hidden. The
 * code is handed over in memory, so a case about the reset form has to pass the verification page
 * first. Both moves between pages wait on the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { container } from '../../container';
import AppShell from '../../container/AppShell.vue';
import { mixinsPlugin } from '../../common/_mixins';
import { globalStyle, tabBar } from '../../pages';
import { t } from '../../test/setup';
import ForgotPassword from './forgot_password.vue';
import ResetPassword from './reset_password.vue';

/**
 * Kept outside the cases so that afterEach can unmount it however a case ends.
 */
let shell: VueWrapper;

/** The whole shell, so pages that replace each other are drawn as the app draws them. */
async function openShell(...routes: string[]) {
  t().bindPage('pages/in/forgot_password', ForgotPassword);
  t().bindPage('pages/in/reset_password', ResetPassword);
  // The first route becomes the bottom of the stack and the others open over it in order, so the
  // last argument is the page on top.
  container.nav.reLaunch(routes[0]);
  for (const r of routes.slice(1)) container.nav.navigateTo(r);
  shell = mount(AppShell, {
    props: { tabBar, globalStyle },
    global: { plugins: [mixinsPlugin] },
    attachTo: document.body,
  });
  await flushPromises();
}

const top = () => container.nav.top()!;
/**
 * A covered page keeps its host in the document with display none. Without the filter, a field of
 * the same name on a covered page could be found first.
 */
const input = (name: string) => shell.find(`.page-host:not([style*="display: none"]) input[name="${name}"]`);
async function tap(selector: string) {
  await shell.find(`.page-host:not([style*="display: none"]) ${selector}`).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Both endpoints accept by default. A case that needs a refusal registers its own reply for the
  // same address.
  t().server.on('/im/in/sendCode', { err: 0, data: '' });
  t().server.on('/im/in/updatepass', { err: 0, data: '' });
});
afterEach(() => {
  // The optional call covers a first case that failed before the shell was mounted.
  shell?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('password recovery', () => {
  it('verifies the code, hands it to the reset page in memory and returns to the sign-in page', async () => {
    await openShell('/pages/in/login', '/pages/in/forgot_password');
    await input('phone').setValue('13800000007');
    await input('code').setValue('654321');
    await tap('.submit');
    expect(t().server.sent('/im/in/sendCode')[0].fields).toMatchObject({
      phone: '13800000007',
      code: '654321',
    });
    expect(t().ui.toasts.at(-1)!.title).toBe('验证通过');

    // The page stays for 1,500 ms so that the toast can be read. Checking at 1,499 shows that it
    // does not leave early.
    await vi.advanceTimersByTimeAsync(1499);
    expect(top().path).toBe('pages/in/forgot_password');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(top().path).toBe('pages/in/reset_password');
    // The route carries the phone but not the code. The code still turns up in the update request
    // below, so it came across in memory.
    expect(top().route).toBe('/pages/in/reset_password?phone=13800000007');
    // The reset page replaced the verification page, so going back leads to the sign-in page and
    // not to the code form.
    expect(container.nav.pages().map((p) => p.path)).toEqual(['pages/in/login', 'pages/in/reset_password']);

    await input('password').setValue('new-one');
    await input('conpassword').setValue('new-two');
    await tap('.submit');
    expect(t().ui.toasts.at(-1)!.title).toBe('两次密码不一致');
    // The two entries differ, and the page finds this out itself before anything is sent.
    expect(t().server.sent('/im/in/updatepass')).toHaveLength(0);

    await input('conpassword').setValue('new-one');
    await tap('.submit');
    expect(t().server.sent('/im/in/updatepass')[0].fields).toMatchObject({
      phone: '13800000007',
      code: '654321',
      password: 'new-one',
      conpassword: 'new-one',
    });
    expect(t().ui.toasts.at(-1)!.title).toBe('新密码设置成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(top().path).toBe('pages/in/login');
  });

  // The second row has a short number and no code and gets the toast about the number, so here the
  // form of the phone is judged before the empty code. The sign-in page reports its empty secret
  // first.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000', '', '手机号码有误，请重填'],
    ['13800000007', '', '请输入验证码'],
  ])('verification with phone "%s" and code "%s" shows %s and sends nothing', async (phone, code, toast) => {
    await openShell('/pages/in/login', '/pages/in/forgot_password');
    await input('phone').setValue(phone);
    await input('code').setValue(code);
    await tap('.submit');
    expect(t().ui.toasts.at(-1)!.title).toBe(toast);
    expect(t().server.sent('/im/in/sendCode')).toHaveLength(0);
  });

  it('a refused code keeps the page and hands nothing over', async () => {
    t().server.on('/im/in/sendCode', { err: 1, msg: '验证码错误或已过期' });
    await openShell('/pages/in/login', '/pages/in/forgot_password');
    await input('phone').setValue('13800000007');
    await input('code').setValue('000000');
    await tap('.submit');
    expect(t().ui.modals.at(-1)!.content).toBe('验证码错误或已过期');
    // Twice the delay of a successful verification, so a move started in spite of the refusal
    // would show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(top().path).toBe('pages/in/forgot_password');
  });

  it('a reset page opened without a verified code goes to the sign-in page', async () => {
    // The phone in the address is not enough: no code was verified in this run, so the page has
    // nothing to send along with a new password.
    await openShell('/pages/chat/index', '/pages/in/reset_password?phone=13800000007');
    await flushPromises();
    expect(top().path).toBe('pages/in/login');
  });

  it('asks for both passwords', async () => {
    await openShell('/pages/in/login', '/pages/in/forgot_password');
    await input('phone').setValue('13800000007');
    await input('code').setValue('654321');
    await tap('.submit');
    await vi.advanceTimersByTimeAsync(1500);
    await flushPromises();
    // The second field stays empty. That is reported as a missing password, not as two passwords
    // that differ.
    await input('password').setValue('only-one');
    await tap('.submit');
    expect(t().ui.toasts.at(-1)!.title).toBe('请设置密码并确认密码');
  });
});
