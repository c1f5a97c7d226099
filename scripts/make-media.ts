// Remakes the app's pictures and click sound in src/img.
// The outputs are committed: only whoever remakes them needs Chromium and `lame` (apt-get install -y lame).
//
//   npx tsx scripts/make-media.ts                  writes src/img/**
//   npx tsx scripts/make-media.ts --sheet out.png  also writes a contact sheet of the tiles (not committed)
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const NAVY = '#003366';
const ACCENT = '#f5a524';
const SOFT_BLUE = '#5f84ab';
const GREEN = '#2e9b4a';
const RED = '#d2362e';
const GREY = '#9aa1a9';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started in.
 */
const IMG = resolve(import.meta.dirname, '..', 'src', 'img');
const ICONS = join(IMG, 'icons');

/**
 * One output PNG with the drawing it is made from. `file` is the absolute target path. `width` and
 * `height` set the viewport for the screenshot, so they must agree with the size attributes inside
 * `svg`.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/** A square icon drawn on a 256 (tiles) or 128 (small icons) grid; shapes default to a navy outline. */
function icon(file: string, grid: 256 | 128, body: string, stroke = grid === 256 ? 14 : 10): Picture {
  // The grid serves as both viewBox and pixel size, so one drawing unit is one pixel in the PNG.
  // Shapes in `body` inherit the outline from the group; a purely filled shape has to switch it
  // off with stroke="none", or it grows by half the stroke width on every side.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${grid} ${grid}" width="${grid}" height="${grid}">` +
    `<g fill="none" stroke="${NAVY}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">` +
    `${body}</g></svg>`;
  return { file: join(ICONS, file), width: grid, height: grid, svg };
}

/** A pencil pointing to the lower left, on a 256 grid. */
function pencil(stroke: number): string {
  // Drawn lying flat with its tip at the left (x 22), then turned by -45 degrees about the centre,
  // which brings the tip to the lower left. The parts take their line width from the caller's
  // group; `stroke` only shifts the start of the ground line, to x 30 for 14 and x 36 for 20.
  return (
    `<g transform="rotate(-45 128 128)">` +
    `<path d="M82 102 L22 128 L82 154 Z" fill="#fff"/>` +
    `<path d="M44 118.5 L22 128 L44 137.5 Z" fill="${NAVY}"/>` +
    `<rect x="82" y="102" width="118" height="52" fill="${ACCENT}"/>` +
    `<path d="M200 102 H218 a16 16 0 0 1 16 16 V138 a16 16 0 0 1 -16 16 H200 Z" fill="${NAVY}"/>` +
    `</g>` +
    `<path d="M${stroke + 16} 232 H92" stroke="${NAVY}"/>`
  );
}

// Home-screen tiles, 256 x 256.
const tiles: Picture[] = [
  icon(
    'kalender.png',
    256,
    `<rect x="34" y="50" width="188" height="170" rx="24"/>` +
      `<path d="M34 74 a24 24 0 0 1 24 -24 h140 a24 24 0 0 1 24 24 v28 h-188 Z" fill="${NAVY}"/>` +
      `<path d="M86 28 V70 M170 28 V70" stroke="${ACCENT}" stroke-width="18"/>` +
      [132, 164, 196]
        .flatMap((y, row) =>
          [74, 110, 146, 182].map((x, col) => {
            // One day stands out in the accent colour: second row, third column, centred on x 146,
            // y 164.
            const today = row === 1 && col === 2;
            return `<rect x="${x - 11}" y="${y - 11}" width="22" height="22" rx="5" stroke="none" fill="${today ? ACCENT : NAVY}"/>`;
          }),
        )
        .join(''),
  ),
  icon('stift_gros.png', 256, pencil(14)),
  icon(
    'nachrichten.png',
    256,
    // The badge is cut out of the envelope, so a gap separates them on any ground.
    `<mask id="m"><g stroke="none"><rect width="256" height="256" fill="#fff"/><circle cx="210" cy="64" r="37" fill="#000"/></g></mask>` +
      `<g mask="url(#m)"><rect x="22" y="72" width="186" height="136" rx="20"/>` +
      `<path d="M48 96 L115 146 L182 96"/></g>` +
      `<circle cx="210" cy="64" r="25" stroke="none" fill="${ACCENT}"/>`,
  ),
  icon(
    'information_gluehbirne.png',
    256,
    `<path d="M128 18 V36 M50 108 H32 M206 108 H224 M73 53 L60 40 M183 53 L196 40" stroke="${ACCENT}" stroke-width="16"/>` +
      `<path d="M104 184 V172 C104 150 74 140 74 108 A54 54 0 1 1 182 108 C182 140 152 150 152 172 V184 Z"/>` +
      `<path d="M104 106 A24 24 0 0 1 128 82" stroke="${ACCENT}" stroke-width="12"/>` +
      `<path d="M106 208 H150 M116 230 H140"/>`,
  ),
  icon(
    'barcode.png',
    256,
    `<path d="M32 84 V60 a16 16 0 0 1 16 -16 H76 M180 44 H208 a16 16 0 0 1 16 16 V84 M224 172 V196 a16 16 0 0 1 -16 16 H180 M76 212 H48 a16 16 0 0 1 -16 -16 V172"/>` +
      (
        [
          [66, 10],
          [84, 6],
          [98, 14],
          [120, 6],
          [134, 10],
          [152, 6],
          [166, 14],
          [188, 8],
        ] as const
      )
        .map(([x, w]) => `<rect x="${x}" y="80" width="${w}" height="96" stroke="none" fill="${NAVY}"/>`)
        .join('') +
      `<path d="M52 128 H204" stroke="${ACCENT}" stroke-width="10"/>`,
  ),
  icon(
    'user.png',
    256,
    `<clipPath id="c"><circle cx="128" cy="128" r="94"/></clipPath>` +
      `<path clip-path="url(#c)" d="M52 236 C52 186 86 158 128 158 C170 158 204 186 204 236 Z" stroke="none" fill="${ACCENT}"/>` +
      `<circle cx="128" cy="100" r="38" fill="${NAVY}" stroke="none"/>` +
      `<circle cx="128" cy="128" r="100"/>`,
  ),
  icon(
    'verfuegbarkeit.png',
    256,
    `<circle cx="128" cy="128" r="98"/>` +
      `<path d="M128 30 A98 98 0 0 1 212.9 177" stroke="${ACCENT}" stroke-width="18"/>` +
      `<path d="M128 72 V128 L166 152"/>` +
      `<circle cx="128" cy="128" r="12" fill="${NAVY}" stroke="none"/>`,
  ),
  icon(
    'abrechnung.png',
    256,
    `<rect x="52" y="24" width="152" height="208" rx="24"/>` +
      `<rect x="78" y="52" width="100" height="42" rx="8" fill="${NAVY}" stroke="none"/>` +
      `<path d="M148 73 H160" stroke="#fff" stroke-width="8"/>` +
      [128, 164, 200]
        .flatMap((y, row) =>
          [92, 128, 164].map((x, col) => {
            // The bottom right key, centred on x 164, y 200, is the accented one.
            const equals = row === 2 && col === 2;
            return `<rect x="${x - 12}" y="${y - 12}" width="24" height="24" rx="6" stroke="none" fill="${equals ? ACCENT : NAVY}"/>`;
          }),
        )
        .join(''),
  ),
  icon(
    'logout.png',
    256,
    `<path d="M150 84 V56 a16 16 0 0 0 -16 -16 H60 a16 16 0 0 0 -16 16 V200 a16 16 0 0 0 16 16 H134 a16 16 0 0 0 16 -16 V172"/>` +
      `<path d="M96 128 H214 M178 90 L216 128 L178 166" stroke="${ACCENT}" stroke-width="18"/>`,
  ),
];

// Small icons of the list screens, 128 x 128; they sit on white and on red or green rows, hence filled shapes.
const smallIcons: Picture[] = [
  icon(
    'house.png',
    128,
    `<path d="M26 56 L64 24 L102 56 V104 a8 8 0 0 1 -8 8 H34 a8 8 0 0 1 -8 -8 Z" fill="#fff"/>` +
      `<path d="M12 66 L64 20 L116 66"/>` +
      `<rect x="53" y="76" width="22" height="36" rx="3" fill="${ACCENT}" stroke="none"/>`,
  ),
  icon(
    'iconplus.png',
    128,
    `<circle cx="64" cy="64" r="56" fill="${NAVY}" stroke="none"/>` +
      `<path d="M64 36 V92 M36 64 H92" stroke="#fff" stroke-width="13"/>`,
  ),
  icon(
    'information.png',
    128,
    `<circle cx="64" cy="64" r="56" fill="${ACCENT}" stroke="none"/>` +
      `<circle cx="64" cy="36" r="8.5" fill="#fff" stroke="none"/>` +
      `<path d="M64 60 V94" stroke="#fff" stroke-width="14"/>`,
  ),
  icon(
    'info.png',
    128,
    `<circle cx="64" cy="64" r="52" fill="#fff"/>` +
      `<circle cx="64" cy="38" r="8" fill="${NAVY}" stroke="none"/>` +
      `<path d="M64 60 V92" stroke-width="13"/>`,
  ),
  icon('hakchen_grun.png', 128, `<path d="M22 68 L50 96 L106 36" stroke="${GREEN}" stroke-width="18"/>`),
  icon('kreuz_rot.png', 128, `<path d="M32 32 L96 96 M96 32 L32 96" stroke="${RED}" stroke-width="18"/>`),
  icon('pfeil_rechts_grau.png', 128, `<path d="M46 24 L86 64 L46 104" stroke="${GREY}" stroke-width="14"/>`),
  icon('pfeil_runter_grau.png', 128, `<path d="M24 46 L64 86 L104 46" stroke="${GREY}" stroke-width="14"/>`),
  {
    ...icon('stift.png', 128, ''),
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="128" height="128">` +
      `<g fill="none" stroke="${NAVY}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round">` +
      `${pencil(20)}</g></svg>`,
  },
  icon(
    'trash.png',
    128,
    `<path d="M30 34 L36 106 a8 8 0 0 0 8 8 H84 a8 8 0 0 0 8 -8 L98 34" fill="#fff"/>` +
      `<path d="M18 34 H110 M48 32 V22 a6 6 0 0 1 6 -6 H74 a6 6 0 0 1 6 6 V32"/>` +
      `<path d="M54 54 V94 M74 54 V94" stroke="${ACCENT}" stroke-width="9"/>`,
  ),
  icon(
    'map-icon.png',
    128,
    `<path d="M64 120 C50 104 20 78 20 50 A44 44 0 0 1 108 50 C108 78 78 104 64 120 Z" fill="${NAVY}" stroke="none"/>` +
      `<circle cx="64" cy="50" r="17" fill="${ACCENT}" stroke="none"/>`,
  ),
];

// Word mark: geometric letters drawn as strokes, so the logo does not depend on the fonts installed.
interface Glyph {
  /**
   * Path data for the centre line of the strokes, with the origin at the glyph's top left.
   */
  d: string;
  /**
   * Width of the centre line only. The thickness of the stroke is not in it; `word` adds that when
   * it advances.
   */
  w: number;
}
/**
 * `h` is the height of the centre line, which is the cap height less one stroke width.
 */
type GlyphFn = (h: number) => Glyph;

/**
 * Holds just the characters that the two words of the logo and the app icon use. Any other
 * character except a space makes `word` throw, so new text may need new entries here.
 */
const glyphs: Record<string, GlyphFn> = {
  K: (h) => {
    const w = 0.58 * h;
    // The leg has to start on the arm. The arm falls from the top right to 0.62 h at the stem, so
    // at 0.3 of the width it is at 0.62 × 0.7 = 0.434 h. Changing one of these factors means
    // recomputing the others.
    return { w, d: `M0 0 V${h} M${w} 0 L0 ${0.62 * h} M${0.3 * w} ${0.434 * h} L${w} ${h}` };
  },
  O: (h) => {
    const w = 0.92 * h;
    // Two half ellipses, because SVG draws nothing for an arc whose start and end points are the
    // same.
    return {
      w,
      d: `M0 ${h / 2} A${w / 2} ${h / 2} 0 1 1 ${w} ${h / 2} A${w / 2} ${h / 2} 0 1 1 0 ${h / 2} Z`,
    };
  },
  R: (h) => {
    const w = 0.58 * h;
    const b = 0.56 * h;
    const r = b / 2;
    // The bowl is a half circle of diameter `b`. Its straight parts stop at w - r so that the
    // curve just touches the full width. The leg starts at 0.46 w, which lies on the bowl's lower
    // bar: for h = 78 that is 20.8, and the bar ends at 23.4.
    return { w, d: `M0 ${h} V0 H${w - r} A${r} ${r} 0 0 1 ${w - r} ${b} H0 M${w * 0.46} ${b} L${w} ${h}` };
  },
  V: (h) => {
    const w = 0.74 * h;
    return { w, d: `M0 0 L${w / 2} ${h} L${w} 0` };
  },
  // A bare stem has no centre-line width; its visible width comes entirely from the stroke.
  I: (h) => ({ w: 0, d: `M0 0 V${h}` }),
  A: (h) => {
    const w = 0.76 * h;
    const y = 0.66 * h;
    // Where the left leg is at the height of the crossbar, so the bar ends on both legs. For h =
    // 88 the bar is at y 58.08 and runs from x 11.37 to 55.51.
    const x = (w / 2) * (1 - y / h);
    return { w, d: `M0 ${h} L${w / 2} 0 L${w} ${h} M${x} ${y} H${w - x}` };
  },
  P: (h) => {
    const w = 0.56 * h;
    const b = 0.58 * h;
    const r = b / 2;
    return { w, d: `M0 ${h} V0 H${w - r} A${r} ${r} 0 0 1 ${w - r} ${b} H0` };
  },
  '2': (h) => {
    const w = 0.62 * h;
    const r = w / 2;
    const a = (35 * Math.PI) / 180;
    const ex = r + r * Math.cos(a);
    const ey = r + r * Math.sin(a);
    // The arc starts at the left of the circle, passes over the top and ends 35 degrees below the
    // right-hand side. That is 215 degrees, more than a half turn, hence the large-arc flag of 1.
    return { w, d: `M0 ${r} A${r} ${r} 0 1 1 ${ex} ${ey} L0 ${h} H${w}` };
  },
};

/** Lays out `text` as stroked glyphs whose outer cap height is `cap`; returns the SVG and the advance. */
function word(text: string, x0: number, top: number, cap: number, stroke: number, colour: string) {
  // A stroke reaches half its width beyond its centre line on each side. With cap 100 and stroke
  // 22 the lines are 78 high and start 11 below `top`, so the ink fills exactly 100.
  const h = cap - stroke;
  let x = x0 + stroke / 2;
  let d = '';
  for (const ch of text) {
    if (ch === ' ') {
      // Comes on top of the gap that the previous glyph has already added.
      x += 0.34 * cap;
      continue;
    }
    const fn = glyphs[ch];
    if (!fn) throw new Error(`no glyph for ${ch}`);
    const g = fn(h);
    d += `<path transform="translate(${x.toFixed(2)} ${top + stroke / 2})" d="${g.d}"/>`;
    // Centre-line width, half a stroke on either side, and a gap of 0.17 cap. A K with cap 100 and
    // stroke 22 advances by 45.24 + 22 + 17 = 84.24.
    x += g.w + stroke + 0.17 * cap;
  }
  // Takes back the last gap and the half stroke meant for a next glyph, which leaves the right
  // edge of the ink. This is an absolute x with `x0` included, and it holds only if `text` ends in
  // a glyph, not in a space.
  const end = x - 0.17 * cap - stroke / 2;
  return {
    svg: `<g fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${d}</g>`,
    end,
  };
}

/**
 * Builds the logo from left to right, each part placed from the `end` of the one before, so the
 * total width is known only after the last word.
 */
function logo(): Picture {
  const cap = 100;
  const pad = 6;
  const top = 24;
  const bold = word('KORVIO', pad, top, cap, 22, NAVY);
  const barX = bold.end + 30;
  const light = word('APP 2', barX + 30, top, cap, 12, SOFT_BLUE);
  const width = light.end + pad;
  const height = cap + 2 * top;
  // Sticks out 12 above and below the letters. With its round ends it spans y 7.5 to 140.5, which
  // fits the height of 148 that `top` leaves.
  const bar = `<path d="M${barX} ${top - 12} V${top + cap + 12}" stroke="${ACCENT}" stroke-width="9" stroke-linecap="round"/>`;
  const outW = 320;
  // The width is fixed and the height follows: 320 × 148 / 933.72 = 50.7, rounded to 51. The SVG
  // keeps its proportions by default, so the rounding adds a sliver of margin and does not stretch
  // the letters.
  const outH = Math.round((outW * height) / width);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width.toFixed(2)} ${height}" width="${outW}" height="${outH}">` +
    `${bold.svg}${bar}${light.svg}</svg>`;
  return { file: join(IMG, 'korvio_logo.png'), width: outW, height: outH, svg };
}

/**
 * The letter and the bar are centred as one group on an opaque square. The vertical shift of 33 is
 * (128 - 62) / 2 for the cap height of 62.
 */
function appIcon(): Picture {
  const k = word('K', 0, 0, 62, 14, '#fff');
  const bar = 12;
  const gap = 15;
  // `gap` is measured to the middle of the bar, so only half the bar's width is added: 41.84 + 15
  // + 6 = 62.84, which puts `x0` at 32.58.
  const total = k.end + gap + bar / 2;
  const x0 = (128 - total) / 2;
  const body =
    `<rect width="128" height="128" fill="${NAVY}"/>` +
    `<g transform="translate(${x0.toFixed(2)} 33)">${k.svg}` +
    `<path d="M${k.end + gap} -7 V69" stroke="${ACCENT}" stroke-width="${bar}" stroke-linecap="round"/></g>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">${body}</svg>`;
  return { file: join(ICONS, 'icon.png'), width: 128, height: 128, svg };
}

/**
 * Directories form the outer loop, so the order of PATH counts before the order of `names`: a
 * later name in an earlier directory wins. Returns undefined when nothing matches, and the callers
 * turn that into their own error.
 */
function findOnPath(names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

async function render(pictures: Picture[], sheetFile: string | undefined): Promise<void> {
  // playwright-core brings no browser of its own, so one has to be named here. CHROMIUM_PATH takes
  // precedence over the search.
  const executablePath = process.env.CHROMIUM_PATH ?? findOnPath(['chromium', 'chromium-browser']);
  if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM_PATH).');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // At a scale factor of 1 a CSS pixel is one PNG pixel, so the files get exactly the sizes
    // given in `Picture`.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      await page.setViewportSize({ width: p.width, height: p.height });
      // Each picture replaces the whole document, so the mask and clip ids used in the tiles
      // cannot clash. It must hold a single svg element, as the screenshot's locator rejects
      // several matches. The transparent body and `omitBackground` together keep the PNG's ground
      // transparent.
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
      await page.locator('svg').screenshot({ path: p.file, omitBackground: true });
      report(p.file);
    }
    // Has to come after the loop, since it reads the finished PNGs back from disk.
    if (sheetFile) {
      // The sheet shows the written PNGs, scaled down as the phone would.
      const png = (file: string) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
      // Tiles as the home screen shows them: two per row, the picture about a sixth of the width high.
      const cells = tiles
        .map(
          (t) =>
            `<div style="display:flex;flex-direction:column;align-items:center;padding:18px 0">` +
            `<div style="height:65px;display:flex;align-items:center"><img src="${png(t.file)}" style="height:56px"></div>` +
            `<div style="margin-top:6px;color:${NAVY};font:15px sans-serif">${t.file.split('/').pop()}</div></div>`,
        )
        .join('');
      // Built again just for its path; the picture itself comes from the file already written.
      const lg = logo();
      // Used twice below, once on white and once on red, to show the icons on both grounds.
      const small = smallIcons
        .concat(appIcon())
        .map((s) => `<img src="${png(s.file)}" style="width:35px;margin:6px">`)
        .join('');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.setContent(
        `<html><body style="margin:0;background:#fff">` +
          `<div style="text-align:center;padding:10px"><img src="${png(lg.file)}" style="width:160px"></div>` +
          `<div style="display:grid;grid-template-columns:1fr 1fr">${cells}</div>` +
          `<div style="padding:4px 10px">${small}</div>` +
          `<div style="padding:4px 10px;background:#e74c3c">${small}</div></body></html>`,
      );
      await page.screenshot({ path: sheetFile });
      report(sheetFile);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind.
    await browser.close();
  }
}

/** A soft tick: a short damped 2.2 kHz tone with a little low-passed noise for the attack. */
function clickSamples(rate: number): Float32Array {
  // 60 ms of sound, which is 2646 samples at 44100 Hz.
  const n = Math.round(rate * 0.06);
  const out = new Float32Array(n);
  let seed = 0x2545f491; // fixed seed: the same file on every remake
  const noise = () => {
    // A xorshift generator: each call changes `seed`, so the result depends on the number and
    // order of calls. The seed must not be 0, as the shifts would then yield 0 for ever.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // Bit operations in JavaScript give signed 32-bit numbers; `>>> 0` makes the value unsigned
    // before it is scaled to the range -1 to 1.
    return ((seed >>> 0) / 0xffffffff) * 2 - 1;
  };
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const attack = Math.min(1, t / 0.0008); // no step at the start, which would pop
    // The tone an octave lower starts at half the strength but fades more slowly, so it carries
    // the tail of the click.
    const tone =
      Math.sin(2 * Math.PI * 2200 * t) * Math.exp(-t / 0.009) +
      0.5 * Math.sin(2 * Math.PI * 1100 * t) * Math.exp(-t / 0.014);
    // Moves a quarter of the way towards the new noise value, which damps the high frequencies.
    // `lp` must keep its value from sample to sample, so it lives outside the loop.
    lp += 0.25 * (noise() - lp);
    const burst = lp * Math.exp(-t / 0.0025);
    // Fades out over the last 5 ms, about 220 samples, so that the sound does not break off with a
    // step.
    const release = Math.min(1, (n - i) / (rate * 0.005));
    // The tone stays within 1.5 and the burst within 1, so the result is at most 0.4 × (1.125 +
    // 0.6) = 0.69 and the clamp in `wav` does not cut it.
    out[i] = 0.4 * attack * release * (0.75 * tone + 0.6 * burst);
  }
  return out;
}

function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  // Clamped before scaling, because writeInt16LE throws on a value outside the 16-bit range. 1
  // becomes 32767 and -1 becomes -32767.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: the other 36 header bytes plus the
  // data. For 2646 samples that is 36 + 5292 = 5328.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  // Bytes per second, followed by bytes per sample frame and bits per sample. All three follow
  // from mono at 16 bits and must change together with the channel count or the sample size.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Passes the samples to the encoder through a WAV file in a temporary directory, which is removed
 * whether or not the encoding succeeds.
 */
function makeClick(lame: string): void {
  const rate = 44100;
  const dir = mkdtempSync(join(tmpdir(), 'click-'));
  try {
    const input = join(dir, 'click.wav');
    writeFileSync(input, wav(clickSamples(rate), rate));
    const out = join(IMG, 'click.mp3');
    const run = spawnSync(lame, ['--silent', '-m', 'm', '-b', '96', input, out], { stdio: 'inherit' });
    // spawnSync does not throw when the program fails, so the status has to be checked. It is null
    // if a signal ended the run; the message then names the signal.
    if (run.status !== 0) throw new Error(`lame failed with status ${run.status ?? run.signal}`);
    report(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(file: string): void {
  // statSync throws if the file is not there, so this also confirms that the output was written.
  process.stdout.write(`${file}  ${statSync(file).size} bytes\n`);
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--sheet');
  const sheet = i >= 0 ? process.argv[i + 1] : undefined;
  if (i >= 0 && !sheet) throw new Error('--sheet needs a file name');
  // Checked first, so a missing encoder fails before anything is rewritten.
  const lame = findOnPath(['lame']);
  if (!lame) throw new Error('The MP3 encoder `lame` is missing: apt-get install -y lame');
  // Creates src/img as well, since the icons folder lies inside it.
  mkdirSync(ICONS, { recursive: true });
  // A relative sheet path is taken from the current directory, unlike the pictures' paths. Without
  // --sheet, undefined is passed on and no sheet is made.
  await render([...tiles, ...smallIcons, appIcon(), logo()], sheet && resolve(sheet));
  // Runs only once all pictures are done, so a failure in the browser leaves the existing sound
  // file as it was.
  makeClick(lame);
}

// Errors from every step end up here: the message goes to stderr without a stack trace, and the
// exit code tells a calling script that the run failed.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
