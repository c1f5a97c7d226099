import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FileStorage, FolderEntry } from './port';

/** The parts of the plugin used here. */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'stat' | 'mkdir' | 'writeFile' | 'getUri' | 'rmdir' | 'deleteFile'
>;

/** The app's data folder on the device, through `@capacitor/filesystem`. */
export function capacitorFileStorage(fs: FilesystemPlugin = Filesystem): FileStorage {
  const directory = Directory.Data;
  const pathOf = (path: readonly string[], name: string) => [...path, name].join('/');
  /** The entry's kind, or null when it is missing (the plugin rejects `stat` of a missing entry). */
  const kind = (path: string) =>
    fs.stat({ path, directory }).then(
      (stat) => stat.type,
      () => null,
    );

  return {
    available: true,
    root: { path: [] },

    // The app's own data folder needs no grant and the plugin has no quota to ask for.
    requestQuota: () => Promise.resolve(true),

    async folder(parent, name, create): Promise<FolderEntry | null> {
      const path = pathOf(parent.path, name);
      const found = await kind(path);
      if (found === 'file') throw new Error('a file stands in place of the folder');
      if (found === null) {
        if (!create) return null;
        await fs.mkdir({ path, directory, recursive: false });
      }
      return { path: [...parent.path, name] };
    },

    async file(folder, name): Promise<FileEntry> {
      const path = pathOf(folder.path, name);
      const found = await kind(path);
      if (found === 'directory') throw new Error('a folder stands in place of the file');
      if (found === null) await fs.writeFile({ path, directory, data: '' });
      return { path: folder.path, name };
    },

    writer: (file) =>
      Promise.resolve({
        async write(bytes) {
          await fs.writeFile({ path: pathOf(file.path, file.name), directory, data: toBase64(bytes) });
        },
      }),

    url: async (file) => (await fs.getUri({ path: pathOf(file.path, file.name), directory })).uri,

    async remove(parent, name) {
      const path = pathOf(parent.path, name);
      const found = await kind(path);
      if (found === 'directory') await fs.rmdir({ path, directory, recursive: true });
      else if (found === 'file') await fs.deleteFile({ path, directory });
    },
  };
}

/** Base64 of the bytes, in slices: one `String.fromCharCode` call over megabytes overflows the stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
