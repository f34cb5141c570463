/*
 * Checks that showing the drawer makes its vant Swipe measure itself exactly once, because a
 * swiper laid out while hidden has no width to page by.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import EmojiDrawer from './EmojiDrawer.vue';

describe('EmojiDrawer', () => {
  it('the pager measures itself when the drawer shows, so every page can be swiped to', async () => {
    const w = mount(EmojiDrawer, { props: { visible: false } });
    const pager = w.findComponent(Swipe).vm as unknown as { resize(): void };
    const resize = vi.spyOn(pager, 'resize');
    await w.setProps({ visible: true });
    await w.vm.$nextTick();
    expect(resize).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});
