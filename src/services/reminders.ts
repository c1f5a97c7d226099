import { changeTime } from '../core/formats';
import { OrvDate } from '../core/orv-date';
import { list, number, oneOf, shape, text } from '../core/reply';
import type { Decoded } from '../core/reply';
import type { NativeNotices, NotificationData, ScheduledNotification } from '../platform/notices/port';
import { remindersKey } from './session-keys';
import { formatText } from '../core/i18n-args';
import { notificationsTexts } from '../core/texts/notifications';

export { remindersKey };

/** The screens a reminder opens when tapped. */
export const reminderTargets = ['app.home.schichten.detail', 'app.home.schichten.detail-dak'] as const;
export type ReminderTarget = (typeof reminderTargets)[number];

/** A loaded shift as its reminder needs it. */
export interface ShiftReminderInput {
  readonly id: number | null;
  /** The start as the server sent it. */
  readonly von: string | number | null;
  readonly confirmed: boolean;
  /** Title and subtitle of the planning, e.g. "Messe Halle 3, Einlass". */
  readonly label: string;
  /** Whether the shift has a check-in: a tap then opens the check-in screen. */
  readonly hasDak: boolean;
}

/** The next due report of a running check-in; null when none is due (finished, unknown). */
export interface DakReminderInput {
  /** "Schichtstart", "Nächste Bestätigung" or "Schichtende". */
  readonly heading: string;
  readonly label: string;
  /** When the report is due, ms since 1970. */
  readonly due: number;
  /** Minutes before `due` of the pre-warning. */
  readonly warnMinutes: number;
  /** The end of the check-in window, ms: nothing is due after it. */
  readonly until: number;
}

const reminderEntry = shape({
  /** One reminder per key: `schicht:<id>`, `dak:<id>:due`, `dak:<id>:warn`. */
  key: text(),
  kind: oneOf(['schicht', 'dak'] as const, 'schicht'),
  shiftId: number(),
  /** The shift start (for `schicht`), ms: tells whether a loaded period covers it. */
  start: number(0),
  at: number(),
  title: text(),
  message: text(),
  target: oneOf(reminderTargets, 'app.home.schichten.detail'),
});
type Reminder = Decoded<typeof reminderEntry>;
const storedPlan = list(reminderEntry, []);

/**
 * The most reminders planned at a time, the soonest: iOS keeps no more scheduled notifications
 * (it drops the later ones), and the plan is made anew with every list loaded. A long list (a year
 * of shifts) then costs no more than a short one.
 */
export const planLimit = 64;

/** Above the numbers that immediate notifications take, below Android's 32-bit limit. */
const firstId = 1_500_000_000;

const minuteWord = (minutes: number) => formatText(notificationsTexts.minutes, { n: minutes });
const withLabel = (line: string, label: string) => (label ? `${line} – ${label}` : line);

interface RemindersDeps {
  now(): number;
  readonly notices: Pick<NativeNotices, 'schedule' | 'cancelScheduled'>;
  readonly leadMinutes: number;
  /** Reads and writes the stored plan; null removes it. */
  stored(value?: unknown): unknown;
  log(...args: unknown[]): void;
}

/**
 * The app's scheduled notifications: one before each confirmed shift and, for a running check-in,
 * one at the next due report and one at its pre-warning. The plan is kept by key and handed to the
 * device whole whenever it changes, so that it replaces whatever was scheduled before (also by an
 * earlier run of the app): no duplicates, nothing for a shift that was moved or vanished.
 */
export class Reminders {
  private plan: Reminder[] | null = null;
  /** What the device was last given, to skip handing it the same again (the minute poll). */
  private handedOver: string | null = null;

  constructor(private readonly deps: RemindersDeps) {}

  /**
   * A shift list was loaded for `period`: the reminders of the shifts it covers are replaced by
   * those of `shifts` (confirmed, with a start whose reminder time is still ahead).
   */
  planShifts(
    period: { readonly start: number; readonly end: number },
    shifts: readonly ShiftReminderInput[],
  ): void {
    const now = this.deps.now();
    const lead = this.deps.leadMinutes * 60_000;
    const loaded = new Set(shifts.map((shift) => shift.id));
    const kept = this.current().filter(
      (entry) =>
        entry.kind !== 'schicht' ||
        (!loaded.has(entry.shiftId) && (entry.start < period.start || entry.start > period.end)),
    );
    const due: { shift: ShiftReminderInput; id: number; start: number; at: number }[] = [];
    for (const shift of shifts) {
      const start = OrvDate.timeOf(shift.von);
      if (shift.id === null || !shift.confirmed || start === null) continue;
      const at = start - lead;
      if (at > now) due.push({ shift, id: shift.id, start, at });
    }
    // Only the soonest can be planned: the texts of the others are not worth making.
    const soonest = due.sort((a, b) => a.at - b.at).slice(0, planLimit);
    const fresh = soonest.map(({ shift, id, start, at }): Reminder => ({
      key: `schicht:${String(id)}`,
      kind: 'schicht',
      shiftId: id,
      start,
      at,
      title: notificationsTexts.shiftTitle,
      message: withLabel(
        formatText(notificationsTexts.shiftStarts, { time: changeTime(shift.von) }),
        shift.label,
      ),
      target: shift.hasDak ? 'app.home.schichten.detail-dak' : 'app.home.schichten.detail',
    }));
    this.commit([...kept, ...fresh]);
  }

  /** A check-in shift was evaluated: its due-report reminders follow `next` (none when null). */
  planDak(shiftId: number, next: DakReminderInput | null): void {
    const now = this.deps.now();
    const kept = this.current().filter((entry) => entry.kind !== 'dak' || entry.shiftId !== shiftId);
    const fresh: Reminder[] = [];
    if (next && next.due > now && next.due <= next.until) {
      const entry = (key: string, at: number, line: string): Reminder => ({
        key: `dak:${String(shiftId)}:${key}`,
        kind: 'dak',
        shiftId,
        start: 0,
        at,
        title: notificationsTexts.dakTitle,
        message: withLabel(line, next.label),
        target: 'app.home.schichten.detail-dak',
      });
      const warnAt = next.due - next.warnMinutes * 60_000;
      if (next.warnMinutes > 0 && warnAt > now)
        fresh.push(
          entry(
            'warn',
            warnAt,
            formatText(notificationsTexts.dakIn, {
              heading: next.heading,
              minutes: minuteWord(next.warnMinutes),
            }),
          ),
        );
      fresh.push(entry('due', next.due, formatText(notificationsTexts.dakDueNow, { heading: next.heading })));
    }
    this.commit([...kept, ...fresh]);
  }

  /** Logout or a change of user: nothing stays scheduled. */
  cancelAll(): void {
    // Every reminder scheduled is in the plan (kept across runs): with none planned, none is on the device.
    if (this.current().length === 0) return;
    this.plan = [];
    this.handedOver = null;
    this.deps.stored(null);
    const cancel = this.deps.notices.cancelScheduled;
    if (cancel) cancel().catch((error: unknown) => this.deps.log('cancelScheduled failed', error));
  }

  /** The reminders planned now, by time. */
  get planned(): readonly Reminder[] {
    return this.current();
  }

  private current(): Reminder[] {
    this.plan ??= storedPlan(this.deps.stored()).filter(
      (entry) => entry.shiftId !== null && entry.at !== null,
    );
    return this.plan;
  }

  private commit(entries: Reminder[]): void {
    const now = this.deps.now();
    const unique = new Map<string, Reminder>();
    for (const entry of entries) if (entry.at !== null && entry.at > now) unique.set(entry.key, entry);
    this.plan = [...unique.values()].sort((a, b) => (a.at ?? 0) - (b.at ?? 0)).slice(0, planLimit);
    const notifications: ScheduledNotification[] = this.plan.map((entry, index) => ({
      id: firstId + index,
      title: entry.title,
      message: entry.message,
      at: entry.at ?? 0,
      data: { state: entry.target, id: entry.shiftId ?? 0 },
    }));
    const handing = JSON.stringify(notifications);
    if (handing === this.handedOver) return;
    this.handedOver = handing;
    this.deps.stored(this.plan.length ? this.plan : null);
    const schedule = this.deps.notices.schedule;
    if (schedule) schedule(notifications).catch((error: unknown) => this.deps.log('schedule failed', error));
  }
}

/** The screen a tapped reminder opens; null for data that is not one of ours. */
export function reminderTarget(data: NotificationData): { state: ReminderTarget; id: number } | null {
  const state = reminderTargets.find((target) => target === data['state']);
  const id = data['id'];
  return state && typeof id === 'number' && Number.isSafeInteger(id) ? { state, id } : null;
}
