/*
 * Tests the chat tab: its conversation list, identity switcher, swipe buttons, "+" menu with the
 * scanner, and header. Most tests put a list into the store before calling open, because an empty
 * store makes the page request one. The rows then come from the stored list or from data_chat_list
 * events, filtered by a restriction list that is fetched on each show. Tests act through the
 * helpers returned by open and compare drawn rows, sent requests, stored data and the navigation
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { SwipeCell } from 'vant';
import { container, type HttpRequest, type HttpResponse } from '../../container';
import { data, localData } from '../../common/_store';
import type { ConversationEntry } from '../../common/_get';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import ChatIndex from './index.vue';

/**
 * Builds a private conversation with nothing unread. The user id defaults to the list id plus 100,
 * so row 1 belongs to user 101 and matches no restriction.
 */
const entry = (list_id: number, over: Partial<ConversationEntry> = {}): ConversationEntry => ({
  list_id,
  type: 0,
  user_id: list_id + 100,
  avatar: `/a/${list_id}.png`,
  photo_path: '',
  show_name: `会话${list_id}`,
  number: 0,
  no_reader_num: 0,
  last_msg: '',
  time: 0,
  ...over,
});

// 1: a friend with 3 unread; 2: a group of 12; 3: a black-listed user; 4: a user restricted by type 2.
const LIST = [
  entry(1, { no_reader_num: 3, last_msg: 'a &lt;b&gt; c' }),
  entry(2, { type: 1, user_id: 0, number: 12, photo_path: 'group/2.jpg', show_name: '读书会' }),
  entry(3, { user_id: 303 }),
  entry(4, { user_id: 404 }),
];
/**
 * These ids are user ids, not list ids. Only type 1 hides a row: user 303 takes row 3 out of the
 * list, while user 404 with type 2 stays visible as row 4.
 */
const RESTRICTIONS = [
  { id: 303, type: 1 },
  { id: 404, type: 2 },
];

async function open() {
  const page = await mountPage(ChatIndex, '/pages/chat/index');
  const w = page.wrapper;
  return {
    ...page,
    // Reads the rows from the page in drawing order, so it checks both the filtering and the
    // sorting.
    ids: () => w.findAll('.row').map((r) => Number(r.attributes('data-list-id'))),
    names: () => w.findAll('.row .name').map((r) => r.text()),
    // Picks a tab by its exact label. A wrong label fails here at once instead of leaving the old
    // tab active.
    tab: async (name: string) => {
      await w
        .findAll('.kind')
        .find((k) => k.text() === name)!
        .trigger('click');
      await flushPromises();
    },
    swipe: async (i: number) => {
      // Emits the cell's open event directly instead of imitating a finger movement. The index
      // counts visible rows, not entries of the stored list.
      w.findAllComponents(SwipeCell)[i].vm.$emit('open', { name: i, position: 'right' });
      await flushPromises();
    },
    button: async (i: number, which: 'sign' | 'delete') => {
      await w.findAll('.row')[i].find(`.swipe-btn.${which}`).trigger('click');
      await flushPromises();
    },
    show: async () => {
      // Repeats the show hook on the mounted page. Opening has already run it once, so request
      // counts start from one show.
      container.nav.hook(page.entry, 'onShow');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  // Faking the clock lets the switcher test step to an exact millisecond, while promises still
  // settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  localData('friend_list', [{ letter: 'A', data: [] }]);
  data('socket_state', 1);
  t().server.on('/im/get/basePerson', { err: 0, data: { user_info: { id: 7, nickname: '小雨' } } });
  t().server.on('/im/Usernot/getcate', { err: 0, data: { list: RESTRICTIONS } });
  t().server.on('/im/get/chatList', { err: 0, data: LIST });
  t().server.on('/im/get/chatData', { err: 0, data: { list_id: 1, list: [] } });
  t().server.on('/im/message/updataNoReader', { err: 0, data: '' });
  t().server.on('/im/get/personalAccountList', { err: 0, data: { user_list: [] } });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the list', () => {
  it('hides black-listed users under every tab and draws names, counts and summaries as text', async () => {
    // A copy is stored because opening a conversation resets its count in the stored list. Sharing
    // LIST itself would carry that over into later tests.
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    expect(p.ids()).toEqual([1, 2, 4]);
    // Only the group has a member number above 0, so only its name gets the count added.
    expect(p.names()).toEqual(['会话1', '读书会 (12)', '会话4']);
    // The summary is drawn as text: the first entity is turned into its character, while the
    // second stays as it was sent.
    expect(p.wrapper.find('.row .last').text()).toBe('a <b&gt; c');
    expect(p.wrapper.find('.row .van-badge').text()).toBe('3');
    expect(p.wrapper.find('.tab-header .title').text()).toBe('小雨-聊天');
    await p.tab('私聊');
    expect(p.ids()).toEqual([1, 4]);
    await p.tab('群聊');
    expect(p.ids()).toEqual([2]);
    // the tab filter is local: no new restriction request
    expect(t().server.sent('/im/Usernot/getcate')).toHaveLength(1);

    // an entry without a name or a time still draws
    container.bus.emit('data_chat_list', [{ list_id: 9, type: 1, number: 3, no_reader_num: 0 }]);
    await flushPromises();
    expect(p.names()).toEqual(['(3)']);
  });

  it('fetches the list when none is cached; the restriction list once per show, not per list event', async () => {
    const p = await open();
    expect(t().server.sent('/im/get/chatList')).toHaveLength(1);
    // Nine more shows after the one on opening give ten restriction requests.
    for (let i = 0; i < 9; i++) await p.show();
    expect(t().server.sent('/im/Usernot/getcate')).toHaveLength(10);
    // Each event replaces the whole list instead of adding to it. The last one carries entry 5 +
    // 49 = 54, so that is the only extra row left at the end.
    for (let i = 0; i < 50; i++) container.bus.emit('data_chat_list', [...LIST, entry(5 + i)]);
    await flushPromises();
    expect(t().server.sent('/im/Usernot/getcate')).toHaveLength(10);
    // the kept list still filters, and one handler builds the rows
    expect(p.ids()).toEqual([1, 2, 4, 54]);
  });

  it('returning while the list is cached asks for restrictions and the title, not the list', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    await p.show();
    // One request for opening and one for the second show.
    expect(t().server.sent('/im/Usernot/getcate')).toHaveLength(2);
    expect(t().server.sent('/im/get/basePerson')).toHaveLength(3); // load, and each show
    expect(t().server.sent('/im/get/chatList')).toHaveLength(0);
  });

  it('draws the cached rows before the restriction list arrives, then filters them', async () => {
    localData('chat_list', structuredClone(LIST));
    // The reply never comes, so row 3 stays visible. Waiting for the restrictions before drawing
    // would leave the list empty here.
    t().server.on('/im/Usernot/getcate', { stall: true });
    const p = await open();
    expect(p.ids()).toEqual([1, 2, 3, 4]);
    t().server.on('/im/Usernot/getcate', { err: 0, data: { list: RESTRICTIONS } });
    await p.show();
    expect(p.ids()).toEqual([1, 2, 4]);
  });

  it('a refused restriction request keeps the restrictions that arrived last', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    // From here on the request is refused. The list event that follows must still hide row 3 with
    // the restrictions kept from opening, and let the new row 5 through.
    t().server.on('/im/Usernot/getcate', { err: 1, msg: '稍后再试' });
    await p.show();
    container.bus.emit('data_chat_list', [...LIST, entry(5)]);
    await flushPromises();
    expect(t().ui.modals.at(-1)!.content).toBe('稍后再试');
    expect(p.ids()).toEqual([1, 2, 4, 5]);
  });

  it('a list event redraws only changed rows and leaves an open row open', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    // Visible index 2 is row 4, since row 3 is filtered out.
    await p.swipe(2);
    const cells = p.wrapper.findAllComponents(SwipeCell);
    // Spies are set after the swipe, so they record only what the list event causes.
    const closes = cells.map((c) => vi.spyOn(c.vm as unknown as { close(): void }, 'close'));
    // Row 2 is skipped because its summary is about to change and its object may be replaced.
    const [first, , third] = p.vm.filtered;
    const next = structuredClone(LIST);
    next[1].last_msg = '新消息';
    // Sends the changed row first, so the update mixes one edited entry, a new order and two
    // entries with equal content but new objects.
    container.bus.emit('data_chat_list', [next[1], next[0], next[2], next[3]]);
    await flushPromises();
    expect(p.ids()).toEqual([2, 1, 4]);
    expect(p.wrapper.findAll('.row .last').map((l) => l.text())[0]).toBe('新消息');
    // unchanged entries keep their row objects; the open row stays open
    expect(p.vm.filtered[1]).toBe(first);
    // Compares identity, not content: the event delivered clones, yet the page must keep using its
    // earlier objects.
    expect(p.vm.filtered[2]).toBe(third);
    // The open state belongs to row 4, which is still third after the reordering.
    expect(p.vm.shownList.map((r: { show: string }) => r.show)).toEqual(['none', 'none', 'right']);
    expect(closes.every((c) => c.mock.calls.length === 0)).toBe(true);
  });

  it('only the newest restriction reply applies when replies come out of order', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    // Hold the next restriction reply (an empty list) back until a newer one has arrived.
    const real = container.http.request.bind(container.http);
    let release: () => void = () => {};
    // The promise constructor runs its callback at once, so release is already the real resolver
    // when the test calls it.
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    vi.spyOn(container.http, 'request').mockImplementation(
      async (req: HttpRequest): Promise<HttpResponse> => {
        if (!req.url.endsWith('/im/Usernot/getcate')) return real(req);
        // Only the first restriction request goes on to wait. The counter is raised on that check,
        // so the second one gets the normal reply.
        if (calls++ > 0) return real(req);
        await held;
        // An empty restriction list would bring row 3 back if the page applied it.
        return { statusCode: 200, data: { err: 0, data: { list: [] } }, header: {} } as HttpResponse;
      },
    );
    await p.show();
    // The second show is answered while the first is still waiting, which makes the held reply the
    // outdated one.
    await p.show();
    expect(p.ids()).toEqual([1, 2, 4]);
    release();
    await flushPromises();
    // The late reply has now arrived and changed nothing. Had it been applied, the rows would be
    // 1, 2, 3 and 4.
    expect(p.ids()).toEqual([1, 2, 4]);
  });
});

describe('the identity switcher', () => {
  it('every show closes the drawer; the raised flag opens the hidden identities once, 100 ms later', async () => {
    localData('chat_list', structuredClone(LIST));
    // The flag is raised before mounting, so the first show already finds it.
    localData('changeAccountChat', 1);
    const p = await open();
    const sw = p.wrapper.findComponent({ name: 'AccountSwitch' });
    const state = () => [sw.vm.$data.leftShow, sw.vm.$data.bottomShow];
    // The flag is cleared during that show, before the delay has passed, so later shows cannot
    // open the sheet again.
    expect(localData('changeAccountChat')).toBe(0);
    // Stops one millisecond short of the delay; the next single step reaches 100 and opens the
    // sheet.
    await vi.advanceTimersByTimeAsync(99);
    expect(state()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual([false, true]);

    sw.vm.$data.bottomShow = false;
    await p.wrapper.find('.switch-icon').trigger('click');
    expect(state()).toEqual([true, false]);
    await p.show();
    // Twice the delay passes with both parts closed, which shows that the second show closed the
    // drawer and scheduled no new opening.
    await vi.advanceTimersByTimeAsync(200);
    expect(state()).toEqual([false, false]);
  });

  it('the back key closes the sheet, then the drawer, then leaves the tab as usual', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    const sw = p.wrapper.findComponent({ name: 'AccountSwitch' });
    const state = () => [sw.vm.$data.leftShow, sw.vm.$data.bottomShow];
    await p.wrapper.find('.switch-icon').trigger('click');
    sw.vm.$data.bottomShow = true;
    // The answer "kept" means the page used up the key press itself. Each press closes one layer,
    // the sheet before the drawer beneath it, and only with both closed does the press leave the
    // tab.
    expect(container.nav.backKey()).toBe('kept');
    expect(state()).toEqual([true, false]);
    expect(container.nav.backKey()).toBe('kept');
    expect(state()).toEqual([false, false]);
    expect(container.nav.backKey()).toBe('leave');
  });
});

describe('opening a conversation', () => {
  it('with unread messages: prefetch, count 0 in the whole stored list, server mark, room', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    // Narrowing to private chats makes the next check meaningful: the group must still be in the
    // stored list, although it is not drawn.
    await p.tab('私聊');
    await p.wrapper.find('.row .row-main').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/get/chatData')[0].fields).toMatchObject({
      list_id: '1',
      time: '0',
      is_up: '1',
    });
    expect(t().server.sent('/im/message/updataNoReader')[0].fields.list_id).toBe('1');
    // The count of row 1 falls from 3 to 0, and all four entries remain, the restricted user's and
    // the group's included.
    const stored = localData('chat_list') as ConversationEntry[];
    expect(stored.map((e) => [e.list_id, e.no_reader_num])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    expect(localData('message_list_id')).toBe(1);
    expect(container.nav.top()!.route).toBe('/pages/chat/message?list_id=1');
  });

  it('without unread messages nothing is sent before the room opens', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    // Remembers how many requests opening the page took, so only those caused by the click are
    // compared.
    const before = t().server.requests.length;
    await p.wrapper.findAll('.row .row-main')[1].trigger('click');
    await flushPromises();
    expect(
      t()
        .server.requests.slice(before)
        .map((r) => r.path),
    ).toEqual([]);
    expect(container.nav.top()!.route).toBe('/pages/chat/message?list_id=2');
  });
});

describe('swipe actions', () => {
  it('label by count; the sign request keeps its trailing blank and sends the count; delete refetches', async () => {
    localData('chat_list', structuredClone(LIST));
    // The path ends in a blank, which is encoded as %20 on its way out. A handler without it would
    // not match the request.
    t().server.on('/im/chat/sign%20', { err: 0, data: '' });
    t().server.on('/im/chat/deleteChat', { err: 0, data: '' });
    const p = await open();
    const labels = p.wrapper.findAll('.swipe-btn.sign').map((b) => b.text());
    // Row 1 has 3 unread messages and offers to mark them read. The other two have none and offer
    // the opposite.
    expect(labels).toEqual(['标为已读', '标为未读', '标为未读']);

    await p.swipe(0);
    // Opening the second row must clear the first one's open state, so at most one row is marked
    // as open.
    await p.swipe(1);
    expect(p.vm.shownList.map((r: { show: string }) => r.show)).toEqual(['none', 'right', 'none']);
    await p.button(1, 'sign');
    const sent = t().server.sent('/im/chat/sign%20');
    expect(sent[0].url).toMatch(/\/im\/chat\/sign%20$/);
    // The unread count travels with the request as it stands, 0 for the group.
    expect(sent[0].fields).toMatchObject({ list_id: '2', no_reader_num: '0' });
    // The list was cached, so this first list request can only be the refetch after the sign
    // succeeded.
    expect(t().server.sent('/im/get/chatList')).toHaveLength(1);

    await p.swipe(0);
    await p.button(0, 'delete');
    expect(t().server.sent('/im/chat/deleteChat')[0].fields.list_id).toBe('1');
    // The deletion leads to a second refetch, on top of the one after the sign.
    expect(t().server.sent('/im/get/chatList')).toHaveLength(2);
  });

  it('a refused sign changes nothing and refetches nothing', async () => {
    localData('chat_list', structuredClone(LIST));
    t().server.on('/im/chat/sign%20', { err: 1, msg: '失败了' });
    const p = await open();
    await p.swipe(0);
    await p.button(0, 'sign');
    expect(t().ui.modals.at(-1)!.content).toBe('失败了');
    // The refetch depends on the server agreeing. After a refusal the user sees the message and
    // the cached list stays in use.
    expect(t().server.sent('/im/get/chatList')).toHaveLength(0);
  });
});

describe('the "+" menu and scanning', () => {
  it('explains the camera first, then routes the typed text of the scanner', async () => {
    data('http_url', 'http://sandbox.test');
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    await p.wrapper.find('.plus-icon').trigger('click');
    // The third menu item is the scanner. Choosing it closes the menu and shows the explanation
    // before the scanner opens.
    await p.wrapper.findAll('.menu-item')[2].trigger('click');
    await flushPromises();
    expect(p.wrapper.find('.menu').exists()).toBe(false);
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '权限说明',
      content: '我们需要访问您的相机扫码用于添加好友 请在权限申请弹窗后点击"允许"',
      confirmText: '下一步',
      showCancel: false,
    });
    // no camera here: the scanner offers typed text
    (document.body.querySelector('.qr-scanner .scan-action.type') as HTMLElement).click();
    await flushPromises();
    // The scanner is looked up in the document, because it is not drawn inside the page's own
    // element.
    const field = document.body.querySelector('.qr-scanner textarea') as HTMLTextAreaElement;
    field.value = 'http://sandbox.test/#/pages/details/index?user_id=10002';
    // Setting the value from code raises no event, so the input event has to be sent by hand for
    // the component to notice the text.
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    (document.body.querySelector('.qr-scanner .manual-ok') as HTMLElement).click();
    await flushPromises();
    expect(document.body.querySelector('.qr-scanner')).toBeNull();
    // The part of the link after the # becomes the route, with its query intact.
    expect(container.nav.top()!.route).toBe('/pages/details/index?user_id=10002');
  });

  it('the menu items open their pages and close the menu', async () => {
    localData('chat_list', structuredClone(LIST));
    const p = await open();
    await p.wrapper.find('.plus-icon').trigger('click');
    await p.wrapper.findAll('.menu-item')[0].trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/friend/index_list?list_id=0');
    expect(p.wrapper.find('.menu').exists()).toBe(false);
  });
});

describe('header', () => {
  it('keeps a long nickname on one line, cut with an ellipsis', async () => {
    const nickname = '一二三四五六七八九十甲乙丙丁戊己';
    t().server.on('/im/get/basePerson', { err: 0, data: { user_info: { id: 7, nickname } } });
    const { wrapper } = await open();
    const title = wrapper.find('.tab-header .title');
    // The full name stays in the element; the cut is purely visual.
    expect(title.text()).toBe(nickname + '-聊天');
    const style = getComputedStyle(title.element);
    // All three are needed together: without nowrap the title would wrap, and without hidden
    // overflow the ellipsis would not appear.
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
  });
});
