/**
 * The platform keystore (iOS Keychain, Android Keystore-backed storage): texts by key, kept across
 * starts, readable only by this app on this device. Every call is asynchronous and may fail.
 */
export interface Keystore {
  /** The text stored under `key`, or null. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
