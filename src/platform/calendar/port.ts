/** A new event for the device calendar. */
export interface CalendarEvent {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
}

/**
 * How an entry ended: in the calendar; offered as a file for a calendar to import (where there is
 * no device calendar); or closed by the user without saving.
 */
export type CalendarOutcome = 'saved' | 'offered' | 'cancelled';

/** The device calendar. */
export interface DeviceCalendar {
  /** Whether there is a calendar service to put events into at all. */
  available(): boolean;
  /** Opens the calendar's own editor filled in with the event; rejects when the calendar fails. */
  createWithEditor(event: CalendarEvent): Promise<CalendarOutcome>;
  /** Puts the event into the calendar without the editor; rejects when the calendar fails. */
  create(event: CalendarEvent): Promise<CalendarOutcome>;
}
