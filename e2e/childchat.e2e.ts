/*
 * Drives the child room and the red-envelope pages in a real browser while a sandbox holds the
 * server-side data. One app serves the whole suite, and before each test the sandbox is reset and
 * the ids for the room's deep link are read straight from its state. The tests act on one phone
 * and look for the outcome on that page, on a second phone or in localStorage. Values that arrive
 * later are polled; plain expects rely on an earlier wait having drawn the page.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, chromiumAvailable, type App } from './harness';
import { poll, route, view } from './flow';

const LIN = '13800000001';
const WANG = '13800000002';

describe.skipIf(!chromiumAvailable())('child chats and red envelopes', () => {
  let app: App;
  let novels = '';
  let parent = '';
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call covers a failed start: app is then still unset, and a TypeError here would
    // only add to the real error.
    await app?.close();
  });
  beforeEach(async () => {
    await app.control('reset');
    // Looked up after the reset, so the ids belong to the state the test runs against. If no child
    // carries this name, the hook fails on the next line before any page opens.
    const conv = [...app.sandbox.state.conversations.values()].find((c) => c.child?.name === '小说组')!;
    novels = conv.list_id;
    parent = conv.child!.parent;
  });

  // Needs the ids set by beforeEach. It returns once the first message row is visible, so callers
  // start from a room that has content.
  async function openChild(phone: string): Promise<Page> {
    const page = await app.newPhone({
      token: await app.token(phone),
      path: `/#/pages/chat/messagechild?list_id=${novels}&parent_list_id=${parent}`,
    });
    await page.locator('.chat-room .row').first().waitFor();
    return page;
  }

  it('draws the child room with picture emoji, pages back, and delivers a message live', async () => {
    const a = await openChild(LIN);
    const b = await openChild(WANG);
    // A locator is resolved again at each use, so this one also sees bubbles that are added after
    // the scroll to the top.
    const texts = a.locator('.chat-room .bubble.text');
    await poll(() => a.locator('.title-bar').textContent()).toContain('小说组');
    // the newest page: "[微笑]" is the first table entry's picture, line breaks are kept
    await poll(() =>
      texts.filter({ hasText: '不急，慢慢来' }).locator('img.emoji').getAttribute('src'),
    ).toMatch(/\/static\/emoji\/100\.gif$/);
    expect(await texts.filter({ hasText: '周六晚八点' }).locator('br').count()).toBe(1);
    // no sender names in a child room
    expect(await a.locator('.chat-room .name').count()).toBe(0);
    // the picture comes from the conversation's own media
    const pic = a.locator('.chat-room .picture img').first();
    // naturalWidth stays 0 while an image is loading and also when it fails, so a positive value
    // proves that the picture was really decoded.
    await poll(() => pic.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await app.screenshot(a, 'childchat-room');

    // the older page comes in when scrolled to the top
    await a.locator('.chat-room .msg-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await poll(() => texts.filter({ hasText: '这周的小说组从《城南旧事》开始' }).count()).toBe(1);

    // picture emoji from the drawer go into the text box as their alt text
    await a.locator('.chat-room .emoji-btn').first().click();
    await a.locator('.picture-emoji[data-emoji="[微笑]"]').first().click();
    await poll(() => a.locator('.chat-room textarea.text-box').inputValue()).toBe('[微笑]');
    await app.screenshot(a, 'childchat-emoji');
    // fill replaces the whole text, so the emoji inserted from the drawer is not part of the
    // message sent.
    await a.locator('.chat-room textarea.text-box').fill('明天见[鼓掌]');
    await a.locator('.chat-room .send-btn').click();
    const arrived = b.locator('.chat-room .bubble.text').last();
    // textContent skips images: "明天见[鼓掌]" reads as "明天见" once the code has become a picture, which
    // is then checked by its alt text. The second phone was opened before the send and is not
    // reloaded.
    await poll(() => arrived.textContent()).toBe('明天见');
    expect(await arrived.locator('img.emoji').getAttribute('alt')).toBe('[鼓掌]');

    // the title-bar button opens the child chat info
    await a.locator('.title-bar .bar-btn').last().click();
    await poll(() => route(a)).toContain('/pages/chat/message/morechild');
    const info = view(a);
    await poll(() => info.locator('.entry').filter({ hasText: '讨论区名称' }).count()).toBe(1);
    // A count of 0 would also hold on an undrawn page, so this has to follow the wait for an
    // entry.
    expect(await info.locator('.exit').count()).toBe(0);
    await poll(() => info.locator('.members-count').textContent()).toBe('共3人 >');
    await app.screenshot(a, 'childchat-info');
  });

  it('refuses an empty amount and a count of 1.5, and keeps a valid envelope', async () => {
    const page = await app.newPhone({ token: await app.token(LIN), path: '/#/pages/chat/message/details' });
    await view(page).locator('.receiver').first().waitFor();
    await app.screenshot(page, 'redenvelope-details');
    // the picture's frame flattens as the page scrolls
    const radius = () =>
      view(page)
        .locator('.frame')
        .evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(await radius()).toBe('100%');
    // Scrolling by 40 px should take the radius from 100% to 60%. The page reacts after the scroll
    // call returns, hence the poll.
    await view(page)
      .locator('.details')
      .evaluate((el) => el.scrollTo({ top: 40 }));
    await poll(radius).toBe('60%');
    const hand = await app.newPhone({ token: await app.token(LIN), path: '/#/pages/chat/message/hand' });
    const form = view(hand).locator('.form[data-form="luck"]');
    await form.waitFor();
    await app.screenshot(hand, 'redenvelope-hand');
    const toast = () => hand.locator('.van-toast__text').last().textContent();
    // One field is wrong at a time: first a count of 3 with no amount, then an amount of 10 with a
    // count of 1.5. The two messages differ, so a lingering first toast cannot pass for the
    // second.
    await form.locator('.count').fill('3');
    await form.locator('.send').click();
    await poll(toast).toBe('金额不能为空');
    await form.locator('.money').fill('10');
    await form.locator('.count').fill('1.5');
    await form.locator('.send').click();
    await poll(toast).toBe('数量填写大于0的整数');
    // the normal form keeps its own amount; the count is shared
    await view(hand).locator('.van-tab').filter({ hasText: '普通红包' }).click();
    const normal = view(hand).locator('.form[data-form="normal"]');
    // The shared count still holds the refused 1.5, so it is replaced before this form is sent.
    await normal.locator('.count').fill('3');
    await normal.locator('.money').fill('0.5');
    await normal.locator('.send').click();
    await poll(() => hand.evaluate(() => localStorage.getItem('redEnvelopeData'))).toBeTruthy();
    const stored = await hand.evaluate(() => localStorage.getItem('redEnvelopeData'));
    // Parsing and serialising again removes any spacing, so the match does not depend on how the
    // page formatted the stored text.
    expect(JSON.stringify(JSON.parse(stored!))).toContain('"type":"normal"');
    expect(stored).toContain('0.5');
    // The test typed no greeting, so the page has to supply this one itself.
    expect(stored).toContain('恭喜发财');
  });
});
