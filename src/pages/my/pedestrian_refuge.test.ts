/*
 * Checks the safe-island record list: grouping by year, tabs, search and day filters, reloading,
 * and the ways out of the page. Each test starts with the island unlocked and the same four
 * records served, then mounts the list above the personal tab. The unlocked state lives outside
 * the page, so it is locked again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import List from './pedestrian_refuge.vue';
import { isRefugeUnlocked, lockRefuge, takeRecord, unlockRefuge } from './components/island';

/**
 * Takes a month counted from 1 and returns seconds, as the records carry them, not milliseconds.
 * The time is local, so 09:30 is displayed as 09:30 in whichever zone the tests run.
 */
const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 9, 30).getTime() / 1000;
// the server's order: newest first
const RECORDS = [
  { id: 4, type: 'video', file_name: '_doc/VID_4.qv', create_time: at(2025, 3, 2), remark: '' },
  {
    id: 3,
    type: 'image',
    file_name: '_doc/IMG_3_0.qm,_doc/IMG_3_1.qm,_doc/IMG_3_2.qm',
    create_time: at(2025, 3, 1),
    remark: 'Sea ABC',
  },
  { id: 2, type: 'audio', file_name: '_doc/AUDIO_2.qa', create_time: at(2024, 12, 31), remark: '语音 abc' },
  { id: 1, type: 'image', file_name: '_doc/IMG_1.qm', create_time: at(2024, 5, 6), remark: '第一条' },
];

async function open() {
  // Puts the personal tab at the bottom of the stack first, so that going back has a page to
  // return to.
  container.nav.reLaunch('/pages/my/index');
  const page = await mountPage(List, '/pages/my/pedestrian_refuge');
  const w = page.wrapper;
  return {
    ...page,
    w,
    years: () => w.findAll('.year-title').map((x) => x.text()),
    // Record ids in DOM order, so one comparison covers both which rows are visible and how they
    // are sorted.
    shown: () => w.findAll('.record').map((x) => Number(x.attributes('data-id'))),
    async tab(name: string) {
      await w
        .findAll('.tab')
        .find((x) => x.text() === name)!
        .trigger('click');
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2025, 5, 1, 8, 0));
  localData('token', 'tk');
  unlockRefuge();
  t().server.on('/im/safetyIslandRecord/recordList', { err: 0, data: RECORDS });
});
afterEach(() => {
  lockRefuge();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('safe-island list', () => {
  it('shows the older year first, each year in the server order, with each kind of media mark', async () => {
    const p = await open();
    // The server sends 4, 3, 2, 1. Only the year groups are reversed: 2024 comes first with 2, 1,
    // then 2025 with 4, 3.
    expect(p.years()).toEqual(['2024年', '2025年']);
    expect(p.shown()).toEqual([2, 1, 4, 3]);
    const row = (id: number) => p.w.find(`.record[data-id="${id}"]`);
    // file_name holds several paths joined by commas; record 3 has three, hence three thumbnails.
    expect(row(3).findAll('.thumb')).toHaveLength(3);
    expect(row(3).find('.dd').text()).toBe('01');
    expect(row(3).find('.mm').text()).toBe('03月');
    expect(row(4).find('.play-mark').exists()).toBe(true);
    expect(row(2).find('.voice-waves').exists()).toBe(true);

    await p.tab('图片');
    // The image tab shows one cell per file, not per record: three from record 3 and one from
    // record 1.
    expect(p.w.findAll('.grid .cell')).toHaveLength(4);
    await p.tab('视频');
    await p.w.find('.video-cell').trigger('click');
    // The path is percent-encoded for the query, so its slash becomes %2F.
    expect(container.nav.top()?.route).toBe('/pages/my/video_player?video=_doc%2FVID_4.qv');
  });

  it('filters by remark without regard to case and by day; year titles stay', async () => {
    const p = await open();
    await p.w.find('input[name="search"]').setValue('abc');
    // "abc" matches "语音 abc" in record 2 and "Sea ABC" in record 3; the 2024 record is listed
    // first.
    expect(p.shown()).toEqual([2, 3]);
    // Calls the calendar's confirm handler directly. Months count from 0 in Date, so 2 is March,
    // and with the search still active only record 3 passes both filters. The 2024 title remains
    // although its group is now empty.
    p.vm.onConfirm(new Date(2025, 2, 1));
    await flushPromises();
    expect(p.w.find('.date-text').text()).toBe('2025-03-01');
    expect(p.shown()).toEqual([3]);
    expect(p.years()).toEqual(['2024年', '2025年']);
    await p.w.find('.clear').trigger('click');
    await p.w.find('.date-clear').trigger('click');
    expect(p.shown()).toEqual([2, 1, 4, 3]);
  });

  it('hides the video marks while the calendar is open', async () => {
    const p = await open();
    await p.w.find('.date-pick').trigger('click');
    expect(p.w.find('.record[data-id="4"] .play-mark').exists()).toBe(false);
    p.vm.showVideo = true; // the calendar's close reports back
    await flushPromises();
    expect(p.w.find('.record[data-id="4"] .play-mark').exists()).toBe(true);
  });

  it('a new reply replaces everything; an empty list leaves every tab empty but the "+"', async () => {
    const p = await open();
    t().server.on('/im/safetyIslandRecord/recordList', { err: 0, data: [] });
    // Hiding and showing again makes the page reload, and the empty reply must clear the year
    // groups as well as the media grids derived from the old records.
    container.nav.hook(p.entry, 'onHide');
    container.nav.hook(p.entry, 'onShow');
    await flushPromises();
    expect(p.years()).toEqual([]);
    for (const tab of ['图片', '视频', '收藏的']) {
      await p.tab(tab);
      expect(p.w.find('.grid').exists()).toBe(false);
    }
    expect(p.w.find('.fab').exists()).toBe(true);
  });

  it('the back key goes to the personal tab 100 ms later and locks the island', async () => {
    const p = await open();
    // 'kept' means that the page handled the key itself, so the list is still on top until its own
    // 100 ms timer runs.
    expect(container.nav.backKey()).toBe('kept');
    expect(container.nav.top()?.path).toBe('pages/my/pedestrian_refuge');
    await vi.advanceTimersByTimeAsync(100);
    expect(container.nav.top()?.path).toBe('pages/my/index');
    expect(isRefugeUnlocked()).toBe(false);
    void p;
  });

  it('the title-bar glyph opens the settings; "+" opens an empty editor; a row opens its detail', async () => {
    const p = await open();
    // Each step returns to the list with navigateBack, so the next route on top can come only from
    // the next tap.
    await p.w.find('.title-bar [data-button="0"]').trigger('click');
    expect(container.nav.top()?.route).toBe('/pages/my/refuge_set');
    container.nav.navigateBack();
    await p.w.find('.fab').trigger('click');
    expect(container.nav.top()?.route).toBe('/pages/my/refuge_publish');
    container.nav.navigateBack();
    await p.w.find('.record[data-id="3"] .body').trigger('click');
    const top = container.nav.top()!;
    expect(top.path).toBe('pages/my/refuge_detail');
    // The query value is exchanged for the record through takeRecord. By then the record has been
    // converted for display: seconds became a formatted local time, and the comma-joined file_name
    // became the filePaths array.
    expect(takeRecord(top.query.data)).toMatchObject({
      id: 3,
      create_time: '2025-03-01 09:30',
      filePaths: ['_doc/IMG_3_0.qm', '_doc/IMG_3_1.qm', '_doc/IMG_3_2.qm'],
    });
  });
});
