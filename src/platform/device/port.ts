/** The app's version name and build code, as the app-version service reports them. */
export interface AppVersion {
  readonly number: string;
  readonly code: string;
}

/** What the device tells about itself. */
export interface DeviceInfo {
  /** The platform name ("android", "ios", ...), or null while no device-information service answers. */
  platformName(): string | null;
  /** The app-version service; absent in a browser. */
  readonly appVersion?: () => Promise<AppVersion>;
  /** The debug-detection service: whether this is a debug build; absent in a browser. */
  readonly isDebugBuild?: () => Promise<boolean>;
}
