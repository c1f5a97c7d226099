// The start-up benchmark: builds the production bundle, serves it gzipped from loopback and
// measures the cold start and the sign-in in headless Chromium at phone size with the CPU slowed
// down 4×, through the DevTools protocol (playwright-core). Not a test: it only reports.
//
//   npm run bench                          this tree, 7 runs
//   npm run bench -- --against main        and a build of another commit, alternating runs
//   npm run bench -- --against-dist DIR    and an already built folder
//   npm run bench -- --soak [ROUNDS]       only the soak: every tile screen and back, 30 rounds
//   npm run bench -- --night [--hours N]   only the night on the check-in screen, 8 hours
//   options: --runs N, --cpu N, --out FILE, --no-screenshots, --nice N (the browser's scheduling
//   priority, e.g. --nice=-10 as root on a busy machine)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { createDemoServer, demoSignIn } from '../demo-server';
import { chromiumSwitches, phone } from '../e2e/browser';
import { loadCertificate } from '../demo-server/certificate';
import { buildCommit, buildInto, serveGzipped } from './bench-builds';
import { listTargets, measureListTaps } from './bench-lists';
import type { ListTap } from './bench-lists';
import { night } from './bench-night';
import { flatVerdict, measureScreenTaps, screenTargets, soak, soakTargets } from './bench-screens';
import type { FlatVerdict, HeapReading, ScreenTaps, SoakRound } from './bench-screens';

/**
 * Taken from this script's own folder, so the build, the git call and a relative `--out` point
 * into the repository wherever the command was started.
 */
const root = resolve(import.meta.dirname, '..');
// `--soak=N` reads as `--soak N`: the rounds are the one word after the switch.
const args = process.argv
  .slice(2)
  .flatMap((arg) => (arg.startsWith('--soak=') ? ['--soak', arg.slice(7)] : [arg]));
/**
 * `parseArgs` is strict by default, so a mistyped switch stops the run with an error. Positionals
 * are allowed because `soak` is a boolean switch: in `--soak 50` the 50 arrives as
 * `positionals[0]`.
 */
const { values: options, positionals } = parseArgs({
  args,
  allowPositionals: true,
  options: {
    /** The soak alone, its rounds the word after it (default 30). */
    soak: { type: 'boolean', default: false },
    /** The night on the check-in screen alone. */
    night: { type: 'boolean', default: false },
    hours: { type: 'string', default: '8' },
    runs: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
    against: { type: 'string' },
    'against-dist': { type: 'string' },
    out: { type: 'string', default: 'bench-results/latest.json' },
    'no-screenshots': { type: 'boolean', default: false },
    nice: { type: 'string' },
    /** Time the login screen is watched for long tasks once it is usable. */
    settle: { type: 'string', default: '2500' },
  },
});
/**
 * Zero or a negative count still gives one run, because the medians further down need at least one
 * sample.
 */
const runs = Math.max(1, Number(options.runs));
/**
 * A rate of 1 means no slowdown, and the protocol accepts nothing lower.
 */
const cpuRate = Math.max(1, Number(options.cpu));
/**
 * Long tasks that start within this time still count towards the blocking figure, so samples taken
 * with different values are not comparable.
 */
const settleMs = Number(options.settle);
const { viewport } = phone;
/**
 * Two rounds are the least that can be judged: the verdict starts at the second reading and
 * compares it with the last one.
 */
const soakRounds = Math.max(2, Number(positionals[0] ?? 30));
const nightHours = Math.max(1, Number(options.hours));

/**
 * The label is more than a heading. It keys the ports, samples, figures and report entries, so two
 * builds in one run need different labels.
 */
interface Build {
  /** Shown in the table. */
  readonly label: string;
  /**
   * Folder of the finished bundle, with `index.html` at its top.
   */
  readonly dist: string;
  /** The host name the browser maps to this build's server. */
  readonly host: string;
}

/** One cold start and sign-in; times in ms from the start of navigation. */
interface Sample {
  /**
   * Sums the encoded size of scripts whose download had ended by the first contentful paint. A
   * script still loading at that moment is left to `scriptOnLoginGzip`.
   */
  readonly scriptBeforePaintGzip: number;
  /**
   * Kept in the raw samples of the report; the printed table has no row for it.
   */
  readonly scriptBeforePaintFiles: number;
  readonly fcp: number;
  readonly loginUsable: number;
  /**
   * Total time by which long tasks run past 50 ms each, counting just the part after first paint.
   */
  readonly blockingAfterPaint: number;
  /**
   * Full length of the longest task that ended after first paint, including any part of it that
   * lay before the paint. It is 0 when there was none.
   */
  readonly longestTaskAfterPaint: number;
  /**
   * Measured from the click on the login button, not from the start of navigation.
   */
  readonly signInToHome: number;
  /** Script of the whole login screen until it settled, gzip bytes. */
  readonly scriptOnLoginGzip: number;
  /**
   * Counts login page elements added to the document, so 2 means the page was built a second time
   * during start-up.
   */
  readonly loginPagesBuilt: number;
  /** Pages of any screen built until the login screen settled. */
  readonly pagesBuilt: number;
  /**
   * URL paths without the host, which makes the lists of two builds comparable although their host
   * names differ.
   */
  readonly picturesOnLogin: readonly string[];
}

// ---- measuring ----

// Runs in the page before any of its scripts: paint and long-task entries, the moment the login
// form stands ready (the same form from then on), and the moment the home tiles are shown. Plain
// JavaScript text, since the script runner would add helpers to a function that the page lacks.
const probe = String.raw`(() => {
  const state = { fcp: null, longTasks: [], loginUsable: null, pages: [], clickAt: null, homeAt: null };
  window.__bench = state;
  // Every page element the app creates, also those replaced within the same frame.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.matches('.ion-page[data-state]')) state.pages.push(node.dataset.state);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    if (event.target?.closest?.('.login-submit') && state.clickAt === null) state.clickAt = performance.now();
  }, true);
  const shown = ':not(.ion-page-invisible):not(.ion-page-hidden)';
  let usableForm = null;
  const tick = () => {
    const login = document.querySelector('#main-content > .ion-page[data-state="app.login"]' + shown);
    const ready =
      login &&
      login.querySelector('#login-password input') &&
      login.querySelector('ion-button.login-submit.hydrated') &&
      login.querySelector('img.login-logo')?.complete;
    if (!ready) usableForm = null;
    else if (login !== usableForm) {
      usableForm = login;
      state.loginUsable = performance.now();
    }
    if (state.clickAt !== null && state.homeAt === null) {
      const home = document.querySelector('#main-content > .ion-page[data-state="app.home"]' + shown);
      const others = document.querySelectorAll('#main-content > .ion-page' + shown).length;
      const pictures = home ? [...home.querySelectorAll('img')] : [];
      if (home && others === 1 && home.querySelector('.home-tile') &&
          pictures.every((img) => img.complete && img.naturalWidth > 0)) {
        state.homeAt = performance.now();
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * What the in-page probe gathered, joined with the browser's resource entries. The two moments are
 * typed as plain numbers because `measure` waits until both are set before it reads them.
 */
interface ProbeResult {
  fcp: number;
  longTasks: { start: number; duration: number }[];
  loginUsable: number;
  pages: string[];
  resources: { name: string; encoded: number; end: number; type: string }[];
}

/**
 * Takes a snapshot of the probe's state. Call it after the wait for `fcp` and `loginUsable`, and
 * before the sign-in, or the requests and tasks of the sign-in end up in the start-up figures.
 */
async function readProbe(page: Page): Promise<ProbeResult> {
  // The callback runs inside the page, so it can't use anything from this module, and its result
  // has to survive serialisation.
  return page.evaluate(() => {
    const state = (window as unknown as { __bench: Record<string, unknown> }).__bench as {
      fcp: number;
      longTasks: { start: number; duration: number }[];
      loginUsable: number;
      pages: string[];
    };
    // Copies the needed fields into plain objects. `encodedBodySize` is the body before
    // decompression, which is the gzip size here, and `responseEnd` shares its time origin with
    // the paint entry, so the two can be compared directly.
    const resources = performance.getEntriesByType('resource').map((entry) => {
      const r = entry as PerformanceResourceTiming;
      return { name: r.name, encoded: r.encodedBodySize, end: r.responseEnd, type: r.initiatorType };
    });
    return {
      fcp: state.fcp,
      longTasks: state.longTasks,
      loginUsable: state.loginUsable,
      pages: [...state.pages],
      resources,
    };
  });
}

/**
 * Looks at the path alone, so a query string after `.js` doesn't hide a script.
 */
const isScript = (name: string) => new URL(name).pathname.endsWith('.js');
const isPicture = (name: string) => /\.(png|jpe?g|gif|webp|svg)$/.test(new URL(name).pathname);

/**
 * Produces one sample: load the app, wait for first paint and a usable login form, let it settle,
 * read the start-up figures, then sign in and time the way to the home tiles. The order matters,
 * since the start-up figures have to be read before the sign-in adds its own work.
 */
async function measure(browser: Browser, build: Build): Promise<Sample> {
  // A new context starts with an empty cache and no stored session, which is what makes each
  // sample a cold start that ends on the login screen.
  const context = await browser.newContext(phone);
  try {
    // Has to be registered before the navigation, since the probe must be in place before the
    // app's first script runs.
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown applies to this page's session and is set before `goto`, so that loading and
    // evaluating the bundle are slowed down too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(`https://${build.host}/#/app/home`);
    // Loose `!= null` is deliberate here: it also covers `undefined`, which the optional chaining
    // yields while the probe's state doesn't exist yet.
    await page.waitForFunction(
      () => {
        const state = (window as unknown as { __bench?: { fcp: number | null; loginUsable: number | null } })
          .__bench;
        return state?.fcp != null && state.loginUsable != null;
      },
      undefined,
      { timeout: 60_000 },
    );
    // The form can be usable while the app is still working. This wait lets later long tasks, late
    // scripts and a rebuilt login page show up in the sample.
    await page.waitForTimeout(settleMs);
    const start = await readProbe(page);
    // A task that began before the paint and ended after it is kept; the next step cuts off its
    // early part.
    const afterPaint = start.longTasks.filter((task) => task.start + task.duration > start.fcp);
    // Example: with first paint at 1000 ms, a task from 980 to 1100 ms counts from 1000, so 100 −
    // 50 = 50 ms are blocking. If it ended at 1040 ms, the result would be −10 and is raised to 0.
    const blocked = (task: { start: number; duration: number }) =>
      Math.max(0, task.start + task.duration - Math.max(task.start, start.fcp) - 50);
    const scripts = start.resources.filter((r) => isScript(r.name));
    const beforePaint = scripts.filter((r) => r.end <= start.fcp);

    // Leaves out a login page already marked hidden, so the fields filled in belong to the one on
    // show.
    const login = page.locator('.ion-page[data-state="app.login"]:not(.ion-page-hidden)');
    await login.locator('#login-host input').fill(demoSignIn.host);
    await login.locator('#login-username input').fill(demoSignIn.users.teamLead);
    await login.locator('#login-password input').fill(demoSignIn.password);
    // The button is found by its visible German caption, so changing that text breaks the
    // benchmark. The probe's click listener records the starting time.
    await login.getByRole('button', { name: 'Einloggen' }).click();
    // `homeAt` is set once the home page is the sole visible page, has a tile and its pictures
    // have loaded.
    await page.waitForFunction(
      () => (window as unknown as { __bench: { homeAt: number | null } }).__bench.homeAt !== null,
      undefined,
      { timeout: 60_000 },
    );
    // Both moments come from the page's own clock, so the delay of the protocol and of the polling
    // above is not part of the figure.
    const signIn = await page.evaluate(() => {
      const state = (window as unknown as { __bench: { homeAt: number; clickAt: number } }).__bench;
      return state.homeAt - state.clickAt;
    });
    // The 0 in front of the spread durations matters: without it, a start with no long task after
    // paint would give `-Infinity`.
    return {
      scriptBeforePaintGzip: sum(beforePaint.map((r) => r.encoded)),
      scriptBeforePaintFiles: beforePaint.length,
      fcp: start.fcp,
      loginUsable: start.loginUsable,
      blockingAfterPaint: sum(afterPaint.map(blocked)),
      longestTaskAfterPaint: Math.max(0, ...afterPaint.map((task) => task.duration)),
      signInToHome: signIn,
      scriptOnLoginGzip: sum(scripts.map((r) => r.encoded)),
      loginPagesBuilt: start.pages.filter((state) => state === 'app.login').length,
      pagesBuilt: start.pages.length,
      picturesOnLogin: start.resources.filter((r) => isPicture(r.name)).map((r) => new URL(r.name).pathname),
    };
  } finally {
    // Runs after a failed wait as well, so a timed-out sample leaves no throttled page behind to
    // disturb the next one.
    await context.close();
  }
}

/** The login screen after start-up, as a PNG, in Material or iOS style. */
async function screenshot(browser: Browser, build: Build, mode: 'md' | 'ios'): Promise<Buffer> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    // The style switch is a query parameter and has to stand before the `#`; after it, it would
    // become part of the app's route.
    await page.goto(`https://${build.host}/${mode === 'ios' ? '?ionic:mode=ios' : ''}#/app/home`);
    await page.locator('.ion-page[data-state="app.login"] ion-button.login-submit.hydrated').waitFor();
    // Checks the style the app really chose. If the parameter were ignored, both builds would be
    // compared in the same wrong style without any sign of it.
    const actual = await page.evaluate(() => document.documentElement.getAttribute('mode'));
    if (actual !== mode) throw new Error(`Style ${mode} asked, ${String(actual)} shown`);
    // Past the page's own timers and fonts (a field asked for the focus keeps it for about two
    // seconds); the caret would blink.
    await page.waitForTimeout(2500);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Gives a transition started by the loss of focus time to finish.
    await page.waitForTimeout(300);
    // The `await` is needed: with a bare `return`, the `finally` block would close the context
    // while the picture is still being taken.
    return await page.screenshot({ caret: 'hide', animations: 'disabled' });
  } finally {
    await context.close();
  }
}

/**
 * Counts pixels that are not exactly equal, without tolerance: a single channel that is off by one
 * is enough. Pictures of different size give `Infinity`, which the JSON report stores as `null`.
 */
function differingPixels(a: Buffer, b: Buffer): number {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) return Number.POSITIVE_INFINITY;
  let differing = 0;
  // Decoded data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4.
  for (let i = 0; i < one.data.length; i += 4) {
    if (
      one.data[i] !== two.data[i] ||
      one.data[i + 1] !== two.data[i + 1] ||
      one.data[i + 2] !== two.data[i + 2] ||
      one.data[i + 3] !== two.data[i + 3]
    ) {
      differing++;
    }
  }
  return differing;
}

// ---- figures ----

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * Sorts a copy, so the caller's values keep their run order. The comparator is needed because the
 * default sort compares numbers as text. With an even count the two middle values are averaged: 1,
 * 2, 3, 10 gives 2.5. Expects at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Values are already scaled to the unit of their metric.
 */
interface Figure {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * The order here is the row order of the table. A `key` has to name a numeric field of `Sample`,
 * and `as const` keeps the keys literal so that the compiler can check this. `scale` turns the raw
 * value into the unit: 204800 bytes × 1/1024 prints as 200 KB.
 */
const metrics = [
  { key: 'scriptBeforePaintGzip', label: 'script before first paint', unit: 'KB gzip', scale: 1 / 1024 },
  { key: 'fcp', label: 'first contentful paint', unit: 'ms', scale: 1 },
  { key: 'loginUsable', label: 'login form usable', unit: 'ms', scale: 1 },
  { key: 'blockingAfterPaint', label: 'blocking time after first paint', unit: 'ms', scale: 1 },
  { key: 'longestTaskAfterPaint', label: 'longest task after first paint', unit: 'ms', scale: 1 },
  { key: 'signInToHome', label: 'sign-in → home tiles visible', unit: 'ms', scale: 1 },
  { key: 'scriptOnLoginGzip', label: 'script of the login screen', unit: 'KB gzip', scale: 1 / 1024 },
  { key: 'loginPagesBuilt', label: 'login pages built', unit: '', scale: 1 },
  { key: 'pagesBuilt', label: 'pages built at start', unit: '', scale: 1 },
] as const;

function figures(samples: Sample[]): Record<string, Figure> {
  const result: Record<string, Figure> = {};
  for (const { key, scale } of metrics) {
    const values = samples.map((s) => s[key] * scale);
    result[key] = { median: median(values), min: Math.min(...values), max: Math.max(...values) };
  }
  return result;
}

/**
 * Prints one row per metric and one column per build. With exactly two builds a ratio column is
 * added.
 */
function printTable(builds: Build[], table: Record<string, Record<string, Figure>>): void {
  const cell = (f: Figure) => {
    // The median decides the decimals for its whole cell: 1.5 prints as `1.5 (1.0–2.0)`, while
    // 250.7 prints as `251` with a rounded range beside it.
    const digits = f.median < 10 && f.median % 1 !== 0 ? 1 : 0;
    const fix = (n: number) => n.toFixed(digits);
    return `${fix(f.median)} (${fix(f.min)}–${fix(f.max)})`;
  };
  const header = ['', ...builds.map((b) => `${b.label}: median (range)`)];
  if (builds.length === 2) header.push('ratio');
  const rows = metrics.map(({ key, label, unit }) => {
    const row = [`${label}${unit ? ` [${unit}]` : ''}`, ...builds.map((b) => cell(table[b.label]![key]!))];
    if (builds.length === 2) {
      // This tree comes first, so 900 ms against 1200 ms gives 0.75, and below 1 means this tree
      // has the lower value. A median of 0 in the other build prints a dash instead of dividing by
      // it.
      const [a, b] = builds.map((build) => table[build.label]![key]!.median);
      row.push(b ? (a! / b).toFixed(2) : '–');
    }
    return row;
  });
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i]!.length)));
  // Labels are aligned left and figures right, each padded to its column's widest cell.
  const line = (r: string[]) =>
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(`\n${line(header)}`);
  for (const r of rows) console.log(line(r));
}

// ---- the soak ----

const kb = (bytes: number) => (bytes / 1024).toFixed(0);

/**
 * Shared by the soak and the night, which put their own columns around it. Change it together with
 * `readingColumns`.
 */
const readingHeader = 'heap after GC [KB]  of it compiled code [KB]  nodes  listeners';

/** The columns of `readingHeader` for one reading. */
const readingColumns = (r: HeapReading) =>
  `${kb(r.heapBytes).padStart(18)}  ${kb(r.codeBytes).padStart(25)}  ${String(r.nodes).padStart(5)}  ${String(r.listeners).padStart(9)}`;

/** Whether the readings from the second on met the soak's bounds, said in one line. */
function verdictLine(readings: readonly (HeapReading & { at: number })[], per: string): FlatVerdict {
  // The verdict is computed before the check for two readings, so callers get one for the report
  // even when there is nothing to print. `at` carries the round or the hour, and the night's
  // hourly growth is shown against the same target as the soak's growth per round.
  const verdict = flatVerdict(readings);
  // The second reading is the baseline, which leaves what the first visit loads and caches out of
  // the comparison.
  const [second, last] = [readings[1], readings.at(-1)];
  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  const growth = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB per ${per}`;
  if (!second || !last) return verdict;
  console.log(
    `from the second ${per} on: nodes ${second.nodes} → ${last.nodes} (within ${soakTargets.countsWithin * 100} %: ${met(verdict.nodesMet)}), ` +
      `listeners ${second.listeners} → ${last.listeners} (${met(verdict.listenersMet)});\n` +
      `  heap ${kb(second.heapBytes)} → ${kb(last.heapBytes)} KB, ${growth(verdict.heapGrowth)} (at most ${kb(soakTargets.heapGrowthBytesPerRound)} KB: ${met(verdict.heapMet)}); ` +
      `without compiled code ${kb(second.heapBytes - second.codeBytes)} → ${kb(last.heapBytes - last.codeBytes)} KB, ${growth(verdict.objectsGrowth)} (${met(verdict.objectsMet)})`,
  );
  return verdict;
}

/** Every tile screen and back, round after round, for each build; prints the rounds and the verdict. */
async function runSoak(browser: Browser, builds: Build[]): Promise<Record<string, unknown>> {
  const report: Record<string, unknown> = {};
  for (const build of builds) {
    console.log(
      `\nsoak of ${build.label}: ${soakRounds} rounds of every tile screen and back, ${cpuRate}× CPU`,
    );
    console.log(`round  ${readingHeader}  tap → screen shown, median [ms]`);
    const rounds = await soak(browser, `https://${build.host}`, cpuRate, soakRounds, (r) =>
      console.log(
        `${String(r.round).padStart(5)}  ${readingColumns(r)}  ${r.tapMedianMs.toFixed(0).padStart(31)}`,
      ),
    );
    // The verdict measures growth along `at`, which is the round number here.
    const verdict = verdictLine(
      rounds.map((r) => ({ ...r, at: r.round })),
      'round',
    );
    report[build.label] = { rounds, verdict } satisfies { rounds: SoakRound[]; verdict: FlatVerdict };
  }
  return report;
}

/** The night on the check-in screen and the shift list, for each build. */
async function runNight(builds: Build[], ports: Map<string, number>, executablePath: string) {
  // Works with ports and the browser's path instead of the running browser, because `night` takes
  // those.
  const report: Record<string, unknown> = {};
  for (const build of builds) {
    console.log(
      `\nthe night of ${build.label}: ${nightHours} hours of minute ticks, a report due every 30 minutes, ${cpuRate}× CPU`,
    );
    console.log(`hour  screen    ${readingHeader}`);
    const result = await night({
      executablePath,
      appPort: ports.get(build.label)!,
      cpuRate,
      hours: nightHours,
      onReading: (r) =>
        console.log(`${String(r.hour).padStart(4)}  ${r.screen.padEnd(8)}  ${readingColumns(r)}`),
    });
    // The two screens are judged apart. In a mixed series, the second reading could come from one
    // screen and the last from the other, and the difference between the screens would look like
    // growth.
    const verdicts = Object.fromEntries(
      (['check-in', 'list'] as const).map((screen) => {
        console.log(`on the ${screen === 'list' ? 'shift list' : 'check-in screen'}:`);
        const readings = result.readings
          .filter((r) => r.screen === screen)
          .map((r) => ({ ...r, at: r.hour }));
        return [screen, verdictLine(readings, 'hour')];
      }),
    );
    const onTime = result.reports.filter((r) => r.onTime).length;
    // One recorded problem is enough for `NOT MET`, even if the reports were all on time.
    console.log(
      `due reports shown in their minute: ${onTime} of ${result.reports.length} (${result.reports.filter((r) => r.on === 'list').length} on the shift list) ${onTime === result.reports.length && result.problems.length === 0 ? 'met' : 'NOT MET'}`,
    );
    // The console shows the first 20 problems at most; the report file gets the complete list
    // through `result`.
    for (const problem of result.problems.slice(0, 20)) console.log(`  ${problem}`);
    report[build.label] = { ...result, verdicts };
  }
  return report;
}

/** Tap on each tile → its content visible, per screen and build. */
function printScreenTaps(taps: Record<string, ScreenTaps[]>): void {
  console.log(
    `\ntile tap → the screen's content visible (target ≤ ${screenTargets.tapToContentMs} ms median) and → the screen settled, ${cpuRate}× CPU:`,
  );
  for (const [label, screens] of Object.entries(taps)) {
    for (const t of screens) {
      // The target is held against the median, so a single slow tap shows in the range without
      // failing the tile.
      const content = median(t.contentMs);
      console.log(
        `  ${label}: ${t.tile.padEnd(13)} ${content.toFixed(0).padStart(4)} ms (${Math.min(...t.contentMs).toFixed(0)}–${Math.max(...t.contentMs).toFixed(0)}), settled ${median(t.settledMs).toFixed(0)} ms ${content <= screenTargets.tapToContentMs ? 'ok' : 'OVER TARGET'}`,
      );
    }
  }
}

// ---- the run ----

async function main(): Promise<void> {
  // Holds the builds and, with `--nice`, the browser wrapper. The `finally` block deletes it.
  const work = mkdtempSync(join(tmpdir(), 'korvio-bench-'));
  // Servers are added as soon as they run, so a failure in a later step still closes the ones
  // already started.
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Building this tree …');
    // This tree stays at index 0 and at most one other build follows. The ratio column and the
    // screenshot names rely on that order.
    const builds: Build[] = [{ label: 'this', dist: join(work, 'this'), host: 'this.bench.localhost' }];
    buildInto(root, builds[0]!.dist);
    // If both switches are given, `--against` wins and the folder is ignored.
    if (options.against) {
      console.log(`Building ${options.against} …`);
      builds.push({
        label: options.against,
        dist: buildCommit(options.against, join(work, 'other')),
        host: 'other.bench.localhost',
      });
    } else if (options['against-dist']) {
      const dist = resolve(options['against-dist']);
      // A wrong folder stops the run here, before any server or browser has started.
      if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}`);
      // The relative path is empty when the folder is the repository root itself; the full path
      // then serves as the label.
      builds.push({ label: relative(root, dist) || dist, dist, host: 'other.bench.localhost' });
    }

    const cert = await loadCertificate();
    // Port 0 lets the system pick a free port; the real one is read from `demo.port` afterwards.
    const demo = await createDemoServer({ port: 0 });
    servers.push(demo);
    const rules: string[] = [];
    const ports = new Map<string, number>();
    for (const build of builds) {
      const server = await serveGzipped(build.dist, cert);
      servers.push(server);
      ports.set(build.label, server.port);
      rules.push(`MAP ${build.host} 127.0.0.1:${server.port}`);
    }
    // Has to come last. The builds' host names match `*.localhost` as well, and Chromium applies
    // the first rule that fits, so a wildcard further up would send them to the demo server.
    rules.push(`MAP *.localhost 127.0.0.1:${demo.port}`);
    let executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
    if (options.nice) {
      // Other work on the machine skews the timings: the browser may run at a higher priority.
      const wrapper = join(work, 'chromium');
      // Playwright starts one executable, so the priority goes into a small shell script that
      // passes the arguments on. `exec` replaces the shell, so the process Playwright started
      // becomes the browser itself and can be stopped directly.
      writeFileSync(wrapper, `#!/bin/sh\nexec nice -n ${Number(options.nice)} "${executablePath}" "$@"\n`, {
        mode: 0o755,
      });
      executablePath = wrapper;
    }
    // The servers have to run by now, because their ports are part of the resolver rules, and
    // those are fixed at launch.
    browser = await chromium.launch({
      executablePath,
      args: [`--host-resolver-rules=${rules.join(', ')}`, ...chromiumSwitches],
    });

    console.log(
      `load average of the machine: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')} on ${cpus().length} cores`,
    );
    // Either switch replaces the start-up benchmark. With both, the soak finishes before the night
    // begins, and one report holds the two results. The `return` still passes through the cleanup
    // below.
    if (options.soak || options.night) {
      const report = {
        date: new Date().toISOString(),
        loadAverage: loadavg(),
        cpuThrottling: cpuRate,
        ...(options.soak ? { soak: await runSoak(browser, builds) } : {}),
        ...(options.night ? { night: await runNight(builds, ports, executablePath) } : {}),
      };
      const out = resolve(root, options.out);
      await mkdir(dirname(out), { recursive: true });
      await writeFile(out, `${JSON.stringify(report, null, 2)}\n`);
      console.log(`\nwritten to ${relative(process.cwd(), out)}`);
      return;
    }
    // One warm-up each, then alternating runs so that drift of the machine hits every build alike.
    for (const build of builds) await measure(browser, build);
    const samples = new Map<string, Sample[]>(builds.map((b) => [b.label, []]));
    for (let i = 0; i < runs; i++) {
      // With two builds the order goes A B, B A, A B. The copy is needed because `reverse` works
      // in place and would otherwise turn `builds` itself around.
      const order = i % 2 ? [...builds].reverse() : builds;
      for (const build of order) {
        const sample = await measure(browser, build);
        samples.get(build.label)!.push(sample);
        process.stdout.write(
          `run ${i + 1}/${runs} ${build.label}: FCP ${sample.fcp.toFixed(0)} ms, sign-in ${sample.signInToHome.toFixed(0)} ms\n`,
        );
      }
    }
    const table = Object.fromEntries(builds.map((b) => [b.label, figures(samples.get(b.label)!)]));
    printTable(builds, table);
    for (const build of builds) {
      const signIn = table[build.label]!.signInToHome!.median;
      console.log(
        `sign-in → home tiles (${build.label}): ${signIn.toFixed(0)} ms median (target ≤ ${screenTargets.signInMs} ms) ${signIn <= screenTargets.signInMs ? 'ok' : 'OVER TARGET'}`,
      );
    }

    // Alternating runs here too, each a fresh sign-in.
    const screenTaps: Record<string, ScreenTaps[]> = {};
    for (let i = 0; i < runs; i++) {
      for (const build of i % 2 ? [...builds].reverse() : builds) {
        const taps = await measureScreenTaps(browser, `https://${build.host}`, cpuRate, 1);
        // The first run sets up the rows with empty lists. Later runs are added by position, which
        // requires the tiles to come back in the same order each time.
        const kept = (screenTaps[build.label] ??= taps.map((t) => ({ ...t, contentMs: [], settledMs: [] })));
        taps.forEach((t, n) => {
          kept[n]!.contentMs.push(...t.contentMs);
          kept[n]!.settledMs.push(...t.settledMs);
        });
      }
    }
    printScreenTaps(screenTaps);

    // Long lists: tap on the tile → rows visible, with the CPU slowed as above.
    const listTaps: Record<string, ListTap[]> = {};
    // Unlike the runs above, the builds are measured one after the other here.
    for (const build of builds) {
      listTaps[build.label] = await measureListTaps(browser, `https://${build.host}`, demo.port, cpuRate);
    }
    console.log(
      `\nlong lists, tap → list visible (target < ${listTargets.visibleMs} ms) and longest task (target < ${listTargets.longestTaskMs} ms), median of 3, ${cpuRate}× CPU:`,
    );
    for (const [label, taps] of Object.entries(listTaps)) {
      for (const t of taps) {
        // Both limits are strict: a value exactly on the target counts as over, while the tile and
        // sign-in targets accept it.
        const ok = t.visibleMs < listTargets.visibleMs && t.longestTaskMs < listTargets.longestTaskMs;
        console.log(
          `  ${label}: ${t.view}: ${t.visibleMs.toFixed(0)} ms (${t.visibleRange.map((v) => v.toFixed(0)).join('–')}), longest task ${t.longestTaskMs.toFixed(0)} ms (${t.longestTaskRange.map((v) => v.toFixed(0)).join('–')}) ${ok ? 'ok' : 'OVER TARGET'}`,
        );
      }
    }

    // Taken from the first kept sample of each build; the other samples' lists are in the report.
    const pictures = Object.fromEntries(
      builds.map((b) => [b.label, samples.get(b.label)![0]!.picturesOnLogin]),
    );
    for (const build of builds) {
      console.log(
        `pictures fetched on the login screen (${build.label}): ${pictures[build.label]!.join(' ') || 'none'}`,
      );
    }

    // Stays `undefined` when no comparison is made, and `JSON.stringify` then leaves the key out
    // of the report.
    let screenshots: Record<string, number> | undefined;
    if (builds.length === 2 && !options['no-screenshots']) {
      screenshots = {};
      const shots = join(dirname(resolve(root, options.out)), 'screenshots');
      await mkdir(shots, { recursive: true });
      for (const mode of ['md', 'ios'] as const) {
        // The two pictures are taken in turn, since the second `await` starts after the first has
        // finished.
        const [a, b] = [
          await screenshot(browser, builds[0]!, mode),
          await screenshot(browser, builds[1]!, mode),
        ];
        // The names are fixed, so the next comparison with the same output folder overwrites these
        // pictures.
        await writeFile(join(shots, `login-${mode}-this.png`), a);
        await writeFile(join(shots, `login-${mode}-other.png`), b);
        screenshots[mode] = differingPixels(a, b);
        // The viewport is in CSS pixels. Double density in both directions gives four picture
        // pixels for each, hence the × 4.
        console.log(
          `login screen ${mode}: ${screenshots[mode]} of ${viewport.width * viewport.height * 4} (at 2× density) differ`,
        );
      }
    }

    const out = resolve(root, options.out);
    await mkdir(dirname(out), { recursive: true });
    const report = {
      date: new Date().toISOString(),
      loadAverage: loadavg(),
      commit: execSync('git rev-parse --short HEAD', { cwd: root, encoding: 'utf8' }).trim(),
      cpuThrottling: cpuRate,
      viewport,
      runs,
      builds: builds.map((b) => b.label),
      figures: table,
      listTaps,
      listTargets,
      screenTaps,
      screenTargets,
      screenshotsDifferingPixels: screenshots,
      samples: Object.fromEntries(samples),
    };
    await writeFile(out, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nwritten to ${relative(process.cwd(), out)}`);
  } finally {
    // Taken down in reverse: the browser first, since it may hold connections to the servers, then
    // the servers, and the folder they serve from last. `browser` is still unset if a build or a
    // server failed.
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// An error inside `main` rejects this top-level await and ends the process with a failure code. A
// missed target is just printed and leaves the exit code alone.
await main();
