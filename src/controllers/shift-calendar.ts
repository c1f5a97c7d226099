import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { date, shape, text } from '../core/reply';
import type { Reader } from '../core/reply';
import type { HttpReply } from '../services/http';
import type { CalendarEvent } from '../platform/calendar/port';
import { shiftsTexts } from '../core/texts/shifts';
import type { Needs } from './screen-context';

/** The planning's name: a text, or title and subtitle as a list. */
export const planungName: Reader<string | readonly string[]> = (value) =>
  Array.isArray(value)
    ? value.map((part) => text()(part))
    : typeof value === 'string' || typeof value === 'number'
      ? text()(value)
      : '';

/** The calendar title of a planning's name: the text, or its first two parts joined by a blank. */
export const calendarTitleOf = (name: string | readonly string[]): string =>
  typeof name === 'string' ? name : name.slice(0, 2).join(' ');

const eventFields = shape({ von: date(), bis: date(), planung: shape({ name: planungName, ort: text() }) });

/** The calendar entry of a shift's details: title, town, start and end; null without usable times. */
export function toCalendarEvent(value: unknown): CalendarEvent | null {
  if (!isRecord(value)) return null;
  const { von, bis, planung } = eventFields(value);
  const start = OrvDate.parse(von);
  const end = OrvDate.parse(bis);
  if (!start || !end) return null;
  return { title: calendarTitleOf(planung.name), location: planung.ort, notes: '', start, end };
}

/** What a screen shows of the calendar entry: once set, each result stays set while it lives. */
export interface CalendarResults {
  event_success: boolean;
  event_error: boolean;
  /** The shift was offered as a calendar file: no calendar of the device took it. */
  event_offered: boolean;
}

type CalendarContext = Needs<{
  scheduler: 'nextTurn';
  notices: 'activityStart' | 'activityStop';
  api: 'httpByHand';
  device: 'hasCalendar' | 'createCalendarEvent';
}>;

/**
 * Puts a shift into the device calendar, its details fetched afresh with the request built by
 * hand on the next turn: through the calendar's editor, or directly. `details` picks them from the
 * reply. `testFirst`: where there is no calendar nothing happens at all; otherwise the request is
 * still sent and nothing is told.
 */
export function enterShiftInCalendar(
  ctx: CalendarContext,
  id: number | string,
  how: {
    readonly editor: boolean;
    readonly testFirst: boolean;
    readonly details: (reply: HttpReply) => unknown;
  },
  results: CalendarResults,
): void {
  if (how.testFirst && !ctx.device.hasCalendar()) return;
  ctx.notices.activityStart(shiftsTexts.loadingShort);
  ctx.scheduler.nextTurn(() =>
    ctx.api
      .httpByHand({ method: 'GET', route: 'schicht/details', query: { id }, jsonContentType: true })
      .then(
        (reply) => {
          ctx.notices.activityStop();
          if (!ctx.device.hasCalendar()) return;
          const event = toCalendarEvent(how.details(reply));
          if (!event) {
            results.event_error = true;
            return;
          }
          ctx.device.createCalendarEvent(event, how.editor).then(
            (outcome) => {
              if (outcome === 'saved') results.event_success = true;
              if (outcome === 'offered') results.event_offered = true;
            },
            () => (results.event_error = true),
          );
        },
        () => {
          ctx.notices.activityStop();
          results.event_error = true;
        },
      ),
  );
}
