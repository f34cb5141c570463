/*
 * Exercises user pages, post timelines and the embedded web page in a browser. One app is started
 * for the suite and its sandbox is reset before each test, so the row counts and names expected
 * here are those of the seed. Tests open a route with a token, act on the current view and compare
 * what is drawn with the sandbox's state. Paging and refreshing depend on real scroll and touch
 * events, which scrollToBottom and pullDown produce.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chromiumAvailable, startApp, type App } from './harness';
import { poll, route, settle, view } from './flow';

const LIN = '13800000001';
/**
 * Used to post as the friend while LIN's page is open.
 */
const WANG = '13800000002';
/**
 * Read once at load, by a path relative to the working directory; started from another directory,
 * the file fails before a test runs.
 */
const SCENERY = {
  name: 'scenery.png',
  mimeType: 'image/png',
  buffer: readFileSync('public/static/demo/scenery.png'),
};

/** A finger dragging the page down from its top: the pull-down refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // Null when the target is not visible, and then there is no point to start the drag from.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  // Sends raw touch input through the DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  // Ten steps of 25 px, 250 px in all: a start at y = 100 passes 125, 150 and so on up to 350. The
  // steps make it a drag instead of a jump.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + i * 25) });
  // The protocol wants an empty list of points at the end, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!chromiumAvailable())('user pages and timelines', () => {
  // Assigned in beforeAll, so the helpers below may use it only while a test runs, not while the
  // suite is collected.
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // app is still undefined when startApp() failed, and the optional call keeps that first error
    // from being followed by another.
    await app?.close();
  });
  // Undoes follows, blocks, posts and covers left by the test before.
  beforeEach(async () => {
    await app.control('reset');
  });

  // Looked up at each call, so later changes such as a new circle_img are seen. An unknown
  // nickname gives undefined in spite of the type.
  const user = (nickname: string) =>
    [...app.sandbox.state.users.values()].find((u) => u.nickname === nickname)!;
  // Takes the route without its #, which is added here, and opens it signed in.
  async function open(path: string, phone = LIN): Promise<Page> {
    return app.newPhone({ token: await app.token(phone), path: '/#' + path });
  }
  const rows = (page: Page) => view(page).locator('.post-row');
  // Matches on the post's own text only, so the same words in a comment or a name do not select
  // the row.
  const row = (page: Page, text: string) =>
    rows(page).filter({ has: page.locator('.text', { hasText: text }) });
  /** Up a little, then to the bottom: the page hears it reach the bottom once per arrival. */
  async function scrollToBottom(page: Page) {
    const scroller = view(page).locator('.page-scroll');
    // When the page is already at the bottom, scrolling there again moves nothing and fires no
    // event. Going 300 px up first makes the next line a new arrival.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
    await page.waitForTimeout(100);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  it('browse mode shows the posts of every identity, and its banner opens the messages timeline', async () => {
    // started on the chat tab, the feed tab is built after the counters came: two unread messages
    const page = await open('/pages/chat/index');
    await poll(() => view(page).locator('.chat-list, .chat-tab, .tab-page').count()).toBeGreaterThan(0);
    await settle(page, 800);
    await page.locator('.tab-bar [data-tab="2"]').click();
    const feed = page.locator('.feed-tab');
    await feed.locator('.pane-tab', { hasText: '朋友' }).click();
    await feed.locator('.eye').click();
    await poll(() => feed.locator('.tab-header .title').textContent()).toContain('(浏览模式)');
    const all = feed.locator('.circle-all-index');
    // Unlike row(), this matches text anywhere in the row, comments included.
    const allRow = (text: string) => all.locator('.post-row').filter({ hasText: text });
    // the second identity's own post beside the first identity's
    await poll(() => allRow('换个身份，记录一下今天的晚餐').count()).toBe(1);
    await poll(() => allRow('新的一周，加油').count()).toBe(1);
    // The post carries the name of the identity that wrote it, not of the one signed in.
    expect(await allRow('换个身份').locator('.name').textContent()).toBe(user('阿雨').nickname);
    await settle(page, 2200);
    await app.screenshot(page, 'timelines-browse');
    // no time or toolbar here: a comment is answered from its line
    expect(await all.locator('.toolbar').count()).toBe(0);
    // Tapping a comment picks its writer as the one to answer, which the placeholder then shows.
    await allRow('新的一周').locator('.comment-line').first().click();
    await poll(() => all.locator('.comment-bar textarea').getAttribute('placeholder')).toBe('回复王大海');
    await all.locator('.comment-bar textarea').fill('谢谢');
    await all.locator('.comment-bar .send').click();
    await poll(() => allRow('新的一周').locator('.comment-line').last().textContent()).toBe(
      '林小雨回复王大海: 谢谢',
    );

    await poll(() => all.locator('.news-banner').isVisible()).toBe(true);
    await all.locator('.news-banner').click();
    await poll(() => route(page)).toBe('#/pages/push/circle_chat_details');
    await poll(() => rows(page).count()).toBeGreaterThan(1);
    // The anchored pattern takes the whole line, so the first comment is the friend's and not the
    // reply just sent.
    expect(await row(page, '新的一周，加油').locator('.comment-line').first().textContent()).toMatch(
      /^王大海:说得好！$/,
    );
    await settle(page, 800);
    await app.screenshot(page, 'timelines-messages');
  });

  it('the user center of a stranger shows the counts, follows and blacklists them', async () => {
    const ocean = user('Ocean');
    const page = await open(`/pages/push/usercenter?user_id=${ocean.id}&type=square`);
    const center = view(page).locator('.user-center');
    await poll(() => center.locator('.nickname').textContent()).toBe('Ocean');
    await poll(() => center.locator('.uid').textContent()).toBe('ID: ' + ocean.username);
    await poll(() => center.locator('.count.fans .num').textContent()).toBe('2');
    // The add button shows because Ocean is not a friend of this identity.
    await poll(() => center.locator('.add-btn').isVisible()).toBe(true);
    await poll(() => rows(page).count()).toBeGreaterThan(0);
    await settle(page, 1000);
    await app.screenshot(page, 'timelines-usercenter');

    await center.locator('.follow-btn').click();
    await poll(() => center.locator('.follow-btn').textContent()).toContain('已关注');
    const me = user('林小雨');
    // Confirms that the follow reached the sandbox and runs from the signed-in identity to Ocean,
    // not the other way round.
    expect(app.sandbox.state.follows.some((f) => f.from === me.id && f.to === ocean.id)).toBe(true);
    // the count stays as it was loaded
    expect(await center.locator('.count.fans .num').textContent()).toBe('2');

    // the liked posts tab builds its own list
    await center.locator('.van-tab', { hasText: '点赞' }).click();
    await poll(() => center.locator('.tool.like').count()).toBeGreaterThan(0);

    await view(page).locator('.title-bar [data-button="0"]').click();
    await page.locator('.user-sheet .sheet-item.block').click();
    await poll(() => page.locator('.van-dialog__header').textContent()).toBe('将 “Ocean” 拉黑');
    await page.locator('.van-dialog__confirm').click();
    await poll(() => page.locator('.van-toast:visible').textContent()).toContain(
      '已拉黑，可在设置-黑名单查看',
    );
    // The toast alone would not prove the block; the stored pair names who blocks and who is
    // blocked.
    expect(app.sandbox.state.settings.recommendBlocks).toContainEqual({ owner: me.id, other: ocean.id });
  });

  it('a friend moments timeline pages older posts to its end and takes newer ones on pull-down', async () => {
    const friend = user('王大海');
    const page = await open(`/pages/push/circle_details?user_id=${friend.id}`);
    await poll(() => rows(page).count()).toBe(10);
    // The head shows the viewer's name, although the posts below belong to the friend.
    await poll(() => view(page).locator('.cover-head .me-name').textContent()).toBe('林小雨');
    await settle(page, 1000);
    await app.screenshot(page, 'timelines-circle-details');
    // Counted from the state, so the test holds for any number of seeded posts that fills the
    // first page of ten.
    const total = app.sandbox.state.posts.filter((p) => p.uid === friend.id && p.kind === 'circle').length;
    for (const n of [20, 30]) {
      await scrollToBottom(page);
      // Pages hold ten posts and the last may be short: with 23 posts the counts would be 20 and
      // then 23.
      await poll(() => rows(page).count()).toBe(Math.min(n, total));
    }
    // Goes on until the page itself says there is no more. Nothing else ends the loop but the
    // test's timeout.
    while ((await view(page).locator('.load-more').textContent()) !== '没有更多数据了') {
      await scrollToBottom(page);
      await page.waitForTimeout(400);
    }
    expect(await rows(page).count()).toBe(total);

    // the friend posts something new: a pull-down puts it on top
    const wang = await app.token(WANG, friend.id);
    const sent = await fetch(app.url + '/im/circle/sendMsg', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        _token: wang,
        content: JSON.stringify({ text: '刚刚发的新动态', value: [] }),
        is_public: '0',
      }).toString(),
    }).then((r) => r.json());
    expect(sent.err).toBe(0);
    // Pull-down works only from the top, and the page is still at its end after the paging above.
    await view(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, view(page).locator('.cover-head'));
    await poll(() => rows(page).first().locator('.text').textContent()).toBe('刚刚发的新动态');
    // One more than before: the refresh adds the new post and keeps the older pages instead of
    // going back to the first ten.
    expect(await rows(page).count()).toBe(total + 1);
  });

  it('the moments page likes in place and changes its cover', async () => {
    const page = await open('/pages/push/circle');
    await poll(() => rows(page).count()).toBeGreaterThan(5);
    const trip = row(page, '周末徒步');
    await poll(() => trip.locator('.likes').textContent()).toContain('+1');
    await trip.locator('.tool.like').click();
    await poll(() => trip.locator('.likes').textContent()).toContain('+2');
    await scrollToBottom(page);
    // More than ten rows means that a second page was loaded after the scroll.
    await poll(() => rows(page).count()).toBeGreaterThan(10);

    const cover = view(page).locator('.cover-head .cover');
    const before = await cover.getAttribute('src');
    // The wait has to be set up before the click, or the chooser could open before anything
    // listens for it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), cover.click()]);
    await chooser.setFiles([SCENERY]);
    const ok = page.locator('.image-cropper .crop-btn.ok');
    // The crop can be confirmed only once the button is enabled, so clicking right after choosing
    // the file would be too early.
    await poll(() => ok.isEnabled()).toBe(true);
    await ok.click();
    await poll(() => page.locator('.van-toast:visible').textContent()).toContain('更换成功');
    // The sandbox keeps a relative path, while the src checked below only has to contain it.
    expect(user('林小雨').circle_img).toMatch(/^uploads\/circleImg\//);
    await poll(() => cover.getAttribute('src')).not.toBe(before);
    await poll(() => cover.getAttribute('src')).toContain('uploads/circleImg/');
    await view(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 0));
    await settle(page, 1200);
    await app.screenshot(page, 'timelines-moments');
  });

  it('the web page shows an outside address in its frame, and refuses one that is not an address', async () => {
    const page = await open('/pages/chat/index');
    // Answers the outside address inside the browser, so the test needs no network. It is set
    // before the first visit and stays in place across reloads.
    await page.route('https://news.example.org/**', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1 id="outside">外部页面</h1>' }),
    );
    /** Loads the client anew on the web page for `url`, as a link from outside would. */
    const web = async (url: string) => {
      // replaceState changes the address without a hashchange event, so the running client stays
      // put until the reload starts it on the new route.
      await page.evaluate(
        (h) => history.replaceState(null, '', h),
        '#/pages/push/web?url=' + encodeURIComponent(url),
      );
      await page.reload();
    };
    await web('news.example.org/today?x=1');
    const frame = view(page).locator('iframe.web-view');
    await poll(() => frame.getAttribute('src')).toBe('https://news.example.org/today?x=1');
    // Without this permission the framed page cannot navigate the client's own window away.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await poll(() => page.frameLocator('iframe.web-view').locator('#outside').textContent()).toBe('外部页面');
    await settle(page);
    await app.screenshot(page, 'timelines-web');
    // the first title-bar button leaves for the chat tab
    await view(page).locator('.title-bar [data-button="0"]').click();
    await poll(() => route(page)).toBe('#/pages/chat/index');

    await web('not an address');
    await poll(() => view(page).locator('.invalid').textContent()).toBe('无效的地址');
    // Checked after the message has appeared, so a count of zero means that no frame is drawn, not
    // that it is still to come.
    expect(await view(page).locator('iframe').count()).toBe(0);
  });
});
