/** A folder of the app's own persistent file storage, by its names from the root. */
export interface FolderEntry {
  readonly path: readonly string[];
}

/** A file of that storage: its folder's names and its own name. */
export interface FileEntry {
  readonly path: readonly string[];
  readonly name: string;
}

/** Writes a file's whole content. */
export interface FileWriter {
  /** Replaces what the file held with `bytes`; resolves once they are stored. */
  write(bytes: Uint8Array): Promise<void>;
}

/**
 * The app's persistent, sandboxed file storage. Every name given is one folder or file name, never
 * a path: the caller checks them. A failed step rejects.
 */
export interface FileStorage {
  /** Whether the device has such a storage at all. */
  readonly available: boolean;
  /** Asks for persistent storage of `bytes`; false when it is not granted or not there. */
  requestQuota(bytes: number): Promise<boolean>;
  /** The root folder. */
  readonly root: FolderEntry;
  /** The folder `name` below `parent`: created when missing and `create` is set, else null when missing. */
  folder(parent: FolderEntry, name: string, create: boolean): Promise<FolderEntry | null>;
  /** The file `name` in `folder`, created (empty) when missing, opened when present. */
  file(folder: FolderEntry, name: string): Promise<FileEntry>;
  /** A writer for the file. */
  writer(file: FileEntry): Promise<FileWriter>;
  /** The address by which the device's viewer reaches the file. */
  url(file: FileEntry): Promise<string>;
  /** Removes the entry `name` below `parent`, a folder with everything in it; nothing when it is missing. */
  remove(parent: FolderEntry, name: string): Promise<void>;
}
