/*
 * Runs the two ends of a gift against a scripted server: the page that sends cards to a friend or
 * as a link, and the page where the receiver accepts or refuses them. Each block's `open`
 * registers successful replies, mounts the page and returns helpers that click and then flush
 * pending promises. A test that needs a failure replaces a reply after `open`, since `open` would
 * overwrite an earlier one. Toasts, dialogs, requests and the page stack are read back from the
 * test environment, and the clock is faked so that delays and countdowns are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { routeSonHook } from '../../common/_route';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import SendCard from './send_card.vue';
import GiveDetail from './give_detail.vue';
import CodeButton from '../components/CodeButton.vue';

const toasts = () => t().ui.toasts.map((x) => x.title);
const FRIEND = { user_id: 10006, avatar: '/a.png', nickname: '王大海' };

// Just these timers and Date are faked. Promises still settle by themselves, so flushPromises
// works while the clock stands still, and a delayed step such as going back needs an explicit
// advance.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the gifting page', () => {
  async function open() {
    localData('token', 'tk');
    t().server.on('/api/Godown/giftdetails', {
      err: 0,
      data: { imag: '/c.png', title: '五福临门福卡', number: 3, price: '9.90' },
    });
    t().server.on('/api/Godown/giftcard', { err: 0, data: '' });
    t().server.on('/api/Godown/giftshare', {
      err: 0,
      data: { url: 'http://x/#/pages/mall/give_detail?s=abc' },
    });
    // the card chooser lies below, so going back has somewhere to go
    container.nav.navigateTo('/pages/my/warehouse');
    // The holding's id, the chosen card ids and the count all come from the query; the requests
    // checked below carry them as id, card_ids and number.
    const p = await mountPage(SendCard, '/pages/mall/send_card?id=5&selectIds=11,12&num=2');
    const w = p.wrapper;
    return {
      ...p,
      way: () => w.find('.way .value').text(),
      choose: async (index: number) => {
        // The answer is queued before the click because the sheet takes it while opening. Index 0
        // leads to the friend picker, index 1 to the link.
        t().ui.sheetAnswers.push(index);
        await w.find('.way').trigger('click');
        await flushPromises();
      },
      confirm: async (times = 1) => {
        // Replies are flushed after the last click, so with `times` above 1 the later clicks
        // arrive while the first request may still be out.
        for (let i = 0; i < times; i++) await w.find('.confirm').trigger('click');
        await flushPromises();
      },
    };
  }

  it('shows the holding and asks for a way before sending anything', async () => {
    const p = await open();
    expect(t().server.sent('/api/Godown/giftdetails')[0].fields.id).toBe('5');
    // The 3 is the number held, from the reply; the row below shows 2, the number chosen in the
    // query.
    expect(p.wrapper.find('.count').text()).toBe('可送数量：3张');
    expect(p.wrapper.find('.price').text()).toBe('￥9.90');
    expect(p.wrapper.find('.row .value').text()).toBe('2 份');
    await p.confirm();
    expect(toasts()).toEqual(['请选择送给谁']);
    // the picker opened and left without a friend: nothing changed
    await p.choose(0);
    expect(container.nav.top()!.route).toBe('/pages/friend/share_card_list?send_card=true');
    container.nav.navigateBack(1);
    await flushPromises();
    // Opening the picker does not choose a way by itself. The choice stays empty until a friend is
    // handed back, so the second confirm asks again.
    expect(p.way()).toBe('');
    await p.confirm();
    expect(toasts()).toEqual(['请选择送给谁', '请选择送给谁']);
    expect(t().server.sent('/api/Godown/giftcard')).toHaveLength(0);
  });

  it('gives to the friend the picker handed back, once for a double tap, then goes back', async () => {
    const p = await open();
    // Calls the page's method directly, as a picker would on handing back its choice, so no picker
    // page has to be mounted.
    p.vm.getFriendData(FRIEND);
    await flushPromises();
    expect(p.way()).toBe('选择好友');
    expect(p.wrapper.find('.friend .nickname').text()).toBe('王大海');
    await p.confirm(2);
    expect(
      t()
        .server.sent('/api/Godown/giftcard')
        .map((r) => r.fields),
    ).toEqual([expect.objectContaining({ id: '5', user_id: '10006', number: '2', card_ids: '11,12' })]);
    expect(toasts()).toEqual(['转赠成功']);
    // The way back waits 1.5 seconds after the toast, and ends on the warehouse page that `open`
    // put below this one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(container.nav.top()!.path).toBe('pages/my/warehouse');
  });

  it('leaves the page as it was when the gift is refused', async () => {
    const p = await open();
    p.vm.getFriendData(FRIEND);
    t().server.on('/api/Godown/giftcard', { err: 1, msg: '对方不是你的好友' });
    await p.confirm();
    expect(t().ui.modals.map((m) => m.content)).toEqual(['对方不是你的好友']);
    expect(toasts()).toEqual([]);
    await p.confirm();
    // A second request shows that a refusal releases the guard against double taps; otherwise the
    // user could not try again without leaving the page.
    expect(t().server.sent('/api/Godown/giftcard')).toHaveLength(2);
  });

  it('switches from a friend to a link; the link stays on the page when it cannot be copied', async () => {
    const p = await open();
    p.vm.getFriendData(FRIEND);
    await p.choose(1);
    expect(p.way()).toBe('复制链接分享好友');
    // Choosing the link drops the friend picked earlier, so the confirm goes to giftshare and no
    // giftcard request is sent.
    expect(p.wrapper.find('.friend').exists()).toBe(false);
    await p.confirm();
    expect(t().server.sent('/api/Godown/giftcard')).toHaveLength(0);
    expect(t().server.sent('/api/Godown/giftshare')[0].fields).toMatchObject({
      id: '5',
      number: '2',
      card_ids: '11,12',
    });
    expect(p.wrapper.find('.link-text').text()).toBe(
      'http://x/#/pages/mall/give_detail?s=abc 快把链接复制分享给好友吧',
    );

    t().device.clipboardResult = 'fail';
    await p.wrapper.find('.copy').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['复制失败']);
    // The popup must survive a failed copy, because the link it shows is then the user's way to
    // copy it by hand or try again.
    expect(p.vm.linkOpen).toBe(true);
    expect(p.wrapper.find('.link-text').text()).toContain('s=abc');

    t().device.clipboardResult = 'ok';
    await p.wrapper.find('.copy').trigger('click');
    await flushPromises();
    // The popup shows the link followed by an invitation text, but the clipboard receives the bare
    // link.
    expect(t().device.clipboard).toBe('http://x/#/pages/mall/give_detail?s=abc');
    expect(toasts()).toEqual(['复制失败', '链接已复制']);
    expect(p.vm.linkOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(container.nav.top()!.path).toBe('pages/my/warehouse');
  });
});

describe('the claim page', () => {
  async function open() {
    t().server.on('/api/Share/index', {
      err: 0,
      data: { id: 3, imag: '/c.png', user_phone: '138****0002', title: '五福临门福卡', number: 2 },
    });
    t().server.on('/api/share/getcode', { err: 0, data: '' });
    t().server.on('/api/share/getcept', { err: 0, data: '' });
    // The token `s` of the link is sent as the field `type` when the gift is fetched.
    const p = await mountPage(GiveDetail, '/pages/mall/give_detail?s=tok');
    const w = p.wrapper;
    return {
      ...p,
      codeButton: () => w.find('.code-btn'),
      fill: async (phone: string, code = '') => {
        await w.find('input.phone').setValue(phone);
        await w.find('input.code').setValue(code);
      },
      tap: async (sel: string) => {
        await w.find(sel).trigger('click');
        await flushPromises();
      },
    };
  }

  it('opens and stays without a sign-in, and shows the gift', async () => {
    const p = await open();
    // Runs the route check by hand with no token stored. The page must still be on top afterwards,
    // since a receiver may open the link without an account.
    routeSonHook();
    await flushPromises();
    expect(container.nav.top()!.path).toBe('pages/mall/give_detail');
    expect(t().server.sent('/api/Share/index')[0].fields).toMatchObject({ type: 'tok', _token: '' });
    expect(p.wrapper.find('.from').text()).toBe('138****0002 赠送了你五福临门福卡');
    expect(p.wrapper.find('.count').text()).toBe('赠送数量：2张');
    await p.tap('.pic');
    expect(t().ui.previews).toHaveLength(1);
  });

  // Besides the empty phone, the rows cover eleven digits with the prefix 12, one digit too few
  // and one too many.
  it.each([
    ['', '请输入手机号'],
    ['12800000001', '手机号码有误，请重填'],
    ['1380000000', '手机号码有误，请重填'],
    ['138000000011', '手机号码有误，请重填'],
  ])('asks for no code for the phone %j: %s', async (phone, text) => {
    const p = await open();
    await p.fill(phone);
    await p.tap('.code-btn');
    await p.tap('.accept');
    // The same text appears twice, once for each button: accepting checks the phone before the
    // code, so the empty code is not mentioned here.
    expect(toasts()).toEqual([text, text]);
    expect(t().server.requests.map((r) => r.path)).toEqual(['/api/Share/index']);
  });

  it('counts 60 seconds down after a code was sent, and stops when the page closes', async () => {
    const p = await open();
    await p.fill('13800000001');
    await p.tap('.code-btn');
    expect(p.codeButton().text()).toBe('重新获取（60s）');
    expect(p.codeButton().attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.codeButton().text()).toBe('重新获取（59s）');
    // 1 second and then 59 more make the full 60, at which the button returns to its first label
    // and can be tapped again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(p.codeButton().text()).toBe('获取验证码');
    expect(t().server.sent('/api/share/getcode')).toHaveLength(1);

    await p.tap('.code-btn');
    // The countdown object is fetched before the unmount, since the component can't be looked up
    // afterwards. A count of zero timers then proves that the interval was cleared and not merely
    // hidden.
    const wait = p.wrapper.findComponent(CodeButton).vm.wait;
    expect(wait.counting).toBe(true);
    // the page's leaving takes the button with it
    p.wrapper.unmount();
    expect(wait.counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the code is refused', async () => {
    const p = await open();
    t().server.on('/api/share/getcode', { err: 1, msg: '发送太频繁' });
    await p.fill('13800000001');
    await p.tap('.code-btn');
    expect(t().ui.modals.map((m) => m.content)).toEqual(['发送太频繁']);
    // The countdown depends on a successful reply, so a refused request leaves the button ready
    // for another try.
    expect(p.codeButton().text()).toBe('获取验证码');
  });

  it('accepts with the phone and code, refuses with nothing, once per tap while out', async () => {
    const p = await open();
    await p.fill('13800000001');
    await p.tap('.accept');
    expect(toasts()).toEqual(['请输入验证码']);
    expect(t().server.sent('/api/share/getcept')).toHaveLength(0);
    await p.fill('13800000001', '123456');
    // A stalled reply keeps the first request open, so the second tap meets the guard and just one
    // request is counted.
    t().server.on('/api/share/getcept', { stall: true });
    await p.tap('.accept');
    await p.tap('.accept');
    expect(t().server.sent('/api/share/getcept')).toHaveLength(1);
    // the time-out ends the wait
    await vi.advanceTimersByTimeAsync(7000);
    t().server.on('/api/share/getcept', { err: 0, data: '' });
    await p.tap('.accept');
    expect(
      t()
        .server.sent('/api/share/getcept')
        .map((r) => r.fields),
    ).toEqual([
      expect.objectContaining({ id: '3', type: '1', phone: '13800000001', code: '123456' }),
      expect.objectContaining({ id: '3', type: '1', phone: '13800000001', code: '123456' }),
    ]);
    expect(toasts()).toEqual(['请输入验证码', '接收成功，你可在仓库中查看']);

    // The fields are emptied first to show that refusing skips the phone and code checks.
    await p.fill('', '');
    await p.tap('.refuse');
    // Index 2 is the third getcept request, after the stalled accept and the successful one. It
    // carries type 0 and no phone field.
    const refusal = t().server.sent('/api/share/getcept')[2].fields;
    expect(refusal).toMatchObject({ id: '3', type: '0' });
    expect(refusal.phone).toBeUndefined();
    expect(toasts().at(-1)).toBe('你已拒绝接收，将退还给对方');
    expect(container.nav.top()!.path).toBe('pages/mall/give_detail');
  });
});
