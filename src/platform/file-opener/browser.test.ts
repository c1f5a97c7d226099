/*
 * Tests how a stored file is shown in a tab or offered for saving, using a fake window, fake blob
 * addresses and a fixed three-byte file. The fakes log opened addresses, clicked links and timers,
 * so the tests need no real page. Each call of `browser` builds fresh logs.
 */
import { describe, expect, it } from 'vitest';
import type { OpenerWindow } from './browser';
import { blobLifetimeMs, browserFileOpener } from './browser';

function browser(popups = true) {
  const opened: string[] = [];
  const saved: Array<{ href: string; download: string }> = [];
  const timers: Array<[() => void, number]> = [];
  const blobs = new Map<string, Blob>();
  const win: OpenerWindow = {
    // Null is what a browser returns for a blocked pop-up; otherwise the opener gets a tab whose
    // `opener` it can clear.
    open: (url) => (opened.push(url), popups ? { opener: {} } : null),
    document: {
      body: { append: () => undefined } as unknown as HTMLElement,
      createElement: (() => {
        const link = {
          href: '',
          download: '',
          rel: '',
          // Reads the link at the moment of the click, so an address or name set afterwards would
          // be missing from the log.
          click: () => saved.push({ href: link.href, download: link.download }),
          remove: () => undefined,
        };
        return link;
      }) as unknown as Document['createElement'],
    },
    // Timers are only stored, so an address stays valid until a test runs the callback itself.
    setTimeout: (fn, ms) => timers.push([fn, ms]),
  };
  let n = 0;
  const urls = {
    createObjectURL: (blob: Blob) => {
      // Counting makes the addresses predictable: the first blob of each test ends in `/1`.
      const url = `blob:https://app.localhost/${++n}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => void blobs.delete(url),
  };
  const stored = new Blob([new Uint8Array([1, 2, 3])]);
  const opener = browserFileOpener(win, urls, () => Promise.resolve(stored));
  return { opener, opened, saved, timers, blobs };
}

const file = { path: ['newsgroup', '5', '12'], name: 'Plan.pdf' };

describe('browser file opener', () => {
  it.each(['application/pdf', 'image/png', 'text/plain'])(
    'opens %s in a new tab from a blob of that type',
    async (type) => {
      const b = browser();
      await b.opener.open(file, 'opfs:/x', type);
      expect(b.opened).toEqual(['blob:https://app.localhost/1']);
      expect(b.blobs.get('blob:https://app.localhost/1')?.type).toBe(type);
      expect(b.saved).toEqual([]);
    },
  );

  it.each(['text/html', 'image/svg+xml', 'application/vnd.ms-excel', ''])(
    'offers %j for saving, as plain bytes',
    async (type) => {
      const b = browser();
      await b.opener.open(file, 'opfs:/x', type);
      expect(b.opened).toEqual([]);
      expect(b.saved).toEqual([{ href: 'blob:https://app.localhost/1', download: 'Plan.pdf' }]);
      // The neutral type replaces the given one, so the bytes are not treated as HTML or SVG.
      expect(b.blobs.get('blob:https://app.localhost/1')?.type).toBe('application/octet-stream');
    },
  );

  it('offers the file for saving when the new tab is blocked, and frees the address later', async () => {
    const b = browser(false);
    await b.opener.open(file, 'opfs:/x', 'application/pdf');
    expect(b.saved).toHaveLength(1);
    expect(b.timers.map(([, ms]) => ms)).toEqual([blobLifetimeMs]);
    // Running the stored callback revokes the only address, which empties the map.
    b.timers[0]?.[0]();
    expect(b.blobs.size).toBe(0);
  });
});
