/*
 * Exercises the chat room in a real browser: live delivery, unread counts and withdrawal between
 * two phones, paging, pictures, voice, muting, the desktop menu, and the loading and failure
 * states. The tests share one running app that is reset before each of them, and a room is opened
 * by its list id in the hash route. Touches that must last are sent through Chrome's debugging
 * protocol, and faults are switched on in the app to hold back or break chosen requests. Some
 * checks read or change the sandbox's state directly, so the order of opening a page and touching
 * that state matters.
 */
import { readFileSync } from 'node:fs';
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, chromiumAvailable, type App } from './harness';
import { type Conversation } from '../sandbox/state';

const LIN = '13800000001';
const WANG = '13800000002';
const room = (listId: string) => `/#/pages/chat/message?list_id=${listId}`;

/** A finger resting on an element for `ms`, as a real touch (Chrome's touch emulation). */
async function hold(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // No move event is sent, so the page sees a still finger between start and end; that is what
  // makes the touch a long press or a voice recording. A plain Playwright click would be over at
  // once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Without identity the token is asked for by phone number alone. The wait needs at least one row,
 * so this does not suit a room that is empty or whose first page is held back; such a room is
 * opened with newPhone directly.
 */
async function openRoom(app: App, phone: string, listId: string, identity?: number): Promise<Page> {
  const page = await app.newPhone({ token: await app.token(phone, identity), path: room(listId) });
  await page.locator('.chat-room .row').first().waitFor();
  return page;
}

/** The seeded conversation that `pred` picks. */
let listOf: (pred: (c: Conversation) => boolean) => string;

/**
 * Text bubbles only: pictures, voice messages and the system line of a withdrawal are left out, so
 * last() can be an earlier message than the one in the last row.
 */
const bubbles = (page: Page) => page.locator('.chat-room .bubble.text');

async function sendText(page: Page, text: string) {
  await page.locator('.chat-room textarea.text-box').fill(text);
  await page.locator('.chat-room .send-btn').click();
}

describe.skipIf(!chromiumAvailable())('chat room', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    // Set here because it needs the running app, so it can be called in a test but not while the
    // tests are collected. It reads the state at call time and throws when no conversation fits.
    listOf = (pred) => [...app.sandbox.state.conversations.values()].find(pred)!.list_id;
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await app.control('reset');
  });

  it('delivers a text live, counts it unread with the room closed, and shows its withdrawal in place', async () => {
    const a = await openRoom(app, LIN, '1001');
    const b = await openRoom(app, WANG, '1001');

    await sendText(a, '周六见 <3');
    await expect.poll(() => bubbles(b).last().textContent()).toBe('周六见 <3');
    await expect.poll(() => bubbles(a).last().textContent()).toBe('周六见 <3');
    expect(await a.locator('.chat-room .row').last().locator('.message').getAttribute('class')).toContain(
      'mine',
    );

    // B leaves the room: the next message is counted on the chat tab
    await b.locator('.title-bar .bar-btn.back').click();
    await b.locator('.tab-bar').waitFor();
    // what the tab counts already, from other conversations
    await b.waitForTimeout(500);
    // Sums the unread counts the page keeps in localStorage; a missing list counts as empty and a
    // count that is not a number as 0. With 1 there already, the badge must read 2 after the next
    // message.
    const unread = await b.evaluate(() =>
      (JSON.parse(localStorage.getItem('chat_list') ?? '[]') as { no_reader_num: number }[]).reduce(
        (n, e) => n + (Number(e.no_reader_num) || 0),
        0,
      ),
    );
    await sendText(a, '记得带水');
    await expect.poll(() => b.locator('[data-tab="0"] .badge').textContent()).toBe(String(unread + 1));

    // B opens the room again; A withdraws the last message
    await b.goto('about:blank');
    // Coming from about:blank, the room is loaded from scratch. Going from one hash route straight
    // to another would only change the hash and keep the running app.
    await b.goto(app.url + room('1001'));
    await expect.poll(() => bubbles(b).last().textContent()).toBe('记得带水');
    // A withdrawn message turns into a system line in its own row: the number of rows stays the
    // same, while the last text bubble becomes the message before it.
    const rowsBefore = await b.locator('.chat-room .row').count();
    await a.waitForTimeout(600); // past the scroll guard
    await hold(a, a.locator('.chat-room .row').last().locator('.column'), 700);
    await a.locator('.van-action-sheet__item', { hasText: '撤回消息' }).click();
    await b
      .locator('.chat-room .row .system-line', { hasText: '林小雨撤回了一条消息' })
      .waitFor({ timeout: 5000 });
    expect(await b.locator('.chat-room .row').count()).toBe(rowsBefore);
    expect(await bubbles(b).last().textContent()).toBe('周六见 <3');
  });

  it('pages back through 40 messages in three pages and stops', async () => {
    const page = await app.newPhone({ token: await app.token(LIN) });
    let asked = 0;
    // Registered before the room is opened, so the first page is counted too. 40 messages in pages
    // of 15 come as 15, 15 and 10, which makes three requests; the last scroll to the top must not
    // add a fourth.
    page.on('request', (r) => {
      if (r.url().endsWith('/im/get/chatData')) asked += 1;
    });
    await page.goto('about:blank');
    await page.goto(app.url + room(listOf((c) => c.messages.length === 40)));
    const rows = page.locator('.chat-room .row');
    await expect.poll(() => rows.count()).toBe(15);
    const toTop = async () => {
      await page.waitForTimeout(300);
      await page.locator('.msg-list').evaluate((el) => el.scrollTo({ top: 0 }));
    };
    await toTop();
    await expect.poll(() => rows.count()).toBe(30);
    await toTop();
    await expect.poll(() => rows.count()).toBe(40);
    await expect.poll(() => page.locator('.no-more').textContent()).toBe('没有更多了');
    await toTop();
    await page.waitForTimeout(500);
    expect(await rows.count()).toBe(40);
    expect(asked).toBe(3);
    expect(await bubbles(page).first().textContent()).toBe('翻页消息 1');
  });

  it('sends a picture and a voice message and shows them', async () => {
    const page = await openRoom(app, LIN, '1001');
    await page.locator('.more-btn').click();
    // Both start together so that the listener is in place before the click opens the file
    // chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-entry="album"]').click(),
    ]);
    // The path is relative to the working directory, so the tests have to be run from the project
    // root.
    await chooser.setFiles({
      name: 'card.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/static/demo/card.png'),
    });
    const picture = page.locator('.chat-room .row').last().locator('.picture img');
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/\/uploads\/files\/\w+_thumb\.png$/);
    // Yields false until the thumbnail has loaded, and the poll tries again. The size checked next
    // needs the loaded picture: 480 is scaled to 175, and 360 * 175 / 480 = 131.25, which
    // clientWidth rounds to 131.
    await expect
      .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0);
    // 360 x 480 drawn in the 175 px box
    expect(await picture.evaluate((i) => [i.clientWidth, i.clientHeight])).toEqual([131, 175]);

    await page.locator('.voice-toggle').click();
    // Holding for 2.7 seconds leaves room for a recorder that starts a little late: a length
    // between 2 and 3 seconds still reads 00:02 when parts of a second are dropped.
    await hold(page, page.locator('.press-area'), 2700);
    const voice = page.locator('.chat-room .row').last().locator('.voice');
    await voice.waitFor();
    expect(await voice.textContent()).toContain('00:02');
    await voice.click();
    await expect.poll(() => voice.getAttribute('class')).toContain('playing');
    const sent = app.sandbox.state.conversations.get('1001')!.messages.at(-1)!;
    expect(sent.msg).toMatchObject({ type: 1, content: { length: '00:02' } });
    const audio = await fetch(app.url + String(sent.msg.content.url));
    expect(audio.headers.get('content-type')).toBe('audio/mpeg');
    expect((await audio.arrayBuffer()).byteLength).toBeGreaterThan(2000);
  });

  it('shows a muted member "禁 言 中 ..." after the send is refused with code 2', async () => {
    const haige = app.sandbox.state.accounts.get(WANG)!.identities[1];
    const page = await openRoom(app, WANG, '1002', haige);
    await page.locator('textarea.text-box').waitFor();
    // The mute is written into the server's state after the room has loaded, and this line sends
    // no notice to the page. The page learns of it from the refused send, which is the case tested
    // here; with an earlier mute the bar would be there from the start.
    [...app.sandbox.state.groups.values()].find((g) => g.list_id === '1002')!.muted.push(haige);
    await sendText(page, '我还能说话吗');
    await expect
      .poll(() => page.locator('.van-dialog__message').textContent())
      .toBe('你已被禁言，暂时不能发送消息');
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await page.locator('.muted-bar').textContent()).toBe('禁 言 中 ...');
    expect(await page.locator('textarea.text-box').count()).toBe(0);
    await app.screenshot(page, 'chat-muted');
  });

  it('draws a room of every kind like a finished chat screen', async () => {
    const demo = app.sandbox.state.conversations.get(
      listOf((c) => c.group_id > 0 && app.sandbox.state.groups.get(c.group_id)?.name === '消息样例'),
    )!;
    const page = await openRoom(app, LIN, demo.list_id);
    const list = page.locator('.msg-list');
    await expect.poll(() => page.locator('.chat-room .row').count()).toBe(15);
    const settle = async () => {
      await page.waitForTimeout(400);
      await expect
        .poll(() =>
          page.$$eval('.chat-room img', (imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
        )
        .toBe(true);
    };
    await settle();
    await app.screenshot(page, 'chat-kinds-bottom');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The room holds 16 messages, a first page of 15 and one more. The list is scrolled up again
    // after that one arrives, so the picture starts at the oldest row.
    await expect.poll(() => page.locator('.chat-room .row').count()).toBe(16);
    await page.waitForTimeout(300);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await settle();
    await app.screenshot(page, 'chat-kinds-top');
    // Puts the middle of the content in the middle of the view: with 2000 px of content in a 600
    // px view, 1000 - 300 = 700, which shows 700 to 1300.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 - el.clientHeight / 2 }));
    await settle();
    await app.screenshot(page, 'chat-kinds-middle');

    // every kind has its row
    const kinds = await page.$$eval('.chat-room .row[data-type="0"]', (rows) =>
      rows.map((r) => Number(r.getAttribute('data-kind'))),
    );
    // Sets ignore order and repeats, so the room may hold several rows of a kind, but it must have
    // each kind from 0 to 10 and no other.
    expect(new Set(kinds)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    expect(await page.locator('.bar-title').textContent()).toBe('林小雨-消息样例');

    await page.locator('.emoji-btn').click();
    await settle();
    await app.screenshot(page, 'chat-emoji-drawer');
    await page.locator('[data-tab-index="1"]').click();
    await settle();
    await app.screenshot(page, 'chat-sticker-drawer');
    await page.locator('.msg-list').click({ position: { x: 10, y: 10 } });

    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(600);
    await page.locator('.gift .notice-btn').click();
    await page.locator('.gift-popup .gift-card').waitFor();
    await settle();
    await app.screenshot(page, 'chat-gift-popup');
    await page.locator('.gift-btn.accept').click();
    await expect
      .poll(() => page.locator('.van-toast__text').textContent())
      .toBe('接收成功，你可在仓库中查看');
  });

  it('with a mouse at a desktop size, a right click on a message opens the long-press menu', async () => {
    const token = await app.token(LIN);
    const page = await app.newPhone({ token, desktop: true, path: room('1001') });
    await page.locator('.chat-room .row').first().waitFor();
    await sendText(page, '右键试试');
    const mine = page.locator('.chat-room .row').filter({ hasText: '右键试试' }).locator('.column');
    await mine.waitFor();
    await page.waitForTimeout(600); // past the scroll guard
    await mine.click({ button: 'right' });
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(
      expect.arrayContaining(['复制消息', '撤回消息', '转发']),
    );
    // the sheet sits in the app's column
    const column = (await page.locator('.app-shell').boundingBox())!;
    // A popup fixed to the window could be as wide as the desktop screen, so its edges are
    // compared with those of the app's column. Half a pixel of slack absorbs fractional layout
    // sizes.
    const box = (await sheet.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
    await page.waitForTimeout(400); // the slide-in
    await app.screenshot(page, 'desktop-message-menu');

    await sheet.locator('.van-action-sheet__item', { hasText: '撤回消息' }).click();
    await page.locator('.chat-room .row .system-line', { hasText: '撤回了一条消息' }).last().waitFor();
  });

  it('a room with nothing to show yet says it is loading, then that it failed, and loads on a retry', async () => {
    const token = await app.token(LIN);
    // No times is given, so the stall lasts until it is switched off further down, and the room
    // keeps its loading text for as long as the test looks at it.
    await app.control('fault', { path: '/im/get/chatData', mode: 'stall' });
    const stalled = await app.newPhone({ token, path: room('1001') });
    const status = stalled.locator('.chat-room .first-page');
    await expect.poll(() => status.textContent()).toContain('加载中');
    await stalled.waitForTimeout(300);
    await app.screenshot(stalled, 'chat-room-stalled');
    await stalled.close();

    // a broken reply: the request layer's dialog, then the room offers a retry. The room (one with
    // nothing unread, which the tab would fetch first) is opened from the chat tab once the push
    // connection is up, so its own request is the one that breaks.
    await app.control('fault', { path: '/im/get/chatData', mode: 'off' });
    // The second phone is looked up by this token among the connections, and linked gives '' both
    // while the token is not listed and while it has no connection id, so the poll waits through
    // both.
    const second = await app.token(LIN);
    const page = await app.newPhone({ token: second, path: '/#/pages/chat/index' });
    const linked = async () =>
      (await app.control<{ tokens: { token: string; clientId: string }[] }>('/__test/state')).tokens.find(
        (x) => x.token === second,
      )?.clientId ?? '';
    await expect.poll(linked).not.toBe('');
    // Only one reply is broken, so the press on retry further down gets a proper answer.
    await app.control('fault', { path: '/im/get/chatData', mode: 'status500', times: 1 });
    await page.locator('.chat-tab .row[data-list-id="1005"]').click();
    await page.locator('.van-dialog').waitFor();
    await page.locator('.van-dialog__confirm').click();
    const retry = page.locator('.chat-room .first-failed');
    await expect.poll(() => retry.textContent()).toBe('加载失败，点击重试');
    await retry.click();
    await bubbles(page).first().waitFor();
    expect(await page.locator('.chat-room .first-page').count()).toBe(0);
  });

  it('a picture being uploaded shows at the end of the room with its progress', async () => {
    const page = await openRoom(app, LIN, '1001');
    // The upload gets no reply, so the picture stays pending long enough to be looked at. Its
    // source is a blob: address, made from the local file, as there is no uploaded one yet.
    await app.control('fault', { path: '/im/UploadFile/upload', mode: 'stall', times: 1 });
    await page.locator('.more-btn').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-entry="album"]').click(),
    ]);
    await chooser.setFiles({
      name: 'card.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/static/demo/card.png'),
    });
    const pending = page.locator('.chat-room .pending-picture');
    await expect.poll(() => pending.locator('.pending-percent').textContent()).toMatch(/^\d+%$/);
    expect(await pending.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await page.waitForTimeout(300);
    await app.screenshot(page, 'chat-picture-uploading');
  });
});
