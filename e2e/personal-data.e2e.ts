/*
 * Checks the employee's own data on three screens reached from the home tiles: profile, badge and
 * monthly statement. Expected values come from the demo server's user records and from
 * statementFor, so the tests compare the screen with data instead of with copied figures. Where a
 * layout or an image is checked, the test first waits for the content to stand. Each test signs in
 * on its own page and ends by expecting no page errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { statementFor } from '../demo-server/data/statements';
import { employee, teamLead } from '../demo-server/data/users';
import { fixedDecimals } from '../src/core/fixed-decimals';
import { readCode } from './codes';
import {
  currentPage,
  hardMoment,
  openSignedIn,
  pageErrors,
  screenSettled,
  shownState,
  useApp,
} from './harness';

const app = useApp();

const screen = (page: Page) => currentPage(page);

/**
 * The exact name keeps a tile from being matched by a longer name that contains it. The function
 * returns once the state is reached, which does not yet mean that the page has stopped sliding;
 * callers that measure or drag wait for that themselves.
 */
async function openTile(page: Page, tile: string, state: string) {
  await screen(page).getByRole('button', { name: tile, exact: true }).click();
  await expect.poll(() => shownState(page)).toBe(state);
}

/** The label and value of each profile row. */
const profileRows = (page: Page) =>
  screen(page)
    .locator('.profile-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('dt')?.textContent ?? '',
        row.querySelector('dd')?.textContent?.trim() ?? '',
        row.querySelector('a')?.getAttribute('href') ?? null,
      ]),
    );

/** A finger drags the screen's content down from its top, as for pull-to-refresh. */
async function pullDown(page: Page) {
  // The gesture does not start on a page still sliding in.
  await screenSettled(page);
  // Pull-to-refresh is defined shortly after start.
  await expect.poll(() => screen(page).locator('ion-refresher.hydrated').count()).toBe(1);
  const box = await screen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen only taps, so the drag is sent as raw input events over the
  // DevTools protocol. That ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // The y values count from the top of the content, so a header above it does not shift the
  // gesture. The finger stays on the vertical centre line.
  const at = (y: number) => [{ x, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // From the start at 20 the finger moves to 340 in 32 moves of 10 pixels, 320 pixels in all. With
  // 30 ms after each move the pull takes about a second.
  for (let y = 30; y <= 340; y += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // About one move every other frame: the gesture reads the pull once per animation frame.
    await page.waitForTimeout(30);
  }
  // The protocol wants an empty list of points at the end of a touch: the finger is no longer
  // there.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('profile', () => {
  it('shows the master data with the phone numbers as tel: links', async () => {
    const page = await openSignedIn(app, employee.username);
    await openTile(page, 'Meine Daten', 'app.home.profile');
    const p = employee.profile;

    await expect
      .poll(() => screen(page).locator('.profile-name').innerText())
      .toBe(`${p.anrede} ${p.vorname} ${p.nachname}`);
    expect(await screen(page).locator('.profile-number').innerText()).toBe(
      `Personalnummer : ${p.personalnummer}`,
    );
    expect(await screen(page).locator('ion-title').innerText()).toBe('Profil');
    // The whole list is compared, so a missing, extra or reordered row fails too. The link keeps
    // only the digits of the number: "030 123-45" becomes "tel:03012345". An empty number must
    // give null, not a bare "tel:".
    expect(await profileRows(page)).toEqual([
      ['Mobil', p.mobil, `tel:${p.mobil.replace(/\D/g, '')}`],
      ['Telefon', p.telefon, p.telefon ? `tel:${p.telefon.replace(/\D/g, '')}` : null],
      // No second number: the row stands, with an empty value and an empty link.
      ['Telefon 2', '', null],
      ['Anschrift', p.anschrift, null],
      ['Bundesland', p.bundesland, null],
      ['Land', p.land, null],
    ]);
    // Boxes measured while the page still slides in could differ between two readings.
    await screenSettled(page);
    // A row without a number keeps the height and label position of a one-line row.
    const rowBox = async (label: string) => {
      // A plain string would match any part of the label regardless of case, so "Land" would also
      // find "Bundesland". The anchored pattern finds exactly one row.
      const row = screen(page).locator('.profile-row', {
        has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }),
      });
      // The label's top is taken relative to its own row, which makes rows at different heights on
      // the page comparable.
      const [box, labelBox] = await Promise.all([row.boundingBox(), row.locator('dt').boundingBox()]);
      return { height: box?.height, labelTop: (labelBox?.y ?? 0) - (box?.y ?? 0) };
    };
    expect(await rowBox('Telefon 2')).toEqual(await rowBox('Land'));
    await page.screenshot({ path: 'e2e/screenshots/profile.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('restarts the interface in place on pull-to-refresh and comes back to the profile', async () => {
    const page = await openSignedIn(app, teamLead.username);
    await openTile(page, 'Meine Daten', 'app.home.profile');
    await expect
      .poll(() => screen(page).locator('.profile-name').innerText())
      .toContain(teamLead.profile.nachname);
    // A marker on the window object lives only as long as the document. When it is gone after the
    // pull, the page really was loaded anew and did not merely fetch its data again.
    await page.evaluate(() => ((window as { beforeRestart?: boolean }).beforeRestart = true));

    await pullDown(page);

    await expect
      .poll(() => page.evaluate(() => (window as { beforeRestart?: boolean }).beforeRestart))
      .toBeUndefined();
    // The new start has to lead back to this state without any further tap.
    await expect.poll(() => shownState(page)).toBe('app.home.profile');
    await expect
      .poll(() => screen(page).locator('.profile-name').innerText())
      .toContain(teamLead.profile.nachname);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('badge', () => {
  // Codes are compared as text throughout, so a code that passed through a number and lost its
  // leading zeros would fail.
  it.each([
    ['the team lead', teamLead],
    ['the employee, with leading zeros', employee],
  ])('shows the badge of %s as a QR code and a barcode that readers decode', async (_case, user) => {
    const page = await openSignedIn(app, user.username);
    await openTile(page, 'Barcode', 'app.home.barcode');
    // A locator is looked up again at each use, so this one gives the QR card first and the
    // barcode card after the tab change.
    const card = screen(page).locator('.barcode-card');
    const code = user.profile.barcode;

    await expect.poll(() => screen(page).locator('.barcode-text').innerText()).toBe(code);
    // The picture itself is decoded, which also proves that size and contrast are good enough for
    // a reader. The text was awaited first, so the card is already filled.
    expect(readCode(await card.screenshot(), 'qr')).toBe(code);
    await page.screenshot({ path: `e2e/screenshots/badge-qr-${user.username}.png` });

    await screen(page).getByRole('tab', { name: 'Barcode' }).click();
    // Without this wait the screenshot could still show the QR code.
    await expect.poll(() => screen(page).locator('.barcode-card-bars').count()).toBe(1);
    expect(await screen(page).getByRole('tab', { name: 'Barcode' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await screen(page).locator('.barcode-text').innerText()).toBe(code);
    expect(readCode(await card.screenshot(), 'code128')).toBe(code);
    await page.screenshot({ path: `e2e/screenshots/badge-bars-${user.username}.png` });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('statement', () => {
  /** The lines of the open section. */
  const openSection = (page: Page) =>
    screen(page)
      .locator('.abrechnung-section p')
      .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText));

  it('shows the month figures formatted, and another month once picked', hardMoment, async () => {
    const page = await openSignedIn(app, teamLead.username);
    await openTile(page, 'Abrechnung', 'app.home.abrechnung');
    const now = app.now();
    // getMonth counts from 0, while the statement is asked for with months from 1 to 12. The same
    // moment serves for the month and as the current time.
    const month = statementFor(teamLead, now.getFullYear(), now.getMonth() + 1, now)?.monat;
    if (!month) throw new Error('no statement for this month');
    const fig = (value: unknown, decimals: number) => fixedDecimals(value, decimals);

    await expect
      .poll(() => openSection(page))
      .toEqual([
        `Stunden gesamt: ${fig(month.stunden_gesamt, 2)} Std.`,
        `Davon Urlaub: ${fig(month.stunden_urlaub, 2)} Std.`,
        `Davon Krank: ${fig(month.stunden_krank, 2)} Std.`,
        `Urlaub gesamt: ${fig(month.urlaub_gesamt, 1)} Tage`,
        `Urlaub Rest: ${fig(month.urlaub_rest, 1)} Tage`,
      ]);

    await screen(page).locator('.section-toggle', { hasText: 'Zeitkonto' }).click();
    // Only the form is checked here. For the value, "1,234.50" passes and "1234.50" does not,
    // because thousands must be grouped.
    await expect
      .poll(() => openSection(page))
      .toEqual([
        expect.stringMatching(/^Stunden gesamt: \d+\.\d\d Std\.$/),
        expect.stringMatching(/^Wert gesamt: \d{1,3}(,\d{3})*\.\d\d$/),
        expect.stringMatching(/^Durchschnittlicher Ansatz: \d+\.\d\d Std\.$/),
      ]);
    await page.screenshot({ path: 'e2e/screenshots/statement.png' });

    // The month before, taken from day 1. In January the month index is -1, which Date turns into
    // December of the year before. Keeping the day would go wrong on 31 March, as 31 February
    // rolls over into March.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const name = previous.toLocaleString('de-DE', { month: 'long' });
    await screen(page).locator('ion-datetime-button').click();
    await page.locator('ion-datetime ion-picker-column-option', { hasText: name }).first().click();
    // The year column is touched only when the step back crosses a year, that is in January.
    if (previous.getFullYear() !== now.getFullYear()) {
      await page
        .locator('ion-datetime ion-picker-column-option', { hasText: String(previous.getFullYear()) })
        .first()
        .click();
    }
    await page.locator('ion-datetime ion-button', { hasText: 'Fertig' }).click();

    // The last argument stays the present moment; only the month asked for changes.
    const before = statementFor(teamLead, previous.getFullYear(), previous.getMonth() + 1, now);
    if (!before) throw new Error('no statement for the month before');
    await expect
      .poll(() => screen(page).locator('ion-datetime-button button').first().innerText())
      .toBe(`${name} ${String(previous.getFullYear())}`);
    // The list is polled because the field can name the new month before its figures have arrived.
    await expect
      .poll(() => openSection(page).then((lines) => lines[0]))
      .toBe(`Stunden gesamt: ${fig(before.monat.stunden_gesamt, 2)} Std.`);
    await screen(page).locator('.section-toggle', { hasText: 'Abgeglichene Schichten' }).click();
    const [shift] = before.schichten;
    // Only the first shift's four lines are compared. The hours here are joined to their unit by a
    // non-breaking space, unlike in the month figures above.
    await expect
      .poll(() => openSection(page).then((lines) => lines.slice(0, 4)))
      .toEqual([
        `Zeit: ${shift?.zeit ?? ''}`,
        `Objekt/Event: ${shift?.planung ?? ''}`,
        `Funktion: ${shift?.funktion ?? ''}`,
        `Arbeitszeit: ${fig(shift?.arbeitszeit, 2)}\u00a0Std.`,
      ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the month in its field while the picker is not built yet, and opens the picker when it is tapped', async () => {
    const page = await openSignedIn(app, teamLead.username);
    // The picker waits for the statement: held back, it stays unbuilt.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request can be held.
    // Every matching request waits on this one promise.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/r=abrechnung%2Fdetails/, async (route) => {
      await held;
      await route.continue();
    });
    // Opened only after the route is in place, otherwise the request could slip past it.
    await openTile(page, 'Abrechnung', 'app.home.abrechnung');
    const standIn = screen(page).locator('.picker-stand-in');
    const now = app.now();
    const month = `${now.toLocaleString('de-DE', { month: 'long' })} ${String(now.getFullYear())}`;
    await expect.poll(() => standIn.innerText()).toBe(month);
    expect(await screen(page).locator('ion-datetime').count()).toBe(0);

    // Tapped through the busy indicator, which a finger could not.
    await standIn.dispatchEvent('click');
    // The picker opens although the statement is still held back, so the tap alone is enough to
    // build it.
    await expect.poll(() => page.locator('ion-modal.month-picker.show-modal').count()).toBe(1);
    expect(await screen(page).locator('ion-datetime-button button').first().innerText()).toBe(month);
    await page.locator('ion-datetime ion-button', { hasText: 'Abbrechen' }).click();
    // Let go only after the last check of the unbuilt state; the loading can then finish before
    // the screen is expected to settle.
    release();
    await screenSettled(page);
    expect(pageErrors(page)).toEqual([]);
  });

  it('of the employee has no time account and no leave lines', async () => {
    const page = await openSignedIn(app, employee.username);
    // Reached by its address instead of through a tile.
    await page.evaluate(() => (location.hash = '#/app/home/abrechnung'));
    await expect.poll(() => shownState(page)).toBe('app.home.abrechnung');

    // Three lines instead of the five that the team lead gets in the same section.
    await expect.poll(() => openSection(page).then((lines) => lines.length)).toBe(3);
    expect(await screen(page).locator('.section-toggle').allInnerTexts()).toEqual([
      'Monatsabrechnung',
      'Abgeglichene Schichten',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});
