// The shop server's card routes: a holding's single cards, self-use and placing on a display,
// the self-use and gift records, and everything the card viewer asks about one card's signatures.
import { certificateOf, certsOf, type Signature } from '../certs/state';
import { check, fail, needUser, num, ok, type Ctx, type Envelope, type RouteTable } from '../http';
import { now } from '../state';
import type { Card, ShopState } from '../shop/state';
import { CLEAR_TTL_S, cardNumber, cardsOf, signKey, stamp14, type Place } from './state';

const shopOf = (ctx: Ctx): ShopState => ctx.state.shop;

/**
 * Ids joined by ",". Anything else (a JSON list, blanks, letters) is refused whole, so a client
 * that writes a list field the wrong way learns of it.
 */
function idsOf(ctx: Ctx, name: string): number[] {
  const parts = String(ctx.fields[name] ?? '').split(',');
  const ids = parts.map((s) => (/^\d+$/.test(s) ? Number(s) : NaN));
  check(ids.length > 0 && ids.every((n) => Number.isInteger(n) && n > 0), '参数错误');
  check(new Set(ids).size === ids.length, '参数错误');
  return ids;
}

const signaturesOf = (ctx: Ctx, card: number): Signature[] =>
  certsOf(ctx.state).signatures.filter((s) => s.card_id === card);

const isSigned = (ctx: Ctx, card: number): 0 | 1 => (signaturesOf(ctx, card).length > 0 ? 1 : 0);

function titleOf(shop: ShopState, card: Card): string {
  return shop.goods.get(card.goods)?.title ?? '';
}

const ownerOf = (shop: ShopState, card: Card) => shop.holdings.get(card.holding)?.owner;

/** A card the user may look at: held, signed by them, or named in a clear request to them. */
function visibleCard(ctx: Ctx, me: number): Card {
  const shop = shopOf(ctx);
  const card = shop.cards.get(num(ctx, 'id'));
  check(card, '福卡不存在');
  const mine =
    ownerOf(shop, card) === me ||
    signaturesOf(ctx, card.id).some((s) => s.user_id === me) ||
    [...certsOf(ctx.state).clearRequests.values()].some((r) => r.card_id === card.id && r.user_id === me);
  check(mine, '福卡不存在');
  return card;
}

/** The signers after the user, latest first: they must clear, in this order, before the user can. */
function clearList(ctx: Ctx, card: number, me: number): { id: number; user_name: string }[] {
  const sigs = signaturesOf(ctx, card);
  const mineAt = sigs.findIndex((s) => s.user_id === me);
  return sigs
    .slice(mineAt + 1)
    .filter((s) => s.user_id !== me)
    .reverse()
    .map((s) => ({ id: s.user_id, user_name: ctx.state.users.get(s.user_id)?.nickname ?? '' }));
}

function signedAt(ctx: Ctx, s: Signature): number {
  const cards = cardsOf(ctx.state);
  const key = signKey(s.card_id, s.user_id);
  if (!cards.signedAt.has(key)) cards.signedAt.set(key, now());
  return cards.signedAt.get(key)!;
}

/** A stand-in for the certificate's public key: stable per serial. */
function keyOf(serial: string): string {
  let h = 2166136261;
  for (const ch of serial) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return `SM2 04${h.toString(16).padStart(8, '0')}${(h ^ 0x5a5a5a5a).toString(16).padStart(8, '0')}…`;
}

const wallCard = (ctx: Ctx, card: Card) => ({
  id: card.id,
  imag_url: card.imag_url,
  is_sign: isSigned(ctx, card.id),
  title: titleOf(shopOf(ctx), card),
  number: cardNumber(card.id),
});

/** The user's cards in self-use whose place passes `keep`, newest first. */
function selfCards(ctx: Ctx, me: number, keep: (place: Place) => boolean): Card[] {
  const shop = shopOf(ctx);
  const uses = cardsOf(ctx.state).selfUse;
  return [...uses.entries()]
    .filter(([id, use]) => {
      const card = shop.cards.get(id);
      return card?.state === 'self' && ownerOf(shop, card) === me && keep(use.place);
    })
    .sort((a, b) => b[1].time - a[1].time || b[0] - a[0])
    .map(([id]) => shop.cards.get(id)!);
}

function placeOf(ctx: Ctx): 1 | 2 | 3 {
  const type = ctx.fields.type;
  check(type === '1' || type === '2' || type === '3', '请选择一个位置');
  return Number(type) as 1 | 2 | 3;
}

const GIFT_STATUS = ['待接收', '已接收', '已退回'];

/** Clear requests of type 2 (the first signers of the clear list) or 3 (all of them). */
export function requestClears(ctx: Ctx): Envelope {
  const me = needUser(ctx);
  const card = visibleCard(ctx, me.id);
  const list = clearList(ctx, card.id, me.id).map((e) => e.id);
  check(list.length > 0, '没有可以请求清除的签名');
  let asked = list;
  if (ctx.fields.type === '2') {
    asked = idsOf(ctx, 'user_ides');
    // the ticks go in order: the ids must be the head of the clear list
    check(
      asked.every((id, i) => list[i] === id),
      '请按顺序选择用户',
    );
  }
  const certs = certsOf(ctx.state);
  const cards = cardsOf(ctx.state);
  const t = now();
  for (const user of asked) {
    const open = [...certs.clearRequests.values()].find(
      (r) =>
        r.card_id === card.id &&
        r.user_id === user &&
        !r.answered &&
        t - (cards.clearSentAt.get(r.id) ?? 0) < CLEAR_TTL_S,
    );
    if (open) continue;
    cards.seq.clear += 1;
    const id = cards.seq.clear;
    certs.clearRequests.set(id, { id, user_id: user, card_id: card.id, answered: false });
    cards.clearSentAt.set(id, t);
  }
  return ok('', '已发送请求');
}

export const cardsRoutes: RouteTable = {
  // The single cards in stock of a holding; type 0 unsigned only, 1 signed only.
  '/api/godown/cardlist': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const holding = shop.holdings.get(num(ctx, 'id'));
    check(holding && holding.owner === me.id, '仓库中没有该福卡');
    const type = ctx.fields.type;
    const list = [...shop.cards.values()]
      .filter((c) => c.holding === holding.id && c.state === 'stock')
      .map((c) => ({
        id: c.id,
        title: titleOf(shop, c),
        imag_url: c.imag_url,
        is_sign: isSigned(ctx, c.id),
        shop_id: c.goods,
      }))
      .filter((c) => type === undefined || type === '' || String(c.is_sign) === type);
    return ok({ list, imag: shop.goods.get(holding.goods)?.imag ?? '' });
  },

  // Takes cards out of the warehouse into self-use, without a place yet.
  '/api/godown/user': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const ids = idsOf(ctx, 'ids');
    const picked = ids.map((id) => shop.cards.get(id));
    check(
      picked.every((c) => c && c.state === 'stock' && ownerOf(shop, c) === me.id),
      '福卡不在你的仓库中',
    );
    const uses = cardsOf(ctx.state).selfUse;
    const t = now();
    for (const c of picked as Card[]) {
      c.state = 'self';
      uses.set(c.id, { place: 0, time: t });
    }
    return ok('', '操作成功');
  },

  // Places self-use cards on a display.
  '/api/godown/useradd': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const ids = idsOf(ctx, 'ids');
    const place = placeOf(ctx);
    const uses = cardsOf(ctx.state).selfUse;
    check(
      ids.every((id) => {
        const c = shop.cards.get(id);
        return c && c.state === 'self' && ownerOf(shop, c) === me.id && uses.has(id);
      }),
      '福卡不在你的自用中',
    );
    const t = now();
    for (const id of ids) uses.set(id, { place, time: t });
    return ok('', '放置成功');
  },

  // Self-use records: 1 all, 2 waiting for a place, 3 placed.
  '/api/godown/userforlist': (ctx) => {
    const me = needUser(ctx);
    const type = ctx.fields.type;
    check(type === '1' || type === '2' || type === '3', '参数错误');
    const keep = (p: Place) => type === '1' || (type === '2' ? p === 0 : p !== 0);
    return ok({ list: selfCards(ctx, me.id, keep).map((c) => wallCard(ctx, c)) });
  },

  // The cards on one display.
  '/api/godown/userlist': (ctx) => {
    const me = needUser(ctx);
    const place = placeOf(ctx);
    return ok({ list: selfCards(ctx, me.id, (p) => p === place).map((c) => wallCard(ctx, c)) });
  },

  // The gifts the user sent, to friends and by link, newest first.
  '/api/godown/giftlist': (ctx) => {
    const me = needUser(ctx);
    const shop = shopOf(ctx);
    const pics = (ids: number[]) => ids.map((id) => ({ imag_url: shop.cards.get(id)?.imag_url ?? '' }));
    const toFriends = [...ctx.state.gifts.values()]
      .filter((g) => g.from === me.id)
      .sort((a, b) => b.id - a.id)
      .map((g) => ({
        user_name: ctx.state.users.get(g.to)?.nickname ?? '',
        title: `好友转赠（${GIFT_STATUS[g.status]}）`,
        card_list: pics(shop.giftCards.get(g.id) ?? []),
      }));
    const byLink = [...shop.links.values()]
      .filter((l) => l.from === me.id)
      .sort((a, b) => b.time - a.time)
      .map((l) => ({
        user_name: l.status === 1 ? '链接领取人' : '链接待领取',
        title: `链接转赠（${['待领取', '已领取', '已退回'][l.status]}）`,
        card_list: pics(l.cards),
      }));
    return ok({ list: [...byLink, ...toFriends] });
  },

  // Who signed the card, in signing order; the first signer is its author.
  '/api/caverification/xindist': (ctx) => {
    const me = needUser(ctx);
    const card = visibleCard(ctx, me.id);
    const list = signaturesOf(ctx, card.id).map((s, i) => ({
      type: i === 0 ? 1 : 2,
      name: ctx.state.users.get(s.user_id)?.nickname ?? '',
      time: signedAt(ctx, s),
    }));
    return ok({ list });
  },

  // The certificate check of each signature.
  '/api/Caverification/index': (ctx) => {
    const me = needUser(ctx);
    const card = visibleCard(ctx, me.id);
    const certs = certsOf(ctx.state);
    const list = signaturesOf(ctx, card.id).map((s, i) => {
      const cert = certificateOf(certs, s.user_id, s.type);
      const at = signedAt(ctx, s);
      const issued = at - 30 * 86400;
      const form = cert.form;
      return {
        dn: {
          type: i === 0 ? 1 : 2,
          user_id: s.user_id,
          name: (s.type === 2 ? form?.company_name : form?.name) || ctx.state.users.get(s.user_id)?.nickname || '',
          no: cert.serial,
          id_card: (s.type === 2 ? form?.code : form?.id_card) ?? '',
          date_start: stamp14(issued),
          date_end: stamp14(issued + 365 * 86400),
          sigalg: keyOf(cert.serial),
        },
        bn: {
          date: stamp14(at),
          inst: '可信时间戳服务中心',
          sign: i === 0 ? '作者签发' : '藏家收藏确认',
          address: '杭州',
        },
      };
    });
    return ok({ list });
  },

  '/api/caverification/clearlist': (ctx) => {
    const me = needUser(ctx);
    const card = visibleCard(ctx, me.id);
    return ok({ list: clearList(ctx, card.id, me.id) });
  },

  // 1 when the user made the card's latest signature.
  '/api/caverification/getlast': (ctx) => {
    const me = needUser(ctx);
    const card = visibleCard(ctx, me.id);
    const sigs = signaturesOf(ctx, card.id);
    return ok({ type: sigs.length > 0 && sigs[sigs.length - 1].user_id === me.id ? 1 : 0 });
  },

  // The card's signed file.
  '/api/caverification/pdfdownl': (ctx) => {
    const me = needUser(ctx);
    const card = visibleCard(ctx, me.id);
    if (!isSigned(ctx, card.id)) return fail('该福卡尚未加签');
    return ok({ url: `${shopOf(ctx).origin}/static/cards/signed.pdf?card=${card.id}` });
  },
};
