/*
 * Exercises the shopping cart and the purchase records with canned server replies. open registers
 * the cart's replies, mounts the page and returns helpers that tap controls and read what is
 * shown. Most cases turn on the quantity edits: the page shows a new number at once, sends edits
 * one at a time, and falls back to the last accepted number when one fails. Checkout waits for
 * that queue, so the fake clock is used to run into the request time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import type { FakeReply } from '../../container/testing';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import ShopCard from './shop_card.vue';
import BuyRecord, { paymentTime } from './buy_record.vue';

/**
 * Prices come both as text and as numbers, as in open's default list, so the page has to total a
 * mix of the two.
 */
const line = (id: number, price: string | number, number = 1) => ({
  id,
  imag: `/g/${id}.png`,
  title: `福卡${id}`,
  price,
  number,
});
const toasts = () => t().ui.toasts.map((x) => x.title);
/**
 * The edits sent so far as id and quantity pairs in sending order. Both are strings, as request
 * fields arrive that way.
 */
const edits = () =>
  t()
    .server.sent('/api/shopcart/edit')
    .map((r) => [r.fields.id, r.fields.number]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localData('token', 'tk');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function open(list = [line(1, '9.9', 2), line(2, 5), line(3, '0.1')]) {
  t().server.on('/api/shopcart/index', { err: 0, data: { list } });
  // open registers the success reply itself, so a test that wants another edit reply has to set it
  // after calling open.
  t().server.on('/api/shopcart/edit', { err: 0, data: '' });
  t().server.on('/api/shopcart/delet', { err: 0, data: '' });
  const p = await mountPage(ShopCard, '/pages/my/shop_card');
  const w = p.wrapper;
  const row = (id: number) => w.find(`.line[data-id="${id}"]`);
  return {
    ...p,
    // Reads the live value of the input rather than its attribute, which need not follow later
    // changes.
    number: (id: number) => (row(id).find('.number').element as HTMLInputElement).value,
    tap: async (sel: string) => {
      await w.find(sel).trigger('click');
      await flushPromises();
    },
    tick: async (id: number) => {
      await row(id).find('.tick').trigger('click');
      await flushPromises();
    },
    step: async (id: number, which: 'plus' | 'minus') => {
      await row(id).find(`.${which}`).trigger('click');
      await flushPromises();
    },
    total: () => w.find('.total').text(),
    settle: () => w.find('.btn.settle').text(),
  };
}

describe('the cart', () => {
  it('totals the ticked lines in cents behind "¥", and counts them on the checkout button', async () => {
    const p = await open();
    expect(p.wrapper.find('.count').text()).toBe('购物车 (3)');
    expect([p.total(), p.settle()]).toEqual(['总计：¥0.00', '结算(0)']);
    await p.tick(1);
    await p.tick(2);
    // 2 × 9.90 + 5.00 = 24.80. Ticking all adds the third line at 0.10, giving 24.90.
    expect([p.total(), p.settle()]).toEqual(['总计：¥24.80', '结算(2)']);
    await p.tap('.all');
    expect(p.total()).toBe('总计：¥24.90');
    await p.tap('.all');
    expect(p.settle()).toBe('结算(0)');
  });

  it('refuses a quantity under 1 without sending, and shows a new one at once', async () => {
    const p = await open();
    await p.step(2, 'minus');
    expect(toasts()).toEqual(['数量不能小于1']);
    expect(edits()).toEqual([]);
    // With the reply held back, the 2 shown below can only come from the page itself.
    t().server.on('/api/shopcart/edit', { stall: true });
    await p.step(2, 'plus');
    expect(p.number(2)).toBe('2');
    expect(edits()).toEqual([['2', '2']]);
  });

  it('sends edits one after another in the order made, the next only once the last is answered', async () => {
    // Replies are taken from this queue per request; once it is empty, edits succeed.
    const answers: FakeReply[] = [];
    const p = await open();
    t().server.on('/api/shopcart/edit', () => answers.shift() ?? { err: 0, data: '' });
    // the first edit hangs until the time-out ends it
    answers.push({ stall: true });
    await p.step(1, 'plus');
    await p.step(1, 'plus');
    await p.step(2, 'plus');
    expect(edits()).toEqual([['1', '3']]);
    expect([p.number(1), p.number(2)]).toEqual(['4', '2']);
    await vi.advanceTimersByTimeAsync(7000);
    expect(edits()).toEqual([
      ['1', '3'],
      ['1', '4'],
      ['2', '2'],
    ]);
    expect([p.number(1), p.number(2)]).toEqual(['4', '2']);
  });

  it('shows the last quantity the server took when an edit fails', async () => {
    const p = await open();
    t().server.on('/api/shopcart/edit', (f) =>
      f.number === '4' ? { err: 1, msg: '库存不足' } : { err: 0, data: '' },
    );
    await p.step(1, 'plus');
    expect(p.number(1)).toBe('3');
    await p.step(1, 'plus');
    expect(t().ui.modals.map((m) => m.content)).toEqual(['库存不足']);
    expect(p.number(1)).toBe('3');
    // A server error behaves like a refusal here: the minus to 2 is undone and 3 is shown again.
    t().server.on('/api/shopcart/edit', { status: 500, body: 'oops' });
    await p.step(1, 'minus');
    expect(p.number(1)).toBe('3');
  });

  it('checks out the ticked lines once their edits are in, or asks for a tick', async () => {
    const p = await open();
    await p.tap('.btn.settle');
    expect(toasts()).toEqual(['请选择商品']);
    t().server.on('/api/shopcart/edit', { stall: true });
    // Ticked in the order 3, 1, yet checkout passes 1,3: the ids follow the cart, not the taps.
    await p.tick(3);
    await p.tick(1);
    await p.step(1, 'plus');
    await p.tap('.btn.settle');
    expect(container.nav.top()!.path).toBe('pages/my/shop_card');
    await vi.advanceTimersByTimeAsync(7000);
    expect(container.nav.top()!.query).toEqual({ ids: '1,3', type: '2' });
  });

  it('deletes the ticked lines after the confirmation, then fetches the cart unticked', async () => {
    const p = await open();
    await p.tap('.manage');
    expect(p.wrapper.find('.manage').text()).toBe('完成');
    await p.tap('.btn.delete');
    expect(toasts()).toEqual(['请选择商品']);
    await p.tick(1);
    await p.tick(3);
    // The first confirmation is declined and must send nothing. The second finds no queued answer
    // and counts as accepted, so the same question appears twice.
    t().ui.modalAnswers.push(false);
    await p.tap('.btn.delete');
    expect(t().server.sent('/api/shopcart/delet')).toHaveLength(0);
    await p.tap('.btn.delete');
    expect(t().ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['确认删除', '确定将这2个商品删除？'],
      ['确认删除', '确定将这2个商品删除？'],
    ]);
    expect(t().server.sent('/api/shopcart/delet')[0].fields.ids).toBe('1,3');
    expect(toasts()).toEqual(['请选择商品', '删除成功']);
    expect(t().server.sent('/api/shopcart/index')).toHaveLength(2);
    // The fake server returns the same three lines again, so ticks kept by id would still show up
    // here.
    expect(p.wrapper.findAll('.tick.on')).toHaveLength(0);
    // manage mode lives with the page
    expect(p.wrapper.find('.btn.delete').exists()).toBe(true);
  });

  it('opens the goods from a line picture and shows no footer for an empty cart', async () => {
    const p = await open();
    await p.tap('.line[data-id="2"] .pic');
    expect(container.nav.top()!.route).toBe('/pages/mall/mall_detail?id=2');
    // The first page goes before a second cart is opened with an empty list.
    p.wrapper.unmount();
    const q = await open([]);
    expect(q.wrapper.find('.footer').exists()).toBe(false);
    expect(q.wrapper.find('.manage').exists()).toBe(false);
  });
});

describe('the purchase records', () => {
  it('writes the payment time in local time, and nothing for a missing one', () => {
    // Built from local date parts and turned into seconds, so the expected text holds in any time
    // zone. Month 3 is April.
    const t0 = new Date(2025, 3, 29, 8, 5, 9).getTime() / 1000;
    expect(paymentTime(t0)).toBe('2025-04-29 08:05:09');
    expect(paymentTime(0)).toBe('');
    expect(paymentTime(undefined)).toBe('');
  });

  it('lists each order with its cards, which open their goods', async () => {
    // FK1 has a time of 0 and FK2 has no list at all; both must still be listed.
    t().server.on('/api/mybuy/index', {
      err: 0,
      data: [
        { pay_identifier: 'FK1', time: 0, list: [{ imag_url: '/c/1.png', title: '福卡', shop_id: 9 }] },
        { pay_identifier: 'FK2', time: 1714348800 },
      ],
    });
    const p = await mountPage(BuyRecord, '/pages/my/buy_record');
    const records = p.wrapper.findAll('.record');
    expect(records.map((r) => r.find('.number').text())).toEqual(['订单编号: FK1', '订单编号: FK2']);
    // A time of 0 leaves the label alone, with no date after it.
    expect(records[0].find('.time').text()).toBe('付款时间:');
    await records[0].find('.card').trigger('click');
    expect(container.nav.top()!.route).toBe('/pages/mall/mall_detail?id=9');
  });
});
