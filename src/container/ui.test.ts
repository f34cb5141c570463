/*
 * Runs the browser modal against the real Vant dialog in the DOM: two calls are made back to back,
 * and tapping a button in the first must settle its promise and let the second appear.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createBrowserUI } from './ui';

/**
 * A closed dialog can remain in the document with display none, so only visible ones count.
 */
const shownMessage = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent);

async function settle() {
  // The queue and the widget load resolve through promises; the drawing follows on Vue's next
  // tick.
  await flushPromises();
  await nextTick();
}

// the widgets load on first use; loaded once here, each test sees them at once
beforeAll(() => import('./vantUi'));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('browser modal', () => {
  it('queues a second dialog behind the first, and each caller gets its own answer', async () => {
    const ui = createBrowserUI();
    const first = ui.modal({ content: '第一条' });
    const second = ui.modal({ content: '第二条' });
    await settle();
    expect(shownMessage()).toEqual(['第一条']);

    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await first).toEqual({ confirm: true, cancel: false });
    await settle();
    expect(shownMessage()).toEqual(['第二条']);

    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await second).toEqual({ confirm: false, cancel: true });
  });
});
