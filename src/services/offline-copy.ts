import { formatDate } from '../core/formats';
import { isRecord } from '../core/json';
import { list, number, shape } from '../core/reply';
import { kitTexts } from '../core/texts/kit';
import { formatText } from '../core/i18n-args';

/**
 * The stored keys of the offline copies. They lie outside every screen's keys, so leaving the
 * shift screens keeps them; logout and a change of user empty the whole store and with it them.
 */
export const offlineKeys = {
  /** The last shift list the server sent: `{ stand, schichten }`. */
  list: 'offline.schichten',
  /** The opened shifts by id: `{ [id]: { stand, details, entries } }`. */
  details: 'offline.details',
} as const;

/** Shifts whose details are kept at most; the oldest copy goes first. */
export const keptDetailsLimit = 40;

/** A copy as kept: what the server sent, and when it arrived. */
export interface KeptList {
  /** When it was received, ms since 1970. */
  readonly stand: number;
  /** `data.schichten` as the server sent it. */
  readonly schichten: readonly unknown[];
}

export interface KeptDetails {
  readonly stand: number;
  /** `data.details` as the server sent it. */
  readonly details: unknown;
  /** `data.entries` of the shift's reports, where the check-in screen fetched them; null otherwise. */
  readonly entries: readonly unknown[] | null;
}

const keptList = shape({ stand: number(), schichten: list((value) => value, null) }, null);
const keptDetails = shape({
  stand: number(),
  details: (value: unknown) => value,
  entries: list((value) => value, null),
});

interface OfflineDeps {
  now(): number;
  /** Reads and writes a key of the local store; null removes it. */
  item(key: string, value?: unknown): unknown;
}

/**
 * The shifts readable without a connection: the last list and each opened shift's details, kept
 * as the server sent them, only on the device, and only to be shown.
 */
export class OfflineCopies {
  constructor(private readonly deps: OfflineDeps) {}

  /** A list load succeeded: it replaces the kept list. */
  keepList(schichten: readonly unknown[]): void {
    this.deps.item(offlineKeys.list, { stand: this.deps.now(), schichten });
  }

  /** The kept list; null when there is none (or it is unreadable). */
  keptList(): KeptList | null {
    const kept = keptList(this.deps.item(offlineKeys.list));
    return kept && kept.stand !== null && kept.schichten
      ? { stand: kept.stand, schichten: kept.schichten }
      : null;
  }

  /** A shift's details arrived (with its reports on the check-in screen): they replace its copy. */
  keepDetails(id: number, details: unknown, entries?: readonly unknown[]): void {
    const all = this.allDetails();
    const previous = all[String(id)];
    all[String(id)] = {
      stand: this.deps.now(),
      details,
      // The detail screen does not fetch reports: those kept by the check-in screen stay.
      entries: entries ?? (previous ? keptDetails(previous).entries : null),
    };
    const newestFirst = Object.entries(all).sort(
      ([, a], [, b]) => (keptDetails(b).stand ?? 0) - (keptDetails(a).stand ?? 0),
    );
    const kept = Object.fromEntries(newestFirst.slice(0, keptDetailsLimit));
    this.deps.item(offlineKeys.details, kept);
  }

  /** The kept details of a shift; null when none are kept. */
  keptDetails(id: number): KeptDetails | null {
    const value = this.allDetails()[String(id)];
    if (value === undefined) return null;
    const kept = keptDetails(value);
    return kept.stand === null || !isRecord(kept.details)
      ? null
      : { stand: kept.stand, details: kept.details, entries: kept.entries };
  }

  /** Removes every copy. */
  clear(): void {
    this.deps.item(offlineKeys.list, null);
    this.deps.item(offlineKeys.details, null);
  }

  private allDetails(): Record<string, unknown> {
    const stored = this.deps.item(offlineKeys.details);
    return isRecord(stored) ? { ...stored } : {};
  }
}

/**
 * The line above kept data: "Offline – Stand: 23.12.2026, 14:05" while the device has no
 * connection; with one (the server failed), that the data could not be brought up to date.
 */
export const offlineLine = (stand: number, connected: boolean): string =>
  formatText(connected ? kitTexts.staleLine : kitTexts.offlineLine, {
    stand: formatDate(stand, 'dd.MM.yyyy, HH:mm'),
  });

/** Why confirming and reporting wait while kept data is shown. */
export const offlineReason = (connected: boolean): string =>
  connected ? kitTexts.staleReason : kitTexts.offlineReason;
