import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Keystore } from './port';

/** Keeps the app's entries apart from other users of the same keychain or keystore. */
const keyPrefix = 'korvio_';

/**
 * The keystore through `@aparajita/capacitor-secure-storage`: on iOS Keychain items readable after
 * the first unlock and never leaving this device (no iCloud, no backup onto another device), on
 * Android values encrypted with a key of the Android Keystore. Values are stored as given, as texts.
 */
export function capacitorKeystore(): Keystore {
  let ready: Promise<void> | null = null;
  const setUp = () =>
    (ready ??= (async () => {
      await SecureStorage.setKeyPrefix(keyPrefix);
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    }));
  return {
    get: async (key) => {
      await setUp();
      // `set` stores the text as JSON, which `get` parses back; no date conversion either way.
      const value = await SecureStorage.get(key, false, false);
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => {
      await setUp();
      // The access class is given with every write too, so an item never falls back to the default.
      await SecureStorage.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
    },
    remove: async (key) => {
      await setUp();
      await SecureStorage.remove(key, false);
    },
  };
}
