// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { CHECKOUT_PATH } from './shop/routes';
import { SMS_CODE } from './state';

type Json = Record<string, any>;

let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, testControl: true, pingMs: 60_000, quiet: true });
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await fetch(sb.url + '/__test/reset', { method: 'POST', body: '{}' });
});

async function post(path: string, body: string): Promise<Json> {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as Json;
}
const api = (path: string, fields: Record<string, string>, token = '') =>
  post(path, new URLSearchParams({ ...fields, _token: token, _agent_id: '0' }).toString());

const users = () => [...sb.state.accounts.values()].map((a) => a.identities);
async function token(identity: number): Promise<string> {
  const phone = [...sb.state.accounts.values()].find((a) => a.identities.includes(identity))!.phone;
  const res = await fetch(sb.url + '/__test/token', {
    method: 'POST',
    body: JSON.stringify({ phone, identity }),
  });
  return ((await res.json()) as Json).token as string;
}

describe('shop server', () => {
  it('pages the goods ten at a time and sends the description only with the details', async () => {
    const first = await api('/api/shop/index', { page: '1' });
    const second = await api('/api/shop/index', { page: '2' });
    expect(first.data.data).toHaveLength(10);
    expect(second.data.data).toHaveLength(2);
    expect(first.data.data[0]).toMatchObject({ id: 1, price: '9.90', name: '福卡官方旗舰店' });
    expect(first.data.data[0].text).toBeUndefined();
    expect((await api('/api/shop/details', { id: '1' })).data.text).toContain('<h3>');
    expect((await api('/api/shop/details', { id: '99' })).err).toBe(1);
  });

  it('orders from the cart, refuses a wrong total, and pays only while the sandbox pays', async () => {
    const [[l1]] = users();
    const tk = await token(l1);
    expect((await api('/api/shopcart/add', { id: '5', number: '1' }, tk)).err).toBe(0);
    expect((await api('/api/shopcart/edit', { id: '5', number: '3' }, tk)).err).toBe(0);
    expect((await api('/api/shopcart/edit', { id: '5', number: '0' }, tk)).err).toBe(1);
    const cart = (await api('/api/shopcart/index', {}, tk)).data.list;
    expect(cart.map((l: Json) => [l.id, l.number])).toEqual([
      [1, 2],
      [3, 1],
      [5, 3],
    ]);
    // 9.90 × 2 + 0.1 × 3, worked in cents
    const settle = await api('/api/shopcart/settle', { ids: '1,5', type: '2' }, tk);
    expect(settle.data.total).toBe('20.10');
    expect(
      (await api('/api/order/index', { id: '1,5', number: '2,3', total: '20.1', type: '2' }, tk)).err,
    ).toBe(0);
    expect(
      (await api('/api/order/index', { id: '1,5', number: '2,4', total: '20.1', type: '2' }, tk)).msg,
    ).toBe('订单金额有误，请重新下单');
    const order = await api('/api/order/index', { id: '1,5', number: '1,3', total: '10.2', type: '2' }, tk);
    const orderId = String(order.data.order_id);

    sb.state.shop.payment = 'unavailable';
    const plain = await api('/api/order/payment', { order_id: orderId, type: '1' }, tk);
    expect(new URLSearchParams(plain.data.pay).get('checkout_url')).toBeNull();
    expect((await post(CHECKOUT_PATH, plain.data.pay)).data.status).toBe('failed');

    sb.state.shop.payment = 'paid';
    const pay = (await api('/api/order/payment', { order_id: orderId, type: '1' }, tk)).data.pay;
    expect(new URLSearchParams(pay).get('checkout_url')).toBe(CHECKOUT_PATH);
    expect((await post(CHECKOUT_PATH, pay)).data.status).toBe('paid');
    expect((await api('/api/order/payment', { order_id: orderId, type: '1' }, tk)).msg).toBe('订单已支付');

    const records = (await api('/api/mybuy/index', {}, tk)).data;
    expect(records[0].list.map((c: Json) => c.shop_id)).toEqual([1, 5, 5, 5]);
    expect((await api('/api/shopcart/index', {}, tk)).data.list.map((l: Json) => l.id)).toEqual([3]);
    const stock = (await api('/api/godown/index', { page: '1', type: '1' }, tk)).data.data;
    expect(stock.find((h: Json) => h.shop_id === 5).number).toBe(5); // 2 seeded, 3 bought
  });

  it('claims a gift link with a code, once, without a sign-in', async () => {
    const [[l1], [w1]] = users();
    const info = await api('/api/Share/index', { type: 'demo-gift' });
    expect(info.data).toMatchObject({ title: '五福临门福卡', number: 2, user_phone: '138****0002' });
    expect((await api('/api/Share/index', { type: 'nope' })).msg).toBe('链接已失效');
    const id = String(info.data.id);
    const claim = { id, type: '1', phone: '13800000001', code: SMS_CODE };
    expect((await api('/api/share/getcept', claim)).msg).toBe('验证码错误');
    await api('/api/share/getcode', { phone: '13800000001' });
    expect((await api('/api/share/getcept', claim)).err).toBe(0);
    expect((await api('/api/share/getcept', claim)).msg).toBe('该福卡已被领取');
    const received = (await api('/api/godown/index', { page: '1', type: '2' }, await token(l1))).data.data;
    expect(received).toContainEqual(expect.objectContaining({ shop_id: 1, number: 2 }));
    // the giver's holding kept only what was not given
    const given = (await api('/api/godown/index', { page: '1', type: '1' }, await token(w1))).data.data;
    expect(given.find((h: Json) => h.shop_id === 1).number).toBe(1);
  });

  it('gives cards to a friend with a chat message; a refusal gives them back', async () => {
    const [[l1], [w1]] = users();
    const tw = await token(w1);
    const holding = [...sb.state.shop.holdings.values()].find((h) => h.owner === w1 && h.goods === 1)!;
    const stock = [...sb.state.shop.cards.values()].filter(
      (c) => c.holding === holding.id && c.state === 'stock',
    );
    const gift = { id: String(holding.id), user_id: String(l1), number: '1', card_ids: String(stock[0].id) };
    expect((await api('/api/Godown/giftcard', { ...gift, user_id: '99999' }, tw)).err).toBe(1);
    expect((await api('/api/Godown/giftcard', gift, tw)).err).toBe(0);
    expect((await api('/api/Godown/giftcard', gift, tw)).msg).toBe('所选福卡不可赠送');
    const conv = [...sb.state.conversations.values()].find(
      (c) => c.type === 0 && c.members.includes(l1) && c.members.includes(w1),
    )!;
    const sent = conv.messages.at(-1)!.msg;
    expect(sent).toMatchObject({ type: 10, content: { number: 1, user_name: '王大海' } });
    const tl = await token(l1);
    expect((await api('/api/Godown/giftaccept', { id: String(sent.content.id), type: '0' }, tl)).err).toBe(0);
    expect(sb.state.shop.cards.get(stock[0].id)!.state).toBe('stock');

    const link = await api(
      '/api/Godown/giftshare',
      { id: String(holding.id), number: '1', card_ids: String(stock[0].id) },
      tw,
    );
    expect(link.data.url).toMatch(/\/#\/pages\/mall\/give_detail\?s=[\w-]+$/);
    // a second link for the same card replaces the first, which no longer claims anything
    const again = await api(
      '/api/Godown/giftshare',
      { id: String(holding.id), number: '1', card_ids: String(stock[0].id) },
      tw,
    );
    expect(again.err).toBe(0);
    const first = new URL(link.data.url).hash.split('s=')[1];
    const info = await api('/api/Share/index', { type: first });
    expect((await api('/api/share/getcept', { id: String(info.data.id), type: '0' })).msg).toBe(
      '该福卡已退还给对方',
    );
  });
});
