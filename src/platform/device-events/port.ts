export type DeviceEventName = 'offline' | 'online' | 'pause' | 'resume';

/** The device's events and the end of the app. A browser sends no events. */
export interface DeviceEvents {
  /** Calls `handler` with each event from now on. */
  listen(handler: (event: DeviceEventName) => void): void;
  /**
   * Where the device sends no `online` event (a browser), calls `handler` each time the connection
   * comes back; absent where `online` says so.
   */
  onReconnect?(handler: () => void): void;
  /** Whether the device has a network connection now, as far as it knows. */
  connected(): boolean;
  /** Ends the app. */
  exitApp(): void;
}
