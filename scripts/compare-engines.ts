import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { PNG } from 'pngjs';

// One page per screen with the WebKit picture next to the Chromium one, both taken by the same
// scenario of the WebKit lane: an HTML page with captions, and a PNG of the two side by side
// (WebKit left, Chromium right), plus an index linking the pages.
// Usage: npm run test:webkit && WEBKIT_LANE_ENGINE=chromium npx tsx e2e-webkit/run.ts
//        npx tsx scripts/compare-engines.ts [output folder, default compare-engines/]

const root = resolve(import.meta.dirname, '..');
const webkit = resolve(root, 'e2e-webkit/screenshots/webkit');
const chromium = resolve(root, 'e2e-webkit/screenshots/chromium');
const out = resolve(root, process.argv[2] ?? 'compare-engines');
if (!existsSync(webkit)) throw new Error('Run the WebKit lane first: npm run test:webkit');
if (!existsSync(chromium))
  throw new Error('Take the Chromium pictures first: WEBKIT_LANE_ENGINE=chromium npx tsx e2e-webkit/run.ts');
mkdirSync(out, { recursive: true });

const gap = 16;

/** The two pictures next to each other on grey; a missing one leaves its place grey. */
function sideBySide(left: PNG | null, right: PNG | null): PNG {
  const width = (left?.width ?? 390) + gap + (right?.width ?? 390);
  const height = Math.max(left?.height ?? 0, right?.height ?? 0, 1);
  const page = new PNG({ width, height });
  page.data.fill(0x99);
  const put = (picture: PNG | null, x0: number) => {
    if (!picture) return;
    for (let y = 0; y < picture.height; y++) {
      const from = y * picture.width * 4;
      picture.data.copy(page.data, (y * width + x0) * 4, from, from + picture.width * 4);
    }
  };
  put(left, 0);
  put(right, (left?.width ?? 390) + gap);
  return page;
}

const read = (path: string) => (existsSync(path) ? PNG.sync.read(readFileSync(path)) : null);
const figure = (title: string, path: string) =>
  existsSync(path)
    ? `<figure><figcaption>${title}</figcaption><img src="${relative(out, path)}" width="390"></figure>`
    : `<figure><figcaption>${title}</figcaption><p>no picture</p></figure>`;
const screens = readdirSync(webkit).filter((name) => name.endsWith('.png') && !name.startsWith('failed-'));
const style = 'body{font:14px sans-serif;display:flex;gap:24px}figure{margin:0}img{border:1px solid #ccc}';
for (const name of screens) {
  const page = `<!doctype html><meta charset="utf-8"><title>${name}</title><style>${style}</style>
${figure(`WebKit ${name}`, resolve(webkit, name))}${figure(`Chromium ${name}`, resolve(chromium, name))}`;
  writeFileSync(resolve(out, name.replace(/\.png$/, '.html')), page);
  const both = sideBySide(read(resolve(webkit, name)), read(resolve(chromium, name)));
  writeFileSync(resolve(out, name), PNG.sync.write(both));
}
writeFileSync(
  resolve(out, 'index.html'),
  `<!doctype html><meta charset="utf-8"><title>WebKit and Chromium</title><ul>${screens
    .map((name) => `<li><a href="${name.replace(/\.png$/, '.html')}">${name}</a></li>`)
    .join('')}</ul>`,
);
console.log(
  `${String(screens.length)} screens compared in ${relative(root, out)}/ (index.html, one PNG each)`,
);
