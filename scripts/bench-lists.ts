// Long lists in the production build, in Chromium at phone size: a section of many messages opened,
// and the page drawn again with that section unchanged; then the availability month, 31 days with
// three stretches each, drawn as its reply arrives; then the shift list, 1,000 shifts drawn as their
// reply arrives, and the minute tick of 100 check-in rows. Run: npx tsx scripts/bench-lists.ts [rows...] [--shifts]
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { currentPage, demoSignIn, phone, shownState, signIn, startApp } from '../e2e/browser';

const sizes = process.argv.slice(2).map(Number).filter(Number.isFinite);
// `--shifts`: the shift list alone.
const shiftsOnly = process.argv.includes('--shifts');
const runs = 5;

function messages(count: number) {
  const sent = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: 100_000 + i,
    // One read message gives a second section, whose toggle redraws the page with the first unchanged.
    gelesen: i === 0,
    absender: 'Disposition Berlin',
    betreff: `Schichtänderung Nr. ${String(i + 1)}`,
    mitteilung: 'Bitte beachten Sie den neuen Treffpunkt am Haupteingang.\nDanke!',
    gesendet_am: new Date(sent - i * 60_000).toISOString(),
  }));
}

/** Script, style and layout time of what `act` sets off, until the page is quiet again. */
async function work(cdp: CDPSession, page: Page, act: () => Promise<void>) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return of('ScriptDuration') + of('RecalcStyleDuration') + of('LayoutDuration');
  };
  const before = await metric();
  const started = Date.now();
  await act();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return { workMs: ((await metric()) - before) * 1000, wallMs: Date.now() - started };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function measure(count: number) {
  const app = await startApp();
  const open: number[] = [];
  const again: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await app.open('/app/login');
      const list = messages(count);
      await page.route('**/webapi/index.php?r=nachricht%2Flist*', async (route) => {
        // Node cannot resolve the demo host: the request goes to the server's own address.
        const url = route
          .request()
          .url()
          .replace('https://demo.localhost', `https://127.0.0.1:${String(app.server.port)}`);
        const response = await route.fetch({
          url,
          headers: { ...route.request().headers(), host: 'demo.localhost' },
        });
        await route.fulfill({ response, json: { is_success: true, data: { nachrichten: list } } });
      });
      await signIn(page, demoSignIn.users.teamLead);
      while ((await shownState(page)) !== 'app.home') await page.waitForTimeout(50);
      await currentPage(page).getByRole('button', { name: 'Nachrichten' }).click();
      await currentPage(page).locator('.section-toggle').first().waitFor();
      await page.waitForTimeout(300);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const opened = await work(cdp, page, () =>
        currentPage(page).locator('.section-toggle').first().click(),
      );
      // The other section opens: the page is drawn again with the long section unchanged.
      const redrawn = await work(cdp, page, () =>
        currentPage(page).locator('.section-toggle').nth(1).click(),
      );
      open.push(opened.workMs);
      again.push(redrawn.workMs);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  return {
    count,
    openMs: median(open),
    openRange: [Math.min(...open), Math.max(...open)],
    againMs: median(again),
  };
}

/** 31 working days, each with three stretches: available, not available, a planned shift. */
function month(start: Date) {
  const at = (day: number, hours: number) => {
    const date = new Date(start);
    date.setDate(date.getDate() + day);
    date.setHours(hours, 0, 0, 0);
    return date.toISOString();
  };
  const everything = ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR', 'EDIT_VERFUEGBAR', 'EDIT_NICHT_VERFUEGBAR'];
  return Array.from({ length: 31 }, (_, day) => [
    { start: at(day, 0), end: at(day + 1, 0), types: ['TAG'], permissions: everything },
    { start: at(day, 6), end: at(day, 10), types: ['VERFUEGBAR'], permissions: ['EDIT_VERFUEGBAR'] },
    {
      start: at(day, 12),
      end: at(day, 16),
      types: ['NICHT_VERFUEGBAR'],
      permissions: ['EDIT_NICHT_VERFUEGBAR'],
    },
    { start: at(day, 18), end: at(day, 22), types: ['EINGEPLANT'], permissions: [] },
  ]).flat();
}

/** Script, style and layout time of drawing the month once its reply arrives, the request held till then. */
async function measureMonth() {
  const app = await startApp();
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const page = await app.open('/app/login');
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/webapi/index.php?r=verfuegbarkeit%2Flist*', async (route) => {
        await held;
        await route.fulfill({ json: { is_success: true, data: { entries: month(new Date()) } } });
      });
      await signIn(page, demoSignIn.users.teamLead);
      while ((await shownState(page)) !== 'app.home') await page.waitForTimeout(50);
      await currentPage(page).getByRole('button', { name: 'Verfügbarkeit' }).click();
      await currentPage(page).locator('.vf-date-field').waitFor();
      await page.waitForTimeout(600);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const drawn = await work(cdp, page, async () => {
        release();
        await currentPage(page).locator('.vf-day').first().waitFor({ state: 'attached' });
      });
      times.push(drawn.workMs);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  return { ms: median(times), range: [Math.min(...times), Math.max(...times)] };
}

/** `count` shifts a day apart from now; those with a check-in start in ten minutes, so each tick moves their countdown. */
function shifts(count: number, withDak: boolean) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const von = withDak ? now + 10 * 60_000 + i * 1000 : now + i * 3_600_000;
    return {
      id: 500_000 + i,
      von: new Date(von).toISOString(),
      bis: new Date(von + 8 * 3_600_000).toISOString(),
      bestaetigung_status: i % 3 ? 'BESTAETIGT' : 'NICHT_BESTAETIGT',
      planung: { name: ['Messe Berlin', `Halle ${String(i % 12)}`], strasse: 'Messedamm', ort: 'Berlin' },
      dak: withDak ? { interval: 0 } : null,
    };
  });
}

/** The shift list with `list`, its reply held until `act` releases it; the newest reports are none. */
async function openShifts(app: Awaited<ReturnType<typeof startApp>>, list: unknown[]) {
  const page = await app.open('/app/login');
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/webapi/index.php?r=schicht%2Flist*', async (route) => {
    await held;
    await route.fulfill({ json: { is_success: true, data: { schichten: list } } });
  });
  await page.route('**/webapi/index.php?r=schicht%2Fdak_last_confirm*', (route) =>
    route.fulfill({ json: { is_success: true, data: { entries: {} } } }),
  );
  await signIn(page, demoSignIn.users.teamLead);
  while ((await shownState(page)) !== 'app.home') await page.waitForTimeout(50);
  await currentPage(page).getByRole('button', { name: 'Schichten' }).click();
  await currentPage(page).locator('.schichten-start').waitFor();
  await page.waitForTimeout(600);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, release };
}

/** Script, style and layout time of drawing 1,000 shifts once their reply arrives. */
async function measureShifts(count: number) {
  const app = await startApp();
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { page, cdp, release } = await openShifts(app, shifts(count, false));
      const drawn = await work(cdp, page, async () => {
        release();
        await currentPage(page).locator('.schicht-row').first().waitFor({ state: 'attached' });
      });
      times.push(drawn.workMs);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  return { ms: median(times), range: [Math.min(...times), Math.max(...times)] };
}

/**
 * The work of one minute tick of `count` check-in rows: measured from a second before the full
 * minute to 1.5 s after it, when every row's timer has run and the page is drawn again.
 */
async function measureTick(count: number) {
  const app = await startApp();
  const times: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      const { page, cdp, release } = await openShifts(app, shifts(count, true));
      release();
      await currentPage(page).locator('.schicht-dak-line').first().waitFor();
      const toMinute = 60_000 - (Date.now() % 60_000);
      // Too close to the minute to get ready: take the next one.
      await page.waitForTimeout((toMinute < 3000 ? toMinute + 60_000 : toMinute) - 1000);
      const ticked = await work(cdp, page, () => page.waitForTimeout(2500));
      times.push(ticked.workMs);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  return { ms: median(times), range: [Math.min(...times), Math.max(...times)] };
}

/** What `npm run bench` asks of a long list: tap to list visible, and the longest task meanwhile (ms). */
export const listTargets = { visibleMs: 500, longestTaskMs: 100 };

/** Medians of the runs, with their ranges. */
export interface ListTap {
  view: string;
  visibleMs: number;
  longestTaskMs: number;
  visibleRange: [number, number];
  longestTaskRange: [number, number];
}

/** `count` working days from today, each with an available stretch. */
function days(count: number) {
  const at = (day: number, hours: number) => {
    const date = new Date();
    date.setDate(date.getDate() + day);
    date.setHours(hours, 0, 0, 0);
    return date.toISOString();
  };
  const everything = ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR', 'EDIT_VERFUEGBAR', 'EDIT_NICHT_VERFUEGBAR'];
  return Array.from({ length: count }, (_, day) => [
    { start: at(day, 0), end: at(day + 1, 0), types: ['TAG'], permissions: everything },
    { start: at(day, 8), end: at(day, 12), types: ['VERFUEGBAR'], permissions: ['EDIT_VERFUEGBAR'] },
  ]).flat();
}

const tapCases = [
  { view: '2,000 shifts', tile: 'Schichten', route: 'schicht/list', row: '.schicht-row' },
  { view: '1,000 planning offers', tile: 'Planungen', route: 'vplanung/list', row: '.vp-block' },
  { view: '366 days of availability', tile: 'Verfügbarkeit', route: 'verfuegbarkeit/list', row: '.vf-day' },
] as const;

/**
 * Tap on the home tile → first row of the long list visible, in the build at `origin` with the CPU
 * slowed `cpuRate` times, the list's reply answered at once; and the longest task from the tap on
 * until a second after the rows showed. `demoPort` is the demo server's, for the offers it sends.
 */
export async function measureListTaps(
  browser: Browser,
  origin: string,
  demoPort: number,
  cpuRate: number,
  runs = 3,
): Promise<ListTap[]> {
  const results: ListTap[] = [];
  const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];
  for (const c of tapCases) {
    const visible: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < runs; run++) {
      const tap = await tapList(browser, origin, demoPort, cpuRate, c);
      visible.push(tap.visibleMs);
      longest.push(tap.longestTaskMs);
    }
    results.push({
      view: c.view,
      visibleMs: median(visible),
      longestTaskMs: median(longest),
      visibleRange: range(visible),
      longestTaskRange: range(longest),
    });
  }
  return results;
}

/** One tap on the tile of `c` in a fresh context, its list's reply answered at once. */
async function tapList(
  browser: Browser,
  origin: string,
  demoPort: number,
  cpuRate: number,
  c: (typeof tapCases)[number],
): Promise<{ visibleMs: number; longestTaskMs: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.route(`**/webapi/index.php?r=${encodeURIComponent(c.route)}*`, async (route) => {
    let data: unknown;
    if (c.route === 'schicht/list') data = { schichten: shifts(2000, false) };
    else if (c.route === 'verfuegbarkeit/list') data = { entries: days(366) };
    else {
      const url = route
        .request()
        .url()
        .replace('https://demo.localhost', `https://127.0.0.1:${String(demoPort)}`);
      const reply = await route.fetch({
        url,
        headers: { ...route.request().headers(), host: 'demo.localhost' },
      });
      const own = ((await reply.json()) as { data: { vplanungen: { id: number }[] } }).data.vplanungen;
      data = {
        vplanungen: Array.from({ length: 1000 }, (_, i) => ({ ...own[i % own.length], id: 800_000 + i })),
      };
    }
    await route.fulfill({ json: { is_success: true, data } });
  });
  await page.goto(`${origin}/#/app/login`);
  await signIn(page, demoSignIn.users.teamLead);
  while ((await shownState(page)) !== 'app.home') await page.waitForTimeout(50);
  await page.waitForTimeout(1500);
  // A text, not a function: the script runner would wrap named functions in a helper the page lacks.
  await page.evaluate(String.raw`(() => {
    const row = ${JSON.stringify(c.row)};
    window.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.tap !== undefined && entry.startTime + entry.duration >= window.tap) {
          window.longest = Math.max(window.longest, entry.duration);
        }
      }
    }).observe({ type: 'longtask' });
    document.addEventListener('pointerdown', () => (window.tap = performance.now()), { capture: true, once: true });
    function look() {
      const pages = document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)');
      const shown = pages.length === 1 && [...pages[0].querySelectorAll(row)].some((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0;
      });
      if (shown && window.tap !== undefined) window.shown = performance.now();
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await currentPage(page).getByRole('button', { name: c.tile, exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { shown?: number }).shown !== undefined, null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(1000);
  const { tap, shown, longest } = await page.evaluate(() => {
    const w = window as unknown as { tap: number; shown: number; longest: number };
    return { tap: w.tap, shown: w.shown, longest: w.longest };
  });
  await context.close();
  return { visibleMs: shown - tap, longestTaskMs: longest };
}

// Run by itself (not imported by the start's bench).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!shiftsOnly) {
    const results = [];
    for (const count of sizes.length ? sizes : [1000, 10_000]) results.push(await measure(count));
    console.table(
      results.map((r) => ({
        rows: r.count,
        'open section (ms, median)': r.openMs.toFixed(1),
        'open range (ms)': r.openRange.map((v) => v.toFixed(1)).join('–'),
        'draw again, one card more (ms, median)': r.againMs.toFixed(1),
      })),
    );
    const drawnMonth = await measureMonth();
    console.table([
      {
        view: 'availability month, 31 days × 3 stretches',
        'draw (ms, median)': drawnMonth.ms.toFixed(1),
        'range (ms)': drawnMonth.range.map((v) => v.toFixed(1)).join('–'),
      },
    ]);
  }
  const drawnShifts = await measureShifts(1000);
  const tick = await measureTick(100);
  console.table([
    {
      view: 'shift list, 1,000 shifts drawn as the reply arrives',
      'work (ms, median)': drawnShifts.ms.toFixed(1),
      'range (ms)': drawnShifts.range.map((v) => v.toFixed(1)).join('–'),
    },
    {
      view: 'shift list, minute tick of 100 check-in rows',
      'work (ms, median)': tick.ms.toFixed(1),
      'range (ms)': tick.range.map((v) => v.toFixed(1)).join('–'),
    },
  ]);
}
