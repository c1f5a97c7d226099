/*
 * Plays a user's ways through the app, from sign-in to logout, and fails by throwing as soon as a
 * screen, a text or the demo server's store is not as expected. The runner loads the page, hands
 * `run` the screen and that attempt's own server, and afterwards fails the scenario for errors the
 * page recorded as well. The helpers at the top sign in, open tiles and replace device features
 * the lane lacks; the scenarios join them with waits, taps and pictures. What a helper patches
 * lives in the loaded page, so it comes after the load and before the tap that uses it.
 */
import QRCode from 'qrcode';
import { demoSignIn, type DemoServer } from '../demo-server';
import { timerecEmployees } from '../demo-server/data/timerec';
import { until, VISIBLE_PAGE, type Screen } from './page';

// Each scenario runs in a fresh WebKit session, once per style. Nothing here depends on the date:
// WebDriver cannot pin the browser's clock, so the demo server keeps the real one.

export interface Scenario {
  /**
   * Used for more than the log: `WEBKIT_LANE_ONLY` picks scenarios by a part of it, and a failure
   * picture is named after it with each run of other characters turned into a hyphen. "sign-in and
   * home" gives `failed-sign-in-and-home-md.png`, so names should differ in their letters and
   * digits.
   */
  readonly name: string;
  /**
   * Resolving means passed and throwing means failed; the whole run has to end within the runner's
   * limit of 90 s. It can be played a second time when the page stopped answering, then with a new
   * session and a new server.
   */
  run(screen: Screen, server: DemoServer): Promise<void>;
}

/**
 * The account decides where sign-in ends: `newEmployee` meets the mandatory documents first, the
 * other two land on the home screen.
 */
const { teamLead, employee, newEmployee } = demoSignIn.users;
/**
 * The badge to scan and the name expected in the toast come from the same record, so both follow
 * the demo data.
 */
const { jonas } = timerecEmployees;

/**
 * Returns right after the tap, without waiting for an outcome, because the screen that follows
 * depends on the user. The caller has to wait for it.
 */
async function signIn(screen: Screen, username: string) {
  await screen.shows('app.login');
  await screen.fill('#login-host input', demoSignIn.host);
  await screen.fill('#login-username input', username);
  await screen.fill('#login-password input', demoSignIn.password);
  await screen.tap('ion-button, button', 'Einloggen');
}

/**
 * Only for users without open mandatory documents: for the others the wait for the home screen
 * would time out.
 */
async function signedIn(screen: Screen, username: string) {
  await signIn(screen, username);
  await screen.shows('app.home');
}

/**
 * `tile` may be a part of the tile's text, while `state` must match in full. `shows` also waits
 * until a single page is left, so lookups after this call find the new screen and not the one
 * sliding away.
 */
async function openTile(screen: Screen, tile: string, state: string) {
  await screen.tap('.home-tile', tile);
  await screen.shows(state);
}

/**
 * The device's position, as a phone reports it (WebKitGTK here has no location service). WebKit
 * may collect the wrapper of `navigator.geolocation` with what was set on it: the prototype holds.
 */
async function positionAt(screen: Screen) {
  // Each call answers through its success callback after 10 ms, as late as a real one would at the
  // earliest, and a watch reports just once. All answers share one position object, stamped when
  // this script ran. A change of the hash keeps the patch; a reload would drop it.
  await screen.script(`
    const position = { coords: { latitude: 52.5163, longitude: 13.3777, accuracy: 12, altitude: null,
      altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() };
    const geolocation = Geolocation.prototype;
    geolocation.getCurrentPosition = (ok) => setTimeout(() => ok(position), 10);
    geolocation.watchPosition = (ok) => { setTimeout(() => ok(position), 10); return 1; };
    geolocation.clearWatch = () => {};`);
}

/**
 * A camera that films the QR code of `code`: a canvas drawn again and again, as its stream. The
 * scanner reads it with the polyfill's decoder, since WebKit has no BarcodeDetector.
 */
async function cameraFilming(screen: Screen, code: string) {
  const qr = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // Row by row as plain 0 and 1, which pass to the page as JSON. With a size of 21, index 25 is
  // row 1, column 4; `draw` takes the index apart in the same way.
  const dark = Array.from({ length: size * size }, (_, i) =>
    qr.modules.get(Math.floor(i / size), i % size) ? 1 : 0,
  );
  // The cell size leaves a light border of at least four modules, which a decoder needs to find
  // the code: for 21 modules a cell is floor(480 / 29) = 16 pixels, the code 336 wide, its left
  // edge at 152 and its top at 72. The canvas is redrawn every 100 ms because a captured stream
  // gets new frames only when the canvas is painted.
  await screen.script(
    `const [size, dark] = arguments;
    const camera = () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const g = canvas.getContext('2d');
      const cell = Math.floor(480 / (size + 8));
      const left = (640 - size * cell) >> 1, top = (480 - size * cell) >> 1;
      const draw = () => {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 640, 480);
        g.fillStyle = '#000';
        dark.forEach((on, i) => on && g.fillRect(left + (i % size) * cell, top + Math.floor(i / size) * cell, cell, cell));
      };
      draw();
      const timer = setInterval(draw, 100);
      const stream = canvas.captureStream(10);
      stream.getVideoTracks()[0].addEventListener('ended', () => clearInterval(timer));
      return stream;
    };
    MediaDevices.prototype.getUserMedia = () => Promise.resolve(camera());
    MediaDevices.prototype.enumerateDevices = () =>
      Promise.resolve([{ kind: 'videoinput', deviceId: 'lane', label: 'Kamera', groupId: 'lane' }]);`,
    size,
    dark,
  );
}

/**
 * A toast keeps its message in its shadow root, which the text of the element itself leaves out.
 * Any of several toasts may carry it, and a part of the message is enough.
 */
async function toastSays(screen: Screen, text: string) {
  await until(`the toast "${text}"`, () =>
    screen.script<boolean>(
      `return [...document.querySelectorAll('ion-toast')].some((t) => (t.shadowRoot?.textContent ?? '').includes(arguments[0]))`,
      text,
    ),
  );
}

/**
 * Matches a modal only while it is presented. It stands outside the visible page, so lookups with
 * it need the scope `document`.
 */
const DIALOG = 'ion-modal.show-modal';

/**
 * The attachment is stored (WebKitGTK has no private file system: in the page's memory) and opened
 * in a tab, or, when WebKit takes that late tab for a pop-up, offered through a download link (the
 * listener records it).
 */
async function attachmentOffered(screen: Screen) {
  // Remembered first, since it is the only way to tell the app's tab from the new one. Good for
  // one attachment per page load: recorded downloads stay in the list, so a second wait could be
  // met by the first file.
  const app = await screen.driver.getWindowHandle();
  await until(
    'the attachment opened or offered for saving',
    async () =>
      (await screen.driver.getAllWindowHandles()).length > 1 ||
      (await screen.script<number>('return window.__laneDownloads.length')) > 0,
  );
  // Back to the app as a user would come back: its tab in front again.
  for (const tab of await screen.driver.getAllWindowHandles()) {
    if (tab === app) continue;
    // `close` acts on the current window, so the driver has to be moved to the tab before.
    await screen.driver.switchTo().window(tab);
    await screen.driver.close();
  }
  // After a close the driver has no current window and the next command would fail; without an
  // extra tab this changes nothing.
  await screen.driver.switchTo().window(app);
  await screen.gone('ion-loading, .korvio-busy-shield', null, 'document');
}

/**
 * Played in this order, first all in `md`, then all in `ios`. No scenario may count on what an
 * earlier one did.
 */
export const scenarios: Scenario[] = [
  {
    name: 'sign-in and home',
    async run(screen) {
      await screen.shows('app.login');
      // Pictures of all scenarios share one folder and get only the style added, as in
      // `login-md.png`: a name used twice would overwrite the first picture.
      await screen.picture('login');
      await signedIn(screen, teamLead);
      for (const tile of [
        'Schichten',
        'Planungen',
        'Nachrichten',
        'Informationen',
        'Zeiterfassung',
        'Logout',
      ]) {
        await screen.waitFor('.home-tile', tile);
      }
      await screen.picture('home');
      await screen.tap('ion-menu-button');
      // Any of the three kinds of entry will do, as long as it holds the text. The menu is
      // searched from the document, not in the visible page.
      await screen.waitFor(
        'ion-menu ion-item, ion-menu .menu-row, ion-menu button',
        'Startseite',
        'document',
      );
      await screen.picture('menu');
    },
  },
  {
    name: 'shifts: confirm, details, calendar file',
    async run(screen) {
      await signedIn(screen, employee);
      // Opened without a tap, the list's reminders wait for one to ask for the permission to notify
      // (the listener reports a question outside a tap).
      await until('the sign-in tap to have passed', () =>
        screen.script<boolean>('return !navigator.userActivation.isActive'),
      );
      // Set by script, so the list opens without a user's tap behind it.
      await screen.script('location.hash = "#/app/home/schichten"');
      await screen.shows('app.home.schichten');
      await screen.waitFor('.schicht-row');
      await screen.picture('shifts');
      const asks = () => screen.script<number>('return window.__laneNotificationAsks');
      if ((await asks()) !== 0) throw new Error('asked to notify before a tap');
      const count = () =>
        screen.script<number>(
          `return [...document.querySelectorAll('${'.schicht-row'}')].filter((r) => r.querySelector('[aria-label="Schicht bestätigen"]')).length`,
        );
      // Taken before the tap to compare with afterwards. Without this check an empty list would
      // show up only as a tap that timed out.
      const before = await count();
      if (before === 0) throw new Error('no shift to confirm');
      await screen.tap('[aria-label="Schicht bestätigen"]');
      // Exactly one fewer: a tap that confirmed several shifts would fail here too.
      await until('one shift fewer to confirm', async () => (await count()) === before - 1);
      if ((await asks()) === 0) throw new Error('not asked to notify at the tap');
      await screen.tap('.schicht-desc');
      await screen.shows('app.home.schichten.detail');
      await screen.picture('shift-detail');
      await screen.tap('ion-button, button', 'In meinen Kalender eintragen');
      // A browser has no device calendar: the shift is offered as a calendar file.
      await screen.waitFor('.shift-calendar-result', 'Die Schicht wurde als Kalenderdatei angeboten');
      const saved = await screen.script<string[]>('return window.__laneDownloads');
      if (!saved.some((name) => name.endsWith('.ics')))
        throw new Error(`no calendar file offered: ${saved.join()}`);
    },
  },
  {
    name: 'check-in report',
    async run(screen) {
      await signedIn(screen, teamLead);
      await positionAt(screen);
      // Only the hash changes, so the page is not loaded again and the position set above still
      // holds.
      await screen.script('location.hash = "#/app/home/schichten/dak/9102"');
      await screen.shows('app.home.schichten.detail-dak');
      await screen.picture('checkin');
      await screen.fill('ion-textarea textarea, textarea', 'Bin vor Ort');
      await screen.tap('ion-button, button', 'Absenden');
      await until('the report to be sent', async () =>
        /Schichtende\s+in/.test(await screen.text('.dak-box')),
      );
    },
  },
  {
    name: 'time recording: present, absent, rating, badge scan',
    async run(screen) {
      await signedIn(screen, teamLead);
      await positionAt(screen);
      await openTile(screen, 'Zeiterfassung', 'app.home.zeiterfassung');
      await screen.tap('[aria-label="Messe Berlin – Halle 7 aufklappen"]');
      await screen.waitFor('.ze-shift');
      await screen.picture('timerec');
      await screen.tap('.ze-shift', 'Lea Wagner');
      await screen.waitFor(DIALOG, 'Möchten Sie den Mitarbeiter anmelden?', 'document');
      await screen.picture('timerec-confirm');
      // The exact match keeps the tap off a button whose longer label merely contains the word.
      await screen.tap(`${DIALOG} ion-button`, 'Anmelden', 'document', true);
      await toastSays(screen, 'Lea Wagner wurde angemeldet');
      // An open dialog would lie over the list and take the next tap.
      await screen.gone(DIALOG, null, 'document');
      await screen.tap('.ze-shift', 'Max Braun');
      await screen.waitFor(DIALOG, 'Möchten Sie den Mitarbeiter abmelden?', 'document');
      await screen.tap(`${DIALOG} ion-button`, 'Abmelden', 'document', true);
      // The same selector matches the question before and the rating now; the text tells that the
      // second dialog has come.
      await screen.waitFor(DIALOG, 'Mitarbeiter bewerten?', 'document');
      await screen.tap(`${DIALOG} [aria-label="4 Sterne"]`, null, 'document');
      await screen.picture('timerec-rating');
      await screen.tap(`${DIALOG} ion-button`, 'Bewerten', 'document', true);
      await toastSays(screen, 'Bewertung für Max Braun wurde gespeichert');
      await cameraFilming(screen, jonas.badge);
      // The toast lies over the footer's buttons until it has gone.
      await screen.gone('ion-toast', null, 'document');
      // `undefined` keeps the default scope, the visible page, to reach the parameter for the
      // exact match.
      await screen.tap('ion-button, button', 'Scannen', undefined, true);
      await screen.waitFor('.barcode-scanner-view', null, 'document');
      // Nothing is tapped here: the view has to close by itself once the code is read, and
      // decoding gets 15 s instead of the usual 8.
      await screen.gone('.barcode-scanner-view', null, 'document', 15_000);
      await toastSays(screen, `${jonas.name} wurde angemeldet`);
    },
  },
  {
    name: 'planning: apply for an offer',
    async run(screen, server) {
      await signedIn(screen, employee);
      await openTile(screen, 'Planungen', 'app.home.planungen');
      await screen.waitFor('.vp-row');
      await screen.picture('planning');
      await screen.tap('button', 'Inventur Logistikzentrum');
      await screen.shows('app.home.planungen.detail');
      await screen.picture('planning-detail');
      await screen.tap('.pd-status-open');
      await screen.shows('app.home.planungen.detail.bewerbung');
      await screen.tap('ion-datetime-button');
      await screen.waitFor('ion-modal.pb-picker.show-modal ion-datetime', null, 'document');
      await screen.picture('planning-time-picker');
      // The picker is opened for its picture only, and cancelled.
      await screen.tap('ion-modal.pb-picker.show-modal ion-button', 'Abbrechen', 'document', true);
      await screen.gone('ion-modal.pb-picker.show-modal', null, 'document');
      await screen.fill('ion-textarea textarea', 'Komme mit dem Fahrrad');
      await screen.picture('planning-application');
      await screen.tap('ion-button', 'Bewerben', undefined, true);
      await screen.shows('app.home.planungen.detail');
      // The screen alone would not prove that the application arrived, so the server's store is
      // asked; `until` goes on while the entry is undefined.
      await until('the application on the server', async () =>
        server.store.applications.get(employee)?.get(5101),
      );
    },
  },
  {
    name: 'availability: mark a day, the time fields',
    async run(screen) {
      await signedIn(screen, teamLead);
      await openTile(screen, 'Verfügbarkeit', 'app.home.verfuegbarkeit');
      await screen.waitFor('.vf-day');
      // The first load brings the first day open to entries to the top, animated: a picture after it.
      const scrolled = () =>
        screen.script<number>(
          `return document.querySelector('${VISIBLE_PAGE} ion-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0`,
        );
      // No scroll position is negative, so the first reading can't pass for a repeated one.
      let last = -1;
      await until('the list scrolled to its first open day', async () => {
        // The array is evaluated from left to right: `before` gets the old value, then `last`
        // takes the new one. Readings of 0, 0, 120, 300, 300 end the wait at the fifth: zero
        // doesn't count, and two equal readings mean the animation has stopped.
        const [before, now] = [last, (last = await scrolled())];
        return now > 0 && now === before;
      });
      await screen.picture('availability');
      // The row is remembered by its day, so the colour check below looks at the row that was
      // tapped even if its labels change.
      const day = await screen.script<string>(
        `return [...document.querySelectorAll('[data-day]')].find((d) => d.querySelector('[aria-label^="Ganzen Tag verfügbar,"]'))?.dataset.day`,
      );
      const css = `[data-day="${day}"]`;
      await screen.tap(`${css} [aria-label^="Ganzen Tag verfügbar,"]`);
      // The computed colour is an rgb text and may pass through other values during a transition,
      // hence the polling.
      await until('the day green', () =>
        screen.script<boolean>(
          `return getComputedStyle(document.querySelector(arguments[0])).backgroundColor === 'rgb(66, 171, 53)'`,
          css,
        ),
      );
      await screen.tap('[aria-label^="Teilweise eintragen,"]');
      await screen.waitFor('.vf-form ion-input');
      await screen.picture('availability-times');
    },
  },
  {
    name: 'mandatory documents and an attachment',
    async run(screen, server) {
      // Before sign-in, so that the app's first load already meets the store without this user's
      // reads.
      server.store.informationReads.delete(newEmployee);
      await signIn(screen, newEmployee);
      await screen.shows('app.pflicht');
      await screen.picture('mandatory');
      await screen.tap('.pflicht-card button, .pflicht-card ion-button', 'Lageplan Messehalle.png');
      await attachmentOffered(screen);
      const marks = () =>
        screen.script<number>(
          `return document.querySelectorAll('${VISIBLE_PAGE} .pflicht-card [aria-label="Als gelesen markieren"]').length`,
        );
      // Waiting for 3, 2 and then 1 open marks makes sure each tap has taken effect before the
      // next, which might otherwise hit the same card again. The last tap leads on to the home
      // screen.
      for (let left = 3; left > 0; left--) {
        await until(`${String(left)} to mark read`, async () => (await marks()) === left);
        await screen.tap('.pflicht-card [aria-label="Als gelesen markieren"]');
      }
      await screen.shows('app.home');
    },
  },
  {
    name: 'information: download and mark read',
    async run(screen) {
      await signedIn(screen, employee);
      await openTile(screen, 'Informationen', 'app.home.information');
      await screen.picture('information');
      await screen.tap('.info-header');
      await screen.tap('.info-menu-entry', 'Allgemeine Hinweise');
      // The heading must equal the group's name, so the cards below are looked up only after the
      // switch.
      await until('the group', async () => (await screen.text('.info-header')) === 'Allgemeine Hinweise');
      await screen.settled();
      await screen.tap('.info-card ion-button, .info-card button', 'Einladung_Betriebsversammlung.pdf');
      await attachmentOffered(screen);
      await screen.tap('.info-card ion-button, .info-card button', 'Als gelesen markieren', undefined, true);
      await until(
        '1 unread',
        async () => (await screen.text('.section-toggle')) === '1 ungelesene Information',
      );
    },
  },
  {
    name: 'messages: mark one read',
    async run(screen) {
      await signedIn(screen, employee);
      await openTile(screen, 'Nachrichten', 'app.home.nachrichten');
      await screen.waitFor('.section-toggle');
      // Read after the wait above, since `text` gives an empty string for an element that isn't
      // there yet.
      const unread = await screen.text('.section-toggle');
      await screen.tap('.section-toggle');
      await screen.waitFor('.msg-card');
      await screen.picture('messages');
      await screen.tap('.msg-card [aria-label="als gelesen markieren"]');
      // Compares the whole heading with the one read before; the number in it is not parsed.
      await until('one unread fewer', async () => (await screen.text('.section-toggle')) !== unread);
    },
  },
  {
    name: 'badge, personal data, statement',
    async run(screen) {
      await signedIn(screen, teamLead);
      for (const [tile, state, picture] of [
        ['Barcode', 'app.home.barcode', 'badge'],
        ['Meine Daten', 'app.home.profile', 'profile'],
        ['Abrechnung', 'app.home.abrechnung', 'statement'],
      ] as const) {
        await openTile(screen, tile, state);
        await screen.picture(picture);
        // A single look is enough, as `shows` has waited for the screen to settle. The picture
        // comes first, so it shows the failure as well.
        if ((await screen.find('.load-failure')) !== null)
          throw new Error(`${tile}: ${await screen.text('.load-failure')}`);
        // The tiles are on the home screen only, so each round has to end there.
        await screen.tap('.back-button');
        await screen.shows('app.home');
      }
    },
  },
  {
    name: 'failed load and retry',
    async run(screen, server) {
      await signedIn(screen, employee);
      // Set after sign-in and before the tile is opened, so that the list's first load meets it.
      // The retry has to succeed without another change to `server.faults`.
      server.faults.set('nachricht/list', { status: 500, code: 'E_SERVER_ERROR' }, 1);
      await openTile(screen, 'Nachrichten', 'app.home.nachrichten');
      await screen.waitFor('.load-failure');
      await screen.picture('load-failure');
      await screen.tap('.load-failure ion-button', 'Erneut versuchen');
      await screen.waitFor('.section-toggle');
      await screen.gone('.load-failure');
    },
  },
  {
    name: 'logout',
    async run(screen) {
      await signedIn(screen, teamLead);
      await screen.tap('.home-tile', 'Logout');
      await screen.shows('app.login');
    },
  },
];
