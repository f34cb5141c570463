/*
 * Drives the password-gated record area in a real Chromium page, from setting the password to the
 * editor, list, detail and player. One app instance serves the whole suite, and its state is reset
 * before each test, so record counts start from the demo data. A signed-in phone passes the gate
 * first, and what the screen shows is then compared with two other sources: the requests the page
 * sent and the file names in the page's own IndexedDB. Saves, route changes and picture loads end
 * in their own time, so most checks poll, and a plain expect stands where an earlier wait already
 * covers it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { chromiumAvailable, startApp, type App } from './harness';
import { poll, pressBack, route, settle, view } from './flow';

const LIN = '13800000001';
const PASSWORD = '135790';
/**
 * The characters %, &, # and ? all carry meaning in addresses and form bodies, so a missed or
 * doubled encoding changes this text. It is compared in full in the request, the list, the detail
 * and the editor.
 */
const REMARK = '海边的周末 100% & #1?';

/**
 * Read when the module loads, with paths relative to the working directory, so the tests have to
 * be started from the project root. The order matters too: the first test later removes the first
 * tile and expects the second file to stay.
 */
const PHOTOS = [
  { name: 'scenery.png', mimeType: 'image/png', buffer: readFileSync('public/static/demo/scenery.png') },
  { name: 'card.png', mimeType: 'image/png', buffer: readFileSync('public/static/demo/card.png') },
];

/** Names of the files in the phone's private folder. */
const storedNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Runs inside the page, because the database belongs to the page's origin. No version is
        // given, so the open takes whatever version the app has made and this helper need not
        // follow the app's schema number.
        const req = indexedDB.open('private-documents');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          // A database without the store counts as an empty folder. Asking for a transaction on a
          // missing store would throw inside the event handler, and the promise would never
          // settle.
          if (!db.objectStoreNames.contains('files')) return resolve([]);
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          // Sorting gives a fixed order to compare against: of two IMG names that share their
          // digits, the one ending in _0 comes before the one ending in _1.
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
        };
      }),
  );

/** Every picture drawn from the private folder has loaded. */
const picturesLoaded = (page: Page, selector: string) =>
  view(page)
    .locator(selector)
    .evaluateAll((imgs) =>
      imgs.map((i) => {
        const img = i as HTMLImageElement;
        // The blob: address shows that the picture was built in the page and not fetched from the
        // server. A picture that failed to load also counts as complete, so the width is needed as
        // well. There is one boolean per picture, so comparing with [true, true] checks the number
        // of pictures too.
        return img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
      }),
    );

describe.skipIf(!chromiumAvailable())('safe island', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call covers a failed start: app is then still undefined, and an error here
    // would hide the real one.
    await app?.close();
  });
  beforeEach(async () => {
    // The reset removes records and the password set by an earlier test, which is why island() can
    // always expect the gate to ask for a new one.
    await app.control('reset');
  });

  /** A fresh load of a route, the way a typed address or a link opens it. */
  async function openFresh(page: Page, hash: string) {
    // Going straight to an address that differs just in its hash would keep the running document
    // and everything it holds in memory. Leaving for a blank page first forces a real load.
    await page.goto('about:blank');
    await page.goto(app.url + '/' + hash);
  }

  // Fills the gate and waits for the page behind it. With setting true the gate must ask for a new
  // password and gets it twice; with false it must ask for the existing one. Nothing is tapped to
  // submit: the gate has to move on by itself once the fields are filled. The selector in then
  // names what must appear, the record list unless a test came for another page.
  async function typeGate(page: Page, setting: boolean, then = '.refuge-list') {
    const gate = view(page).locator('.gate-page');
    await gate.waitFor();
    // Checked before typing, so a gate in the wrong mode fails here with a clear message and not
    // later on a missing field.
    await poll(() => gate.textContent()).toContain(setting ? '设置密码' : '输入密码');
    await gate.locator('input[name="first"]').fill(PASSWORD);
    if (setting) await gate.locator('input[name="second"]').fill(PASSWORD);
    await view(page).locator(then).waitFor();
  }

  /** The first identity of the demo sign-in, in its safe island past the gate. */
  async function island(): Promise<Page> {
    const page = await app.newPhone({
      token: await app.token(LIN),
      path: '/#/pages/my/password_authentication',
    });
    await typeGate(page, true);
    return page;
  }

  const rows = (page: Page) => view(page).locator('.refuge-list .record');
  const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

  it('saves a record with two photos, lists it, keeps its photos on the phone only, edits and deletes it', async () => {
    const page = await island();
    // Collected from here on, after the gate, so the body size check further down looks at the
    // traffic of the record work and not at the sign-in.
    const sent: Request[] = [];
    page.on('request', (r) => sent.push(r));

    // the demo records, older year first
    await poll(() => view(page).locator('.year-title').allTextContents()).toHaveLength(2);
    // allTextContents does not wait for elements, so the poll above has to see both titles first.
    // In 2027, for example, the expected pair is 2026年 and 2027年.
    const years = await view(page).locator('.year-title').allTextContents();
    const thisYear = new Date().getFullYear();
    expect(years).toEqual([`${thisYear - 1}年`, `${thisYear}年`]);
    await settle(page);
    await app.screenshot(page, 'island-list-demo');

    await view(page).locator('.fab').click();
    const editor = view(page).locator('.publish');
    await editor.waitFor();
    // An empty editor cannot be saved. The state is read before the remark is typed.
    expect(await editor.locator('.save').isDisabled()).toBe(true);
    await editor.locator('textarea').fill(REMARK);
    await editor.locator('[aria-label="照片"]').click();
    // The wait for the chooser has to be registered before the tap that opens it; awaited one
    // after the other, the event could fire with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click(),
    ]);
    await chooser.setFiles(PHOTOS);
    await poll(() => editor.locator('.tile').count()).toBe(2);
    await poll(() => picturesLoaded(page, '.publish .thumb img')).toEqual([true, true]);
    // photos only: the video and microphone are gone, one more photo may still come
    expect(await editor.locator('[aria-label="视频"]').count()).toBe(0);
    expect(await editor.locator('[aria-label="照片"]').count()).toBe(1);
    // Lets a toast go away so it does not cover the screenshot. A toast that stays too long is no
    // failure of the test, hence the swallowed timeout.
    await page
      .locator('.van-toast')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    await settle(page);
    await app.screenshot(page, 'island-editor-photos');

    await editor.locator('.save').click();
    await poll(() => page.locator('.van-toast').textContent()).toContain('记录保存成功');
    await poll(() => route(page)).toBe('#/pages/my/pedestrian_refuge');

    const record = rowWith(page, REMARK);
    await record.waitFor();
    expect(await record.locator('.remark').textContent()).toBe(REMARK);
    // Finds the year block through the record inside it, so the title check proves the new record
    // was filed under the current year and not merely shown somewhere.
    const group = view(page).locator('.year', { has: page.locator('.record', { hasText: REMARK }) });
    expect(await group.locator('.year-title').textContent()).toBe(`${thisYear}年`);
    await poll(() => picturesLoaded(page, '.record .thumb')).toEqual([true, true]);

    // the server holds the record and the names, nothing of the pictures
    const stored = await storedNames(page);
    expect(stored).toHaveLength(2);
    // The digit before the extension is the photo's place in the record, 0 or 1 here.
    for (const n of stored) expect(n).toMatch(/^IMG_\d+_[01]\.qm$/);
    const add = sent.find((r) => r.url().endsWith('/im/safetyIslandRecord/addRecord'))!;
    // Parsing the form body undoes its encoding once, so the remark must come out exactly as
    // typed.
    const fields = new URLSearchParams(add.postData() ?? '');
    expect(fields.get('type')).toBe('image');
    // The server gets the names joined by commas in folder order: for IMG_5_0.qm and IMG_5_1.qm
    // the field must read _doc/IMG_5_0.qm,_doc/IMG_5_1.qm.
    expect(fields.get('file_name')).toBe(stored.map((n) => `_doc/${n}`).join(','));
    expect(fields.get('remark')).toBe(REMARK);
    expect(fields.get('text')).toBe('');
    // Measures the longest request body in characters, a request without a body counting as 0.
    // Together with the check for upload addresses below, the cap guards against picture data
    // leaving the phone.
    const biggest = Math.max(...sent.map((r) => (r.postData() ?? '').length));
    expect(biggest).toBeLessThan(2000);
    expect(sent.some((r) => /upload/i.test(r.url()))).toBe(false);
    await settle(page);
    await app.screenshot(page, 'island-list');

    // tab 1: all photos
    await view(page).locator('.tab', { hasText: '图片' }).click();
    await poll(() => picturesLoaded(page, '.grid .cell')).toEqual([true, true]);
    await view(page).locator('.tab', { hasText: '你记录的' }).click();

    // a reload forgets the unlock: the list's own route lands on the gate; the photos are still there
    await page.reload();
    await typeGate(page, false);
    await poll(() => picturesLoaded(page, '.record .thumb')).toEqual([true, true]);

    // the detail shows the record as it was handed over
    await rowWith(page, REMARK).locator('.body').click();
    const detail = view(page).locator('.detail');
    await detail.waitFor();
    expect(await detail.locator('.title').textContent()).toBe(REMARK);
    // the record travels in memory: nothing of it stands in the address or the history
    expect(route(page)).toMatch(/^#\/pages\/my\/refuge_detail\?data=r\d+$/);
    await poll(() => picturesLoaded(page, '.detail .photo')).toEqual([true, true]);
    expect(await detail.locator('.time').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
    await settle(page);
    await app.screenshot(page, 'island-detail');

    // edit: one photo less, the remark unchanged
    await view(page).locator('.title-bar [data-button="0"]').click();
    await page.locator('.sheet-item', { hasText: '编辑' }).click();
    await view(page).locator('.publish').waitFor();
    expect(await view(page).locator('.publish textarea').inputValue()).toBe(REMARK);
    expect(await view(page).locator('.publish .save').textContent()).toContain('修改记录');
    // Removes the tile in place 0, which is why stored[1] is the one name expected in the folder
    // after the save.
    await view(page).locator('.publish .tile-del').first().click();
    await view(page).locator('.publish .save').click();
    await poll(() => page.locator('.van-toast').textContent()).toContain('记录修改成功');
    await view(page).locator('.detail').waitFor();
    expect(await view(page).locator('.detail .title').textContent()).toBe(REMARK);
    await poll(() => view(page).locator('.detail .photo').count()).toBe(1);
    // the photo the edit dropped is gone from the phone
    await poll(() => storedNames(page)).toEqual([stored[1]]);

    // back: the list shows the edit
    await view(page).locator('.title-bar .back').click();
    await poll(() => rowWith(page, REMARK).locator('.thumb').count()).toBe(1);
    expect(await rowWith(page, REMARK).locator('.remark').textContent()).toBe(REMARK);

    // delete: asked first, then gone from the server and from the phone
    await rowWith(page, REMARK).locator('.body').click();
    await view(page).locator('.detail .delete').click();
    const dialog = page.locator('.van-dialog');
    await poll(() => dialog.textContent()).toContain('是否确认删除该文件？');
    await dialog.locator('.van-dialog__confirm').click();
    await poll(() => page.locator('.van-toast').textContent()).toContain('删除成功');
    await poll(() => route(page)).toBe('#/pages/my/pedestrian_refuge');
    await poll(() => rowWith(page, REMARK).count()).toBe(0);
    // Read once and not polled: when the row has left the list, both the server's record and the
    // phone's files must already be gone.
    expect(await storedNames(page)).toEqual([]);
  });

  it('opens the gate for a typed safe-island route and comes back to it; the back key leaves for the personal tab', async () => {
    const token = await app.token(LIN);
    const page = await app.newPhone({ token, path: '/#/pages/my/refuge_set' });
    await typeGate(page, true, '.refuge-row');
    expect(route(page)).toBe('#/pages/my/refuge_set');
    // The settings page was opened by its address, with no list visited before it, and the back
    // arrow must still lead to the list.
    await view(page).locator('.title-bar .back').click();
    await view(page).locator('.refuge-list').waitFor();

    // the settings glyph opens the settings again
    await view(page).locator('.title-bar [data-button="0"]').click();
    await view(page).locator('.refuge-row').waitFor();
    await pressBack(page);
    await view(page).locator('.refuge-list').waitFor();

    await pressBack(page);
    await poll(() => route(page)).toBe('#/pages/my/index');
    // leaving the list locked the island again
    await openFresh(page, '#/pages/my/pedestrian_refuge');
    await view(page).locator('.gate-page').waitFor();
  });

  it('keeps a video on the phone and plays it; an address outside the folder is refused', async () => {
    const page = await island();
    await view(page).locator('.fab').click();
    const editor = view(page).locator('.publish');
    await editor.locator('textarea').fill('日落');
    await editor.locator('[aria-label="视频"]').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click(),
    ]);
    await chooser.setFiles({
      name: 'demo.webm',
      mimeType: 'video/webm',
      buffer: readFileSync('sandbox/assets/demo.webm'),
    });
    await poll(() => editor.locator('.tile[data-type="video"]').count()).toBe(1);
    // The counterpart of the photo case: once a video is in the record, photos can no longer be
    // added.
    expect(await editor.locator('[aria-label="照片"]').count()).toBe(0);
    await editor.locator('.save').click();
    await poll(() => route(page)).toBe('#/pages/my/pedestrian_refuge');

    await view(page).locator('.tab', { hasText: '视频' }).click();
    await view(page).locator('.grid .video-cell').first().click();
    const video = view(page).locator('.player video');
    await video.waitFor();
    expect(await video.getAttribute('src')).toMatch(/^blob:/);
    // The address alone says nothing about the file behind it. A readyState above 0 means the
    // browser has read the metadata, so the stored bytes are a playable video.
    await poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await settle(page);
    await app.screenshot(page, 'island-video-player');
    await view(page).locator('.player .back').click();
    await view(page).locator('.refuge-list').waitFor();

    await openFresh(page, '#/pages/my/video_player?video=javascript%3Aalert(1)');
    // The password was set earlier in this test, so the gate asks for the existing one. The player
    // page itself still opens, and the refusal shows as a toast on it.
    await typeGate(page, false, '.player');
    await poll(() => page.locator('.van-toast').textContent()).toContain('视频地址无效');
  });
  it('records a voice clip into the folder and plays it from the detail', async () => {
    const page = await island();
    await view(page).locator('.fab').click();
    const editor = view(page).locator('.publish');
    await editor.locator('textarea').fill('睡前念一段');
    await editor.locator('[aria-label="录音"]').click();
    await editor.locator('.rec-indicator').waitFor();
    // no photo or video while the clip records
    expect(await editor.locator('[aria-label="照片"]').count()).toBe(0);
    // Waits for the exact text, so the clip is about two seconds long when it is stopped and the
    // counter is proved to run.
    await poll(() => editor.locator('.rec-seconds').textContent()).toBe('2s');
    await page
      .locator('.van-toast')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);
    await app.screenshot(page, 'island-editor-recording');
    await editor.locator('.stop-rec').click();
    await poll(() => editor.locator('.tile[data-type="audio"]').count()).toBe(1);
    // Checked before the save: stopping the recording is what writes the clip to the folder.
    expect((await storedNames(page)).some((n) => /^AUDIO_\d+\.qa$/.test(n))).toBe(true);
    await editor.locator('.save').click();
    await poll(() => route(page)).toBe('#/pages/my/pedestrian_refuge');

    await rowWith(page, '睡前念一段').locator('.body').click();
    const voice = view(page).locator('.detail .voice');
    await voice.click();
    await poll(() => voice.locator('.voice-waves').getAttribute('class')).toContain('playing');
  });
  it('finds records by remark without regard to case and by a day picked in the calendar', async () => {
    const page = await island();
    await poll(() => rows(page).count()).toBe(4);
    const search = view(page).locator('input[name="search"]');
    // The demo remark spells it Wi-Fi, so upper case finds it only if the search ignores case.
    await search.fill('WI-FI');
    await poll(() => rows(page).count()).toBe(1);
    expect(await rows(page).locator('.remark').textContent()).toContain('Wi-Fi');
    // every year title stays
    expect(await view(page).locator('.year-title').count()).toBe(2);
    await view(page).locator('.clear').click();
    await poll(() => rows(page).count()).toBe(4);

    // the day of the newest demo record
    const newest = rows(page).last();
    const year = new Date().getFullYear();
    // The month cell reads like 7月; the sign is cut off so that the number can be used both in the
    // calendar title and in the padded date.
    const month = Number(
      await newest
        .locator('.mm')
        .textContent()
        .then((m) => m!.replace('月', '')),
    );
    const day = Number(await newest.locator('.dd').textContent());
    await view(page).locator('.date-pick').click();
    const calendar = page.locator('.van-calendar');
    await calendar.waitFor();
    // The year in front keeps the months apart: 2027年1月 is not part of 2027年11月, while a bare 1月
    // would be.
    const monthBox = calendar.locator('.van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }),
    });
    // The pattern is anchored at both ends, since plain text 5 would also match the days 15 and
    // 25.
    await monthBox
      .locator('.van-calendar__day', { hasText: new RegExp(`^${day}$`) })
      .first()
      .click();
    await settle(page);
    await app.screenshot(page, 'island-calendar');
    await calendar.locator('.van-calendar__confirm').click();
    // Month and day are padded to two digits, so 5 March 2027 becomes 2027-03-05, the form the
    // page shows.
    const picked = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    await poll(() => view(page).locator('.date-text').textContent()).toBe(picked);
    // The exact number is left open because several demo records may share the day. At least one
    // must match, and fewer than all four shows that the filter took effect.
    const shown = await rows(page).count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(4);
    await view(page).locator('.date-clear').click();
    await poll(() => rows(page).count()).toBe(4);
  });
});
