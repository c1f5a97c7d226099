import type { Keystore } from '../platform/keystore/port';
import type { KeyValueStore } from '../platform/storage/port';

/** The keys that hold secrets: the user record with the password and the token, with their old names. */
export const secretKeys: readonly string[] = ['session.user', 'session.token', 'user', 'token'];

const isSecret = (key: string) => secretKeys.includes(key);

/**
 * Web-storage key of the secrets whose removal from the keystore failed (a JSON list): the next
 * start removes them before it reads the rest, so that a logout is not undone.
 */
export const staleSecretsKey = 'keystore.stale';

/**
 * The local store of a device that has a keystore: the secret keys live in the keystore, the rest in
 * the web storage. The keystore is asynchronous while the storage is read synchronously (the token
 * before every request), so its secrets are read once at start (`load`) into a mirror in memory that
 * answers from then on; every change goes to the mirror at once and to the keystore in order behind.
 *
 * A secret still in the web storage (written before the update, or while the keystore could not be
 * read) is served from there, as before, until the move into the keystore has taken it out
 * (`moveSecretsToKeystore`). Removing a secret removes it in both places.
 */
export class SecretStore implements KeyValueStore {
  /** The keystore's secrets, as JSON texts; null until read (or when it could not be read). */
  private mirror: Map<string, string> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly web: KeyValueStore,
    readonly keystore: Keystore,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  /** Reads the keystore's secrets into the mirror; true when it could. Until then secrets stay in the web storage. */
  async load(): Promise<boolean> {
    const mirror = new Map<string, string>();
    try {
      const stale = await this.removeStale();
      for (const key of secretKeys) {
        if (stale.includes(key)) continue;
        const value = await this.keystore.get(key);
        if (value !== null) mirror.set(key, value);
      }
    } catch (error) {
      this.log('Keystore: not readable', errorName(error));
      return false;
    }
    this.mirror = mirror;
    return true;
  }

  /** Whether `key` is kept in the keystore (and so is stored without the record's encryption). */
  keepsSecret(key: string): boolean {
    return this.mirror !== null && isSecret(key) && this.web.get(key) === null;
  }

  get(key: string): string | null {
    if (this.mirror && this.keepsSecret(key)) return this.mirror.get(key) ?? null;
    return this.web.get(key);
  }

  set(key: string, value: string): void {
    if (!this.mirror || !this.keepsSecret(key)) {
      this.web.set(key, value);
      return;
    }
    this.mirror.set(key, value);
    this.enqueue(key, async () => {
      await this.keystore.set(key, value);
      this.markStale(key, false);
    });
  }

  remove(key: string): void {
    this.web.remove(key);
    if (!isSecret(key)) return;
    this.mirror?.delete(key);
    this.enqueue(
      key,
      () => this.keystore.remove(key),
      () => this.markStale(key, true),
    );
  }

  keys(): string[] {
    const web = this.web.keys();
    const kept = [...(this.mirror?.keys() ?? [])].filter((key) => !web.includes(key));
    return [...web, ...kept];
  }

  clear(): void {
    this.web.clear();
    for (const key of secretKeys) this.remove(key);
  }

  /**
   * Puts a secret into the keystore and, once it reads back as written, into the mirror; throws when
   * the keystore fails or hands back something else.
   */
  async adopt(key: string, value: string): Promise<void> {
    await this.keystore.set(key, value);
    if ((await this.keystore.get(key)) !== value) throw new Error('not read back as written');
    this.markStale(key, false);
    this.mirror?.set(key, value);
  }

  /** Resolves once every change so far has reached the keystore (or failed there). */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(key: string, write: () => Promise<void>, failed?: () => void): void {
    // A failed write keeps the value in memory for this run only; the key is logged, never the value.
    this.queue = this.queue.then(write).catch((error: unknown) => {
      this.log('Keystore: write failed for key', key, errorName(error));
      failed?.();
    });
  }

  private staleKeys(): string[] {
    try {
      const list: unknown = JSON.parse(this.web.get(staleSecretsKey) ?? '[]');
      return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  }

  private markStale(key: string, stale: boolean): void {
    const current = this.staleKeys();
    if (current.includes(key) === stale) return;
    const keys = current.filter((k) => k !== key);
    if (stale) keys.push(key);
    if (keys.length) this.web.set(staleSecretsKey, JSON.stringify(keys));
    else this.web.remove(staleSecretsKey);
  }

  /** Removes the secrets marked stale; returns those the keystore still refuses to remove. */
  private async removeStale(): Promise<string[]> {
    const left: string[] = [];
    for (const key of this.staleKeys()) {
      try {
        await this.keystore.remove(key);
        this.markStale(key, false);
      } catch (error) {
        this.log('Keystore: removal failed again for key', key, errorName(error));
        left.push(key);
      }
    }
    return left;
  }
}

/** What the move needs of the typed storage: the record decrypted as today, and its cipher. */
export interface LegacyReader {
  /** The value of a key of the local store, the user record decrypted; null when unreadable. */
  localStorageItem(key: string): unknown;
  loadCipher(): Promise<void>;
}

const recordKeys: readonly string[] = ['session.user', 'user'];

/**
 * Moves the secrets that the web storage still holds into the keystore, each one on its own: the
 * user record is decrypted with the passphrase as before, written to the keystore, and only once
 * the keystore holds it taken out of the web storage. A step that fails leaves that secret where it
 * was, readable as before; the next start tries again. Needs a loaded `SecretStore`.
 */
export async function moveSecretsToKeystore(
  store: SecretStore,
  storage: LegacyReader,
  log: (...args: unknown[]) => void,
): Promise<void> {
  const waiting = secretKeys.filter((key) => store.web.get(key) !== null);
  if (waiting.some((key) => recordKeys.includes(key))) {
    try {
      await storage.loadCipher();
    } catch {
      return;
    }
  }
  for (const key of waiting) {
    let text: string | null;
    if (recordKeys.includes(key)) {
      const record = storage.localStorageItem(key);
      text = record === null ? null : JSON.stringify(record);
    } else text = store.web.get(key);
    if (text === null) {
      log('Keystore: stored secret not readable, kept for key', key);
      continue;
    }
    try {
      await store.adopt(key, text);
    } catch (error) {
      log('Keystore: move failed for key', key, errorName(error));
      continue;
    }
    try {
      store.web.remove(key);
    } catch (error) {
      // Both hold it now; the web storage's copy wins, and the next start moves it again.
      log('Keystore: moved secret not removed from the web storage, key', key, errorName(error));
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}
