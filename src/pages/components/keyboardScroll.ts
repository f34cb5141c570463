// While the comment bar is open the keyboard shrinks the window: the post being answered is scrolled
// to stand just above the window's bottom.
import type { ComponentPublicInstance } from 'vue';
import { container } from '../../container';

/** The bottom of the answered post stands this far above the window's bottom. */
const KEEP_ABOVE = 45;

/**
 * Whether a new window height is the keyboard's: on iOS every change; elsewhere a window more than
 * 60 px below the screen that is not lower than the last height taken.
 */
export function keyboardResize(windowHeight: number, lastHeight: number): boolean {
  const sys = container.system();
  if (sys.platform === 'ios') return true;
  return windowHeight < sys.screenHeight - 60 && windowHeight >= lastHeight;
}

/** Scrolls the row's page so the row ends KEEP_ABOVE px above the window's bottom. */
export function scrollAboveKeyboard(row: Element | undefined, windowHeight: number): void {
  const box = row?.getBoundingClientRect();
  if (!row || !box) return;
  const gap = windowHeight - (box.top + box.height + KEEP_ABOVE);
  const scroller = row.closest('.page-scroll') as HTMLElement | null;
  scroller?.scrollBy({ top: -gap, behavior: 'smooth' });
}

/** A list with a comment bar: its open state, the answered post and its rows by post id. */
export interface KeyboardBar {
  showInput: boolean;
  replyPostId: null | string | number;
  lastHeight: number;
  rows: Map<string, Element>;
}

/** Keeps the answered post in sight when the keyboard changes the window's height. */
export function followKeyboard(bar: KeyboardBar, windowHeight: number): void {
  if (!bar.showInput || bar.replyPostId === null) return;
  if (!keyboardResize(windowHeight, bar.lastHeight)) return;
  bar.lastHeight = windowHeight;
  scrollAboveKeyboard(bar.rows.get(String(bar.replyPostId)), windowHeight);
}

/** Records (or forgets, on unmount) the element that draws a post's row. */
export function trackRow(
  rows: Map<string, Element>,
  postId: string | number,
  el: Element | ComponentPublicInstance | null,
): void {
  const id = String(postId);
  const node = el && '$el' in el ? (el.$el as Element) : (el as Element | null);
  if (node) rows.set(id, node);
  else rows.delete(id);
}
