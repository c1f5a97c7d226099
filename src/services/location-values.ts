import { isRecord } from '../core/json';

// The pure parts of the location service, which the app needs before that service's code is fetched.

/** The permission status in the three flags the app decides by. */
export interface UnifiedPermissionStatus {
  /** The app holds the permission. */
  readonly isGranted: boolean;
  /** The user refused it (once or for good). */
  readonly isDenied: boolean;
  /** The app may still show the system's permission request. */
  readonly canRequest: boolean;
}

export interface PlatformFlags {
  readonly isAndroid: boolean;
  readonly isIos: boolean;
}

/**
 * The three flags for the system's detailed status. `canRequest` is tested before `isDenied` by
 * the permission check, so a status flagged both (Android's refusal once) is requested again.
 */
export function unifyPermissionStatus(status: string, platform: PlatformFlags): UnifiedPermissionStatus {
  const flags = { isGranted: false, isDenied: false, canRequest: false };
  const phone = platform.isAndroid || platform.isIos;
  if (!phone) return flags;
  switch (status) {
    case 'not_requested':
      flags.canRequest = true;
      break;
    case 'granted':
      flags.isGranted = true;
      break;
    case 'granted_when_in_use':
      flags.isGranted = platform.isIos;
      break;
    case 'denied':
      flags.isDenied = true;
      flags.canRequest = platform.isAndroid;
      break;
    case 'denied_always':
      flags.isDenied = platform.isAndroid;
      break;
  }
  return flags;
}

/** One line from an address record: street and number, postcode and town, state, country. */
export function createAddressString(address?: unknown): string {
  if (!isRecord(address)) return '';
  const part = (key: string): string | null => {
    const value = address[key];
    return value === undefined || value === null ? null : String(value);
  };
  const item = (...keys: string[]): string | null => {
    const present = keys.map(part).filter((value) => value !== null);
    return present.length ? present.join(' ') : null;
  };
  return [item('strasse', 'nummer'), item('plz', 'ort'), part('bundesland'), part('land')]
    .filter((value) => value !== null)
    .join(', ');
}
