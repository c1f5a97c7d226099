/** The device settings. */
export interface AppSettings {
  /** Opens the app's own page in the device's settings; does nothing where there is none. */
  openAppSettings(): void;
}
