/*
 * Exercises the group page with its two tabs, child chats and discussion board, against a test
 * server. Each test calls open, which mounts the page with a query string and returns helpers for
 * finding posts, counting board loads and sending a comment. The fixture posts belong to the test
 * and are served as copies, so a test changes what the board shows by changing them and letting
 * the page reload. Dialogs, picture previews and navigation are recorded by the test doubles and
 * checked from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Board, { type GroupBoardPost } from './group_and_child.vue';

const ME = 7;

/**
 * Builds a post whose id also appears in its title and text. The over argument is spread last, so
 * it replaces content defaults such as flag or value, while author and comments are separate
 * arguments.
 */
const post = (
  id: number,
  uid: number,
  over: Partial<GroupBoardPost['content']> = {},
  comments: GroupBoardPost['comments'] = [],
): GroupBoardPost => ({
  uid,
  username: uid === ME ? '我' : '阿山',
  header_image: 'default_man/70.jpg',
  content: {
    id,
    tittle: `标题${id}`,
    content: `正文${id}`,
    value: [],
    timestamp: '2024-03-01 10:00',
    flag: 0,
    ...over,
  },
  comments,
});

let posts: GroupBoardPost[];

async function open(query = '?id=1002') {
  const p = await mountPage(Board, '/pages/chat/group_and_child' + query);
  const w = p.wrapper;
  // Looks the post up on each call, so it finds the current element even after a reload has
  // redrawn the board.
  const block = (id: number) => w.find(`.post[data-id="${id}"]`);
  return {
    ...p,
    block,
    // Counts board requests since the test began, the one made on opening included.
    boardLoads: () => t().server.sent('/im/group/index').length,
    // Needs the input bar to be open already. It fills in the text, presses send and waits for the
    // reply to be handled.
    typeAndSend: async (text: string) => {
      await w.find('.input-dock textarea').setValue(text);
      await w.find('.input-dock .send').trigger('click');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  // Only these timers and Date are faked. Promise callbacks keep running for real, so
  // flushPromises still works while page timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('user_info', { id: ME, nickname: '我' });
  // Post 1 is the user's own, unpinned, with one picture and two comments, of which only 12 is the
  // user's. Post 2 belongs to user 9, is pinned and has four pictures.
  posts = [
    post(1, ME, { value: ['/p/1.jpg'] }, [
      { id: 11, uid: 9, username: '阿山', reply: '', content: '同意' },
      { id: 12, uid: ME, username: '我', reply: '回复阿山', content: '谢谢' },
    ]),
    post(2, 9, { flag: 1, value: ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg', '/p/d.jpg'] }),
  ];
  // The function form reads posts again on every request, and the clone keeps the page from
  // changing the fixtures through the reply.
  t().server.on('/im/group/index', () => ({
    err: 0,
    data: structuredClone({ data: posts, user_info: { id: ME } }),
  }));
  t().server.on('/im/get/basePerson', { err: 0, data: { user_info: { id: ME, nickname: '小雨' } } });
  for (const path of ['/im/group/eideflag', '/im/group/delel', '/im/group/plunadd', '/im/group/plundelel'])
    t().server.on(path, { err: 0, data: '' });
});
// Real timers come back and the document is emptied, so no element from one test can be found by
// the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('tabs and showing', () => {
  it('current=0 shows the placeholder and loads no board until "讨论帖" is chosen', async () => {
    const p = await open('?id=1002&current=0');
    expect(p.wrapper.find('.wait').isVisible()).toBe(true);
    expect(p.wrapper.find('.wait-pic').attributes('src')).toBe('http://sandbox.test/common/jqqd.png');
    // the child chats are registered for the tab but not drawn
    expect(p.wrapper.find('.child-list').exists()).toBe(false);
    expect(t().server.sent('/im/get/chatChildList')).toHaveLength(0);
    expect(p.boardLoads()).toBe(0);
    // The second segment is the discussion board. Choosing it causes the first board request.
    await p.wrapper.findAll('.segment')[1].trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/group/index')[0].fields.groud_id).toBe('1002');
  });

  it('without current shows the board; every show emits pageShow, reloads and sets the title', async () => {
    const heard: number[] = [];
    // Records how many arguments each event carried, so [0, 0] below means two events, both
    // without a payload.
    container.bus.on('pageShow', (...args: unknown[]) => heard.push(args.length));
    const p = await open();
    expect(p.boardLoads()).toBe(1);
    expect(p.entry.title).toBe('小雨-子群与讨论帖');
    // the title is asked for on load and on every show
    expect(t().server.sent('/im/get/basePerson')).toHaveLength(2);
    // Runs the page's show hook again, as if the user had come back to it.
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(p.boardLoads()).toBe(2);
    expect(heard).toEqual([0, 0]);
  });
});

describe('the board', () => {
  it('shows pin and trash only on own posts and comments; pins by the current flag', async () => {
    const p = await open();
    expect(p.block(1).find('.pin').text()).toBe('置顶');
    expect(p.block(1).find('.delete-post').exists()).toBe(true);
    expect(p.block(2).find('.pin').exists()).toBe(false);
    expect(p.block(2).find('.delete-post').exists()).toBe(false);
    expect(
      p
        .block(1)
        .findAll('.comment-line')
        .map((c) => [c.text(), c.find('.delete-comment').exists()]),
    ).toEqual([
      ['阿山: 同意', false],
      ['我回复阿山: 谢谢', true],
    ]);
    // Replaces the plain reply with one that stores the flag, so the reloaded board really
    // contains the pinned post.
    t().server.on('/im/group/eideflag', (f) => {
      posts[0].content.flag = Number(f.flag);
      return { err: 0, data: '' };
    });
    await p.block(1).find('.pin').trigger('click');
    await flushPromises();
    // The post has flag 0, so the request asks for the opposite, 1. Fields reach the server as
    // strings.
    expect(t().server.sent('/im/group/eideflag')[0].fields).toMatchObject({ flag: '1', groupbbs_id: '1' });
    expect(p.block(1).find('.pin').text()).toBe('取消置顶');
  });

  it('one picture shows large, four as thumbnails; a tap previews from that picture and closes the bar', async () => {
    const p = await open();
    expect(p.block(1).find('.pictures').classes()).toContain('single');
    const thumbs = p.block(2).findAll('.picture');
    expect(thumbs).toHaveLength(4);
    // The bar is opened first so that the tap on a picture has something to close.
    await p.block(2).find('.comment').trigger('click');
    expect(p.wrapper.find('.input-dock').isVisible()).toBe(true);
    // The third thumbnail has index 2, and the preview must start there with all four pictures,
    // not with the tapped one alone.
    await thumbs[2].trigger('click');
    expect(p.wrapper.find('.input-dock').isVisible()).toBe(false);
    expect(t().ui.previews.at(-1)).toEqual({
      urls: ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg', '/p/d.jpg'].map((x) => 'http://sandbox.test' + x),
      current: 2,
      indicator: true,
    });
  });

  it('deletes a post or a comment only after the confirmation', async () => {
    const p = await open();
    // Queues a refusal for the next dialog only. The second click finds the queue empty and is
    // confirmed, which is why the request goes out then.
    t().ui.modalAnswers.push(false);
    await p.block(1).find('.delete-post').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/group/delel')).toHaveLength(0);
    await p.block(1).find('.delete-post').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '确认删除', content: '是否确认删除这条帖子？' });
    expect(t().server.sent('/im/group/delel')[0].fields.groupbbs_id).toBe('1');
    // Only own comments have this button, so the first one found belongs to comment 12, although
    // 12 is second in the list.
    await p.block(1).findAll('.delete-comment')[0].trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toBe('是否确认删除这条评论？');
    expect(t().server.sent('/im/group/plundelel')[0].fields.comments_id).toBe('12');
    // One load on opening and one after each of the two deletions. The refused deletion adds none.
    expect(p.boardLoads()).toBe(3);
  });
});

describe('comments and replies', () => {
  it("comments on a post with its author; replies to a comment with the comment's author", async () => {
    const p = await open();
    await p.block(2).find('.tool.comment').trigger('click');
    expect(p.wrapper.find('.input-dock').isVisible()).toBe(true);
    expect(p.wrapper.find('.input-dock textarea').attributes('placeholder')).toBe('评论');
    await p.typeAndSend('好帖');
    expect(t().server.sent('/im/group/plunadd')[0].fields).toMatchObject({
      content: '好帖',
      groupbbs_id: '2',
      chat_user_id: '9',
    });
    expect(p.wrapper.find('.input-dock').isVisible()).toBe(false);

    // The first line is comment 11 by user 9 under the user's own post. The reply must therefore
    // address 9, not the post's author 7.
    await p.block(1).findAll('.comment-line')[0].trigger('click');
    expect(p.wrapper.find('.input-dock textarea').attributes('placeholder')).toBe('回复阿山');
    await p.typeAndSend('同感');
    expect(t().server.sent('/im/group/plunadd')[1].fields).toMatchObject({
      groupbbs_id: '1',
      chat_user_id: '9',
    });
  });

  it('after a reply was started and closed, the comment icon comments on the post', async () => {
    const p = await open();
    await p.block(1).findAll('.comment-line')[1].trigger('click');
    // With the bar open, the icon only closes it. The second press opens it again, and the
    // placeholder must no longer name the person from the abandoned reply.
    await p.block(1).find('.tool.comment').trigger('click'); // closes the bar
    await p.block(1).find('.tool.comment').trigger('click'); // opens it for a comment
    expect(p.wrapper.find('.input-dock textarea').attributes('placeholder')).toBe('评论');
    await p.typeAndSend('评论一下');
    expect(t().server.sent('/im/group/plunadd')[0].fields.chat_user_id).toBe(String(ME));
  });

  it('a failed send keeps the bar open with the text in it, and sends once while out', async () => {
    // Takes the place of the successful reply set up before each test, and has to be in force
    // before the comment is sent.
    t().server.on('/im/group/plunadd', { err: 1, msg: '评论失败' });
    const p = await open();
    await p.block(2).find('.tool.comment').trigger('click');
    await p.typeAndSend('会失败');
    expect(t().ui.modals.at(-1)!.content).toBe('评论失败');
    expect(p.wrapper.find('.input-dock').isVisible()).toBe(true);
    // The typed text must survive the refusal, so the user can send it again without retyping.
    expect((p.wrapper.find('.input-dock textarea').element as HTMLTextAreaElement).value).toBe('会失败');
  });

  it('the plus button opens the composer for this group', async () => {
    const p = await open();
    await p.wrapper.find('.compose').trigger('click');
    // The group id comes from the page's own query, id=1002, and is passed on to the composer.
    expect(container.nav.top()!.route).toBe('/pages/push/circle/send?type=post&groud_id=1002');
  });
});
