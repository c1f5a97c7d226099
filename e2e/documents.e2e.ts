/*
 * Checks, in both Ionic styles, the screen that holds a user until the mandatory documents are
 * read, and the information library with its downloads. The tests share one `app`, whose server
 * remembers what each user has read; tests that depend on unread items delete that user's entry
 * before signing in. `closeAlert` hands back an alert's text and clears the way for the next step.
 * `storedSha256` looks into the browser's own file storage, so a download is judged by its bytes
 * and not by what the screen says.
 */
import { createHash } from 'node:crypto';
import { chevronDown } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAttachments } from '../demo-server/data/attachments';
import {
  currentPage,
  demoSignIn,
  pageErrors,
  pressBack,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';

const app = useApp();

const refusal =
  'Sie müssen alle Dienstanweisungen und Pflichtdokumente lesen, bevor Sie die App weiterbenutzen können';

const screen = (page: Page) => currentPage(page);

/** The app's own alert: its text, then closed. */
async function closeAlert(page: Page): Promise<string> {
  // `last` narrows to one element, so the count below is 0 or 1 even if several alerts are
  // stacked.
  const alert = page.locator('ion-alert').last();
  await expect.poll(() => alert.count()).toBe(1);
  const text = await alert.locator('.alert-message').innerText();
  await alert.locator('button').first().click();
  // Waits until no alert is left; otherwise the next call could read the old one while it is still
  // closing.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  return text;
}

/** The bytes that the app stored for a file, read back from the browser's file storage. */
function storedSha256(page: Page, path: readonly string[]): Promise<string | null> {
  // Runs inside the page, where the path is known only because it is passed as an argument.
  return page.evaluate(async (names) => {
    try {
      let folder = await navigator.storage.getDirectory();
      // The last name is the file, the ones before it are folders: `newsgroup`, `3`, `333` are
      // walked one by one.
      for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      const file = await (await folder.getFileHandle(names.at(-1)!)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      // Two digits per byte, so 10 becomes `0a`, giving the same form as Node's hex digest in
      // `sha256`.
      return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    } catch {
      // A missing folder or file makes the lookup throw; null is how the tests recognise that
      // nothing is stored.
      return null;
    }
  }, path);
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe.each(['md', 'ios'] as const)('mandatory documents in the %s style', (mode) => {
  it('hold the new employee until every item is read, against back, menu and a typed address', async () => {
    // The run in the first style ends with everything read. Without this the second would have
    // nothing left to hold the user back.
    app.server.store.informationReads.delete(demoSignIn.users.newEmployee);
    const page = await app.open('/app/home', mode);
    await signIn(page, demoSignIn.users.newEmployee);
    await expect.poll(() => shownState(page)).toBe('app.pflicht');
    await screenSettled(page);
    expect(await screen(page).locator('ion-title').innerText()).toBe('Wichtig!');
    // The group names as written, not shown in capitals.
    expect(await screen(page).locator('.pflicht-heading').allInnerTexts()).toEqual([
      'Dienstanweisungen',
      'Objekt Messe Nord',
    ]);
    const cards = screen(page).locator('.pflicht-card');
    expect(await cards.count()).toBe(3);
    await page.screenshot({ path: `e2e/screenshots/pflicht-${mode}.png` });

    // No menu button, and the menu stays shut.
    expect(await screen(page).locator('ion-menu-button:visible').count()).toBe(0);
    expect(await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).disabled)).toBe(
      true,
    );
    await pressBack(page);
    expect(await closeAlert(page)).toBe(refusal);
    // Stands for a typed address. It must bring the same refusal as the back button, and the hash
    // must return to `#/app/pflicht`.
    await page.evaluate(() => (location.hash = '#/app/home/profile'));
    expect(await closeAlert(page)).toBe(refusal);
    expect(await shownState(page)).toBe('app.pflicht');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/pflicht');

    // An attachment opened turns from bold red to plain.
    const plan = cards.nth(2).getByRole('button', { name: /Lageplan Messehalle\.png/ });
    expect(await plan.getAttribute('class')).toContain('is-unseen');
    // Starts listening before the click, since the new tab could open before a later call listens
    // for it. The same order is used for the invitation further down.
    const tab = page.context().waitForEvent('page');
    await plan.click();
    await (await tab).close();
    await expect.poll(() => plan.getAttribute('class')).not.toContain('is-unseen');

    for (let i = 0; i < 3; i++) {
      await cards.nth(i).getByRole('button', { name: 'Als gelesen markieren' }).click();
      // After the first and second item, going back must still be refused. The third is left out
      // because reading it releases the user to the home screen.
      if (i < 2) {
        await expect.poll(() => cards.nth(i).getByRole('button', { name: 'Gelesen' }).count()).toBe(1);
        await pressBack(page);
        expect(await closeAlert(page)).toBe(refusal);
      }
    }

    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe.each(['md', 'ios'] as const)('the information library in the %s style', (mode) => {
  it('opens a news group, marks an item read and opens its attachment with its bytes intact', async () => {
    // Both styles use the same user and expect two unread items, so the marks from the earlier run
    // have to go.
    app.server.store.informationReads.delete(demoSignIn.users.employee);
    const page = await app.open('/app/home', mode);
    await signIn(page, demoSignIn.users.employee);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screen(page).getByRole('button', { name: 'Informationen' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.information');
    await screenSettled(page);
    const header = screen(page).locator('.info-header');
    expect(await header.innerText()).toBe('Dienstanweisungen');
    const unreadToggle = screen(page).locator('.section-toggle').first();
    await expect.poll(() => unreadToggle.innerText()).toBe('2 ungelesene Informationen');
    await page.screenshot({ path: `e2e/screenshots/information-${mode}.png` });
    // Newest first; an instruction without a document of its own has no file line.
    const instructions = screen(page).locator('.info-card');
    expect(await instructions.count()).toBe(2);
    expect(await instructions.nth(0).innerText()).toContain('Dienstausweis');
    expect(await instructions.nth(0).locator('.doc-file').allInnerTexts()).toEqual([
      'DA-2026-08_Dienstkleidung.pdf',
    ]);
    expect(await instructions.nth(1).innerText()).toContain('Verbandkasten');
    expect(await instructions.nth(1).locator('.doc-file').count()).toBe(0);

    // Reads the element's `icon` property, which holds the icon's data and can be compared with
    // the imported `chevronDown`.
    const arrow = () => header.locator('ion-icon').evaluate((icon) => (icon as HTMLIonIconElement).icon);
    expect(await arrow()).toBe(chevronDown);
    await header.click();
    const entries = screen(page).locator('.info-menu-entry');
    // The header keeps its downward arrow while the menu is shown.
    expect(await arrow()).toBe(chevronDown);
    expect(await entries.allInnerTexts()).toEqual([
      'Dienstanweisungen',
      'Allgemeine Hinweise',
      'Objekt Messe Nord',
    ]);
    await page.screenshot({ path: `e2e/screenshots/information-menu-${mode}.png` });
    await entries.nth(1).click();
    // The header has to be awaited first: both groups show "2 ungelesene Informationen", so the
    // count below would also match the group being left.
    await expect.poll(() => header.innerText()).toBe('Allgemeine Hinweise');
    await screenSettled(page);
    await expect.poll(() => unreadToggle.innerText()).toBe('2 ungelesene Informationen');

    const card = screen(page).locator('.info-card', { hasText: 'Betriebsversammlung' });
    const invitation = demoAttachments['newsgroup/333/91'];
    // Narrows the type to an attachment that carries its bytes, and stops with a plain message if
    // the demo data changes.
    if (!invitation || !('bytes' in invitation)) throw new Error('the demo invitation is missing');
    const tab = page.context().waitForEvent('page');
    await card.getByRole('button', { name: /Einladung_Betriebsversammlung\.pdf/ }).click();
    await (await tab).close();
    // Polled because the tab can open before the file is completely written. A partial file has
    // another digest and simply keeps the poll going.
    await expect
      .poll(() => storedSha256(page, ['newsgroup', '3', '333', invitation.name]))
      .toBe(sha256(invitation.bytes));

    await card.getByRole('button', { name: 'Als gelesen markieren' }).click();
    // With one item left the wording changes to the singular, so the full text is compared.
    await expect.poll(() => unreadToggle.innerText()).toBe('1 ungelesene Information');
    const readToggle = screen(page).locator('.section-toggle').nth(1);
    await readToggle.click();
    await expect
      .poll(() => screen(page).locator('.info-card', { hasText: 'Betriebsversammlung' }).count())
      .toBe(1);
    await page.screenshot({ path: `e2e/screenshots/information-read-${mode}.png` });

    // The files live only while the screen is shown.
    await screen(page).getByRole('button', { name: 'Zurück' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home');
    await expect.poll(() => storedSha256(page, ['newsgroup', '3', '333', invitation.name])).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('says so when a file cannot be downloaded, and keeps no part of it', async () => {
    const page = await app.open('/app/home', mode);
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await page.evaluate(() => (location.hash = '#/app/home/information'));
    await expect.poll(() => shownState(page)).toBe('app.home.information');
    await screenSettled(page);
    await screen(page).locator('.info-header').click();
    await screen(page).locator('.info-menu-entry', { hasText: 'Objekt Messe Nord' }).click();
    await screenSettled(page);
    // The second toggle belongs to the items already read, which must be unfolded before the card
    // can be clicked.
    await screen(page).locator('.section-toggle').nth(1).click();
    const card = screen(page).locator('.info-card', { hasText: 'Tor 3' });

    await card.getByRole('button', { name: /Dienstplan Messe Nord\.pdf/ }).click();

    expect(await closeAlert(page)).toBe('Die Datei konnte nicht heruntergeladen werden');
    // Null means there is no file under this name, so a partly written one would fail here.
    expect(await storedSha256(page, ['newsgroup', '5', '401', 'Dienstplan Messe Nord.pdf'])).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });
});
