/*
 * Drives the shared actions through the container and checks what they leave in the tab bar,
 * storage, page stack, socket, event bus and the fakes reached through `t()`. A case first sets up
 * the page stack and stored values, then calls the action, and where the action starts
 * asynchronous work it flushes promises or advances fake timers before looking. Module state such
 * as the notice poll outlives a single test, so the hooks below restore a token before each case
 * and stop the poll after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../container';
import { t } from '../test/setup';
import { data, localData, signedOutUserInfo } from './_store';
import {
  checkFail,
  checkSwitchAccount,
  compareVersions,
  downloadPhoto,
  formatDateTime,
  getSystemNum,
  playVoice,
  routeTool,
  saveImages,
  setStatusTips,
  stopNoticePoll,
  timestampFormat,
  updataNoReader,
} from './_action';
import { routeSonHook, routeTabBarHook } from './_route';
import copyText from './copyText';

/**
 * The actions return nothing to await, so ten microtask turns let their promise chains settle. No
 * timer is advanced here, and a chain needing more than ten turns would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const badges = () => container.tabBar.state.badges;
const topPath = () => container.nav.top()?.path;

/**
 * Returns a live array that fills as events arrive. It has to be called before the action, since
 * earlier emits are not captured.
 */
function record(event: string) {
  const got: unknown[] = [];
  container.bus.on(event, (v: unknown) => got.push(v));
  return got;
}

beforeEach(() => {
  localData('token', 'tok');
});
// The poll handle is a module variable and `setStatusTips` starts a poll only when it is null, so
// one left over would keep the next test from starting its own. It is cleared before real timers
// return, while the timers that created it are still installed.
afterEach(() => {
  stopNoticePoll();
  vi.useRealTimers();
});

describe('setStatusTips', () => {
  it('shows friends plus groups on the contacts tab and announces both counters', () => {
    container.nav.reLaunch('/pages/friend/index');
    data('new_friend_tips_num', 2);
    data('new_group_tips_num', 1);
    const friends = record('data_new_friend_tips');
    const groups = record('data_new_group_apply_tips');
    setStatusTips();
    // The badge is the text of the sum, 2 + 1 = '3', while each event below carries its own
    // counter as a number.
    expect(badges()[1]).toBe('3');
    expect(friends).toEqual([2]);
    expect(groups).toEqual([1]);
  });

  it('shows the unread chat messages on the chat tab, and removes the badge at 0', () => {
    container.nav.reLaunch('/pages/my/index');
    localData('chat_list', [{ no_reader_num: 4 }, { no_reader_num: 1 }]);
    setStatusTips();
    expect(badges()[0]).toBe('5');
    localData('chat_list', [{ no_reader_num: 0 }]);
    setStatusTips();
    expect(badges()[0]).toBe('');
  });

  // The number 7 and the text '7' give the same result because the event passes through `Number`
  // and the badge through `String`. An empty text, 0 and undefined all remove the badge and emit
  // nothing.
  it.each([
    ['', ''],
    [0, ''],
    [undefined, ''],
    [7, '7'],
    ['7', '7'],
  ])('all_type_num %j gives the feed badge %j', (value, badge) => {
    container.nav.reLaunch('/pages/chat/index');
    // Starting from a visible badge makes the empty rows prove a removal; without it they would
    // pass even if nothing happened.
    container.tabBar.setBadge(2, '1');
    data('all_type_num', value);
    const events = record('data_all_type_num');
    setStatusTips();
    expect(badges()[2]).toBe(badge);
    expect(events).toEqual(badge ? [7] : []);
  });

  it('changes nothing while a chat room is on top; the next refresh on a tab shows it', () => {
    container.nav.reLaunch('/pages/chat/index');
    // The chat tab is still in the stack under the room, but only the top page counts, so the
    // refresh returns before it touches a badge or emits an event.
    container.nav.navigateTo('/pages/chat/message?list_id=1');
    data('new_friend_tips_num', 1);
    data('all_type_num', 4);
    const friends = record('data_new_friend_tips');
    setStatusTips();
    expect(badges()).toEqual(['', '', '', '', '']);
    expect(friends).toEqual([]);

    // The counters stayed in the store during the skipped refresh, so this one catches up: 1
    // friend + 0 groups gives '1', and the feed shows '4'.
    container.nav.navigateBack();
    setStatusTips();
    expect(badges()[1]).toBe('1');
    expect(badges()[2]).toBe('4');
  });

  it('starts one notice poll, which keeps running whatever page is on top', async () => {
    // Fake timers must be in place before the first refresh, because that call creates the
    // interval.
    vi.useFakeTimers();
    t().server.on('/im/report/remind', { err: 0, data: { count: 3 } });
    container.nav.reLaunch('/pages/push/index');
    setStatusTips();
    // The second refresh finds the poll already running. A second interval would make the first
    // tick send two requests instead of one.
    setStatusTips();
    container.nav.navigateTo('/pages/chat/message?list_id=1');
    // One millisecond short of the 300,000 ms period: starting the poll sends no request by
    // itself, and the first goes out only when the full period has passed.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(t().server.sent('/im/report/remind')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t().server.sent('/im/report/remind')).toHaveLength(1);
    // `getSystemNum` does not look at the top page, so the personal badge changes even with a chat
    // room open.
    expect(badges()[4]).toBe('3');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(t().server.sent('/im/report/remind')).toHaveLength(2);
  });

  it('does not start the poll on a non-tab page', async () => {
    vi.useFakeTimers();
    container.nav.reLaunch('/pages/chat/message?list_id=1');
    setStatusTips();
    // Long enough for two ticks, had the early return for non-tab pages not come before the
    // interval is created.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(t().server.sent('/im/report/remind')).toHaveLength(0);
  });
});

describe('getSystemNum', () => {
  it.each([
    [4, '4'],
    [0, ''],
  ])('count %j stores the count and gives the personal badge %j', async (count, badge) => {
    container.tabBar.setBadge(4, '9');
    t().server.on('/im/report/remind', { err: 0, data: { count } });
    getSystemNum();
    await flush();
    expect(localData('system_num')).toBe(count);
    expect(badges()[4]).toBe(badge);
  });

  it('a failed reply changes no badge', async () => {
    container.tabBar.setBadge(4, '9');
    t().server.on('/im/report/remind', { err: 1, msg: 'x' });
    getSystemNum();
    await flush();
    // Had the success handler run without data, the count would have become 0 and the badge would
    // be gone; '9' staying shows it was not called.
    expect(badges()[4]).toBe('9');
  });
});

describe('route check and guards', () => {
  it.each([
    ['routeTool', routeTool],
    ['routeTabBarHook', routeTabBarHook],
    ['routeSonHook', routeSonHook],
  ])('%s: no token relaunches the sign-in page', (_n, check) => {
    localData('token', null);
    container.nav.reLaunch('/pages/chat/index');
    container.nav.navigateTo('/pages/chat/message?list_id=1');
    check();
    // The relaunch replaces the whole stack, so neither the chat tab nor the room remains to go
    // back to.
    expect(container.nav.pages().map((p) => p.path)).toEqual(['pages/in/login']);
    expect(t().socket.connections).toHaveLength(0);
  });

  it.each([
    ['routeTool', routeTool],
    ['routeTabBarHook', routeTabBarHook],
    ['routeSonHook', routeSonHook],
  ])('%s: with a token opens the socket only while it is down', (_n, check) => {
    container.nav.reLaunch('/pages/chat/index');
    data('socket_state', 0);
    check();
    expect(t().socket.connections).toHaveLength(1);
    // The test marks the socket as up itself; the two checks that follow must then add no
    // connection to the first.
    data('socket_state', 1);
    check();
    check();
    expect(t().socket.connections).toHaveLength(1);
    expect(topPath()).toBe('pages/chat/index');
  });
});

describe('sign-out and identity reset', () => {
  // Gives every value the reset touches a non-initial content, along with some it must leave
  // alone, so both kinds can be told apart afterwards.
  function signedIn() {
    localData('token', 'tok');
    localData('hasAgreedToTerms', true);
    localData('chat_list', [{ list_id: '1', no_reader_num: 2 }]);
    localData('userList', [{ id: 1 }]);
    container.socket.open({ url: 'ws://x/ws/' }, {});
    data('socket_state', 1);
    data('new_friend_tips_num', 3);
    data('new_group_tips_num', 2);
    data('no_reader_circle', 1);
    data('no_reader_circle_chat_num', 5);
    data('all_type_num', 6);
    data('cache', { local_photo: 'blob:me', group_photo_9: 'blob:g' });
    data('user_info', {
      id: 8,
      nickname: '小林',
      username: 'lin',
      photo: 'x',
      circle_img: 'y',
      doodling: 'z',
    });
    container.tabBar.setBadge(1, '5');
    container.nav.reLaunch('/pages/my/index');
  }

  function expectReset() {
    expect(t().socket.connections[0].closed).toBe(true);
    expect(container.socket.current()).toBe(0);
    expect(data('socket_state')).toBe(0);
    expect([
      data('new_friend_tips_num'),
      data('no_reader_circle'),
      data('no_reader_circle_chat_num'),
    ]).toEqual([0, 0, 0]);
    // Only the user's own photo is emptied; the other cache entries are copied over unchanged.
    expect(data('cache')).toEqual({ local_photo: '', group_photo_9: 'blob:g' });
    expect(data('user_info')).toEqual(signedOutUserInfo());
    // kept until the next refresh
    expect([data('new_group_tips_num'), data('all_type_num'), badges()[1]]).toEqual([2, 6, '5']);
  }

  it('checkFail keeps only the terms consent and relaunches the sign-in page', () => {
    signedIn();
    checkFail();
    expectReset();
    // The consent is read before storage is cleared and written back after it, so the token and
    // both lists are gone.
    expect(container.storage.keys()).toEqual(['hasAgreedToTerms']);
    expect(localData('hasAgreedToTerms')).toBe(true);
    expect(container.nav.pages().map((p) => p.path)).toEqual(['pages/in/login']);
  });

  // Nothing is written back for a null consent, so storage ends up without even an empty key.
  it('checkFail writes no consent back when none was given', () => {
    signedIn();
    localData('hasAgreedToTerms', null);
    checkFail();
    expect(container.storage.keys()).toEqual([]);
  });

  it('checkSwitchAccount clears the consent too and stays on the page', () => {
    signedIn();
    checkSwitchAccount();
    expectReset();
    expect(container.storage.keys()).toEqual([]);
    expect(topPath()).toBe('pages/my/index');
  });
});

describe('small actions', () => {
  it('updataNoReader posts the list_id', () => {
    updataNoReader('42');
    // `updataNoReader` passes only the list_id; the token is added by the shared request helper.
    expect(t().server.sent('/im/message/updataNoReader')[0].fields).toMatchObject({
      list_id: '42',
      _token: 'tok',
    });
  });

  it('downloadPhoto keeps the old file when the download fails', async () => {
    data('user_info', { ...signedOutUserInfo(), avatar: 'me.jpg' });
    data('cache', { local_photo: 'blob:old' });
    t().server.on('/static/photo/me.jpg', { status: 404, body: '' });
    downloadPhoto();
    await flush();
    // Proves that the download was attempted, so the unchanged cache comes from the 404 and not
    // from the early return for a missing avatar.
    expect(t().server.sent('/static/photo/me.jpg')).toHaveLength(1);
    expect(data('cache').local_photo).toBe('blob:old');
    expect(t().http.released).toEqual([]);
  });

  it('downloadPhoto frees the copy it replaces', async () => {
    data('user_info', { ...signedOutUserInfo(), avatar: 'me.jpg' });
    data('cache', { local_photo: 'blob:old' });
    t().server.on('/static/photo/me.jpg', { err: 0 });
    downloadPhoto();
    await flush();
    expect(data('cache').local_photo).toBe('tmp:///static/photo/me.jpg');
    expect(t().http.released).toEqual(['blob:old']);
  });

  it('playVoice plays the sound and destroys the player after an error', () => {
    playVoice('/static/voice/chat.mp3');
    const [p] = t().media.players;
    expect(p).toMatchObject({ src: '/static/voice/chat.mp3', playing: true, destroyed: false });
    p.fail();
    expect(p.destroyed).toBe(true);
  });

  it('copyText puts the text on the clipboard', async () => {
    copyText('你好');
    await flush();
    expect(t().device.clipboard).toBe('你好');
  });

  it('formatDateTime pads month and day', () => {
    // Date months count from 0, so 2 is March and 10 is November.
    expect(formatDateTime(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(formatDateTime(new Date(2024, 10, 25))).toBe('2024-11-25');
  });

  // Segments compare as numbers, so 10 beats 9 where a text comparison would say the opposite. A
  // missing segment counts as 0, which makes 2.0 equal to 2.0.0, and the first difference decides.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['1.2.3', '1.2.3', 0],
    ['1.2.10', '1.2.9', 1],
    ['0.9', '1', -1],
  ])('compareVersions(%s, %s) is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('timestampFormat', () => {
  const sec = (d: Date) => Math.floor(d.getTime() / 1000);

  // The rows sit near the branch limits. 61 s floors to 1 minute, and a future time gives a
  // negative difference, which falls under the 60 s case. 40 minutes across midnight is 2400 s,
  // below 3600, so the minutes text wins before any day is compared.
  it.each([
    ['59 s ago', new Date(2024, 5, 15, 10, 30), new Date(2024, 5, 15, 10, 29, 1), '刚刚'],
    ['in the future', new Date(2024, 5, 15, 10, 30), new Date(2024, 5, 15, 11, 0), '刚刚'],
    ['61 s ago', new Date(2024, 5, 15, 10, 30), new Date(2024, 5, 15, 10, 28, 59), '1分钟前'],
    ['40 min ago across midnight', new Date(2024, 5, 15, 0, 20), new Date(2024, 5, 14, 23, 40), '40分钟前'],
    ['earlier today', new Date(2024, 5, 15, 10, 30), new Date(2024, 5, 15, 8, 5), '今天 08:05'],
    ['late yesterday', new Date(2024, 5, 15, 9, 0), new Date(2024, 5, 14, 23, 50), '昨天 23:50'],
    ['this year', new Date(2024, 5, 15, 9, 0), new Date(2024, 2, 3, 14, 7), '03月03日 14:07'],
    ['an earlier year', new Date(2024, 0, 2, 9, 0), new Date(2019, 11, 31, 23, 59), '2019年12月31日 23:59'],
  ])('%s', (_name, now, time, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(timestampFormat(sec(time))).toBe(text);
  });
});

describe('saveImages', () => {
  const url = (p: string) => 'http://sandbox.test' + p;

  // The query ends in .pdf, yet the path ends in .JPG, which is lower-cased to jpg and is not a
  // document type.
  it('takes the extension from the path, not the query: a picture is saved and ok called', async () => {
    t().server.on('/up/a.JPG?name=report.pdf', {});
    const ok = vi.fn();
    saveImages(url('/up/a.JPG?name=report.pdf'), ok);
    await flush();
    expect(t().media.saved).toEqual(['tmp:///up/a.JPG?name=report.pdf']);
    expect(t().runtime.opened).toEqual([]);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('opens a document in the viewer and calls no ok', async () => {
    t().server.on('/doc/report.PDF?v=2.jpg#p1', {});
    const ok = vi.fn();
    saveImages(url('/doc/report.PDF?v=2.jpg#p1'), ok);
    await flush();
    // The viewer gets the full original address with query and fragment, not the downloaded
    // temporary file.
    expect(t().runtime.opened).toEqual([url('/doc/report.PDF?v=2.jpg#p1')]);
    expect(t().media.saved).toEqual([]);
    expect(ok).not.toHaveBeenCalled();
  });

  // The toast text prefers `errMsg`, then `message`, then a fixed text. The 404 row takes the
  // second way, because a bad status is turned into an Error.
  it.each([
    ['status 404', { status: 404, body: '' }, '保存失败: HTTP 404'],
    [
      'a failed download',
      { transport: { errMsg: 'downloadFile:fail timeout' } },
      '保存失败: downloadFile:fail timeout',
    ],
    ['an error without a text', { transport: {} as { errMsg: string } }, '保存失败: 未知错误'],
  ])('%s shows the failure toast and calls fail', async (_n, reply, toast) => {
    t().server.on('/up/b.png', reply);
    const ok = vi.fn();
    const fail = vi.fn();
    saveImages(url('/up/b.png'), ok, fail);
    await flush();
    expect(t().ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('a list reports progress and the failures so far for each save, and calls neither ok nor fail', async () => {
    t().server.on('/up/1.png', {});
    t().server.on('/up/2.png', { status: 500, body: '' });
    t().server.on('/up/3.png', {});
    const ok = vi.fn();
    const fail = vi.fn();
    const progress = vi.fn();
    saveImages([url('/up/1.png'), url('/up/2.png'), url('/up/3.png')], ok, fail, progress);
    await flush();
    // The failure count is left out here because the saves run at once and may finish in another
    // order; only the last call has a settled total, 1.
    expect(progress.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(progress.mock.calls.at(-1)![2]).toBe(1);
    expect(t().media.saved).toHaveLength(2);
    // Each failed picture still shows its own toast, although the caller's `fail` is never passed
    // on for a list.
    expect(t().ui.toasts.map((x) => x.title)).toEqual(['保存失败: HTTP 500']);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});
