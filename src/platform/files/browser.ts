import type { FileEntry, FileStorage, FileWriter, FolderEntry } from './port';

/** The parts of `navigator.storage` used here; absent where the browser has no private file system. */
export type BrowserStorageManager = Pick<StorageManager, 'getDirectory' | 'estimate' | 'persist'>;

/**
 * The Origin Private File System of the browser. Entries are named by path and looked up from the
 * root on each step; the handles are not kept, so a removed folder never lingers as a stale handle.
 */
export function browserFileStorage(
  storage: BrowserStorageManager | undefined = globalThis.navigator?.storage,
): FileStorage {
  const available = typeof storage?.getDirectory === 'function';
  const directory = async (path: readonly string[]): Promise<FileSystemDirectoryHandle> => {
    if (!storage) throw new Error('no file storage');
    let handle = await storage.getDirectory();
    for (const name of path) handle = await handle.getDirectoryHandle(name);
    return handle;
  };
  const fileHandle = async (file: FileEntry) => (await directory(file.path)).getFileHandle(file.name);

  return {
    available,
    root: { path: [] },

    async requestQuota(bytes) {
      if (!storage || !available) return false;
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
): Promise<File> {
  if (!storage) throw new Error('no file storage');
  let handle = await storage.getDirectory();
  for (const name of file.path) handle = await handle.getDirectoryHandle(name);
  return (await handle.getFileHandle(file.name)).getFile();
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === name;
}
