/*
 * Mounts the details page against a scripted server and checks which rows, notices and buttons
 * each relation yields, then what its buttons, switches and popups send and show. `details` builds
 * the server's answer for a stranger, overrides turn it into another relation, and `open`
 * registers that answer before mounting, because the page asks for it while it loads. The shared
 * set-up answers the actions with success; a test that needs a refusal registers the path again,
 * and the latest registration counts. Timeouts stand still until a test advances the clock, so
 * delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { data, localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import DetailsIndex from './index.vue';
import type { UserDetails } from './profile';

/**
 * Stored as the id in `user_info`, so a details answer with `user_id: ME` is the case of looking
 * at oneself; the other person is 20 throughout.
 */
const ME = 7;
/**
 * With no overrides this is a stranger: friend and flash-mob flags are 0 in both directions,
 * nothing has expired and no application is pending. `over` is spread last and shallowly, so `{
 * show_friend: { username: '' } }` replaces the whole object and drops `circle` too.
 */
const details = (over: Partial<UserDetails> = {}): UserDetails => ({
  user_id: 20,
  avatar: '/a/20-70.jpg',
  remarks: '老王',
  sex: 0,
  nickname: '王大海',
  show_friend: { username: 'u20', circle: ['c/1.jpg'] },
  content: '我是王大海',
  doodling: '海阔天空',
  from: '通过好友申请添加',
  is_friend: 0,
  is_friend_other: 0,
  flash_mob: 0,
  flash_mob_other: 0,
  expire_time: 0,
  is_expire: 0,
  day_num: 0,
  apply_id: 0,
  ...over,
});
const FRIEND = { is_friend: 1, is_friend_other: 1 };
/**
 * Both sides are flash-mob friends here; a one-sided case overrides `flash_mob_other` with 0. An
 * `expire_time` of 0 means no end date and reads as "未设置".
 */
const FLASH = { ...FRIEND, flash_mob: 1, flash_mob_other: 1, expire_time: 0 };

/**
 * Sets both answers the page loads from, so a different details or `userct` answer for a reload
 * has to be registered after this call, not before it. `userct` is merged over `is_blacklist: 0`.
 */
async function open(d: UserDetails, query = 'user_id=20', userct = {}) {
  t().server.on('/im/get/details', { err: 0, data: d });
  t().server.on('/im/Usernot/userct', { err: 0, data: { is_blacklist: 0, ...userct } });
  const page = await mountPage(DetailsIndex, '/pages/details/index?' + query);
  const w = page.wrapper;
  return {
    ...page,
    // These readers query the DOM at each call, so they also show the state after a reload. They
    // keep page order, which the `toEqual` checks therefore cover as well.
    rows: () => w.findAll('.van-cell').map((c) => c.find('.van-cell__title').text()),
    notices: () => w.findAll('.notice').map((n) => n.text()),
    buttons: () => w.findAll('.actions .van-button').map((b) => b.text()),
    // Matches the whole label: "添加为好友" must not hit "重新添加为好友". A missing button makes the call
    // throw instead of passing silently.
    tap: async (text: string) => {
      await w
        .findAll('.actions .van-button')
        .find((b) => b.text() === text)!
        .trigger('click');
      // A click starts a chain of requests and dialogs that the event itself does not wait for;
      // without this the assertions would run before the answers arrive.
      await flushPromises();
    },
    switchOf: (row: string) => w.find(`.${row} .van-switch`),
    // The title bar belongs to the platform and not to the page's DOM, so the tap is delivered
    // through the page hook.
    titleButton: async () => {
      container.nav.hook(page.entry, 'onNavigationBarButtonTap', { index: 0 });
      await flushPromises();
    },
  };
}
const top = () => container.nav.top()!;
/**
 * Titles in the order shown. Comparing the whole list also proves that no other toast appeared.
 */
const toasts = () => t().ui.toasts.map((x) => x.title);

beforeEach(() => {
  // Only timeouts and the date are faked. Promises keep running, so `flushPromises` can settle
  // requests while the page's own delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localData('token', 'tk');
  data('socket_state', 1);
  data('user_info', { id: ME, nickname: '林小雨' });
  for (const path of [
    '/im/Usernot/userchat',
    '/im/Usernot/closechat',
    '/im/action/flashFriendupgrade',
    '/im/action/friendAddAction',
  ])
    t().server.on(path, { err: 0, data: '' });
  // This id must turn up in the room's route when a message is started.
  t().server.on('/im/message/getListId', { err: 0, data: { list_id: '1001' } });
  // No identity is a friend yet, so accepting an application goes through without a question
  // unless a test replaces this answer.
  t().server.on('/im/action/friendRelationship', { err: 0, data: { friend_list: [], is_trumpet: 0 } });
});
// Popups are looked up in `document.body`, outside the wrapper; one left behind would be found
// first by the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('rows and buttons by relation', () => {
  // Each case gives the complete lists, so an extra row or button fails as surely as a missing
  // one. The application case shows how the fields combine: `day_num: 7` ends up in the notice as
  // "7 天", and `is_flash_mob=1` leaves a single button, where a stranger gets two.
  it.each([
    {
      name: 'oneself',
      query: `user_id=${ME}`,
      d: details({ user_id: ME, ...FRIEND }),
      rows: ['个性签名', '微圈'],
      notices: [],
      buttons: ['发消息'],
    },
    {
      name: 'a friend',
      d: details(FRIEND),
      rows: ['个性签名', '微圈', '来 源'],
      notices: [],
      buttons: ['发消息'],
    },
    {
      name: 'a mutual flash-mob friend without an end date',
      d: details(FLASH),
      rows: ['个性签名', '微圈', '来 源', '升级成为好友'],
      notices: ['提示：快闪好友结束日期为 未设置'],
      buttons: ['发消息'],
    },
    {
      name: 'a stranger',
      d: details(),
      rows: ['个性签名', '微圈', '来 源', '加入黑名单'],
      notices: [],
      buttons: ['添加为快闪好友', '添加为好友'],
    },
    {
      name: 'a flash-mob application',
      query: 'user_id=20&in=1&is_flash_mob=1',
      d: details({ expire_time: 1, day_num: 7, apply_id: 5 }),
      rows: ['验证信息', '个性签名', '微圈', '来 源', '加入黑名单'],
      notices: ['温馨提示:对方设置了与你成为 7 天快闪好友'],
      buttons: ['添加为快闪好友'],
    },
    {
      name: 'a flash-mob friendship that ran out',
      d: details({ is_expire: 1 }),
      rows: ['个性签名', '微圈', '来 源', '加入黑名单'],
      notices: ['温馨提示: 你与朋友已失联，可选择重新添加对方'],
      buttons: ['重新添加为快闪好友', '重新添加为好友'],
    },
  ])('$name', async ({ query, d, rows, notices, buttons }) => {
    // Cases without a `query` pass undefined, which makes `open` fall back to its default
    // `user_id=20`.
    const p = await open(d, query);
    expect(p.rows()).toEqual(rows);
    expect(p.notices()).toEqual(notices);
    expect(p.buttons()).toEqual(buttons);
  });

  // An empty `username` is what makes the id read "隐藏"; `sex: 0` selects the icon `0.png`.
  it('the header: remark, sex icon, nickname, id or "隐藏", and the large avatar alone', async () => {
    const p = await open(details({ show_friend: { username: '' } }));
    expect(p.wrapper.find('.remarks').text()).toBe('老王');
    expect(p.wrapper.find('.sex').attributes('src')).toBe('/static/theme/default/details/0.png');
    expect(p.wrapper.findAll('.meta').map((m) => m.text())).toEqual(['昵称:王大海', 'id号:隐藏']);
    await p.wrapper.find('.avatar').trigger('click');
    expect(t().ui.previews.at(-1)).toMatchObject({ indicator: false });
    expect(t().ui.previews.at(-1)!.urls).toHaveLength(1);
    // The stored avatar `/a/20-70.jpg` is previewed as `/a/20-300.jpg`. Only the end is matched,
    // so a host may stand in front.
    expect(t().ui.previews.at(-1)!.urls[0]).toMatch(/\/a\/20-300\.jpg$/);
  });

  it('a set end date reads as local time', async () => {
    // Month 0 is January, and dividing by 1000 turns milliseconds into the seconds the server
    // sends. Building the moment from local parts keeps the expected text the same in every time
    // zone.
    const end = new Date(2027, 0, 8, 9, 5, 0).getTime() / 1000;
    const p = await open(details({ ...FLASH, expire_time: end }));
    expect(p.notices()).toEqual(['提示：快闪好友结束日期为 2027-01-08 09:05:00']);
  });
});

describe('messages and the title-bar button', () => {
  it('a friend: "发消息" opens the room, the title-bar button the settings', async () => {
    const p = await open(details(FRIEND));
    await p.tap('发消息');
    // The user id is a number in the details but a string among the sent fields, here and in the
    // other request checks.
    expect(t().server.sent('/im/message/getListId')[0].fields.user_id).toBe('20');
    expect(top().route).toBe('/pages/chat/message?list_id=1001');
    // Leaves the room first, so the settings open from the details page as they would for a user.
    container.nav.navigateBack();
    await p.titleButton();
    expect(top().route).toBe('/pages/details/more_details?user_id=20');
  });

  // The friend flags are set in the first half on purpose: being oneself has to win over being a
  // friend.
  it('oneself: no message, a silent title-bar button; a stranger: the title-bar button says why', async () => {
    const p = await open(details({ user_id: ME, ...FRIEND }), `user_id=${ME}`);
    await p.tap('发消息');
    expect(toasts()).toEqual(['不能给自己发消息']);
    expect(t().server.sent('/im/message/getListId')).toHaveLength(0);
    await p.titleButton();
    // Still the same route, and no further toast is expected: the tap did nothing.
    expect(top().route).toBe(`/pages/details/index?user_id=${ME}`);
    p.wrapper.unmount();

    const q = await open(details());
    await q.titleButton();
    expect(toasts().at(-1)).toBe('对方不是好友,没有更多操作了');
  });
});

describe('black list', () => {
  // Four clicks in turn: the question declined, the server refusing, the server accepting, and a
  // refused removal. `joinBlock` may change only at the third.
  it('asks first, turns on only after the server accepted, and turns back after a refusal', async () => {
    const p = await open(details());
    // Answers the next modal with a refusal. The later clicks queue no answer and still reach the
    // server, so an unanswered question counts as confirmed.
    t().ui.modalAnswers.push(false);
    await p.switchOf('row-black').trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)).toMatchObject({ title: '加入黑名单' });
    expect(t().server.sent('/im/Usernot/userchat')).toHaveLength(0);

    t().server.on('/im/Usernot/userchat', { err: 1, msg: '操作失败' });
    await p.switchOf('row-black').trigger('click');
    await flushPromises();
    expect(p.vm.joinBlock).toBe(false);

    t().server.on('/im/Usernot/userchat', { err: 0, data: '' });
    await p.switchOf('row-black').trigger('click');
    await flushPromises();
    expect(p.vm.joinBlock).toBe(true);
    // One toast after three clicks: neither the declined question nor the refusal left one.
    expect(toasts()).toEqual(['已拉黑，可在设置-黑名单查看']);
    expect(t().server.sent('/im/Usernot/userchat').at(-1)!.fields).toMatchObject({
      user_id: '20',
      type: '1',
    });

    t().server.on('/im/Usernot/closechat', { err: 1, msg: '操作失败' });
    await p.switchOf('row-black').trigger('click');
    await flushPromises();
    // Shows that the removal was really asked for, so the switch staying on below is the effect of
    // the refusal and not of a click that was ignored.
    expect(t().server.sent('/im/Usernot/closechat')).toHaveLength(1);
    expect(p.vm.joinBlock).toBe(true);
  });

  it('each show reloads the switch', async () => {
    const p = await open(details(), 'user_id=20', { is_blacklist: 1 });
    expect(p.vm.joinBlock).toBe(true);
    t().server.on('/im/Usernot/userct', { err: 0, data: { is_blacklist: 0 } });
    // Mounting has already loaded the switch once; calling the hook by hand stands for coming back
    // to the page, for example from the settings.
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(p.vm.joinBlock).toBe(false);
  });
});

describe('upgrading a flash-mob friend', () => {
  // With both flash-mob flags set the upgrade is only a request, so the relation itself does not
  // change yet. The second click merely turns the switch off: the count of requests stays at 1.
  it('sends only from off to on; mutual: the request waits for the other side', async () => {
    const p = await open(details(FLASH));
    await p.switchOf('row-upgrade').trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/action/flashFriendupgrade')[0].fields).toMatchObject({
      user_id: '20',
      is_type: '4',
      content: '升级为好友',
    });
    expect(toasts()).toEqual(['已发送出申请，等待对方同意']);
    expect(p.vm.upgradeCheck).toBe(true);
    await p.switchOf('row-upgrade').trigger('click');
    await flushPromises();
    expect(p.vm.upgradeCheck).toBe(false);
    expect(t().server.sent('/im/action/flashFriendupgrade')).toHaveLength(1);
  });

  it('one-sided: upgraded at once and the details reload; a refusal turns the switch back', async () => {
    // Only this side still holds the friendship as a flash mob, so no consent is needed and the
    // toast speaks of a finished upgrade.
    const p = await open(details({ ...FLASH, flash_mob_other: 0 }));
    t().server.on('/im/action/flashFriendupgrade', { err: 1, msg: '不行' });
    await p.switchOf('row-upgrade').trigger('click');
    await flushPromises();
    expect(p.vm.upgradeCheck).toBe(false);
    t().server.on('/im/action/flashFriendupgrade', { err: 0, data: '' });
    // Has to be in place before the click, because the success triggers the reload. `FRIEND`
    // carries no flash-mob flags, so the upgrade row disappears.
    t().server.on('/im/get/details', { err: 0, data: details(FRIEND) });
    await p.switchOf('row-upgrade').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['你已把【王大海】升级为好友']);
    expect(p.rows()).not.toContain('升级成为好友');
  });

  it('the other side: the request popup opens 500 ms after the details; "同意" accepts it', async () => {
    await open(details({ ...FLASH, apply_id: 9 }), 'user_id=20&in=1&is_flash_mob=1&is_type=4');
    const popup = () => document.body.querySelector<HTMLElement>('.upgrade-popup');
    await vi.advanceTimersByTimeAsync(499);
    // Before its time the popup may be absent or present but hidden; the fallback to 'none'
    // accepts both.
    expect(popup()?.style.display ?? 'none').toBe('none');
    // The 500th millisecond. Together with the check at 499 this fixes the delay exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(popup()!.style.display).toBe('');
    popup()!.querySelector<HTMLElement>('.popup-btn.ok')!.click();
    await flushPromises();
    expect(t().server.sent('/im/action/friendAddAction')[0].fields).toMatchObject({ apply_id: '9' });
    expect(toasts()).toEqual(['你已同意将【王大海】升级为好友']);
  });
});

describe('adding and accepting', () => {
  // Looked up anew at each use, since the popup is rendered outside the wrapper and does not exist
  // before the first tap.
  const daysPopup = () => document.body.querySelector<HTMLElement>('.days-popup')!;
  const pick = async (text: string) => {
    [...daysPopup().querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent === text)!.click();
    await flushPromises();
  };
  const confirmDays = async () => {
    daysPopup().querySelector<HTMLElement>('.popup-btn.ok')!.click();
    await flushPromises();
  };
  // Assigning `value` by script fires no event, so the page would not notice the text without the
  // dispatched `input`.
  const typeDays = async (v: string) => {
    const input = daysPopup().querySelector<HTMLInputElement>('.custom-days input')!;
    input.value = v;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };

  it('from a search hit: the application page with the chosen kind and days', async () => {
    const p = await open(details(), 'user_id=20&is_type=1');
    await p.tap('添加为快闪好友');
    await pick('15天');
    await confirmDays();
    // The chosen "15天" travels as `day_num=15` and the flash-mob button as `flash_mob=1`;
    // `is_type` is passed on from the page's own query.
    expect(top().route).toBe('/pages/friend/apply?user_id=20&is_type=1&flash_mob=1&day_num=15');
    container.nav.navigateBack();
    await flushPromises();
    await p.tap('添加为好友');
    // The 15 days picked before must not leak into a plain friend request, which carries 0 for
    // both.
    expect(top().route).toBe('/pages/friend/apply?user_id=20&is_type=1&flash_mob=0&day_num=0');
  });

  // Empty, zero in one or several digits, and text that is no number. For each the popup stays
  // open and no page is pushed, so the user can correct the entry.
  it.each(['', '0', '000', 'abc'])('a custom day count of "%s" is refused and the popup stays', async (v) => {
    const p = await open(details());
    await p.tap('添加为快闪好友');
    await pick('自定义');
    await typeDays(v);
    await confirmDays();
    expect(toasts()).toEqual(['请输入自定义快闪时间']);
    expect(daysPopup().style.display).toBe('');
    expect(top().path).toBe('pages/details/index');
  });

  // Otherwise the typed 12 could still win over the 7 chosen after it.
  it('choosing a fixed count empties the custom one', async () => {
    const p = await open(details());
    await p.tap('添加为快闪好友');
    await pick('自定义');
    await typeDays('12');
    await pick('7天');
    expect(p.vm.inputDayNum).toBe('');
    await confirmDays();
    expect(top().route).toContain('flash_mob=1&day_num=7');
  });

  it("answering a flash-mob application accepts at once with the applicant's days, marks the cache and goes back", async () => {
    // Two entries, of which only the one whose id equals `apply_id` 5 may change; entry 4 guards
    // against marking the whole list.
    localData('friend_apply_list', [
      { id: 4, text: '待验证' },
      { id: 5, text: '待验证' },
    ]);
    // Puts the application list beneath the details page, so that going back has a page to land
    // on.
    container.nav.navigateTo('/pages/friend/apply-list');
    const p = await open(
      details({ expire_time: 1, day_num: 7, apply_id: 5 }),
      'user_id=20&in=1&is_flash_mob=1',
    );
    await p.tap('添加为快闪好友');
    // The number of days is the applicant's choice (7), so the popup for choosing one must not
    // appear.
    expect(document.body.querySelector<HTMLElement>('.days-popup')?.style.display ?? 'none').toBe('none');
    expect(t().server.sent('/im/action/friendRelationship')[0].fields).toMatchObject({
      user_id: '20',
      type: '2',
    });
    expect(t().server.sent('/im/action/friendAddAction')[0].fields).toMatchObject({
      apply_id: '5',
      flash_mob: '1',
      apply_flash_mob: '1',
      day_num: '7',
    });
    expect(t().ui.toasts.at(-1)).toMatchObject({ title: '已添加', icon: 'success' });
    expect(localData('friend_apply_list').map((a: { text: string }) => a.text)).toEqual(['待验证', '已添加']);
    // a second tap while the page waits to leave sends nothing
    p.vm.addFlashMob();
    await flushPromises();
    expect(t().server.sent('/im/action/friendAddAction')).toHaveLength(1);
    // By 2500 ms the page must have left; the test leaves the exact moment open.
    await vi.advanceTimersByTimeAsync(2500);
    expect(top().path).toBe('pages/friend/apply-list');
  });

  // The question needs both conditions: at least one identity that is already a friend, and
  // `is_trumpet` 0. Each of the other two cases breaks just one of them.
  it.each([
    { list: 2, trumpet: 0, asks: true },
    { list: 2, trumpet: 1, asks: false },
    { list: 0, trumpet: 0, asks: false },
  ])(
    'accepting with $list identities already friends (is_trumpet $trumpet) asks: $asks',
    async ({ list, trumpet, asks }) => {
      // Only the length of the list matters: two entries give "2个身份" in the question.
      t().server.on('/im/action/friendRelationship', {
        err: 0,
        data: { friend_list: Array.from({ length: list }, (_, i) => ({ id: i })), is_trumpet: trumpet },
      });
      // Queued in every case. If a case that should not ask did so, the refusal would stop the
      // acceptance and the check on `friendAddAction` would fail.
      t().ui.modalAnswers.push(false);
      const p = await open(details({ apply_id: 5 }), 'user_id=20&in=1');
      await p.tap('添加为好友');
      if (asks) {
        expect(t().ui.modals.at(-1)).toMatchObject({
          content: '对方已有2个身份是你好友，是否继续同意对方为好友？',
          confirmText: '同意添加',
        });
        expect(toasts()).toEqual(['已取消']);
        expect(t().server.sent('/im/action/friendAddAction')).toHaveLength(0);
      } else {
        expect(t().server.sent('/im/action/friendAddAction')[0].fields).toMatchObject({
          flash_mob: '0',
          apply_flash_mob: '0',
          day_num: '0',
        });
      }
    },
  );

  it('a refused acceptance marks nothing and stays', async () => {
    localData('friend_apply_list', [{ id: 5, text: '待验证' }]);
    t().server.on('/im/action/friendAddAction', { err: 1, msg: '该申请已处理' });
    const p = await open(details({ apply_id: 5 }), 'user_id=20&in=1');
    await p.tap('添加为好友');
    // Longer than the 2500 ms within which a successful acceptance has gone back, so still being
    // on the details page means that no return was scheduled.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t().ui.modals.at(-1)!.content).toBe('该申请已处理');
    expect(localData('friend_apply_list')[0].text).toBe('待验证');
    expect(top().path).toBe('pages/details/index');
  });
});
