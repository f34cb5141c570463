import { reactive, markRaw, nextTick, type Component } from 'vue';
import type { Logger, Query } from './types';

import type { PageStyle } from '../pages';

export type RouteStyle = PageStyle;

export interface RegistryView {
  find(path: string): { path: string; style: RouteStyle } | undefined;
  isTab(path: string): boolean;
  /** undefined when the route's page is not built */
  loader(path: string): (() => Promise<Component>) | undefined;
  entry: string;
}

export type PageVM = Record<string, any> & { $options: Record<string, any> };

export interface PageEntry {
  id: number;
  /** 'pages/chat/index' */
  path: string;
  query: Query;
  /** '/pages/chat/index?a=1' as it was opened */
  route: string;
  style: RouteStyle;
  tab: boolean;
  title: string;
  component: Component | null;
  vm: PageVM | null;
  mounted: boolean;
  shown: boolean;
  refreshing: boolean;
  /** the page's code could not be loaded; the host offers a retry */
  loadError: boolean;
}

export interface HistoryAdapter {
  replace(hash: string): void;
  push(hash: string): void;
  back(): void;
  /** the browser's back button; cb tells what the container did with it */
  onPop(cb: () => 'kept' | 'back' | 'leave'): void;
}

/** Encodes each query value once; the router decodes once, so pages never decode again. */
export function buildRoute(path: string, query?: Record<string, unknown>): string {
  const parts = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

export function parseQuery(text: string): Query {
  const q: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const k = safeDecode(i < 0 ? pair : pair.slice(0, i));
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    q[k] = i < 0 ? '' : safeDecode(pair.slice(i + 1));
  }
  return q;
}

/** Resolves '/pages/x', './x', '../y/z' against the current page's path. Gives a path without '/'. */
export function resolvePath(target: string, from: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'));
  const base = (from ?? '').split('/');
  base.pop();
  return normalise([...base, ...target.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const p of parts) {
    if (p === '' || p === '.') continue;
    if (p === '..') out.pop();
    else out.push(p);
  }
  return out.join('/');
}

export function splitRoute(url: string): { path: string; query: string } {
  const i = url.indexOf('?');
  return i < 0 ? { path: url, query: '' } : { path: url.slice(0, i), query: url.slice(i + 1) };
}

export interface RouterOptions {
  registry: RegistryView;
  logger: Logger;
  history?: HistoryAdapter;
  /** called when the back key on a tab page (or the last page) leaves the app */
  onLeave?: () => void;
  /** a page left the stack (its dialogs go with it) */
  onUnload?: (entry: PageEntry) => void;
  /**
   * A page's code failed to load. Resolves true when the failure is handled otherwise (the app
   * reloads because the code is gone from the server); else the page shows the failure.
   */
  onLoadError?: (error: unknown) => Promise<boolean>;
}

export type Router = ReturnType<typeof createRouter>;

export function createRouter(opts: RouterOptions) {
  const { registry, logger } = opts;
  let seq = 0;
  const state = reactive({
    stack: [] as PageEntry[],
    /** tab pages are kept alive while hidden */
    tabs: {} as Record<string, PageEntry>,
  });

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1];

  function hook(entry: PageEntry | undefined, name: string, ...args: unknown[]): unknown {
    const vm = entry?.vm;
    const fn = vm?.$options?.[name];
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.call(vm, ...args);
    } catch (e) {
      logger.error(`page ${entry!.path} ${name}:`, e);
      return undefined;
    }
  }

  function syncHistory() {
    const t = top();
    if (t && opts.history) opts.history.replace('#' + t.route);
  }

  function makeEntry(path: string, query: Query, route: string): PageEntry | null {
    const found = registry.find(path);
    const load = registry.loader(path);
    if (!found || !load) {
      logger.error(`navigation to an unregistered page: /${path}`);
      return null;
    }
    const entry = reactive({
      id: ++seq,
      path: found.path,
      query,
      route,
      style: found.style,
      tab: registry.isTab(found.path),
      title: found.style.title ?? '',
      component: null,
      vm: null,
      mounted: false,
      shown: false,
      refreshing: false,
      loadError: false,
    }) as PageEntry;
    loadPage(entry, load);
    return entry;
  }

  // Each open asks for the code again: the browser does not keep a failed import.
  function loadPage(entry: PageEntry, load: () => Promise<Component>) {
    entry.loadError = false;
    load().then(
      (mod: any) => {
        entry.component = markRaw(mod?.default ?? mod);
      },
      async (e) => {
        logger.error(`page /${entry.path} failed to load:`, e);
        const handled = await (opts.onLoadError?.(e) ?? Promise.resolve(false)).catch(() => false);
        if (!handled) entry.loadError = true;
      },
    );
  }

  function hideTop() {
    const t = top();
    if (t && t.shown) {
      t.shown = false;
      hook(t, 'onHide');
    }
  }

  function showTop() {
    const t = top();
    syncHistory();
    if (!t || t.shown || !t.mounted) return;
    t.shown = true;
    hook(t, 'onShow');
  }

  function unload(entry: PageEntry) {
    if (entry.shown) {
      entry.shown = false;
      hook(entry, 'onHide');
    }
    hook(entry, 'onUnload');
    opts.onUnload?.(entry);
  }

  function resolve(url: string) {
    const { path, query } = splitRoute(url);
    const resolved = resolvePath(path, top()?.path);
    return { path: resolved, query: parseQuery(query), route: '/' + resolved + (query ? '?' + query : '') };
  }

  const router = {
    state,
    top,
    pages: () => [...state.stack],
    hook,
    /** Open a page on top. */
    navigateTo(url: string): boolean {
      const r = resolve(url);
      if (registry.isTab(r.path)) return router.switchTab(url);
      const entry = makeEntry(r.path, r.query, r.route);
      if (!entry) return false;
      hideTop();
      state.stack.push(entry);
      syncHistory();
      return true;
    },
    /** Replace the top page. */
    redirectTo(url: string): boolean {
      const r = resolve(url);
      if (registry.isTab(r.path)) return router.switchTab(url);
      const entry = makeEntry(r.path, r.query, r.route);
      if (!entry) return false;
      const old = state.stack.pop();
      if (old) {
        unload(old);
        if (old.tab) delete state.tabs[old.path];
      }
      state.stack.push(entry);
      syncHistory();
      return true;
    },
    /** Close every page, tab pages included, and open one. */
    reLaunch(url: string): boolean {
      const r = resolve(url);
      const entry = makeEntry(r.path, r.query, r.route);
      if (!entry) return false;
      const all = new Set([...state.stack, ...Object.values(state.tabs)]);
      for (const e of [...all].reverse()) unload(e);
      state.tabs = {};
      if (entry.tab) state.tabs[entry.path] = entry;
      state.stack = [entry];
      syncHistory();
      return true;
    },
    /** Close every non-tab page and show the tab page (kept alive, or made now). */
    switchTab(url: string): boolean {
      const r = resolve(url);
      if (!registry.isTab(r.path)) {
        logger.error(`switchTab to a page that is not a tab: /${r.path}`);
        return false;
      }
      let entry: PageEntry | null = state.tabs[r.path] ?? null;
      const t = top();
      if (entry && t === entry && state.stack.length === 1) return true;
      if (!entry) {
        entry = makeEntry(r.path, {}, '/' + r.path);
        if (!entry) return false;
        state.tabs[r.path] = entry;
      }
      hideTop();
      for (const e of state.stack.filter((e) => !e.tab).reverse()) unload(e);
      state.stack = [entry];
      nextTick(showTop);
      syncHistory();
      return true;
    },
    /** Close `delta` pages; the bottom page stays. */
    navigateBack(delta = 1): boolean {
      if (state.stack.length <= 1) return false;
      const n = Math.min(Math.max(1, delta), state.stack.length - 1);
      for (let i = 0; i < n; i++) {
        const e = state.stack.pop()!;
        unload(e);
      }
      showTop();
      return true;
    },
    /** The back key: the page may keep it; on a tab page or the last page it leaves the app. */
    backKey(): 'kept' | 'back' | 'leave' {
      const t = top();
      if (hook(t, 'onBackPress', { from: 'backbutton' }) === true) return 'kept';
      if (!t || t.tab || state.stack.length <= 1) {
        opts.onLeave?.();
        return 'leave';
      }
      router.navigateBack(1);
      return 'back';
    },
    /** A page host reports its page created: the page gets its load hook with the decoded query. */
    pageCreated(entry: PageEntry, vm: PageVM) {
      entry.vm = markRaw(vm) as PageVM;
      hook(entry, 'onLoad', { ...entry.query });
    },
    pageMounted(entry: PageEntry) {
      entry.mounted = true;
      if (top() === entry) showTop();
      nextTick(() => hook(entry, 'onReady'));
    },
    /** Tries a page's code again after it failed to load. */
    retryLoad(entry: PageEntry) {
      const load = registry.loader(entry.path);
      if (load && !entry.component) loadPage(entry, load);
    },
    setTitle(title: string, vm?: PageVM) {
      const e = (vm && state.stack.find((p) => p.vm === vm)) || top();
      if (e) e.title = title;
    },
    startPullDownRefresh() {
      const t = top();
      if (!t || !t.style.pullDownRefresh) return;
      t.refreshing = true;
      hook(t, 'onPullDownRefresh');
    },
    setRefreshing(entry: PageEntry, on: boolean) {
      entry.refreshing = on;
    },
    stopPullDownRefresh() {
      const t = top();
      if (t) t.refreshing = false;
    },
    /**
     * Starts the app on the entry page, and on a route named in the address above it. A tab page
     * named in the address (or any page with `alone`) is opened by itself: nothing is built below
     * it that the user did not ask for.
     */
    start(initial?: string, how: { alone?: boolean } = {}) {
      const r = initial ? resolve(initial.startsWith('/') ? initial : '/' + initial) : null;
      const known = !!r && !!registry.find(r.path) && !!registry.loader(r.path);
      if (r && known && (how.alone || registry.isTab(r.path))) {
        router.reLaunch(r.route);
        return;
      }
      router.reLaunch('/' + registry.entry);
      if (!r || !known || r.path === registry.entry) return;
      router.navigateTo(r.route);
    },
    /** Fetches a page's code ahead of its first open. */
    preload(path: string) {
      const load = registry.loader(path.replace(/^\//, '').split('?')[0]);
      load?.().catch(() => undefined);
    },
  };
  opts.history?.onPop(() => router.backKey());
  return router;
}
