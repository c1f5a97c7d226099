/*
 * Opens the shift list in a real browser under two kinds of failed load: the browser context is
 * offline, or the demo server drops the request while the device stays online. Both tests load the
 * list once, go back to the home screen, cause the fault and open the list again, so rows from the
 * first load can be shown. They then remove the fault and wait until the notice is gone and the
 * first confirm button works. Each test runs once per style, md and ios.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPage, demoSignIn, pageErrors, screenSettled, shownState, signIn, useApp } from './harness';

const app = useApp();

const screen = (page: Page) => currentPage(page);
const rows = (page: Page) => screen(page).locator('.schicht-row');
const confirmButtons = (page: Page) => screen(page).getByRole('button', { name: 'Schicht bestätigen' });

/** Signed in as the employee in `style`, on the home screen. */
async function signedIn(style: 'md' | 'ios') {
  const page = await app.open(undefined, style);
  await signIn(page, demoSignIn.users.employee);
  await expect.poll(() => shownState(page)).toBe('app.home');
  await screenSettled(page);
  return page;
}

async function openList(page: Page) {
  await screen(page).getByRole('button', { name: 'Schichten' }).click();
  await expect.poll(() => shownState(page)).toBe('app.home.schichten');
  await screenSettled(page);
}

describe('the shift list without a connection', () => {
  it.each(['md', 'ios'] as const)(
    'shows the kept shifts read-only with the offline line, and loads again once online (%s)',
    async (style) => {
      const page = await signedIn(style);
      await openList(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      // Read while still online, so the offline list can be compared with it title by title and in
      // the same order.
      const shown = await rows(page).locator('.schicht-title').allInnerTexts();
      // Needed for the loop further down: over an empty list of buttons it would check nothing and
      // still pass.
      expect(await confirmButtons(page).count()).toBeGreaterThan(0);

      await page.context().setOffline(true);
      await screen(page).getByRole('button', { name: 'Zurück' }).click();
      await expect.poll(() => shownState(page)).toBe('app.home');
      await screenSettled(page);
      await openList(page);

      const notice = screen(page).locator('.load-failure.is-kept');
      // The pattern is anchored only at the start. A text such as "Offline – Stand: 31.12.2026,
      // 12:00" passes, whatever follows it.
      await expect
        .poll(() => notice.innerText())
        .toMatch(/^Offline – Stand: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}/);
      expect(await notice.innerText()).toContain('Bestätigen und Melden ist erst wieder möglich');
      expect(await rows(page).locator('.schicht-title').allInnerTexts()).toEqual(shown);
      for (const button of await confirmButtons(page).all()) expect(await button.isDisabled()).toBe(true);
      await page.screenshot({ path: `e2e/screenshots/shifts-offline-${style}.png` });

      // The wait is set up before the connection returns, because a response arriving earlier
      // would be missed. No tap follows: the list has to load again by itself. The slash of the
      // route stands encoded in the URL, hence %2F.
      const reloaded = page.waitForResponse((response) => response.url().includes('schicht%2Flist'));
      await page.context().setOffline(false);
      await reloaded;
      await expect.poll(() => notice.count()).toBe(0);
      await expect.poll(() => confirmButtons(page).first().isDisabled()).toBe(false);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe('the shift list when the server fails while the device is online', () => {
  it.each(['md', 'ios'] as const)(
    'does not say offline: it says the list could not be brought up to date, and loads again on a tap (%s)',
    async (style) => {
      const page = await signedIn(style);
      await openList(page);
      await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
      await screen(page).getByRole('button', { name: 'Zurück' }).click();
      await expect.poll(() => shownState(page)).toBe('app.home');
      await screenSettled(page);

      // As when the server restarts: the connection is closed without an answer.
      app.server.faults.set('schicht/list', 'drop');
      await openList(page);
      const notice = screen(page).locator('.load-failure.is-kept');
      await expect
        .poll(() => notice.innerText())
        .toMatch(/^Daten konnten nicht aktualisiert werden – Stand: \d{2}\.\d{2}\.\d{4}, \d{2}:\d{2}\n/);
      expect(await notice.innerText()).not.toContain('Offline');
      expect(await notice.innerText()).toContain('wenn die Daten aktualisiert werden konnten.');
      await page.screenshot({ path: `e2e/screenshots/shifts-not-updated-${style}.png` });

      // Cleared before the tap, so the retry reaches a server that answers. Here the reload needs
      // the button, unlike the return from offline.
      app.server.faults.clear('schicht/list');
      await notice.getByRole('button', { name: 'Erneut versuchen' }).click();
      await expect.poll(() => notice.count()).toBe(0);
      await expect.poll(() => confirmButtons(page).first().isDisabled()).toBe(false);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
