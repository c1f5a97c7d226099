import { apiError, type RouteHandlers, type SessionContext } from '../api';
import { availabilityFor, dayStart, fixedHolidays } from '../data/availability';
import type { Availability, DayRole, Mark } from '../data/availability';

const hour = 3_600_000;
const day = 24 * hour;
/** The longest range one list request may ask for. */
const maxRangeDays = 62;
/** The longest period one mark may cover: a whole day, also one with a clock change. */
const maxMarkMs = 25 * hour;

type SetType = 'VERFUEGBAR' | 'NICHT_VERFUEGBAR' | 'KEINER';
const setTypes: readonly SetType[] = ['VERFUEGBAR', 'NICHT_VERFUEGBAR', 'KEINER'];

function availabilityOf(ctx: SessionContext): Availability {
  const { username } = ctx.user;
  let data = ctx.store.availability.get(username);
  if (!data) {
    data = availabilityFor(ctx.user, ctx.now);
    ctx.store.availability.set(username, data);
  }
  return data;
}

/** A working day: its calendar date, its period and what the employee may do on it. */
interface WorkingDay {
  readonly date: Date;
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
  readonly role: DayRole | undefined;
  readonly locked: boolean;
}

function workingDay(data: Availability, date: Date, tagesbeginn: number, now: Date): WorkingDay {
  const midnight = new Date(date);
  midnight.setHours(0, 0, 0, 0);
  const next = new Date(midnight);
  next.setDate(next.getDate() + 1);
  const start = dayStart(midnight, tagesbeginn);
  const end = dayStart(next, tagesbeginn);
  // Calendar days, whole also across a clock change.
  const offset = Math.round((midnight.getTime() - data.today) / day);
  const role = data.roles.get(offset);
  const locked = end <= now.getTime() || role === 'gesperrt' || role === 'urlaub' || role === 'krank';
  return { date: midnight, start, end, role, locked };
}

/** The working day a point in time belongs to: its calendar date, or the one before before `tagesbeginn`. */
function dayOf(data: Availability, time: number, tagesbeginn: number, now: Date): WorkingDay {
  const date = new Date(time);
  if (time < dayStart(date, tagesbeginn)) date.setDate(date.getDate() - 1);
  return workingDay(data, date, tagesbeginn, now);
}

const isWholeDay = (mark: { start: number; end: number }, wd: WorkingDay) =>
  mark.start === wd.start && mark.end === wd.end;

const mayDelete = (mark: Mark, wd: WorkingDay) => mark.editable ?? !wd.locked;

function dayPermissions(wd: WorkingDay, wholeDayMarks: readonly Mark[]): string[] {
  if (wd.locked) return [];
  const permissions =
    wd.role === 'nur_verfuegbar' ? ['ADD_VERFUEGBAR'] : ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'];
  for (const mark of wholeDayMarks) {
    if (!permissions.includes(`EDIT_${mark.type}`)) permissions.push(`EDIT_${mark.type}`);
  }
  return permissions;
}

/** The wire end of a period: a stretch up to midnight ends at 23:59:59, as the real server sends it. */
function wireEnd(end: number): Date {
  const date = new Date(end);
  const atMidnight = date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0;
  return new Date(atMidnight ? end - 1000 : end);
}

function isHoliday(date: Date): boolean {
  return fixedHolidays.some(
    ([month, dayOfMonth]) => date.getMonth() + 1 === month && date.getDate() === dayOfMonth,
  );
}

/** The day entry and its stretches, as `verfuegbarkeit/list` sends them. */
function entriesOf(data: Availability, wd: WorkingDay) {
  const inDay = (period: { start: number }) => period.start >= wd.start && period.start < wd.end;
  const marks = data.marks.filter(inDay).sort((a, b) => a.start - b.start);
  const whole = marks.filter((mark) => isWholeDay(mark, wd));
  const weekday = wd.date.getDay();
  const types = ['TAG'];
  if (weekday === 0 || weekday === 6) types.push('WOCHENENDE');
  if (isHoliday(wd.date)) types.push('FEIERTAG');
  if (wd.role === 'urlaub') types.push('URLAUB');
  if (wd.role === 'krank') types.push('KRANK');
  for (const mark of whole) if (!types.includes(mark.type)) types.push(mark.type);
  const dayEntry = {
    start: new Date(wd.start),
    end: new Date(wd.end - 1000),
    types,
    permissions: dayPermissions(wd, whole),
  };
  const stretches = [
    ...marks
      .filter((mark) => !isWholeDay(mark, wd))
      .map((mark) => ({
        start: new Date(mark.start),
        end: wireEnd(mark.end),
        types: [mark.type],
        permissions: mayDelete(mark, wd) ? [`EDIT_${mark.type}`] : [],
      })),
    ...data.shifts.filter(inDay).map((shift) => ({
      start: new Date(shift.start),
      end: wireEnd(shift.end),
      types: ['EINGEPLANT'],
      permissions: [],
    })),
  ].sort((a, b) => a.start.getTime() - b.start.getTime());
  return [dayEntry, ...stretches];
}

/** The marks with the period [start, end) cut out of those that `cut` allows. */
function without(marks: readonly Mark[], start: number, end: number, cut: (mark: Mark) => boolean): Mark[] {
  return marks.flatMap((mark) => {
    if (mark.end <= start || mark.start >= end || !cut(mark)) return [mark];
    const kept: Mark[] = [];
    if (mark.start < start) kept.push({ ...mark, end: start });
    if (mark.end > end) kept.push({ ...mark, start: end });
    return kept;
  });
}

/** The availability calendar: days with marks, stretches and permissions; setting and deleting marks. */
export const availabilityRoutes = {
  'verfuegbarkeit/list': (ctx) => {
    const start = ctx.params.date('start');
    const end = ctx.params.date('end');
    if (!start || !end) return apiError(400, 'E_PARAMETER_MISSING');
    if (end.getTime() < start.getTime() || end.getTime() - start.getTime() > maxRangeDays * day) {
      return apiError(400, 'E_PARAMETER_INVALID');
    }
    const data = availabilityOf(ctx);
    const tb = ctx.user.settings.tagesbeginn;
    // Every working day whose calendar date lies in the range (its end less the day's begin).
    const last = dayOf(data, end.getTime(), tb, ctx.now).date.getTime();
    const date = new Date(start);
    date.setHours(0, 0, 0, 0);
    const entries = [];
    for (; date.getTime() <= last; date.setDate(date.getDate() + 1)) {
      entries.push(...entriesOf(data, workingDay(data, date, tb, ctx.now)));
    }
    return { entries };
  },

  'verfuegbarkeit/set': (ctx) => {
    const start = ctx.params.date('start');
    const sentEnd = ctx.params.date('end');
    const type = ctx.params.text('type');
    if (!start || !sentEnd || type === undefined) return apiError(400, 'E_PARAMETER_MISSING');
    if (!(setTypes as readonly string[]).includes(type)) return apiError(400, 'E_PARAMETER_INVALID');
    // An end at the last second of a minute means up to the next minute.
    const end = sentEnd.getSeconds() === 59 ? sentEnd.getTime() + 1000 : sentEnd.getTime();
    if (end <= start.getTime() || end - start.getTime() > maxMarkMs)
      return apiError(400, 'E_PARAMETER_INVALID');

    const data = availabilityOf(ctx);
    const wd = dayOf(data, start.getTime(), ctx.user.settings.tagesbeginn, ctx.now);
    if (wd.role === 'entzogen') return apiError(403, 'E_VERFUEGBARKEIT_SET_NO_PERMISSION');
    if (wd.role === 'stoerung') return apiError(500, 'E_VERFUEGBARKEIT_ERROR');
    const overlapping = data.marks.filter((mark) => mark.start < end && mark.end > start.getTime());

    if (type === 'KEINER') {
      if (overlapping.some((mark) => !mayDelete(mark, wd))) {
        return apiError(403, 'E_VERFUEGBARKEIT_SET_NO_PERMISSION');
      }
      data.marks = without(data.marks, start.getTime(), end, (mark) => mayDelete(mark, wd));
      return null;
    }
    const markType = type as Mark['type'];
    const permissions = dayPermissions(wd, []);
    if (!permissions.includes(`ADD_${markType}`) || overlapping.some((mark) => mark.editable === false)) {
      return apiError(403, 'E_VERFUEGBARKEIT_SET_NO_PERMISSION');
    }
    // `force`: the new mark replaces whatever it overlaps.
    data.marks = [
      ...without(data.marks, start.getTime(), end, () => true),
      { start: start.getTime(), end, type: markType },
    ];
    return null;
  },
} satisfies RouteHandlers;
