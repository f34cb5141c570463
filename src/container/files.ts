// The app's private document folder. In the browser its files live in IndexedDB, one entry per name;
// paths keep the form the pages use, `_doc/<name>`.
import { openDB } from 'idb';
import type { FileError, PrivateFiles } from './types';

export const DOC_DIR = '_doc';

/** Where the bytes are kept: IndexedDB in the browser, a Map in tests. */
export interface FileBackend {
  get(name: string): Promise<Blob | undefined>;
  has(name: string): Promise<boolean>;
  put(name: string, blob: Blob): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface FileStoreOptions {
  /** Opens the folder; called once, again after a failed open. */
  open(): Promise<FileBackend>;
  /** Reads a local file address (a picked file, a recording) as a Blob. */
  read(src: string): Promise<Blob>;
  toURL(blob: Blob): string;
  revokeURL(url: string): void;
  /** Called before the first write, so the browser keeps the folder under storage pressure. */
  persist?(): void;
}

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

const fileError = (code: FileError['code'], e: unknown): FileError => ({
  code,
  message: String((e as { message?: unknown })?.message ?? e ?? code),
});

/** The file name of a path directly in the folder, or null. */
export function nameOf(path: string): string | null {
  const prefix = DOC_DIR + '/';
  if (typeof path !== 'string' || !path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return NAME.test(name) && !name.includes('..') ? name : null;
}

export function createFileStore(opts: FileStoreOptions): PrivateFiles {
  let opening: Promise<FileBackend> | null = null;
  let persisted = false;
  const folder = () => {
    opening ??= opts.open().catch((e: unknown) => {
      opening = null;
      throw fileError('dir', e);
    });
    return opening;
  };
  const named = (path: string): string => {
    const name = nameOf(path);
    if (!name) throw { code: 'path', message: 'not a file of the private folder' } satisfies FileError;
    return name;
  };

  return {
    docDir: () => DOC_DIR,
    async copy(src, name) {
      const path = `${DOC_DIR}/${name}`;
      named(path);
      let blob: Blob;
      try {
        blob = await opts.read(src);
      } catch (e) {
        throw fileError('file', e);
      }
      const dir = await folder();
      if (!persisted) {
        persisted = true;
        opts.persist?.();
      }
      try {
        await dir.put(name, blob);
      } catch (e) {
        throw fileError('write', e);
      }
      return path;
    },
    async exists(path) {
      const name = nameOf(path);
      if (!name) return false;
      try {
        return await (await folder()).has(name);
      } catch {
        return false;
      }
    },
    async url(path) {
      const name = nameOf(path);
      if (!name) return '';
      try {
        const blob = await (await folder()).get(name);
        return blob ? opts.toURL(blob) : '';
      } catch {
        return '';
      }
    },
    revoke(url) {
      if (url) opts.revokeURL(url);
    },
    async remove(path) {
      const name = named(path);
      const dir = await folder();
      try {
        await dir.delete(name);
      } catch (e) {
        throw fileError('write', e);
      }
    },
  };
}

const DB = 'private-documents';
const STORE = 'files';

/** The folder in the browser's IndexedDB (fake-indexeddb's in tests). */
export async function openIndexedDbFolder(): Promise<FileBackend> {
  const db = await openDB(DB, 1, {
    upgrade(d) {
      if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
    },
  });
  return {
    get: (name) => db.get(STORE, name) as Promise<Blob | undefined>,
    has: async (name) => (await db.getKey(STORE, name)) !== undefined,
    put: async (name, blob) => void (await db.put(STORE, blob, name)),
    delete: (name) => db.delete(STORE, name),
  };
}

/** A folder kept in memory, for the test double. */
export function memoryFolder(map = new Map<string, Blob>()): FileBackend & { map: Map<string, Blob> } {
  return {
    map,
    get: async (name) => map.get(name),
    has: async (name) => map.has(name),
    put: async (name, blob) => void map.set(name, blob),
    delete: async (name) => void map.delete(name),
  };
}
