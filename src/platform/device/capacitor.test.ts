/*
 * Checks the device information built on mocked Capacitor modules, on a native platform and
 * outside one. The mocks read a shared hoisted object whose `is` flag picks the platform kind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorDeviceInfo } from './capacitor';

const native = vi.hoisted(() => ({ is: true, platform: 'android', getInfo: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.is, getPlatform: () => native.platform },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: native.getInfo } }));

beforeEach(() => {
  native.getInfo
    .mockReset()
    .mockResolvedValue({ name: 'KORVIO', id: 'de.korvio', version: '2.4.1', build: '20401' });
});

describe('capacitor device info', () => {
  it.each([true, false])(
    'on a device reports version and build code, and the debug flag %s',
    async (debug) => {
      // Set before the call, because the services are attached or left out when the object is
      // created. The flag is not restored between tests, so each sets its own.
      native.is = true;
      const device = capacitorDeviceInfo(debug);
      expect(device.platformName()).toBe('android');
      await expect(device.appVersion!()).resolves.toEqual({ number: '2.4.1', code: '20401' });
      await expect(device.isDebugBuild!()).resolves.toBe(debug);
    },
  );

  it('outside a native platform offers no services and never asks the plugin', () => {
    native.is = false;
    // Passing `true` shows that the debug service stays absent even for a debug build.
    const device = capacitorDeviceInfo(true);
    expect(device.platformName()).toBeNull();
    expect(device.appVersion).toBeUndefined();
    expect(device.isDebugBuild).toBeUndefined();
    expect(native.getInfo).not.toHaveBeenCalled();
  });
});
