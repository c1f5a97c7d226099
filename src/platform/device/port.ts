/** What the device tells about itself. */
export interface DeviceInfo {
  /** The platform name ("android", "ios", ...), or null while no device-information service answers. */
  platformName(): string | null;
}
