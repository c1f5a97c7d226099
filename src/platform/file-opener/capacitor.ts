import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener } from './port';

/** The device's viewer through `@capacitor-community/file-opener`; it rejects when no app takes the type. */
export function capacitorFileOpener(
  plugin: Pick<typeof FileOpenerPlugin, 'open'> = FileOpenerPlugin,
): FileOpener {
  return {
    open: (_file, url, mimeType) =>
      plugin.open({ filePath: url, contentType: mimeType || undefined, openWithDefault: true }),
  };
}
