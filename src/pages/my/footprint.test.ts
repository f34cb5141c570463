/*
 * Mounts the footprint page and two stand-alone lists against a fake server and checks the
 * requests they send, the rows they show and the feeds they keep in storage. Before each test the
 * clock is faked, a user is signed in and every list gets a default reply; a test then overrides
 * the replies it cares about, before mounting or between taps. Stalled replies keep a request out,
 * so that repeated taps can be counted, and moving the clock on lets the next tap through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import type { PostRecord } from '../../common/_get';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Footprint from './footprint.vue';
import MyCircleList from './my_circle_list.vue';
import MyLikeList from './my_like_list.vue';

const ME = { id: 7, nickname: '林小雨', username: 'u7', avatar: '/a/me.png' };

/**
 * `time` falls as the id grows, so a higher id is an older post, and a `time` in a request names
 * the post it came from: 990 is post 10.
 */
const post = (id: number, over: Partial<PostRecord> = {}): PostRecord => ({
  post_id: id,
  uid: 7,
  username: '林小雨',
  avatar: '/a/7.png',
  content: { text: `动态${id}`, value: [] },
  type: 0,
  is_video: 0,
  is_public: 1,
  is_show: 1,
  timestamp: '2027-01-01 10:00',
  time: 1000 - id,
  like: [],
  islike: 0,
  is_collect: 0,
  is_follow: 0,
  collect_count: 0,
  comments: [],
  ...over,
});
const page = (ids: number[], over: Partial<PostRecord> = {}) => ({
  err: 0,
  data: { data: ids.map((id) => post(id, over)), user_info: ME },
});
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Filters by the list's kind, because the page holds several lists at once.
 */
const texts = (w: { findAll(s: string): { text(): string }[] }, kind: string) =>
  w.findAll(`.post-list[data-kind="${kind}"] .post-row .text`).map((x) => x.text());

beforeEach(() => {
  // Only these are faked. Microtasks stay real, so promise chains settle without moving the clock,
  // and `Date` advances together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  // A copy, so that a test changing the stored user leaves `ME` as it is.
  data('user_info', { ...ME });
  t().server.on('/im/get/squareData', page([1, 2, 3]));
  t().server.on('/im/get/likesData', page([11, 12], { uid: 20, username: '王大海', islike: 1 }));
  t().server.on('/im/collect/getCollectList', page([21], { uid: 20, is_collect: 1 }));
  t().server.on('/im/circle/getusercommentList', { err: 0, data: { data: [] } });
  t().server.on('/im/get/circleData', page([1, 2, 3]));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openFootprint() {
  const p = await mountPage(Footprint, '/pages/my/footprint');
  const tab = async (name: string) => {
    await p.wrapper
      .findAll('.tab')
      .find((x) => x.text() === name)!
      .trigger('click');
    await flushPromises();
  };
  return { ...p, tab };
}

describe('the footprint page', () => {
  it('loads my posts at mount and on show, the other lists once; tabs reload as each list asks', async () => {
    const p = await openFootprint();
    // One request from the mount and one from the show.
    expect(t().server.sent('/im/get/squareData')).toHaveLength(2);
    for (const path of ['/im/get/likesData', '/im/collect/getCollectList', '/im/circle/getusercommentList'])
      expect(t().server.sent(path)).toHaveLength(1);
    expect(p.wrapper.find('.send-comment').text()).toContain('暂无数据');

    await p.tab('赞过');
    const likes = t().server.sent('/im/get/likesData');
    // 989 is 1000 - 11, the time of the first liked post: a reload with type 0 sends the top of
    // the list, not its end.
    expect(likes.at(-1)!.fields).toMatchObject({ time: '989', type: '0', user_id: '0', types: 'personal' });
    await p.tab('收藏');
    const collects = t().server.sent('/im/collect/getCollectList');
    expect(collects).toHaveLength(2);
    // Underscore keys are set aside; apart from them a collection reload carries no time or user,
    // only its type.
    expect(Object.keys(collects[1].fields).filter((k) => !k.startsWith('_'))).toEqual(['type']);
    expect(collects[1].fields.type).toBe('1');

    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(t().server.sent('/im/get/squareData')).toHaveLength(3);
    // The mount and the tab account for both, so showing the page again asked for my posts but not
    // for the likes.
    expect(t().server.sent('/im/get/likesData')).toHaveLength(2);
  });

  it('a deleted post leaves the list and every stored feed at once; the feed events carry the stored lists', async () => {
    // Post 2 stands in all three stored feeds, with others or alone, so removing it must leave [1,
    // 9], [8] and an empty list.
    localData('circle_data', [post(1), post(2), post(9)]);
    localData('square_data', [post(2), post(8)]);
    localData('all_circle_data', [post(2)]);
    // The handlers read storage at the moment of the event, so an event sent before its list was
    // written would be recorded with post 2 still in it.
    const seen: { event: string; stored: unknown[] }[] = [];
    container.bus.on('data_circle_data', () =>
      seen.push({ event: 'circle', stored: localData('circle_data') }),
    );
    container.bus.on('data_square_data', () =>
      seen.push({ event: 'square', stored: localData('square_data') }),
    );
    t().server.on('/im/circle/delCircle', { stall: true });
    const p = await openFootprint();
    // Looked up anew for each tap, as rows may be rendered again; index 1 is post 2 until it is
    // deleted.
    const trash = () => p.wrapper.findAll('.post-list[data-kind="myCircle"] .tool.delete')[1];
    await trash().trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '是否确认删除？' });
    // taps while the request is out ask nothing more
    await trash().trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/circle/delCircle')).toHaveLength(1);

    t().server.on('/im/circle/delCircle', { err: 0, data: '' });
    // From here the server answers without post 2 as well, so a list fetched after the deletion
    // cannot bring it back.
    t().server.on('/im/get/squareData', page([1, 3]));
    t().server.on('/im/get/circleData', page([1, 3]));
    // The stalled request blocks the button until this much time has passed; the next tap is then
    // accepted.
    await vi.advanceTimersByTimeAsync(8000);
    await trash().trigger('click');
    await flushPromises();
    expect(texts(p.wrapper, 'myCircle')).toEqual(['动态1', '动态3']);
    const ids = (list: unknown) => (list as PostRecord[]).map((x) => x.post_id);
    // the first events are the deletion's, each after its list was stored
    expect(seen.slice(0, 2).map((s) => [s.event, ids(s.stored)])).toEqual([
      ['circle', [1, 9]],
      ['square', [8]],
    ]);
    expect(ids(localData('circle_data'))).not.toContain(2);
    expect(ids(localData('square_data'))).not.toContain(2);
    expect(localData('all_circle_data')).toEqual([]);
  });

  it('unliking changes the icon and drops my like; the post stays; taps are ignored while it is out', async () => {
    // The one like carries uid 7, the signed-in user, so once it is dropped no likes remain and
    // the `.likes` line has to vanish.
    t().server.on(
      '/im/get/likesData',
      page([11], { uid: 20, islike: 1, like: [{ uid: 7, username: '林小雨' }] }),
    );
    t().server.on('/im/circle/likeActionSquare', { stall: true });
    const p = await openFootprint();
    await p.tab('赞过');
    const like = () => p.wrapper.find('.post-list[data-kind="like"] .tool.like');
    await like().trigger('click');
    await like().trigger('click');
    expect(t().server.sent('/im/circle/likeActionSquare')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(8000);
    t().server.on('/im/circle/likeActionSquare', { err: 0, data: { action: 0 } });
    await like().trigger('click');
    await flushPromises();
    // The post starts with `islike` 1, so the tap asks for the opposite, 0.
    expect(t().server.sent('/im/circle/likeActionSquare').at(-1)!.fields).toMatchObject({
      is_like: '0',
      id: '11',
    });
    expect(like().find('.van-icon-like-o').exists()).toBe(true);
    expect(p.wrapper.find('.post-list[data-kind="like"] .likes').exists()).toBe(false);
    expect(texts(p.wrapper, 'like')).toEqual(['动态11']);
  });

  it('answers the author without a label and another user with one; the comment shows at once', async () => {
    // Uid 7 wrote the post and uid 30 did not, which gives one reply of each kind.
    const comments = [
      { id: 1, uid: 7, username: '林小雨', reply: '', content: '自己说' },
      { id: 2, uid: 30, username: '阿海', reply: '', content: '路过' },
    ];
    t().server.on('/im/get/squareData', page([1], { comments }));
    t().server.on('/im/circle/comment', { err: 0, data: { id: 99 } });
    const p = await openFootprint();
    const row = () => p.wrapper.find('.post-list[data-kind="myCircle"] .post-row');
    const send = async (text: string) => {
      // The text also picks the target: 'a' answers the first comment, anything else the second.
      await row().findAll('.comment-line')[text === 'a' ? 0 : 1].trigger('click');
      const bar = p.wrapper.find('.post-list[data-kind="myCircle"] .comment-bar');
      await bar.find('textarea').setValue(text);
      await bar.find('.send').trigger('click');
      await flushPromises();
    };
    await send('a');
    await send('b');
    expect(
      t()
        .server.sent('/im/circle/comment')
        .map((r) => r.fields.chat_user_id),
    ).toEqual(['7', '30']);
    const lines = row()
      .findAll('.comment-line')
      .map((l) => l.text());
    // The first two lines are the comments the server delivered; the new ones follow without a
    // reload by the test.
    expect(lines.slice(2)).toEqual(['林小雨: a', '林小雨回复阿海: b']);
  });
});

describe('the stand-alone lists', () => {
  it('my posts page on while a full page comes; a short one ends the list and further scrolling sends nothing', async () => {
    // Type 1 asks for a further page. Time 990 is post 10, the end of the first page, and brings
    // ten more; any other time brings the short page of four, so the rows go 10, 20, 24.
    t().server.on('/im/get/squareData', (f) =>
      f.type === '1' ? page(Number(f.time) === 990 ? range(11, 10) : [21, 22, 23, 24]) : page(range(1, 10)),
    );
    const { wrapper, entry } = await mountPage(MyCircleList, '/pages/my/my_circle_list');
    const bottom = async () => {
      container.nav.hook(entry, 'onReachBottom');
      await flushPromises();
    };
    expect(wrapper.findAll('.post-row')).toHaveLength(10);
    await bottom();
    expect(wrapper.findAll('.post-row')).toHaveLength(20);
    expect(wrapper.find('.load-more').text()).toBe('加载中...');
    await bottom();
    expect(wrapper.findAll('.post-row')).toHaveLength(24);
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
    const sent = t().server.sent('/im/get/squareData').length;
    await bottom();
    expect(t().server.sent('/im/get/squareData')).toHaveLength(sent);
  });

  // The same second page of ten let my posts go on, but here it already shows the closing text.
  it('the liked page already ends on a page of ten', async () => {
    t().server.on('/im/get/likesData', (f) => (f.type === '1' ? page(range(11, 10)) : page(range(1, 10))));
    const { wrapper, entry } = await mountPage(MyLikeList, '/pages/my/my_like_list');
    container.nav.hook(entry, 'onReachBottom');
    await flushPromises();
    expect(wrapper.findAll('.post-row')).toHaveLength(20);
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了');
  });
});
