import type { KeyValueStore, KeyValueStores } from './port';

/** An in-memory store that keeps insertion order and can be made to refuse writes. */
export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  full = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }

  clear(): void {
    this.data.clear();
  }

  /** The stored texts as a plain record, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

export function fakeStores(local: Record<string, string> = {}, session: Record<string, string> = {}) {
  return { local: new FakeStore(local), session: new FakeStore(session) } satisfies KeyValueStores;
}
