import type { CalendarEvent, DeviceCalendar } from './port';

/**
 * A browser has no device calendar: the event is offered as an `.ics` file, which any calendar
 * imports. The entry ends as offered, not as entered; the generator loads with the first entry.
 */
export const browserCalendar: DeviceCalendar = {
  available: () => true,
  createWithEditor: offerIcsFile,
  create: offerIcsFile,
};

async function offerIcsFile(event: CalendarEvent): Promise<'offered'> {
  const text = await icsText(event);
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = icsFileName(event);
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; a later revoke keeps slow browsers safe.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'offered';
}

/** The iCalendar text of one event, times in UTC so that every calendar reads the same instants. */
export async function icsText(event: CalendarEvent): Promise<string> {
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    title: event.title,
    location: event.location || undefined,
    description: event.notes || undefined,
    start: event.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    productId: 'korvio-app',
  });
  if (error || !value) throw error ?? new Error('no calendar file');
  return value;
}

/** A file name from the title: letters, digits and dashes only, at most 60 characters. */
export function icsFileName(event: Pick<CalendarEvent, 'title'>): string {
  const base = event.title
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/[\s_]+/g, '-')
    .slice(0, 60);
  return `${base || 'schicht'}.ics`;
}
