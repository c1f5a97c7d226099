import { AsyncResult } from '../core/async-result';
import type { Scheduler, TimerHandle } from '../core/scheduler';
import type { Refresher } from './controller';
import type { ScreenContext } from './screen-context';

/** What a scope needs of the app: the busy indicator and the timers. */
export interface ScopeContext {
  readonly notices: Pick<ScreenContext['notices'], 'activityStart' | 'activityStop'>;
  readonly scheduler: Pick<Scheduler, 'timeout' | 'interval' | 'clear'>;
}

/** How a load shows itself. */
export interface LoadOptions {
  /** The busy indicator's text; none for a load without one. */
  readonly busy?: string;
  /** The pull-to-refresh indicator that started the load: ended on every path. */
  readonly refresher?: Refresher;
}

/** A request as a load sees it: anything that later completes or fails. */
interface Pending<T> {
  then(onValue: (value: T) => void, onFailure: () => void): unknown;
}

/**
 * What a screen owns beyond its state: its loads and its timers. The navigator makes one per
 * screen and tells it when the screen is shown, left and dropped; the controller gets it with its
 * context. Timers run only while the screen is shown, so that a cached or dropped screen never
 * polls or ticks on.
 */
export class ScreenScope {
  /** Whether the latest load failed: the page then says so instead of showing data. */
  failed = false;
  /** Whether a load is on its way. */
  loading = false;
  private loads = 0;
  private shown = true;
  private dropped = false;
  private readonly timers = new Set<TimerHandle>();

  constructor(private readonly ctx: ScopeContext) {}

  /** Whether the screen is shown: a reply arriving after it was left must start no timer or alarm. */
  get active(): boolean {
    return this.shown && !this.dropped;
  }

  /**
   * Starts a load. `take` applies the value and returns false when it cannot use it (which counts as
   * a failure; any other return value is success). Only the latest of overlapping loads applies its outcome and ends the busy indicator;
   * the busy indicator also ends when `take` throws. The result settles when this load's outcome
   * counts; that of a load overtaken by a later one never settles.
   */
  load<T>(request: () => Pending<T>, take: (value: T) => unknown, options: LoadOptions = {}) {
    const result = new AsyncResult<void, void>();
    const load = ++this.loads;
    this.loading = true;
    if (options.busy !== undefined) this.ctx.notices.activityStart(options.busy);
    const settle = (apply: () => boolean) => {
      const latest = load === this.loads && !this.dropped;
      let ok = false;
      let thrown: { error: unknown } | null = null;
      try {
        ok = latest && apply();
      } catch (error) {
        thrown = { error };
      }
      if (latest) {
        this.failed = !ok;
        this.loading = false;
      }
      // A later load shows its own busy indicator and ends it itself.
      if (load === this.loads && options.busy !== undefined) this.ctx.notices.activityStop();
      options.refresher?.complete();
      if (latest && ok) result.complete();
      else if (latest) result.fail();
      if (thrown) throw thrown.error;
    };
    try {
      request().then(
        (value) => settle(() => take(value) !== false),
        () => settle(() => false),
      );
    } catch (error) {
      settle(() => false);
      throw error;
    }
    return result;
  }

  /** A one-shot timer, only while the screen is shown; null when it is not. */
  timeout(fn: () => void, ms: number): TimerHandle | null {
    if (!this.shown) return null;
    const handle = this.ctx.scheduler.timeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  /** A repeating timer, only while the screen is shown; null when it is not. */
  interval(fn: () => void, ms: number): TimerHandle | null {
    if (!this.shown) return null;
    const handle = this.ctx.scheduler.interval(fn, ms);
    this.timers.add(handle);
    return handle;
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers.delete(handle);
    this.ctx.scheduler.clear(handle);
  }

  /** The screen is about to be shown (again). */
  enter(): void {
    if (!this.dropped) this.shown = true;
  }

  /** The screen is about to be left: its timers stop. */
  leave(): void {
    this.shown = false;
    for (const handle of this.timers) this.ctx.scheduler.clear(handle);
    this.timers.clear();
  }

  /** The screen is gone for good: timers stop, and replies still on their way change nothing. */
  drop(): void {
    this.leave();
    this.dropped = true;
  }
}
