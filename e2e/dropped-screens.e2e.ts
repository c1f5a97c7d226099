/*
 * Checks that leaving a tile screen frees what it had put into the page. A single signed-in page
 * is kept throughout, and the counts of nodes and listeners, taken after garbage collection, are
 * compared after one visit and after three.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { teamLead } from '../demo-server/data/users';
import {
  countsAfterGc,
  currentPage,
  openSignedIn,
  pageErrors,
  pressBack,
  screenSettled,
  shownState,
  useApp,
} from './harness';

const app = useApp();

/** Each tile screen of the team lead, and what shows once its data is drawn. */
const tiles = [
  { tile: 'Schichten', state: 'app.home.schichten', content: '.schicht-row' },
  { tile: 'Planungen', state: 'app.home.planungen', content: '.vp-block' },
  { tile: 'Nachrichten', state: 'app.home.nachrichten', content: '.section-toggle' },
  { tile: 'Informationen', state: 'app.home.information', content: '.section-toggle' },
  { tile: 'Barcode', state: 'app.home.barcode', content: '.barcode-card svg' },
  { tile: 'Meine Daten', state: 'app.home.profile', content: '.profile-row' },
  { tile: 'Zeiterfassung', state: 'app.home.zeiterfassung', content: '.ze-entity' },
  { tile: 'Verfügbarkeit', state: 'app.home.verfuegbarkeit', content: '.vf-day' },
  { tile: 'Abrechnung', state: 'app.home.abrechnung', content: '.abrechnung-section' },
] as const;

async function visit(page: Page, { tile, state, content }: (typeof tiles)[number]) {
  // A visit starts and ends on the home screen, so that visits can follow one another and the
  // counts are taken in the same place.
  await currentPage(page).getByRole('button', { name: tile, exact: true }).click();
  await expect.poll(() => shownState(page)).toBe(state);
  await screenSettled(page);
  // Leaving before the data is drawn would measure an empty screen.
  await expect.poll(() => currentPage(page).locator(content).count()).toBeGreaterThan(0);
  await pressBack(page);
  await expect.poll(() => shownState(page)).toBe('app.home');
  await screenSettled(page);
}

describe('a dropped screen', () => {
  // The first visit of a screen leaves what stays for good: its styles, its templates, its code.
  // Every later visit must leave nothing.
  it('leaves no DOM nodes and no event listeners behind: three visits of each tile screen leave what one left', async () => {
    const page = await openSignedIn(app, teamLead.username);
    const cdp = await page.context().newCDPSession(page);
    // Switches on the browser's own metrics for this session before the first count.
    await cdp.send('Performance.enable');
    const left: Record<string, { nodes: number; listeners: number }> = {};
    for (const screen of tiles) {
      await visit(page, screen);
      // The first visit belongs to the baseline; the two after it double whatever a single visit
      // leaks.
      const once = await countsAfterGc(cdp);
      await visit(page, screen);
      await visit(page, screen);
      const thrice = await countsAfterGc(cdp);
      // Collected by tile and compared at the end, so that one failure names each screen that
      // leaks and how much.
      left[screen.tile] = { nodes: thrice.nodes - once.nodes, listeners: thrice.listeners - once.listeners };
    }
    const none = Object.fromEntries(tiles.map(({ tile }) => [tile, { nodes: 0, listeners: 0 }]));
    expect(left).toEqual(none);
    expect(pageErrors(page)).toEqual([]);
  }, 180_000);
});
