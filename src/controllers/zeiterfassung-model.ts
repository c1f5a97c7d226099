import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import { date, id, list, noneReadable, required, rows, shape, text, truth } from '../core/reply';
import type { Decoded } from '../core/reply';
import type { SystemSettingKey } from '../core/system-settings';
import type { ApiFailure } from '../services/web-api';
import { formatText } from '../core/i18n-args';
import { timerecForbiddenTexts, timerecNotFoundTexts, timerecTexts } from '../core/texts/timerec';
import { perLanguage } from '../core/i18n';

// The attendance list as the screen holds it, the time windows and their predicates, and the texts
// of state changes: pure functions that the screen's controller calls.

const wireArbeitszeit = shape({ id: id(), ist_kommen: date(), ist_gehen: date() });
// A shift or entity without its id and times (or a shift without its presence) is not shown.
const wireSchicht = shape({
  id: required(id()),
  name: text(),
  is_dak: truth(),
  is_anwesend: required(truth(null)),
  zeit_von: required(date()),
  zeit_bis: required(date()),
  funktion: text(),
  position: text(),
  has_dva: truth(),
  has_einsatzbewertung: truth(),
  is_session_user: truth(),
  arbeitszeiten: list(wireArbeitszeit, null),
});
const wireEntity = shape({
  type: text(),
  id: required(id()),
  name: text(),
  zeit_von: required(date()),
  zeit_bis: required(date()),
  schichten: rows(wireSchicht),
});
/** The reply's data: without a list of entities it is of no use. */
export const listData = shape({ entities: rows(wireEntity, null) }, null);
export type WireArbeitszeit = Decoded<typeof wireArbeitszeit>;

/** What a state change's reply brings in `data`. */
export const statusData = shape({
  id: id(),
  state: truth(),
  zeitdatensatz: shape({ id: id(), ist_kommen: date(), ist_gehen: date() }, null),
  arbeitszeiten: list(wireArbeitszeit, null),
  can_bewerten: truth(),
});
export type StatusData = Decoded<typeof statusData>;

export type Id = number | string | null;

/** A recorded working time. */
export interface Arbeitszeit {
  readonly id: Id;
  readonly ist_kommen: OrvDate | null;
  /** Null while the employee has not left. */
  readonly ist_gehen: OrvDate | null;
  readonly zeitraum: string;
}

/** One employee's shift at an entity; state changes update it in place. */
export interface Schicht {
  readonly id: Id;
  readonly name: string;
  readonly is_dak: boolean;
  is_anwesend: boolean;
  readonly zeit_von: OrvDate | null;
  readonly zeit_bis: OrvDate | null;
  readonly funktion: string;
  readonly position: string;
  has_dva: boolean;
  has_einsatzbewertung: boolean;
  readonly is_session_user: boolean;
  /** Null when the server sent no list. */
  arbeitszeiten: Arbeitszeit[] | null;
  readonly zeitraum: string;
  /** The recording window; both null when the server sends no window settings. */
  readonly zeiterfassungStart: OrvDate | null;
  readonly zeiterfassungEnd: OrvDate | null;
  /** The pre-registration window; both null while pre-registrations are off. */
  readonly dvaStart: OrvDate | null;
  readonly dvaEnd: OrvDate | null;
  /** Made at the first opening of the confirmation dialog for the shift. */
  dvaZeitraum?: string;
  zeiterfassungZeitraum?: string;
}

/** An object or event that is due now, with its shifts. */
export interface Entity {
  readonly type: string;
  readonly id: Id;
  readonly name: string;
  readonly zeit_von: OrvDate | null;
  readonly zeit_bis: OrvDate | null;
  readonly datum: string;
  readonly weekday: string;
  readonly schichten: Schicht[];
  schichtCountAnwesend: number;
  schichtCountAbwesend: number;
}

/** The settings (minutes) that make the windows. */
export interface WindowSettings {
  readonly hasDva: boolean;
  readonly dvaStart: number | null;
  readonly dvaEnd: number | null;
  readonly zeiterfassungStart: number | null;
  readonly zeiterfassungEnd: number | null;
}

/** Whether each entity (by type, then id) and each shift (by id) is open. */
export interface OpenRecord {
  readonly entities: Record<string, Record<string, boolean>>;
  readonly schichten: Record<string, boolean>;
}

export const noOpenFlags = (): OpenRecord => ({ entities: {}, schichten: {} });

/** The filter: null shows all, true only the present, false only the absent. */
export type SchichtState = boolean | null;

const dateOf = (value: unknown): OrvDate | null => OrvDate.parse(value);
// The windows are durations the server measures in elapsed time: counted on the clock's fields, a
// window across a clock change would be an hour off the one the server accepts.
const minutesFrom = (start: OrvDate | null, minutes: number) =>
  start ? new OrvDate(start.getTime() + minutes * 60_000) : null;

/** "10:00 - 18:00" against the reference day; a missing end shows as "?". */
export function rangeText(from: OrvDate | null, to: OrvDate | null, reference: OrvDate | null): string {
  return (from ?? new OrvDate(NaN)).toDateTimeRange(to, reference);
}

export function arbeitszeitOf(wire: WireArbeitszeit, reference: OrvDate | null): Arbeitszeit {
  const ist_kommen = dateOf(wire.ist_kommen);
  const ist_gehen = dateOf(wire.ist_gehen);
  return { id: wire.id, ist_kommen, ist_gehen, zeitraum: rangeText(ist_kommen, ist_gehen, reference) };
}

/** The number of non-DAK shifts present and absent. */
export function countSchichten(entity: Pick<Entity, 'schichten'>): { anwesend: number; abwesend: number } {
  let anwesend = 0;
  let abwesend = 0;
  for (const schicht of entity.schichten) {
    if (schicht.is_dak) continue;
    if (schicht.is_anwesend) anwesend++;
    else abwesend++;
  }
  return { anwesend, abwesend };
}

/** The entities of a reply (or of the stored copy) with their added fields, in reply order. */
export function buildEntities(data: unknown, settings: WindowSettings): Entity[] | null {
  return readEntities(data, settings)?.entities ?? null;
}

/**
 * `buildEntities`, with how many entities and shifts could not be read and are left out; null also
 * when entities were sent but none could be read.
 */
export function readEntities(
  data: unknown,
  settings: WindowSettings,
): { entities: Entity[]; unreadable: number } | null {
  const sent = listData(data)?.entities;
  if (!sent || noneReadable(sent)) return null;
  const wire = sent.rows;
  const unreadable = wire.reduce((count, entity) => count + entity.schichten.unreadable, sent.unreadable);
  const windows = settings.zeiterfassungStart !== null && settings.zeiterfassungEnd !== null;
  const dva = settings.hasDva && settings.dvaStart !== null && settings.dvaEnd !== null;
  const entities = wire.map((entity) => {
    const zeit_von = dateOf(entity.zeit_von);
    const schichten = entity.schichten.rows.map((schicht): Schicht => {
      const von = dateOf(schicht.zeit_von);
      const bis = dateOf(schicht.zeit_bis);
      return {
        ...schicht,
        zeit_von: von,
        zeit_bis: bis,
        zeitraum: rangeText(von, bis, zeit_von),
        zeiterfassungStart: windows ? minutesFrom(von, -(settings.zeiterfassungStart ?? 0)) : null,
        zeiterfassungEnd: windows ? minutesFrom(bis, settings.zeiterfassungEnd ?? 0) : null,
        dvaStart: dva ? minutesFrom(von, -(settings.dvaStart ?? 0)) : null,
        dvaEnd: dva ? minutesFrom(von, -(settings.dvaEnd ?? 0)) : null,
        arbeitszeiten: schicht.arbeitszeiten?.map((a) => arbeitszeitOf(a, zeit_von)) ?? null,
      };
    });
    const counts = countSchichten({ schichten });
    // Made in the language in effect when drawn, not when the list came.
    const day = perLanguage(() => ({
      datum: zeit_von ? zeit_von.toDayOfMonthString() : '',
      weekday: zeit_von ? zeit_von.toWeekdayString() : '',
    }));
    return {
      type: entity.type,
      id: entity.id,
      name: entity.name,
      zeit_von,
      zeit_bis: dateOf(entity.zeit_bis),
      get datum() {
        return day().datum;
      },
      get weekday() {
        return day().weekday;
      },
      schichten,
      schichtCountAnwesend: counts.anwesend,
      schichtCountAbwesend: counts.abwesend,
    };
  });
  return { entities, unreadable };
}

// Window predicates; `now` in milliseconds. Bounds are inclusive.

const hasTimes = (schicht: Schicht) => (schicht.arbeitszeiten?.length ?? 0) > 0;
const at = (d: OrvDate) => d.getTime();

/** The shift's pre-registration window while a pre-registration is possible; null otherwise. */
function dvaWindow(schicht: Schicht | null, hasDva: boolean): { start: number; end: number } | null {
  if (!schicht || schicht.has_dva || hasTimes(schicht) || !hasDva) return null;
  if (schicht.dvaStart === null || schicht.dvaEnd === null) return null;
  return { start: at(schicht.dvaStart), end: at(schicht.dvaEnd) };
}

export function isDvaPossible(schicht: Schicht | null, hasDva: boolean): boolean {
  return dvaWindow(schicht, hasDva) !== null;
}

export function canSendDva(schicht: Schicht | null, hasDva: boolean, now: number): boolean {
  const window = dvaWindow(schicht, hasDva);
  return !!window && window.start <= now && now <= window.end;
}

export function isDvaExpired(schicht: Schicht | null, hasDva: boolean, now: number): boolean {
  const window = dvaWindow(schicht, hasDva);
  return !!window && window.end < now;
}

export function isDvaForthcoming(schicht: Schicht | null, hasDva: boolean, now: number): boolean {
  const window = dvaWindow(schicht, hasDva);
  return !!window && window.start > now;
}

export function isZeiterfassungForthcoming(schicht: Schicht | null, now: number): boolean {
  return !!schicht && schicht.zeiterfassungStart !== null && at(schicht.zeiterfassungStart) > now;
}

export function canSendConfirm(schicht: Schicht | null, now: number): boolean {
  if (!schicht) return false;
  const { zeiterfassungStart: start, zeiterfassungEnd: end } = schicht;
  if (start === null || end === null) return true;
  return at(start) <= now && now <= at(end);
}

/** Whether a card shows under the filter (its entity being open): DAK shifts only under "Alle". */
export function matchesFilter(schicht: Schicht, filter: SchichtState): boolean {
  return filter === null || (!schicht.is_dak && schicht.is_anwesend === filter);
}

/**
 * The working times after a presence change: the one record the reply brings replaces its namesake
 * in place or goes first; else a full list the reply brings replaces the old one.
 */
export function mergeArbeitszeiten(
  current: Arbeitszeit[] | null,
  reply: Pick<StatusData, 'zeitdatensatz' | 'arbeitszeiten'>,
  reference: OrvDate | null,
): Arbeitszeit[] | null {
  if (reply.zeitdatensatz) {
    const record = arbeitszeitOf(reply.zeitdatensatz, reference);
    if (!current) return [record];
    const index = current.findIndex((a) => a.id === record.id);
    if (index < 0) return [record, ...current];
    return current.map((a, i) => (i === index ? record : a));
  }
  if (reply.arbeitszeiten) return reply.arbeitszeiten.map((a) => arbeitszeitOf(a, reference));
  return current;
}

/** A state change: present, absent, or a duty pre-registration. */
export type NewState = boolean | 'dva';

/** The busy text of a change of one shift. */
export function busyText(schicht: Pick<Schicht, 'name' | 'is_session_user'>, state: NewState): string {
  const own = schicht.is_session_user;
  const { name } = schicht;
  if (state === 'dva') return own ? timerecTexts.busyDvaOwn : formatText(timerecTexts.busyDva, { name });
  if (state) return own ? timerecTexts.busyInOwn : formatText(timerecTexts.busyIn, { name });
  return own ? timerecTexts.busyOutOwn : formatText(timerecTexts.busyOut, { name });
}

/** The toast after an applied change. */
export function successText(schicht: Pick<Schicht, 'name' | 'is_session_user'>, state: NewState): string {
  const own = schicht.is_session_user;
  const { name } = schicht;
  if (state === 'dva') return own ? timerecTexts.doneDvaOwn : formatText(timerecTexts.doneDva, { name });
  if (state) return own ? timerecTexts.doneInOwn : formatText(timerecTexts.doneIn, { name });
  return own ? timerecTexts.doneOutOwn : formatText(timerecTexts.doneOut, { name });
}

/** The alert texts of the server's refusals, by status and error code. */
export const apiErrorTexts: Readonly<Record<403 | 404, Readonly<Record<string, string>>>> = {
  403: timerecForbiddenTexts,
  404: timerecNotFoundTexts,
};

/** The alert text of a failed request; the general text for everything the table does not name. */
export function apiErrorText(failure: ApiFailure | null): string {
  if (!failure) return timerecTexts.unexpected;
  const table = failure.status === 403 || failure.status === 404 ? apiErrorTexts[failure.status] : null;
  const code = failure.data?.error_code;
  if (!table || typeof code !== 'string' || !Object.hasOwn(table, code)) return timerecTexts.unexpected;
  return table[code] ?? timerecTexts.unexpected;
}

/** Whether a value is a shift of the list (a tap event is not). */
export function isSchicht(value: unknown): value is Schicht {
  return isRecord(value) && typeof value.zeitraum === 'string' && typeof value.is_anwesend === 'boolean';
}

/** The stored open flags, as far as they can be read. */
export function readOpen(value: unknown): OpenRecord {
  if (!isRecord(value)) return noOpenFlags();
  const flags = (record: unknown): Record<string, boolean> =>
    isRecord(record)
      ? Object.fromEntries(
          Object.entries(record).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'),
        )
      : {};
  const entities = isRecord(value.entities)
    ? Object.fromEntries(Object.entries(value.entities).map(([type, ids]) => [type, flags(ids)]))
    : {};
  return { entities, schichten: flags(value.schichten) };
}

/** The window settings of the system settings; a bound that is no whole number is none. */
export function readWindowSettings(setting: (name: SystemSettingKey) => unknown): WindowSettings {
  const int = (name: 'dva_start' | 'dva_end' | 'zeiterfassung_start' | 'zeiterfassung_end') => {
    const value = setting(name);
    return Number.isInteger(value) ? (value as number) : null;
  };
  const hasDva = setting('has_dva') === true;
  return {
    hasDva,
    dvaStart: hasDva ? int('dva_start') : null,
    dvaEnd: hasDva ? int('dva_end') : null,
    zeiterfassungStart: int('zeiterfassung_start'),
    zeiterfassungEnd: int('zeiterfassung_end'),
  };
}

/**
 * The open flags of a new list: an entity keeps its flag, a new one is open when it is the only
 * one; a shift keeps what `isSchichtOpen` says.
 */
export function openFlagsFor(
  entities: readonly Entity[],
  previous: OpenRecord,
  isSchichtOpen: (schicht: Schicht) => boolean,
): OpenRecord {
  const defaultOpen = entities.length === 1;
  const open: OpenRecord = noOpenFlags();
  for (const entity of entities) {
    const byType = (open.entities[entity.type] ??= {});
    byType[String(entity.id)] = previous.entities[entity.type]?.[String(entity.id)] ?? defaultOpen;
    for (const schicht of entity.schichten) open.schichten[String(schicht.id)] = isSchichtOpen(schicht);
  }
  return open;
}

/** One row of the list: an entity's header, its hint line, or a shift card with its details. */
export type Row =
  | { readonly kind: 'entity'; readonly key: string; readonly entity: Entity }
  | { readonly kind: 'hint'; readonly key: string; readonly text: string }
  | { readonly kind: 'schicht'; readonly key: string; readonly entity: Entity; readonly schicht: Schicht };

/** The list as one flat list of rows, so that long lists stay fast. */
export function listRows(
  entities: readonly Entity[],
  emptyHint: (entity: Entity) => string | null,
  visibleSchichten: (entity: Entity) => readonly Schicht[],
): Row[] {
  return entities.flatMap((entity): Row[] => {
    const key = `${entity.type}\u0000${String(entity.id)}`;
    const hint = emptyHint(entity);
    return [
      { kind: 'entity', key: `e\u0000${key}`, entity },
      // Its text is read when drawn, so that it follows a change of language.
      ...(hint
        ? [
            {
              kind: 'hint',
              key: `h\u0000${key}`,
              get text() {
                return emptyHint(entity) ?? '';
              },
            } as const,
          ]
        : []),
      ...visibleSchichten(entity).map(
        (schicht) => ({ kind: 'schicht', key: `s\u0000${String(schicht.id)}`, entity, schicht }) as const,
      ),
    ];
  });
}

/** The first shift with this id, in list order; ids compare with the type they came in. */
export function findSchicht(
  entities: readonly Entity[],
  id: Id,
): { entity: Entity; schicht: Schicht } | null {
  if (id === null) return null;
  for (const entity of entities) {
    const schicht = entity.schichten.find((s) => s.id === id);
    if (schicht) return { entity, schicht };
  }
  return null;
}

/** The texts of the DVA and recording windows, made once, when the confirmation first opens. */
export function addWindowTexts(entity: Entity, schicht: Schicht, hasDva: boolean): void {
  if (hasDva && schicht.dvaZeitraum === undefined && schicht.dvaStart && schicht.dvaEnd) {
    schicht.dvaZeitraum = rangeText(schicht.dvaStart, schicht.dvaEnd, entity.zeit_von);
  }
  if (schicht.zeiterfassungZeitraum === undefined && schicht.zeiterfassungStart && schicht.zeiterfassungEnd) {
    schicht.zeiterfassungZeitraum = rangeText(
      schicht.zeiterfassungStart,
      schicht.zeiterfassungEnd,
      entity.zeit_von,
    );
  }
}

/** A taken state change on its shift: the pre-registration, or the presence with its times. */
export function applyStatus(entity: Entity, schicht: Schicht, data: StatusData, dva: boolean): void {
  if (dva) {
    schicht.has_dva = true;
    return;
  }
  schicht.is_anwesend = data.state;
  schicht.arbeitszeiten = mergeArbeitszeiten(schicht.arbeitszeiten, data, entity.zeit_von);
  // Counted again rather than stepped: a reply that repeats the shown state, or one for a DAK
  // shift found by its code, must not skew the counts.
  const counts = countSchichten(entity);
  entity.schichtCountAnwesend = counts.anwesend;
  entity.schichtCountAbwesend = counts.abwesend;
}

/** The body of a state change. */
export type StateBody = { readonly id: Id; readonly state: NewState } | { readonly code: string };
