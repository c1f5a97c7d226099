/*
 * Walks through the planning screens as the employee: the overview with its carousel of time
 * windows, the details of an offer, and the application form with its time pickers. The helpers
 * move from screen to screen and wait for both the router state and the end of the page
 * transition, since a swipe or tap made too early would hit a moving page. Results are read from
 * the screen and, for a sent application, also from the demo server's store. The last test runs on
 * a pinned clock to try the month field at the end of a year.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { employee } from '../demo-server/data/users';
import {
  currentPage,
  hardMoment,
  openSignedIn,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';
import { pinDate } from './pinned-date';

const app = useApp();
const screen = (page: Page) => currentPage(page);

/**
 * Returns only once the carousel stands on its middle page. slideIndex gives null until the
 * carousel is made, so the poll also covers the time before that, and a following swipe finds it
 * ready.
 */
async function openPlanungen(page: Page) {
  await screen(page).getByRole('button', { name: 'Planungen', exact: true }).click();
  await expect.poll(() => shownState(page)).toBe('app.home.planungen');
  await screenSettled(page);
  await expect.poll(() => slideIndex(page)).toBe(1);
}

/** The carousel's page: 0 left, 1 the list, 2 right; null before it is made. */
const slideIndex = (page: Page) =>
  screen(page)
    .locator('swiper-container')
    .evaluate((el) => (el as unknown as { swiper?: { activeIndex: number } }).swiper?.activeIndex ?? null);

/** The offers' names of the list, in order. */
const names = (page: Page) => screen(page).locator('.planungen-main .vp-row strong').allInnerTexts();

/** A drag across the carousel (a mouse's: Chromium's emulated touches do not reach it): to the left shows the right page, and the other way. */
async function swipe(page: Page, towards: 'left' | 'right') {
  await screenSettled(page);
  const box = await screen(page).locator('swiper-container').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + 150;
  // Both ends keep 30 pixels from the edge: at a width of 400, a swipe to the left goes from 370
  // to 30. The values come from the width alone, so the carousel has to begin at the left edge of
  // the page.
  const [from, to] = towards === 'left' ? [box.width - 30, 30] : [30, box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Split into 12 moves, so that the carousel sees a drag with a course and not a single jump.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** The application form for the "Lagerhalle Tegel" offer, opened from the overview as the employee. */
async function openTegelForm(): Promise<Page> {
  // The button in the row leads straight to the form, whose state is then
  // app.home.planungen.bewerbung. Opened from the details, the same form has a state below the
  // detail state and returns there.
  const page = await openSignedIn(app, employee.username);
  await openPlanungen(page);
  const row = screen(page).locator('.vp-row', { hasText: 'Lagerhalle Tegel' });
  await row.getByRole('button', { name: 'Bewerben' }).click();
  await expect.poll(() => shownState(page)).toBe('app.home.planungen.bewerbung');
  await screenSettled(page);
  return page;
}

describe('planning overview', () => {
  it('looks the same in the iOS style', async () => {
    // Opened and signed in step by step, because the style has to be given when the page is
    // opened.
    const page = await app.open('/app/home', 'ios');
    await signIn(page, employee.username);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await openPlanungen(page);
    await expect.poll(() => names(page)).toContain('Inventur Logistikzentrum');
    await page.screenshot({ path: 'e2e/screenshots/planungen-ios.png' });
    await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
    await expect
      .poll(() => page.locator('ion-modal.legend-dialog').innerText())
      .toContain('Beworben, aber noch nicht eingeplant');
    // The text can be read before the dialog has come to rest; the pause is for the picture only.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/planungen-legende-ios.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('swipes to the next window and back, and cannot go before the current one', hardMoment, async () => {
    const page = await openSignedIn(app, employee.username);
    await openPlanungen(page);
    await expect.poll(() => names(page)).toContain('Inventur Logistikzentrum');
    await screenSettled(page);
    const month = () => screen(page).locator('ion-datetime-button button').first().innerText();
    // Both are kept as the reference for the locked swipe and for the way back.
    const [current, currentMonth] = [await names(page), await month()];
    await page.screenshot({ path: 'e2e/screenshots/planungen.png' });

    // The left page is locked at the window that starts now.
    await swipe(page, 'right');
    // A refused swipe changes nothing, so there is no event to wait for. The fixed pause gives a
    // wrong page change time to show before the list is compared.
    await page.waitForTimeout(600);
    expect(await names(page)).toEqual(current);
    expect(await slideIndex(page)).toBe(1);

    // The next window begins at a month start; at a month's end it overlaps the current one.
    await swipe(page, 'left');
    // The month field, not the list, tells that the window has changed: overlapping windows may
    // share offers.
    await expect.poll(month).not.toBe(currentMonth);
    await screenSettled(page);
    const next = await names(page);
    expect(next.length).toBeGreaterThan(0);
    await page.screenshot({ path: 'e2e/screenshots/planungen-next.png' });

    await swipe(page, 'right');
    await expect.poll(month).toBe(currentMonth);
    // Polled, since the month can change back before the rows are there again.
    await expect.poll(() => names(page)).toEqual(current);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps a parent expanded across loads', async () => {
    const page = await openSignedIn(app, employee.username);
    await openPlanungen(page);
    // The locator is resolved anew at each use and so still fits after the button has been redrawn
    // as expanded.
    const parent = screen(page).getByRole('button', { name: /Grüne Woche – Aufbau und Messetage/ });
    await parent.click();
    await expect.poll(() => names(page)).toContain('Grüne Woche – Halle 18');
    await expect.poll(() => parent.getAttribute('aria-expanded')).toBe('true');
    await page.screenshot({ path: 'e2e/screenshots/planungen-parent.png' });

    await swipe(page, 'left');
    // The offer has to vanish first. Otherwise the check after the swipe back could pass on the
    // list that was there all along, without any load in between.
    await expect.poll(() => names(page)).not.toContain('Inventur Logistikzentrum');
    await swipe(page, 'right');
    await expect.poll(() => names(page)).toContain('Inventur Logistikzentrum');
    // The parent was not tapped a second time, so its four children are there only if the
    // expansion outlived both loads.
    await expect.poll(() => screen(page).locator('.vp-children .vp-row').count()).toBe(4);
  });

  it('applies from the details with changed times and shows "Beworben" on return', hardMoment, async () => {
    const page = await openSignedIn(app, employee.username);
    await openPlanungen(page);
    await screen(page)
      .getByRole('button', { name: /Inventur Logistikzentrum/ })
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail');
    await screenSettled(page);
    await expect.poll(() => screen(page).locator('ion-title').innerText()).toBe('Inventur Logistikzentrum');
    await page.screenshot({ path: 'e2e/screenshots/planungen-detail.png' });

    await screen(page)
      .getByRole('button', { name: /Beworben\?/ })
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail.bewerbung');
    await screenSettled(page);
    // The start is changed from its preset value, so that the stored application can show that the
    // picked time was sent.
    await pickTime(page, 'Von:', '09', '15');
    // Only the time is matched; the date in front of it depends on the day of the run.
    await expect.poll(() => pickerValue(page, 'Von:')).toMatch(/T09:15/);
    await screen(page).locator('ion-textarea textarea').fill('Komme mit dem Fahrrad');
    await page.screenshot({ path: 'e2e/screenshots/planungen-bewerbung.png' });
    await screen(page).getByRole('button', { name: 'Bewerben' }).click();

    // A successful send closes the form and goes back to where it was opened from, here the
    // details.
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail');
    await screenSettled(page);
    await expect.poll(() => screen(page).locator('.pd-status img').getAttribute('alt')).toBe('Beworben');
    // The test reads the server's store directly, by user name and then by the offer's key. If
    // nothing was stored, the optional access gives undefined and the expectations fail with a
    // clear difference. The hours are read in the time zone of the test process, which therefore
    // has to match that of the page.
    const sent = app.server.store.applications.get(employee.username)?.get(5101);
    expect(sent?.message).toBe('Komme mit dem Fahrrad');
    expect(sent?.start.getHours()).toBe(9);
    expect(sent?.start.getMinutes()).toBe(15);

    await screen(page).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen');
    await screenSettled(page);
    const row = screen(page).locator('.vp-row', { hasText: 'Inventur Logistikzentrum' });
    // The overview has to show the new status as well, though it was loaded before the application
    // was sent.
    await expect
      .poll(() => row.locator('.vp-icon').getAttribute('aria-label'))
      .toBe('Beworben, Details anzeigen');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows in the details only the blocks and rows an offer has', async () => {
    const page = await openSignedIn(app, employee.username);
    await openPlanungen(page);
    // Neither applied nor planned in, and no applying: a red row without an icon whose icon cell opens the details.
    const vip = screen(page).locator('.vp-row', { hasText: 'VIP-Bereich Pokalfinale' });
    // The browser reports computed colours in rgb form, whatever notation the style sheet uses.
    expect(await vip.locator('.vp-body').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 0, 0)',
    );
    expect(await vip.locator('.vp-icon img').count()).toBe(0);

    // One row for each combination to be checked. The constant assertion keeps the status texts
    // and openers as literal types, so a mistyped comparison below is caught by the type check.
    const offers = [
      // name, how it is opened, both days in the band, "Beworben?" icon (null: no row), block titles
      ['VIP-Bereich Pokalfinale', 'icon', false, null, ['Tätigkeit', 'Bemerkung']],
      ['Nachtbewachung Baustelle', 'text', true, 'Nicht beworben', ['Tätigkeit', 'Bemerkung', 'Schichten']],
      ['Konzert Mercedes-Benz Arena', 'text', false, 'Beworben', ['Tätigkeit', 'Bemerkung', 'Schichten']],
      [
        'Firmenjubiläum Schloss Cecilienhof',
        'text',
        false,
        'Eingeplant',
        ['Tätigkeit', 'Treffpunkt', 'Bemerkung'],
      ],
    ] as const;
    // All offers are visited on one page, one after the other. Each round therefore has to end on
    // the settled overview, where the next row is looked up.
    for (const [name, opener, twoDays, status, blocks] of offers) {
      const row = screen(page).locator('.vp-row', { hasText: name });
      // The exact name matters: a row with a status calls its icon "Beworben, Details anzeigen",
      // which a partial match would find too.
      if (opener === 'icon') await row.getByRole('button', { name: 'Details anzeigen', exact: true }).click();
      else await row.locator('button.vp-body-text').click();
      await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail');
      await screenSettled(page);
      await expect.poll(() => screen(page).locator('ion-title').innerText()).toBe(name);
      const shown = screen(page);
      // The band joins two days with " - "; of these offers only "Nachtbewachung Baustelle" is
      // expected to have it.
      expect((await shown.locator('.pd-band span').first().innerText()).includes(' - ')).toBe(twoDays);
      expect(await shown.locator('.pd-block h3').allInnerTexts()).toEqual(blocks);
      if (name === 'VIP-Bereich Pokalfinale') {
        // An empty remark still has its block.
        expect(await shown.locator('.pd-block', { hasText: 'Bemerkung' }).locator('p').innerText()).toBe('');
      }
      const statusRow = shown.locator('.pd-status');
      // A null status means that the row is absent altogether, not that it is empty.
      expect(await statusRow.count()).toBe(status ? 1 : 0);
      if (status) {
        expect(await statusRow.locator('img').getAttribute('alt')).toBe(status);
        // Only "Nicht beworben" leaves something to do: the row is then red and carries the button
        // that leads to the form. With "Beworben" or "Eingeplant" it is white and has no button.
        const open = status === 'Nicht beworben';
        expect(await shown.getByRole('button', { name: /Beworben\?/ }).count()).toBe(open ? 1 : 0);
        expect(await statusRow.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          open ? 'rgb(255, 0, 0)' : 'rgb(255, 255, 255)',
        );
      }
      if (name === 'Nachtbewachung Baustelle') {
        // The second shift has no task: its function only.
        const shifts = await shown.locator('.pd-shift').allInnerTexts();
        // Each shift is reduced to a pair: has a function, has a task. The comparison so fixes the
        // number and order of the shifts too.
        expect(shifts.map((text) => [text.includes('Funktion:'), text.includes('Aufgabe:')])).toEqual([
          [true, true],
          [true, false],
        ]);
      }
      await shown.getByRole('button', { name: 'Zurück' }).click();
      await expect.poll(() => shownState(page)).toBe('app.home.planungen');
      await screenSettled(page);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('sets an emptied start back to the offer start and tells it by a toast only', async () => {
    const page = await openTegelForm();
    // The start is first moved to 15:00. Emptying the field must then bring back 14:00, which
    // could not be told from an untouched value otherwise.
    await pickTime(page, 'Von:', '15', '00');
    await expect.poll(() => pickerValue(page, 'Von:')).toMatch(/T15:00/);

    await screen(page).locator('.pb-time', { hasText: 'Von:' }).locator('ion-datetime-button').click();
    // A presented picker is recognised by its class or by aria-modal, so one that is closed but
    // still in the document is passed over. It is looked up from the page and not from the current
    // screen.
    const picker = page
      .locator('ion-modal.pb-picker.show-modal, ion-modal.pb-picker[aria-modal="true"]')
      .last();
    await picker.getByRole('button', { name: 'Leeren' }).click();

    const notice = 'Die "Von"-Zeit wurde auf den Beginn der Planung gesetzt, da sie nicht angegeben wurde.';
    // Ionic draws the toast's message inside its shadow root, so the text is read from there and
    // not from the element's own content. The last toast is the newest one.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((el) => el.shadowRoot?.textContent ?? ''),
      )
      .toContain(notice);
    await expect.poll(() => pickerValue(page, 'Von:')).toMatch(/T14:00/);
    // The toast is the only place the notice stands: the form carries no copy of it.
    expect(await screen(page).getByText(notice).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  // No fault is set up here: the demo server answers an application for this particular offer with
  // an error.
  it('says a failed send plainly and keeps the form as typed', async () => {
    const page = await openTegelForm();
    await screen(page).locator('ion-textarea textarea').fill('Bitte Rückruf');
    await screen(page).getByRole('button', { name: 'Bewerben' }).click();

    // Three selectors cover the forms the message box can take; the first match is used.
    const alert = page.locator('ion-alert, .own-alert, [role="alertdialog"]').first();
    await expect
      .poll(() => alert.innerText())
      .toContain('Bei der Bewerbung auf diese Planung trat ein Fehler auf');
    await page.screenshot({ path: 'e2e/screenshots/planungen-bewerbung-fehler.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the message must neither leave the form nor clear what was typed.
    expect(await shownState(page)).toBe('app.home.planungen.bewerbung');
    expect(await screen(page).locator('ion-textarea textarea').inputValue()).toBe('Bitte Rückruf');
  });
});

describe('the month field', () => {
  it('offers the months of the coming years on 31 December: January is picked', async () => {
    // The clock is pinned in the callback that app.open hands the new page to, because it must be
    // in place before the app's own scripts run. On the last day of the year, every later month
    // belongs to a coming year.
    const page = await app.open(undefined, undefined, undefined, (opened) =>
      pinDate(opened, new Date('2026-12-31T12:00:00+01:00')),
    );
    await signIn(page, employee.username);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);
    await openPlanungen(page);
    const field = screen(page).locator('ion-datetime-button button').first();
    expect(await field.innerText()).toBe('Dezember 2026');

    await screen(page).locator('ion-datetime-button').click();
    const picker = page.locator('ion-modal.month-picker ion-datetime');
    // Anchored, so that an option counts only if its whole text is the one asked for.
    const option = (text: string) =>
      picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    // Two years ahead of the pinned date, to show that the choice does not stop at the next year.
    await expect.poll(() => option('2028').count()).toBe(1);
    // The year goes first: with 2026 still chosen, January would lie before the pinned date.
    await option('2027').click();
    await option('Januar').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/planning-month-january.png' });
    // Listening starts before the tap, as the request could otherwise be gone before anyone waits
    // for it.
    const asked = page.waitForRequest((request) => request.url().includes('vplanung%2Flist'));
    await picker.getByRole('button', { name: 'Fertig' }).click();

    // The URL carries colons and the plus sign encoded, so it is decoded before the comparison.
    // The window has to begin at midnight on the first of the month in German winter time, not at
    // the pinned noon.
    expect(decodeURIComponent((await asked).url())).toContain('2027-01-01T00:00:00+01:00');
    await expect.poll(() => field.innerText()).toBe('Januar 2027');
    expect(pageErrors(page)).toEqual([]);
  });
});

/** Picks hours and minutes in the time field's wheel picker and confirms. */
async function pickTime(page: Page, label: string, hours: string, minutes: string) {
  // The label picks the field, and the tap opens that field's own picker. Hours and minutes have
  // to be given exactly as the wheel shows them, with two digits: "9" would find no option.
  await screen(page).locator('.pb-time', { hasText: label }).locator('ion-datetime-button').click();
  const picker = page
    .locator('ion-modal.pb-picker.show-modal, ion-modal.pb-picker[aria-modal="true"]')
    .last();
  // The first column holds the hours, the second the minutes.
  const columns = picker.locator('ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hours}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minutes}$`) })
    .click();
  // A tapped option makes the wheel turn; the pause lets the picker take over the new value before
  // it is confirmed.
  await page.waitForTimeout(300);
  await picker.getByRole('button', { name: 'Fertig' }).click();
}

/** The value of a time field's picker. */
const pickerValue = (page: Page, label: string) =>
  page
    .locator('.pb-time', { hasText: label })
    .locator('ion-datetime')
    .evaluate((el) => String((el as unknown as { value?: string }).value));
