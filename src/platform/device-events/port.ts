export type DeviceEventName = 'offline' | 'online' | 'pause' | 'resume';

/** The device's events and the end of the app. A browser sends no events. */
export interface DeviceEvents {
  /** Calls `handler` with each event from now on. */
  listen(handler: (event: DeviceEventName) => void): void;
  /** Ends the app. */
  exitApp(): void;
}
