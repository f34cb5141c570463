/*
 * Keeps one list of entries per event name in a shared map, which registering appends to and
 * emitting walks in order of registration. Handlers run synchronously, and an event nobody
 * registered for is silently ignored.
 */
import type { EventBus, Handler } from './types';

interface Entry {
  handler: Handler;
  owner?: object;
  once: boolean;
}

/** App-wide publish and subscribe by event name. */
export function createBus(onError: (e: unknown) => void = () => {}): EventBus {
  const table = new Map<string, Entry[]>();
  const add = (event: string, handler: Handler, owner: object | undefined, once: boolean) => {
    const list = table.get(event) ?? [];
    list.push({ handler, owner, once });
    table.set(event, list);
  };
  return {
    on: (event, handler, owner) => add(event, handler, owner, false),
    once: (event, handler, owner) => add(event, handler, owner, true),
    off(event, handler) {
      const list = table.get(event);
      if (!list) return;
      // Only the first match goes, so a handler registered twice for an event needs two calls.
      const i = list.findIndex((e) => e.handler === handler);
      if (i >= 0) list.splice(i, 1);
    },
    offOwner(owner) {
      for (const [event, list] of table) {
        table.set(
          event,
          list.filter((e) => e.owner !== owner),
        );
      }
    },
    emit(event, ...args) {
      const list = table.get(event);
      if (!list || list.length === 0) return;
      // Handlers added or removed while emitting take effect from the next emit.
      for (const e of [...list]) {
        // Taken out before the call, so a handler that emits the same event again is not run
        // twice.
        if (e.once) {
          const i = list.indexOf(e);
          if (i >= 0) list.splice(i, 1);
        }
        // One throwing handler does not keep the later ones from running.
        try {
          e.handler(...args);
        } catch (err) {
          onError(err);
        }
      }
    },
    count: (event) => table.get(event)?.length ?? 0,
  };
}
