// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createFileStore, openIndexedDbFolder } from './files';

/**
 * Unless a test passes its own reader, each blob holds its source address as text, so an assertion
 * can tell which source was copied.
 */
function store(read: (src: string) => Promise<Blob> = async (src) => new Blob([src])) {
  const made: string[] = [];
  const revoked: string[] = [];
  let persisted = 0;
  const files = createFileStore({
    open: openIndexedDbFolder,
    read,
    toURL: (blob) => {
      // Numbered by how many came before: the first address is blob:x/0, the next blob:x/1.
      made.push(`blob:x/${made.length}`);
      urls.set(made.at(-1)!, blob);
      return made.at(-1)!;
    },
    revokeURL: (u) => void revoked.push(u),
    persist: () => void persisted++,
  });
  // Declared after the store that uses it; this works because toURL reads it only when called,
  // after this line has run.
  const urls = new Map<string, Blob>();
  return { files, urls, revoked, persisted: () => persisted };
}

describe('private folder in IndexedDB', () => {
  it('keeps a copy under its path, hands out an address for it and removes it', async () => {
    const { files, urls, revoked, persisted } = store();
    const path = await files.copy('blob:picked/1', 'IMG_1_0.qm');
    expect(path).toBe('_doc/IMG_1_0.qm');
    await files.copy('blob:picked/2', 'IMG_1_1.qm');
    // Two copies through one store ask for persistence once.
    expect(persisted()).toBe(1);

    // a second store over the same database sees the files, as after a reload
    const again = store().files;
    // The new store has its own state, so only the shared database can make the file visible to
    // it.
    expect(await again.exists(path)).toBe(true);
    const url = await files.url(path);
    expect(await urls.get(url)!.text()).toBe('blob:picked/1');
    files.revoke(url);
    expect(revoked).toEqual([url]);

    await files.remove(path);
    expect(await again.exists(path)).toBe(false);
    expect(await files.url(path)).toBe('');
    // removing what is not there is no failure
    await expect(files.remove(path)).resolves.toBeUndefined();
  });

  it('names only files directly in the folder', async () => {
    const { files } = store();
    // The path becomes _doc/../IMG_1.qm, and the part after the folder fails the name pattern at
    // its first dot.
    await expect(files.copy('blob:a', '../IMG_1.qm')).rejects.toMatchObject({ code: 'path' });
    await expect(files.copy('blob:a', 'sub/IMG_1.qm')).rejects.toMatchObject({ code: 'path' });
    await expect(files.remove('other/IMG_1.qm')).rejects.toMatchObject({ code: 'path' });
    // Looking up a bad path gives an empty answer, while copy and remove reject.
    expect(await files.url('/etc/passwd')).toBe('');
    expect(await files.exists('_doc/..')).toBe(false);
  });

  it('reports a source that cannot be read as a file error and stores nothing', async () => {
    const { files } = store(async () => {
      throw new Error('gone');
    });
    // The source is read before the folder is opened, so this failure comes ahead of any write.
    await expect(files.copy('blob:gone', 'IMG_2.qm')).rejects.toEqual({ code: 'file', message: 'gone' });
    expect(await files.exists('_doc/IMG_2.qm')).toBe(false);
  });
});
