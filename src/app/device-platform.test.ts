/*
 * Checks that a detector asks the device service again on later calls until it reports Android or
 * iOS, and from then on keeps that answer. Each test makes its own detector, so no kept answer
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/device/fake';
import { platformDetector } from './device-platform';

describe('platform detection', () => {
  it('reports a browser without a device-information service', () => {
    expect(platformDetector(new FakeDeviceInfo(null))()).toEqual({
      isAndroid: false,
      isDevice: false,
      isBrowser: true,
      isIos: false,
      name: '',
    });
  });

  it.each([
    ['Android', { isAndroid: true, isIos: false }],
    ['iOS', { isAndroid: false, isIos: true }],
  ])('recognises %s once the service answers, and then stays', (name, flags) => {
    const device = new FakeDeviceInfo(null);
    const detect = platformDetector(device);
    expect(detect().isBrowser).toBe(true);
    device.name = name;
    expect(detect()).toEqual({ ...flags, isDevice: true, isBrowser: false, name: name.toLowerCase() });
    // A changed name after recognition must no longer have an effect.
    device.name = 'web';
    expect(detect().name).toBe(name.toLowerCase());
  });

  it('takes another name but stays a browser', () => {
    const device = new FakeDeviceInfo('web');
    const detect = platformDetector(device);
    expect(detect()).toMatchObject({ name: 'web', isBrowser: true, isDevice: false });
    // `web` is not a final answer: the same detector still switches to a device when the service
    // later names one.
    device.name = 'android';
    expect(detect()).toMatchObject({ name: 'android', isAndroid: true, isDevice: true });
  });
});
