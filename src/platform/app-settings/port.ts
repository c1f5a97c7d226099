/** The device settings. */
export interface AppSettings {
  /** Opens the app's own page in the device's settings; false when the system refused or has none. */
  openAppSettings(): Promise<boolean>;
}
