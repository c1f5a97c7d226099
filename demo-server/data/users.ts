import type { systemSettings } from '../../src/core/system-settings';

type SettingTable = typeof systemSettings;
type SettingValue<T> = T extends 'int' ? number : T extends 'bool' ? boolean : readonly string[];

/** The eighteen system settings a user's replies carry, each of its table type. */
export type DemoSettings = { readonly [E in SettingTable[number] as E[0]]: SettingValue<E[1]> };

/** Master data of an employee, as the profile and badge screens read it. */
export interface DemoProfile {
  readonly anrede: string;
  readonly vorname: string;
  readonly nachname: string;
  readonly personalnummer: string;
  readonly mobil: string;
  readonly telefon: string;
  readonly telefon_2: string;
  readonly anschrift: string;
  readonly bundesland: string;
  readonly land: string;
  readonly barcode: string;
}

/** How the login of a user fails although name and password are right. */
export interface LoginFailure {
  readonly status: number;
  /** Sent as `error_code`; null sends none. */
  readonly errorCode: string | null;
}

export interface DemoUser {
  readonly username: string;
  readonly password: string;
  readonly role: 'Teamleitung' | 'Mitarbeiter';
  readonly profile: DemoProfile;
  readonly settings: DemoSettings;
  readonly loginFailure?: LoginFailure;
}

/** The one password of every demo user. */
export const demoPassword = 'demo';

const employeeSettings: DemoSettings = {
  dva_end: 30,
  dva_start: 120,
  einsatzbewertung_anzahl_sterne: 5,
  einsatzbewertung_bemerkung_ist_pflichtfeld: false,
  einsatzbewertung_mit_bemerkung: false,
  einsatzbewertung_ohne_bewertung: false,
  einsatzbewertung_uebersetzungen: [],
  has_abrechnung: false,
  has_dva: true,
  has_einsatzbewertung: false,
  has_verfuegbarkeit: false,
  has_zeiterfassung: false,
  // Records their own attendance.
  has_zeiterfassung_user: true,
  planungen_display_limit: 30,
  tagesbeginn: 0,
  // Seconds: the application form steps its times by 15 minutes.
  time_steps_eingabe: 900,
  zeiterfassung_end: 15,
  zeiterfassung_start: 30,
};

const teamLeadSettings: DemoSettings = {
  ...employeeSettings,
  einsatzbewertung_mit_bemerkung: true,
  einsatzbewertung_ohne_bewertung: true,
  // Element n names rating n; rating 0 is "not ratable".
  einsatzbewertung_uebersetzungen: [
    'Nicht bewertbar',
    'Mangelhaft',
    'Ausreichend',
    'Befriedigend',
    'Gut',
    'Sehr gut',
  ],
  has_abrechnung: true,
  has_einsatzbewertung: true,
  has_verfuegbarkeit: true,
  has_zeiterfassung: true,
  has_zeiterfassung_user: true,
  planungen_display_limit: 60,
  tagesbeginn: 6,
};

export const teamLead: DemoUser = {
  username: 'a.schneider',
  password: demoPassword,
  role: 'Teamleitung',
  settings: teamLeadSettings,
  profile: {
    anrede: 'Frau',
    vorname: 'Anna',
    nachname: 'Schneider',
    personalnummer: '100234',
    mobil: '0171 4829301',
    telefon: '030 81457720',
    telefon_2: '030 81457799',
    anschrift: 'Schönhauser Allee 112, 10439 Berlin',
    bundesland: 'Berlin',
    land: 'Deutschland',
    barcode: 'KV100234',
  },
};

export const employee: DemoUser = {
  username: 'j.becker',
  password: demoPassword,
  role: 'Mitarbeiter',
  settings: employeeSettings,
  profile: {
    anrede: 'Herr',
    vorname: 'Jonas',
    nachname: 'Becker',
    personalnummer: '100871',
    mobil: '0152 29384756',
    telefon: '',
    telefon_2: '',
    anschrift: 'Karl-Marx-Straße 41, 12043 Berlin',
    bundesland: 'Berlin',
    land: 'Deutschland',
    // Digits only with leading zeros: the badge must keep them, so the code stays a text.
    barcode: '0000100871',
  },
};

/** A new employee who has not yet read the mandatory documents: held on them after signing in. */
export const newEmployee: DemoUser = {
  username: 'm.wagner',
  password: demoPassword,
  role: 'Mitarbeiter',
  settings: employeeSettings,
  profile: {
    anrede: 'Frau',
    vorname: 'Maria',
    nachname: 'Wagner',
    personalnummer: '101205',
    mobil: '0160 91827364',
    telefon: '',
    telefon_2: '',
    anschrift: 'Sonnenallee 220, 12059 Berlin',
    bundesland: 'Berlin',
    land: 'Deutschland',
    barcode: 'KV101205',
  },
};

/** Users whose login fails with each answer the login screen tells apart. */
export const failingUsers = {
  systemInactive: { username: 'system.inaktiv', status: 403, errorCode: 'E_AUTH_SYSTEM_INACTIVE' },
  bereichInactive: { username: 'bereich.inaktiv', status: 403, errorCode: 'E_AUTH_BEREICH_INACTIVE' },
  userInactive: { username: 'benutzer.inaktiv', status: 403, errorCode: 'E_AUTH_USER_INACTIVE' },
  passwordExpired: {
    username: 'passwort.abgelaufen',
    status: 401,
    errorCode: 'E_AUTH_USER_PASSWORD_EXPIRED',
  },
  unknownCode: { username: 'fehler.unbekannt', status: 401, errorCode: 'E_AUTH_UNKNOWN' },
  withoutCode: { username: 'fehler.ohnecode', status: 401, errorCode: null },
  serverError: { username: 'fehler.server', status: 500, errorCode: 'E_SERVER_ERROR' },
} as const;

function failingUser(entry: { username: string; status: number; errorCode: string | null }): DemoUser {
  const [first = '', last = ''] = entry.username.split('.');
  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
  return {
    username: entry.username,
    password: demoPassword,
    role: 'Mitarbeiter',
    settings: employeeSettings,
    loginFailure: { status: entry.status, errorCode: entry.errorCode },
    profile: { ...employee.profile, vorname: capital(first), nachname: capital(last), barcode: '' },
  };
}

/** Every demo user; the names are those typed at the login. */
export const demoUsers: readonly DemoUser[] = [
  teamLead,
  employee,
  newEmployee,
  ...Object.values(failingUsers).map(failingUser),
];
