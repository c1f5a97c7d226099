import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, setup } from '../app/testing';
import { OrvDate } from '../core/orv-date';
import { OrvString } from '../core/orv-string';
import type { HttpReply } from './http';
import type { ApiFailure, ApiResult } from './web-api';

const host = 'demo.korvio.de';
/**
 * The route is itself the value of the r parameter, so the expected addresses continue straight
 * after this prefix with the route, and further parameters join with & rather than a second
 * question mark.
 */
const api = `https://${host}/webapi/index.php?r=`;
const token = 'tok-4711';
/**
 * Names no status, and such a reply arrives as a 200.
 */
const ok = { body: { is_success: true, data: {} } };

type SessionFields = Partial<Record<'host' | 'token' | 'expiry', string>>;

/** The local store of a logged-in session; a field given as undefined is left out. */
function session(over: SessionFields = {}): Record<string, string> {
  // The far expiry keeps the session running unless a test overrides it. Because over is spread
  // last, an explicit undefined replaces the default and the filter below then drops the key. An
  // empty string passes the filter, so { host: '' } stores an empty host while { host: undefined }
  // stores none.
  const fields: SessionFields = { host, token, expiry: '2099-01-01T00:00:00+01:00', ...over };
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [`session.${key}`, json(value)]),
  );
}

/**
 * A platform of null stands for the browser. The two credentials differ so that a header built for
 * the wrong platform shows up in the comparison.
 */
function loggedIn(over: SessionFields = {}, platform: string | null = null) {
  return setup({
    local: session(over),
    platform,
    config: { clientCredentials: { ios: 'IOS-CREDENTIAL', android: 'ANDROID-CREDENTIAL' } },
  });
}

/**
 * Subscribes at once and returns a record that stays { failed: false } until the result settles,
 * so it must be read only after settle.
 */
function watch(result: ApiResult) {
  const seen: { reply?: HttpReply; failure?: ApiFailure; failed: boolean } = { failed: false };
  result.then(
    (reply) => (seen.reply = reply),
    (failure) => {
      // Kept apart from the failure itself, since a refused request fails with undefined; without
      // the flag that would look the same as a result still pending.
      seen.failed = true;
      seen.failure = failure;
    },
  );
  return seen;
}

// Puts the real clock back after every test, so that fake time advanced in one does not carry over
// into the next.
afterEach(() => vi.useRealTimers());

describe('address and body', () => {
  it.each([
    ['nachricht/list', { nur_gelesen: false }, 'nachricht%2Flist&nur_gelesen=false'],
    ['zeiterfassung/list', undefined, 'zeiterfassung%2Flist'],
    ['vplanung/details', { id: 12 }, 'vplanung%2Fdetails&id=12'],
    ['schicht/dak_last_confirm', { id_list: '4,7' }, 'schicht%2Fdak_last_confirm&id_list=4%2C7'],
    ['schicht/details', { id: new OrvString('15') }, 'schicht%2Fdetails&id=15'],
    [
      'information/item_gelesen',
      { item_id: 3.5, group_type: 'a b&c=d/é', group_id: 0 },
      'information%2Fitem_gelesen&item_id=3.5&group_type=a%20b%26c%3Dd%2F%C3%A9&group_id=0',
    ],
  ] as const)('GET %s %j goes to …?r=%s', async (route, params, query) => {
    const { ctx, transport, settle, errors } = loggedIn();
    transport.on(route, ok);
    ctx.api.httpGet(route, params);
    await settle();
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0]).toMatchObject({ method: 'GET', url: api + query });
    expect(transport.sent[0]!.body).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('POST puts the parameters into the JSON body, not the address', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('nachricht/gelesen', ok);
    ctx.api.httpPost('nachricht/gelesen', { id: 5, gelesen: true });
    await settle();
    expect(transport.sent[0]).toMatchObject({ method: 'POST', url: `${api}nachricht%2Fgelesen` });
    expect(transport.lastBody('nachricht/gelesen')).toEqual({ id: 5, gelesen: true });
  });

  it('POST without parameters has no body', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('firebase/set_registration_token', ok);
    ctx.api.httpPost('firebase/set_registration_token');
    await settle();
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0]!.body).toBeUndefined();
  });
});

describe('date parameters', () => {
  it.each([
    ['summer, plain Date', new Date(2024, 4, 1), '2024-05-01T00%3A00%3A00%2B02%3A00'],
    ['winter, OrvDate', new OrvDate(2024, 0, 15, 8, 30, 5), '2024-01-15T08%3A30%3A05%2B01%3A00'],
  ])('GET writes a date (%s) in the wire form, percent-encoded', async (_name, start, text) => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('schicht/list', ok);
    ctx.api.httpGet('schicht/list', { start, end: 'x' });
    await settle();
    expect(transport.sent[0]!.url).toBe(`${api}schicht%2Flist&start=${text}&end=x`);
  });

  it('POST writes top-level dates in the wire form and leaves nested ones to JSON', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('vplanung/bewerben', ok).on('schicht/dak_confirm', ok);
    ctx.api.httpPost('vplanung/bewerben', {
      id: 3,
      start: new Date(2024, 4, 1),
      end: new OrvDate(2024, 4, 1, 6),
    });
    ctx.api.httpPost('schicht/dak_confirm', { id: 1, geocodes: { at: new Date(2024, 4, 1) } });
    await settle();
    expect(transport.lastBody('vplanung/bewerben')).toEqual({
      id: 3,
      start: '2024-05-01T00:00:00+02:00',
      end: '2024-05-01T06:00:00+02:00',
    });
    // A nested plain Date keeps the default JSON form (UTC with milliseconds).
    expect(transport.lastBody('schicht/dak_confirm')).toEqual({
      id: 1,
      geocodes: { at: '2024-04-30T22:00:00.000Z' },
    });
  });
});

describe('headers', () => {
  it('GET carries X-Requested-With and the bearer token, but no Content-Type', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('schicht/list', ok);
    ctx.api.httpGet('schicht/list');
    await settle();
    expect(transport.sent[0]!.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: `Bearer ${token}`,
    });
  });

  it('POST adds Content-Type', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('schicht/confirm', ok);
    ctx.api.httpPost('schicht/confirm', { id: 1 });
    await settle();
    expect(transport.sent[0]!.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
  });

  it.each([
    ['a browser', null, 'ANDROID-CREDENTIAL'],
    ['an Android device', 'android', 'ANDROID-CREDENTIAL'],
    ['an iOS device', 'ios', 'IOS-CREDENTIAL'],
  ])(
    'auth/token on %s carries the Basic credential of its platform, even with a token stored',
    async (_n, platform, cred) => {
      const { ctx, transport, settle } = loggedIn({}, platform);
      transport.on('auth/token', ok);
      ctx.api.httpPost('auth/token', { username: 'anna', password: 'pw' });
      await settle();
      expect(transport.sent[0]!.url).toBe(`${api}auth%2Ftoken`);
      expect(transport.sent[0]!.headers).toMatchObject({
        Authorization: `Basic ${cred}`,
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
      });
      expect(transport.lastBody('auth/token')).toEqual({ username: 'anna', password: 'pw' });
    },
  );
});

describe('refusal before sending', () => {
  it.each([
    ['no stored host', { host: undefined }, 'schicht/list'],
    ['an empty stored host', { host: '' }, 'schicht/list'],
    ['no stored token', { token: undefined }, 'schicht/list'],
    ['no host on the login route', { host: undefined }, 'auth/token'],
    ['an empty route', {}, ''],
  ] as const)('with %s nothing is sent and the failure has no record', async (_name, over, route) => {
    const { ctx, transport, settle, logs, errors } = loggedIn(over);
    transport.on(route, ok);
    const seen = watch(ctx.api.httpRequest('POST', route as 'auth/token'));
    await settle();
    expect(transport.sent).toEqual([]);
    expect(seen).toEqual({ failed: true, failure: undefined });
    expect(logs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'a GET text with a lone surrogate',
      () => ({ method: 'GET', route: 'vplanung/details', params: { id: '\ud800' } }),
    ],
    [
      'a POST body that JSON cannot write',
      () => ({ method: 'POST', route: 'nachricht/gelesen', params: { id: 1n } }),
    ],
  ] as const)('with %s nothing is sent and the failure has no record', async (_name, make) => {
    const { ctx, transport, settle, errors } = loggedIn();
    const { method, route, params } = make() as {
      method: 'GET' | 'POST';
      route: 'vplanung/details';
      params: object;
    };
    const seen = watch(ctx.api.httpRequest(method, route, params as never));
    await settle();
    expect(transport.sent).toEqual([]);
    expect(seen).toEqual({ failed: true, failure: undefined });
    expect(errors).toEqual([]);
  });

  it('the login route goes without a stored token', async () => {
    const { ctx, transport, settle } = loggedIn({ token: undefined, expiry: undefined });
    transport.on('auth/token', ok);
    const seen = watch(ctx.api.httpPost('auth/token', { username: 'anna', password: 'pw' }));
    await settle();
    expect(transport.sent).toHaveLength(1);
    expect(seen.reply?.status).toBe(200);
  });
});

describe('timing', () => {
  it('does nothing before the next turn, not even a refusal', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('schicht/list', ok);
    const sent = ctx.api.httpGet('schicht/list');
    const refused = ctx.api.httpRequest('GET', '' as 'schicht/list');
    expect(transport.sent).toEqual([]);
    expect(sent.isSettled).toBe(false);
    expect(refused.isSettled).toBe(false);
    await settle();
    expect(transport.sent).toHaveLength(1);
    expect(sent.isSettled).toBe(true);
    expect(refused.isSettled).toBe(true);
  });
});

describe('outcomes', () => {
  it('a 2xx reply reaches success even when is_success is false', async () => {
    const { ctx, transport, settle, logs } = loggedIn();
    const body = { is_success: false, error_code: 'E_SOMETHING', data: { x: 1 } };
    transport.on('schicht/list', { status: 201, statusText: 'Created', body });
    const seen = watch(ctx.api.httpGet('schicht/list'));
    await settle();
    expect(seen.failed).toBe(false);
    expect(seen.reply).toMatchObject({ status: 201, statusText: 'Created', data: body });
    expect(logs).toEqual([]);
  });

  it('a server 401 with E_AUTH_TOKEN_INVALID goes once more after the automatic login; a second one reaches failure, and the screen stays', async () => {
    const { ctx, transport, settle, errors, shell } = loggedIn();
    ctx.store.sessionItem('user', { username: 'max', password: 'geheim' });
    ctx.nav.go('app.home.nachrichten');
    transport.on('nachricht/list', ok);
    await settle();
    const shown = ctx.navigator.current;
    expect(shown?.state).toBe('app.home.nachrichten');
    transport.sent.length = 0;
    shell.calls.length = 0;
    const refusal = { status: 401, body: { is_success: false, error_code: 'E_AUTH_TOKEN_INVALID' } };
    transport.on('schicht/list', refusal);
    transport.on('auth/token', {
      body: {
        is_success: true,
        data: { token: 'tok-4712' },
        session_expires_at: '2099-01-01T00:00:00+01:00',
      },
    });
    const seen = watch(ctx.api.httpGet('schicht/list'));
    await settle();
    expect(seen.reply).toBeUndefined();
    expect(seen.failure).toMatchObject({ status: 401, data: { error_code: 'E_AUTH_TOKEN_INVALID' } });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [`${api}schicht%2Flist`, `Bearer ${token}`],
      [`${api}auth%2Ftoken`, 'Basic ANDROID-CREDENTIAL'],
      [`${api}schicht%2Flist`, 'Bearer tok-4712'],
    ]);
    expect(ctx.navigator.current).toBe(shown);
    expect(shell.calls).not.toContain('reloadApp');
    expect(errors).toEqual([]);
  });

  it('no reply fails with status -1 and is not repeated', async () => {
    const { ctx, transport, settle, errors } = loggedIn();
    transport.on('schicht/list', 'no-reply');
    const seen = watch(ctx.api.httpGet('schicht/list'));
    await settle();
    expect(seen.failure).toMatchObject({ status: -1, data: null });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sent).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['not JSON', 200, '<html>Fehler</html>'],
    ['a JSON list', 200, '[1,2]'],
    ['a JSON text', 200, '"ok"'],
    ['empty', 200, ''],
    ['not JSON on a 500', 500, 'Internal Server Error'],
  ])(
    'a body that is %s (status %i) takes the failure path without a thrown error',
    async (_n, status, raw) => {
      const { ctx, transport, settle, errors } = loggedIn();
      transport.on('schicht/list', { status, raw });
      const seen = watch(ctx.api.httpGet('schicht/list'));
      await settle();
      expect(seen.reply).toBeUndefined();
      expect(seen.failure).toMatchObject({ status, data: null });
      expect(errors).toEqual([]);
    },
  );

  it('replies complete their own requests in the order they arrive', async () => {
    const { ctx, transport, settle } = loggedIn();
    const order: string[] = [];
    let releaseSlow: () => void = () => {};
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    transport.on('schicht/list', async () => {
      await slow;
      return { body: { is_success: true, data: { from: 'list' } } };
    });
    transport.on('vplanung/details', { body: { is_success: true, data: { from: 'details' } } });
    ctx.api
      .httpGet('schicht/list')
      .then((r) => order.push(`list:${String((r.data.data as { from: string }).from)}`));
    ctx.api
      .httpGet('vplanung/details', { id: 1 })
      .then((r) => order.push(`details:${String((r.data.data as { from: string }).from)}`));
    await settle();
    releaseSlow();
    await settle();
    expect(order).toEqual(['details:details', 'list:list']);
  });
});

describe('httpByHand', () => {
  it('writes the route plainly, appends the query and sends Content-Type on a GET when asked', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('schicht/details', ok);
    const seen = watch(
      ctx.api.httpByHand({
        method: 'GET',
        route: 'schicht/details',
        query: { id: 5 },
        jsonContentType: true,
      }),
    );
    await settle();
    expect(transport.sent[0]).toMatchObject({
      method: 'GET',
      url: `${api}schicht/details&id=5`,
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
    });
    expect(transport.sent[0]!.body).toBeUndefined();
    expect(seen.reply?.status).toBe(200);
  });

  it('a GET without the flag has no Content-Type; query values are encoded', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('mitarbeiter/details', ok);
    ctx.api.httpByHand({ method: 'GET', route: 'mitarbeiter/details', query: { q: 'a&b c' } });
    await settle();
    expect(transport.sent[0]!.url).toBe(`${api}mitarbeiter/details&q=a%26b%20c`);
    expect(transport.sent[0]!.headers).not.toHaveProperty('Content-Type');
  });

  it('a POST carries its JSON body', async () => {
    const { ctx, transport, settle } = loggedIn();
    transport.on('schicht/confirm', ok);
    ctx.api.httpByHand({ method: 'POST', route: 'schicht/confirm', body: { id: 5 } });
    await settle();
    expect(transport.sent[0]).toMatchObject({ method: 'POST', url: `${api}schicht/confirm` });
    expect(transport.lastBody('schicht/confirm')).toEqual({ id: 5 });
  });

  it('is sent even without a stored token', async () => {
    const { ctx, transport, settle } = loggedIn({ token: undefined });
    transport.on('schicht/details', { status: 401, body: { is_success: false } });
    const seen = watch(ctx.api.httpByHand({ method: 'GET', route: 'schicht/details', query: { id: 5 } }));
    await settle();
    expect(transport.sent).toHaveLength(1);
    expect(seen.failure?.status).toBe(401);
  });

  it('passes the interceptor: refused once the session has ended', async () => {
    const { ctx, transport, settle } = loggedIn({ expiry: '2020-01-01T00:00:00+01:00' });
    transport.on('schicht/details', ok);
    const seen = watch(ctx.api.httpByHand({ method: 'GET', route: 'schicht/details', query: { id: 5 } }));
    await settle();
    expect(transport.sent).toEqual([]);
    expect(seen.failure).toMatchObject({ status: 401, statusText: 'Session Expired' });
  });
});
