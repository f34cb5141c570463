// The shop server's world: goods and their shops, a cart per user, orders and their payment,
// the warehouse (holdings of single cards) and the gift links. Prices are decimal text in yuan,
// as the server sends them; sums are worked in whole cents.

export interface ShopInfo {
  id: number;
  name: string;
  /** relative path of the shop's avatar */
  avatar: string;
}

export interface Goods {
  id: number;
  shop: number;
  title: string;
  /** relative path of the goods picture */
  imag: string;
  /** unit price in yuan, as text: "10" or "9.90" */
  price: string;
  /** stock */
  amount: number;
  /** description, HTML */
  text: string;
}

/** One line per goods: the line's id is the goods id, so the client may open the goods by it. */
export interface CartLine {
  user: number;
  goods: number;
  number: number;
}

export interface OrderItem {
  goods: number;
  number: number;
}

export interface Order {
  id: number;
  user: number;
  /** 1 bought at once, 2 from the cart */
  type: 1 | 2;
  items: OrderItem[];
  total_cents: number;
  status: 'unpaid' | 'paid';
  /** the order number shown to the user */
  pay_identifier: string;
  /** Unix seconds; 0 while unpaid */
  paid_at: number;
  /** the cards bought, once paid */
  cards: number[];
}

/** A warehouse holding: the cards of one goods that one user got one way. */
export interface Holding {
  id: number;
  owner: number;
  goods: number;
  /** 1 bought, 2 received from a friend */
  source: 1 | 2;
}

export interface Card {
  id: number;
  holding: number;
  goods: number;
  imag_url: string;
  is_sign: 0 | 1;
  /** stock: can be given or used; gifting: waiting in a gift */
  state: 'stock' | 'gifting' | 'self';
}

/** Cards offered through a gift link; anyone holding the link's token may claim them. */
export interface LinkGift {
  id: number;
  token: string;
  from: number;
  goods: number;
  cards: number[];
  /** 0 waiting, 1 claimed, 2 refused or returned */
  status: 0 | 1 | 2;
  time: number;
}

/** What the sandbox answers a web checkout: only a sandbox setting can make a payment succeed. */
export type PaymentSetting = 'paid' | 'unavailable';

export interface ShopState {
  /** the address the sandbox is served on, for gift links */
  origin: string;
  payment: PaymentSetting;
  shops: Map<number, ShopInfo>;
  goods: Map<number, Goods>;
  carts: CartLine[];
  orders: Map<number, Order>;
  holdings: Map<number, Holding>;
  cards: Map<number, Card>;
  links: Map<number, LinkGift>;
  /** the cards waiting in each friend gift (the gifts themselves live with the chat's gift messages) */
  giftCards: Map<number, number[]>;
  /** claim codes sent, by phone */
  codes: Map<string, string>;
  seq: { order: number; holding: number; card: number; link: number; gift: number };
}

export const GOODS_PAGE = 10;
/** Gifts nobody took within this time go back to the giver. */
export const GIFT_TTL_S = 48 * 3600;

export function paymentSetting(): PaymentSetting {
  return process.env.SANDBOX_PAYMENT === 'paid' ? 'paid' : 'unavailable';
}

export function emptyShop(origin: string): ShopState {
  return {
    origin,
    payment: paymentSetting(),
    shops: new Map(),
    goods: new Map(),
    carts: [],
    orders: new Map(),
    holdings: new Map(),
    cards: new Map(),
    links: new Map(),
    giftCards: new Map(),
    codes: new Map(),
    seq: { order: 0, holding: 0, card: 0, link: 0, gift: 100 },
  };
}

/** The holding of `owner` for `goods` got by `source`, made when missing. */
export function holdingOf(shop: ShopState, owner: number, goods: number, source: 1 | 2): Holding {
  for (const h of shop.holdings.values())
    if (h.owner === owner && h.goods === goods && h.source === source) return h;
  shop.seq.holding += 1;
  const h: Holding = { id: shop.seq.holding, owner, goods, source };
  shop.holdings.set(h.id, h);
  return h;
}

/** New single cards of a goods in a holding. */
export function mintCards(shop: ShopState, holding: Holding, count: number): Card[] {
  const goods = shop.goods.get(holding.goods);
  const made: Card[] = [];
  for (let i = 0; i < count; i++) {
    shop.seq.card += 1;
    const card: Card = {
      id: shop.seq.card,
      holding: holding.id,
      goods: holding.goods,
      imag_url: goods?.imag ?? '',
      is_sign: 0,
      state: 'stock',
    };
    shop.cards.set(card.id, card);
    made.push(card);
  }
  return made;
}

/** Moves cards into a holding of `owner` (a claimed or accepted gift). */
export function moveCards(shop: ShopState, ids: number[], owner: number): void {
  for (const id of ids) {
    const card = shop.cards.get(id);
    if (!card) continue;
    card.holding = holdingOf(shop, owner, card.goods, 2).id;
    card.state = 'stock';
  }
}

/** Gives cards back to the stock of the holding they wait in. */
export function returnCards(shop: ShopState, ids: number[]): void {
  for (const id of ids) {
    const card = shop.cards.get(id);
    if (card?.state === 'gifting') card.state = 'stock';
  }
}

export const stockOf = (shop: ShopState, holding: number): Card[] =>
  [...shop.cards.values()].filter((c) => c.holding === holding && c.state === 'stock');

/** The order number shown to the user. */
export const payIdentifier = (orderId: number) => `FK${20240000 + orderId * 137}`;

/** A phone as a gift link shows its giver: 138****0001. */
export const maskPhone = (phone: string) =>
  phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
