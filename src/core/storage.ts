import type { KeyValueStore, KeyValueStores } from '../platform/storage/port';
import { noop } from './logic';
import { OrvDate } from './orv-date';
import type { SystemSettingKey } from './system-settings';
import { isRecord } from './json';

/** Old key names without prefix that earlier app versions used, by prefix. */
export const compatKeys = {
  session: ['expiry', 'host', 'token', 'user'],
  system_setting: ['has_abrechnung', 'has_verfuegbarkeit', 'has_zeiterfassung'],
} as const;

/**
 * Keys of the local store that hold settings of the device rather than of a session: emptying the
 * local store (logout, sign-in) leaves them.
 */
export const deviceKeys = {
  /** `{ username, biometric }`: the user's answer to the offer of unlocking by fingerprint or face. */
  unlock: 'device.unlock',
  /** The code of the language chosen in the side menu; German when none is stored. */
  language: 'device.language',
} as const;

/** The keys under which the user record is stored encrypted. */
const userRecordKeys: ReadonlySet<string> = new Set(['session.user', 'user']);

/** Keys ending like this are read back as dates. */
const dateKey = /(?:Date|\.date)$/;

/** Leading part of a state name that a screen's short name leaves out. */
const homePrefix = 'app.home.';

export type CompatKeys = readonly string[];

/** The keys of the login session record. */
export type SessionKey = 'host' | 'token' | 'expiry' | 'user' | 'fbtoken';

/** The stored user record; `password` is missing after the login screen was shown. */
export interface UserRecord {
  username: string;
  password?: string;
}

/** The cipher of the stored user record (`openssl-cipher.ts`). */
export interface RecordCipher {
  encryptSalted(plainText: string, passphrase: string): string;
  decryptSalted(base64: string, passphrase: string): string | null;
}

/** The cipher itself, or what fetches it on first need. */
export type CipherSource = RecordCipher | (() => Promise<RecordCipher>);

/**
 * Typed access to the two key-value stores: values travel as JSON, dates come back as `OrvDate`,
 * the user record is encrypted. A read returns null when nothing is stored; writing null removes.
 *
 * The cipher may arrive after the first reads and writes, which stay synchronous: a user record
 * written before it is kept in memory (and read back from there) until it can be encrypted; a
 * stored record read before it reads as unreadable (null). Start-up fetches the cipher before the
 * first screen when a record is stored (`needsCipher`), so that case does not come up there.
 */
export class KeyValueStorage {
  private cipher: RecordCipher | null;
  private loading: Promise<void> | null = null;
  /** User records written while the cipher was missing, as JSON text, by store and key. */
  private readonly unsealed = new Map<KeyValueStore, Map<string, string>>();

  constructor(
    private readonly stores: KeyValueStores,
    private readonly passphrase: string,
    private readonly log: (...args: unknown[]) => void,
    private readonly cipherSource: CipherSource,
  ) {
    this.cipher = typeof cipherSource === 'function' ? null : cipherSource;
  }

  /** Fetches the cipher once (again after a failed fetch), then encrypts the records kept meanwhile. */
  loadCipher(): Promise<void> {
    const source = this.cipherSource;
    if (this.cipher || typeof source !== 'function') return Promise.resolve();
    this.loading ??= source().then(
      (cipher) => {
        this.cipher = cipher;
        this.seal();
      },
      (error: unknown) => {
        this.loading = null;
        this.log('Storage: cipher not loaded', error instanceof Error ? error.message : String(error));
        throw error;
      },
    );
    return this.loading;
  }

  /** Whether a stored user record cannot be read until the cipher has arrived. */
  needsCipher(): boolean {
    if (this.cipher) return false;
    return [this.stores.local, this.stores.session].some((store) =>
      [...userRecordKeys].some((key) => store.get(key) !== null && !store.keepsSecret?.(key)),
    );
  }

  /** The session store (`session` true) or the local store. */
  storage(session: boolean): KeyValueStore {
    return session ? this.stores.session : this.stores.local;
  }

  /** Reads `key` when `value` is undefined, else writes it (null removes). */
  storageItem(session: boolean, key: string, value?: unknown, prefix?: string, compat?: CompatKeys): unknown {
    const store = this.storage(session);
    if (value !== undefined) {
      this.write(store, prefix ? `${prefix}.${key}` : key, value);
      return undefined;
    }
    if (!prefix) return this.read(store, key);
    const prefixed = `${prefix}.${key}`;
    const current = this.read(store, prefixed);
    if (current !== null || !compat?.includes(key)) return current;
    const old = this.read(store, key);
    if (old === null) return null;
    this.write(store, prefixed, old);
    store.remove(key);
    return old;
  }

  localStorageItem(key: string, value?: unknown, prefix?: string, compat?: CompatKeys): unknown {
    return this.storageItem(false, key, value, prefix, compat);
  }

  sessionStorageItem(key: string, value?: unknown, prefix?: string, compat?: CompatKeys): unknown {
    return this.storageItem(true, key, value, prefix, compat);
  }

  /** Whether `key`, exactly as given, holds any value. */
  storageHas(session: boolean, key: string): boolean {
    const store = this.storage(session);
    return store.get(key) !== null || this.unsealed.get(store)?.has(key) === true;
  }

  localStorageHas(key: string): boolean {
    return this.storageHas(false, key);
  }

  sessionStorageHas(key: string): boolean {
    return this.storageHas(true, key);
  }

  /**
   * Removes one key, every key of a prefix (with its old keys), or, given neither, everything but
   * the device's settings (`deviceKeys`).
   */
  storageRemove(session: boolean, key?: string, prefix?: string, compat: CompatKeys = []): void {
    const store = this.storage(session);
    if (prefix && key) {
      this.remove(store, `${prefix}.${key}`);
      if (compat.includes(key)) this.remove(store, key);
    } else if (prefix) {
      const start = `${prefix}.`;
      for (const k of this.keysOf(store).filter((k) => k.startsWith(start) || compat.includes(k))) {
        this.remove(store, k);
      }
    } else if (key) {
      this.remove(store, key);
    } else {
      const kept = session ? [] : Object.values(deviceKeys).map((k) => [k, store.get(k)] as const);
      store.clear();
      this.unsealed.delete(store);
      for (const [k, text] of kept) if (text !== null) this.set(store, k, text);
    }
  }

  localStorageRemove(key?: string, prefix?: string, compat?: CompatKeys): void {
    this.storageRemove(false, key, prefix, compat);
  }

  sessionStorageRemove(key?: string, prefix?: string, compat?: CompatKeys): void {
    this.storageRemove(true, key, prefix, compat);
  }

  /** Reads or writes a key of the login session record. */
  sessionItem(name: SessionKey, value?: unknown): unknown {
    return this.localStorageItem(name, value, 'session', compatKeys.session);
  }

  /** Removes a key of the session record; `password` takes only the password out of the user record. */
  sessionRemove(name: SessionKey | 'password'): void {
    if (name !== 'password') {
      this.localStorageRemove(name, 'session', compatKeys.session);
      return;
    }
    const user = this.sessionItem('user');
    if (isRecord(user) && 'password' in user) {
      const { password, ...rest } = user;
      this.sessionItem('user', rest);
    }
  }

  /** The stored user record, when it is readable and has a user name. */
  storedUser(): UserRecord | null {
    const user = this.sessionItem('user');
    if (!isRecord(user) || typeof user.username !== 'string') return null;
    return typeof user.password === 'string'
      ? { username: user.username, password: user.password }
      : { username: user.username };
  }

  /** A session value that must be a non-empty text (host, token), or null. */
  sessionText(name: 'host' | 'token' | 'fbtoken'): string | null {
    const value = this.sessionItem(name);
    return typeof value === 'string' && value !== '' ? value : null;
  }

  /** Reads or writes a system setting. */
  systemSettingItem(name: SystemSettingKey, value?: unknown): unknown {
    return this.localStorageItem(name, value, 'system_setting', compatKeys.system_setting);
  }

  /** Removes one system setting, or all of them (with the old keys) when no name is given. */
  systemSettingRemove(name?: SystemSettingKey): void {
    this.localStorageRemove(name, 'system_setting', compatKeys.system_setting);
  }

  /**
   * After a completed change of screen: drops the stored keys of the screen left, unless the screen
   * entered lies below it. State names are taken without their leading `app.home.`.
   */
  cleanUpScreenKeys(leftState: string, enteredState: string): void {
    const left = shortName(leftState);
    if (shortName(enteredState).startsWith(`${left}.`)) return;
    const start = `${left}.`;
    for (const store of [this.stores.session, this.stores.local]) {
      for (const key of store.keys().filter((k) => k.startsWith(start))) store.remove(key);
    }
  }

  private read(store: KeyValueStore, key: string): unknown {
    const kept = this.unsealed.get(store)?.get(key);
    if (kept !== undefined) return JSON.parse(kept) as unknown;
    const text = store.get(key);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return text;
    }
    if (isSealed(store, key)) return this.decryptRecord(parsed);
    if (dateKey.test(key)) return OrvDate.parse(parsed);
    return parsed;
  }

  private write(store: KeyValueStore, key: string, value: unknown): void {
    if (value === null) {
      this.remove(store, key);
      return;
    }
    const json = JSON.stringify(value);
    let text = json;
    if (isSealed(store, key)) {
      if (!this.cipher) {
        this.keepUnsealed(store, key, json);
        return;
      }
      this.unsealed.get(store)?.delete(key);
      text = JSON.stringify(this.cipher.encryptSalted(json, this.passphrase));
    }
    this.set(store, key, text);
  }

  private set(store: KeyValueStore, key: string, text: string): void {
    try {
      store.set(key, text);
    } catch (error) {
      // A full store keeps its old value; the app goes on without the new one.
      this.log('Storage: write failed for key', key, error instanceof Error ? error.name : String(error));
    }
  }

  private remove(store: KeyValueStore, key: string): void {
    store.remove(key);
    this.unsealed.get(store)?.delete(key);
  }

  private keysOf(store: KeyValueStore): string[] {
    const kept = [...(this.unsealed.get(store)?.keys() ?? [])];
    return [...new Set([...store.keys(), ...kept])];
  }

  private keepUnsealed(store: KeyValueStore, key: string, json: string): void {
    let kept = this.unsealed.get(store);
    if (!kept) this.unsealed.set(store, (kept = new Map()));
    kept.set(key, json);
    this.loadCipher().catch(noop);
  }

  /** Encrypts and stores the records kept while the cipher was missing. */
  private seal(): void {
    const cipher = this.cipher;
    if (!cipher) return;
    for (const [store, kept] of this.unsealed) {
      for (const [key, json] of kept)
        this.set(store, key, JSON.stringify(cipher.encryptSalted(json, this.passphrase)));
    }
    this.unsealed.clear();
  }

  /** The decrypted user record, or null when it is damaged or was written under another passphrase. */
  private decryptRecord(parsed: unknown): unknown {
    if (typeof parsed !== 'string') return null;
    if (!this.cipher) {
      this.log('Storage: user record read before its cipher arrived');
      this.loadCipher().catch(noop);
      return null;
    }
    const plain = this.cipher.decryptSalted(parsed, this.passphrase);
    if (plain === null) return null;
    try {
      const record: unknown = JSON.parse(plain);
      return isRecord(record) ? record : null;
    } catch {
      return null;
    }
  }
}

/** Whether the value under `key` is the user record encrypted: not where the keystore keeps it. */
function isSealed(store: KeyValueStore, key: string): boolean {
  return userRecordKeys.has(key) && !store.keepsSecret?.(key);
}

function shortName(state: string): string {
  return state.startsWith(homePrefix) ? state.slice(homePrefix.length) : state;
}
