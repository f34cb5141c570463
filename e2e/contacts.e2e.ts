/*
 * Walks through the contacts tab and the pages reached from it: applications, search, profiles,
 * remarks and deletion. Each test opens its own signed-in phone through contactsTab, which also
 * starts a per-page log of the router's messages about unregistered pages. reached accepts either
 * the open route or an entry in that log, so a test can confirm a navigation whose target page is
 * not registered. The other helpers return fresh locators or texts, so they follow the list as it
 * changes, and user ids are looked up by nickname instead of being written out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumAvailable, appPerFile, userNamed } from './harness';
import { poll, route, settle, swipeLeft, titleButton, view } from './flow';

const LIN = '13800000001';

describe.skipIf(!chromiumAvailable())('contacts', () => {
  const app = appPerFile();

  // A function, so the lookup happens while a test runs and not while the describe body is being
  // collected.
  const user = (nickname: string) => userNamed(app, nickname);

  // Opens the tab signed in as LIN and returns once a friend row is visible. The wait matters
  // because letters and names read at once and would give an empty array on an undrawn list.
  async function contactsTab(): Promise<Page> {
    const page = await app.newPhone({ token: await app.token(LIN), path: '/#/pages/friend/index' });
    const log: string[] = [];
    // The map is declared further down, which works because this runs only inside tests, after the
    // describe body has finished. The listener below pushes into this same array, so reached sees
    // later messages too.
    unbuilt.set(page, log);
    page.on('console', (m) => {
      if (m.text().includes('unregistered page')) log.push(m.text());
    });
    await page.locator('.friend-tab .friend-row').first().waitFor();
    return page;
  }
  const tab = (page: Page) => page.locator('.friend-tab');
  const letters = (page: Page) => tab(page).locator('.letter-head').allTextContents();
  const names = (page: Page) => tab(page).locator('.friend-row .name').allTextContents();
  // The inner locator starts from page because Playwright resolves it inside each row; starting
  // from tab(page) would look for a .friend-tab within the row and match nothing. hasText matches
  // substrings, so a name contained in another friend's name would select both rows.
  const row = (page: Page, name: string) =>
    tab(page)
      .locator('.friend-row')
      .filter({ has: page.locator('.name', { hasText: name }) });
  /** What each phone's router logged about pages that are not built yet. */
  const unbuilt = new WeakMap<Page, string[]>();
  /**
   * The application pages are built by other work: the route opened, or (until they exist) the
   * router's log that it was asked for that page.
   */
  const reached = (page: Page, to: string) =>
    route(page) === '#' + to || (unbuilt.get(page) ?? []).some((e) => e.endsWith(': ' + to.split('?')[0]));

  it('lists the friends by letter without the black-listed one; the letter bar jumps to a group', async () => {
    const page = await contactsTab();
    await poll(() => tab(page).locator('.tab-header .title').textContent()).toBe('林小雨-联系人');
    const shown = ['A', 'B', 'C', 'D', 'G', 'H', 'L', 'M', 'W', 'X', 'Z'];
    expect(await letters(page)).toEqual(shown);
    // The bar offers only the letters that have a group, in the same order as the headings, not
    // the whole alphabet.
    expect(await tab(page).locator('.letter-bar .letter').allTextContents()).toEqual(shown);
    const all = await names(page);
    expect(all).toEqual(expect.arrayContaining(['Bella', '陈晨', '海哥', '老王', '小王', '周舟']));
    expect(all).not.toContain('孙悦');
    await poll(() => tab(page).locator('[data-entry="好友申请"] .bubble').textContent()).toBe('2');
    await settle(page);
    await app.screenshot(page, 'contacts-tab');

    // a touch on "D" brings its group to the top of the list; one below the last item changes nothing
    const bar = tab(page).locator('.letter-bar');
    const box = (await bar.boundingBox())!;
    // An entry is taken to be 812 / 26, about 31.2 px high, counted from the top of the bar. The
    // tap at 3.5 entries, about 109 px, hits the middle of index 3, which is "D" after A, B and C.
    // The later tap at 11.5 falls on index 11, one past "Z" at index 10.
    const item = 812 / 26;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + item * 3.5);
    const head = tab(page).locator('.letter-head', { hasText: 'D' });
    const list = tab(page).locator('.friend-list');
    // Distance from the top edge of the list to the heading, near 0 when the group is at the top.
    // The limit of 2 px leaves room for rounding.
    const offset = async () => (await head.boundingBox())!.y - (await list.boundingBox())!.y;
    await poll(offset).toBeLessThan(2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + item * 11.5);
    // The expected result is that nothing changes, so there is no new state to poll for; the page
    // is left to settle before the checks.
    await settle(page, 300);
    expect(await tab(page).locator('.letter.active').textContent()).toBe('D');
    expect(await offset()).toBeLessThan(2);
    await app.screenshot(page, 'contacts-tab-letter');
  });

  it('"好友申请" with a count opens with action 1 and the tab badge drops', async () => {
    const page = await contactsTab();
    const badge = page.locator('.tab-bar [data-tab="1"] .badge');
    await poll(() => badge.textContent()).toBe('3'); // two friend applications and one group application
    await tab(page).locator('[data-entry="好友申请"]').click();
    // The fallback in reached drops the query before it searches the log, so action=1 is compared
    // only when the page really opens.
    await poll(() => reached(page, '/pages/friend/apply-list?action=1')).toBe(true);
    // Still being on the tab means the target page did not open, so the counts can be read here.
    // Of the 3, the two friend applications are gone and the group application remains; the bubble
    // must disappear and not show 0.
    if (route(page).includes('/pages/friend/index')) {
      await poll(() => badge.textContent()).toBe('1');
      expect(await tab(page).locator('[data-entry="好友申请"] .bubble').count()).toBe(0);
    }
  });

  it('the search finds a friend and a public group', async () => {
    const page = await contactsTab();
    await tab(page).locator('.search').click();
    await poll(() => route(page)).toBe('#/pages/friend/phone-search');
    const input = view(page).locator('.phone-search-list input');
    await input.fill('摄影');
    await poll(() => view(page).locator('.group-hit .name').allTextContents()).toEqual(['摄影爱好者']);
    // fill replaces the first query. Polling for the exact list lets the results of the old query
    // give way to the new ones.
    await input.fill('陈');
    await poll(() => view(page).locator('.friend-hit .name').allTextContents()).toEqual(['陈晨']);
    await settle(page);
    await app.screenshot(page, 'contacts-search');
    await view(page).locator('.friend-hit').click();
    await poll(() => route(page)).toBe(`#/pages/details/index?user_id=${user('陈晨').id}`);
  });

  it('adding a stranger found by id reaches the profile page', async () => {
    const page = await contactsTab();
    await tab(page).locator('.add-icon').click();
    await poll(() => route(page)).toBe('#/pages/friend/add');
    const zhao = user('赵子龙');
    await view(page).locator('.friend-add input').fill(zhao.username);
    await view(page).locator('.friend-add .hit', { hasText: '赵子龙' }).click();
    // A stranger's profile opens with is_type=1, while the friend found in the search test opens
    // without it.
    await poll(() => route(page)).toBe(`#/pages/details/index?user_id=${zhao.id}&is_type=1`);
    const profile = view(page).locator('.profile');
    await poll(() => profile.locator('.actions .van-button').allTextContents()).toEqual([
      '添加为快闪好友',
      '添加为好友',
    ]);
    expect(await profile.locator('.row-black').count()).toBe(1);
    await settle(page);
    await app.screenshot(page, 'profile-stranger');
    // For a stranger the title button only shows a toast; on a friend's profile the same button
    // opens the settings page, as the deletion test uses it.
    await titleButton(page);
    await poll(() => page.locator('.van-toast').textContent()).toContain('对方不是好友,没有更多操作了');
    // the flash-mob days: a custom count must be a positive whole number
    await profile.locator('.btn-flash').click();
    const popup = page.locator('.days-popup');
    await popup.locator('.van-radio', { hasText: '自定义' }).click();
    // Zero is the nearest whole number that must be refused. The popup has to stay open
    // afterwards, because 10 is typed into the same field.
    await popup.locator('.custom-days input').fill('0');
    await popup.locator('.popup-btn.ok').click();
    // Restricting the match to visible toasts keeps a hidden element left by the earlier toast
    // from being read.
    await poll(() => page.locator('.van-toast:visible').textContent()).toContain('请输入自定义快闪时间');
    await popup.locator('.custom-days input').fill('10');
    await settle(page);
    await app.screenshot(page, 'profile-flash-days');
    await popup.locator('.popup-btn.ok').click();
    await poll(() =>
      reached(page, `/pages/friend/apply?user_id=${zhao.id}&is_type=1&flash_mob=1&day_num=10`),
    ).toBe(true);
  });

  it("a friend's profile sends a message into the room", async () => {
    const page = await contactsTab();
    // The list and the profile heading show the remark 老王, while the sandbox user is found by the
    // nickname 王大海.
    await row(page, '老王').locator('.friend-main').click();
    const profile = view(page).locator('.profile');
    await poll(() => profile.locator('.remarks-name').textContent()).toBe('老王');
    expect(await profile.locator('.meta').allTextContents()).toEqual([
      '昵称:王大海',
      `id号:${user('王大海').username}`,
    ]);
    await settle(page);
    await app.screenshot(page, 'profile-friend');
    await profile.locator('.btn-message').click();
    await poll(() => route(page)).toBe('#/pages/chat/message?list_id=1001');
  });

  it('a new remark shows in the list', async () => {
    const page = await contactsTab();
    // The remark button belongs to the row's swipe actions, so the row is swiped open before the
    // button is clicked.
    await swipeLeft(page, row(page, '陈晨'));
    await row(page, '陈晨').locator('.swipe-btn.remark').click();
    await poll(() => route(page)).toBe(`#/pages/friend/remarks?user_id=${user('陈晨').id}`);
    const field = view(page).locator('.remarks-page textarea');
    // The emoji takes two UTF-16 units, so a remark cut between them would fail the exact match in
    // the list below.
    await field.fill('晨晨😀');
    await settle(page);
    await app.screenshot(page, 'remarks');
    await titleButton(page);
    await poll(() => route(page)).toBe('#/pages/friend/index');
    await poll(() => names(page)).toContain('晨晨😀');
    // Checked after the new name has appeared, this shows that the old entry was replaced and not
    // kept beside it.
    expect(await names(page)).not.toContain('陈晨');
  });

  it('deleting a friend removes them from the list and their conversation from the chat tab', async () => {
    const page = await contactsTab();
    await page.locator('.tab-bar [data-tab="0"]').click();
    // The conversation must be seen before the deletion, or its absence at the end would prove
    // nothing.
    await poll(() => page.locator('.chat-tab .row .name').allTextContents()).toContain('老王');
    await page.locator('.tab-bar [data-tab="1"]').click();
    await row(page, '老王').locator('.friend-main').click();
    await poll(() => view(page).locator('.profile .remarks-name').textContent()).toBe('老王');
    await titleButton(page);
    await poll(() => route(page)).toBe(`#/pages/details/more_details?user_id=${user('王大海').id}`);
    await poll(() => view(page).locator('.row-permission .check').count()).toBe(1);
    await settle(page);
    await app.screenshot(page, 'friend-settings');
    await view(page).locator('.btn-delete').click();
    // The dialog's wording is checked before confirming, since the confirm click is what leads to
    // the deletion.
    await poll(() => page.locator('.van-dialog__message').textContent()).toBe(
      '删除好友及相关的会话数据并且不能恢复，确认删除吗？',
    );
    await page.locator('.van-dialog__confirm').click();
    await poll(() => route(page)).toBe('#/pages/friend/index');
    await poll(() => names(page)).not.toContain('老王');
    // Leaving the friend list is not enough: the conversation is shown by another tab, which has
    // to drop it as well.
    await page.locator('.tab-bar [data-tab="0"]').click();
    await poll(() => page.locator('.chat-tab .row .name').allTextContents()).not.toContain('老王');
  });
});
