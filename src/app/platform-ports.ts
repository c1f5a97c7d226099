import type { AddressBar } from '../platform/address/port';
import type { BiometricCheck } from '../platform/biometric/port';
import type { Keystore } from '../platform/keystore/port';
import type { AppSettings } from '../platform/app-settings/port';
import type { DeviceCalendar } from '../platform/calendar/port';
import type { DeviceEvents } from '../platform/device-events/port';
import type { DeviceInfo } from '../platform/device/port';
import type { Dialler } from '../platform/dialler/port';
import type { FileOpener } from '../platform/file-opener/port';
import type { FileStorage } from '../platform/files/port';
import type { HttpTransport } from '../platform/http/port';
import type { Launcher } from '../platform/launcher/port';
import type { NativeNotices } from '../platform/notices/port';
import type { DevicePermissions } from '../platform/permissions/port';
import type { PositionService } from '../platform/position/port';
import type { PushMessaging } from '../platform/push/port';
import type { BarcodeScanner } from '../platform/scanner/port';
import type { SoundPlayer } from '../platform/sound/port';
import type { KeyValueStores } from '../platform/storage/port';

/** The device services the app runs on, chosen once at start (browser, native, or fakes in tests). */
export interface PlatformPorts {
  readonly stores: KeyValueStores;
  /** Where the secrets of the local store live on a device; none in a browser. */
  readonly keystore?: Keystore | null;
  /** The check by fingerprint or face; none in a browser. */
  readonly biometric?: BiometricCheck | null;
  readonly transport: HttpTransport;
  readonly device: DeviceInfo;
  readonly events: DeviceEvents;
  readonly notices: NativeNotices;
  readonly sound: SoundPlayer;
  readonly push: PushMessaging | null;
  readonly appSettings: AppSettings;
  readonly dialler: Dialler;
  readonly calendar: DeviceCalendar;
  readonly address: AddressBar;
  /** The permission and location-settings service; absent in a browser. */
  readonly permissions: DevicePermissions | null;
  readonly position: PositionService;
  /** Opens addresses outside the app (maps, browser). */
  readonly launcher: Launcher;
  readonly files: FileStorage;
  readonly fileOpener: FileOpener;
  /** The camera scanner for badge codes. */
  readonly scanner: BarcodeScanner;
  /** The browser identification of the web view. */
  readonly userAgent: string;
  /** Where the debug log writes, when it writes. */
  readonly console: (...args: unknown[]) => void;
  /** Where errors thrown inside a turn of the UI thread go. */
  readonly reportError: (error: unknown) => void;
}
