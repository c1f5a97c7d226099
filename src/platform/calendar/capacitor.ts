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

  async create(event): Promise<CalendarOutcome> {
    const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
    if (result !== 'granted') throw new Error('calendar access refused');
    await CapacitorCalendar.createEvent(options(event));
    return 'saved';
  },
};
