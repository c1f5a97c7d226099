import type { BarcodeScanner, ScanOptions, ScanOutcome } from './port';

/** A scripted answer: an outcome, a failure (`Error`), or no answer until `finish` is called. */
export type FakeScan = ScanOutcome | Error | 'pending';

/** A scanner answering from a queue, one entry per scan; records the options of each scan. */
export class FakeScanner implements BarcodeScanner {
  readonly calls: ScanOptions[] = [];
  available = true;
  private readonly queue: FakeScan[] = [];
  private pending: ((outcome: ScanOutcome) => void) | null = null;

  /** Replaces the queue. */
  answer(...answers: FakeScan[]): this {
    this.queue.splice(0, this.queue.length, ...answers);
    return this;
  }

  /** Ends a scan scripted as pending. */
  finish(outcome: ScanOutcome): void {
    const resolve = this.pending;
    if (!resolve) throw new Error('No scan is pending');
    this.pending = null;
    resolve(outcome);
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  scan(options: ScanOptions): Promise<ScanOutcome> {
    this.calls.push(options);
    const next = this.queue.shift() ?? { kind: 'cancelled' };
    if (next === 'pending') return new Promise((resolve) => (this.pending = resolve));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
