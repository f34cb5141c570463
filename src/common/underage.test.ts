/*
 * Tests underage mode in two halves: the gate, a pure function of the time, the stored mode and
 * the switch-on time, and the stored code, which goes through local storage and asynchronous
 * hashing. The second half switches the mode on or plants a record, tries codes, and reads the
 * record back to see what was kept.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { localData } from './_store';
import { CURFEW_TEXT, LIMIT_TEXT, readMode, underageGate, type MinorMode } from './underage';
import { codeMatches, switchOff, switchOn } from './underageCode';

/**
 * Built from local-time parts, as the gate reads the local hour, so the cases hold in whatever
 * time zone the tests run.
 */
const at = (hh: number, mm = 0, ss = 0) => new Date(2027, 0, 4, hh, mm, ss).getTime();
const ON: MinorMode = { enabled: true };
const MIN = 60_000;

describe('the underage rule', () => {
  // At 22:00 only one minute of the 40 is used, yet the gate closes with the curfew text, because
  // the curfew is checked before the limit. At 10:39:59 the elapsed time is 2,399,000 ms, which
  // leaves 1000; one second later nothing is left and it closes.
  it.each([
    ['mode off', null, at(23), at(23), { open: true, left: null }],
    ['mode switched off', { enabled: false }, at(23), at(23), { open: true, left: null }],
    ['21:59:59, just switched on', ON, at(21, 59, 59), at(21, 59, 59), { open: true, left: 40 * MIN }],
    ['22:00 is curfew', ON, at(22), at(21, 59), { open: false, text: CURFEW_TEXT }],
    ['05:59:59 is curfew', ON, at(5, 59, 59), at(5), { open: false, text: CURFEW_TEXT }],
    ['06:00 opens again', ON, at(6), at(5, 50), { open: true, left: 30 * MIN }],
    ['39:59 after switching on', ON, at(10, 39, 59), at(10), { open: true, left: 1000 }],
    ['exactly 40:00 is over', ON, at(10, 40), at(10), { open: false, text: LIMIT_TEXT }],
    ['41 minutes', ON, at(10, 41), at(10), { open: false, text: LIMIT_TEXT }],
    ['no stored switch-on time counts as run out', ON, at(10), null, { open: false, text: LIMIT_TEXT }],
  ])('%s', (_name, mode, now, access, gate) => {
    expect(underageGate(now, mode as MinorMode | null, access)).toEqual(gate);
  });
});

describe('the stored code', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a salted hash and never the code; the right code switches off, a wrong one does not', async () => {
    // Only Date is faked: the stored switch-on time can be compared exactly, while real timers
    // keep running during the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(21));
    await switchOn('4826');
    const stored = readMode()!;
    expect(JSON.stringify(stored)).not.toContain('4826');
    expect(stored).toMatchObject({ enabled: true, salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(localData('last_circle_access')).toEqual({ timestamp: at(21) });
    expect(await switchOff('4827')).toBe(false);
    expect(readMode()!.enabled).toBe(true);
    expect(await switchOff('4826')).toBe(true);
    // Switching off flips enabled and leaves the salt and hash in the record as they were.
    expect(readMode()).toEqual({ ...stored, enabled: false });
  });

  it('each switch-on draws a new salt, so equal codes give different hashes', async () => {
    await switchOn('1111');
    const first = readMode()!;
    await switchOn('1111');
    const second = readMode()!;
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
    // The record must carry its own salt, since the code can be checked only against the salt its
    // hash was made with.
    expect(await codeMatches(second, '1111')).toBe(true);
  });

  it('an older record with the code in the clear lets the right code in once and is rewritten', async () => {
    // Plants the older shape by hand: a password, with no salt or hash.
    localData('minor_mode', { enabled: true, password: '2468' });
    // The wrong code goes first, because a refused try must leave the old record usable for the
    // right one.
    expect(await switchOff('1357')).toBe(false);
    expect(await switchOff('2468')).toBe(true);
    const rewritten = readMode()!;
    expect(rewritten.enabled).toBe(false);
    expect(rewritten).not.toHaveProperty('password');
    expect(JSON.stringify(rewritten)).not.toContain('2468');
    // The rewritten record must still recognise the same code, now by its hash.
    expect(await codeMatches(rewritten, '2468')).toBe(true);
  });
});
