/*
 * Runs the app on a fake Android device with the user and token in a keystore, and checks how the
 * session is read, emptied and renewed there. `startOnDevice` seeds both stores, builds the app
 * and awaits `openKeystore`; after that the tests read the session synchronously through
 * `ctx.store`. It also assigns the shared `env`, whose `errors` list must be empty after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeKeystore } from '../platform/keystore/fake';
import { json, setup } from './testing';

const USER = { username: 'max', password: 'geheim' };
let env: ReturnType<typeof setup>;

/** A device whose keystore holds a running session; the web storage holds the rest. */
async function startOnDevice(keystore = new FakeKeystore()) {
  keystore.data.set('session.user', json(USER));
  keystore.data.set('session.token', json('T0'));
  // The expiry lies far ahead, so the session counts as running whatever date the clock shows.
  env = setup({
    platform: 'android',
    keystore,
    local: { 'session.host': json('firma.korvio.de'), 'session.expiry': json('2099-01-01T00:00:00+01:00') },
  });
  await env.ctx.openKeystore();
  return { ...env, keystore };
}

afterEach(() => {
  expect(env.errors).toEqual([]);
  vi.useRealTimers();
});

describe('the session in the keystore', () => {
  it('is read before the first screen: with a stored token the app does not start on the login screen', async () => {
    const { ctx } = await startOnDevice();
    expect(ctx.firstScreen()).not.toBe('app.login');
    expect(ctx.store.storedUser()).toEqual(USER);
    expect(ctx.store.sessionItem('token')).toBe('T0');
  });

  it('logout leaves only the host in the web storage and the user name without password in the keystore', async () => {
    const { ctx, transport, stores, keystore, settle } = await startOnDevice();
    transport.on('auth/revoke_token', { status: 200, body: { is_success: true } });
    ctx.session.onLogout();
    await settle();
    expect(stores.local.snapshot()).toEqual({ 'session.host': json('firma.korvio.de') });
    expect(keystore.snapshot()).toEqual({ 'session.user': json({ username: 'max' }) });
  });

  it("a sign-in's emptying of the stores clears the keystore too", async () => {
    const { ctx, stores, keystore, settle } = await startOnDevice();
    ctx.store.storageRemove(false);
    await settle();
    // Unlike the logout above, this removes the host as well, and the keystore keeps not even the
    // user name.
    expect(stores.local.snapshot()).toEqual({});
    expect(keystore.snapshot()).toEqual({});
    expect(ctx.store.storedUser()).toBeNull();
  });

  it('reloads the app only once a new token has reached the keystore', async () => {
    const keystore = new FakeKeystore();
    const { ctx, address, settle } = await startOnDevice(keystore);
    const reload = vi.spyOn(address, 'reload');
    // Holds the write of `T1` back until `release()`, which opens a gap in which a reload that
    // does not wait would show.
    keystore.held = true;
    ctx.store.sessionItem('token', 'T1');
    ctx.nav.reloadApp();
    await settle();
    // The turns due have run by now, so the missing reload means that it waits for the write.
    expect(reload).not.toHaveBeenCalled();
    keystore.release();
    await settle();
    expect(reload).toHaveBeenCalledOnce();
    expect(keystore.data.get('session.token')).toBe(json('T1'));
  });
});
