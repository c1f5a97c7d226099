/*
 * Assembles the full set of device services for the native app from the Capacitor implementations
 * and hands it back as one object. Members written with a call, such as the stores or the
 * transport, are made anew each time the function runs, while the others, such as the sound or the
 * scanner, are module values shared between runs. The debug flag reaches only the device
 * information, and the caller supplies the log and the error sink.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorAddressBar } from '../platform/address/capacitor';
import { capacitorAppSettings } from '../platform/app-settings/capacitor';
import { capacitorDeviceEvents } from '../platform/device-events/capacitor';
import { capacitorDeviceInfo } from '../platform/device/capacitor';
import { capacitorDialler } from '../platform/dialler/capacitor';
import { capacitorFileOpener } from '../platform/file-opener/capacitor';
import { capacitorFileStorage } from '../platform/files/capacitor';
import { capacitorTransport } from '../platform/http/capacitor';
import { capacitorNotices } from '../platform/notices/capacitor';
import { capacitorLauncher } from '../platform/launcher/capacitor';
import { capacitorPermissions, geolocationPermission } from '../platform/permissions/capacitor';
import { capacitorPosition } from '../platform/position/capacitor';
import { capacitorPush } from '../platform/push/capacitor';
import { cameraPermission, capacitorScanner } from '../platform/scanner/capacitor';
import { capacitorSound } from '../platform/sound/capacitor';
import { capacitorStores } from '../platform/storage/capacitor';
import { capacitorKeystore } from '../platform/keystore/capacitor';
import { capacitorBiometricCheck } from '../platform/biometric/capacitor';
import { capacitorCalendar } from '../platform/calendar/capacitor';
import type { PlatformPorts } from './platform-ports';

/** The native app: Capacitor's plugins. Loaded only on a device, so browsers never download them. */
export function capacitorPorts(
  reporting: Pick<PlatformPorts, 'console' | 'reportError'>,
  debug: boolean,
): PlatformPorts {
  // The platform name goes to the permissions as a function, so it is looked up when they call it
  // and not fixed here. `navigator` is the web view's global object, not the app's own navigator
  // class. `reporting` fills in `console` and `reportError`; being spread last, it would win over
  // a member of the same name above.
  return {
    stores: capacitorStores(),
    keystore: capacitorKeystore(),
    biometric: capacitorBiometricCheck,
    transport: capacitorTransport(),
    device: capacitorDeviceInfo(debug),
    events: capacitorDeviceEvents(),
    notices: capacitorNotices(),
    sound: capacitorSound,
    push: capacitorPush(),
    appSettings: capacitorAppSettings,
    dialler: capacitorDialler,
    calendar: capacitorCalendar,
    address: capacitorAddressBar(),
    permissions: capacitorPermissions(() => Capacitor.getPlatform(), {
      location: geolocationPermission,
      camera: cameraPermission,
    }),
    position: capacitorPosition,
    launcher: capacitorLauncher,
    files: capacitorFileStorage(),
    fileOpener: capacitorFileOpener(),
    scanner: capacitorScanner,
    userAgent: navigator.userAgent,
    ...reporting,
  };
}
