import type { Keystore } from './port';

export type KeystoreCall = 'get' | 'set' | 'remove';

/**
 * A keystore in memory whose calls can be made to fail (by kind, for the next calls or for good)
 * or held open until the test lets them go. Records every call as "kind key".
 */
export class FakeKeystore implements Keystore {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  /** Kinds of call that fail from now on. */
  readonly failing = new Set<KeystoreCall>();
  /** While set, calls wait for `release()`. */
  held = false;
  private waiting: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return this.call('get', key, () => this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.call('set', key, () => void this.data.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.call('remove', key, () => void this.data.delete(key));
  }

  /** Lets the held calls go on, in order. */
  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  private async call<T>(kind: KeystoreCall, key: string, act: () => T): Promise<T> {
    this.calls.push(`${kind} ${key}`);
    if (this.held) await new Promise<void>((go) => this.waiting.push(go));
    if (this.failing.has(kind)) throw new Error(`keystore ${kind} failed`);
    return act();
  }
}
