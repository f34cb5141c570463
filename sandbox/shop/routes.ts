// The shop server: goods, the cart, orders and their payment, purchase records, the warehouse
// list, and gifts of cards (to a friend through the chat, or by a link anyone may claim).
import { randomBytes } from 'node:crypto';
import { formatCents, toCents } from '../../src/common/money';
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { deliverChat } from '../push';
import {
  appendMessage,
  friendsOf,
  friendship,
  makeMessage,
  now,
  PHONE_RULE,
  SMS_CODE,
  type Conversation,
} from '../state';
import {
  GIFT_TTL_S,
  GOODS_PAGE,
  holdingOf,
  maskPhone,
  mintCards,
  payIdentifier,
  moveCards,
  returnCards,
  stockOf,
  type Card,
  type Goods,
  type Order,
  type ShopState,
} from './state';

/** Where a web checkout is confirmed; named in an order's text only while the sandbox pays. */
export const CHECKOUT_PATH = '/api/sandbox/checkout';

const shopOf = (ctx: Ctx): ShopState => ctx.state.shop;

/** A whole number field of at least `min`; NaN otherwise. */
function count(ctx: Ctx, name: string, min = 1): number {
  const n = num(ctx, name);
  return Number.isInteger(n) && n >= min ? n : NaN;
}

/** Ids joined by ",". */
const idList = (text: string | undefined): number[] =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number);

function goodsOf(ctx: Ctx, id: number): Goods {
  const goods = shopOf(ctx).goods.get(id);
  check(goods, '商品不存在');
  return goods;
}

const goodsItem = (shop: ShopState, g: Goods, withText = false) => {
  const seller = shop.shops.get(g.shop);
  return {
    id: g.id,
    imag: g.imag,
    title: g.title,
    price: g.price,
    amount: g.amount,
    avatar: seller?.avatar ?? '',
    name: seller?.name ?? '',
    ...(withText ? { text: g.text } : {}),
  };
};

/** The lines an order is settled from: a goods bought at once, or ticked cart lines. */
function orderItems(ctx: Ctx, me: number, ids: number[], type: string): { goods: Goods; number: number }[] {
  check(type === '1' || type === '2', '参数错误');
  check(ids.length > 0 && ids.every(Number.isInteger), '请选择商品');
  if (type === '1') {
    check(ids.length === 1, '参数错误');
    return [{ goods: goodsOf(ctx, ids[0]), number: 1 }];
  }
  return ids.map((id) => {
    const line = shopOf(ctx).carts.find((l) => l.user === me && l.goods === id);
    check(line, '购物车中没有该商品');
    return { goods: goodsOf(ctx, id), number: line.number };
  });
}

/** Pays an order: stock goes down, the cards land in the warehouse, bought cart lines go. */
function completePayment(shop: ShopState, order: Order): void {
  order.status = 'paid';
  order.paid_at = now();
  for (const item of order.items) {
    const goods = shop.goods.get(item.goods);
    if (goods) goods.amount = Math.max(0, goods.amount - item.number);
    const cards = mintCards(shop, holdingOf(shop, order.user, item.goods, 1), item.number);
    order.cards.push(...cards.map((c) => c.id));
    if (order.type === 2)
      shop.carts = shop.carts.filter((l) => !(l.user === order.user && l.goods === item.goods));
  }
}

/** The cards of my holding named by a gift request, all in stock and as many as `number` says. */
function cardsToGive(ctx: Ctx, me: number): { goods: number; cards: Card[] } {
  const shop = shopOf(ctx);
  const holding = shop.holdings.get(num(ctx, 'id'));
  check(holding && holding.owner === me, '仓库中没有该福卡');
  const number = count(ctx, 'number');
  const ids = idList(ctx.fields.card_ids);
  check(Number.isInteger(number) && ids.length === number, '请选择要赠送的福卡');
  const cards = ids.map((id) => shop.cards.get(id));
  check(
    cards.every((c) => c && c.holding === holding.id && c.state === 'stock'),
    '所选福卡不可赠送',
  );
  return { goods: holding.goods, cards: cards as Card[] };
}

/** A link gift that waits; one left unclaimed for 48 hours goes back to its giver first. */
function waitingLink(ctx: Ctx) {
  const shop = shopOf(ctx);
  const gift = shop.links.get(num(ctx, 'id'));
  check(gift, '赠送记录不存在');
  if (gift.status === 0 && now() - gift.time > GIFT_TTL_S) {
    gift.status = 2;
    returnCards(shop, gift.cards);
  }
  check(gift.status === 0, gift.status === 1 ? '该福卡已被领取' : '该福卡已退还给对方');
  return gift;
}

function directConversation(ctx: Ctx, a: number, b: number): Conversation {
  for (const conv of ctx.state.conversations.values())
    if (conv.type === 0 && conv.members.length === 2 && conv.members.includes(a) && conv.members.includes(b))
      return conv;
  ctx.state.seq.list += 1;
  const conv: Conversation = {
    list_id: String(ctx.state.seq.list),
    type: 0,
    members: [a, b],
    group_id: 0,
    messages: [],
    unread: { [a]: 0, [b]: 0 },
    top: {},
    hidden: [],
  };
  ctx.state.conversations.set(conv.list_id, conv);
  return conv;
}

export const shopRoutes: RouteTable = {
  '/api/shop/index': (ctx) => {
    const shop = shopOf(ctx);
    const page = Math.max(1, count(ctx, 'page') || 1);
    const all = [...shop.goods.values()];
    const data = all.slice((page - 1) * GOODS_PAGE, page * GOODS_PAGE).map((g) => goodsItem(shop, g));
    return ok({ current_page: page, per_page: GOODS_PAGE, total: all.length, data });
  },

  '/api/shop/details': (ctx) => ok(goodsItem(shopOf(ctx), goodsOf(ctx, num(ctx, 'id')), true)),

  '/api/shopcart/add': (ctx) => {
    const me = needUser(ctx);
    const goods = goodsOf(ctx, num(ctx, 'id'));
    const number = count(ctx, 'number');
    check(Number.isInteger(number), '数量错误');
    const shop = shopOf(ctx);
    const line = shop.carts.find((l) => l.user === me.id && l.goods === goods.id);
    check((line?.number ?? 0) + number <= goods.amount, '库存不足');
    if (line) line.number += number;
    else shop.carts.push({ user: me.id, goods: goods.id, number });
    return ok('', '已加入购物车');
  },

  '/api/shopcart/index': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const list = shop.carts
      .filter((l) => l.user === me.id)
      .map((l) => {
        const g = shop.goods.get(l.goods)!;
        return { id: g.id, imag: g.imag, title: g.title, price: g.price, number: l.number };
      });
    return ok({ list });
  },

  '/api/shopcart/edit': (ctx) => {
    const me = needUser(ctx);
    const line = shopOf(ctx).carts.find((l) => l.user === me.id && l.goods === num(ctx, 'id'));
    check(line, '购物车中没有该商品');
    const number = count(ctx, 'number');
    check(Number.isInteger(number), '数量不能小于1');
    check(number <= goodsOf(ctx, line.goods).amount, '库存不足');
    line.number = number;
    return ok('');
  },

  '/api/shopcart/delet': (ctx) => {
    const me = needUser(ctx);
    const ids = idList(ctx.fields.ids);
    check(ids.length > 0, '请选择商品');
    const shop = shopOf(ctx);
    shop.carts = shop.carts.filter((l) => !(l.user === me.id && ids.includes(l.goods)));
    return ok('', '删除成功');
  },

  '/api/shopcart/settle': (ctx) => {
    const me = needUser(ctx);
    const items = orderItems(ctx, me.id, idList(ctx.fields.ids), ctx.fields.type ?? '');
    const shop = shopOf(ctx);
    const list = items.map(({ goods, number }) => ({
      name: shop.shops.get(goods.shop)?.name ?? '',
      imag: goods.imag,
      title: goods.title,
      price: goods.price,
      number,
    }));
    const total = items.reduce((s, { goods, number }) => s + toCents(goods.price) * number, 0);
    return ok({ list, total: formatCents(total) });
  },

  // The amount is the server's to check: quantities times prices must make the total sent.
  '/api/order/index': (ctx) => {
    const me = needUser(ctx);
    const type = ctx.fields.type ?? '';
    const items = orderItems(ctx, me.id, idList(ctx.fields.id), type);
    const numbers = String(ctx.fields.number ?? '')
      .split(',')
      .map(Number);
    check(
      numbers.length === items.length && numbers.every((n) => Number.isInteger(n) && n >= 1),
      '数量不能小于1',
    );
    items.forEach((item, i) => (item.number = numbers[i]));
    for (const { goods, number } of items) check(number <= goods.amount, `${goods.title}库存不足`);
    const total = items.reduce((s, { goods, number }) => s + toCents(goods.price) * number, 0);
    check(toCents(ctx.fields.total ?? '') === total, '订单金额有误，请重新下单');
    const shop = shopOf(ctx);
    shop.seq.order += 1;
    const id = shop.seq.order;
    shop.orders.set(id, {
      id,
      user: me.id,
      type: type === '1' ? 1 : 2,
      items: items.map(({ goods, number }) => ({ goods: goods.id, number })),
      total_cents: total,
      status: 'unpaid',
      pay_identifier: payIdentifier(id),
      paid_at: 0,
      cards: [],
    });
    return ok({ order_id: id });
  },

  '/api/order/payment': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const order = shop.orders.get(num(ctx, 'order_id'));
    check(order && order.user === me.id, '订单不存在');
    check(order.status === 'unpaid', '订单已支付');
    check(ctx.fields.type === '1', '不支持的支付方式');
    const info = new URLSearchParams({
      out_trade_no: order.pay_identifier,
      total_amount: formatCents(order.total_cents),
      subject: '数字福卡',
      sign_type: 'sandbox',
    });
    // Only the sandbox's own setting lets a browser pay: the order then names its checkout.
    if (shop.payment === 'paid') info.set('checkout_url', CHECKOUT_PATH);
    return ok({ pay: info.toString() });
  },

  // The sandbox's stand-in for the payment provider's checkout.
  [CHECKOUT_PATH]: (ctx) => {
    const shop = shopOf(ctx);
    const order = [...shop.orders.values()].find((o) => o.pay_identifier === ctx.fields.out_trade_no);
    check(order, '订单不存在');
    if (shop.payment !== 'paid') return ok({ status: 'failed' });
    if (order.status === 'unpaid') completePayment(shop, order);
    return ok({ status: 'paid' });
  },

  '/api/mybuy/index': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const data = [...shop.orders.values()]
      .filter((o) => o.user === me.id && o.status === 'paid')
      .sort((a, b) => b.paid_at - a.paid_at)
      .map((o) => ({
        pay_identifier: o.pay_identifier,
        time: o.paid_at,
        list: o.cards.map((id) => {
          const card = shop.cards.get(id);
          const goods = shop.goods.get(card?.goods ?? 0);
          return { imag_url: card?.imag_url ?? '', title: goods?.title ?? '', shop_id: goods?.id ?? 0 };
        }),
      }));
    return ok(data);
  },

  // Warehouse holdings: type "" all, 1 bought, 2 received.
  '/api/godown/index': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const page = Math.max(1, count(ctx, 'page') || 1);
    const type = ctx.fields.type ?? '';
    const data = [...shop.holdings.values()]
      .filter((h) => h.owner === me.id && (type === '' || String(h.source) === type))
      .sort((a, b) => b.id - a.id)
      .slice((page - 1) * GOODS_PAGE, page * GOODS_PAGE)
      .map((h) => {
        const g = shop.goods.get(h.goods)!;
        return {
          id: h.id,
          shop_id: g.id,
          imag: g.imag,
          title: g.title,
          price: g.price,
          number: stockOf(shop, h.id).length,
        };
      });
    return ok({ current_page: page, data });
  },

  '/api/Godown/giftdetails': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const holding = shop.holdings.get(num(ctx, 'id'));
    check(holding && holding.owner === me.id, '仓库中没有该福卡');
    const g = shop.goods.get(holding.goods)!;
    return ok({ imag: g.imag, title: g.title, price: g.price, number: stockOf(shop, holding.id).length });
  },

  '/api/Godown/giftfriend': (ctx) => {
    const me = needUser(ctx);
    const list = friendsOf(ctx.state, me.id).map((id) => {
      const u = ctx.state.users.get(id)!;
      return { user_id: u.id, avatar: u.avatar, nickname: u.nickname };
    });
    return ok({ list });
  },

  // To a friend: the cards wait in the gift, and the friend gets the gift-card message.
  '/api/Godown/giftcard': (ctx) => {
    const me = needUser(ctx);
    const to = num(ctx, 'user_id');
    check(ctx.state.users.has(to) && friendship(ctx.state, me.id, to), '对方不是你的好友');
    const { goods, cards } = cardsToGive(ctx, me.id);
    const shop = shopOf(ctx);
    for (const c of cards) c.state = 'gifting';
    shop.seq.gift += 1;
    const id = Math.max(shop.seq.gift, ...[...ctx.state.gifts.keys()].map((k) => k + 1));
    shop.seq.gift = id;
    const imag = shop.goods.get(goods)!.imag;
    ctx.state.gifts.set(id, { id, from: me.id, to, number: cards.length, imag, status: 0 });
    shop.giftCards.set(
      id,
      cards.map((c) => c.id),
    );
    const conv = directConversation(ctx, me.id, to);
    const message = makeMessage(ctx.state, me, 10, {
      text: `${me.nickname}赠送了你${cards.length}张福卡`,
      id,
      imag,
      user_name: me.nickname,
      number: cards.length,
    });
    appendMessage(conv, message);
    deliverChat(ctx.state, ctx.push, conv, message);
    return ok('', '转赠成功');
  },

  // Type 1 accepts a friend's gift of cards, 0 refuses it; each gift is answered once.
  '/api/Godown/giftaccept': (ctx) => {
    const me = needUser(ctx);
    const gift = ctx.state.gifts.get(num(ctx, 'id'));
    check(gift && gift.to === me.id, '赠送记录不存在');
    check(gift.status === 0, gift.status === 1 ? '你已接收过该福卡' : '你已拒绝过该福卡');
    const type = ctx.fields.type;
    check(type === '0' || type === '1', '参数错误');
    gift.status = type === '1' ? 1 : 2;
    const cards = shopOf(ctx).giftCards.get(gift.id) ?? [];
    if (type === '1') moveCards(shopOf(ctx), cards, me.id);
    else returnCards(shopOf(ctx), cards);
    return ok('', type === '1' ? '接收成功' : '已拒绝');
  },

  '/api/Godown/giftshare': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    // A new link for cards still waiting in an unclaimed link of mine replaces that link.
    const asked = new Set(idList(ctx.fields.card_ids));
    for (const link of shop.links.values()) {
      if (link.from !== me.id || link.status !== 0 || !link.cards.some((id) => asked.has(id))) continue;
      returnCards(shop, link.cards);
      link.status = 2;
    }
    const { goods, cards } = cardsToGive(ctx, me.id);
    for (const c of cards) c.state = 'gifting';
    shop.seq.link += 1;
    const token = randomBytes(9).toString('base64url');
    shop.links.set(shop.seq.link, {
      id: shop.seq.link,
      token,
      from: me.id,
      goods,
      cards: cards.map((c) => c.id),
      status: 0,
      time: now(),
    });
    return ok({ url: `${shop.origin}/#/pages/mall/give_detail?s=${token}` });
  },

  // What a gift link offers; anyone with the link may ask, signed in or not.
  '/api/Share/index': (ctx) => {
    const shop = shopOf(ctx);
    const token = ctx.fields.type ?? '';
    const gift = [...shop.links.values()].find((l) => token !== '' && l.token === token);
    check(gift, '链接已失效');
    const g = shop.goods.get(gift.goods)!;
    const giver = ctx.state.users.get(gift.from);
    return ok({
      id: gift.id,
      imag: g.imag,
      title: g.title,
      number: gift.cards.length,
      user_phone: maskPhone(giver?.phone ?? ''),
    });
  },

  '/api/share/getcode': (ctx) => {
    const phone = ctx.fields.phone ?? '';
    check(PHONE_RULE.test(phone), '手机号码有误，请重填');
    shopOf(ctx).codes.set(phone, SMS_CODE);
    ctx.state.lastSms = { phone, code: SMS_CODE, time: now() };
    return ok('', '验证码已发送');
  },

  // Type 0 sends the cards back; type 1 claims them for the current identity of the phone's sign-in.
  '/api/share/getcept': (ctx) => {
    const shop = shopOf(ctx);
    const gift = waitingLink(ctx);
    const type = ctx.fields.type;
    check(type === '0' || type === '1', '参数错误');
    if (type === '0') {
      gift.status = 2;
      returnCards(shop, gift.cards);
      return ok('', '已拒绝');
    }
    const phone = ctx.fields.phone ?? '';
    check(PHONE_RULE.test(phone), '手机号码有误，请重填');
    check(shop.codes.get(phone) && shop.codes.get(phone) === ctx.fields.code, '验证码错误');
    const account = ctx.state.accounts.get(phone);
    check(account, '该手机号尚未注册');
    check(!account.identities.includes(gift.from), '不能领取自己赠送的福卡');
    shop.codes.delete(phone);
    gift.status = 1;
    moveCards(shop, gift.cards, account.current);
    return ok('', '接收成功');
  },
};
