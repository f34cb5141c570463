/*
 * Keeps the badge texts and red dots of a tab bar in one reactive state object, which views read
 * directly and the setters change by tab index.
 */
import { reactive } from 'vue';

export interface TabBarControl {
  state: { badges: string[]; dots: boolean[] };
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  showRedDot(index: number): void;
  hideRedDot(index: number): void;
}

export function createTabBar(count = 5): TabBarControl {
  const state = reactive({
    badges: Array(count).fill('') as string[],
    dots: Array(count).fill(false) as boolean[],
  });
  // Indexes outside 0 to count - 1 are ignored; with 5 tabs, index 5 changes nothing.
  const ok = (i: number) => Number.isInteger(i) && i >= 0 && i < count;
  return {
    state,
    setBadge(i, text) {
      if (ok(i)) state.badges[i] = String(text);
    },
    removeBadge(i) {
      if (ok(i)) state.badges[i] = '';
    },
    showRedDot(i) {
      if (ok(i)) state.dots[i] = true;
    },
    hideRedDot(i) {
      if (ok(i)) state.dots[i] = false;
    },
  };
}
