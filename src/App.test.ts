/*
 * Mounts App with its shell stubbed and checks that the container's foreground and background
 * events drive the lifecycle code. Time is faked, so idle limits and watchdog delays pass at once.
 * The setup stores a token because the foreground handler returns early without one, and the
 * teardown unmounts before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { t } from './test/setup';
import { localData } from './common/_store';
import { stopNoticePoll } from './common/_action';
import App from './App.vue';

const MIN = 60_000;
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Iterates over a copy, so a listener may add or remove listeners while it runs.
 */
const foreground = () => {
  for (const cb of [...t().runtime.foregroundListeners]) cb();
};
const background = () => {
  for (const cb of [...t().runtime.backgroundListeners]) cb();
};

let wrapper: VueWrapper | undefined;
const mountApp = () => (wrapper = mount(App, { global: { stubs: { AppShell: true } } }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
  for (const path of ['/im/get/chatList', '/im/message/checkUid', '/im/app/update', '/im/common/index'])
    t().server.on(path, { err: 0, data: path === '/im/get/chatList' ? [] : {} });
  localData('token', 'tok');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  stopNoticePoll();
  vi.useRealTimers();
});

describe('App', () => {
  it('launches and comes to the foreground as it mounts', async () => {
    mountApp();
    await wait(0);
    expect(t().server.sent('/im/app/update')).toHaveLength(1);
    expect(t().socket.connections).toHaveLength(1);
    expect((wrapper!.vm as unknown as { getVersion: unknown }).getVersion).toBeTypeOf('function');
  });

  it('the container’s background and foreground reach the app: idle time, reconnect and restart', async () => {
    mountApp();
    await wait(0);
    background();
    expect(localData('lastLeaveTime')).toBe(Date.now());
    // Six minutes is over the five-minute idle limit, so the foregrounding both reconnects and
    // schedules a restart 500 ms later.
    await wait(6 * MIN);
    foreground();
    expect(t().socket.connections).toHaveLength(2);
    await wait(500);
    expect(t().runtime.restarts).toBe(1);
  });

  it('removes its listeners and stops the watchdog when torn down', async () => {
    mountApp();
    await wait(0);
    wrapper!.unmount();
    wrapper = undefined;
    expect(t().runtime.foregroundListeners.size).toBe(0);
    expect(t().runtime.backgroundListeners.size).toBe(0);
    expect(t().runtime.netListenerCount()).toBe(0);
    // The first watchdog check would come after 60 s, so two quiet minutes show that its timer is
    // gone.
    await wait(2 * MIN);
    expect(t().server.sent('/im/message/checkUid')).toEqual([]);
  });
});
