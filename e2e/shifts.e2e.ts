/*
 * Follows a shift through the list and its details: opening, scrolling back, confirming, overdue
 * starts, another start date and the calendar file. The tests sign in, call openList from the home
 * screen and then work with row locators that are looked up anew at each use. Confirming changes
 * the shift's state, so the tests that confirm look for an unconfirmed one first. Requests,
 * responses and downloads are awaited from before the action that causes them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  currentPage,
  demoSignIn,
  hardMoment,
  openSignedIn,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';

const app = useApp();

const screen = (page: Page) => currentPage(page);
/**
 * A function and not a fixed locator, because the current page changes with each navigation.
 */
const rows = (page: Page) => screen(page).locator('.schicht-row');
/**
 * A string matches any row that contains it, so one text can give several rows. Callers narrow the
 * result with first() or last() where needed.
 */
const row = (page: Page, text: string | RegExp) => rows(page).filter({ hasText: text });

/** Signed in, the shift list opened from the home screen and its rows shown. */
async function openList(page: Page) {
  // Needs the home screen, where the tile is. The wait for a first row means that callers can
  // count rows at once, but a list without shifts would fail here.
  await screen(page).getByRole('button', { name: 'Schichten' }).click();
  await expect.poll(() => shownState(page)).toBe('app.home.schichten');
  await screenSettled(page);
  await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
}

/**
 * ion-content scrolls an inner element, so the position is read from that element and not from
 * ion-content itself.
 */
const scrollTop = (page: Page) =>
  screen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);

describe('the shift list', () => {
  it('leads to a shift and back to the list where it was scrolled', hardMoment, async () => {
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    await openList(page);
    expect(await screen(page).locator('ion-header').first().locator('ion-title').innerText()).toBe(
      'Geplante Schichten',
    );
    // The label holds two no-break spaces and one normal space; the comparison is exact, so
    // exchanging them fails.
    expect(await screen(page).locator('.schichten-start-label').textContent()).toBe(
      'Startdatum\u00a0für\u00a0den Monatszeitraum:',
    );
    const shown = await rows(page).count();

    // The last match is taken so that the list has to scroll. The check for a position above 0
    // makes sure of it; from an unscrolled list, the return would prove nothing.
    const last = row(page, 'Halle 7 – Grüne Woche').last();
    await last.scrollIntoViewIfNeeded();
    const scrolled = await scrollTop(page);
    expect(scrolled).toBeGreaterThan(0);
    await last.locator('.schicht-desc').click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail');
    await screenSettled(page);
    await expect.poll(() => screen(page).locator('.schicht-detail-title').innerText()).toBe('Messe Berlin');
    expect(await screen(page).locator('.schicht-detail-row', { hasText: 'Ort' }).innerText()).toContain(
      'Messedamm 22, 14055 Berlin, Berlin, Deutschland',
    );

    await screen(page).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten');
    await screenSettled(page);

    expect(await rows(page).count()).toBe(shown);
    // Allows a difference under 2 px: 640 before and 641.5 after would pass, a return to the top
    // would not.
    expect(Math.abs((await scrollTop(page)) - scrolled)).toBeLessThan(2);
    expect(pageErrors(page)).toEqual([]);
  });

  it('confirms a shift with one tap', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    await openList(page);
    // Locators are evaluated at each use. Once the shift is confirmed, first() would point to a
    // different row, so the title is read beforehand to find the same shift again.
    const unconfirmed = rows(page).filter({ has: page.getByRole('button', { name: 'Schicht bestätigen' }) });
    const before = await unconfirmed.count();
    expect(before).toBeGreaterThan(0);
    const title = await unconfirmed.first().locator('.schicht-title').innerText();

    // Starts listening before the click, or a quick response could be missed. The slash in the
    // route is sent encoded, as %2F.
    const confirmed = page.waitForResponse((response) => response.url().includes('schicht%2Fconfirm'));
    await unconfirmed.first().getByRole('button', { name: 'Schicht bestätigen' }).click();
    await confirmed;

    await expect.poll(() => unconfirmed.count()).toBe(before - 1);
    const now = rows(page).filter({ hasText: title }).first();
    await expect.poll(() => now.locator('.schicht-state').getAttribute('class')).toContain('is-green');
    expect(pageErrors(page)).toEqual([]);
  });

  it('flashes a shift whose start is overdue and says since when', hardMoment, async () => {
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    // The overdue shift began minutes ago: just after midnight that was yesterday, before a list
    // that starts today. The list starts a day earlier, whatever the hour.
    await page.evaluate(() => {
      // Midnight of the day before in local time: at 00:05 on 10 March this gives 9 March, 00:00.
      const day = new Date();
      day.setDate(day.getDate() - 1);
      day.setHours(0, 0, 0, 0);
      const two = (n: number) => String(n).padStart(2, '0');
      // getTimezoneOffset counts minutes behind UTC, so the sign is turned: -120 becomes 120 and
      // then '+02:00'. The sign is written separately and the rest uses the absolute value, so
      // -210 gives '-03:30' and is not rounded down to -4 hours.
      const offset = -day.getTimezoneOffset();
      const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
      const wire = `${String(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00${zone}`;
      // Stored before openList, so the list finds it when it opens. The value is JSON, so the
      // quotation marks belong to it.
      localStorage.setItem('schichten.startDate', JSON.stringify(wire));
    });
    await openList(page);

    // Two wordings are possible, depending on the minute in which the test runs. 'Minuten?' also
    // accepts the singular, and \s matches a no-break space. The check below is stricter and
    // demands the no-break space and nothing around the text.
    const overdue = row(page, /Schichtstart (überfällig seit \d+\sMinuten?|ist jetzt fällig)/).first();
    await expect.poll(() => overdue.count()).toBe(1);
    expect(await overdue.locator('.schicht-dak-line').innerText()).toMatch(
      /^Schichtstart (überfällig seit \d+\u00a0Minuten?|ist jetzt fällig)$/,
    );
    const desc = overdue.locator('.schicht-desc');
    expect(await desc.getAttribute('class')).toContain('is-overdue');
    // Reads the computed style, which shows that a style rule applies the animation and not just
    // that the class is set.
    expect(await desc.evaluate((element) => getComputedStyle(element).animationName)).toBe('schicht-flash');
    expect(await overdue.locator('.schicht-dak-bar').getAttribute('class')).toContain('is-live');
    // The counter-check: a shift that starts in some minutes must not be marked as overdue.
    const soon = row(page, /Schichtstart in \d+\sMinuten?/).first();
    expect(await soon.locator('.schicht-desc').getAttribute('class')).not.toContain('is-overdue');
    await page.screenshot({ path: 'e2e/screenshots/shifts-overdue.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('loads the month of a picked start date and says when it holds no shifts', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    await openList(page);
    const field = screen(page).getByLabel('Startdatum\u00a0für\u00a0den Monatszeitraum:');
    // Registered before the field is filled, because filling it sends the request.
    const listed = page.waitForRequest((request) => request.url().includes('schicht%2Flist'));
    await field.fill('2031-01-31');
    const query = new URL((await listed).url()).searchParams;
    // The zone is left open, as it depends on where the test runs. A month after 31 January 2031
    // would be 31 February, which a Date turns into 3 March, as that February has 28 days. The
    // range ends with the last second of the day before, 2 March.
    expect(query.get('start')).toMatch(/^2031-01-31T00:00:00[+-]\d\d:\d\d$/);
    expect(query.get('end')).toMatch(/^2031-03-02T23:59:59[+-]\d\d:\d\d$/);
    await screenSettled(page);
    expect(await screen(page).locator('.schichten-start-date').innerText()).toBe('31.01.2031');
    // The message is awaited first, so the count of zero below is taken after the answer and not
    // while the list is loading.
    await expect
      .poll(() => screen(page).locator('.page-text').innerText())
      .toBe('Es wurden keine Schichten im aktuell ausgewähltem Zeitraum geplant.');
    expect(await rows(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe.each(['md', 'ios'] as const)('pictures in the %s style', (mode) => {
  it('of the list, the legend and the details', async () => {
    // Opens the login page itself, because the style has to be given when the page is opened.
    const page = await app.open('/app/login', mode);
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await openList(page);
    await page.screenshot({ path: `e2e/screenshots/shifts-${mode}.png` });

    await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
    const legend = page.locator('ion-modal.legend-dialog');
    await expect
      .poll(() => legend.locator('.legend-row').allInnerTexts())
      .toEqual([
        'Schicht ist bestätigt',
        'Schicht ist noch nicht bestätigt',
        'Schicht ist nicht freigegeben',
      ]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/screenshots/shifts-legend-${mode}.png` });
    await legend.getByRole('button', { name: /schließen/ }).click();
    await expect.poll(() => page.locator('ion-modal.legend-dialog.show-modal').count()).toBe(0);

    // Several shifts bear this name; the one wanted still has its confirm button.
    const unconfirmed = row(page, 'Halle 7 – Grüne Woche').filter({
      has: page.getByRole('button', { name: 'Schicht bestätigen' }),
    });
    await unconfirmed.first().locator('.schicht-desc').click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail');
    await screenSettled(page);
    await expect.poll(() => screen(page).locator('.schicht-detail-status').count()).toBe(1);
    await page.screenshot({ path: `e2e/screenshots/shift-details-${mode}.png` });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the shift details', () => {
  it('show the shift, confirm it, put it into the calendar and the list shows it confirmed', async () => {
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    await openList(page);
    // Has to match a single row: Playwright throws when a locator used for reading or clicking
    // finds more than one element.
    const listed = row(page, 'Konzert Waldbühne');
    expect(await listed.locator('.schicht-state').getAttribute('class')).toContain('is-red');
    await listed.locator('.schicht-desc').click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail');
    await screenSettled(page);

    const details = screen(page);
    await expect.poll(() => details.locator('.schicht-detail-title').innerText()).toBe('Konzert Waldbühne');
    expect(await details.locator('ion-header ion-title').first().innerText()).toBe('Konzert Waldbühne');
    // Takes the text as it is in the DOM, with the no-break space that the pattern for the day
    // expects after the normal one.
    const [day, times] = await details.locator('.schicht-detail-bar > span').allTextContents();
    expect(day).toMatch(/^[A-Z]+ \u00a0\d\d\.\d\d\.$/);
    expect(times).toBe('17:30 - 23:30');
    expect(await details.locator('.schicht-detail-row dt').allInnerTexts()).toEqual([
      'Veranstaltung',
      'Ort',
      'Funktion',
    ]);
    expect(await details.locator('.schicht-detail-row dd').allInnerTexts()).toEqual([
      'Konzert Waldbühne',
      'Berlin',
      'Ordnerin',
    ]);

    const status = details.locator('.schicht-detail-status');
    // \s+ takes whatever space or line break the layout puts between label and value.
    expect(await status.innerText()).toMatch(/^Status\/Bestätigen\s+Unbestätigt$/);
    await details.getByRole('button', { name: 'Unbestätigt, Schicht bestätigen' }).click();
    await expect.poll(() => status.getAttribute('class')).toContain('is-green');
    expect(await status.innerText()).toMatch(/^Status\/Bestätigen\s+Bestätigt$/);
    expect(await status.locator('img').getAttribute('src')).toContain('house');

    // The download event is awaited from before the tap. The file name is checked up to the letter
    // before the umlaut, so the test does not fix how the rest is written.
    const download = page.waitForEvent('download');
    await details.getByRole('button', { name: 'In meinen Kalender eintragen' }).click();
    expect((await download).suggestedFilename()).toMatch(/^Konzert-Waldb.*\.ics$/);
    // Compares the whole list, so a second message beside the expected one would fail too.
    await expect
      .poll(() => details.locator('.shift-calendar-result').allInnerTexts())
      .toEqual([
        'Die Schicht wurde als Kalenderdatei angeboten: Öffnen Sie die Datei, um sie in Ihren Kalender zu übernehmen.',
      ]);

    await details.getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten');
    await screenSettled(page);
    // The confirmation was made on the details screen. The list must show it after the return: a
    // green state and no button to confirm again.
    const back = row(page, 'Konzert Waldbühne');
    await expect.poll(() => back.locator('.schicht-state').getAttribute('class')).toContain('is-green');
    expect(await back.getByRole('button', { name: 'Schicht bestätigen' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
