import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { undecidedContrast } from './contrast';
import { currentPage, demoSignIn, pageErrors, screenSettled, shownState, signIn, useApp } from './harness';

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

describe.each(['md', 'ios'] as const)('every screen in the %s style', (mode) => {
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

    await show(page, 'Nachrichten', 'app.home.nachrichten');
    await currentPage(page).locator('.section-toggle').first().click();
    seen.nachrichten = await findings(page);
    await back(page);

    await show(page, 'Meine Daten', 'app.home.profile');
    seen.profile = await findings(page);
    await back(page);

    await show(page, 'Barcode', 'app.home.barcode');
    seen.barcode = await findings(page);
    await back(page);

    await show(page, 'Verfügbarkeit', 'app.home.verfuegbarkeit');
    seen.verfuegbarkeit = await findings(page);
    await back(page);

    await show(page, 'Abrechnung', 'app.home.abrechnung');
    seen.abrechnung = await findings(page);
    await currentPage(page).locator('ion-datetime-button').click();
    await expect.poll(() => page.locator('ion-modal.month-picker.show-modal').count()).toBe(1);
    await page.waitForTimeout(400);
    seen.picker = await findings(page);
    const columns = await page
      .locator('ion-modal.month-picker ion-datetime')
      .evaluate((picker) =>
        [...(picker.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((c) =>
          c.getAttribute('aria-label'),
        ),
      );
    expect(columns).toEqual(['Monat', 'Jahr']);

    expect(seen).toEqual({
      login: [],
      home: [],
      menu: [],
      nachrichten: [],
      profile: [],
      barcode: [],
      verfuegbarkeit: [],
      abrechnung: [],
      picker: [],
    });
    expect(pageErrors(page)).toEqual([]);
  });
});
