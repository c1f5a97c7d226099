/*
 * Runs the login screen inside a started app whose transport, device, push service and stores are
 * test doubles from `setup`. Most screen tests call `start`, which brings the platform up and
 * takes the controller from the navigator, then fill `ctrl.user`, call a method, wait with
 * `settle`, and read the outcome from the controller, the transport, the stores or the navigator.
 * The environment is kept in the shared `env`, because the check after each test reads it; tests
 * that call `setup` themselves assign it too. Host patterns and error codes are also tested
 * directly, as tables without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, setup } from '../app/testing';
import type { SetupOptions } from '../app/testing';
import { defaultConfig } from '../app/config';
import type { FakeReply } from '../platform/http/fake';
import { LoginCtrl, loginErrorText } from './login-ctrl';
import { hostSuggestion, loginHostCheck } from './login-host-checks';

const HOST = 'firma.korvio.de';
/**
 * Far enough ahead that the session in the token reply is not expired when the tests run.
 */
const LATER = '2099-01-01T00:00:00+01:00';
const mainDomains = defaultConfig.mainDomains;
const devDomains = defaultConfig.devDomains;
const androidUa = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';

type Env = ReturnType<typeof setup> & { ctrl: LoginCtrl };

/**
 * Holds the environment assigned last. `afterEach` and `shownCtrl` read it, so a test that builds
 * an app without `start` has to set it before anything is checked.
 */
let env: Env;

/** The app started up with the platform ready and no token stored: the login screen is shown. */
function start(options: SetupOptions & { user?: { username: string; password?: string } } = {}): Env {
  const base = setup(options);
  // The user must be stored before `platformReady`, since that shows the login screen, which fills
  // its form and picks its first focus from what is stored.
  if (options.user) base.ctx.store.sessionItem('user', options.user);
  base.ctx.platformReady();
  env = { ...base, ctrl: loginScreen() };
  return env;
  // A function declaration is hoisted, so it can be called above although it stands after the
  // return. The `instanceof` check narrows the type and stops a test early when the start-up ended
  // on another screen.
  function loginScreen(): LoginCtrl {
    const ctrl = base.ctx.navigator.current?.controller;
    if (!(ctrl instanceof LoginCtrl)) throw new Error('the login screen is not shown');
    return ctrl;
  }
}

/** The controller of the login screen shown now. */
function shownCtrl(): LoginCtrl {
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof LoginCtrl)) throw new Error('the login screen is not shown');
  return ctrl;
}

/** Types the host and releases a key in the field. */
function typeHost(ctrl: LoginCtrl, host: string, keyCode = 190): void {
  // The handler gets only the key code and reads the text from the form, so the host has to be set
  // first. The default code is one the handler acts on, unlike 8 and 46, which it ignores.
  ctrl.user.host = host;
  ctrl.onLoginHostChange({ keyCode });
}

/**
 * The smallest reply that counts as a login: the token has to be a string, as a reply with the
 * token 7 ends in the general failure text.
 */
const tokenReply: FakeReply = {
  body: { is_success: true, data: { token: 'T1' }, session_expires_at: LATER },
};

// These expectations run after every test, so an error collected by the app or an entry in
// `transport.unexpected` fails a test whose own expectations passed.
afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('host suggestions', () => {
  /** An Android device that reports a release build: the main domains only. */
  const release = async () => {
    // The `debug` option gives the device a debug detection; it does not decide its answer. The
    // answer is given by `answerDebug(false)`, and `settle` lets it arrive, so that only the main
    // domains are left to offer.
    const ready = start({ platform: 'android', device: { debug: true } });
    ready.device.answerDebug(false);
    await ready.settle();
    return ready;
  };

  it('offers the text with each main domain, in list order, and opens the dialog without focus', async () => {
    const { ctrl } = await release();
    // Kept as a number, because opening the dialog has to raise the counter by exactly one while
    // the field becomes 'none'.
    const focusBefore = ctrl.focus.seq;

    typeHost(ctrl, 'firma.');

    expect(ctrl.loginHostSuggestionsList).toEqual(mainDomains.map((domain) => `firma.${domain}`));
    expect(ctrl.suggestionsOpen).toBe(true);
    expect(ctrl.focus).toEqual({ field: 'none', seq: focusBefore + 1 });
  });

  it.each([
    ['a main domain’s first label and a point', 'firma.korvio.'],
    ['more labels of it, each with a point', 'firma.korvio.de.'],
    ['the first label right after other characters', 'firmakorvio.'],
    ['a hyphenated main domain’s label', 'firma.korvio-app.'],
    ['a point alone', '.'],
    ['no point at the end', 'firma'],
    ['nothing', ''],
  ])('offers nothing for %s (%j)', async (_, host) => {
    // The ending check has to win over the completion here. 'firma.korvio.' could be completed to
    // 'firma.korvio.de', as the completion table below shows, yet no dialog may open, because the
    // text already ends in a main domain's first label and a point.
    const { ctrl } = await release();

    typeHost(ctrl, host);

    expect(ctrl.suggestionsOpen).toBe(false);
    expect(ctrl.loginHostSuggestionsList).toEqual([]);
  });

  it.each([8, 46])('ignores the key code %s (deleting back to a point)', async (keyCode) => {
    const { ctrl } = await release();

    typeHost(ctrl, 'firma.', keyCode);

    expect(ctrl.suggestionsOpen).toBe(false);
  });

  it('offers nothing before the platform is ready', () => {
    const base = setup();
    // `start` cannot be used, as it makes the platform ready. The controller is built by hand on
    // an app that has not got that far, and 'firma.', which opens the dialog elsewhere, must do
    // nothing.
    env = { ...base, ctrl: new LoginCtrl(base.screens) };

    typeHost(env.ctrl, 'firma.');

    expect(env.ctrl.suggestionsOpen).toBe(false);
  });

  it('offers suggestions on a screen built before the platform was ready once it is', () => {
    const base = setup({ address: '/app/login' });
    base.ctx.showFirstScreen();
    // The controller is taken before `platformReady`, because the navigator shows a newly built
    // one afterwards. The test is about the earlier one, which must notice the readiness although
    // it was built without it.
    env = { ...base, ctrl: shownCtrlOf(base.ctx.navigator.current?.controller) };
    base.ctx.platformReady();
    // With no token stored the start-up builds the screen again; the earlier one stays cached.
    const early = env.ctrl;

    typeHost(early, 'firma.');

    expect(early.suggestionsOpen).toBe(true);
  });

  it('adds the development domains in a browser without debug detection', () => {
    // With no platform given the app runs as in a browser. Nothing there can tell a debug build,
    // and the development domains are then included, after the main ones.
    const { ctrl } = start();

    typeHost(ctrl, 'firma.');

    expect(ctrl.loginHostSuggestionsList).toEqual(
      [...mainDomains, ...devDomains].map((domain) => `firma.${domain}`),
    );
  });

  it('adds the development domains in a debug build, also when the answer comes after the screen', async () => {
    const { ctrl, device, settle } = start({ platform: 'android', device: { debug: true } });
    // The screen exists before this answer arrives, so the domains to offer must not be fixed when
    // the controller is built. With `true` the list holds the main domains followed by the
    // development ones.
    device.answerDebug(true);
    await settle();

    typeHost(ctrl, 'firma.');

    expect(ctrl.loginHostSuggestionsList).toEqual(
      [...mainDomains, ...devDomains].map((domain) => `firma.${domain}`),
    );
  });

  it('leaves the development domains out on a device without debug detection', () => {
    // Lacking a detection has the opposite effect on a device and in a browser: here the
    // development domains stay out.
    const { ctrl } = start({ platform: 'ios' });

    typeHost(ctrl, 'firma.');

    expect(ctrl.loginHostSuggestionsList).toEqual(mainDomains.map((domain) => `firma.${domain}`));
  });

  it('puts a chosen suggestion into the host field and closes the dialog', async () => {
    const { ctrl } = await release();
    typeHost(ctrl, 'firma.');

    ctrl.setLoginHostSuggestion('firma.korvio.net');

    expect(ctrl.user.host).toBe('firma.korvio.net');
    expect(ctrl.suggestionsOpen).toBe(false);
  });
});

describe('host checks of a domain', () => {
  // Each row gives the domain, the typed text and whether the ending matches. For 'korvio.de' the
  // first label with a point is enough ('a.korvio.'), even right after other characters
  // ('xkorvio.'), but a shortened label is not ('a.kor.'). 'a.korvioxde' shows that the point in
  // the domain stands only for a point. 'localhost' has a single label and matches only without a
  // point after it.
  it.each<[string, string, boolean]>([
    ['korvio.de', 'a.korvio.', true],
    ['korvio.de', 'a.korvio.de.', true],
    ['korvio.de', 'a.korvio.de', true],
    ['korvio.de', 'xkorvio.', true],
    ['korvio.de', 'a.korvio', false],
    ['korvio.de', 'a.kor.', false],
    ['korvio.de', 'a.de.', false],
    ['korvio.de', 'a.korvioxde', false],
    ['korvio-app.de', 'a.korvio-app.', true],
    ['korvio-app.de', 'a.korvio.', false],
    ['korvio-app.de', 'a.korvio-app.de', true],
    ['localhost', 'dev.localhost', true],
    ['localhost', 'dev.localhost.', false],
    ['localhost', 'dev.', false],
  ])('ending check of %s on %j: %s', (domain, text, matches) => {
    expect(loginHostCheck(domain).negative_regex.test(text)).toBe(matches);
  });

  // A completion needs a name, a point and then a beginning of the domain, which may be empty.
  // 'firma.ko' keeps 'firma.' and becomes 'firma.korvio.de'; 'firma.kx' is no beginning of the
  // domain and gives null. A complete host gives null as well, since nothing is left to add, and
  // so does '.', which has no name in front.
  it.each<[string, string, string | null]>([
    ['korvio.de', 'firma.', 'firma.korvio.de'],
    ['korvio.de', 'firma.ko', 'firma.korvio.de'],
    ['korvio.de', 'firma.korvio.', 'firma.korvio.de'],
    ['korvio.de', 'a.b.', 'a.b.korvio.de'],
    ['korvio.de', 'firma.korvio.de', null],
    ['korvio.de', 'firma.kx', null],
    ['korvio.de', 'firma', null],
    ['korvio.de', '.', null],
    ['korvio-app.de', 'firma.korvio-', 'firma.korvio-app.de'],
    ['localhost', 'dev.', 'dev.localhost'],
    ['localhost', 'dev.loc', 'dev.localhost'],
  ])('completion of %s for %j: %j', (domain, text, suggestion) => {
    expect(hostSuggestion(loginHostCheck(domain), text)).toBe(suggestion);
  });

  it('names its domain', () => {
    expect(loginHostCheck('korvio.cloud').mainDomain).toBe('korvio.cloud');
  });
});

const failedText = 'Anmeldung fehlgeschlagen. Bitte versuchen Sie es später erneut.';

describe('error texts', () => {
  const inactive = (subject: string) =>
    `${subject} wurde deaktiviert. Für Details wenden Sie sich bitte an Ihren Administrator.`;

  // A wrong user name and a wrong password share one text, so the message does not tell which of
  // them was wrong. 'E_AUTH_TOKEN_INVALID' has no text of its own and gets the same fallback as
  // the unknown 'E_SONST'.
  it.each([
    ['E_AUTH_SYSTEM_INACTIVE', inactive('Das System')],
    ['E_AUTH_BEREICH_INACTIVE', inactive('Ihr Bereich')],
    ['E_AUTH_USER_INACTIVE', inactive('Ihr Benutzer')],
    ['E_AUTH_USER_USERNAME_INVALID', 'Falscher Benutzername oder Passwort.'],
    ['E_AUTH_USER_PASSWORD_INVALID', 'Falscher Benutzername oder Passwort.'],
    ['E_AUTH_USER_PASSWORD_EXPIRED', 'Ihr Passwort ist abgelaufen. Bitte vergeben Sie ein neues.'],
    ['E_AUTH_TOKEN_INVALID', 'Es trat ein unerwarteter Authentifizierungsfehler auf.'],
    ['E_SONST', 'Es trat ein unerwarteter Authentifizierungsfehler auf.'],
  ])('%s → %j', (code, text) => {
    expect(loginErrorText(code)).toBe(text);
  });

  // An error code counts only with some statuses. With 401 and 403 it selects the text, while the
  // 500 row carries 'E_AUTH_USER_INACTIVE' and the 404 row a code too, and both still show the
  // general failure. A 200 without a usable token is a failure as well.
  it.each<[string, string[], FakeReply]>([
    [
      'a 401 with a code',
      ['Falscher Benutzername oder Passwort.'],
      { status: 401, body: { is_success: false, error_code: 'E_AUTH_USER_PASSWORD_INVALID' } },
    ],
    [
      'a 403 with another code',
      ['Es trat ein unerwarteter Authentifizierungsfehler auf.'],
      { status: 403, body: { is_success: false, error_code: 'E_SONST' } },
    ],
    ['no reply', ['Verbindung zum Server fehlgeschlagen'], 'no-reply'],
    ['a 401 without a code', [failedText], { status: 401, body: { is_success: false } }],
    ['a 500', [failedText], { status: 500, body: { is_success: false, error_code: 'E_AUTH_USER_INACTIVE' } }],
    ['a 502 that is no JSON', [failedText], { status: 502, raw: '<html>Bad Gateway</html>' }],
    ['a 404', [failedText], { status: 404, body: { error_code: 'E_ROUTE_UNKNOWN' } }],
    ['a reply without token', [failedText], { status: 200, body: { is_success: true, data: { token: 7 } } }],
    ['a reply that is no JSON', [failedText], { status: 200, raw: 'OK' }],
  ])('after %s the screen shows %j', async (_, lines, reply) => {
    const { ctrl, transport, settle } = start();
    transport.on('auth/token', reply);
    Object.assign(ctrl.user, { host: HOST, username: 'max', password: 'geheim' });

    ctrl.signIn();
    await settle();

    expect(ctrl.errorLines).toEqual(lines);
    expect(ctrl.hasError).toBe(lines.length > 0);
  });

  it('shows "Bitte URL überprüfen" for a refused host without sending', async () => {
    const { ctrl, transport, settle } = start();
    Object.assign(ctrl.user, { host: 'firma.example.org', username: 'max', password: 'geheim' });

    ctrl.signIn();
    await settle();

    expect(ctrl.errorLines).toEqual(['Bitte URL überprüfen']);
    // The empty list proves that the host is refused before any request, so the typed password
    // does not leave the device for an unknown host.
    expect(transport.sent).toEqual([]);
  });
});

describe('focus', () => {
  // Each row gives the entries of the local store, the stored user and the field expected to have
  // the focus: the first one not yet filled, or the password when everything is stored.
  it.each<[string, Record<string, string>, { username: string; password?: string } | undefined, string]>([
    ['nothing stored', {}, undefined, 'host'],
    ['a host alone', { 'session.host': json(HOST) }, undefined, 'username'],
    ['host and user after a logout', { 'session.host': json(HOST) }, { username: 'max' }, 'password'],
    [
      'host, user and password',
      { 'session.host': json(HOST) },
      { username: 'max', password: 'geheim' },
      'password',
    ],
  ])('on showing with %s goes to the %s field', (_, local, user, field) => {
    const { ctrl } = start({ local, user });

    expect(ctrl.focus.field).toBe(field);
  });

  it('fills the form from the stored host and user after a logout', () => {
    const { ctrl } = start({ local: { 'session.host': json(HOST) }, user: { username: 'max' } });

    expect(ctrl.user).toEqual({ host: HOST, username: 'max', password: '' });
  });

  it.each<[string, string, string, string]>([
    ['the user name when it is empty', '', '', 'username'],
    ['the password when only it is empty', 'max', '', 'password'],
    ['the host when both are filled', 'max', 'geheim', 'host'],
  ])('after the dialog closed moves from the host to %s', (_, username, password, field) => {
    const { ctrl } = start();
    typeHost(ctrl, 'firma.');
    Object.assign(ctrl.user, { username, password });

    ctrl.setLoginHostSuggestion(`firma.${mainDomains[0] ?? ''}`);
    // Closing and closed are two separate steps. The host gets the focus while the dialog closes,
    // and only the second call moves on to the first empty field, so the focus is checked between
    // them.
    ctrl.onSuggestionsClosing();
    expect(ctrl.focus.field).toBe('host');
    ctrl.onSuggestionsClosed();

    expect(ctrl.focus.field).toBe(field);
  });

  it('the cross closes the dialog and focuses the host first', () => {
    const { ctrl } = start();
    typeHost(ctrl, 'firma.');

    ctrl.closeLoginHostModal();
    expect(ctrl.suggestionsOpen).toBe(false);
    ctrl.onSuggestionsClosing();
    expect(ctrl.focus.field).toBe('host');
    ctrl.onSuggestionsClosed();
    expect(ctrl.focus.field).toBe('username');
    // Unlike a chosen suggestion, the cross leaves the typed text as it was.
    expect(ctrl.user.host).toBe('firma.');
  });

  it.each<[string, string, number, string, boolean]>([
    ['Android, Enter and a user name', androidUa, 13, 'max', true],
    ['another device', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 13, 'max', false],
    ['another key', androidUa, 9, 'max', false],
    ['an empty user name', androidUa, 13, '', false],
  ])('emptylogin with %s moves to the password: %s', (_, userAgent, keyCode, username, moves) => {
    const { ctrl } = start({ userAgent });
    ctrl.user.username = username;
    // Keeps the focus object itself, which works because a move puts a new object in its place. If
    // the controller raised `seq` in the same object, `before.seq + 1` would be one too high.
    const before = ctrl.focus;
    const preventDefault = vi.fn();

    ctrl.emptylogin({ keyCode, preventDefault });

    expect(preventDefault).toHaveBeenCalledTimes(moves ? 1 : 0);
    expect(ctrl.focus).toEqual(moves ? { field: 'password', seq: before.seq + 1 } : before);
  });
});

describe('signIn', () => {
  const form = { host: HOST, username: 'max', password: 'geheim' };

  it('empties both stores, plays the click and clears the flags before logging in', () => {
    const { ctrl, stores, sound } = start({
      local: { 'session.host': json(HOST), 'schichten.filter': json('x') },
      session: { 'planungen.list': json([]) },
    });
    Object.assign(ctrl.user, form);
    ctrl.host_error = true;
    ctrl.connection_error = true;
    ctrl.login_error = 'E_SONST';

    ctrl.signIn();

    // Checked without `settle`, so the stores are seen as `signIn` leaves them at once, before a
    // successful login writes its token, host and user.
    expect(stores.local.keys()).toEqual([]);
    expect(stores.session.keys()).toEqual([]);
    expect(sound.played).toHaveLength(1);
    expect(sound.played[0]).toContain('click');
    expect([ctrl.host_error, ctrl.connection_error, ctrl.login_error]).toEqual([false, false, false]);
  });

  it('registers for push, then shows home fresh, unanimated, with no way back and no password', async () => {
    const { ctx, ctrl, transport, view, push, settle } = start({ platform: 'android', push: true });
    transport.on('auth/token', tokenReply);
    transport.on('firebase/set_registration_token', { body: { is_success: true, data: null } });
    let giveToken = (): void => undefined;
    // The promise stays open until `giveToken` is called, which holds the sign-in at the push
    // registration. Its executor runs at once, so the real resolver is in place before `signIn`
    // starts.
    if (push) push.token = new Promise((resolve) => (giveToken = () => resolve('FB1')));
    Object.assign(ctrl.user, form);

    ctrl.signIn();
    await settle();
    expect(push?.calls).toContain('getToken');
    // The server has accepted the login by now, but the screen changes and the password is cleared
    // only once the registration is through.
    expect(ctx.navigator.current?.state).toBe('app.login');
    expect(ctrl.user.password).toBe('geheim');

    giveToken();
    await settle();

    expect(ctx.navigator.current?.state).toBe('app.home');
    expect(ctx.navigator.screens).toHaveLength(1);
    expect(view.transitions.at(-1)?.direction).toBe('none');
    expect(ctrl.user.password).toBe('');
    expect(ctx.store.sessionItem('fbtoken')).toBe('FB1');
    expect(transport.lastBody('firebase/set_registration_token')).toEqual({ registration_token: 'FB1' });
  });

  it.each([
    ['while the server is asked', 'auth/token'],
    ['while the push registration runs', 'push'],
  ])('ignores a second tap %s: one login, one report, home once', async (_, held) => {
    const { ctx, ctrl, transport, view, push, settle } = start({ platform: 'android', push: true });
    // Collects the resolver of each held reply. If a second tap sent another login, its reply
    // would be released too and show up in the counts below.
    const release: Array<() => void> = [];
    transport.on('auth/token', () =>
      held === 'auth/token' ? new Promise((resolve) => release.push(() => resolve(tokenReply))) : tokenReply,
    );
    transport.on('firebase/set_registration_token', { body: { is_success: true, data: null } });
    if (push) {
      push.token =
        held === 'push'
          ? new Promise((resolve) => release.push(() => resolve('FB1')))
          : Promise.resolve('FB1');
    }
    Object.assign(ctrl.user, form);

    ctrl.signIn();
    await settle();
    // The first sign-in has reached the held step by now, so this tap falls into the middle of it
    // and must be ignored rather than queued.
    ctrl.signIn();
    await settle();
    for (const go of release) go();
    await settle();

    expect(transport.requestsTo('auth/token')).toHaveLength(1);
    expect(transport.requestsTo('firebase/set_registration_token')).toHaveLength(1);
    expect(ctx.store.sessionItem('token')).toBe('T1');
    // Counts the transitions, since the current state alone would look the same if home had been
    // shown twice.
    expect(view.transitions.filter((t) => t.entering.state === 'app.home')).toHaveLength(1);
    expect(ctx.navigator.current?.state).toBe('app.home');
  });

  it('closes the suggestions with the form, and a key release during or after the sign-in opens none', async () => {
    const { ctx, ctrl, transport, push, settle } = start({ platform: 'android', push: true });
    transport.on('auth/token', tokenReply);
    transport.on('firebase/set_registration_token', { body: { is_success: true, data: null } });
    let giveToken = (): void => undefined;
    if (push) push.token = new Promise((resolve) => (giveToken = () => resolve('FB1')));
    Object.assign(ctrl.user, form);
    typeHost(ctrl, 'firma.');
    expect(ctrl.suggestionsOpen).toBe(true);
    // `typeHost` has overwritten the host with 'firma.', which could not be signed in with, so the
    // full one is put back.
    ctrl.user.host = HOST;

    ctrl.signIn();
    expect(ctrl.suggestionsOpen).toBe(false);
    await settle();
    // The push registration runs without a busy indicator: a hardware keyboard still types.
    typeHost(ctrl, 'firma.');
    expect(ctrl.suggestionsOpen).toBe(false);
    ctrl.user.host = HOST;
    giveToken();
    await settle();

    expect(ctx.navigator.current?.state).toBe('app.home');
    // The test still holds the controller after its screen was left. A key release that arrives
    // this late must not open a dialog over home.
    typeHost(ctrl, 'firma.');
    expect(ctrl.suggestionsOpen).toBe(false);
  });

  it('signs in with the form record it is given and clears the password there', async () => {
    const { ctx, ctrl, transport, settle } = start();
    transport.on('auth/token', tokenReply);
    const record = { ...form, username: 'lea' };

    ctrl.signIn(record);
    await settle();

    expect(ctx.navigator.current?.state).toBe('app.home');
    expect(ctx.store.sessionItem('host')).toBe(HOST);
    // The stored user keeps 'geheim' although the record's password is emptied, so the store must
    // not share the record object.
    expect(ctx.store.storedUser()).toMatchObject({ username: 'lea', password: 'geheim' });
    expect([record.password, ctrl.user.password]).toEqual(['', '']);
  });

  it('signs in again on a tap after a failed sign-in', async () => {
    const { ctx, ctrl, transport, settle } = start();
    transport.on('auth/token', {
      status: 401,
      body: { is_success: false, error_code: 'E_AUTH_USER_PASSWORD_INVALID' },
    });
    Object.assign(ctrl.user, form);
    ctrl.signIn();
    await settle();
    expect(ctrl.errorLines).toEqual(['Falscher Benutzername oder Passwort.']);

    // Replaces the 401 reply registered above. The second login also shows that a failure ends the
    // guard against double taps; otherwise this tap would be ignored.
    transport.on('auth/token', tokenReply);
    ctrl.user.password = 'richtig';
    ctrl.signIn();
    await settle();

    expect(transport.requestsTo('auth/token')).toHaveLength(2);
    expect(ctx.navigator.current?.state).toBe('app.home');
  });

  it.each([
    ['the push registration fails', true],
    ['there is no push service', false],
  ])('goes on to home when %s', async (_, withPush) => {
    const { ctx, ctrl, transport, push, settle } = start({ push: withPush });
    transport.on('auth/token', tokenReply);
    // An `Error` in place of a token makes the registration fail. Without a push service `push` is
    // undefined and the step has nothing to do; neither case may keep the user from home.
    if (push) push.token = new Error('no token');
    Object.assign(ctrl.user, form);

    ctrl.signIn();
    await settle();

    expect(ctx.navigator.current?.state).toBe('app.home');
    expect(ctrl.user.password).toBe('');
  });

  // A user name of blanks counts as empty. When several fields are empty the first in the order of
  // the form gets the focus, so a missing host comes before a missing password.
  it.each<[string, { host: string; username: string; password: string }, string]>([
    ['the password', { host: HOST, username: 'max', password: '' }, 'password'],
    ['the user name', { host: HOST, username: '  ', password: 'geheim' }, 'username'],
    ['host and password', { host: '', username: 'max', password: '' }, 'host'],
  ])(
    'with %s empty keeps the form, sends nothing and focuses the first empty field',
    async (_case, typed, field) => {
      // An older user is stored beforehand to show that an incomplete form leaves the stores
      // alone, whereas a complete one empties them as soon as `signIn` is called.
      const { ctx, ctrl, transport, stores, settle } = start({ user: { username: 'alt', password: 'alt' } });
      Object.assign(ctrl.user, typed);
      const storedBefore = stores.local.snapshot();

      ctrl.signIn();
      await settle();

      expect(transport.sent).toEqual([]);
      expect(shownCtrl()).toBe(ctrl);
      expect(ctrl.user).toEqual(typed);
      expect(ctrl.focus.field).toBe(field);
      expect(stores.local.snapshot()).toEqual(storedBefore);
      expect(ctx.store.storedUser()).toEqual({ username: 'alt', password: 'alt' });
      expect(ctrl.errorLines).toEqual([]);
    },
  );
});

/**
 * Takes the controller as an argument because its caller needs it while `env` is still being
 * built, when `shownCtrl` would read the environment of an earlier test.
 */
function shownCtrlOf(ctrl: unknown): LoginCtrl {
  if (!(ctrl instanceof LoginCtrl)) throw new Error('the login screen is not shown');
  return ctrl;
}
