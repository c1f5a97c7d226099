/*
 * Drives the running app in a browser and measures the rendered boxes and texts, where a plain
 * text comparison would miss a cut title or a word broken in two. Every test starts at the team
 * lead's home through the one shared `app`, moves on by hash route, takes its pictures and ends by
 * expecting no page errors. The phone cases run once per style; the wide cases run per style and
 * window size. Both groups reach the time-recording dialog through `openConfirmation`, while
 * `titleShown` and `brokenInside` supply the text measurements.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  busyIndicator,
  currentPage,
  goTo,
  inBerlin,
  pageErrors,
  screenSettled,
  shownState,
  teamLeadHome,
  useApp,
} from './harness';
import { brokenInside, titleShown } from './layout';

// How long texts are laid out at phone size, in both styles: titles, bands and rows that once cut
// or broke their texts. Each case leaves a picture in e2e/screenshots/.

const app = useApp();
const screen = (page: Page) => currentPage(page);
mkdirSync('e2e/screenshots', { recursive: true });
/** Opens the time-recording confirmation of Lea Wagner's shift and waits for it to stand. */
async function openConfirmation(page: Page) {
  await goTo(page, '#/app/home/zeiterfassung', 'app.home.zeiterfassung');
  // The German label with "aufklappen" ties this step to a still folded entry and to the app in
  // German. It comes before the search for the shift's card, which is clicked in the unfolded
  // list.
  await screen(page).getByRole('button', { name: 'Messe Berlin – Halle 7 aufklappen' }).click();
  await screen(page).locator('.ze-shift', { hasText: 'Lea Wagner' }).first().locator('.ze-card-face').click();
  const dialog = page.locator('ion-modal.show-modal');
  await expect.poll(() => dialog.count()).toBe(1);
  // The class can be set while the dialog is still moving; the pause lets it settle before callers
  // take pictures or measure boxes.
  await page.waitForTimeout(400);
  return dialog;
}

describe.each(['md', 'ios'] as const)('at phone size in the %s style', (mode) => {
  it('shows the whole question as the title of the time-recording confirmation', async () => {
    const page = await teamLeadHome(app, mode, inBerlin);
    const dialog = await openConfirmation(page);
    // Taken before the checks, so the picture exists even when one of them fails.
    await page.screenshot({ path: `e2e/screenshots/layout-confirm-title-${mode}.png` });
    expect(await titleShown(dialog.locator('ion-toolbar'))).toEqual({
      text: 'Möchten Sie den Mitarbeiter anmelden?',
      lines: 2,
      cut: false,
      touches: [],
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the dates and times of a planning offer whole, and shows its whole name clear of the buttons', async () => {
    const page = await teamLeadHome(app, mode);
    await goTo(page, '#/app/home/planungen', 'app.home.planungen');
    // The night watch runs from one day into the next: both dates and the times stand in the band.
    await goTo(page, '#/app/home/planungen/5103', 'app.home.planungen.detail');
    await page.screenshot({ path: `e2e/screenshots/layout-planung-detail-${mode}.png` });
    const shown = await titleShown(screen(page).locator('ion-header ion-toolbar'));
    // The number of lines is left open here, unlike in the confirmation title: the name may wrap
    // as long as it is neither cut nor touching a button.
    expect(shown).toMatchObject({ text: 'Nachtbewachung Baustelle', cut: false, touches: [] });
    const band = screen(page).locator('.pd-band');
    const text = await band.innerText();
    // Picks out dates such as "MO, 12.05." and time ranges such as "22:00 - 06:00". The weekday
    // has to be in capitals as rendered, since `innerText` reflects CSS text transforms.
    const pieces = [...text.matchAll(/[A-ZÄÖÜ]+, \d\d\.\d\d\.|\d\d:\d\d - \d\d:\d\d/g)].map(
      ([piece]) => piece,
    );
    // Two dates and one time range. Without this count, a pattern that matched nothing would leave
    // the next check with no pieces to test.
    expect(pieces).toHaveLength(3);
    expect(await brokenInside(band, pieces)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('gives the subjects of messages the width and breaks them only between words', async () => {
    const page = await teamLeadHome(app, mode);
    await goTo(page, '#/app/home/nachricht/list/', 'app.home.nachrichten');
    await screen(page).locator('.section-toggle').first().click();
    const heads = screen(page).locator('.msg-card .msg-head');
    // `heads.all()` below does not wait for elements, so the opened section must have its three
    // messages first.
    await expect.poll(() => heads.count()).toBe(3);
    await page.screenshot({ path: `e2e/screenshots/layout-nachrichten-${mode}.png` });
    for (const head of await heads.all()) {
      const subject = head.locator('.msg-head-text strong');
      // Single characters are left out, as they cannot be broken across lines.
      const words = (await subject.innerText()).split(/\s+/).filter((word) => word.length > 1);
      expect(await brokenInside(subject, words)).toEqual([]);
      const [row, date] = await Promise.all([head.boundingBox(), head.locator('.date-stack').boundingBox()]);
      // The date may take less than 30 % of the row: in a row of 360 px, less than 108 px.
      expect(date?.width ?? 0).toBeLessThan((row?.width ?? 0) * 0.3);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('says that a browser offered the shift as a calendar file, not that the calendar took it', async () => {
    const page = await teamLeadHome(app, mode);
    await goTo(page, '#/app/home/schichten', 'app.home.schichten');
    await screen(page)
      .locator('.schicht-row', { hasText: 'Konzert Waldbühne' })
      .first()
      .locator('.schicht-desc')
      .click();
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail');
    await screenSettled(page);
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download');
    await screen(page).getByRole('button', { name: 'In meinen Kalender eintragen' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.ics$/);
    const result = screen(page).locator('.shift-calendar-result');
    await expect
      .poll(() => result.allInnerTexts())
      .toEqual([
        'Die Schicht wurde als Kalenderdatei angeboten: Öffnen Sie die Datei, um sie in Ihren Kalender zu übernehmen.',
      ]);
    await result.scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator(busyIndicator).count()).toBe(0);
    await page.screenshot({ path: `e2e/screenshots/layout-kalenderdatei-${mode}.png` });
    expect(pageErrors(page)).toEqual([]);
  });
});

describe.each([
  ['md', 768, 1024, 3],
  ['ios', 768, 1024, 3],
  ['md', 1280, 800, 4],
  ['ios', 1280, 800, 4],
] as const)('on a tablet or desktop in the %s style at %i px wide', (mode, width, height, tilesPerRow) => {
  // Goes into the picture names, for example "768x1024-md", so that the four cases do not
  // overwrite each other's files.
  const size = `${String(width)}x${String(height)}-${mode}`;
  it('shows the content in a middle column, the home grid wide, times beside their dates, dialogs as tall as their content', async () => {
    const page = await teamLeadHome(app, mode, { ...inBerlin, viewport: { width, height } });
    await page.screenshot({ path: `e2e/screenshots/layout-home-${size}.png` });
    const tops = await screen(page)
      .locator('.home-tile')
      .evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
    // Tiles in one row share their top edge, so those level with the first tile make up the first
    // row. The rounding above keeps fractions of a pixel from splitting it.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(tilesPerRow);

    await goTo(page, '#/app/home/schichten', 'app.home.schichten');
    await page.screenshot({ path: `e2e/screenshots/layout-schichten-${size}.png` });
    const row = await screen(page).locator('.schicht-row').first().boundingBox();
    expect(row?.width).toBeLessThanOrEqual(720);
    // Compares the left margin with the right one. With a window of 1280 px and a row of 720 px
    // starting at 280, both are 280 and the difference is 0; 2 px are allowed for rounding.
    expect(Math.abs((row?.x ?? 0) - (width - (row?.x ?? 0) - (row?.width ?? 0)))).toBeLessThanOrEqual(2);
    const [date, times] = await screen(page)
      .locator('.schicht-head')
      .first()
      .locator('span')
      .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect()));
    expect((times?.left ?? 0) - (date?.right ?? 0)).toBeLessThanOrEqual(40);

    const dialog = await openConfirmation(page);
    await page.screenshot({ path: `e2e/screenshots/layout-dialog-${size}.png` });
    // The box ends below its buttons, not after a stretch of empty white.
    const gap = await dialog.evaluate((modal) => {
      // The wrapper is in the modal's shadow root and the buttons are in its ordinary content,
      // hence two separate lookups.
      const box = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
      const buttons = modal.querySelector('.ze-actions')?.getBoundingClientRect();
      return (box?.bottom ?? 0) - (buttons?.bottom ?? 0);
    });
    // The two limits also catch a missing element, which counts as 0: without the box, buttons
    // ending at 600 give -600; without the buttons, a box ending at 700 gives 700.
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(40);
    expect(pageErrors(page)).toEqual([]);
  });
});
