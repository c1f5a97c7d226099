/*
 * Runs the time-recording screen inside a faked app and checks what it shows, stores and sends.
 * Most tests go through open(), which signs in, fixes the clock, registers the list reply and
 * navigates to the screen; they then act on the controller and let the faked transport, dialogs,
 * position and scanner settle before looking. Helpers build raw server records, so the data takes
 * the same way through buildEntities as a real reply. The pure functions for windows, merging,
 * error texts and star sizes are tested without a screen. The module variables env and opened are
 * shared, so a test works on the environment set up last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvDate } from '../core/orv-date';
import { expectQuietRun, json, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import { FakePermissions } from '../platform/permissions/fake';
import {
  apiErrorText,
  buildEntities,
  canSendConfirm,
  canSendDva,
  isDvaExpired,
  isDvaForthcoming,
  isDvaPossible,
  mergeArbeitszeiten,
  ZeiterfassungCtrl,
  zeiterfassungKeys,
} from './zeiterfassung-ctrl';
import type { WindowSettings } from './zeiterfassung-ctrl';
import { msToNextMinute } from './zeiterfassung-confirm-ctrl';
import { ratingLabel, startRating, starSize } from './zeiterfassung-rating-ctrl';

type Env = ReturnType<typeof setup>;
// Set by the tests that open the screen; the pure-function tests leave it unset.
let env: Env;
/**
 * Tells afterEach whether env belongs to the test just run. open() sets it; a test that calls
 * setup() itself leaves it false, and the closing check is then skipped.
 */
let opened = false;

/**
 * The offset is written out in at() and in the records below, so an instant such as 10:00 on this
 * day does not depend on the zone of the machine running the tests.
 */
const day = '2026-12-23';
const at = (time: string) => new OrvDate(`${day}T${time}+01:00`).getTime();

/**
 * Counts on through the whole module and is not reset between tests; the it.each tables use up ids
 * too, while the tests are being collected. A test that compares ids, or expects a shift to be
 * found again after a reload, must therefore pass its own id.
 */
let nextId = 1;
/**
 * Builds a shift as the server sends it, in raw form. The fields are spread last so that they win
 * over the defaults, and their type is unknown so that a test can also pass malformed values such
 * as an object for the id.
 */
function schicht(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: nextId++,
    name: 'Lea Wagner',
    is_dak: false,
    is_anwesend: false,
    zeit_von: `${day}T10:00:00+01:00`,
    zeit_bis: `${day}T18:00:00+01:00`,
    funktion: 'Ordnerin',
    position: 'Eingang Nord',
    has_dva: false,
    has_einsatzbewertung: false,
    is_session_user: false,
    arbeitszeiten: [],
    ...fields,
  };
}
/**
 * The default times enclose the default shift by an hour on both sides. Open flags are kept by
 * type and id, so a second entity in one list needs its own id; the tests pass 32.
 */
function entity(schichten: unknown[], fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'Objekt',
    id: 31,
    name: 'Messe Berlin – Halle 7',
    zeit_von: `${day}T09:00:00+01:00`,
    zeit_bis: `${day}T19:00:00+01:00`,
    schichten,
    ...fields,
  };
}
/**
 * The envelope around a list: is_success beside data, with the entities one level deeper. The
 * failure rows further down send the same envelope with is_success false.
 */
const listReply = (entities: unknown[]): FakeReply => ({ body: { is_success: true, data: { entities } } });

/**
 * The offsets are minutes around a shift. For the default shift from 10:00 to 18:00 the DVA window
 * runs from 120 to 30 minutes before the start, so 08:00 to 09:30, and the recording window from
 * 30 minutes before the start to 15 after the end, so 09:30 to 18:15. Many expected values below
 * rest on these numbers.
 */
const teamLeadSettings = {
  has_zeiterfassung: true,
  has_dva: true,
  dva_start: 120,
  dva_end: 30,
  zeiterfassung_start: 30,
  zeiterfassung_end: 15,
  has_einsatzbewertung: true,
  einsatzbewertung_anzahl_sterne: 5,
};
/**
 * Turns a settings object into local storage entries, one key per setting with its value as JSON
 * text. A setting left out of the object gets no key at all, which is how the case "never sent" is
 * made.
 */
const settingKeys = (settings: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(settings).map(([k, v]) => [`system_setting.${k}`, json(v)]));

/** Signed in at `now`, the screen opened, its first list answered. */
async function open(
  entities: unknown[],
  options: {
    /**
     * Replaces the whole team-lead set and is not merged with it, so a test that changes one
     * setting spreads teamLeadSettings first.
     */
    settings?: Record<string, unknown>;
    now?: string;
    /**
     * Raw storage texts, spread after the sign-in and the settings, so an entry here wins over
     * both.
     */
    local?: Record<string, string>;
    permissions?: FakePermissions;
  } = {},
) {
  // Storage is filled before the app starts, because the controller takes its filter, open flags
  // and stored list from there. Passing permissions also switches the platform to android.
  env = setup({
    local: { ...signedIn, ...settingKeys(options.settings ?? teamLeadSettings), ...options.local },
    ...(options.permissions ? { platform: 'android', permissions: options.permissions } : {}),
  });
  // Set only after setup() has returned, so afterEach does not check an environment left over from
  // an earlier test.
  opened = true;
  // The clock is set before navigation, so the screen is made and its first list is read at the
  // chosen time.
  vi.setSystemTime(at(options.now ?? '10:30:00'));
  // The permission service answers only once the device is ready.
  if (options.permissions) env.ctx.platformReady();
  // Must be registered before navigating, since opening the screen sends the list request by
  // itself.
  env.transport.on('zeiterfassung/list', listReply(entities));
  env.ctx.nav.go('app.home.zeiterfassung');
  await env.settle();
  return shown();
}

/**
 * Fetches the controller from the navigator each time. The instanceof check narrows the type and
 * makes a failed navigation stop with a clear message, not with an undefined property somewhere
 * later.
 */
function shown(): ZeiterfassungCtrl {
  const ctrl = env.ctx.navigator.current?.controller;
  if (!(ctrl instanceof ZeiterfassungCtrl)) throw new Error('the time-recording screen is not shown');
  return ctrl;
}

/**
 * Looks the shift up by position in the current list, i within the entity and e for the entity.
 * Call it again after a load: the list is replaced then, and a shift object kept from before is no
 * longer the one shown.
 */
const shiftOf = (ctrl: ZeiterfassungCtrl, i = 0, e = 0) => {
  const found = ctrl.entities?.[e]?.schichten[i];
  if (!found) throw new Error('no such shift');
  return found;
};
/**
 * Both helpers return the texts in the order in which the notices were raised, so tests can
 * compare the order of two replies as well as their wording.
 */
const alerts = () => env.dialogs.of('alert').map((a) => a.message);
const toasts = () => env.dialogs.of('toast').map((t) => t.message);
/** Forgets the notices seen, after a test has checked them. */
const seen = () => env.dialogs.calls.splice(0);

// Runs the general check of the environment, but just for tests that went through open(). Real
// timers come back at the end, so that a clock set by one test does not reach the next.
afterEach(() => {
  if (opened) expectQuietRun(env);
  opened = false;
  vi.useRealTimers();
});

describe('window predicates', () => {
  const settings: WindowSettings = {
    hasDva: true,
    dvaStart: 120,
    dvaEnd: 30,
    zeiterfassungStart: 30,
    zeiterfassungEnd: 15,
  };
  // Makes the shift through buildEntities, because the window bounds are worked out there from the
  // settings and stored on the shift. The second argument stands for the settings as they were at
  // load time.
  const made = (fields: Record<string, unknown> = {}, s: WindowSettings = settings) => {
    const built = buildEntities({ entities: [entity([schicht(fields)])] }, s)?.[0]?.schichten[0];
    if (!built) throw new Error('no shift');
    return built;
  };

  // Both edges belong to the window: 08:00:00 can already send and 09:30:00 still can, while
  // 07:59:59 is forthcoming and 09:30:30 is expired. In each row exactly one of the three
  // predicates is true.
  it.each([
    ['07:59:00', { forthcoming: true, send: false, expired: false }],
    ['07:59:59', { forthcoming: true, send: false, expired: false }],
    ['08:00:00', { forthcoming: false, send: true, expired: false }],
    ['09:30:00', { forthcoming: false, send: true, expired: false }],
    ['09:30:30', { forthcoming: false, send: false, expired: true }],
  ])('a shift at 10:00 with the DVA window 08:00 to 09:30, at %s', (time, expected) => {
    const s = made();
    expect({
      forthcoming: isDvaForthcoming(s, true, at(time)),
      send: canSendDva(s, true, at(time)),
      expired: isDvaExpired(s, true, at(time)),
    }).toEqual(expected);
  });

  // Either fact is enough by itself to end the pre-registration: the flag from the server, or a
  // working time already recorded for the shift.
  it.each([
    ['a pre-registration', { has_dva: true }],
    ['a recorded working time', { arbeitszeiten: [{ id: 1, ist_kommen: `${day}T08:10:00+01:00` }] }],
  ])('%s makes every DVA predicate false', (_name, fields) => {
    const s = made(fields);
    expect(isDvaPossible(s, true)).toBe(false);
    // The times are picked so that a plain shift would give true: 09:00 lies inside the window,
    // 11:00 after it and 07:00, below, before it. The false can thus come only from the field
    // under test.
    expect([canSendDva(s, true, at('09:00:00')), isDvaExpired(s, true, at('11:00:00'))]).toEqual([
      false,
      false,
    ]);
    expect(isDvaForthcoming(s, true, at('07:00:00'))).toBe(false);
  });

  // The server counts the windows in elapsed minutes; across the clock change the wall clock differs.
  it.each([
    ['spring', '2027-03-28T03:45:00+02:00', '2027-03-28T00:45:00+01:00', '2027-03-28T03:15:00+02:00'],
    ['autumn', '2026-10-25T02:30:00+01:00', '2026-10-25T01:30:00+02:00', '2026-10-25T02:00:00+01:00'],
  ])('counts the windows in elapsed minutes across the %s clock change', (_name, von, start, end) => {
    // In spring, 120 minutes before 03:45+02:00 is 00:45+01:00, three hours apart on the wall
    // clock. In autumn, 120 minutes before 02:30+01:00 is 01:30+02:00, one hour apart. Subtracting
    // wall-clock hours would miss both. The end is a fixed later date, since only bounds counted
    // from the start are compared.
    const s = made({ zeit_von: von, zeit_bis: '2027-04-01T00:00:00+02:00' });
    expect([s.dvaStart?.getTime(), s.dvaEnd?.getTime()]).toEqual([Date.parse(start), Date.parse(end)]);
    expect(s.zeiterfassungStart?.getTime()).toBe(Date.parse(von) - 30 * 60_000);
  });

  // Two conditions must hold together. The first case has a window but the setting is off now; the
  // second has the setting on now but was built while it was off, so the shift carries no window.
  it('needs the setting as it stands now, and a window made at load', () => {
    expect(isDvaPossible(made(), false)).toBe(false);
    expect(isDvaPossible(made({}, { ...settings, hasDva: false }), true)).toBe(false);
  });

  // The recording window includes both its edges to the second: 10:00 minus 30 minutes can
  // confirm, and so can 18:00 plus 15 minutes, but not one second outside either.
  it.each([
    ['09:29:59', false],
    ['09:30:00', true],
    ['18:15:00', true],
    ['18:15:01', false],
  ])('the recording window 09:30 to 18:15 at %s: %s', (time, expected) => {
    expect(canSendConfirm(made(), at(time))).toBe(expected);
  });

  it('without the window settings a shift can be confirmed at any time', () => {
    // One missing offset drops the whole window: the end setting is still 15, yet zeiterfassungEnd
    // becomes null. A shift without a window is open for confirmation, here even at midnight, ten
    // hours before it starts.
    const s = made({}, { ...settings, zeiterfassungStart: null });
    expect(canSendConfirm(s, at('00:00:00'))).toBe(true);
    expect(s.zeiterfassungEnd).toBeNull();
  });
});

describe('loading', () => {
  // Four shifts give the counts 1 and 2: id 1 is present, ids 2 and 4 are absent, and id 3 is left
  // out of both numbers because it is a DAK shift, although it is marked present.
  it('counts present and absent without DAK shifts, adds the range texts, and stores data and flags', async () => {
    const ctrl = await open([
      entity([
        schicht({ id: 1, is_anwesend: true }),
        schicht({ id: 2 }),
        schicht({ id: 3, is_dak: true, is_anwesend: true }),
        schicht({
          id: 4,
          position: '',
          arbeitszeiten: [{ id: 9, ist_kommen: `${day}T10:02:00+01:00`, ist_gehen: null }],
        }),
      ]),
    ]);
    const [e] = ctrl.entities ?? [];
    expect([e?.schichtCountAnwesend, e?.schichtCountAbwesend]).toEqual([1, 2]);
    expect(e?.datum).toBe('23.12.');
    expect(shiftOf(ctrl).zeitraum).toBe('10:00 - 18:00');
    // A record without a leaving time is still running, and its range ends in a question mark.
    expect(shiftOf(ctrl, 3).arbeitszeiten?.[0]?.zeitraum).toBe('10:02 - ?');
    // One entity opens by default; shifts start closed in team-lead mode.
    expect(ctrl.isEntityOpen(e!)).toBe(true);
    expect(ctrl.isSchichtOpen(shiftOf(ctrl))).toBe(false);
    // The load itself writes the flags, with no tap needed, and writes an explicit false for
    // closed shifts. Entities are kept under their type and then their id, shifts under the id
    // alone.
    expect(env.ctx.store.localStorageItem(zeiterfassungKeys.open)).toEqual({
      entities: { Objekt: { 31: true } },
      schichten: { 1: false, 2: false, 3: false, 4: false },
    });
    expect(env.ctx.store.localStorageItem(zeiterfassungKeys.data)).toMatchObject({
      entities: [{ name: 'Messe Berlin – Halle 7' }],
    });
    // The exact list also proves that the busy indicator was started once and stopped once during
    // the first load.
    expect(env.shell.calls).toEqual(['activityStart Lade...', 'activityStop']);
  });

  // Known ids keep their flag: entity 32 and shift 2 stay open. Entity 31 and shift 1 are new and
  // start closed, since with two entities the rule that a lone one opens does not apply. Entity 99
  // and shift 7 are no longer in the list, so their flags go.
  it('keeps flags known before, closes new entities when there are several, and drops gone ones', async () => {
    const ctrl = await open([entity([schicht({ id: 1 })]), entity([schicht({ id: 2 })], { id: 32 })], {
      local: {
        [zeiterfassungKeys.open]: json({
          entities: { Objekt: { 32: true, 99: true } },
          schichten: { 2: true, 7: true },
        }),
      },
    });
    expect(ctrl.open).toEqual({
      entities: { Objekt: { 31: false, 32: true } },
      schichten: { 1: false, 2: true },
    });
  });

  it('leaves out entities and shifts without a readable id, times or presence, and counts them', async () => {
    // Three shifts drop out for presence, start time and id, and entity 32 drops out for its end
    // time. That makes four: a dropped entity counts once, and the readable shift 5 inside it adds
    // nothing.
    const ctrl = await open([
      entity([
        schicht({ id: 1 }),
        schicht({ id: 2, is_anwesend: 'ja' }),
        schicht({ id: 3, zeit_von: true }),
        schicht({ id: {} }),
      ]),
      entity([schicht({ id: 5 })], { id: 32, zeit_bis: [] }),
    ]);
    expect(ctrl.entities?.map((e) => e.schichten.map((s) => s.id))).toEqual([[1]]);
    // Partly readable data is no failure. As long as one entity remains, the load counts as done
    // and unreadable carries the number left out.
    expect([ctrl.unreadable, ctrl.scope.failed]).toEqual([4, false]);
  });

  // Neither element yields an entity, one for its null id and the other because it is a bare
  // string. The result is null and failed, not an empty list, which would look like a day without
  // shifts.
  it('takes a list of which no entity can be read for a failed load', async () => {
    const ctrl = await open([entity([schicht()], { id: null }), 'Objekt']);
    expect([ctrl.entities, ctrl.scope.failed]).toEqual([null, true]);
  });

  it('shows the stored list until the reply replaces it, and keeps it when the load fails', async () => {
    const stored = { entities: [entity([schicht({ id: 5, name: 'Gespeichert' })])] };
    // Calls setup() directly instead of open(), because open() settles before it returns and the
    // moment before the reply would be lost.
    env = setup({
      local: { ...signedIn, ...settingKeys(teamLeadSettings), [zeiterfassungKeys.data]: json(stored) },
    });
    env.transport.on('zeiterfassung/list', { status: 500, body: { is_success: false } });
    env.ctx.nav.go('app.home.zeiterfassung');
    // Read straight after navigation, with no settling between, so this name can come only from
    // storage.
    expect(shiftOf(shown()).name).toBe('Gespeichert');
    await env.settle();
    expect(shiftOf(shown()).name).toBe('Gespeichert');
    expect(shown().scope.failed).toBe(true);
    expect(env.shell.spinning).toBe(false);
  });

  // Four ways for a request to end. The promise from load() must settle in each of them, or a
  // caller that waits for it, such as pull-to-refresh, would hang.
  it.each([
    ['a usable reply', listReply([entity([schicht()])])],
    ['a server failure', { status: 500, body: { is_success: false } }],
    ['a refusal in the envelope', { body: { is_success: false } }],
    ['no reply', 'no-reply' as const],
  ])('completes the result of load after %s, the busy indicator ended', async (_name, reply) => {
    const ctrl = await open([entity([schicht()])]);
    env.transport.on('zeiterfassung/list', reply);
    const ended: boolean[] = [];
    // Records the indicator's state at the moment the promise ends. A false here shows the order:
    // first the indicator stops, then the caller hears of it.
    ctrl.load().finally(() => ended.push(env.shell.spinning));
    await env.settle();
    expect(ended).toEqual([false]);
    // Of two overlapping loads only the later shows, yet both end.
    ctrl.load().then(() => ended.push(true));
    ctrl.load().then(() => ended.push(true));
    await env.settle();
    expect(ended).toEqual([false, true, true]);
  });

  // The filter has three values: null shows everything, true the present and false the absent. D
  // is marked present, yet is missing under true, because DAK shifts are shown by the null filter
  // alone.
  it.each([
    [null, ['A', 'B', 'D']],
    [true, ['A']],
    [false, ['B']],
  ])('the filter %s shows %s; DAK shifts only under "Alle"', async (filter, names) => {
    const ctrl = await open([
      entity([
        schicht({ name: 'A', is_anwesend: true }),
        schicht({ name: 'B' }),
        schicht({ name: 'D', is_dak: true, is_anwesend: true }),
      ]),
    ]);
    if (filter === null) ctrl.filterAlle();
    else if (filter) ctrl.filterAnwesend();
    else ctrl.filterAbwesend();
    expect(ctrl.visibleSchichten(ctrl.entities![0]!).map((s) => s.name)).toEqual(names);
    // The choice is stored at once, in the same shape in which a newly made controller reads it
    // back.
    expect(env.ctx.store.localStorageItem(zeiterfassungKeys.filter)).toEqual({ schichtState: filter });
  });

  // The only shift is present, so the absent filter empties the entity. The hint then takes the
  // place of the shift rows and comes directly after its entity in rows.
  it('says when an open entity has no absent employee under "Abwesend", only in team-lead mode', async () => {
    const ctrl = await open([entity([schicht({ is_anwesend: true })])]);
    ctrl.filterAbwesend();
    expect(ctrl.emptyHint(ctrl.entities![0]!)).toBe('Es sind keine Mitarbeiter abwesend');
    expect(ctrl.rows.map((row) => row.kind)).toEqual(['entity', 'hint']);
  });

  it('a DAK shift opens no dialog when tapped, and its toggle leaves the details closed', async () => {
    const ctrl = await open([entity([schicht({ id: 3, is_dak: true, is_anwesend: true })])]);
    const dak = shiftOf(ctrl);
    const stopPropagation = vi.fn();
    // Called for a DAK shift this must have no effect at all: the dialog stays closed and no
    // subject is remembered, so nothing later can act on this shift.
    ctrl.showConfirm(ctrl.entities![0]!, dak);
    ctrl.toggleSchicht(dak, { stopPropagation });
    expect([ctrl.confirmOpen, ctrl.subjectSchicht, ctrl.isSchichtOpen(dak)]).toEqual([false, null, false]);
    // The toggle's tap never reaches the card beneath it.
    expect(stopPropagation).toHaveBeenCalled();
  });

  // Self mode follows from has_zeiterfassung being off. The list has two entities on purpose: in
  // team-lead mode both would start closed, here both are open.
  it('in self mode opens everything and leaves out toggles, footer and hint', async () => {
    const ctrl = await open([entity([schicht()]), entity([schicht()], { id: 32 })], {
      settings: { ...teamLeadSettings, has_zeiterfassung: false },
    });
    expect(ctrl.teamLead).toBe(false);
    expect(ctrl.entities!.every((e) => ctrl.isEntityOpen(e))).toBe(true);
    expect(ctrl.isSchichtOpen(shiftOf(ctrl))).toBe(true);
    // The second call leaves the filter on present while the shift is absent. The card list would
    // be empty, yet no hint is given in this mode.
    ctrl.filterAbwesend();
    ctrl.filterAnwesend();
    expect(ctrl.emptyHint(ctrl.entities![0]!)).toBeNull();
    expect(ctrl.schichtButtons[0]?.text).toBe('Sie sind anwesend');
  });
});

describe('merging working times', () => {
  // Makes a raw record. The && passes a null leaving time through unchanged, so leaving out the
  // third argument gives a running record.
  const w = (id: number, kommen: string, gehen: string | null = null) => ({
    id,
    ist_kommen: `${day}T${kommen}:00+01:00`,
    ist_gehen: gehen && `${day}T${gehen}:00+01:00`,
  });
  const ref = new OrvDate(`${day}T09:00:00+01:00`);
  // The list to merge into is also made by buildEntities, so its records already have the parsed
  // form and range text that a loaded list has. The window settings are off, as merging does not
  // depend on them.
  const current = buildEntities(
    { entities: [entity([schicht({ arbeitszeiten: [w(1, '08:00', '09:00'), w(2, '10:00')] })])] },
    {
      hasDva: false,
      dvaStart: null,
      dvaEnd: null,
      zeiterfassungStart: null,
      zeiterfassungEnd: null,
    },
  )![0]!.schichten[0]!.arbeitszeiten;

  // Matching goes by record id. Id 2 is replaced where it stands, so the order stays; id 3 is
  // unknown and goes to the front. A single record takes precedence over a full list, and a reply
  // with neither leaves the list as it was.
  it.each([
    [
      'replaces the record of the same id in place',
      current,
      { zeitdatensatz: w(2, '10:00', '12:00') },
      ['8:00 - 9:00', '10:00 - 12:00'],
    ],
    [
      'puts a new record first',
      current,
      { zeitdatensatz: w(3, '13:00') },
      ['13:00 - ?', '8:00 - 9:00', '10:00 - ?'],
    ],
    ['makes a missing list the single record', null, { zeitdatensatz: w(3, '13:00') }, ['13:00 - ?']],
    [
      'takes a full list when no single record comes',
      current,
      { arbeitszeiten: [w(5, '07:00', '08:00')] },
      ['7:00 - 8:00'],
    ],
    [
      'uses the single record when both come',
      current,
      { zeitdatensatz: w(3, '13:00'), arbeitszeiten: [w(5, '07:00')] },
      ['13:00 - ?', '8:00 - 9:00', '10:00 - ?'],
    ],
    ['keeps the list without either', current, {}, ['8:00 - 9:00', '10:00 - ?']],
  ])('%s', (_name, list, reply, expected) => {
    // Both reply fields start as null and the row fills in what it needs. The cast lets raw server
    // records stand where the parameter's type is stricter.
    const merged = mergeArbeitszeiten(
      list,
      { zeitdatensatz: null, arbeitszeiten: null, ...reply } as never,
      ref,
    );
    expect(merged?.map((a) => a.zeitraum)).toEqual(expected);
  });
});

describe('the error table', () => {
  // The shape in which a failed request reaches apiErrorText. Leaving out the code gives an
  // undefined error_code, as when the server names no reason.
  const failure = (status: number, error_code?: unknown) => ({
    status,
    statusText: '',
    data: { error_code },
  });
  // The text is chosen by status and code together. E_ZEITERFASSUNG_NICHT_ZUSTAENDIG has its own
  // text under 403 but gets the general one under 404. The toString row guards the lookup against
  // names that every plain object inherits, which would otherwise yield a function in place of a
  // text.
  it.each([
    [403, 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG', 'Sie sind für diesen Mitarbeiter nicht zuständig.'],
    [403, 'E_EINSATZBEWERTUNG_DEAKTIVIERT', 'Die Bewertung von Mitarbeitern wurde deaktiviert.'],
    [
      403,
      'E_EINSATZBEWERTUNG_BEREITS_BEWERTET',
      'Dieser Mitarbeiter wurde für diese Schicht bereits bewertet.',
    ],
    [403, 'E_EINSATZBEWERTUNG_DARF_NICHT_BEWERTEN', 'Sie dürfen diesen Mitarbeiter nicht bewerten.'],
    [
      403,
      'E_DVA_DISABLED',
      'Sie können keine Dienstvoranmeldung mehr vornehmen, da diese zwischenzeitlich deaktiviert wurde.',
    ],
    [404, 'E_ZEITERFASSUNG_UNBEKANNTER_BARCODE', 'Dieser Code ist nicht bekannt.'],
    [
      404,
      'E_ZEITERFASSUNG_MA_NICHT_EINGETRETEN',
      'Dieser Mitarbeiter arbeitet aktuell nicht für das Unternehmen.',
    ],
    [404, 'E_ZEITERFASSUNG_MA_OHNE_SCHICHTEN', 'Dieser Mitarbeiter hat aktuell keine Schichten.'],
    [
      404,
      'E_DVA_ALREADY_PRESENT',
      'Sie können keine Dienstvoranmeldung mehr vornehmen, da diese zwischenzeitlich bereits von jemanden anders durchgeführt wurde.',
    ],
    [
      404,
      'E_DVA_SHIFT_ALREADY_STARTED',
      'Sie können noch keine Dienstvoranmeldung mehr vornehmen, da die Schicht bereits angefangen wurde.',
    ],
    [
      404,
      'E_DVA_TOO_EARLY',
      'Sie können noch keine Dienstvoranmeldung vornehmen, da der Zeitraum für diese noch nicht angefangen hat.',
    ],
    [
      404,
      'E_DVA_TOO_LATE',
      'Sie können keine Dienstvoranmeldung mehr vornehmen, da der Zeitraum für diese mittlerweile abgelaufen ist.',
    ],
    // A code under the other status, an unlisted one, none, other statuses.
    [404, 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG', 'Es trat ein unerwarteter Fehler auf.'],
    [403, 'E_ANYTHING', 'Es trat ein unerwarteter Fehler auf.'],
    [403, 'toString', 'Es trat ein unerwarteter Fehler auf.'],
    [404, undefined, 'Es trat ein unerwarteter Fehler auf.'],
    [401, 'E_AUTH_TOKEN_INVALID', 'Es trat ein unerwarteter Fehler auf.'],
    [-1, undefined, 'Es trat ein unerwarteter Fehler auf.'],
  ])('status %s with %s', (status, code, text) => {
    expect(apiErrorText(failure(status, code))).toBe(text);
  });

  it('has the general text for a request that was never sent', () => {
    expect(apiErrorText(null)).toBe('Es trat ein unerwarteter Fehler auf.');
  });
});

describe('state changes', () => {
  // Puts the extra fields beside data and not into it, because flags such as is_ignore belong to
  // the envelope.
  const statusReply = (data: Record<string, unknown>, extra: Record<string, unknown> = {}): FakeReply => ({
    body: { is_success: true, data, ...extra },
  });

  it('marks present with the position, merges the time, counts again and tells', async () => {
    // Two absent shifts, so the counts go from 0 and 2 to 1 and 1. The second shift shows that the
    // reply touches only the shift it names.
    const ctrl = await open([entity([schicht({ id: 7 }), schicht({ id: 8 })])]);
    env.transport.on(
      'zeiterfassung/set_status',
      statusReply({
        id: 7,
        state: true,
        zeitdatensatz: { id: 90, ist_kommen: `${day}T10:30:00+01:00`, ist_gehen: null },
      }),
    );
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    // The dialog proposes the opposite of the current state: the shift is absent, so the
    // confirmation would mark it present.
    expect(ctrl.newState).toBe(true);
    ctrl.setConfirm();
    // The dialog closes before the answer is in. The card itself does not change yet; that waits
    // for the reply.
    expect(ctrl.confirmOpen).toBe(false);
    await env.settle();

    // The whole body is compared. The position goes along as two fixes, and the one that was not
    // obtained is sent with null values, so the server finds the same fields either way.
    expect(env.transport.lastBody('zeiterfassung/set_status')).toEqual({
      id: 7,
      state: true,
      geocodes: {
        accurate: { lat: 52.52, lng: 13.405, accuracy: 20 },
        inaccurate: { lat: null, lng: null, accuracy: null },
      },
    });
    expect(shiftOf(ctrl).is_anwesend).toBe(true);
    expect(shiftOf(ctrl).arbeitszeiten?.map((a) => a.zeitraum)).toEqual(['10:30 - ?']);
    expect([ctrl.entities![0]!.schichtCountAnwesend, ctrl.entities![0]!.schichtCountAbwesend]).toEqual([
      1, 1,
    ]);
    expect(toasts()).toEqual(['Lea Wagner wurde angemeldet']);
    // Takes the last two entries, as the first load has already left its own start and stop in the
    // record.
    expect(env.shell.calls.slice(-2)).toEqual(['activityStart Melde Lea Wagner an...', 'activityStop']);
    seen();
  });

  // Shift 7 is present before and after. Counting the list afresh gives 1 and 1, where adding one
  // for every reply would give 2 and 0.
  it('a reply repeating the shown state leaves the counts right', async () => {
    const ctrl = await open([entity([schicht({ id: 7, is_anwesend: true }), schicht({ id: 8 })])]);
    env.transport.on('zeiterfassung/set_status', statusReply({ id: 7, state: true }));
    ctrl.setSchichtState(shiftOf(ctrl), true);
    await env.settle();
    expect([ctrl.entities![0]!.schichtCountAnwesend, ctrl.entities![0]!.schichtCountAbwesend]).toEqual([
      1, 1,
    ]);
    seen();
  });

  it('sends nothing without a full position fix, and the card stays', async () => {
    const ctrl = await open([entity([schicht({ id: 7 })])]);
    // None of the scripted answers is a usable fix: the first has coordinates but NaN as its
    // accuracy, the others are errors. Coordinates alone must not be enough to send the change.
    env.position.answer({ lat: 52.5, lng: 13.4, accuracy: Number.NaN } as never, { error: 1 });
    env.position.answer({ error: 1, message: 'denied' });
    ctrl.setSchichtState(shiftOf(ctrl), true);
    await env.settle();
    expect(env.transport.requestsTo('zeiterfassung/set_status')).toEqual([]);
    expect(shiftOf(ctrl).is_anwesend).toBe(false);
    expect(env.shell.spinning).toBe(false);
    seen();
  });

  it.each([
    ['a time-out', 'hang' as const, 'Es trat ein unerwarteter Fehler auf.'],
    [
      'a refusal',
      { status: 403, body: { is_success: false, error_code: 'E_ZEITERFASSUNG_NICHT_ZUSTAENDIG' } },
      'Sie sind für diesen Mitarbeiter nicht zuständig.',
    ],
  ])('%s shows its text and changes nothing; sending again works', async (_name, reply, text) => {
    const ctrl = await open([entity([schicht({ id: 7 })])]);
    env.transport.on('zeiterfassung/set_status', reply);
    ctrl.setSchichtState(shiftOf(ctrl), true);
    // Moves the clock past the request's time limit, so that the hanging request ends as a
    // time-out. The refusal has been answered by then and is not affected by the wait.
    await vi.advanceTimersByTimeAsync(31_000);
    await env.settle();
    expect(alerts()).toEqual([text]);
    expect(env.dialogs.of('alert')[0]?.level).toBe('error');
    expect(shiftOf(ctrl).is_anwesend).toBe(false);
    expect(env.shell.spinning).toBe(false);
    // The alert is answered before the second try, which then shows that the failure left nothing
    // behind to block another change.
    env.dialogs.answer();
    seen();

    env.transport.on('zeiterfassung/set_status', statusReply({ id: 7, state: true }));
    ctrl.setSchichtState(shiftOf(ctrl), true);
    await env.settle();
    expect(shiftOf(ctrl).is_anwesend).toBe(true);
    seen();
  });

  // In the last row the id is the string '7' while the shift has the number 7. Ids are compared
  // without conversion, so no shift is found, and can_bewerten must not open a rating without one.
  it.each([
    ['is_ignore', statusReply({ id: 7, state: true }, { is_ignore: true })],
    ['is_success false', { body: { is_success: false, data: { id: 7, state: true } } }],
    ['an id of no listed shift', statusReply({ id: '7', state: true, can_bewerten: true })],
  ])('a reply with %s changes nothing and shows nothing', async (_name, reply) => {
    const ctrl = await open([entity([schicht({ id: 7, is_anwesend: true })])]);
    env.transport.on('zeiterfassung/set_status', reply);
    // The way a scanned badge takes: the code is sent in place of a shift id, and the reply's id
    // decides which shift is meant. The leading zeros have to survive, so the code stays a string.
    ctrl.setStateByCode('0000100871');
    await env.settle();
    expect(env.transport.lastBody('zeiterfassung/set_status')).toMatchObject({ code: '0000100871' });
    expect(shiftOf(ctrl).is_anwesend).toBe(true);
    expect(ctrl.ratingOpen).toBe(false);
  });

  it('a pre-registration carries no position and sets has_dva', async () => {
    // At 08:30 the DVA window is open and the recording window is not. The shift belongs to the
    // signed-in user, which is why the texts below say "Ihre" and do not use the name.
    const ctrl = await open([entity([schicht({ id: 7, is_session_user: true })])], { now: '08:30:00' });
    env.transport.on('zeiterfassung/set_status', statusReply({ id: 7, can_bewerten: true }));
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    expect(ctrl.canSendDva(shiftOf(ctrl))).toBe(true);
    ctrl.setDienstvoranmeldung();
    await env.settle();
    // The full comparison proves that geocodes is absent, and the next line that the position was
    // not even asked for. The state is the word 'dva' here, not a boolean.
    expect(env.transport.lastBody('zeiterfassung/set_status')).toEqual({ id: 7, state: 'dva' });
    expect(env.position.calls).toEqual([]);
    expect(shiftOf(ctrl).has_dva).toBe(true);
    expect(ctrl.canSendDva(shiftOf(ctrl))).toBe(false);
    expect(toasts()).toEqual(['Ihre Dienstvoranmeldung wurde gesendet']);
    expect(env.shell.calls).toContain('activityStart Sende Ihre Dienstvoranmeldung...');
    // A pre-registration counts as "not present": rateable replies open the rating.
    expect(ctrl.ratingOpen).toBe(true);
    seen();
  });

  // The reply permits a rating in both rows; the setting decides. Both must agree before the
  // dialog opens.
  it.each([
    [true, true],
    [false, false],
  ])('marking absent with can_bewerten opens the rating when ratings are on (%s)', async (on, opens) => {
    const ctrl = await open([entity([schicht({ id: 7, is_anwesend: true, name: 'Max Braun' })])], {
      settings: { ...teamLeadSettings, has_einsatzbewertung: on },
    });
    env.transport.on('zeiterfassung/set_status', statusReply({ id: 7, state: false, can_bewerten: true }));
    ctrl.setSchichtState(shiftOf(ctrl), false);
    await env.settle();
    expect(ctrl.ratingOpen).toBe(opens);
    // Comparing with opens checks both rows in one line: the subject is the rated employee when
    // the dialog opens, and is not set to him when it stays closed.
    expect(ctrl.ratingSubject?.name === 'Max Braun').toBe(opens);
    seen();
  });
});

describe('replies in flight', () => {
  const applied = (id: number, state: boolean): FakeReply => ({
    body: { is_success: true, data: { id, state } },
  });
  /** Holds the state changes' replies until the test lets each go, in any order. */
  function held(): Array<(reply: FakeReply) => void> {
    // One entry per request, in the order of sending: waiting[0] answers the first change and
    // waiting[1] the second. Entries appear once the request is out, so settle before using them.
    const waiting: Array<(reply: FakeReply) => void> = [];
    env.transport.on(
      'zeiterfassung/set_status',
      () => new Promise<FakeReply>((resolve) => waiting.push(resolve)),
    );
    return waiting;
  }
  const counts = (ctrl: ZeiterfassungCtrl) => [
    ctrl.entities![0]!.schichtCountAnwesend,
    ctrl.entities![0]!.schichtCountAbwesend,
  ];

  // The new list puts shift 6 in front, so shift 7 moves from the first place to the second. Using
  // the old position would mark the wrong employee, and using the old object would change a card
  // no longer shown.
  it('applies a reply to the shift of its id in the list that a load brought meanwhile', async () => {
    const ctrl = await open([entity([schicht({ id: 7 })])]);
    const waiting = held();
    ctrl.setSchichtState(shiftOf(ctrl), true);
    await env.settle();
    env.transport.on(
      'zeiterfassung/list',
      listReply([entity([schicht({ id: 6, name: 'Ida Neu' }), schicht({ id: 7 })])]),
    );
    ctrl.load();
    await env.settle();
    waiting[0]?.(applied(7, true));
    await env.settle();
    expect([shiftOf(ctrl, 0).is_anwesend, shiftOf(ctrl, 1).is_anwesend]).toEqual([false, true]);
    expect(counts(ctrl)).toEqual([1, 1]);
    expect(toasts()).toEqual(['Lea Wagner wurde angemeldet']);
    seen();
  });

  // The first request says present, the second absent. The second is answered first, so the shift
  // goes to absent and then to present. There is no ordering by time of sending, and both toasts
  // appear in the order of arrival.
  it('lets a second change start while the first is pending; the reply arriving last decides', async () => {
    const ctrl = await open([entity([schicht({ id: 7 }), schicht({ id: 8 })])]);
    const waiting = held();
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    ctrl.setConfirm();
    ctrl.setSchichtState(shiftOf(ctrl), false);
    await env.settle();
    expect(env.transport.requestsTo('zeiterfassung/set_status')).toHaveLength(2);
    waiting[1]?.(applied(7, false));
    await env.settle();
    waiting[0]?.(applied(7, true));
    await env.settle();
    expect(shiftOf(ctrl).is_anwesend).toBe(true);
    expect(counts(ctrl)).toEqual([1, 1]);
    expect(toasts()).toEqual(['Lea Wagner wurde abgemeldet', 'Lea Wagner wurde angemeldet']);
    expect(env.shell.spinning).toBe(false);
    seen();
  });

  // The change has taken effect on the server, so leaving the screen must not swallow its result.
  // The test keeps the old controller to look at its list, and checks that the busy indicator has
  // ended as well.
  it('a reply that arrives after the screen was left still updates its list and tells', async () => {
    const ctrl = await open([entity([schicht({ id: 7 })])]);
    const waiting = held();
    ctrl.setSchichtState(shiftOf(ctrl), true);
    await env.settle();
    env.ctx.nav.go('app.home');
    await env.settle();
    expect(env.ctx.navigator.current?.state).toBe('app.home');
    waiting[0]?.(applied(7, true));
    await env.settle();
    expect(shiftOf(ctrl).is_anwesend).toBe(true);
    expect(toasts()).toEqual(['Lea Wagner wurde angemeldet']);
    expect(env.shell.spinning).toBe(false);
    seen();
  });
});

describe('the badge scan', () => {
  it('says when there is no scanner, and does nothing in self mode', async () => {
    let ctrl = await open([entity([schicht()])]);
    env.scanner.available = false;
    ctrl.scan();
    await env.settle();
    expect(alerts()).toEqual(['Der Scanner steht nicht zur Verfügung']);
    env.dialogs.answer();
    seen();

    // Opens a second environment with a scanner of its own, so the empty call list below concerns
    // self mode alone.
    ctrl = await open([entity([schicht()])], { settings: { ...teamLeadSettings, has_zeiterfassung: false } });
    ctrl.scan();
    await env.settle();
    expect(env.scanner.calls).toEqual([]);
  });

  it('refuses a second scan and every change of screen while it runs, then sends the code', async () => {
    const ctrl = await open([entity([schicht({ id: 7 })])]);
    // Keeps the scanner open until finish() is called, which gives the test time to act while the
    // scan is running.
    env.scanner.answer('pending');
    env.transport.on('zeiterfassung/set_status', {
      body: { is_success: true, data: { id: 7, state: true } },
    });
    ctrl.scan();
    await env.settle();
    expect(ctrl.isScanActive).toBe(true);
    expect(env.scanner.calls).toEqual([{ displayDuration: 0, cameraSwitch: true, torch: true }]);
    ctrl.scan();
    // Going forward and going back are both tried, since either would take away the screen that
    // the scan result has to return to.
    env.ctx.nav.go('app.home.nachrichten');
    env.ctx.nav.goBack();
    await env.settle();
    expect(env.scanner.calls).toHaveLength(1);
    expect(env.ctx.navigator.current?.state).toBe('app.home.zeiterfassung');

    // The text has a space at each end, and the request below must carry it unchanged: the
    // controller does not trim what was read.
    env.scanner.finish({ kind: 'read', text: ' KV100412 ' });
    await env.settle();
    expect(ctrl.isScanActive).toBe(false);
    expect(env.transport.lastBody('zeiterfassung/set_status')).toMatchObject({ code: ' KV100412 ' });
    expect(shiftOf(ctrl).is_anwesend).toBe(true);
    expect(env.shell.spinning).toBe(false);
    seen();
  });

  // The number is how many dialogs the permission handling may show by itself: one for a refusal,
  // none when the check fails. The scan must not add its own error, which would report the same
  // event twice.
  it.each([
    ['refused at the request', (p: FakePermissions) => p.script('camera', 'not_requested', 'denied'), 1],
    ['denied for good', (p: FakePermissions) => p.script('camera', 'denied_always'), 1],
    [
      'a failing check',
      (p: FakePermissions) => {
        p.authorized.camera = new Error('service gone');
      },
      0,
    ],
  ])('a camera permission %s ends the scan before it starts', async (_name, script, notices) => {
    // Scripted before the app starts and handed to open(), which also makes the platform report
    // that it is ready; without that the permission service would give no answer.
    const permissions = new FakePermissions();
    script(permissions);
    const ctrl = await open([entity([schicht()])], { permissions });
    ctrl.scan();
    await env.settle();
    expect(permissions.calls[0]).toBe('isAuthorized camera');
    expect(env.scanner.calls).toEqual([]);
    expect([ctrl.isScanActive, env.shell.spinning]).toEqual([false, false]);
    // Only the permission's own notice, none of the scan's.
    expect(env.dialogs.calls.filter((c) => c.kind === 'alert' || c.kind === 'confirm')).toHaveLength(notices);
    expect(alerts()).not.toContain('Der Scanvorgang konnte aufgrund eines Fehlers nicht gestartet werden.');
    if (notices) env.dialogs.answer(2);
    seen();
  });

  // A cancel is the user's own choice and ends without a message. A failure gets an alert. Both
  // must clear the active flag, since a flag left set would block further scans and changes of
  // screen.
  it.each([
    ['a cancel', { kind: 'cancelled' } as const, []],
    [
      'a failure',
      new Error('camera broke'),
      ['Der Scanvorgang konnte aufgrund eines Fehlers nicht gestartet werden.'],
    ],
  ])('%s sends nothing and ends the scan', async (_name, answer, shownAlerts) => {
    const ctrl = await open([entity([schicht()])]);
    env.scanner.answer(answer);
    ctrl.scan();
    await env.settle();
    expect(alerts()).toEqual(shownAlerts);
    expect(env.transport.requestsTo('zeiterfassung/set_status')).toEqual([]);
    expect([ctrl.isScanActive, env.shell.spinning]).toEqual([false, false]);
    if (shownAlerts.length) expect(env.dialogs.of('alert')[0]?.title).toBe('Fehler');
    seen();
  });
});

describe('the confirmation clock', () => {
  // On the full minute the wait is 0, so the clock is due at once; one millisecond later it is 59
  // 999, nearly a whole minute.
  it.each([
    [at('10:59:30'), 30_000],
    [at('11:00:00'), 0],
    [at('11:00:00') + 1, 59_999],
  ])('waits from %s for %s ms', (now, ms) => {
    expect(msToNextMinute(now)).toBe(ms);
  });

  // Starts half a minute before the hour, so the first wait is shorter than the following ones. A
  // clock that simply ticked every 60 seconds from its opening would show 11:00 half a minute
  // late.
  it('shows 10:59 at 10:59:30, 11:00 at 11:00:00, then every minute, and stops with the dialog', async () => {
    const ctrl = await open([entity([schicht()])], { now: '10:59:30' });
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    await env.settle();
    expect(ctrl.confirm.clockText).toBe('10:59');
    await vi.advanceTimersByTimeAsync(29_980);
    expect(ctrl.confirm.clockText).toBe('11:00');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ctrl.confirm.clockText).toBe('11:01');
    const closed: boolean[] = [];
    // The next line expects the entry without any await, so the result of hideConfirm must call
    // back immediately; a native promise would do so later. The flag must already be false at that
    // moment.
    ctrl.hideConfirm().then(() => closed.push(ctrl.confirmOpen));
    expect(closed).toEqual([false]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctrl.confirm.clockText).toBe('11:01');
    // No timer may be left after closing. The unchanged text alone would not show a timer that
    // still runs without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['08:30:00', { dva: true, confirm: false }],
    ['09:30:00', { dva: true, confirm: true }],
    ['12:00:00', { dva: false, confirm: true }],
  ])('at %s offers the pre-registration and the change as %j', async (now, expected) => {
    const ctrl = await open([entity([schicht()])], { now });
    // Sets the exact time again, because opening the screen may have moved the clock on. 09:30:00
    // is the edge at which one window ends and the other begins, so both actions are offered
    // there, and a little drift could tip the row.
    vi.setSystemTime(at(now));
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    expect({ dva: ctrl.canSendDva(shiftOf(ctrl)), confirm: ctrl.canSendConfirm(shiftOf(ctrl)) }).toEqual(
      expected,
    );
    ctrl.hideConfirm();
  });

  // The range text is made even when the shift is already pre-registered, so the row can still
  // show 8:00 - 9:30. The marks for too early and too late stay off before the window and after
  // it.
  it('keeps the DVA row for a shift already pre-registered, without its marks', async () => {
    const ctrl = await open([entity([schicht({ has_dva: true })])], { now: '07:00:00' });
    const s = shiftOf(ctrl);
    ctrl.showConfirm(ctrl.entities![0]!, s);
    expect(s.dvaZeitraum).toBe('8:00 - 9:30');
    expect([ctrl.isDvaForthcoming(s), ctrl.isDvaExpired(s)]).toEqual([false, false]);
    vi.setSystemTime(at('11:00:00'));
    expect([ctrl.isDvaForthcoming(s), ctrl.isDvaExpired(s)]).toEqual([false, false]);
    ctrl.hideConfirm();
  });

  // 18:20 is five minutes past the recording window and long past the DVA window. Neither action
  // is possible, but both range texts remain, so the dialog can still say when it would have been.
  it('offers only "Abbrechen" outside both windows', async () => {
    const ctrl = await open([entity([schicht()])], { now: '18:20:00' });
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    expect([ctrl.canSendDva(shiftOf(ctrl)), ctrl.canSendConfirm(shiftOf(ctrl))]).toEqual([false, false]);
    expect(shiftOf(ctrl).dvaZeitraum).toBe('8:00 - 9:30');
    expect(shiftOf(ctrl).zeiterfassungZeitraum).toBe('9:30 - 18:15');
    ctrl.hideConfirm();
  });
});

describe('the rating', () => {
  // The start is half the number of stars, rounded up: 5 gives 3, 7 gives 4 and 1 gives 1. Up to
  // six stars are drawn large, from seven on medium.
  it.each([
    [5, 3, 'large'],
    [4, 2, 'large'],
    [6, 3, 'large'],
    [7, 4, 'medium'],
    [10, 5, 'medium'],
    [1, 1, 'large'],
  ])('%s stars start at %s, drawn %s', (stars, start, size) => {
    expect(startRating(stars)).toBe(start);
    expect(starSize(stars)).toBe(size);
  });

  // The rating is the index into the labels, counted from 0. Rating 4 finds 'Gut'; rating 3 finds
  // an empty text and falls back to its number. The same fallback covers a missing list, an index
  // past its end and labels that are not texts.
  it.each([
    [['', 'Mangelhaft', 'Ausreichend', '', 'Gut'], 3, '3'],
    [['', 'Mangelhaft', 'Ausreichend', '', 'Gut'], 4, 'Gut'],
    [null, 2, '2'],
    [['a', 'b'], 5, '5'],
    [[0, 1, 2], 1, '1'],
  ])('labels %j name rating %s as %s', (labels, rating, text) => {
    expect(ratingLabel(labels, rating)).toBe(text);
  });

  // Opens the screen and the rating for the one shift, id 7. The given settings are laid over the
  // team-lead set, so a test names only those about the rating.
  async function rate(settings: Record<string, unknown>) {
    const ctrl = await open([entity([schicht({ id: 7, name: 'Max Braun' })])], {
      settings: { ...teamLeadSettings, ...settings },
    });
    ctrl.showRating(shiftOf(ctrl));
    return ctrl;
  }

  // With undefined the stars chosen in the dialog are used, with 0 the caller passes its own
  // rating. The required comment applies to both, and three spaces count as blank.
  it.each([[undefined], [0]])('refuses a blank required comment (rating %s) with a toast', async (value) => {
    const ctrl = await rate({
      einsatzbewertung_mit_bemerkung: true,
      einsatzbewertung_bemerkung_ist_pflichtfeld: true,
    });
    ctrl.ratingCtrl.onCommentInput('   ');
    ctrl.setRating(value);
    await env.settle();
    expect(env.dialogs.of('toast')).toMatchObject([
      { message: 'Sie müssen eine Bemerkung angeben', level: 'error' },
    ]);
    expect(ctrl.ratingOpen).toBe(true);
    expect(env.transport.requestsTo('zeiterfassung/set_rating')).toEqual([]);
    seen();
  });

  it('sends the trimmed comment and the rating, then shows the star and the toast', async () => {
    const ctrl = await rate({
      einsatzbewertung_mit_bemerkung: true,
      einsatzbewertung_bemerkung_ist_pflichtfeld: true,
    });
    env.transport.on('zeiterfassung/set_rating', { body: { is_success: true, data: {} } });
    // Without an argument rating() reads the current value, with one it sets the value and returns
    // it. It starts at 3, half of five stars rounded up.
    expect(ctrl.rating()).toBe(3);
    ctrl.rating(9);
    expect(ctrl.rating(4)).toBe(4);
    ctrl.ratingCtrl.onCommentInput('  pünktlich  ');
    ctrl.setRating();
    await env.settle();
    expect(env.transport.lastBody('zeiterfassung/set_rating')).toEqual({
      id: 7,
      rating: 4,
      comment: 'pünktlich',
    });
    // The flag is set on the card by the controller itself after the reply; no new list is loaded
    // for it.
    expect(shiftOf(ctrl).has_einsatzbewertung).toBe(true);
    expect(toasts()).toEqual(['Bewertung für Max Braun wurde gespeichert']);
    expect(env.shell.calls.slice(-2)).toEqual([
      'activityStart Bewertung wird gespeichert...',
      'activityStop',
    ]);
    seen();
  });

  it('shows the star on the listed card also when a load replaced the list meanwhile', async () => {
    const ctrl = await rate({});
    env.transport.on('zeiterfassung/set_rating', { body: { is_success: true, data: {} } });
    // The reply registered by open() answers again and brings new objects for the same id 7. The
    // rating dialog was opened with the old object, so the star must be put on the listed shift
    // found by id.
    ctrl.load();
    await env.settle();
    ctrl.setRating();
    await env.settle();
    expect(shiftOf(ctrl).has_einsatzbewertung).toBe(true);
    expect(ctrl.rows.some((row) => row.kind === 'schicht' && row.schicht.has_einsatzbewertung)).toBe(true);
    seen();
  });

  // The option has to be switched on explicitly: a setting that was never stored counts as off.
  it.each([
    ['on', { einsatzbewertung_ohne_bewertung: true }, true],
    ['off', { einsatzbewertung_ohne_bewertung: false }, false],
    ['never sent', {}, false],
  ])('offers "Nicht bewertbar" with the setting %s: %s', async (_name, settings, offered) => {
    const ctrl = await rate(settings);
    expect(ctrl.offersNotRatable).toBe(offered);
  });

  it.each([
    ['a tap event', () => new Event('click')],
    ['nothing', () => undefined],
  ])('given %s, opens for the shift of the confirmation dialog', async (_name, arg) => {
    const ctrl = await open([entity([schicht({ id: 7 }), schicht({ id: 8, name: 'Ida Neu' })])]);
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl, 1));
    // Closing the confirmation keeps its shift as the subject. The rating opened afterwards
    // without a shift of its own relies on that, whether it receives an event or nothing.
    ctrl.hideConfirm();
    ctrl.showRating(arg());
    expect([ctrl.ratingOpen, ctrl.ratingSubject?.name]).toEqual([true, 'Ida Neu']);
    expect(ctrl.rating()).toBe(3);
  });

  // The comment is marked as required but its field is switched off. The hidden field wins: the
  // rating is not refused for lack of a comment, and text left in the controller is not sent
  // along.
  it('sends no comment while the field is not shown', async () => {
    const ctrl = await rate({
      einsatzbewertung_mit_bemerkung: false,
      einsatzbewertung_bemerkung_ist_pflichtfeld: true,
    });
    env.transport.on('zeiterfassung/set_rating', { body: { is_success: true } });
    ctrl.ratingCtrl.onCommentInput('kept from before');
    ctrl.setRating(0);
    await env.settle();
    expect(env.transport.lastBody('zeiterfassung/set_rating')).toEqual({ id: 7, rating: 0 });
    seen();
  });

  /** Holds the rating's reply until the test lets it go. */
  function holdRating(): (reply: FakeReply) => void {
    // Does nothing until the request arrives, when the promise's resolve takes its place. The
    // returned function looks the variable up when called, so it can be handed out earlier but has
    // an effect only once the rating has been sent.
    let answer: (reply: FakeReply) => void = () => undefined;
    env.transport.on(
      'zeiterfassung/set_rating',
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    return (reply) => answer(reply);
  }

  it('closes the dialog only once the server has taken the rating', async () => {
    const ctrl = await rate({});
    const answer = holdRating();
    ctrl.setRating(4);
    await env.settle();
    expect(ctrl.ratingOpen).toBe(true);
    // A second tap while the first is on its way sends nothing.
    ctrl.setRating(4);
    await env.settle();
    expect(env.transport.requestsTo('zeiterfassung/set_rating')).toHaveLength(1);
    answer({ body: { is_success: true, data: {} } });
    await env.settle();
    expect(ctrl.ratingOpen).toBe(false);
    expect(toasts()).toEqual(['Bewertung für Max Braun wurde gespeichert']);
    seen();
  });

  // Shared by the tests of failing ratings: a 403 whose code has its own text in the error table,
  // so the message can be told from the general one.
  const refusal = {
    status: 403,
    body: { is_success: false, error_code: 'E_EINSATZBEWERTUNG_BEREITS_BEWERTET' },
  };
  // A rating can fail in three ways: by status, by is_success in an otherwise good reply, or with
  // no reply at all. Only the first carries a code, so the other two show the general text.
  it.each([
    ['a refusal', refusal, 'Dieser Mitarbeiter wurde für diese Schicht bereits bewertet.'],
    ['a reply that says it failed', { body: { is_success: false } }, 'Es trat ein unerwarteter Fehler auf.'],
    ['a lost connection', 'no-reply' as const, 'Es trat ein unerwarteter Fehler auf.'],
  ])(
    '%s is said in the open dialog, which keeps stars and comment to send again',
    async (_name, reply, text) => {
      const ctrl = await rate({ einsatzbewertung_mit_bemerkung: true });
      env.transport.on('zeiterfassung/set_rating', reply);
      ctrl.rating(5);
      ctrl.ratingCtrl.onCommentInput('sehr gut');
      ctrl.setRating();
      await env.settle();
      expect(ctrl.ratingOpen).toBe(true);
      expect(ctrl.ratingError).toBe(text);
      expect([ctrl.rating(), ctrl.getComment()]).toEqual([5, 'sehr gut']);
      // The message belongs in the dialog while that is open. An alert on top would say it twice
      // and cover the stars and comment the user may want to send again.
      expect(alerts()).toEqual([]);
      expect(shiftOf(ctrl).has_einsatzbewertung).toBe(false);
      expect(env.shell.spinning).toBe(false);

      env.transport.on('zeiterfassung/set_rating', { body: { is_success: true, data: {} } });
      ctrl.setRating();
      await env.settle();
      expect(env.transport.lastBody('zeiterfassung/set_rating')).toEqual({
        id: 7,
        rating: 5,
        comment: 'sehr gut',
      });
      // Success after a failure closes the dialog, removes the old message and sets the star.
      expect([ctrl.ratingOpen, ctrl.ratingError, shiftOf(ctrl).has_einsatzbewertung]).toEqual([
        false,
        null,
        true,
      ]);
      seen();
    },
  );

  it('shows the alert for a rating that fails after its dialog was closed', async () => {
    const ctrl = await rate({});
    const answer = holdRating();
    ctrl.setRating();
    await env.settle();
    // Closed while the request is still out. The dialog can no longer show the failure, so the
    // alert has to, and ratingError stays null so that the message does not wait for the next
    // opening.
    ctrl.hideRating();
    answer(refusal);
    await env.settle();
    expect(alerts()).toEqual(['Dieser Mitarbeiter wurde für diese Schicht bereits bewertet.']);
    expect([ctrl.ratingOpen, ctrl.ratingError]).toEqual([false, null]);
    env.dialogs.answer();
    seen();
  });

  // The message belongs to one opening of the dialog. Without the reset, the next employee to be
  // rated would be greeted with the failure of the one before.
  it('forgets a failure when the dialog opens again', async () => {
    const ctrl = await rate({});
    env.transport.on('zeiterfassung/set_rating', refusal);
    ctrl.setRating();
    await env.settle();
    expect(ctrl.ratingError).not.toBeNull();
    ctrl.hideRating();
    ctrl.showRating(shiftOf(ctrl));
    expect(ctrl.ratingError).toBeNull();
  });
});

describe("the screen's lifecycle", () => {
  // Only a stored true or false is taken over. Another value, here the text 'alle', and a missing
  // entry both lead to null, which shows everything.
  it.each([
    [json({ schichtState: false }), false],
    [json({ schichtState: true }), true],
    [json({ schichtState: 'alle' }), null],
    [undefined, null],
  ])('takes the stored filter %s when made, as %s', async (stored, expected) => {
    const ctrl = await open([entity([schicht()])], {
      local: stored === undefined ? {} : { [zeiterfassungKeys.filter]: stored },
    });
    expect(ctrl.filter).toEqual({ schichtState: expected });
    expect(ctrl.isScanActive).toBe(false);
  });

  it("stores an entity's flag at once and a shift's only with the next load", async () => {
    const ctrl = await open([entity([schicht({ id: 1 })]), entity([schicht({ id: 2 })], { id: 32 })]);
    const stored = () => env.ctx.store.localStorageItem(zeiterfassungKeys.open);
    ctrl.toggleEntity(ctrl.entities![1]!);
    // Toggled after the entity, so the write made for the entity's flag cannot carry this one
    // along. The shift is open in memory while storage still says false, until the load below
    // writes the flags again.
    ctrl.toggleSchicht(shiftOf(ctrl, 0, 1), { stopPropagation: () => undefined });
    expect(ctrl.isSchichtOpen(shiftOf(ctrl, 0, 1))).toBe(true);
    expect(stored()).toEqual({
      entities: { Objekt: { 31: false, 32: true } },
      schichten: { 1: false, 2: false },
    });
    ctrl.load();
    await env.settle();
    expect(stored()).toEqual({
      entities: { Objekt: { 31: false, 32: true } },
      schichten: { 1: false, 2: true },
    });
  });

  // Two triggers other than opening the screen. The new name proves that the list was really
  // replaced, and the indicator must have ended in both cases.
  it.each([
    [
      'the pull-to-refresh gesture',
      (ctrl: ZeiterfassungCtrl) => ctrl.doRefresh({ complete: () => undefined }),
    ],
    [
      'the device coming back online',
      () => {
        env.ctx.platformReady();
        env.events.emit('online');
      },
    ],
  ])('reloads the list on %s', async (_name, trigger) => {
    const ctrl = await open([entity([schicht({ name: 'Alt' })])]);
    env.transport.on('zeiterfassung/list', listReply([entity([schicht({ name: 'Neu' })])]));
    trigger(ctrl);
    await env.settle();
    expect(shiftOf(ctrl).name).toBe('Neu');
    expect(env.shell.spinning).toBe(false);
  });

  // The gesture's own indicator must end after a failed load as well, or it would stay on the
  // screen. The order shows that complete() is called before the returned promise ends.
  it.each([
    ['a usable reply', listReply([entity([schicht()])])],
    ['a failed load', { status: 500, body: { is_success: false } }],
  ])('pull-to-refresh after %s ends its indicator, then completes', async (_name, reply) => {
    const ctrl = await open([entity([schicht()])]);
    env.transport.on('zeiterfassung/list', reply);
    const order: string[] = [];
    ctrl.doRefresh({ complete: () => order.push('indicator ended') }).finally(() => order.push('completed'));
    await env.settle();
    expect(order).toEqual(['indicator ended', 'completed']);
  });

  it('loads again on its return, and its clock goes on when the dialog is still open', async () => {
    const ctrl = await open([entity([schicht()])], { now: '10:59:30' });
    ctrl.showConfirm(ctrl.entities![0]!, shiftOf(ctrl));
    await env.settle();
    env.transport.on('nachricht/list', { body: { is_success: true, data: { nachrichten: [] } } });
    env.ctx.nav.go('app.home.nachrichten');
    await env.settle();
    // Leaving the screen has removed the stored list, so on the return the controller depends on a
    // new load.
    expect(env.ctx.store.localStorageItem(zeiterfassungKeys.data)).toBeNull();
    env.transport.on('zeiterfassung/list', listReply([entity([schicht({ name: 'Neu' })])]));
    env.ctx.nav.go('app.home.zeiterfassung');
    await env.settle();
    // Navigation gives back the same controller, not a new one, which is how the open dialog and
    // its subject survive the absence.
    expect(shown()).toBe(ctrl);
    expect(shiftOf(ctrl).name).toBe('Neu');
    expect(ctrl.confirmOpen).toBe(true);
    // A minute after 10:59:30 the clock shows 11:00, so its timer was taken up again on the
    // return. Once the dialog is closed, two more minutes change nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ctrl.confirm.clockText).toBe('11:00');
    ctrl.hideConfirm();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(ctrl.confirm.clockText).toBe('11:00');
  });
});
