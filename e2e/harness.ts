import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { menuOrder } from '../src/app/menu';
import { entryOf } from '../src/app/states';
import { currentPage, demoSignIn, shownState, signIn, startApp } from './browser';
import type { AppUnderTest, StartOptions } from './browser';

export * from './browser';

const failures = resolve(import.meta.dirname, 'failures');

/**
 * The app under test for the tests of one file: started before them, closed after them. A failed
 * test leaves a picture and the visible text of each page it opened in `e2e/failures/`, and prints
 * where, so that CI's output shows what the test saw.
 */
export function useApp(options: StartOptions = {}): AppUnderTest {
  let started: AppUnderTest | null = null;
  const app = () => {
    if (!started) throw new Error('The app starts before the tests');
    return started;
  };
  beforeAll(async () => {
    started = await startApp(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  afterEach(async (test) => {
    const pages = started?.pages.splice(0) ?? [];
    if (test.task.result?.state !== 'fail') return;
    mkdirSync(failures, { recursive: true });
    const name = test.task.name.replace(/[^\p{L}\d]+/gu, '-').slice(0, 80);
    for (const [i, page] of pages.entries()) {
      const path = join(failures, `${name}-${String(i)}.png`);
      try {
        await page.screenshot({ path });
        const text = await currentPage(page).innerText({ timeout: 1000 });
        console.log(
          `Failed: ${test.task.name}\n  picture: ${path}\n  shown: ${text.replace(/\s+/g, ' ').slice(0, 500)}`,
        );
      } catch {
        console.log(`Failed: ${test.task.name}: page ${String(i)} could not be pictured`);
      }
    }
  });
  return {
    get server() {
      return app().server;
    },
    get browser() {
      return app().browser;
    },
    get pages() {
      return app().pages;
    },
    now: () => app().now(),
    open: (address, mode, extra, beforeLoad) => app().open(address, mode, extra, beforeLoad),
    close: () => app().close(),
  };
}

/**
 * Marks a test that also runs with the clock started at each hard moment of the calendar (the
 * `e2e@…` projects): the ones whose data or expectations lie around the current date.
 */
export const hardMoment = { tags: 'hard-moment' } as const;

/** The screens of the home grid, as the screen table describes them, in the menu's order. */
export const tileScreens = menuOrder.flatMap((state) => {
  const place = entryOf(state).menu;
  return place?.tile ? [{ state, label: place.label, switchable: place.shownWhen !== undefined }] : [];
});
/** The home tiles of a user with every feature switched on, in order. */
export const allTiles = [...tileScreens.map((screen) => screen.label), 'Logout'];
/** Shown only when the server's settings switch them on. */
export const switchableFeatures = tileScreens
  .filter((screen) => screen.switchable)
  .map((screen) => screen.label);

/** The busy overlay, or the shield that keeps taps off the page until the overlay is drawn. */
export const busyIndicator = 'ion-loading, .korvio-busy-shield';

/** Waits until the change of screen has played: one page left visible, and no busy indicator. */
export async function screenSettled(page: Page) {
  await expect.poll(() => page.locator('#main-content > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
  await expect.poll(() => page.locator(busyIndicator).count()).toBe(0);
}

/** A fresh browser context signed in as `username`, on the home screen. */
export async function openSignedIn(
  app: AppUnderTest,
  username: string,
  extra?: BrowserContextOptions,
): Promise<Page> {
  const page = await app.open(undefined, undefined, extra);
  // The home screen asks for unread mandatory documents: its answer is in before the test goes on.
  const checked = page.waitForResponse((response) => response.url().includes('information%2Frequired_items'));
  await signIn(page, username);
  await expect.poll(() => shownState(page)).toBe('app.home');
  await checked;
  return page;
}

/** A position in Berlin, where the demo data's places are, with the right to read it. */
export const inBerlin: BrowserContextOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: 52.5163, longitude: 13.3777 },
};

/** Signed in as the team lead in the `mode` style, on the home screen, its change of screen played. */
export async function teamLeadHome(
  app: AppUnderTest,
  mode: 'md' | 'ios',
  extra?: BrowserContextOptions,
): Promise<Page> {
  const page = await app.open('/app/home', mode, extra);
  await signIn(page, demoSignIn.users.teamLead);
  await expect.poll(() => shownState(page)).toBe('app.home');
  await screenSettled(page);
  return page;
}

/** Goes to `address` through the address bar and waits until `state` is shown and settled. */
export async function goTo(page: Page, address: string, state: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), address);
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
}

/**
 * The `data-day` of the availability card `offset` days after the day the demo data of `username`
 * was made around (the server's today at the user's first request for it, not the test's).
 */
export function availabilityDay(app: AppUnderTest, username: string, offset: number): string {
  const made = app.server.store.availability.get(username);
  const date = new Date(made ? made.today : app.now());
  date.setDate(date.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear())}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** Fires the hardware back button as a device would. */
export async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
