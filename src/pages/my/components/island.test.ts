/*
 * Checks the record helpers and the lock: fields and names made from pending media, the deletion
 * filter, the reading, grouping and filtering of records, the video address check, and the way
 * through the gate. Most cases are tables over pure functions; the removal test works on the fake
 * file store. The lock is module state that outlives a test, so its cases close it with
 * `lockRefuge` before and after use and read the outcome from the page stack.
 */
import { describe, expect, it } from 'vitest';
import { container } from '../../../container';
import { localData } from '../../../common/_store';
import { t } from '../../../test/setup';
import {
  enterRefuge,
  groupByYear,
  guardRefuge,
  isRefugeUnlocked,
  lockRefuge,
  openRefugeAfterGate,
  isPlayableVideo,
  isRecordFile,
  mediaName,
  parseRecord,
  recordFields,
  removeRecordFiles,
  shouldShowItem,
  toClientRecord,
  type ClientRecord,
  type PendingMedia,
} from './island';

const photo = (n: number): PendingMedia => ({ path: `_doc/IMG_5_${n}.qm`, type: 'image' });

describe('record from the pending media', () => {
  // The first item decides the type, and an empty list joins to an empty `file_name` with type
  // text.
  it.each([
    { pending: [], type: 'text', file_name: '' },
    { pending: [photo(0), photo(1)], type: 'image', file_name: '_doc/IMG_5_0.qm,_doc/IMG_5_1.qm' },
    { pending: [{ path: '_doc/VID_7.qv', type: 'video' }], type: 'video', file_name: '_doc/VID_7.qv' },
    { pending: [{ path: '_doc/AUDIO_9.qa', type: 'audio' }], type: 'audio', file_name: '_doc/AUDIO_9.qa' },
  ] as { pending: PendingMedia[]; type: string; file_name: string }[])(
    '$type, "$file_name"',
    ({ pending, type, file_name }) => {
      expect(recordFields(pending)).toEqual({ type, file_name });
    },
  );
});

describe('media names', () => {
  it('follow their patterns; photos of one pick in the same millisecond differ by their index', () => {
    const names = [
      mediaName('album', 1717228800123, 0),
      mediaName('album', 1717228800123, 1),
      mediaName('camera', 1717228800123),
      mediaName('video', 1717228800123),
      mediaName('audio', 1717228800123),
    ];
    expect(names).toEqual([
      'IMG_1717228800123_0.qm',
      'IMG_1717228800123_1.qm',
      'IMG_1717228800123.qm',
      'VID_1717228800123.qv',
      'AUDIO_1717228800123.qa',
    ]);
    // Names and deletion filter have to agree: `removeRecordFiles` silently skips a name the
    // pattern refuses, so that file would stay behind.
    for (const n of names) expect(isRecordFile('_doc/' + n)).toBe(true);
  });

  // The pattern is anchored at both ends, which rules out the leading slash, the host and the
  // comma-joined pair. An index after the number is allowed for IMG only, so `AUDIO_1_2.qa` fails
  // too.
  it.each([
    'IMG_1.qm',
    '/_doc/IMG_1.qm',
    '_doc/../IMG_1.qm',
    '_doc/sub/IMG_1.qm',
    '_doc/IMG_1.png',
    '_doc/IMG_a.qm',
    '_doc/VID_1.qm',
    '_doc/AUDIO_1_2.qa',
    '_doc/IMG_1.qm,_doc/IMG_2.qm',
    'http://host/_doc/IMG_1.qm',
    '_doc/token',
  ])('the deletion filter refuses %s', (path) => {
    expect(isRecordFile(path)).toBe(false);
  });

  it('removes only the island copies among the paths', async () => {
    for (const name of ['IMG_1_0.qm', 'notes.txt', 'VID_2.qv']) t().files.stored.set(name, new Blob(['x']));
    // The store is keyed without `_doc/`. VID_2.qv goes through its direct path; the one with `..`
    // is skipped.
    await removeRecordFiles(['_doc/IMG_1_0.qm', '_doc/notes.txt', '_doc/../VID_2.qv', '_doc/VID_2.qv']);
    expect([...t().files.stored.keys()]).toEqual(['notes.txt']);
  });
});

/**
 * Takes a month from 1 and builds a local time in Unix seconds. `displayTime` reads local fields
 * as well, so the expected texts do not depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h = 9, mi = 30) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;
const rec = (id: number, time: number, remark: string): ClientRecord =>
  toClientRecord({ id, file_name: '', type: 'text', create_time: time, remark });

describe('the list', () => {
  it('reads server records: paths split, local display time', () => {
    expect(
      toClientRecord({
        id: 3,
        file_name: '_doc/a,_doc/b',
        type: 'image',
        create_time: at(2024, 5, 6),
        remark: 'x',
      }),
    ).toEqual({
      id: 3,
      file_name: '_doc/a,_doc/b',
      type: 'image',
      create_time: '2024-05-06 09:30',
      remark: 'x',
      filePaths: ['_doc/a', '_doc/b'],
    });
  });

  // The year is the first four characters of the display text, so 31 December 23:59 stays in 2024.
  // Ids 2 and 4 keep their input order although 2 is the later one.
  it('groups by year, oldest year first, each year in the server order', () => {
    const groups = groupByYear([
      rec(1, at(2025, 3, 1), 'a'),
      rec(2, at(2024, 12, 31, 23, 59), 'b'),
      rec(3, at(2025, 1, 2), 'c'),
      rec(4, at(2024, 1, 1), 'd'),
    ]);
    expect(groups.map((g) => [g.yearText, g.date.map((r) => r.id)])).toEqual([
      ['2024', [2, 4]],
      ['2025', [1, 3]],
    ]);
  });

  const r = rec(1, at(2024, 5, 6), 'Weekend ABC 周末');
  const bare = rec(2, at(2024, 5, 6), '');
  // Three blanks are not an empty search: they trim to an empty term, which every non-empty remark
  // contains, while the record without a remark is refused before the comparison.
  it.each([
    { search: '', day: '', shows: [true, true] },
    { search: 'abc', day: '', shows: [true, false] },
    { search: '  周末 ', day: '', shows: [true, false] },
    { search: '   ', day: '', shows: [true, false] },
    { search: 'xyz', day: '', shows: [false, false] },
    { search: '', day: '2024-05-06', shows: [true, true] },
    { search: 'abc', day: '2024-05-07', shows: [false, false] },
  ])('search "$search", day "$day"', ({ search, day, shows }) => {
    expect([shouldShowItem(r, search, day), shouldShowItem(bare, search, day)]).toEqual(shows);
  });

  it('refuses route data that is not a record', () => {
    // In turn: empty, not JSON, JSON null, an array, no `filePaths`, an unknown type, and a path
    // that is not a string.
    for (const text of [
      '',
      '%E0%A4%A',
      'null',
      '[]',
      '{"type":"image"}',
      '{"type":"x","filePaths":[]}',
      '{"type":"text","filePaths":[1]}',
    ])
      expect(parseRecord(text)).toBeNull();
    // The text is parsed as JSON without URL decoding, so a bare `%` in the remark survives.
    const ok = {
      id: 4,
      type: 'text',
      filePaths: [],
      remark: '100% & #1?',
      create_time: '2024-05-06 09:30',
      file_name: '',
    };
    expect(parseRecord(JSON.stringify(ok))).toEqual(ok);
  });

  it.each([
    ['_doc/VID_1.qv', true],
    ['https://cdn.example.com/a.mp4', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['_doc/../x', false],
    ['file:///sdcard/a.mp4', false],
    ['', false],
  ])('the player plays %s: %s', (v, ok) => {
    expect(isPlayableVideo(v)).toBe(ok);
  });
});

describe('the lock', () => {
  it('a locked visit goes to the gate, and the gate comes back to it above the list', async () => {
    lockRefuge();
    container.nav.reLaunch('/pages/push/index');
    container.nav.navigateTo('/pages/my/refuge_set');
    expect(guardRefuge('/pages/my/refuge_set')).toBe(false);
    // `guardRefuge` queues its redirect with a zero timeout, so the stack changes only after this
    // wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.nav.pages().map((p) => p.path)).toEqual([
      'pages/push/index',
      'pages/my/password_authentication',
    ]);

    openRefugeAfterGate();
    expect(isRefugeUnlocked()).toBe(true);
    expect(container.nav.pages().map((p) => p.path)).toEqual([
      'pages/push/index',
      'pages/my/password_authentication',
      'pages/my/pedestrian_refuge',
      'pages/my/refuge_set',
    ]);
    expect(guardRefuge('/pages/my/refuge_set')).toBe(true);
    lockRefuge();
  });
  // A period of 1 still opens after 400 days, whereas 30 has run out after 31 minutes. The last
  // row writes neither key.
  it.each([
    { num: 1, ago: 400 * 86400_000, opens: 'pages/my/pedestrian_refuge', unlocked: true },
    { num: 30, ago: 31 * 60_000, opens: 'pages/my/password_authentication', unlocked: false },
    { num: null, ago: null, opens: 'pages/my/password_authentication', unlocked: false },
  ])(
    'the personal tab entry with period $num set $ago ms ago opens $opens',
    ({ num, ago, opens, unlocked }) => {
      // `enterRefuge` opens the lock but never closes it, so a flag left open would spoil the rows
      // that expect false.
      lockRefuge();
      if (num !== null) localData('noPasswordNum', num);
      if (ago !== null) localData('noPasswordTime', Date.now() - ago);
      container.nav.reLaunch('/pages/my/index');
      enterRefuge();
      expect(container.nav.top()?.path).toBe(opens);
      expect(isRefugeUnlocked()).toBe(unlocked);
      lockRefuge();
    },
  );
});
