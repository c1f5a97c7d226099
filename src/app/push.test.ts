/*
 * Checks how the app obtains, stores and reports its push registration text, how it reacts to
 * messages and to a refused permission after start-up, and how a sign-in renews the text. The
 * tests build their app through `start`, directly or by way of `started` and `onLoginScreen`,
 * which also puts it in the shared `env`. They script the fake service and transport, act, let
 * pending work run with `settle`, then compare results, stored items and requests. A common hook
 * afterwards examines the errors and unexpected requests of that same `env`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AsyncResult } from '../core/async-result';
import type { FakePush } from '../platform/push/fake';
import type { PushMessage } from '../platform/push/port';
import { LoginCtrl } from '../controllers/login-ctrl';
import { json, sentApartFromChecks, setup, signedIn } from './testing';
import type { SetupOptions } from './testing';

const setRoute = 'firebase/set_registration_token';

type Env = ReturnType<typeof setup> & { service: FakePush };

/**
 * Set anew by `start` and read by the closing hook, `confirms` and `reported`. A test that builds
 * its app in another way would leave these looking at the app of an earlier test.
 */
let env: Env;

function start(options: SetupOptions = {}): Env {
  // The options come last, so a test can override the Android default, as the browser cases do
  // with `push: false` and `platform: null`.
  const base = setup({ platform: 'android', push: true, ...options });
  // The cast is not checked at run time: `service` is the same object as `push`, so tests started
  // with `push: false` must not use it.
  env = { ...base, service: base.push as FakePush };
  return env;
}

/** The outcomes of a result, in order: the value (or 'ok') or 'failed'. */
function outcomes<T>(result: AsyncResult<T, void>) {
  // The array is returned at once and filled later, so an empty one means the result is still
  // pending, and a second entry would reveal a result that settled twice. A completion without a
  // value is recorded as 'ok', because `??` replaces undefined and null.
  const seen: unknown[] = [];
  result.then(
    (value) => seen.push(value ?? 'ok'),
    () => seen.push('failed'),
  );
  return seen;
}

afterEach(() => {
  // These checks run after each test, so a test fails on a stray error or request even when its
  // own expectations hold.
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('getFbToken', () => {
  it('completes with the stored text without asking the service or sending anything', async () => {
    const { ctx, service, transport, settle } = start({
      local: { ...signedIn, 'session.fbtoken': json('FB1') },
    });

    const seen = outcomes(ctx.push.getFbToken());
    await settle();

    expect(seen).toEqual(['FB1']);
    // The session is signed in, so a report would be possible; the empty list shows that a text
    // already stored is not sent a second time.
    expect(service.calls).not.toContain('getToken');
    expect(transport.sent).toEqual([]);
  });

  // These are texts of four and six characters, not null values. Both count as no registration
  // text, so the stored entry must not be handed out as 'FB1' was above.
  it.each(['null', '(null)'])(
    'asks the service again when %j is stored, and reports the new text',
    async (stored) => {
      const { ctx, service, transport, settle } = start({
        local: { ...signedIn, 'session.fbtoken': json(stored) },
      });
      service.token = 'FB2';
      transport.on(setRoute, { body: { is_success: true, data: null } });

      const seen = outcomes(ctx.push.getFbToken());
      await settle();

      expect(seen).toEqual(['FB2']);
      expect(ctx.store.sessionItem('fbtoken')).toBe('FB2');
      expect(transport.lastBody(setRoute)).toEqual({ registration_token: 'FB2' });
    },
  );

  // Each of the five answers must end in the same failure. None may be stored, or the next call
  // would find it and complete without asking the service.
  it.each<[string, FakePush['token']]>([
    ['"null"', 'null'],
    ['"(null)"', '(null)'],
    ['nothing', null],
    ['an empty text', ''],
    ['a failure', new Error('no token')],
  ])('fails when the service answers %s, storing nothing', async (_, answer) => {
    const { ctx, service, settle } = start({ local: signedIn });
    service.token = answer;

    const seen = outcomes(ctx.push.getFbToken());
    await settle();

    expect(seen).toEqual(['failed']);
    expect(ctx.store.sessionItem('fbtoken')).toBeNull();
  });

  it('fails without the push-messaging service', async () => {
    const { ctx, settle } = start({ push: false, platform: null, local: signedIn });

    const seen = outcomes(ctx.push.getFbToken());
    await settle();

    expect(seen).toEqual(['failed']);
  });
});

describe('setFbToken', () => {
  // The session is signed in here, so the empty `sent` list shows that the text is rejected before
  // anything is reported, not merely left unstored.
  it.each([undefined, null, '', 'null', '(null)'])('fails for %j and stores nothing', async (text) => {
    const { ctx, transport, settle } = start({ local: signedIn });

    const seen = outcomes(ctx.push.setFbToken(text));
    await settle();

    expect(seen).toEqual(['failed']);
    expect(ctx.store.sessionItem('fbtoken')).toBeNull();
    expect(transport.sent).toEqual([]);
  });

  it('before login only stores the text', async () => {
    const { ctx, transport, settle } = start();

    const seen = outcomes(ctx.push.setFbToken('FB1'));
    await settle();

    expect(seen).toEqual(['ok']);
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB1');
    expect(transport.sent).toEqual([]);
  });

  it('with a session token reports the text and completes once the reply is in', async () => {
    const { ctx, transport, settle } = start({ local: signedIn });
    // Does nothing until the transport's handler runs and puts the function that releases the
    // reply here. Calling `answer` before the request has gone out would therefore leave the reply
    // pending for good.
    let answer = (): void => undefined;
    transport.on(
      setRoute,
      () => new Promise((resolve) => (answer = () => resolve({ body: { is_success: true, data: null } }))),
    );

    const seen = outcomes(ctx.push.setFbToken('FB1'));
    await settle();
    expect(transport.requestsTo(setRoute)).toHaveLength(1);
    expect(transport.requestsTo(setRoute)[0]?.method).toBe('POST');
    expect(transport.lastBody(setRoute)).toEqual({ registration_token: 'FB1' });
    // The request is out but its reply is held back, so the result has to be pending still. Only
    // after `answer` does the same array gain its 'ok'.
    expect(seen).toEqual([]);

    answer();
    await settle();
    expect(seen).toEqual(['ok']);
  });

  it.each<[string, Parameters<typeof env.transport.on>[1]]>([
    ['a failing status', { status: 500, body: { is_success: false, error_code: 'E_X' } }],
    ['no reply', 'no-reply'],
  ])('ignores %s of the report and keeps the text', async (_, reply) => {
    const { ctx, transport, settle } = start({ local: signedIn });
    transport.on(setRoute, reply);

    const seen = outcomes(ctx.push.setFbToken('FB1'));
    await settle();

    // A report that fails does not fail the result: the text counts as set once it is stored,
    // whatever the server says.
    expect(seen).toEqual(['ok']);
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB1');
  });
});

describe('set-up at start-up', () => {
  /** Started up with the platform ready, showing home; the permission given unless scripted. */
  async function started(
    options: SetupOptions = {},
    script: Partial<Pick<FakePush, 'permission' | 'request'>> = {},
  ) {
    const ready = start({ notices: 'all', local: signedIn, ...options });
    // The scripted answers have to be in place before the start-up steps below, since the
    // permission is queried in their course. Without a push service there is nothing to script.
    if (ready.push) Object.assign(ready.push, script);
    ready.ctx.showFirstScreen();
    ready.ctx.platformReady();
    await ready.settle();
    return ready;
  }
  const confirms = () => env.notices.callsOf('confirm').map((call) => call.confirm);
  // The expected wording differs by platform only in the name: 'Benachrichtigungen' on Android,
  // 'Mitteilungen' on iOS.
  const dialogText = (name: string) =>
    `Sie haben ${name} deaktiviert. Diese müssen allerdings aktiviert sein, um Sie über neue Nachrichten informieren zu können.` +
    `\n\nMöchten Sie zu den App-Einstellungen, um ${name} zu aktivieren?`;

  it('registers the handlers and asks for the permission', async () => {
    const { service } = await started();

    // The comparison is exact and ordered: both handlers are registered before the permission is
    // queried. It also shows that start-up neither fetches a text nor requests a permission
    // already given.
    expect(service.calls).toEqual(['onNewToken', 'onMessage', 'hasPermission']);
    expect(confirms()).toEqual([]);
  });

  it('stores a new text before login and reports one during a session', async () => {
    const { ctx, service, transport, settle } = await started();
    // Takes the session away from the running app. The handler stays registered, so whether to
    // report is decided for each new text: 'FB1' is only stored, and 'FB2', after a token is
    // written back, is sent.
    ctx.store.sessionRemove('token');
    transport.on(setRoute, { body: { is_success: true, data: null } });

    service.emitToken('FB1');
    await settle();
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB1');
    expect(sentApartFromChecks(transport)).toEqual([]);

    ctx.store.sessionItem('token', 'T1');
    service.emitToken('FB2');
    await settle();
    expect(transport.lastBody(setRoute)).toEqual({ registration_token: 'FB2' });
  });

  // The way the notification arrived makes no difference. From 'nachricht/show/123' the last part
  // becomes the `item_id`, giving the address '/app/home/nachricht/list/123'. There is no `settle`
  // before the checks, so the change happens within `emitMessage` itself.
  it.each<[string, PushMessage['tap']]>([
    ['tapped in the background', 'background'],
    ['tapped after returning', 'foreground'],
    ['arrived while open', undefined],
  ])('opens the messages screen for a notification %s', async (_, tap) => {
    const { ctx, service, address } = await started();
    ctx.nav.go('app.home.planungen');

    service.emitMessage({ messageType: 'notification', tap, action: 'nachricht/show/123' });

    expect(ctx.navigator.current?.state).toBe('app.home.nachrichten');
    expect(ctx.navigator.current?.params).toEqual({ item_id: '123' });
    expect(address.address).toBe('/app/home/nachricht/list/123');
  });

  it('opens the messages screen with an empty item_id for an action ending in "/"', async () => {
    const { ctx, service } = await started();

    service.emitMessage({ messageType: 'notification', action: 'nachricht/show/' });

    // An `item_id` of '' is kept as a parameter, not dropped. The navigator compares `item_id`
    // strictly, so this screen differs from one without any.
    expect(ctx.navigator.current?.state).toBe('app.home.nachrichten');
    expect(ctx.navigator.current?.params).toEqual({ item_id: '' });
  });

  it('goes through the mandatory-documents check like any change of screen', async () => {
    const { ctx, service, transport, settle } = await started();
    const instruction = { '0': { items: { '4': { von: 'Geschäftsleitung', name: 'DA-4.pdf' } } } };
    transport
      .on('information/required_items', { body: { is_success: true, data: { groups: instruction } } })
      .on('nachricht/list', { body: { is_success: true, data: { nachrichten: [] } } });
    // Past the check's throttle since the first screen.
    await vi.advanceTimersByTimeAsync(60_000);

    service.emitMessage({ messageType: 'notification', tap: 'background', action: 'nachricht/show/9' });
    await settle();

    // The mandatory screen takes the place of the requested one, whose name and parameters are
    // stored so that the target is not lost: 'nachricht/show/9' survives as `item_id` '9'.
    expect(ctx.navigator.current?.state).toBe('app.pflicht');
    expect(ctx.store.localStorageItem('pflicht_back_target')).toEqual({
      name: 'app.home.nachrichten',
      params: { item_id: '9' },
    });
  });

  it.each<[string, PushMessage]>([
    ['a data message', { messageType: 'data', action: 'nachricht/show/123' }],
    ['a notification without action', { messageType: 'notification', tap: 'background' }],
    ['a notification with an empty action', { messageType: 'notification', action: '' }],
  ])('changes nothing for %s', async (_, message) => {
    const { ctx, service, view } = await started();
    // The first screen has already been played, so the count is compared with this value and not
    // with zero. It would also catch a change that left home and came back.
    const shown = view.transitions.length;

    service.emitMessage(message);

    expect(ctx.navigator.current?.state).toBe('app.home');
    expect(view.transitions).toHaveLength(shown);
  });

  // The service may answer with a bare boolean or with a record holding `isEnabled`; both forms of
  // a refusal must lead to the same dialog. On Android no system request comes first.
  it.each<[string, FakePush['permission']]>([
    ['false', false],
    ['a record', { isEnabled: false }],
  ])('on Android asks to open the settings when notifications are off (%s)', async (_, permission) => {
    const { service } = await started({}, { permission });

    expect(service.calls).not.toContain('requestPermission');
    expect(confirms()).toEqual([
      {
        title: 'KORVIO|APP 2',
        message: dialogText('Benachrichtigungen'),
        okButtonName: 'Ja',
        cancelButtonName: 'Nein',
      },
    ]);
  });

  // Answer 1 agrees and opens the settings once; answer 2 declines and opens nothing.
  it.each<[1 | 2, number]>([
    [1, 1],
    [2, 0],
  ])('answer %s opens the app settings %s times', async (answer, opened) => {
    const { notices, appSettings, settle } = await started({}, { permission: false });

    notices.answerConfirm(answer);
    await settle();

    expect(appSettings.opened).toBe(opened);
  });

  // iOS has two stages: the permission query says no, then the system is asked, and the app's own
  // dialog follows only if that is refused too. The record of this second answer uses
  // `hasPermission`, not `isEnabled`.
  it.each<[string, FakePush['request']]>([
    ['false', false],
    ['a record', { hasPermission: false }],
  ])('on iOS asks the system first and shows the dialog when refused there (%s)', async (_, request) => {
    const { service } = await started({ platform: 'ios' }, { permission: false, request });

    expect(service.calls).toContain('requestPermission');
    expect(confirms().map((confirm) => confirm.message)).toEqual([dialogText('Mitteilungen')]);
  });

  it.each<[string, FakePush['request']]>([
    ['true', true],
    ['a record', { hasPermission: true }],
  ])('on iOS shows nothing when the system grants it (%s)', async (_, request) => {
    const { service } = await started({ platform: 'ios' }, { permission: false, request });

    expect(service.calls).toContain('requestPermission');
    expect(confirms()).toEqual([]);
  });

  // The last row is the telling one: on a platform other than Android and iOS even a refused
  // permission leads to no request and no dialog.
  it.each<[string, string, FakePush['permission']]>([
    ['android', 'true', true],
    ['ios', 'a record', { isEnabled: true }],
    ['electron', 'refused', false],
  ])('on %s with permission %s shows nothing', async (platform, _, permission) => {
    const { service } = await started({ platform }, { permission });

    expect(service.calls).not.toContain('requestPermission');
    expect(confirms()).toEqual([]);
  });

  it('does nothing in a browser', async () => {
    const { ctx, dialogs } = await started({ push: false, platform: null, notices: {} });

    expect(dialogs.calls).toEqual([]);
    expect(ctx.navigator.current?.state).toBe('app.home');
  });
});

describe('around a sign-in', () => {
  const form = { host: 'firma.korvio.de', username: 'max', password: 'geheim' };
  const tokenReply = {
    body: { is_success: true, data: { token: 'T1' }, session_expires_at: '2099-01-01T00:00:00+01:00' },
  };
  // Lists the bodies of all reports in the order sent, so one comparison covers their number,
  // order and content.
  const reported = () =>
    env.transport.requestsTo(setRoute).map((request) => JSON.parse(request.body ?? 'null') as unknown);

  /** Started up without a session: the login screen is shown. */
  async function onLoginScreen() {
    // Only the host is stored and no session token, which is what makes the first screen the login
    // screen.
    const ready = start({ local: { 'session.host': json(form.host) } });
    ready.ctx.showFirstScreen();
    ready.ctx.platformReady();
    await ready.settle();
    const ctrl = ready.ctx.navigator.current?.controller;
    // Stops with a clear message if start-up led elsewhere, and narrows the type so that `user`
    // and `signIn` can be used.
    if (!(ctrl instanceof LoginCtrl)) throw new Error('the login screen is not shown');
    ready.transport.on('auth/token', tokenReply);
    Object.assign(ctrl.user, form);
    return { ...ready, ctrl };
  }

  it('forgets a text issued before login and asks the service anew for the new session', async () => {
    const { ctx, ctrl, service, transport, settle } = await onLoginScreen();
    transport.on(setRoute, { body: { is_success: true, data: null } });
    service.emitToken('FB-alt');
    await settle();
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB-alt');
    expect(reported()).toEqual([]);
    service.token = 'FB-neu';

    ctrl.signIn();
    // Checked before `settle`, so the old text must go within `signIn` itself. If it stayed,
    // `getFbToken` would complete with the stored 'FB-alt' and never ask the service for 'FB-neu'.
    expect(ctx.store.sessionItem('fbtoken')).toBeNull();
    await settle();

    expect(service.calls.filter((call) => call === 'getToken')).toHaveLength(1);
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB-neu');
    expect(reported()).toEqual([{ registration_token: 'FB-neu' }]);
    // The report carries the token from the sign-in reply, so it can only have been sent after
    // that reply came in.
    expect(transport.requestsTo(setRoute)[0]?.headers.Authorization).toBe('Bearer T1');
    expect(ctx.navigator.current?.state).toBe('app.home');
  });

  it('reports both texts when the service issues a new one while the sign-in reports its own', async () => {
    const { ctx, ctrl, service, transport, settle } = await onLoginScreen();
    // Holds one release function per request, because two reports are open at the same time here.
    const answers: Array<() => void> = [];
    transport.on(
      setRoute,
      () => new Promise((resolve) => answers.push(() => resolve({ body: { is_success: true, data: null } }))),
    );
    service.token = 'FB1';

    ctrl.signIn();
    await settle();
    expect(reported()).toEqual([{ registration_token: 'FB1' }]);

    // The new text arrives while the reply for 'FB1' is still held back. It must get a report of
    // its own, and the late completion of the first must not put 'FB1' back into the store.
    service.emitToken('FB2');
    await settle();
    for (const answer of answers) answer();
    await settle();

    expect(reported()).toEqual([{ registration_token: 'FB1' }, { registration_token: 'FB2' }]);
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB2');
    expect(ctx.navigator.current?.state).toBe('app.home');
  });
});
