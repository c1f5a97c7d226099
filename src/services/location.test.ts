/*
 * Exercises the location service through a whole app whose permissions, positions, dialogs and
 * launcher are fakes. A test scripts the fakes first, starts the app for a platform, makes one
 * call, lets pending work settle and compares the outcome with the recorded calls and dialogs. The
 * groups follow the way a position is obtained: status flags, the permission check built on them,
 * the position attempts behind that check, and the geocodes made from the result. Address texts
 * and map links come last and stand apart from that chain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncResult } from '../core/async-result';
import { FakePermissions } from '../platform/permissions/fake';
import type { PermissionStatus, PermissionType } from '../platform/permissions/port';
import type { FakeFix } from '../platform/position/fake';
import type { Fix } from '../platform/position/port';
import { setup, signedIn } from '../app/testing';
import * as locationModule from './location';
import type { SetupOptions } from '../app/testing';
import {
  createAddressString,
  firstAttempt,
  geocodesBusyText,
  secondAttempt,
  unifyPermissionStatus,
} from './location';

// Restores the real clock, since a fake one left in place would carry over into the next test.
afterEach(() => vi.useRealTimers());

type Platform = 'android' | 'ios' | null;

/** A started app on the platform (null: a browser), signed in, with the platform ready. */
async function started(platform: Platform, options: SetupOptions = {}) {
  // `options` is spread last, so a test can replace the signed-in storage or the platform as well
  // as add fakes.
  const env = setup({ platform, local: signedIn, ...options });
  env.ctx.platformReady();
  await env.settle();
  // Start-up may record calls of its own. Setting the length to 0 empties the same array in place,
  // so the fake and the test keep looking at one list.
  env.dialogs.calls.length = 0;
  env.shell.calls.length = 0;
  return env;
}

/** What an asynchronous result has come to so far. */
function outcome<T, F>(result: AsyncResult<T, F>) {
  // `value` and `failure` are added only on settling. A failure that carries `undefined` still
  // creates its key, which is why some tests ask `'failure' in …` and not for its value.
  const seen: { value?: T; failure?: F; settled: boolean } = { settled: false };
  result.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (failure) => Object.assign(seen, { failure, settled: true }),
  );
  return seen;
}

/** The app's own alerts and confirmations, as kind and title. */
function shown(env: Awaited<ReturnType<typeof started>>): string[] {
  // Spinner calls land in the same list and are filtered out here, so an empty result means no
  // message box, not a silent screen.
  return env.dialogs.calls
    .filter((call) => call.kind === 'alert' || call.kind === 'confirm')
    .map((call) => `${call.kind} ${(call.args as { title: string }).title}`);
}

const os = { android: 'Android', ios: 'iOS' } as const;

describe('processPermissionStatus', () => {
  // Positional shorthand in the order granted, denied, requestable: `flags(false, true, true)` is
  // Android's single refusal, which may still be asked again.
  const flags = (isGranted: boolean, isDenied: boolean, canRequest: boolean) => ({
    isGranted,
    isDenied,
    canRequest,
  });
  const none = flags(false, false, false);
  const android = { isAndroid: true, isIos: false };
  const ios = { isAndroid: false, isIos: true };
  const browser = { isAndroid: false, isIos: false };

  // Columns are the status, Android's flags and iOS's flags. The platforms differ in three rows:
  // "when in use" is a grant on iOS alone, `denied` stays requestable on Android alone, and
  // `denied_always` sets a flag on Android alone. The last two statuses match no case and leave
  // the flags false.
  it.each([
    ['not_requested', flags(false, false, true), flags(false, false, true)],
    ['granted', flags(true, false, false), flags(true, false, false)],
    ['granted_when_in_use', none, flags(true, false, false)],
    ['denied', flags(false, true, true), flags(false, true, false)],
    ['denied_always', flags(false, true, false), none],
    ['unknown', none, none],
    ['restricted', none, none],
  ])('%s: Android %o, iOS %o, browser nothing', (status, onAndroid, onIos) => {
    expect(unifyPermissionStatus(status, android)).toEqual(onAndroid);
    expect(unifyPermissionStatus(status, ios)).toEqual(onIos);
    // Neither platform flag is set, so the function returns before it looks at the status; even
    // `granted` yields nothing.
    expect(unifyPermissionStatus(status, browser)).toEqual(none);
  });

  it('on the app context reads the detected platform', async () => {
    const { ctx } = await started('ios');
    // This status tells the platforms apart: it would be false on Android or in a browser, so true
    // shows that iOS was detected.
    expect(ctx.location.processPermissionStatus('granted_when_in_use').isGranted).toBe(true);
  });
});

describe('hasAppPermission', () => {
  type Case = {
    platform: 'android' | 'ios';
    type: PermissionType;
    /**
     * What the status query reports once the system has said that the app is not authorised.
     */
    status: PermissionStatus;
    /** What the system's request answers, when it is shown. */
    requested?: PermissionStatus;
    /**
     * The value the check succeeds with. A refusal is a success with false; failures are covered
     * by a separate test.
     */
    result: boolean;
    /**
     * Calls to the permission service in their exact order, so an extra or missing query breaks
     * the case.
     */
    asked: string[];
    /**
     * Expected message boxes in the form `shown` gives, kind and title.
     */
    dialogs: string[];
  };
  // The cases follow one decision chain: authorised, else status, then request if requestable,
  // else settings dialog if denied, else nothing. Android's `denied` sets both flags, so it is
  // requested and a second refusal ends in the alert. The same status on iOS is denied only, so
  // the confirm appears without a request.
  const cases: Array<[string, Case]> = [
    [
      'Android, never asked, granted in the request',
      {
        platform: 'android',
        type: 'location',
        status: 'not_requested',
        requested: 'granted',
        result: true,
        asked: ['isAuthorized location', 'status location', 'request location'],
        dialogs: [],
      },
    ],
    [
      'Android, camera refused once, refused again',
      {
        platform: 'android',
        type: 'camera',
        status: 'denied',
        requested: 'denied',
        result: false,
        asked: ['isAuthorized camera', 'status camera', 'request camera'],
        dialogs: ['alert Berechtigung verweigert'],
      },
    ],
    [
      'Android, refused for good',
      {
        platform: 'android',
        type: 'location',
        status: 'denied_always',
        result: false,
        asked: ['isAuthorized location', 'status location'],
        dialogs: ['confirm Fehlende Berechtigung'],
      },
    ],
    [
      'Android, "when in use" is no grant there',
      {
        platform: 'android',
        type: 'location',
        status: 'granted_when_in_use',
        result: false,
        asked: ['isAuthorized location', 'status location'],
        dialogs: [],
      },
    ],
    [
      'iOS, refused',
      {
        platform: 'ios',
        type: 'location',
        status: 'denied',
        result: false,
        asked: ['isAuthorized location', 'status location'],
        dialogs: ['confirm Fehlende Berechtigung'],
      },
    ],
    [
      'iOS, never asked, refused in the request',
      {
        platform: 'ios',
        type: 'camera',
        status: 'not_requested',
        requested: 'denied',
        result: false,
        asked: ['isAuthorized camera', 'status camera', 'request camera'],
        dialogs: ['alert Berechtigung verweigert'],
      },
    ],
    [
      'iOS, granted when in use',
      {
        platform: 'ios',
        type: 'location',
        status: 'granted_when_in_use',
        result: true,
        asked: ['isAuthorized location', 'status location'],
        dialogs: [],
      },
    ],
    [
      'iOS, a status neither granted, requestable nor denied',
      {
        platform: 'ios',
        type: 'location',
        status: 'denied_always',
        result: false,
        asked: ['isAuthorized location', 'status location'],
        dialogs: [],
      },
    ],
  ];

  it.each(cases)('%s', async (_, c) => {
    const permissions = new FakePermissions();
    // Without this the check would end at the first query and the scripted status would not be
    // read.
    permissions.authorized[c.type] = false;
    permissions.statuses[c.type] = c.status;
    if (c.requested) permissions.requested[c.type] = c.requested;
    const env = await started(c.platform, { permissions });
    const seen = outcome(env.ctx.location.hasAppPermission(c.type));
    await env.settle();
    expect(seen).toEqual({ settled: true, value: c.result });
    expect(permissions.calls).toEqual(c.asked);
    expect(shown(env)).toEqual(c.dialogs);
    expect(env.errors).toEqual([]);
  });

  // Here the check succeeds with true although there is no permission service, whereas
  // `requestAuthorization` fails in the same surroundings.
  it('is true at once in a browser, asking nothing and showing nothing', async () => {
    const env = await started(null);
    const seen = outcome(env.ctx.location.hasAppPermission('camera'));
    await env.settle();
    expect(seen).toEqual({ settled: true, value: true });
    expect(shown(env)).toEqual([]);
  });

  // An untouched fake reports the app as authorised, so the first query settles the check and
  // neither the status nor a request follows.
  it('is true without a status query when the system says the app is authorised', async () => {
    const permissions = new FakePermissions();
    const env = await started('android', { permissions });
    const seen = outcome(env.ctx.location.hasAppPermission('location'));
    await env.settle();
    expect(seen.value).toBe(true);
    expect(permissions.calls).toEqual(['isAuthorized location']);
  });

  // The second column is the value the failure carries: false when there is no service to ask,
  // true when a service exists but one of its calls failed. The rows break the chain one step
  // later each time, so earlier steps must be arranged to pass; the status row therefore sets the
  // authorisation to false first.
  it.each([
    ['the permission service is missing', false, (_: FakePermissions) => null],
    [
      'the authorisation query fails',
      true,
      (p: FakePermissions) => ((p.authorized.location = new Error('boom')), p),
    ],
    [
      'the status query fails',
      true,
      (p: FakePermissions) => ((p.authorized.location = false), (p.statuses.location = new Error('boom')), p),
    ],
    [
      'the request fails',
      true,
      (p: FakePermissions) => (p.script('location', 'not_requested', new Error('boom')), p),
    ],
  ])('fails when %s, with the flag %s, and shows nothing', async (_, flag, arrange) => {
    const env = await started('android', { permissions: arrange(new FakePermissions()) });
    const seen = outcome(env.ctx.location.hasAppPermission('location'));
    await env.settle();
    // A check that could not be carried out is a failure and shows no dialog; this keeps it apart
    // from a refusal, which succeeds with false.
    expect(seen).toEqual({ settled: true, failure: flag });
    expect(shown(env)).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    '%s, refused for good: the settings dialog, false before the answer, "Ja" opens the settings',
    async (platform) => {
      // Each platform gets the status that is denied but no longer requestable there. iOS's
      // `denied_always` sets no flag and would show no dialog.
      const permissions = new FakePermissions().script(
        'location',
        platform === 'ios' ? 'denied' : 'denied_always',
      );
      const env = await started(platform, { permissions });
      const seen = outcome(env.ctx.location.hasAppPermission('location'));
      await env.settle();
      // The check does not wait for the user: it is already false while the dialog is still open,
      // and opening the settings later does not change this result.
      expect(seen.value).toBe(false);
      expect(env.dialogs.of('confirm')).toEqual([
        {
          title: 'Fehlende Berechtigung',
          message:
            'Diese App benötigt den Zugriff auf den Standort Ihres Gerätes.\n\n' +
            `Diese Berechtigung wurde aber dauerhaft verwehrt und kann deswegen nur noch über die App-Einstellungen von ${os[platform]} erteilt werden.\n\n` +
            'Möchten Sie, dass die App-Einstellungen nun geöffnet werden, um die Berechtigung erteilen zu können?',
          level: undefined,
          okButtonName: 'Ja',
          cancelButtonName: 'Nein',
        },
      ]);
      expect(env.appSettings.opened).toBe(0);
      // Button 1 is "Ja"; button 2, used in the next test, is "Nein".
      env.dialogs.answer(1);
      await env.settle();
      expect(env.appSettings.opened).toBe(1);
      expect(shown(env)).toEqual(['confirm Fehlende Berechtigung']);
    },
  );

  // The answer "Nein" is not remembered, so the next check asks again. The camera is used here to
  // show that the text names the permission that was checked.
  it('"Nein" opens nothing; a second check shows the dialog again', async () => {
    const env = await started('ios', { permissions: new FakePermissions().script('camera', 'denied') });
    env.ctx.location.hasAppPermission('camera');
    await env.settle();
    env.dialogs.answer(2);
    await env.settle();
    expect(env.appSettings.opened).toBe(0);
    env.ctx.location.hasAppPermission('camera');
    await env.settle();
    expect(shown(env)).toEqual(['confirm Fehlende Berechtigung', 'confirm Fehlende Berechtigung']);
    expect(env.dialogs.of('confirm')[1]!.message).toMatch(/^Diese App benötigt den Zugriff auf die Kamera /);
  });

  it('tells the user when the system refuses to open the settings page', async () => {
    const env = await started('android', {
      permissions: new FakePermissions().script('location', 'denied_always'),
    });
    // Makes the fake report that the settings page could not be opened. The user then gets an
    // alert naming the system, since the app cannot lead there itself.
    env.appSettings.opens = false;
    env.ctx.location.hasAppPermission('location');
    await env.settle();
    env.dialogs.answer(1);
    await env.settle();
    expect(env.dialogs.of('alert')).toEqual([
      {
        title: 'Fehler',
        message:
          'Das Öffnen der App-Einstellungen wurde von Android nicht zugelassen.\n\n' +
          'Um die notwendige Berechtigung zu erteilen, müssen sie daher die App-Einstellungen manuell selbst öffnen.',
        level: undefined,
        buttonName: 'OK',
      },
    ]);
  });

  it('the refusal alert of the request names the permission', async () => {
    // The third argument is what the request answers. Even a final refusal given there leads to
    // the plain alert and not to the settings dialog, which belongs to a status found before any
    // request.
    const env = await started('android', {
      permissions: new FakePermissions().script('camera', 'not_requested', 'denied_always'),
    });
    const seen = outcome(env.ctx.location.requestAuthorization('camera'));
    await env.settle();
    expect(seen.value).toBe(false);
    expect(env.dialogs.of('alert')[0]).toMatchObject({
      title: 'Berechtigung verweigert',
      message:
        'Diese App benötigt den Zugriff auf die Kamera Ihres Gerätes, um ordnungsgemäß zu funktionieren.\n\n' +
        'Diese Berechtigung haben Sie der App aber verweigert.',
    });
  });

  // The failure value false matches the one `hasAppPermission` uses for a missing service.
  it('requestAuthorization fails with false where there is no permission service', async () => {
    const env = await started(null);
    const seen = outcome(env.ctx.location.requestAuthorization('location'));
    await env.settle();
    expect(seen).toEqual({ settled: true, failure: false });
  });
});

describe('device services', () => {
  // The last two columns say whether device services and the diagnostic service are expected. The
  // fourth row separates them: a phone without the permission service still has device services.
  it.each([
    ['a browser', null, undefined, false, false],
    ['Android', 'android', undefined, true, true],
    ['iOS', 'ios', undefined, true, true],
    ['a phone without the permission service', 'android', null, true, false],
  ] as const)(
    '%s: device services %s, diagnostic service %s',
    async (_, platform, permissions, device, diag) => {
      // The key is passed only for null. Otherwise it is left out entirely, so that `setup` uses
      // its own fake.
      const env = await started(platform, permissions === null ? { permissions: null } : {});
      const services = outcome(env.ctx.location.hasDeviceServices());
      const diagnostic = outcome(env.ctx.location.hasDiagnosticService());
      await env.settle();
      // Success or failure is read from the presence of the key, because the failure may carry no
      // value.
      expect([services.settled, 'failure' in services]).toEqual([true, !device]);
      expect([diagnostic.settled, 'failure' in diagnostic]).toEqual([true, !diag]);
    },
  );

  it('has none before the platform is ready', async () => {
    // Uses `setup` directly because `started` would already have reported the platform as ready.
    const env = setup({ platform: 'android', local: signedIn });
    const services = outcome(env.ctx.location.hasDeviceServices());
    await env.settle();
    expect(services).toEqual({ settled: true, failure: undefined });
  });

  // A switched-off location is an answer, so it succeeds with false. Only a query that breaks is a
  // failure, and the error itself is not passed on.
  it.each([
    [true, { value: true }],
    [false, { value: false }],
    [new Error('no service'), { failure: undefined }],
  ])('isLocationEnabled with the answer %s', async (answer, expected) => {
    const permissions = new FakePermissions();
    permissions.locationEnabled = answer;
    const env = await started('android', { permissions });
    const seen = outcome(env.ctx.location.isLocationEnabled());
    await env.settle();
    expect(seen).toEqual({ settled: true, ...expected });
  });

  it('isLocationEnabled fails in a browser', async () => {
    const env = await started(null);
    const seen = outcome(env.ctx.location.isLocationEnabled());
    await env.settle();
    expect(seen).toEqual({ settled: true, failure: undefined });
  });
});

describe('getCurrentPosition', () => {
  // A fixed point whose accuracy in metres is the one thing that varies, since that number decides
  // whether a second attempt follows.
  const coarse = (accuracy: number): Fix => ({ lat: 50.1, lng: 8.6, accuracy });
  // No position is a success with null and not a failure, so callers have to test the value.
  const noFix = { settled: true, value: null };

  it('asked before the service’s code has arrived: takes the fix once it has', async () => {
    let arrive = () => {};
    // A promise runs its executor at once, so `arrive` is already the real resolver when the test
    // calls it.
    const arrived = new Promise<typeof locationModule>((resolve) => (arrive = () => resolve(locationModule)));
    const env = await started(null, { lazy: { location: () => arrived } });
    env.position.answer(coarse(500));
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    // A fix is ready to be delivered, yet the call stays open: it waits for the service's code and
    // is not lost.
    expect(seen.settled).toBe(false);

    arrive();
    await env.settle();
    expect(seen).toEqual({ settled: true, value: { lat: 50.1, lng: 8.6, accuracy: 500 } });
  });

  // A failed load ends like a missing position: null from one call, a record of nulls from the
  // other. Both still settle, and the position service is not asked.
  it('without the service’s code (offline): no fix, and the geocodes empty', async () => {
    const env = await started(null, { lazy: { location: () => Promise.reject(new Error('offline')) } });
    const position = outcome(env.ctx.location.getCurrentPosition());
    const geocodes = outcome(env.ctx.location.getGeocodes());
    await env.settle();
    expect(position).toEqual(noFix);
    expect(geocodes).toEqual({ settled: true, value: { lat: null, lng: null, accuracy: null } });
    expect(env.position.calls).toEqual([]);
  });

  // The limit of 100 m does not apply in a browser: 500 m is taken at the first attempt, where a
  // phone would try again.
  it('in a browser takes a coarse first fix', async () => {
    const env = await started(null);
    env.position.answer(coarse(500));
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    expect(seen).toEqual({ settled: true, value: { lat: 50.1, lng: 8.6, accuracy: 500 } });
    expect(env.position.calls).toEqual([firstAttempt]);
  });

  // 100 m is the inclusive upper bound for a first fix on a phone. The settings are written out
  // here and not taken from `firstAttempt`, which pins the values themselves.
  it.each(['android', 'ios'] as const)('on %s takes a first fix of exactly 100 m', async (platform) => {
    const env = await started(platform);
    env.position.answer(coarse(100));
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    expect(seen.value).toEqual({ lat: 50.1, lng: 8.6, accuracy: 100 });
    expect(env.position.calls).toEqual([{ enableHighAccuracy: false, timeout: 5000, maximumAge: 5000 }]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s tries again with high accuracy after 100.5 m, and gives nothing when that times out',
    async (platform) => {
      const env = await started(platform);
      // Answers are used up in order: the fix of 100.5 m for the first attempt, the timeout for
      // the second. The coarse fix is not kept as a fallback, so the result is null.
      env.position.answer(coarse(100.5), { error: 3, message: 'Timeout expired' });
      const seen = outcome(env.ctx.location.getCurrentPosition());
      await env.settle();
      expect(seen).toEqual(noFix);
      expect(env.position.calls).toEqual([
        firstAttempt,
        { enableHighAccuracy: true, timeout: 60_000, maximumAge: 5000 },
      ]);
      // The service's own text "Timeout expired" does not appear in the notice; it is added only
      // in a debug build.
      expect(env.dialogs.of('alert')).toEqual([
        {
          title: 'Keine Koordinaten erhalten',
          message:
            'Ihr Standort konnte leider nicht bestimmt werden, da Ihr Handy zu lange brauchte der App Ihren Standort mitzuteilen.',
          level: 'error',
          buttonName: 'OK',
        },
      ]);
    },
  );

  it('takes the second fix whatever its accuracy, after a first that timed out', async () => {
    const env = await started('android');
    // Code 3, a timeout, is the one error that leads to a second attempt. The accuracy limit is
    // not applied to that attempt, so 800 m is accepted, and the first timeout stays without a
    // notice.
    env.position.answer({ error: 3 }, coarse(800));
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    expect(seen.value).toEqual({ lat: 50.1, lng: 8.6, accuracy: 800 });
    expect(env.position.calls).toEqual([firstAttempt, secondAttempt]);
    expect(shown(env)).toEqual([]);
  });

  // Code 1 means permission denied and code 2 position unavailable. Either ends the search at
  // once, so on the first attempt there is no second call.
  it.each([
    [
      'first',
      1,
      'Fehlende Berechtigung',
      'Ihr Standort konnte aufgrund fehlender Berechtigung nicht ermittelt werden.',
    ],
    [
      'first',
      2,
      'Interner Fehler',
      'Bei der Ermittlung Ihres Standortes trat in Ihrem Handy ein interner Fehler auf.',
    ],
    [
      'second',
      1,
      'Fehlende Berechtigung',
      'Ihr Standort konnte aufgrund fehlender Berechtigung nicht ermittelt werden.',
    ],
    [
      'second',
      2,
      'Interner Fehler',
      'Bei der Ermittlung Ihres Standortes trat in Ihrem Handy ein interner Fehler auf.',
    ],
  ] as const)(
    'error %2$s on the %1$s attempt: no position and the notice',
    async (attempt, code, title, text) => {
      const env = await started('ios');
      const error: FakeFix = { error: code, message: 'kCLErrorDomain' };
      // To reach the second attempt the first has to give a fix that is too coarse: 300 m is above
      // the limit of 100 m.
      env.position.answer(...(attempt === 'first' ? [error] : [coarse(300), error]));
      const seen = outcome(env.ctx.location.getCurrentPosition());
      await env.settle();
      expect(seen).toEqual(noFix);
      expect(env.position.calls).toHaveLength(attempt === 'first' ? 1 : 2);
      expect(env.dialogs.of('alert')).toEqual([{ title, message: text, level: 'error', buttonName: 'OK' }]);
    },
  );

  it("in a debug build adds the service's own message to the notice", async () => {
    const env = await started('android');
    // Set after the start, so the flag has to be read when the notice is built.
    env.ctx.isDebug = true;
    env.position.answer({ error: 2, message: 'Location services are not enabled. (OS-PLUG-GLOC-0007)' });
    env.ctx.location.getCurrentPosition();
    await env.settle();
    expect(env.dialogs.of('alert')[0]!.message).toBe(
      'Bei der Ermittlung Ihres Standortes trat in Ihrem Handy ein interner Fehler auf.' +
        '\n\nDetails:\nLocation services are not enabled. (OS-PLUG-GLOC-0007)',
    );
  });

  // Both rows stop before the position service is asked. They differ in what the user sees: a
  // refusal brings the settings dialog, while a check that fails stays silent.
  it.each([
    [
      'refused',
      (p: FakePermissions) => p.script('location', 'denied_always'),
      ['confirm Fehlende Berechtigung'],
    ],
    ['not checkable', (p: FakePermissions) => ((p.authorized.location = new Error('boom')), p), []],
  ])('asks for no fix when the permission is %s', async (_, arrange, dialogs) => {
    const env = await started('android', { permissions: arrange(new FakePermissions()) });
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    expect(seen).toEqual(noFix);
    expect(env.position.calls).toEqual([]);
    expect(shown(env)).toEqual(dialogs);
  });

  it('rounds the degrees to 10 decimal places and keeps the accuracy as reported', async () => {
    const env = await started('android');
    // Ten decimal places turn 52.123456789049 into 52.1234567890 and -13.98765432106 into
    // -13.9876543211. The accuracy keeps its six places.
    env.position.answer({ lat: 52.123456789049, lng: -13.98765432106, accuracy: 12.345678 });
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    expect(seen.value).toEqual({ lat: 52.123456789, lng: -13.9876543211, accuracy: 12.345678 });
  });

  it('counts a malformed fix as position unavailable', async () => {
    const env = await started('android');
    // The accuracy of 5 m alone would pass the limit, so the null result shows that the
    // coordinates are checked too. The case ends with the notice for code 2.
    env.position.answer({ lat: Number.NaN, lng: 8, accuracy: 5 });
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    expect(seen).toEqual(noFix);
    expect(shown(env)).toEqual(['alert Interner Fehler']);
  });

  it('gives up on a silent service a little after its time limit, and ignores a late answer', async () => {
    const env = await started('android');
    // The first answer arrives after 8 s, later than the first attempt's limit of 5 s; the second
    // attempt gets no answer at all.
    env.position.answer({ afterMs: 8000, answer: coarse(5) }, 'silent');
    const seen = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    // The app allows the service some time beyond its own limit: still one call after 6.9 s, the
    // second one by 7.1 s.
    await vi.advanceTimersByTimeAsync(6_900);
    expect(env.position.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(env.position.calls).toEqual([firstAttempt, secondAttempt]);
    // At 8.1 s the late fix of 5 m has arrived. It belongs to an attempt already given up, so the
    // result stays open although the fix would have been good enough.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.settled).toBe(false);
    // Brings the clock to 69.1 s, past the second attempt's 60 s and the extra time. A silent
    // service ends with the same notice as a reported timeout.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(seen).toEqual(noFix);
    expect(shown(env)).toEqual(['alert Keine Koordinaten erhalten']);
    expect(env.errors).toEqual([]);
  });

  it('runs two fixes side by side, each with its own attempts', async () => {
    const env = await started('ios');
    env.position.answer(coarse(150), coarse(40), coarse(30));
    const first = outcome(env.ctx.location.getCurrentPosition());
    const second = outcome(env.ctx.location.getCurrentPosition());
    await env.settle();
    // The service answers in the order asked: 150 m (first fix, retried), 40 m, then 30 m.
    expect(first.value?.accuracy).toBe(30);
    expect(second.value?.accuracy).toBe(40);
    // Two callers are not merged into one query: both first attempts go out before the retry,
    // which belongs to the first caller alone because 150 m is too coarse.
    expect(env.position.calls).toEqual([firstAttempt, firstAttempt, secondAttempt]);
  });
});

describe('getGeocodes', () => {
  it('gives the three values and shows the busy indicator meanwhile', async () => {
    const env = await started('android');
    env.position.answer({ lat: 48.1371, lng: 11.5754, accuracy: 9 });
    const seen = outcome(env.ctx.location.getGeocodes());
    // Checked before `settle`: the busy indicator has to start within the call itself, not once
    // the position service is asked.
    expect(env.shell.calls).toEqual([`activityStart ${geocodesBusyText}`]);
    expect(env.shell.spinning).toBe(true);
    await env.settle();
    // The strict comparison also rejects extra keys that hold `undefined`, so the record has
    // exactly these three.
    expect(seen.value).toStrictEqual({ lng: 11.5754, lat: 48.1371, accuracy: 9 });
    expect(env.shell.calls).toEqual([`activityStart ${geocodesBusyText}`, 'activityStop']);
    expect(env.shell.spinning).toBe(false);
    expect(geocodesBusyText).toBe(
      'Ermittle Ihren Standort.\n\nDies kann unter Umständen bis zu einer Minute dauern...',
    );
  });

  // A null in the second column means that the app runs without a permission service and no fix is
  // scripted. Both causes end alike: a success with nulls, not a failure.
  it.each([
    ['no position was obtained', { error: 1 } as FakeFix],
    ['the permission check cannot run', null],
  ])('gives a record of nulls when %s, and hides the busy indicator', async (_, fix) => {
    const env = await started('ios', fix ? {} : { permissions: null });
    if (fix) env.position.answer(fix);
    const seen = outcome(env.ctx.location.getGeocodes());
    await env.settle();
    expect(seen.value).toStrictEqual({ lng: null, lat: null, accuracy: null });
    // The indicator has to be taken down on the path without a position too, or the screen would
    // stay blocked.
    expect(env.shell.spinning).toBe(false);
  });

  it('keeps a busy text already shown and hides it at its end', async () => {
    const env = await started(null);
    // Stands for another task that is already showing its text. The indicator is not nested: the
    // search does not replace the text, yet its end hides the indicator, whoever started it.
    env.ctx.notices.activityStart('Sende Bestätigung...');
    env.ctx.location.getGeocodes();
    await env.settle();
    expect(env.dialogs.of('showSpinner')).toEqual([{ text: 'Sende Bestätigung...', style: 'ios' }]);
    expect(env.dialogs.of('hideSpinner')).toHaveLength(1);
  });
});

describe('createAddressString', () => {
  // Street with number and postcode with town are joined by a space, and the resulting items by a
  // comma. Null or missing parts drop out together with their separator, but an empty text counts:
  // an empty street with 5 gives " 5", an empty town gives "", and together they become " 5, ".
  it.each([
    [
      'the town item holds the town alone; the state is left out with its separator',
      { strasse: 'Hauptstraße', nummer: 5, ort: 'Köln', bundesland: null, land: 'Deutschland' },
      'Hauptstraße 5, Köln, Deutschland',
    ],
    [
      'every part',
      { strasse: 'Am Markt', nummer: '3a', plz: '04109', ort: 'Leipzig', bundesland: 'Sachsen', land: 'DE' },
      'Am Markt 3a, 04109 Leipzig, Sachsen, DE',
    ],
    ['number without street', { nummer: 7, plz: 10115 }, '7, 10115'],
    ['an empty text counts as present', { strasse: '', nummer: 5, ort: '' }, ' 5, '],
    ['other keys only', { name: 'Halle 3' }, ''],
    ['only nulls', { strasse: null, ort: null }, ''],
  ])('%s', (_, address, text) => {
    expect(createAddressString(address)).toBe(text);
  });

  // Whatever is not a record gives the empty text, even a string that reads like a town.
  it.each([undefined, null, 'Köln', 42])('of no record (%s) is the empty text', (address) => {
    expect(createAddressString(address)).toBe('');
  });
});

describe('openMapsUri', () => {
  const destination = 'Hauptstraße 5, Köln';
  // Written out by hand and not computed, so it pins the encoding: ß and ö as two UTF-8 bytes
  // each, the space as %20 and the comma as %2C.
  const encoded = 'Hauptstra%C3%9Fe%205%2C%20K%C3%B6ln';

  // iOS has its own address and parameter name, while Android and the browser share the web
  // address, so null is a case of its own here.
  it.each([
    ['ios', `https://maps.apple.com/?daddr=${encoded}`],
    ['android', `https://www.google.com/maps/dir/?api=1&destination=${encoded}`],
    [null, `https://www.google.com/maps/dir/?api=1&destination=${encoded}`],
  ] as const)('on %s hands the directions address to the system', async (platform, url) => {
    const env = await started(platform);
    env.ctx.location.openMapsUri(destination);
    await env.settle();
    expect(env.launcher.opened).toEqual([url]);
  });

  // The base address already holds a question mark, so the destination has to be joined with an
  // ampersand; a second question mark would become part of the `dirflg` value.
  it('adds to a maps address that has a query already', async () => {
    const env = await started('ios', {
      config: { maps: { ios: 'https://maps.example/?dirflg=d', web: 'https://web.example/maps/dir/' } },
    });
    env.ctx.location.openMapsUri('Köln');
    await env.settle();
    expect(env.launcher.opened).toEqual(['https://maps.example/?dirflg=d&daddr=K%C3%B6ln']);
  });

  it('only logs when nothing opens it', async () => {
    const env = await started('android');
    // The launcher fails with an error. It must be caught and end up in the log, so that `errors`
    // stays empty.
    env.launcher.opens = new Error('ACTIVITY_NOT_FOUND');
    env.ctx.location.openMapsUri(destination);
    await env.settle();
    expect(env.errors).toEqual([]);
    expect(env.logs.some((line) => line.includes('opening the maps address failed'))).toBe(true);
  });
});
