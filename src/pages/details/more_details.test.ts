/*
 * Mounts the settings page of friend 20 and checks its restriction choice, its switches and the
 * deletion of the friend. `open` registers the flags and the permission to delete before mounting,
 * and its helpers click rows and read back what is drawn. The set-up lets requests succeed, so
 * tests for a refusal replace the answer after the page has loaded. Deletion also touches stored
 * lists, which a test fills beforehand and compares afterwards, and it leaves the page by a
 * timeout that runs only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import MoreDetails from './more_details.vue';

/**
 * `is_him` and `is_hin` differ by default, so the two post switches start in different positions
 * and a mix-up between them shows. `is_him: 1` appears as `row-not-give` being on.
 */
const flags = (over = {}) => ({ is_blacklist: 0, is_chat: 0, is_him: 1, is_hin: 0, ...over });

/**
 * `remove` is the server's word on whether the friend may be deleted; with 0 the button is not
 * rendered.
 */
async function open(userct = flags(), remove = 1) {
  t().server.on('/im/Usernot/userct', { err: 0, data: userct });
  t().server.on('/im/friend/details', { err: 0, data: { remove } });
  const page = await mountPage(MoreDetails, '/pages/details/more_details?user_id=20');
  const w = page.wrapper;
  return {
    ...page,
    // Returns all marked rows, not just the first, so a choice that left two marks would fail too.
    marked: () =>
      w
        .findAll('.row-permission')
        .filter((r) => r.find('.check').exists())
        .map((r) => r.text()),
    choose: async (value: number) => {
      await w.find(`[data-permission="${value}"]`).trigger('click');
      await flushPromises();
    },
    flip: async (row: string) => {
      await w.find(`.${row} .van-switch`).trigger('click');
      await flushPromises();
    },
    // Reads the class of the drawn switch and not the page's state, so it proves what the user
    // sees.
    on: (row: string) => w.find(`.${row} .van-switch`).classes().includes('van-switch--on'),
  };
}
/**
 * The types sent to one path, in order. Comparing the whole list also fixes the number of
 * requests.
 */
const sent = (path: string) =>
  t()
    .server.sent(path)
    .map((r) => r.fields.type);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  for (const path of ['/im/Usernot/userchat', '/im/Usernot/closechat'])
    t().server.on(path, { err: 0, data: '' });
  // A successful deletion answers with the id of the conversation to drop, not with an empty
  // value.
  t().server.on('/im/remove/friend', { err: 0, data: '1001' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('restrictions', () => {
  it('chat only: marked, without the post switches; otherwise the switches show their flags', async () => {
    const chatOnly = await open(flags({ is_chat: 1 }));
    expect(chatOnly.marked()).toEqual(['仅聊天']);
    expect(chatOnly.wrapper.find('.row-not-give').exists()).toBe(false);
    chatOnly.wrapper.unmount();

    const p = await open();
    expect(p.marked()).toEqual(['聊天、微圈等']);
    expect([p.on('row-not-give'), p.on('row-not-see')]).toEqual([true, false]);
  });

  // `closechat` lifts a restriction and `userchat` sets it, both with type 2. Choice 0 is already
  // marked at the start and still has to be sent.
  it('a choice is sent even when it stays; a refused one brings the old choice back', async () => {
    const p = await open();
    await p.choose(0);
    expect(sent('/im/Usernot/closechat')).toEqual(['2']);
    t().server.on('/im/Usernot/userchat', { err: 1, msg: '稍后再试' });
    // The mark is back on the old row once the refusal has arrived, and the server's message
    // appears in a modal.
    await p.choose(2);
    expect(sent('/im/Usernot/userchat')).toEqual(['2']);
    expect(p.marked()).toEqual(['聊天、微圈等']);
    expect(t().ui.modals.at(-1)!.content).toBe('稍后再试');
  });

  // The switches start as on and off, so flipping each once lifts type 3 and sets type 4.
  it('the post switches set and clear types 3 and 4; a refusal turns one back', async () => {
    const p = await open();
    await p.flip('row-not-give');
    await p.flip('row-not-see');
    expect(sent('/im/Usernot/closechat')).toEqual(['3']);
    expect(sent('/im/Usernot/userchat')).toEqual(['4']);
    // A failed request instead of an answer with `err: 1`: both must leave the switch where it
    // was, here on.
    t().server.on('/im/Usernot/closechat', { status: 500, body: 'down' });
    await p.flip('row-not-see');
    expect(p.on('row-not-see')).toBe(true);
  });

  it('each show reloads the switches', async () => {
    const p = await open();
    // Both flags are the reverse of what was loaded first, so neither switch can pass by keeping
    // its old position.
    t().server.on('/im/Usernot/userct', { err: 0, data: flags({ is_him: 0, is_blacklist: 1 }) });
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect([p.on('row-black'), p.on('row-not-give')]).toEqual([true, false]);
  });
});

describe('deleting a friend', () => {
  // A function, so each call yields a fresh copy to compare with, whatever happens to the stored
  // one. The friend is in two groups, once with a numeric id and once with a string, and both must
  // be found.
  const friends = () => [
    { letter: 'L', data: [{ user_id: 20, name: '老王' }] },
    {
      letter: 'W',
      data: [
        { user_id: 21, name: '王五' },
        { user_id: '20', name: '王大海' },
      ],
    },
  ];

  it('drops the conversation, its cache and the friend, then switches to the contacts tab', async () => {
    // The ids differ in type here as well: 1002 is a number and '1001' a string like the one the
    // server returns.
    localData('chat_list', [{ list_id: 1002 }, { list_id: '1001' }]);
    localData('1001', { list_id: '1001', list: [] });
    localData('friend_list', friends());
    const chats: unknown[] = [];
    const lists: unknown[] = [];
    // Subscribed before the deletion; events sent earlier than that would be missed.
    container.bus.on('data_chat_list', (l: unknown) => chats.push(l));
    container.bus.on('data_friend_list', (l: unknown) => lists.push(l));
    const p = await open();
    await p.wrapper.find('.btn-delete').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '重要提示',
      content: '删除好友及相关的会话数据并且不能恢复，确认删除吗？',
    });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success', duration: 1500 });
    expect(localData('chat_list')).toEqual([{ list_id: 1002 }]);
    expect(chats).toEqual([[{ list_id: 1002 }]]);
    expect(localData('1001')).toBe('');
    // every group loses the friend; an emptied group stays in the cache
    expect(localData('friend_list')).toEqual([
      { letter: 'L', data: [] },
      { letter: 'W', data: [{ user_id: 21, name: '王五' }] },
    ]);
    expect(lists).toHaveLength(2);
    // The toast lasts 1500 ms and the page leaves at 1600, so the message is gone before the
    // switch. The checks at 1599 and one millisecond later fix the moment.
    await vi.advanceTimersByTimeAsync(1599);
    expect(container.nav.top()!.path).toBe('pages/details/more_details');
    await vi.advanceTimersByTimeAsync(1);
    expect(container.nav.top()!.path).toBe('pages/friend/index');
  });

  it('a returned id that is no conversation key removes no stored value', async () => {
    // 'token' is both the returned id and a key of the store. Dropping the conversation's cache
    // under that name without a check of its form would erase the login token set in `beforeEach`.
    localData('chat_list', [{ list_id: 'token' }]);
    localData('friend_list', friends());
    t().server.on('/im/remove/friend', { err: 0, data: 'token' });
    const p = await open();
    await p.wrapper.find('.btn-delete').trigger('click');
    await flushPromises();
    expect(localData('token')).toBe('tk');
    // The rest of the deletion still runs: the friend leaves the list even though no cache was
    // removed.
    expect(localData('friend_list')[0].data).toEqual([]);
  });

  it('a refused deletion changes no cache and stays; no "删除" when the server says so', async () => {
    localData('friend_list', friends());
    t().server.on('/im/remove/friend', { err: 1, msg: '删除失败' });
    const p = await open();
    await p.wrapper.find('.btn-delete').trigger('click');
    await flushPromises();
    // Past the 1600 ms at which a successful deletion leaves, so staying here shows that no switch
    // was scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(localData('friend_list')).toEqual(friends());
    expect(container.nav.top()!.path).toBe('pages/details/more_details');
    p.wrapper.unmount();
    const q = await open(flags(), 0);
    expect(q.wrapper.find('.btn-delete').exists()).toBe(false);
  });
});
