/*
 * Stands in for the device calendar by keeping a list of what it was given and replying from two
 * public fields. Both ways of creating an event share one path and differ only in the `editor`
 * flag.
 */
import type { CalendarEvent, CalendarOutcome, DeviceCalendar } from './port';

/** Records the events handed over; each answers with `answer` (or fails when it is 'fail'). */
export class FakeCalendar implements DeviceCalendar {
  readonly events: Array<{ event: CalendarEvent; editor: boolean }> = [];
  isAvailable = true;
  answer: CalendarOutcome | 'fail' = 'saved';

  available(): boolean {
    return this.isAvailable;
  }

  createWithEditor(event: CalendarEvent): Promise<CalendarOutcome> {
    return this.record(event, true);
  }

  create(event: CalendarEvent): Promise<CalendarOutcome> {
    return this.record(event, false);
  }

  private record(event: CalendarEvent, editor: boolean): Promise<CalendarOutcome> {
    // Recorded before the answer is chosen, so a failing call is listed too.
    this.events.push({ event, editor });
    const answer = this.answer;
    return answer === 'fail' ? Promise.reject(new Error('calendar failed')) : Promise.resolve(answer);
  }
}
