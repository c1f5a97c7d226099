import { browserAddressBar } from '../platform/address/browser';
import { browserAppSettings } from '../platform/app-settings/browser';
import { browserDeviceEvents } from '../platform/device-events/browser';
import { browserDeviceInfo } from '../platform/device/browser';
import { browserDialler } from '../platform/dialler/browser';
import { browserFileOpener } from '../platform/file-opener/browser';
import { browserFileStorage } from '../platform/files/browser';
import { fetchTransport } from '../platform/http/browser';
import { devProxyTransport } from '../platform/http/dev-proxy';
import { browserNotices } from '../platform/notices/browser';
import { browserLauncher } from '../platform/launcher/browser';
import { browserPermissions } from '../platform/permissions/browser';
import { browserPosition } from '../platform/position/browser';
import { browserPush } from '../platform/push/browser';
import { browserSound } from '../platform/sound/browser';
import { browserStores } from '../platform/storage/browser';
import { browserCalendar } from '../platform/calendar/browser';
import type { BarcodeScanner } from '../platform/scanner/port';
import type { PlatformPorts } from './app-context';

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

type Reporting = Pick<PlatformPorts, 'console' | 'reportError'>;

/** A desktop browser: none of the device services. */
export function browserPorts(reporting: Reporting, dev: boolean): PlatformPorts {
  const transport = fetchTransport();
  return {
    stores: browserStores(),
    transport: dev ? devProxyTransport(transport) : transport,
    device: browserDeviceInfo,
    events: browserDeviceEvents,
    notices: browserNotices(),
    sound: browserSound,
    push: browserPush,
    appSettings: browserAppSettings,
    dialler: browserDialler,
    calendar: browserCalendar,
    address: browserAddressBar(),
    permissions: browserPermissions,
    position: browserPosition(),
    launcher: browserLauncher,
    files: browserFileStorage(),
    fileOpener: browserFileOpener(),
    scanner: lazyScanner,
    userAgent: navigator.userAgent,
    ...reporting,
  };
}
