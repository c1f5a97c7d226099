/*
 * Keeps files and folders in memory under slash-joined paths, so that code using the storage can
 * be tested without a device. Folders and file contents live in two separate collections, and a
 * folder has to be created before anything can be looked up or created as a folder below it. Tests
 * steer it through two mutable fields: one makes a chosen step fail until it is reset, the other
 * parks writes until they are released together.
 */
import type { FileEntry, FileStorage, FileWriter, FolderEntry } from './port';

/** The step of the fake storage that is made to fail. */
export type FileStep = 'quota' | 'folder' | 'file' | 'writer' | 'write' | 'url' | 'remove';

/**
 * An in-memory file storage: folders and files by their path ("a/b/c.pdf"). `failing` makes a step
 * fail (`quota` answers "not granted"), optionally only for one name; `calls` records every step.
 */
export class FakeFileStorage implements FileStorage {
  /**
   * The root is not listed here, as its path is empty.
   */
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  readonly root: FolderEntry = { path: [] };
  failing: { step: FileStep; name?: string } | null = null;
  /** Holds each write until `finishWrites()` when set. */
  holdWrites = false;
  private readonly heldWrites: Array<() => void> = [];

  constructor(readonly available = true) {}

  /** Paths of every folder and file, sorted; files end in their size. */
  get tree(): string[] {
    const files = [...this.files].map(([path, bytes]) => `${path} (${bytes.byteLength})`);
    return [...[...this.folders].map((f) => `${f}/`), ...files].sort();
  }

  requestQuota(bytes: number): Promise<boolean> {
    // Logged before the failure check, so a step made to fail still appears in `calls`.
    this.calls.push(`quota ${bytes}`);
    return Promise.resolve(!this.fails('quota'));
  }

  folder(parent: FolderEntry, name: string, create: boolean): Promise<FolderEntry | null> {
    this.calls.push(`folder ${join(parent.path, name)}${create ? '' : ' (no create)'}`);
    if (this.fails('folder', name)) return Promise.reject(new Error('folder failed'));
    const path = [...parent.path, name];
    // The root is exempt because it is never in `folders`; any other parent must have been created
    // first, even when `create` is set.
    if (!this.folders.has(parent.path.join('/')) && parent.path.length > 0)
      return Promise.reject(new Error('parent missing'));
    if (!this.folders.has(path.join('/'))) {
      if (!create) return Promise.resolve(null);
      this.folders.add(path.join('/'));
    }
    return Promise.resolve({ path });
  }

  file(folder: FolderEntry, name: string): Promise<FileEntry> {
    const path = join(folder.path, name);
    this.calls.push(`file ${path}`);
    if (this.fails('file', name)) return Promise.reject(new Error('file failed'));
    // A present file keeps its bytes; only a missing one starts out empty.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return Promise.resolve({ path: folder.path, name });
  }

  writer(file: FileEntry): Promise<FileWriter> {
    const path = join(file.path, file.name);
    this.calls.push(`writer ${path}`);
    // No name is passed here, nor for `write` and `url`, so these steps fail only while `failing`
    // carries no name.
    if (this.fails('writer')) return Promise.reject(new Error('no writer'));
    return Promise.resolve({
      write: (bytes) => {
        this.calls.push(`write ${path} ${bytes.byteLength}`);
        // Decided when the write is asked for: a failing write rejects at once and is never held.
        if (this.fails('write')) return Promise.reject(new Error('write failed'));
        // Copies the bytes, so a buffer the caller reuses after the write does not change the
        // stored file. A held write takes its copy only on release.
        const store = () => void this.files.set(path, bytes.slice());
        if (!this.holdWrites) {
          store();
          return Promise.resolve();
        }
        return new Promise<void>((resolve) =>
          this.heldWrites.push(() => {
            store();
            resolve();
          }),
        );
      },
    });
  }

  /** Ends the held writes. */
  finishWrites(): void {
    // `splice(0)` empties the list while handing it over, so each held write is finished once and
    // a later one waits for the next call.
    for (const finish of this.heldWrites.splice(0)) finish();
  }

  url(file: FileEntry): Promise<string> {
    if (this.fails('url')) return Promise.reject(new Error('no url'));
    return Promise.resolve(`file:///data/${join(file.path, file.name)}`);
  }

  remove(parent: FolderEntry, name: string): Promise<void> {
    const path = join(parent.path, name);
    this.calls.push(`remove ${path}`);
    if (this.fails('remove', name)) return Promise.reject(new Error('remove failed'));
    // Iterates over a copy because entries are deleted on the way. A missing path matches nothing
    // and still resolves.
    for (const folder of [...this.folders]) if (within(folder, path)) this.folders.delete(folder);
    for (const file of [...this.files.keys()]) if (within(file, path)) this.files.delete(file);
    return Promise.resolve();
  }

  private fails(step: FileStep, name?: string): boolean {
    const failing = this.failing;
    // With `{ step: 'file', name: 'a.pdf' }` only that file fails; without a name every `file`
    // call does.
    return failing?.step === step && (failing.name === undefined || failing.name === name);
  }
}

function join(path: readonly string[], name: string): string {
  return [...path, name].join('/');
}

function within(entry: string, path: string): boolean {
  // The slash matters: `a/b` covers `a/b/c.pdf` but not `a/bc`.
  return entry === path || entry.startsWith(`${path}/`);
}
