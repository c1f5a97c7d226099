import { browserAddressBar } from '../platform/address/browser';
import { browserAppSettings } from '../platform/app-settings/browser';
import { browserDeviceEvents } from '../platform/device-events/browser';
import { browserDeviceInfo } from '../platform/device/browser';
import { browserDialler } from '../platform/dialler/browser';
import { browserTransport } from '../platform/http/browser';
import { devProxyTransport } from '../platform/http/dev-proxy';
import { browserNotices } from '../platform/notices/browser';
import { browserLauncher } from '../platform/launcher/browser';
import { browserPermissions } from '../platform/permissions/browser';
import { browserPosition } from '../platform/position/browser';
import { browserPush } from '../platform/push/browser';
import { browserSound } from '../platform/sound/browser';
import { browserStores } from '../platform/storage/browser';
import { browserKeystore } from '../platform/keystore/browser';
import { browserBiometricCheck } from '../platform/biometric/browser';
import type { DeviceCalendar } from '../platform/calendar/port';
import type { FileOpener } from '../platform/file-opener/port';
import type { FileStorage } from '../platform/files/port';
import type { BarcodeScanner } from '../platform/scanner/port';
import type { PlatformPorts } from './platform-ports';

/**
 * The browser's scanner, its code (camera view and decoder) fetched on first use; without it
 * (offline) the scanner counts as missing.
 */
const lazyScanner: BarcodeScanner = {
  isAvailable: () =>
    import('../platform/scanner/browser').then(
      (module) => module.browserScanner.isAvailable(),
      () => false,
    ),
  scan: (options) =>
    import('../platform/scanner/browser').then(
      (module) => module.browserScanner.scan(options),
      () => ({ kind: 'unavailable' }) as const,
    ),
};

/**
 * The browser's file storage, its code fetched with the first download: what the downloads ask at
 * once (whether there is one, its root) is told here.
 */
function lazyFileStorage(): FileStorage {
  let made: Promise<FileStorage> | null = null;
  const files = () =>
    (made ??= import('../platform/files/browser').then(
      (module) => module.browserFileStorage(),
      (error: unknown) => {
        made = null;
        throw error;
      },
    ));
  return {
    // The private file system, or where the browser has none the page's memory for the session.
    available: true,
    root: { path: [] },
    requestQuota: (bytes) => files().then((storage) => storage.requestQuota(bytes)),
    folder: (parent, name, create) => files().then((storage) => storage.folder(parent, name, create)),
    file: (folder, name) => files().then((storage) => storage.file(folder, name)),
    writer: (file) => files().then((storage) => storage.writer(file)),
    url: (file) => files().then((storage) => storage.url(file)),
    remove: (parent, name) => files().then((storage) => storage.remove(parent, name)),
  };
}

/** Opens a downloaded file; its code comes with the first one. */
function lazyFileOpener(): FileOpener {
  let made: Promise<FileOpener> | null = null;
  return {
    open: (file, url, mimeType) =>
      (made ??= import('../platform/file-opener/browser').then(
        (module) => module.browserFileOpener(),
        (error: unknown) => {
          made = null;
          throw error;
        },
      )).then((opener) => opener.open(file, url, mimeType)),
  };
}

/** The calendar file offered for an event; its code comes with the first one. */
const lazyCalendar: DeviceCalendar = {
  available: () => true,
  createWithEditor: (event) =>
    import('../platform/calendar/browser').then((module) => module.browserCalendar.createWithEditor(event)),
  create: (event) =>
    import('../platform/calendar/browser').then((module) => module.browserCalendar.create(event)),
};

/** The development server's proxy, left out of a production build. */
const devTransport = import.meta.env.DEV ? devProxyTransport : null;

type Reporting = Pick<PlatformPorts, 'console' | 'reportError'>;

/** A desktop browser: none of the device services. */
export function browserPorts(reporting: Reporting, dev: boolean): PlatformPorts {
  const transport = browserTransport();
  return {
    stores: browserStores(),
    keystore: browserKeystore,
    biometric: browserBiometricCheck,
    transport: dev && devTransport ? devTransport(transport) : transport,
    device: browserDeviceInfo,
    events: browserDeviceEvents,
    notices: browserNotices(),
    sound: browserSound,
    push: browserPush,
    appSettings: browserAppSettings,
    dialler: browserDialler,
    calendar: lazyCalendar,
    address: browserAddressBar(),
    permissions: browserPermissions,
    position: browserPosition(),
    launcher: browserLauncher,
    files: lazyFileStorage(),
    fileOpener: lazyFileOpener(),
    scanner: lazyScanner,
    userAgent: navigator.userAgent,
    ...reporting,
  };
}
