/**
 * What each native package needs in the Android manifest and in Info.plist, from the package's own
 * documentation. `scripts/native/check.ts` compares this table with the installed packages and
 * both projects: a plugin without an entry, a permission nobody asked for, a missing one or a
 * changed usage text fails the tests.
 */
export interface NativeNeeds {
  /** The feature of the app that uses it. */
  use: string;
  android?: {
    /** Declared in the app's manifest (android.permission.* unless it has a dot). */
    declare?: string[];
    /** Brought by the plugin's own manifest and merged into the app. */
    merged?: string[];
    /** Brought by the plugin's manifest and removed again by the app's (`tools:node="remove"`). */
    removed?: string[];
  };
  /** Usage texts in Info.plist, shown by iOS when it asks the user. */
  ios?: Record<string, string>;
}

const locationText =
  'Ihr Standort wird beim Dienstantritt (DAK) und bei der Zeiterfassung erfasst und an Ihren ' +
  'Arbeitgeber übermittelt. Er wird nur abgefragt, während Sie die App verwenden.';
const cameraText = 'Die Kamera wird zum Scannen von Mitarbeiterausweisen bei der Zeiterfassung verwendet.';
const calendarText = 'Die App trägt Ihre Schichten auf Ihren Wunsch in Ihren Kalender ein.';
const faceIdText = 'Mit Face ID entsperren Sie die App, ohne Ihr Passwort einzugeben.';

export const nativeNeeds: Record<string, NativeNeeds> = {
  '@capacitor/android': {
    use: 'the web API over HTTPS',
    android: { declare: ['INTERNET'] },
  },
  '@capacitor/geolocation': {
    use: 'the position sent with the shift check-in and with attendance changes',
    android: { declare: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'] },
    // The plugin's documentation asks for the "always" text as well, because its location library
    // could run in the background; the app only ever asks while in use, so iOS never shows it.
    ios: {
      NSLocationWhenInUseUsageDescription: locationText,
      NSLocationAlwaysAndWhenInUseUsageDescription: locationText,
    },
  },
  '@capacitor-mlkit/barcode-scanning': {
    use: 'the badge scan of time recording (the camera check before scanning)',
    android: { declare: ['CAMERA'] },
    ios: { NSCameraUsageDescription: cameraText },
  },
  '@ebarooni/capacitor-calendar': {
    use: 'putting a shift into the device calendar',
    // The direct insert of the check-in screen looks up the default calendar first, which Android
    // allows only with read access; the editor needs neither.
    android: { declare: ['READ_CALENDAR', 'WRITE_CALENDAR'] },
    // Write-only access from iOS 17; iOS 15 and 16 know only the one calendar text.
    ios: {
      NSCalendarsWriteOnlyAccessUsageDescription: calendarText,
      NSCalendarsUsageDescription: calendarText,
    },
  },
  '@capacitor/push-notifications': {
    use: 'push messages announcing new messages (Android 13 and later ask)',
    android: { declare: ['POST_NOTIFICATIONS'] },
  },
  '@capacitor/local-notifications': {
    use: 'notices shown as notifications',
    android: {
      merged: ['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK', 'POST_NOTIFICATIONS'],
      // Every notice is shown at once; nothing is scheduled for a set time.
      removed: ['SCHEDULE_EXACT_ALARM'],
    },
  },
  '@capacitor/network': {
    use: 'the online and offline events',
    android: { merged: ['ACCESS_NETWORK_STATE'] },
  },
  '@capacitor/haptics': { use: 'vibration with notices and the alarm', android: { merged: ['VIBRATE'] } },
  // Attachments go to the app's own data folder, which needs no storage permission.
  '@capacitor/filesystem': { use: 'storing downloaded attachments' },
  '@capacitor-community/file-opener': { use: 'opening a downloaded attachment in another app' },
  // Opening a maps address or a telephone link needs no query entry: the app never asks first.
  '@capacitor/app-launcher': { use: 'directions in the maps app and telephone links' },
  'capacitor-native-settings': { use: "opening the app's page in the device settings" },
  '@capacitor/app': { use: 'pause, resume, back button, quitting and the version' },
  // Keychain and Android Keystore need no permission.
  '@aparajita/capacitor-secure-storage': { use: 'the password and the session token in the keystore' },
  '@aparajita/capacitor-biometric-auth': {
    use: 'unlocking the app by fingerprint or face, when the user chose it',
    // AndroidX Biometric merges USE_BIOMETRIC (and the old USE_FINGERPRINT) at build time from its
    // own manifest, outside node_modules; ours declares it so that it is listed and checked.
    android: { declare: ['USE_BIOMETRIC'] },
    ios: { NSFaceIDUsageDescription: faceIdText },
  },
  '@capacitor/dialog': { use: 'native alerts and confirmations' },
  '@capacitor/toast': { use: 'native toasts' },
};
