/*
 * Drives the password-free check through real reads and writes of local storage, with the clock
 * passed in as a fixed number so that limits can be hit to the millisecond. The code hand-over is
 * tested through its module-level slot, which the first take empties.
 */
import { describe, expect, it } from 'vitest';
import { localData } from './_store';
import { checkNoPassword, handOverVerifiedCode, takeVerifiedCode } from './signin';

const NOW = 1_717_200_000_000;
const MIN = 60_000;

describe('checkNoPassword', () => {
  // For 30 minutes the limit is 1,800,000 ms: that much elapsed still opens, and 1,800,001 closes
  // and clears both keys. A period of 0 therefore opens only within the same millisecond, and
  // 'abc' becomes NaN, which fails the comparison and closes.
  it.each([
    { name: 'no time stored', num: 30, time: undefined, now: NOW, open: false, kept: true },
    { name: 'time 0', num: 30, time: 0, now: NOW, open: false, kept: true },
    {
      name: '30 minutes, exactly at the end',
      num: 30,
      time: NOW - 30 * MIN,
      now: NOW,
      open: true,
      kept: true,
    },
    {
      name: '30 minutes, one ms later',
      num: 30,
      time: NOW - 30 * MIN,
      now: NOW + 1,
      open: false,
      kept: false,
    },
    { name: '3 hours, inside', num: 180, time: NOW - 179 * MIN, now: NOW, open: true, kept: true },
    { name: '"默认" just chosen', num: 0, time: NOW - 1, now: NOW, open: false, kept: false },
    { name: '"默认" chosen this very ms', num: 0, time: NOW, now: NOW, open: true, kept: true },
    { name: '"永久" a year ago', num: 1, time: NOW - 365 * 24 * 60 * MIN, now: NOW, open: true, kept: true },
    {
      name: '"永久" stored as text',
      num: '1',
      time: NOW - 365 * 24 * 60 * MIN,
      now: NOW,
      open: true,
      kept: true,
    },
    { name: 'minutes stored as text', num: '60', time: NOW - 59 * MIN, now: NOW, open: true, kept: true },
    { name: 'no period stored', num: undefined, time: NOW - 1, now: NOW, open: false, kept: false },
    { name: 'a period that is no number', num: 'abc', time: NOW - 1, now: NOW, open: false, kept: false },
  ])('$name: opens $open, keys kept $kept', ({ num, time, now, open, kept }) => {
    // A row needs storage that starts empty: with '60' left over from the row before, 'no period
    // stored' would open instead of closing.
    if (num !== undefined) localData('noPasswordNum', num);
    if (time !== undefined) localData('noPasswordTime', time);
    expect(checkNoPassword(now)).toBe(open);
    expect(localData('noPasswordNum')).toBe(kept && num !== undefined ? num : '');
    // A stored time of 0 is falsy, so the check returns before its clean-up and the 0 is read back
    // unchanged.
    expect(localData('noPasswordTime')).toBe(kept && time !== undefined ? time : '');
  });
});

describe('verified code hand-over', () => {
  it('gives the code once', () => {
    handOverVerifiedCode('13800000001', '123456');
    expect(takeVerifiedCode()).toEqual({ phone: '13800000001', code: '123456' });
    expect(takeVerifiedCode()).toBeNull();
  });
});
