/*
 * Checks the conversation list and the group pages in a real browser: badges, filters, swiping,
 * renaming, muting, joining, the QR code, the history search and the discussion board. The tests
 * share one running app that is reset before each of them, so a renamed or deleted entry does not
 * reach the next test. Small helpers turn nicknames and group names into ids from the sandbox's
 * state and find rows by name. What one page changes is then looked for elsewhere: in the list, on
 * the tab badge, on a second phone or in the server's own counts.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { chromiumAvailable, startApp, type App } from './harness';
import { poll, pressBack, route, settle, swipeLeft, view } from './flow';

const LIN = '13800000001';
const WANG = '13800000002';
/** The reading group of the demo: owned by 林小雨, 王大海 is its admin. */
const CLUB = '1002';

/**
 * Looked up once, while the tests are collected; without the room's page file only the mute test
 * is skipped.
 */
const ROOM_BUILT = existsSync(new URL('../src/pages/chat/message.vue', import.meta.url));

// With no Chromium to run, the whole suite is skipped and its hooks with it, so startApp is not
// called.
describe.skipIf(!chromiumAvailable())('conversation list and group management', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // app is still undefined when startApp failed; the optional call keeps this hook from adding a
    // second error to the first.
    await app?.close();
  });
  beforeEach(async () => {
    await app.control('reset');
  });

  const idOf = (nickname: string) =>
    [...app.sandbox.state.users.values()].find((u) => u.nickname === nickname)!.id;
  const listIdOf = (name: string) =>
    [...app.sandbox.state.groups.values()].find((g) => g.name === name)!.list_id;

  async function chatTab(phone = LIN, identity?: number): Promise<Page> {
    const page = await app.newPhone({ token: await app.token(phone, identity), path: '/#/pages/chat/index' });
    await page.locator('.chat-tab .row').first().waitFor();
    return page;
  }
  // hasText matches part of a name, so the group name alone finds its row although the list adds
  // the member count. A name contained in another one would match two rows, and a click on the
  // result would then fail.
  const rowNamed = (page: Page, name: string) =>
    page.locator('.chat-tab .row').filter({ has: page.locator('.name', { hasText: name }) });
  const names = (page: Page) => page.locator('.chat-tab .row .name').allTextContents();
  const tabBadge = (page: Page) => page.locator('.tab-bar [data-tab="0"] .badge');

  it('lists the demo conversations with counts and the tab badge; black-listed users stay hidden', async () => {
    const page = await chatTab();
    await poll(() => view(page).locator('.tab-header .title').textContent()).toBe('林小雨-聊天');
    await poll(() => names(page)).toContain('老王');
    // Read once, after the poll has seen the list filled. The check that the hidden user is absent
    // depends on that, because an empty list would pass it as well.
    const list = await names(page);
    expect(list).toEqual(expect.arrayContaining(['周末读书会 (4)', '户外徒步群 (4)', '摄影爱好者 (4)']));
    expect(list.some((n) => n.startsWith('Ocean'))).toBe(false);
    expect(await rowNamed(page, '老王').locator('.van-badge').textContent()).toBe('1');
    await poll(() => tabBadge(page).textContent()).toBe('1');
    await settle(page);
    await app.screenshot(page, 'chatlist-tab');

    for (const kind of ['私聊', '群聊']) {
      await page.locator('.chat-tab .kind', { hasText: kind }).click();
      const shown = await names(page);
      expect(shown.length).toBeGreaterThan(0);
      // Group names end in a member count such as (4), those of private chats do not. every is
      // true for an empty list, hence the length check before it.
      expect(shown.every((n) => (kind === '群聊' ? / \(\d+\)$/.test(n) : !/ \(\d+\)$/.test(n)))).toBe(true);
      expect(shown.some((n) => n.startsWith('Ocean'))).toBe(false);
    }
  });

  it('opening a conversation clears its count and the badge', async () => {
    const page = await chatTab();
    await poll(() => tabBadge(page).textContent()).toBe('1');
    await rowNamed(page, '老王').locator('.row-main').click();
    await poll(() => route(page)).toMatch(/^#\/pages\/chat\/message\?list_id=1001/);
    await pressBack(page);
    await poll(() => route(page)).toBe('#/pages/chat/index');
    await poll(() => rowNamed(page, '老王').locator('.van-badge__wrapper .van-badge').count()).toBe(0);
    await poll(() => tabBadge(page).count()).toBe(0);
    const conv = app.sandbox.state.conversations.get('1001')!;
    // The server counts unread messages per user id. This is polled, as the page may clear its own
    // count before the server has heard of it.
    await poll(() => conv.unread[idOf('林小雨')]).toBe(0);
  });

  it('swipes a row to mark it unread and to delete it', async () => {
    const page = await chatTab();
    const row = rowNamed(page, '摄影爱好者');
    await swipeLeft(page, row);
    const sign = row.locator('.swipe-btn.sign');
    await poll(() => sign.isVisible()).toBe(true);
    expect(await sign.textContent()).toContain('标为未读');
    await sign.click();
    await poll(() => row.locator('.van-badge').textContent()).toBe('1');
    // One unread conversation from the start plus the row just marked makes 2.
    await poll(() => tabBadge(page).textContent()).toBe('2');

    await swipeLeft(page, row);
    await poll(() => row.locator('.swipe-btn.sign').textContent()).toContain('标为已读');
    await row.locator('.swipe-btn.delete').click();
    await poll(() => names(page)).not.toContain('摄影爱好者 (4)');
  });

  it('the owner renames the group in chat info and the list shows the new name at once', async () => {
    const page = await chatTab();
    await rowNamed(page, '周末读书会').locator('.row-main').click();
    await poll(() => route(page)).toContain('/pages/chat/message?list_id=' + CLUB);
    await view(page).locator('.title-bar [data-button="0"]').click();
    await poll(() => route(page)).toContain('/pages/chat/message/more?list_id=' + CLUB);
    const info = view(page).locator('.chat-info');
    await poll(() => info.locator('.members .tile.member').count()).toBe(4);
    await poll(() => view(page).locator('.bar-title').textContent()).toBe('周末读书会');
    await settle(page);
    await app.screenshot(page, 'chatlist-info');

    await info.locator('.entry', { hasText: '群聊名称' }).click();
    await poll(() => route(page)).toContain('/pages/set/message_more?list_id=' + CLUB + '&type=name');
    const field = view(page).locator('textarea');
    // Waiting for the old name means the page has filled the field; text typed before that could
    // be overwritten when the name arrives.
    await poll(() => field.inputValue()).toBe('周末读书会');
    await field.fill('周末读书会·春');
    await view(page).locator('.title-bar [data-button="0"]').click();
    await poll(() => route(page)).toContain('/pages/chat/message/more?list_id=' + CLUB);
    await poll(() =>
      info.locator('.entry', { hasText: '群聊名称' }).locator('.van-cell__value').textContent(),
    ).toBe('周末读书会·春');
    // back to the tab through the stack
    while (!route(page).startsWith('#/pages/chat/index')) await pressBack(page);
    await poll(() => names(page)).toContain('周末读书会·春 (4)');
  });

  it.skipIf(!ROOM_BUILT)('an admin mutes a member, who then sees the muted bar in the room', async () => {
    const admin = await app.newPhone({
      token: await app.token(WANG, idOf('王大海')),
      path: `/#/pages/chat/message/more?list_id=${CLUB}&type=1`,
    });
    const info = view(admin).locator('.chat-info');
    await poll(() => info.locator('.entry', { hasText: '禁言设置' }).count()).toBe(1);
    // count() does not wait, so 0 means something only because the mute entry was seen just
    // before: the entries are drawn and this one is not among them. An admin may mute members but
    // gets no entry for choosing admins.
    expect(await info.locator('.entry', { hasText: '管理员设置' }).count()).toBe(0);
    await info.locator('.entry', { hasText: '禁言设置' }).click();
    await poll(() => view(admin).locator('.bar-title').textContent()).toBe('禁言设置');
    const haige = idOf('海哥');
    await view(admin).locator(`.member-row[data-id="${haige}"]`).click();
    await view(admin).locator('.title-bar [data-button="0"]').click();
    await poll(() => admin.locator('.van-toast').textContent()).toContain('设置成功');
    await poll(() => route(admin)).toContain('/pages/chat/message/more?list_id=' + CLUB);

    // Opened after the mute has been saved, so the room loads with it in force. The member is
    // another identity on the admin's own phone number, hence the same number with a different id.
    const member = await app.newPhone({
      token: await app.token(WANG, haige),
      path: `/#/pages/chat/message?list_id=${CLUB}`,
    });
    await poll(() => member.locator('.muted-bar').textContent()).toBe('禁 言 中 ...');
  });

  it('a member joins by the invitation route', async () => {
    const owner = idOf('林小雨');
    const page = await app.newPhone({
      token: await app.token(LIN, idOf('雨后')),
      path: `/#/pages/chat/message/mores?list_id=${CLUB}&inviter_id=${owner}`,
    });
    await poll(() => view(page).locator('.bar-title').textContent()).toBe('周末读书会');
    expect(await view(page).locator('.invite-page').textContent()).toContain('每周六晚八点线上分享');
    await view(page).locator('.apply').click();
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe('你已加入群聊');
    await page.locator('.van-dialog__confirm').click();
    await pressBack(page);
    await page.locator('.tab-bar [data-tab="0"]').click();
    // The list showed 4 members in this group before; joining makes it 5 and puts the group in the
    // new member's own list.
    await poll(() => names(page)).toContain('周末读书会 (5)');
  });

  it('shows the group QR code with the invitation link', async () => {
    const page = await app.newPhone({
      token: await app.token(LIN),
      path: `/#/pages/chat/message/more?list_id=${CLUB}&type=1`,
    });
    await poll(() => view(page).locator('.entry', { hasText: '群二维码' }).count()).toBe(1);
    await settle(page, 300); // the group photo is downloaded for the code's centre
    await view(page).locator('.entry', { hasText: '群二维码' }).click();
    const canvas = view(page).locator('canvas.code');
    const link = `${app.url}/#/pages/chat/message/mores?list_id=${CLUB}&inviter_id=${idOf('林小雨')}`;
    await poll(() => canvas.getAttribute('data-text')).toBe(link);
    // The right link in data-text does not prove that the code is on the canvas yet, so the pixels
    // are read only when the drawing notice has gone.
    await poll(() => view(page).locator('.drawing').count()).toBe(0);
    // The drawn code, group photo in its centre, still reads back as the invitation.
    const side = 400;
    // Copies the canvas at 400 x 400 whatever its own size, so jsQR gets known dimensions: 400 *
    // 400 * 4 = 640000 values, sent to Node as a plain array. getImageData throws once a picture
    // from another origin has been drawn in without permission, so the group photo must be one the
    // page may read.
    const pixels = await canvas.evaluate((c: HTMLCanvasElement, n: number) => {
      const copy = document.createElement('canvas');
      copy.width = copy.height = n;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(c, 0, 0, n, n);
      return Array.from(ctx.getImageData(0, 0, n, n).data);
    }, side);
    // jsQR takes RGBA bytes in a clamped array and gives null when it finds no code; the
    // comparison then fails on undefined.
    expect(jsQR(Uint8ClampedArray.from(pixels), side, side)?.data).toBe(link);
    await settle(page);
    await app.screenshot(page, 'chatlist-group-qrcode');
  });

  it('the history search highlights its hits', async () => {
    const hiking = listIdOf('户外徒步群');
    const page = await app.newPhone({
      token: await app.token(LIN),
      path: `/#/pages/chat/message/search_chat_history?list_id=${hiking}`,
    });
    const input = view(page).locator('input[name="keyword"]');
    await input.waitFor();
    // No button is pressed: the search follows the typing. Upper and lower case count as equal,
    // but the highlight keeps the spelling of the message, hello in one and Hello in the other.
    await input.pressSequentially('hello', { delay: 30 });
    await poll(() => view(page).locator('.hit').count()).toBe(2);
    expect(await view(page).locator('.hit .hl').allTextContents()).toEqual(['hello', 'Hello']);
    expect(await view(page).locator('.hit .text').first().textContent()).toBe('我报名，hello！');
    expect(await view(page).locator('.more-line').count()).toBe(0);
    await settle(page);
    await app.screenshot(page, 'chatlist-search');
  });

  it('the board pins and comments a post', async () => {
    const page = await app.newPhone({
      token: await app.token(LIN),
      path: `/#/pages/chat/group_and_child?id=${CLUB}`,
    });
    const posts = view(page).locator('.post');
    await poll(() => posts.count()).toBe(2);
    await poll(() => view(page).locator('.bar-title').textContent()).toBe('林小雨-子群与讨论帖');
    // Found by its text, this follows the post wherever it moves, while posts.first() means the
    // place at the top. After the pinning both lead to the same post.
    const mine = posts.filter({ hasText: '本周书单' });
    expect(await posts.first().textContent()).toContain('读书会活动照片');
    await mine.locator('.pin').click();
    await poll(() => posts.first().locator('.pin').textContent()).toContain('取消置顶');
    expect(await posts.first().textContent()).toContain('本周书单');

    await posts.first().locator('.tool.comment').click();
    const dock = view(page).locator('.input-dock');
    await dock.locator('textarea').fill('周六见！');
    await dock.locator('.send').click();
    await poll(() => posts.first().locator('.comment-line').allTextContents()).toContain('林小雨: 周六见！');
    expect(await dock.isVisible()).toBe(false);
    await settle(page);
    await app.screenshot(page, 'chatlist-board');
  });
});
