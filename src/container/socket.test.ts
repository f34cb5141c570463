/*
 * Checks that events of a closed or replaced connection no longer reach its handlers, using
 * hand-fired sockets in place of real ones. Each open adds a fake to made, so made[0] and made[1]
 * are the first and second connections.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPushSocket } from './socket';

/** A WebSocket stand-in whose events the test fires. */
function fakeSocket() {
  const made: { readyState: number; sent: string[]; closeCalls: number; fire(ev: string): void }[] = [];
  const make = () => {
    const s = {
      readyState: 0,
      sent: [] as string[],
      closeCalls: 0,
      send(text: string) {
        s.sent.push(text);
      },
      close() {
        s.closeCalls++;
      },
      onopen: null as ((ev: unknown) => void) | null,
      onmessage: null as ((ev: { data: unknown }) => void) | null,
      onerror: null as ((ev: unknown) => void) | null,
      onclose: null as ((ev: unknown) => void) | null,
      fire(ev: string) {
        // send needs readyState to equal the openState passed in below, which is 1.
        if (ev === 'open') s.readyState = 1;
        const h = { open: s.onopen, close: s.onclose, error: s.onerror }[ev];
        h?.({});
      },
    };
    made.push(s);
    return s;
  };
  return { made, socket: createPushSocket(make, 1) };
}

describe('push socket', () => {
  it('close ends the connection at once; its late close event and a replaced one’s events are dropped', () => {
    const { made, socket } = fakeSocket();
    const first = { onOpen: vi.fn(), onClose: vi.fn() };
    socket.open({ url: 'ws://x' }, first);
    socket.close();
    // No close event has been fired yet; close itself delivers onClose.
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Tags start at 1, so 0 means no connection.
    expect(socket.current()).toBe(0);
    expect(made[0].closeCalls).toBe(1);

    const second = { onOpen: vi.fn(), onClose: vi.fn() };
    const tag = socket.open({ url: 'ws://x' }, second);
    // The first socket carries tag 1 and the current tag is now 2, so both events are ignored.
    made[0].fire('open');
    made[0].fire('close');
    expect(first.onOpen).not.toHaveBeenCalled();
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(socket.current()).toBe(tag);

    made[1].fire('open');
    expect(second.onOpen).toHaveBeenCalledTimes(1);
    expect(socket.send('hi')).toBe(true);
    expect(made[1].sent).toEqual(['hi']);
  });
});
