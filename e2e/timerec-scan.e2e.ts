/*
 * Tests the badge scan with a real camera stream in Chromium. A QR code is drawn into a video file
 * when the module loads, because the browser needs the file's path among its start arguments. The
 * first test lets the scanner read that video and follows the result to the toast and the card.
 * The second replaces the camera with a plain grey picture, so that the scan is still running when
 * it is cancelled.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  busyIndicator,
  currentPage,
  demoSignIn,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  useApp,
} from './harness';
import { timerecEmployees } from '../demo-server/data/timerec';

/**
 * A still video for Chromium's fake camera: the QR code of a badge, black on white, as Y4M (a text
 * header, then frames of 4:2:0 planes: luma, then both chroma planes at half size, grey).
 */
function badgeVideo(code: string): string {
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const width = 640;
  const height = 480;
  // The 8 leaves four light modules free on each side, which a QR code needs to be found. A code
  // of 21 modules gets floor(480 / 29) = 16 px per module, so 336 px in all, starting at left 152
  // and top 72.
  const cell = Math.floor(Math.min(width, height) / (size + 8));
  const left = Math.floor((width - size * cell) / 2);
  const top = Math.floor((height - size * cell) / 2);
  // Starts as a white picture: in video range, luma 235 is white and 16 is black.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size * cell; y++) {
    for (let x = 0; x < size * cell; x++) {
      // Maps each pixel back to its module, row first and then column. Dividing by the cell size
      // makes each module a square of cell × cell pixels.
      if (qr.modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two planes of 320×240, together 153,600 bytes. The value 128 is neutral, so the picture has no
  // colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'badge-')), 'badge.y4m');
  // The header must agree with the planes: width, height, 10 frames a second and 4:2:0. The same
  // frame is written twice, so the picture stands still.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

const jonas = timerecEmployees.jonas;
const app = useApp({
  chromiumArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${badgeVideo(jonas.badge)}`,
  ],
});

describe('the badge scan', () => {
  it('reads a badge from the camera and marks its holder present', async () => {
    const page = await app.open('/app/home');
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    // Camera and position are granted and set before the screen is opened, so no question for
    // permission can hold up the scan.
    await page.context().grantPermissions(['geolocation', 'camera']);
    await page.context().setGeolocation({ latitude: 52.5163, longitude: 13.3777, accuracy: 12 });
    await currentPage(page).locator('.home-cell', { hasText: 'Zeiterfassung' }).click();
    await expect.poll(() => shownState(page)).toBe('app.home.zeiterfassung');
    await screenSettled(page);
    const screen = currentPage(page);
    await screen.getByRole('button', { name: 'Messe Berlin – Halle 7 aufklappen' }).click();
    const card = screen.locator('.ze-shift', { hasText: jonas.name }).first().locator('.ze-card');
    // The starting point has to be absent; otherwise the present state at the end would not show
    // that the scan changed it.
    expect(await card.getAttribute('class')).toContain('is-abwesend');

    await screen.getByRole('button', { name: 'Scannen' }).click();

    // The camera view comes up over the app, reads the code and closes by itself.
    await expect.poll(() => page.locator('.barcode-scanner-view').count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/zeiterfassung-scanner.png' });
    // The view closes when the code has been read. Starting the camera and decoding take time, so
    // the limit is 20 seconds.
    await expect.poll(() => page.locator('.barcode-scanner-view').count(), { timeout: 20_000 }).toBe(0);
    await expect
      .poll(
        () =>
          page
            .locator('ion-toast')
            .last()
            .evaluate((el) => el.shadowRoot?.textContent ?? ''),
        {
          timeout: 8000,
        },
      )
      .toContain(`${jonas.name} wurde angemeldet`);
    await expect.poll(() => card.getAttribute('class')).toContain('is-anwesend');
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes the camera view on cancel and changes nothing', async () => {
    const page = await app.open('/app/home/zeiterfassung');
    await signIn(page, demoSignIn.users.teamLead);
    await expect.poll(() => shownState(page)).toBe('app.home');
    await currentPage(page).locator('.home-cell', { hasText: 'Zeiterfassung' }).click();
    await screenSettled(page);
    // A camera that sees no code, so that nothing is read before the cancel.
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const paint = canvas.getContext('2d');
      if (paint) paint.fillStyle = '#777';
      // A canvas stream delivers a new frame when the canvas is painted. Painting every 100 ms
      // keeps the picture coming at the 10 frames a second asked for below.
      setInterval(() => paint?.fillRect(0, 0, 320, 240), 100);
      // Replaced before the scan button is pressed, so the scanner gets this stream and not the
      // badge video given to the browser at its start.
      navigator.mediaDevices.getUserMedia = () => Promise.resolve(canvas.captureStream(10));
    });
    await currentPage(page).getByRole('button', { name: 'Scannen' }).click();
    await expect.poll(() => page.locator('.barcode-scanner-view').count()).toBe(1);
    await page.locator('.barcode-scanner-view').getByRole('button', { name: 'Abbrechen' }).click();
    await expect.poll(() => page.locator('.barcode-scanner-view').count()).toBe(0);
    // After the cancel no busy indicator may remain, or the screen would stay blocked.
    await expect.poll(() => page.locator(busyIndicator).count()).toBe(0);
    // Drawn again in the frame after the scan ended.
    await expect
      .poll(() => currentPage(page).getByRole('button', { name: 'Scannen' }).isEnabled())
      .toBe(true);
  });
});
