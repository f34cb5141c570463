import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { container } from '../container';
import { mixinsPlugin } from '../common/_mixins';
import PageHost from '../container/PageHost.vue';
import { t } from './setup';

/**
 * Opens `route` with the page component bound to it, as the container would, and mounts the shell
 * around it. Gives the wrapper of the page host and the page's instance.
 */
export async function mountPage(component: Component, route: string, extra: Record<string, unknown> = {}) {
  const path = route.replace(/^\//, '').split('?')[0];
  t().bindPage(path, component);
  if (!container.nav.navigateTo(route) && !container.nav.reLaunch(route))
    throw new Error(`cannot open ${route}`);
  await flushPromises();
  const entry = container.nav.top()!;
  const Host = defineComponent({ render: () => h(PageHost, { entry }) });
  const wrapper = mount(Host, { global: { plugins: [[mixinsPlugin, extra]] }, attachTo: document.body });
  await flushPromises();
  await nextTick();
  return { wrapper, entry, vm: entry.vm as any };
}
