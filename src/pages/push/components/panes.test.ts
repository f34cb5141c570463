/*
 * Mounts the push page against a scripted test server and checks its square and follow grids and
 * its interaction pane. `open` relaunches the page on a chosen pane; the tests then scroll, pull
 * down or click, and read the outcome from the DOM, the navigation stack and the requests sent.
 * Default replies are set before each test and a later `on` for the same path replaces them, so
 * posts for the first load must be registered before `open` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { data, localData } from '../../../common/_store';
import type { PostRecord } from '../../../common/_get';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import PushIndex from '../index.vue';

/**
 * `time` falls as the id rises (post 1 has 999, post 19 has 981), so a higher id is an older post
 * and a cursor in a request can be traced back to its post.
 */
const post = (id: number, over: Partial<PostRecord> = {}): PostRecord => ({
  post_id: id,
  uid: 100 + id,
  username: `作者${id}`,
  avatar: `/a/${id}.png`,
  content: { text: `动态${id}`, value: [`/up/p${id}.b.jpg`] },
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
const reply = (posts: PostRecord[]) => ({
  err: 0,
  data: { data: posts, user_info: { id: 7, nickname: '小雨' } },
});

/**
 * `current` picks the pane: 1 is follow, 2 the square grid, 3 the interaction pane. The flush lets
 * the first replies reach the DOM before the caller looks at it.
 */
async function open(current: number) {
  t().bindPage('pages/push/index', PushIndex);
  container.nav.reLaunch(`/pages/push/index?current=${current}`);
  const p = await mountPage(PushIndex, `/pages/push/index?current=${current}`);
  await flushPromises();
  return p;
}

beforeEach(() => {
  // Only timers and the clock are faked. Promise jobs stay real, so `flushPromises` still settles
  // replies while timed work waits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  const s = t().server;
  s.on('/im/get/basePerson', { err: 0, data: { user_info: { id: 7, nickname: '小雨' } } });
  s.on('/im/get/personalAccountList', { err: 0, data: { user_list: [] } });
  s.on('/im/Usernot/getcate', { err: 0, data: { list: [] } });
  s.on('/im/get/circleData', reply([]));
  s.on('/im/get/squareData', reply([]));
  s.on('/im/get/followData', reply([]));
  s.on('/im/interact/getbyuserid', { err: 0, data: { like: 3, collect: 0, comment: 0, leave: 1, total: 4 } });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the two grids', () => {
  // 3 is hidden; 5 is a video; 6 has no picture
  const POSTS = () => [
    post(1),
    post(2),
    post(3, { is_show: 0 }),
    post(4),
    post(5, { is_video: 1, content: { text: '视频', value: ['/up/v.mp4'], image_url: '/up/cover.png' } }),
    post(6, { content: { text: '只有文字', value: [] } }),
    post(7),
    post(8),
  ];

  it.each([
    ['square', 2, true],
    ['follow', 1, false],
  ] as const)(
    '%s: columns by visible place, thumbnails, covers and the detail route',
    async (kind, pane, textBlock) => {
      t().server.on(kind === 'square' ? '/im/get/squareData' : '/im/get/followData', reply(POSTS()));
      const p = await open(pane);
      const grid = p.wrapper.find(`.feed-grid[data-kind="${kind}"]`);
      const col = (side: string) =>
        grid.findAll(`.column.${side} .card`).map((c) => Number(c.attributes('data-post-id')));
      // Hidden post 3 takes no place: 1, 2, 4, 5, 6, 7, 8 stand at places 0 to 6, even ones left
      // and odd ones right. Counting post 3 would push post 4 to the right.
      expect(col('left')).toEqual([1, 4, 6, 8]);
      expect(col('right')).toEqual([2, 5, 7]);
      const card = (id: number) => grid.find(`.card[data-post-id="${id}"]`);
      // The suffix goes before the last dot, so the inner `.b` of the file name survives.
      expect(card(1).find('img.pic').attributes('src')).toBe('http://sandbox.test/up/p1.b_thumb.jpg');
      expect(card(5).find('img.pic').attributes('src')).toBe('http://sandbox.test/up/cover.png');
      expect(card(5).find('.play').exists()).toBe(true);
      expect(card(6).find('.text-block').exists()).toBe(textBlock);
      expect(card(6).find('.text').text()).toBe('只有文字');
      await grid.findAll('.column.right .card')[1].trigger('click');
      // The card clicked is post 5. `index` is its position in the full list, 4 with hidden post 3
      // counted, not its visible place 3.
      expect(container.nav.top()!.route).toBe(
        `/pages/push/circle/circle_detail?id=5&user_id=105&type=${kind}&index=4`,
      );
    },
  );

  it('an older page of fewer than ten ends paging; one of ten does not', async () => {
    t().server.on('/im/get/squareData', reply([post(1)]));
    const p = await open(2);
    const footer = () => p.wrapper.find('.feed-grid[data-kind="square"] .load-more').text();
    // The first load brought a single post and paging still goes on: only older pages are measured
    // against ten.
    t().server.on('/im/get/squareData', reply(Array.from({ length: 10 }, (_, i) => post(10 + i))));
    container.nav.hook(p.entry, 'onReachBottom');
    await flushPromises();
    expect(footer()).toBe('加载中...');
    t().server.on('/im/get/squareData', reply([post(40)]));
    container.nav.hook(p.entry, 'onReachBottom');
    await flushPromises();
    expect(footer()).toBe('没有更多数据了');
    // The cursor is the time of the oldest post held, post 19, hence 981.
    expect(t().server.sent('/im/get/squareData').at(-1)!.fields).toMatchObject({
      time: String(1000 - 19),
      type: '1',
    });
  });

  it('while a friend posted, a refresh empties the grid and the newest page fills it', async () => {
    t().server.on('/im/get/squareData', reply([post(1), post(2)]));
    const p = await open(2);
    const cards = () => p.wrapper.findAll('.feed-grid[data-kind="square"] .card').length;
    expect(cards()).toBe(2);
    data('no_reader_circle_chat_num', 1);
    let release = () => {};
    t().server.on('/im/get/squareData', () => ({ stall: true }));
    // Bound before the spy is installed, so the held request can later go through the real method
    // and not back into the mock.
    const real = container.http.request.bind(container.http);
    vi.spyOn(container.http, 'request').mockImplementationOnce(
      (req) =>
        new Promise((done) => {
          release = () => {
            t().server.on('/im/get/squareData', reply([post(9)]));
            void real(req).then(done);
          };
        }),
    );
    container.nav.startPullDownRefresh();
    await flushPromises();
    // The request is still held here, so the emptying comes from the refresh itself and not from a
    // reply.
    expect(cards()).toBe(0);
    release();
    await flushPromises();
    // The reply carries only post 9, so a count of three means the two earlier posts are back
    // beside it.
    expect(cards()).toBe(3);
  });
});

describe('the interaction pane', () => {
  it('clears a kind with new events before opening its list; a refused clearing opens nothing', async () => {
    t().server.on('/im/interact/cleartype', { err: 1, msg: '稍后再试' });
    const p = await open(3);
    const row = (kind: string) => p.wrapper.find(`.interaction .row[data-kind="${kind}"]`);
    expect(row('like').find('.badge').text()).toBe('3');
    expect(row('follow').find('.badge').exists()).toBe(false);
    await row('like').trigger('click');
    await flushPromises();
    expect(container.nav.top()!.path).toBe('pages/push/index');
    t().server.on('/im/interact/cleartype', { err: 0, data: '' });
    await row('like').trigger('click');
    await flushPromises();
    // The refused attempt was sent too; what it held back was the navigation.
    expect(
      t()
        .server.sent('/im/interact/cleartype')
        .map((r) => r.fields.types),
    ).toEqual(['like', 'like']);
    expect(container.nav.top()!.path).toBe('pages/details/like_list');
    container.nav.navigateBack();
    await flushPromises();
    await row('following').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/details/following_list?type=personal');
    container.nav.navigateBack();
    await row('collect').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/details/collect_list');
    // `following` and `collect`, which has a count of 0, open their lists without a clearing
    // request, so the number stays at the two sent for `like`.
    expect(t().server.sent('/im/interact/cleartype')).toHaveLength(2);
  });
});
