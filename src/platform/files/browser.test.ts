/*
 * Runs the browser's file storage on both of its backings: a small imitation of the private file
 * system, and the in-memory `SessionFiles`. `browserFileStorage` and `browserFile` each choose the
 * backing for themselves, from the storage manager passed in and the global
 * `FileSystemFileHandle`. So the tests stub that global first and hand the same storage or memory
 * to both. A round trip goes folder, file, writer, write, and then reads back through
 * `browserFile`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserStorageManager } from './browser';
import { browserFile, browserFileStorage, SessionFiles } from './browser';

/**
 * The storage recognises a missing entry by the error's `name` alone; under another name, `folder`
 * and `remove` would rethrow it.
 */
const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/** A small stand-in of the Origin Private File System: directories of handles, files of bytes. */
class Dir {
  readonly entries = new Map<string, Dir | { bytes: Uint8Array }>();

  /**
   * Rejects for a missing name unless `create` is set; the storage's `folder` turns that rejection
   * into null.
   */
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<Dir> {
    const entry = this.entries.get(name);
    if (entry instanceof Dir) return Promise.resolve(entry);
    if (entry) return Promise.reject(new DOMException('not a directory', 'TypeMismatchError'));
    if (!options?.create) return Promise.reject(notFound());
    const dir = new Dir();
    this.entries.set(name, dir);
    return Promise.resolve(dir);
  }

  /**
   * With `create`, an existing file keeps its bytes; only a missing one starts empty.
   */
  getFileHandle(name: string, options?: { create?: boolean }) {
    let entry = this.entries.get(name);
    if (entry instanceof Dir) return Promise.reject(new DOMException('not a file', 'TypeMismatchError'));
    if (!entry) {
      if (!options?.create) return Promise.reject(notFound());
      entry = { bytes: new Uint8Array(0) };
      this.entries.set(name, entry);
    }
    // The handle shares this object with the map, so what one handle writes is seen by a handle
    // fetched later.
    const file = entry;
    return Promise.resolve({
      getFile: () => Promise.resolve(new File([file.bytes as Uint8Array<ArrayBuffer>], name)),
      createWritable: () => {
        // Written data becomes the content only on close, as in the browser.
        let swap = new Uint8Array(0);
        return Promise.resolve({
          write: (bytes: Uint8Array) => {
            // A write of exactly 13 bytes is the scripted failure, so data meant to be stored must
            // have another length.
            if (bytes.byteLength === 13)
              return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
            swap = bytes.slice();
            return Promise.resolve();
          },
          close: () => {
            file.bytes = swap;
            return Promise.resolve();
          },
          abort: () => Promise.resolve(),
        });
      },
    });
  }

  /**
   * Deleting the entry drops the whole subtree with it, so the `recursive` option needs no
   * handling here.
   */
  removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) return Promise.reject(notFound());
    return Promise.resolve();
  }
}

/**
 * `persist` answers false, so the quota cases show that a refusal does not stop the storage from
 * being used.
 */
function opfs(quota = 1_000_000, usage = 0) {
  const root = new Dir();
  const storage = {
    getDirectory: () => Promise.resolve(root),
    estimate: () => Promise.resolve({ quota, usage }),
    persist: () => Promise.resolve(false),
  } as unknown as BrowserStorageManager;
  return { root, storage, files: browserFileStorage(storage) };
}

/** The browser's file handle type, with or without the page's writer (Safari before 26 has none). */
const handleType = (writable: boolean) =>
  writable
    ? class {
        /**
         * Only its presence on the prototype is checked; the handles that really write come from
         * `Dir`.
         */
        createWritable() {}
      }
    : class {
        createSyncAccessHandle() {}
      };

describe('browser file storage', () => {
  // Has to run before `opfs()`, since `browserFileStorage` picks its backing once, when it is
  // built.
  beforeEach(() => vi.stubGlobal('FileSystemFileHandle', handleType(true)));
  afterEach(() => vi.unstubAllGlobals());

  it('stores a file under its folders and reads it back', async () => {
    const { storage, files } = opfs();
    const group = await files.folder(files.root, 'newsgroup', true);
    // With `create` true the folder is never null; `?? files.root` only satisfies the type.
    const item = await files.folder(group ?? files.root, '5', true);
    const file = await files.file(item ?? files.root, 'Plan Ä.pdf');
    await (await files.writer(file)).write(new Uint8Array([37, 80, 68, 70]));
    const stored = await browserFile(file, storage);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
    // Each path segment is encoded on its own: the space becomes %20 and Ä its two UTF-8 bytes,
    // %C3%84, while the slashes stay.
    expect(await files.url(file)).toBe('opfs:/newsgroup/5/Plan%20%C3%84.pdf');
  });

  it('keeps the old content when a write fails', async () => {
    const { storage, files } = opfs();
    const file = await files.file(files.root, 'a.txt');
    await (await files.writer(file)).write(new Uint8Array([1]));
    // The failed write is aborted before `close`, so the single byte written earlier is still the
    // content.
    await expect((await files.writer(file)).write(new Uint8Array(13))).rejects.toThrow();
    expect((await browserFile(file, storage)).size).toBe(1);
  });

  it.each([
    [1_000_000, 0, 17_288, true],
    [20_000, 5_000, 17_288, false],
  ])(
    'grants %i bytes with %i used for %i bytes: %s, though persistence is refused',
    async (quota, usage, bytes, granted) => {
      // In the second row 20,000 - 5,000 leaves 15,000 bytes, fewer than the 17,288 asked for.
      expect(await opfs(quota, usage).files.requestQuota(bytes)).toBe(granted);
    },
  );

  it('answers a missing folder with null and removes folders, a missing one quietly', async () => {
    const { root, files } = opfs();
    expect(await files.folder(files.root, 'newsgroup', false)).toBeNull();
    await files.folder(files.root, 'newsgroup', true);
    await files.remove(files.root, 'newsgroup');
    await files.remove(files.root, 'dienstanweisungen');
    expect(root.entries.size).toBe(0);
  });
});

describe('browser file storage without a private file system the page can write', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The last row has a complete storage manager; the missing `createWritable` alone sends it to
  // memory.
  const noPrivateFileSystem = [
    ['no storage manager', undefined, true],
    ['a storage manager without getDirectory', { estimate: () => Promise.resolve({}) }, true],
    ['file handles without a writer for the page', opfs().storage, false],
  ] as const;

  it.each(noPrivateFileSystem)('keeps the files in memory with %s', async (_, storage, writable) => {
    vi.stubGlobal('FileSystemFileHandle', handleType(writable));
    // A fresh store for each case; the default one is shared by the whole module and would carry
    // files over.
    const memory = new SessionFiles();
    const files = browserFileStorage(storage as BrowserStorageManager | undefined, memory);
    expect(files.available).toBe(true);
    expect(await files.requestQuota(17_288)).toBe(true);
    const group = await files.folder(files.root, 'newsgroup', true);
    const item = await files.folder(group ?? files.root, '5', true);
    const file = await files.file(item ?? files.root, 'Plan Ä.pdf');
    const bytes = new Uint8Array([37, 80, 68, 70]);
    await (await files.writer(file)).write(bytes);
    // Changes the caller's buffer after the write; the read below must still begin with 37, as the
    // blob holds its own copy.
    bytes[0] = 0;
    const stored = await browserFile(file, storage as BrowserStorageManager | undefined, memory);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(await files.url(file)).toBe('memory:/newsgroup/5/Plan%20%C3%84.pdf');
  });

  it('replaces a file on a second write and holds nothing for a missing folder', async () => {
    const memory = new SessionFiles();
    const files = browserFileStorage(undefined, memory);
    expect(await files.folder(files.root, 'newsgroup', false)).toBeNull();
    // The lookup above did not create the folder, so placing a file in it is refused.
    await expect(files.file({ path: ['newsgroup'] }, 'a.txt')).rejects.toThrow();
    const folder = await files.folder(files.root, 'newsgroup', true);
    const file = await files.file(folder ?? files.root, 'a.txt');
    await (await files.writer(file)).write(new Uint8Array([1, 2, 3]));
    await (await files.writer(file)).write(new Uint8Array([4]));
    expect((await browserFile(file, undefined, memory)).size).toBe(1);
  });

  it('removes a folder with everything in it, a missing one quietly, and leaves its neighbours', async () => {
    const memory = new SessionFiles();
    const files = browserFileStorage(undefined, memory);
    const news = await files.folder(files.root, 'newsgroup', true);
    const item = await files.folder(news ?? files.root, '5', true);
    // Shares its first letters with the removed folder: a path is removed only if it equals
    // `newsgroup` or begins with `newsgroup/`.
    const kept = await files.folder(files.root, 'newsgroup-2', true);
    const gone = await files.file(item ?? files.root, 'a.pdf');
    const other = await files.file(kept ?? files.root, 'b.pdf');
    await files.remove(files.root, 'newsgroup');
    await files.remove(files.root, 'dienstanweisungen');
    expect(await files.folder(files.root, 'newsgroup', false)).toBeNull();
    await expect(browserFile(gone, undefined, memory)).rejects.toThrow();
    // The neighbour was created but never written, so it is still there with size 0.
    expect((await browserFile(other, undefined, memory)).size).toBe(0);
  });
});
