import { describe, expect, it } from 'vitest';
import { letterIndex } from './LetterBar.vue';

describe('letter-bar index', () => {
  // Each item is 1/26 of the window height (812 / 26 = 31.23 px); the index is clamped to the groups.
  it.each([
    { y: 0, count: 5, index: 0 },
    { y: 31.2, count: 5, index: 0 },
    { y: 31.3, count: 5, index: 1 },
    { y: 124.9, count: 5, index: 3 },
    { y: 125, count: 5, index: 4 },
    { y: 400, count: 5, index: 4 },
    { y: -20, count: 5, index: 0 },
    { y: 811, count: 26, index: 25 },
    { y: 900, count: 26, index: 25 },
    { y: 100, count: 0, index: -1 },
    { y: NaN, count: 5, index: -1 },
  ])('y $y with $count groups → $index', ({ y, count, index }) => {
    expect(letterIndex(y, 812, count)).toBe(index);
  });
});
