import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startApp, chromiumAvailable, type App } from './harness';

describe.skipIf(!chromiumAvailable())('app shell', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens on the feed tab with five tab icons; a tap switches tab; back on a tab page leaves the app', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    await page.goto('about:blank');
    await page.goto(app.url + '/');
    await page.locator('.tab-bar .tab').first().waitFor();
    expect(await page.locator('.tab-bar .tab').count()).toBe(5);
    expect(page.url()).toContain('#/pages/push/index');
    // every tab icon loads
    const loaded = await page.$$eval('.tab-bar img', (imgs) =>
      imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
    expect(loaded).toEqual([true, true, true, true, true]);
    await app.screenshot(page, 'shell-feed');

    await page.locator('[data-tab="3"]').click();
    await expect.poll(() => page.url()).toContain('#/pages/mall/index');
    expect(await page.locator('[data-tab="3"]').getAttribute('aria-selected')).toBe('true');
    await app.screenshot(page, 'shell-mall');

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('the browser back button walks back page by page, then leaves from the tab page', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    await page.goto('about:blank');
    await page.goto(app.url + '/#/pages/chat/message?list_id=1001');
    await page.locator('.title-bar:visible [data-button="0"]').click();
    await expect.poll(() => page.url()).toContain('#/pages/chat/message/more');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/chat/message?list_id=1001');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/pages/push/index');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('applies the registry window settings', async () => {
    const page = await app.newPhone({ token: await app.token('13800000001') });
    // a custom-navigation tab shows no container title bar
    await page.goto(app.url + '/#/pages/friend/index');
    await page.locator('.tab-bar').waitFor();
    expect(await page.locator('.title-bar:visible').count()).toBe(0);

    // the mall tab keeps the container's bar with its fixed title
    await page.locator('[data-tab="3"]').click();
    await expect.poll(() => page.locator('.title-bar:visible .bar-title').textContent()).toBe('商城专区');
    const bar = await page
      .locator('.title-bar:visible')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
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
        .locator('.title-bar:visible [data-button="0"] .van-icon')
        .evaluate((el) => getComputedStyle(el).color);
      expect(green).toBe('rgb(26, 173, 25)');
    } finally {
      await app.control('fault', { path: '/im/get/chatData', mode: 'off' });
    }
  });
});
