import type { DeviceInfo } from './port';

/** A browser has no device-information, app-version or debug-detection service. */
export const browserDeviceInfo: DeviceInfo = { platformName: () => null };
