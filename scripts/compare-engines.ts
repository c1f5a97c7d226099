import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

// One HTML page per screen with the WebKit picture (e2e-webkit/screenshots/) next to the Chromium
// one (e2e/screenshots/, same name where the Chromium tests take one), plus an index linking them.
// Usage: npx tsx scripts/compare-engines.ts [output folder, default compare-engines/]

const root = resolve(import.meta.dirname, '..');
const webkit = resolve(root, 'e2e-webkit/screenshots');
const chromium = resolve(root, 'e2e/screenshots');
const out = resolve(root, process.argv[2] ?? 'compare-engines');
if (!existsSync(webkit)) throw new Error('Run the WebKit lane first: npm run test:webkit');

const { mkdirSync } = await import('node:fs');
mkdirSync(out, { recursive: true });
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
}
writeFileSync(
  resolve(out, 'index.html'),
  `<!doctype html><meta charset="utf-8"><title>WebKit and Chromium</title><ul>${screens
    .map((name) => `<li><a href="${name.replace(/\.png$/, '.html')}">${name}</a></li>`)
    .join('')}</ul>`,
);
console.log(`${String(screens.length)} screens compared in ${relative(root, out)}/index.html`);
