// The tile screens in the production build, signed in as the team lead, at phone size with the CPU
// slowed down: how soon a tap on a tile shows the new screen's content, and, over many rounds of
// visits, whether the heap, the DOM nodes and the event listeners stay where they were.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { countsAfterGc, demoSignIn, phone, shownState, signIn } from '../e2e/browser';
import type { Counts } from '../e2e/browser';

/**
 * A tile screen and what shows its content with the demo data: its rows (or its failure line),
 * never a part that its frame draws before the data has come.
 */
export interface TileScreen {
  readonly tile: string;
  readonly state: string;
  readonly content: string;
  /** The content counts once it has text (its frame draws it empty). */
  readonly withText?: boolean;
}

const failure = '.load-failure';

/** The team lead's tile screens, in the order of the home grid. */
export const tileScreens: readonly TileScreen[] = [
  { tile: 'Schichten', state: 'app.home.schichten', content: `.schicht-row, ${failure}` },
  { tile: 'Planungen', state: 'app.home.planungen', content: `.vp-block, ${failure}` },
  { tile: 'Nachrichten', state: 'app.home.nachrichten', content: `.section-toggle, .msg-card, ${failure}` },
  { tile: 'Informationen', state: 'app.home.information', content: `.section-toggle, ${failure}` },
  { tile: 'Barcode', state: 'app.home.barcode', content: `.barcode-card svg, ${failure}` },
  { tile: 'Meine Daten', state: 'app.home.profile', content: `.profile-name, ${failure}`, withText: true },
  { tile: 'Zeiterfassung', state: 'app.home.zeiterfassung', content: `.ze-entity, ${failure}` },
  { tile: 'Verfügbarkeit', state: 'app.home.verfuegbarkeit', content: `.vf-day, ${failure}` },
  { tile: 'Abrechnung', state: 'app.home.abrechnung', content: `.abrechnung-section, ${failure}` },
];

/** What the screens should meet at the CPU rate of the bench. */
export const screenTargets = { signInMs: 250, tapToContentMs: 300 };

/** A soak should keep, from its second round on. */
export const soakTargets = { countsWithin: 0.01, heapGrowthBytesPerRound: 20 * 1024 };

// Runs in the page before its scripts: notes the moment of each tap, and, for the screen expected
// next, the first frame in which its content stands in the viewport and the first in which its
// page is the only one shown. Plain JavaScript text: the script runner would add helpers to a
// function that the page lacks.
const probe = String.raw`(() => {
  const state = { tapAt: null, expect: null, contentAt: null, settledAt: null };
  window.__screens = state;
  document.addEventListener('pointerdown', () => { state.tapAt = performance.now(); }, true);
  const inView = (el, withText) => {
    if (withText && !el.textContent.trim()) return false;
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.width > 0 && box.top < innerHeight && box.bottom > 0 &&
      box.left < innerWidth && box.right > 0;
  };
  const look = () => {
    const want = state.expect;
    if (want && state.tapAt !== null) {
      const page = document.querySelector('#main-content > .ion-page[data-state="' + want.state + '"]:not(.ion-page-invisible)');
      if (page && state.contentAt === null && [...page.querySelectorAll(want.content)].some((el) => inView(el, want.withText))) {
        state.contentAt = performance.now();
      }
      const shown = document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)');
      if (page && state.settledAt === null && shown.length === 1 && shown[0] === page &&
          !page.classList.contains('ion-page-invisible') && !document.querySelector('ion-loading, .korvio-busy-shield')) {
        state.settledAt = performance.now();
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface ProbeState {
  tapAt: number | null;
  expect: { state: string; content: string; withText?: boolean } | null;
  contentAt: number | null;
  settledAt: number | null;
}

type Probed = Window & { __screens: ProbeState };

/** A fresh context at phone size with the probe, its CPU slowed down `cpuRate` times. */
async function openPhone(browser: Browser, cpuRate: number) {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function signedIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/app/login`);
  await signIn(page, demoSignIn.users.teamLead);
  await page.waitForFunction(
    () => {
      const shown = document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)');
      return (
        shown.length === 1 &&
        (shown[0] as HTMLElement).dataset.state === 'app.home' &&
        shown[0]!.querySelector('.home-tile') !== null &&
        !document.querySelector('ion-loading, .korvio-busy-shield')
      );
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Waits until `state` is the only page shown and no busy indicator is left. */
async function settledOn(page: Page, state: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const shown = document.querySelectorAll('#main-content > .ion-page:not(.ion-page-hidden)');
      return (
        shown.length === 1 &&
        (shown[0] as HTMLElement).dataset.state === wanted &&
        !shown[0]!.classList.contains('ion-page-invisible') &&
        !document.querySelector('ion-loading, .korvio-busy-shield')
      );
    },
    state,
    { timeout: 60_000 },
  );
}

/** Tap on the tile → content visible and → page settled, in ms. */
interface Tap {
  readonly contentMs: number;
  readonly settledMs: number;
}

async function tapTile(page: Page, screen: TileScreen): Promise<Tap> {
  await page.evaluate((want) => {
    const state = (window as unknown as Probed).__screens;
    Object.assign(state, { tapAt: null, contentAt: null, settledAt: null, expect: want });
  }, screen);
  const tile = page
    .locator('#main-content > .ion-page[data-state="app.home"]')
    .getByRole('button', { name: screen.tile, exact: true });
  await tile.click();
  await page.waitForFunction(
    () => {
      const state = (window as unknown as Probed).__screens;
      return state.contentAt !== null && state.settledAt !== null;
    },
    undefined,
    { timeout: 60_000 },
  );
  const { tapAt, contentAt, settledAt } = await page.evaluate(() => (window as unknown as Probed).__screens);
  return { contentMs: contentAt! - tapAt!, settledMs: settledAt! - tapAt! };
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await settledOn(page, 'app.home');
}

/** One tap on each tile screen and back, in a session whose code is warm; ms per screen. */
export interface ScreenTaps {
  readonly tile: string;
  readonly contentMs: number[];
  readonly settledMs: number[];
}

/**
 * Tap on each tile → its content visible, `runs` times per screen, each run in a fresh context
 * that has just signed in (so that the first visit of each screen is measured, its code fetched
 * ahead or not), with the CPU slowed down `cpuRate` times.
 */
export async function measureScreenTaps(
  browser: Browser,
  origin: string,
  cpuRate: number,
  runs: number,
): Promise<ScreenTaps[]> {
  const taps = tileScreens.map((s) => ({
    tile: s.tile,
    contentMs: [] as number[],
    settledMs: [] as number[],
  }));
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhone(browser, cpuRate);
    try {
      await signedIn(page, origin);
      // As a user would: a moment on the home screen before the first tap.
      await page.waitForTimeout(1000);
      for (const [i, screen] of tileScreens.entries()) {
        const tap = await tapTile(page, screen);
        taps[i]!.contentMs.push(tap.contentMs);
        taps[i]!.settledMs.push(tap.settledMs);
        await back(page);
        await page.waitForTimeout(300);
      }
    } finally {
      await context.close();
    }
  }
  return taps;
}

/** The counts after a collection, and how much of the heap is compiled code. */
export interface HeapReading extends Counts {
  /**
   * Compiled code, bytecode and their feedback in the heap: the engine compiles and optimises more
   * of the app's functions as they run often, for a long while, and drops some again. What is left
   * of the heap without it is what the app's own objects take.
   */
  readonly codeBytes: number;
}

/** The counts after an exact collection, and the compiled code, from a heap snapshot. */
export async function heapReading(cdp: CDPSession): Promise<HeapReading> {
  const counts = await countsAfterGc(cdp);
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let codeBytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (snapshot.nodes[i + type] === code) codeBytes += snapshot.nodes[i + size]!;
  }
  return { ...counts, codeBytes };
}

export interface SoakRound extends HeapReading {
  readonly round: number;
  /** Median over the round's tile taps: tap → the next screen's content visible. */
  readonly tapMedianMs: number;
}

/** Whether readings from the second on keep the second's counts and a flat heap. */
export interface FlatVerdict {
  readonly nodesMet: boolean;
  readonly listenersMet: boolean;
  /** Growth per reading of the whole heap after GC, and of the heap without compiled code. */
  readonly heapGrowth: number;
  readonly heapMet: boolean;
  readonly objectsGrowth: number;
  readonly objectsMet: boolean;
}

/** The slope of a straight line through the points: one high reading weighs little. */
function slope(xs: readonly number[], ys: readonly number[]): number {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  const across = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return across ? xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i]! - my), 0) / across : 0;
}

/** The verdict on readings in order (rounds or hours, numbered by `at`), from the second on. */
export function flatVerdict(readings: readonly (HeapReading & { readonly at: number })[]): FlatVerdict {
  const from = readings.slice(1);
  const base = from[0];
  const within = (value: number, of: number) => Math.abs(value - of) <= of * soakTargets.countsWithin;
  const xs = from.map((r) => r.at);
  const heapGrowth = slope(
    xs,
    from.map((r) => r.heapBytes),
  );
  const objectsGrowth = slope(
    xs,
    from.map((r) => r.heapBytes - r.codeBytes),
  );
  const limit = soakTargets.heapGrowthBytesPerRound;
  return {
    nodesMet: !base || from.every((r) => within(r.nodes, base.nodes)),
    listenersMet: !base || from.every((r) => within(r.listeners, base.listeners)),
    heapGrowth,
    heapMet: heapGrowth <= limit,
    objectsGrowth,
    objectsMet: objectsGrowth <= limit,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Signs in, then visits every tile screen and goes back home, `rounds` times, with the CPU slowed
 * down `cpuRate` times; after each round collects the garbage and reads the counts.
 */
export async function soak(
  browser: Browser,
  origin: string,
  cpuRate: number,
  rounds: number,
  onRound: (round: SoakRound) => void = () => undefined,
): Promise<SoakRound[]> {
  let context: BrowserContext | undefined;
  const results: SoakRound[] = [];
  try {
    const opened = await openPhone(browser, cpuRate);
    context = opened.context;
    const { page, cdp } = opened;
    await signedIn(page, origin);
    await page.waitForTimeout(1000);
    for (let round = 1; round <= rounds; round++) {
      const taps: number[] = [];
      for (const screen of tileScreens) {
        taps.push((await tapTile(page, screen)).contentMs);
        await back(page);
      }
      if ((await shownState(page)) !== 'app.home') throw new Error('The round did not end at home');
      const counts = await heapReading(cdp);
      const result = { round, ...counts, tapMedianMs: median(taps) };
      results.push(result);
      onRound(result);
    }
  } finally {
    await context?.close();
  }
  return results;
}

export { median };
