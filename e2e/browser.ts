import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { clockFrom, createDemoServer, demoSignIn, parseMoment } from '../demo-server';
import type { DemoServer } from '../demo-server';

// The production build in Chromium against the demo server, for the browser tests and the benchmarks.

export { demoSignIn };

const dist = resolve(import.meta.dirname, '../dist');
const errorsOf = new WeakMap<Page, string[]>();

/** Chromium from a setting, or the first one on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Where the browser tests' clock starts unless `DEMO_NOW` says otherwise: an ordinary Wednesday
 * morning, mid-month, far from a change of daylight saving time and from the turn of a year.
 */
export const defaultTestNow = '2026-05-13T09:00:00+02:00';

/** Chromium's switch that lets a page ask for a full, exact garbage collection (see `countsAfterGc`). */
export const exactGcSwitch = '--js-flags=--expose-gc';

/** The switches of every Chromium the tests and the bench start: quiet, no GPU, exact collections. */
export const chromiumSwitches = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  exactGcSwitch,
];

export interface AppUnderTest {
  readonly server: DemoServer;
  /** The clock that the demo server and every page opened share. */
  now(): Date;
  readonly browser: Browser;
  /** The pages opened by the test that runs, for the pictures of a failure. */
  readonly pages: Page[];
  /**
   * A fresh browser context at phone size, with the app loaded at `address`, in Ionic's style
   * `mode`; `extra` adds context options (a position, permissions); `beforeLoad` can watch the page
   * from its first request on.
   */
  open(
    address?: string,
    mode?: 'md' | 'ios',
    extra?: BrowserContextOptions,
    beforeLoad?: (page: Page) => Promise<void> | void,
  ): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The production build served by the demo server at https://app.localhost, its web API at
 * https://demo.localhost (any *.localhost reaches it), and `unreachable.localhost` pointing at a
 * closed port.
 */
export interface StartOptions {
  readonly sessionSeconds?: number;
  /**
   * Where the clock of the server and of each page opened starts; both run on from there in step.
   * Default `DEMO_NOW`, else `defaultTestNow`; null keeps both on the real clock.
   */
  readonly now?: Date | string | null;
  /** Further Chromium switches, such as a fake camera. */
  readonly chromiumArgs?: readonly string[];
}

/** The phone the app is tried on: its screen, touch, language and time zone. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
  locale: 'de-DE',
  timezoneId: 'Europe/Berlin',
} as const;

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const start = options.now === undefined ? process.env.DEMO_NOW?.trim() || defaultTestNow : options.now;
  const pinned = start === null ? null : clockFrom(typeof start === 'string' ? parseMoment(start) : start);
  const now = pinned ?? (() => new Date());
  const server = await createDemoServer({
    port: 0,
    staticDir: dist,
    sessionSeconds: options.sessionSeconds,
    now,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--host-resolver-rules=MAP unreachable.localhost 127.0.0.1:9, MAP *.localhost 127.0.0.1:${server.port}`,
      ...chromiumSwitches,
      ...(options.chromiumArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  return {
    pages,
    server,
    browser,
    now,
    async open(address = '/app/home', mode, extra = {}, beforeLoad) {
      const context = await browser.newContext({ ...phone, ...extra });
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      errorsOf.set(page, problems);
      // The page's Date starts at the server's time and runs on in real time, so what the server
      // placed around its now is around the page's now too. Timers and animation frames stay real.
      if (pinned) await context.addInitScript(shiftedDate, pinned().getTime() - Date.now());
      await beforeLoad?.(page);
      await page.goto(`https://app.localhost/${mode ? `?ionic:mode=${mode}` : ''}#${address}`);
      return page;
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Runs in the page before its scripts: Date and Date.now run `offset` milliseconds ahead of the real
 * clock. `class X extends Date` (the app's OrvDate) still makes X's objects, and a Date made
 * elsewhere is still `instanceof Date`.
 */
function shiftedDate(offset: number) {
  const Native = Date;
  const now = () => Native.now() + offset;
  function PinnedDate(this: unknown, ...args: unknown[]) {
    if (!new.target) return new Native(now()).toString();
    return Reflect.construct(Native, args.length ? args : [now()], new.target) as Date;
  }
  PinnedDate.prototype = Native.prototype;
  PinnedDate.now = now;
  PinnedDate.parse = Native.parse;
  PinnedDate.UTC = Native.UTC;
  globalThis.Date = PinnedDate as unknown as DateConstructor;
}

/** Errors thrown in the page since it was opened. */
export function pageErrors(page: Page): string[] {
  return errorsOf.get(page) ?? [];
}

/** The visible screen's page element. */
export function currentPage(page: Page) {
  return page.locator('#main-content > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

export async function signIn(
  page: Page,
  username: string,
  password: string = demoSignIn.password,
  host: string = demoSignIn.host,
) {
  const login = page.locator('.ion-page[data-state="app.login"]');
  await login.locator('#login-host input').fill(host);
  await login.locator('#login-username input').fill(username);
  await login.locator('#login-password input').fill(password);
  await login.getByRole('button', { name: 'Einloggen' }).click();
}

/** The state name of the visible screen. */
export function shownState(page: Page) {
  return currentPage(page).getAttribute('data-state');
}

/** Heap after a forced collection, DOM nodes and JS event listeners. */
export interface Counts {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * The counts of the page of `cdp` (with `Performance.enable` sent) once its garbage is collected.
 * The DevTools collection scans the native stack for pointers, so a stale word there can keep a
 * dropped page alive by chance: the browser runs with `exactGcSwitch`, and the collection runs in
 * a task of its own, where no stack is scanned. Blink counts a node or listener until it has swept
 * its memory, in idle moments after the collection: each reading waits for those, and readings
 * repeat until two agree. Ionic's components hold themselves for up to a second by their own
 * timers (a component connected again, a picker column just built): the first reading waits that
 * long.
 */
export async function countsAfterGc(cdp: CDPSession): Promise<Counts> {
  await new Promise((done) => setTimeout(done, 1200));
  const collect = async () => {
    const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: "gc({ type: 'major', execution: 'async' })",
      awaitPromise: true,
    });
    // Launched without the switch: the DevTools collection, which may keep a dropped page now and then.
    if (exceptionDetails) await cdp.send('HeapProfiler.collectGarbage');
  };
  const read = async (): Promise<Counts> => {
    await collect();
    await new Promise((done) => setTimeout(done, 300));
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { heapBytes: of('JSHeapUsedSize'), nodes: of('Nodes'), listeners: of('JSEventListeners') };
  };
  let last = await read();
  for (let i = 0; i < 10; i++) {
    const next = await read();
    if (next.nodes === last.nodes && next.listeners === last.listeners) return next;
    last = next;
  }
  return last;
}
