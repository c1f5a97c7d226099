/*
 * Drives the login screen in a browser: what a good sign-in leads to, which text each refused
 * sign-in shows, and how the dialog of host suggestions opens, fills the field and goes away. Each
 * test opens its own page through the shared `app` and finds the login elements by the page's
 * `data-state`. What the app does in its own time is polled, and the single reads that follow rely
 * on that poll having passed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  allTiles,
  busyIndicator,
  currentPage,
  demoSignIn,
  pageErrors,
  screenSettled,
  signIn,
  useApp,
} from './harness';

const app = useApp();

const loginPage = (page: Page) => page.locator('.ion-page[data-state="app.login"]');
const errorText = (page: Page) => loginPage(page).locator('.login-error');
/**
 * Reads the tiles as they are at this moment, without waiting for them, so a caller first polls
 * until the home screen is the current page.
 */
const tileNames = (page: Page) => currentPage(page).locator('.home-tile .home-name').allInnerTexts();

describe('sign-in', () => {
  it('shows the login screen with the focus in the host field, then signs in to the home grid', async () => {
    const page = await app.open();
    await expect.poll(() => loginPage(page).isVisible()).toBe(true);
    // The focused element is the input inside the field, so `closest` climbs to the wrapper that
    // carries the id. With the focus elsewhere the result is undefined and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.login-field')?.id))
      .toBe('login-host');
    await page.screenshot({ path: 'e2e/screenshots/login.png' });

    await signIn(page, demoSignIn.users.teamLead);

    await expect.poll(() => currentPage(page).getAttribute('data-state')).toBe('app.home');
    // Compares names and order, so a missing, extra or moved tile fails.
    expect(await tileNames(page)).toEqual(allTiles);
    // No way back from home: the pages of the screens before it are gone.
    await expect.poll(() => page.locator('#main-content > .ion-page').count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/app/home');
    // The stored user record is encrypted: the password never stands in the store in the clear.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(demoSignIn.password + '"');
    // `JSON.stringify(localStorage)` holds the keys as well as the values. An empty store fails
    // here, so the check above cannot pass merely because nothing was saved.
    expect(stored).toContain('session.token');
    await page.screenshot({ path: 'e2e/screenshots/home.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  // Each row gives the case's name, user name, password, host and expected text; only the name
  // goes into the test's title. The label of 64 characters is one above the 63 that DNS allows.
  it.each([
    [
      'a wrong password',
      demoSignIn.users.teamLead,
      'falsch',
      demoSignIn.host,
      'Falscher Benutzername oder Passwort.',
    ],
    [
      'an unknown user',
      'niemand',
      demoSignIn.password,
      demoSignIn.host,
      'Falscher Benutzername oder Passwort.',
    ],
    [
      'an inactive system',
      'system.inaktiv',
      demoSignIn.password,
      demoSignIn.host,
      'Das System wurde deaktiviert. Für Details wenden Sie sich bitte an Ihren Administrator.',
    ],
    [
      'an expired password',
      'passwort.abgelaufen',
      demoSignIn.password,
      demoSignIn.host,
      'Ihr Passwort ist abgelaufen. Bitte vergeben Sie ein neues.',
    ],
    [
      'an unreachable server',
      demoSignIn.users.teamLead,
      'demo',
      'unreachable.localhost',
      'Verbindung zum Server fehlgeschlagen',
    ],
    ['a refused host', demoSignIn.users.teamLead, 'demo', 'firma.example.org', 'Bitte URL überprüfen'],
    [
      "a scheme other than the web's",
      demoSignIn.users.teamLead,
      'demo',
      'ftp://demo.localhost',
      'Bitte URL überprüfen',
    ],
    [
      'a label beginning with a hyphen',
      demoSignIn.users.teamLead,
      'demo',
      '-demo.localhost',
      'Bitte URL überprüfen',
    ],
    [
      'a label of 64 characters',
      demoSignIn.users.teamLead,
      'demo',
      `${'d'.repeat(64)}.localhost`,
      'Bitte URL überprüfen',
    ],
  ])('shows the text for %s and stays', async (_case, username, password, host, text) => {
    const page = await app.open();
    await signIn(page, username, password, host);
    await expect.poll(() => errorText(page).innerText()).toBe(text);
    // Read once, after the error text has appeared: by then the attempt has been answered, so a
    // page still in `app.login` means the user stayed.
    expect(await currentPage(page).getAttribute('data-state')).toBe('app.login');
    // Counts elements rather than asking for visibility: the indicator has to be gone from the
    // document, not just hidden.
    await expect.poll(() => page.locator(busyIndicator).count()).toBe(0);
  });

  it('offers the main domains and the development domains for "firma."', async () => {
    const page = await app.open();
    const host = loginPage(page).locator('#login-host input');
    await host.click();
    // Types key by key, so each character brings its own key events. `fill` would set the value at
    // once and fire no key events.
    await host.pressSequentially('firma.');
    const dialog = page.locator('ion-modal.login-host-suggestions');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('ion-title').innerText()).toBe('System / URL auswählen');
    expect(await dialog.locator('.login-suggestion').allInnerTexts()).toEqual([
      'firma.korvio.de',
      'firma.korvio.com',
      'firma.korvio.net',
      'firma.korvio-app.de',
      'firma.korvio.cloud',
      'firma.orvplan.de',
      'firma.fritz.box',
      'firma.localhost',
    ]);
    await page.waitForTimeout(400); // the dialog's entrance, for a clean picture
    await page.screenshot({ path: 'e2e/screenshots/host-suggestions.png' });

    // Choosing an entry has three effects, checked in turn below: the dialog closes, the host
    // field takes the full name, and the focus moves on to the user name.
    await dialog.getByText('firma.korvio.cloud').click();

    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await host.inputValue()).toBe('firma.korvio.cloud');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.login-field')?.id))
      .toBe('login-username');
  });

  it('takes the suggestions away with the login screen: home comes up without them', async () => {
    const page = await app.open();
    const login = loginPage(page);
    const host = login.locator('#login-host input');
    const dialog = page.locator('ion-modal.login-host-suggestions');
    // The other two fields are filled first, so that only the host is left to change once the
    // dialog is open.
    await login.locator('#login-username input').fill(demoSignIn.users.teamLead);
    await login.locator('#login-password input').fill(demoSignIn.password);
    await host.click();
    await host.pressSequentially('firma.');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Typed on a hardware keyboard past the open dialog; the server's answer is held a moment.
    await host.fill(demoSignIn.host);
    // A promise's executor runs at once, so after the next statement `answer` is the resolver and
    // no longer this empty function. Calling it lets the held request go on.
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Has to be registered before the click below, or the token request could pass unheld and the
    // sign-in could finish before the dialog is checked.
    await page.route('**/webapi/index.php?r=auth%2Ftoken', async (route) => {
      await held;
      await route.continue();
    });
    // Sends the event straight to the button. A real `click` would first wait until nothing covers
    // the button, and the dialog is still open here.
    await login.getByRole('button', { name: 'Einloggen' }).dispatchEvent('click');

    await expect.poll(() => dialog.isVisible()).toBe(false);
    // A key still released in the host field while the sign-in runs opens nothing.
    await host.fill('firma.');
    // `fill` fires no key events, so the release of the key is sent separately.
    await host.dispatchEvent('keyup');
    // A poll for "not visible" would pass on its first look, before a late dialog had a chance to
    // open; hence the fixed wait.
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(false);
    answer();

    await expect.poll(() => currentPage(page).getAttribute('data-state')).toBe('app.home');
    await screenSettled(page);
    // By now the dialog must have left the document together with the login screen, so elements
    // are counted instead of visibility.
    expect(await dialog.count()).toBe(0);
    expect(await tileNames(page)).toEqual(allTiles);
    expect(pageErrors(page)).toEqual([]);
  });

  it('offers the suggestions again after Ionic closed them by itself', async () => {
    const page = await app.open();
    const host = loginPage(page).locator('#login-host input');
    const dialog = page.locator('ion-modal.login-host-suggestions');
    await host.click();
    await host.pressSequentially('firma.');
    await expect.poll(() => dialog.isVisible()).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await host.click();
    // Takes `firma.` back to `firma`, and the dot typed next makes it `firma.` again: the same
    // text that opened the dialog before has to open it once more.
    await host.press('Backspace');
    await host.pressSequentially('.');

    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
