/*
 * Drives the contacts page through its show and hide hooks, bus events and taps, with the server
 * stubbed and the clock faked. `open` mounts the page and returns readers for letters, names and
 * bubbles next to actions that flush pending promises. Friend rows come from the cached list or a
 * request, and are then narrowed by the restrictions fetched on a show. Tests seed storage before
 * calling `open`, because the page reads it while mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container, type HttpRequest } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import FriendIndex from './index.vue';

const f = (user_id: number, name: string) => ({ user_id, name, avatar: `/a/${user_id}.png` });
const LIST = [
  { letter: 'B', data: [f(1, 'Bella')] },
  { letter: 'L', data: [f(2, '老王'), f(3, '李雷')] },
  { letter: 'S', data: [f(4, '孙悦')] },
];

async function open() {
  const page = await mountPage(FriendIndex, '/pages/friend/index');
  const w = page.wrapper;
  return {
    ...page,
    letters: () => w.findAll('.letter-head').map((h) => h.text()),
    names: () => w.findAll('.friend-row .name').map((n) => n.text()),
    bubble: (label: string) => w.find(`[data-entry="${label}"] .bubble`),
    entry: async (label: string) => {
      await w.find(`[data-entry="${label}"]`).trigger('click');
      await flushPromises();
    },
    show: async () => {
      container.nav.hook(page.entry, 'onShow');
      await flushPromises();
    },
    hide: () => container.nav.hook(page.entry, 'onHide'),
  };
}
const top = () => container.nav.top()!;

beforeEach(() => {
  // Just the timers and Date are replaced. Whatever is left out of this list, microtasks included,
  // stays real, so awaited promises still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  t().server.on('/im/get/basePerson', { err: 0, data: { user_info: { id: 7, nickname: '小雨' } } });
  // User 4 comes with type 1 and is expected to vanish from the rows, while user 3 with type 2
  // stays. The ids arrive once as text and once as a number, whereas the friend list holds
  // numbers, so the match must not depend on the id's type.
  t().server.on('/im/Usernot/getcate', {
    err: 0,
    data: {
      list: [
        { id: '4', type: 1 },
        { id: 3, type: 2 },
      ],
    },
  });
  t().server.on('/im/get/friendList', { err: 0, data: { data: LIST, member: [] } });
  t().server.on('/im/get/personalAccountList', { err: 0, data: { user_list: [] } });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the friend list', () => {
  it('shows the cached friends by letter without the black-listed, with the nickname title', async () => {
    localData('friend_list', LIST);
    const p = await open();
    expect(p.letters()).toEqual(['B', 'L']);
    expect(p.names()).toEqual(['Bella', '老王', '李雷']);
    expect(p.wrapper.findAll('.letter-bar .letter').map((l) => l.text())).toEqual(['B', 'L']);
    expect(p.wrapper.find('.tab-header .title').text()).toBe('小雨-联系人');
    expect(top().title).toBe('小雨-联系人');
    expect(t().server.sent('/im/get/friendList')).toHaveLength(0);
  });

  it('fetches the list when none is cached; list events reuse the restrictions of the show', async () => {
    const p = await open();
    expect(t().server.sent('/im/get/friendList')).toHaveLength(1);
    expect(p.names()).toEqual(['Bella', '老王', '李雷']);
    // The event carries users 4 and 5. User 4 is dropped by the restrictions already fetched,
    // leaving one name, and the request count below stays at 1 because an event does not ask
    // again.
    container.bus.emit('data_friend_list', [{ letter: 'S', data: [f(4, '孙悦'), f(5, '沈星')] }]);
    await flushPromises();
    expect(p.names()).toEqual(['沈星']);
    expect(t().server.sent('/im/Usernot/getcate')).toHaveLength(1);
    // a later show asks again
    await p.show();
    expect(t().server.sent('/im/Usernot/getcate')).toHaveLength(2);
  });

  it('listens only while shown, with one handler per event however often it shows', async () => {
    localData('friend_list', LIST);
    const p = await open();
    // Three hide and show rounds would pile up handlers if hiding did not remove them, so the
    // count of 1 afterwards proves that the two hooks are balanced.
    for (let i = 0; i < 3; i++) {
      p.hide();
      await p.show();
    }
    expect(container.bus.count('data_friend_list')).toBe(1);
    p.hide();
    expect(container.bus.count('data_friend_list')).toBe(0);
    // Both events go out while the page is hidden. A leftover handler would empty the three rows
    // or put a 5 in the bubble.
    container.bus.emit('data_friend_list', []);
    container.bus.emit('data_new_friend_tips', 5);
    await flushPromises();
    expect(p.names()).toHaveLength(3);
    expect(p.bubble('好友申请').exists()).toBe(false);
  });

  it('a refused restriction request leaves the rows; a late reply of an older show is dropped', async () => {
    localData('friend_list', LIST);
    const p = await open();
    t().server.on('/im/Usernot/getcate', { err: 1, msg: '稍后再试' });
    // The cache grows by the letter Z before the refused show. The letters staying at B and L show
    // that a refusal leaves the rendered rows alone instead of rebuilding them from the new cache.
    localData('friend_list', [...LIST, { letter: 'Z', data: [f(9, '周舟')] }]);
    await p.show();
    expect(t().ui.modals.at(-1)!.content).toBe('稍后再试');
    expect(p.letters()).toEqual(['B', 'L']);

    // the first show's reply arrives after the second show's: only the second one counts
    const real = container.http.request.bind(container.http);
    // Starts as a no-op so that the variable has a value for the type checker; the Promise
    // executor runs synchronously and puts the real resolver here before anything can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    // The real request starts before the wait, so the held call already carries the reply stubbed
    // at that time. `calls++` sits behind the `&&` and counts only restriction requests, so other
    // requests cannot use up the single hold.
    vi.spyOn(container.http, 'request').mockImplementation(async (req: HttpRequest) => {
      const res = real(req);
      if (req.url.endsWith('/im/Usernot/getcate') && calls++ === 0) await held;
      return res;
    });
    t().server.on('/im/Usernot/getcate', { err: 0, data: { list: [] } });
    p.hide();
    await p.show();
    // The second show gets a different answer from the held one. The cache now has B, L, S and Z:
    // the older, empty restriction list would bring S back, while this one removes user 4 and
    // gives B, L, Z.
    t().server.on('/im/Usernot/getcate', { err: 0, data: { list: [{ id: 4, type: 1 }] } });
    p.hide();
    await p.show();
    release();
    await flushPromises();
    expect(p.letters()).toEqual(['B', 'L', 'Z']);
  });
});

describe('the entries', () => {
  it('"好友申请" with a count opens with action 1, clears the bubble and lowers the tab badge', async () => {
    localData('friend_list', LIST);
    // The two counts are seeded before opening, 3 for friends and 2 for groups. Opening the entry
    // zeroes the first, so the tab badge must end at 0 + 2 = 2.
    data('new_friend_tips_num', 3);
    data('new_group_tips_num', 2);
    const p = await open();
    expect(p.bubble('好友申请').text()).toBe('3');
    await p.entry('好友申请');
    expect(top().route).toBe('/pages/friend/apply-list?action=1');
    expect(data('new_friend_tips_num')).toBe(0);
    container.nav.navigateBack();
    await flushPromises();
    expect(container.tabBar.state.badges[1]).toBe('2');
    expect(p.bubble('好友申请').exists()).toBe(false);
    // With the count now 0, the same entry must open with action 0 instead of 1.
    await p.entry('好友申请');
    expect(top().route).toBe('/pages/friend/apply-list?action=0');
  });

  it.each([
    ['群审核', '/pages/friend/chat-group-apply?action=0'],
    ['快闪好友', '/pages/friend/flash-mob'],
    ['关注的人', '/pages/details/following_list?type=personal'],
  ])('"%s" opens %s', async (label, route) => {
    localData('friend_list', LIST);
    const p = await open();
    await p.entry(label);
    expect(top().route).toBe(route);
  });

  it('count events set the bubbles while shown', async () => {
    localData('friend_list', LIST);
    const p = await open();
    container.bus.emit('data_new_group_apply_tips', 4);
    await flushPromises();
    expect(p.bubble('群审核').text()).toBe('4');
  });

  it('rows open the profile, the swipe action the remarks, the header the search and add pages', async () => {
    localData('friend_list', LIST);
    const p = await open();
    // Goes back after each check, so the next selector is tapped with the contacts page on top
    // again.
    const go = async (sel: string, route: string) => {
      await p.wrapper.find(sel).trigger('click');
      expect(top().route).toBe(route);
      container.nav.navigateBack();
      await flushPromises();
    };
    await go('[data-user-id="2"]', '/pages/details/index?user_id=2');
    // `find` takes the first match, which is the button of the first row, hence user 1 in the
    // route.
    await go('.swipe-btn.remark', '/pages/friend/remarks?user_id=1');
    await go('.search', '/pages/friend/phone-search');
    await go('.add-icon', '/pages/friend/add');
  });
});

describe('the letter bar and the switcher', () => {
  it('items are window height / 26 high; a touch below the last item changes nothing', async () => {
    // 780 / 26 gives 30 px per item. The value has to be set before mounting for the rendered
    // height to follow it.
    t().sys.windowHeight = 780;
    localData('friend_list', LIST);
    const p = await open();
    const bar = p.wrapper.find('.letter-bar');
    expect(bar.find('.letter').attributes('style')).toContain('height: 30px');
    // 45 / 30 lands in the second item, index 1. User 4 is black-listed, so the bar holds just B
    // and L and index 1 is L.
    await bar.trigger('touchstart', { touches: [{ clientY: 45 }] });
    expect(p.vm.scrollViewId).toBe('L');
    // 75 / 30 gives index 2, one past the last item, so the earlier choice of L must survive.
    await bar.trigger('touchmove', { touches: [{ clientY: 75 }] });
    expect(p.vm.scrollViewId).toBe('L');
    expect(bar.find('.letter.active').text()).toBe('L');
  });

  it('the raised flag opens the hidden identities once, 100 ms after the show', async () => {
    localData('friend_list', LIST);
    localData('changeAccountChat', 1);
    const p = await open();
    const sw = p.wrapper.findComponent({ name: 'AccountSwitch' });
    // The stored flag is back at 0 before the delay has run out, so a later show finds nothing
    // left to open.
    expect(localData('changeAccountChat')).toBe(0);
    // 99 ms and then 1 ms pin the delay from both sides: still closed just before 100 ms, open
    // exactly at it.
    await vi.advanceTimersByTimeAsync(99);
    expect(sw.vm.$data.bottomShow).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sw.vm.$data.bottomShow).toBe(true);
  });
});
