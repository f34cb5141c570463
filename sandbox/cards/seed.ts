// Demo cards of 林小雨's warehouse in every state: in stock (signed and unsigned), in self-use on
// each display and waiting for a place, and given away; signers with certificates, and a clear
// request already out. The chat's seal notice points at one of these signed cards.
import { certificateOf, certsOf, serialOf } from '../certs/state';
import { DEMO_PHONES, now, type SandboxState } from '../state';
import { holdingOf, mintCards } from '../shop/state';
import { cardsOf, signKey, type Place } from './state';

const DAY = 86400;

export function seedCards(state: SandboxState): void {
  const shop = state.shop;
  const certs = certsOf(state);
  const cards = cardsOf(state);
  const [lin, wang] = DEMO_PHONES.map((p) => state.accounts.get(p)!.identities);
  const [l1] = lin;
  const [w1, w2, w3] = wang;
  const t = now();

  // Two other signers hold personal certificates.
  const signer = (id: number, idCard: string) => {
    const c = certificateOf(certs, id, 1);
    const u = state.users.get(id)!;
    c.status = 'issued';
    c.form = { name: u.nickname, id_card: idCard, company_name: '', code: '', conmpany_url: '' };
    c.password = '123456';
    c.phone = u.phone;
    c.serial = serialOf(certs);
  };
  signer(w3, '330106198805120417');
  signer(w2, '440305199203081226');

  const sign = (card: number, user: number, daysAgo: number) => {
    certs.signatures.push({ card_id: card, user_id: user, type: 1, seal_id: 0 });
    cards.signedAt.set(signKey(card, user), t - daysAgo * DAY);
  };

  // Received from a friend: six cards of 平安喜乐, three of them signed.
  const received = mintCards(shop, holdingOf(shop, l1, 3, 2), 6);
  // signed by the author, then by two collectors in turn; 林小雨 signed last
  sign(received[0].id, w3, 9);
  sign(received[0].id, w2, 6);
  sign(received[0].id, l1, 2);
  // 林小雨 signed after the author: only her own signature can go now
  sign(received[1].id, w3, 8);
  sign(received[1].id, l1, 1);
  // signed by others only: 林小雨 may ask them to clear
  sign(received[2].id, w3, 5);
  sign(received[2].id, w2, 4);

  // The seal notice of the chat and its clear request stand for the first signed card.
  const notice = state.sealNotices.get(1);
  if (notice) {
    notice.card_id = received[0].id;
    notice.imag_url = received[0].imag_url;
  }
  const request = certs.clearRequests.get(1);
  if (request) {
    request.card_id = received[0].id;
    cards.clearSentAt.set(request.id, t - 3600);
  }

  // Self-use: cards on each display, and two waiting for a place.
  const selfUse = (goods: number, places: Place[]) => {
    const made = mintCards(shop, holdingOf(shop, l1, goods, 1), places.length);
    made.forEach((c, i) => {
      c.state = 'self';
      cards.selfUse.set(c.id, { place: places[i], time: t - (places.length - i) * 3600 });
    });
    return made;
  };
  const used = [...selfUse(1, [1, 1, 2, 0]), ...selfUse(4, [2, 3, 3, 0])];
  sign(used[1].id, l1, 3);

  // The displays' cards drawn as signed carry 林小雨's signature.
  for (const c of shop.cards.values())
    if (c.is_sign === 1 && !certs.signatures.some((s) => s.card_id === c.id)) sign(c.id, l1, 5);

  // A gift 王大海 accepted from 林小雨.
  const given = mintCards(shop, holdingOf(shop, l1, 6, 1), 2);
  const giftId = Math.max(0, ...state.gifts.keys(), shop.seq.gift) + 1;
  shop.seq.gift = giftId;
  state.gifts.set(giftId, { id: giftId, from: l1, to: w1, number: 2, imag: given[0].imag_url, status: 1 });
  shop.giftCards.set(
    giftId,
    given.map((c) => c.id),
  );
  for (const c of given) {
    c.holding = holdingOf(shop, w1, 6, 2).id;
    c.state = 'stock';
  }
}
