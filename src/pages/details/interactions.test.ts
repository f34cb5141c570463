/*
 * Mounts the like, collect, comment and leave-message lists with prepared answers and checks what
 * a row shows, where a tap on it leads and what an answer sends. Each list is registered with the
 * server before its page is mounted, because mounting loads it. The answering tests then open the
 * bar from a row, type and send: a comment leaves the list as it is, while a leave-message answer
 * fetches it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import LikeList from './like_list.vue';
import CollectList from './collect_list.vue';
import CommentList from './comment_list.vue';
import PrivateList from './private_list.vue';

/**
 * Sent as `user_info`, the identity whose activity is listed. Its id returns as `user_id=1` in the
 * post routes and as the sender of a comment.
 */
const me = { id: 1, nickname: '林小雨' };
/**
 * Shared by the rows that have a post; the third like leaves it out to cover a row without one.
 */
const content = { text: '日落', value: ['p.png'], image_url: '' };

beforeEach(() => {
  localData('token', 'tk');
  data('socket_state', 1);
});
// Empties the document, so nothing a page attached outside its wrapper reaches the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('activity lists', () => {
  it('opens a friends-only post and a public one by their kind; a like without content still draws', async () => {
    // Likes and collects are fetched from paths with the same last part; `/im/circle/` stands for
    // the likes and `/im/collect/` for the collects.
    t().server.on('/im/circle/getCollectList', {
      err: 0,
      data: {
        user_info: me,
        data: [
          { uid: 5, username: '老王', time: 100, post_id: 8, is_public: 0, content },
          { uid: 6, username: 'Bella', time: 90, post_id: 9, is_public: 1, content },
          { uid: 7, username: '陈晨', time: 80, post_id: 10, is_public: 1 },
        ],
      },
    });
    const p = await mountPage(LikeList, '/pages/details/like_list');
    const rows = p.wrapper.findAll('.activity-row');
    expect(rows.map((r) => r.find('.action').text())).toEqual([
      '赞了这条帖子',
      '赞了这条帖子',
      '赞了这条帖子',
    ]);
    // The post belongs to the listed identity, so its author comes from `user_info` and not from
    // the row's `username`, which names the person who liked it.
    expect(rows[0].find('.author').text()).toBe('林小雨');
    expect(rows[2].find('.picture').exists()).toBe(false);
    expect(rows[2].find('.text').exists()).toBe(false);
    await rows[0].find('.post').trigger('click');
    // `is_public` decides both the page and the type: 0 leads to the friend detail with `circle`,
    // 1 to the other detail with `square`. The id is the row's `post_id`, here 8.
    expect(container.nav.top()!.route).toBe(
      '/pages/push/circle/circle_friend_detail?id=8&user_id=1&type=circle',
    );
    // The list stays mounted beneath the page just opened, so its other rows can still be clicked
    // without going back.
    await rows[1].find('.post').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/push/circle/circle_detail?id=9&user_id=1&type=square');
    // The head of a row leads to the person and not to the post, hence `uid` 6 and not `post_id`
    // 9.
    await rows[1].find('.head').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/push/usercenter?user_id=6');
  });

  it('collects ask with type 2 and name the collector; an empty list says so', async () => {
    t().server.on('/im/collect/getCollectList', {
      err: 0,
      data: {
        user_info: me,
        data: [
          {
            avatar: '',
            username: '林小雨',
            collect_info: { uid: 5, username: '老王', create_time: 100 },
            post_id: 3,
            is_public: 1,
            content,
          },
        ],
      },
    });
    const p = await mountPage(CollectList, '/pages/details/collect_list');
    expect(t().server.sent('/im/collect/getCollectList')[0].fields.type).toBe('2');
    // A collect row holds two names: the outer `username` is 林小雨, the one inside `collect_info` is
    // 老王. The inner one has to be shown.
    expect(p.wrapper.find('.name').text()).toBe('老王');
    expect(p.wrapper.find('.action').text()).toBe('收藏了这条帖子');
    // The first page keeps its row; only the second mount receives the empty list, and the check
    // reads that page's own wrapper.
    t().server.on('/im/collect/getCollectList', { err: 0, data: { user_info: me, data: [] } });
    const q = await mountPage(CollectList, '/pages/details/collect_list');
    expect(q.wrapper.find('.empty').text()).toBe('暂无数据');
  });
});

describe('answering', () => {
  it('a comment goes to the commenter as the identity, the row stays, and a scroll closes the bar', async () => {
    t().server.on('/im/circle/getcommentList', {
      err: 0,
      data: {
        user_info: me,
        data: [
          {
            uid: 5,
            username: '老王',
            time: 100,
            comments_content: '好美',
            post_id: 8,
            is_public: 1,
            content: { ...content, user_id: 1, username: '林小雨' },
          },
        ],
      },
    });
    t().server.on('/im/circle/comment', { err: 0, data: { id: 3 } });
    const p = await mountPage(CommentList, '/pages/details/comment_list');
    await p.wrapper.find('.reply').trigger('click');
    expect(p.wrapper.find('textarea').attributes('placeholder')).toBe('回复老王');
    await p.wrapper.find('textarea').setValue('谢谢');
    await p.wrapper.find('.comment-bar .send').trigger('click');
    await flushPromises();
    // The fields come from three places: `id` is the post (8), `chat_user_id` the commenter (5)
    // and `user_id` the listed identity (1). Mixing up the last two would address the answer to
    // oneself.
    expect(t().server.sent('/im/circle/comment')[0].fields).toMatchObject({
      message: '谢谢',
      id: '8',
      chat_user_id: '5',
      user_id: '1',
    });
    expect(t().ui.toasts.at(-1)!.title).toBe('回复成功！');
    expect(p.wrapper.findAll('.activity-row')).toHaveLength(1);
    // Still the single request made at mounting: sending a comment does not reload the list.
    expect(t().server.sent('/im/circle/getcommentList')).toHaveLength(1);
    await p.wrapper.find('.reply').trigger('click');
    expect(p.vm.showInput).toBe(true);
    // The page learns of scrolling through this hook, so it is called directly. The check that
    // follows reads the state and not the DOM, which is why no waiting is needed.
    container.nav.hook(p.entry, 'onPageScroll', { scrollTop: 10 });
    expect(p.vm.showInput).toBe(false);
  });

  it('a leave-message answer goes into its thread and the list reloads', async () => {
    const row = {
      id: 4,
      user_id: 5,
      username: '陈晨',
      avatar: '',
      create_time: '2027-01-01 10:00',
      content: '可以参加吗？',
      reply_list: [] as { content: string }[],
    };
    // The thread starts empty, so an answer found on the page later cannot have been there from
    // the beginning.
    t().server.on('/im/leaveMessage/leaveMessageList', { err: 0, data: { data: [row] } });
    t().server.on('/im/leaveMessage/sendLeaveMessage', { err: 0, data: '' });
    const p = await mountPage(PrivateList, '/pages/details/private_list');
    expect(p.wrapper.find('.heading').text()).toBe('私信');
    await p.wrapper.find('.reply').trigger('click');
    // Swapped after the first load and before sending, so the answer in the thread proves that the
    // list was fetched again.
    t().server.on('/im/leaveMessage/leaveMessageList', {
      err: 0,
      data: { data: [{ ...row, reply_list: [{ content: '欢迎' }] }] },
    });
    await p.wrapper.find('textarea').setValue('欢迎');
    await p.wrapper.find('.comment-bar .send').trigger('click');
    await flushPromises();
    // `receive_user_id` is the writer of the message (5) and `leave_id` the message itself (4),
    // which ties the answer to its thread.
    expect(t().server.sent('/im/leaveMessage/sendLeaveMessage')[0].fields).toMatchObject({
      receive_user_id: '5',
      leave_id: '4',
      content: '欢迎',
    });
    expect(p.wrapper.findAll('.answer').map((a) => a.text())).toEqual(['欢迎']);
    // The bar must be hidden after a successful send, ready to be opened for another row.
    expect(p.wrapper.find('.comment-bar').isVisible()).toBe(false);
  });
});
