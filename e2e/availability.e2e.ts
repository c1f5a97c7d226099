/*
 * Drives the availability calendar in a real browser against one demo server that all the tests
 * here share. Each test signs in as the team lead, opens the calendar, finds a day card by its
 * offset from the demo data's today, and compares the card's computed colour, buttons and entries
 * with what is expected. Entries live beyond a single page, so the two tests that save something
 * use different days, 8 and 12, and delete their entry again. State changes are polled for, and
 * the screen is left to settle before a picture or a one-off reading that depends on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { teamLead } from '../demo-server/data/users';
import {
  availabilityDay,
  busyIndicator,
  currentPage,
  hardMoment,
  openSignedIn,
  pageErrors,
  screenSettled,
  shownState,
  startApp,
} from './harness';
import type { AppUnderTest } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When the start fails, `app` is still undefined; the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

/**
 * Locators are evaluated at each use, so this follows the page through navigation instead of
 * holding on to one screen.
 */
const screen = (page: Page) => currentPage(page);

/** The card of the day `offset` days from the demo data's today, as it places its days. */
function card(page: Page, offset: number) {
  return screen(page).locator(`[data-day="${availabilityDay(app, teamLead.username, offset)}"]`);
}

/**
 * Computed colours come back as `rgb(r, g, b)` text, so the constants below must match that
 * spelling exactly, spaces included.
 */
const background = (page: Page, offset: number) =>
  card(page, offset).evaluate((element) => getComputedStyle(element).backgroundColor);
const white = 'rgb(255, 255, 255)';
const green = 'rgb(66, 171, 53)';
const red = 'rgb(255, 0, 0)';
const aquamarine = 'rgb(102, 205, 170)';

async function openCalendar(query = '', extra?: BrowserContextOptions): Promise<Page> {
  const page = await openSignedIn(app, teamLead.username, extra);
  if (query) {
    // The query stands before the hash, so this loads the document afresh instead of only changing
    // the route. The sign-in has to survive that load: the next line waits for the home screen
    // without signing in again.
    await page.goto(`https://app.localhost/${query}#/app/home`);
    await expect.poll(() => shownState(page)).toBe('app.home');
  }
  // Names match by substring unless `exact` is set, so another button whose name merely contains
  // this word would make the click ambiguous.
  await screen(page).getByRole('button', { name: 'Verfügbarkeit', exact: true }).click();
  await expect.poll(() => shownState(page)).toBe('app.home.verfuegbarkeit');
  // The state can change before the cards are drawn; at least 28 of them, four weeks, must be
  // there before a test looks for its day.
  await expect.poll(() => screen(page).locator('.vf-day').count()).toBeGreaterThan(27);
  await screenSettled(page);
  return page;
}

describe('availability', () => {
  it('marks a day available, then not available, and shows each colour', hardMoment, async () => {
    const page = await openCalendar();
    // The starting colour is checked so that the later change to green proves the click did
    // something.
    expect(await background(page, 8)).toBe(white);

    await card(page, 8).getByRole('button', { name: 'Ganzen Tag verfügbar' }).click();
    await expect.poll(() => background(page, 8)).toBe(green);
    // An available day offers no tick any more, but the bin.
    expect(await card(page, 8).getByRole('button', { name: 'Ganzen Tag verfügbar' }).count()).toBe(0);
    await screenSettled(page);

    await card(page, 8).getByRole('button', { name: 'Ganzen Tag nicht verfügbar' }).click();
    await expect.poll(() => background(page, 8)).toBe(red);
    await screenSettled(page);
    await card(page, 8).getByRole('button', { name: 'Einträge des Tages löschen' }).click();
    await expect.poll(() => background(page, 8)).toBe(white);
    expect(pageErrors(page)).toEqual([]);
  });

  it('enters a stretch across midnight and deletes it', async () => {
    const page = await openCalendar();
    const day = card(page, 12);
    await day.getByRole('button', { name: 'Teilweise eintragen' }).click();
    // The end, 02:00, is earlier on the clock than the start, 22:00, which makes the stretch run
    // into the next day.
    await day.locator('ion-input', { hasText: 'Von:' }).locator('input').fill('22:00');
    await day.locator('ion-input', { hasText: 'Bis:' }).locator('input').fill('02:00');
    // Without `exact`, "Nicht Verfügbar" would match as well, because substring matching also
    // ignores case.
    await day.getByRole('button', { name: 'Verfügbar', exact: true }).click();

    // The stretch stays a single entry on the day it starts and is not split at midnight.
    await expect.poll(() => day.locator('.vf-child').allInnerTexts()).toEqual(['22:00 - 02:00']);
    await expect.poll(() => background(page, 12)).toBe(aquamarine);
    await screenSettled(page);
    await page.screenshot({ path: 'e2e/screenshots/availability-stretch.png' });

    await day.locator('.vf-child').getByRole('button', { name: 'Eintrag löschen' }).click();
    await expect.poll(() => day.locator('.vf-child').count()).toBe(0);
    await expect.poll(() => background(page, 12)).toBe(white);
    expect(pageErrors(page)).toEqual([]);
  });

  it(
    'scrolls to the first day that can be changed, also when the range starts weeks back',
    hardMoment,
    async () => {
      const page = await openSignedIn(app, teamLead.username);
      // Stored before the calendar is opened, so that it is there when the screen starts.
      // `setDate` carries over month ends: from 13 May, 13 - 21 = -8 gives 22 April, and local
      // midnight in Berlin is then stored as 2026-04-21T22:00:00.000Z.
      await page.evaluate(() => {
        const start = new Date();
        start.setDate(start.getDate() - 21);
        start.setHours(0, 0, 0, 0);
        localStorage.setItem('verfuegbarkeit.currentDate', JSON.stringify(start));
      });
      await screen(page).getByRole('button', { name: 'Verfügbarkeit', exact: true }).click();
      await expect.poll(() => shownState(page)).toBe('app.home.verfuegbarkeit');
      // The first day whose end has not passed (today, or yesterday while its working day still
      // runs) comes into view, at the top unless the range ends too soon after it; the locked
      // weeks before it are scrolled past.
      const shown = () =>
        screen(page)
          .locator('ion-content.verfuegbarkeit')
          .evaluate((content) => {
            const view = content.getBoundingClientRect();
            return [...content.querySelectorAll<HTMLElement>('.vf-day')]
              .filter((card) => {
                const box = card.getBoundingClientRect();
                // Only cards wholly in view count; the one pixel of tolerance absorbs fractional
                // positions, so a card starting half a pixel above the view still passes.
                return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
              })
              .map((card) => card.dataset['day']);
          });
      const dayId = (offset: number) => availabilityDay(app, teamLead.username, offset);
      await expect.poll(async () => (await shown()).includes(dayId(0))).toBe(true);
      // Today in view is not enough: the range's first day must be out of view, which shows that
      // the list really scrolled.
      expect(await shown()).not.toContain(dayId(-21));
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('brings the first day that can be changed to the top when it starts the range', hardMoment, async () => {
    // At whole pixels the list is often laid out before the scroll asks for it, and no further
    // layout round comes to end a wait for one.
    const page = await openCalendar('', { deviceScaleFactor: 1 });
    const offsetFromTop = () =>
      screen(page)
        .locator('ion-content.verfuegbarkeit')
        .evaluate((content) => {
          // The first card with any button stands for the first day that can be changed. With no
          // such card the result is null and the poll goes on.
          const day = [...content.querySelectorAll('.vf-day')].find((card) => card.querySelector('button'));
          return day
            ? Math.round(day.getBoundingClientRect().top - content.getBoundingClientRect().top)
            : null;
        });
    await expect.poll(offsetFromTop).toBe(8);
    expect(pageErrors(page)).toEqual([]);
  });

  it('offers no buttons on a locked day', hardMoment, async () => {
    const page = await openCalendar();
    // The card must exist first, since a missing card would also have zero buttons and the next
    // check would pass for nothing.
    await expect.poll(() => card(page, 3).count()).toBe(1);
    expect(await card(page, 3).getByRole('button').count()).toBe(0);
    // A locked day with a planner's stretch only shows it.
    await card(page, 18).getByRole('button', { name: 'Einträge anzeigen' }).click();
    expect(await card(page, 18).locator('.vf-child').allInnerTexts()).toEqual(['09:00 - 13:00']);
    expect(await card(page, 18).getByRole('button', { name: 'Eintrag löschen' }).count()).toBe(0);
    expect(await card(page, 18).locator('ion-input').count()).toBe(0);
    // A locked day whose stretch may still be changed: bin and pencil, the time fields, no buttons to mark.
    const day = card(page, 20);
    // The labels end in the day, which the pattern cuts off: "Teilweise eintragen, Montag 18.05."
    // becomes "Teilweise eintragen". The comparison covers the buttons' order too.
    expect(
      await day
        .locator('.vf-head')
        .getByRole('button')
        .evaluateAll((b) => b.map((x) => x.ariaLabel?.replace(/, [A-Z][a-z]+ \d\d\.\d\d\.$/, ''))),
    ).toEqual(['Einträge des Tages löschen', 'Teilweise eintragen']);
    await day.getByRole('button', { name: 'Teilweise eintragen' }).click();
    await expect.poll(() => day.locator('ion-input').count()).toBe(2);
    expect(await day.locator('.vf-child').allInnerTexts()).toEqual(['10:00 - 14:00']);
    expect(await day.locator('.vf-child').getByRole('button', { name: 'Eintrag löschen' }).count()).toBe(1);
    expect(await day.getByRole('button', { name: /^Nicht Verfügbar$|^Verfügbar$/ }).count()).toBe(0);
  });

  it('shows the notice of a refused mark, and the day keeps its colour', async () => {
    const page = await openCalendar();
    await card(page, 5).getByRole('button', { name: 'Ganzen Tag verfügbar' }).click();

    // Looked up on the whole page, because Ionic places its overlays outside the current screen's
    // element.
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').innerText()).toContain('Nicht möglich!');
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'Ihnen fehlt die notwendige Berechtigung diese Verfügbarkeit zu setzen!',
    );
    await expect.poll(() => page.locator(busyIndicator).count()).toBe(0);
    // The text can be read while the alert is still fading in, so the picture waits a little
    // longer.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/availability-refused.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await screenSettled(page);
    expect(await background(page, 5)).toBe(white);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['md', ''],
    ['ios', '?ionic:mode=ios'],
  ])('looks right in the %s style, with its legend', async (style, query) => {
    const page = await openCalendar(query);
    // Opens the time fields for the picture only; nothing is saved, so both styles start from the
    // same data.
    await card(page, 2).getByRole('button', { name: 'Teilweise eintragen' }).click();
    await screenSettled(page);
    await page.screenshot({ path: `e2e/screenshots/availability-${style}.png` });

    await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
    const legend = page.locator('ion-modal.legend-dialog');
    await expect.poll(() => legend.locator('.legend-row').count()).toBe(14);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `e2e/screenshots/availability-legend-${style}.png` });
    await legend.getByRole('button', { name: /schließen/ }).click();
    // Reads the modal's own `isOpen`, so the check does not depend on the element leaving the DOM.
    await expect.poll(() => legend.evaluate((m) => (m as HTMLIonModalElement).isOpen)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });
});
