/*
 * Replaces the device's viewer with a list of successful openings. A call made while `fails` is
 * set rejects and leaves no entry.
 */
import type { FileEntry } from '../files/port';
import type { FileOpener } from './port';

/** Records what was opened; `fails` makes opening reject. */
export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; url: string; mimeType: string }> = [];
  fails = false;

  open(file: FileEntry, url: string, mimeType: string): Promise<void> {
    if (this.fails) return Promise.reject(new Error('no app for this type'));
    // Folders and name become one string, such as `newsgroup/5/12/Plan.pdf`.
    this.opened.push({ path: [...file.path, file.name].join('/'), url, mimeType });
    return Promise.resolve();
  }
}
