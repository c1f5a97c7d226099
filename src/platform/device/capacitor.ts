import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from './port';

export const capacitorDeviceInfo: DeviceInfo = {
  platformName: () => (Capacitor.isNativePlatform() ? Capacitor.getPlatform() : null),
};
