/** A planning (object or event) that shifts belong to. */
export interface DemoPlanung {
  /** A text, or title and subtitle. */
  readonly name: string | readonly string[];
  readonly typ: string;
  readonly strasse?: string;
  readonly nummer?: string;
  readonly plz?: string;
  readonly ort?: string;
  readonly bundesland?: string;
  readonly land?: string;
  readonly treffpunkt?: string;
  readonly taetigkeit?: string;
  readonly bemerkung?: string;
}

/** The check-in of a shift: `interval` minutes between presence reports, 0 for none. */
export interface DemoDak {
  readonly interval: number;
}

/** A check-in report as the server keeps it. */
export interface DemoDakEntry {
  readonly dak_type: 'START' | 'CONFIRMATION' | 'END';
  readonly timestamp: Date;
  readonly message: string;
  readonly geocoords: {
    readonly accurate: { readonly lat: number | null; readonly lng: number | null };
    readonly inaccurate: { readonly lat: number | null; readonly lng: number | null };
  };
}

/** A seeded report: minutes from the anchor, and which position slot it came with. */
export interface ReportSeed {
  readonly dak_type: DemoDakEntry['dak_type'];
  readonly minutes: number;
  readonly message?: string;
  readonly gps: 'accurate' | 'inaccurate' | 'none';
}

/** A shift as the server keeps it; the list sends part of it, the details all of it. */
export interface DemoShift {
  readonly id: number;
  readonly von: Date;
  readonly bis: Date;
  /** Absent: nothing to confirm. */
  readonly bestaetigung_status?: 'BESTAETIGT' | 'NICHT_BESTAETIGT';
  readonly planung: DemoPlanung;
  readonly funktion: string;
  readonly position?: string;
  readonly intraday_gruppe?: string;
  /** A record with a check-in; null (or false, as some servers send) without. */
  readonly dak: DemoDak | null | false;
}

/**
 * When a shift starts, relative to the anchor (the server's clock when it first lists shifts, cut
 * to the minute): minutes from it, or a local time some days after it.
 */
export type StartAt = { readonly minutes: number } | { readonly days: number; readonly at: string };

/** A row of the table below: a shift with its start relative to the anchor and its length. */
export interface ShiftSeed extends Omit<DemoShift, 'von' | 'bis' | 'dak'> {
  readonly start: StartAt;
  readonly hours: number;
  readonly dak?: DemoDak | null | false;
  /** Check-in reports the server holds already, oldest first. */
  readonly reports?: readonly ReportSeed[];
  /** What the row shows in the demo; documentation only. */
  readonly note: string;
}

const messe: DemoPlanung = {
  name: ['Messe Berlin', 'Halle 7 – Grüne Woche'],
  typ: 'Veranstaltung',
  strasse: 'Messedamm',
  nummer: '22',
  plz: '14055',
  ort: 'Berlin',
  bundesland: 'Berlin',
  land: 'Deutschland',
  treffpunkt: 'Eingang Süd,\nneben der Akkreditierung',
  taetigkeit: 'Einlasskontrolle',
  bemerkung: 'Dienstkleidung: schwarze Hose, Warnweste wird gestellt.',
};
const olympiastadion: DemoPlanung = {
  name: 'Olympiastadion – Bundesligaspiel',
  typ: 'Veranstaltung',
  strasse: 'Olympischer Platz',
  nummer: '3',
  plz: '14053',
  ort: 'Berlin',
  land: 'Deutschland',
  treffpunkt: 'Osttor',
  taetigkeit: 'Ordnerdienst',
};
const buerohaus: DemoPlanung = {
  name: ['Objektschutz Bürohaus Mitte'],
  typ: 'Objekt',
  strasse: 'Friedrichstraße',
  nummer: '68',
  plz: '10117',
  ort: 'Berlin',
  bundesland: 'Berlin',
  land: 'Deutschland',
  treffpunkt: 'Empfang im Erdgeschoss',
  taetigkeit: 'Empfangs- und Streifendienst',
  bemerkung: 'Schlüssel bei der Vorschicht abholen.',
};
const lager: DemoPlanung = {
  name: ['Logistikzentrum Schönefeld', 'Werkschutz'],
  typ: 'Objekt',
  strasse: 'Hans-Grade-Allee',
  nummer: '11',
  plz: '12529',
  ort: 'Schönefeld',
  bundesland: 'Brandenburg',
  land: 'Deutschland',
  taetigkeit: 'Torkontrolle',
};
const waldbuehne: DemoPlanung = { name: 'Konzert Waldbühne', typ: 'Veranstaltung', ort: 'Berlin' };
const baustelle: DemoPlanung = {
  name: 'Baustellenbewachung Adlershof',
  typ: 'Objekt',
  plz: '12489',
  ort: 'Berlin',
};

/** Anna's shifts: every check-in state, unconfirmed and confirmed, overnight, without a state. */
const teamLeadShifts: readonly ShiftSeed[] = [
  {
    id: 9101,
    note: 'check-in, start overdue: started 5 minutes ago, no report (row flashes)',
    start: { minutes: -5 },
    hours: 8,
    bestaetigung_status: 'BESTAETIGT',
    planung: buerohaus,
    funktion: 'Sicherheitsmitarbeiterin',
    position: 'Empfang',
    dak: { interval: 30 },
  },
  {
    id: 9102,
    note: 'check-in, starting soon: starts in 10 minutes',
    start: { minutes: 10 },
    hours: 6,
    bestaetigung_status: 'BESTAETIGT',
    planung: lager,
    funktion: 'Teamleitung',
    dak: { interval: 0 },
  },
  {
    id: 9110,
    note: 'check-in, active with interval: started 25 minutes ago, next report due in 35 minutes',
    start: { minutes: -30 },
    hours: 6,
    bestaetigung_status: 'BESTAETIGT',
    planung: messe,
    funktion: 'Teamleitung Einlass',
    dak: { interval: 60 },
    reports: [{ dak_type: 'START', minutes: -25, message: 'Vor Ort, alles ruhig.', gps: 'accurate' }],
  },
  {
    id: 9111,
    note: 'check-in, active without interval: started an hour ago, the end is due when the shift ends',
    start: { minutes: -60 },
    hours: 4,
    bestaetigung_status: 'BESTAETIGT',
    planung: olympiastadion,
    funktion: 'Ordnerin',
    dak: { interval: 0 },
    reports: [{ dak_type: 'START', minutes: -58, gps: 'inaccurate' }],
  },
  {
    id: 9112,
    note: 'check-in, report overdue: interval 15, the last confirmation 30 minutes ago (row flashes)',
    start: { minutes: -120 },
    hours: 8,
    bestaetigung_status: 'BESTAETIGT',
    planung: lager,
    funktion: 'Teamleitung',
    dak: { interval: 15 },
    reports: [
      { dak_type: 'START', minutes: -118, gps: 'accurate' },
      { dak_type: 'CONFIRMATION', minutes: -30, message: 'Rundgang Halle B', gps: 'none' },
    ],
  },
  {
    id: 9113,
    note: 'check-in, finished: the end was reported 5 minutes ago',
    start: { minutes: -240 },
    hours: 4,
    bestaetigung_status: 'BESTAETIGT',
    planung: buerohaus,
    funktion: 'Sicherheitsmitarbeiterin',
    dak: { interval: 0 },
    reports: [
      { dak_type: 'START', minutes: -238, gps: 'accurate' },
      { dak_type: 'END', minutes: -5, message: 'Übergabe an die Nachtschicht', gps: 'accurate' },
    ],
  },
  {
    id: 9103,
    note: 'check-in, waiting: starts in 3 hours',
    start: { minutes: 180 },
    hours: 8,
    bestaetigung_status: 'BESTAETIGT',
    planung: buerohaus,
    funktion: 'Sicherheitsmitarbeiterin',
    dak: { interval: 60 },
  },
  {
    id: 9104,
    note: 'unconfirmed, tomorrow',
    start: { days: 1, at: '08:00' },
    hours: 8.5,
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: messe,
    funktion: 'Teamleitung Einlass',
    position: 'Halle 7, Eingang Süd',
    intraday_gruppe: 'Gruppe A',
    dak: false,
  },
  {
    id: 9105,
    note: 'confirmed, overnight',
    start: { days: 2, at: '22:00' },
    hours: 8,
    bestaetigung_status: 'BESTAETIGT',
    planung: baustelle,
    funktion: 'Objektschutz',
    dak: null,
  },
  {
    id: 9106,
    note: 'nothing to confirm (no state)',
    start: { days: 4, at: '14:00' },
    hours: 7,
    planung: olympiastadion,
    funktion: 'Ordnerin',
    position: 'Block O',
  },
  {
    id: 9107,
    note: 'unconfirmed, one-part name without address',
    start: { days: 6, at: '17:30' },
    hours: 6,
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: waldbuehne,
    funktion: 'Ordnerin',
    dak: null,
  },
  {
    id: 9108,
    note: 'check-in, confirmed, next week',
    start: { days: 8, at: '06:00' },
    hours: 10,
    bestaetigung_status: 'BESTAETIGT',
    planung: lager,
    funktion: 'Teamleitung',
    dak: { interval: 120 },
  },
  {
    id: 9109,
    note: 'unconfirmed, overnight, in three weeks',
    start: { days: 20, at: '21:00' },
    hours: 9,
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: messe,
    funktion: 'Teamleitung Einlass',
    dak: null,
  },
];

/** Jonas's shifts: no check-in at all. */
const employeeShifts: readonly ShiftSeed[] = [
  {
    id: 9201,
    note: 'unconfirmed, tomorrow',
    start: { days: 1, at: '07:00' },
    hours: 8,
    bestaetigung_status: 'NICHT_BESTAETIGT',
    planung: messe,
    funktion: 'Einlasskontrolle',
    position: 'Halle 7',
    dak: null,
  },
  {
    id: 9202,
    note: 'confirmed, overnight',
    start: { days: 3, at: '22:00' },
    hours: 8,
    bestaetigung_status: 'BESTAETIGT',
    planung: baustelle,
    funktion: 'Objektschutz',
    dak: false,
  },
  {
    id: 9203,
    note: 'nothing to confirm',
    start: { days: 5, at: '15:00' },
    hours: 6,
    planung: olympiastadion,
    funktion: 'Ordner',
    dak: null,
  },
];

const seedsByUser: Readonly<Record<string, readonly ShiftSeed[]>> = {
  'a.schneider': teamLeadShifts,
  'j.becker': employeeShifts,
};

/** The start of a seed's shift: minutes after the anchor, or a local time some days later. */
function startOf(start: StartAt, anchor: Date): Date {
  if ('minutes' in start) return new Date(anchor.getTime() + start.minutes * 60_000);
  const [hours = 0, minutes = 0] = start.at.split(':').map(Number);
  const day = new Date(anchor);
  day.setDate(day.getDate() + start.days);
  day.setHours(hours, minutes, 0, 0);
  return day;
}

const site = { lat: 52.5208, lng: 13.4094 };
const nowhere = { lat: null, lng: null };

/** The reports a seed's shift starts with, newest first. */
export function seededReports(seed: ShiftSeed, anchor: Date): DemoDakEntry[] {
  return (seed.reports ?? [])
    .map((report) => ({
      dak_type: report.dak_type,
      timestamp: new Date(anchor.getTime() + report.minutes * 60_000),
      message: report.message ?? '',
      geocoords: {
        accurate: report.gps === 'accurate' ? site : nowhere,
        inaccurate: report.gps === 'inaccurate' ? site : nowhere,
      },
    }))
    .reverse();
}

/** The seeded reports of a user's shifts, by shift id. */
export function reportsFor(username: string, anchor: Date): Map<number, DemoDakEntry[]> {
  return new Map((seedsByUser[username] ?? []).map((seed) => [seed.id, seededReports(seed, anchor)]));
}

/** A shift of a seed, placed around the anchor. */
export function buildShift(seed: ShiftSeed, anchor: Date): DemoShift {
  const { start, hours, note: _note, dak = null, reports: _reports, ...rest } = seed;
  const von = startOf(start, anchor);
  return { ...rest, von, bis: new Date(von.getTime() + hours * 3_600_000), dak };
}

/** The anchor of a clock reading: cut to the minute, so that check-in times are whole minutes. */
export const anchorOf = (now: Date): Date => new Date(Math.floor(now.getTime() / 60_000) * 60_000);

/** A user's shifts, in order of their start; none for a user without a table. */
export function shiftsFor(username: string, anchor: Date): DemoShift[] {
  return (seedsByUser[username] ?? [])
    .map((seed) => buildShift(seed, anchor))
    .sort((a, b) => a.von.getTime() - b.von.getTime());
}
