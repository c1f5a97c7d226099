/** What the app asks permission for. */
export type PermissionType = 'camera' | 'location';

/**
 * The operating system's detailed permission status. `denied` is a refusal the system may still
 * ask about again (Android) or a final one (iOS); `denied_always` is Android's final refusal.
 * `unknown` stands for anything else the system reports (a permission restricted by policy, ...).
 */
export type PermissionStatus =
  'not_requested' | 'granted' | 'granted_when_in_use' | 'denied' | 'denied_always' | 'unknown';

/** The operating system's permission and location-settings service; absent (null) in a browser. */
export interface DevicePermissions {
  /** Whether the app holds the permission now. */
  isAuthorized(type: PermissionType): Promise<boolean>;
  /** The detailed status of the permission. */
  status(type: PermissionType): Promise<PermissionStatus>;
  /** Shows the system's permission request and resolves with the status after the user's answer. */
  request(type: PermissionType): Promise<PermissionStatus>;
  /** Whether location services are switched on (on Android: satellite positioning). */
  isLocationEnabled(): Promise<boolean>;
}
