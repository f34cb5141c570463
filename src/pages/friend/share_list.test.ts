/*
 * Tests two pickers: one sends a post, card or forwarded message to ticked conversations, the
 * other hands a single friend to the page below. For the first, `share` runs the whole path from
 * query to confirm tap, and `sends` decodes what reached the server. Before sending, conversations
 * are checked for expiry, and the stub reports 1003 as expired. Going back is delayed, so tests
 * advance the fake clock before checking the top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { buildRoute, container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import ShareList from './share_list.vue';
import ShareCardList from './share_card_list.vue';

const chats = [
  {
    list_id: 1001,
    type: 0,
    user_id: 20,
    avatar: 'a.png',
    show_name: '老王',
    no_reader_num: 0,
    last_msg: '',
    time: 0,
  },
  {
    list_id: 1002,
    type: 1,
    photo_path: 'g.jpg',
    show_name: '读书会',
    no_reader_num: 0,
    last_msg: '',
    time: 0,
  },
  {
    list_id: 1003,
    type: 0,
    user_id: 21,
    avatar: '',
    show_name: '小王',
    no_reader_num: 0,
    last_msg: '',
    time: 0,
  },
];
const post = { post_id: 9, uid: 20, username: '王大海', content: { text: '日落', value: ['p.png'] } };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  t().server.on('/im/get/chatList', { err: 0, data: chats });
  t().server.on('/im/get/getInfoById', { err: 0, data: { data: [post], user_info: { avatar: 'w.png' } } });
  // Fields arrive at the stub as texts, hence the comparison with '1003'; the other conversations
  // count as alive.
  t().server.on('/im/get/flashMobFriendChatIsExpired', (f) => ({
    err: 0,
    data: { is_can_send: f.list_id !== '1003' },
  }));
  t().server.on('/im/message/textMsg', { err: 0, msg: '发送成功', data: { id: 1 } });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Opens the picker below another page, ticks the conversations and taps the confirm button. */
async function share(query: Record<string, unknown>, tick: number[]) {
  // Puts a page underneath first, so that going back after a send has somewhere to land and the
  // tests can recognise it.
  container.nav.navigateTo('/pages/friend/index');
  const p = await mountPage(ShareList, buildRoute('/pages/friend/share_list', query));
  for (const id of tick) await p.wrapper.find(`.share-row[data-list-id="${id}"]`).trigger('click');
  container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
  await flushPromises();
  return p;
}
/**
 * Parses the posted content, so expectations compare objects and do not depend on the order of
 * keys in the JSON text.
 */
const sends = () =>
  t()
    .server.sent('/im/message/textMsg')
    .map((r) => [r.fields.list_id, r.fields.content_type, JSON.parse(r.fields.content)]);

describe('share picker', () => {
  // A null kind means that nothing may be sent. Without a contentType the query gives 6, or 7 when
  // homepage is 1; a forward keeps its own kind, and 5, 9 and 10 are not sendable. For posts the
  // expected content is built from the server's reply plus the author's avatar and the query's
  // type, so the `old` mark of the forwarded copy must be gone.
  it.each([
    [
      'a post from a post page',
      { id: 9, user_id: 20, type: 'square' },
      6,
      { ...post, avatar: 'w.png', circleType: 'square' },
    ],
    ['a forwarded text', { contentType: 0, content: JSON.stringify({ text: '你好' }) }, 0, { text: '你好' }],
    [
      'a forwarded post, fetched again',
      {
        id: 9,
        user_id: 20,
        type: 'square',
        contentType: 6,
        content: JSON.stringify({ post_id: 9, old: true }),
      },
      6,
      { ...post, avatar: 'w.png', circleType: 'square' },
    ],
    [
      'a personal card',
      { homepage: 1, data: JSON.stringify({ id: 5, avatar: '', nickname: '阿雨' }) },
      7,
      { id: 5, avatar: '', nickname: '阿雨' },
    ],
    ['a red envelope', { contentType: 5, content: JSON.stringify({ rid: 1 }) }, null, null],
    ['a seal notice', { contentType: 9, content: JSON.stringify({ id: 1 }) }, null, null],
    ['a gift card', { contentType: 10, content: JSON.stringify({ id: 1 }) }, null, null],
  ])('sends %s by its kind', async (_, query, kind, content) => {
    await share(query, [1001]);
    expect(sends()).toEqual(kind === null ? [] : [['1001', String(kind), content]]);
    // A refused kind must not leave the loading mask over the page.
    if (kind === null) expect(t().ui.loadingTitle).toBeNull();
  });

  it('sends to the live conversations, tells of the expired one and goes back one page once', async () => {
    // 1003 is expired, so two of the three ticked conversations receive the post and the toast
    // speaks of the third.
    await share({ id: 9, user_id: 20, type: 'square' }, [1001, 1002, 1003]);
    expect(sends().map((s) => s[0])).toEqual(['1001', '1002']);
    expect(t().ui.loadingTitle).toBeNull();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '你与朋友已失联，请重新添加对方', duration: 3000 });
    // The picker leaves after the 3 s toast. Landing on the page opened by `share` shows that it
    // went back a single step.
    await vi.advanceTimersByTimeAsync(3000);
    expect(container.nav.top()!.path).toBe('pages/friend/index');
  });

  it('with every conversation expired sends nothing and stays', async () => {
    await share({ id: 9, user_id: 20, type: 'square' }, [1003]);
    expect(sends()).toEqual([]);
    // Lets the same 3 s pass as after a successful send, so that a wrongly scheduled return would
    // show up here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(container.nav.top()!.path).toBe('pages/friend/share_list');
  });

  it('closes the mask when a send fails in transport, and sends again on the next tap', async () => {
    // A status of 500 fails in transport and brings no `err` value, so the picker must recover
    // without a reply to read. The second tap reaching the server proves that it is no longer busy
    // and still has its tick.
    t().server.on('/im/message/textMsg', { status: 500, body: 'boom' });
    const p = await share({ contentType: 0, content: JSON.stringify({ text: 'a' }) }, [1001]);
    expect(t().ui.loadingTitle).toBeNull();
    container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
    await flushPromises();
    expect(t().server.sent('/im/message/textMsg')).toHaveLength(2);
  });

  it('refuses to send before the post arrives, and a malformed content', async () => {
    // The refused lookup leaves the picker without a post, so the confirm has nothing to send and
    // says so.
    t().server.on('/im/get/getInfoById', { err: 1, msg: '动态不存在' });
    await share({ id: 9, user_id: 20, type: 'square' }, [1001]);
    expect(t().ui.toasts.at(-1)!.title).toBe('没有可分享的内容');
    // Truncated JSON text cannot be parsed into a content object. The toast is searched among all
    // those shown, not just the last, since others may follow it.
    await share({ contentType: 0, content: '{"text":' }, [1001]);
    expect(t().ui.toasts.map((x) => x.title)).toContain('分享内容有误');
    expect(sends()).toEqual([]);
  });

  it('err 1 offers an application to the other user of that conversation', async () => {
    t().server.on('/im/message/textMsg', { err: 1, msg: '对方还不是你的好友' });
    // Stores the conversation under its own list id. Its obj_id of 20 is the user the application
    // must be addressed to, as the route below shows.
    localData('1001', { list_id: 1001, obj_id: 20, list: [], is_msg: 0 });
    await share({ contentType: 0, content: JSON.stringify({ text: 'a' }) }, [1001]);
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '好友提示', confirmText: '发送好友申请' });
    expect(container.nav.pages().map((e) => e.route)).toContain('/pages/friend/apply?user_id=20&is_type=0');
  });
});

describe('gift picker', () => {
  it('chooses one friend at most and hands it to the gifting page below', async () => {
    t().server.on('/api/Godown/giftfriend', {
      err: 0,
      data: {
        list: [
          { user_id: 1, avatar: 'a', nickname: '陈晨' },
          { user_id: 2, avatar: 'b', nickname: 'Bella' },
        ],
      },
    });
    const got: unknown[] = [];
    // Stands in for the gifting page with nothing but the `getFriendData` method, which records
    // whatever the picker hands over.
    const Gifting = defineComponent({
      methods: { getFriendData: (f: unknown) => got.push(f) },
      render: () => h('div'),
    });
    // Mounted before the picker so that it lies directly below it in the page stack, where the
    // picker looks for its receiver.
    await mountPage(Gifting, '/pages/mall/send_card');
    const p = await mountPage(ShareCardList, '/pages/friend/share_card_list?send_card=true');
    const row = (id: number) => p.wrapper.find(`.card-row[data-user-id="${id}"]`);
    const confirm = async () => {
      container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
      await flushPromises();
    };
    // Two taps on the same row tick and untick it, so the confirm must ask for a choice and hand
    // nothing over.
    await row(1).trigger('click');
    await row(1).trigger('click');
    await confirm();
    expect(t().ui.toasts.at(-1)!.title).toBe('请选择好友');
    await row(1).trigger('click');
    // Ticking user 2 while user 1 is ticked replaces the choice instead of adding to it, so one
    // row stays checked and `got` receives user 2 alone.
    await row(2).trigger('click');
    expect(p.wrapper.findAll('.card-row[aria-checked="true"]')).toHaveLength(1);
    await confirm();
    expect(got).toEqual([{ user_id: 2, avatar: 'b', nickname: 'Bella' }]);
    expect(container.nav.top()!.path).toBe('pages/mall/send_card');
  });
});
