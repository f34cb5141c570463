import type { KeyValueStorage } from './types';

/** One localStorage entry per key, the value as JSON text. */
export function createLocalStorage(ls: Storage): KeyValueStorage {
  return {
    get(key) {
      let text: string | null;
      try {
        text = ls.getItem(key);
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        ls.removeItem(key);
      } catch {
        /* storage unavailable */
      }
    },
    clear() {
      try {
        ls.clear();
      } catch {
        /* storage unavailable */
      }
    },
    keys() {
      const out: string[] = [];
      try {
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        /* storage unavailable */
      }
      return out;
    },
  };
}

/** In-memory storage that copies values through JSON, as the real one does. */
export function createMemoryStorage(): KeyValueStorage & {
  failWrites: boolean;
  dump(): Record<string, unknown>;
} {
  const map = new Map<string, string>();
  const store = {
    failWrites: false,
    get(key: string) {
      const t = map.get(key);
      return t === undefined ? undefined : JSON.parse(t);
    },
    set(key: string, value: unknown) {
      if (store.failWrites) return false;
      map.set(key, JSON.stringify(value));
      return true;
    },
    remove: (key: string) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  };
  return store;
}

const isStructured = (v: unknown) => typeof v === 'object' && v !== null;

/**
 * The keys written on hot paths: the conversation list and the conversations' caches (their keys
 * start with a digit). Every other key reads a fresh copy and is written at once, as before.
 */
export const isHotKey = (key: string): boolean => key === 'chat_list' || /^[0-9]/.test(key);

/**
 * For the keys `hot` names, keeps every value read or written, parsed, as the one working copy: a
 * read never parses again and hands out that same object. Their lists and records are written to the
 * storage underneath at the next `schedule` call however often they changed (a burst of socket
 * frames costs one write per key); scalars are written at once, so their write reports whether the
 * storage took it. `flush` writes what is pending (the app calls it when it goes to the background).
 */
export function createBufferedStorage(
  inner: KeyValueStorage,
  schedule: (flush: () => void) => void,
  opts: { hot?: (key: string) => boolean; onWriteFail?: (key: string) => void } = {},
): KeyValueStorage & { flush(): void } {
  const hot = opts.hot ?? isHotKey;
  const live = new Map<string, unknown>();
  const dirty = new Set<string>();
  let pending = false;
  const flush = () => {
    pending = false;
    const keys = [...dirty];
    dirty.clear();
    for (const key of keys) {
      const value = live.get(key);
      if (value === undefined) inner.remove(key);
      else if (!inner.set(key, value)) opts.onWriteFail?.(key);
    }
  };
  const later = (key: string) => {
    dirty.add(key);
    if (pending) return;
    pending = true;
    schedule(flush);
  };
  return {
    get(key) {
      if (!hot(key)) return inner.get(key);
      if (live.has(key)) return live.get(key);
      const value = inner.get(key);
      live.set(key, value);
      return value;
    },
    set(key, value) {
      if (hot(key) && isStructured(value)) {
        live.set(key, value);
        later(key);
        return true;
      }
      dirty.delete(key);
      live.delete(key);
      return inner.set(key, value);
    },
    remove(key) {
      dirty.delete(key);
      live.delete(key);
      inner.remove(key);
    },
    clear() {
      dirty.clear();
      live.clear();
      inner.clear();
    },
    keys() {
      flush();
      return inner.keys();
    },
    flush,
  };
}
