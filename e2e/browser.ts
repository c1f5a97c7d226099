import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { createDemoServer, demoSignIn } from '../demo-server';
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

export interface AppUnderTest {
  readonly server: DemoServer;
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
  /** Further Chromium switches, such as a fake camera. */
  readonly chromiumArgs?: readonly string[];
}

export async function startApp(options: StartOptions = {}): Promise<AppUnderTest> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const server = await createDemoServer({ port: 0, staticDir: dist, sessionSeconds: options.sessionSeconds });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--host-resolver-rules=MAP unreachable.localhost 127.0.0.1:9, MAP *.localhost 127.0.0.1:${server.port}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.chromiumArgs ?? []),
    ],
  });
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  return {
    pages,
    server,
    browser,
    async open(address = '/app/home', mode, extra = {}, beforeLoad) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        ignoreHTTPSErrors: true,
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
        ...extra,
      });
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      errorsOf.set(page, problems);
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
