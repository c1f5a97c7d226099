import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from './port';

/**
 * The native app's device information. No plugin tells a debug build apart, so the app passes its
 * build flag (Vite's `import.meta.env.DEV`). Outside a native platform the version and debug
 * services are absent, as in a browser (`App.getInfo` is not implemented on the web).
 */
export function capacitorDeviceInfo(isDebugBuild: boolean): DeviceInfo {
  const platformName = () => (Capacitor.isNativePlatform() ? Capacitor.getPlatform() : null);
  if (!Capacitor.isNativePlatform()) return { platformName };
  return {
    platformName,
    appVersion: async () => {
      const info = await App.getInfo();
      return { number: info.version, code: info.build };
    },
    isDebugBuild: () => Promise.resolve(isDebugBuild),
  };
}
