/*
 * Checks how the biometric adapter turns the plugin's answers and errors into the port's kinds and
 * outcomes. Two mocked functions replace the plugin; a case scripts one of them, calls `available`
 * or `verify`, and compares the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorBiometricCheck } from './capacitor';

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs `plugin` to exist by
 * then.
 */
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }));

// The adapter reads these enums while it loads, to build its lists of face types and cancel codes.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: plugin,
  BiometryType: { none: 0, touchId: 1, faceId: 2, fingerprintAuthentication: 3, faceAuthentication: 4 },
  BiometryErrorType: {
    userCancel: 'userCancel',
    systemCancel: 'systemCancel',
    appCancel: 'appCancel',
    userFallback: 'userFallback',
  },
}));

beforeEach(() => vi.resetAllMocks());

describe('capacitor biometric check', () => {
  // The last row names a fingerprint type, yet gives null: `isAvailable` is looked at first.
  it.each([
    [{ isAvailable: true, biometryType: 2 }, 'face'],
    [{ isAvailable: true, biometryType: 4 }, 'face'],
    [{ isAvailable: true, biometryType: 1 }, 'fingerprint'],
    [{ isAvailable: true, biometryType: 3 }, 'fingerprint'],
    [{ isAvailable: false, biometryType: 3 }, null],
  ])('reads %o as %s', async (result, kind) => {
    plugin.checkBiometry.mockResolvedValue(result);
    expect(await capacitorBiometricCheck.available()).toBe(kind);
  });

  it('counts a failing plugin as no method', async () => {
    plugin.checkBiometry.mockRejectedValue(new Error('not implemented'));
    expect(await capacitorBiometricCheck.available()).toBeNull();
  });

  // `undefined` marks a check that passes; an error without a string `code` counts as failed.
  it.each([
    [undefined, 'verified'],
    [{ code: 'userCancel' }, 'cancelled'],
    [{ code: 'systemCancel' }, 'cancelled'],
    [{ code: 'userFallback' }, 'cancelled'],
    [{ code: 'authenticationFailed' }, 'failed'],
    [{ code: 'biometryLockout' }, 'failed'],
    [new Error('no code'), 'failed'],
  ])('ends a check that throws %o as %s, without the device PIN', async (thrown, outcome) => {
    if (thrown === undefined) plugin.authenticate.mockResolvedValue(undefined);
    else plugin.authenticate.mockRejectedValue(thrown);
    expect(await capacitorBiometricCheck.verify('Entsperren')).toBe(outcome);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Entsperren', allowDeviceCredential: false }),
    );
  });
});
