import { AsyncResult } from '../core/async-result';
import type { Scheduler } from '../core/scheduler';

/** A module, or what fetches it. */
export type ModuleSource<M> = M | (() => Promise<M>);

/**
 * A part of the app whose code is fetched on first use (tests hand the module over at once): made
 * once from its module; a failed fetch (offline) is tried again at the next use. Calls made before
 * the code came run as turns of the UI thread once it has.
 */
/** A part whose code comes on first use, as its users see it. */
export interface Lazy<P> {
  readonly loaded: P | null;
  load(): Promise<P>;
  prefetch(): Promise<void>;
  use(use: (part: P) => void, failed?: (error: unknown) => void): void;
  result<T, E>(
    call: (part: P) => AsyncResult<T, E>,
    unavailable: (result: AsyncResult<T, E>, error: unknown) => void,
  ): AsyncResult<T, E>;
}

export class LazyPart<M extends object, P> implements Lazy<P> {
  private part: P | null = null;
  private loading: Promise<P> | null = null;

  constructor(
    /** Named in the debug log line of a failed fetch. */
    private readonly name: string,
    private readonly source: ModuleSource<M>,
    private readonly make: (module: M) => P,
    private readonly scheduler: Pick<Scheduler, 'settle'>,
    private readonly log: (...args: unknown[]) => void,
  ) {
    if (typeof source !== 'function') this.part = make(source);
  }

  /** The part, when its code is there. */
  get loaded(): P | null {
    return this.part;
  }

  load(): Promise<P> {
    if (this.part) return Promise.resolve(this.part);
    const source = this.source as () => Promise<M>;
    this.loading ??= source().then(
      (module) => (this.part ??= this.make(module)),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches the code ahead of its first use; a failure waits for that use. */
  prefetch(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Runs `use` with the part: at once when its code is there, else as a turn once it has come. */
  use(use: (part: P) => void, failed: (error: unknown) => void = () => undefined): void {
    const loaded = this.part;
    if (loaded) {
      use(loaded);
      return;
    }
    this.scheduler.settle(this.load(), use, (error) => {
      this.log(`${this.name}: code not loaded`, error instanceof Error ? error.message : String(error));
      failed(error);
    });
  }

  /**
   * A call of the part that settles a result: the part's own result when its code is there, else
   * one settled as the call's once the code has come; `unavailable` settles it when the code cannot
   * be fetched (offline).
   */
  result<T, E>(
    call: (part: P) => AsyncResult<T, E>,
    unavailable: (result: AsyncResult<T, E>, error: unknown) => void,
  ): AsyncResult<T, E> {
    const loaded = this.part;
    if (loaded) return call(loaded);
    const result = new AsyncResult<T, E>();
    this.use(
      (part) =>
        call(part).then(
          (value) => result.complete(value),
          (error) => result.fail(error),
        ),
      (error) => unavailable(result, error),
    );
    return result;
  }
}
