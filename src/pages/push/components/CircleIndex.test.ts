/*
 * Runs the push index page on a small friends feed and compares the rows drawn, the feeds kept in
 * `localData` and the requests sent. `beforeEach` signs in user 7 and gives the server default
 * replies; a test replaces a reply by registering the same path again, before or after `open`.
 * `open` mounts the page and returns helpers that find rows by post id. Besides taps, the tests
 * push socket frames and call page hooks for scrolling and the keyboard. Timers are faked, so a
 * long press moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { data, localData } from '../../../common/_store';
import type { FlatComment, PostRecord } from '../../../common/_get';
import { onSocketFrame } from '../../../common/_onSocket';
import { mountPage } from '../../../test/mountPage';
import { t } from '../../../test/setup';
import PushIndex from '../index.vue';

const ME = 7;
/**
 * Derived values make expectations easy to work out: post 1 is by user 101 with time 999, post 2
 * has time 998, so a higher id means an older post. `over` comes last and wins.
 */
const post = (id: number, over: Partial<PostRecord> = {}): PostRecord => ({
  post_id: id,
  uid: 100 + id,
  username: `作者${id}`,
  avatar: '',
  content: { text: `动态${id}`, value: [] },
  type: 0,
  is_video: 0,
  is_public: 0,
  is_show: 1,
  timestamp: '1月1日',
  time: 1000 - id,
  like: [],
  islike: 0,
  is_collect: 0,
  is_follow: 0,
  collect_count: 0,
  comments: [],
  ...over,
});
const comment = (id: number, uid: number, username: string): FlatComment => ({
  id,
  uid,
  username,
  reply: '',
  content: `评论${id}`,
});
const reply = (posts: PostRecord[]) => ({
  err: 0,
  data: { data: posts, user_info: { id: ME, nickname: '小雨' } },
});

// 1: another user's post with a comment by its author and one by me; 2: my own post; 3: by a restricted user
const FEED = () => [
  post(1, { comments: [comment(11, 101, '作者1'), comment(12, ME, '小雨')] }),
  post(2, { uid: ME, username: '小雨', comments: [comment(21, 300, '路人')] }),
  post(3, { uid: 303 }),
];

async function open() {
  t().bindPage('pages/push/index', PushIndex);
  container.nav.reLaunch('/pages/push/index?current=0');
  const p = await mountPage(PushIndex, '/pages/push/index?current=0');
  await flushPromises();
  const w = p.wrapper;
  const row = (id: number) => w.find(`.post-row[data-post-id="${id}"]`);
  return {
    ...p,
    row,
    ids: () => w.findAll('.post-row').map((r) => Number(r.attributes('data-post-id'))),
    // A row without a like block reads as '', so tests compare text and needn't ask first whether
    // the block exists.
    likes: (id: number) => (row(id).find('.likes').exists() ? row(id).find('.likes').text() : ''),
    comments: (id: number) =>
      row(id)
        .findAll('.comment-line')
        .map((c) => c.text()),
    tap: async (id: number, sel: string) => {
      await row(id).find(sel).trigger('click');
      await flushPromises();
    },
    // Holds the pointer down for 500 ms of faked time and sends no click, which sets it apart from
    // a tap.
    press: async (id: number, commentId: number) => {
      await row(id).find(`.comment-line[data-comment-id="${commentId}"]`).trigger('pointerdown');
      await vi.advanceTimersByTimeAsync(500);
      await flushPromises();
    },
    send: async (text: string) => {
      await w.find('.comment-bar textarea').setValue(text);
      await w.find('.comment-bar .send').trigger('click');
      await flushPromises();
    },
    bar: () => w.find('.comment-bar'),
  };
}

beforeEach(() => {
  // Only these timers and Date are faked. Promises stay real, so `flushPromises` can settle
  // replies while `press` moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('user_info', { id: ME, nickname: '小雨' });
  const s = t().server;
  s.on('/im/get/basePerson', { err: 0, data: { user_info: { id: ME, nickname: '小雨' } } });
  s.on('/im/get/personalAccountList', { err: 0, data: { user_list: [] } });
  // Listing user 303 here is what makes the author of post 3 a restricted one.
  s.on('/im/Usernot/getcate', { err: 0, data: { list: [{ id: 303, type: 3 }] } });
  // `FEED()` builds new objects for each test, so likes or comments added in one can't reach the
  // next.
  s.on('/im/get/circleData', reply(FEED()));
  s.on('/im/get/squareData', reply([]));
  s.on('/im/get/followData', reply([]));
  s.on('/im/interact/getbyuserid', { err: 0, data: {} });
  s.on('/im/interact/addone', { err: 0, data: '' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the friends feed', () => {
  it('hides restricted authors, stores the feed without them, and draws the follow button for others only', async () => {
    const p = await open();
    expect(p.ids()).toEqual([1, 2]);
    // Post 3 is gone from the store as well, so the filter isn't merely applied when drawing.
    expect(localData('circle_data').map((x: PostRecord) => x.post_id)).toEqual([1, 2]);
    expect(p.row(1).find('.follow').text()).toBe('关注');
    expect(p.row(2).find('.follow').exists()).toBe(false);
  });

  it('a like shows at once, survives in the stored feeds, and is reported only for other users', async () => {
    // Post 1 is put in the square's store too, to show that a like given in the friends feed also
    // marks the copy kept there.
    localData('square_data', [post(1)]);
    // Echoes the request back as `action`, so the same reply serves both the like and its removal.
    t().server.on('/im/circle/likeAction', (f) => ({ err: 0, data: { action: Number(f.is_like) } }));
    const p = await open();
    await p.tap(1, '.tool.like');
    expect(p.likes(1)).toBe('+1');
    expect(localData('circle_data')[0].like).toEqual([{ uid: ME, username: '小雨' }]);
    expect(localData('square_data')[0].islike).toBe(1);
    expect(
      t()
        .server.sent('/im/interact/addone')
        .map((r) => r.fields),
    ).toEqual([expect.objectContaining({ types: 'like', user_id: '101' })]);
    await p.tap(1, '.tool.like');
    expect(t().server.sent('/im/circle/likeAction')[1].fields.is_like).toBe('0');
    expect(p.likes(1)).toBe('');
    await p.tap(2, '.tool.like');
    // Still one: taking a like back sends no notice, and neither does liking my own post 2.
    expect(t().server.sent('/im/interact/addone')).toHaveLength(1);
  });

  it('a like or collect in search results changes that post in the feed, and the results are not stored', async () => {
    t().server.on('/im/circle/likeAction', { err: 0, data: { action: 1 } });
    t().server.on('/im/collect/addCollect', { err: 0, data: '' });
    t().server.on('/im/get/searchCircleData', reply([post(2, { uid: ME }), post(3, { uid: 303 })]));
    const p = await open();
    await p.wrapper.find('.search-field').setValue('动态');
    await p.wrapper.find('.search-btn').trigger('click');
    await flushPromises();
    // The results show post 3, which the feed hides. The store must still hold only 1 and 2
    // afterwards, with the like on post 2 written into it.
    expect(p.ids()).toEqual([2, 3]);
    await p.tap(2, '.tool.like');
    await p.tap(3, '.tool.collect');
    const stored = localData('circle_data') as PostRecord[];
    expect(stored.map((x) => x.post_id)).toEqual([1, 2]);
    expect(stored[1].islike).toBe(1);
    expect(p.row(3).find('.tool.collect .van-icon-star').exists()).toBe(true);
  });

  it('a pushed like notice shows the new likes of the post', async () => {
    const p = await open();
    onSocketFrame(
      JSON.stringify({ action: 'circleLike', data: { id: 1, likes: [{ uid: 9, username: '路人' }] } }),
    );
    await flushPromises();
    expect(p.likes(1)).toBe('+1');
    // An empty list wipes the earlier like, so a notice carries the full list and replaces what
    // was shown instead of adding to it.
    onSocketFrame(JSON.stringify({ action: 'circleLike', data: { id: 1, likes: [] } }));
    await flushPromises();
    expect(p.likes(1)).toBe('');
  });

  it('after a friend posted, a pull-down empties the list, drops the flag and shows the newest page', async () => {
    const p = await open();
    onSocketFrame(JSON.stringify({ action: 'circleTips' }));
    expect(data('no_reader_circle')).toBe(1);
    // A stalled reply keeps the page in the state between the request and the new posts: list
    // empty, flag already 0, and the pull-down indicator closed without waiting for the server.
    t().server.on('/im/get/circleData', () => ({ stall: true }));
    container.nav.startPullDownRefresh();
    await flushPromises();
    expect(p.ids()).toEqual([]);
    expect(data('no_reader_circle')).toBe(0);
    expect(p.entry.refreshing).toBe(false);
  });

  it('a refused like changes nothing', async () => {
    t().server.on('/im/circle/likeAction', { err: 1, msg: '操作太快' });
    const p = await open();
    await p.tap(1, '.tool.like');
    expect(p.likes(1)).toBe('');
    expect(t().ui.modals.at(-1)!.content).toBe('操作太快');
  });

  it('a comment appears and is stored; a reply to another user names them, one to the author does not', async () => {
    // The first new comment gets id 51, away from the ids in the feed, so the stored comment can
    // be recognised by the id the server gave it.
    let n = 50;
    t().server.on('/im/circle/comment', () => ({ err: 0, data: { id: ++n } }));
    const p = await open();
    await p.tap(1, '.tool.comment');
    expect(p.bar().isVisible()).toBe(true);
    await p.send('好看');
    expect(p.comments(1).at(-1)).toBe('小雨: 好看');
    expect(p.bar().isVisible()).toBe(false);
    expect(localData('circle_data')[0].comments.at(-1)).toMatchObject({ id: 51, content: '好看' });
    // reply to my own comment: another user than the author
    await p.row(1).find('.comment-line[data-comment-id="12"]').trigger('click');
    await p.send('补充');
    // reply to the author's comment: a plain comment
    await p.row(1).find('.comment-line[data-comment-id="11"]').trigger('click');
    await p.send('谢谢');
    const sent = t()
      .server.sent('/im/circle/comment')
      .map((r) => r.fields);
    // Post 1 is by user 101, so the plain comment and the answer to comment 11 both go to '101'.
    // Only the answer to comment 12, written by user 7, carries another id, and only that one is
    // drawn with 回复.
    expect(sent.map((f) => [f.message, f.chat_user_id])).toEqual([
      ['好看', '101'],
      ['补充', String(ME)],
      ['谢谢', '101'],
    ]);
    expect(p.comments(1).slice(-2)).toEqual(['小雨回复小雨: 补充', '小雨: 谢谢']);
    expect(
      t()
        .server.sent('/im/interact/addone')
        .map((r) => r.fields.types),
    ).toEqual(['comment', 'comment', 'comment']);
  });

  it('a failed comment keeps the bar open with the text given back', async () => {
    t().server.on('/im/circle/comment', { err: 1, msg: '含有敏感词' });
    const p = await open();
    await p.tap(1, '.tool.comment');
    await p.send('不该发');
    expect(p.bar().isVisible()).toBe(true);
    expect((p.bar().find('textarea').element as HTMLTextAreaElement).value).toBe('不该发');
    // The two comments are those the feed came with, so the failed one was not drawn.
    expect(p.comments(1)).toHaveLength(2);
  });

  it('deleting is offered on own comments and own posts, and a comment goes only once the server deleted it', async () => {
    // Two answers for the two presses that open a sheet; the press on comment 11 opens none and so
    // uses none up.
    t().ui.sheetAnswers.push(0, 0);
    const p = await open();
    await p.press(1, 11); // the author's comment on another user's post: nothing offered
    expect(t().ui.sheets).toHaveLength(0);
    t().server.on('/im/Circle/detcomment', { err: 1, msg: '删除失败' });
    await p.press(2, 21); // on my own post
    // Second from the end, because the refused deletion opened its own modal after this question.
    expect(t().ui.modals.at(-2)).toMatchObject({ title: '', content: '确定删除这条评论吗?' });
    expect(p.comments(2)).toEqual(['路人: 评论21']);
    t().server.on('/im/Circle/detcomment', { err: 0, data: '' });
    await p.press(1, 12); // my own comment
    expect(
      t()
        .server.sent('/im/Circle/detcomment')
        .map((r) => r.fields.id),
    ).toEqual(['21', '12']);
    expect(p.comments(1)).toEqual(['作者1: 评论11']);
    expect(localData('circle_data')[0].comments.map((c: FlatComment) => c.id)).toEqual([11]);
    // the press was not a tap: no bar opened
    expect(p.bar().isVisible()).toBe(false);
  });

  it('follows an author on all of their posts', async () => {
    // Post 4 is given uid 101, the author of post 1, so one tap must change two rows and two
    // stored posts.
    t().server.on('/im/get/circleData', reply([post(1), post(4, { uid: 101 })]));
    t().server.on('/im/action/addFollower', { err: 0, data: '' });
    const p = await open();
    await p.tap(1, '.follow');
    expect(t().server.sent('/im/action/addFollower')[0].fields.follower_user_id).toBe('101');
    expect(p.wrapper.findAll('.follow').map((b) => b.text())).toEqual(['已关注', '已关注']);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已关注', duration: 1000 });
    expect(localData('circle_data').map((x: PostRecord) => x.is_follow)).toEqual([1, 1]);
  });

  it('an older page of ten ends the list, yet a changed last post asks again', async () => {
    const p = await open();
    // Ten older posts with ids 20 to 29. They are asked for from the last post shown, post 2,
    // whose time is 1000 - 2 = 998.
    t().server.on('/im/get/circleData', reply(Array.from({ length: 10 }, (_, i) => post(20 + i))));
    container.nav.hook(p.entry, 'onReachBottom');
    await flushPromises();
    expect(t().server.sent('/im/get/circleData').at(-1)!.fields).toMatchObject({
      time: String(1000 - 2),
      type: '1',
    });
    expect(p.wrapper.find('.load-more').text()).toBe('没有更多数据了');
    const asked = t().server.sent('/im/get/circleData').length;
    // The end text alone doesn't stop a request: the last post is now 29 where it was 2, so this
    // one goes out. Its reply brings the same ten, the last post stays 29, and the third reach
    // sends nothing.
    container.nav.hook(p.entry, 'onReachBottom');
    await flushPromises();
    expect(t().server.sent('/im/get/circleData')).toHaveLength(asked + 1);
    container.nav.hook(p.entry, 'onReachBottom');
    await flushPromises();
    expect(t().server.sent('/im/get/circleData')).toHaveLength(asked + 1);
  });

  it('keeps the bar above the keyboard, never below the window, and closes it with the keyboard', async () => {
    const p = await open();
    await p.tap(1, '.tool.comment');
    container.nav.hook(p.entry, 'onKeyboardHeightChange', { height: 300 });
    await flushPromises();
    // 60 px come off the 300, leaving 240. The same on 20 would give -40, so 0 is used and the bar
    // stays inside the window. A height of 0 means the keyboard is gone, and the bar goes with it.
    expect(p.bar().attributes('style')).toContain('240px');
    container.nav.hook(p.entry, 'onKeyboardHeightChange', { height: 20 });
    await flushPromises();
    expect(p.bar().attributes('style')).toContain('+ 0px');
    container.nav.hook(p.entry, 'onKeyboardHeightChange', { height: 0 });
    await flushPromises();
    expect(p.bar().isVisible()).toBe(false);
  });
});
