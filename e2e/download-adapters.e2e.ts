/*
 * Runs the download, storage and file-opening adapters inside a real Chromium page and compares
 * what they did there with the demo server's own data. Before the tests the app starts, a token is
 * fetched for it, and the entry module is bundled in memory. pageWithAdapters then injects that
 * bundle, so code run through page.evaluate reaches the adapters on window. Test code in Node
 * shares no variables with the page: what goes in or comes out is serialized, and a file handle
 * has to wait on window between two calls.
 */
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAttachments } from '../demo-server/data/attachments';
import { tokenOf } from '../demo-server/testing';
import type * as Adapters from './download-adapters.entry';
import { startApp } from './harness';
import type { AppUnderTest } from './harness';

// The adapters against Chromium's real fetch, Origin Private File System and blob addresses,
// on the app's own origin (the private file system needs a secure one).

let app: AppUnderTest;
let bundle = '';
let token = '';

beforeAll(async () => {
  app = await startApp();
  token = await tokenOf(app.server);
  // With write off the build leaves no files and returns its output in memory. The IIFE format
  // assigns the exports to a global variable, which a plain script tag can load without a module
  // loader.
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'download-adapters.entry.ts'),
        formats: ['iife'],
        name: 'downloadAdapters',
      },
    },
  })) as Rollup.RollupOutput[];
  // One format gives one output, and its first chunk is the bundled entry.
  bundle = output[0]?.output[0]?.code ?? '';
});
afterAll(async () => {
  await app?.close();
});

/**
 * The script tag goes in after the login page has opened, because a later navigation would discard
 * the global along with the document.
 */
async function pageWithAdapters(): Promise<Page> {
  const page = await app.open('/app/login');
  await page.addScriptTag({ content: bundle });
  return page;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Keys have the form group/item/download, so 'newsgroup/401/1' is the file that the query of the
 * first test asks for.
 */
const attachment = (key: string) => demoAttachments[key] as { name: string; bytes: Uint8Array };
const address = 'https://demo.localhost/webapi/index.php?r=information/download';

describe('download adapters in Chromium', () => {
  it('fetch, store in the private file system, read back intact, remove', async () => {
    const page = await pageWithAdapters();
    // This function is sent to the browser as source text, so url and token must come in as its
    // argument; the constants of this module do not exist there.
    const result = await page.evaluate(
      async ({ url, token }) => {
        const a = (window as unknown as { downloadAdapters: typeof Adapters }).downloadAdapters;
        const reply = await a
          .fetchTransport()
          .download({ url, headers: { Authorization: `Bearer ${token}` } });
        const files = a.browserFileStorage();
        const granted = await files.requestQuota(3 * 4096 + reply.body.byteLength);
        let folder = files.root;
        // Each round creates one level inside the level before, ending in newsgroup/401/1. The
        // fallback satisfies the nullable result of a lookup.
        for (const name of ['newsgroup', '401', '1'])
          folder = (await files.folder(folder, name, true)) ?? folder;
        const file = await files.file(folder, 'Lageplan Messehalle.png');
        await (await files.writer(file)).write(reply.body);
        // Hashing what is read back from storage, not reply.body, makes the digest cover the write
        // and the read as well as the download.
        const stored = new Uint8Array(await (await a.browserFile(file)).arrayBuffer());
        // Two digits per byte, as Node's hex digest writes them: byte 10 must become '0a', since a
        // bare 'a' would shift the rest of the string.
        const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', stored))]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
        // Removing the top folder has to take the nested folders and the file with it. The lookup
        // that follows passes false so that it does not create the folder again, and reports a
        // missing one as null.
        await files.remove(files.root, 'newsgroup');
        const left = await files.folder(files.root, 'newsgroup', false);
        return { status: reply.status, mimeType: reply.mimeType, granted, digest, size: stored.length, left };
      },
      { url: `${address}&group_type=newsgroup&item_id=401&download_id=1`, token },
    );
    const png = attachment('newsgroup/401/1');
    expect(result).toEqual({
      status: 200,
      mimeType: 'image/png',
      granted: true,
      digest: sha256(png.bytes),
      size: png.bytes.length,
      left: null,
    });
  });

  it('opens a PDF in a new tab from a blob address, and offers another type for saving', async () => {
    const page = await pageWithAdapters();
    // Leaves the file handle on window.stored, where the next call of open picks it up, so store
    // has to finish before open. A second store replaces the handle of the first.
    const store = async (name: string, text: string) =>
      page.evaluate(
        async ({ name, text }) => {
          const a = (window as unknown as { downloadAdapters: typeof Adapters }).downloadAdapters;
          const files = a.browserFileStorage();
          const folder = (await files.folder(files.root, 'dienstanweisungen', true)) ?? files.root;
          const file = await files.file(folder, name);
          await (await files.writer(file)).write(new TextEncoder().encode(text));
          (window as unknown as { stored: unknown }).stored = file;
        },
        { name, text },
      );
    const open = (type: string) =>
      page.evaluate(async (type) => {
        const w = window as unknown as {
          downloadAdapters: typeof Adapters;
          stored: Parameters<ReturnType<typeof Adapters.browserFileOpener>['open']>[0];
        };
        await w.downloadAdapters.browserFileOpener().open(w.stored, '', type);
      }, type);

    await store('a.pdf', '%PDF-1.4');
    // The wait for the new tab is registered before the file is opened; the other way round, the
    // event could pass unheard.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), open('application/pdf')]);
    expect(tab.url()).toMatch(/^blob:https:\/\/app\.localhost\//);

    await store('Liste.html', '<script>alert(1)</script>');
    // Same opener, other type: HTML must arrive as a download under its stored name. A blob
    // address carries the origin of the page that made it, so a tab would run the script as part
    // of the app.
    const [saved] = await Promise.all([page.waitForEvent('download'), open('text/html')]);
    expect(saved.suggestedFilename()).toBe('Liste.html');
    const path = await saved.path();
    const { readFile } = await import('node:fs/promises');
    expect(await readFile(path, 'utf8')).toBe('<script>alert(1)</script>');
  });
});
