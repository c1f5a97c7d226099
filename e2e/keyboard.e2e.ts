import { mkdirSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { contrastRatio } from './contrast';
import {
  currentPage,
  goTo,
  inBerlin,
  pageErrors,
  screenSettled,
  shownState,
  teamLeadHome,
  useApp,
} from './harness';

// With the keyboard and a screen reader: where the focus goes, what controls are called, and
// whether the focus ring shows on light and dark grounds. Pictures land in e2e/screenshots/.

const app = useApp();
const screen = (page: Page) => currentPage(page);
mkdirSync('e2e/screenshots', { recursive: true });
/** What holds the focus: its tag, its name, and its heading level where it is a heading. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing';
    const name = el.getAttribute('aria-label') ?? el.innerText.trim();
    return `${el.tagName.toLowerCase()} "${name}"`;
  });

/** Puts the focus on a control as the keyboard does (Ionic marks it only after a key). */
async function keyboardFocus(page: Page, control: Locator) {
  await page.keyboard.press('Shift');
  await control.focus();
}

/**
 * The contrast of a control's focus ring against the ground beside it: on each of the control's
 * top and bottom edges, the band within 5 px outside it that stands out most from the pixel 12 px
 * out; the weaker edge counts.
 */
async function ringContrast(page: Page, control: Locator): Promise<number> {
  const box = await control.boundingBox();
  if (!box) throw new Error('The control is not shown');
  const clip = { x: box.x - 14, y: box.y - 14, width: box.width + 28, height: box.height + 28 };
  const picture = PNG.sync.read(await page.screenshot({ clip, scale: 'css' }));
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * picture.width + Math.round(x)) * 4;
    return [picture.data[i] ?? 0, picture.data[i + 1] ?? 0, picture.data[i + 2] ?? 0, 1] as const;
  };
  const middle = picture.width / 2;
  const edges = [
    { edge: 14, outward: -1 },
    { edge: 14 + box.height - 1, outward: 1 },
  ];
  return Math.min(
    ...edges.map(({ edge, outward }) => {
      const ground = at(middle, edge + outward * 12);
      return Math.max(...[1, 2, 3, 4, 5].map((d) => contrastRatio(at(middle, edge + outward * d), ground)));
    }),
  );
}

describe.each(['md', 'ios'] as const)('with the keyboard in the %s style', (mode) => {
  it('starts each new screen at its title, a level-1 heading, also after its busy indicator', async () => {
    const page = await teamLeadHome(app, mode);
    await keyboardFocus(page, screen(page).getByRole('button', { name: 'Nachrichten', exact: true }));
    await page.keyboard.press('Enter');
    await expect.poll(() => shownState(page)).toBe('app.home.nachrichten');
    await screenSettled(page);
    await expect.poll(() => focused(page)).toBe('h1 "Nachrichten"');
    expect(await screen(page).getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['Nachrichten']);

    await keyboardFocus(page, screen(page).getByRole('button', { name: 'Zurück' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);
    await expect.poll(() => focused(page)).toBe('h1 "KORVIO|APP 2"');

    // The shift list loads behind its busy indicator, which hands the focus back as it closes.
    await keyboardFocus(page, screen(page).getByRole('button', { name: 'Schichten', exact: true }));
    await page.keyboard.press('Enter');
    await expect.poll(() => shownState(page)).toBe('app.home.schichten');
    await screenSettled(page);
    await page.waitForTimeout(300);
    await expect.poll(() => focused(page)).toBe('h1 "Geplante Schichten"');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the focus next to "als gelesen markieren" when the message leaves the list', async () => {
    app.server.store.messageReads.clear();
    const page = await teamLeadHome(app, mode);
    await goTo(page, '#/app/home/nachricht/list/', 'app.home.nachrichten');
    const unread = screen(page).locator('.msg-card');
    if ((await unread.count()) === 0) await screen(page).locator('.section-toggle').first().click();
    await expect.poll(() => unread.count()).toBe(3);
    const ticks = screen(page).getByRole('button', { name: 'als gelesen markieren' });
    const second = await unread.nth(1).locator('.msg-head-text strong').innerText();
    await keyboardFocus(page, ticks.first());
    await page.keyboard.press('Enter');
    await expect.poll(() => ticks.count()).toBe(2);
    await screenSettled(page);
    await page.waitForTimeout(300);
    // The next unread message moved up into its place: its tick holds the focus now.
    expect(await focused(page)).toBe('button "als gelesen markieren"');
    const holder = await page.evaluate(
      () => document.activeElement?.closest('.msg-card')?.querySelector('.msg-head-text strong')?.textContent,
    );
    expect(holder).toBe(second);
    await page.screenshot({ path: `e2e/screenshots/keyboard-gelesen-${mode}.png` });
  });

  it('names each control so that it says alone what it does', async () => {
    const page = await teamLeadHome(app, mode, inBerlin);
    // The availability buttons name their day, as the card shows it.
    await goTo(page, '#/app/home/verfuegbarkeit', 'app.home.verfuegbarkeit');
    const day = screen(page).locator('.vf-day', {
      has: page.getByRole('button', { name: /^Ganzen Tag verfügbar/ }),
    });
    const first = day.first();
    const id = (await first.getAttribute('data-day')) ?? '';
    const date = new Date(Number(id.slice(0, 4)), Number(id.slice(4, 6)) - 1, Number(id.slice(6, 8)));
    const weekday = date.toLocaleDateString('de-DE', { weekday: 'long' });
    expect(
      await first.getByRole('button', { name: /^Ganzen Tag verfügbar/ }).getAttribute('aria-label'),
    ).toBe(`Ganzen Tag verfügbar, ${weekday} ${id.slice(6, 8)}.${id.slice(4, 6)}.`);

    // The application form's time buttons say which time they hold.
    await goTo(page, '#/app/home/planungen', 'app.home.planungen');
    await screen(page)
      .locator('.vp-row', { hasText: 'Lagerhalle Tegel' })
      .getByRole('button', { name: 'Bewerben' })
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.planungen.bewerbung');
    await screenSettled(page);
    await expect
      .poll(() =>
        screen(page)
          .getByRole('button', { name: /^Von \d{1,2}:\d\d$/ })
          .count(),
      )
      .toBe(1);
    expect(
      await screen(page)
        .getByRole('button', { name: /^Bis \d{1,2}:\d\d$/ })
        .count(),
    ).toBe(1);
    await page.screenshot({ path: `e2e/screenshots/keyboard-bewerbung-${mode}.png` });

    // The check-in screen is titled by its shift.
    await goTo(page, '#/app/home/schichten/dak/9102', 'app.home.schichten.detail-dak');
    const heading = screen(page).locator('.dak-title');
    await expect.poll(() => heading.count()).toBe(1);
    expect(await screen(page).getByRole('heading', { level: 1 }).allInnerTexts()).toEqual([
      await heading.innerText(),
    ]);
    await page.screenshot({ path: `e2e/screenshots/keyboard-dak-titel-${mode}.png` });
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the focus ring at 3:1 or more on light and dark grounds', async () => {
    const page = await teamLeadHome(app, mode, inBerlin);
    const seen: Record<string, number> = {};
    const ring = async (name: string, control: Locator) => {
      await keyboardFocus(page, control);
      await page.waitForTimeout(200);
      seen[name] = Math.round((await ringContrast(page, control)) * 10) / 10;
      await page.screenshot({ path: `e2e/screenshots/keyboard-ring-${name}-${mode}.png` });
    };
    await ring('kachel', screen(page).getByRole('button', { name: 'Nachrichten', exact: true }));
    await ring('menue', screen(page).getByRole('button', { name: 'Menü' }));
    await goTo(page, '#/app/home/zeiterfassung', 'app.home.zeiterfassung');
    await screen(page).getByRole('button', { name: 'Messe Berlin – Halle 7 aufklappen' }).click();
    await ring(
      'karte-rot',
      screen(page).locator('.ze-shift', { hasText: 'Lea Wagner' }).locator('.ze-card-face'),
    );
    await ring(
      'karte-gruen',
      screen(page).locator('.ze-shift', { hasText: 'Max Braun' }).locator('.ze-card-face'),
    );
    await ring('anwesend', screen(page).getByRole('button', { name: 'Anwesend', exact: true }));
    for (const [name, ratio] of Object.entries(seen)) expect(ratio, name).toBeGreaterThanOrEqual(3);
  });
});
