import { formatDate, findDay } from '../core/formats';
import { OrvDate } from '../core/orv-date';

/** Where the overview and the details hand an offer to the application form (local store). */
export const bewerbungKey = 'planungen.bewerbung.vplanung';

/** The tap that asked to open the application form, as far as a controller needs it. */
export interface Tap {
  stopPropagation?(): void;
}

/** Whether `von` and `bis` share the calendar year, the month of that year, and the day of that month. */
export interface SamePeriod {
  readonly isOneYear: boolean;
  readonly isOneMonth: boolean;
  readonly isOneDay: boolean;
}

export function samePeriod(von: Date, bis: Date): SamePeriod {
  const isOneYear = von.getFullYear() === bis.getFullYear();
  const isOneMonth = isOneYear && von.getMonth() === bis.getMonth();
  const isOneDay = isOneMonth && von.getDate() === bis.getDate();
  return { isOneYear, isOneMonth, isOneDay };
}

/** "MITTWOCH, 23.12." */
export const dayLabel = (date: Date): string => `${findDay(date)}, ${formatDate(date, 'dd.MM.')}`;

/** "08:00 - 16:00" */
export const timeRange = (von: Date, bis: Date): string =>
  `${formatDate(von, 'HH:mm')} - ${formatDate(bis, 'HH:mm')}`;

/** A date of a reply or the store as an OrvDate; null when absent or unreadable. */
export function readDate(value: unknown): OrvDate | null {
  return typeof value === 'string' || typeof value === 'number' ? OrvDate.parse(value) : null;
}

/** A whole-number id, also from its text; null otherwise. */
export function readId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}
