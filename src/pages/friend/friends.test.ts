/*
 * Calls the black-list filter and the name search directly, without a page or a server. The cases
 * share one `GROUPS` constant, so neither function may change its input.
 */
import { describe, expect, it } from 'vitest';
import { filterFriends, matchFriends } from './friends';

const f = (user_id: number | string, name = `友${user_id}`) => ({ user_id, name, avatar: '' });
/**
 * Id 4 is text and the others are numbers, so the restrictions can be matched across both forms.
 */
const GROUPS = [
  { letter: 'A', data: [f(1, 'Anna'), f(2, 'anna')], extra: 'kept' },
  { letter: 'B', data: [f(3, 'Bob')] },
  { letter: 'C', data: [f('4', '陈晨'), f(5, '程Anna')] },
];

describe('black-list filter', () => {
  it.each([
    { name: 'no restrictions', restrictions: [], letters: 'A:1,2 B:3 C:4,5' },
    // a number and its decimal text are the same id, both ways
    {
      name: 'ids as text and as number',
      restrictions: [
        { id: '1', type: 1 },
        { id: 4, type: '1' },
      ],
      letters: 'A:2 B:3 C:5',
    },
    {
      name: 'an emptied group goes with its letter',
      restrictions: [{ id: 3, type: 1 }],
      letters: 'A:1,2 C:4,5',
    },
    {
      name: 'types 2 to 4 hide nobody',
      restrictions: [2, 3, 4].map((type) => ({ id: 3, type })),
      letters: 'A:1,2 B:3 C:4,5',
    },
    { name: 'a missing list', restrictions: undefined, letters: 'A:1,2 B:3 C:4,5' },
  ])('$name', ({ restrictions, letters }) => {
    const out = filterFriends(GROUPS, restrictions);
    // Flattens the result to text such as "A:2 B:3 C:5", so one comparison covers groups, entries
    // and their order.
    expect(out.map((g) => `${g.letter}:${g.data.map((e) => e.user_id).join(',')}`).join(' ')).toBe(letters);
  });

  it("keeps a group's other fields and leaves the source untouched", () => {
    const out = filterFriends(GROUPS, [{ id: 2, type: 1 }]);
    expect(out[0]).toMatchObject({ letter: 'A', extra: 'kept' });
    // Id 2 is gone from the result but still in the source, because the filter builds a new `data`
    // array for a copied group.
    expect(GROUPS[0].data).toHaveLength(2);
  });
});

describe('friend name search', () => {
  it.each([
    { text: 'Anna', hits: [1, 5] },
    { text: 'anna', hits: [2] },
    { text: '陈', hits: ['4'] },
    { text: '', hits: [] },
    { text: 'zz', hits: [] },
  ])('"$text" finds $hits in group and entry order, letter case kept', ({ text, hits }) => {
    // 'Anna' also finds id 5, as the text may stand anywhere in "程Anna". The empty text needs its
    // early return: `includes('')` is true for every name.
    expect(matchFriends(GROUPS, text).map((e) => e.user_id)).toEqual(hits);
  });
});
