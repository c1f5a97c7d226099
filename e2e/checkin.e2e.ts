/*
 * Drives the check-in screen of demo shifts in a browser and checks what it shows, sends and
 * lists. One app, started before the tests, serves them all, and a report that reaches its demo
 * server changes that shift for the tests that follow. A test therefore either answers
 * `dak_confirm` itself, which leaves the shift as it was, or lets the report through and uses its
 * state up: 9101 must still be overdue when the resend test opens it. Shifts are mostly reached
 * through `openCheckIn`, and the tests finish by checking that the page raised no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import {
  busyIndicator,
  currentPage,
  demoSignIn,
  hardMoment,
  openSignedIn,
  pageErrors,
  screenSettled,
  shownState,
  signIn,
  startApp,
} from './harness';
import type { AppUnderTest } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is still undefined when `startApp` failed; the optional call keeps the teardown from
  // adding a second error to the real one.
  await app?.close();
});

/**
 * The default position for `openCheckIn`. Its coordinates are expected again in the body of the
 * report sent for shift 9102, so the two places change together.
 */
const granted: BrowserContextOptions = {
  permissions: ['geolocation'],
  geolocation: { latitude: 52.5208, longitude: 13.4094, accuracy: 15 },
};
/**
 * The browser identities that make the app draw itself in one platform style or the other. The
 * keys also end up in test titles and screenshot names.
 */
const styles = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
} as const;

/** The check-in screen of a demo shift, signed in as the team lead. */
async function openCheckIn(id: number, extra: BrowserContextOptions = granted): Promise<Page> {
  const page = await openSignedIn(app, demoSignIn.users.teamLead, extra);
  // Changing only the hash moves the running app to the shift without reloading the document, so
  // the sign-in just made stays in place.
  await page.evaluate((shift) => (location.hash = `#/app/home/schichten/dak/${shift}`), id);
  // The route is awaited first, so that the settling below is judged on the check-in screen and
  // not on the one being left.
  await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
  await screenSettled(page);
  return page;
}

/** The check-in reports the page sent. */
function reportsSent(page: Page): string[] {
  // The array is returned at once and fills up later, as requests go out. Requests made before the
  // call are missing from it, so tests call this before they press "Absenden".
  const sent: string[] = [];
  page.on('request', (request) => {
    // The text is also the beginning of `dak_confirm_list`, which the route patterns further down
    // shut out with `(&|$)`; here the POST method is what narrows the match.
    if (request.url().includes('r=schicht%2Fdak_confirm') && request.method() === 'POST') {
      // A request without a body still adds an entry, so the length stays the number of sends.
      sent.push(request.postData() ?? '');
    }
  });
  return sent;
}

const screen = (page: Page) => currentPage(page);
const reportRows = (page: Page) => screen(page).locator('.dak-report');

async function showReports(page: Page) {
  const bar = screen(page).getByRole('button', { name: 'Bestätigungen anzeigen' });
  // `count` does not wait: with the reports already unfolded, or on a finished shift whose bar is
  // no button, nothing is found and nothing is clicked. The screen has to be drawn before this is
  // called, or the bar is passed over.
  if (await bar.count()) await bar.click();
}

describe('the check-in screen', () => {
  it('sends the start of a shift starting soon and lists it with its position', hardMoment, async () => {
    const page = await openCheckIn(9102);
    const sent = reportsSent(page);
    // Two values are accepted because the minute can turn while the page loads: a start ten
    // minutes away may already read 0:09.
    await expect
      .poll(() => screen(page).locator('.dak-box').innerText())
      .toMatch(/Schichtstart\s+in\s+0:(09|10)/);
    expect(await screen(page).getByRole('radio', { name: 'Starten' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // An end cannot be reported before the start, so of the two choices one is preselected and the
    // other locked.
    expect(await screen(page).getByRole('radio', { name: 'Beenden' }).isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/checkin-starting-soon.png' });

    await screen(page).getByRole('textbox', { name: 'Mitteilung' }).fill('Bin vor Ort');
    await screen(page).getByRole('button', { name: 'Absenden' }).click();
    // The box changes from counting down to the start to counting down to the end, which shows
    // that the report was taken in. Only then is the list worth unfolding.
    await expect.poll(() => screen(page).locator('.dak-box').innerText()).toMatch(/Schichtende\s+in/);
    await showReports(page);
    await expect.poll(() => reportRows(page).count()).toBe(1);
    // `[\s\S]*` also runs across line breaks, so this fixes the order of type, message and
    // position state without fixing the layout between them.
    expect(await reportRows(page).first().innerText()).toMatch(/START[\s\S]*Bin vor Ort[\s\S]*GPS: Ok/);
    expect(sent).toHaveLength(1);
    // The position given by `granted` belongs under `accurate`. `inaccurate` has to be sent with
    // explicit nulls: a field left out would be undefined and would not match null.
    expect(JSON.parse(sent[0]!)).toMatchObject({
      id: 9102,
      dak_type: 'START',
      geocodes: { accurate: { lat: 52.5208, lng: 13.4094 }, inaccurate: { lat: null, lng: null } },
    });
    await page.screenshot({ path: 'e2e/screenshots/checkin-active.png' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('without a position sends the report with null positions, after the notice', async () => {
    // The empty options replace the default `granted`, so this page has neither the permission nor
    // a position.
    const page = await openCheckIn(9101, {});
    // Answered here, so that the demo shift stays overdue for the tests after this one.
    const sent: string[] = [];
    // Recording and answering happen in one handler, and the request never gets to the demo
    // server. `(&|$)` ends the route name, so `dak_confirm_list` is still answered by the server.
    await page.route(/r=schicht%2Fdak_confirm(&|$)/, (route) => {
      sent.push(route.request().postData() ?? '');
      return route.fulfill({ json: { is_success: true, data: null } });
    });
    await screen(page).getByRole('textbox', { name: 'Mitteilung' }).fill('Ohne GPS');
    await screen(page).getByRole('button', { name: 'Absenden' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Fehlende Berechtigung' });
    await expect.poll(() => alert.count()).toBe(1);
    // The report is awaited only after the notice is dismissed, since the missing permission
    // delays the sending but does not prevent it.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => sent.length).toBe(1);
    // With no position at all, both variants carry the same three nulls, including the accuracy.
    const nulls = { lat: null, lng: null, accuracy: null };
    expect(JSON.parse(sent[0]!)).toMatchObject({
      id: 9101,
      message: 'Ohne GPS',
      geocodes: { accurate: nulls, inaccurate: nulls },
    });
    await expect.poll(() => screen(page).locator('.dak-send-error').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a report whose sending failed can be sent again and arrives once', async () => {
    const page = await openCheckIn(9101);
    const sent = reportsSent(page);
    // A one-time switch: the first send is cut off before it reaches the server, and later ones
    // pass through to it. The first press thus fails for the user while the server knows nothing
    // of it.
    let failNext = true;
    await page.route(/r=schicht%2Fdak_confirm(&|$)/, (route) => {
      if (failNext) {
        failNext = false;
        return route.abort('connectionfailed');
      }
      return route.continue();
    });
    // Holds only while no earlier test has let a report for 9101 through to the server.
    await expect
      .poll(() => screen(page).locator('.dak-box').innerText())
      .toMatch(/Schichtstart\s+überfällig seit/);
    await page.screenshot({ path: 'e2e/screenshots/checkin-overdue.png' });
    await screen(page).getByRole('textbox', { name: 'Mitteilung' }).fill('Zweiter Versuch');
    await screen(page).getByRole('button', { name: 'Absenden' }).click();
    const alert = page.locator('ion-alert', { hasText: 'DAK Meldung' });
    await expect.poll(() => alert.count()).toBe(1);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next press, as it lies over the form. The error text
    // beside the form outlasts it and is read next.
    await expect.poll(() => alert.count()).toBe(0);
    expect(await screen(page).locator('.dak-send-error').innerText()).toContain('keine Antwort');
    await page.screenshot({ path: 'e2e/screenshots/checkin-send-failed.png' });

    // The message is not typed again. That "Zweiter Versuch" appears in the list below shows that
    // the form kept its text through the failure.
    await screen(page).getByRole('button', { name: 'Absenden' }).click();
    // The accepted start begins an interval of half an hour; 0:29 is allowed in case the minute
    // turns before the box is read.
    await expect
      .poll(() => screen(page).locator('.dak-box').innerText())
      .toMatch(/Nächste Bestätigung\s+in\s+0:(29|30)/);
    await showReports(page);
    await expect.poll(() => reportRows(page).count()).toBe(1);
    expect(await reportRows(page).first().innerText()).toContain('Zweiter Versuch');
    // Two requests but one listed report: the page announces a request even when its route aborts
    // it, while the server saw only the second.
    expect(sent).toHaveLength(2);
    expect(await screen(page).locator('.dak-send-error').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  // Each case names the tab the screen should choose by itself and what the DAK tab then holds. A
  // choice is `[label, enabled, checked]`, in the order of the radio buttons: `['Beenden', true,
  // false]` can be picked but is not preselected. An `interval` of null means that the line is
  // absent, and empty `choices` mean that there is no form to send.
  it.each([
    {
      id: 9103,
      state: 'waiting',
      opensOn: 'Informationen',
      kind: 'Dienstantrittskontrolle mit TMS',
      box: /^Noch nicht gestartet$/,
      interval: null,
      choices: [],
    },
    {
      id: 9111,
      state: 'active without interval',
      opensOn: 'DAK',
      kind: 'Dienstantrittskontrolle',
      box: /^Schichtende\s+in\s+\d:\d\d$/,
      interval: null,
      choices: [
        ['Starten', false, false],
        ['Beenden', true, true],
      ],
      gps: 'GPS: Ungenau',
    },
    {
      id: 9112,
      state: 'report overdue with interval 15',
      opensOn: 'DAK',
      kind: 'Dienstantrittskontrolle mit TMS',
      box: /^Nächste Bestätigung\s+überfällig seit\s+0:1\d$/,
      interval: 'Kontrollintervall 15 Minuten',
      choices: [
        ['Starten', false, false],
        ['Bestätigen', true, true],
        ['Beenden', true, false],
      ],
    },
  ])('a shift $state opens on the tab $opensOn and shows its form', async (shown) => {
    const page = await openCheckIn(shown.id);
    const tabs = screen(page).getByRole('tab');
    // The tab is checked before the click below, which would otherwise hide which one the screen
    // had opened on.
    await expect
      .poll(() => tabs.filter({ hasText: shown.opensOn }).getAttribute('aria-selected'))
      .toBe('true');
    await screen(page).getByRole('tab', { name: 'DAK' }).click();
    expect((await screen(page).locator('.dak-kind').innerText()).trim()).toBe(shown.kind);
    expect((await screen(page).locator('.dak-box').innerText()).trim()).toMatch(shown.box);
    const interval = screen(page).locator('.dak-interval');
    // One assertion for both cases: without an interval the number of elements is compared with
    // `null ?? 0`, so 0 with 0; with one, the text is compared after line breaks and runs of
    // spaces are reduced to single spaces.
    expect(
      shown.interval === null ? await interval.count() : (await interval.innerText()).replace(/\s+/g, ' '),
    ).toBe(shown.interval ?? 0);
    const radios = screen(page).getByRole('radio');
    const choices = [];
    // `all` takes the radio buttons present at this moment and does not wait. The box read above
    // shows that the tab is drawn, so an empty list here really means no choices.
    for (const radio of await radios.all()) {
      choices.push([
        (await radio.innerText()).trim(),
        await radio.isEnabled(),
        (await radio.getAttribute('aria-checked')) === 'true',
      ]);
    }
    expect(choices).toEqual(shown.choices);
    expect(await screen(page).getByRole('button', { name: 'Absenden' }).count()).toBe(
      shown.choices.length ? 1 : 0,
    );
    if (shown.gps) {
      await showReports(page);
      expect(await reportRows(page).first().innerText()).toContain(shown.gps);
    }
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the report bar folds and unfolds the reports, newest first, while the check-in runs', async () => {
    const page = await openCheckIn(9112);
    const bar = screen(page).locator('.dak-reports-bar');
    await expect.poll(() => bar.innerText()).toBe('Bestätigungen anzeigen');
    // Folded reports are absent from the document, not merely hidden, which is why a plain count
    // can tell the two states apart.
    expect(await reportRows(page).count()).toBe(0);
    await bar.click();
    await expect.poll(() => bar.innerText()).toBe('Bestätigungen verstecken');
    const heads = await screen(page).locator('.dak-report-head strong').allInnerTexts();
    // The later confirmation stands above the start that came before it.
    expect(heads).toEqual(['BESTÄTIGUNG', 'START']);
    expect(await reportRows(page).first().innerText()).toMatch(
      /^BESTÄTIGUNG\s+\d\d:\d\d\s+Rundgang Halle B\s+GPS: Nicht vorhanden$/,
    );
    await bar.click();
    await expect.poll(() => reportRows(page).count()).toBe(0);
    expect(await bar.innerText()).toBe('Bestätigungen anzeigen');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a finished check-in lists its reports under a bar without action', async () => {
    const page = await openCheckIn(9113);
    await screen(page).getByRole('tab', { name: 'DAK' }).click();
    const bar = screen(page).locator('.dak-reports-bar');
    expect(await bar.innerText()).toBe('Bestätigungen');
    // Nothing is left to fold once the check-in is over, so the bar is plain text and the reports
    // are listed without a click.
    expect(await bar.evaluate((element) => element.tagName)).not.toBe('BUTTON');
    expect(await screen(page).locator('.dak-report-head strong').allInnerTexts()).toEqual(['ENDE', 'START']);
    expect(await screen(page).locator('.dak-form').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  // `Object.entries` yields pairs of style and user agent, so this makes two tests, each of which
  // walks through five shifts and leaves five pictures.
  it.each(Object.entries(styles))('shows every state in the %s style', async (style, userAgent) => {
    for (const [id, name] of [
      [9103, 'waiting'],
      [9110, 'active-interval'],
      [9111, 'active'],
      [9112, 'report-overdue'],
      [9113, 'finished'],
    ] as const) {
      // The options given here replace the default as a whole, so `granted` is spread in again;
      // with the user agent alone the page would have no position.
      const page = await openCheckIn(id, { ...granted, userAgent });
      const tab = screen(page).getByRole('tab', { name: 'DAK' });
      await tab.click();
      await showReports(page);
      await page.screenshot({ path: `e2e/screenshots/checkin-${name}-${style}.png` });
      const box = await screen(page).locator('.dak-box').innerText();
      // The name that goes into the file name also picks the pattern, so a new state in the list
      // above needs an entry here as well.
      const expected = {
        waiting: /Noch nicht gestartet/,
        'active-interval': /Nächste Bestätigung\s+in/,
        active: /Schichtende\s+in/,
        'report-overdue': /Nächste Bestätigung\s+überfällig seit\s+0:1\d/,
        finished: /Bereits beendet/,
      }[name];
      expect(box).toMatch(expected);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    }
  });
});

describe('the information tab of the check-in screen', () => {
  /** Label and value of each row, in order. */
  async function rows(page: Page): Promise<string[][]> {
    const shown: string[][] = [];
    // The rows are read as they stand, without waiting, so the tab has to be drawn before `rows`
    // is called.
    for (const row of await screen(page).locator('.dak-row').all()) {
      shown.push([
        (await row.locator('dt').innerText()).trim(),
        (await row.locator('dd').innerText()).trim(),
      ]);
    }
    return shown;
  }

  it('shows the shift with its names, date bar, rows and confirmed state', hardMoment, async () => {
    const page = await openCheckIn(9110);
    await screen(page).getByRole('tab', { name: 'Informationen' }).click();
    expect(await screen(page).locator('.dak-title').innerText()).toBe('Messe Berlin');
    expect(await screen(page).locator('.dak-subtitle').innerText()).toBe('Halle 7 – Grüne Woche');
    // `allTextContents` gives the text as it is in the document, where `innerText` would apply the
    // styles. The capitals expected below must therefore be in the text itself.
    const bar = (await screen(page).locator('.dak-bar span').allTextContents()).map((part) => part.trim());
    expect(bar).toEqual([
      expect.stringMatching(
        /^(MONTAG|DIENSTAG|MITTWOCH|DONNERSTAG|FREITAG|SAMSTAG|SONNTAG) \u00a0\d\d\.\d\d\.$/,
      ),
      expect.stringMatching(/^\d\d:\d\d - \d\d:\d\d$/),
    ]);
    // The comparison covers the whole list, so an extra row, a missing one or a changed order
    // fails. The line breaks are part of the expected values.
    expect(await rows(page)).toEqual([
      ['Veranstaltungsname', 'Messe Berlin\nHalle 7 – Grüne Woche'],
      ['Ort', 'Messedamm, Berlin'],
      ['Treffpunkt', 'Eingang Süd,\nneben der Akkreditierung'],
      ['Funktion', 'Teamleitung Einlass'],
      ['Tätigkeit', 'Einlasskontrolle'],
      ['Bemerkung', 'Dienstkleidung: schwarze Hose, Warnweste wird gestellt.'],
    ]);
    const status = screen(page).locator('.dak-status');
    expect(await status.getAttribute('class')).toContain('is-green');
    expect((await status.innerText()).trim()).toBe('Status/Bestätigen');
    // Accepts both a plain file name such as `house.svg` and one with a suffix after a hyphen.
    expect(await status.locator('img').getAttribute('src')).toMatch(/house[-.]/);
    expect(await screen(page).getByRole('button', { name: 'In meinen Kalender eintragen' }).count()).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/checkin-informationen.png' });
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('an unconfirmed shift shows a red row whose plus sign confirms it', async () => {
    // Signs in without going on to the shift, because the answer for its details has to be in
    // place before the screen asks for them.
    const page = await openSignedIn(app, demoSignIn.users.teamLead, granted);
    // The demo's check-in shifts are all confirmed: this one arrives unconfirmed.
    const start = app.now().getTime() + 3 * 3600_000;
    // The times are written without milliseconds and with a numeric offset: `T10:00:00.000Z`
    // becomes `T10:00:00+00:00`. `intraday_gruppe` is filled on purpose, to see that no row
    // appears for it.
    const details = {
      id: 9103,
      von: new Date(start).toISOString().replace(/\.\d+Z$/, '+00:00'),
      bis: new Date(start + 8 * 3600_000).toISOString().replace(/\.\d+Z$/, '+00:00'),
      bestaetigung_status: 'NICHT_BESTAETIGT',
      funktion: 'Sicherheitsmitarbeiterin',
      position: 'Empfang',
      intraday_gruppe: 'Gruppe A',
      planung: { name: 'Objektschutz', typ: 'Objekt', ort: 'Berlin' },
      dak: { interval: 60 },
    };
    // The pattern takes the slash encoded or plain. Only the details are answered here; the
    // confirmation itself goes on to the demo server.
    await page.route(/r=schicht(%2F|\/)details(&|$)/, (route) =>
      route.fulfill({ json: { is_success: true, data: { details } } }),
    );
    const confirms: string[] = [];
    page.on('request', (request) => {
      if (/r=schicht(%2F|\/)confirm(&|$)/.test(request.url())) confirms.push(request.postData() ?? '');
    });
    await page.evaluate(() => (location.hash = '#/app/home/schichten/dak/9103'));
    await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
    await screenSettled(page);
    const status = screen(page).locator('.dak-status');
    await expect.poll(() => status.getAttribute('class')).toContain('is-red');
    expect((await status.innerText()).trim()).toBe('Status/Bestätigen');
    // A one-part name has no second line; the intraday group is not shown here.
    expect(await rows(page)).toEqual([
      ['Veranstaltungsname', 'Objektschutz'],
      ['Ort', 'Berlin'],
      ['Funktion', 'Sicherheitsmitarbeiterin'],
      ['Position', 'Empfang'],
    ]);
    expect(await screen(page).locator('.dak-subtitle').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/checkin-informationen-unconfirmed.png' });
    await status.getByRole('button', { name: 'Schicht bestätigen' }).click();
    // The details route would still answer `NICHT_BESTAETIGT`, so the green row comes from the
    // confirmation and not from reading the shift again.
    await expect.poll(() => status.getAttribute('class')).toContain('is-green');
    expect(confirms.map((body) => JSON.parse(body))).toEqual([{ id: 9103 }]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the busy overlay while a report goes out', () => {
  it.each([['md'], ['ios']])(
    'is one overlay at a time, the position wait handing its place to the sending (%s)',
    async (mode) => {
      // Opened by hand and not through `openCheckIn`, since the style is chosen when the app is
      // opened; undefined leaves the default, which serves as the `md` case.
      const page = await app.open('/app/home', mode === 'ios' ? 'ios' : undefined, granted);
      await signIn(page, demoSignIn.users.teamLead);
      await expect.poll(() => shownState(page)).toBe('app.home');
      await page.evaluate(() => (location.hash = '#/app/home/schichten/dak/9101'));
      await expect.poll(() => shownState(page)).toBe('app.home.schichten.detail-dak');
      await screenSettled(page);
      // Answered late and here, so that the demo shift stays as it was for the other tests.
      await page.route(/r=schicht%2Fdak_confirm(&|$)/, async (route) => {
        // The delay keeps the sending overlay up long enough to be found, to finish appearing
        // during the 400 ms wait below, and to be pictured.
        await new Promise((done) => setTimeout(done, 1200));
        await route.fulfill({ json: { is_success: true, data: null } });
      });
      // Starts a watcher inside the page that looks at the overlays once per frame. Polling from
      // the test could miss a short overlap. It must run before "Absenden" is pressed, or the
      // first overlay goes unseen.
      await page.evaluate(() => {
        const seen = { most: 0, texts: [] as string[] };
        // Kept on `window` because the later `evaluate` is a separate call and can reach the same
        // object only from there.
        (window as unknown as { overlaysSeen: typeof seen }).overlaysSeen = seen;
        const look = () => {
          const shown = [...document.querySelectorAll('ion-loading')].filter(
            (el) => !el.classList.contains('overlay-hidden'),
          );
          seen.most = Math.max(seen.most, shown.length);
          // Overlays shown together are joined, so "A" and "B" in one frame give "A + B" and raise
          // `most` to 2.
          const text = shown.map((el) => el.querySelector('.loading-content')?.textContent ?? '').join(' + ');
          // Only changes are noted, and frames without text are skipped: A, A, nothing, A, B is
          // kept as A, B.
          if (text && seen.texts.at(-1) !== text) seen.texts.push(text);
          requestAnimationFrame(look);
        };
        look();
      });
      await screen(page).getByRole('textbox', { name: 'Mitteilung' }).fill('Overlay');
      await screen(page).getByRole('button', { name: 'Absenden' }).click();
      const sending = page.locator('ion-loading', { hasText: 'Sende Bestätigung...' });
      await expect.poll(() => sending.count()).toBe(1);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `e2e/screenshots/checkin-sending-${mode}.png` });
      await expect.poll(() => page.locator(busyIndicator).count(), { timeout: 8000 }).toBe(0);

      const seen = await page.evaluate(
        () => (window as unknown as { overlaysSeen: { most: number; texts: string[] } }).overlaysSeen,
      );
      // Exactly 1 also rules out 0, which would mean that the watcher had seen no overlay at all.
      expect(seen.most).toBe(1);
      expect(seen.texts.every((text) => !text.includes(' + '))).toBe(true);
      // Only the last text is fixed.
      expect(seen.texts.at(-1)).toBe('Sende Bestätigung...');
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
