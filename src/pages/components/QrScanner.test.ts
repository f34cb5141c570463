/*
 * Checks how a scan ends early. A scan is a promise that gives null when cancelled, and a camera
 * stream that arrives after that must be stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { container } from '../../container';
import { t } from '../../test/setup';
import QrScanner from './QrScanner.vue';

/**
 * Every getTracks call returns the same track, so the test can watch the stop on it.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

describe('QrScanner', () => {
  it('stops a camera that opens after its scan was cancelled, also when a new scan has begun', async () => {
    t().media.camera = fakeStream().stream;
    const opening: ((s: MediaStream) => void)[] = [];
    // Each opening parks its resolver, which lets the test choose when a camera opens. The first
    // one belongs to the cancelled scan and is resolved while the second scan is waiting.
    vi.spyOn(container.media, 'openCamera').mockImplementation(
      () => new Promise<MediaStream>((resolve) => opening.push(resolve)),
    );
    const w = mount(QrScanner, { attachTo: document.body });
    const vm = w.vm as unknown as { scan(): Promise<string | null>; finish(t: string | null): void };
    const first = vm.scan();
    vm.finish(null);
    expect(await first).toBeNull();
    void vm.scan();
    const late = fakeStream();
    opening[0](late.stream);
    // the decoder loads with the camera
    await vi.waitFor(() => expect(late.track.stop).toHaveBeenCalled());
    await flushPromises();
    w.unmount();
  });

  it('close (the back key) cancels a running scan and reports whether one ran', async () => {
    const w = mount(QrScanner, { attachTo: document.body });
    const vm = w.vm as unknown as { scan(): Promise<string | null>; close(): boolean };
    // Without a running scan there is nothing to cancel, so the result is false.
    expect(vm.close()).toBe(false);
    const scan = vm.scan();
    expect(vm.close()).toBe(true);
    expect(await scan).toBeNull();
    w.unmount();
  });
});
