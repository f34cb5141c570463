/*
 * Opens the public and the friends post pages on one served post and checks their sheets, likes,
 * collects, private messages and comment removal. serve fills the stored user, the three feed
 * caches and the server replies, so it has to run before open. A test that wants a refusal
 * overrides a reply afterwards. Several actions must show up in two places, on the page and in the
 * cached feed it came from, and both are compared. Pages are unmounted at the end of each test.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../../container';
import { data, localData } from '../../../common/_store';
import { mountPage } from '../../../test/mountPage';
import { t, useTestContainer } from '../../../test/setup';
import CircleDetail from './circle_detail.vue';
import FriendDetail from './circle_friend_detail.vue';

const ME = 7;
const AUTHOR = 3;
/**
 * The viewer has liked and collected this post, yet collect_count is 0. Taking the collect back
 * would therefore give -1 if the count were not held at 0.
 */
const POST = (over: Record<string, unknown> = {}) => ({
  post_id: 40,
  uid: AUTHOR,
  username: '作者',
  content: { text: '一条动态', value: ['a/b.jpg', 'c.png'] },
  type: 0,
  is_video: 0,
  timestamp: '今天',
  like: [
    { uid: 9, username: '别人' },
    { uid: ME, username: '小雨' },
  ],
  islike: 1,
  is_collect: 1,
  is_follow: 0,
  collect_count: 0,
  comments: [
    { id: 1, uid: 9, username: '别人', reply: '', content: '好看' },
    { id: 2, uid: ME, username: '小雨', reply: '', content: '谢谢' },
  ],
  tableData: [],
  ...over,
});

/**
 * Post 40 sits in all three feed caches and post 41 only in square_data, which shows whether a
 * removal takes out more than it should.
 */
function serve(post = POST()) {
  const s = t().server;
  data('user_info', { id: ME, nickname: '小雨', avatar: '' });
  data('http_url', '');
  localData('square_data', [
    { post_id: 40, uid: AUTHOR },
    { post_id: 41, uid: AUTHOR },
  ]);
  localData('circle_data', [{ post_id: 40, uid: AUTHOR, comments: post.comments }]);
  localData('follow_data', [{ post_id: 40, uid: AUTHOR }]);
  s.on('/im/get/getInfoById', {
    err: 0,
    data: { data: [post], user_info: { id: AUTHOR, nickname: '作者', avatar: '' } },
  });
  s.on('/im/get/basePerson', { err: 0, data: { user_info: { id: ME, nickname: '小雨', avatar: '' } } });
  s.on('/im/report/index', { err: 0, data: { list: [] } });
  // These actions share one plain success reply, as the tests look at what was sent rather than at
  // the answer.
  for (const p of [
    '/im/collect/delCollect',
    '/im/usernot/index',
    '/im/interact/addone',
    '/im/circle/likeAction',
    '/im/circle/likeActionSquare',
    '/im/Circle/detcomment',
  ])
    s.on(p, { err: 0, data: { action: 0 } });
}

/**
 * The flush after mounting lets the post arrive, so callers start with a filled page.
 */
const open = async (page: unknown, route: string) => {
  const p = await mountPage(page as never, route);
  await flushPromises();
  return p;
};

describe('the public post page', () => {
  it.each([
    ['square', ['分享好友', '微信好友', '朋友圈', '复制链接', '私信', '投诉', '不喜欢']],
    ['follow', ['私信', '投诉', '不喜欢']],
    ['circle', ['投诉', '不喜欢']],
  ])('offers the %s sheet', async (type, entries) => {
    serve();
    const p = await open(CircleDetail, `/pages/push/circle/circle_detail?id=40&user_id=3&type=${type}`);
    // The title bar button is not part of the page's markup, so its tap is raised through the page
    // hook.
    container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
    await flushPromises();
    const shown = [...document.querySelectorAll('.post-sheet .entry')].map((e) => e.textContent?.trim());
    expect(shown).toEqual(entries);
    // The post is asked for as public from the square and follow feeds, and as non-public from the
    // circle feed.
    expect(t().server.sent('/im/get/getInfoById')[0].fields.is_public).toBe(type === 'circle' ? '0' : '1');
    p.wrapper.unmount();
  });

  it('shows thumbnails and previews the full pictures; a collect never counts below 0', async () => {
    serve();
    const p = await open(CircleDetail, '/pages/push/circle/circle_detail?id=40&user_id=3&type=square');
    const slides = p.wrapper.findAll('img.slide');
    // Cuts off whatever address precedes the picture's own path, so only the path with _thumb
    // before the extension is compared.
    expect(slides.map((s) => s.attributes('src')!.replace(/^.*?(a\/|c)/, '$1'))).toEqual([
      'a/b_thumb.jpg',
      'c_thumb.png',
    ]);
    await slides[1].trigger('click');
    // The slide shows the thumbnail, but the preview opens c.png without _thumb.
    expect(t().ui.previews.at(-1)?.current).toMatch(/c\.png$/);
    await p.wrapper.find('.action-bar .collect').trigger('click');
    await p.wrapper.find('.action-bar .collect').trigger('click'); // ignored while the first is out
    await flushPromises();
    expect(t().server.sent('/im/collect/delCollect')).toHaveLength(1);
    expect(p.wrapper.find('.action-bar .collect').text()).toBe('0');
    p.wrapper.unmount();
  });

  it('takes back the like and removes only the viewer, telling nobody; "不喜欢" drops the post from its cache', async () => {
    serve();
    const p = await open(CircleDetail, '/pages/push/circle/circle_detail?id=40&user_id=3&type=square');
    await p.wrapper.find('.action-bar .like').trigger('click');
    await flushPromises();
    // The post was liked at the start, so this tap sends is_like 0. Of the two likers one remains,
    // and no notice goes out for a like taken back.
    expect(t().server.sent('/im/circle/likeActionSquare')[0].fields).toMatchObject({
      is_like: '0',
      id: '40',
    });
    expect(p.wrapper.find('.action-bar .like').text()).toBe('1');
    expect(t().server.sent('/im/interact/addone')).toHaveLength(0);
    p.vm.sheetAction('不喜欢');
    await flushPromises();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已收到反馈 将减少推荐', duration: 2000 });
    // Opened with type=square, the page drops post 40 from the square cache and leaves 41 alone.
    expect((localData('square_data') as { post_id: number }[]).map((x) => x.post_id)).toEqual([41]);
    p.wrapper.unmount();
  });

  it.each([
    ['android', 300],
    ['ios', 257],
  ] as const)('raises the leave-message bar by the keyboard on %s', async (platform, bottom) => {
    // The platform is chosen before serve and open, so the replies and the page belong to that
    // container.
    useTestContainer({ platform });
    serve();
    const p = await open(CircleDetail, '/pages/push/circle/circle_detail?id=40&user_id=3&type=follow');
    p.vm.sheetAction('私信');
    // The reported height includes the bottom safe area. On Android the bar ends up at 300 px, the
    // height without that inset; on iOS it sits 43 px lower, at 257 px.
    container.nav.hook(p.entry, 'onKeyboardHeightChange', {
      height: 300 + container.system().safeAreaInsets.bottom,
    });
    await flushPromises();
    expect((p.wrapper.find('.leave-bar').element as HTMLElement).style.bottom).toBe(bottom + 'px');
    // Height 0 means the keyboard has closed, and the bar goes with it.
    container.nav.hook(p.entry, 'onKeyboardHeightChange', { height: 0 });
    await flushPromises();
    expect(p.wrapper.find('.leave-bar').isVisible()).toBe(false);
    p.wrapper.unmount();
  });
});

describe('the friends post page', () => {
  it('removes a comment by its id only once the server agreed, here and in the friends feed', async () => {
    serve();
    t().server.on('/im/Circle/detcomment', { err: 1, msg: '没有权限删除' });
    const p = await open(FriendDetail, '/pages/push/circle/circle_friend_detail?id=40&user_id=3&type=circle');
    // Queued before askDelete, which opens the sheet and takes this answer as its first entry.
    t().ui.sheetAnswers.push(0);
    await p.vm.askDelete(1);
    await flushPromises();
    // askDelete takes the position in the list, but the server gets the comment's id: position 1
    // is comment 2.
    expect(t().server.sent('/im/Circle/detcomment')[0].fields.id).toBe('2');
    // Both comments stay after the refusal; the row goes only after the second, accepted attempt.
    expect(p.wrapper.findAll('.c-row')).toHaveLength(2);
    t().server.on('/im/Circle/detcomment', { err: 0, data: '' });
    t().ui.sheetAnswers.push(0);
    await p.vm.askDelete(1);
    await flushPromises();
    expect(p.wrapper.findAll('.c-row').map((r) => r.attributes('data-comment-id'))).toEqual(['1']);
    // The cached friends feed must lose the comment as well, or it would reappear when the feed is
    // shown from the cache.
    expect(
      (localData('circle_data') as { comments: { id: number }[] }[])[0].comments.map((c) => c.id),
    ).toEqual([1]);
    p.wrapper.unmount();
  });

  it('offers no sheet on another user\'s comment under another user\'s post, and only "投诉" for a friends post', async () => {
    serve();
    const p = await open(FriendDetail, '/pages/push/circle/circle_friend_detail?id=40&user_id=3&type=circle');
    // Comment 0 is by user 9, the post by user 3 and the viewer is 7. With neither of them their
    // own, no sheet opens.
    await p.vm.askDelete(0);
    expect(t().ui.sheets).toHaveLength(0);
    expect(p.wrapper.find('.follow').exists()).toBe(false);
    await p.wrapper.find('.menu').trigger('click');
    await flushPromises();
    // The friends sheet has no 不喜欢 entry, unlike the circle sheet of the public page; 取消 merely
    // closes the list of entries.
    expect(
      [...document.querySelectorAll('.friend-sheet .sheet-entry')].map((e) => e.textContent?.trim()),
    ).toEqual(['投诉', '取消']);
    p.wrapper.unmount();
  });
});
