/*
 * Drives the app in a real browser while the demo server answers chosen routes with errors, broken
 * bodies, odd data, dropped connections or no answer, and checks what the user then sees. A test
 * sets a fault on a route, acts on the page, polls until the page shows the outcome, and may clear
 * the fault to prove that the app recovers. The server and its faults are shared by the tests
 * here, so request counts are compared with a value read earlier in the same test. A fault must be
 * set before the action that sends the request it is meant for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from '../demo-server';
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

// The test build's time limit of a request (VITE_REQUEST_TIMEOUT_MS in `npm run test:e2e`).
const requestTimeoutMs = 3000;
/** Long enough for a request to run out of time and the page to show it, short of a hang. */
const withinLimit = { timeout: requestTimeoutMs + 4000 };

/**
 * Registers the hooks that start and close the app, so it has to run while the file is being
 * collected. The properties of `app` throw until the start hook has run, which is why the helpers
 * below read them inside functions.
 */
const app = useApp();
// A fault set without a count stays in force, and the server outlives the test. Without this, a
// login left at 'hang' would stall the sign-in of the next test.
afterEach(() => app.server.faults.clear());

const screen = (page: Page) => currentPage(page);
const loginPage = (page: Page) => page.locator('.ion-page[data-state="app.login"]');
const loginError = (page: Page) => loginPage(page).locator('.login-error');
/**
 * Counts the overlay and the shield together: 0 means that neither is in the page, so a tap is no
 * longer held off by either.
 */
const busy = (page: Page) => page.locator(busyIndicator).count();
const failureLine = (page: Page) => screen(page).locator('.load-failure');
/**
 * Climbs from the focused element to the login field around it and gives that field's id, such as
 * `login-password`, or null when the focus is outside the login fields.
 */
const focusedField = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.login-field')?.id ?? null);
/**
 * Counts login requests as the server saw them, failed ones included, so a hidden renewal of the
 * session shows up here though the page shows nothing of it.
 */
const logins = () => app.server.faults.requests('auth/token');

/**
 * Waits for the change of state, not for the data of the screen. Callers poll for the content or
 * the failure line themselves.
 */
async function openTile(page: Page, tile: string, state: string) {
  await screen(page).getByRole('button', { name: tile, exact: true }).click();
  await expect.poll(() => shownState(page)).toBe(state);
}

describe('sign-in against a server that misbehaves', () => {
  it('ends a login without reply within the time limit, with the connection text and no busy indicator', async () => {
    app.server.faults.set('auth/token', 'hang');
    const page = await app.open();
    await signIn(page, demoSignIn.users.teamLead);
    // Seeing the indicator first gives the later check for 0 its meaning: it was there and went
    // away, rather than never having been shown.
    await expect.poll(() => busy(page)).toBe(1);

    // Polls for up to 7000 ms: 3000 for the request to run out of time and 4000 for the page to
    // show it.
    await expect
      .poll(() => loginError(page).innerText(), withinLimit)
      .toBe('Verbindung zum Server fehlgeschlagen');
    await expect.poll(() => busy(page)).toBe(0);
    expect(await shownState(page)).toBe('app.login');
    // The title bar and the form answer again: the busy backdrop is gone.
    await loginPage(page).locator('#login-username input').fill('j.becker');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['a 500', { status: 500, code: 'E_SERVER_ERROR' }],
    ['a 502 that is no JSON', { malformed: '<html><body>Bad Gateway</body></html>', status: 502 }],
    ['a 404', { status: 404, code: 'E_ROUTE_UNKNOWN' }],
    ['a 200 that is no JSON', { malformed: 'OK' }],
    ['a dropped connection', 'drop'],
  ])('says so after %s, and signs in once the server answers again', async (_case, fault) => {
    // Chromium sends a request again once when its connection drops: the fault stays until cleared.
    app.server.faults.set('auth/token', fault);
    const page = await app.open();
    await signIn(page, demoSignIn.users.employee);

    // The text depends on whether an answer arrived. A dropped connection brings none and gets the
    // connection text; the other four cases bring a response, even if unreadable, and get the
    // general login failure.
    const expected =
      fault === 'drop'
        ? 'Verbindung zum Server fehlgeschlagen'
        : 'Anmeldung fehlgeschlagen. Bitte versuchen Sie es später erneut.';
    await expect.poll(() => loginError(page).innerText()).toBe(expected);
    expect(await shownState(page)).toBe('app.login');

    app.server.faults.clear();
    // Nothing is typed again, so this login succeeds only if the form kept its values through the
    // failure.
    await loginPage(page).getByRole('button', { name: 'Einloggen' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps what was typed when a field is empty, and puts the focus there', async () => {
    const page = await app.open();
    const before = logins();
    const login = loginPage(page);
    await login.locator('#login-host input').fill(demoSignIn.host);
    await login.locator('#login-username input').fill(demoSignIn.users.employee);
    await login.getByRole('button', { name: 'Einloggen' }).click();

    // The password is the one field left empty. Waiting for the focus to land there also ensures
    // that the form has dealt with the click before the login count is compared.
    await expect.poll(() => focusedField(page)).toBe('login-password');
    expect(await login.locator('#login-host input').inputValue()).toBe(demoSignIn.host);
    expect(await login.locator('#login-username input').inputValue()).toBe(demoSignIn.users.employee);
    expect(logins()).toBe(before);
  });
});

describe('screens against a server that misbehaves', () => {
  it('renews a session the server has ended at the first refused request, and the screen loads without a failure', async () => {
    // Returns after the home screen's request for mandatory items is answered, so that request is
    // not the one to meet the ended session below.
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    const afterSignIn = logins();
    // As after a restart of the server: the app's token is no longer valid.
    app.server.store.endAllSessions();

    await openTile(page, 'Meine Daten', 'app.home.profile');
    await expect.poll(() => screen(page).locator('.profile-name').innerText()).toContain('Schneider');
    expect(await failureLine(page).count()).toBe(0);
    // Exactly one more login: the refused request led to one renewal, not to a series of them.
    expect(logins()).toBe(afterSignIn + 1);
    // No reload: the screen stays as it is.
    expect(await shownState(page)).toBe('app.home.profile');

    await pressBack(page);
    await openTile(page, 'Barcode', 'app.home.barcode');
    await screenSettled(page);
    // The second screen loads with the renewed session. A count of two would mean that the new
    // token had not been kept.
    expect(logins()).toBe(afterSignIn + 1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the failure when the automatic login fails on the server, keeps the sign-in, and "Erneut versuchen" renews and loads', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    const afterSignIn = logins();
    app.server.store.endAllSessions();
    // The last argument limits the fault to one request. The automatic login uses it up, and the
    // login after "Erneut versuchen" succeeds without the fault being cleared.
    app.server.faults.set('auth/token', { status: 500, code: 'E_SERVER_ERROR' }, 1);

    await openTile(page, 'Nachrichten', 'app.home.nachrichten');
    await expect.poll(() => failureLine(page).count()).toBe(1);
    expect(logins()).toBe(afterSignIn + 1);
    await expect.poll(() => busy(page)).toBe(0);
    await failureLine(page).getByRole('button', { name: 'Erneut versuchen' }).click();

    await expect.poll(() => failureLine(page).count()).toBe(0);
    await expect.poll(() => screen(page).locator('.section-toggle').count()).toBeGreaterThan(0);
    // Two logins since the sign-in: the automatic one that got the 500, and the one started by the
    // retry button.
    expect(logins()).toBe(afterSignIn + 2);
    expect(await shownState(page)).toBe('app.home.nachrichten');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['the message list', 'Nachrichten', 'app.home.nachrichten'],
    ['the profile', 'Meine Daten', 'app.home.profile'],
  ])(
    'shows the failure line on %s after a 500, and "Erneut versuchen" loads it',
    async (_case, tile, state) => {
      // The fault needs the server's route, while the table gives the app's state, so the one is
      // derived from the other.
      const route = state === 'app.home.profile' ? 'mitarbeiter/details' : 'nachricht/list';
      const page = await openSignedIn(app, demoSignIn.users.employee);
      app.server.faults.set(route, { status: 500, code: 'E_SERVER_ERROR' }, 1);

      await openTile(page, tile, state);
      await expect.poll(() => failureLine(page).count()).toBe(1);
      expect(await failureLine(page).innerText()).toContain('Daten konnten nicht geladen werden.');
      await expect.poll(() => busy(page)).toBe(0);
      // The slash of the route would make a subfolder of the name: `nachricht/list` becomes
      // `failure-nachricht-list.png`.
      await page.screenshot({ path: `e2e/screenshots/failure-${route.replace('/', '-')}.png` });

      await failureLine(page).getByRole('button', { name: 'Erneut versuchen' }).click();
      await expect.poll(() => failureLine(page).count()).toBe(0);
      // A vanished failure line alone does not prove a load, so content that comes from the
      // route's data is awaited too.
      if (route === 'mitarbeiter/details') {
        await expect.poll(() => screen(page).locator('.profile-name').innerText()).toContain('Becker');
      } else {
        await expect.poll(() => screen(page).locator('.section-toggle').count()).toBeGreaterThan(0);
      }
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each<[string, string, string]>([
    ['the message list', 'Nachrichten', 'nachricht/list'],
    ['the profile', 'Meine Daten', 'mitarbeiter/details'],
  ])(
    'ends a load of %s that gets no reply in the failure state within the time limit',
    async (_case, tile, route) => {
      const page = await openSignedIn(app, demoSignIn.users.employee);
      // Set without a count, so a repeated request would hang as well. The failure state has to
      // come from the app's own time limit.
      app.server.faults.set(route, 'hang');
      await screen(page).getByRole('button', { name: tile, exact: true }).click();

      await expect.poll(() => failureLine(page).count(), withinLimit).toBe(1);
      await expect.poll(() => busy(page)).toBe(0);
      // Nothing blocks the title bar: the back button works.
      await pressBack(page);
      await expect.poll(() => shownState(page)).toBe('app.home');
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('shows statement figures meant to break the display as numbers, fails one that is no number, and navigation goes on', async () => {
    const page = await openSignedIn(app, demoSignIn.users.teamLead);
    // The string has a huge exponent but the value 0, and 1e-308 rounds to 0.00 at two decimals.
    // 1e308 is still finite, yet written out it has over 300 digits.
    const monat = { stunden_gesamt: '0e999999999', stunden_urlaub: 1e-308, stunden_krank: 1e308 };
    app.server.faults.set('abrechnung/details', { data: { monat } });

    await openTile(page, 'Abrechnung', 'app.home.abrechnung');
    const lines = screen(page).locator('.abrechnung-section p');
    await expect.poll(() => lines.first().innerText()).toBe('Stunden gesamt: 0.00 Std.');
    expect(await lines.nth(1).innerText()).toBe('Davon Urlaub: 0.00 Std.');

    // A figure the screen is about that cannot be read is no blank line but a failed load.
    app.server.faults.set('abrechnung/details', {
      data: { monat: { ...monat, stunden_urlaub: 'x'.repeat(100_000) } },
    });
    // The new answer takes effect at the next load, so the screen is left and opened again. The
    // two other figures stay as they were, which leaves the 100,000 letters as the cause of the
    // failure.
    await pressBack(page);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await openTile(page, 'Abrechnung', 'app.home.abrechnung');
    await expect.poll(() => failureLine(page).count()).toBe(1);
    expect(await failureLine(page).innerText()).toContain('Daten konnten nicht geladen werden.');

    await pressBack(page);
    await expect.poll(() => shownState(page)).toBe('app.home');
    expect(pageErrors(page)).toEqual([]);
  });

  it('leaves out messages of the wrong types and says how many, and fails a list of which none can be read', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    const message = { id: 1, gelesen: false, absender: 'Büro', betreff: 'Dienstplan', mitteilung: 'Text' };
    // One of three rows is readable: the second has an object as its id, the third the string
    // 'false' in place of a boolean. That gives the 2 in the note and the 1 unread message below.
    app.server.faults.set('nachricht/list', {
      data: { nachrichten: [message, { ...message, id: {} }, { ...message, id: 3, gelesen: 'false' }] },
    });
    await openTile(page, 'Nachrichten', 'app.home.nachrichten');
    // A locator looks its element up at each use, so this one also serves after the screen has
    // been left and reopened.
    const note = screen(page).locator('.unreadable-note');
    await expect.poll(() => note.innerText()).toBe('2 Einträge konnten nicht gelesen werden.');
    expect(await screen(page).locator('.section-toggle').first().innerText()).toContain(
      '1 ungelesene Nachricht',
    );
    await screenSettled(page);
    await page.screenshot({ path: 'e2e/screenshots/unreadable-rows.png' });

    // The single row has a number for `gelesen`, so no row is left. That has to show as a failed
    // load, not as an empty list with a note.
    app.server.faults.set('nachricht/list', { data: { nachrichten: [{ ...message, gelesen: 1 }] } });
    await pressBack(page);
    await openTile(page, 'Nachrichten', 'app.home.nachrichten');
    await expect.poll(() => failureLine(page).count()).toBe(1);
    expect(await failureLine(page).innerText()).toContain('Daten konnten nicht geladen werden.');
    expect(await note.count()).toBe(0);

    app.server.faults.clear();
    await failureLine(page).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect.poll(() => failureLine(page).count()).toBe(0);
    expect(await note.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('holds the user with the mandatory items it can read, says how many it could not, and lets go after them', async () => {
    const instruction = {
      von: 'Geschäftsleitung',
      betreff: 'Glätte',
      mitteilung: 'Bitte lesen.',
      name: 'DA-4.pdf',
    };
    // Three entries are unreadable: the item with a blank key, the item '5' that is a string, and
    // the group '6' that is a string. Item '302' remains as the one card.
    app.server.faults.set('information/required_items', {
      data: {
        groups: {
          '0': { items: { '302': instruction, ' ': instruction, '5': 'Winterdienst' } },
          '6': 'Messe Süd',
        },
      },
    });
    // `openSignedIn` waits for the home screen, which this user does not reach before the item is
    // read, so the sign-in is done step by step.
    const page = await app.open();
    await signIn(page, demoSignIn.users.employee);
    await expect.poll(() => shownState(page)).toBe('app.pflicht');
    const note = screen(page).locator('.unreadable-note');
    await expect.poll(() => note.innerText()).toBe('3 Einträge konnten nicht gelesen werden.');
    const cards = screen(page).locator('.pflicht-card');
    expect(await cards.count()).toBe(1);
    expect(await cards.first().innerText()).toContain('Glätte');

    // The made-up answer has no count. Left in place, it would hand out the same instruction again
    // at a further request for the mandatory items.
    app.server.faults.clear();
    await cards.first().getByRole('button', { name: 'Als gelesen markieren' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home');
    expect(pageErrors(page)).toEqual([]);
  });

  it('wraps a long unbroken name and personnel number within the screen', async () => {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    app.server.faults.set('mitarbeiter/details', {
      data: { vorname: 'Maximiliane'.repeat(8), nachname: 'Q'.repeat(90), personalnummer: '7'.repeat(70) },
    });
    await openTile(page, 'Meine Daten', 'app.home.profile');
    const name = screen(page).locator('.profile-name');
    // The long name has to be drawn before anything is measured; an empty element would fit any
    // screen.
    await expect.poll(() => name.innerText()).toContain('QQQ');
    // Gives the pixels by which the element's right edge passes the visible width: an edge at 400
    // on a width of 390 gives 10, and 0 or less means it fits.
    const overflow = (selector: string) =>
      screen(page)
        .locator(selector)
        .evaluate((element) => element.getBoundingClientRect().right - document.documentElement.clientWidth);
    await screenSettled(page);
    expect(await overflow('.profile-name')).toBeLessThanOrEqual(0);
    expect(await overflow('.profile-number')).toBeLessThanOrEqual(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('attachment downloads against a server that misbehaves', () => {
  const fileName = 'DA-2026-08_Dienstkleidung.pdf';
  const downloads = () => app.server.faults.requests('information/download');
  // A pattern matches part of the button's name, so the button may carry other text beside the
  // file name.
  const fileButton = (page: Page) => screen(page).getByRole('button', { name: new RegExp(fileName) });

  /** Whether the browser's file storage holds the downloaded instruction. */
  const stored = (page: Page) =>
    page.evaluate(async (name) => {
      try {
        // The handles are asked for without creating anything, so a missing folder or file rejects
        // and ends in the catch as false. The name is passed in because this function runs in the
        // page and cannot see the test's variables.
        const root = await navigator.storage.getDirectory();
        const folder = await (await root.getDirectoryHandle('dienstanweisungen')).getDirectoryHandle('290');
        return (await (await folder.getFileHandle(name)).getFile()).size > 0;
      } catch {
        return false;
      }
    }, fileName);

  async function openInstructions() {
    const page = await openSignedIn(app, demoSignIn.users.employee);
    await openTile(page, 'Informationen', 'app.home.information');
    await screenSettled(page);
    await expect.poll(() => fileButton(page).count()).toBe(1);
    return page;
  }

  it('renews a session the server has ended and downloads once more, opening the file', async () => {
    const page = await openInstructions();
    const afterSignIn = logins();
    const before = downloads();
    app.server.store.endAllSessions();

    // The wait begins before the click, since a tab that opened earlier than the wait would be
    // missed.
    const tab = page.context().waitForEvent('page');
    await fileButton(page).click();
    await (await tab).close();

    await expect.poll(() => stored(page)).toBe(true);
    expect(logins()).toBe(afterSignIn + 1);
    // Two download requests: the one refused for the ended session, and its repeat after the
    // renewed login.
    expect(downloads()).toBe(before + 2);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => busy(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("says the file could not be downloaded when a 200 brings the server's error envelope, and stores nothing", async () => {
    const page = await openInstructions();
    // The status says success while the body is an error, so a check of the status alone would
    // store the envelope as if it were the PDF.
    app.server.faults.set('information/download', { status: 200, code: 'E_SERVER_ERROR' });

    await fileButton(page).click();

    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'Die Datei konnte nicht heruntergeladen werden',
    );
    await page.screenshot({ path: 'e2e/screenshots/download-envelope.png' });
    await alert.locator('button').first().click();
    expect(await stored(page)).toBe(false);
    // One page in the context means that no tab was opened for the failed file.
    expect(page.context().pages()).toHaveLength(1);
    await expect.poll(() => busy(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
