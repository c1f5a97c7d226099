import { AsyncResult } from '../core/async-result';
import { readable, successData } from '../core/reply';
import type { TimerHandle } from '../core/scheduler';
import { DAK_TIMER_INTERVAL_DELAY, dakEntry, lastConfirmData } from './dak-model';
import type { DakEntry, DakRecord, DakShift } from './dak-model';
import { DakTicker } from './dak-ticker';
import type { DakScope, DakTickerContext } from './dak-ticker';
import type { Needs } from './screen-context';

type PollContext = DakTickerContext & Needs<{ api: 'httpGet' }>;

/**
 * The shift list's check-ins: the newest report of every listed check-in shift in one request,
 * after each list load and then once a minute, each shift evaluated and ticking on its own timer.
 * When a fetch fails, a row loaded since the last answer is evaluated from the reports known
 * before, so that its status line stays, and all rows are marked as not updated until an answer
 * comes.
 */
export class DakListPoll {
  /** The minute poll; at most one, null while none runs. */
  updateDakLastConfirmInterval: TimerHandle | null = null;
  /** The latest fetch of the reports failed: the rows show what was last known, marked as not updated. */
  dakStale = false;
  readonly ticker: DakTicker;
  /** The newest reports last received, by shift id, to evaluate a reloaded row from when a fetch fails. */
  private readonly knownReports = new Map<string, readonly DakEntry[]>();

  constructor(
    private readonly ctx: PollContext,
    private readonly scope: DakScope,
    /** The shifts the list holds; null while it holds none. */
    private readonly listed: () => readonly DakShift[] | null,
  ) {
    this.ticker = new DakTicker(ctx, scope);
  }

  /** Fetches and evaluates the newest reports of the listed check-in shifts; fails when the reply is unusable. */
  updateDakLastConfirm(): AsyncResult<void, void> {
    const listed = this.listed();
    const shifts = (listed ?? []).filter((shift) => shift.dak !== null);
    const result = this.fetchNewest(shifts);
    result.then(
      () => {
        if (listed !== this.listed()) return;
        this.dakStale = false;
        for (const shift of shifts) {
          if (shift.id !== null && shift.dak) this.knownReports.set(String(shift.id), shift.dak.confirmList);
        }
      },
      () => {
        if (listed !== this.listed() || shifts.length === 0) return;
        this.dakStale = true;
        for (const shift of shifts) {
          const known = shift.id === null ? undefined : this.knownReports.get(String(shift.id));
          if (known && shift.dak && !evaluated(shift.dak)) this.ticker.processDak(shift, known, false);
        }
      },
    );
    return result;
  }

  /** Whether the minute poll runs. */
  get polling(): boolean {
    return this.updateDakLastConfirmInterval !== null;
  }

  /** Starts the minute poll afresh. It runs also without check-in shifts (it then sends nothing). */
  startPoll(): void {
    this.scope.clear(this.updateDakLastConfirmInterval);
    this.updateDakLastConfirmInterval = this.scope.interval(
      () => void this.updateDakLastConfirm(),
      DAK_TIMER_INTERVAL_DELAY,
    );
  }

  /** Stops every shift's timer and the minute poll (not the alarm). */
  stop(): void {
    this.ticker.cancelAll();
    this.scope.clear(this.updateDakLastConfirmInterval);
    this.updateDakLastConfirmInterval = null;
  }

  /**
   * The newest report of each of `shifts` in one request, each shift evaluated with it (or with
   * none when the reply has no key for it); done at once when there is none to ask for.
   */
  private fetchNewest(shifts: readonly DakShift[]): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    const asked = shifts.filter((shift) => shift.dak && shift.id !== null);
    if (asked.length === 0) {
      result.complete();
      return result;
    }
    this.ctx.api
      .httpGet('schicht/dak_last_confirm', { id_list: asked.map((shift) => String(shift.id)).join(',') })
      .then(
        (reply) => {
          const entries = successData(reply.data, lastConfirmData);
          if (!entries) return result.fail();
          for (const shift of asked) {
            const sent = entries[String(shift.id)];
            const entry = sent === undefined ? [] : readable(dakEntry, null)(sent);
            // A newest report that cannot be read tells nothing: the shift stays as it was.
            if (entry !== null) this.ticker.processDak(shift, Array.isArray(entry) ? entry : [entry], false);
          }
          result.complete();
        },
        () => result.fail(),
      );
    return result;
  }
}

/** Whether a row's check-in has been evaluated since it was loaded. */
const evaluated = (dak: DakRecord): boolean =>
  dak.nextConfirmation !== null || dak.isFinished || dak.confirmList.length > 0;
