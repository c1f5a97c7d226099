/*
 * Runs the device file storage against an in-memory plugin, so no device is needed. The plugin
 * logs the calls that change something, while `stat` and `getUri` go unlogged; the tests can thus
 * prove which changes were made, in what order, and that none happened. Entries put straight into
 * the map set up the starting state without leaving a trace in that log. The last test checks the
 * Base64 encoder on its own against Node's.
 */
import { describe, expect, it } from 'vitest';
import type { FilesystemPlugin } from './capacitor';
import { capacitorFileStorage, toBase64 } from './capacitor';

/** The plugin over an in-memory tree of the data folder: folders as null, files as Base64 text. */
function fakePlugin() {
  const entries = new Map<string, string | null>();
  const calls: string[] = [];
  const missing = () => Promise.reject(new Error('File does not exist'));
  const plugin = {
    stat: ({ path }) => {
      // Undefined means missing and null means folder, so the check below has to be strict: a
      // loose one would report folders as missing.
      const entry = entries.get(path);
      if (entry === undefined) return missing();
      return Promise.resolve({ type: entry === null ? 'directory' : 'file', size: 0, mtime: 0, uri: '' });
    },
    mkdir: ({ path, recursive }) => {
      calls.push(`mkdir ${path}${recursive ? ' recursive' : ''}`);
      entries.set(path, null);
      return Promise.resolve();
    },
    writeFile: ({ path, data }) => {
      // Logs the length of the Base64 text, not of the bytes: three bytes show up as 4.
      calls.push(`writeFile ${path} ${String(data).length}`);
      entries.set(path, String(data));
      return Promise.resolve({ uri: `file:///data/${path}` });
    },
    getUri: ({ path }) => Promise.resolve({ uri: `file:///data/user/0/app/files/${path}` }),
    rmdir: ({ path, recursive }) => {
      calls.push(`rmdir ${path}${recursive ? ' recursive' : ''}`);
      // The slash in the prefix keeps siblings apart: removing `a` takes `a/b` but leaves `ab`.
      for (const key of [...entries.keys()])
        if (key === path || key.startsWith(`${path}/`)) entries.delete(key);
      return Promise.resolve();
    },
    deleteFile: ({ path }) => {
      calls.push(`deleteFile ${path}`);
      entries.delete(path);
      return Promise.resolve();
    },
  } as FilesystemPlugin;
  return { plugin, entries, calls };
}

describe('device file storage', () => {
  it('creates missing folders one level at a time, keeps present ones, writes the bytes as Base64', async () => {
    const { plugin, entries, calls } = fakePlugin();
    // Present from the start, so only the level below it may appear as a `mkdir` call.
    entries.set('newsgroup', null);
    const files = capacitorFileStorage(plugin);
    const group = await files.folder(files.root, 'newsgroup', true);
    const item = await files.folder(group ?? files.root, '5', true);
    const file = await files.file(item ?? files.root, 'Plan.pdf');
    await (await files.writer(file)).write(new Uint8Array([1, 2, 250]));

    // The write of length 0 comes from `file`, which creates the missing file empty; the second
    // one carries the content.
    expect(calls).toEqual([
      'mkdir newsgroup/5',
      'writeFile newsgroup/5/Plan.pdf 0',
      'writeFile newsgroup/5/Plan.pdf 4',
    ]);
    // The bits of 1, 2, 250 regroup into the six-bit values 0, 16, 11, 58, which are A, Q, L, 6.
    expect(entries.get('newsgroup/5/Plan.pdf')).toBe('AQL6');
    expect(await files.url(file)).toBe('file:///data/user/0/app/files/newsgroup/5/Plan.pdf');
  });

  it('answers a missing folder without creating it, and refuses a file standing in its place', async () => {
    const { plugin, entries, calls } = fakePlugin();
    entries.set('dienstanweisungen', 'AA==');
    const files = capacitorFileStorage(plugin);
    expect(await files.folder(files.root, 'newsgroup', false)).toBeNull();
    await expect(files.folder(files.root, 'dienstanweisungen', true)).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('removes a folder with its content and ignores a missing one', async () => {
    const { plugin, entries, calls } = fakePlugin();
    entries.set('newsgroup', null).set('newsgroup/5', null).set('newsgroup/5/a.pdf', 'AA==');
    const files = capacitorFileStorage(plugin);
    await files.remove(files.root, 'newsgroup');
    await files.remove(files.root, 'dienstanweisungen');
    expect(calls).toEqual(['rmdir newsgroup recursive']);
    expect(entries.size).toBe(0);
  });

  it('writes Base64 of a large file', () => {
    // Large enough for four slices: three of 32,768 bytes and a rest of 1,696.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
