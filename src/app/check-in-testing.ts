import { vi } from 'vitest';
import type { DakEntry, DakShift } from '../controllers/dak-model';
import { ScreenScope } from '../controllers/screen-scope';
import { setup, signedIn } from './testing';

// What the tests of the check-in's ticker and of its screen share: a pinned day, its entries and
// the app on fakes with the alarm's signals recorded.

/** A time of 10 March 2026 in Berlin (+01:00). */
export const day = (hhmmss: string) => new Date(`2026-03-10T${hhmmss}+01:00`).getTime();

export const entry = (dak_type: string, time: string, geocoords: unknown = null): DakEntry => ({
  dak_type,
  timestamp: `2026-03-10T${time}+01:00`,
  message: '',
  geocoords: {
    accurate: { lat: null, lng: null },
    inaccurate: { lat: null, lng: null },
    ...(geocoords as object),
  },
});

/** The app on fakes at `time`, signed in, with the signals recorded in order. */
export function startCheckIn(time: number, options: Parameters<typeof setup>[0] = {}) {
  const env = setup({ local: signedIn, ...options });
  vi.setSystemTime(time);
  const signals: string[] = [];
  for (const name of ['beep', 'alarmStart', 'alarmStop', 'vibrate'] as const) {
    const original = env.ctx.notices[name].bind(env.ctx.notices) as (...args: unknown[]) => void;
    vi.spyOn(env.ctx.notices, name).mockImplementation((...args: unknown[]) => {
      signals.push(name);
      original(...args);
    });
  }
  return { env, signals, scope: new ScreenScope(env.ctx) };
}

/** Moves the clock to just after the full minute `hh:mm`, running the ticks on the way. */
export async function at(hhmm: string) {
  const target = day(`${hhmm}:00`) + 5;
  await vi.advanceTimersByTimeAsync(target - Date.now());
}

/** The shift's running timer, whichever of the two it is. */
export const timerOf = (dak: NonNullable<DakShift['dak']>) => dak.timeoutId ?? dak.intervalId;

export const flags = (shift: DakShift) => {
  const dak = shift.dak;
  if (!dak) throw new Error('the shift has no check-in');
  const set = (['isStartingSoon', 'isActive', 'isOverdue', 'isFinished'] as const).filter((f) => dak[f]);
  return { set, minutes: dak.minutes };
};
