import type { DeviceInfo } from '../platform/device/port';

/** The detected platform; a browser until a device answers. */
export interface DevicePlatform {
  isAndroid: boolean;
  isDevice: boolean;
  isBrowser: boolean;
  isIos: boolean;
  name: string;
}

/**
 * Detects the platform on each call until a device has been recognised; from then on the record
 * no longer changes. Calls made before the device-information service answers report a browser.
 */
export function platformDetector(device: DeviceInfo): () => Readonly<DevicePlatform> {
  const platform: DevicePlatform = {
    isAndroid: false,
    isDevice: false,
    isBrowser: true,
    isIos: false,
    name: '',
  };
  return () => {
    if (platform.isDevice) return platform;
    const name = device.platformName()?.toLowerCase();
    if (name === undefined) return platform;
    platform.name = name;
    if (name === 'android' || name === 'ios') {
      platform.isAndroid = name === 'android';
      platform.isIos = name === 'ios';
      platform.isDevice = true;
      platform.isBrowser = false;
    }
    return platform;
  };
}
