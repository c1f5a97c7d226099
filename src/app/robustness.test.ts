/*
 * Crosses two tables: `screens`, which says how to open a screen and what it loads and sends, and
 * `hostile`, which turns a route's valid data into a malformed reply. The flattened pairs become
 * parameterised tests. Each test calls `open`, which puts a new environment in the shared `env`,
 * registers the replies, navigates and hands back the controller. The test then triggers a retry
 * or a resend on that same controller, and `pastTimeLimit` must run before anything is checked.
 * `closeNotices` separates the notices of one step from those of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from './config';
import { json, setup, signedIn } from './testing';
import type { StateName, StateParams } from './states';
import type { FakeReply } from '../platform/http/fake';
import type { AbrechnungCtrl } from '../controllers/abrechnung-ctrl';
import type { BarcodeCtrl } from '../controllers/barcode-ctrl';
import type { InformationCtrl } from '../controllers/information-ctrl';
import type { NachrichtenCtrl } from '../controllers/nachrichten-ctrl';
import type { PflichtCtrl } from '../controllers/pflicht-ctrl';
import type { PlanungenBewerbungCtrl } from '../controllers/planungen-bewerbung-ctrl';
import type { PlanungenCtrl } from '../controllers/planungen-ctrl';
import type { PlanungenDetailCtrl } from '../controllers/planungen-detail-ctrl';
import type { ProfileCtrl } from '../controllers/profile-ctrl';
import type { SchichtenCtrl } from '../controllers/schichten-ctrl';
import type { SchichtenDetailCtrl } from '../controllers/schichten-detail-ctrl';
import type { verfuegbarkeitCtrl } from '../controllers/verfuegbarkeit-ctrl';
import type { ZeiterfassungCtrl } from '../controllers/zeiterfassung-ctrl';
import type { SchichtenDakCtrl } from '../controllers/schichten-dak-ctrl';
import { isPending } from '../services/pflicht';

// The badge encoders load with the first badge; fetched here once, so that no fake clock waits on them.
await import('../services/badge-codes');

/*
 * Every screen against a server that answers nonsense: each route a screen loads or sends to gets
 * every reply of one table. Nothing may throw, the busy indicator must end, a failed load must say
 * so (no empty or zero data shown as real), and a failed change must be told and can be sent again.
 */

type Env = ReturnType<typeof setup>;
/**
 * Replaced by `open` for every test. The callbacks in `screens` read this variable when they are
 * called, not when the table is built, so they see the current test's environment; an entry that
 * read it while being built would find it unassigned.
 */
let env: Env;

/**
 * The envelope of a valid reply. Rows that keep this envelope and spoil only `data` test the
 * reading of the data, the others the reading of the envelope itself.
 */
const ok = (data: unknown): FakeReply => ({ body: { is_success: true, data } });

const markup = '<img src=x onerror="alert(1)"><script>alert(2)</script>';

/** Every field of a record replaced by a value of another kind: lists by records, records by lists. */
function wrongKinds(data: unknown): unknown {
  // Only the top level is changed. `{ schichten: [shift, dakShift] }` becomes `{ schichten: { 0:
  // shift } }`, and `{ barcode: 'A1000' }` becomes `{ barcode: { text: 'A1000' } }`. Data that is
  // no record has no fields to swap, so it is wrapped whole: null becomes `{ wrong: null }`.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { wrong: data };
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, otherKind(value)]));
}
function otherKind(value: unknown): unknown {
  // The list test must come before the record test, because `typeof` gives 'object' for lists too.
  // An empty list has no first entry, so 1 stands in and the result is `{ 0: 1 }`.
  if (Array.isArray(value)) return { 0: value[0] ?? 1 };
  if (typeof value === 'object' && value !== null) return [value];
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number') return [value];
  if (typeof value === 'boolean') return String(value);
  // Reached by null and undefined, so even an absent value turns into something truthy that has no
  // expected field.
  return { null: true };
}

/** The structure kept, every leaf hostile: texts become markup, numbers huge or negative, flags texts. */
function hostileLeaves(value: unknown, depth = 0): unknown {
  // A list counts as a level of its own, so the entries of a list at depth 1 are at depth 2. The
  // depth decides which hostile value a leaf gets.
  if (Array.isArray(value)) return value.map((entry) => hostileLeaves(entry, depth + 1));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostileLeaves(v, depth + 1)]));
  // Texts become markup only at odd depth and a number at even depth. In `{ details: shift }`,
  // `details` is at depth 1 and its own fields at depth 2, so `von` becomes -1e308, while
  // `planung.strasse` at depth 3 becomes the markup.
  if (typeof value === 'string') return depth % 2 ? markup : -1e308;
  // The parity varies the numbers as well: far beyond the safe integer range at odd depth,
  // negative with a fraction at even depth. `shift.id`, at depth 2 in `{ details: shift }`,
  // becomes -123456789.987 and no longer matches the id asked for.
  if (typeof value === 'number') return depth % 2 ? Number.MAX_SAFE_INTEGER * 1000 : -123456789.987;
  if (typeof value === 'boolean') return 'true';
  // Null leaves become -1, so a field like `dak: null` suddenly holds a value. For a change whose
  // valid data is null, the whole `data` is -1.
  return -1;
}

/**
 * One row of the table. The reply is a function of the valid data, so the same row serves every
 * route, for loads and changes alike.
 */
interface Hostile {
  /**
   * More than a title: the change tests skip the check for a told failure when the name starts
   * with 'success'. A new row must begin with that word exactly when its envelope reports success.
   */
  readonly name: string;
  /** The reply, built from the valid `data` of the route. */
  readonly reply: (data: unknown) => FakeReply;
  /** Whether a load must end failed; the leaf case may be read as a record with fields of no use. */
  readonly fails: boolean;
}

/**
 * Each status gives two rows, with and without an envelope, so these five add ten rows and the
 * table has 23 in all.
 */
const statuses = [401, 403, 404, 500, 502];

/** The shared table of malformed replies. */
const hostile: readonly Hostile[] = [
  {
    name: 'a body that is no JSON',
    reply: () => ({ raw: '<html><body>Wartung</body></html>' }),
    fails: true,
  },
  { name: 'an empty body', reply: () => ({ raw: '' }), fails: true },
  { name: 'a JSON text as body', reply: () => ({ body: 'ok' }), fails: true },
  { name: 'a JSON list as body', reply: () => ({ body: [{ is_success: true }] }), fails: true },
  { name: 'success with data null', reply: () => ok(null), fails: true },
  { name: 'success without data', reply: () => ({ body: { is_success: true } }), fails: true },
  { name: 'success with data a number', reply: () => ok(-1e308), fails: true },
  { name: 'success with data a text', reply: () => ok(markup), fails: true },
  { name: 'success with data a list', reply: (data) => ok([data]), fails: true },
  { name: 'success with every field of the wrong kind', reply: (data) => ok(wrongKinds(data)), fails: true },
  { name: 'success with hostile values', reply: (data) => ok(hostileLeaves(data)), fails: false },
  ...statuses.flatMap((status) => [
    {
      name: `${status} with an envelope`,
      reply: () => ({ status, body: { is_success: false, error_code: 'E_UNBEKANNT', data: null } }),
      fails: true,
    },
    { name: `${status} without an envelope`, reply: () => ({ status, raw: 'Bad Gateway' }), fails: true },
  ]),
  { name: 'no reply', reply: () => 'no-reply', fails: true },
  { name: 'a hang until the time limit', reply: () => 'hang', fails: true },
];

const shiftDay = '2026-12-24';
/**
 * The unconfirmed status is what the confirmation cases start from. The id 7 must agree with the
 * `params` and the `schichtenConfirm(7)` call in `screens`.
 */
const shift = {
  id: 7,
  von: `${shiftDay}T08:00:00+01:00`,
  bis: `${shiftDay}T16:00:00+01:00`,
  bestaetigung_status: 'NICHT_BESTAETIGT',
  funktion: 'Ordnerin',
  position: 'Eingang',
  planung: {
    name: ['Messe Berlin', 'Halle 7'],
    strasse: 'Messedamm',
    nummer: '22',
    plz: '14055',
    ort: 'Berlin',
  },
  dak: null,
};
/**
 * Differs from `shift` by a `dak` record and by its time: the detail case for it runs at 10:01:30,
 * ninety seconds after this start.
 */
const dakShift = {
  ...shift,
  id: 8,
  von: '2026-03-10T10:00:00+01:00',
  bis: '2026-03-10T18:00:00+01:00',
  dak: { interval: 0 },
};
/**
 * Lies five days after the 15 May on which the cases using it run. The list case copies it with
 * the ids 43 and 44, the latter nested as a child of the former.
 */
const offer = {
  id: 42,
  von: '2024-05-20T08:00:00+02:00',
  bis: '2024-05-20T16:00:00+02:00',
  user_status: 'KEINER',
  user_permissions: { bewerben: true, details: true },
  details: {
    name: 'Inventur',
    typ: 'Objekt',
    ort: 'Berlin',
    strasse: 'Hauptstr.',
    nummer: '1',
    plz: '10115',
  },
  schichten: [{ von: '2024-05-20T08:00:00+02:00', bis: '2024-05-20T16:00:00+02:00', funktion: 'Helfer' }],
};
const message = {
  id: 42,
  gelesen: false,
  absender: 'Disposition',
  betreff: 'Änderung',
  mitteilung: 'Bitte beachten',
  gesendet_am: '2026-12-22T14:05:00+01:00',
};
/**
 * Serves two routes: under the key '4' in the required items, and as the single item of the
 * information screen. Its id, that key and the 4 passed to `gelesenButton` have to stay equal.
 */
const instruction = {
  id: 4,
  gelesen: false,
  erstellt_am: '2026-12-21T08:30:00+01:00',
  mitteilung: 'Bitte lesen',
  von: 'Geschäftsleitung',
  name: 'DA-4.pdf',
  betreff: 'Glätte',
  anhaenge: [{ id: 1, name: 'a.pdf' }],
};
/**
 * Neither present nor rated at the start, since the two changes on this screen count as done when
 * `is_anwesend` and `has_einsatzbewertung` have turned true. Its id equals the one in the
 * `set_status` reply.
 */
const zeiterfassungShift = {
  id: 7,
  name: 'Lea Wagner',
  is_dak: false,
  is_anwesend: false,
  zeit_von: '2026-12-23T10:00:00+01:00',
  zeit_bis: '2026-12-23T18:00:00+01:00',
  funktion: 'Ordnerin',
  position: 'Eingang Nord',
  has_dva: false,
  has_einsatzbewertung: false,
  is_session_user: false,
  arbeitszeiten: [],
};
const entity = {
  type: 'Objekt',
  id: 31,
  name: 'Messe Berlin',
  zeit_von: '2026-12-23T09:00:00+01:00',
  zeit_bis: '2026-12-23T19:00:00+01:00',
  schichten: [zeiterfassungShift],
};
/**
 * The change on this screen sends exactly this start and end.
 */
const availabilityDay = {
  start: '2024-05-16T00:00:00+02:00',
  end: '2024-05-16T23:59:59+02:00',
  types: ['TAG'],
  permissions: ['ADD_VERFUEGBAR', 'ADD_NICHT_VERFUEGBAR'],
};
/**
 * Turns setting names into stored entries: `{ dva_start: 120 }` yields one entry under
 * `system_setting.dva_start`, its value encoded by `json`.
 */
const settings = (values: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [`system_setting.${key}`, json(value)]));

interface Load<C> {
  /**
   * Must also be a key of the case's `routes`, because the test takes the valid data from there to
   * build both the malformed reply and the later good one.
   */
  readonly route: string;
  /** Whether the screen says its latest load failed. */
  readonly failed: (ctrl: C) => boolean;
  /** The user's retry ("Erneut versuchen", pull-to-refresh). */
  readonly retry: (ctrl: C) => void;
  /** A valid empty result of the route, which must not count as a failure. */
  readonly empty?: unknown;
}

interface Send<C> {
  readonly name: string;
  readonly route: string;
  /** The valid reply's data. */
  readonly data: unknown;
  /**
   * Called twice on the same controller, first against the malformed reply and then against the
   * valid one. It must set up its own input each time, and the first call must cause exactly one
   * request to `route`.
   */
  readonly send: (ctrl: C, env: Env) => void;
  /** What the user sees of a failure besides a notice; a notice always counts. */
  readonly inline?: (ctrl: C) => string;
  /** Whether the valid resend took effect. */
  readonly done: (ctrl: C, env: Env) => boolean;
  /** Replies that differ once the resend took effect. */
  readonly afterwards?: Record<string, unknown>;
}

interface ScreenCase<C> {
  readonly state: StateName;
  readonly params?: StateParams;
  /**
   * Carries its offset, so the instant does not depend on the time zone of the machine. It has to
   * suit the dates in the fixtures.
   */
  readonly now: string;
  readonly local?: Record<string, string>;
  /** Valid replies by route. */
  readonly routes: Record<string, unknown>;
  /** Shown before the screen, when the screen is reached from another. */
  readonly before?: { state: StateName; params?: StateParams };
  /**
   * May be empty: such a screen gets no load tests, only those of its `sends`.
   */
  readonly loads: readonly Load<C>[];
  readonly sends?: readonly Send<C>[];
}

/**
 * The type argument lets the compiler check each entry's callbacks against its controller. The
 * cast then drops it, because a callback that wants a particular controller does not fit one that
 * takes `unknown`, and the table mixes many controllers. Nothing at run time checks that the state
 * really opens that controller.
 */
const screen = <C>(entry: ScreenCase<C>) => entry as ScreenCase<unknown>;
/**
 * Counts since `closeNotices` last emptied the list, so call that before the step to be judged.
 * Dialog calls of other kinds do not count as telling the user.
 */
const noticeCount = () =>
  env.dialogs.calls.filter((c) => ['alert', 'confirm', 'toast'].includes(c.kind)).length;

const screens: readonly ScreenCase<unknown>[] = [
  screen<SchichtenCtrl>({
    state: 'app.home.schichten',
    now: '2026-12-20T10:00:00+01:00',
    routes: {
      'schicht/list': { schichten: [shift, dakShift] },
      'schicht/dak_last_confirm': { entries: {} },
      'schicht/confirm': null,
    },
    loads: [
      {
        route: 'schicht/list',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.doRefresh(true),
        empty: { schichten: [] },
      },
    ],
    sends: [
      {
        name: 'the confirmation',
        route: 'schicht/confirm',
        data: null,
        send: (ctrl) => ctrl.schichtenConfirm(7),
        // The load on opening is the first request, so a count above 1 means the list was fetched
        // again.
        done: () => env.transport.requestsTo('schicht/list').length > 1,
      },
    ],
  }),
  screen<SchichtenDetailCtrl>({
    state: 'app.home.schichten.detail',
    params: { id: 7 },
    now: '2026-12-20T10:00:00+01:00',
    routes: { 'schicht/details': { details: shift }, 'schicht/confirm': null },
    loads: [
      {
        route: 'schicht/details',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.loadData(),
      },
    ],
    sends: [
      {
        name: 'the confirmation',
        route: 'schicht/confirm',
        data: null,
        send: (ctrl) => ctrl.schichtenConfirmSingle(),
        // The details route goes on answering NICHT_BESTAETIGT after the resend, so the confirmed
        // status cannot have come from a reload.
        done: (ctrl) => ctrl.details?.bestaetigung_status === 'BESTAETIGT',
      },
    ],
  }),
  screen<SchichtenDakCtrl>({
    state: 'app.home.schichten.detail-dak',
    params: { id: 8 },
    now: '2026-03-10T10:01:30+01:00',
    routes: {
      'schicht/details': { details: dakShift },
      'schicht/dak_confirm_list': { entries: [] },
      'schicht/dak_confirm': null,
      'schicht/confirm': null,
    },
    loads: [
      {
        route: 'schicht/details',
        failed: (ctrl) => ctrl.loadFailed,
        retry: (ctrl) => void ctrl.loadSchichtDetails(),
      },
      {
        route: 'schicht/dak_confirm_list',
        // Either flag counts here, while a failed details load has to show in `loadFailed` itself.
        failed: (ctrl) => ctrl.loadFailed || ctrl.reportsFailed,
        // There is no separate retry for the reports: reloading the details has to clear
        // `reportsFailed` as well.
        retry: (ctrl) => void ctrl.loadSchichtDetails(),
        empty: { entries: [] },
      },
    ],
    sends: [
      {
        name: 'the check-in report',
        route: 'schicht/dak_confirm',
        data: null,
        send: (ctrl) => {
          // Set before every send, so the resend has a text too, and an empty text afterwards
          // shows that the controller cleared it.
          ctrl.messageText = 'Bin da';
          ctrl.dakConfirm();
        },
        inline: (ctrl) => ctrl.sendError,
        done: (ctrl) => ctrl.sendError === '' && ctrl.messageText === '',
      },
      {
        name: 'the confirmation',
        route: 'schicht/confirm',
        data: null,
        send: (ctrl) => ctrl.schichtenConfirmSingle(),
        done: (ctrl) => ctrl.details?.bestaetigung_status === 'BESTAETIGT',
      },
    ],
  }),
  screen<PflichtCtrl>({
    state: 'app.pflicht',
    now: '2026-12-20T10:00:00+01:00',
    routes: {
      'information/required_items': { groups: { '0': { items: { '4': instruction } } } },
      'information/item_gelesen': null,
    },
    loads: [],
    sends: [
      {
        name: 'marking read',
        route: 'information/item_gelesen',
        data: null,
        // The two keys are the group and the item in the `required_items` reply above, and must
        // change along with it.
        send: (ctrl) => ctrl.setPflichtGelesen('0', '4', false),
        done: () => !isPending(env.ctx.pflicht.pflichtItems),
        // Once read, the next check finds nothing pending.
        afterwards: { 'information/required_items': { groups: [] } },
      },
    ],
  }),
  screen<BarcodeCtrl>({
    state: 'app.home.barcode',
    now: '2026-12-20T10:00:00+01:00',
    routes: { 'mitarbeiter/details': { barcode: 'A1000' } },
    loads: [
      { route: 'mitarbeiter/details', failed: (ctrl) => ctrl.scope.failed, retry: (ctrl) => ctrl.load() },
    ],
  }),
  screen<ProfileCtrl>({
    state: 'app.home.profile',
    now: '2026-12-20T10:00:00+01:00',
    routes: {
      'mitarbeiter/details': {
        anrede: 'Frau',
        vorname: 'Anna',
        nachname: 'Schneider',
        personalnummer: '0042',
        mobil: '0170 1234567',
        telefon: '030 123',
        telefon_2: '',
        anschrift: 'Hauptstr. 1',
        bundesland: 'Berlin',
        land: 'Deutschland',
      },
    },
    loads: [
      {
        route: 'mitarbeiter/details',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => ctrl.loadProfile(),
      },
    ],
  }),
  screen<PlanungenCtrl>({
    state: 'app.home.planungen',
    now: '2024-05-15T10:00:00+02:00',
    local: settings({ planungen_display_limit: 30 }),
    routes: {
      'vplanung/list': { vplanungen: [offer, { ...offer, id: 43, children: [{ ...offer, id: 44 }] }] },
    },
    loads: [
      {
        route: 'vplanung/list',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => ctrl.doOnStateChangeLoad(),
        empty: { vplanungen: [] },
      },
    ],
  }),
  screen<PlanungenDetailCtrl>({
    state: 'app.home.planungen.detail',
    params: { id: 42 },
    now: '2024-05-15T10:00:00+02:00',
    routes: { 'vplanung/details': offer },
    loads: [
      {
        route: 'vplanung/details',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.loadData(),
      },
    ],
  }),
  screen<PlanungenBewerbungCtrl>({
    state: 'app.home.planungen.detail.bewerbung',
    params: { id: 42 },
    before: { state: 'app.home.planungen.detail', params: { id: 42 } },
    now: '2024-05-15T10:00:00+02:00',
    local: { 'planungen.bewerbung.vplanung': json(offer), ...settings({ time_steps_eingabe: 900 }) },
    routes: { 'vplanung/details': offer, 'vplanung/bewerben': null },
    loads: [],
    sends: [
      {
        name: 'the application',
        route: 'vplanung/bewerben',
        data: null,
        send: (ctrl) => ctrl.confirm(),
        // Success shows as a return to the detail screen, which is why the case opens that screen
        // first through `before`.
        done: () => env.ctx.navigator.current?.state === 'app.home.planungen.detail',
      },
    ],
  }),
  screen<verfuegbarkeitCtrl>({
    state: 'app.home.verfuegbarkeit',
    now: '2024-05-15T14:37:00+02:00',
    routes: { 'verfuegbarkeit/list': { entries: [availabilityDay] }, 'verfuegbarkeit/set': null },
    loads: [
      {
        route: 'verfuegbarkeit/list',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => ctrl.loadData(),
        empty: { entries: [] },
      },
    ],
    sends: [
      {
        name: 'setting availability',
        route: 'verfuegbarkeit/set',
        data: null,
        // Same day as `availabilityDay`, whose valid list is loaded before this is sent.
        send: (ctrl) =>
          ctrl.setVerfuegbarkeit(
            new Date('2024-05-16T00:00:00+02:00'),
            new Date('2024-05-16T23:59:59+02:00'),
            'KEINER',
          ),
        done: (ctrl) => !ctrl.scope.failed,
      },
    ],
  }),
  screen<NachrichtenCtrl>({
    state: 'app.home.nachrichten',
    params: { item_id: '' },
    now: '2026-12-23T10:00:00+01:00',
    routes: { 'nachricht/list': { nachrichten: [message] }, 'nachricht/gelesen': null },
    loads: [
      {
        route: 'nachricht/list',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.loadData(),
        empty: { nachrichten: [] },
      },
    ],
    sends: [
      {
        name: 'marking read',
        route: 'nachricht/gelesen',
        data: null,
        send: (ctrl) => ctrl.gelesenButton(42),
        done: () => env.transport.requestsTo('nachricht/list').length > 1,
      },
    ],
  }),
  screen<InformationCtrl>({
    state: 'app.home.information',
    now: '2026-12-23T10:00:00+01:00',
    routes: {
      'information/groups': {
        group_list: [
          { type: 'dienstanweisungen', label: 'DA', id: 1 },
          { type: 'newsgroup', label: 'Messe', id: 5 },
        ],
      },
      'information/items': { items: [{ id: 4 }] },
      'information/item': { item: instruction },
      'information/item_gelesen': null,
    },
    loads: [
      {
        route: 'information/items',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.loadItems(),
        empty: { items: [] },
      },
      {
        route: 'information/item',
        // The list and the single item share one flag and one retry, so a failure of either shows
        // in the same place.
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.loadItems(),
      },
    ],
    sends: [
      {
        name: 'marking read',
        route: 'information/item_gelesen',
        data: null,
        // Needs a loaded item in `ctrl.current`. That holds because the change tests open the
        // screen with valid replies only.
        send: (ctrl) => ctrl.gelesenButton(4, ctrl.current!),
        done: () => env.transport.requestsTo('information/items').length > 1,
      },
    ],
  }),
  screen<AbrechnungCtrl>({
    state: 'app.home.abrechnung',
    now: '2026-12-20T10:00:00+01:00',
    routes: {
      'abrechnung/details': {
        monat: {
          stunden_gesamt: 160,
          stunden_urlaub: 8,
          stunden_krank: 0,
          urlaub_gesamt: 30,
          urlaub_rest: 12,
        },
        zeitkonto: { stunden_gesamt: 5, wert_gesamt: 100, ansatz_durchschnitt: 14 },
        schichten: [{ zeit: '01.12. 08:00', planung: 'Messe', funktion: 'Ordner', arbeitszeit: '8.00' }],
      },
    },
    loads: [
      {
        route: 'abrechnung/details',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => ctrl.load(),
        empty: { monat: { stunden_gesamt: 0, stunden_urlaub: 0, stunden_krank: 0 }, schichten: [] },
      },
    ],
  }),
  screen<ZeiterfassungCtrl>({
    state: 'app.home.zeiterfassung',
    now: '2026-12-23T10:30:00+01:00',
    local: settings({
      has_zeiterfassung: true,
      has_dva: true,
      dva_start: 120,
      dva_end: 30,
      zeiterfassung_start: 30,
      zeiterfassung_end: 15,
      has_einsatzbewertung: true,
      einsatzbewertung_anzahl_sterne: 5,
    }),
    routes: {
      'zeiterfassung/list': { entities: [entity] },
      'zeiterfassung/set_status': { id: 7, state: true },
      'zeiterfassung/set_rating': {},
    },
    loads: [
      {
        route: 'zeiterfassung/list',
        failed: (ctrl) => ctrl.scope.failed,
        retry: (ctrl) => void ctrl.load(),
        empty: { entities: [] },
      },
    ],
    sends: [
      {
        name: 'the state change',
        route: 'zeiterfassung/set_status',
        data: { id: 7, state: true },
        // The shift is looked up anew on each call, so the resend works on whatever list the
        // controller holds by then.
        send: (ctrl) => ctrl.setSchichtState(ctrl.entities![0]!.schichten[0]!, true),
        done: (ctrl) => ctrl.entities![0]!.schichten[0]!.is_anwesend,
      },
      {
        name: 'the rating',
        route: 'zeiterfassung/set_rating',
        data: {},
        send: (ctrl) => {
          // The dialog must be opened for a shift before a rating is set. The resend opens it
          // again, whether or not the first attempt left it open.
          ctrl.showRating(ctrl.entities![0]!.schichten[0]!);
          ctrl.setRating(4);
        },
        // Said in the rating dialog, which stays open to send again.
        inline: (ctrl) => ctrl.ratingError ?? '',
        done: (ctrl) => ctrl.entities![0]!.schichten[0]!.has_einsatzbewertung,
      },
    ],
  }),
];

/** Signed in at the case's time, every route answering validly, `route` answering `reply`. */
async function open(entry: ScreenCase<unknown>, route?: string, reply?: FakeReply) {
  // Entries of the case override those of `signedIn` under the same key.
  env = setup({ local: { ...signedIn, ...entry.local } });
  // The clock is set before any navigation, so that the first controller already works with the
  // case's date.
  vi.setSystemTime(new Date(entry.now));
  for (const [name, data] of Object.entries(entry.routes)) env.transport.on(name, ok(data));
  if (entry.before) {
    env.ctx.nav.go(entry.before.state, entry.before.params);
    await env.settle();
  }
  // Registered only after the `before` screen has loaded, so a malformed reply meets the screen
  // under test and not the one on the way to it.
  if (route && reply) env.transport.on(route, reply);
  env.ctx.nav.go(entry.state, entry.params);
  await pastTimeLimit();
  return env.ctx.navigator.current?.controller;
}

/** Long enough for a hanging request to reach its time limit and for what follows to settle. */
async function pastTimeLimit() {
  await env.settle();
  // One second beyond the configured limit, so that a hanging request has surely run into it.
  // Every case waits this long on the fake clock, whatever its reply.
  await vi.advanceTimersByTimeAsync(defaultConfig.requestTimeoutMs + 1000);
  await env.settle();
}

function closeNotices() {
  for (;;) {
    // `answer` throwing is the signal that no dialog is left, and the only way out of the loop.
    // Going round again also closes dialogs opened by an answer.
    try {
      env.dialogs.answer();
    } catch {
      break;
    }
  }
  // Emptied in place, so the environment keeps using the same array and `noticeCount` starts again
  // from zero.
  env.dialogs.calls.length = 0;
}

function expectNoHarm() {
  expect(env.errors).toEqual([]);
  // Also catches a screen that asks for a route its case does not list.
  expect(env.transport.unexpected).toEqual([]);
  expect(env.shell.spinning).toBe(false);
  // The page's template is built from the state the reply left (drawing it needs a DOM).
  const shown = env.ctx.navigator.current;
  expect(() => shown?.page({ title: 'Test', back: null, menu: true })).not.toThrow();
}

afterEach(() => {
  // Also runs after a failed test, so no fake clock carries over into the next one.
  vi.useRealTimers();
});

/**
 * 14 loads times 23 replies make 322 cases. The three texts come first to fill the `%s` places of
 * the title, and `as const` keeps each row a tuple, so the test's parameters stay typed.
 */
const loadCases = screens.flatMap((entry) =>
  entry.loads.flatMap((load) =>
    hostile.map((bad) => [entry.state, load.route, bad.name, entry, load, bad] as const),
  ),
);

describe('a load answered with nonsense', () => {
  it.each(loadCases)('%s, %s: %s', async (_state, route, _name, entry, load, bad) => {
    const data = entry.routes[route];
    const ctrl = await open(entry, route, bad.reply(data));
    // No malformed reply may lead away from the screen, not even a 401.
    expect(env.ctx.navigator.current?.state).toBe(entry.state);
    expectNoHarm();
    // For the hostile values neither outcome is demanded at this point, as some routes can still
    // read such a reply as a record.
    if (bad.fails) expect(load.failed(ctrl)).toBe(true);

    // "Erneut versuchen" once the server answers properly again.
    closeNotices();
    env.transport.on(route, ok(data));
    load.retry(ctrl);
    await pastTimeLimit();
    expectNoHarm();
    // Checked for every row, so a failure flag that was set must be cleared by a good load.
    expect(load.failed(ctrl)).toBe(false);
  });

  it.each(
    screens.flatMap((entry) =>
      entry.loads.filter((l) => l.empty !== undefined).map((l) => [entry.state, l.route, entry, l] as const),
    ),
  )('%s, %s: a valid empty result is no failure', async (_state, route, entry, load) => {
    const ctrl = await open(entry, route, ok(load.empty));
    expectNoHarm();
    expect(load.failed(ctrl)).toBe(false);
  });
});

/**
 * 11 changes times 23 replies make 253 cases. A screen without `sends` adds none.
 */
const sendCases = screens.flatMap((entry) =>
  (entry.sends ?? []).flatMap((send) =>
    hostile.map((bad) => [entry.state, send.name, bad.name, entry, send, bad] as const),
  ),
);

describe('a change answered with nonsense', () => {
  it.each(sendCases)('%s, %s: %s', async (_state, _send, _name, entry, send, bad) => {
    const ctrl = await open(entry);
    expect(env.ctx.navigator.current?.state).toBe(entry.state);
    // Drops whatever opening the screen has shown, so that a notice counted later belongs to the
    // change.
    closeNotices();
    env.transport.on(send.route, bad.reply(send.data));
    const before = env.transport.requestsTo(send.route).length;
    send.send(ctrl, env);
    await pastTimeLimit();
    // Exactly one request: a change is not repeated by itself, even when no reply comes or the
    // request hangs.
    expect(env.transport.requestsTo(send.route).length).toBe(before + 1);
    expectNoHarm();
    // A reply that says success carries no failure to tell; every other one is told.
    if (!bad.name.startsWith('success')) {
      // An inline text does as well as a notice, as with `sendError` or `ratingError`. A case
      // without `inline` has to show a notice.
      expect(noticeCount() > 0 || (send.inline?.(ctrl) ?? '') !== '').toBe(true);
    }

    closeNotices();
    env.transport.on(send.route, ok(send.data));
    // `afterwards` wins over the case's own replies. For the required items it puts an empty
    // `groups` in place of the pending instruction, without which the resend could not be seen to
    // take effect.
    const routes = { ...entry.routes, ...send.afterwards };
    for (const [name, data] of Object.entries(routes))
      if (name !== send.route) env.transport.on(name, ok(data));
    // A reply that reads as success may already have closed the screen, as the application does by
    // returning to the detail screen. Then there is nothing left to send from, and the case ends
    // here.
    if (env.ctx.navigator.current?.state !== entry.state) return;
    send.send(ctrl, env);
    await pastTimeLimit();
    expectNoHarm();
    // Judged only after the resend, so it shows that the failed first attempt left the controller
    // able to work.
    expect(send.done(ctrl, env)).toBe(true);
  });
});
