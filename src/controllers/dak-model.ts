import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { date, number, required, rows, shape, text } from '../core/reply';
import type { Decoded } from '../core/reply';
import type { TimerHandle } from '../core/scheduler';
import { shiftsTexts } from '../core/texts/shifts';
import { formatText } from '../core/i18n-args';

/** The tick of every check-in shift and the list's poll of the newest reports. */
export const DAK_TIMER_INTERVAL_DELAY = 60000;
/** The window opens this many seconds before the shift start ... */
export const DAK_WINDOW_BEFORE = 900;
/** ... and closes this many seconds after the shift end. */
export const DAK_WINDOW_AFTER = 7200;

/** The kinds of report. */
export const dakTypes = ['START', 'CONFIRMATION', 'END'] as const;
export type DakType = (typeof dakTypes)[number];

const point = shape({ lat: number(), lng: number() });

/** A report as the server keeps it. */
export const dakEntry = shape({
  /** As sent: a kind this app does not know is kept, shown as sent, and changes no state. */
  dak_type: required(text()),
  timestamp: required(date()),
  message: text(),
  geocoords: shape({ accurate: point, inaccurate: point }),
});
export type DakEntry = Decoded<typeof dakEntry>;

/**
 * The check-in of one loaded shift record: what the server sent (`interval`) and what the
 * evaluation adds. A new record comes with every load of the shift, so the pre-warning beep
 * (`notificationDone`) can sound once per loaded record.
 */
export interface DakRecord {
  /** Minutes between presence reports; 0 when the shift has none. */
  readonly interval: number;
  /** The reports known, newest first (on the list at most the newest). */
  confirmList: readonly DakEntry[];
  isStartingSoon: boolean;
  isActive: boolean;
  isOverdue: boolean;
  isFinished: boolean;
  /** Shift start and end, whole seconds since 1970. */
  schichtVon: number;
  schichtBis: number;
  /** When the next report is due, whole seconds; null when no due time is known. */
  nextConfirmation: number | null;
  /** The window, whole seconds, both ends included. */
  checkStart: number;
  checkEnd: number;
  /** Minutes until the due time, or since it when overdue. */
  minutes: number;
  /** Seconds until the due time; absent while overdue. */
  countdown?: number;
  /** The due time in milliseconds; present only while overdue. */
  startTime?: number;
  /** The pre-warning beep has sounded for this record. */
  notificationDone: boolean;
  /** The overdue notification has been shown for this record. */
  alarmNoticeDone: boolean;
  /** The wait to the next full minute, while it runs; then `intervalId` takes over. */
  timeoutId: TimerHandle | null;
  /** The repeating minute tick, while it runs. */
  intervalId: TimerHandle | null;
}

/**
 * Reads the `dak` field of a shift record: a record when the shift has a check-in, null otherwise
 * (absent, null, false or anything that is no record).
 */
export function readDak(value: unknown): DakRecord | null {
  if (!isRecord(value)) return null;
  const interval = number(0)(value['interval']);
  return {
    interval: interval > 0 ? interval : 0,
    confirmList: [],
    isStartingSoon: false,
    isActive: false,
    isOverdue: false,
    isFinished: false,
    schichtVon: 0,
    schichtBis: 0,
    nextConfirmation: null,
    checkStart: 0,
    checkEnd: 0,
    minutes: 0,
    notificationDone: false,
    alarmNoticeDone: false,
    timeoutId: null,
    intervalId: null,
  };
}

/** What the check-in reads of a shift record. */
export interface DakShift {
  readonly id: number | string | null;
  readonly von: string | number | null;
  readonly bis: string | number | null;
  readonly dak: DakRecord | null;
  /** The planning's names, for the texts of the reminders. */
  readonly planung?: { readonly title: string; readonly subtitle: string | null };
}

/** Seconds since 1970 of a date as sent, fractions dropped; null when it is no date. */
export function wholeSeconds(value: string | number | null): number | null {
  if (value === null) return null;
  const time = new OrvDate(value).getTime();
  return Number.isFinite(time) ? Math.floor(time / 1000) : null;
}

/** Milliseconds from `now` to the next full minute of the clock; 0 on a full minute. */
export function msToNextMinute(now: number): number {
  const rest = now % DAK_TIMER_INTERVAL_DELAY;
  return rest === 0 ? 0 : DAK_TIMER_INTERVAL_DELAY - rest;
}

/** The newest report of a kind this app knows, or null. */
export function newestKnown(entries: readonly DakEntry[]): (DakEntry & { dak_type: DakType }) | null {
  for (const entry of entries) {
    if ((dakTypes as readonly string[]).includes(entry.dak_type))
      return entry as DakEntry & { dak_type: DakType };
  }
  return null;
}

/** The words of the due report: "Schichtstart", "Nächste Bestätigung" or "Schichtende"; '' otherwise. */
export function dakHeading(dak: DakRecord): string {
  if (dak.isFinished) return '';
  if (dak.isStartingSoon) return shiftsTexts.headingStart;
  if (dak.isActive) return dak.interval ? shiftsTexts.headingNext : shiftsTexts.headingEnd;
  return '';
}

/** The reports of `schicht/dak_confirm_list`, newest first. */
export const confirmListData = shape({ entries: rows(dakEntry, null) }, null);

/** The newest report by shift id; an empty list stands for an empty record, as a PHP server sends it. */
export function lastConfirmData(data: unknown): Readonly<Record<string, unknown>> | null {
  if (!isRecord(data)) return null;
  const entries = data['entries'];
  if (Array.isArray(entries) && entries.length === 0) return {};
  return isRecord(entries) ? entries : null;
}

/**
 * What an evaluation found: a due time to count towards (`due`), a check-in finished by its
 * newest report (`finished`), or nothing to count towards (`unknown`: no readable times, or only
 * reports of kinds this app does not know).
 */
export type Evaluation = 'due' | 'finished' | 'unknown';

/**
 * Sets a check-in's state from its shift's times and its reports, newest first. Changes only the
 * record; starting its timer and its reminder is the caller's.
 */
export function evaluateDak(
  dak: DakRecord,
  shift: Pick<DakShift, 'von' | 'bis'>,
  entries: readonly DakEntry[],
): Evaluation {
  dak.confirmList = entries;
  dak.isActive = dak.isFinished = dak.isOverdue = dak.isStartingSoon = false;
  dak.nextConfirmation = null;
  delete dak.countdown;
  delete dak.startTime;
  dak.minutes = 0;
  const von = wholeSeconds(shift.von);
  const bis = wholeSeconds(shift.bis);
  // Without readable times there is no window and no due time to count towards.
  if (von === null || bis === null) return 'unknown';
  dak.schichtVon = von;
  dak.schichtBis = bis;

  const newest = newestKnown(entries);
  if (newest?.dak_type === 'END') {
    dak.isFinished = true;
    return 'finished';
  }
  if (newest) {
    const reported = wholeSeconds(newest.timestamp);
    // A report without a readable time counts from the shift start.
    const minute = reported === null ? von : reported - (reported % 60);
    dak.isActive = true;
    dak.nextConfirmation = dak.interval ? minute + dak.interval * 60 : bis;
  } else if (entries.length === 0) {
    dak.nextConfirmation = von;
  } else {
    return 'unknown';
  }
  dak.checkStart = von - DAK_WINDOW_BEFORE;
  dak.checkEnd = bis + DAK_WINDOW_AFTER;
  return 'due';
}

/** What one tick found, for the signals that the caller gives. */
export interface Tick {
  /** The clock stands inside the window, both ends included. */
  readonly inWindow: boolean;
  /** This tick found the window closed: the check-in is finished. */
  readonly closed: boolean;
  /** The next report is due and not made: the alarm sounds. */
  readonly overdue: boolean;
  /** The overdue notification is to be shown: the first overdue tick of this record. */
  readonly notice: boolean;
  /** The countdown stands at zero although the due time lies later in this minute. */
  readonly runOut: boolean;
  /** The pre-warning beep is to sound: the first tick of this record close enough to the due time. */
  readonly beep: boolean;
}

/**
 * One tick of a check-in at `now` (ms since 1970): reads the clock against its window and due
 * time; null without a due time. A flag set by a tick stays set until the next evaluation. Changes
 * only the record.
 */
export function tickDak(dak: DakRecord, now: number): Tick | null {
  const due = dak.nextConfirmation;
  if (due === null) return null;
  const nowSeconds = Math.floor(now / 1000);
  const nowMinutes = Math.floor(now / 60000);
  const dueMinutes = Math.floor(due / 60);
  const inWindow = dak.checkStart <= nowSeconds && nowSeconds <= dak.checkEnd;
  let closed = false;
  if (inWindow) {
    if (!dak.isActive) {
      dak.isStartingSoon = true;
      if (dak.schichtVon <= nowSeconds) dak.isOverdue = true;
    } else if (due <= nowSeconds) {
      dak.isOverdue = true;
    }
  } else {
    dak.isFinished = nowSeconds > dak.checkEnd;
    if (dak.isFinished) {
      dak.isActive = false;
      closed = true;
    }
  }
  const tick = { inWindow, closed, overdue: dak.isOverdue, notice: false, runOut: false, beep: false };
  if (dak.isOverdue) {
    dak.minutes = Math.trunc(nowMinutes - dueMinutes);
    dak.startTime = due * 1000;
    delete dak.countdown;
    if (!dak.alarmNoticeDone && !dak.isFinished) {
      dak.alarmNoticeDone = true;
      tick.notice = true;
    }
  } else {
    dak.minutes = Math.trunc(dueMinutes - nowMinutes);
    dak.countdown = dak.minutes * 60;
    delete dak.startTime;
    tick.runOut = dak.countdown === 0 && !dak.isFinished && (dak.isStartingSoon || dak.isActive);
    const warn = (dak.isActive && dak.minutes <= 1) || (dak.isStartingSoon && dak.minutes <= 2);
    if (!dak.notificationDone && warn) {
      dak.notificationDone = true;
      tick.beep = true;
    }
  }
  return tick;
}

/** The report form's choice buttons. */
export type DakChoice = DakType;

/** Whether a choice button can be chosen in the check-in's state. */
export function choiceEnabled(dak: DakRecord, choice: DakChoice): boolean {
  if (dak.isFinished) return false;
  if (choice === 'START') return dak.isStartingSoon && !dak.isActive;
  if (choice === 'CONFIRMATION') return dak.isActive && dak.interval > 0;
  return dak.isActive;
}

/** The button chosen by the check-in's state. */
export function defaultChoice(dak: DakRecord): DakChoice | null {
  if (dak.isFinished) return null;
  if (dak.isActive) return dak.interval ? 'CONFIRMATION' : 'END';
  return dak.isStartingSoon ? 'START' : null;
}

/** What the time box of the check-in screen shows. */
export type TimeBox =
  | { readonly kind: 'waiting' }
  /** A check-in overdue when its window closed goes on flashing until it is loaded again. */
  | { readonly kind: 'finished'; readonly overdue: boolean }
  | {
      readonly kind: 'due';
      readonly heading: string;
      /** "in", "überfällig seit" or "ist". */
      readonly line: string;
      /** Hours and minutes to go or past due ("0:15"); null when due this minute ("jetzt fällig"). */
      readonly clock: string | null;
      readonly overdue: boolean;
    };

/** Hours, ":" and two-digit minutes of a number of minutes. */
export function hoursMinutes(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The time box of a check-in, redrawn with every tick. */
export function timeBox(dak: DakRecord): TimeBox {
  if (dak.isFinished) return { kind: 'finished', overdue: dak.isOverdue };
  if (!dak.isStartingSoon && !dak.isActive) return { kind: 'waiting' };
  const heading = dakHeading(dak);
  if (!dak.isOverdue) {
    return {
      kind: 'due',
      heading,
      line: shiftsTexts.boxIn,
      clock: hoursMinutes((dak.countdown ?? 0) / 60),
      overdue: false,
    };
  }
  return dak.minutes >= 1
    ? { kind: 'due', heading, line: shiftsTexts.boxOverdue, clock: hoursMinutes(dak.minutes), overdue: true }
    : { kind: 'due', heading, line: shiftsTexts.boxIs, clock: null, overdue: true };
}

const typeLabels: Readonly<Record<string, 'typeStart' | 'typeConfirmation' | 'typeEnd'>> = {
  START: 'typeStart',
  CONFIRMATION: 'typeConfirmation',
  END: 'typeEnd',
};

/** An earlier report as the list shows it. */
export interface ReportRow {
  readonly type: string;
  readonly timestamp: string | number | null;
  readonly message: string;
  readonly gps: 'Ok' | 'Ungenau' | 'Nicht vorhanden';
}

/** The report list's row of an entry: a kind this app does not know shows as sent. */
export function reportRow(entry: DakEntry): ReportRow {
  const both = (point: { lat: number | null; lng: number | null }) =>
    point.lat !== null && point.lng !== null;
  const gps = both(entry.geocoords.accurate)
    ? 'Ok'
    : both(entry.geocoords.inaccurate)
      ? 'Ungenau'
      : 'Nicht vorhanden';
  const label = typeLabels[entry.dak_type];
  return {
    get type() {
      return label ? shiftsTexts[label] : entry.dak_type;
    },
    timestamp: entry.timestamp,
    message: entry.message,
    gps,
  };
}

/** "Kontrollintervall": the interval in minutes, with the plural from 2 on. */
export const intervalText = (interval: number): string => formatText(shiftsTexts.minutes, { n: interval });
