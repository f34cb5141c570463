/*
 * Tests the two member pickers, one fed by the friend list from the server and cache, the other by
 * member lists kept in storage. Ticks are made by tapping rows, the navigation bar button
 * confirms, and `sentUsers` reads back what was posted. The list id decides between creating a
 * group and adding to an existing chat. Navigation after an accepted change waits on a timer, so
 * tests advance the fake clock before looking at the top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import IndexList from './index_list.vue';
import IndexChildList from './index_child_list.vue';

const friends = [
  { letter: 'C', data: [{ user_id: 33, name: '陈晨', avatar: '' }] },
  {
    letter: 'W',
    data: [
      { user_id: 34, name: '王大海', avatar: '' },
      { user_id: 35, name: '吴桐', avatar: '' },
    ],
  },
];

/**
 * Stubs the reply before mounting because the page requests it while opening. `member` holds the
 * ids the server reports as already in the chat; they may be numbers or texts, and ids without a
 * friend row do no harm.
 */
async function open(listId: number | string, member: (string | number)[] = []) {
  t().server.on('/im/get/friendList', { err: 0, data: { data: friends, member } });
  const page = await mountPage(IndexList, `/pages/friend/index_list?list_id=${listId}`);
  const row = (id: number) => page.wrapper.find(`.member-row[data-id="${id}"]`);
  return {
    ...page,
    row,
    tap: async (id: number) => {
      await row(id).trigger('click');
      await flushPromises();
    },
    confirm: async () => {
      container.nav.hook(page.entry, 'onNavigationBarButtonTap', { index: 0 });
      await flushPromises();
    },
  };
}
/**
 * `users` is compared as the raw JSON text that was posted, so the order of the ids and their
 * being texts are checked too.
 */
const sentUsers = (path: string) =>
  t()
    .server.sent(path)
    .map((r) => [r.fields.users, r.fields.list_id]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  t().server.on('/im/message/addGroup', { err: 0, msg: '创建成功', data: { list_id: '1009' } });
  t().server.on('/im/message/addChat', { err: 0, msg: '已申请入群，请等待群主审核', data: '' });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('friend picker', () => {
  it('asks for the list only when none is cached, then shows members locked and never sends them', async () => {
    // Member 34 is locked, so its tap adds nothing. 33 is ticked, 35 is ticked, and the second tap
    // on 33 unticks it, which leaves `["35"]` for the request.
    const p = await open(1002, [34, '10001']);
    expect(t().server.sent('/im/get/friendList')[0].fields).toMatchObject({ list_id: '1002', friend: '1' });
    expect(p.row(34).attributes('aria-disabled')).toBe('true');
    expect(p.row(34).attributes('aria-checked')).toBe('true');
    await p.tap(34);
    await p.tap(33);
    await p.tap(35);
    await p.tap(33);
    await p.confirm();
    expect(sentUsers('/im/message/addChat')).toEqual([['["35"]', '1002']]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已申请入群，请等待群主审核', icon: 'none' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.route).toBe('/pages/chat/message?list_id=1002');
  });

  it('creates a group once however often confirm is tapped, then switches to the chat tab', async () => {
    // With a cached list the request still goes out, since the members are needed, but `friend` is
    // 0 instead of 1 because the friends themselves are at hand.
    localData('friend_list', friends);
    const p = await open(0);
    expect(t().server.sent('/im/get/friendList')[0].fields.friend).toBe('0');
    await p.tap(34);
    await p.tap(33);
    await p.confirm();
    // After an accepted reply the page stays busy until the delayed navigation runs, so this
    // second confirm must not create another group.
    await p.confirm();
    // The ids follow the order of ticking, 34 before 33, and not the order of the rows. A list id
    // of 0 stands for a group yet to be created.
    expect(sentUsers('/im/message/addGroup')).toEqual([['["34","33"]', '0']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.path).toBe('pages/chat/index');
  });

  it('a refusal shows the server message and keeps the picker and its ticks', async () => {
    t().server.on('/im/message/addGroup', { err: 1, msg: '请选择好友' });
    const p = await open(0);
    await p.tap(35);
    await p.confirm();
    // Goes past the 2 s after which an accepted change would navigate, proving that a refusal
    // schedules no move.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().ui.modals.at(-1)!.content).toBe('请选择好友');
    expect(container.nav.top()!.path).toBe('pages/friend/index_list');
    // The refusal has cleared the busy state and kept the tick, so this confirm sends a second
    // request.
    await p.confirm();
    expect(sentUsers('/im/message/addGroup')).toHaveLength(2);
  });

  it('with nobody ticked: "未创建" and the chat tab 1.5 s later, or straight back to an existing chat', async () => {
    const p = await open(0, [34]);
    await p.confirm();
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '未创建', icon: 'success' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(container.nav.top()!.path).toBe('pages/chat/index');
    // With an existing chat there is no toast delay to wait for: the route is checked right after
    // the confirm, without moving the clock.
    const q = await open(1002, [34]);
    await q.confirm();
    expect(container.nav.top()!.route).toBe('/pages/chat/message?list_id=1002');
    expect(t().server.sent('/im/message/addGroup')).toHaveLength(0);
    expect(t().server.sent('/im/message/addChat')).toHaveLength(0);
  });
});

describe('child picker', () => {
  // Builds the member list as JSON text, the form it has in storage. Ids listed in `current` get
  // is_current 1, the mark that locks a row when a new child group is made.
  const members = (ids: number[], current: number[] = []) =>
    JSON.stringify([
      {
        letter: 'A',
        data: ids.map((id) => ({
          user_id: id,
          name: 'm' + id,
          avatar: '',
          is_current: current.includes(id) ? 1 : 0,
        })),
      },
    ]);

  it.each([
    [
      'a new child group: the current members locked',
      '?list_id=7',
      [2, 3],
      '/im/message/addChildGroup',
      '7',
      'pages/chat/group_and_child?id=7&current=0',
    ],
    [
      'an existing child group: its members among the parent group locked',
      '?list_id=8&parent_list_id=7',
      [1, 3],
      '/im/message/addChatChild',
      '8',
      'pages/chat/messagechild?list_id=8',
    ],
  ])('%s', async (_, query, tick, path, listId, next) => {
    // The first case reads list 7, where is_current locks user 1. The second also takes its rows
    // from list 7, the parent, but locks whoever is in list 8, which is again user 1.
    localData('member_data_child7', members([1, 2, 3], [1]));
    localData('member_data_child8', members([1]));
    t().server.on(path, { err: 0, msg: '操作成功', data: '' });
    const p = await mountPage(IndexChildList, '/pages/friend/index_child_list' + query);
    expect(p.wrapper.find('.member-row[data-id="1"]').attributes('aria-disabled')).toBe('true');
    for (const id of tick) await p.wrapper.find(`.member-row[data-id="${id}"]`).trigger('click');
    container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
    await flushPromises();
    // User 1 is locked in both cases. The second case taps it as well, so ticks 1 and 3 must go
    // out as `["3"]`, while the first sends `["2","3"]`.
    expect(sentUsers(path)).toEqual([[JSON.stringify(tick.filter((id) => id !== 1).map(String)), listId]]);
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.nav.top()!.route).toBe('/' + next);
  });

  it('without a stored member list shows nobody and only asks to tick', async () => {
    // Nothing is stored for list 9, so the page has no rows to tick and the confirm must end in a
    // toast, before any message request.
    const p = await mountPage(IndexChildList, '/pages/friend/index_child_list?list_id=9');
    expect(p.wrapper.findAll('.member-row')).toHaveLength(0);
    container.nav.hook(p.entry, 'onNavigationBarButtonTap', { index: 0 });
    await flushPromises();
    expect(t().ui.toasts.at(-1)!.title).toBe('请先勾选群员');
    expect(t().server.requests.filter((r) => r.path.startsWith('/im/message/'))).toHaveLength(0);
  });
});
