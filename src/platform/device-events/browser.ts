import type { DeviceEvents } from './port';

/** A browser sends no device events, and the app cannot quit it. */
export const browserDeviceEvents: DeviceEvents = {
  listen: () => undefined,
  exitApp: () => undefined,
};
