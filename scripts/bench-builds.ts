// Builds for the start-up benchmark and the server that hands them out, gzipped as a static host would.
import { execFileSync, execSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, symlinkSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mimeType } from '../demo-server/static-files';

const root = resolve(import.meta.dirname, '..');

// ---- building ----

function run(command: string, args: string[], cwd: string): void {
  // The arguments go to the program without a shell, so paths with spaces need no quoting. A
  // failing command throws and ends the build there.
  execFileSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
}

/**
 * Uses the Vite installed in `tree`, so that must have its `node_modules` already. Vite does not
 * empty an output folder outside its project by itself, hence the explicit flag.
 */
export function buildInto(tree: string, outDir: string): void {
  run(
    process.execPath,
    [
      join(tree, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    tree,
  );
}

/** A build of another commit: its files from git, this tree's packages unless its lock file differs. */
export function buildCommit(ref: string, work: string): string {
  const tree = join(work, 'tree');
  execSync(`mkdir -p "${tree}" && git archive "${ref}" | tar -x -C "${tree}"`, {
    cwd: root,
    stdio: 'inherit',
  });
  const sameLock =
    readFileSync(join(tree, 'package-lock.json'), 'utf8') ===
    readFileSync(join(root, 'package-lock.json'), 'utf8');
  // Has to happen before `buildInto`, which starts Vite from this folder. Linking saves an
  // install, but fits only while both lock files have the same text.
  if (sameLock) symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  else run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], tree);
  const dist = join(work, 'dist');
  buildInto(tree, dist);
  return dist;
}

// ---- serving ----

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.map', '.txt']);

/** The build's files, gzipped once as a static host would keep them. */
function loadFiles(dist: string): Map<string, { body: Buffer; gzip: Buffer | null; type: string }> {
  const files = new Map<string, { body: Buffer; gzip: Buffer | null; type: string }>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const body = readFileSync(path);
        // Formats such as images and fonts are mostly compressed already; they get null and are
        // sent as they are.
        const gzip = compressible.has(extname(path)) ? gzipSync(body, { level: 9 }) : null;
        // Keys are URL paths: `assets/app.js` below `dist` becomes `/assets/app.js`, with the
        // system's separator turned into slashes.
        files.set(`/${relative(dist, path).split(sep).join('/')}`, { body, gzip, type: mimeType(path) });
      }
    }
  };
  walk(dist);
  return files;
}

/** Serves a build over HTTPS on loopback, gzipped where the browser takes it. */
export async function serveGzipped(
  dist: string,
  cert: { key: string; cert: string },
): Promise<{ port: number; close(): void }> {
  const files = loadFiles(dist);
  const server = createServer(cert, (req: IncomingMessage, res: ServerResponse) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    // A path without an extension is a route of the app and gets the start page: `/app/home`
    // yields `index.html`, while an unknown `/x.js` yields 404.
    const file = files.get(path) ?? (extname(path) === '' ? files.get('/index.html') : undefined);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? file.gzip! : file.body;
    // The length is that of the body chosen above, gzipped or plain, and HEAD reports it too.
    // `no-cache` lets the browser store a file but makes it ask again before use.
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      // Browsers keep connections open for reuse, and those would hold the server up after
      // `close`.
      server.closeAllConnections();
      server.close();
    },
  };
}
