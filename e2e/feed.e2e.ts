/*
 * Drives the feed tab of the built client in headless Chromium, with the sandbox server running in
 * the same process. One app serves the whole suite and is reset before each test; a test then
 * calls `phone` for a signed-in page of its own, and the small locator helpers find panes, post
 * rows and the popup on it. Most checks poll the screen, because the client loads and draws
 * asynchronously; the comment test also reads the sandbox's state directly. Browser contexts
 * collect in a shared list and are closed at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { chromiumAvailable, startApp, type App } from './harness';

/**
 * The demo sign-in behind each page here. Expected texts such as the title 林小雨-微圈 and the comment
 * author's name depend on it.
 */
const LIN = '13800000001';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** Polls for up to 10 s: pages load their code on first use. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/** Lets slides and toasts settle, so screenshots show the finished page. */
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);
/**
 * The client keeps its route in the URL hash. This reads it once, at the moment of the call, so
 * after a tap it has to be wrapped in `poll`.
 */
const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
/**
 * Milliseconds for a local time on one fixed day, 4 January 2027 (months count from 0). at(21, 50)
 * is ten minutes before at(22).
 */
const at = (hh: number, mm = 0) => new Date(2027, 0, 4, hh, mm).getTime();

describe.skipIf(!chromiumAvailable())('feed tab', () => {
  let app: App;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // `splice(0)` empties the list while handing over its contents. A context that fails to close
    // is ignored, so the app below is still shut down.
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    // `app` is still undefined when `startApp` failed in `beforeAll`; the `?.` keeps that first
    // error from being joined by a second one.
    await app?.close();
  });
  beforeEach(async () => {
    await app.control('reset');
  });

  /**
   * A signed-in phone started at the entry page. `time` starts its clock there (it then runs on);
   * `store` puts more values into its storage before the client starts.
   */
  async function phone(opts: { time?: number; store?: Record<string, unknown>; path?: string } = {}) {
    // Fetched per page and not shared between tests, so the token is issued after the reset that
    // precedes the test.
    const token = await app.token(LIN);
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
      locale: 'zh-CN',
    });
    contexts.push(context);
    await context.addInitScript(
      ([t, more]) => {
        // An init script runs again on every document load. The flag in sessionStorage outlives a
        // reload of the same tab, so the values are planted once and a reload keeps whatever the
        // client has since written to localStorage.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('token', JSON.stringify(t));
        // Values are stored as JSON text, like the token. This loop runs after the token is
        // written, so a `token` key in `store` would replace it.
        for (const [k, v] of Object.entries(more)) localStorage.setItem(k, JSON.stringify(v));
      },
      [token, opts.store ?? {}] as const,
    );
    const page = await context.newPage();
    // Has to come before `goto`: the client must find the replaced Date and timers when it starts,
    // or its time limits would follow the real clock.
    if (opts.time !== undefined) await page.clock.install({ time: opts.time });
    await page.goto(app.url + (opts.path ?? '/'));
    // Shows only that some page is up, not that its data has arrived; callers poll for the content
    // they need.
    await page.locator('.page-host:visible').first().waitFor();
    return page;
  }
  const feed = (page: Page) => page.locator('.feed-tab');
  const tab = (page: Page, name: string) => feed(page).locator('.pane-tab', { hasText: name }).click();
  // Finds a post by the words in its `.text` element, not anywhere in the row. Being a locator, it
  // is looked up anew at each use.
  const row = (page: Page, text: string) =>
    feed(page)
      .locator('.post-row')
      .filter({ has: page.locator('.text', { hasText: text }) });
  const popup = (page: Page) => page.locator('.underage-popup');

  /** A finger held on an element long enough to be a long press. */
  async function longPress(page: Page, target: Locator) {
    // The box is in viewport coordinates and is null when the element is not visible. Nothing is
    // scrolled here, so the target must already be on screen.
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }

  it('a signed-in start opens 推荐 with the grid; each pane looks finished', async () => {
    const page = await phone();
    await poll(() => feed(page).locator('.pane-tab.active').textContent()).toBe('推荐');
    await poll(() => feed(page).locator('.tab-header .title').textContent()).toBe('林小雨-微圈');
    // Read once without polling, since the two polls above have already seen the feed drawn.
    expect(route(page)).toBe('#/pages/push/index');
    const square = feed(page).locator('.feed-grid[data-kind="square"]');
    await poll(() => square.locator('.card').count()).toBe(10);
    // Ten cards in total and five on the right leave five for the left column.
    await poll(() => square.locator('.column.right .card').count()).toBe(5);
    // the thumbnail, not the full picture, is drawn
    await poll(() => square.locator('.card img.pic').first().getAttribute('src')).toMatch(/_thumb\.png$/);
    await settle(page, 1200);
    await app.screenshot(page, 'feed-recommend');

    await tab(page, '关注');
    const follow = feed(page).locator('.feed-grid[data-kind="follow"]');
    await poll(() => follow.locator('.card').count()).toBeGreaterThan(3);
    await settle(page, 1000);
    await app.screenshot(page, 'feed-follow');

    await tab(page, '互动');
    const rows = feed(page).locator('.interaction .row');
    await poll(() => rows.count()).toBe(6);
    await poll(() => rows.filter({ hasText: '获赞' }).locator('.badge').textContent()).toBe('3');
    await poll(() => feed(page).locator('.total-badge').textContent()).toBe('8');
    await settle(page);
    await app.screenshot(page, 'feed-interaction');

    await tab(page, '朋友');
    await poll(() => row(page, '今天的海边日落').count()).toBe(1);
    await poll(() => row(page, '随手拍了一段小视频').locator('.play').count()).toBe(1);
    await settle(page, 1200);
    await app.screenshot(page, 'feed-friends');
  });

  it('a like changes the count at once and survives a reload; a comment posted through the bar can be deleted', async () => {
    const page = await phone({ path: '/#/pages/push/index' });
    await tab(page, '朋友');
    const trip = () => row(page, '周末徒步');
    // Pins the count before the tap, so that the +2 below can be put down to this like.
    await poll(() => trip().locator('.likes').textContent()).toContain('+1');
    await trip().locator('.tool.like').click();
    await poll(() => trip().locator('.likes').textContent()).toContain('+2');
    await page.reload();
    await page.locator('.feed-tab .pane-tab').first().waitFor();
    await poll(() => feed(page).locator('.feed-grid .card').count()).toBeGreaterThan(0);
    // The reload starts the client afresh, so the pane is picked again instead of relying on it
    // being remembered.
    await tab(page, '朋友');
    await poll(() => trip().locator('.likes').textContent()).toContain('+2');
    // In Vant `like` is the filled heart and `like-o` the outline. The class selector matches
    // whole class names, so an outlined heart would count as 0.
    await poll(() => trip().locator('.tool.like .van-icon-like').count()).toBe(1);
    const sunset = () => row(page, '今天的海边日落');

    await sunset().locator('.tool.comment').click();
    const bar = page.locator('.comment-bar');
    await poll(() => bar.isVisible()).toBe(true);
    await bar.locator('textarea').fill('在哪里拍的？');
    await settle(page, 300);
    await app.screenshot(page, 'feed-comment-bar');
    await bar.locator('.send').click();
    const mine = sunset().locator('.comment-line', { hasText: '在哪里拍的？' });
    await poll(() => mine.textContent()).toBe('林小雨: 在哪里拍的？');
    // `longPress` sends raw mouse coordinates without checking what lies on top, so the bar has to
    // be gone before the comment is pressed.
    await poll(() => bar.isVisible()).toBe(false);

    await longPress(page, mine);
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定删除这条评论吗?');
    await page.locator('.van-dialog__confirm').click();
    await poll(() => mine.count()).toBe(0);
    // The row vanishing proves only what the screen shows; this checks that the comment has left
    // the server's data too.
    const post = app.sandbox.state.posts.find((p) => p.text === '今天的海边日落')!;
    expect(post.comments.some((c) => c.content === '在哪里拍的？')).toBe(false);
  });

  it('paging the friends feed ends with 没有更多数据了, and restricted authors stay out', async () => {
    const page = await phone();
    await tab(page, '朋友');
    const rows = feed(page).locator('.post-row');
    // the first page of ten, less the post of a user 林小雨 restricted (夜景)
    await poll(() => rows.count()).toBe(9);
    expect(await row(page, '夜景').count()).toBe(0);
    const scroller = page.locator('.page-host:visible .page-scroll');
    // Jumping to the bottom is what asks for the next page: the rows go from 9 to 18.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await poll(() => rows.count()).toBe(18);
    await poll(() => feed(page).locator('.load-more').textContent()).toBe('没有更多数据了');
  });

  it('with underage mode on at 22:00 the popup covers the feed', async () => {
    // The clock starts at 22:00 with the mode already on and the last visit ten minutes earlier,
    // at 21:50. The popup must therefore give the curfew as its reason, not the 40 minutes of use
    // that the next test reaches.
    const page = await phone({
      time: at(22),
      store: {
        minor_mode: { enabled: true, salt: '00', hash: '00' },
        last_circle_access: { timestamp: at(21, 50) },
      },
    });
    await poll(() => popup(page).isVisible()).toBe(true);
    await poll(() => popup(page).textContent()).toContain('22:00~06:00是宵禁时间');
    await settle(page);
    await app.screenshot(page, 'feed-underage-popup');
    // chat stays usable
    await page.locator('.tab-bar [data-tab="0"]').click();
    await poll(() => route(page)).toBe('#/pages/chat/index');
  });

  it('after the mode is switched on at 21:00 the feed closes at 21:40', async () => {
    const page = await phone({ time: at(21), path: '/#/pages/set/underage_mode' });
    await poll(() => page.locator('.underage-mode .heading').textContent()).toBe('未成年人模式未开启');
    await settle(page);
    await app.screenshot(page, 'underage-mode');
    await page.locator('.underage-mode .toggle').click();
    const code = page.locator('.underage-password .code');
    await code.waitFor();
    await code.fill('1234');
    await settle(page, 300);
    await app.screenshot(page, 'underage-password');
    await page.locator('.underage-password .confirm').click();
    await poll(() => page.locator('.van-toast').textContent()).toContain('未成年模式已开启');
    // Looks at what the client really saved: the code typed above must not appear in it as plain
    // text.
    const stored = await page.evaluate(() => localStorage.getItem('minor_mode') ?? '');
    expect(stored).not.toContain('1234');
    await poll(() => route(page)).toBe('#/pages/set/underage_mode');
    await poll(() => page.locator('.underage-mode .heading').textContent()).toBe('未成年人模式已开启');

    await page.locator('.page-host:visible .bar-btn.back').click();
    await poll(() => route(page)).toBe('#/pages/push/index');
    await poll(() => popup(page).isVisible()).toBe(false);
    // Fires the timers that fall due on the way. The clock also runs on in real time, so slightly
    // more than 39 minutes have passed since the mode went on; the steps before this must stay
    // well under a minute for the next check to hold.
    await page.clock.runFor(39 * 60_000);
    expect(await feed(page).locator('.pane-area').getAttribute('class')).not.toContain('frozen');
    // 39 + 1 makes the full 40 minutes, which takes 21:00 to 21:40.
    await page.clock.runFor(60_000);
    await poll(() => feed(page).locator('.pane-area').getAttribute('class')).toContain('frozen');
    // the popup waits for the next show
    expect(await popup(page).isVisible()).toBe(false);
    // Going to the chat tab and back gives the feed the new show that the popup waits for.
    await page.locator('.tab-bar [data-tab="0"]').click();
    await page.locator('.tab-bar [data-tab="2"]').click();
    await poll(() => popup(page).isVisible()).toBe(true);
    await poll(() => popup(page).textContent()).toContain('已经累计40分钟了哦');
  });
});
