/*
 * Walks through the time-recording screen in a real browser, first as a team lead, then as an
 * employee, and checks its texts, card classes, dialogs and toasts. Each test signs in anew
 * through openTimerec and then finds its way with the small locator helpers, which look in the
 * current page or in the open dialogs. The attendance data lives on the server of the one shared
 * app, so a mark or rating set by one test is still there in the next, and the order of the tests
 * matters. Changes show up late, so the tests poll for the first sign of one and read the rest at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import { undecidedContrast } from './contrast';
import type { Page } from 'playwright-core';
import {
  busyIndicator,
  currentPage,
  demoSignIn,
  hardMoment,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';

/**
 * Shared by all tests below: someone marked present stays present for the following tests, until
 * the last group clears the store.
 */
const app = useApp();
/**
 * Reported by the browser in place of a real position; the accuracy is in metres.
 */
const berlin = { latitude: 52.5163, longitude: 13.3777, accuracy: 12 };

/** Signed in as `username` with the position granted, on the time-recording screen. */
async function openTimerec(username: string, mode?: 'md' | 'ios'): Promise<Page> {
  const page = await app.open('/app/home', mode);
  await signIn(page, username);
  await expect.poll(() => shownState(page)).toBe('app.home');
  // Granted and set before the tile is tapped, so the screen meets neither a permission prompt nor
  // a missing position, however early it asks.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(berlin);
  await currentPage(page).locator('.home-cell', { hasText: 'Zeiterfassung' }).click();
  // Waits until the current page itself carries the new state; before that, the helpers below
  // would still search the home page.
  await expect.poll(() => currentPage(page).getAttribute('data-state')).toBe('app.home.zeiterfassung');
  await screenSettled(page);
  return page;
}

/**
 * Scoped to the current page, because Ionic can keep earlier pages in the DOM and their elements
 * would match too.
 */
const screen = (page: Page) => currentPage(page);
/**
 * The name matches as part of the card's text, and `first()` settles it when one person has
 * several shifts, as Jonas Becker does. The locator is looked up anew at each use, so a card kept
 * in a constant follows redraws.
 */
const card = (page: Page, name: string) => screen(page).locator('.ze-shift', { hasText: name }).first();

/**
 * Finds the toggle by the name it bears while it offers to open, so the entity must be closed. It
 * does not wait for the cards; callers poll or click, which waits.
 */
async function openEntity(page: Page, name: string) {
  await screen(page)
    .getByRole('button', { name: `${name} aufklappen` })
    .click();
}

async function toast(page: Page): Promise<string> {
  // The last toast in the DOM is taken, since an earlier one may still be on its way out.
  const shown = page.locator('ion-toast').last();
  await expect.poll(() => shown.count()).toBeGreaterThan(0);
  // Ionic draws the message inside the shadow root, which the element's own `textContent` leaves
  // out; that serves only as the fallback.
  return shown.evaluate((el) => el.shadowRoot?.textContent ?? el.textContent ?? '');
}

/**
 * Counts first, so that a round without a toast fails at once and is tried again, instead of
 * waiting inside `toast`. Reading the text anew each round also gets past an older toast: after a
 * sign-out and a rating, the first one may still show when the second is expected.
 */
async function expectToast(page: Page, text: string) {
  await expect
    .poll(async () => (await page.locator('ion-toast').count()) && (await toast(page)), { timeout: 8000 })
    .toContain(text);
}

/**
 * Matches only modals that are presented, so its count is 1 while the dialog is open and 0 once it
 * has closed; the tests poll for both.
 */
const dialogShown = (page: Page, title: string) =>
  page.locator('ion-modal.show-modal', { has: page.locator('ion-title', { hasText: title }) });

describe('time recording as team lead', () => {
  it('shows both entities closed, and opens one by its toggle', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    expect(await screen(page).locator('.ze-entity').count()).toBe(2);
    // A closed entity has no cards in the DOM at all, they are not just hidden, so other tests
    // must open it before they look for a card.
    expect(await screen(page).locator('.ze-shift').count()).toBe(0);
    await openEntity(page, 'Messe Berlin – Halle 7');
    await expect.poll(() => screen(page).locator('.ze-shift').count()).toBe(8);
    expect(await screen(page).locator('.ze-footer button').allInnerTexts()).toEqual([
      'Alle',
      'Anwesend',
      'Abwesend',
      'Scannen',
    ]);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-md.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('marks an employee present: the card turns green and the toast tells', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    await openEntity(page, 'Messe Berlin – Halle 7');
    // The same locator serves before and after the change. Lea Wagner stays present for the tests
    // that follow.
    const lea = card(page, 'Lea Wagner');
    expect(await lea.locator('.ze-card').getAttribute('class')).toContain('is-abwesend');
    await lea.locator('.ze-card-face').click();
    const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter anmelden?');
    await expect.poll(() => confirm.count()).toBe(1);
    // Polled, as the clock may fill in after the dialog shows. Both parts need two digits: 09:05
    // passes, 9:05 does not.
    await expect.poll(() => confirm.locator('.ze-clock').innerText()).toMatch(/^\d\d:\d\d$/);
    expect(await confirm.locator('.ze-actions ion-button').allInnerTexts()).toEqual([
      'Abbrechen',
      'Anmelden',
    ]);
    // For the screenshot alone, so that the dialog is not caught halfway through its opening; the
    // checks and clicks wait by themselves.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-confirm-md.png' });
    await confirm.getByRole('button', { name: 'Anmelden' }).click();

    await expectToast(page, 'Lea Wagner wurde angemeldet');
    await expect.poll(() => lea.locator('.ze-card').getAttribute('class')).toContain('is-anwesend');
    // The pattern leaves out the end of the name, so it finds the toggle whether it offers to open
    // or to close.
    await lea.getByRole('button', { name: /Details zu Lea Wagner/ }).click();
    await expect.poll(() => lea.locator('.ze-times li').count()).toBe(1);
    // The one entry must end in " - ?": a stretch that has begun and has no end yet.
    expect(await lea.locator('.ze-times li').innerText()).toMatch(/ - \?$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('sends a pre-registration inside its window', hardMoment, async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    await openEntity(page, 'Messe Berlin – Halle 7');
    await card(page, 'Sophie Klein').locator('.ze-card-face').click();
    const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter anmelden?');
    await expect.poll(() => confirm.count()).toBe(1);
    // The dialog has the same title for signing in and for pre-registering; only the second button
    // tells which of the two it will do.
    expect(await confirm.locator('.ze-actions ion-button').allInnerTexts()).toEqual([
      'Abbrechen',
      'Dienstvoranmeldung',
    ]);
    // `innerText` skips text that is not displayed, so this proves the note can be seen; the check
    // below proves it is the only mark.
    expect(await confirm.locator('.ze-windows').innerText()).toContain('Noch bevorstehend');
    // The texts as they stand in the page, not only as a browser lays them out.
    const exact = (els: Element[]) => els.map((el) => el.textContent?.trim());
    expect(await confirm.locator('.ze-windows .ze-mark').evaluateAll(exact)).toEqual(['Noch bevorstehend']);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-confirm-dva-md.png' });
    await confirm.getByRole('button', { name: 'Dienstvoranmeldung' }).click();

    await expectToast(page, 'Die Dienstvoranmeldung für Sophie Klein wurde gesendet');
    const sophie = card(page, 'Sophie Klein');
    await sophie.getByRole('button', { name: /Details zu Sophie Klein/ }).click();
    await expect
      .poll(() => sophie.locator('.ze-details').innerText())
      .toContain('Es liegt eine Dienstvoranmeldung vor.');
    const tim = card(page, 'Tim Hoffmann');
    await tim.getByRole('button', { name: /Details zu Tim Hoffmann/ }).click();
    // Both lines are compared in page order. Polling covers the moment between the tap on the
    // toggle and the drawn details.
    await expect
      .poll(() => tim.locator('.ze-details .ze-line').evaluateAll(exact))
      .toEqual([
        'Die Dienstvoranmeldung ist noch nicht möglich.',
        'Es wurden noch keine Zeiten für diese Schicht erfasst.',
      ]);
  });

  it(
    'tells a missed pre-registration in the details and in the dialog, and a sent one with its times',
    hardMoment,
    async () => {
      const page = await openTimerec(demoSignIn.users.teamLead);
      await openEntity(page, 'Messe Berlin – Halle 7');
      const exact = (els: Element[]) => els.map((el) => el.textContent?.trim());
      // Each case lists what the details must show from top to bottom. Max Braun needs his open
      // stretch here, so this test has to run before the one that signs him out.
      const cases: Array<[name: string, lines: RegExp[]]> = [
        [
          'Jonas Becker',
          [
            /^Die Dienstvoranmeldung wurde verpasst!$/,
            /^Es wurden noch keine Zeiten für diese Schicht erfasst\.$/,
          ],
        ],
        ['Max Braun', [/^Es liegt eine Dienstvoranmeldung vor\.$/, /^\S.* - \?$/]],
      ];
      for (const [name, lines] of cases) {
        const shift = card(page, name);
        await shift.getByRole('button', { name: `Details zu ${name} aufklappen` }).click();
        // The toggle changes its name once the details are open. This wait is needed because
        // `evaluateAll` below reads a single time and would return an empty list if it came too
        // early.
        await expect
          .poll(() => shift.getByRole('button', { name: `Details zu ${name} zuklappen` }).count())
          .toBe(1);
        // One selector for both kinds of element gives them in page order, which the comparison by
        // index relies on.
        const shown = await shift
          .locator('.ze-details .ze-line, .ze-details .ze-times li')
          .evaluateAll(exact);
        // The loop below runs over the expected lines only, so a surplus line on the page would go
        // unnoticed without this check.
        expect(shown).toHaveLength(lines.length);
        lines.forEach((line, i) => expect(shown[i]).toMatch(line));
      }
      expect(await card(page, 'Jonas Becker').locator('.ze-line.is-missed').count()).toBe(1);

      await card(page, 'Jonas Becker').locator('.ze-card-face').click();
      const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter anmelden?');
      await expect.poll(() => confirm.count()).toBe(1);
      expect(await confirm.locator('.ze-windows dt').evaluateAll(exact)).toEqual([
        'Zeitraum für die Dienstvoranmeldung:',
        'Zeitraum für die Zeiterfassung:',
      ]);
      // Two windows are listed above, but just one mark may appear among them.
      expect(await confirm.locator('.ze-windows .ze-mark').evaluateAll(exact)).toEqual(['Verpasst!']);
      // `innerText` turns the layout's line break into a newline, which the pattern needs. "Objekt
      // - Mo 05.08." followed by the entity's name on the next line would match.
      expect(await confirm.locator('.ze-band').innerText()).toMatch(
        /^Objekt - \S+ \d\d\.\d\d\.\nMesse Berlin – Halle 7$/,
      );
      // Once the pre-registration is missed, the dialog offers the plain sign-in in its place.
      expect(await confirm.locator('.ze-actions ion-button').allInnerTexts()).toEqual([
        'Abbrechen',
        'Anmelden',
      ]);
      // Cancelled on purpose of the later tests: in self mode and in the iOS style, Jonas Becker
      // must still be absent to be asked about signing in.
      await confirm.getByRole('button', { name: 'Abbrechen' }).click();
      await expect.poll(() => confirm.count()).toBe(0);
    },
  );

  it('offers the rating after marking absent, and shows the star once rated', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    await openEntity(page, 'Messe Berlin – Halle 7');
    await card(page, 'Max Braun').locator('.ze-card-face').click();
    const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter abmelden?');
    await expect.poll(() => confirm.count()).toBe(1);
    await confirm.getByRole('button', { name: 'Abmelden' }).click();

    await expectToast(page, 'Max Braun wurde abgemeldet');
    // Signing out opens this second dialog by itself, with nothing tapped in between.
    const rating = dialogShown(page, 'Mitarbeiter bewerten?');
    await expect.poll(() => rating.count()).toBe(1);
    // This label stands before any star is tapped, so the dialog starts with a rating already
    // chosen.
    expect(await rating.locator('.ze-rating-label').innerText()).toBe('Befriedigend');
    await rating.getByRole('button', { name: '4 Sterne' }).click();
    await expect.poll(() => rating.locator('.ze-rating-label').innerText()).toBe('Gut');
    expect(await rating.getByRole('button', { name: '4 Sterne' }).getAttribute('aria-pressed')).toBe('true');
    expect(await rating.getByRole('button', { name: '5 Sterne' }).getAttribute('aria-pressed')).toBe('false');
    await rating.locator('ion-textarea textarea').fill('  Sehr zuverlässig  ');
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-rating-md.png' });
    await rating.getByRole('button', { name: 'Bewerten' }).click();

    await expectToast(page, 'Bewertung für Max Braun wurde gespeichert');
    await expect.poll(() => card(page, 'Max Braun').getByRole('img', { name: 'bewertet' }).count()).toBe(1);
    // Rating changes the star only; the card keeps the absent state from the sign-out.
    expect(await card(page, 'Max Braun').locator('.ze-card').getAttribute('class')).toContain('is-abwesend');
  });

  it('shows the refusal of a change and leaves the card as it was; the filter narrows the list', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    await openEntity(page, 'Messe Berlin – Halle 7');
    await card(page, 'Paul Richter').locator('.ze-card-face').click();
    const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter anmelden?');
    await expect.poll(() => confirm.count()).toBe(1);
    await confirm.getByRole('button', { name: 'Anmelden' }).click();

    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'Sie sind für diesen Mitarbeiter nicht zuständig.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // Read once, without polling: after the alert is closed, the card must not have turned present
    // even for a moment.
    expect(await card(page, 'Paul Richter').locator('.ze-card').getAttribute('class')).toContain(
      'is-abwesend',
    );

    await screen(page).getByRole('button', { name: 'Anwesend', exact: true }).click();
    const names = await screen(page).locator('.ze-shift .ze-name').allInnerTexts();
    // Without this, an empty list would satisfy the two checks below. Lea Wagner, signed in by an
    // earlier test, is among those present.
    expect(names.length).toBeGreaterThan(0);
    expect(names).not.toContain('Paul Richter');
    expect(names).not.toContain('Murat Yilmaz');
    // Names match as a part and regardless of case unless `exact` is set: "Alle" would also find a
    // button such as "Messe Berlin – Halle 7 aufklappen".
    await screen(page).getByRole('button', { name: 'Alle', exact: true }).click();
  });

  it('says the scanner is not there when the browser has no camera', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    // Works with both entities closed, since the footer belongs to the screen and not to an
    // entity.
    await screen(page).getByRole('button', { name: 'Scannen' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.alert-message').innerText()).toBe('Der Scanner steht nicht zur Verfügung');
    await alert.getByRole('button', { name: 'OK' }).click();
  });

  it('shows the legend with the employee wording', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead);
    await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
    const legend = dialogShown(page, 'Legende');
    await expect.poll(() => legend.count()).toBe(1);
    const text = await legend.innerText();
    // The first three of these texts must be missing from the employee's legend, which the
    // self-mode group checks.
    for (const line of [
      'Buttons der Mitarbeiter:',
      'Name des Mitarbeiters',
      'Untere Buttons:',
      'Mitarbeiter ist anwesend',
    ]) {
      expect(text).toContain(line);
    }
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-legend-md.png' });
  });
});

describe('time recording in self mode', () => {
  it('shows the own shifts open, without toggles or footer', async () => {
    const page = await openTimerec(demoSignIn.users.employee);
    // Has to come first and has to poll: the two zero counts below would also hold on a page whose
    // list is not drawn yet.
    await expect.poll(() => screen(page).locator('.ze-shift').count()).toBe(2);
    expect(await screen(page).locator('.ze-footer').count()).toBe(0);
    expect(await screen(page).locator('.ze-toggle').count()).toBe(0);
    // One details block per shift, open without a tap, as there is no toggle to open it with.
    expect(await screen(page).locator('.ze-details').count()).toBe(2);
    await card(page, 'Jonas Becker').locator('.ze-card-face').click();
    await expect.poll(() => dialogShown(page, 'Möchten Sie sich anmelden?').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-self-confirm-md.png' });
    await dialogShown(page, 'Möchten Sie sich anmelden?').getByRole('button', { name: 'Abbrechen' }).click();
    // Looks for any presented modal, whatever its title, so nothing lies over the list in the
    // screenshot.
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-self-md.png' });
  });

  it('speaks to the user in the legend and leaves out the footer buttons', async () => {
    const page = await openTimerec(demoSignIn.users.employee);
    await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
    const legend = dialogShown(page, 'Legende');
    await expect.poll(() => legend.count()).toBe(1);
    const text = await legend.innerText();
    // "Button:" with its colon is not contained in "Untere Buttons:" or "Buttons der
    // Mitarbeiter:", so the team lead's legend could not pass for this one.
    for (const line of ['Button:', 'Ihr Name', 'Sie sind anwesend', 'Sie sind abwesend']) {
      expect(text).toContain(line);
    }
    for (const line of ['Buttons der Mitarbeiter:', 'Name des Mitarbeiters', 'Untere Buttons:', 'Scannen']) {
      expect(text).not.toContain(line);
    }
  });
});

describe('in the iOS style', () => {
  it('draws the list, the dialogs and the legend', async () => {
    const page = await openTimerec(demoSignIn.users.teamLead, 'ios');
    // Only this entity is opened, so the card found for Jonas Becker is his shift here and not the
    // one at the Messe.
    await openEntity(page, 'Weihnachtsmarkt Gendarmenmarkt');
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-ios.png' });
    await card(page, 'Jonas Becker').locator('.ze-card-face').click();
    const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter anmelden?');
    await expect.poll(() => confirm.count()).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-confirm-ios.png' });
    await confirm.getByRole('button', { name: 'Abbrechen' }).click();
    // The dialog must be gone before the legend button is tapped, or it would still cover the
    // page.
    await expect.poll(() => confirm.count()).toBe(0);
    await screen(page).getByRole('button', { name: 'Legende anzeigen' }).click();
    await expect.poll(() => dialogShown(page, 'Legende').count()).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-legend-ios.png' });
    expect(pageErrors(page)).toEqual([]);
  });
});

// Last in the file: it starts the attendance world afresh, which the tests above build on.
describe('a rating the server does not take', () => {
  // Runs once per style; each run clears the store first, because the run before it leaves Max
  // Braun signed out and rated.
  it.each(['md', 'ios'] as const)(
    'keeps the rating dialog with its stars and comment when the rating fails, and sends it again (%s)',
    async (mode) => {
      // A fresh attendance world: Max Braun present and not rated yet.
      app.server.store.timerec = null;
      // Taken as a baseline, since the rating test above and the other style's run have sent
      // requests of their own.
      const sent = app.server.faults.requests('zeiterfassung/set_rating');
      // The closing 1 limits the fault to one request: the first attempt fails and the second
      // reaches the server's normal answer.
      app.server.faults.set('zeiterfassung/set_rating', { status: 500, code: 'E_SERVER_ERROR' }, 1);
      const page = await openTimerec(demoSignIn.users.teamLead, mode);
      await openEntity(page, 'Messe Berlin – Halle 7');
      await card(page, 'Max Braun').locator('.ze-card-face').click();
      const confirm = dialogShown(page, 'Möchten Sie den Mitarbeiter abmelden?');
      await expect.poll(() => confirm.count()).toBe(1);
      await confirm.getByRole('button', { name: 'Abmelden' }).click();

      const rating = dialogShown(page, 'Mitarbeiter bewerten?');
      await expect.poll(() => rating.count()).toBe(1);
      await rating.getByRole('button', { name: '4 Sterne' }).click();
      await rating.locator('ion-textarea textarea').fill('Sehr zuverlässig');
      await rating.getByRole('button', { name: 'Bewerten' }).click();

      // Searched inside the dialog: the failure is told next to the stars, which stay open for
      // another try.
      await expect
        .poll(() => rating.getByRole('alert').innerText())
        .toBe('Es trat ein unerwarteter Fehler auf. Die Bewertung wurde nicht gespeichert.');
      await expect.poll(() => page.locator(busyIndicator).count()).toBe(0);
      expect(await rating.getByRole('button', { name: '4 Sterne' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await rating.locator('ion-textarea textarea').inputValue()).toBe('Sehr zuverlässig');
      expect(await card(page, 'Max Braun').getByRole('img', { name: 'bewertet' }).count()).toBe(0);
      await page.screenshot({ path: `e2e/screenshots/zeiterfassung-rating-failed-${mode}.png` });
      const axe = await new AxeBuilder({ page }).include('ion-modal.show-modal').analyze();
      // Findings of lesser impact do not fail the test.
      expect(
        axe.violations.filter((found) => found.impact === 'serious' || found.impact === 'critical'),
      ).toEqual([]);
      // Axe lists contrast it cannot work out as incomplete, not as a violation, so the filter
      // above would miss it.
      expect(await undecidedContrast(page, axe)).toEqual([]);

      // Nothing is filled in again: the second attempt sends what the dialog kept.
      await rating.getByRole('button', { name: 'Bewerten' }).click();
      await expectToast(page, 'Bewertung für Max Braun wurde gespeichert');
      await expect.poll(() => rating.count()).toBe(0);
      await expect.poll(() => card(page, 'Max Braun').getByRole('img', { name: 'bewertet' }).count()).toBe(1);
      // The failed attempt and the repeated one: with `sent` at 1, the count must now be 3.
      expect(app.server.faults.requests('zeiterfassung/set_rating')).toBe(sent + 2);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
