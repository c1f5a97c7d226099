import type { DemoUser } from './users';

/** The real server sends some numbers as numeric texts; the demo does so in every other month. */
export type Figure = number | string;

export interface StatementShift {
  /** E.g. "Mo, 07.12.2026 06:00 - 14:30". */
  readonly zeit: string;
  readonly planung: string;
  readonly funktion: string;
  /** Settled hours. */
  readonly arbeitszeit: Figure;
}

export interface MonthFigures {
  /** The shifts' hours plus leave and sick hours. */
  readonly stunden_gesamt: Figure;
  readonly stunden_urlaub: Figure;
  readonly stunden_krank: Figure;
  /** Leave days of the year. */
  readonly urlaub_gesamt?: Figure;
  /** Leave days left at the end of the month (or now, in the current one). */
  readonly urlaub_rest?: Figure;
}

export interface TimeAccount {
  readonly stunden_gesamt: Figure;
  readonly wert_gesamt: Figure;
  readonly ansatz_durchschnitt: Figure;
}

/** What `abrechnung/details` sends for a month. */
export interface Statement {
  readonly monat: MonthFigures;
  readonly zeitkonto?: TimeAccount;
  readonly schichten: readonly StatementShift[];
}

/** How a user's months are made up. */
interface StatementProfile {
  readonly seed: number;
  /** Chance of a shift on a day without leave or sickness. */
  readonly shiftChance: number;
  /** Repeated entries weigh more. */
  readonly functions: readonly string[];
  /** Leave days by calendar month, halves allowed. */
  readonly leaveDays: readonly number[];
  readonly leaveTotal: number;
  readonly reportsLeaveRest: boolean;
  readonly hasTimeAccount: boolean;
}

const teamLeadProfile: StatementProfile = {
  seed: 100234,
  shiftChance: 0.45,
  functions: ['Teamleitung', 'Teamleitung', 'Teamleitung', 'Ordner', 'Einlass'],
  leaveDays: [0, 1, 2, 3, 0, 1.5, 10, 5, 0, 2, 0, 3],
  leaveTotal: 30,
  reportsLeaveRest: true,
  hasTimeAccount: true,
};

// The employee's statement carries the year's leave but no rest, which the app must treat as absent.
const employeeProfile: StatementProfile = {
  seed: 100871,
  shiftChance: 0.35,
  functions: ['Ordner', 'Ordner', 'Einlass', 'Garderobe', 'Parkplatzeinweisung'],
  leaveDays: [0, 0, 2, 0, 1.5, 0, 10, 3, 0, 2, 0, 4],
  leaveTotal: 28,
  reportsLeaveRest: false,
  hasTimeAccount: false,
};

interface ShiftTemplate {
  readonly planung: string;
  readonly start: readonly [hours: number, minutes: number];
  /** Planned length in hours, breaks included. */
  readonly hours: number;
}

const templates: readonly ShiftTemplate[] = [
  { planung: 'Messe Berlin – Halle 7 Aufbau', start: [6, 0], hours: 8.5 },
  { planung: 'Messe Berlin – Halle 7 Abbau', start: [14, 0], hours: 8 },
  { planung: 'Olympiastadion – Einlasskontrolle', start: [15, 0], hours: 7.5 },
  { planung: 'Mercedes-Benz Arena – Konzert', start: [17, 30], hours: 6.5 },
  { planung: 'Velodrom – Abendveranstaltung', start: [18, 0], hours: 6.25 },
  { planung: 'Max-Schmeling-Halle – Handballspiel', start: [16, 30], hours: 5.75 },
  { planung: 'Estrel Congress Center – Tagung', start: [7, 30], hours: 9.5 },
  { planung: 'Objektschutz Potsdamer Platz – Nachtdienst', start: [22, 0], hours: 8 },
  { planung: 'Stadion An der Alten Försterei – Heimspiel', start: [11, 0], hours: 7 },
];

// Settled hours follow the clock in steps of 7.5 minutes, hence values like 7.125; eighths of an
// hour also add up without rounding errors.
const adjustments: readonly number[] = [0, 0, 0, 0, 0.125, -0.125, 0.25, 0.375];

const weekdays = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];
const HOURS_PER_DAY = 8;
/** Months before the current one that have settled shifts. */
const SETTLED_MONTHS = 11;
/** Months before the current one that the server still knows; older ones are not found. */
const KNOWN_MONTHS = 24;

/** A small seeded generator (mulberry32): the same month always gives the same data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

const pad2 = (value: number) => String(value).padStart(2, '0');
const clock = (date: Date) => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
const round3 = (value: number) => Math.round(value * 1000) / 1000;

function breakHours(hours: number): number {
  if (hours > 9) return 0.75;
  return hours > 6 ? 0.5 : 0;
}

interface SettledMonth {
  readonly shifts: readonly (Omit<StatementShift, 'arbeitszeit'> & { readonly arbeitszeit: number })[];
  readonly leaveHours: number;
  readonly sickHours: number;
  readonly random: () => number;
}

/** The month's days: a block of leave on weekdays, maybe a few sick days, shifts on other days. */
function settle(
  profile: StatementProfile,
  year: number,
  month: number,
  until: Date | undefined,
): SettledMonth {
  const random = generator(profile.seed * 100_003 + year * 12 + month);
  const days = new Date(year, month, 0).getDate();
  const started = (day: number) => until === undefined || new Date(year, month - 1, day) <= until;
  const off = new Map<number, { kind: 'leave' | 'sick'; hours: number }>();

  const leave = profile.leaveDays[month - 1] ?? 0;
  const workdays: number[] = [];
  for (let day = 1; day <= days; day++) {
    const weekday = new Date(year, month - 1, day).getDay();
    if (weekday !== 0 && weekday !== 6) workdays.push(day);
  }
  const leaveCount = Math.ceil(leave);
  const first = Math.floor(random() * (workdays.length - leaveCount + 1));
  workdays.slice(first, first + leaveCount).forEach((day, index) => {
    const half = index === leaveCount - 1 && leave % 1 !== 0;
    off.set(day, { kind: 'leave', hours: half ? HOURS_PER_DAY / 2 : HOURS_PER_DAY });
  });

  if (random() < 0.3) {
    const count = 1 + Math.floor(random() * 3);
    const from = 1 + Math.floor(random() * (days - count + 1));
    for (let day = from; day < from + count; day++) {
      if (!off.has(day)) off.set(day, { kind: 'sick', hours: HOURS_PER_DAY });
    }
  }

  const shifts: SettledMonth['shifts'][number][] = [];
  let leaveHours = 0;
  let sickHours = 0;
  for (let day = 1; day <= days; day++) {
    const dayOff = off.get(day);
    if (dayOff) {
      if (!started(day)) continue;
      if (dayOff.kind === 'leave') leaveHours += dayOff.hours;
      else sickHours += dayOff.hours;
      continue;
    }
    if (random() >= profile.shiftChance) continue;
    const template = pick(random, templates);
    const funktion = pick(random, profile.functions);
    const adjustment = pick(random, adjustments);
    const [hours, minutes] = template.start;
    const begin = new Date(year, month - 1, day, hours, minutes);
    const end = new Date(year, month - 1, day, hours, minutes + template.hours * 60);
    // Only shifts that are over are settled.
    if (until !== undefined && end > until) continue;
    shifts.push({
      zeit: `${weekdays[begin.getDay()]}, ${pad2(day)}.${pad2(month)}.${year} ${clock(begin)} - ${clock(end)}`,
      planung: template.planung,
      funktion,
      arbeitszeit: template.hours - breakHours(template.hours) + adjustment,
    });
  }
  return { shifts, leaveHours, sickHours, random };
}

const profileOf = (user: DemoUser) => (user.role === 'Teamleitung' ? teamLeadProfile : employeeProfile);

/**
 * The user's statement of a month (1-12), placed around `now`: the current month up to now and the
 * eleven before it are settled, later ones and older ones up to two years are empty, and older
 * ones are not known (undefined).
 */
export function statementFor(user: DemoUser, year: number, month: number, now: Date): Statement | undefined {
  const age = (now.getFullYear() - year) * 12 + (now.getMonth() + 1 - month);
  if (age > KNOWN_MONTHS) return undefined;
  if (age < 0 || age > SETTLED_MONTHS) {
    return { monat: { stunden_gesamt: 0, stunden_urlaub: 0, stunden_krank: 0 }, schichten: [] };
  }

  const profile = profileOf(user);
  const { shifts, leaveHours, sickHours, random } = settle(profile, year, month, age === 0 ? now : undefined);
  const figure = (value: number): Figure => (month % 2 === 0 ? String(value) : value);
  const worked = shifts.reduce((sum, shift) => sum + shift.arbeitszeit, 0);

  const leaveBefore = profile.leaveDays.slice(0, month - 1).reduce((sum, days) => sum + days, 0);
  const leaveRest = profile.leaveTotal - leaveBefore - leaveHours / HOURS_PER_DAY;
  const monat: MonthFigures = {
    stunden_gesamt: figure(worked + leaveHours + sickHours),
    stunden_urlaub: figure(leaveHours),
    stunden_krank: figure(sickHours),
    urlaub_gesamt: figure(profile.leaveTotal),
    ...(profile.reportsLeaveRest ? { urlaub_rest: figure(leaveRest) } : {}),
  };

  let zeitkonto: TimeAccount | undefined;
  if (profile.hasTimeAccount) {
    const hours = 96 + 0.5 * Math.floor(random() * 49);
    const rate = (20_500 + Math.floor(random() * 900)) / 1000;
    zeitkonto = {
      stunden_gesamt: figure(hours),
      wert_gesamt: figure(round3(hours * rate)),
      ansatz_durchschnitt: figure(rate),
    };
  }

  return {
    monat,
    ...(zeitkonto ? { zeitkonto } : {}),
    schichten: shifts.map((shift) => ({ ...shift, arbeitszeit: figure(shift.arbeitszeit) })),
  };
}
