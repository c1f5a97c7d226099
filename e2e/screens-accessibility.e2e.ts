/*
 * Walks one signed-in page through the screens and compares everything it noted in a single
 * assertion at the end. Each stop calls look(), which stores the findings of axe and the
 * undersized controls in a shared Seen record under the stop's name and writes a picture. The
 * helpers around it open a tile, a legend or a picker and wait for the router state or the dialog
 * before they go on. The order of the steps matters, because each one starts on the screen that
 * the step before has left. The walk runs once per Ionic style, each time with a new record.
 */
import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { undecidedContrast } from './contrast';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  availabilityDay,
  currentPage,
  demoSignIn,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';

// The shift, planning, availability, information and mandatory-documents screens, each in its main
// states: axe's serious and critical findings, touch targets smaller than 44×44 px, and a picture.

const app = useApp();
const screen = (page: Page) => currentPage(page);
// Runs when the module loads, before the tests. With recursive set, a folder that already exists
// is no error, so repeated runs pass.
mkdirSync('e2e/screenshots', { recursive: true });

/** What the user sees now: the visible page, and an open dialog above it. */
async function visibleScope(page: Page): Promise<string> {
  // An open dialog carries the class show-modal. Without one, smallTargets measures the current
  // page instead.
  return (await page.locator('ion-modal.show-modal').count()) ? 'ion-modal.show-modal' : '';
}

/**
 * Findings inside the shadow root of Ionic's calendar (ion-datetime) that no page can change from
 * outside: the selected day's button carries an ARIA attribute its role does not allow, and the
 * month-and-year toggle is named in English ("Show year picker") beside its German text.
 */
const ionicCalendarOnly = new Set(['aria-allowed-attr', 'label-content-name-mismatch']);

/** Serious and critical findings of axe on what the page shows now. */
async function findings(page: Page): Promise<string[]> {
  // Ionic keeps earlier pages in the DOM and hides them with ion-page-hidden. Without the
  // exclusion, screens visited before could be counted against the one now shown.
  const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const seen: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      // A node in a shadow root is named by the path of selectors from its host.
      const [host, ...inside] = node.target.flat().map(String);
      // A finding is exempt when three things hold: it lies inside a shadow root, its rule is in
      // ionicCalendarOnly, and its host is an ion-datetime. A target [['ion-datetime', 'button']]
      // gives host 'ion-datetime' and inside ['button']. The browser is asked for the host's tag
      // after the two cheaper checks have passed. The same rule broken anywhere else is still
      // reported.
      const inCalendar =
        inside.length > 0 &&
        ionicCalendarOnly.has(violation.id) &&
        (await page.evaluate((selector) => document.querySelector(selector)?.tagName, host ?? '')) ===
          'ION-DATETIME';
      if (!inCalendar) targets.push(node.target.join(' '));
    }
    // A violation whose nodes were all exempt leaves no targets and is dropped; one with mixed
    // nodes is reported with the remaining ones.
    if (targets.length) seen.push(`${violation.id}: ${targets.join(', ')}`);
  }
  // Takes the complete axe result, not the list filtered above. What it returns becomes one more
  // entry, so it fails the test like any other finding.
  const measured = await undecidedContrast(page, result);
  if (measured.length) seen.push(`color-contrast (measured): ${measured.join(', ')}`);
  return seen;
}

/** Every visible control of the shown page (or of the open dialog) smaller than 44×44 px. */
async function smallTargets(page: Page): Promise<string[]> {
  const scope = await visibleScope(page);
  // With a dialog open, the controls of the page behind it are not measured. last() picks the one
  // latest in the document when several dialogs are open.
  const root = scope ? page.locator(scope).last() : screen(page);
  // The callback runs in the browser and cannot reach variables of this module, so the selector
  // and the limit of 44 stand inside it.
  return root.evaluate((top) => {
    const selector =
      'button, a[href], ion-button, ion-back-button, ion-menu-button, [role=button], [role=tab], ion-datetime-button';
    const controls = [...top.querySelectorAll<HTMLElement>(selector)];
    // An ion-button's inner button lives in its shadow root: the host counts, once.
    const outer = controls.filter(
      (el) =>
        !controls.some((other) => other !== el && other.contains(el) && other.tagName.startsWith('ION-')),
    );
    // flatMap lets each control return an empty list to pass or a list with one line to be
    // reported.
    return outer.flatMap((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Controls that are not rendered have an empty box and cannot be tapped, so they do not
      // count as too small.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return [];
      // Both sides must reach 44, so 120×40 is reported. The check uses the exact size while the
      // message rounds it: a width of 43.6 fails, yet is printed as 44.
      if (box.width >= 44 && box.height >= 44) return [];
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30);
      return [
        `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name ?? ''}" ${String(Math.round(box.width))}×${String(Math.round(box.height))}`,
      ];
    });
  });
}

/**
 * Both records use the name given to look() as key. A name used twice in one walk would overwrite
 * the earlier result, so names must be unique.
 */
interface Seen {
  axe: Record<string, string[]>;
  small: Record<string, string[]>;
}

/**
 * Records and does not assert, so a finding on one screen does not stop the walk before the
 * others. The mode is part of the picture's file name alone, which keeps the md and ios pictures
 * apart.
 */
async function look(page: Page, seen: Seen, name: string, mode: string) {
  // Gives transitions time to finish. Colours and boxes taken in the middle of an animation would
  // not be those the user ends up with.
  await page.waitForTimeout(400);
  seen.axe[name] = await findings(page);
  seen.small[name] = await smallTargets(page);
  await page.screenshot({ path: `e2e/screenshots/review-${name}-${mode}.png` });
}

/**
 * Must be called on the home screen. Playwright matches names by substring unless exact is set, so
 * a longer name containing this one would match too. The router state is awaited first, then the
 * settling of the screen it leads to.
 */
async function tile(page: Page, name: string, state: string) {
  await screen(page).getByRole('button', { name, exact: true }).click();
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
}

/**
 * The caller names the state that back must lead to, so a wrong way back fails here and not at a
 * later step.
 */
async function back(page: Page, state: string) {
  await screen(page).getByRole('button', { name: 'Zurück' }).click();
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
}

/**
 * Looks at the open legend under its own name: 'schichten' becomes 'schichten-legende'. The dialog
 * must be gone before the function returns, or the next smallTargets call would measure the dialog
 * and not the page.
 */
async function withLegend(page: Page, seen: Seen, name: string, mode: string) {
  await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
  await expect.poll(() => page.locator('ion-modal.legend-dialog.show-modal').count()).toBe(1);
  await look(page, seen, `${name}-legende`, mode);
  await page.locator('ion-modal.legend-dialog').getByRole('button', { name: 'schließen' }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/** Opens the screen's date or month picker, looks at it, and cancels. */
async function withPicker(page: Page, seen: Seen, name: string, mode: string) {
  // A screen may hold several such buttons; the first one is opened. The caller gives the full
  // name for the record, as no suffix is added here.
  await screen(page).locator('ion-datetime-button').first().click();
  const picker = page.locator('ion-modal.show-modal').last();
  await expect.poll(() => picker.count()).toBe(1);
  await look(page, seen, name, mode);
  await picker.getByRole('button', { name: 'Abbrechen' }).click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
}

/**
 * Builds the expected value from the names that were looked at, each with an empty list. The
 * difference printed on failure then shows the screens with findings under their names.
 */
const empty = (seen: Seen) => ({
  axe: Object.fromEntries(Object.keys(seen.axe).map((key) => [key, []])),
  small: Object.fromEntries(Object.keys(seen.small).map((key) => [key, []])),
});

describe.each(['md', 'ios'] as const)('the new screens in the %s style', (mode) => {
  // The walk is one long test with a limit of 120 seconds. A step that fails, such as a missing
  // button, ends it before the findings are compared.
  it('have no serious finding and no small touch target', async () => {
    const seen: Seen = { axe: {}, small: {} };
    const page = await app.open('/app/login', mode, {
      permissions: ['geolocation'],
      geolocation: { latitude: 52.5208, longitude: 13.4094, accuracy: 15 },
    });
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);

    // Shifts: list, legend, details, check-in with both tabs.
    await tile(page, 'Schichten', 'app.home.schichten');
    // Waits for loaded rows; otherwise an empty list could be examined and pass.
    await expect.poll(() => screen(page).locator('.schicht-row').count()).toBeGreaterThan(0);
    await look(page, seen, 'schichten', mode);
    await withLegend(page, seen, 'schichten', mode);
    // Clicks the description and not the middle of the row, because a row can also hold a button
    // of its own.
    await screen(page)
      .locator('.schicht-row', { hasText: 'Halle 7 – Grüne Woche' })
      .last()
      .locator('.schicht-desc')
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail');
    await screenSettled(page);
    await look(page, seen, 'schicht-detail', mode);
    await back(page, 'app.home.schichten');
    // Opened by its address instead of a tap. The way out below is by address too, so this part
    // does not depend on the history.
    await page.evaluate(() => (location.hash = '#/app/home/schichten/dak/9102'));
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
    await screenSettled(page);
    await screen(page).getByRole('tab', { name: 'DAK' }).click();
    // Waits until the shown panel has changed, so that look() does not record the tab that was
    // open before.
    await expect.poll(() => screen(page).locator('.dak-tab.is-shown').innerText()).toBe('DAK');
    await look(page, seen, 'dak', mode);
    await screen(page).getByRole('tab', { name: 'Informationen' }).click();
    await expect.poll(() => screen(page).locator('.dak-tab.is-shown').innerText()).toBe('Informationen');
    await look(page, seen, 'dak-informationen', mode);
    await page.evaluate(() => (location.hash = '#/app/home'));
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);

    // Time recording: cards of every state (present, absent, check-in), the legend, the dialog.
    await tile(page, 'Zeiterfassung', 'app.home.zeiterfassung');
    // The group has to be unfolded first; its shifts are awaited right after.
    await screen(page).getByRole('button', { name: 'Messe Berlin – Halle 7 aufklappen' }).click();
    await expect.poll(() => screen(page).locator('.ze-shift').count()).toBeGreaterThan(0);
    await look(page, seen, 'zeiterfassung', mode);
    await withLegend(page, seen, 'zeiterfassung', mode);
    await screen(page)
      .locator('.ze-shift', { hasText: 'Lea Wagner' })
      .first()
      .locator('.ze-card-face')
      .click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(1);
    await look(page, seen, 'zeiterfassung-bestaetigung', mode);
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await back(page, 'app.home');

    // Planning: overview, legend, an open parent, details, the application forms.
    await tile(page, 'Planungen', 'app.home.planungen');
    await expect.poll(() => screen(page).locator('.planungen-main .vp-row').count()).toBeGreaterThan(0);
    await look(page, seen, 'planungen', mode);
    await withLegend(page, seen, 'planungen', mode);
    await withPicker(page, seen, 'planungen-monat', mode);
    await screen(page)
      .getByRole('button', { name: /Grüne Woche – Aufbau und Messetage/ })
      .click();
    // Tied to the demo data: the open parent has exactly four children.
    await expect.poll(() => screen(page).locator('.vp-children .vp-row').count()).toBe(4);
    await look(page, seen, 'planungen-offen', mode);
    await screen(page)
      .locator('.vp-row', { hasText: 'Lagerhalle Tegel' })
      .getByRole('button', { name: 'Bewerben' })
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.bewerbung');
    await screenSettled(page);
    await look(page, seen, 'bewerbung', mode);
    await withPicker(page, seen, 'bewerbung-uhrzeit', mode);
    await back(page, 'app.home.planungen');
    await screen(page)
      .getByRole('button', { name: /Inventur Logistikzentrum/ })
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail');
    await screenSettled(page);
    await look(page, seen, 'planung-detail', mode);
    await screen(page)
      .getByRole('button', { name: /Beworben\?/ })
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail.bewerbung');
    await screenSettled(page);
    await look(page, seen, 'detail-bewerbung', mode);
    // Three levels up, one screen at a time: form to details, details to overview, overview to
    // home. The next tile() needs the home screen.
    await back(page, 'app.home.planungen.detail');
    await back(page, 'app.home.planungen');
    await back(page, 'app.home');

    // Availability: the month, the legend, a day opened for a partial entry.
    await tile(page, 'Verfügbarkeit', 'app.home.verfuegbarkeit');
    // The shortest month has 28 days, so more than 27 holds in any month.
    await expect.poll(() => screen(page).locator('.vf-day').count()).toBeGreaterThan(27);
    await look(page, seen, 'verfuegbarkeit', mode);
    await withLegend(page, seen, 'verfuegbarkeit', mode);
    await withPicker(page, seen, 'verfuegbarkeit-datum', mode);
    const day = screen(page).locator(`[data-day="${availabilityDay(app, demoSignIn.users.teamLead, 2)}"]`);
    await day.getByRole('button', { name: 'Teilweise eintragen' }).click();
    // The picture shows the viewport alone, so the opened day is brought into it first.
    await day.scrollIntoViewIfNeeded();
    await look(page, seen, 'verfuegbarkeit-tag', mode);
    await back(page, 'app.home');

    // Information: the library, its legend, the group menu, an open section.
    await tile(page, 'Informationen', 'app.home.information');
    await look(page, seen, 'information', mode);
    await withLegend(page, seen, 'information', mode);
    await screen(page).locator('.info-header').click();
    await expect.poll(() => screen(page).locator('.info-menu-entry').count()).toBeGreaterThan(1);
    await look(page, seen, 'information-gruppen', mode);
    await screen(page).locator('.info-menu-entry', { hasText: 'Objekt Messe Nord' }).click();
    // nth counts from zero: this opens the second section.
    await screen(page).locator('.section-toggle').nth(1).click();
    await look(page, seen, 'information-abschnitt', mode);
    await back(page, 'app.home');
    expect(pageErrors(page)).toEqual([]);

    // Mandatory documents: the new employee is held on them.
    app.server.store.informationReads.delete(demoSignIn.users.newEmployee);
    // A second page beside the first, for another user. The read marks of that user are deleted
    // before the sign-in, which then ends at app.pflicht and not at home.
    const held = await app.open('/app/home', mode);
    await signIn(held, demoSignIn.users.newEmployee);
    await expect.poll(() => shownState(held)).toBe('app.pflicht');
    await screenSettled(held);
    await look(held, seen, 'pflicht', mode);
    expect(pageErrors(held)).toEqual([]);

    expect(seen).toEqual(empty(seen));
  }, 120_000);
});
