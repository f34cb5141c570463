/*
 * Tests switching the underage mode on and off with a four-digit code, and the page that shows its
 * state. Both directions use the same address: the code page decides from the stored mode whether
 * it sets a code or asks for the existing one. The store therefore has to be prepared before the
 * page is mounted. The clock starts at a fixed time, which lets the tests check the recorded start
 * and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { readMode } from '../../common/underage';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import UnderageMode from './underage_mode.vue';
import UnderagePassword from './underage_password.vue';

async function codePage() {
  const p = await mountPage(UnderagePassword, '/pages/set/underage_password?type=set');
  const w = p.wrapper;
  const button = () => w.find('.confirm');
  return {
    ...p,
    heading: () => w.find('.heading').text(),
    button,
    type: async (text: string) => {
      await w.find('.code').setValue(text);
    },
    confirm: async () => {
      await button().trigger('click');
      // Polls for the toast instead of trusting a single flush. Any earlier toast meets this
      // condition at once, so it suits just the first confirmation in a test.
      await vi.waitFor(() => expect(t().ui.toasts.length).toBeGreaterThan(0));
      await flushPromises();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2027, 0, 4, 21, 0));
  // Leaves the settings page at the bottom of the stack, as the place to return to.
  container.nav.reLaunch('/pages/set/index');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the underage code page', () => {
  it('switching on: four digits only, then the mode is on from now and the page goes back', async () => {
    const p = await codePage();
    expect(p.heading()).toBe('设置密码');
    expect(p.wrapper.find('.code').attributes('placeholder')).toBe('请设置四位数字密码');
    await p.type('1a2');
    // The letter is dropped and the digits close up, so '1a2' counts as two digits.
    expect((p.wrapper.find('.code').element as HTMLInputElement).value).toBe('12');
    await p.type('123');
    expect(p.button().attributes('disabled')).toBeDefined();
    expect(p.button().attributes('style')).toContain('#cccccc');
    await p.type('1234');
    expect(p.button().attributes('disabled')).toBeUndefined();
    expect(p.button().attributes('style')).toContain('#ff6b6b');
    await p.confirm();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '未成年模式已开启', icon: 'none' });
    expect(readMode()!.enabled).toBe(true);
    // The typed digits must not appear in what is stored.
    expect(JSON.stringify(localData('minor_mode'))).not.toContain('1234');
    const on = localData('last_circle_access').timestamp - new Date(2027, 0, 4, 21, 0).getTime();
    expect(on).toBeGreaterThanOrEqual(0);
    // A range and not an exact 0, because vi.waitFor moves the fake clock forward at each poll.
    expect(on).toBeLessThan(1000);
    expect(container.nav.top()!.path).toBe('pages/set/underage_password');
    await vi.advanceTimersByTimeAsync(1500);
    expect(container.nav.top()!.path).toBe('pages/set/index');
  });

  it('switching off: a wrong code stays, the right one switches the mode off', async () => {
    // The code is stored here as plain digits, and the page must accept a match with that form
    // too.
    localData('minor_mode', { enabled: true, password: '2468' });
    localData('last_circle_access', { timestamp: 1 });
    const p = await codePage();
    expect(p.heading()).toBe('关闭未成年人模式');
    await p.type('1357');
    await p.confirm();
    expect(t().ui.toasts.at(-1)!.title).toBe('密码错误');
    expect(readMode()!.enabled).toBe(true);
    expect((p.wrapper.find('.code').element as HTMLInputElement).value).toBe('1357');
    await p.type('2468');
    await p.button().trigger('click');
    // The "wrong code" toast is still in the list, so this waits for the new title and not for the
    // presence of a toast.
    await vi.waitFor(() => expect(t().ui.toasts.at(-1)!.title).toBe('未成年模式已关闭'));
    expect(readMode()).toMatchObject({ enabled: false });
    // The key itself has to go; an empty password left behind would fail here.
    expect(readMode()).not.toHaveProperty('password');
  });
});

describe('the mode page', () => {
  it('reads the mode at every show and opens the code page', async () => {
    const p = await mountPage(UnderageMode, '/pages/set/underage_mode');
    expect(p.wrapper.find('.heading').text()).toBe('未成年人模式未开启');
    expect(p.wrapper.find('.toggle').text()).toBe('开启未成年人模式');
    // Changes the store behind the mounted page, which picks it up only when the show hook runs.
    localData('minor_mode', { enabled: true });
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(p.wrapper.find('.heading').text()).toBe('未成年人模式已开启');
    await p.wrapper.find('.toggle').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/set/underage_password?type=set');
  });
});
