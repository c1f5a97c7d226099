import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { undecidedContrast } from './contrast';
import {
  currentPage,
  demoSignIn,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  tileScreens,
  useApp,
} from './harness';

const app = useApp();

/** Serious and critical findings of axe on what the page shows now. */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const measured = await undecidedContrast(page, result);
  return [
    ...result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      ),
    ...(measured.length ? [`color-contrast (measured): ${measured.join(', ')}`] : []),
  ];
}

async function show(page: Page, tile: string, state: string) {
  await currentPage(page).getByRole('button', { name: tile }).click();
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
}

async function back(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Zurück' }).click();
  await expect.poll(() => shownState(page)).toBe('app.home');
  await screenSettled(page);
}

/** What a screen opens before it is checked, so that its folded parts are seen too. */
const opened: Partial<Record<string, (page: Page) => Promise<void>>> = {
  'app.home.nachrichten': (page) => currentPage(page).locator('.section-toggle').first().click(),
};

/** The statement's month picker, opened: its findings; its columns are named in German. */
async function monthPicker(page: Page): Promise<string[]> {
  await currentPage(page).locator('ion-datetime-button').click();
  await expect.poll(() => page.locator('ion-modal.month-picker.show-modal').count()).toBe(1);
  await page.waitForTimeout(400);
  const seen = await findings(page);
  const columns = await page
    .locator('ion-modal.month-picker ion-datetime')
    .evaluate((picker) =>
      [...(picker.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((c) =>
        c.getAttribute('aria-label'),
      ),
    );
  expect(columns).toEqual(['Monat', 'Jahr']);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal.month-picker.show-modal').count()).toBe(0);
  return seen;
}

describe.each(['md', 'ios'] as const)('every screen in the %s style', (mode) => {
  // Every screen of the grid in turn: longer than the time limit of one screen's test.
  it('has no serious or critical finding', async () => {
    const page = await app.open('/app/login', mode);
    await expect.poll(() => shownState(page)).toBe('app.login');
    await screenSettled(page);
    const seen: Record<string, string[]> = { login: await findings(page) };

    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await screenSettled(page);
    seen.home = await findings(page);

    await currentPage(page).getByRole('button', { name: 'Menü' }).click();
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1);
    seen.menu = await findings(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);

    // Every screen of the home grid, as the screen table lists it, with what it opens first.
    for (const { state, label } of tileScreens) {
      await show(page, label, state);
      await opened[state]?.(page);
      seen[state] = await findings(page);
      if (state === 'app.home.abrechnung') seen.picker = await monthPicker(page);
      await back(page);
    }

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
    expect(Object.keys(seen)).toContain('picker');
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);
});
