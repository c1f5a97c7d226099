import type { FileEntry } from '../files/port';

/** Hands a stored file to the device's viewer for its type. */
export interface FileOpener {
  /** Opens the file at `url` (of the file port) as `mimeType`; rejects when the device cannot open it. */
  open(file: FileEntry, url: string, mimeType: string): Promise<void>;
}
