import { FixError } from './port';
import type { Fix, FixErrorCode, FixOptions, PositionService } from './port';

/** One scripted answer: a position, an error code with the service's text, or none at all. */
type Answer = Fix | { readonly error: FixErrorCode; readonly message?: string };
export type FakeFix = Answer | 'silent' | { readonly afterMs: number; readonly answer: Answer };

/**
 * A position service answering from a queue, one entry per fix asked (the last entry repeats),
 * on the next turn of the fake clock or `afterMs` later. `calls` records the options asked with.
 */
export class FakePosition implements PositionService {
  readonly calls: FixOptions[] = [];
  private readonly queue: FakeFix[] = [];

  constructor(...answers: FakeFix[]) {
    this.queue.push(...answers);
  }

  /** Replaces the queue. */
  answer(...answers: FakeFix[]): this {
    this.queue.splice(0, this.queue.length, ...answers);
    return this;
  }

  currentPosition(options: FixOptions): Promise<Fix> {
    this.calls.push(options);
    const next = (this.queue.length > 1 ? this.queue.shift() : this.queue[0]) ?? {
      error: 2,
      message: 'no fix scripted',
    };
    if (next === 'silent') return new Promise<Fix>(() => undefined);
    const [delay, answer] = 'afterMs' in next ? [next.afterMs, next.answer] : [0, next];
    return new Promise<Fix>((resolve, reject) =>
      setTimeout(() => {
        if ('error' in answer) reject(new FixError(answer.error, answer.message ?? `error ${answer.error}`));
        else resolve(answer);
      }, delay),
    );
  }
}
