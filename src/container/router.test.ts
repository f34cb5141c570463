/*
 * Exercises the router from its pure path and query helpers up to the mounted shell with title and
 * tab bars. Pages are bound to routes first, then the shell is mounted and navigation called; page
 * code arrives through promises, so flushPromises has to run before hooks or DOM are checked. The
 * container is one shared object, and tests that use its router begin with start or reLaunch,
 * which closes whatever was open before.
 */
import { describe, it, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { container } from './index';
import { buildRoute, parseQuery, resolvePath } from './router';
import AppShell from './AppShell.vue';
import { mixinsPlugin } from '../common/_mixins';
import { tabBar, globalStyle } from '../pages';
import { t } from '../test/setup';

/** A page that writes its lifecycle into a shared log. */
function recorder(name: string, log: string[]) {
  return defineComponent({
    name,
    onLoad(q: Record<string, string>) {
      log.push(`${name}:load:${JSON.stringify(q)}`);
    },
    onShow() {
      log.push(`${name}:show`);
    },
    onHide() {
      log.push(`${name}:hide`);
    },
    onUnload() {
      log.push(`${name}:unload`);
    },
    render: () => h('div', { class: `page-${name}` }, name),
  });
}

/**
 * Attached to the document because isVisible is only reliable for elements in it; each caller
 * unmounts the shell at its end.
 */
async function shell() {
  const w = mount(AppShell, {
    props: { tabBar, globalStyle },
    global: { plugins: [mixinsPlugin] },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}

describe('routes', () => {
  // The last segment of the current path is dropped before joining: from pages/friend/index,
  // '../details/index' starts at pages/friend, goes up to pages and ends at pages/details/index. A
  // bare target works like one with './'.
  it.each([
    ['/pages/friend/add', 'pages/friend/index', 'pages/friend/add'],
    ['./add', 'pages/friend/index', 'pages/friend/add'],
    ['../details/index', 'pages/friend/index', 'pages/details/index'],
    ['message/more', 'pages/chat/message', 'pages/chat/message/more'],
  ])('%s from %s is %s', (target, from, want) => {
    expect(resolvePath(target, from)).toBe(want);
  });

  it('encodes query values once and decodes them once', () => {
    // The value already holds %20, which has to become %2520; a second decode would turn it into a
    // space.
    const route = buildRoute('/pages/push/web', { url: 'https://x.test/a?b=1&c=%20', name: '张 三' });
    expect(route).toBe(
      '/pages/push/web?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3D%2520&name=%E5%BC%A0%20%E4%B8%89',
    );
    expect(parseQuery(route.split('?')[1])).toEqual({ url: 'https://x.test/a?b=1&c=%20', name: '张 三' });
    // The __proto__ key is skipped, and %E0%A4%A, a cut-off sequence that decodeURIComponent
    // throws on, is kept as written.
    expect(parseQuery('__proto__=1&a=%E0%A4%A')).toEqual({ a: '%E0%A4%A' });
  });
});

describe('navigation and page lifecycle', () => {
  it('runs load with the decoded query, then show; hides below, unloads on back, shows again', async () => {
    const log: string[] = [];
    t().bindPage('pages/push/index', recorder('feed', log));
    t().bindPage('pages/friend/add', recorder('add', log));
    const w = await shell();
    container.nav.start();
    await flushPromises();
    container.nav.navigateTo(buildRoute('/pages/friend/add', { q: 'a&b' }));
    await flushPromises();
    expect(w.find('.page-add').isVisible()).toBe(true);
    container.nav.navigateBack();
    await flushPromises();
    // navigateTo hides the feed synchronously, before the new page's code has loaded, so feed:hide
    // precedes add:load. Going back runs hide and unload on the leaving page before the feed shows
    // again without a second load.
    expect(log).toEqual([
      'feed:load:{}',
      'feed:show',
      'feed:hide',
      'add:load:{"q":"a&b"}',
      'add:show',
      'add:hide',
      'add:unload',
      'feed:show',
    ]);
    expect(w.find('.page-add').exists()).toBe(false);
    w.unmount();
  });

  it('keeps tab pages alive, closes other pages on a tab switch, and relaunch closes everything', async () => {
    const log: string[] = [];
    t().bindPage('pages/push/index', recorder('feed', log));
    t().bindPage('pages/chat/index', recorder('chat', log));
    t().bindPage('pages/set/about', recorder('about', log));
    const w = await shell();
    container.nav.start();
    await flushPromises();
    container.nav.switchTab('/pages/chat/index');
    await flushPromises();
    container.nav.navigateTo('/pages/set/about');
    await flushPromises();
    container.nav.switchTab('/pages/push/index');
    await flushPromises();
    expect(container.nav.pages().map((p) => p.path)).toEqual(['pages/push/index']);
    // The filter also matches unload, since that word contains load. Neither tab is unloaded; only
    // the non-tab page is.
    expect(log.filter((l) => l.includes('load'))).toEqual([
      'feed:load:{}',
      'chat:load:{}',
      'about:load:{}',
      'about:unload',
    ]);
    // both tabs are still mounted
    expect(w.find('.page-chat').exists()).toBe(true);
    expect(w.find('.page-chat').isVisible()).toBe(false);
    container.nav.reLaunch('/pages/chat/index');
    await flushPromises();
    // Unloading runs in reverse over the stack and then the kept tabs, here feed, chat. The chat
    // tab was already hidden, so it gets unload without another hide, and then a fresh chat page
    // loads.
    expect(log.slice(-5)).toEqual(['chat:unload', 'feed:hide', 'feed:unload', 'chat:load:{}', 'chat:show']);
    w.unmount();
  });

  it('an unregistered route logs an error and stays', async () => {
    container.nav.reLaunch('/pages/set/about');
    // makeEntry gives null before the top page is hidden or the stack touched, so a failed open
    // leaves both as they were.
    expect(container.nav.navigateTo('/pages/nowhere/x')).toBe(false);
    expect(container.nav.top()!.path).toBe('pages/set/about');
    expect(JSON.stringify(t().logs)).toContain('/pages/nowhere/x');
  });

  it('the back key leaves the app on a tab page, goes back elsewhere, and a page may keep it', async () => {
    let leaves = 0;
    const { createRouter } = await import('./router');
    const { registryView } = await import('../pages');
    const keep = defineComponent({ onBackPress: () => true, render: () => h('div') });
    const r = createRouter({
      registry: { ...registryView, loader: (p) => (p ? () => Promise.resolve(keep) : undefined) },
      logger: container.logger,
      onLeave: () => leaves++,
    });
    r.reLaunch('/pages/chat/index');
    expect(r.backKey()).toBe('leave');
    r.navigateTo('/pages/set/about');
    expect(r.backKey()).toBe('back');
    // Only the first press counts as leaving: the tab page calls onLeave, while the page above it
    // is popped by navigateBack.
    expect(leaves).toBe(1);
  });

  it('starts on the entry page and opens a route from the address above it', () => {
    // The entry page goes in first, so back from the addressed page has somewhere to return to.
    container.nav.start('/pages/set/about?x=%E4%BD%A0');
    expect(container.nav.pages().map((p) => [p.path, p.query])).toEqual([
      ['pages/push/index', {}],
      ['pages/set/about', { x: '你' }],
    ]);
    container.nav.start('/pages/nowhere');
    expect(container.nav.pages().map((p) => p.path)).toEqual(['pages/push/index']);
  });
});

describe('window furniture', () => {
  it('draws the title bar from the registry, page titles, buttons, and the tab bar with badges', async () => {
    const taps: number[] = [];
    t().bindPage(
      'pages/chat/message',
      defineComponent({
        onLoad() {
          // Without a page instance setTitle acts on the top page, which this one already is:
          // navigateTo pushes the entry before its code has loaded and onLoad runs.
          container.nav.setTitle('小组');
        },
        onNavigationBarButtonTap(e: { index: number }) {
          taps.push(e.index);
        },
        render: () => h('div', 'room'),
      }),
    );
    const w = await shell();
    container.nav.start();
    await flushPromises();
    // the feed tab draws its own header: no container title bar, the tab bar shows
    expect(w.find('.title-bar').exists()).toBe(false);
    expect(w.findAll('.tab-bar .tab')).toHaveLength(5);
    expect(w.find('[data-tab="2"] img').attributes('src')).toBe('static/theme/default/tabBar/8_0.png');
    expect(w.find('[data-tab="0"] img').attributes('src')).toBe('static/theme/default/tabBar/10_1.png');
    container.tabBar.setBadge(0, '3');
    container.tabBar.showRedDot(4);
    await flushPromises();
    expect(w.find('[data-tab="0"] .badge').text()).toBe('3');
    expect(w.find('[data-tab="4"] .dot').exists()).toBe(true);

    container.nav.navigateTo('/pages/chat/message?list_id=1');
    await flushPromises();
    // Pages below the top stay mounted but hidden, so the visible bar is the one to check.
    const bar = w.findAll('.title-bar').find((b) => b.isVisible())!;
    expect(bar.find('.bar-title').text()).toBe('小组');
    expect(bar.attributes('style')).toContain('background: #4078ff');
    await bar.find('[data-button="0"]').trigger('click');
    expect(taps).toEqual([0]);
    expect(w.find('.tab-bar').exists()).toBe(false);
    w.unmount();
  });
});
