import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPage, demoSignIn, pageErrors, screenSettled, shownState, signIn, useApp } from './harness';

// The language picked in the side menu: every screen walked in English and in Polish (which runs
// long), its texts in that language and nothing wider than the phone; the choice outlives logout.
// A walk takes about 20 s alone and longer beside the other files: its limit is set per test.

const app = useApp();
mkdirSync('e2e/screenshots', { recursive: true });

const languages = {
  en: { name: 'English', home: 'Home', shifts: 'Shifts', logout: 'Logout', signIn: 'Sign in' },
  pl: { name: 'Polski', home: 'Strona główna', shifts: 'Zmiany', logout: 'Wyloguj', signIn: 'Zaloguj się' },
} as const;

/** The home tiles of the team lead in each language, with the screen each opens and its title. */
const tiles = {
  en: [
    ['Shifts', 'app.home.schichten', 'Planned shifts'],
    ['Shift offers', 'app.home.planungen', 'Shift offers'],
    ['Messages', 'app.home.nachrichten', 'Messages'],
    ['Information', 'app.home.information', 'Information'],
    ['Barcode', 'app.home.barcode', 'Barcode'],
    ['My data', 'app.home.profile', 'Profile'],
    ['Time recording', 'app.home.zeiterfassung', 'Time recording'],
    ['Availability', 'app.home.verfuegbarkeit', 'Availability'],
    ['Statement', 'app.home.abrechnung', 'Statement'],
  ],
  pl: [
    ['Zmiany', 'app.home.schichten', 'Zaplanowane zmiany'],
    ['Oferty zmian', 'app.home.planungen', 'Oferty zmian'],
    ['Wiadomości', 'app.home.nachrichten', 'Wiadomości'],
    ['Informacje', 'app.home.information', 'Informacje'],
    ['Kod kreskowy', 'app.home.barcode', 'Kod kreskowy'],
    ['Moje dane', 'app.home.profile', 'Profil'],
    ['Rejestracja czasu', 'app.home.zeiterfassung', 'Rejestracja czasu'],
    ['Dostępność', 'app.home.verfuegbarkeit', 'Dostępność'],
    ['Rozliczenie', 'app.home.abrechnung', 'Rozliczenie'],
  ],
} as const;

async function openMenu(page: Page) {
  await currentPage(page).locator('ion-menu-button').click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu')))
    .toBe(true);
  await page.waitForTimeout(400);
}

/** Side menu, "Sprache" (in the language in effect), the language's radio button, OK. */
async function pickLanguage(page: Page, name: string, ok = 'OK') {
  await openMenu(page);
  await page.locator('ion-menu .side-menu-language').click();
  const alert = page.locator('ion-alert.korvio-language-picker');
  await expect.poll(() => alert.count()).toBe(1);
  await alert.locator('button.alert-radio-button', { hasText: name }).click();
  await alert.locator('button.alert-button', { hasText: ok }).click();
  await expect.poll(() => alert.count()).toBe(0);
}

/** Elements of the visible page (or of an open dialog) that reach past the phone's right edge. */
function overflowing(page: Page): Promise<string[]> {
  return currentPage(page).evaluate((top) => {
    const width = document.documentElement.clientWidth;
    return [...top.querySelectorAll<HTMLElement>('*')].flatMap((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') return [];
      // Content that a row scrolls sideways by design, such as the planning carousel, is clipped.
      if (el.closest('swiper-container, .swiper, [hidden]')) return [];
      return box.right > width + 1
        ? [
            `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} ${String(Math.round(box.right))}`,
          ]
        : [];
    });
  });
}

const title = (page: Page) => currentPage(page).locator(':scope > ion-header ion-title').innerText();

async function back(page: Page, state: string) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
}

/** Opens every home tile and the first row of the shift list and of the planning offers. */
async function walk(page: Page, code: 'en' | 'pl', mode: 'md' | 'ios'): Promise<Record<string, string[]>> {
  const wide: Record<string, string[]> = {};
  for (const [label, state, heading] of tiles[code]) {
    await currentPage(page).locator('.home-tile', { hasText: label }).click();
    await expect.poll(() => shownState(page)).toBe(state);
    await screenSettled(page);
    await page.waitForTimeout(300);
    expect(await title(page)).toBe(heading);
    wide[state] = await overflowing(page);
    await page.screenshot({ path: `e2e/screenshots/language-${code}-${mode}-${state}.png` });
    if (state === 'app.home.schichten' || state === 'app.home.planungen') {
      const row = currentPage(page)
        .locator(state === 'app.home.schichten' ? '.schicht-desc' : '.vp-row')
        .first();
      if (await row.count()) {
        await row.click();
        await expect.poll(() => shownState(page)).not.toBe(state);
        await screenSettled(page);
        const detail = (await shownState(page)) ?? '';
        wide[detail] = await overflowing(page);
        await page.screenshot({ path: `e2e/screenshots/language-${code}-${mode}-${detail}.png` });
        await back(page, state);
      }
    }
    await back(page, 'app.home');
  }
  return wide;
}

const nothingWide = (wide: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(wide).map((state) => [state, []]));

describe('the language of the app', () => {
  it.each([
    ['en', 'md'],
    ['pl', 'md'],
    ['pl', 'ios'],
  ] as const)(
    '%s, %s style: every screen in it and within the phone; kept by logout',
    async (code, mode) => {
      const texts = languages[code];
      const page = await app.open('/app/login', mode, {
        permissions: ['geolocation'],
        geolocation: { latitude: 52.5208, longitude: 13.4094, accuracy: 15 },
      });
      await signIn(page, demoSignIn.users.teamLead);
      await expect.poll(() => shownState(page)).toBe('app.home');
      await screenSettled(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');

      await pickLanguage(page, texts.name);

      // At once, on the screen that is shown, without a restart.
      await expect.poll(() => currentPage(page).locator('.home-name').first().innerText()).toBe(texts.shifts);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      await openMenu(page);
      expect(await page.locator('ion-menu .side-menu-row ion-label').first().innerText()).toBe(texts.home);
      await page.screenshot({ path: `e2e/screenshots/language-${code}-${mode}-menu.png` });
      await page.keyboard.press('Escape');
      await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close(false));

      const wide = await walk(page, code, mode);
      expect(wide).toEqual(nothingWide(wide));

      // Logout and a new sign-in keep the choice: the login screen is in it, too.
      await openMenu(page);
      await page.locator('ion-menu .side-menu-row', { hasText: texts.logout }).click();
      await expect.poll(() => shownState(page)).toBe('app.login');
      await screenSettled(page);
      const login = currentPage(page);
      await expect.poll(() => login.locator('.login-submit').innerText()).toBe(texts.signIn);
      expect(await overflowing(page)).toEqual([]);
      await page.screenshot({ path: `e2e/screenshots/language-${code}-${mode}-login.png` });
      await page.reload();
      await expect.poll(() => shownState(page)).toBe('app.login');
      await expect.poll(() => currentPage(page).locator('.login-submit').innerText()).toBe(texts.signIn);
      expect(pageErrors(page)).toEqual([]);
    },
    120_000,
  );

  it('has no serious accessibility finding in Polish, and goes back to German', async () => {
    const page = await app.open('/app/login');
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);
    await pickLanguage(page, 'Polski');
    await expect.poll(() => currentPage(page).locator('.home-name').first().innerText()).toBe('Zmiany');

    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      await page.waitForTimeout(400);
      const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
      found[name] = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        );
    };
    await look('home');
    for (const [label, state] of tiles.pl.slice(0, 4)) {
      await currentPage(page).locator('.home-tile', { hasText: label }).click();
      await expect.poll(() => shownState(page)).toBe(state);
      await screenSettled(page);
      await look(state);
      await back(page, 'app.home');
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));

    await pickLanguage(page, 'Deutsch');
    await expect.poll(() => currentPage(page).locator('.home-name').first().innerText()).toBe('Schichten');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  }, 90_000);
});
