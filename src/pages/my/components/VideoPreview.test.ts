/*
 * Drives one mounted preview over two stored blobs through a whole life: closed, opened, swiped,
 * closed and unmounted. Play and pause on the media prototype are replaced by spies, so the test
 * needs no working player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { t } from '../../../test/setup';
import VideoPreview from './VideoPreview.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('VideoPreview', () => {
  it('shows nothing while closed; swiping pauses the old video and plays the new; closing pauses and reports', async () => {
    for (const n of ['VID_1.qv', 'VID_2.qv']) t().files.stored.set(n, new Blob([n]));
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const w = mount(VideoPreview, {
      props: { show: false, videos: ['_doc/VID_1.qv', '_doc/VID_2.qv'], current: 0 },
    });
    expect(w.find('.video-preview').exists()).toBe(false);

    await w.setProps({ show: true });
    await flushPromises();
    const videos = w.findAll('video');
    expect(videos.map((v) => v.attributes('id'))).toEqual(['video0', 'video1']);
    expect(videos.every((v) => v.attributes('src')?.startsWith('blob:test/doc-'))).toBe(true);

    (w.vm as unknown as { swiperChange(i: number): void }).swiperChange(1);
    // `mock.contexts` holds the `this` of each call, so these checks tell which video element was
    // paused or played, not just that one was.
    expect(pause.mock.contexts[0]).toBe(videos[0].element);
    expect(play.mock.contexts[0]).toBe(videos[1].element);
    await w.setProps({ current: 1 });
    await w.setProps({ current: 0 });
    expect(w.findAll('.indicator i')[0].classes()).toContain('on');

    await w.find('.close').trigger('click');
    // `at(-1)` reads the newest pause, as the swipe already recorded one.
    expect(pause.mock.contexts.at(-1)).toBe(videos[0].element);
    expect(w.emitted('close')).toHaveLength(1);

    w.unmount();
    // One address for each of the two files.
    expect(t().files.revoked).toHaveLength(2);
  });
});
