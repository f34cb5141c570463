/*
 * Checks the pure rules of the certificate pages with tables of values, then the signing batch
 * with tasks whose end the test controls by hand. It mounts no page and runs on real timers, which
 * the batch test needs to let promise chains settle between steps.
 */
import { describe, expect, it } from 'vitest';
import {
  answeredCount,
  batchSummary,
  encodeAnswers,
  isIdNumber,
  maskPhone,
  questionsOf,
  runBatch,
  subjectOf,
} from './certs';

describe('resident identity number', () => {
  // Dates are tested by the pattern alone, so the last two rows differ only in the check
  // character: their first seventeen digits sum to 100, and 100 % 11 is 1, which selects 0.
  it.each([
    ['11010519491231002X', true, 'valid, check character X'],
    ['11010519491231002x', true, 'a lowercase x passes'],
    ['110105194912310021', false, 'wrong check character'],
    ['11010519491331002X', false, 'month 13'],
    ['11010521001231002X', false, 'year 2100'],
    ['1101051949123100', false, 'too short'],
    ['1101051949123100211', false, 'too long'],
    ['01010519491231002X', false, 'area code starting with 0'],
    ['110105194912320026', false, 'day 32'],
    ['110105200002310010', true, '31 February passes the pattern; the check character decides'],
    ['110105200002310013', false, '31 February with a wrong check character'],
  ])('%s → %s (%s)', (id, ok) => {
    expect(isIdNumber(id)).toBe(ok);
  });
});

describe('small rules', () => {
  it.each([
    ['13812345678', '138******78'],
    ['1381234567', '1381234567'],
    ['', ''],
  ])('masks the reserved phone %s as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('encodes the answers in list order, exactly as typed', () => {
    const qs = questionsOf([
      { id: 3, title: 'a?' },
      { id: 5, title: 'b?' },
    ]);
    qs[0].label = 'a';
    qs[1].label = ' b c ';
    expect(encodeAnswers(qs)).toBe('3_a,5_ b c ');
    qs[1].label = '   ';
    // An answer of three spaces counts as not given, although `encodeAnswers` would send it
    // untrimmed.
    expect(answeredCount(qs)).toBe(1);
  });

  it('a subject word other than "personal" is the enterprise', () => {
    expect([subjectOf('personal'), subjectOf('enterprise'), subjectOf('x'), subjectOf(undefined)]).toEqual([
      1, 2, 2, 2,
    ]);
  });

  it.each([
    [3, 3, 0, '全部3个加签成功'],
    [3, 2, 1, '成功2个，失败1个'],
    [3, 0, 3, '全部加签失败'],
  ])('sums up %i cards, %i signed, %i failed', (total, ok, failed, text) => {
    expect(batchSummary(total, ok, failed)).toBe(text);
  });
});

describe('signing batch', () => {
  it('runs at most four at a time, counts every end and hands back the failed ones in order', async () => {
    const ids = ['1', '2', '3', '4', '5', '6', '7'];
    let running = 0;
    let peak = 0;
    const release: (() => void)[] = [];
    const progress: number[] = [];
    const batch = runBatch(
      ids,
      async (id) => {
        running++;
        peak = Math.max(peak, running);
        // Each task parks here until the test calls its resolver, so the number of tasks running
        // together is visible in `peak`.
        await new Promise<void>((r) => release.push(r));
        running--;
        if (id === '6') throw new Error('transport');
        return id !== '2';
      },
      (ended) => progress.push(ended),
    );
    // drain in a shuffled order, each start waiting for a free slot
    while (progress.length < ids.length) {
      await Promise.resolve();
      // Takes the second waiting task when there is one, so card 2 ends first and card 1 last.
      release.splice(release.length > 1 ? 1 : 0, 1)[0]?.();
      // A full timer turn lets the freed worker record its end and start the next item before
      // another release.
      await new Promise((r) => setTimeout(r, 0));
    }
    const result = await batch;
    expect(peak).toBe(4);
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // A task returning false and one that throws both count as failed, leaving 7 - 2 = 5.
    expect(result).toEqual({ succeeded: 5, failed: ['2', '6'] });
  });
});
