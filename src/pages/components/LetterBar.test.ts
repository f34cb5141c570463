import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LetterBar, { letterIndex } from './LetterBar.vue';

describe('letter-bar index', () => {
  // Each item is 1/26 of the window height (812 / 26 = 31.23 px); outside the items nothing is picked.
  it.each([
    { y: 0, count: 5, index: 0 },
    { y: 31.2, count: 5, index: 0 },
    { y: 31.3, count: 5, index: 1 },
    { y: 124.9, count: 5, index: 3 },
    { y: 125, count: 5, index: 4 },
    { y: 157, count: 5, index: -1 },
    { y: 400, count: 5, index: -1 },
    { y: -20, count: 5, index: -1 },
    { y: 811, count: 26, index: 25 },
    { y: 900, count: 26, index: -1 },
    { y: 100, count: 0, index: -1 },
    { y: NaN, count: 5, index: -1 },
  ])('y $y with $count groups → $index', ({ y, count, index }) => {
    expect(letterIndex(y, 812, count)).toBe(index);
  });
});

describe('letter bar', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Regression: a second touch on the highlighted letter did not scroll a list moved in between.
  it('every new touch selects its group; a move selects only when it reaches another item', async () => {
    const w = mount(LetterBar, { props: { letters: ['A', 'B', 'C'] } });
    const touch = (type: string, clientY: number) => w.trigger(type, { touches: [{ clientY }] });
    await touch('touchstart', 40);
    await touch('touchmove', 45);
    await touch('touchmove', 70);
    await w.trigger('touchend', { touches: [], changedTouches: [{ clientY: 70 }] });
    await touch('touchstart', 70);
    // below the last item: nothing is picked and the highlight stays
    await touch('touchmove', 500);
    await touch('touchstart', 500);
    expect(w.find('.letter.active').text()).toBe('C');
    expect(w.emitted('select')).toEqual([
      [1, 'B'],
      [2, 'C'],
      [2, 'C'],
    ]);
    w.unmount();
  });
});
