/*
 * Drives the identity switcher through its rendered DOM, against a fake server that answers from
 * fixtures. The identities sit in one shared array which the list handler reads at request time,
 * so a test edits an entry before mounting, or before a refetch, to change what the component
 * receives. Taps go through helpers that wait for pending promises, and the assertions then read
 * the drawn rows, the recorded requests, the local store and the page stack. Timeouts are faked,
 * so a long press or a delayed opening happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { container } from '../../container';
import { mixinsPlugin } from '../../common/_mixins';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import ChatIndex from '../chat/index.vue';
import AccountSwitch, { type IdentityEntry } from './AccountSwitch.vue';

/** A tab page reduced to what hosts the switcher: the header icon with its dot, and the switcher. */
const Host = defineComponent({
  // Follows the switcher's unread-status-change event, so the dot in the header shows what the
  // component reported and not what the fixtures say.
  data: () => ({ hasUnread: false }),
  render() {
    return h('div', [
      h('span', { class: 'switch-icon', onClick: () => (this.$refs.accountSwitch as any).openPopup() }, [
        this.hasUnread ? h('span', { class: 'switch-dot' }) : null,
      ]),
      h(AccountSwitch, {
        ref: 'accountSwitch',
        operationType: 'changeAccountChat',
        'onUnread-status-change': (e: { hasUnread: boolean }) => (this.hasUnread = e.hasUnread),
      }),
    ]);
  },
});

/**
 * The defaults give a shown identity that is not current and has nothing unread. The overrides are
 * spread last, so they win over every default.
 */
const identity = (id: number, over: Partial<IdentityEntry> = {}): IdentityEntry => ({
  id,
  nickname: `身份${id}`,
  avatar: `/uploads/avatar/default-${id}.svg`,
  is_current: 0,
  is_show: 1,
  reader_chat: 0,
  ...over,
});

let list: IdentityEntry[];

/**
 * The search starts at document.body, so a popup is found wherever in the body it is drawn.
 * Leftovers of an earlier test would match as well, hence the clean-up after each test.
 */
const $ = (sel: string) => document.body.querySelector(sel) as HTMLElement | null;
const $$ = (sel: string) => [...document.body.querySelectorAll(sel)] as HTMLElement[];
/**
 * A missing element counts as hidden, and so does an inline display of none. Hiding by a class or
 * by a parent would go unnoticed here.
 */
const shown = (sel: string) => {
  const el = $(sel);
  return !!el && el.style.display !== 'none';
};
/**
 * Rows come back in document order, so comparing the result also checks the order of the
 * identities. The data-id attribute is text and becomes a number to match the fixtures.
 */
const rows = (popup: 'drawer' | 'sheet') =>
  $$(`${popup === 'drawer' ? '.switch-drawer' : '.hidden-sheet'} .identity-row`).map((r) => ({
    id: Number(r.dataset.id),
    name: r.querySelector('.nickname')!.textContent,
    dot: !!r.querySelector('.red-dot'),
    current: r.classList.contains('current'),
    actions: !!r.querySelector('.row-actions'),
  }));
/**
 * The non-null assertion checks nothing at run time: for an identity that stands in the other
 * popup this yields null, and the click or querySelector that follows throws.
 */
const row = (popup: 'drawer' | 'sheet', id: number) =>
  $(`${popup === 'drawer' ? '.switch-drawer' : '.hidden-sheet'} .identity-row[data-id="${id}"]`)!;

/**
 * Flushing after the click lets the fake server's reply and the redraw happen before the next
 * assertion reads the page.
 */
async function click(el: HTMLElement | null) {
  el!.click();
  await flushPromises();
}

async function openChatTab() {
  const page = await mountPage(Host, '/pages/chat/index');
  const headerIcon = () => page.wrapper.find('.switch-icon');
  return {
    ...page,
    // Looked up afresh on each call, because the dot element exists only while hasUnread is true.
    headerDot: () => page.wrapper.find('.switch-dot').exists(),
    openDrawer: async () => {
      await headerIcon().trigger('click');
      await flushPromises();
    },
  };
}

/**
 * Plays the whole gesture, including the click a browser sends on release. The 500 ms equal
 * LONG_PRESS_MS in longPress.ts. If that last click were taken for a tap, a long press on identity
 * 2 would start a switch instead of leaving its row buttons open.
 */
async function longPress(el: HTMLElement) {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(500);
  el.dispatchEvent(new Event('pointerup', { bubbles: true }));
  await click(el);
}

beforeEach(() => {
  // Promises are not in the list of faked functions, so awaiting replies works without moving the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'token-1');
  list = [
    identity(1, { is_current: 1 }),
    identity(2, { reader_chat: 1 }),
    identity(3),
    identity(4, { is_show: 0 }),
  ];
  // A function runs per request and picks up the current list, including entries a test has
  // changed since the page was mounted.
  t().server.on('/im/get/personalAccountList', () => ({ err: 0, data: { user_list: list } }));
  // The token is derived from the requested identity: user_id 2 yields token-2, and user_id 1
  // yields token-1, the same text as the token every test starts with.
  t().server.on('/im/get/switchAccount', (f) => ({ err: 0, data: { token: `token-${f.user_id}` } }));
  t().server.on('/im/message/inforead', { err: 0, data: '' });
  t().server.on('/im/get/setIsShow', { err: 0, data: '' });
});
afterEach(() => {
  vi.useRealTimers();
  // Most tests leave their page mounted, so its markup has to go before the next test queries the
  // body.
  document.body.innerHTML = '';
});

describe('drawer of shown identities', () => {
  it('lists the shown identities with red dots and tells the host about unread ones', async () => {
    const p = await openChatTab();
    // The list is fetched on mounting, before the drawer is opened; that is how the header dot can
    // already be lit on the next line.
    expect(t().server.sent('/im/get/personalAccountList')).toHaveLength(1);
    expect(p.headerDot()).toBe(true);
    await p.openDrawer();
    expect(shown('.switch-drawer')).toBe(true);
    // Identity 4 has is_show 0 and is therefore absent, and identity 2 alone has reader_chat set.
    expect(rows('drawer')).toEqual([
      { id: 1, name: '身份1', dot: false, current: true, actions: false },
      { id: 2, name: '身份2', dot: true, current: false, actions: false },
      { id: 3, name: '身份3', dot: false, current: false, actions: false },
    ]);
    // The fixture's avatar path starts at the server root, so the row has to put the server's
    // address in front of it.
    expect(row('drawer', 2).querySelector('img')!.getAttribute('src')).toBe(
      'http://sandbox.test/uploads/avatar/default-2.svg',
    );
  });

  it('a message for another identity brings the dots up to date without any tap', async () => {
    // Identity 2 is the only unread one in the fixtures; clearing it makes the page start without
    // a dot.
    list[1].reader_chat = 0;
    const p = await openChatTab();
    expect(p.headerDot()).toBe(false);
    list[2].reader_chat = 1;
    // The event makes the component fetch the list again. Its payload, 99, matches no identity in
    // the list, so the dots must follow the fetched entries: identity 3 is now unread, which gives
    // false, false, true.
    container.bus.emit('new_chat_remind', 99);
    await flushPromises();
    expect(p.headerDot()).toBe(true);
    await p.openDrawer();
    expect(rows('drawer').map((r) => r.dot)).toEqual([false, false, true]);
  });

  it('tapping the current identity closes the drawer and sends nothing; the icon opens it again', async () => {
    const p = await openChatTab();
    await p.openDrawer();
    await click(row('drawer', 1));
    expect(shown('.switch-drawer')).toBe(false);
    expect(t().server.sent('/im/get/switchAccount')).toHaveLength(0);
    await p.openDrawer();
    expect(shown('.switch-drawer')).toBe(true);
  });

  it('"切换" opens the password gate with the host kind', async () => {
    const p = await openChatTab();
    await p.openDrawer();
    await click($('.switch-hidden'));
    // The type in the route is the operationType the host passed to the switcher.
    expect(container.nav.top()!.route).toBe('/pages/my/password_authentication?type=changeAccountChat');
  });
});

describe('switching', () => {
  it('gets a new token, clears the store, marks read and relaunches the host tab', async () => {
    // Both entries are there to be wiped; the key check below fails if either one survives the
    // switch.
    localData('chat_list', [{ list_id: 'a' }]);
    localData('changeAccountChat', 0);
    const p = await openChatTab();
    await p.openDrawer();
    await click(row('drawer', 2));
    // The fields are recorded as text. The request still carries the old token, because the new
    // one arrives with its reply.
    expect(t().server.sent('/im/get/switchAccount')[0].fields).toMatchObject({
      user_id: '2',
      _token: 'token-1',
    });
    // The new token has to be written after the store is cleared; in the other order it would be
    // wiped too and no key would remain.
    expect(container.storage.keys()).toEqual(['token']);
    expect(localData('token')).toBe('token-2');
    expect(t().server.sent('/im/message/inforead')).toHaveLength(1);
    expect(container.nav.top()!.path).toBe('pages/chat/index');
    // The path is the same as before, so a different page entry is what proves that the tab was
    // launched anew.
    expect(container.nav.top()).not.toBe(p.entry);
  });

  it('ignores further taps while the switch is out', async () => {
    // The request never gets an answer, so the switch is still out when identity 3 is tapped and
    // that tap must send nothing.
    t().server.on('/im/get/switchAccount', { stall: true });
    const p = await openChatTab();
    await p.openDrawer();
    await click(row('drawer', 2));
    await click(row('drawer', 3));
    expect(t().server.sent('/im/get/switchAccount')).toHaveLength(1);
  });

  it('a refused switch shows the message and keeps token and store', async () => {
    t().server.on('/im/get/switchAccount', { err: 1, msg: '身份不存在' });
    localData('chat_list', [{ list_id: 'a' }]);
    const p = await openChatTab();
    await p.openDrawer();
    await click(row('drawer', 3));
    expect(t().ui.modals.at(-1)!.content).toBe('身份不存在');
    expect(localData('token')).toBe('token-1');
    expect(localData('chat_list')).toEqual([{ list_id: 'a' }]);
    // The very same page entry is still on top, so a refusal causes no relaunch.
    expect(container.nav.top()).toBe(p.entry);
  });

  it('from the feed tab it hands back after-switch and sends no inforead', async () => {
    // Mounted without a page, since this host kind needs other props; the mixins plugin is
    // therefore passed by hand.
    const w = mount(AccountSwitch, {
      props: { operationType: 'changeAccountPush', current: 2 },
      global: { plugins: [mixinsPlugin] },
      attachTo: document.body,
    });
    await flushPromises();
    (w.vm as unknown as { openPopup(): void }).openPopup();
    await flushPromises();
    await click(row('drawer', 3));
    expect(localData('token')).toBe('token-3');
    // The event returns both props unchanged, and the host decides what to do next. The one outer
    // entry also shows that it was emitted once.
    expect(w.emitted('after-switch')).toEqual([[{ operationType: 'changeAccountPush', current: 2 }]]);
    expect(t().server.sent('/im/message/inforead')).toHaveLength(0);
    w.unmount();
  });

  it('"修改资料" on the current identity still takes a new token and opens the profile', async () => {
    const p = await openChatTab();
    await p.openDrawer();
    await longPress(row('drawer', 1));
    expect(rows('drawer').map((r) => r.actions)).toEqual([true, false, false]);
    await click(row('drawer', 1).querySelector('.edit-btn') as HTMLElement);
    expect(t().server.sent('/im/get/switchAccount')[0].fields.user_id).toBe('1');
    // Asking for identity 1 returns token-1 again, so the recorded request above is the proof that
    // a token was taken.
    expect(localData('token')).toBe('token-1');
    // One fetch from mounting and one more after the new token.
    expect(t().server.sent('/im/get/personalAccountList')).toHaveLength(2);
    expect(t().server.sent('/im/message/inforead')).toHaveLength(0);
    expect(shown('.switch-drawer')).toBe(false);
    expect(container.nav.pages().map((e) => e.path)).toEqual(['pages/chat/index', 'pages/my/details']);
  });
});

describe('hiding and showing', () => {
  it('"隐藏" confirmed moves the row to the sheet at once, without a new fetch', async () => {
    const p = await openChatTab();
    await p.openDrawer();
    await longPress(row('drawer', 2));
    await click(row('drawer', 2).querySelector('.hide-btn') as HTMLElement);
    expect(t().ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确认 "身份2" "隐藏" 吗？',
      confirmText: '确认',
    });
    // The request carries the value the row has before the change: 1 when a shown identity is
    // being hidden, 0 when a hidden one is being shown.
    expect(t().server.sent('/im/get/setIsShow')[0].fields).toMatchObject({ user_id: '2', is_show: '1' });
    expect(rows('drawer').map((r) => r.id)).toEqual([1, 3]);
    (p.vm.$refs.accountSwitch as { openBottomPopup(): void }).openBottomPopup();
    await flushPromises();
    expect(rows('sheet').map((r) => r.id)).toEqual([2, 4]);
    // The fixture still marks identity 2 as shown, so the move comes from the component's own rows
    // and not from the server.
    expect(t().server.sent('/im/get/personalAccountList')).toHaveLength(1);
  });

  it('"隐藏" still moves the row when the list was fetched again meanwhile', async () => {
    t().server.on('/im/get/setIsShow', () => {
      // Emitting from inside the handler starts a second list fetch while the hide request is
      // being answered. The fetched list still has identity 2 as shown, so the confirmed change
      // must survive that refetch.
      container.bus.emit('new_chat_remind', 99);
      return { err: 0, data: '' };
    });
    const p = await openChatTab();
    await p.openDrawer();
    await longPress(row('drawer', 2));
    await click(row('drawer', 2).querySelector('.hide-btn') as HTMLElement);
    await flushPromises();
    expect(t().server.sent('/im/get/personalAccountList')).toHaveLength(2);
    expect(rows('drawer').map((r) => r.id)).toEqual([1, 3]);
  });

  it('a cancelled confirmation hides the row buttons and sends nothing', async () => {
    // Queues the answer to the next confirmation as a cancel; tests that queue nothing get the
    // confirmation accepted.
    t().ui.modalAnswers.push(false);
    const p = await openChatTab();
    await p.openDrawer();
    await longPress(row('drawer', 3));
    await click(row('drawer', 3).querySelector('.hide-btn') as HTMLElement);
    expect(t().server.sent('/im/get/setIsShow')).toHaveLength(0);
    expect(rows('drawer').map((r) => r.actions)).toEqual([false, false, false]);
  });

  it('ignores a second confirm while the request is out', async () => {
    t().server.on('/im/get/setIsShow', { stall: true });
    const p = await openChatTab();
    await p.openDrawer();
    await longPress(row('drawer', 3));
    // The button is held in a variable so that the second click does not depend on finding it in
    // the row again.
    const hide = row('drawer', 3).querySelector('.hide-btn') as HTMLElement;
    await click(hide);
    await click(hide);
    // The second click is stopped before the question is asked, not just before the request is
    // sent.
    expect(t().ui.modals).toHaveLength(1);
    expect(t().server.sent('/im/get/setIsShow')).toHaveLength(1);
  });

  it('the hidden current identity sits highlighted in the sheet and a tap there sends nothing', async () => {
    list[0].is_show = 0;
    const p = await openChatTab();
    (p.vm.$refs.accountSwitch as { openBottomPopup(): void }).openBottomPopup();
    await flushPromises();
    expect(rows('sheet')).toMatchObject([
      { id: 1, current: true },
      { id: 4, current: false },
    ]);
    await click(row('sheet', 1));
    expect(t().server.sent('/im/get/switchAccount')).toHaveLength(0);
    // The sheet stays open here, whereas a tap on the current identity in the drawer closes the
    // drawer.
    expect(shown('.hidden-sheet')).toBe(true);

    await click(row('sheet', 4).querySelector('.show-btn') as HTMLElement);
    expect(t().ui.modals.at(-1)!.content).toBe('确认 "身份4" "显示" 吗？');
    expect(t().server.sent('/im/get/setIsShow')[0].fields).toMatchObject({ user_id: '4', is_show: '0' });
    expect(rows('sheet').map((r) => r.id)).toEqual([1]);
  });
});

describe('host contract and clean-up', () => {
  it('the chat tab opens the hidden-identity sheet 100 ms after the gate raised its flag, once', async () => {
    localData('changeAccountChat', 1);
    await mountPage(ChatIndex, '/pages/chat/index');
    // The flag is reset on mounting, before the sheet opens, so a later visit to the tab does not
    // open it again.
    expect(localData('changeAccountChat')).toBe(0);
    // 99 ms and then 1 ms pin the delay at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(shown('.hidden-sheet')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown('.hidden-sheet')).toBe(true);
  });

  it('its event handler goes when it unmounts', async () => {
    const p = await openChatTab();
    // The count before unmounting guards against a pass in which no handler was ever registered.
    expect(container.bus.count('new_chat_remind')).toBe(1);
    p.wrapper.unmount();
    expect(container.bus.count('new_chat_remind')).toBe(0);
  });
});
