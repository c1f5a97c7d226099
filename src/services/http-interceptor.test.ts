/*
 * Runs the interceptor inside an app built by `setup`, from the address check through the session
 * gate to replies and the failure log. A test registers an answer on the transport, sends through
 * `ctx.api`, awaits `settle` and then looks at what was sent, stored and logged; looking earlier
 * would miss results still on their way. The session end exists twice, in the local store and in
 * the interceptor's memory, and many cases turn on which of the two counts. The clock is shared by
 * the tests, so `app` sets it anew and it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, setup } from '../app/testing';
import { OrvDate } from '../core/orv-date';
import { systemSettings } from '../core/system-settings';
import { apiPublicRoutes } from './routes';
import type { ApiFailure, ApiResult } from './web-api';

const host = 'demo.korvio.de';
/**
 * A distinctive text, so that searching the logs and failures for it cannot hit anything else by
 * chance.
 */
const token = 'tok-geheim-4711';
/**
 * Carries no `session_expires_at`, so this reply leaves the session end and the settings as they
 * are.
 */
const ok = { body: { is_success: true, data: {} } };
// The session ends at 12:00 Berlin time; the clock stands an hour earlier.
const end = '2024-05-01T12:00:00+02:00';
const now = new Date('2024-05-01T09:00:00Z');

/**
 * `local` is spread last, so a test can replace a seeded entry. Values must be JSON text, as the
 * store holds them.
 */
function app(local: Record<string, string> = {}) {
  const t = setup({
    local: {
      'session.host': json(host),
      'session.token': json(token),
      'session.expiry': json(end),
      ...local,
    },
    config: { clientCredentials: { ios: 'IOS-CREDENTIAL', android: 'ANDROID-CREDENTIAL' } },
  });
  // 09:00 UTC is 11:00 in Berlin, an hour before `end`. A test that needs another moment must set
  // it after calling `app`, or this line overwrites it.
  vi.setSystemTime(now);
  return t;
}

/** The app without a known session end. */
function appWithoutEnd() {
  const t = app();
  // Removing the entry after the start is early enough, because the interceptor reads the stored
  // end on first use and not while it is built.
  t.stores.local.remove('session.expiry');
  return t;
}

/**
 * The returned object is filled in later by the two handlers, so read it after `settle`. A request
 * that never finishes also leaves `succeeded` false; check `failure` as well to prove a refusal.
 */
function failureOf(result: ApiResult) {
  const seen: { failure?: ApiFailure; succeeded: boolean } = { succeeded: false };
  result.then(
    () => (seen.succeeded = true),
    (failure) => (seen.failure = failure),
  );
  return seen;
}

function settingKeys(local: Record<string, string>): string[] {
  return Object.keys(local).filter((k) => k.startsWith('system_setting.'));
}

// Without this the date set by one test would still hold in the next.
afterEach(() => vi.useRealTimers());

describe('checkApiRequest', () => {
  const base = `https://${host}/webapi/index.php?r=`;
  // The columns after the address are the two flags and the route. The route comes out decoded and
  // ends at the next "&", so "schicht/details&id=5" gives "schicht/details". A refused address
  // gives false twice and an empty route, even where the host itself is right.
  it.each([
    ['main domain, encoded route', `${base}schicht%2Flist`, true, false, 'schicht/list'],
    ['plain login route', `${base}auth/token`, true, true, 'auth/token'],
    ['encoded login route', `${base}auth%2Ftoken`, true, true, 'auth/token'],
    [
      'by-hand address with a further parameter',
      `${base}schicht/details&id=5`,
      true,
      false,
      'schicht/details',
    ],
    [
      'label with points, hyphen, underscore',
      'https://a.b-c_d.orvplan.de/webapi/index.php?r=x',
      true,
      false,
      'x',
    ],
    [
      'development domain fritz.box',
      'https://nas.fritz.box/webapi/index.php?r=schicht%2Flist',
      true,
      false,
      'schicht/list',
    ],
    [
      'development domain localhost',
      'https://app.localhost/webapi/index.php?r=auth%2Ftoken',
      true,
      true,
      'auth/token',
    ],
    ['other host', 'https://demo.example.com/webapi/index.php?r=schicht%2Flist', false, false, ''],
    ['domain followed by more', 'https://demo.korvio.de.example.com/webapi/index.php?r=x', false, false, ''],
    ['domain without label', 'https://korvio.de/webapi/index.php?r=schicht%2Flist', false, false, ''],
    ['plain http', `http://${host}/webapi/index.php?r=schicht%2Flist`, false, false, ''],
    ['label with a path in it', 'https://evil.example/x.korvio.de/webapi/index.php?r=x', false, false, ''],
    ['right host, path look-alike', `https://${host}/webapi/index_php?r=schicht%2Flist`, false, false, ''],
    ['right host, other path', `https://${host}/webapi/other.php?r=schicht%2Flist`, false, false, ''],
    ['right host, r not first', `https://${host}/webapi/index.php?x=1&r=schicht%2Flist`, false, false, ''],
    ['empty route', `${base}&id=5`, false, false, ''],
  ])('%s', (_name, url, isApiRequest, isRoutePublic, route) => {
    const { ctx } = app();
    expect(ctx.interceptor.checkApiRequest(url)).toEqual({ isApiRequest, isRoutePublic, route });
  });

  it('answers a repeated address from the cache', () => {
    const { ctx } = app();
    const url = `${base}schicht%2Flist`;
    const first = ctx.interceptor.checkApiRequest(url);
    // `toBe` compares identity: an equal but newly built result would fail here, which is what
    // shows the cache at work.
    expect(ctx.interceptor.checkApiRequest(url)).toBe(first);
    // The key is the address as written, so the encoded and the plain spelling of one route have
    // separate entries.
    expect(ctx.interceptor.checkApiRequest(`${base}schicht/list`)).not.toBe(first);
  });

  // The cache holds refused addresses too, and the query is part of the key. The exact list also
  // shows that sending one request adds a single entry.
  it('keeps every result in the cache by full address, also those of requests sent', async () => {
    const { ctx, transport, settle } = app();
    transport.on('nachricht/list', ok);
    ctx.interceptor.checkApiRequest('https://demo.example.com/x');
    ctx.api.httpGet('nachricht/list', { nur_gelesen: false });
    await settle();
    expect([...ctx.interceptor.checkApiRequestCache.entries()]).toEqual([
      ['https://demo.example.com/x', { isApiRequest: false, isRoutePublic: false, route: '' }],
      [
        `${base}nachricht%2Flist&nur_gelesen=false`,
        { isApiRequest: true, isRoutePublic: false, route: 'nachricht/list' },
      ],
    ]);
  });

  it('names auth/token as the one public route and the eighteen settings in their order', () => {
    const settings: Record<string, string> = Object.fromEntries(systemSettings);
    expect(apiPublicRoutes).toEqual(['auth/token']);
    // Counts distinct names: `Object.fromEntries` lets a repeated name overwrite the earlier one,
    // so a duplicate in the table would lower the number.
    expect(Object.keys(settings)).toHaveLength(18);
    expect(Object.entries(settings).slice(0, 3)).toEqual([
      ['dva_end', 'int'],
      ['dva_start', 'int'],
      ['einsatzbewertung_anzahl_sterne', 'int'],
    ]);
    expect(settings.einsatzbewertung_uebersetzungen).toBe('array');
    expect(settings.has_dva).toBe('bool');
  });
});

describe('on the way out', () => {
  // The login route must pass without a session end, since its reply is what brings the first one.
  it('sends the login route without a known session end', async () => {
    const { ctx, transport, settle } = appWithoutEnd();
    transport.on('auth/token', ok);
    const seen = failureOf(ctx.api.httpPost('auth/token', { username: 'anna', password: 'pw' }));
    await settle();
    expect(transport.requestsTo('auth/token')).toHaveLength(1);
    expect(seen.succeeded).toBe(true);
  });

  // The rows hold functions, not finished apps, so that the app and its clock are made inside the
  // running test. 10:59:59 in Berlin is one second before the set time, and an end that cannot be
  // parsed counts as none.
  it.each([
    ['no known session end', appWithoutEnd],
    ['an unreadable session end', () => app({ 'session.expiry': json('kaputt') })],
    ['a session end that has passed', () => app({ 'session.expiry': json('2024-05-01T10:59:59+02:00') })],
  ])('with %s refuses a session route, sends nothing and logs the refusal', async (_name, make) => {
    const { ctx, transport, settle, logs, errors } = make();
    // An answer is ready although nothing should go out: a request that slipped through would
    // succeed and be noticed.
    transport.on('schicht/list', ok);
    const seen = failureOf(ctx.api.httpGet('schicht/list'));
    await settle();
    expect(transport.sent).toEqual([]);
    expect(seen.succeeded).toBe(false);
    // As nothing was sent, this 401 is made in the app itself. Its config names the request that
    // was held back.
    expect(seen.failure).toMatchObject({
      status: 401,
      statusText: 'Session Expired',
      data: { error_code: 'E_AUTH_TOKEN_INVALID' },
      config: { method: 'GET', url: `https://${host}/webapi/index.php?r=schicht%2Flist` },
    });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      /^HttpInterceptor\.responseError - .*"status":401,"statusText":"Session Expired"/,
    );
    expect(errors).toEqual([]);
  });

  // The end is inclusive: a request still goes out at exactly 12:00:00.000 and is refused from
  // 12:00:00.001 on.
  it.each([
    ['a millisecond before the end', -1, 1],
    ['at the very millisecond of the end', 0, 1],
    ['a millisecond after the end', 1, 0],
  ])('%s the request is sent %i time(s)', async (_name, offset, sent) => {
    const { ctx, transport, settle } = app();
    vi.setSystemTime(new Date(end).getTime() + offset);
    transport.on('schicht/list', ok);
    ctx.api.httpGet('schicht/list');
    await settle();
    expect(transport.sent).toHaveLength(sent);
  });

  it('sends to other hosts without a session end', async () => {
    const { ctx, transport, settle } = appWithoutEnd();
    // This host is outside the web API's domains, so the session gate does not apply to it.
    ctx.store.sessionItem('host', 'demo.example.com');
    transport.on('schicht/list', ok);
    ctx.api.httpGet('schicht/list');
    await settle();
    expect(transport.sent).toHaveLength(1);
  });
});

describe('getSessionExpiry', () => {
  it('reads the stored end once and keeps it in memory', () => {
    const { ctx, stores } = app();
    // Memory starts empty; the first `getSessionExpiry` fills it from the store.
    expect(ctx.interceptor.sessionExpiry).toBeNull();
    expect(ctx.interceptor.getSessionExpiry()?.getTime()).toBe(new Date(end).getTime());
    expect(ctx.interceptor.sessionExpiry?.getTime()).toBe(new Date(end).getTime());
    // A later end written straight to the store goes unnoticed once memory is filled. Code that
    // moves the end has to update both places.
    stores.local.set('session.expiry', json('2030-01-01T00:00:00+01:00'));
    expect(ctx.interceptor.getSessionExpiry()?.getTime()).toBe(new Date(end).getTime());
  });

  it('takes the in-memory copy first: set on the context, it decides over the stored end', async () => {
    const { ctx, transport, settle } = app();
    transport.on('schicht/list', ok);
    // The stored end is still an hour ahead and would let the request pass; the copy in memory
    // lies one millisecond before the clock and refuses it.
    ctx.interceptor.sessionExpiry = new OrvDate(now.getTime() - 1);
    const seen = failureOf(ctx.api.httpGet('schicht/list'));
    await settle();
    expect(transport.sent).toEqual([]);
    expect(seen.failure?.status).toBe(401);
    expect(ctx.interceptor.getSessionExpiry()?.getTime()).toBe(now.getTime() - 1);
  });

  // Finding nothing is not remembered: the second call looks in the store again, so an end stored
  // in the meantime is found.
  it('gives nothing when no end is stored, and reads a later stored one', () => {
    const { ctx, stores } = appWithoutEnd();
    expect(ctx.interceptor.getSessionExpiry()).toBeNull();
    stores.local.set('session.expiry', json(end));
    expect(ctx.interceptor.getSessionExpiry()?.getTime()).toBe(new Date(end).getTime());
  });
});

describe('on a reply', () => {
  /** Sends one GET of schicht/list that the server answers with `body`. */
  async function reply(
    t: ReturnType<typeof app>,
    body: Record<string, unknown>,
    route = 'schicht/list' as const,
  ) {
    // `body` is spread last, so a test's fields win over the plain success envelope.
    t.transport.on(route, { body: { is_success: true, data: {}, ...body } });
    t.ctx.api.httpGet(route);
    await t.settle();
    // Counts everything sent by this app so far, so the helper works once per app and only before
    // other requests.
    expect(t.transport.sent).toHaveLength(1);
    expect(t.errors).toEqual([]);
  }

  it('takes a later end into the store and memory, so later requests go out', async () => {
    const t = app();
    await reply(t, { session_expires_at: '2024-05-01T11:30:00Z' });
    // Stored in the wire form of the device zone, whatever zone the server wrote.
    expect(t.stores.local.snapshot()['session.expiry']).toBe(json('2024-05-01T13:30:00+02:00'));
    expect(t.ctx.interceptor.sessionExpiry?.getTime()).toBe(Date.parse('2024-05-01T11:30:00Z'));
    // 11:00 UTC is past the old end at 10:00 UTC and before the new one at 11:30, so the second
    // request goes out only if the new end is in force.
    vi.setSystemTime(Date.parse('2024-05-01T11:00:00Z'));
    t.ctx.api.httpGet('schicht/list');
    await t.settle();
    expect(t.transport.sent).toHaveLength(2);
  });

  // With no known end there is nothing to compare with, so the end in the reply is taken as it
  // comes.
  it('takes the first end when none was known (login reply)', async () => {
    const t = appWithoutEnd();
    t.transport.on('auth/token', { body: { is_success: true, session_expires_at: end } });
    t.ctx.api.httpPost('auth/token', { username: 'anna', password: 'pw' });
    await t.settle();
    expect(t.stores.local.snapshot()['session.expiry']).toBe(json(end));
    expect(t.ctx.interceptor.sessionExpiry?.getTime()).toBe(new Date(end).getTime());
  });

  // Instants are compared, not texts: 10:00 UTC is the same moment as 12:00 in Berlin, so the
  // third row changes nothing and the store keeps its old spelling.
  it.each([
    ['earlier', '2024-05-01T11:59:59+02:00'],
    ['equal', end],
    ['equal, written in UTC', '2024-05-01T10:00:00Z'],
  ])('ignores an %s end but still stores the settings', async (_name, sessionExpiresAt) => {
    const t = app();
    // Fills memory first. Otherwise `known` would be null and the identity check below could not
    // tell a kept end from a replaced one.
    t.ctx.interceptor.getSessionExpiry();
    const known = t.ctx.interceptor.sessionExpiry;
    await reply(t, { session_expires_at: sessionExpiresAt, settings: { has_dva: 1 } });
    expect(t.stores.local.snapshot()['session.expiry']).toBe(json(end));
    expect(t.ctx.interceptor.sessionExpiry).toBe(known);
    expect(t.stores.local.snapshot()['system_setting.has_dva']).toBe('true');
  });

  // Settings are read only from a reply that also brings `session_expires_at`. Both values here
  // would be valid and would otherwise be stored.
  it('without session_expires_at changes no setting', async () => {
    const t = app();
    const before = t.stores.local.snapshot();
    await reply(t, { settings: { has_dva: true, dva_end: 5 } });
    expect(t.stores.local.snapshot()).toEqual(before);
  });

  it('does not read replies from hosts outside the web API', async () => {
    const t = appWithoutEnd();
    t.ctx.store.sessionItem('host', 'demo.example.com');
    // Taken after the change of host, so that a difference could only come from the reply.
    const before = t.stores.local.snapshot();
    await reply(t, { session_expires_at: end, settings: { has_dva: true } });
    expect(t.stores.local.snapshot()).toEqual(before);
    expect(t.ctx.interceptor.sessionExpiry).toBeNull();
  });

  // Flags follow JavaScript truth, so the texts "0" and "false" store true while an empty text and
  // null store false. Integers are read from the front of the text and cut, not rounded: 7.9 gives
  // 7 and "15 Minuten" gives 15. A value with no leading number is not stored, and neither is a
  // record where a list is expected; `undefined` in the last column stands for that.
  it.each([
    ['has_abrechnung', '0', true],
    ['has_dva', 0, false],
    ['has_verfuegbarkeit', '', false],
    ['has_zeiterfassung', null, false],
    ['has_zeiterfassung_user', false, false],
    ['has_einsatzbewertung', 2, true],
    ['einsatzbewertung_mit_bemerkung', 'false', true],
    ['dva_end', 7.9, 7],
    ['dva_start', '15 Minuten', 15],
    ['tagesbeginn', ' -3', -3],
    ['planungen_display_limit', '30', 30],
    ['time_steps_eingabe', 15, 15],
    ['zeiterfassung_start', '+4h', 4],
    ['zeiterfassung_end', 'abc', undefined],
    ['einsatzbewertung_anzahl_sterne', null, undefined],
    ['einsatzbewertung_uebersetzungen', { 1: 'schlecht' }, undefined],
    ['einsatzbewertung_uebersetzungen', ['schlecht', 'gut'], ['schlecht', 'gut']],
  ])('stores %s sent as %j as %j', async (key, sent, stored) => {
    const t = app();
    // The end equals the known one: it has to be present for the settings to be read, yet it
    // leaves the session unchanged.
    await reply(t, { session_expires_at: end, settings: { [key]: sent } });
    const local = t.stores.local.snapshot();
    expect(local[`system_setting.${key}`]).toBe(stored === undefined ? undefined : json(stored));
    // Also rules out that a setting was written under a further key.
    expect(settingKeys(local)).toEqual(stored === undefined ? [] : [`system_setting.${key}`]);
  });

  it('keeps stored settings that are missing or unreadable and ignores keys outside the table', async () => {
    const t = app({ 'system_setting.dva_start': '5', 'system_setting.has_dva': 'true' });
    // "abc" yields no integer, so the stored 5 stays rather than being deleted. `has_dva` is
    // missing from the reply and stays too, `unbekannt` is dropped, and `tagesbeginn` is still
    // written after the unusable entries.
    await reply(t, { session_expires_at: end, settings: { dva_start: 'abc', unbekannt: 1, tagesbeginn: 6 } });
    const local = t.stores.local.snapshot();
    expect(local['system_setting.dva_start']).toBe('5');
    expect(local['system_setting.has_dva']).toBe('true');
    expect(local['system_setting.tagesbeginn']).toBe('6');
    expect(settingKeys(local).sort()).toEqual([
      'system_setting.dva_start',
      'system_setting.has_dva',
      'system_setting.tagesbeginn',
    ]);
  });

  // A text in place of the record must not throw either; `reply` checks that no error was
  // reported.
  it('ignores a settings value that is no record', async () => {
    const t = app();
    await reply(t, { session_expires_at: end, settings: 'has_dva=1' });
    expect(settingKeys(t.stores.local.snapshot())).toEqual([]);
  });
});

describe('failure log', () => {
  const url = (route: string) => `https://${host}/webapi/index.php?r=${encodeURIComponent(route)}`;

  // The last two columns are the expected outcome and the headers left in the log. A request
  // without any reply is reported with status -1 and an empty status text.
  it.each([
    [
      'a server error on a GET',
      'schicht/list' as const,
      'GET' as const,
      { status: 500, statusText: 'Internal Server Error', body: { is_success: false } },
      { status: 500, statusText: 'Internal Server Error' },
      { 'X-Requested-With': 'XMLHttpRequest' },
    ],
    [
      'no reply on a POST',
      'schicht/confirm' as const,
      'POST' as const,
      'no-reply' as const,
      { status: -1, statusText: '' },
      { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' },
    ],
    [
      'a rejected login',
      'auth/token' as const,
      'POST' as const,
      { status: 401, statusText: 'Unauthorized', body: { error_code: 'E_AUTH_USER_PASSWORD_INVALID' } },
      { status: 401, statusText: 'Unauthorized' },
      { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' },
    ],
  ])(
    '%s is logged once, without the Authorization header',
    async (_n, route, method, answer, outcome, headers) => {
      const { ctx, transport, settle, logs } = app();
      transport.on(route, answer);
      // The GET passes no data, which is why its expected headers have no Content-Type.
      const seen = failureOf(ctx.api.httpRequest(method, route, method === 'POST' ? { id: 1 } : undefined));
      await settle();
      // The request itself went out with its credential.
      expect(transport.sent[0]!.headers.Authorization).toMatch(/^(Bearer|Basic) \S+$/);
      // The whole line is compared as text, so the order of keys counts: config with headers,
      // method and url, then status and status text. The body of the reply is not part of the
      // line.
      expect(logs).toEqual([
        `HttpInterceptor.responseError - ${JSON.stringify({ config: { headers, method, url: url(route) }, ...outcome })}`,
      ]);
      expect(seen.failure).toMatchObject(outcome);
      // The caller's failure lacks the Authorization header as well, not just the logged copy.
      expect(seen.failure?.config?.headers).toEqual(headers);
    },
  );

  // Covers three ways to fail: a refusal by the server, no reply at all, and a request stopped in
  // the app because the session has ended.
  it('never shows the token or the client credential, neither in the log nor to the caller', async () => {
    const { ctx, transport, settle, logs } = app();
    const failures: ApiFailure[] = [];
    transport.on('schicht/list', { status: 403, body: {} }).on('auth/token', 'no-reply');
    ctx.api.httpGet('schicht/list').catch((f) => failures.push(f));
    ctx.api.httpPost('auth/token', { username: 'anna', password: 'pw' }).catch((f) => failures.push(f));
    await settle();
    // One millisecond after the end, so the request by hand below takes the third way.
    vi.setSystemTime(Date.parse(end) + 1);
    ctx.api
      .httpByHand({ method: 'GET', route: 'schicht/details', query: { id: 5 } })
      .catch((f) => failures.push(f));
    await settle();
    // The counts come first, because the loop below would pass without checking anything if both
    // lists were empty.
    expect(failures).toHaveLength(3);
    expect(logs).toHaveLength(3);
    for (const text of [...logs, ...failures.map((f) => JSON.stringify(f))]) {
      expect(text).not.toContain(token);
      // This part is common to the iOS and the Android value in `app`, so the check holds
      // whichever of them was used.
      expect(text).not.toContain('CREDENTIAL');
      expect(text).not.toMatch(/authorization/i);
    }
  });
});
