/*
 * Drives the password gate from opening to hand-over, and the settings page that picks the
 * password-free period. On opening, the gate asks whether a password is set; six typed characters
 * are then checked, or, with none set, entered twice and sent as the new password. Success shows a
 * toast, and 1500 ms later the gate raises a storage flag, if its kind has one, and opens the
 * target page. Tests shape the replies through isSet or by registering new ones, and step the fake
 * clock to either side of each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Gate from './password_authentication.vue';
import RefugeSet from './refuge_set.vue';

/**
 * The clock is frozen at this moment, so a stored noPasswordTime can be compared exactly.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0);

async function open(route = '/pages/my/password_authentication') {
  const page = await mountPage(Gate, route);
  const w = page.wrapper;
  return {
    ...page,
    first: () => w.find('input[name="first"]'),
    second: () => w.find('input[name="second"]'),
    // Replaces the whole value in one input event, so six characters arrive at once instead of key
    // by key.
    type: async (name: 'first' | 'second', value: string) => {
      await w.find(`input[name="${name}"]`).setValue(value);
      await flushPromises();
    },
    text: () => w.text(),
  };
}

/**
 * The reply function reads this at each request, so a test that needs "no password" sets it to
 * false before open().
 */
let isSet: boolean;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  localData('token', 'tk');
  isSet = true;
  t().server.on('/im/get/isSetSecret', () => ({ err: 0, data: { is_set_secret: isSet } }));
  // Accepts 123456 and refuses everything else with the message that the page is expected to show.
  t().server.on('/im/get/checkSecret', (f) =>
    f.secret_password === '123456' ? { err: 0, data: '' } : { err: 1, msg: '密码错误' },
  );
  t().server.on('/im/get/setSecret', { err: 0, data: '' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('gate kinds', () => {
  // In each row, query selects the gate kind, reqType is the type sent with the requests, flag is
  // the storage key set to 1, and route is where the user ends up. No type and "my" use type 1;
  // the others use type 2. An unknown kind still has its password checked, but it raises no flag
  // and stays on the gate.
  it.each([
    { query: '', reqType: '1', flag: null, route: '/pages/my/pedestrian_refuge' },
    { query: '?type=my', reqType: '1', flag: null, route: '/pages/my/pedestrian_refuge' },
    { query: '?type=changeAccountPush', reqType: '2', flag: 'changeAccountPush', route: '/pages/push/index' },
    { query: '?type=changeAccountChat', reqType: '2', flag: 'changeAccountChat', route: '/pages/chat/index' },
    { query: '?type=friend', reqType: '2', flag: 'changeAccountChat', route: '/pages/friend/index' },
    { query: '?type=myId', reqType: '2', flag: 'changeAccountChat', route: '/pages/my/index' },
    {
      query: '?type=scanned',
      reqType: '2',
      flag: null,
      route: '/pages/my/password_authentication?type=scanned',
    },
    // names that every object has are no kinds either
    {
      query: '?type=constructor',
      reqType: '2',
      flag: null,
      route: '/pages/my/password_authentication?type=constructor',
    },
    {
      query: '?type=toString',
      reqType: '2',
      flag: null,
      route: '/pages/my/password_authentication?type=toString',
    },
  ])('"$query" checks with request type $reqType, then raises $flag and opens $route', async (c) => {
    const p = await open('/pages/my/password_authentication' + c.query);
    // Opening sends the question twice before anything is typed, and both requests must carry the
    // same type.
    expect(
      t()
        .server.sent('/im/get/isSetSecret')
        .map((r) => r.fields.type),
    ).toEqual([c.reqType, c.reqType]);
    expect(p.text()).toContain('输入密码');
    await p.type('first', '123456');
    // The sixth character alone sends the check; there is no button to press.
    expect(t().server.sent('/im/get/checkSecret')[0].fields).toMatchObject({
      secret_password: '123456',
      type: c.reqType,
    });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '验证成功', icon: 'success' });

    // Pins the delay from both sides: at 1499 ms the gate is still on top, at 1500 ms it has
    // handed over. The path is compared here because the route would include the query.
    await vi.advanceTimersByTimeAsync(1499);
    expect(container.nav.top()!.path).toBe('pages/my/password_authentication');
    await vi.advanceTimersByTimeAsync(1);
    expect(container.nav.top()!.route).toBe(c.route);
    if (c.flag) expect(localData(c.flag)).toBe(1);
    // Compares the complete set of keys, so a flag stored under an unexpected name, such as
    // "constructor", would fail too. Both sides are sorted because key order does not matter.
    expect(container.storage.keys().sort()).toEqual(c.flag ? [c.flag, 'token'].sort() : ['token']);
    // a hidden-identity kind closes the gate with the tab switch; the safe island opens above it
    expect(container.nav.pages().length).toBe(c.route.startsWith('/pages/my/pedestrian') ? 2 : 1);
  });

  it('hands over once when two checks succeed', async () => {
    const p = await open('/pages/my/password_authentication?type=friend');
    await p.type('first', '123456');
    // Dropping to five characters and completing the entry again sends a second check while the
    // first hand-over is still waiting.
    await p.type('first', '12345');
    await p.type('first', '123456');
    expect(t().server.sent('/im/get/checkSecret')).toHaveLength(2);
    // Long enough for a hand-over from either check to have run, so a duplicate would show up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().ui.toasts.filter((x) => x.title === '验证成功')).toHaveLength(1);
    expect(container.nav.top()!.path).toBe('pages/friend/index');
  });

  it('a gate closed before the hand-over raises no flag and opens nothing', async () => {
    const p = await open('/pages/my/password_authentication?type=changeAccountChat');
    await p.type('first', '123456');
    expect(t().ui.toasts.at(-1)!.title).toBe('验证成功');
    // Leaves inside the 1500 ms wait. The pending hand-over must die with the page, or it would
    // raise the flag and pull the user into the chat tab after they had gone back.
    container.nav.navigateBack();
    p.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(localData('changeAccountChat')).toBe('');
    expect(container.nav.top()?.path).not.toBe('pages/chat/index');
  });

  it('a wrong password shows the server message and keeps the six characters', async () => {
    const p = await open('/pages/my/password_authentication?type=changeAccountChat');
    await p.type('first', '000000');
    expect(t().ui.modals.at(-1)!.content).toBe('密码错误');
    expect((p.first().element as HTMLInputElement).value).toBe('000000');
    // Longer than the 1500 ms hand-over delay, which shows that a refused check schedules none.
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.path).toBe('pages/my/password_authentication');
    expect(localData('changeAccountChat')).toBe('');
  });
});

describe('setting a password', () => {
  it('asks twice, refuses a mismatch and sets the password', async () => {
    isSet = false;
    const p = await open('/pages/my/password_authentication?type=changeAccountChat');
    expect(p.text()).toContain('设置密码');
    expect(p.text()).toContain('请设置6位数字密码');
    expect(p.second().exists()).toBe(false);

    // With no password set, six characters reveal the second field instead of being sent to
    // checkSecret.
    await p.type('first', '246810');
    expect(p.second().exists()).toBe(true);
    expect(t().server.sent('/im/get/checkSecret')).toHaveLength(0);

    // One digit off. The mismatch is caught on the page, which empties the second entry, keeps the
    // first and sends nothing.
    await p.type('second', '246811');
    expect(p.text()).toContain('两次输入的密码不一致');
    expect((p.second().element as HTMLInputElement).value).toBe('');
    expect((p.first().element as HTMLInputElement).value).toBe('246810');
    expect(t().server.sent('/im/get/setSecret')).toHaveLength(0);

    // The first new character in the second field takes the mismatch message away.
    await p.type('second', '2');
    expect(p.text()).not.toContain('两次输入的密码不一致');
    // The second field is shown only while the first holds six characters. Its value outlives
    // being hidden: the '2' typed above is back once the first entry is complete again.
    await p.type('first', '24681');
    expect(p.second().exists()).toBe(false);
    await p.type('first', '246810');
    expect((p.second().element as HTMLInputElement).value).toBe('2');

    // Replaces the leftover '2' with a match for the first entry, which sends setSecret without a
    // separate confirmation.
    await p.type('second', '246810');
    expect(t().server.sent('/im/get/setSecret')[0].fields).toMatchObject({
      secret_password: '246810',
      type: '2',
    });
    expect(t().ui.toasts.at(-1)!.title).toBe('密码设置成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(localData('changeAccountChat')).toBe(1);
    expect(container.nav.top()!.path).toBe('pages/chat/index');
  });

  it('after a refused check, asks again and sends the new password once no password is known to be set', async () => {
    // A refused question leaves it unknown whether a password exists; the page shows the setting
    // form meanwhile.
    t().server.on('/im/get/isSetSecret', { err: 1, msg: '网络繁忙' });
    const p = await open('/pages/my/password_authentication?type=friend');
    expect(p.text()).toContain('设置密码');
    // Counted here so that the later assertion measures just the requests caused by typing,
    // whatever opening has sent.
    const asked = t().server.sent('/im/get/isSetSecret').length;
    t().server.on('/im/get/isSetSecret', { err: 0, data: { is_set_secret: false } });
    await p.type('first', '246810');
    // The matching second entry triggers one more isSetSecret, and setSecret follows only because
    // the answer is now false.
    await p.type('second', '246810');
    // The new password goes out after the repeated question has been answered, so this extra flush
    // gives the chain of two requests time to finish.
    await flushPromises();
    expect(t().server.sent('/im/get/isSetSecret')).toHaveLength(asked + 1);
    expect(
      t()
        .server.sent('/im/get/setSecret')
        .map((r) => r.fields),
    ).toEqual([expect.objectContaining({ secret_password: '246810', type: '2' })]);
  });

  it('after a refused check, a password set meanwhile is verified, not overwritten', async () => {
    t().server.on('/im/get/isSetSecret', { err: 1, msg: '网络繁忙' });
    const p = await open('/pages/my/password_authentication?type=friend');
    // Now the repeated question finds a password. The page must switch to the entry form and drop
    // the typed one, as sending it would replace a password set elsewhere.
    t().server.on('/im/get/isSetSecret', { err: 0, data: { is_set_secret: true } });
    await p.type('first', '246810');
    await p.type('second', '246810');
    await flushPromises();
    expect(t().server.sent('/im/get/setSecret')).toHaveLength(0);
    expect(p.text()).toContain('输入密码');
  });

  it('the safe island kind greets a user without a password', async () => {
    isSet = false;
    const p = await open();
    expect(p.text()).toContain('欢迎进入安全岛');
    expect(p.text()).toContain('专属私人空间，助你安心记录重要信息');
    // The row for the password-free period is absent while there is no password to skip.
    expect(p.wrapper.find('.refuge-row').exists()).toBe(false);
  });
});

describe('focus', () => {
  it('focuses the entry 300 ms after showing and takes it back 100 ms after losing it short', async () => {
    const p = await open('/pages/my/password_authentication?type=friend');
    const input = p.first().element as HTMLInputElement;
    await vi.advanceTimersByTimeAsync(300);
    expect(document.activeElement).toBe(input);
    // Two characters are short of six, which is the condition for taking the focus back after a
    // blur.
    await p.type('first', '12');
    input.blur();
    await vi.advanceTimersByTimeAsync(99);
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(input);

    // Hiding the page drops the focus and must also stop it from being taken back. The 500 ms
    // below outlast both the 100 ms and the 300 ms delay.
    container.nav.hook(p.entry, 'onHide');
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(500);
    expect(document.activeElement).not.toBe(input);
  });
});

describe('password-free period on the gate', () => {
  // Opens the period picker and taps an option. It searches the body because the options are
  // rendered outside the page's wrapper. Matching by part of the text is enough, since no label
  // contains another.
  const choose = async (label: string) => {
    (document.body.querySelector('.refuge-row') as HTMLElement).click();
    await flushPromises();
    const option = [...document.body.querySelectorAll('.refuge-option')].find((o) =>
      o.textContent?.includes(label),
    );
    (option as HTMLElement).click();
    await flushPromises();
  };

  it('a choice takes effect only with the right password', async () => {
    // Starts from a 30-minute period that began one second ago, so a change to either value can be
    // told from the stored state.
    localData('noPasswordNum', 30);
    localData('noPasswordTime', NOW - 1000);
    const p = await open();
    expect(p.wrapper.find('.refuge-row').text()).toContain('30分钟');
    // The row shows the new choice at once, but storage keeps 30 until a check succeeds; the wrong
    // password that follows leaves it alone.
    await choose('3小时');
    expect(p.wrapper.find('.refuge-row').text()).toContain('3小时');
    await p.type('first', '000000');
    expect(localData('noPasswordNum')).toBe(30);

    // Moves the clock between choice and success to show which moment is stored: the period starts
    // at the accepted password, NOW + 5000, not at the choice. Three hours are stored as 180
    // minutes.
    vi.setSystemTime(NOW + 5000);
    await p.type('first', '123456');
    expect(localData('noPasswordNum')).toBe(180);
    expect(localData('noPasswordTime')).toBe(NOW + 5000);
  });

  it('leaving without the password stores nothing', async () => {
    const p = await open();
    await choose('永久');
    p.wrapper.unmount();
    expect(localData('noPasswordNum')).toBe('');
    expect(localData('noPasswordTime')).toBe('');
  });
});

describe('refuge_set page', () => {
  // Values are minutes, so 120 reads as 2小时, with two exceptions: 0 or nothing stored is the
  // default, and 1 means permanent, not one minute. A number that matches no option, such as 45,
  // shows an empty label.
  it.each([
    [undefined, '默认'],
    [0, '默认'],
    [120, '2小时'],
    [1, '永久'],
    [45, ''],
  ])('stored %s shows "%s"', async (stored, label) => {
    // Skips the write for undefined, so that row covers a key that was never stored.
    if (stored !== undefined) localData('noPasswordNum', stored);
    const p = await mountPage(RefugeSet, '/pages/my/refuge_set');
    expect(p.wrapper.find('.refuge-row .van-cell__value').text()).toBe(label);
  });

  it('a choice takes effect at once; the one already selected changes nothing', async () => {
    const p = await mountPage(RefugeSet, '/pages/my/refuge_set');
    (document.body.querySelector('.refuge-row') as HTMLElement).click();
    await flushPromises();
    expect(
      [...document.body.querySelectorAll('.refuge-option .van-cell__title')].map((e) => e.textContent),
    ).toEqual(['默认', '30分钟', '1小时', '2小时', '3小时', '永久']);
    // The default is already selected, so tapping it must not start a period; noPasswordTime
    // remains unset.
    (document.body.querySelector('.refuge-option[data-value="0"]') as HTMLElement).click();
    await flushPromises();
    expect(localData('noPasswordTime')).toBe('');

    // Unlike on the gate, no password is asked for here: 60 minutes and the current time are
    // stored as soon as the option is tapped.
    (document.body.querySelector('.refuge-option[data-value="60"]') as HTMLElement).click();
    await flushPromises();
    expect(localData('noPasswordNum')).toBe(60);
    expect(localData('noPasswordTime')).toBe(NOW);
    expect(p.wrapper.find('.refuge-row .van-cell__value').text()).toBe('1小时');
  });
});
