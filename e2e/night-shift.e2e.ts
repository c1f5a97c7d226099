import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPage, demoSignIn, pageErrors, screenSettled, shownState, signIn, useApp } from './harness';
import { pinDate } from './pinned-date';

const app = useApp();

// Ten past midnight on New Year's Day, in the browser and for the demo server's shifts.
const midnight = new Date('2027-01-01T00:10:00+01:00');

const screen = (page: Page) => currentPage(page);
const row = (page: Page, text: string) => screen(page).locator('.schicht-row').filter({ hasText: text });

describe('the shift list after midnight', () => {
  it('keeps the night shift still running, with its overdue report, and leads to its check-in', async () => {
    // The demo shifts lie around this anchor: the guard's shift began at 22:10, its last report
    // was at 23:40 and one is due every 15 minutes.
    app.server.store.shiftsAnchor = midnight;
    const page = await app.open(undefined, undefined, undefined, (opened) => pinDate(opened, midnight));
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);
    await screen(page).getByRole('button', { name: 'Schichten' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten');
    await screenSettled(page);

    expect(await screen(page).locator('.schichten-start-date').innerText()).toBe('01.01.2027');
    const night = row(page, '22:10 - 06:10');
    await expect
      .poll(() => night.locator('.schicht-dak-line').innerText())
      .toBe('Nächste Bestätigung überfällig seit 15\u00a0Minuten');
    expect(await night.locator('.schicht-head').innerText()).toMatch(/^DONNERSTAG, 31\.12\./);
    await page.screenshot({ path: 'e2e/screenshots/night-shift-list.png' });

    await night.locator('.schicht-desc').click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
    await screenSettled(page);
    expect(pageErrors(page)).toEqual([]);
  });
});
