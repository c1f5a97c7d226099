import { FixError } from './port';
import type { Fix, FixErrorCode, FixOptions, PositionService } from './port';

/** One scripted fix: a position, an error code with the service's text, or no answer at all. */
export type FakeFix = Fix | { readonly error: FixErrorCode; readonly message?: string } | 'silent';

/**
 * A position service answering from a queue, one entry per fix asked (the last entry repeats).
 * Each answer comes after `delayMs` (default 0) of the fake clock; `calls` records the options.
 */
export class FakePosition implements PositionService {
  readonly calls: FixOptions[] = [];
  readonly queue: FakeFix[] = [];

  constructor(...answers: FakeFix[]) {
    this.queue.push(...answers);
  }

  /** Replaces the queue. */
  answer(...answers: FakeFix[]): this {
    this.queue.splice(0, this.queue.length, ...answers);
    return this;
  }

  delayMs = 0;

  currentPosition(options: FixOptions): Promise<Fix> {
    this.calls.push(options);
    const next = (this.queue.length > 1 ? this.queue.shift() : this.queue[0]) ?? {
      error: 2,
      message: 'no fix scripted',
    };
    if (next === 'silent') return new Promise<Fix>(() => undefined);
    return new Promise<Fix>((resolve, reject) =>
      setTimeout(() => {
        if ('error' in next) reject(new FixError(next.error, next.message ?? `error ${next.error}`));
        else resolve(next);
      }, this.delayMs),
    );
  }
}
