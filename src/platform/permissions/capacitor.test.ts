/*
 * Runs the plugin-backed permission service against a mocked geolocation plugin and checks which
 * app status comes out. One table goes straight through the mapping `detailedStatus`; the other
 * tests build a service with `capacitorPermissions` from a platform function and a map of plugins,
 * so Android and iOS can both be played without a device. The two mock functions are shared by the
 * file, and each test that reaches them scripts its own answer first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  capacitorPermissions,
  detailedStatus,
  geolocationPermission,
  locationServicesOff,
} from './capacitor';
import type { PluginPermission } from './capacitor';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use values created by
 * `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

beforeEach(() => {
  // `mockReset` drops scripted answers as well as recorded calls, so a rejection set up in one
  // test cannot reach the next.
  plugin.checkPermissions.mockReset();
  plugin.requestPermissions.mockReset();
});

/**
 * `isLocationEnabled` compares only `code`; the message text plays no part in the result.
 */
const offError = Object.assign(new Error('Location services are not enabled.'), {
  code: locationServicesOff,
});

describe('capacitor permissions: detailed status', () => {
  // 'limited' is outside the four states of the plugin and shows the default branch, which is the
  // same on both platforms.
  it.each([
    ['prompt', 'not_requested', 'not_requested'],
    ['prompt-with-rationale', 'denied', 'not_requested'],
    ['granted', 'granted', 'granted'],
    ['denied', 'denied_always', 'denied'],
    ['limited', 'unknown', 'unknown'],
  ])('%s is %s on Android and %s on iOS', (state, android, ios) => {
    expect(detailedStatus('android', state)).toBe(android);
    expect(detailedStatus('ios', state)).toBe(ios);
  });
});

describe('capacitor permissions: location', () => {
  // The better ranked of the two states is mapped: denied (0) against granted (3) gives granted.
  // With equal ranks the first one stands.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted', true],
    // Approximate location alone still gives a position.
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted', true],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied', false],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied_always', false],
  ])('on Android reads %o as %s', async (answer, status, authorized) => {
    plugin.checkPermissions.mockResolvedValue(answer);
    const permissions = capacitorPermissions(() => 'android', { location: geolocationPermission });
    await expect(permissions.status('location')).resolves.toBe(status);
    await expect(permissions.isAuthorized('location')).resolves.toBe(authorized);
  });

  it('requests precise and approximate location and reads the answer', async () => {
    plugin.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    const permissions = capacitorPermissions(() => 'ios', { location: geolocationPermission });
    await expect(permissions.request('location')).resolves.toBe('denied');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'coarseLocation'] });
  });

  it.each([
    [
      'answers',
      () => plugin.checkPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' }),
      true,
    ],
    [
      'fails because location services are off',
      () => plugin.checkPermissions.mockRejectedValue(offError),
      false,
    ],
  ])('location services are on when the permission query %s', async (_, arrange, on) => {
    arrange();
    // The empty plugin map is enough, because this query calls `Geolocation` directly. A denied
    // permission still counts as on: only whether the call completes matters.
    await expect(capacitorPermissions(() => 'android', {}).isLocationEnabled()).resolves.toBe(on);
  });

  it('passes other failures of the query on', async () => {
    // This error has no `code`, so it is rethrown instead of being read as "off".
    plugin.checkPermissions.mockRejectedValue(new Error('UNIMPLEMENTED'));
    await expect(capacitorPermissions(() => 'android', {}).isLocationEnabled()).rejects.toThrow(
      'UNIMPLEMENTED',
    );
  });
});

describe('capacitor permissions: a type without a plugin', () => {
  it('fails every query, so the check counts as not run', async () => {
    const permissions = capacitorPermissions(() => 'android', {});
    // The missing plugin is noticed inside an async function, so the caller gets a rejected
    // promise, not an exception at the call.
    await expect(permissions.isAuthorized('camera')).rejects.toThrow('camera');
    await expect(permissions.status('camera')).rejects.toThrow('camera');
    await expect(permissions.request('camera')).rejects.toThrow('camera');
  });

  it('takes a plugin handed in for it', async () => {
    const camera: PluginPermission = {
      check: () => Promise.resolve('prompt'),
      request: () => Promise.resolve('granted'),
    };
    const permissions = capacitorPermissions(() => 'ios', { camera });
    // A plugin handed in goes through the same mapping: its 'prompt' comes out as `not_requested`.
    await expect(permissions.status('camera')).resolves.toBe('not_requested');
    await expect(permissions.request('camera')).resolves.toBe('granted');
  });
});
