import type { FileEntry, FileStorage, FileWriter, FolderEntry } from './port';

/** The parts of `navigator.storage` used here; absent where the browser has no private file system. */
export type BrowserStorageManager = Pick<StorageManager, 'getDirectory' | 'estimate' | 'persist'>;

/**
 * Downloads kept for the session where the page cannot write to a private file system (WebKitGTK
 * has none, Safari before 26 writes to it only from a worker): blobs by path, gone with the page.
 * The screens remove them when they are left.
 */
export class SessionFiles {
  readonly folders = new Set<string>();
  readonly blobs = new Map<string, Blob>();
}

const sessionFiles = new SessionFiles();

const key = (path: readonly string[]) => path.map((name) => encodeURIComponent(name)).join('/');

const hasPrivateFileSystem = (storage: BrowserStorageManager | undefined) =>
  typeof storage?.getDirectory === 'function' &&
  typeof (globalThis as { FileSystemFileHandle?: { prototype: Partial<FileSystemFileHandle> } })
    .FileSystemFileHandle?.prototype.createWritable === 'function';

/**
 * The Origin Private File System of the browser. Entries are named by path and looked up from the
 * root on each step; the handles are not kept, so a removed folder never lingers as a stale handle.
 * Where the page cannot write there, the files are kept in memory for the session.
 */
export function browserFileStorage(
  storage: BrowserStorageManager | undefined = globalThis.navigator?.storage,
  memory: SessionFiles = sessionFiles,
): FileStorage {
  if (!hasPrivateFileSystem(storage)) return memoryFileStorage(memory);
  const directory = async (path: readonly string[]): Promise<FileSystemDirectoryHandle> => {
    if (!storage) throw new Error('no file storage');
    let handle = await storage.getDirectory();
    for (const name of path) handle = await handle.getDirectoryHandle(name);
    return handle;
  };
  const fileHandle = async (file: FileEntry) => (await directory(file.path)).getFileHandle(file.name);

  return {
    available: true,
    root: { path: [] },

    async requestQuota(bytes) {
      if (!storage) return false;
      // Headless and unengaged pages are refused persistence; the storage is used all the same.
      await storage.persist?.().catch(() => false);
      try {
        const { quota, usage } = await storage.estimate();
        return quota === undefined || quota - (usage ?? 0) >= bytes;
      } catch {
        return true;
      }
    },

    async folder(parent, name, create) {
      const handle = await directory(parent.path);
      try {
        await handle.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isNamed(error, 'NotFoundError')) return null;
        throw error;
      }
      return { path: [...parent.path, name] } satisfies FolderEntry;
    },

    async file(folder, name) {
      await (await directory(folder.path)).getFileHandle(name, { create: true });
      return { path: folder.path, name };
    },

    async writer(file): Promise<FileWriter> {
      // The written data lands in a swap file, and replaces the old content only on `close`.
      const stream = await (await fileHandle(file)).createWritable({ keepExistingData: false });
      return {
        async write(bytes) {
          try {
            await stream.write(bytes as Uint8Array<ArrayBuffer>);
            await stream.close();
          } catch (error) {
            await stream.abort().catch(() => undefined);
            throw error;
          }
        },
      };
    },

    url: (file) =>
      Promise.resolve(`opfs:/${[...file.path, file.name].map((name) => encodeURIComponent(name)).join('/')}`),

    async remove(parent, name) {
      try {
        await (await directory(parent.path)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
    },
  };
}

/** The file of an entry as the browser reads it, for the opener. */
export async function browserFile(
  file: FileEntry,
  storage: BrowserStorageManager | undefined = globalThis.navigator?.storage,
  memory: SessionFiles = sessionFiles,
): Promise<Blob> {
  if (!storage || !hasPrivateFileSystem(storage)) {
    const blob = memory.blobs.get(key([...file.path, file.name]));
    if (!blob) throw new DOMException('A requested file could not be found.', 'NotFoundError');
    return blob;
  }
  let handle = await storage.getDirectory();
  for (const name of file.path) handle = await handle.getDirectoryHandle(name);
  return (await handle.getFileHandle(file.name)).getFile();
}

function memoryFileStorage(memory: SessionFiles): FileStorage {
  const within = (entry: string, path: string) => entry === path || entry.startsWith(`${path}/`);
  const needFolder = (path: readonly string[]) => {
    if (path.length > 0 && !memory.folders.has(key(path)))
      return Promise.reject(new DOMException('A requested folder could not be found.', 'NotFoundError'));
    return Promise.resolve();
  };
  return {
    available: true,
    root: { path: [] },
    // The page's memory has no quota to ask for; a download too large for it fails on writing.
    requestQuota: () => Promise.resolve(true),

    async folder(parent, name, create) {
      await needFolder(parent.path);
      const path = [...parent.path, name];
      if (!memory.folders.has(key(path))) {
        if (!create) return null;
        memory.folders.add(key(path));
      }
      return { path };
    },

    async file(folder, name) {
      await needFolder(folder.path);
      const path = key([...folder.path, name]);
      if (!memory.blobs.has(path)) memory.blobs.set(path, new Blob([]));
      return { path: folder.path, name };
    },

    async writer(file) {
      await needFolder(file.path);
      const path = key([...file.path, file.name]);
      return {
        write(bytes) {
          // The blob copies the bytes: what the caller does with its buffer later does not reach it.
          memory.blobs.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
          return Promise.resolve();
        },
      };
    },

    url: (file) => Promise.resolve(`memory:/${key([...file.path, file.name])}`),

    remove(parent, name) {
      const path = key([...parent.path, name]);
      for (const folder of [...memory.folders]) if (within(folder, path)) memory.folders.delete(folder);
      for (const blob of [...memory.blobs.keys()]) if (within(blob, path)) memory.blobs.delete(blob);
      return Promise.resolve();
    },
  };
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}
