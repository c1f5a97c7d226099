/**
 * The UI thread. Every timer, reply and device callback runs as one turn through here, so that the
 * screen can re-render after each turn and tests can drive time with fake timers.
 */
export interface TimerHandle {
  readonly id: ReturnType<typeof setTimeout>;
  readonly repeating: boolean;
}

export class Scheduler {
  private readonly turnEndListeners: Array<() => void> = [];

  constructor(private readonly reportError: (error: unknown) => void) {}

  /** The current point in time in milliseconds since 1970. */
  now(): number {
    return Date.now();
  }

  /** Runs `fn` as a turn of the UI thread now. */
  run(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.reportError(error);
    }
    for (const listener of this.turnEndListeners) {
      try {
        listener();
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  /** Runs `fn` on the next turn (a zero-delay timer). */
  nextTurn(fn: () => void): TimerHandle {
    return this.timeout(fn, 0);
  }

  timeout(fn: () => void, ms: number): TimerHandle {
    return { id: setTimeout(() => this.run(fn), ms), repeating: false };
  }

  interval(fn: () => void, ms: number): TimerHandle {
    return { id: setInterval(() => this.run(fn), ms), repeating: true };
  }

  /** Stops a timer; an absent handle is ignored. */
  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    if (handle.repeating) clearInterval(handle.id);
    else clearTimeout(handle.id);
  }

  /** Settles an outside promise (a reply, a plugin answer) as a turn of the UI thread. */
  settle<T>(promise: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void): void {
    promise.then(
      (value) => this.run(() => onValue(value)),
      (error: unknown) => this.run(() => onError(error)),
    );
  }

  /** Called after every turn, e.g. to re-render the screen. */
  onTurnEnd(listener: () => void): void {
    this.turnEndListeners.push(listener);
  }
}
