/*
 * Runs the direct insert against a hand-made plugin, checking which access is requested, what is
 * inserted and what a refusal leads to. The plugin logs its calls into one array, so a single
 * equality check covers both which calls were made and their order.
 */
import { describe, expect, it } from 'vitest';
import { createDirectly } from './capacitor';

const event = {
  title: 'Messe Köln Einlass',
  location: 'Köln',
  notes: '',
  start: new Date('2025-03-01T08:00:00+01:00'),
  end: new Date('2025-03-01T16:00:00+01:00'),
};

function plugin(answer: 'granted' | 'denied') {
  const calls: string[] = [];
  return {
    calls,
    // The comma expression logs the call at once and then yields the promise as its value.
    requestWriteOnlyCalendarAccess: () => (calls.push('write-only'), Promise.resolve({ result: answer })),
    requestFullCalendarAccess: () => (calls.push('full'), Promise.resolve({ result: answer })),
    createEvent: (options: { title: string; startDate: number }) => {
      calls.push(`create ${options.title} ${options.startDate}`);
      return Promise.resolve({ id: '1', ics: null });
    },
  };
}

describe('the direct calendar entry', () => {
  it.each([
    // Android's plugin reads the calendar list to find the default calendar.
    ['android', 'full'],
    ['ios', 'write-only'],
  ])('on %s asks for %s access, then inserts', async (platform, access) => {
    const calendar = plugin('granted');
    await expect(createDirectly(calendar, platform, event)).resolves.toBe('saved');
    expect(calendar.calls).toEqual([access, `create Messe Köln Einlass ${event.start.getTime()}`]);
  });

  it('inserts nothing when access is refused', async () => {
    const calendar = plugin('denied');
    await expect(createDirectly(calendar, 'android', event)).rejects.toThrow('refused');
    // The lone entry shows that `createEvent` was not reached after the refusal.
    expect(calendar.calls).toEqual(['full']);
  });
});
