/*
 * Checks the frame around the pages: tab bar, title bar, back navigation, loading of page code,
 * overlays and the desktop column. One app started in beforeAll serves all the tests, so data
 * changes and injected faults carry over unless they are undone; hence the reset calls and the
 * finally block. Each test opens phones of its own. Those that leave the app first load
 * about:blank, which then lies beneath the app in the history and shows when the app has been
 * left.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, chromiumAvailable, type App } from './harness';
import { pressBack } from './flow';

// the about page's own code chunk
const ABOUT_CHUNK = /\/assets\/about-[\w-]+\.js$/;

/** Counts the loads of the app's page from now on. */
function countLoads(page: Page): () => number {
  // The count lives in this closure and the returned getter reads its current value. It rises when
  // the request is sent, so it is already 1 while the first load is still fetching its scripts.
  let n = 0;
  page.on('request', (r) => {
    // Counts only documents for the main frame. Scripts, pictures and embedded frames are left
    // out, and a change of the hash alone sends no document request.
    if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) n++;
  });
  return () => n;
}

describe.skipIf(!chromiumAvailable())('app shell', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
    // second error to the real one.
    await app?.close();
  });

  it('opens on the feed tab with five tab icons; a tap switches tab; back on a tab page leaves the app', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    // Puts a known page directly beneath the app in the history. It also makes the next goto a
    // full load, as an address differing only in its hash would not reload the document.
    await page.goto('about:blank');
    await page.goto(app.url + '/');
    await page.locator('.tab-bar .tab').first().waitFor();
    expect(await page.locator('.tab-bar .tab').count()).toBe(5);
    expect(page.url()).toContain('#/pages/push/index');
    // every tab icon loads
    const loaded = await page.$$eval('.tab-bar img', (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
    // complete is also true for an image that failed to load, so a natural width above zero is
    // required as well.
    expect(loaded).toEqual([true, true, true, true, true]);
    await app.screenshot(page, 'shell-feed');

    await page.locator('[data-tab="3"]').click();
    await expect.poll(() => page.url()).toContain('#/pages/mall/index');
    expect(await page.locator('[data-tab="3"]').getAttribute('aria-selected')).toBe('true');
    await app.screenshot(page, 'shell-mall');

    // A single press has to reach about:blank. Switching from the feed to the mall must therefore
    // add no history entry, or this press would return to the feed.
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('the browser back button walks back page by page, then leaves from the tab page', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    await page.goto('about:blank');
    await page.goto(app.url + '/#/pages/chat/message?list_id=1001');
    // Pages beneath the current one stay in the document while hidden, so :visible is needed to
    // hit the bar of the page on top.
    await page.locator('.title-bar:visible [data-button="0"]').click();
    await expect.poll(() => page.url()).toContain('#/pages/chat/message/more');
    await pressBack(page);
    // The query is part of the match because the child page's address also begins with
    // #/pages/chat/message.
    await expect.poll(() => page.url()).toContain('#/pages/chat/message?list_id=1001');
    // The room was opened directly, yet back leads to the feed tab and not out of the app: a tab
    // page is placed beneath a directly opened page. Only the press after that leaves.
    await pressBack(page);
    await expect.poll(() => page.url()).toContain('#/pages/push/index');
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('applies the registry window settings', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    // a custom-navigation tab shows no container title bar
    await page.goto(app.url + '/#/pages/friend/index');
    // Waits until the shell is drawn; a count of zero title bars on an empty document would prove
    // nothing.
    await page.locator('.tab-bar').waitFor();
    expect(await page.locator('.title-bar:visible').count()).toBe(0);

    // the mall tab keeps the container's bar with its fixed title
    await page.locator('[data-tab="3"]').click();
    await expect.poll(() => page.locator('.title-bar:visible .bar-title').textContent()).toBe('商城专区');
    const bar = await page
      .locator('.title-bar:visible')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    // Computed colours come back in rgb() form whatever the stylesheet uses, so #f8f8f8 reads as
    // 248, 248, 248.
    expect(bar).toEqual(['rgb(248, 248, 248)', 'rgb(0, 0, 0)']);
  });

  it('draws registry buttons, and no title on a page that has not set its own yet', async () => {
    const token = await app.token('13800000001');
    // hold the room's first page back, so the room has nothing to take its title from
    await app.control('fault', { path: '/im/get/chatData', mode: 'stall' });
    try {
      const page = await app.newPhone({ token, path: '/#/pages/chat/message?list_id=1001' });
      const bar = page.locator('.title-bar:visible');
      await bar.waitFor();
      expect(await bar.locator('.bar-title').textContent()).toBe('');
      // one menu button on the right
      expect(await bar.locator('.bar-right [data-button="0"]').count()).toBe(1);

      // a confirm button in the registry's green
      const admin = await app.newPhone({ token, path: '/#/pages/set/group_admin?list_id=1002' });
      await expect
        .poll(() => admin.locator('.title-bar:visible .bar-title').textContent())
        .toBe('设置群管理员');
      const green = await admin
        .locator('.title-bar:visible [data-button="0"] .bar-icon')
        .evaluate((el) => getComputedStyle(el).color);
      expect(green).toBe('rgb(26, 173, 25)');
    } finally {
      // The app is shared, so a stall left on would hold back the chat data of every later test.
      // The finally block lifts it even when an assertion fails.
      await app.control('fault', { path: '/im/get/chatData', mode: 'off' });
    }
  });

  it('a page whose code fails to load says so with a retry, and opens once the network is back', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    // Aborts the request as a lost connection, with no answer from a server. The handler must be
    // in place before the page is opened, or the chunk could already have been fetched.
    await page.route(ABOUT_CHUNK, (r) => r.abort('internetdisconnected'));
    await page.goto('about:blank');
    await page.goto(app.url + '/#/pages/set/about');
    const error = page.locator('.page-host:visible .load-error');
    await expect.poll(() => error.textContent()).toContain('页面加载失败');
    // the title bar stays, with its way back
    expect(await page.locator('.title-bar:visible .bar-title').textContent()).toBe('关于Quibly');
    expect(await page.locator('.title-bar:visible .back').count()).toBe(1);
    await app.screenshot(page, 'shell-chunk-failure');

    // Has to come before the retry, which would otherwise be aborted as well. It takes the same
    // pattern the handler was registered with.
    await page.unroute(ABOUT_CHUNK);
    await error.getByRole('button', { name: '重试' }).click();
    await page.locator('.about-page .version').waitFor();
    expect(await error.count()).toBe(0);
  });

  it.each([
    ['back after the reload', 1, true],
    ['still gone after the reload', Infinity, false],
  ])(
    'a page whose code is gone from the server reloads the app once (%s)',
    async (_name, goneForLoads, opens) => {
      // With goneForLoads = 1, the first load gives 1 <= 1 and a 404; the app reloads, 2 <= 1 is
      // false and the chunk gets through. With Infinity the second load gets a 404 too, and the
      // app must show the error instead of reloading again.
      const page = await app.newPhone({ token: await app.token('13800000001') });
      await page.goto('about:blank');
      // Counting starts on the blank page, so whatever newPhone loaded is left out and the goto
      // below is load number one.
      const loads = countLoads(page);
      // the old build's chunk is gone until the app has loaded `goneForLoads` times
      await page.route(ABOUT_CHUNK, (r) =>
        loads() <= goneForLoads ? r.fulfill({ status: 404, body: 'not found' }) : r.continue(),
      );
      await page.goto(app.url + '/#/pages/set/about');
      await expect.poll(loads).toBe(2);
      if (opens) {
        await page.locator('.about-page .version').waitFor();
      } else {
        await page.locator('.page-host:visible .load-error').waitFor();
        // Gives a further reload time to show itself; checking the count at once would miss one
        // that starts a little later.
        await page.waitForTimeout(500);
        expect(loads()).toBe(2);
      }
    },
  );

  it('a dialog leaves with its page: the back key closes it unanswered', async () => {
    // The test depends on still being a member of room 1002, so it starts from reset data and not
    // from what earlier tests left.
    await app.control('reset');
    const token = await app.token('13800000001');
    const page = await app.newPhone({ token, path: '/#/pages/chat/message?list_id=1002' });
    await page.locator('.title-bar:visible [data-button="0"]').click();
    await page.locator('.chat-info .exit').click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('退出');

    // One press has to do both: return from the info page to the room and take the open dialog
    // along.
    await pressBack(page);
    await expect.poll(() => page.url()).toContain('#/pages/chat/message?list_id=1002');
    await dialog.waitFor({ state: 'hidden' });
    // cancelled, not confirmed: still a member
    const conv = (
      await app.control<{ conversations: { list_id: string; members: number[] }[] }>('/__test/state')
    ).conversations.find((c) => c.list_id === '1002')!;
    // The member list holds identity numbers, not phone numbers, so the account's own number is
    // requested before comparing.
    const me = (await app.control<{ identity: number }>('token', { phone: '13800000001' })).identity;
    expect(conv.members).toContain(me);

    // the next dialog of the room shows as usual
    await page.locator('.title-bar:visible [data-button="0"]').click();
    await page.locator('.chat-info .exit').click();
    await dialog.waitFor();
  });

  it("a message's action sheet leaves with its room", async () => {
    const page = await app.newPhone({
      token: await app.token('13800000001'),
      desktop: true,
      path: '/#/pages/chat/index',
    });
    await page.locator('.chat-tab .row[data-list-id="1001"]').click();
    const row = page.locator('.chat-room .row .column').last();
    await row.waitFor();
    await page.waitForTimeout(600); // past the scroll guard
    // At the desktop size the action sheet is opened by a right click on the message.
    await row.click({ button: 'right' });
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    await pressBack(page);
    await page.locator('.chat-tab').waitFor();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('at a desktop size, drawers, dialogs and floating buttons stay inside the app column', async () => {
    const token = await app.token('13800000001');
    const page = await app.newPhone({ token, desktop: true, path: '/#/pages/chat/index' });
    // boundingBox() gives null for an element that is not visible, hence the assertion. The
    // measured column is reused for the second phone below, which is opened with the same desktop
    // option.
    const column = (await page.locator('.app-shell').boundingBox())!;
    expect(column.width).toBeLessThan(1280);
    // Checks the left and right edges only, with half a pixel of slack for fractional layout. With
    // a column from 400 to 880, a box may span 399.5 to 880.5. The selector is passed as the
    // message so that a failure names the element.
    const inside = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      expect(box.x, selector).toBeGreaterThanOrEqual(column.x - 0.5);
      expect(box.x + box.width, selector).toBeLessThanOrEqual(column.x + column.width + 0.5);
    };

    await page.locator('.chat-tab .switch-icon').click();
    const drawer = page.locator('.switch-drawer');
    await drawer.waitFor();
    await page.waitForTimeout(400); // the slide-in
    await inside('.switch-drawer');
    await inside('.van-overlay:visible');
    // Zero decimal places means a difference below 0.5 px, so the drawer has to sit flush with the
    // column's left edge and not just somewhere inside it.
    expect((await drawer.boundingBox())!.x).toBeCloseTo(column.x, 0);
    await app.screenshot(page, 'desktop-identity-drawer');

    // the board's floating button sits at the column's corner, not the window's
    const board = await app.newPhone({
      token,
      desktop: true,
      path: '/#/pages/chat/group_and_child?id=1002&current=1',
    });
    await board.locator('.compose').waitFor();
    const fab = (await board.locator('.compose').boundingBox())!;
    expect(fab.x + fab.width).toBeLessThanOrEqual(column.x + column.width);
    // Together with the check above, this places the button's right edge within the last 100 px of
    // the column. For a column ending at 880, that is above 780 and up to 880.
    expect(fab.x + fab.width).toBeGreaterThan(column.x + column.width - 100);
  });

  it('the picture preview covers the page and its title bar with an opaque backdrop', async () => {
    const page = await app.newPhone({
      token: await app.token('13800000001'),
      path: '/#/pages/chat/group_and_child?id=1002&current=1',
    });
    const grid = page.locator('.pictures.grid').first();
    // nth(1) is the second picture, which is why the preview's page number must start with 2
    // further down.
    await grid.locator('img').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await page.waitForTimeout(400); // the fade-in
    const backdrop = await page
      .locator('.van-overlay:visible')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // A translucent backdrop would be reported as rgba() with an alpha value, so plain rgb()
    // proves that it is opaque.
    expect(backdrop).toBe('rgb(0, 0, 0)');
    // above the title bar, which no longer shows through around the page number
    const top = await page.evaluate(() => {
      // This runs in the page with plain CSS selectors, where Playwright's :visible does not
      // exist, so the shown page is found by its inline style. elementFromPoint then returns the
      // topmost element at a spot inside the bar, and closest() tells whether it belongs to the
      // preview.
      const bar = document
        .querySelector('.page-host:not([style*="display: none"]) .title-bar')!
        .getBoundingClientRect();
      const hit = document.elementFromPoint(bar.left + 20, bar.top + bar.height / 2);
      return hit?.closest('.van-image-preview, .van-overlay') ? 'preview' : 'page';
    });
    expect(top).toBe('preview');
    expect(await preview.locator('.van-image-preview__index').textContent()).toMatch(/^2 \/ \d+$/);
    await app.screenshot(page, 'shell-picture-preview');
  });

  it('a tab header keeps a long nickname on one line', async () => {
    await app.control('reset');
    const token = await app.token('13800000001');
    const me = app.sandbox.state.tokens.get(token)!;
    // Sixteen characters, written straight into the sandbox before the phone opens so that the
    // first load already brings the long name. The token leads to the user id, and the id to the
    // record.
    app.sandbox.state.users.get(me)!.nickname = '一二三四五六七八九十甲乙丙丁戊己';
    const page = await app.newPhone({ token, path: '/#/pages/chat/index' });
    const title = page.locator('.chat-tab .tab-header .title');
    await expect.poll(() => title.textContent()).toBe('一二三四五六七八九十甲乙丙丁戊己-聊天');
    const [header, line] = await title.evaluate((el) => [
      el.closest('.tab-header')!.getBoundingClientRect().height,
      el.getBoundingClientRect().height,
    ]);
    // A second line of text would push the title past 30 px, so the height stands in for the
    // number of lines; the header's limit catches a bar stretched by its content.
    expect(line).toBeLessThan(30);
    expect(header).toBeLessThanOrEqual(44);
    // cut, with the icons on either side still in place
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.locator('.chat-tab .switch-icon').waitFor();
    await page.locator('.chat-tab .plus-icon').waitFor();
    await app.screenshot(page, 'chat-tab-long-nickname');
    // Puts the nickname back, as the app and its data are shared by the tests here.
    await app.control('reset');
  });
});
