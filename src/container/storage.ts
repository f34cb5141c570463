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
