/*
 * Makes single routes of the demo server fail and checks that the screens say so, keep what they
 * still know and recover on retry. Each test sets its fault before the request it is meant for,
 * and counts requests on the server where it matters which data was asked for again. The failed
 * state is also run through axe, with the contrasts axe leaves undecided measured from pictures of
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import { undecidedContrast } from './contrast';
import type { Fault } from '../demo-server';
import type { Page } from 'playwright-core';
import {
  busyIndicator,
  currentPage,
  demoSignIn,
  openSignedIn,
  pageErrors,
  pressBack,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';

const app = useApp();
// The server is shared by the tests, so a fault left behind by a failed one would spoil the next.
afterEach(() => app.server.faults.clear());

const screen = (page: Page) => currentPage(page);
const failureLine = (page: Page) => screen(page).locator('.load-failure');
const busy = (page: Page) => page.locator(busyIndicator).count();
/** The rules of axe with serious or critical findings on what the page shows now. */
async function axeFindings(page: Page): Promise<string[]> {
  // Ionic keeps earlier pages in the document under this class; they are not on show and would add
  // findings of their own.
  const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  // Needs the page just as axe saw it, because the undecided texts are looked up again and
  // pictured.
  const measured = await undecidedContrast(page, result);
  // An empty list is a pass. The entries are texts, so a failed comparison prints the rule and the
  // elements at once.
  return [
    ...result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ...(measured.length ? [`color-contrast (measured): ${measured.join(', ')}`] : []),
  ];
}
/**
 * The click insists on a single match, so it also fails if two failure lines offer a retry.
 */
const retry = (page: Page) => failureLine(page).getByRole('button', { name: 'Erneut versuchen' }).click();

describe('the information screen when its group list fails', () => {
  it.each<[string, Fault]>([
    ['a 500', { status: 500, code: 'E_SERVER_ERROR' }],
    ['a reply without the list', { data: { gruppen: [] } }],
  ])('says %s with the failure line; the retry brings the group menu', async (_case, fault) => {
    // Set before signing in, so that the first request for the groups already meets it.
    app.server.faults.set('information/groups', fault);
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    await screen(page).getByRole('button', { name: 'Informationen', exact: true }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.information');
    await screenSettled(page);

    await expect.poll(() => failureLine(page).count()).toBe(1);
    expect(await failureLine(page).innerText()).toContain('Daten konnten nicht geladen werden.');
    // The service instructions themselves loaded.
    expect(await screen(page).locator('.info-header').innerText()).toContain('Dienstanweisungen');
    await screen(page).locator('.info-header').click();
    // Pressing the header opens no menu while the groups are missing.
    expect(await screen(page).locator('.info-menu-entry').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/information-groups-failed.png' });
    expect(await axeFindings(page)).toEqual([]);

    // Lifted before the retry, which would otherwise run into the same fault.
    app.server.faults.clear();
    // Read just before the retry, so that a difference afterwards can only come from it.
    const items = app.server.faults.requests('information/items');
    await retry(page);
    await expect.poll(() => failureLine(page).count()).toBe(0);
    await expect
      .poll(() => screen(page).locator('.info-menu-entry').allInnerTexts())
      .toEqual(['Dienstanweisungen', 'Allgemeine Hinweise', 'Objekt Messe Nord']);
    // Only the groups had failed: the items are not asked for again.
    expect(app.server.faults.requests('information/items')).toBe(items);
    expect(pageErrors(page)).toEqual([]);
  });
});

/** The team lead's shift list from yesterday on, so that the check-in shift begun minutes ago is listed. */
async function openShiftList(page: Page) {
  await page.evaluate(() => {
    const day = new Date();
    day.setDate(day.getDate() - 1);
    day.setHours(0, 0, 0, 0);
    const two = (n: number) => String(n).padStart(2, '0');
    const offset = -day.getTimezoneOffset();
    // The sign is turned round above, because `getTimezoneOffset` counts westwards: two hours
    // ahead of UTC it gives -120, so `offset` is 120 and the zone `+02:00`. The sign is written
    // separately and the rest uses the absolute value, so -210 becomes `-03:30`.
    const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
    const wire = `${String(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00${zone}`;
    // Stored as JSON, hence with quotes, and before the tile is pressed, so that the list finds
    // the date when it opens.
    localStorage.setItem('schichten.startDate', JSON.stringify(wire));
  });
  await screen(page).getByRole('button', { name: 'Schichten' }).click();
  await expect.poll(() => shownState(page)).toBe('app.home.schichten');
  await screenSettled(page);
}

describe('the shift list when the check-in reports fail', () => {
  it.each(['md', 'ios'] as const)(
    'keeps the last known status lines after a reload, marked as not updated (%s)',
    async (mode) => {
      const page = await app.open('/app/home', mode);
      await signIn(page, demoSignIn.users.teamLead);
      await expect.poll(() => shownState(page)).toBe('app.home');
      await screenSettled(page);
      await openShiftList(page);
      const lines = screen(page).locator('.schicht-dak-line');
      await expect.poll(() => lines.count()).toBeGreaterThan(1);
      // The minute may move on between two readings; the words stay.
      const words = async () => (await lines.allInnerTexts()).map((line) => line.replace(/\d+/g, 'n'));
      // Taken while the reports still load, with digits replaced: "in 0:09" and "in 0:08" both
      // read "in n:n". This is what the list must still show after the failure.
      const before = await words();
      expect(await screen(page).locator('.schicht-dak-stale').count()).toBe(0);

      app.server.faults.set('schicht/dak_last_confirm', { status: 500, code: 'E_SERVER_ERROR' });
      // Back from a shift's check-in screen, the list loads again.
      await screen(page)
        .locator('.schicht-row', { hasText: 'Schichtstart in' })
        .first()
        .locator('.schicht-desc')
        .click();
      await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
      await screenSettled(page);
      // Read while the check-in screen is still open, so the one request more that is awaited
      // below is the list loading again.
      const asked = app.server.faults.requests('schicht/dak_last_confirm');
      await pressBack(page);
      await expect.poll(() => shownState(page)).toBe('app.home.schichten');
      await expect.poll(() => app.server.faults.requests('schicht/dak_last_confirm')).toBe(asked + 1);
      // The request having arrived does not mean its failure has been handled; the end of the busy
      // state does.
      await expect.poll(() => busy(page)).toBe(0);

      const marked = screen(page).locator('.schicht-dak-stale');
      await expect.poll(() => marked.count()).toBeGreaterThanOrEqual(before.length);
      expect(await words()).toEqual(before);
      // The set folds equal texts into one, so this says that the marks all carry the same words,
      // however many there are.
      expect(new Set(await marked.allInnerTexts())).toEqual(
        new Set(['Status konnte nicht aktualisiert werden']),
      );
      // The mark is part of the row's name for a screen reader, after its status line.
      const named = screen(page).getByRole('button', {
        name: /Schichtstart in .*Status konnte nicht aktualisiert werden/,
      });
      expect(await named.count()).toBeGreaterThan(0);
      await page.screenshot({ path: `e2e/screenshots/shifts-reports-failed-${mode}.png` });
      expect(await axeFindings(page)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe('the check-in screen when its reports fail', () => {
  it('says so on the information tab it opens on, and the retry brings the check-in state', async () => {
    // In place before the screen is opened, so that its very first load of the reports fails.
    app.server.faults.set('schicht/dak_confirm_list', { status: 500, code: 'E_SERVER_ERROR' });
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    // 9103 waits for its window: the screen opens on "Informationen".
    await page.evaluate(() => (location.hash = '#/app/home/schichten/dak/9103'));
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
    await screenSettled(page);

    const infoTab = screen(page).getByRole('tab', { name: 'Informationen' });
    await expect.poll(() => infoTab.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => failureLine(page).count()).toBe(1);
    expect(await failureLine(page).innerText()).toContain('Daten konnten nicht geladen werden.');
    await page.screenshot({ path: 'e2e/screenshots/checkin-reports-failed.png' });
    expect(await axeFindings(page)).toEqual([]);
    // On the check-in tab the line stands once, in place of the state.
    await screen(page).getByRole('tab', { name: 'DAK' }).click();
    await expect.poll(() => failureLine(page).count()).toBe(1);
    // The retry is pressed on the information tab, and the state it brings is then looked for on
    // the other one.
    await infoTab.click();

    app.server.faults.clear();
    await retry(page);
    await expect.poll(() => failureLine(page).count()).toBe(0);
    await screen(page).getByRole('tab', { name: 'DAK' }).click();
    // The exact text shows that the state has taken the place of the failure line.
    await expect.poll(() => screen(page).locator('.dak-box').innerText()).toBe('Noch nicht gestartet');
    expect(pageErrors(page)).toEqual([]);
  });
});
