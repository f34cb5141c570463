/*
 * Checks the random placement and colouring of cards and the hand-over of a card to a viewer, with
 * no page mounted. The random source is a parameter, so scripted draws give exact places, and the
 * range ends are tested with 0 and 0.999999. The viewer is a stub that records its arguments.
 */
import { describe, expect, it } from 'vitest';
import { cardsOf, drawInt, openCard, placeCards, tileColour, type WallCard } from './walls';

const card = (id: number): WallCard => ({
  id,
  imag_url: `/c/${id}.png`,
  is_sign: id % 2,
  title: `卡${id}`,
  number: id,
});

/** A source that hands out the given values in turn. */
const fixed = (...values: number[]) => {
  // The values start over once used up, so a single value serves any number of draws.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('the wish tree places', () => {
  it.each([
    { name: 'lowest draws', random: fixed(0), place: { top: 5, left: 10, rotate: -20 } },
    { name: 'highest draws', random: fixed(0.999999), place: { top: 65, left: 80, rotate: 20 } },
    { name: 'middle draws', random: fixed(0.5), place: { top: 35, left: 45, rotate: 0 } },
  ])('$name stay inside the ranges, both ends included', ({ random, place }) => {
    const [placed] = placeCards([card(1)], random);
    expect(placed).toMatchObject({ ...card(1), ...place });
  });

  it('draws each card its own place, in list order, whole numbers all', () => {
    const placed = placeCards(
      [card(1), card(2), card(3)],
      fixed(0.1, 0.2, 0.3, 0.7, 0.8, 0.9, 0.05, 0.95, 0.5),
    );
    // Three draws go to each card, in the order top, left, rotate. Card 1 takes 0.1, 0.2 and 0.3:
    // 5 + floor(6.1) = 11, 10 + floor(14.2) = 24, -20 + floor(12.3) = -8.
    expect(placed.map((p) => [p.id, p.top, p.left, p.rotate])).toEqual([
      [1, 11, 24, -8],
      [2, 47, 66, 16],
      [3, 8, 77, 0],
    ]);
  });

  it('colours a tile within hue 0-359, saturation 70-99, lightness 70-89, at 0.8', () => {
    expect(tileColour(fixed(0))).toBe('hsla(0, 70%, 70%, 0.8)');
    expect(tileColour(fixed(0.999999))).toBe('hsla(359, 99%, 89%, 0.8)');
    for (let i = 0; i < 200; i++) {
      const m = /^hsla\((\d+), (\d+)%, (\d+)%, 0\.8\)$/.exec(tileColour(Math.random))!;
      const [h, s, l] = m.slice(1).map(Number);
      expect(h >= 0 && h <= 359 && s >= 70 && s <= 99 && l >= 70 && l <= 89).toBe(true);
    }
    expect(drawInt(fixed(0.999999), -20, 20)).toBe(20);
  });
});

describe('a display', () => {
  it('takes a reply without a list as no cards', () => {
    expect(cardsOf({})).toEqual([]);
    expect(cardsOf(null)).toEqual([]);
    expect(cardsOf({ list: [card(1), null] })).toEqual([card(1)]);
  });

  it('opens a card in preview mode over all of its pictures', () => {
    const calls: unknown[][] = [];
    const viewer = { openModal: (...args: unknown[]) => calls.push(args) };
    const cards = [card(1), card(2), card(3)];
    openCard(viewer, cards, 2);
    const urls = ['/c/1.png', '/c/2.png', '/c/3.png'].map((p) => 'http://sandbox.test' + p);
    // The second argument is the signature mark as a number: card 3 has is_sign 3 % 2 = 1.
    expect(calls).toEqual([[urls[2], 1, 3, urls, 2]]);
  });
});
