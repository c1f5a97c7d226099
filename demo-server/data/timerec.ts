import { employee, teamLead } from './users';

/** A person who may be recorded: by name, with the code on their badge. */
export interface DemoEmployee {
  readonly name: string;
  readonly badge: string;
  /** The demo user this is, when one. */
  readonly username?: string;
  /** False for someone who has left the firm: their badge still scans. */
  readonly employed: boolean;
}

export interface DemoEntity {
  readonly type: 'Objekt' | 'Veranstaltung';
  readonly id: number;
  readonly name: string;
  readonly von: Date;
  readonly bis: Date;
}

export interface DemoWorkingTime {
  readonly id: number;
  readonly ist_kommen: Date;
  ist_gehen: Date | null;
}

/** One employee's shift at an entity, changed by the time recording. */
export interface DemoShift {
  readonly id: number;
  readonly entity: DemoEntity;
  readonly employee: DemoEmployee;
  readonly is_dak: boolean;
  is_anwesend: boolean;
  readonly von: Date;
  readonly bis: Date;
  readonly funktion: string;
  readonly position: string;
  has_dva: boolean;
  has_einsatzbewertung: boolean;
  /** Working times, newest first. */
  readonly arbeitszeiten: DemoWorkingTime[];
  /** False for a shift the team lead sees but may not record. */
  readonly responsible: boolean;
}

/** Everyone's shifts around the clock of the first request; the team lead sees all, an employee their own. */
export interface TimerecWorld {
  readonly employees: readonly DemoEmployee[];
  readonly entities: readonly DemoEntity[];
  readonly shifts: readonly DemoShift[];
  nextTimeId: number;
}

const minute = 60_000;

export const timerecEmployees = {
  jonas: {
    name: 'Jonas Becker',
    badge: employee.profile.barcode,
    username: employee.username,
    employed: true,
  },
  anna: {
    name: 'Anna Schneider',
    badge: teamLead.profile.barcode,
    username: teamLead.username,
    employed: true,
  },
  lea: { name: 'Lea Wagner', badge: 'KV100412', employed: true },
  max: { name: 'Max Braun', badge: 'KV100377', employed: true },
  sophie: { name: 'Sophie Klein', badge: 'KV100455', employed: true },
  tim: { name: 'Tim Hoffmann', badge: 'KV100468', employed: true },
  murat: { name: 'Murat Yilmaz', badge: 'KV100391', employed: true },
  nina: { name: 'Nina Vogel', badge: 'KV100402', employed: true },
  paul: { name: 'Paul Richter', badge: 'KV100499', employed: true },
  felix: { name: 'Felix Schulz', badge: 'KV100520', employed: true },
  /** Has no shift now. */
  lena: { name: 'Lena Hartmann', badge: 'KV100512', employed: true },
  /** Left the firm. */
  kai: { name: 'Kai Neumann', badge: 'KV100199', employed: false },
} as const satisfies Record<string, DemoEmployee>;

/** The quarter hour at or before `time`, plus `minutes`. */
function quarter(time: number, minutes: number): Date {
  const q = 15 * minute;
  return new Date(Math.floor(time / q) * q + minutes * minute);
}

/**
 * The demo's objects and events with shifts in every state: present and absent employees inside
 * their recording window, one inside the pre-registration window, one before it, a DAK shift, a
 * rated one, one the team lead is not responsible for, and the team lead's own.
 */
export function timerecWorldAt(now: Date): TimerecWorld {
  const t = now.getTime();
  const at = (minutes: number) => quarter(t, minutes);
  const halle: DemoEntity = {
    type: 'Objekt',
    id: 31,
    name: 'Messe Berlin – Halle 7',
    von: at(-60),
    bis: at(7 * 60),
  };
  const markt: DemoEntity = {
    type: 'Veranstaltung',
    id: 31,
    name: 'Weihnachtsmarkt Gendarmenmarkt',
    von: at(-120),
    bis: at(6 * 60),
  };
  let id = 5100;
  let timeId = 8800;
  const shift = (
    entity: DemoEntity,
    person: DemoEmployee,
    fields: Partial<Omit<DemoShift, 'id' | 'entity' | 'employee'>> & { startIn?: number; hours?: number },
  ): DemoShift => {
    const von = fields.von ?? at(fields.startIn ?? -60);
    return {
      id: id++,
      entity,
      employee: person,
      is_dak: false,
      is_anwesend: false,
      von,
      bis: fields.bis ?? new Date(von.getTime() + (fields.hours ?? 8) * 60 * minute),
      funktion: 'Ordner',
      position: '',
      has_dva: false,
      has_einsatzbewertung: false,
      arbeitszeiten: [],
      responsible: true,
      ...fields,
    };
  };
  const worked = (fromMinutes: number, toMinutes: number | null): DemoWorkingTime => ({
    id: timeId++,
    ist_kommen: at(fromMinutes),
    ist_gehen: toMinutes === null ? null : at(toMinutes),
  });
  const e = timerecEmployees;
  const shifts = [
    shift(halle, e.jonas, { funktion: 'Ordner', position: 'Eingang Süd' }),
    shift(halle, e.lea, { funktion: 'Ordnerin', position: 'Eingang Nord' }),
    shift(halle, e.max, {
      is_anwesend: true,
      funktion: 'Sicherheitsmitarbeiter',
      position: 'Halle 7',
      has_dva: true,
      arbeitszeiten: [worked(-60, null)],
    }),
    shift(halle, e.murat, { is_dak: true, is_anwesend: true, funktion: 'Objektschutz', position: 'Tor 3' }),
    shift(halle, e.nina, {
      is_anwesend: true,
      has_einsatzbewertung: true,
      funktion: 'Einlasskontrolle',
      arbeitszeiten: [worked(-60, null)],
    }),
    shift(halle, e.sophie, { startIn: 75, hours: 6, funktion: 'Garderobe' }),
    shift(halle, e.tim, { startIn: 4 * 60, hours: 4, funktion: 'Parkplatzeinweiser' }),
    shift(halle, e.paul, { funktion: 'Technik', position: 'Bühne', responsible: false }),
    shift(markt, e.anna, {
      is_anwesend: true,
      funktion: 'Teamleitung',
      startIn: -120,
      arbeitszeiten: [worked(-120, null)],
    }),
    shift(markt, e.felix, {
      is_anwesend: false,
      startIn: -120,
      funktion: 'Ordner',
      position: 'Bühne',
      arbeitszeiten: [worked(-120, -30)],
    }),
    shift(markt, e.jonas, { startIn: 60, hours: 5, funktion: 'Ordner', position: 'Glühweinstand' }),
  ];
  return { employees: Object.values(e), entities: [halle, markt], shifts, nextTimeId: timeId };
}
