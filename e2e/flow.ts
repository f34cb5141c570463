// Small helpers of the browser flows: waiting, the shown page, its route, its title button and toast, and a finger's swipe.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Polls for up to 10 s: pages load their code on first use. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/** The page host on top. */
export const view = (page: Page) => page.locator('.page-host:visible');
/** The route in the address, decoded. */
export const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
/** Lets slides and toasts settle, so screenshots show the finished page. */
export const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

/** Taps the title bar's first button. */
export const titleButton = (page: Page) => view(page).locator('.title-bar [data-button="0"]').click();
/** The toast on show. */
export const toast = (page: Page) => page.locator('.van-toast:visible');

/** A finger dragging an element sideways to the left (Chrome's touch input). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 20 - i * 25),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(400);
}

/**
 * The browser's back key. The app answers it on its catcher entry and then arms a new one; the
 * next key must wait for that, or it would go past the catcher and leave the app.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page
    .waitForFunction(
      () => location.protocol === 'about:' || (history.state as { app?: string } | null)?.app === 'top',
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}
