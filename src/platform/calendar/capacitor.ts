import { Capacitor } from '@capacitor/core';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { CalendarEvent, CalendarOutcome, DeviceCalendar } from './port';

const options = (event: CalendarEvent) => ({
  title: event.title,
  location: event.location,
  description: event.notes,
  startDate: event.start.getTime(),
  endDate: event.end.getTime(),
});

export const capacitorCalendar: DeviceCalendar = {
  available: () => Capacitor.isPluginAvailable('CapacitorCalendar'),

  async createWithEditor(event) {
    const { id } = await CapacitorCalendar.createEventWithPrompt(options(event));
    // iOS names the event only when the user saved it; Android never does and cannot tell.
    return id === null && Capacitor.getPlatform() === 'ios' ? 'cancelled' : 'saved';
  },

  create: (event) => createDirectly(CapacitorCalendar, Capacitor.getPlatform(), event),
};

/**
 * The direct insert. Without a calendar named, Android's plugin looks up the default calendar,
 * which needs read access as well; iOS writes into its default calendar with write-only access.
 */
export async function createDirectly(
  plugin: Pick<
    typeof CapacitorCalendar,
    'requestWriteOnlyCalendarAccess' | 'requestFullCalendarAccess' | 'createEvent'
  >,
  platform: string,
  event: CalendarEvent,
): Promise<CalendarOutcome> {
  const { result } =
    platform === 'android'
      ? await plugin.requestFullCalendarAccess()
      : await plugin.requestWriteOnlyCalendarAccess();
  if (result !== 'granted') throw new Error('calendar access refused');
  await plugin.createEvent(options(event));
  return 'saved';
}
