/**
 * An asynchronous result: it later completes with a value or fails with a record (or without one).
 * Unlike a promise it runs its handlers synchronously when it settles, so they run inside the turn
 * of the UI thread that settled it, and a failure nobody handles is not an error.
 */
export class AsyncResult<T, F = undefined> {
  private state:
    { settled: false } | { settled: true; ok: true; value: T } | { settled: true; ok: false; failure: F } = {
    settled: false,
  };
  private handlers: Array<() => void> = [];

  /** Attaches a handler for success and optionally one for failure. */
  then(onSuccess?: ((value: T) => void) | null, onFailure?: (failure: F) => void): this {
    return this.attach(() => {
      if (!this.state.settled) return;
      if (this.state.ok) onSuccess?.(this.state.value);
      else onFailure?.(this.state.failure);
    });
  }

  /** Attaches a failure handler. */
  catch(onFailure: (failure: F) => void): this {
    return this.then(null, onFailure);
  }

  /** Attaches a handler that runs in either case. */
  finally(onDone: () => void): this {
    return this.attach(onDone);
  }

  complete(value: T): void {
    this.settle({ settled: true, ok: true, value });
  }

  fail(failure: F): void {
    this.settle({ settled: true, ok: false, failure });
  }

  get isSettled(): boolean {
    return this.state.settled;
  }

  private attach(handler: () => void): this {
    if (this.state.settled) handler();
    else this.handlers.push(handler);
    return this;
  }

  private settle(state: typeof this.state): void {
    if (this.state.settled) return;
    this.state = state;
    const handlers = this.handlers;
    this.handlers = [];
    // One failing handler must not keep the others (such as the one ending the busy indicator) from running.
    let firstError: { error: unknown } | null = null;
    for (const handler of handlers) {
      try {
        handler();
      } catch (error) {
        firstError ??= { error };
      }
    }
    if (firstError) throw firstError.error;
  }
}
