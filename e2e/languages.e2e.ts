import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Catalogue } from '../src/core/texts/catalogue';
import { germanAreas } from '../src/core/texts/catalogue';
import en from '../src/core/texts/en';
import pl from '../src/core/texts/pl';
import { currentPage, demoSignIn, pageErrors, screenSettled, shownState, signIn, useApp } from './harness';
import { titleShown } from './layout';

// The language picked in the side menu: every screen walked in English and in Polish (which runs
// long), with its dialogs and legends, its texts in that language (no German text of the catalogue
// left) and nothing wider than the phone; the choice outlives logout.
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

const catalogues: Record<'en' | 'pl', Catalogue> = { en, pl };

/**
 * The German texts of the catalogue that read differently in the language: none of them may stand
 * on a screen shown in it. Only whole sentences and phrases, which server data would not repeat.
 */
function germanOnly(code: 'en' | 'pl'): string[] {
  const translated = catalogues[code] as unknown as Record<string, Record<string, string>>;
  return Object.entries(germanAreas).flatMap(([area, table]) =>
    Object.entries(table as Record<string, string>).flatMap(([key, german]) =>
      !german.includes('{') &&
      german.includes(' ') &&
      german.length >= 14 &&
      translated[area]?.[key] !== german
        ? [german]
        : [],
    ),
  );
}

/** The German texts (of `germanOnly`) that a part of the screen shows or names its controls by. */
function germanShown(scope: Locator, german: readonly string[]): Promise<string[]> {
  return scope.evaluate((top, texts) => {
    const said = [
      (top as HTMLElement).innerText,
      ...[...top.querySelectorAll('[aria-label], [placeholder], [alt], [title]')].flatMap((el) =>
        ['aria-label', 'placeholder', 'alt', 'title'].map((name) => el.getAttribute(name) ?? ''),
      ),
    ].join('\n');
    return texts.filter((text) => said.includes(text));
  }, german);
}

/** Elements of the visible page (or of an open dialog) that reach past the phone's right edge. */
function overflowing(page: Page, scope: Locator = currentPage(page)): Promise<string[]> {
  return scope.evaluate((top) => {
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

/** A walk through the screens in one language and style, and what it found wrong on each. */
interface Walk {
  readonly page: Page;
  readonly code: 'en' | 'pl';
  readonly mode: 'md' | 'ios';
  readonly texts: Catalogue;
  /** By the name of a screen or dialog: what reaches past the phone, or stands in German. */
  readonly found: Record<string, string[]>;
}

const shownDialog = (page: Page) => page.locator('ion-modal.show-modal');

/**
 * Measures what is shown, the page and the dialog over it: nothing past the phone's edge, no German
 * text of the catalogue, a dialog's title not cut; keeps a picture.
 */
async function look(walk: Walk, name: string): Promise<void> {
  const { page, code, mode } = walk;
  await page.waitForTimeout(300);
  const german = germanOnly(code);
  const found = [...(await overflowing(page)), ...(await germanShown(currentPage(page), german))];
  const dialog = shownDialog(page);
  if (await dialog.count()) {
    found.push(...(await overflowing(page, dialog)), ...(await germanShown(dialog, german)));
    const bar = dialog.locator('ion-toolbar').first();
    const shown = (await bar.count()) ? await titleShown(bar) : null;
    if (shown && (shown.cut || shown.touches.length)) found.push(`title: ${JSON.stringify(shown)}`);
  }
  walk.found[name] = found;
  await page.screenshot({ path: `e2e/screenshots/language-${code}-${mode}-${name}.png` });
}

/** The dialog titled `heading`, once it has opened. */
async function dialogTitled(page: Page, heading: string): Promise<Locator> {
  const dialog = page.locator('ion-modal.show-modal', {
    has: page.locator('ion-title', { hasText: heading }),
  });
  await expect.poll(() => dialog.count()).toBe(1);
  await page.waitForTimeout(400);
  return dialog;
}

async function closed(page: Page) {
  await expect.poll(() => shownDialog(page).count()).toBe(0);
}

/** Opens the legend by the title bar's help button, measures it, closes it by its own button. */
async function legend(walk: Walk, name: string) {
  const { page, texts } = walk;
  await currentPage(page).getByRole('button', { name: texts.kit.showLegend }).click();
  const dialog = await dialogTitled(page, texts.kit.legend);
  await look(walk, name);
  await dialog.locator('ion-toolbar ion-button', { hasText: texts.kit.legendClose }).click();
  await closed(page);
}

/** Opens every closed section of the screen, and measures it so. */
async function openSections(walk: Walk, name: string) {
  const closedOnes = currentPage(walk.page).locator('.section-toggle[aria-expanded="false"]');
  for (let left = await closedOnes.count(); left > 0; left--) {
    await closedOnes.first().click();
    await expect.poll(() => closedOnes.count()).toBe(left - 1);
  }
  await look(walk, name);
}

/** Opens a picker by its field, measures it, and cancels it by its own button. */
async function picker(walk: Walk, name: string, field: Locator, kind: string, cancel: string) {
  const { page } = walk;
  await field.click();
  const shown = page.locator(`ion-modal.${kind}.show-modal`).last();
  await expect.poll(() => shown.count()).toBe(1);
  await page.waitForTimeout(400);
  await look(walk, name);
  await shown.getByRole('button', { name: cancel, exact: true }).click();
  await closed(page);
}

/** A fresh page on the login screen, with `code` stored as a choice of an earlier session would be. */
async function openIn(code: 'en' | 'pl'): Promise<Page> {
  const page = await app.open('/app/login', undefined, undefined, async (opened) => {
    await opened
      .context()
      .addInitScript((stored) => localStorage.setItem('device.language', JSON.stringify(stored)), code);
  });
  await goneTo(page, 'app.login');
  return page;
}

/** Signs in on a login screen in any language. */
async function signInThere(page: Page, username: string) {
  const login = currentPage(page);
  await login.locator('#login-host input').fill(demoSignIn.host);
  await login.locator('#login-username input').fill(username);
  await login.locator('#login-password input').fill(demoSignIn.password);
  await login.locator('.login-submit').click();
}

async function goneTo(page: Page, state: string) {
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
}

/** A shift's calendar button, and what it says once the calendar file was offered. */
async function calendar(walk: Walk) {
  const { page, texts } = walk;
  const screen = currentPage(page);
  await screen.getByRole('button', { name: texts.shifts.calendarAdd }).click();
  const result = screen.locator('.shift-calendar-result');
  await expect.poll(() => result.allInnerTexts()).toEqual([texts.shifts.calendarOffered]);
  await result.scrollIntoViewIfNeeded();
  await look(walk, 'shift-calendar');
}

/** What each screen shows beyond its first view: its parts, dialogs and legends, in the language. */
const visits: Partial<Record<string, (walk: Walk) => Promise<void>>> = {
  'app.home.schichten.detail': calendar,
  'app.home.schichten.detail-dak': calendar,
  'app.home.information': async (walk) => {
    const { page } = walk;
    const screen = currentPage(page);
    await legend(walk, 'information-legend');
    await screen.locator('.info-header').click();
    await expect.poll(() => screen.locator('.info-menu').count()).toBe(1);
    await look(walk, 'information-groups');
    await screen.locator('.info-header').click();
    await expect.poll(() => screen.locator('.info-menu').count()).toBe(0);
    await openSections(walk, 'information-open');
  },
  'app.home.nachrichten': (walk) => openSections(walk, 'messages-open'),
  'app.home.abrechnung': async (walk) => {
    const { page, texts } = walk;
    const screen = currentPage(page);
    // The figures keep the statement's one format in every language: a point before the decimals.
    const figures = await screen.locator('.figure-line strong').allInnerTexts();
    expect(figures.length).toBeGreaterThan(0);
    for (const figure of figures) expect(figure).toMatch(/^-?\d+\.\d{1,2}$/);
    await screen.locator('.section-toggle', { hasText: texts.personal.settled }).click();
    await expect
      .poll(() => screen.locator('.abrechnung-shift, .abrechnung-empty').count())
      .toBeGreaterThan(0);
    await look(walk, 'statement-shifts');
  },
  'app.home.barcode': async (walk) => {
    const { page, texts } = walk;
    const screen = currentPage(page);
    expect(await screen.getByRole('tab').allInnerTexts()).toEqual([
      texts.personal.qrCode,
      texts.personal.barcode,
    ]);
    await screen.getByRole('tab', { name: texts.personal.barcode }).click();
    await expect.poll(() => screen.getByRole('img', { name: texts.personal.barcode }).count()).toBe(1);
    await look(walk, 'barcode-bars');
  },
  'app.home.verfuegbarkeit': async (walk) => {
    const { page, texts } = walk;
    const t = texts.availability;
    const screen = currentPage(page);
    await legend(walk, 'availability-legend');
    const date = screen.locator('.vf-date-field ion-datetime-button');
    await picker(walk, 'availability-date', date, 'vf-date-picker', texts.monthField.cancel);
    // A day's form for part of it, opened by its pencil and closed by it again.
    const pencil = screen.getByRole('button', { name: t.partly }).first();
    await pencil.click();
    await expect.poll(() => screen.locator('.vf-form').count()).toBe(1);
    await look(walk, 'availability-day');
    await pencil.click();
    await expect.poll(() => screen.locator('.vf-form').count()).toBe(0);
  },
  'app.home.planungen': async (walk) => {
    const { page, texts } = walk;
    const t = texts.planning;
    const screen = currentPage(page);
    await legend(walk, 'planning-legend');
    const month = screen.locator('.month-field ion-datetime-button');
    await picker(walk, 'planning-month', month, 'month-picker', texts.monthField.cancel);

    // The application form, from a row's button, with its time picker; left by its cancel button.
    await screen.getByRole('button', { name: t.apply, exact: true }).first().click();
    await goneTo(page, 'app.home.planungen.bewerbung');
    const form = currentPage(page);
    expect(await title(page)).toBe(texts.titles['Auf Planung bewerben']);
    await look(walk, 'app.home.planungen.bewerbung');
    const from = form.locator('.pb-time', { hasText: t.fromLabel }).locator('ion-datetime-button');
    await picker(walk, 'planning-time', from, 'pb-picker', t.cancel);
    await form.locator('.pb-buttons ion-button', { hasText: t.cancel }).click();
    await goneTo(page, 'app.home.planungen');
  },
  'app.home.zeiterfassung': async (walk) => {
    const { page, texts } = walk;
    const t = texts.timerec;
    const screen = currentPage(page);
    await screen.getByRole('button', { name: 'Messe Berlin – Halle 7' }).first().click();
    await expect.poll(() => screen.locator('.ze-shift').count()).toBeGreaterThan(0);
    expect(await screen.locator('.ze-footer button').allInnerTexts()).toEqual([
      t.all,
      t.present,
      t.absent,
      t.scan,
    ]);
    const max = screen.locator('.ze-shift', { hasText: 'Max Braun' }).first();
    await max
      .getByRole('button', { name: /Max Braun/ })
      .last()
      .click();
    await expect.poll(() => max.locator('.ze-details').count()).toBe(1);
    await look(walk, 'timerec-list');
    await legend(walk, 'timerec-legend');

    // Clocked out, the rating is offered; cancelled, and clocked in again for the next walk.
    await max.locator('.ze-card-face').click();
    let dialog = await dialogTitled(page, t.confirmOut);
    await look(walk, 'timerec-confirm');
    await dialog.getByRole('button', { name: t.signOut }).click();
    dialog = await dialogTitled(page, t.ratingTitle);
    await look(walk, 'timerec-rating');
    await dialog.locator('.ze-actions ion-button', { hasText: t.cancel }).click();
    await closed(page);
    await max.locator('.ze-card-face').click();
    dialog = await dialogTitled(page, t.confirmIn);
    await dialog.getByRole('button', { name: t.signIn }).click();
    await closed(page);
    await expect.poll(() => max.locator('.ze-card').getAttribute('class')).toContain('is-anwesend');
  },
};

/** Opens every home tile and the first row of the shift list and of the planning offers. */
async function walk(page: Page, code: 'en' | 'pl', mode: 'md' | 'ios'): Promise<Record<string, string[]>> {
  const walk: Walk = { page, code, mode, texts: catalogues[code], found: {} };
  for (const [label, state, heading] of tiles[code]) {
    await currentPage(page).locator('.home-tile', { hasText: label }).click();
    await expect.poll(() => shownState(page)).toBe(state);
    await screenSettled(page);
    await page.waitForTimeout(300);
    expect(await title(page)).toBe(heading);
    await look(walk, state);
    await visits[state]?.(walk);
    if (state === 'app.home.schichten' || state === 'app.home.planungen') {
      const row = currentPage(page)
        .locator(state === 'app.home.schichten' ? '.schicht-desc' : '.vp-row')
        .first();
      if (await row.count()) {
        await row.click();
        await expect.poll(() => shownState(page)).not.toBe(state);
        await screenSettled(page);
        const detail = (await shownState(page)) ?? '';
        await look(walk, detail);
        await visits[detail]?.(walk);
        await back(page, state);
      }
    }
    await back(page, 'app.home');
  }
  return walk.found;
}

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

      const found = await walk(page, code, mode);
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));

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

  it.each(['en', 'pl'] as const)(
    '%s: the mandatory documents hold a new employee in the language stored on the device',
    async (code) => {
      const texts = catalogues[code];
      app.server.store.informationReads.delete(demoSignIn.users.newEmployee);
      const page = await openIn(code);
      await signInThere(page, demoSignIn.users.newEmployee);
      await goneTo(page, 'app.pflicht');
      expect(await title(page)).toBe(texts.titles['Wichtig!']);
      const screen = currentPage(page);
      expect(await screen.locator('.pflicht-heading').allInnerTexts()).toEqual([
        texts.documents.serviceInstructions,
        'Objekt Messe Nord',
      ]);
      const walk: Walk = { page, code, mode: 'md', texts, found: {} };
      await look(walk, 'app.pflicht');
      expect(walk.found).toEqual({ 'app.pflicht': [] });
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      const alert = page.locator('ion-alert').last();
      await expect.poll(() => alert.count()).toBe(1);
      expect(await alert.locator('.alert-message').innerText()).toBe(texts.shell.pflichtMessage);
      expect(pageErrors(page)).toEqual([]);
    },
    60_000,
  );

  it('en: the screen shown when the language changes follows it at once, its data included', async () => {
    const page = await app.open('/app/login');
    await signIn(page, demoSignIn.users.teamLead);
    await goneTo(page, 'app.home');
    await page.evaluate(() => (location.hash = '#/app/home/zeiterfassung'));
    await goneTo(page, 'app.home.zeiterfassung');
    const screen = currentPage(page);
    const weekday = screen.locator('.ze-weekday').first();
    const german = await weekday.innerText();
    expect(await screen.locator('.ze-footer button').first().innerText()).toBe('Alle');

    await pickLanguage(page, 'English');
    await expect.poll(() => screen.locator('.ze-footer button').first().innerText()).toBe('All');
    expect(await title(page)).toBe('Time recording');
    // The entities' days were made when the list came: they follow without a new load.
    expect(await weekday.innerText()).not.toBe(german);
    expect(pageErrors(page)).toEqual([]);
  });

  it('pl: the notice of a position the app may not have', async () => {
    const texts = catalogues.pl;
    const t = texts.timerec;
    const page = await openIn('pl');
    await signInThere(page, demoSignIn.users.teamLead);
    await goneTo(page, 'app.home');
    await page.evaluate(() => (location.hash = '#/app/home/zeiterfassung'));
    await goneTo(page, 'app.home.zeiterfassung');
    const screen = currentPage(page);
    await screen.getByRole('button', { name: 'Messe Berlin – Halle 7' }).first().click();
    const max = screen.locator('.ze-shift', { hasText: 'Max Braun' }).first();
    await max.locator('.ze-card-face').click();
    const dialog = await dialogTitled(page, t.confirmOut);
    await dialog.getByRole('button', { name: t.signOut }).click();

    // Without the position permission nothing is sent: the alert says why.
    const alert = page.locator('ion-alert', { hasText: texts.location.noPermissionTitle });
    await expect.poll(() => alert.count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/language-pl-md-location-refused.png' });
    expect(await germanShown(alert, germanOnly('pl'))).toEqual([]);
    expect(await alert.locator('.alert-message').innerText()).toBe(texts.location.noPermission);
    await alert.locator('button').first().click();
    await expect.poll(() => alert.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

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
