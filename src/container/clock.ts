import type { Clock } from './types';

/** A hidden page draws no frames: the fallback timer still runs what waits for one. */
const FRAME_FALLBACK_MS = 50;

/** Timers looked up at call time, so that test fake timers drive them. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  nextFrame(fn) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(fallback);
      fn();
    };
    const fallback = globalThis.setTimeout(run, FRAME_FALLBACK_MS);
    globalThis.requestAnimationFrame?.(run);
  },
};

/**
 * A schedule that runs its callback at a frame at least `ms` after the previous run: work that
 * a burst keeps asking for is done a few times a second, a lone request at the next frame.
 */
export function spacedFrames(clock: Clock, ms: number): (fn: () => void) => void {
  let last = -Infinity;
  return (fn) => {
    const run = () => {
      last = clock.now();
      fn();
    };
    const wait = last + ms - clock.now();
    if (wait > 0) clock.setTimeout(() => clock.nextFrame(run), wait);
    else clock.nextFrame(run);
  };
}
