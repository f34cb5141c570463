/*
 * Mounts the lists of collected, help and liked posts against a fake server and checks what they
 * draw and send, then tests the rule that tells a keyboard resize from other height changes. The
 * fixtures build a post and wrap posts in the reply shape the lists expect. Each test registers
 * its own replies before mounting, since a list may load as soon as it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData, staticCircle, staticHelp } from '../../common/_store';
import type { PostRecord } from '../../common/_get';
import { mixinsPlugin } from '../../common/_mixins';
import { t } from '../../test/setup';
import CollectIndex from './collect_index.vue';
import FeedHelpIndex from '../push/components/help_index.vue';
import LikesIndex from './likes_index.vue';
import { keyboardResize } from './keyboardScroll';

const ME = 7;
/**
 * A post by user 30 with one picture and one comment, already collected, so a tap on its collect
 * button takes it out of the collection. The time falls as the id rises: post 1 has 999 and post 2
 * has 998.
 */
const post = (id: number, over: Partial<PostRecord> = {}): PostRecord =>
  ({
    post_id: id,
    uid: 30,
    username: '阿海',
    header_image: 'h.jpg',
    content: { text: `动态${id}`, value: ['a.jpg'] },
    type: 0,
    is_video: 0,
    is_show: 1,
    timestamp: '',
    time: 1000 - id,
    like: [],
    islike: 0,
    is_collect: 1,
    comments: [{ id: 1, uid: 30, username: '阿海', reply: '', content: '好' }],
    start_date: '1月1日',
    end_date: '1月9日',
    amount: 20,
    ...over,
  }) as PostRecord;
/**
 * The posts sit two levels deep, next to the user's own record.
 */
const reply = (posts: PostRecord[]) => ({
  err: 0,
  data: { data: posts, user_info: { id: ME, nickname: '小雨' } },
});
/**
 * Reduces the recorded requests for one path to their fields, in the order sent.
 */
const sent = (path: string) =>
  t()
    .server.sent(path)
    .map((r) => r.fields);
/**
 * Waits for the first load, so callers can query rows straight away. The plugin is installed by
 * hand because no page is mounted around the list.
 */
const mountList = async (c: Parameters<typeof mount>[0], props: Record<string, unknown> = {}) => {
  const w = mount(c, { props, global: { plugins: [mixinsPlugin] }, attachTo: document.body });
  await flushPromises();
  return w;
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('user_info', { id: ME, nickname: '小雨' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the collected posts', () => {
  it('draws pictures from the post folders, and a collect change reloads the whole list', async () => {
    // A queue of replies: the first load gets two posts, the reload gets one, and any further
    // fetch would find an empty list.
    const replies = [reply([post(1), post(2)]), reply([post(2)])];
    t().server.on('/im/collect/getCollectList', () => replies.shift() ?? reply([]));
    t().server.on('/im/collect/delCollect', { err: 0, data: '' });
    const w = await mountList(CollectIndex, { user_id: 99 });
    expect(w.findAll('.post-row')).toHaveLength(2);
    // The picture's folder is the post id, here 1, below the base that staticCircle returns.
    expect(w.find('.post-row .pic').attributes('src')).toBe(staticCircle() + '1/a.jpg');
    await w.find('.post-row[data-post-id="1"] .tool.collect').trigger('click');
    await flushPromises();
    expect(sent('/im/collect/delCollect')).toEqual([expect.objectContaining({ circle_id: '1' })]);
    // Two entries mean one load on mounting and one after the collect change, so post 1 left
    // through a reload and not by local removal alone.
    expect(sent('/im/collect/getCollectList')).toEqual([
      expect.objectContaining({ type: '1' }),
      expect.objectContaining({ type: '1' }),
    ]);
    expect(w.findAll('.post-row').map((r) => r.attributes('data-post-id'))).toEqual(['2']);
  });
});

describe('the feed help list', () => {
  it('shows the stored list with its dates and coins, opens the messages from its banner and comments through the help path', async () => {
    // The server's help list is empty in this test, so the row that is drawn can only come from
    // this stored entry.
    localData('help_data', [post(5)]);
    data('no_reader_circle_chat_num', 2);
    t().server.on('/im/get/helpData', reply([]));
    t().server.on('/im/help/comment', { err: 0, data: { id: 9 } });
    const w = await mountList(FeedHelpIndex);
    const row = w.find('.post-row');
    expect(row.text()).toContain('开始时间：1月1日');
    expect(row.text()).toContain('金币20个');
    // Help posts take their pictures from a different base than the collected posts above.
    expect(row.find('.pic').attributes('src')).toBe(staticHelp() + '5/a.jpg');
    await row.find('.tool.comment').trigger('click');
    await w.find('.comment-bar textarea').setValue('我来帮忙');
    await w.find('.comment-bar .send').trigger('click');
    await flushPromises();
    // The request names both the post, 5, and its author, 30.
    expect(sent('/im/help/comment')).toEqual([
      expect.objectContaining({ message: '我来帮忙', id: '5', chat_user_id: '30' }),
    ]);
    // The comment is appended after the existing one, under the user's own nickname.
    expect(w.findAll('.comment-line').at(-1)!.text()).toBe('小雨: 我来帮忙');
    await w.find('.news-banner').trigger('click');
    // Opening the messages resets the unread count, which started at 2.
    expect(data('no_reader_circle_chat_num')).toBe(0);
    expect(container.nav.top()?.path).toBe('pages/push/circle_chat_details');
  });
});

describe('the liked posts', () => {
  it('a refused comment keeps the bar open with the text back in it', async () => {
    t().server.on('/im/get/likesData', reply([post(1)]));
    t().server.on('/im/circle/comment', { err: 1, msg: '评论太频繁' });
    const w = await mountList(LikesIndex, { user_id: 30 });
    // A tap on a comment opens the bar as a reply to its writer, as the placeholder shows.
    await w.find('.comment-line').trigger('click');
    expect(w.find('.comment-bar textarea').attributes('placeholder')).toBe('回复阿海');
    await w.find('.comment-bar textarea').setValue('谢谢');
    await w.find('.comment-bar .send').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ content: '评论太频繁' });
    expect(w.find('.comment-bar').isVisible()).toBe(true);
    expect((w.find('.comment-bar textarea').element as HTMLTextAreaElement).value).toBe('谢谢');
    // Still just the fixture's comment: a refused one must not be left among the lines.
    expect(w.findAll('.comment-line')).toHaveLength(1);
  });
});

describe('the keyboard rule', () => {
  // With a screen of 812 the limit is 812 - 60 = 752. On Android 400 is below it and not under the
  // last height 0, so it is taken; 790 is above it, and 400 after 500 has dropped. On iOS the rule
  // returns true before looking at any height.
  it.each([
    { platform: 'android', height: 400, last: 0, takes: true },
    { platform: 'android', height: 790, last: 0, takes: false }, // within 60 px of the screen
    { platform: 'android', height: 400, last: 500, takes: false }, // lower than the height taken
    { platform: 'ios', height: 790, last: 900, takes: true },
  ])('$platform, window $height after $last: $takes', ({ platform, height, last, takes }) => {
    // Changes the system values in place, which keyboardResize reads through the container on each
    // call.
    Object.assign(t().sys, { platform, screenHeight: 812 });
    expect(keyboardResize(height, last)).toBe(takes);
  });
});
