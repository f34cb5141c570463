// The three displays of cards in self-use: the wish tree's random places and colours, and opening
// a card in the display's viewer, or one picture alone.
import { inImagePath } from '../../../common/_store';
import type { WallCard } from '../cards';

export type { WallCard };

/** A wish-tree card with the place drawn for it at load. */
export interface PlacedCard extends WallCard {
  /** whole percentages of the tree area */
  top: number;
  left: number;
  /** whole degrees */
  rotate: number;
}

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

/** A whole number from `lo` to `hi`, both included, uniformly. */
export const drawInt = (random: Random, lo: number, hi: number): number =>
  lo + Math.floor(random() * (hi - lo + 1));

export function placeCards(cards: WallCard[], random: Random): PlacedCard[] {
  return cards.map((c) => ({
    ...c,
    top: drawInt(random, 5, 65),
    left: drawInt(random, 10, 80),
    rotate: drawInt(random, -20, 20),
  }));
}

export const tileColour = (random: Random): string =>
  `hsla(${drawInt(random, 0, 359)}, ${drawInt(random, 70, 99)}%, ${drawInt(random, 70, 89)}%, 0.8)`;

/** A reply's cards; a reply without `list` holds none. */
export const cardsOf = (reply: { list?: unknown } | null | undefined): WallCard[] =>
  Array.isArray(reply?.list) ? (reply.list as WallCard[]).filter((c) => c && typeof c === 'object') : [];

export const pictureOf = (card: WallCard): string => inImagePath() + (card.imag_url ?? '');

interface Viewer {
  openModal(src: string, signType: unknown, id: unknown, urls: string[], index: number): void;
}

/** Opens `cards[index]` in the display's viewer in preview mode, over all of the display's pictures. */
export function openCard(viewer: unknown, cards: WallCard[], index: number): void {
  const card = cards[index];
  if (!card) return;
  const urls = cards.map(pictureOf);
  (viewer as Viewer | undefined)?.openModal(urls[index], Number(card.is_sign) || 0, card.id, urls, index);
}

/** Opens one picture alone in the viewer, with that card's signature mark. */
export function openAlone(viewer: unknown, src: string, card: { is_sign: unknown; id: unknown }): void {
  (viewer as Viewer).openModal(src, card.is_sign, card.id, [], 0);
}
