import type { FileEntry } from '../files/port';
import { browserFile } from '../files/browser';
import type { FileOpener } from './port';

/**
 * Types a browser tab shows by itself and that run no script there. A blob address belongs to the
 * app's origin, so HTML, SVG or XML from the server would run with the app's rights: those, and
 * every other type, are offered for saving instead.
 */
const shownTypes: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'text/plain',
  'audio/mpeg',
  'video/mp4',
]);

/** How long a blob address stays valid: the new tab reads it at once, a save may take a moment. */
export const blobLifetimeMs = 60_000;

export interface OpenerWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly document: Pick<Document, 'createElement' | 'body'>;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface BlobUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

/** Opens the stored file from a blob address in a new tab, or offers it for saving. */
export function browserFileOpener(
  win: OpenerWindow = window,
  urls: BlobUrls = URL,
  read: (file: FileEntry) => Promise<Blob> = (file) => browserFile(file),
): FileOpener {
  return {
    async open(file, _url, mimeType) {
      const stored = await read(file);
      const shown = shownTypes.has(mimeType);
      const blob = new Blob([stored], { type: shown ? mimeType : 'application/octet-stream' });
      const address = urls.createObjectURL(blob);
      win.setTimeout(() => urls.revokeObjectURL(address), blobLifetimeMs);
      if (shown) {
        // A window opened long after the tap is taken for a pop-up and blocked: then it is saved.
        const tab = win.open(address, '_blank');
        if (tab) {
          tab.opener = null;
          return;
        }
      }
      const link = win.document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.rel = 'noopener';
      win.document.body.append(link);
      link.click();
      link.remove();
    },
  };
}
