/*
 * Follows a purchase through three pages: the paged goods list, the goods detail with its cart
 * count, and the order page that settles, orders and pays. Each block mounts its page with `open`,
 * which on the last two also registers the normal replies; a test then swaps in a stalled, refused
 * or broken reply. The page events for showing and reaching the bottom are fired by hand. What was
 * sent, shown or paid is read back from the test environment, and a fake clock steps through the
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import MallIndex from './index.vue';
import MallDetail from './mall_detail.vue';
import MallOrder from './mall_order.vue';

const goods = (id: number, price = '9.90') => ({
  id,
  imag: `/g/${id}.png`,
  title: `福卡${id}`,
  price,
  amount: 5,
  avatar: '/s.png',
  name: '旗舰店',
});
/**
 * Goods with consecutive ids, so page(11, 3) yields 11, 12 and 13 and can follow page(1, 10)
 * without a repeated id.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i));
const toasts = () => t().ui.toasts.map((x) => x.title);
const modals = () => t().ui.modals.map((x) => x.content);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A token is stored before each test, so the pages open as for a signed-in user.
  localData('token', 'tk');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the mall tab', () => {
  async function open() {
    const p = await mountPage(MallIndex, '/pages/mall/index');
    return {
      ...p,
      titles: () => p.wrapper.findAll('.cell .title').map((c) => c.text()),
      footer: () => p.wrapper.find('.load-more').text(),
      bottom: async () => {
        // No real scrolling takes place in the test, so the page's hook is called directly; `show`
        // does the same for a return to the tab.
        container.nav.hook(p.entry, 'onReachBottom');
        await flushPromises();
      },
      show: async () => {
        container.nav.hook(p.entry, 'onShow');
        await flushPromises();
      },
    };
  }
  const pages = () =>
    t()
      .server.sent('/api/shop/index')
      .map((r) => r.fields.page);

  it('pages by ten: a full page asks for the next, a short one ends paging, a show starts again', async () => {
    // Form fields arrive as text, hence the comparison with '1' and not with the number.
    t().server.on('/api/shop/index', (f) => ({
      err: 0,
      data: { data: f.page === '1' ? page(1, 10) : page(11, 3) },
    }));
    const p = await open();
    expect(p.titles()).toHaveLength(10);
    expect(p.footer()).toBe('上拉显示更多');
    await p.bottom();
    expect(p.titles()).toHaveLength(13);
    expect(p.footer()).toBe('没有更多数据了');
    await p.bottom();
    // The second page holds 3 of 10 possible goods and ends the paging, so the third arrival at
    // the bottom adds no request.
    expect(pages()).toEqual(['1', '2']);
    await p.show();
    expect(pages()).toEqual(['1', '2', '1']);
    // The reload replaces the list: the 13 titles go back to the 10 of page 1.
    expect(p.titles()).toHaveLength(10);
  });

  it('ends paging at once on a short or missing first page, and retries the same page after a failure', async () => {
    // A reply with no list at all counts as a short page. Without that the footer would go on
    // offering more.
    t().server.on('/api/shop/index', { err: 0, data: {} });
    const p = await open();
    await p.bottom();
    expect(pages()).toEqual(['1']);
    expect(p.footer()).toBe('没有更多数据了');

    t().server.on('/api/shop/index', (f) =>
      f.page === '1' ? { err: 0, data: { data: page(1, 10) } } : { err: 1, msg: '系统繁忙' },
    );
    await p.show();
    await p.bottom();
    expect(modals()).toEqual(['系统繁忙']);
    expect(p.footer()).toBe('上拉显示更多');
    t().server.on('/api/shop/index', { status: 502, body: 'bad gateway' });
    await p.bottom();
    expect(p.footer()).toBe('上拉显示更多');
    t().server.on('/api/shop/index', { transport: { errMsg: 'request:fail' } });
    await p.bottom();
    // The first '1' is from opening and the second from the show, which also lifts the ended
    // state. The three '2' are a refusal, a bad status and a lost request: the page number moves
    // on only after success.
    expect(pages()).toEqual(['1', '1', '2', '2', '2']);
    expect(p.footer()).toBe('上拉显示更多');
    expect(p.titles()).toHaveLength(10);
  });

  it('asks for nothing while a page is loading; a show starts page 1 again', async () => {
    // The stalled first page keeps the loading state on, so reaching the bottom sends nothing. A
    // show must get past that state, or a hung request would block the list.
    t().server.on('/api/shop/index', () => ({ stall: true }));
    const p = await open();
    await p.bottom();
    expect(pages()).toEqual(['1']);
    t().server.on('/api/shop/index', { err: 0, data: { data: page(1, 2) } });
    await p.show();
    expect(p.titles()).toEqual(['福卡1', '福卡2']);
  });

  it('draws prices with the decimals small and opens the goods', async () => {
    t().server.on('/api/shop/index', { err: 0, data: { data: [goods(1, '9.90'), goods(2, '10')] } });
    const p = await open();
    const [a, b] = p.wrapper.findAll('.cell .price');
    // The price is split at its point, and the point goes with the small part: '9.90' gives '9'
    // and '.90'. A price without a point has no small part.
    expect([a.find('.whole').text(), a.find('.decimals').text()]).toEqual(['9', '.90']);
    expect(b.text()).toBe('￥10');
    expect(b.find('.decimals').exists()).toBe(false);
    await p.wrapper.findAll('.cell')[1].trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/mall/mall_detail?id=2');
  });
});

describe('the goods detail', () => {
  async function open(detail: Record<string, unknown> = { ...goods(7, '9.90'), text: '<p>说明</p>' }) {
    t().server.on('/api/shop/details', { err: 0, data: detail });
    t().server.on('/api/shopcart/add', { err: 0, data: '' });
    const p = await mountPage(MallDetail, '/pages/mall/mall_detail?id=7');
    return { ...p, badge: () => p.wrapper.find('.cart-badge .van-badge') };
  }

  it('shows the price only once the details came, and counts what was added', async () => {
    // With the details stalled the page has no price to show, so the tag must be absent rather
    // than empty or zero.
    t().server.on('/api/shop/details', { stall: true });
    const p = await mountPage(MallDetail, '/pages/mall/mall_detail?id=7');
    expect(p.wrapper.find('.price-tag').exists()).toBe(false);
    p.wrapper.unmount();

    const q = await open();
    expect(q.wrapper.findAll('.price-tag').map((x) => x.text())).toEqual(['￥9.90', '￥9.90']);
    expect(q.wrapper.find('.rich-text').text()).toBe('说明');
    // At a count of zero there is no badge at all; it appears with the first successful add.
    expect(q.badge().exists()).toBe(false);
    await q.wrapper.find('.btn.add').trigger('click');
    await flushPromises();
    expect(t().server.sent('/api/shopcart/add')[0].fields).toMatchObject({ id: '7', number: '1' });
    expect(toasts()).toEqual(['已加入购物车']);
    expect(q.badge().text()).toBe('1');
    t().server.on('/api/shopcart/add', { err: 1, msg: '库存不足' });
    await q.wrapper.find('.btn.add').trigger('click');
    await flushPromises();
    expect(modals()).toEqual(['库存不足']);
    // The count rises only after the server accepts the goods, so a refused add leaves it at 1.
    expect(q.badge().text()).toBe('1');
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('a cart count of %i shows %s', async (n, shown) => {
    const p = await open();
    // The count is set directly, which avoids a hundred clicks. 99 is the last number shown as it
    // is.
    p.vm.cartCount = n;
    await flushPromises();
    expect(p.badge().text()).toBe(shown);
  });

  it('buys now with the goods id, fetches again on each show and previews the picture', async () => {
    const p = await open();
    await p.wrapper.find('.pic').trigger('click');
    expect(t().ui.previews[0].urls[0]).toMatch(/\/g\/7\.png$/);
    await p.wrapper.find('.btn.buy').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/mall/mall_order?ids=7&type=1');
    container.nav.navigateBack(1);
    await flushPromises();
    // One request comes from opening and one from coming back, as each show loads the details
    // anew.
    expect(t().server.sent('/api/shop/details')).toHaveLength(2);
  });
});

describe('the order page', () => {
  // The price '9.9' is written differently from the total '9.90' on purpose of the checks: the
  // text tells whether an amount came from the server or was computed on the page.
  const LINE = { name: '旗舰店', imag: '/g/1.png', title: '福卡1', price: '9.9', number: 1 };
  async function open(settle: unknown = { err: 0, data: { list: [LINE], total: '9.90' } }) {
    t().server.on('/api/shopcart/settle', settle as never);
    t().server.on('/api/order/index', { err: 0, data: { order_id: 88 } });
    t().server.on('/api/order/payment', { err: 0, data: { pay: 'out_trade_no=FK1&sign=abc' } });
    const p = await mountPage(MallOrder, '/pages/mall/mall_order?ids=1&type=1');
    const w = p.wrapper;
    return {
      ...p,
      amounts: () => [w.find('.sum .amount').text(), w.find('.foot-sum b').text()],
      tap: async (sel: string) => {
        await w.find(sel).trigger('click');
        await flushPromises();
      },
      submit: async (times = 1) => {
        for (let i = 0; i < times; i++) await w.find('.submit').trigger('click');
        await flushPromises();
      },
    };
  }

  it('shows the settled amount as sent, then recomputes it in cents without trailing zeros', async () => {
    const p = await open();
    expect(t().server.sent('/api/shopcart/settle')[0].fields).toMatchObject({ ids: '1', type: '1' });
    expect(p.amounts()).toEqual(['￥9.90', '￥9.90']);
    await p.tap('.plus');
    // Two pieces at 990 cents make 1980 cents, shown as 19.8. The first minus returns to one
    // piece, and the second is turned down with a toast and changes nothing.
    expect(p.amounts()).toEqual(['￥19.8', '￥19.8']);
    await p.tap('.minus');
    await p.tap('.minus');
    expect(toasts()).toEqual(['数量不能小于1']);
    expect(p.amounts()).toEqual(['￥9.9', '￥9.9']);
  });

  it('swaps the pay-method tick and sends nothing for it', async () => {
    const p = await open();
    const marks = () => p.wrapper.findAll('.mark').map((m) => m.classes('on'));
    expect(marks()).toEqual([true, false]);
    await p.tap('[data-method="wechat"] .mark');
    await p.tap('[data-method="wechat"] .mark');
    await p.tap('[data-method="alipay"] .mark');
    // Each tap swaps the two ticks, whichever mark is hit, so three taps end on the opposite of
    // the start.
    expect(marks()).toEqual([false, true]);
    expect(t().server.requests.map((r) => r.path)).toEqual(['/api/shopcart/settle']);
  });

  it('orders, hands the order text unchanged to the payment, and opens the warehouse once paid', async () => {
    const p = await open({
      err: 0,
      data: { list: [LINE, { ...LINE, price: '5', number: 2 }], total: '19.90' },
    });
    await p.tap('.line[data-index="1"] .plus');
    await p.submit(3);
    expect(t().server.sent('/api/order/index')).toHaveLength(1);
    // The settled total is 9.9 + 2 × 5 = 19.90. One more of the second line makes 9.9 + 3 × 5 =
    // 24.9, and the counts are sent in line order as '1,3'.
    expect(t().server.sent('/api/order/index')[0].fields).toMatchObject({
      id: '1',
      number: '1,3',
      total: '24.9',
      type: '1',
    });
    expect(t().server.sent('/api/order/payment')[0].fields).toMatchObject({ order_id: '88', type: '1' });
    expect(t().payment.orders).toEqual(['out_trade_no=FK1&sign=abc']);
    expect(toasts()).toEqual(['你购买的福卡已在你的仓库']);
    expect(t().ui.loadingTitle).toBeNull();
    // One millisecond short of a second the order page is still on top, which pins the delay to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(container.nav.top()!.path).toBe('pages/mall/mall_order');
    await vi.advanceTimersByTimeAsync(1);
    expect(container.nav.top()!.path).toBe('pages/my/warehouse');
  });

  it.each(['unavailable', 'cancelled', 'failed'] as const)(
    'shows "支付失败" when the payment is %s',
    async (answer) => {
      t().payment.answer = answer;
      const p = await open();
      await p.submit();
      expect(toasts()).toEqual(['支付失败']);
      await vi.advanceTimersByTimeAsync(2000);
      expect(container.nav.top()!.path).toBe('pages/mall/mall_order');
      // After a payment that did not go through the page stays usable, and another submit places a
      // new order rather than paying for the earlier one.
      await p.submit();
      expect(t().server.sent('/api/order/index')).toHaveLength(2);
    },
  );

  it.each([
    ['a refused order', '/api/order/index', { err: 1, msg: '库存不足' }],
    ['a refused payment', '/api/order/payment', { err: 1, msg: '订单已支付' }],
    ['a payment answered with status 500', '/api/order/payment', { status: 500, body: 'oops' }],
    ['a lost order request', '/api/order/index', { transport: { errMsg: 'request:fail timeout' } }],
  ])('%s ends the wait before any payment', async (_name, path, reply) => {
    const p = await open();
    // Replaced after `open`, which registers working replies for the same paths.
    t().server.on(path, reply as never);
    await p.submit();
    expect(t().payment.orders).toEqual([]);
    expect(t().ui.loadingTitle).toBeNull();
    // The button must be enabled again and the loading title gone after each kind of failure, or
    // the page would be stuck. No payment-failure toast appears, because the payment was never
    // started.
    expect(p.wrapper.find('.submit').attributes('disabled')).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('ends a wait whose reply never comes, and does nothing before the settle reply', async () => {
    const p = await open({ stall: true });
    await p.submit();
    // Without the settle reply there are no lines or total to order, so the submit is ignored.
    expect(t().server.sent('/api/order/index')).toHaveLength(0);
    p.wrapper.unmount();
    const q = await open();
    t().server.on('/api/order/index', { stall: true });
    await q.submit();
    expect(t().ui.loadingTitle).toBe('提交中');
    // Eight seconds are enough for the request's time-out to pass. The loading title then goes,
    // and the next submit is sent as a second order request.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t().ui.loadingTitle).toBeNull();
    await q.submit();
    expect(t().server.sent('/api/order/index')).toHaveLength(2);
  });
});
