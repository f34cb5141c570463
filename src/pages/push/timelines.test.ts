/*
 * Checks the pages around the push feed: one user's timeline, the user center, a user's post list,
 * the web page and the demo menu. The tests script server replies, act through page hooks, clicks
 * or direct method calls, then compare the DOM, the stored feeds and the fields of sent requests.
 * `shownIds` reads post ids in display order and `sent` lists request fields in sending order, so
 * both content and sequence are checked. The viewer is put straight into the store as `user_info`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import type { PostRecord } from '../../common/_get';
import { mixinsPlugin } from '../../common/_mixins';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import CircleDetails from './circle_details.vue';
import Usercenter from './usercenter.vue';
import Web from './web.vue';
import GameList from './game_list.vue';
import SquareIndex from '../components/square_index.vue';

const ME = 7;
/**
 * Posts belong to user 30, not to the viewer, and a higher id means an older post: post 3 has time
 * 997. The cast is needed because some fields of `PostRecord` are left out here.
 */
const post = (id: number, over: Partial<PostRecord> = {}): PostRecord =>
  ({
    post_id: id,
    uid: 30,
    username: '阿海',
    avatar: '',
    content: { text: `动态${id}`, value: [] },
    type: 0,
    is_video: 0,
    is_public: 1,
    is_show: 1,
    timestamp: '',
    time: 1000 - id,
    like: [],
    islike: 0,
    comments: [],
    ...over,
  }) as PostRecord;
const page = (ids: number[]) => ({
  err: 0,
  data: { data: ids.map((i) => post(i)), user_info: { id: ME, nickname: '小雨' } },
});
/**
 * The parameter asks only for `findAll` and `attributes`, so wrappers from `mountPage` and from a
 * plain `mount` both fit.
 */
const shownIds = (w: { findAll(s: string): { attributes(n: string): string | undefined }[] }) =>
  w.findAll('.post-row').map((r) => Number(r.attributes('data-post-id')));
const sent = (path: string) =>
  t()
    .server.sent(path)
    .map((r) => r.fields);

beforeEach(() => {
  // `Date` is left real here; these tests move timers forward but do not depend on the hour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('user_info', { id: ME, nickname: '小雨' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('one user moments timeline', () => {
  it('pages older posts until an empty page, takes only new posts from newer pages, and an empty newer page ends nothing', async () => {
    // each request gets the next reply of this script
    const replies = [page([1, 2, 3]), page([3, 4]), page([]), page([]), page([0, 1])];
    // The fallback keeps a surplus request from getting no reply at all; it would still be caught
    // by the full list of requests at the end.
    t().server.on('/im/get/circleData', () => replies.shift() ?? page([]));
    const p = await mountPage(CircleDetails, '/pages/push/circle_details?user_id=30');
    const hook = (name: string) => container.nav.hook(p.entry, name);
    await flushPromises();
    expect(shownIds(p.wrapper)).toEqual([1, 2, 3]);
    hook('onReachBottom'); // overlapping older page
    await flushPromises();
    // The older page was [3, 4]. Post 3 is already held and is dropped, so it appears once.
    expect(shownIds(p.wrapper)).toEqual([1, 2, 3, 4]);
    hook('onPullDownRefresh'); // empty newer page
    await flushPromises();
    // An empty reply means the end only when older posts were asked for. Treating this newer page
    // the same way would stop paging before the bottom was reached.
    expect(p.wrapper.find('.load-more').exists()).toBe(true);
    expect(p.wrapper.find('.load-more').text()).toBe('加载中...');
    hook('onReachBottom'); // empty older page: the end
    await flushPromises();
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了');
    hook('onReachBottom'); // nothing more is asked for
    hook('onPullDownRefresh');
    await flushPromises();
    // The newer page was [0, 1]: post 0 goes on top and post 1, already held, is dropped.
    expect(shownIds(p.wrapper)).toEqual([0, 1, 2, 3, 4]);
    // Five requests for six hook calls and the first load show that the scroll after the end sent
    // nothing. Type 1 asks for older posts from the oldest time held (997 for post 3, then 996 for
    // post 4); type 0 asks for newer ones from the newest, 999 for post 1.
    expect(sent('/im/get/circleData').map((f) => [f.time, f.type, f.user_id])).toEqual([
      ['0', '0', '30'],
      ['997', '1', '30'],
      ['999', '0', '30'],
      ['996', '1', '30'],
      ['999', '0', '30'],
    ]);
  });
});

describe('the user center', () => {
  const details = (over: Record<string, unknown> = {}) => ({
    err: 0,
    data: {
      id: 30,
      nickname: '阿海',
      username: 'u30',
      avatar: '/a.png',
      is_follow: 0,
      is_friend: 1,
      is_account: 0,
      ...over,
    },
  });
  beforeEach(() => {
    const s = t().server;
    s.on('/im/get/countFollowers', { err: 0, data: { followersCount: 4 } });
    s.on('/im/get/squareData', page([1]));
    s.on('/im/get/likesData', page([2]));
  });

  it('an identity of the viewer gives way to the personal tab', async () => {
    t().server.on('/im/get/userdetails', details({ is_account: 1 }));
    await mountPage(Usercenter, '/pages/push/usercenter?user_id=30');
    await flushPromises();
    // The details reply marks user 30 as one of the viewer's own identities, so the page is left
    // for the personal tab instead of being shown.
    expect(container.nav.top()!.path).toBe('pages/my/index');
  });

  it('shows missing counts as 0, hides 添加好友 for a friend, and follows once however often it is tapped', async () => {
    t().server.on('/im/get/userdetails', details());
    t().server.on('/im/action/addFollower', { stall: true });
    const p = await mountPage(Usercenter, '/pages/push/usercenter?user_id=30');
    await flushPromises();
    const w = p.wrapper;
    // The details carry no counts for the first two numbers, which must read 0 and not stay blank.
    // The 4 comes from the separate followers request.
    expect(w.findAll('.count .num').map((n) => n.text())).toEqual(['0', '0', '4']);
    expect(w.find('.add-btn').exists()).toBe(false);
    // a request that is still out takes no second tap
    await w.find('.follow-btn').trigger('click');
    // Called directly so that the method's own guard is tested, whatever state the button is in.
    (p.vm as { toggleFollow(): void }).toggleFollow();
    await flushPromises();
    expect(sent('/im/action/addFollower')).toEqual([expect.objectContaining({ follower_user_id: '30' })]);
    // The label waits for the server's answer; a request still out changes nothing on screen.
    expect(w.find('.follow-btn').text()).toBe('+ 关注');
    // The stalled request would swallow the next tap too. A minute of fake time lets it run out,
    // after which a new follow can be sent.
    await vi.advanceTimersByTimeAsync(60_000);
    t().server.on('/im/action/addFollower', { err: 0, data: '' });
    await w.find('.follow-btn').trigger('click');
    await flushPromises();
    expect(w.find('.follow-btn').text()).toBe('已关注');
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已关注' });
    // The number stays what the server reports, 4; adding one locally would show 5.
    expect(w.find('.count.fans .num').text()).toBe('4');
  });

  it.each([
    { type: 'square', square: [2], follow: [1, 2] },
    { type: '', square: [1, 2], follow: [1, 2] },
  ])(
    'blocking from a page opened with type "$type" leaves square_data $square',
    async ({ type, square, follow }) => {
      t().server.on('/im/get/userdetails', details());
      t().server.on('/im/usernot/ueselist', { err: 0, data: '' });
      // Builds new arrays and posts for each key, so removing from one stored feed cannot alter
      // the other. Only post 1 is by the user being blocked.
      const stored = () => [post(1, { uid: 30 }), post(2, { uid: 31 })];
      localData('square_data', stored());
      localData('follow_data', stored());
      const p = await mountPage(Usercenter, `/pages/push/usercenter?user_id=30&type=${type}`);
      await flushPromises();
      container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
      await flushPromises();
      await (p.vm as { askBlock(): Promise<void> }).askBlock();
      await flushPromises();
      expect(t().ui.modals.at(-1)).toMatchObject({ title: '将 “阿海” 拉黑', confirmText: '拉黑' });
      expect(sent('/im/usernot/ueselist')).toEqual([expect.objectContaining({ user_id: '30', type: '1' })]);
      // The `type` in the route decides which stored feed loses the blocked user's posts. With
      // `square` only `square_data` drops post 1; with an empty type both feeds keep it.
      expect(localData('square_data').map((x: PostRecord) => x.post_id)).toEqual(square);
      expect(localData('follow_data').map((x: PostRecord) => x.post_id)).toEqual(follow);
    },
  );
});

describe("a user's post list", () => {
  it('a deleted post leaves every stored feed and the list reloads with its user', async () => {
    const s = t().server;
    const replies = [page([1, 2]), page([2])];
    s.on('/im/get/squareData', () => replies.shift() ?? page([]));
    s.on('/im/circle/delCircle', { err: 0, data: '' });
    // Post 3 sits beside the deleted post to show that one entry is taken out and the stored feed
    // is not simply emptied.
    for (const key of ['circle_data', 'square_data', 'follow_data']) localData(key, [post(1), post(3)]);
    // This is a component and not a page, so it is mounted without a route; the mixins and the
    // user id have to be passed in by hand.
    const w = mount(SquareIndex, { props: { user_id: 30, delType: 1 }, global: { plugins: [mixinsPlugin] } });
    await flushPromises();
    expect(shownIds(w)).toEqual([1, 2]);
    await w.find('.post-row[data-post-id="1"] .tool.delete').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '是否确认删除？' });
    expect(sent('/im/circle/delCircle')).toEqual([expect.objectContaining({ id: '1' })]);
    for (const key of ['circle_data', 'square_data', 'follow_data'])
      expect(localData(key).map((x: PostRecord) => x.post_id)).toEqual([3]);
    expect(sent('/im/get/squareData').at(-1)).toMatchObject({
      time: '0',
      type: '0',
      user_id: '30',
      types: 'personal',
    });
    expect(shownIds(w)).toEqual([2]);
    w.unmount();
  });
});

describe('the web page', () => {
  it.each([
    ['/pages/push/web', null],
    ['/pages/push/web?url=' + encodeURIComponent('a.bc/p?q=1'), 'https://a.bc/p?q=1'],
    ['/pages/push/web?url=' + encodeURIComponent('a.bc/%E4%B8%AD'), null],
    ['/pages/push/web?url=%E0%A4%A', null],
  ])('%s shows %s', async (route, address) => {
    const p = await mountPage(Web, route);
    const frame = p.wrapper.find('iframe');
    if (address === null) {
      expect(frame.exists()).toBe(false);
      expect(p.wrapper.find('.invalid').text()).toBe('无效的地址');
    } else {
      expect(frame.attributes('src')).toBe(address);
      // An empty `sandbox` attribute reads as an empty string and would fail here, so at least one
      // token has to be set.
      expect(frame.attributes('sandbox')).toBeTruthy();
      expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    }
  });
});

describe('the demo menu', () => {
  // Unread messages win over the circle flag, the flag shows a text instead of a number, and with
  // both at 0 there is no badge.
  it.each([
    { messages: 3, circle: 1, badge: '3' },
    { messages: 0, circle: 1, badge: '好友动态' },
    { messages: 0, circle: 0, badge: '' },
  ])(
    'with $messages messages and circle $circle the badge reads "$badge"',
    async ({ messages, circle, badge }) => {
      data('no_reader_circle_chat_num', messages);
      data('no_reader_circle', circle);
      const p = await mountPage(GameList, '/pages/push/game_list');
      const shown = () =>
        p.wrapper.find('.entry-circle .van-badge').exists()
          ? p.wrapper.find('.entry-circle .van-badge').text()
          : '';
      expect(shown()).toBe(badge);
      // The bus event overrides whatever was read at mounting, so all three rows end at 5, the one
      // that began without a badge included.
      container.bus.emit('data_circle_tips', 5);
      await flushPromises();
      expect(shown()).toBe('5');
      await p.wrapper.find('.entry-client').trigger('click');
      expect(container.nav.top()!.path).toBe('pages/push/game2');
    },
  );
});
