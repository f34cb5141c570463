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
});
