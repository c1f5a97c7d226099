/*
 * Presents the browser's local and session storage as the app's key-value stores.
 */
import type { KeyValueStore, KeyValueStores } from './port';

/** A store over the Web Storage API. */
export function webStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    // Storage.key may return null for an index by its type; the filter narrows the result to
    // strings.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k) => k !== null),
    clear: () => storage.clear(),
  };
}

export function browserStores(): KeyValueStores {
  return { local: webStore(window.localStorage), session: webStore(window.sessionStorage) };
}
