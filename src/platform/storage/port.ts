/** A key-value store of texts: the local store (kept across starts) or the session store (kept while the app runs). */
export interface KeyValueStore {
  /** The text stored under `key`, or null. */
  get(key: string): string | null;
  /** Stores `value`; throws when the store is full. */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
  /** Removes every key. */
  clear(): void;
  /** Whether `key` is kept in the platform keystore, so that its value needs no encryption of its own. */
  keepsSecret?(key: string): boolean;
}

/** The two stores of the device. */
export interface KeyValueStores {
  readonly local: KeyValueStore;
  readonly session: KeyValueStore;
}
