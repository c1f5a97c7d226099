/*
 * Checks the frame around the screens: home grid, side menu, addresses, back action and session.
 * Each test opens a page of its own, and most sign in through signedIn. After an action the tests
 * poll the router state and then read the page, the hash or localStorage. The app and its demo
 * server are shared by all tests here, so a setting changed on the server has to be put back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  allTiles,
  currentPage,
  demoSignIn,
  pageErrors,
  openSignedIn,
  pressBack,
  screenSettled,
  shownState,
  useApp,
  switchableFeatures,
} from './harness';

const app = useApp();

const signedIn = (username: string) => openSignedIn(app, username);

/**
 * The class show-menu is awaited first, then a fixed pause lets the menu come to rest. listEdge
 * takes its position from the bounding box, so it needs a menu that no longer moves.
 */
async function openMenu(page: Page) {
  await currentPage(page).locator('ion-menu-button').click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu')))
    .toBe(true);
  await page.waitForTimeout(400);
}

const menuRows = (page: Page) => page.locator('ion-menu .side-menu-row ion-label').allInnerTexts();

/** The brightest channel of each pixel down the menu list's left edge, beside the icons. */
async function listEdge(page: Page): Promise<number[]> {
  // Needs the open menu: boundingBox gives null for an element that is not visible, and the
  // function then throws.
  const box = await page.locator('ion-menu .side-menu-list').boundingBox();
  if (!box) throw new Error('no menu list');
  // The clip is one pixel wide, 4 px in from the left edge, so the picture is a single column
  // running down the list.
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: box.x + 4, y: box.y, width: 1, height: box.height } }),
  );
  const bright: number[] = [];
  // pngjs stores four bytes per pixel: red, green, blue and alpha. Alpha is left out. A pixel of
  // 20, 50, 110 gives 110, a white one gives 255, so a single light line is enough to push the
  // maximum over the limit of 140.
  for (let i = 0; i < shot.data.length; i += 4) {
    bright.push(Math.max(shot.data[i] ?? 0, shot.data[i + 1] ?? 0, shot.data[i + 2] ?? 0));
  }
  return bright;
}

describe('home grid and side menu', () => {
  it('show every feature for the team lead', async () => {
    const page = await signedIn(demoSignIn.users.teamLead);
    await openMenu(page);
    // Compares names and order, with 'Startseite' ahead of the tiles.
    expect(await menuRows(page)).toEqual(['Startseite', ...allTiles]);
    await page.screenshot({ path: 'e2e/screenshots/side-menu.png' });
    // The rows and the lines between them stand on the menu's dark blue: no light ground shows.
    expect(Math.max(...(await listEdge(page)))).toBeLessThan(140);

    await page.locator('ion-menu .side-menu-row', { hasText: 'Planungen' }).click();

    await expect.poll(() => shownState(page)).toBe('app.home.planungen');
    // The title bar's title, not that of a dialog the page holds.
    expect(await currentPage(page).locator(':scope > ion-header ion-title').innerText()).toBe('Planungen');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/home/planungen');
    expect(pageErrors(page)).toEqual([]);
  });

  it('leave out the switchable features for the employee, who records only their own attendance', async () => {
    const page = await signedIn(demoSignIn.users.employee);
    const rows = currentPage(page).locator('.home-row');
    // The switchable features the employee must not see; 'Zeiterfassung' is taken out of the list
    // because it stays visible.
    const own = switchableFeatures.filter((name) => name !== 'Zeiterfassung');
    const tiles = allTiles.filter((name) => !own.includes(name));
    // Two tiles stand in a row. Nine tiles would make five rows with one tile in the last, eight
    // would make four rows with two. The slice below follows the same rule: the last tile for an
    // odd number, the last two for an even one.
    expect(await rows.count()).toBe(Math.ceil(tiles.length / 2));
    expect(await rows.last().locator('.home-name').allInnerTexts()).toEqual(
      tiles.slice(tiles.length % 2 ? -1 : -2),
    );
    await openMenu(page);
    expect(await menuRows(page)).toEqual(['Startseite', ...allTiles].filter((name) => !own.includes(name)));
  });
});

describe('addresses', () => {
  it('follows an address typed by hand and comes back to it after a reload', async () => {
    const page = await signedIn(demoSignIn.users.teamLead);

    await page.evaluate(() => (location.hash = '#/app/home/planungen/42'));
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail');

    // A reload drops what the app holds in memory, so the screen has to be found again from the
    // address and the stored session.
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.detail');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/home/planungen/42');

    // No history after the reload: back goes up to the overview.
    await pressBack(page);
    await expect.poll(() => shownState(page)).toBe('app.home.planungen');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('back action', () => {
  it('goes up from a screen and shows the toast on the home screen', async () => {
    const page = await signedIn(demoSignIn.users.teamLead);
    await currentPage(page).locator('.home-tile', { hasText: 'Schichten' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten');

    await pressBack(page);
    await expect.poll(() => shownState(page)).toBe('app.home');

    // The second press happens on the home screen, where there is nothing above to go to, so the
    // toast is expected.
    await pressBack(page);
    const toast = page.locator('ion-toast');
    // The toast's text is in its shadow root. Until that is rendered the callback returns an empty
    // text and the poll tries again.
    await expect
      .poll(() => toast.evaluate((el) => el.shadowRoot?.textContent ?? ''))
      .toContain('Nochmal tippen, um die App zu verlassen');
    await page.screenshot({ path: 'e2e/screenshots/back-toast.png' });
  });

  it('does nothing on the login screen', async () => {
    const page = await app.open();
    await expect.poll(() => shownState(page)).toBe('app.login');
    await pressBack(page);
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrong
    // toast or change of screen time to show; polling would succeed at once and prove nothing.
    await page.waitForTimeout(300);
    expect(await shownState(page)).toBe('app.login');
    expect(await page.locator('ion-toast').count()).toBe(0);
  });
});

describe('session', () => {
  it('logs out to the login screen with host and user name kept and the focus in the password field', async () => {
    const page = await signedIn(demoSignIn.users.teamLead);
    await currentPage(page).locator('.home-tile', { hasText: 'Logout' }).click();

    await expect.poll(() => shownState(page)).toBe('app.login');
    const login = currentPage(page);
    expect(await login.locator('#login-host input').inputValue()).toBe(demoSignIn.host);
    expect(await login.locator('#login-username input').inputValue()).toBe(demoSignIn.users.teamLead);
    expect(await login.locator('#login-password input').inputValue()).toBe('');
    // The focused element is the inner input, so its surrounding field is looked up. The focus may
    // arrive after the state has changed, hence the poll.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.login-field')?.id))
      .toBe('login-password');
    // The exact list of keys matters: a token or expiry left behind after the logout would fail
    // here.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    expect(keys).toEqual(['session.host', 'session.user']);
  });

  it('renews an ended session at the next change of screen', async () => {
    // Set before the sign-in, so that the new session gets the short life. Two seconds rounded up
    // end after three at the latest, and the wait of 3.2 seconds passes that.
    app.server.setSessionSeconds(2);
    try {
      const page = await signedIn(demoSignIn.users.teamLead);
      const firstToken = await page.evaluate(() => localStorage.getItem('session.token'));
      // The server rounds the end up to a whole second.
      await page.waitForTimeout(3200);

      await currentPage(page).locator('.home-tile', { hasText: 'Nachrichten' }).click();

      // Logged in again and reloaded at the screen's address.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('session.token')))
        .not.toBe(firstToken);
      await expect.poll(() => shownState(page)).toBe('app.home.nachrichten');
      expect(await page.evaluate(() => location.hash)).toBe('#/app/home/nachricht/list/');
      // The new expiry is compared with the app's own clock, app.now().
      const expiry = await page.evaluate(() => JSON.parse(localStorage.getItem('session.expiry') ?? 'null'));
      expect(new Date(expiry).getTime()).toBeGreaterThan(app.now().getTime());
    } finally {
      // Runs after a failure too. Without it, later tests would sign in to sessions of two
      // seconds.
      app.server.setSessionSeconds(8 * 60 * 60);
    }
  });
});

describe("the browser's back button", () => {
  it('goes back inside the app, as the back action does', async () => {
    const page = await signedIn(demoSignIn.users.employee);
    await currentPage(page).locator('.home-tile', { hasText: 'Meine Daten' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.profile');
    await screenSettled(page);

    // Uses the browser's history directly, unlike pressBack in the tests above.
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.home');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/home');
    // The screen must be at rest before the next change of address, or two changes of screen would
    // overlap.
    await screenSettled(page);

    // From messages opened by an address (no history in the app), back goes up to home too.
    await page.evaluate(() => (location.hash = '#/app/home/nachricht/list/'));
    await expect.poll(() => shownState(page)).toBe('app.home.nachrichten');
    await screenSettled(page);
    await page.goBack();
    await expect.poll(() => shownState(page)).toBe('app.home');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/home');
    expect(pageErrors(page)).toEqual([]);
  });
});
