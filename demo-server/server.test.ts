/*
 * Tests the demo server from outside, by sending requests to servers started through setup and
 * reading status, headers and envelope. Most tests sign in first and pass the token on to the next
 * request. The clock that setup supplies stands at 10:00 on 23 December 2026, Berlin winter time,
 * and moves only through advance, which is why session ends can be compared as fixed texts. Where
 * a test just needs to know whether a token still lives, it calls
 * firebase/unset_registration_token, which needs no parameters and succeeds even when nothing is
 * registered. Static files and certificates use temporary folders that are removed afterwards.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemSettings } from '../src/core/system-settings';
import { demoSignIn } from './index';
import {
  android,
  api,
  call,
  closeServers,
  get,
  hour,
  ios,
  login,
  post,
  setup,
  tokenOf,
  wireForm,
} from './testing';

// Tests leave their servers running and rely on this hook, which also runs after a failed
// expectation.
afterEach(closeServers);

describe('login', () => {
  // The first column only names the case in the title; the second is the client credential sent
  // with the login.
  it.each([
    ['ios', ios],
    ['android', android],
  ])('accepts the %s client credential and starts a session', async (_name, credential) => {
    const { started } = setup();
    const server = await started;
    const reply = await login(server, demoSignIn.users.teamLead, demoSignIn.password, credential);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Login at 10:00 plus the default eight hours gives the end at 18:00.
    expect(reply.body).toMatchObject({
      is_success: true,
      error_code: null,
      data: { has_abrechnung: true, has_verfuegbarkeit: true, has_zeiterfassung: true },
      session_expires_at: '2026-12-23T18:00:00+01:00',
    });
    const { token } = reply.body!.data as { token: unknown };
    expect(typeof token).toBe('string');
    expect((token as string).length).toBeGreaterThanOrEqual(32);
  });

  it('gives each login a new token', async () => {
    const server = await setup().started;
    const first = await tokenOf(server);
    const second = await tokenOf(server);
    expect(first).not.toBe(second);
    // The older token still works after the second login: a user can hold several sessions side by
    // side.
    expect((await get(server, 'firebase/unset_registration_token', first)).status).toBe(200);
  });

  // User name and password are right in all these cases, so only the client credential can cause
  // the refusal. The third case sends a valid credential under the wrong scheme.
  it.each([
    ['a wrong credential', { Authorization: `Basic ${Buffer.from('android:falsch').toString('base64')}` }],
    ['a credential without the scheme', { Authorization: android }],
    ['a bearer token instead', { Authorization: `Bearer ${android}` }],
    ['no credential', {}],
  ])('refuses %s with 401 E_AUTH_CLIENT_INVALID', async (_name, headers: Record<string, string>) => {
    const server = await setup().started;
    const reply = await call(server, {
      method: 'POST',
      path: api('auth/token'),
      headers,
      body: JSON.stringify({ username: demoSignIn.users.teamLead, password: demoSignIn.password }),
    });
    expect(reply.status).toBe(401);
    // An exact comparison, which also proves that session end and settings are left out of a
    // refused login.
    expect(reply.body).toEqual({ is_success: false, data: null, error_code: 'E_AUTH_CLIENT_INVALID' });
  });

  // The user name picks the failure. A null code is a case of its own: the reply fails without
  // naming a reason. The last row differs from the team lead's name only in capitals, so names are
  // compared case-sensitively.
  it.each([
    ['system.inaktiv', 403, 'E_AUTH_SYSTEM_INACTIVE'],
    ['bereich.inaktiv', 403, 'E_AUTH_BEREICH_INACTIVE'],
    ['benutzer.inaktiv', 403, 'E_AUTH_USER_INACTIVE'],
    ['passwort.abgelaufen', 401, 'E_AUTH_USER_PASSWORD_EXPIRED'],
    ['fehler.unbekannt', 401, 'E_AUTH_UNKNOWN'],
    ['fehler.ohnecode', 401, null],
    ['fehler.server', 500, 'E_SERVER_ERROR'],
    ['niemand', 401, 'E_AUTH_USER_USERNAME_INVALID'],
    ['A.Schneider', 401, 'E_AUTH_USER_USERNAME_INVALID'],
  ])('user %s fails with %i and %s', async (username, status, code) => {
    const server = await setup().started;
    const reply = await login(server, username);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ is_success: false, data: null, error_code: code });
  });

  // Pins names and order, so a failing user added to the record must be entered here too, and in
  // the table above to have its reply tested.
  it('lists every failing user in the sign-in record', () => {
    expect(Object.values(demoSignIn.failingUsers).map((entry) => entry.username)).toEqual([
      'system.inaktiv',
      'bereich.inaktiv',
      'benutzer.inaktiv',
      'passwort.abgelaufen',
      'fehler.unbekannt',
      'fehler.ohnecode',
      'fehler.server',
    ]);
  });

  // The second user would fail even with the right password. Getting the password error instead
  // shows that the password is checked before the state of the account, so a wrong guess doesn't
  // reveal that state.
  it.each([demoSignIn.users.teamLead, 'system.inaktiv'])(
    'refuses a wrong password of %s with 401 E_AUTH_USER_PASSWORD_INVALID',
    async (username) => {
      const server = await setup().started;
      const reply = await login(server, username, 'falsch');
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ is_success: false, error_code: 'E_AUTH_USER_PASSWORD_INVALID' });
    },
  );

  it('refuses a body that is no JSON record', async () => {
    const server = await setup().started;
    // The text breaks off before its closing brace. JSON.parse throws, and readJsonBody turns that
    // into a 400 before the login handler runs.
    const reply = await call(server, {
      method: 'POST',
      path: api('auth/token'),
      headers: { Authorization: `Basic ${ios}` },
      body: '{"username": "a.schneider"',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ is_success: false, error_code: 'E_PARAMETER_INVALID' });
  });

  it('takes the route only with its method', async () => {
    const server = await setup().started;
    // The credential is valid and no method is given, while the route wants POST. The server
    // compares the method before it reads the body or calls the handler, so 405 wins over any
    // complaint about missing login data.
    const reply = await call(server, { path: api('auth/token'), headers: { Authorization: `Basic ${ios}` } });
    expect(reply.status).toBe(405);
    expect(reply.body).toMatchObject({ error_code: 'E_METHOD_NOT_ALLOWED' });
  });
});

describe('settings', () => {
  it.each([
    [demoSignIn.users.teamLead, true],
    [demoSignIn.users.employee, false],
  ])('the replies to %s carry all eighteen settings, features %s', async (username, features) => {
    const server = await setup().started;
    const reply = await login(server, username);
    const settings = reply.body!.settings as Record<string, unknown>;
    // Sorted on both sides because order carries no meaning; a missing key fails as well as an
    // extra one. The expected names come from the app's own table, so server and app can't drift
    // apart unnoticed.
    expect(Object.keys(settings).sort()).toEqual(systemSettings.map(([key]) => key).sort());
    // The key is passed as the message of each expectation, since a bare type mismatch inside a
    // loop wouldn't tell which setting is wrong. A type other than these three would pass
    // unchecked.
    for (const [key, type] of systemSettings) {
      const value = settings[key];
      if (type === 'int') expect(Number.isInteger(value), key).toBe(true);
      if (type === 'bool') expect(typeof value, key).toBe('boolean');
      if (type === 'array') expect(Array.isArray(value), key).toBe(true);
    }
    for (const key of ['has_abrechnung', 'has_verfuegbarkeit', 'has_zeiterfassung']) {
      expect(settings[key], key).toBe(features);
    }
    // Both record attendance: the team lead everyone's, the employee their own.
    expect(settings.has_zeiterfassung_user).toBe(true);
    // The login data repeats the three feature flags, which must agree with the settings sent
    // beside them.
    expect(reply.body!.data).toMatchObject({
      has_abrechnung: features,
      has_verfuegbarkeit: features,
      has_zeiterfassung: features,
    });
    // An ordinary request after the login must bring the same settings, as the envelope adds them
    // to every reply with a live session.
    const later = await get(
      server,
      'firebase/unset_registration_token',
      (reply.body!.data as { token: string }).token,
    );
    expect(later.body!.settings).toEqual(settings);
  });

  it('gives the team lead ratings with labels and the time steps of 15 minutes', async () => {
    const server = await setup().started;
    const settings = (await login(server, demoSignIn.users.teamLead)).body!.settings as Record<
      string,
      unknown
    >;
    // The time step is given in seconds: 900 / 60 = 15 minutes.
    expect(settings).toMatchObject({
      has_dva: true,
      has_einsatzbewertung: true,
      einsatzbewertung_anzahl_sterne: 5,
      time_steps_eingabe: 900,
    });
    // Five stars need six labels, because a rating of 0 is allowed too.
    expect(settings.einsatzbewertung_uebersetzungen).toHaveLength(6);
  });
});

describe('session', () => {
  // All three end without a session, though by different ways: the pattern for the header finds no
  // token in the first and last case, while in the second the store doesn't know the token it
  // finds.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer unbekannt' }],
    ['Basic instead of Bearer', { Authorization: `Basic ${android}` }],
  ])('refuses %s with 401 E_AUTH_TOKEN_INVALID, without end or settings', async (_name, headers) => {
    const server = await setup().started;
    const reply = await call(server, { path: api('auth/revoke_token'), headers });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ is_success: false, data: null, error_code: 'E_AUTH_TOKEN_INVALID' });
  });

  it('ends with auth/revoke_token', async () => {
    const server = await setup().started;
    const token = await tokenOf(server);
    const revoked = await get(server, 'auth/revoke_token', token);
    expect(revoked.status).toBe(200);
    // The request came with a live session, yet its reply has no end or settings: the envelope
    // asks the store again after the handler has run, and by then the session is gone.
    expect(revoked.body).toEqual({ is_success: true, data: null, error_code: null });
    const after = await get(server, 'firebase/unset_registration_token', token);
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ is_success: false, error_code: 'E_AUTH_TOKEN_INVALID' });
  });

  it('slides its end with every valid request', async () => {
    const { started, advance } = setup();
    const server = await started;
    const token = await tokenOf(server);
    // At 12:00 the eight hours are counted anew, which moves the end from 18:00 to 20:00.
    advance(2 * hour);
    const reply = await get(server, 'firebase/unset_registration_token', token);
    expect(reply.body!.session_expires_at).toBe('2026-12-23T20:00:00+01:00');
    expect(reply.body!.session_expires_at).toMatch(wireForm);
  });

  it('lives to its very end and no millisecond longer', async () => {
    const { started, advance } = setup({ sessionSeconds: 60 });
    const server = await started;
    const token = await tokenOf(server);
    // Exactly at the end, 10:01:00, the session is still valid, and this request extends it by
    // another 60 seconds to 10:02:00.
    advance(60 * 1000);
    const atEnd = await get(server, 'firebase/unset_registration_token', token);
    expect(atEnd.status).toBe(200);
    expect(atEnd.body!.session_expires_at).toBe('2026-12-23T10:02:00+01:00');
    // One millisecond past the new end, at 10:02:00.001. A refused request can't revive the
    // session, since the server extends it only after finding it alive.
    advance(60 * 1000 + 1);
    const after = await get(server, 'firebase/unset_registration_token', token);
    expect(after.status).toBe(401);
    expect(after.body).toEqual({ is_success: false, data: null, error_code: 'E_AUTH_TOKEN_INVALID' });
  });

  it('rounds the end up to a whole second, as the wire form has none smaller', async () => {
    const { started, advance } = setup({ sessionSeconds: 10 });
    const server = await started;
    // Login at 10:00:00.250 plus 10 seconds gives 10:00:10.250, which goes up to 10:00:11.
    // Rounding down would tell the app an end that comes before the full length is over.
    advance(250);
    const reply = await login(server, demoSignIn.users.employee);
    expect(reply.body!.session_expires_at).toBe('2026-12-23T10:00:11+01:00');
  });

  it('takes a new length from setSessionSeconds at the next request', async () => {
    const { started, advance } = setup();
    const server = await started;
    const token = await tokenOf(server);
    // The running session would last until 18:00. The next request sets its end from the current
    // time, so a shorter length also brings an end forward, here to 10:00:05.
    server.setSessionSeconds(5);
    const shortened = await get(server, 'firebase/unset_registration_token', token);
    expect(shortened.body!.session_expires_at).toBe('2026-12-23T10:00:05+01:00');
    advance(6000);
    expect((await get(server, 'firebase/unset_registration_token', token)).status).toBe(401);
    // Wrapped in a function because the error is thrown at the call itself; no promise is
    // involved.
    expect(() => server.setSessionSeconds(-1)).toThrow(RangeError);
  });

  it('ends by the real clock when none is given', async () => {
    // Length 0: the end is the next whole second.
    const server = await setup({ now: undefined, sessionSeconds: 0 }).started;
    const reply = await login(server, demoSignIn.users.teamLead);
    const end = Date.parse(reply.body!.session_expires_at as string);
    // Rounding up to the next whole second adds at most 1000 ms to a length of 0.
    expect(end - Date.now()).toBeLessThanOrEqual(1000);
    // Waits in real time, as there is no clock to advance. The extra 50 ms matter because a
    // session is still valid at its very end.
    await new Promise((resolve) => setTimeout(resolve, end - Date.now() + 50));
    const token = (reply.body!.data as { token: string }).token;
    expect((await get(server, 'firebase/unset_registration_token', token)).status).toBe(401);
  });
});

describe('routes', () => {
  // The second path has no r parameter, which the server reads as an empty route name. Both fail
  // at the route lookup, before the token is looked at.
  it.each([
    ['an unknown route', api('schicht/gibtesnicht')],
    ['no route', '/webapi/index.php'],
  ])('answers %s with 404 E_ROUTE_UNKNOWN', async (_name, path) => {
    const server = await setup().started;
    const token = await tokenOf(server);
    const reply = await call(server, { path, headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ is_success: false, data: null, error_code: 'E_ROUTE_UNKNOWN' });
  });

  it('takes the route unencoded, followed by more parameters', async () => {
    const server = await setup().started;
    const token = await tokenOf(server);
    // The path is written out here to keep the slash in the route as it is. The id becomes an
    // ordinary parameter, which this handler can ignore.
    const reply = await call(server, {
      path: '/webapi/index.php?r=firebase/unset_registration_token&id=5',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(200);
  });

  it('keeps and removes the registration text of the user', async () => {
    const server = await setup().started;
    const anna = await tokenOf(server, demoSignIn.users.teamLead);
    const jonas = await tokenOf(server, demoSignIn.users.employee);
    expect(
      (await post(server, 'firebase/set_registration_token', anna, { registration_token: 'fcm:anna' })).body,
    ).toMatchObject({ is_success: true, error_code: null });
    await post(server, 'firebase/set_registration_token', jonas, { registration_token: 'fcm:jonas' });
    // Registrations are kept by user name. Removing one user's must leave the other's alone, hence
    // the two sessions.
    expect(server.store.registrationTokens.get('a.schneider')).toBe('fcm:anna');
    expect((await get(server, 'firebase/unset_registration_token', anna)).status).toBe(200);
    expect(server.store.registrationTokens.has('a.schneider')).toBe(false);
    expect(server.store.registrationTokens.get('j.becker')).toBe('fcm:jonas');
  });

  // A missing value, an empty text and a value that isn't text all count as missing. The session
  // is extended before the handler runs, so even these refusals carry a new end.
  it.each([{}, { registration_token: '' }, { registration_token: { text: 'x' } }])(
    'refuses a missing registration text with 400 E_PARAMETER_MISSING (%j), session still extended',
    async (body) => {
      const server = await setup().started;
      const token = await tokenOf(server);
      const reply = await post(server, 'firebase/set_registration_token', token, body);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ is_success: false, error_code: 'E_PARAMETER_MISSING' });
      expect(reply.body!.session_expires_at).toMatch(wireForm);
      // Refused values must not reach the store, not even as an empty entry.
      expect(server.store.registrationTokens.size).toBe(0);
    },
  );
});

describe('added handlers', () => {
  it('answer their route, writing dates in the wire form', async () => {
    // A handler passed in here is reached only if the app's route table knows its name, so an
    // invented route would still get 404. That is why an existing name is used.
    const server = await setup({
      routes: {
        'schicht/list': (ctx) => ({
          user: ctx.user.username,
          start: ctx.params.date('start'),
          von: new Date('2026-12-24T07:00:00Z'),
        }),
      },
    }).started;
    const token = await tokenOf(server);
    // The start must be encoded: a bare plus sign in a query is read as a space, which would spoil
    // the offset +01:00.
    const reply = await get(
      server,
      'schicht/list',
      token,
      `&start=${encodeURIComponent('2026-12-01T00:00:00+01:00')}`,
    );
    // The handler returns a plain Date for von, and sendJson writes it in the wire form: 07:00 UTC
    // becomes 08:00 with offset +01:00.
    expect(reply.body!.data).toEqual({
      user: 'a.schneider',
      start: '2026-12-01T00:00:00+01:00',
      von: '2026-12-24T08:00:00+01:00',
    });
  });

  it('fail with 500 E_SERVER_ERROR in the envelope when they throw', async () => {
    const { started, lines } = setup({
      routes: {
        'schicht/list': () => {
          throw new Error('kaputt');
        },
      },
    });
    const server = await started;
    const token = await tokenOf(server);
    const reply = await call(server, {
      path: api('schicht/list'),
      headers: { Authorization: `Bearer ${token}`, Origin: 'https://localhost' },
    });
    expect(reply.status).toBe(500);
    // The header is set before the route is answered, so failures have it too. Without it a
    // browser would hide the error reply from the app.
    expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(reply.body).toMatchObject({ is_success: false, data: null, error_code: 'E_SERVER_ERROR' });
    expect(reply.body!.session_expires_at).toMatch(wireForm);
    // The message of the thrown error goes to the log, while the reply has just the general code.
    expect(lines.some((line) => line.includes('kaputt'))).toBe(true);
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed headers and methods', async () => {
    const server = await setup().started;
    // A browser sends its preflight without a token. The server answers it before looking at the
    // route, so the handler of schicht/confirm isn't run.
    const reply = await call(server, {
      method: 'OPTIONS',
      path: api('schicht/confirm'),
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-requested-with',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // A fixed list, not an echo of the requested names: the request has them in lower case, the
    // reply in its own spelling.
    expect(reply.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, X-Requested-With',
    );
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  it('sends the allowed origin with successes and errors', async () => {
    const server = await setup().started;
    const origin = { Origin: 'https://localhost' };
    const good = await call(server, {
      method: 'POST',
      path: api('auth/token'),
      headers: { ...origin, Authorization: `Basic ${ios}` },
      body: JSON.stringify({ username: 'j.becker', password: 'demo' }),
    });
    const bad = await call(server, { path: api('auth/revoke_token'), headers: origin });
    const unknown = await call(server, { path: api('gibt/es_nicht'), headers: origin });
    // One reply of each kind: success, missing token, unknown route. The origin must come back in
    // all of them.
    expect([good.status, bad.status, unknown.status]).toEqual([200, 401, 404]);
    for (const reply of [good, bad, unknown]) {
      expect(reply.headers['access-control-allow-origin']).toBe('https://localhost');
    }
    // Without an Origin header there is nothing to echo, and the server falls back to the
    // wildcard.
    const anyOrigin = await call(server, { path: api('auth/revoke_token') });
    expect(anyOrigin.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('static files', () => {
  // Both are filled in beforeAll. The served root is a subfolder, so that a file can lie next to
  // it, outside what may be served.
  let folder = '';
  let root = '';

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'demo-static-'));
    root = join(folder, 'dist');
    await mkdir(join(root, 'assets'), { recursive: true });
    // The bait for the escape tests below: one step above the root, where only a path that leaves
    // it could reach.
    await writeFile(join(folder, 'geheim.txt'), 'geheim');
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>KORVIO|APP 2</title>',
      'assets/app.js': 'export {};',
      'assets/app.css': 'body{}',
      'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'assets/house.png': 'png',
      'assets/click.mp3': 'mp3',
      'assets/font.woff2': 'woff2',
      'assets/data.json': '{}',
      'manifest.webmanifest': '{}',
    };
    for (const [name, content] of Object.entries(files)) await writeFile(join(root, name), content);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // The last two rows name no file: a path without an extension and a folder both get index.html,
  // so that the app can be opened at any of its own addresses. The query plays no part in finding
  // the file.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg'],
    ['/assets/house.png', 'image/png', 'png'],
    ['/assets/click.mp3', 'audio/mpeg', 'mp3'],
    ['/assets/font.woff2', 'font/woff2', 'woff2'],
    ['/assets/data.json', 'application/json; charset=utf-8', '{}'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/home/schichten?id=5', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/', 'text/html; charset=utf-8', '<!doctype html>'],
  ])('serves %s as %s', async (path, type, start) => {
    const server = await setup({ staticDir: root }).started;
    const reply = await call(server, { path });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text.startsWith(start)).toBe(true);
  });

  it('answers a missing file with an extension with 404', async () => {
    const server = await setup({ staticDir: root }).started;
    // An extension marks a request for a real file. Sending index.html instead would hand the page
    // HTML in place of an image.
    expect((await call(server, { path: '/assets/fehlt.png' })).status).toBe(404);
  });

  // The same escape in several spellings: plain, through an existing folder, with an encoded
  // slash, with encoded dots and with a backslash. The test is worth something only if the path is
  // sent as written, since URL parsing would resolve the dots beforehand.
  it.each([
    '/../geheim.txt',
    '/assets/../../geheim.txt',
    '/..%2fgeheim.txt',
    '/%2e%2e/geheim.txt',
    '/..\\geheim.txt',
  ])('refuses the escape %s with 403', async (path) => {
    const server = await setup({ staticDir: root }).started;
    const reply = await call(server, { path });
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain('geheim');
  });

  it('serves no files without a folder, and never the API path', async () => {
    const server = await setup().started;
    expect((await call(server, { path: '/' })).status).toBe(404);
    const withFolder = await setup({ staticDir: root }).started;
    // Sent without a token on purpose: the token error proves that the API answered, where the
    // static files would have given index.html.
    const reply = await call(withFolder, { path: '/webapi/index.php?r=auth%2Frevoke_token' });
    expect(reply.body).toMatchObject({ error_code: 'E_AUTH_TOKEN_INVALID' });
  });
});

describe('log', () => {
  it('writes a line per request but never a password, token or credential', async () => {
    const { started, lines } = setup();
    const server = await started;
    // A wrong password, so that this one request tests two things: the 401 in the log and the
    // absence of what was typed.
    await login(server, demoSignIn.users.teamLead, 'Sehr-Geheim-42', ios);
    const token = await tokenOf(server);
    await post(server, 'firebase/set_registration_token', token, { registration_token: 'fcm-text-77' });
    await get(server, 'auth/revoke_token', token);
    expect(lines.some((line) => line.includes('auth/token') && line.includes('401'))).toBe(true);
    // Four requests were made; a lower bound leaves room for lines the server writes on other
    // occasions.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    const all = lines.join('\n');
    // The demo password is searched for with its quotes, as it would stand in a logged JSON body;
    // the bare word might turn up in a line for other reasons.
    for (const secret of ['Sehr-Geheim-42', `"${demoSignIn.password}"`, token, ios, android, 'fcm-text-77']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('certificate', () => {
  let certDir = '';
  beforeAll(async () => {
    certDir = await mkdtemp(join(tmpdir(), 'demo-cert-'));
  });
  afterAll(() => rm(certDir, { recursive: true, force: true }));
  // A function because certDir gets its value only in beforeAll; a constant would be built from
  // the empty start value.
  const file = () => join(certDir, 'demo-localhost.pem');

  it('is made at the first start for *.localhost, and used again at the next', async () => {
    const first = await setup({ certDir }).started;
    const pem = await readFile(file(), 'utf8');
    const cert = new X509Certificate(pem);
    expect(cert.subject).toBe('CN=demo.localhost');
    expect(cert.subjectAltName).toBe('DNS:*.localhost, DNS:localhost, IP Address:127.0.0.1');
    expect((await login(first, 'j.becker')).status).toBe(200);
    await setup({ certDir }).started;
    // A new certificate would have a new key and so a different text; equal content shows that the
    // second start used the kept file.
    expect(await readFile(file(), 'utf8')).toBe(pem);
  });

  it('is made anew when the kept one has expired', async () => {
    // Valid from 30 days ago until yesterday. The dates follow the real time, not the fixed clock
    // of the tests, because loadCertificate isn't given the server's clock.
    const old = await generate([{ name: 'commonName', value: 'demo.localhost' }], {
      keyType: 'ec',
      notBeforeDate: new Date(Date.now() - 30 * 24 * hour),
      notAfterDate: new Date(Date.now() - 24 * hour),
    });
    // Replaces whatever the test before left in the shared folder, so this test doesn't depend on
    // running second.
    await writeFile(file(), `${old.private}\n${old.cert}\n`);
    const server = await setup({ certDir }).started;
    const cert = new X509Certificate(await readFile(file(), 'utf8'));
    expect(Date.parse(cert.validTo)).toBeGreaterThan(Date.now());
    // A login over HTTPS shows that the server really works with the new key and certificate,
    // beyond having written them to the file.
    expect((await login(server, 'j.becker')).status).toBe(200);
  });
});
