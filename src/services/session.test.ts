/*
 * Exercises login, logout, removal of stored session data and renewal of an ended session against
 * a fake transport, a fake shell and fake stores. A test first calls start, directly or through a
 * helper, which puts a fresh context into the shared env; it then registers replies by route,
 * triggers an action and awaits settle before reading the outcome. Outcomes are judged by the
 * requests sent, the ordered shell calls and what is left in the stores. A login takes typed or
 * stored credentials to the token route and writes its reply to the stores, where later requests
 * and the check before a screen depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// The session is driven as the app uses it: through the AppContext, built on fakes.
import { json, setup } from '../app/testing';
import type { AsyncResult } from '../core/async-result';
import type { FakeReply } from '../platform/http/fake';
import { routeOf } from '../platform/http/fake';
import type { TransportRequest } from '../platform/http/port';
import type { LoginRejection } from './session';

const HOST = 'firma.korvio.de';
const USER = { username: 'max', password: 'geheim' };
/**
 * The three times lie around the frozen clock: EARLIER is one second before NOW, so a session
 * ending then has just run out, and LATER is eight hours after it. A session end is compared as
 * text in the assertions, so the offset has to match too.
 */
const NOW = '2024-05-01T10:00:00+02:00';
const EARLIER = '2024-05-01T09:59:59+02:00';
const LATER = '2024-05-01T18:00:00+02:00';
const BUSY_LOGIN = 'activityStart Anmeldung wird durchgeführt...';
const BUSY_LOGOUT = 'activityStart Abmeldung wird durchgeführt...';

/**
 * Builds the complete rejection record, so that toEqual also pins the fields that must stay false.
 * `login` is false when the server said nothing usable about the credentials, and a string when it
 * refused them; that string may be empty.
 */
const rejection = (
  host: boolean,
  connection: boolean,
  login: string | false,
  failed = false,
): LoginRejection => ({
  host,
  connection,
  login,
  failed,
});
/**
 * The record of a login that was never attempted because host, user name or password is missing
 * both in the input and in the store.
 */
const allFalse = rejection(false, false, false);
/** The server answered, but with nothing a login can use. */
const serverFailed = rejection(false, false, false, true);

/** A token reply of the login route; `data` replaces the default record. */
const tokenReply = (data: unknown = { token: 'T1' }, extra: Record<string, unknown> = {}): FakeReply => ({
  status: 200,
  body: { is_success: true, data, session_expires_at: LATER, ...extra },
});

/**
 * Replaced by each call of start and read by routesSent and the hook after each test, so a test
 * has to call start before it uses either of them.
 */
let env: ReturnType<typeof setup>;

/** An app context at NOW; `user` is written through the storage so that it is encrypted. */
function start(
  options: NonNullable<Parameters<typeof setup>[0]> & { user?: { username: string; password?: string } } = {},
) {
  // The context must exist before the clock is set and the user is written, because the record
  // goes through its store. This file never switches fake timers on itself, although its tests
  // advance them.
  env = setup(options);
  vi.setSystemTime(new Date(NOW));
  // With a second argument sessionItem writes, with one it reads. Without a `user` option no
  // record exists at all, which is a different case from a record without a password.
  if (options.user) env.ctx.store.sessionItem('user', options.user);
  return env;
}

/** Logged in: host, token, user record with password, session end in the future. */
function startLoggedIn(local: Record<string, string> = {}, push = false) {
  // `local` is spread last, so a test can replace a default: passing 'session.expiry' with EARLIER
  // gives a user who has a token and a password but whose session has run out.
  return start({
    push,
    local: {
      'session.host': json(HOST),
      'session.token': json('T0'),
      'session.expiry': json(LATER),
      ...local,
    },
    user: USER,
  });
}

/** Every outcome of a login result, in order: 'ok' or the rejection record. */
function outcomes(result: AsyncResult<void, LoginRejection>) {
  // The array is returned at once and filled when the result settles, so it has to be read after
  // settle. Comparing it with a list of one entry also proves that the result settled exactly
  // once; an empty list would mean that it is still open.
  const seen: Array<'ok' | LoginRejection> = [];
  result.then(
    () => seen.push('ok'),
    (failure) => seen.push(failure),
  );
  return seen;
}

/**
 * A function rather than a value, since both env and its list of requests change during a run. It
 * gives the routes in the order of sending, repeats included, which is what the tests on order and
 * on single logins rely on.
 */
const routesSent = () => env.transport.sent.map((request) => routeOf(request.url));

afterEach(() => {
  // Because this runs after each test, a test also fails when its visible assertions hold but the
  // context collected an error or the transport listed an unexpected request.
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('login', () => {
  it('stores the normalised host, token, user record and feature switches as received', async () => {
    const { ctx, transport, stores, shell, settle } = start();
    transport.on(
      'auth/token',
      tokenReply(
        { token: 'T1', has_abrechnung: 1, has_verfuegbarkeit: 0, has_zeiterfassung: 'ja' },
        {
          settings: { has_abrechnung: false, has_verfuegbarkeit: true, has_zeiterfassung: false, has_dva: 1 },
        },
      ),
    );

    const seen = outcomes(ctx.session.login({ host: ' HTTPS://Firma.Korvio.DE ', ...USER }));
    await settle();

    expect(seen).toEqual(['ok']);
    const [request] = transport.requestsTo('auth/token');
    // The route travels as a query parameter, so its slash has to arrive encoded as %2F.
    expect(request?.url).toBe(`https://${HOST}/webapi/index.php?r=auth%2Ftoken`);
    expect(transport.lastBody('auth/token')).toEqual(USER);
    expect(ctx.store.sessionItem('host')).toBe(HOST);
    expect(ctx.store.sessionItem('token')).toBe('T1');
    expect(ctx.store.sessionItem('user')).toEqual(USER);
    // Read past the store to see the raw text. Neither the user name nor the password may appear
    // in it, while sessionItem above still returns the plain record.
    const raw = stores.local.snapshot()['session.user'];
    expect(raw).toBeDefined();
    expect(raw).not.toContain('max');
    expect(raw).not.toContain('geheim');
    // These three switches stand in the reply twice with different values, and the one in `data`
    // wins without conversion: `data` says 1 and `settings` says false, so 1 is stored, not true
    // and not false.
    expect(ctx.store.systemSettingItem('has_abrechnung')).toBe(1);
    expect(ctx.store.systemSettingItem('has_verfuegbarkeit')).toBe(0);
    expect(ctx.store.systemSettingItem('has_zeiterfassung')).toBe('ja');
    // The other settings of the reply still pass the interceptor's type rules.
    expect(ctx.store.systemSettingItem('has_dva')).toBe(true);
    // The whole list is compared, so the order counts: the busy display stays up until the buttons
    // have been updated, and nothing reloads the app after a typed login.
    expect(shell.calls).toEqual([BUSY_LOGIN, 'updateButtons', 'activityStop']);
  });

  it('keeps the stored feature switches that the reply data lacks', async () => {
    const { ctx, transport, settle } = start({ local: { 'system_setting.has_abrechnung': json(true) } });
    transport.on('auth/token', tokenReply({ token: 'T1', has_zeiterfassung: false }));

    const seen = outcomes(ctx.session.login({ host: HOST, ...USER }));
    await settle();

    expect(seen).toEqual(['ok']);

    // An absent switch is not a switch turned off: the stored true survives. The third one was
    // neither stored nor sent and therefore stays null, not false.
    expect(ctx.store.systemSettingItem('has_abrechnung')).toBe(true);
    expect(ctx.store.systemSettingItem('has_zeiterfassung')).toBe(false);
    expect(ctx.store.systemSettingItem('has_verfuegbarkeit')).toBeNull();
  });

  it('starts on the next turn', async () => {
    const { ctx, transport, shell, settle } = start();
    transport.on('auth/token', tokenReply());

    ctx.session.login({ host: HOST, ...USER });
    // Checked before settle, so neither the busy display nor the storing of the host may happen
    // inside the call itself. The caller can attach its handlers to the result first.
    expect(shell.calls).toEqual([]);
    expect(ctx.store.sessionItem('host')).toBeNull();
    await settle();
    expect(transport.requestsTo('auth/token')).toHaveLength(1);
  });

  describe('rejected by the server', () => {
    // The status decides how a reply is read. With 401 and 403 an error code is passed on as
    // `login`; a 401 without one gives the empty string and sets `failed` as well. With 500 and
    // 404 the code is dropped, so E_INTERNAL ends as `login` false and `failed` true. A 200 counts
    // as failed too unless its data is a record with a token, and a missing reply sets
    // `connection` alone.
    it.each<[string, FakeReply, LoginRejection]>([
      ['no reply', 'no-reply', rejection(false, true, false)],
      [
        '401 with code',
        { status: 401, body: { error_code: 'E_AUTH_LOGIN_FAILED' } },
        rejection(false, false, 'E_AUTH_LOGIN_FAILED'),
      ],
      [
        '403 with code',
        { status: 403, body: { error_code: 'E_AUTH_USER_LOCKED' } },
        rejection(false, false, 'E_AUTH_USER_LOCKED'),
      ],
      ['401 without code', { status: 401, body: { is_success: false } }, rejection(false, false, '', true)],
      ['401 without body', { status: 401, raw: '' }, rejection(false, false, '', true)],
      ['500 with code', { status: 500, body: { error_code: 'E_INTERNAL' } }, serverFailed],
      ['502 that is no JSON', { status: 502, raw: 'Bad Gateway' }, serverFailed],
      ['404', { status: 404, body: { error_code: 'E_ROUTE_UNKNOWN' } }, serverFailed],
      [
        '200 without data',
        { status: 200, body: { is_success: true, session_expires_at: LATER } },
        serverFailed,
      ],
      ['200 with data that is no record', tokenReply('T1'), serverFailed],
      ['200 without token', tokenReply({ has_abrechnung: true }), serverFailed],
      ['200 that is no JSON', { status: 200, raw: '<html>' }, serverFailed],
    ])('%s', async (_case, reply, expected) => {
      const { ctx, transport, shell, settle } = start();
      transport.on('auth/token', reply);

      const seen = outcomes(ctx.session.login({ host: HOST, ...USER }));
      await settle();

      expect(seen).toEqual([expected]);
      // One request means that a failed login is not repeated by itself, whatever the reason was.
      expect(transport.requestsTo('auth/token')).toHaveLength(1);
      // Nothing of a failed login may be left behind. The row without token matters for the
      // switch: its data carries has_abrechnung true, which must not be stored although it arrived
      // with a 200.
      expect(ctx.store.sessionItem('token')).toBeNull();
      expect(ctx.store.sessionItem('user')).toBeNull();
      expect(ctx.store.systemSettingItem('has_abrechnung')).toBeNull();
      // The busy display is taken down on failure as well. The login screen is not requested here
      // even for refused credentials, unlike after an automatic login, which ends there when the
      // server rejects them.
      expect(shell.calls).toEqual([BUSY_LOGIN, 'activityStop']);
    });
  });

  it.each(['firma.korvio.de/', 'firma.korvio.de:443', 'korvio.de', 'firma.example.com'])(
    'refuses the host %j without sending or storing anything',
    async (host) => {
      const { ctx, transport, stores, shell, settle } = start();

      const seen = outcomes(ctx.session.login({ host, ...USER }));
      await settle();

      expect(seen).toEqual([rejection(true, false, false)]);
      expect(transport.sent).toEqual([]);
      // The host is examined before anything else happens: the stores stay empty and not even the
      // busy display appears. A refused host sets the `host` field, while a missing one does not.
      expect(stores.local.snapshot()).toEqual({});
      expect(shell.calls).toEqual([]);
    },
  );

  // Trimming, lower-casing and dropping the scheme apply to these domains too. Acceptance must not
  // hang on isDebug, which is why the test first asserts that it is false.
  it.each([
    ['  Demo.FRITZ.box ', 'demo.fritz.box'],
    ['https://app.localhost', 'app.localhost'],
  ])('accepts the development domain in %j in a build that is no debug build', async (typed, host) => {
    const { ctx, transport, settle } = start();
    expect(ctx.isDebug).toBe(false);
    transport.on('auth/token', tokenReply());

    const seen = outcomes(ctx.session.login({ host: typed, ...USER }));
    await settle();

    expect(seen).toEqual(['ok']);
    expect(transport.requestsTo('auth/token')[0]?.url).toBe(
      `https://${host}/webapi/index.php?r=auth%2Ftoken`,
    );
    expect(ctx.store.sessionItem('host')).toBe(host);
  });

  // In each row one of the three values is missing and the store has no replacement. That is no
  // rejection, so each field stays false, and the user is sent to the login screen without a busy
  // display.
  it.each([
    ['no password and nothing stored', { host: HOST, username: 'max' }],
    ['no user name and nothing stored', { host: HOST, password: 'geheim' }],
    ['no host given or stored', USER],
  ])('fails with all fields false on %s and shows the login screen', async (_case, input) => {
    const { ctx, transport, shell, settle } = start();

    const seen = outcomes(ctx.session.login(input));
    await settle();

    expect(seen).toEqual([allFalse]);
    expect(transport.sent).toEqual([]);
    expect(shell.calls).toEqual(['showLoginScreen']);
  });

  // An empty password switches to the stored pair as a whole. The typed name 'moritz' is dropped
  // along with it, because combining it with the password of 'max' would send credentials that
  // belong to nobody; the request and the stored record both stay with USER.
  it('uses the stored user name and password when the password given is empty', async () => {
    const { ctx, transport, settle } = start({ local: { 'session.host': json(HOST) }, user: USER });
    transport.on('auth/token', tokenReply());

    const seen = outcomes(ctx.session.login({ host: HOST, username: 'moritz', password: '' }));
    await settle();

    expect(seen).toEqual(['ok']);
    expect(transport.lastBody('auth/token')).toEqual(USER);
    expect(ctx.store.sessionItem('user')).toEqual(USER);
  });

  it('logs in with the stored host and user record when called without arguments', async () => {
    const { ctx, transport, settle } = start({ local: { 'session.host': json(HOST) }, user: USER });
    transport.on('auth/token', tokenReply());

    const seen = outcomes(ctx.session.login());
    await settle();

    expect(seen).toEqual(['ok']);
    expect(transport.requestsTo('auth/token')[0]?.url).toContain(`https://${HOST}/`);
    expect(transport.lastBody('auth/token')).toEqual(USER);
    expect(ctx.store.sessionItem('token')).toBe('T1');
  });

  it('sends nothing when called without arguments after goToLogin', async () => {
    const { ctx, transport, shell, settle } = startLoggedIn();
    // goToLogin removes the stored password but keeps host and user name, so a login without
    // arguments afterwards lacks just the password.
    ctx.session.goToLogin();
    // goToLogin has already recorded a showLoginScreen. The list is emptied so that the one
    // asserted below can only come from login.
    shell.calls.length = 0;

    const seen = outcomes(ctx.session.login());
    await settle();

    expect(seen).toEqual([allFalse]);
    expect(transport.sent).toEqual([]);
    expect(shell.calls).toEqual(['showLoginScreen']);
  });
});

describe('goToLogin', () => {
  // One sample of each kind of key that must not outlive the session: prefixed ones, a switch
  // without prefix, the return target of the mandatory screen and a screen's own filter.
  const screenAndSettings = {
    'session.fbtoken': json('FB1'),
    'system_setting.has_dva': json(true),
    has_abrechnung: json(true),
    pflicht_back_target: json({ name: 'app.home.schichten', params: {} }),
    'schichten.filter': json({ month: '2024-05' }),
  };

  it('keeps only the host and the user name, in both stores', () => {
    const { ctx, stores, shell } = start({
      local: {
        'session.host': json(HOST),
        'session.token': json('T0'),
        'session.expiry': json(LATER),
        ...screenAndSettings,
      },
      session: { 'planungen.list': json([1, 2]) },
      user: USER,
    });

    ctx.session.goToLogin();

    // The test starts with a password and with data in both stores. The exact list of keys shows
    // that the rest was removed, and the user record is written again without its password, still
    // unreadable in the raw store.
    expect(Object.keys(stores.local.snapshot()).sort()).toEqual(['session.host', 'session.user']);
    expect(stores.session.snapshot()).toEqual({});
    expect(ctx.store.sessionItem('host')).toBe(HOST);
    expect(ctx.store.sessionItem('user')).toEqual({ username: 'max' });
    expect(stores.local.snapshot()['session.user']).not.toContain('max');
    expect(shell.calls).toEqual(['showLoginScreen']);
  });

  // The old names have no 'session.' prefix. Host and user have to be read before the stores are
  // emptied and written back under the new names; the old keys must be gone afterwards, or the
  // stale values would stay behind.
  it('keeps host and user name stored under the old key names', () => {
    const { ctx, stores } = start({ local: { host: json(HOST), token: json('T0'), expiry: json(LATER) } });
    ctx.store.localStorageItem('user', USER);

    ctx.session.goToLogin();

    expect(Object.keys(stores.local.snapshot()).sort()).toEqual(['session.host', 'session.user']);
    expect(ctx.store.sessionItem('host')).toBe(HOST);
    expect(ctx.store.sessionItem('user')).toEqual({ username: 'max' });
  });

  it('empties everything when neither host nor user is stored', () => {
    const { ctx, stores, shell } = start({ local: screenAndSettings });

    ctx.session.goToLogin();

    expect(stores.local.snapshot()).toEqual({});
    expect(shell.calls).toEqual(['showLoginScreen']);
  });
});

describe('sessionRemove', () => {
  // Puts a new and an old value under both names of a key, so a removal that misses one of them
  // shows up in the snapshot.
  const both = (name: string) => ({ [`session.${name}`]: json('new'), [name]: json('old') });

  // 'password' is not a key of its own but a field of the user record. Removing it rewrites the
  // record, and the result has to be encrypted again.
  it('takes only the password out of the user record', () => {
    const { ctx, stores } = start({ local: { 'session.host': json(HOST) }, user: USER });

    ctx.store.sessionRemove('password');

    expect(ctx.store.sessionItem('user')).toEqual({ username: 'max' });
    expect(stores.local.snapshot()['session.user']).not.toContain('max');
    expect(ctx.store.sessionItem('host')).toBe(HOST);
  });

  // Taking the password out must not create a record where there was none, otherwise an empty user
  // would look like a stored one.
  it('leaves a missing user record missing', () => {
    const { ctx, stores } = start({ local: { 'session.host': json(HOST) } });

    ctx.store.sessionRemove('password');

    expect(stores.local.snapshot()).toEqual({ 'session.host': json(HOST) });
  });

  // The second column lists the old keys that stay. For 'host' both copies go, leaving 'other' and
  // 'session.other'; for 'fbtoken' the unprefixed key remains as a third. The two 'other' keys
  // guard against removing by prefix instead of by exact name.
  it.each([
    ['host', []],
    ['token', []],
    ['expiry', []],
    ['user', []],
    // No older version stored the push registration text without prefix.
    ['fbtoken', ['fbtoken']],
  ] as const)('%s removes the session key and its old key', (name, kept) => {
    const { ctx, stores } = start({ local: { ...both(name), 'session.other': json('x'), other: json('y') } });

    ctx.store.sessionRemove(name);

    expect(Object.keys(stores.local.snapshot()).sort()).toEqual([...kept, 'other', 'session.other'].sort());
  });
});

describe('onLogout', () => {
  it('unsets the push registration, then revokes the token, then shows the login screen', async () => {
    const { ctx, transport, shell, settle } = startLoggedIn({ 'session.fbtoken': json('FB1') }, true);
    // A placeholder that is replaced by the resolver once the request is sent. Until the test
    // calls it the request stays open, which makes the order of the two requests visible.
    let answerUnset = (_reply: FakeReply) => {};
    transport.on(
      'firebase/unset_registration_token',
      () => new Promise((resolve) => (answerUnset = resolve)),
    );
    transport.on('auth/revoke_token', { status: 200, body: { is_success: true } });

    ctx.session.onLogout();
    // Like a login, a logout begins on a later turn, so nothing is shown directly after the call.
    expect(shell.calls).toEqual([]);
    await settle();

    expect(shell.calls).toEqual([BUSY_LOGOUT]);
    // The revocation must not leave while the first request is open. Both requests carry the old
    // token, so it can be neither revoked nor removed before the push registration has been dealt
    // with.
    expect(routesSent()).toEqual(['firebase/unset_registration_token']);
    expect(transport.requestsTo('firebase/unset_registration_token')[0]?.headers.Authorization).toBe(
      'Bearer T0',
    );

    answerUnset({ status: 200, body: { is_success: true } });
    await settle();

    expect(routesSent()).toEqual(['firebase/unset_registration_token', 'auth/revoke_token']);
    expect(transport.requestsTo('auth/revoke_token')[0]?.headers.Authorization).toBe('Bearer T0');
    expect(shell.calls).toEqual([BUSY_LOGOUT, 'activityStop', 'showLoginScreen']);
    expect(ctx.store.sessionItem('token')).toBeNull();
    expect(ctx.store.sessionItem('fbtoken')).toBeNull();
  });

  it('only revokes the token without push messaging', async () => {
    const { ctx, transport, shell, settle } = startLoggedIn();
    transport.on('auth/revoke_token', { status: 200, body: { is_success: true } });

    ctx.session.onLogout();
    await settle();

    expect(routesSent()).toEqual(['auth/revoke_token']);
    expect(shell.calls).toEqual([BUSY_LOGOUT, 'activityStop', 'showLoginScreen']);
  });

  // With push messaging the registration is unset even though no registration text is stored here.
  // Each failed request still leads on to the next step, so a user without a connection is not
  // stuck in a session that can no longer be left.
  it.each([
    ['with push messaging', true, ['firebase/unset_registration_token', 'auth/revoke_token']],
    ['without push messaging', false, ['auth/revoke_token']],
  ])('ends on the login screen while offline, %s', async (_case, push, sent) => {
    const { ctx, transport, stores, shell, settle } = startLoggedIn({}, push);
    transport.on('firebase/unset_registration_token', 'no-reply').on('auth/revoke_token', 'no-reply');

    ctx.session.onLogout();
    await settle();

    expect(routesSent()).toEqual(sent);
    expect(shell.calls).toEqual([BUSY_LOGOUT, 'activityStop', 'showLoginScreen']);
    expect(shell.spinning).toBe(false);
    expect(Object.keys(stores.local.snapshot()).sort()).toEqual(['session.host', 'session.user']);
    expect(ctx.store.sessionItem('host')).toBe(HOST);
    expect(ctx.store.sessionItem('user')).toEqual({ username: 'max' });
  });

  // A refused revocation reports an invalid token, which elsewhere starts a new login. During a
  // logout it must not, and the exact list of routes shows that no token request was sent.
  it('goes on to the revocation when the push request fails', async () => {
    const { ctx, transport, shell, settle } = startLoggedIn({}, true);
    transport.on('firebase/unset_registration_token', { status: 500, body: {} });
    transport.on('auth/revoke_token', { status: 401, body: { error_code: 'E_AUTH_TOKEN_INVALID' } });

    ctx.session.onLogout();
    await settle();

    expect(routesSent()).toEqual(['firebase/unset_registration_token', 'auth/revoke_token']);
    expect(shell.calls).toEqual([BUSY_LOGOUT, 'activityStop', 'showLoginScreen']);
    expect(ctx.store.sessionItem('token')).toBeNull();
  });
});

describe('check before each screen', () => {
  // `expiry` is the raw stored text, not a value to encode, so a test can also store something
  // that is no JSON. Leaving it out omits the key. No token is stored, only what a new login
  // needs.
  const credentials = (expiry?: string) =>
    start({
      local: { 'session.host': json(HOST), ...(expiry === undefined ? {} : { 'session.expiry': expiry }) },
      user: USER,
    });

  // The missing session end would start a login on another screen. On the login screen that would
  // get in the way of the user who is typing credentials there.
  it('does not check on the login screen', async () => {
    const { ctx, transport, shell, settle } = credentials();

    ctx.session.checkBeforeScreen('app.login');
    await settle();

    expect(transport.sent).toEqual([]);
    expect(shell.calls).toEqual([]);
  });

  it('does nothing while the session end lies in the future', async () => {
    // One second after NOW is the closest future value used here; its counterpart in the next
    // table is an end equal to NOW, which already counts as over.
    const { ctx, transport, shell, settle } = credentials(json('2024-05-01T10:00:01+02:00'));

    ctx.session.checkBeforeScreen('app.home.schichten');
    await settle();

    expect(transport.sent).toEqual([]);
    expect(shell.calls).toEqual([]);
    expect(ctx.store.localStorageItem('session.expiry')).toBe('2024-05-01T10:00:01+02:00');
  });

  // An end that is missing or cannot be read is treated like one that has passed, so damaged
  // storage leads to a new login and not to a session that never ends.
  it.each([
    ['ends now', json(NOW)],
    ['ended earlier', json(EARLIER)],
    ['is missing', undefined],
    ['is unreadable', json('bald')],
    ['is no JSON', 'kaputt'],
  ])('logs in again and reloads the app when the session end %s', async (_case, expiry) => {
    const { ctx, transport, shell, settle } = credentials(expiry);
    transport.on('auth/token', tokenReply({ token: 'T2' }));

    ctx.session.checkBeforeScreen('app.home.schichten');
    // Asserted before settle: the old end is removed inside the call, ahead of the login that
    // follows later.
    expect(ctx.store.sessionItem('expiry')).toBeNull();
    await settle();

    expect(transport.lastBody('auth/token')).toEqual(USER);
    expect(ctx.store.sessionItem('token')).toBe('T2');
    expect(ctx.store.sessionItem('expiry')).toBe(LATER);
    // Here the screen is changing and its data belongs to the old session, so the app is reloaded
    // before the busy display goes. A login caused by a refused request leaves the reload out.
    expect(shell.calls).toEqual([BUSY_LOGIN, 'updateButtons', 'reloadApp', 'activityStop']);
  });

  it.each([
    ['no session end', {}],
    ['an unreadable session end', { session_expires_at: 'morgen' }],
    ['a session end that has passed', { session_expires_at: EARLIER }],
  ])(
    'takes a session end of ten minutes when the new login brings %s, so that the next screens do not log in again',
    async (_case, extra) => {
      const { ctx, transport, shell, settle } = credentials(json(EARLIER));
      transport.on('auth/token', {
        status: 200,
        body: { is_success: true, data: { token: 'T2' }, ...extra },
      });

      ctx.session.checkBeforeScreen('app.home.schichten');
      await settle();

      expect(ctx.store.sessionItem('token')).toBe('T2');
      // The clock stands at 10:00:00, so ten minutes give 10:10:00. An end that has already passed
      // is not taken over from the reply, because the next screen would then log in again, and so
      // would the one after it.
      expect(ctx.store.sessionItem('expiry')).toBe('2024-05-01T10:10:00+02:00');
      expect(shell.calls).toEqual([BUSY_LOGIN, 'updateButtons', 'reloadApp', 'activityStop']);

      // Nine minutes later it is 10:09, still before the assumed end of 10:10, so two further
      // screens add no second token request.
      await vi.advanceTimersByTimeAsync(9 * 60 * 1000);
      ctx.session.checkBeforeScreen('app.home.profile');
      ctx.session.checkBeforeScreen('app.home');
      await settle();
      expect(transport.requestsTo('auth/token')).toHaveLength(1);
    },
  );

  it('lets a later reply replace the session end it took', async () => {
    const { ctx, transport, settle } = credentials(json(EARLIER));
    transport.on('auth/token', { status: 200, body: { is_success: true, data: { token: 'T2' } } });
    // Earlier than the assumed end, yet the server's own word.
    transport.on('nachricht/list', {
      body: { is_success: true, data: {}, session_expires_at: '2024-05-01T10:05:00+02:00' },
    });
    ctx.session.checkBeforeScreen('app.home.schichten');
    await settle();

    // The assumed end is 10:10 and this reply says 10:05. The earlier time is stored, so the rule
    // is not to keep the later of the two but to follow the server.
    ctx.api.httpGet('nachricht/list');
    await settle();

    expect(ctx.store.sessionItem('expiry')).toBe('2024-05-01T10:05:00+02:00');
  });

  it('removes a passed session end stored under the old key name', () => {
    const { ctx, stores } = credentials();
    // Written directly to the store under the unprefixed name, next to no 'session.expiry' at all.
    // If this key were left in place, the passed end could be read again. The removal is checked
    // without settle, so it belongs to the call itself.
    stores.local.set('expiry', json(EARLIER));

    ctx.session.checkBeforeScreen('app.home');

    expect(stores.local.get('expiry')).toBeNull();
    expect(stores.local.get('session.expiry')).toBeNull();
  });

  // A rejection with a code is final: the stored password is wrong or the user may not log in, so
  // the password is dropped and the user has to type it. Failures that say nothing about the
  // credentials keep it.
  it.each([
    ['401', 401, 'E_AUTH_USER_PASSWORD_INVALID'],
    ['403', 403, 'E_AUTH_USER_INACTIVE'],
  ])(
    'shows the login screen with host and user name when the server rejects the credentials (%s)',
    async (_case, status, code) => {
      const { ctx, transport, stores, shell, settle } = startLoggedIn({ 'session.expiry': json(EARLIER) });
      transport.on('auth/token', { status, body: { error_code: code } });

      ctx.session.checkBeforeScreen('app.home.schichten');
      await settle();

      expect(shell.calls).not.toContain('reloadApp');
      expect(shell.calls).toContain('showLoginScreen');
      expect(shell.spinning).toBe(false);
      expect(Object.keys(stores.local.snapshot()).sort()).toEqual(['session.host', 'session.user']);
      expect(ctx.store.sessionItem('user')).toEqual({ username: 'max' });
    },
  );

  it('shows the login screen without sending when no password is stored', async () => {
    const { ctx, transport, shell, settle } = start({
      local: { 'session.host': json(HOST) },
      user: { username: 'max' },
    });

    ctx.session.checkBeforeScreen('app.home');
    await settle();

    expect(transport.sent).toEqual([]);
    expect(shell.calls).toContain('showLoginScreen');
    expect(shell.calls).not.toContain('reloadApp');
  });
});

describe('a session that the server has ended', () => {
  // Status and code count together as the sign of an ended session. Further down, a 401 with
  // another code and a 403 with this code each leave the session alone.
  const tokenInvalid: FakeReply = {
    status: 401,
    body: { is_success: false, error_code: 'E_AUTH_TOKEN_INVALID' },
  };
  // Carries no session end, so receiving it leaves the stored one unchanged, and any new end in
  // these tests comes from the login reply.
  const list: FakeReply = { body: { is_success: true, data: { nachrichten: [] } } };
  /** As after a restart of the server: only the token of a new login counts. */
  const onlyNewToken =
    (reply: FakeReply = list) =>
    (request: TransportRequest): FakeReply =>
      request.headers.Authorization === 'Bearer T2' ? reply : tokenInvalid;

  /** Logged in until LATER; the server takes only T2, which the next login gives. */
  function endedByServer() {
    // The stored end is still LATER, so the check before a screen sees a valid session. The
    // refusal of a request is the first sign that the token T0 no longer counts.
    const t = startLoggedIn();
    t.transport
      .on('nachricht/list', onlyNewToken())
      .on('mitarbeiter/details', onlyNewToken())
      .on('auth/token', tokenReply({ token: 'T2' }));
    return t;
  }

  // Records the status of a reply or the whole failure. A success therefore reads as [200], and a
  // request whose caller was answered twice would show two entries.
  function watch(result: ReturnType<typeof env.ctx.api.httpGet>) {
    const seen: unknown[] = [];
    result.then(
      (reply) => seen.push(reply.status),
      (failure) => seen.push(failure),
    );
    return seen;
  }

  it('logs in again at once and sends the refused request once more with the new token, without a reload', async () => {
    const { ctx, transport, shell, settle } = endedByServer();

    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();

    expect(routesSent()).toEqual(['nachricht/list', 'auth/token', 'nachricht/list']);
    expect(transport.requestsTo('nachricht/list').map((r) => r.headers.Authorization)).toEqual([
      'Bearer T0',
      'Bearer T2',
    ]);
    // The caller sees just the final 200; neither the refusal nor the login in between reaches it.
    expect(seen).toEqual([200]);
    expect(shell.calls).toEqual([BUSY_LOGIN, 'updateButtons', 'activityStop']);
    // The new end is in force: the following screens need no login.
    ctx.session.checkBeforeScreen('app.home.profile');
    await settle();
    expect(transport.requestsTo('auth/token')).toHaveLength(1);
  });

  it('shares one login among all requests refused meanwhile, a late refusal and those leaving meanwhile included', async () => {
    const { ctx, transport, settle } = endedByServer();
    // The server answers the old token, and the login, only when the test says so.
    const held: Array<(reply: FakeReply) => void> = [];
    // Stores the resolver of each open request in the order of arrival: 0 and 1 are the two lists,
    // 2 is the profile and 3 becomes the login.
    const hold = () => new Promise<FakeReply>((resolve) => held.push(resolve));
    const heldUnlessNew = (request: TransportRequest) =>
      request.headers.Authorization === 'Bearer T2' ? list : hold();
    transport.on('nachricht/list', heldUnlessNew).on('mitarbeiter/details', heldUnlessNew);

    const seen = [
      watch(ctx.api.httpGet('nachricht/list')),
      watch(ctx.api.httpGet('nachricht/list')),
      watch(ctx.api.httpByHand({ method: 'GET', route: 'mitarbeiter/details' })),
    ];
    await settle();
    expect(held).toHaveLength(3);
    // Registered after the three requests are open, replacing the immediate reply of
    // endedByServer, so that the login stays open while another request is made.
    transport.on('auth/token', hold);
    held[0]!(tokenInvalid);
    held[1]!(tokenInvalid);
    await settle();
    // Leaves while the login runs: it waits for it instead of meeting the refusal.
    seen.push(watch(ctx.api.httpGet('nachricht/list')));
    await settle();
    // Three old requests plus one login. Two refusals led to a single login, and the request made
    // meanwhile was not sent with the old token, or it would be a fifth entry.
    expect(held).toHaveLength(4);
    held[3]!(tokenReply({ token: 'T2' }));
    await settle();
    // The profile's refusal comes after the login: the token is new already, so it goes at once.
    held[2]!(tokenInvalid);
    await settle();

    expect(transport.requestsTo('auth/token')).toHaveLength(1);
    expect(seen).toEqual([[200], [200], [200], [200]]);
    const tokens = (route: string) => transport.requestsTo(route).map((r) => r.headers.Authorization);
    // The first two are refused with T0. The three with T2 are their repetitions and the request
    // that waited for the login, so five requests serve three callers.
    expect(tokens('nachricht/list')).toEqual([
      'Bearer T0',
      'Bearer T0',
      'Bearer T2',
      'Bearer T2',
      'Bearer T2',
    ]);
    expect(tokens('mitarbeiter/details')).toEqual(['Bearer T0', 'Bearer T2']);
  });

  it('sends a request once more only: a second refusal is its failure, and it logs in once', async () => {
    const { ctx, transport, shell, settle } = endedByServer();
    // Replaces the reply that depends on the token, so even T2 is refused. Without a limit of one
    // repetition, login and request would alternate forever.
    transport.on('nachricht/list', tokenInvalid);

    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();
    // A minute passes to show that no delayed attempt follows either.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(routesSent()).toEqual(['nachricht/list', 'auth/token', 'nachricht/list']);
    expect(seen).toEqual([expect.objectContaining({ status: 401, data: tokenInvalid.body })]);
    expect(shell.calls).not.toContain('showLoginScreen');
  });

  it('fails the request as it would have when the login finds no connection, keeps everything, and renews at the next request', async () => {
    const { ctx, transport, shell, settle } = endedByServer();
    transport.on('auth/token', 'no-reply');

    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();

    expect(routesSent()).toEqual(['nachricht/list', 'auth/token']);
    // The caller gets the server's original refusal, not the connection failure of the login,
    // which it did not ask for.
    expect(seen).toEqual([expect.objectContaining({ status: 401, data: tokenInvalid.body })]);
    expect(shell.calls).not.toContain('showLoginScreen');
    expect(shell.spinning).toBe(false);
    // A missing connection says nothing about the credentials. Password and old token stay, so a
    // later attempt can succeed without the user typing anything.
    expect(ctx.store.storedUser()).toEqual(USER);
    expect(ctx.store.sessionItem('token')).toBe('T0');

    // "Erneut versuchen" on the same screen: the session counts as ended, so it logs in first;
    // while that finds no connection, the interceptor refuses the request unsent, without a second login.
    transport.sent.length = 0;
    const refused = watch(ctx.api.httpGet('nachricht/list'));
    await settle();
    expect(routesSent()).toEqual(['auth/token']);
    // The status text tells this refusal apart from the earlier one: it is made in the app, and
    // the list above shows that the request itself was never sent.
    expect(refused).toEqual([expect.objectContaining({ status: 401, statusText: 'Session Expired' })]);

    transport.on('auth/token', tokenReply({ token: 'T2' }));
    transport.sent.length = 0;
    const retried = watch(ctx.api.httpGet('nachricht/list'));
    await settle();
    expect(routesSent()).toEqual(['auth/token', 'nachricht/list']);
    expect(retried).toEqual([200]);
  });

  it('shows the login screen when the server rejects the stored credentials, and the request fails', async () => {
    const { ctx, transport, shell, settle } = endedByServer();
    transport.on('auth/token', { status: 401, body: { error_code: 'E_AUTH_USER_PASSWORD_INVALID' } });

    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();

    expect(seen).toEqual([expect.objectContaining({ status: 401 })]);
    expect(shell.calls).toContain('showLoginScreen');
    expect(ctx.store.sessionItem('user')).toEqual({ username: 'max' });
  });

  it('does not reload when the screen changes while the login of a refused request runs', async () => {
    const { ctx, transport, shell, settle } = endedByServer();
    let answer = (_reply: FakeReply) => {};
    transport.on('auth/token', () => new Promise<FakeReply>((resolve) => (answer = resolve)));

    const seen = watch(ctx.api.httpGet('nachricht/list'));
    // The login has to be open before the screen changes, and `answer` has to hold its resolver
    // before it is called below.
    await settle();
    // The running login is shared, so this check starts none of its own. It must not add a reload
    // either: the two waiting requests deliver their data to screens that are still in use.
    ctx.session.checkBeforeScreen('app.home.profile');
    const second = watch(ctx.api.httpGet('mitarbeiter/details'));
    answer(tokenReply({ token: 'T2' }));
    await settle();

    expect(transport.requestsTo('auth/token')).toHaveLength(1);
    expect(seen).toEqual([200]);
    expect(second).toEqual([200]);
    expect(shell.calls).not.toContain('reloadApp');
  });

  it('logs out without logging in again, also for a request refused during the logout', async () => {
    const { ctx, transport, shell, settle } = endedByServer();
    transport.on('auth/revoke_token', tokenInvalid);
    ctx.platformReady();
    ctx.session.onLogout();
    // One millisecond lets the logout begin, since it starts on a later turn, without settling it
    // as a whole. The request below therefore falls into the running logout.
    await vi.advanceTimersByTimeAsync(1);
    const seen = watch(ctx.api.httpGet('nachricht/list'));
    await settle();
    expect(transport.requestsTo('auth/token')).toEqual([]);
    // The request must still end, and not with a success. A caller left waiting for a login that
    // never comes would hang.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(200);
    expect(shell.calls).toContain('showLoginScreen');
  });

  // None of these replies proves that the token is invalid. Logging in on each would turn a
  // lacking permission or a server fault into needless token requests.
  it.each<[string, FakeReply]>([
    ['401 with another code', { status: 401, body: { error_code: 'E_PERMISSION_DENIED' } }],
    ['403 with the code', { status: 403, body: { error_code: 'E_AUTH_TOKEN_INVALID' } }],
    ['500', { status: 500, body: { error_code: 'E_SERVER_ERROR' } }],
    ['no reply', 'no-reply'],
  ])('keeps the session running and does not log in on %s', async (_case, reply) => {
    const { ctx, transport, settle } = startLoggedIn();
    transport.on('nachricht/list', reply);
    ctx.api.httpGet('nachricht/list');
    await settle();
    expect(ctx.store.sessionItem('expiry')).toBe(LATER);
    expect(routesSent()).toEqual(['nachricht/list']);
  });

  it('does not take the refusal of a session without a known end for a word of the server', async () => {
    const { ctx, stores, transport, settle } = startLoggedIn();
    // Removed after the start, so the token T0 is still stored but its end is unknown. The request
    // is then refused unsent, and that refusal must not start a login as a server's 401 would.
    stores.local.remove('session.expiry');
    ctx.api.httpGet('nachricht/list');
    await settle();
    expect(transport.sent).toEqual([]);
    expect(ctx.store.sessionItem('expiry')).toBeNull();
  });
});

describe('an automatic login that fails', () => {
  // The counterpart to rejected credentials. A 401 without a code belongs here because it sets
  // `failed` in the rejection, so it is no verdict on the password; were the password dropped, a
  // short outage would force the user to type it again.
  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['a time-out', 'hang'],
    ['500', { status: 500, body: { error_code: 'E_SERVER_ERROR' } }],
    ['502 that is no JSON', { status: 502, raw: 'Bad Gateway' }],
    ['401 without a code', { status: 401, body: { is_success: false } }],
    ['a reply without token', { status: 200, body: { is_success: true, data: {} } }],
  ])(
    'on %s keeps the stored password, stays, and tries again at the next change of screen',
    async (_case, reply) => {
      const { ctx, transport, shell, settle } = startLoggedIn({ 'session.expiry': json(EARLIER) });
      transport.on('auth/token', reply);

      ctx.session.checkBeforeScreen('app.home.schichten');
      await settle();
      // Gives the hanging request time to run out; the assertions below require its login to have
      // been given up within this span. For the other rows it shows that no late step follows.
      await vi.advanceTimersByTimeAsync(30_000);

      expect(shell.calls).not.toContain('showLoginScreen');
      expect(shell.calls).not.toContain('reloadApp');
      expect(shell.spinning).toBe(false);
      expect(ctx.store.storedUser()).toEqual(USER);
      expect(ctx.store.sessionItem('token')).toBe('T0');

      transport.on('auth/token', tokenReply({ token: 'T2' }));
      ctx.session.checkBeforeScreen('app.home.profile');
      await settle();
      // One failed and one successful login: nothing was retried during the half minute, and the
      // next change of screen alone caused the second attempt, which then reloads the app.
      expect(transport.requestsTo('auth/token')).toHaveLength(2);
      expect(shell.calls).toContain('reloadApp');
    },
  );
});
