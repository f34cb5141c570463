/*
 * Takes posts through their whole life in a real Chromium page: composing, checking, reading,
 * commenting, reporting and sharing. One app serves the suite and is reset before each test, so
 * the fixed comment counts hold whatever ran before. Each test opens a signed-in phone on a route
 * and acts through the page; the sandbox state is read directly where the screen cannot prove the
 * result, such as that a post was stored just once. Within a test the steps build on each other,
 * and the comment counts in particular carry every earlier step.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chromiumAvailable, startApp, type App } from './harness';
import { poll, route, settle, view } from './flow';

const LIN = '13800000001';
/**
 * The numbers are out of order on purpose for the check: pictures sorted by name would come out as
 * 1, 3, 5 and fail. The paths are resolved from this module, so the working directory does not
 * matter.
 */
const PICS = [3, 1, 5].map((n) =>
  fileURLToPath(new URL(`../public/static/demo/feed/p${n}.png`, import.meta.url)),
);
const toast = (page: Page) => page.locator('.van-toast:visible');

/** A finger held on an element long enough to be a long press. */
async function longPress(page: Page, target: Locator) {
  // The box is measured relative to the viewport, and the touch is sent to viewport coordinates,
  // so the element has to be on screen before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here is clearer than a
  // failure on box.x.
  if (!box) throw new Error('nothing to press');
  // A held finger needs separate start and end events, which the DevTools protocol can send. This
  // ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Near the left edge and at half height: a box at x 20, y 100 with a height of 40 is touched at
  // 30, 120. The left side hits the text even when a short line leaves the rest of the element
  // empty.
  const at = [{ x: box.x + 10, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  // The hold has to outlast the app's own threshold for a long press; a shorter one would arrive
  // as a tap.
  await page.waitForTimeout(700);
  // A touch end carries an empty list, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!chromiumAvailable())('posts', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // Covers a start that failed, where app was never assigned.
    await app?.close();
  });
  beforeEach(async () => {
    await app.control('reset');
  });

  async function phone(path: string) {
    const page = await app.newPhone({ token: await app.token(LIN), path });
    await view(page).first().waitFor();
    return page;
  }
  // The same button does a different job on each page: it publishes in the composer, opens the
  // sheet on a post's detail and sends on the share list.
  const titleButton = (page: Page) => view(page).locator('.title-bar [data-button="0"]').click();

  it('publishes a friends post with three pictures in the chosen order at the top of 朋友', async () => {
    const page = await phone('/#/pages/push/circle/send?type=circle');
    const composer = view(page).locator('.send-page');
    await composer.locator('textarea.content').fill('三张照片，按这个顺序');
    // The promise is created before the taps and awaited after them. Awaiting it here would block,
    // since the taps are what open the chooser.
    const chooser = page.waitForEvent('filechooser');
    await composer.locator('[aria-label="添加图片"]').first().click();
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles(PICS);
    await poll(() => composer.locator('.cell[data-pic]').count()).toBe(3);
    await poll(() => composer.locator('.counter').textContent()).toBe('3/9');
    await poll(() => view(page).locator('.title-bar').textContent()).toContain('-发布我的动态');
    await settle(page);
    await app.screenshot(page, 'posts-composer');

    // The tap that follows is dispatched as a bare event, which skips Playwright's checks that the
    // button can be clicked. It therefore arrives even if the button is disabled or covered while
    // the first request is out.
    await titleButton(page);
    // a second tap while it is out publishes nothing more
    await view(page).locator('.title-bar [data-button="0"]').dispatchEvent('click');
    await poll(() => route(page)).toContain('/pages/push/index');
    await view(page).locator('.pane-tab', { hasText: '朋友' }).click();
    const top = view(page).locator('.post-row').first();
    await poll(() => top.locator('.text').textContent()).toBe('三张照片，按这个顺序');
    // each shown picture is the file chosen at that place
    const srcs = await top
      .locator('.pic-grid img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    expect(srcs).toHaveLength(3);
    // Fetched from the test process, which works because the src property gives the full address.
    // Promise.all keeps the order of the pictures.
    const sizes = await Promise.all(srcs.map(async (s) => (await (await fetch(s)).arrayBuffer()).byteLength));
    // A picture is recognised by its length in bytes, so the server has to keep the files
    // unchanged, and the three files must differ in size for the order to be proved.
    expect(sizes).toEqual(PICS.map((p) => readFileSync(p).byteLength));
    // Counts in the sandbox and not on screen: two taps must leave a single post.
    expect(app.sandbox.state.posts.filter((p) => p.text === '三张照片，按这个顺序')).toHaveLength(1);
  });

  it('refuses a text with the demo sensitive word in a modal and keeps it', async () => {
    const page = await phone('/#/pages/push/circle/send?type=circle');
    const field = view(page).locator('textarea.content');
    await field.fill('这里有违禁词');
    await titleButton(page);
    const dialog = page.locator('.van-dialog:visible');
    await poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('发布失败');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe(
      '包含敏感词汇 ‘违禁词’ ，请修改内容后重新发布',
    );
    await dialog.locator('.van-dialog__confirm', { hasText: '知道了' }).click();
    // The modal must not cost the user the text; it has to be there to correct after the dialog
    // closes.
    expect(await field.inputValue()).toBe('这里有违禁词');
  });

  it("checks a help post's dates before publishing it to the help list", async () => {
    const page = await phone('/#/pages/push/circle/send?type=help');
    const composer = view(page).locator('.send-page');
    await composer.locator('textarea.content').fill('求助：周末搬家缺人手');
    await composer.locator('input[name="start_date"]').fill('2027-01-05');
    // The end lies two days before the start, so the first attempt must be refused. Moving it to
    // the 6th, one day after the start, is the only change before the second attempt.
    await composer.locator('input[name="end_date"]').fill('2027-01-03');
    await composer.locator('input.amount').fill('20');
    await settle(page, 300);
    await app.screenshot(page, 'posts-composer-help');
    await titleButton(page);
    const dialog = page.locator('.van-dialog:visible');
    await poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('开始时间不能大于结束时间');
    await dialog.locator('.van-dialog__confirm').click();
    await composer.locator('input[name="end_date"]').fill('2027-01-06');
    await titleButton(page);
    // Looks for the stored post by its opening words, so the demo data must not hold a help post
    // that begins the same way. A count of 1 also shows that the refused attempt stored nothing.
    await poll(
      () => app.sandbox.state.posts.filter((p) => p.kind === 'help' && p.text.startsWith('求助：')).length,
    ).toBe(1);
    await poll(() => route(page)).toContain('/pages/push/index');
  });

  it('opens a public post from the grid: like, collect, comment, fold and unfold replies, report a comment', async () => {
    const page = await phone('/#/pages/push/index');
    const card = view(page).locator('.feed-grid .card:visible', { hasText: '今天的海边日落' }).first();
    await card.click();
    await poll(() => route(page)).toContain('/pages/push/circle/circle_detail');
    const detail = view(page).locator('.detail-page');
    await poll(() => detail.locator('.count').textContent()).toBe('共10条评论');
    const fold = detail.locator('.fold');
    await poll(() => fold.textContent()).toContain('展开7条回复');
    await settle(page);
    await app.screenshot(page, 'posts-public-detail');

    // a like is taken back (the demo user likes the sunset), then given again
    const like = detail.locator('.action-bar .like');
    // The count is read as a number right after this, so it has to be loaded first; an empty text
    // would become 0.
    await poll(async () => Number(await like.textContent())).toBeGreaterThan(0);
    const likes = Number(await like.textContent());
    await like.click();
    // The first tap lowers the count because the like already exists: from 5, say, it goes to 4,
    // and the second tap brings back 5.
    await poll(() => like.textContent()).toBe(String(likes - 1));
    await like.click();
    await poll(() => like.textContent()).toBe(String(likes));
    const collect = detail.locator('.action-bar .collect');
    await collect.click();
    await poll(() => collect.textContent()).toBe('1');

    // replies unfold by six, then fold back
    await fold.click();
    // Seven replies are folded at first. One tap shows six and leaves 1, the next shows the last
    // one, and with the reply that is always visible that makes 8 rows. The third tap folds back
    // to 1 row.
    await poll(() => fold.textContent()).toContain('展开1条回复');
    await fold.click();
    await poll(() => fold.textContent()).toContain('收起回复内容');
    expect(await detail.locator('.replies .comment-row').count()).toBe(8);
    await fold.click();
    await poll(() => detail.locator('.replies .comment-row').count()).toBe(1);

    // a new comment of a square post asks which identity writes it
    await detail.locator('.action-bar .say').click();
    // The choice of identity comes before the input sheet opens, and the name on the finished
    // comment is checked against it further down.
    await page.locator('.van-action-sheet__item', { hasText: '阿雨' }).click();
    const sheet = page.locator('.input-sheet:visible');
    await sheet.locator('textarea').fill('第一次来看日落');
    await sheet.locator('.send').click();
    await poll(() => detail.locator('.count').textContent()).toBe('共11条评论');
    const mine = detail.locator('.thread', { hasText: '第一次来看日落' });
    await poll(() => mine.locator('.name').first().textContent()).toBe('阿雨');

    // a reply to a folded comment is counted, and shown once unfolded
    await settle(page, 400);
    // Tapping the text of a comment starts a reply to it, and the sheet's heading confirms that
    // before anything is typed; otherwise the text could go out as a new comment.
    await detail.locator('.thread').first().locator('.text').first().click();
    await poll(() => sheet.locator('.sheet-head').textContent()).toContain('回复');
    await sheet.locator('textarea').fill('同感');
    await sheet.locator('.send').click();
    await poll(() => detail.locator('.count').textContent()).toBe('共12条评论');
    // The new reply joins the folded ones, so 7 becomes 8, while the total goes from 11 to 12.
    await poll(() => fold.textContent()).toContain('展开8条回复');

    // reporting a comment in two steps hides it
    await settle(page, 400);
    // Picked by its text and not by position, because the comment added above may have changed the
    // order.
    const plain = detail.locator('.thread', { hasText: '这张可以做壁纸了' });
    await longPress(page, plain.locator('.text'));
    await page.locator('.report-action:visible').click();
    const report = page.locator('.report-sheet:visible');
    await poll(() => report.locator('.category').count()).toBeGreaterThan(2);
    // Nothing can be submitted until a category is chosen; the button is read before the first one
    // is tapped.
    expect(await report.locator('.submit').isDisabled()).toBe(true);
    await report.locator('.category').first().click();
    await settle(page, 300);
    await app.screenshot(page, 'posts-report-sheet');
    await report.locator('.submit').click();
    await poll(() => toast(page).textContent()).toBe('提交成功，已为你隐藏评论');
    await poll(() => plain.count()).toBe(0);
    // The hidden comment also leaves the total, which goes from 12 back to 11.
    await poll(() => detail.locator('.count').textContent()).toBe('共11条评论');
  });

  it('shows the share sheet of a square post and copies its link', async () => {
    const page = await phone('/#/pages/push/circle/circle_detail?id=1&user_id=0&type=square');
    // The sheet is opened only after the post's text has arrived, since its entries belong to a
    // loaded post.
    await poll(() => view(page).locator('.detail-page p.text').textContent()).toBe('今天的海边日落');
    await titleButton(page);
    const sheet = page.locator('.post-sheet:visible');
    await poll(() => sheet.locator('.entry').allTextContents()).toEqual([
      '分享好友',
      '微信好友',
      '朋友圈',
      '复制链接',
      '私信',
      '投诉',
      '不喜欢',
    ]);
    await settle(page, 400);
    await app.screenshot(page, 'posts-share-sheet');
    await sheet.locator('.entry', { hasText: '私信' }).click();
    const bar = view(page).locator('.leave-bar');
    await bar.locator('textarea').fill('你好，照片很美');
    await bar.locator('.send').click();
    await poll(() => toast(page).textContent()).toBe('留言成功！');
  });

  it('shares a post to a conversation, where it shows as a post card', async () => {
    // Taken from the sandbox state so that the post's id and its author's id need not be written
    // into the address by hand. A missing demo post fails on the next use of trip.
    const trip = app.sandbox.state.posts.find((p) => p.text.startsWith('周末徒步'))!;
    const page = await phone(
      `/#/pages/push/circle/circle_detail?id=${trip.post_id}&user_id=${trip.uid}&type=square`,
    );
    await poll(() => view(page).locator('.detail-page p.text').textContent()).toContain('周末徒步');
    await titleButton(page);
    await page.locator('.post-sheet:visible .entry', { hasText: '分享好友' }).click();
    await poll(() => route(page)).toContain('/pages/friend/share_list');
    const rows = view(page).locator('.share-row');
    // Tapping a row only selects the conversation; the title button then sends the post and leads
    // back to its detail page.
    await rows.first().click();
    await titleButton(page);
    await poll(() => route(page)).toContain('/pages/push/circle/circle_detail');
    // Searches every conversation, since the test does not know whom the first row stands for. The
    // content is turned into JSON so the search does not depend on which field holds the post's
    // text.
    const conv = [...app.sandbox.state.conversations.values()].find((c) =>
      c.messages.some((m) => m.msg.type === 6 && JSON.stringify(m.msg.content).includes('周末徒步')),
    );
    // The conversation's list_id goes into the room's address below, so a share that was never
    // stored has to stop the test here.
    expect(conv).toBeTruthy();
    // a fresh start on the room's address
    await page.goto(`${app.url}/?room#/pages/chat/message?list_id=${conv!.list_id}`);
    const card = view(page).locator('.bubble.post', { hasText: '周末徒步' });
    await poll(() => card.count()).toBeGreaterThan(0);
    // The poll allows more than one matching card, so the last one in the room is tapped.
    await card.last().click();
    await poll(() => route(page)).toContain(`/pages/push/circle/circle_detail?id=${trip.post_id}`);
  });

  it('opens a friends post from 朋友 with flat comments, comments and replies', async () => {
    const page = await phone('/#/pages/push/index');
    await view(page).locator('.pane-tab', { hasText: '朋友' }).click();
    const row = view(page).locator('.post-row', { hasText: '周末徒步' }).first();
    await row.locator('.toolbar .time').click();
    await poll(() => route(page)).toContain('/pages/push/circle/circle_friend_detail');
    const detail = view(page).locator('.friend-detail');
    // Two comments come with the demo post. The comment and the reply below bring the count to 3
    // and then 4.
    await poll(() => detail.locator('.footer .c-row').count()).toBe(2);
    await detail.locator('.tool.comment').click();
    const bar = detail.locator('.bar:visible');
    await bar.locator('textarea').fill('好风景');
    await bar.locator('.send').click();
    await poll(() => detail.locator('.footer .c-row').count()).toBe(3);
    await detail.locator('.c-row .c-main').first().click();
    // The placeholder names the author of the tapped comment, which shows that the bar has
    // switched from commenting to replying.
    await poll(() => detail.locator('.bar:visible textarea').getAttribute('placeholder')).toBe('回复王大海');
    await detail.locator('.bar:visible textarea').fill('一起去');
    await detail.locator('.bar:visible .send').click();
    await poll(() => detail.locator('.footer .c-row').count()).toBe(4);
    // Replies are not nested here: the answer stands as a row of its own at the end, and its name
    // cell tells whom it answers.
    expect(await detail.locator('.footer .c-row').last().locator('.c-name').textContent()).toContain(
      '回复王大海',
    );
    await settle(page);
    await app.screenshot(page, 'posts-friend-detail');
  });
});
