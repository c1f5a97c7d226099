/*
 * Starts a demo server in each test and checks what a client receives when a route misbehaves
 * through `server.faults`. Faults are kept by route, so a test that breaks `mitarbeiter/details`
 * can still sign in, while one that breaks `auth/token` meets the fault in the login itself. The
 * last test ends the sessions in the store instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, closeServers, get, login, setup, tokenOf } from './testing';

afterEach(closeServers);

describe('fault switch', () => {
  it.each([
    [
      'a status with a code',
      { status: 500, code: 'E_SERVER_ERROR' },
      500,
      { is_success: false, data: null, error_code: 'E_SERVER_ERROR' },
    ],
    ['a status without a code', { status: 401 }, 401, { is_success: false, data: null, error_code: null }],
  ])('answers %s, without session end or settings', async (_case, fault, status, body) => {
    const server = await setup().started;
    const token = await tokenOf(server);
    server.faults.set('mitarbeiter/details', fault);
    const reply = await get(server, 'mitarbeiter/details', token);
    expect(reply.status).toBe(status);
    // `toEqual` fails on an extra key that has a value, so a session end or settings in the reply
    // would show here.
    expect(reply.body).toEqual(body);
  });

  it('answers a malformed body with the status given', async () => {
    const server = await setup().started;
    server.faults.set('auth/token', { malformed: '<html>Bad Gateway</html>', status: 502 });
    const reply = await login(server, 'a.schneider');
    expect(reply.status).toBe(502);
    expect(reply.text).toBe('<html>Bad Gateway</html>');
    expect(reply.body).toBeUndefined();
  });

  it('replaces the data of the normal answer, which keeps its session end', async () => {
    const server = await setup().started;
    const token = await tokenOf(server);
    server.faults.set('mitarbeiter/details', { data: { vorname: 7 } });
    const reply = await get(server, 'mitarbeiter/details', token);
    expect(reply.status).toBe(200);
    expect(reply.body?.data).toEqual({ vorname: 7 });
    expect(reply.body).toHaveProperty('session_expires_at');
  });

  it('drops the connection', async () => {
    const server = await setup().started;
    server.faults.set('auth/token', 'drop');
    await expect(login(server, 'a.schneider')).rejects.toThrow();
  });

  it('leaves a hanging request without answer until the server closes', async () => {
    const server = await setup().started;
    server.faults.set('auth/token', 'hang');
    const reply = login(server, 'a.schneider');
    // If nothing settles the request within 300 ms, the timer wins with 'waiting'. Handling the
    // rejection here also keeps the failure caused by closing from counting as unhandled before
    // the last line awaits it.
    const outcome = await Promise.race([
      reply.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
    await server.close();
    await expect(reply).rejects.toThrow();
  });

  it('meets the given number of requests, then the route answers normally again; every request is counted', async () => {
    const server = await setup().started;
    // With `times` 1 the first login lowers the count from 1 to 0, which removes the fault but
    // still returns it; the second login finds none and gets 200.
    server.faults.set('auth/token', { status: 500 }, 1);
    expect((await login(server, 'a.schneider')).status).toBe(500);
    expect((await login(server, 'a.schneider')).status).toBe(200);
    expect(server.faults.requests('auth/token')).toBe(2);
    // Set without a limit, so only `clear` ends it.
    server.faults.set('auth/token', { status: 503 });
    server.faults.clear();
    expect((await login(server, 'a.schneider')).status).toBe(200);
  });

  it('ends every session as a restart would', async () => {
    const server = await setup().started;
    const token = await tokenOf(server);
    // The token was valid when issued, so the 401 below comes from its ended session.
    server.store.endAllSessions();
    const reply = await call(server, {
      path: '/webapi/index.php?r=mitarbeiter%2Fdetails',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(401);
    expect(reply.body?.error_code).toBe('E_AUTH_TOKEN_INVALID');
  });
});
