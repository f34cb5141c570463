/*
 * Drives the whole push page through its tabs, search, title, badges, identity switch and underage
 * mode, with the clock fixed at noon. `open` relaunches and mounts the page and returns the
 * mounted page together with small readers and actions that query the DOM afresh on every call.
 * State reaches the page through `localData`, `data` and the server replies, so a test sets these
 * before `open`; later changes arrive through the bus, the `onShow` hook or advanced fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import type { PostRecord } from '../../common/_get';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import PushIndex from './index.vue';

const post = (id: number, over: Partial<PostRecord> = {}): PostRecord => ({
  post_id: id,
  uid: 100 + id,
  username: `作者${id}`,
  avatar: `/a/${id}.png`,
  content: { text: `动态${id}`, value: [`/p/${id}.jpg`] },
  type: 0,
  is_video: 0,
  is_public: 1,
  is_show: 1,
  timestamp: '',
  time: 1000 - id,
  like: [],
  islike: 0,
  is_collect: 0,
  is_follow: 0,
  collect_count: 0,
  comments: [],
  ...over,
});
const page = (posts: PostRecord[]) => ({
  err: 0,
  data: { data: posts, user_info: { id: 7, nickname: '小雨' } },
});
/**
 * Built from local time parts, so the hour tested is the same in whatever time zone the tests run.
 */
const at = (hh: number, mm = 0, ss = 0) => new Date(2027, 0, 4, hh, mm, ss).getTime();

async function open(route = '/pages/push/index') {
  // a relaunch, as after an identity switch, is the way a query reaches a tab page
  t().bindPage('pages/push/index', PushIndex);
  // The stack entry and the mounted component get the same route, so the query seen by the page
  // matches the one in the navigation stack.
  container.nav.reLaunch(route);
  const p = await mountPage(PushIndex, route);
  await flushPromises();
  const w = p.wrapper;
  return {
    ...p,
    title: () => w.find('.tab-header .title').text(),
    activeTab: () => w.find('.pane-tab.active').text(),
    tab: async (name: string) => {
      await w
        .findAll('.pane-tab')
        .find((e) => e.text() === name)!
        .trigger('click');
      await flushPromises();
    },
    // Runs only the show hook on the page already mounted. This is how the tests come back to the
    // page without the work done at mounting.
    show: async () => {
      container.nav.hook(p.entry, 'onShow');
      await flushPromises();
    },
    popup: () => w.find('.underage-popup'),
    // The popup may be missing or merely hidden. Existence is asked first because `isVisible`
    // throws on an empty wrapper.
    popupShown: () => w.find('.underage-popup').exists() && w.find('.underage-popup').isVisible(),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Noon lies outside the 22:00 to 06:00 ban, so a test that says nothing about time is not closed
  // by it.
  vi.setSystemTime(at(12));
  localData('token', 'tk');
  data('socket_state', 1);
  const s = t().server;
  s.on('/im/get/basePerson', { err: 0, data: { user_info: { id: 7, nickname: '小雨' } } });
  s.on('/im/get/personalAccountList', {
    err: 0,
    data: { user_list: [{ id: 7, nickname: '小雨', avatar: '', is_current: 1, is_show: 1, reader_chat: 0 }] },
  });
  s.on('/im/Usernot/getcate', { err: 0, data: { list: [] } });
  s.on('/im/get/circleData', page([post(1), post(2)]));
  s.on('/im/get/squareData', page([1, 2, 3, 4, 5].map((i) => post(i))));
  s.on('/im/get/followData', page([post(9)]));
  s.on('/im/interact/getbyuserid', {
    err: 0,
    data: { like: 2, collect: 0, comment: 1, follow: 0, leave: 0, total: 3 },
  });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the feed tab', () => {
  it('opens on 推荐 with the grid, names the identity, and keeps the identity list', async () => {
    const p = await open();
    expect(p.activeTab()).toBe('推荐');
    expect(p.title()).toBe('小雨-微圈');
    expect(p.entry.title).toBe('小雨-微圈');
    expect(p.wrapper.findAll('.feed-grid[data-kind="square"] .card')).toHaveLength(5);
    // The reply has no `is_hide`; it is added on the way into the stored `userList`.
    expect(localData('userList')).toEqual([expect.objectContaining({ id: 7, is_hide: true })]);
  });

  it('a relaunch with current 0 opens the friends pane', async () => {
    const p = await open('/pages/push/index?current=0');
    // Pane 0 is a real choice and must not be mistaken for a missing one, which would open 推荐 as
    // in the test above.
    expect(p.activeTab()).toBe('朋友');
    expect(p.wrapper.find('.circle-index').isVisible()).toBe(true);
    expect(p.wrapper.findAll('.post-row')).toHaveLength(2);
  });

  it('searches the pane in front only with a text; the interaction pane gets no search', async () => {
    const p = await open();
    t().server.on('/im/get/searchSquareData', page([post(42)]));
    await p.wrapper.find('.search-btn').trigger('click');
    expect(t().ui.toasts.at(-1)!.title).toBe('请输入搜索内容');
    // The empty text is stopped before the server is reached; the toast alone would not prove
    // that.
    expect(t().server.sent('/im/get/searchSquareData')).toHaveLength(0);
    await p.wrapper.find('.search-field').setValue('猫');
    await p.wrapper.find('.search-btn').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/get/searchSquareData')[0].fields).toMatchObject({
      search_text: '猫',
      time: '0',
      type: '1',
      user_id: '0',
    });
    // The result replaces the five cards of the feed instead of joining them.
    expect(p.wrapper.findAll('.feed-grid[data-kind="square"] .card')).toHaveLength(1);
    await p.tab('互动');
    expect((p.wrapper.find('.search-field').element as HTMLInputElement).value).toBe('');
    await p.wrapper.find('.search-field').setValue('猫');
    await p.wrapper.find('.search-btn').trigger('click');
    // Counts requests to every path containing `search`, so one sent from the interaction pane to
    // another search address would show up too. The one counted is the earlier square search.
    expect(t().server.requests.filter((r) => r.path.includes('search'))).toHaveLength(1);
  });

  it('the title follows the pane and the browse mode', async () => {
    const p = await open('/pages/push/index?current=0');
    await p.wrapper.find('.eye').trigger('click');
    expect(t().ui.toasts.at(-1)!.title).toBe('您已切换全部身份浏览好友动态');
    expect(p.title()).toBe('小雨-微圈(浏览模式)');
    // Browse mode belongs to the friends pane: its suffix and the eye vanish on other panes, but
    // the mode itself is kept and shows again on return.
    await p.tab('关注');
    expect(p.title()).toBe('小雨-微圈');
    expect(p.wrapper.find('.eye').exists()).toBe(false);
    await p.tab('朋友');
    expect(p.title()).toBe('小雨-微圈(浏览模式)');
    await p.wrapper.find('.eye').trigger('click');
    expect(t().ui.toasts.at(-1)!.title).toBe('您已切换当前身份浏览');
    expect(p.title()).toBe('小雨-微圈');
  });

  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [4, true],
  ])('an interaction total of %s shows a badge: %s', async (total, shown) => {
    data('all_type_num', total);
    const p = await open();
    // The default counts reply has a total of 3, yet the rows with an empty total expect no badge,
    // so opening on 推荐 must take the badge from the stored value and not from that reply.
    expect(p.wrapper.find('.total-badge').exists()).toBe(shown);
    container.bus.emit('data_all_type_num', 0);
    await flushPromises();
    expect(p.wrapper.find('.total-badge').exists()).toBe(false);
  });

  it('opens the hidden-identity sheet once after the password gate, and clears the flag at once', async () => {
    localData('changeAccountPush', 1);
    localData('changeAccountChat', 1);
    const p = await open();
    expect(localData('changeAccountPush')).toBe(0);
    expect(localData('changeAccountChat')).toBe(0);
    const sw = p.wrapper.findComponent({ name: 'AccountSwitch' }).vm as unknown as { bottomShow: boolean };
    // Fake time has not moved since the page opened, so the sheet is still waiting for its timer
    // although both flags are already 0.
    expect(sw.bottomShow).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(sw.bottomShow).toBe(true);
    // Closed by hand so that a second opening could be noticed. With the flag at 0, the next show
    // starts no timer and the sheet stays shut.
    sw.bottomShow = false;
    await p.show();
    await vi.advanceTimersByTimeAsync(200);
    expect(sw.bottomShow).toBe(false);
  });

  it('after an identity switch it opens itself anew on the same pane and refreshes every list', async () => {
    const p = await open('/pages/push/index?current=1');
    p.wrapper.findComponent({ name: 'AccountSwitch' }).vm.$emit('after-switch', {
      operationType: 'changeAccountPush',
      current: 1,
    });
    expect(container.nav.top()!.route).toBe('/pages/push/index?current=1');
    // Marks the end of the first page's requests. The slice below then holds only what the second
    // mount asked for, so loads made by the first cannot satisfy the check.
    const before = t().server.requests.length;
    const again = await mountPage(PushIndex, '/pages/push/index?current=1');
    await flushPromises();
    expect(again.wrapper.find('.pane-tab.active').text()).toBe('关注');
    // with every feed cached, only the refresh asks for the panes behind the front one
    const asked = t()
      .server.requests.slice(before)
      .map((r) => r.path);
    for (const path of ['/im/get/circleData', '/im/get/followData', '/im/get/squareData'])
      expect(asked).toContain(path);
  });

  it('pull-down on the interaction pane reloads the counts and always ends', async () => {
    const p = await open();
    await p.tab('互动');
    // Likes and comments are 2 and 1; collect and follow are 0 and draw no badge, which leaves two
    // entries.
    expect(p.wrapper.findAll('.interaction .badge').map((b) => b.text())).toEqual(['2', '1']);
    // A refusal by the server, an HTTP error and a failed transport each end differently, and each
    // must still stop the refresh indicator.
    for (const reply of [
      { err: 1, msg: '稍后' },
      { status: 500, body: 'x' },
      { transport: { errMsg: 'timeout' } },
    ]) {
      t().server.on('/im/interact/getbyuserid', reply);
      container.nav.startPullDownRefresh();
      expect(p.entry.refreshing).toBe(true);
      await flushPromises();
      expect(p.entry.refreshing).toBe(false);
    }
    // Failed reloads leave the last good counts in place instead of clearing them.
    expect(p.wrapper.findAll('.interaction .badge').map((b) => b.text())).toEqual(['2', '1']);
  });
});

describe('underage mode', () => {
  const switchedOnAt = (ms: number) => {
    localData('minor_mode', { enabled: true, salt: '00', hash: '00' });
    localData('last_circle_access', { timestamp: ms });
  };

  it('covers the feed at night, and the next show after 06:00 opens it again', async () => {
    // At 05:59:59 less than ten of the 40 minutes have passed, so only the night ban can be what
    // closes the feed.
    switchedOnAt(at(5, 50));
    vi.setSystemTime(at(5, 59, 59));
    const p = await open();
    expect(p.popupShown()).toBe(true);
    expect(p.popup().text()).toContain('正在未成年人模式中');
    expect(p.popup().text()).toContain('22:00~06:00是宵禁时间');
    expect(p.wrapper.find('.pane-area').classes()).toContain('frozen');
    // 06:00 itself is already allowed. Setting the clock fires no timers, so it is the show hook
    // that looks at the time again.
    vi.setSystemTime(at(6));
    await p.show();
    expect(p.popupShown()).toBe(false);
    expect(p.wrapper.find('.pane-area').classes()).not.toContain('frozen');
  });

  it('freezes the feed when the 40 minutes run out, and shows the popup at the next show', async () => {
    vi.setSystemTime(at(21));
    switchedOnAt(at(21));
    vi.setSystemTime(at(21, 39));
    const p = await open();
    expect(p.popupShown()).toBe(false);
    // 21:39 plus 59 seconds is 21:39:59, one second short of 40 minutes after 21:00. The next
    // second reaches the limit, still well before the 22:00 ban.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(p.wrapper.find('.pane-area').classes()).not.toContain('frozen');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.wrapper.find('.pane-area').classes()).toContain('frozen');
    // Running out only freezes the pane under the user's hands; the popup waits for the next show.
    expect(p.popupShown()).toBe(false);
    await p.show();
    expect(p.popupShown()).toBe(true);
    expect(p.popup().text()).toContain('已经累计40分钟了哦');
  });

  it('with the mode on and no switch-on time the feed stays closed', async () => {
    localData('minor_mode', { enabled: true, salt: '00', hash: '00' });
    const p = await open();
    expect(p.popupShown()).toBe(true);
    // At noon the ban does not apply, so a missing switch-on time is treated as 40 minutes used up
    // and not as a fresh start.
    expect(p.popup().text()).toContain('已经累计40分钟了哦');
    await p.popup().find('.underage-btn').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/set/underage_password?type=set');
  });
});
