/*
 * Drives the personal tab and the pages behind it: counters, chips, card walls, QR code, profile
 * and footprint lists. The app runs beside a sandbox whose state the tests can read directly, so
 * many expected numbers are worked out from that state and not written down. A test usually opens
 * a signed-in phone on a route, waits for the view, then compares the screen with the sandbox. The
 * last test also changes the data by deleting a post, and follows that deletion through the server
 * state, the stored feed and the feed on screen.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { chromiumAvailable, appPerFile, type Platform } from './harness';
import { poll, route, settle, view } from './flow';
import { cardsOf } from '../sandbox/cards/state';

const LIN = '13800000001';

describe.skipIf(!chromiumAvailable())('personal space', () => {
  const app = appPerFile();

  // Looked up on every call, so it returns the user object the sandbox holds at that moment. It
  // depends on the demo nickname: if that changes, the result is undefined and the callers fail on
  // reading a property.
  const me = () => [...app.sandbox.state.users.values()].find((u) => u.nickname === '林小雨')!;

  async function phone(path = '/#/pages/my/index', platform: Platform = 'android'): Promise<Page> {
    const page = await app.newPhone({ token: await app.token(LIN), path, platform });
    // Waits until some page is showing, so callers can start with their locators at once. Content
    // loaded from the server may still be on its way and has to be polled.
    await view(page).first().waitFor();
    return page;
  }
  /** A fresh load of a route, the way a typed address opens it. */
  async function openFresh(page: Page, hash: string) {
    // The blank page in between forces a full load; a change of hash alone would keep the running
    // app and its memory. The hash passed in has to bring its own leading slash, because the next
    // step joins it directly to the app's address.
    await page.goto('about:blank');
    await page.goto(app.url + hash);
  }
  /** How many cards the sandbox has on a display. */
  const onWall = (place: number) =>
    [...cardsOf(app.sandbox.state).selfUse.values()].filter((u) => u.place === place).length;
  const tab = (page: Page) => view(page).locator('.my-tab');
  const chips = (page: Page) => tab(page).locator('.chip').allTextContents();

  /** What the sandbox counts for the demo user, as the tab should show it. */
  function expectedCounts() {
    const { posts, follows } = app.sandbox.state;
    const id = me().id;
    // Likes and collects are summed over the user's own posts of kind circle; posts of other kinds
    // are left out of both sums.
    const own = posts.filter((p) => p.uid === id && p.kind === 'circle');
    // The order is that of the labels on the tab: likes received, people followed, followers,
    // collects received. In a follow, from is the one who follows, so from === id gives the second
    // number and to === id the third. Two posts with 3 and 2 likes give the text "5"; the numbers
    // become strings because they are compared with text on the page.
    return [
      own.reduce((n, p) => n + p.likes.length, 0),
      follows.filter((f) => f.from === id).length,
      follows.filter((f) => f.to === id).length,
      own.reduce((n, p) => n + p.collects.length, 0),
    ].map(String);
  }

  it("shows the demo user's profile, counters, six chips and the fortune wall; the like counter's popup", async () => {
    const page = await phone();
    await poll(() => tab(page).locator('.nickname').textContent()).toBe('林小雨');
    expect(await tab(page).locator('.account').textContent()).toBe(`ID: ${me().username}`);
    const counts = expectedCounts();
    // Makes sure the demo data has likes at all. With 0 a counter that never loaded could pass for
    // a correct one, and the popup check below would prove little.
    expect(Number(counts[0])).toBeGreaterThan(0);
    await poll(() => tab(page).locator('.counter .count').allTextContents()).toEqual(counts);
    expect(await tab(page).locator('.counter .label').allTextContents()).toEqual([
      '获赞数',
      '关注',
      '粉丝',
      '获收藏数',
    ]);
    expect(await chips(page)).toEqual(['仓库', '订单', '购物车', '足迹', '钱包', '安全岛']);
    // the fortune wall loads with the tab: its cards in placing order
    await poll(() => tab(page).locator('.wall-grid[data-type="1"] .tile').count()).toBe(onWall(1));
    // one system notice waits: the tab bar shows it, and the page's own badge from the next show at the latest
    await poll(() => page.locator('.tab-bar [data-tab="4"]').textContent()).toContain('1');
    // Going to another tab and back makes the personal tab show again, the moment by which its own
    // badge has to be up to date.
    await page.locator('.tab-bar [data-tab="3"]').click();
    await page.locator('.tab-bar [data-tab="4"]').click();
    await poll(() => tab(page).locator('.notice-badge').textContent()).toBe('1');
    await settle(page, 800);
    await app.screenshot(page, 'personal-tab');

    await tab(page).locator('.counter[data-counter="likes"]').click();
    const dialog = tab(page).locator('.counter-dialog');
    // Uses the same computed number as the counter, so the popup and the tab cannot disagree
    // unnoticed.
    await poll(() => dialog.textContent()).toContain(`已累积收到${counts[0]}个赞`);
    await settle(page, 300);
    await app.screenshot(page, 'personal-tab-likes-popup');
    await dialog.locator('.counter-ok').click();
    // Visibility is checked, not presence, so it does not matter whether the closed dialog stays
    // in the document.
    await poll(() => dialog.isVisible()).toBe(false);
  });

  it('shows five chips on iOS', async () => {
    // The platform is given twice, in the address and as an option for the phone. The chip missing
    // from the list below, compared with Android, is 安全岛.
    const page = await phone('/#/pages/my/index?platform=ios', 'ios');
    await poll(() => chips(page)).toEqual(['仓库', '订单', '购物车', '足迹', '钱包']);
  });

  it('each chip opens its page', async () => {
    const page = await phone();
    await poll(() => chips(page)).toHaveLength(6);
    // Maps each chip's label to the route it must open. The loop runs over this table and not over
    // the chips on screen, so a new chip needs an entry here to be covered.
    const built: Record<string, string> = {
      仓库: '#/pages/my/stockroom',
      订单: '#/pages/my/buy_record',
      购物车: '#/pages/my/shop_card',
      足迹: '#/pages/my/footprint',
      钱包: '#/pages/my/wallet',
      安全岛: '#/pages/my/password_authentication',
    };
    for (const [label, target] of Object.entries(built)) {
      await tab(page).locator('.chip', { hasText: label }).click();
      await poll(() => route(page)).toBe(target);
      // Each round has to end on the personal tab again, because the next chip is looked up there;
      // the poll that follows keeps the next tap from hitting a page that is still closing.
      await page.goBack();
      await poll(() => route(page)).toBe('#/pages/my/index');
    }
  });

  it('the wish tree and the show hall load on their tabs, the tree with new places each time', async () => {
    const page = await phone();
    await poll(() => tab(page).locator('.wall-grid[data-type="1"] .tile').count()).toBeGreaterThan(0);
    await tab(page).locator('.wall-tabs .tab', { hasText: '许愿树' }).click();
    const wishes = tab(page).locator('.wish-tree .wish');
    await poll(() => wishes.count()).toBe(onWall(2));
    // Each wish carries its place as inline style, so the list of style texts serves as a
    // fingerprint of the whole layout.
    const places = () => wishes.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.cssText));
    const first = await places();
    await settle(page, 800);
    await app.screenshot(page, 'personal-wish-tree');
    // ten cards drawn again alike by chance is not a worry
    await tab(page).locator('.wall-tabs .tab', { hasText: '许愿树' }).click();
    // The function itself is handed to poll, so the styles are read afresh until they differ from
    // the first layout. The tap before it hit the tab that was already open, and even that must
    // lay the tree out anew.
    await poll(places).not.toEqual(first);

    await tab(page).locator('.wall-tabs .tab', { hasText: '展厅' }).click();
    await poll(() => tab(page).locator('.wall-grid[data-type="3"] .tile').count()).toBe(onWall(3));
    await settle(page, 600);
    await app.screenshot(page, 'personal-show-hall');
  });

  it('the wall pages draw their cards; a tap opens the card viewer on the back face', async () => {
    const page = await phone('/#/pages/mall/my_fuwall');
    // More than two tiles are needed because the next step takes the third one, index 2.
    await poll(() => view(page).locator('.wall-grid .tile').count()).toBeGreaterThan(2);
    const third = view(page).locator('.wall-grid .tile').nth(2);
    // Remembered before the tap, to prove that the viewer shows the tapped card and not just some
    // card.
    const src = await third.locator('img.pic').getAttribute('src');
    await third.locator('.pic-box').click();
    const viewer = view(page).locator('.image-modal');
    await poll(() => viewer.isVisible()).toBe(true);
    // The class turned marks the card as showing its back, and it must be there as soon as the
    // viewer is open, with no second tap.
    expect(await viewer.locator('.card').getAttribute('class')).toContain('turned');
    expect(await viewer.locator('img.picture').getAttribute('src')).toBe(src);
    await viewer.locator('.close').first().click();
    await poll(() => viewer.isVisible()).toBe(false);
    await settle(page, 800);
    await app.screenshot(page, 'wall-fuwall-page');
    await openFresh(page, '/#/pages/mall/my_wish');
    await poll(() => view(page).locator('.wish-tree .wish').count()).toBeGreaterThan(0);
    await settle(page, 800);
    await app.screenshot(page, 'wall-wish-page');
  });

  it('the QR page shows a code that reads back as the profile link; the profile page lists the fields', async () => {
    const page = await phone();
    // Waits for the profile to arrive before leaving for the QR page, whose link contains the
    // user's id.
    await poll(() => tab(page).locator('.nickname').textContent()).toBe('林小雨');
    await tab(page).locator('.side-icon[aria-label="我的二维码"]').click();
    await poll(() => route(page)).toBe('#/pages/my/qrcode');
    const box = view(page).locator('.qr-code-view');
    // The code is drawn after the page opens; while the drawing element is there, a screenshot
    // would catch an unfinished code.
    await poll(() => view(page).locator('.drawing').count()).toBe(0);
    // The avatar in the middle has to be loaded as well, since it covers part of the code and the
    // reading must work in spite of it. The width check tells a loaded picture from a broken one,
    // for which complete is also true.
    await poll(() =>
      view(page)
        .locator('.centre')
        .evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    ).toBe(true);
    const link = `${app.url}/#/pages/details/index?user_id=${me().id}`;
    // This attribute tells which text the canvas was asked to draw; whether the drawing can be
    // read is tested separately below.
    expect(await box.locator('canvas').getAttribute('data-text')).toBe(link);
    // read the code from a screenshot, avatar and all
    const shot = (await box.screenshot()).toString('base64');
    // jsQR needs raw pixels, so the page itself decodes the screenshot by drawing it on a canvas.
    // The picture travels as base64 because arguments to evaluate are serialised. A data: address
    // also leaves the canvas readable, where a picture from another origin would make getImageData
    // throw.
    const { w, h, pixels } = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      await img.decode();
      const c = document.createElement('canvas');
      // Sized in the picture's own pixels, so nothing is scaled and the modules of the code keep
      // their sharp edges.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The pixels go back as a plain array, four values per pixel: 200 by 200 gives 160000
      // numbers. The clamped array jsQR expects is rebuilt on the test's side.
      return { w: c.width, h: c.height, pixels: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
    }, shot);
    // jsQR returns null when it finds no code; the optional access turns that into undefined,
    // which fails the comparison and does not throw.
    expect(jsQR(Uint8ClampedArray.from(pixels), w, h)?.data).toBe(link);
    await settle(page);
    await app.screenshot(page, 'personal-qrcode');

    await page.goBack();
    await tab(page).locator('.me').click();
    await poll(() => route(page)).toBe('#/pages/my/details');
    const rows = view(page).locator('.my-details .van-cell');
    await poll(() => rows.locator('.van-cell__title').allTextContents()).toEqual([
      '头像',
      '昵称',
      '账号',
      '个性签名',
      '我的二维码',
      '性别',
    ]);
    await poll(() => view(page).locator('.my-details .sex .van-cell__value').textContent()).toBe('男');
    await settle(page);
    await app.screenshot(page, 'personal-details');
  });

  it('the footprint tabs show each list; my post list pages on; a deletion leaves 朋友 too', async () => {
    const page = await phone('/#/pages/my/footprint');
    const fp = view(page).locator('.footprint');
    const mine = fp.locator('.post-list[data-kind="myCircle"] .post-row');
    // Ten rows are the first page of the list; the stand-alone list further down is the one that
    // is scrolled on.
    await poll(() => mine.count()).toBe(10);
    await settle(page, 800);
    await app.screenshot(page, 'footprint-my-posts');
    await fp.locator('.tab', { hasText: '评论过' }).click();
    await poll(() => fp.locator('.send-comment .item').count()).toBeGreaterThan(10);
    await settle(page, 600);
    await app.screenshot(page, 'footprint-comments');
    await fp.locator('.tab', { hasText: '赞过' }).click();
    await poll(() => fp.locator('.post-list[data-kind="like"] .post-row').count()).toBe(10);
    // a liked video post plays in the list
    await poll(() => fp.locator('.post-list[data-kind="like"] .video video').count()).toBeGreaterThan(0);
    await settle(page, 600);
    await app.screenshot(page, 'footprint-likes');
    await fp.locator('.tab', { hasText: '收藏' }).click();
    await poll(() => fp.locator('.post-list[data-kind="collect"] .post-row').count()).toBeGreaterThan(0);
    await settle(page, 600);
    await app.screenshot(page, 'footprint-collect');

    // the stand-alone list loads its second page at the bottom and ends there
    await openFresh(page, '/#/pages/my/my_circle_list');
    const rows = view(page).locator('.post-list .post-row');
    await poll(() => rows.count()).toBe(10);
    // Limited to the visible page host, so that a page kept in the background is not the one
    // scrolled.
    const scroller = page.locator('.page-host:visible .page-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A single scroll has to bring all the remaining rows, so the demo user's circle posts must
    // fit into two pages.
    const own = app.sandbox.state.posts.filter((p) => p.uid === me().id && p.kind === 'circle').length;
    await poll(() => rows.count()).toBe(own);
    await poll(() => view(page).locator('.load-more').textContent()).toBe('没有更多数据了');

    // the friends feed caches my newest post; deleting it from the footprint takes it out there too
    await openFresh(page, '/#/pages/push/index');
    await page.locator('.feed-tab .pane-tab', { hasText: '朋友' }).click();
    const newest = '新的一周，加油';
    // A locator is evaluated anew at each use, so this one can be asked again after the deletion.
    // It matches visible rows alone.
    const inFeed = page.locator('.feed-tab .post-row:visible').filter({ hasText: newest });
    // Proves that the post was in the feed to begin with; without this, the final count of 0 would
    // say nothing.
    await poll(() => inFeed.count()).toBe(1);
    // Moves on through the tab bar and not by a fresh load, so the feed visited before stays in
    // the same running app and its update is what gets tested.
    await page.locator('.tab-bar [data-tab="4"]').click();
    await tab(page).locator('.chip', { hasText: '足迹' }).click();
    const target = view(page)
      .locator('.post-list[data-kind="myCircle"] .post-row')
      .filter({ hasText: newest });
    await poll(() => target.count()).toBe(1);
    await target.locator('.tool.delete').click();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe('是否确认删除？');
    await page.locator('.van-dialog__confirm').click();
    await poll(() => target.count()).toBe(0);
    expect(app.sandbox.state.posts.some((p) => p.text === newest)).toBe(false);
    // Reads the feed copy kept in localStorage; a missing entry counts as an empty list.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('circle_data') ?? '[]'));
    expect((stored as { content: { text: string } }[]).some((p) => p.content.text === newest)).toBe(false);
    await page.goBack();
    await page.locator('.tab-bar [data-tab="2"]').click();
    // The route is confirmed first: while the feed is hidden, the locator for visible rows gives 0
    // in any case.
    await poll(() => route(page)).toBe('#/pages/push/index');
    await poll(() => inFeed.count()).toBe(0);
  });
});
