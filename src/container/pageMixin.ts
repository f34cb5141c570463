import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue';
import { container } from './index';
import type { PageEntry, PageVM } from './router';

/**
 * Installed on every component: the page of a page host gets its lifecycle, and every component's
 * own event handlers (registered with itself as owner) are removed when it goes.
 */
const pages = new WeakMap<object, PageEntry>();
const pageEntryOf = (vm: object) => pages.get(vm);

export const pageMixin = {
  created(this: ComponentPublicInstance) {
    let p: ComponentInternalInstance | null = this.$.parent;
    while (p && (p.type as { name?: string }).name !== 'PageHost') p = p.parent;
    if (!p) return;
    const entry = (p.props as { entry: PageEntry }).entry;
    if (entry.vm || entry.component !== this.$.type) return;
    pages.set(this, entry);
    container.nav.pageCreated(entry, this as unknown as PageVM);
  },
  // The page's code loads after its host mounts, so the page itself reports being drawn.
  mounted(this: ComponentPublicInstance) {
    const entry = pageEntryOf(this);
    if (entry) container.nav.pageMounted(entry);
  },
  beforeUnmount(this: ComponentPublicInstance) {
    container.bus.offOwner(this);
  },
  // whatever still holds a closed page's record reaches nothing of the page
  unmounted(this: ComponentPublicInstance) {
    const entry = pageEntryOf(this);
    if (entry && entry.vm === (this as unknown)) entry.vm = null;
  },
};

type Hook<A extends unknown[] = []> = (this: any, ...args: A) => unknown;

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?: Hook<[Record<string, string>]>;
    onShow?: Hook;
    onHide?: Hook;
    onUnload?: Hook;
    onReady?: Hook;
    onPullDownRefresh?: Hook;
    onReachBottom?: Hook;
    onPageScroll?: Hook<[{ scrollTop: number }]>;
    onNavigationBarButtonTap?: Hook<[{ index: number }]>;
    onBackPress?: Hook<[{ from: string }]>;
    onKeyboardHeightChange?: Hook<[{ height: number }]>;
    onResize?: Hook<[{ size: { windowHeight: number; windowWidth: number } }]>;
  }
}
