import type { DeviceInfo } from './port';

/** A browser has no device-information service. */
export const browserDeviceInfo: DeviceInfo = { platformName: () => null };
