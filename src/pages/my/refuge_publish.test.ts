/*
 * Drives the record editor through new records, voice clips, edits and the lock, checking the
 * request sent, the copies in the folder and the page that follows. open mounts the editor above
 * the list and returns helpers that tap tools, type and read tiles. The recurring question is who
 * owns a copied file: the editor until a save is accepted, the record afterwards. The clock is
 * pinned to NOW, so file names and creation times can be written out exactly. The lock must be
 * open before mounting, or the editor shows nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { container } from '../../container';
import { localData } from '../../common/_store';
import { mountPage } from '../../test/mountPage';
import { t } from '../../test/setup';
import Editor from './refuge_publish.vue';
import { handOver, lockRefuge, takeRecord, unlockRefuge, type ClientRecord } from './components/island';

/**
 * 1 June 2024, 08:00 local time, as months count from 0. File names carry it in milliseconds and
 * create_time in seconds.
 */
const NOW = new Date(2024, 5, 1, 8, 0, 0).getTime();
const EDITOR = '/pages/my/refuge_publish';

/**
 * With a record the editor opens for editing, by way of handOver; without one it gets the plain
 * route and starts a new record.
 */
async function open(record?: ClientRecord) {
  const route = record ? handOver(EDITOR, record) : EDITOR;
  // the editor opens above the list
  container.nav.reLaunch('/pages/my/pedestrian_refuge');
  const page = await mountPage(Editor, route);
  const w = page.wrapper;
  const tool = (label: string) => w.find(`[aria-label="${label}"]`);
  return {
    ...page,
    w,
    tool,
    tiles: () => w.findAll('.tile').map((x) => x.attributes('data-type')),
    save: () => w.find('.save'),
    // The answer for the action sheet has to be queued before the click, because the page asks for
    // it while handling the tap. Leave sheetItem out for a tool that opens no sheet, such as 录音.
    async tap(label: string, sheetItem?: number) {
      if (sheetItem !== undefined) t().ui.sheetAnswers.push(sheetItem);
      await tool(label).trigger('click');
      await flushPromises();
    },
    async typeRemark(text: string) {
      await w.find('textarea').setValue(text);
    },
  };
}

const toastTitles = () => t().ui.toasts.map((x) => x.title);
const stored = () => [...t().files.stored.keys()];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  localData('token', 'tk');
  unlockRefuge();
  // Both saves succeed by default. A test that needs another outcome registers its own reply for
  // the path before tapping save.
  t().server.on('/im/safetyIslandRecord/addRecord', { err: 0, data: '' });
  t().server.on('/im/safetyIslandRecord/editRecord', { err: 0, data: '' });
});
afterEach(() => {
  lockRefuge();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('new record', () => {
  it('copies an album pick into the folder in order and saves the names with the remark', async () => {
    const p = await open();
    // A disabled button carries the attribute, even with an empty value, and an enabled one lacks
    // it. Hence toBeDefined means disabled and toBeUndefined means enabled.
    expect(p.save().attributes('disabled')).toBeDefined();
    t().media.chosenImages.push(['blob:pick/a', 'blob:pick/b']);
    await p.tap('照片', 1);
    expect(p.tiles()).toEqual(['image', 'image']);
    // Both copies are made in the same millisecond, so the index at the end is what tells them
    // apart.
    expect(stored()).toEqual([`IMG_${NOW}_0.qm`, `IMG_${NOW}_1.qm`]);
    // photos only from now on, and one more pick allows the rest of nine
    expect(p.tool('视频').exists()).toBe(false);
    expect(p.tool('录音').exists()).toBe(false);
    // Nine pictures are offered while two are held, so seven are taken: 2 + 7 = 9. At nine the 照片
    // tool disappears.
    t().media.chosenImages.push(Array.from({ length: 9 }, (_, i) => `blob:pick/${i}`));
    await p.tap('照片', 1);
    expect(p.tiles()).toHaveLength(9);
    // The clock has not moved since the first pick, so a second batch numbered from 0 again would
    // overwrite earlier copies and leave fewer than nine names.
    expect(new Set(stored()).size).toBe(9);
    expect(p.tool('照片').exists()).toBe(false);

    await p.typeRemark('周末 100% & #1?');
    // Two taps with no flush between them: the second arrives while the first request is out and
    // must not create a second record.
    await p.save().trigger('click');
    await p.save().trigger('click');
    await flushPromises();
    const sent = t().server.sent('/im/safetyIslandRecord/addRecord');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toMatchObject({
      type: 'image',
      file_name: stored()
        .map((n) => `_doc/${n}`)
        .join(','),
      create_time: String(Math.floor(NOW / 1000)),
      remark: '周末 100% & #1?',
      text: '',
    });
    expect(toastTitles()).toContain('记录保存成功');
    // The form is emptied as soon as the save succeeds, 1,500 ms before the page leaves, so the
    // same record cannot be sent again in that time.
    expect(p.tiles()).toEqual([]);
    expect(p.save().attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1500);
    expect(container.nav.top()?.path).toBe('pages/my/pedestrian_refuge');
    // the saved copies stay with their record
    expect(stored()).toHaveLength(9);
  });

  it('a remark of blanks alone is a text record', async () => {
    const p = await open();
    // Three blanks are enough to enable saving, and they are sent untrimmed.
    await p.typeRemark('   ');
    await p.save().trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/safetyIslandRecord/addRecord')[0].fields).toMatchObject({
      type: 'text',
      file_name: '',
      remark: '   ',
    });
  });

  it('ignores taps while the save is out', async () => {
    // The server does not answer, so the first save is still out when the second and third taps
    // arrive.
    t().server.on('/im/safetyIslandRecord/addRecord', { stall: true });
    const p = await open();
    await p.typeRemark('x');
    for (let i = 0; i < 3; i++) await p.save().trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/safetyIslandRecord/addRecord')).toHaveLength(1);
  });

  it('a refused save keeps the text and the media; leaving then removes the unsaved copies', async () => {
    // An err reply is a definite refusal: no record refers to the copy. The editor keeps it for
    // another try, and deletes it once the page is left.
    t().server.on('/im/safetyIslandRecord/addRecord', { err: 1, msg: '保存失败' });
    const p = await open();
    t().media.chosenImages.push(['blob:pick/a']);
    await p.tap('照片', 1);
    await p.typeRemark('草稿');
    await p.save().trigger('click');
    await flushPromises();
    expect(t().ui.modals.at(-1)?.content).toBe('保存失败');
    expect((p.w.find('textarea').element as HTMLTextAreaElement).value).toBe('草稿');
    expect(p.tiles()).toEqual(['image']);
    // Enabled again, so the user can retry with the same content.
    expect(p.save().attributes('disabled')).toBeUndefined();

    p.wrapper.unmount();
    await flushPromises();
    expect(stored()).toEqual([]);
  });

  it('keeps the copies when the save got no answer: the record may exist', async () => {
    // Unlike a refusal, a time-out leaves open whether the server stored the record. Deleting the
    // copy could leave an existing record without its file, so it stays.
    t().server.on('/im/safetyIslandRecord/addRecord', { transport: { errMsg: 'request:fail timeout' } });
    const p = await open();
    t().media.chosenImages.push(['blob:pick/a']);
    await p.tap('照片', 1);
    await p.save().trigger('click');
    await flushPromises();
    p.wrapper.unmount();
    await flushPromises();
    expect(stored()).toHaveLength(1);
  });

  // Each case breaks one step of the copy. A write error adds its own reason to the toast, while
  // the read and open errors show a fixed text. via is the sheet entry picked.
  it.each([
    { fail: { failWrite: 'disk full' }, text: '保存失败: disk full', via: 1 },
    { fail: { failRead: 'gone' }, text: '保存失败: 文件错误', via: 0 },
    { fail: { failOpen: 'blocked' }, text: '保存失败: 目录错误', via: 0 },
  ])('a failed copy shows "$text" and adds nothing', async ({ fail, text, via }) => {
    Object.assign(t().files, fail);
    const p = await open();
    t().media.chosenImages.push(['blob:pick/a']);
    await p.tap('照片', via);
    expect(toastTitles()).toContain(text);
    expect(p.tiles()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('removing a tile drops its copy; the save button needs a remark or media', async () => {
    const p = await open();
    t().media.chosenImages.push(['blob:pick/a', 'blob:pick/b']);
    await p.tap('照片', 1);
    await p.w.findAll('.tile-del')[0].trigger('click');
    await flushPromises();
    // The remaining copy keeps its _1 name, as nothing is renumbered when a tile goes.
    expect(stored()).toEqual([`IMG_${NOW}_1.qm`]);
    // Takes away the last tile. With no remark either, there is nothing left to save.
    await p.w.find('.tile-del').trigger('click');
    expect(p.save().attributes('disabled')).toBeDefined();
  });
});

describe('voice clip', () => {
  // Runs after the outer beforeEach, so each test here starts with the microphone granted.
  beforeEach(() => t().runtime.granted.add('android.permission.RECORD_AUDIO'));

  it('records until ten minutes and keeps the clip; photos and videos wait meanwhile', async () => {
    const p = await open();
    await p.tap('录音');
    expect(t().recorder.began()).toBe(true);
    await flushPromises();
    expect(toastTitles()).toContain('开始录音');
    expect(p.tool('照片').exists()).toBe(false);
    expect(p.tool('视频').exists()).toBe(false);
    expect(p.w.find('.stop-rec').exists()).toBe(true);
    // 599 s is the last second before the limit: the counter shows it and the recorder has not
    // been stopped. The next 1,000 ms reach 600 s, and exactly one stop follows.
    await vi.advanceTimersByTimeAsync(599_000);
    expect(p.w.find('.rec-seconds').text()).toBe('599s');
    expect(t().recorder.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(t().recorder.stops).toBe(1);
    expect(p.tiles()).toEqual(['audio']);
    // The name carries the time the clip ended, NOW plus 600,000 ms, not the time it began.
    expect(stored()).toEqual([`AUDIO_${NOW + 600_000}.qa`]);
    expect(p.tool('照片').exists()).toBe(false);
  });

  it('stops the recorder when the page is left and keeps nothing', async () => {
    const p = await open();
    await p.tap('录音');
    t().recorder.began();
    // Leaving in the middle of a recording must both free the recorder and discard what it
    // recorded.
    p.wrapper.unmount();
    await flushPromises();
    expect(t().recorder.state).toBe('idle');
    expect(stored()).toEqual([]);
  });

  it('asks for the microphone on Android and starts nothing without it', async () => {
    // Takes back the permission granted by beforeEach.
    t().runtime.granted.clear();
    const p = await open();
    await p.tap('录音');
    expect(toastTitles()).toContain('请授权录音权限');
    expect(t().recorder.starts).toBe(0);
  });

  it('a recorder error shows its reason', async () => {
    const p = await open();
    await p.tap('录音');
    // The failure comes without a began() before it, so the page has to cope with a recording that
    // was never reported as started.
    t().recorder.fail('record:fail busy');
    await flushPromises();
    expect(toastTitles()).toContain('录音失败: record:fail busy');
    expect(p.tiles()).toEqual([]);
  });
});

describe('edit', () => {
  const video: ClientRecord = {
    id: 7,
    type: 'video',
    file_name: '_doc/VID_1.qv',
    filePaths: ['_doc/VID_1.qv'],
    create_time: '2024-05-06 09:30',
    remark: '100% & #1?',
  };

  it('drops the video, saves a text record, removes the replaced file and shows the saved record', async () => {
    // The store is keyed by the bare name, while the record refers to the same file as
    // _doc/VID_1.qv.
    t().files.stored.set('VID_1.qv', new Blob(['v']));
    const p = await open(video);
    expect((p.w.find('textarea').element as HTMLTextAreaElement).value).toBe('100% & #1?');
    expect(p.save().text()).toBe('修改记录');
    // One video fills the record, so even the 视频 tool goes, unlike photos, which can be added up
    // to nine. Removing the tile brings all three tools back.
    expect(['照片', '视频', '录音'].map((l) => p.tool(l).exists())).toEqual([false, false, false]);
    await p.w.find('.tile-del').trigger('click');
    // the record's own file stays until the edit is saved
    expect(stored()).toEqual(['VID_1.qv']);
    expect(['照片', '视频', '录音'].map((l) => p.tool(l).exists())).toEqual([true, true, true]);
    await p.save().trigger('click');
    await flushPromises();
    expect(t().server.sent('/im/safetyIslandRecord/editRecord')[0].fields).toMatchObject({
      id: '7',
      type: 'text',
      file_name: '',
      remark: '100% & #1?',
      text: '',
    });
    // An edit leaves the creation time out of the request; the record handed on below still shows
    // the original one.
    expect(t().server.sent('/im/safetyIslandRecord/editRecord')[0].fields.create_time).toBeUndefined();
    expect(toastTitles()).toContain('记录修改成功');
    // The replaced file goes only now that the server has accepted the edit. Deleting it with the
    // tile would have damaged the record if the edit were abandoned.
    expect(stored()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    const top = container.nav.top()!;
    expect(top.path).toBe('pages/my/refuge_detail');
    // The detail page receives the record as saved: same id and creation time, but type text and
    // no files.
    expect(takeRecord(top.query.data)).toEqual({
      create_time: '2024-05-06 09:30',
      filePaths: [],
      file_name: '',
      id: 7,
      remark: '100% & #1?',
      type: 'text',
    });
  });
});

describe('lock', () => {
  it('a visit while locked shows nothing and hands over to the gate', async () => {
    // Undoes the unlock from beforeEach before the page is mounted.
    lockRefuge();
    const p = await open();
    expect(p.w.find('.publish').exists()).toBe(false);
    // Nothing of the editor may appear even before this step, in which the due timers run and the
    // gate replaces the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.nav.top()?.path).toBe('pages/my/password_authentication');
  });
});
