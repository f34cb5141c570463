// Demo data of the shop: two shops, twelve goods (two pages of the grid), a cart, paid orders
// with their cards in the warehouse, and gifts waiting: one by link, one to a friend in the chat.
import { toCents } from '../../src/common/money';
import { DEMO_PHONES, now, type SandboxState } from '../state';
import { holdingOf, mintCards, payIdentifier, type Goods } from './state';

const pic = (name: string) => `/static/shop/${name}.svg`;

const describe = (title: string, picture: string, lines: string[]) =>
  `<h3>${title}</h3><p>数字福卡，每张独立编号，可自用展示、转赠好友或加签。</p>` +
  `<img src="${picture}" alt="${title}">` +
  `<ul>${lines.map((l) => `<li>${l}</li>`).join('')}</ul>` +
  `<p><strong>购买须知：</strong>付款后福卡即入你的仓库，虚拟商品不支持退换。</p>`;

// [title, picture, price, stock, shop]
const GOODS: [string, string, string, number, number][] = [
  ['五福临门福卡', 'fu-red', '9.90', 500, 1],
  ['金玉满堂福卡', 'fu-gold', '10', 300, 1],
  ['平安喜乐福卡', 'fu-jade', '19.8', 120, 2],
  ['吉祥如意福卡', 'fu-ink', '6.66', 88, 2],
  ['喜上眉梢福卡', 'fu-peach', '0.1', 999, 1],
  ['一帆风顺福卡', 'fu-sky', '0.2', 999, 2],
  ['福寿安康福卡', 'fu-earth', '88', 20, 1],
  ['招财进宝福卡', 'fu-plum', '12.50', 66, 2],
  ['新春限定·五福', 'fu-red', '28', 50, 1],
  ['典藏版·金玉', 'fu-gold', '168', 8, 1],
  ['山水·平安', 'fu-jade', '5', 200, 2],
  ['星河·吉祥', 'fu-ink', '3.3', 150, 2],
];

/** The goods whose description carries a script and an event handler, for the sanitizer to remove. */
export const TAINTED_GOODS = 4;

export function seedShop(state: SandboxState): void {
  const shop = state.shop;
  shop.shops.set(1, { id: 1, name: '福卡官方旗舰店', avatar: pic('shop-official') });
  shop.shops.set(2, { id: 2, name: '吉祥文创', avatar: pic('shop-wenchuang') });
  GOODS.forEach(([title, picture, price, amount, shopId], i) => {
    const id = i + 1;
    const goods: Goods = {
      id,
      shop: shopId,
      title,
      imag: pic(picture),
      price,
      amount,
      text: describe(title, pic(picture), [`单价 ${price} 元`, `发行 ${amount} 张`, '支持转赠与展示']),
    };
    if (id === TAINTED_GOODS)
      goods.text +=
        '<p onclick="window.__shopOwned=1">点击查看更多</p>' +
        '<script>window.__shopOwned=2</script>' +
        '<img src="/static/shop/missing.png" onerror="window.__shopOwned=3" alt="">';
    shop.goods.set(id, goods);
  });

  const [lin, wang] = DEMO_PHONES.map((p) => state.accounts.get(p)!.identities);
  const [l1] = lin;
  const [w1] = wang;

  // 林小雨's cart: two goods, not yet ticked.
  shop.carts.push({ user: l1, goods: 1, number: 2 }, { user: l1, goods: 3, number: 1 });

  // Two paid orders, and the cards they brought.
  const paid = (user: number, items: [number, number][], daysAgo: number) => {
    shop.seq.order += 1;
    const id = shop.seq.order;
    const cards: number[] = [];
    let total = 0;
    for (const [goods, number] of items) {
      total += toCents(shop.goods.get(goods)!.price) * number;
      cards.push(...mintCards(shop, holdingOf(shop, user, goods, 1), number).map((c) => c.id));
    }
    shop.orders.set(id, {
      id,
      user,
      type: 2,
      items: items.map(([goods, number]) => ({ goods, number })),
      total_cents: total,
      status: 'paid',
      pay_identifier: payIdentifier(id),
      paid_at: now() - daysAgo * 86400,
      cards,
    });
  };
  paid(
    l1,
    [
      [2, 1],
      [5, 2],
    ],
    3,
  );
  paid(l1, [[8, 1]], 1);
  paid(
    w1,
    [
      [1, 3],
      [7, 1],
    ],
    2,
  );

  // A gift link of 王大海's, waiting to be claimed.
  const w1Holding = holdingOf(shop, w1, 1, 1);
  const linked = [...shop.cards.values()].filter((c) => c.holding === w1Holding.id).slice(0, 2);
  for (const c of linked) c.state = 'gifting';
  shop.seq.link += 1;
  shop.links.set(shop.seq.link, {
    id: shop.seq.link,
    token: 'demo-gift',
    from: w1,
    goods: 1,
    cards: linked.map((c) => c.id),
    status: 0,
    time: now() - 3600,
  });

  // The chat's seeded gift message stands for cards that really wait for 林小雨.
  for (const gift of state.gifts.values()) {
    const goods = 7;
    const made = mintCards(shop, holdingOf(shop, gift.from, goods, 1), gift.number);
    for (const c of made) c.state = 'gifting';
    shop.giftCards.set(
      gift.id,
      made.map((c) => c.id),
    );
  }
}
