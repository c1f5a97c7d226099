import type { DeviceEvents } from './port';

/**
 * A browser sends no device events, and the app cannot quit it. It tells only when the connection
 * comes back, so that a screen showing kept data can load afresh.
 */
export const browserDeviceEvents: DeviceEvents = {
  listen: () => undefined,
  onReconnect: (handler) => window.addEventListener('online', handler),
  exitApp: () => undefined,
  connected: () => navigator.onLine,
};
