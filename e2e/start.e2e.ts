/*
 * Watches what the app builds and loads when it starts without a session: page elements, pictures
 * and scripts. The watchers are put in place through the last argument of `app.open`, because they
 * must be there before the first load, and they collect into arrays and maps that are read after
 * the idle time has passed. A last test checks that host and user name outlive a logout and a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  currentPage,
  demoSignIn,
  openSignedIn,
  pageErrors,
  screenSettled,
  shownState,
  useApp,
} from './harness';

const app = useApp();

/** Counts every page element the app adds, also one replaced within the same frame. */
async function countPages(page: Page) {
  // An init script runs in the page before the page's own scripts, so the observer is watching
  // before the app adds its first element. The list hangs on `window`, where `builtPages` can
  // fetch it later.
  await page.addInitScript(() => {
    const built: string[] = [];
    (window as unknown as { builtPages: string[] }).builtPages = built;
    // The records keep added nodes even when they were taken out again before the callback ran,
    // which a look at the finished page would miss.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('.ion-page[data-state]')) {
            built.push(node.dataset.state ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const builtPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { builtPages: string[] }).builtPages);

describe('start', () => {
  it('builds one login page and fetches only its own pictures', async () => {
    const pictures: string[] = [];
    const page = await app.open('/app/home', undefined, {}, async (page) => {
      await countPages(page);
      page.on('request', (request) => {
        if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
      });
    });
    await expect.poll(() => shownState(page)).toBe('app.login');
    await screenSettled(page);
    // Past the moments of idle time in which the code of the sign-in and the menu is fetched ahead.
    await page.waitForTimeout(2500);

    // The exact list fails on a second login page and also on a home page built for a moment
    // before the login.
    expect(await builtPages(page)).toEqual(['app.login']);
    expect(await page.locator('.ion-page[data-state="app.login"]').count()).toBe(1);
    expect(await page.locator('ion-menu').count()).toBe(0);
    // The logo and the page's icon; no picture of the home grid or the side menu.
    expect(pictures.some((path) => /\/korvio_logo-[\w-]+\.png$/.test(path))).toBe(true);
    // Filters down to the unexpected pictures, so a failure names their paths.
    expect(pictures.filter((path) => !/\/(korvio_logo|icon)-[\w-]+\.png$/.test(path))).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('marks the code that runs at start, and only that, for compiling ahead as its first line', async () => {
    const scripts = new Map<string, Promise<string>>();
    const page = await app.open('/app/home', undefined, {}, async (page) => {
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        // Stores the promise of the text, not the text: the handler doesn't wait, and the bodies
        // are awaited in the loop below.
        if (path.endsWith('.js')) scripts.set(path, response.text());
      });
    });
    await expect.poll(() => shownState(page)).toBe('app.login');
    await screenSettled(page);
    // The idle moments bring the sign-in's and later screens' code.
    await page.waitForTimeout(2500);
    const marked = new Set<string>();
    for (const [path, text] of scripts) {
      // The mark counts only as the very first line. The eight-character hash is then cut off, so
      // that the names stay the same from build to build: `/assets/home-Ab12_x-9.js` becomes
      // `/assets/home`.
      if ((await text).startsWith('//# allFunctionsCalledOnLoad\n'))
        marked.add(path.replace(/-[\w-]{8}\.js$/, ''));
    }
    const entry = await page.evaluate(() =>
      document.querySelector('script[type="module"]')?.getAttribute('src'),
    );
    expect(entry).toMatch(/^\/assets\/index-/);
    // Equality fails in both directions, for a start script without the mark and for a later one
    // that has it.
    expect([...marked].sort()).toEqual([
      '/assets/home',
      '/assets/index',
      '/assets/login',
      '/assets/login-ctrl',
    ]);
    // Shows that scripts without the mark were fetched too; otherwise the check that only start
    // code has it would prove nothing.
    expect(scripts.size).toBeGreaterThan(marked.size);
  });

  it('fills in the user name of the last sign-in at the next start', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    await currentPage(page).locator('.home-tile', { hasText: 'Logout' }).click();
    await expect.poll(() => shownState(page)).toBe('app.login');

    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.login');
    const login = currentPage(page);
    expect(await login.locator('#login-host input').inputValue()).toBe(demoSignIn.host);
    expect(await login.locator('#login-username input').inputValue()).toBe(demoSignIn.users.employee);
    expect(pageErrors(page)).toEqual([]);
  });
});
