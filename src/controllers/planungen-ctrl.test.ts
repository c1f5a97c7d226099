/*
 * Checks the planning overview in two layers. The first tests call the pure functions directly:
 * window arithmetic, reading of raw entries, and the colours, arrows and taps derived from them.
 * The later ones use `open` to start an app at a fixed clock, with a list reply and a
 * `FakeCarousel`, and follow a window from the chosen start through the request to the shown and
 * stored list. `env` is shared by these tests: `open` fills it, `live` reads it, and the hook
 * after each test clears it. Expected times carry German offsets, so the run needs that time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, json, setup, signedIn } from '../app/testing';
import { OrvDate } from '../core/orv-date';
import type { FakeReply } from '../platform/http/fake';
import {
  arrowOf,
  bandLeft,
  displayLimitOf,
  PlanungenCtrl,
  rowColour,
  tapsOf,
  readVplanungen,
  toVplanungen,
  windowOf,
} from './planungen-ctrl';
import type { Carousel, Vplanung } from './planungen-ctrl';

const d = (text: string) => new OrvDate(text);
/**
 * Compares dates as local text with the offset, so an expectation pins the time of day and the
 * summer or winter offset together. A null date stays null.
 */
const wire = (date: Date | null) => (date ? new OrvDate(date).toISOString() : null);

describe('window arithmetic', () => {
  const now = d('2024-05-15T10:00:00+02:00');

  // From 15 May to 15 November are 184 days. Six months after 31 August 2023 would be 31 February,
  // which rolls over to 2 March 2024, again 184 days. Both stretches cross a clock change, so the
  // elapsed time is an hour off a whole number of days and must still count as 184.
  it.each([
    ['the setting', 30, now, 30],
    ['six months on 15 May', null, now, 184],
    ['six months when the setting is 0', 0, now, 184],
    ['six months from 31 August, which overflow into March', undefined, d('2023-08-31T12:00:00+02:00'), 184],
  ])('length: %s', (_name, setting, at, days) => {
    expect(displayLimitOf(setting, at)).toBe(days);
  });

  // The limit counts the first and the last day: 15 May with 30 days ends on 13 June. In these
  // rows the next window starts on the first of the month the window ends in, if that is later
  // than the start, and otherwise on the day after the end: 1 to 30 July gives 31 July. The
  // previous start lies one limit back but not before now: 1 June less 30 days is 2 May, raised to
  // 15 May 10:00. A window that starts now has none.
  it.each([
    // requested start, limit, start, end, next, previous
    [
      'the current month: starts now',
      '2024-05-01T00:00:00+02:00',
      30,
      '2024-05-15T10:00:00+02:00',
      '2024-06-13T10:00:00+02:00',
      '2024-06-01T00:00:00+02:00',
      null,
    ],
    [
      'the next window',
      '2024-06-01T00:00:00+02:00',
      30,
      '2024-06-01T00:00:00+02:00',
      '2024-06-30T00:00:00+02:00',
      '2024-07-01T00:00:00+02:00',
      '2024-05-15T10:00:00+02:00',
    ],
    [
      'without the setting',
      '2024-05-01T00:00:00+02:00',
      184,
      '2024-05-15T10:00:00+02:00',
      '2024-11-14T10:00:00+01:00',
      '2024-11-01T00:00:00+01:00',
      null,
    ],
    [
      'far ahead: the previous window a full length back',
      '2024-09-01T00:00:00+02:00',
      30,
      '2024-09-01T00:00:00+02:00',
      '2024-09-30T00:00:00+02:00',
      '2024-10-01T00:00:00+02:00',
      '2024-08-02T00:00:00+02:00',
    ],
    [
      'across the end of summer time: same time of day',
      '2024-10-20T10:00:00+02:00',
      14,
      '2024-10-20T10:00:00+02:00',
      '2024-11-02T10:00:00+01:00',
      '2024-11-01T00:00:00+01:00',
      '2024-10-06T10:00:00+02:00',
    ],
    [
      'a window shorter than its month: the next starts the day after it',
      '2024-07-01T00:00:00+02:00',
      30,
      '2024-07-01T00:00:00+02:00',
      '2024-07-30T00:00:00+02:00',
      '2024-07-31T00:00:00+02:00',
      '2024-06-01T00:00:00+02:00',
    ],
    [
      'across a month end into a leap day',
      '2024-02-15T00:00:00+01:00',
      15,
      '2024-02-15T00:00:00+01:00',
      '2024-02-29T00:00:00+01:00',
      '2024-03-01T00:00:00+01:00',
      '2024-01-31T00:00:00+01:00',
    ],
  ])('window: %s', (_name, requested, limit, start, end, next, prev) => {
    // The February row needs a clock before February; seen from May its start would lie in the
    // past and be moved to now.
    const at = requested.startsWith('2024-02') ? d('2024-01-10T08:00:00+01:00') : now;
    const window = windowOf(d(requested), at, limit);
    expect([wire(window.start), wire(window.end), wire(window.nextDate), wire(window.prevDate)]).toEqual([
      start,
      end,
      next,
      prev,
    ]);
  });
});

/**
 * A raw entry as the server sends it, valid as it stands. The given fields are spread last, so a
 * test can replace one value, break it or add `children`.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  von: '2024-05-20T08:00:00+02:00',
  bis: '2024-05-20T16:00:00+02:00',
  user_status: 'KEINER',
  user_permissions: { bewerben: true, details: true },
  details: { name: 'Messe', typ: 'Messe', ort: 'Berlin' },
  ...fields,
});
/**
 * The assertions hold only for readable fields: with a broken entry as the sole one there would be
 * no first element to return.
 */
const one = (fields: Record<string, unknown> = {}) => toVplanungen([entry(fields)])![0]!;

describe('entries', () => {
  // Two hours over midnight are not one day, since calendar days count and not the length. The
  // last two rows repeat the day number, or day and month, so comparing those alone would wrongly
  // give a single day.
  it.each([
    ['one day', '2024-05-20T08:00:00+02:00', '2024-05-20T16:00:00+02:00', [true, true, true]],
    ['over midnight', '2024-05-20T23:00:00+02:00', '2024-05-21T01:00:00+02:00', [true, true, false]],
    [
      'same day of another month',
      '2024-05-20T08:00:00+02:00',
      '2024-06-20T08:00:00+02:00',
      [true, false, false],
    ],
    [
      'same day and month of another year',
      '2024-12-31T22:00:00+01:00',
      '2025-12-31T02:00:00+01:00',
      [false, false, false],
    ],
  ])('period: %s', (_name, von, bis, flags) => {
    const e = one({ von, bis });
    expect([e.isOneYear, e.isOneMonth, e.isOneDay]).toEqual(flags);
  });

  // Permission alone is not enough to apply: EINGEPLANT and BEWORBEN refuse although `bewerben` is
  // true, while the unknown status ANDERS allows it. When applying is refused, the icon of a
  // stand-alone entry falls back to the details, and to nothing when those are not permitted
  // either.
  it.each([
    // status, bewerben, details, can apply, icon, icon tap, colour
    ['EINGEPLANT', true, true, false, 'house.png', 'details', '#fff'],
    ['BEWORBEN', true, true, false, 'information.png', 'details', '#fff'],
    ['KEINER', true, true, true, 'iconplus.png', 'bewerben', '#f00'],
    ['KEINER', false, true, false, null, 'details', '#f00'],
    ['KEINER', false, false, false, null, null, '#f00'],
    ['ANDERS', true, false, true, 'iconplus.png', 'bewerben', '#fff'],
  ])('stand-alone %s, bewerben %s, details %s', (status, bewerben, details, can, icon, iconTap, colour) => {
    const e = one({ user_status: status, user_permissions: { bewerben, details } });
    expect([e.canSendApplication, e.icon, tapsOf(e).icon, tapsOf(e).body, rowColour(e)]).toEqual([
      can,
      icon,
      iconTap,
      details ? 'details' : null,
      colour,
    ]);
  });

  // Some of these values would slip through a loose conversion: `new Date(true)` is a valid date
  // one millisecond after the epoch, and "12.5" is a valid number though not a whole one.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is a record', { id: {} }],
    ['an id with decimals', { id: '12.5' }],
    ['a start that is true', { von: true }],
    ['an end that is a list', { bis: [] }],
    ['an end that is no date', { bis: 'morgen' }],
  ])('leaves out an entry with %s and counts it, children included', (_case, wrong) => {
    // Three entries are counted: child 12, root 13 and the bare string. A broken child does not
    // take its parent along, so 10 stays with child 11.
    const read = readVplanungen([
      entry({ id: 10, children: [entry({ id: 11 }), entry({ id: 12, ...wrong })] }),
      entry({ id: 13, ...wrong }),
      'Planung',
    ]);
    expect(read?.rows.map((e) => [e.id, e.children?.map((c) => c.id)])).toEqual([[10, [11]]]);
    expect(read?.unreadable).toBe(3);
  });

  it('tells a list of which nothing can be read from an empty one', () => {
    // Null stands for a list that had entries but none readable, so that it cannot pass for a
    // window without plannings.
    expect(readVplanungen([entry({ id: 'x' }), entry({ von: null })])).toBeNull();
    expect(readVplanungen([])).toEqual({ rows: [], unreadable: 0 });
  });

  it('marks parents and children: colours, markers, taps', () => {
    const [parent] = toVplanungen([
      entry({
        id: 10,
        children: [
          entry({ id: 11, user_status: 'EINGEPLANT', user_permissions: { bewerben: true, details: false } }),
        ],
      }),
    ])!;
    const child = parent!.children![0]!;
    expect(parent!.cssClasses).toEqual(['vplanung-parent', 'vplanung-status-keiner']);
    expect(child.cssClasses).toEqual(['vplanung-child', 'vplanung-status-eingeplant']);
    // The kind of entry changes the colour as well as the status: a parent with status KEINER is
    // green here, while a stand-alone entry with that status is red.
    expect([rowColour(parent!), rowColour(child)]).toEqual(['#7bd67b', '#bdebbd']);
    // The body of a parent opens and closes its children even though `details` is permitted;
    // applying stays on the icon.
    expect(tapsOf(parent!)).toEqual({ icon: 'bewerben', body: 'toggle' });
    // A child's refused icon tap does nothing, even with details allowed.
    expect(tapsOf({ ...child, user_permissions: { bewerben: false, details: true } })).toEqual({
      icon: null,
      body: 'details',
    });
    expect(tapsOf(child)).toEqual({ icon: null, body: null });
  });

  it.each([
    // kind, details permission, arrow
    ['stand-alone', true, 'pfeil_rechts_grau.png'],
    ['stand-alone', false, null],
    ['parent', false, 'pfeil_runter_grau.png'],
    ['child', true, 'pfeil_rechts_grau.png'],
    ['child', false, null],
  ])('arrow of a %s with details %s', (kind, details, arrow) => {
    const permissions = { user_permissions: { bewerben: false, details } };
    // An empty `children` list is enough to make the parent. Its arrow points down without the
    // details permission, because its body tap toggles and opens no details.
    const raw = kind === 'parent' ? entry({ ...permissions, children: [] }) : entry(permissions);
    const [root] = toVplanungen(kind === 'child' ? [entry({ children: [raw] })] : [raw])!;
    expect(arrowOf(kind === 'child' ? root!.children![0]! : root!)).toBe(arrow);
  });

  it('a parent with an empty list is still a parent; children do not nest', () => {
    const [parent] = toVplanungen([entry({ children: [] })])!;
    expect(parent!.cssClasses[0]).toBe('vplanung-parent');
    expect(parent!.children).toEqual([]);
    expect([rowColour(parent!), arrowOf(parent!), tapsOf(parent!).body]).toEqual([
      '#7bd67b',
      'pfeil_runter_grau.png',
      'toggle',
    ]);
    // Only one level is read: entry 2 becomes a child, and its own list with entry 3 is dropped.
    const [withGrandchild] = toVplanungen([
      entry({ children: [entry({ id: 2, children: [entry({ id: 3 })] })] }),
    ])!;
    expect(withGrandchild!.children![0]!.children).toBeUndefined();
  });

  it.each([
    ['one day', '2024-05-20T08:00:00+02:00', '2024-05-20T16:00:00+02:00', 'MONTAG, 20.05.'],
    [
      'over midnight',
      '2024-05-20T23:00:00+02:00',
      '2024-05-21T01:00:00+02:00',
      'MONTAG, 20.05. - DIENSTAG, 21.05.',
    ],
  ])('band: %s', (_name, von, bis, text) => {
    expect(bandLeft(one({ von, bis }))).toBe(text);
  });

  it('a repeated root id keeps its first place with what came last; a broken entry is left out', () => {
    // The later entry 1 replaces the earlier one whole, children included, so child 5 is gone and
    // not merged in. The same rule holds among the children: 6 keeps its place before 7 but takes
    // the name that came last.
    const list = toVplanungen([
      entry({ id: 1, details: { name: 'alt' }, children: [entry({ id: 5 })] }),
      entry({ id: 2 }),
      entry({
        id: 1,
        details: { name: 'neu' },
        children: [entry({ id: 6 }), entry({ id: 7 }), entry({ id: 6, details: { name: 'sechs' } })],
      }),
      entry({ id: 'x' }),
      entry({ id: 3, von: 'morgen' }),
      'kein Eintrag',
    ])!;
    expect(list.map((e) => [e.id, e.details.name])).toEqual([
      [1, 'neu'],
      [2, 'Messe'],
    ]);
    expect(list[0]!.children!.map((c) => [c.id, c.details.name])).toEqual([
      [6, 'sechs'],
      [7, 'Messe'],
    ]);
  });
});

type Env = ReturnType<typeof setup>;
let env: Env | undefined;

const listReply = (vplanungen: unknown): FakeReply => ({ body: { is_success: true, data: { vplanungen } } });
/**
 * The leading `?` or `&` keeps a key from matching the tail of a longer name. Decoding turns the
 * escaped colons and plus sign of a date back into readable text; an absent key gives an empty
 * string.
 */
const queryOf = (url: string, key: string) =>
  decodeURIComponent(new RegExp(`[?&]${key}=([^&]*)`).exec(url)?.[1] ?? '');
/**
 * The windows asked for so far, in the order of the requests, so the last element is the latest
 * load and the length tells whether a load happened at all.
 */
const windows = () =>
  live()
    .transport.requestsTo('vplanung/list')
    .map((r) => [queryOf(r.url, 'start'), queryOf(r.url, 'end')]);

const live = () => {
  if (!env) throw new Error('no screen opened');
  return env;
};

/** A carousel on its own: three pages, the left one locked or not. */
class FakeCarousel implements Carousel {
  index = 1;
  prevAllowed = true;
  readonly moves: Array<[number, number]> = [];
  allowSlidePrev(allowed: boolean) {
    this.prevAllowed = allowed;
  }
  slideTo(index: number, speed: number) {
    // A locked left page ignores a move towards it, and such a move is not recorded. Tests imitate
    // a swipe by setting `index` directly, which passes by both the lock and the record.
    if (index < this.index && !this.prevAllowed) return;
    this.moves.push([index, speed]);
    this.index = index;
  }
  /**
   * Calls back at once, so whatever the controller does after a layout has happened before the
   * next line of a test.
   */
  relayout(then?: () => void) {
    then?.();
  }
  scrollToTop() {}
}

async function open(
  options: { session?: Record<string, string>; local?: Record<string, string>; now?: string } = {},
) {
  // The options are spread last, so a test can replace the limit of 30 days as well as add keys.
  const made = setup({
    local: { ...signedIn, 'system_setting.planungen_display_limit': json(30), ...options.local },
    session: options.session,
  });
  env = made;
  // The clock must be set before the navigation, because the controller takes the current date
  // when it is built.
  vi.setSystemTime(new Date(options.now ?? '2024-05-15T10:00:00+02:00'));
  made.transport.on(
    'vplanung/list',
    listReply([entry({ id: 1 }), entry({ id: 2, children: [entry({ id: 3 })] })]),
  );
  made.ctx.nav.go('app.home.planungen');
  const ctrl = made.ctx.navigator.current?.controller;
  if (!(ctrl instanceof PlanungenCtrl)) throw new Error('the overview is not shown');
  const carousel = new FakeCarousel();
  // Attached before `settle`, so the carousel is already there when the first load completes and
  // the left page has to be locked.
  ctrl.attachCarousel(carousel);
  await made.settle();
  return { ctrl, carousel };
}

afterEach(() => {
  // Tests `env` directly, since `live` would throw after the tests of the pure functions, which
  // open no screen.
  if (env) expectQuietRun(env);
  env = undefined;
  vi.useRealTimers();
});

describe('overview', () => {
  it('is built at the first day of the current month, which the month field reads and sets', async () => {
    const { ctrl } = await open();
    // `startDate` is the first of the month although that day has passed; only the window worked
    // out from it is moved up to now.
    expect([wire(ctrl.currentDate), ctrl.displayLimit, wire(ctrl.startDate)]).toEqual([
      '2024-05-15T10:00:00+02:00',
      30,
      '2024-05-01T00:00:00+02:00',
    ]);
    expect(wire(ctrl.startDateWrapper())).toBe('2024-05-01T00:00:00+02:00');
    expect(wire(ctrl.startDateWrapper(d('2024-08-01T00:00:00+02:00')))).toBe('2024-08-01T00:00:00+02:00');
    expect(wire(ctrl.startDate)).toBe('2024-08-01T00:00:00+02:00');
  });

  it('loads the window from now, stores the list, and keeps the left page locked', async () => {
    const { ctrl, carousel } = await open();
    expect(windows()).toEqual([['2024-05-15T10:00:00+02:00', '2024-06-13T10:00:00+02:00']]);
    expect(ctrl.vplanungen.map((e) => e.id)).toEqual([1, 2]);
    // The window starts now, so there is nothing earlier to show; the null date and the locked
    // page must go together.
    expect(ctrl.prevDate).toBeNull();
    expect(carousel.prevAllowed).toBe(false);
    expect(live().shell.calls).toEqual(['activityStart Lade Planungen...', 'activityStop']);
    // The cast is loose: after the round trip through JSON the dates are text with an offset, not
    // `OrvDate` objects. The derived icon is stored along with the entry.
    const stored = JSON.parse(live().stores.local.get('planungen.vplanungen')!) as Vplanung[];
    expect(stored.map((e) => [e.id, e.von, e.icon])).toEqual([
      [1, '2024-05-20T08:00:00+02:00', 'iconplus.png'],
      [2, '2024-05-20T08:00:00+02:00', 'iconplus.png'],
    ]);
  });

  it('moves right and back: each rest on a side page loads its window, and the carousel comes back to the middle', async () => {
    const { ctrl, carousel } = await open();
    // A swipe takes two steps here: the carousel stands on the side page, then the controller is
    // told that it rests there. The fake reports nothing by itself, so the later rest on the
    // middle page is also called by hand.
    carousel.index = 2;
    ctrl.onSlideRest(2);
    await live().settle();
    expect(windows().at(-1)).toEqual(['2024-06-01T00:00:00+02:00', '2024-06-30T00:00:00+02:00']);
    expect(carousel.moves).toEqual([[1, 1]]);
    ctrl.onSlideRest(1);
    // The June window has a previous one, so the left page opens. Its start is now and not 2 May,
    // which would be a full 30 days back.
    expect(carousel.prevAllowed).toBe(true);
    expect(wire(ctrl.prevDate)).toBe('2024-05-15T10:00:00+02:00');
    // A start reached by the carousel is not stored.
    expect(live().stores.session.get('planungen.startDate')).toBeNull();

    carousel.index = 0;
    ctrl.onSlideRest(0);
    await live().settle();
    expect(windows().at(-1)).toEqual(['2024-05-15T10:00:00+02:00', '2024-06-13T10:00:00+02:00']);
    ctrl.onSlideRest(1);
    expect(carousel.prevAllowed).toBe(false);
  });

  it('of overlapping loads shows the latest, whose window the next move starts from', async () => {
    const { ctrl, carousel } = await open();
    const replies: Array<(reply: FakeReply) => void> = [];
    // Each request from here on waits in `replies` until the test answers it: index 0 is the
    // window reached by the swipe, index 1 the picked August.
    live().transport.on('vplanung/list', () => new Promise<FakeReply>((resolve) => replies.push(resolve)));
    carousel.index = 2;
    ctrl.onSlideRest(2);
    await live().settle();
    ctrl.pickMonth(d('2024-08-01T00:00:00+02:00'));
    await live().settle();
    replies[1]!(listReply([entry({ id: 8 })]));
    await live().settle();
    // The older request is answered last. Its entry 7 must not replace the 8 already shown, nor
    // may its window change where the next move starts.
    replies[0]!(listReply([entry({ id: 7 })]));
    await live().settle();
    expect(ctrl.vplanungen.map((e) => e.id)).toEqual([8]);
    expect(wire(ctrl.nextDate)).toBe(wire(windowOf(d('2024-08-01T00:00:00+02:00'), new Date(), 30).nextDate));
    expect(ctrl.isLoading).toBe(false);
  });

  it('a failed load says so, stores the empty list and keeps the window dates', async () => {
    const { ctrl } = await open();
    live().transport.on('vplanung/list', { status: 500 });
    ctrl.pickMonth(d('2024-07-01T00:00:00+02:00'));
    await live().settle();
    expect(
      live()
        .dialogs.of('alert')
        .map((a) => [a.title, a.message]),
    ).toEqual([['Fehler', 'Beim Laden der Planungen trat ein Fehler auf']]);
    live().dialogs.answer();
    live().dialogs.calls.length = 0;
    expect(ctrl.vplanungen).toEqual([]);
    expect(ctrl.scope.failed).toBe(true);
    // The list of the first load was stored before, so the failure has to overwrite it; otherwise
    // a return to the screen could show entries of another window.
    expect(live().stores.local.get('planungen.vplanungen')).toBe('[]');
    // The dates belong to the picked window, 1 to 30 July, and not to the last one that loaded, so
    // moving on continues from the user's choice.
    expect(wire(ctrl.nextDate)).toBe('2024-07-31T00:00:00+02:00');
  });

  it.each([
    ['a reply without the list', { body: { is_success: true, data: {} } }],
    ['a list that is no list', { body: { is_success: true, data: { vplanungen: 'nichts' } } }],
  ])('%s is a failed load, not an empty window', async (_name, reply) => {
    const { ctrl } = await open();
    live().transport.on('vplanung/list', reply as FakeReply);
    ctrl.doRefresh();
    await live().settle();
    // The two entries of the first load are gone as well: a failed refresh does not leave them
    // standing as if they were current.
    expect(ctrl.vplanungen).toEqual([]);
    expect(ctrl.scope.failed).toBe(true);
    expect(
      live()
        .dialogs.of('alert')
        .map((a) => a.message),
    ).toEqual(['Beim Laden der Planungen trat ein Fehler auf']);
    live().dialogs.answer();
    live().dialogs.calls.length = 0;
  });

  // The month field gives the first of a month. For the current month or an earlier one that lies
  // in the past, so now takes its place, both in the request and in the stored start. July is
  // kept, and its previous window begins 30 days before it, on 1 June.
  it.each([
    [
      'a later month',
      '2024-07-01T00:00:00+02:00',
      '2024-07-01T00:00:00+02:00',
      '2024-07-01T00:00:00+02:00',
      '2024-06-01T00:00:00+02:00',
    ],
    [
      'the current month: now, stored',
      '2024-05-01T00:00:00+02:00',
      '2024-05-15T10:00:00+02:00',
      '2024-05-15T10:00:00+02:00',
      null,
    ],
    [
      'a month before the current one: now, stored',
      '2024-04-01T00:00:00+02:00',
      '2024-05-15T10:00:00+02:00',
      '2024-05-15T10:00:00+02:00',
      null,
    ],
  ])('month pick: %s', async (_name, picked, start, stored, prev) => {
    const { ctrl } = await open();
    ctrl.pickMonth(d(picked));
    await live().settle();
    expect(windows().at(-1)?.[0]).toBe(start);
    expect(JSON.parse(live().stores.session.get('planungen.startDate')!)).toBe(stored);
    expect(wire(ctrl.prevDate)).toBe(prev);
  });

  it('starts at the stored month, and a parent stays expanded across loads', async () => {
    const { ctrl } = await open({ session: { 'planungen.startDate': json('2024-07-01T00:00:00+02:00') } });
    expect(windows()).toEqual([['2024-07-01T00:00:00+02:00', '2024-07-30T00:00:00+02:00']]);
    // The second entry is the parent with id 2. The refresh brings new entry objects, so the
    // expanded state has to hang on the id and not on the object.
    ctrl.tapBody(ctrl.vplanungen[1]!);
    ctrl.doRefresh();
    await live().settle();
    expect(ctrl.isOpenTab(2)).toBe(true);
  });
});

describe('the months the month field offers', () => {
  // The picker ends with the current year unless told otherwise: on 31 December January was missing.
  const month = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;

  // Each row lets a different bound decide. By default the field reaches two years past the
  // current month, from 2026-12 to 2028-12. A limit of 1000 days runs from the end of 2026 into
  // September 2029, which is later. A stored start in March 2030 lies beyond both, and its own
  // month must still be offered.
  it.each([
    ['late on 31 December, the default window', undefined, undefined, '2028-12'],
    ['a window longer than two years', json(1000), undefined, '2029-09'],
    ['a start the carousel moved far out', undefined, json('2030-03-01T00:00:00+01:00'), '2030-03'],
  ])('%s', async (_case, limit, stored, last) => {
    const { ctrl } = await open({
      now: '2026-12-31T23:30:00+01:00',
      local: limit ? { 'system_setting.planungen_display_limit': limit } : {},
      session: stored ? { 'planungen.startDate': stored } : {},
    });
    expect(month(ctrl.lastMonth)).toBe(last);
  });
});

describe('entering and the stored keys', () => {
  it('back from the details shows the stored list without a request; after an application it reloads', async () => {
    const { ctrl } = await open();
    ctrl.tapBody(ctrl.vplanungen[0]!);
    live().transport.on('vplanung/details', { body: { is_success: true, data: entry() } });
    await live().settle();
    expect(live().ctx.navigator.current?.state).toBe('app.home.planungen.detail');
    live().ctx.nav.goBack();
    await live().settle();
    // The same controller object is back, and one request in total shows that the return did not
    // load again.
    expect(live().ctx.navigator.current?.controller).toBe(ctrl);
    expect(windows()).toHaveLength(1);
    expect(ctrl.vplanungen.map((e) => e.id)).toEqual([1, 2]);

    ctrl.tapIcon(ctrl.vplanungen[0]!);
    await live().settle();
    expect(live().ctx.navigator.current?.state).toBe('app.home.planungen.bewerbung');
    expect(JSON.parse(live().stores.local.get('planungen.bewerbung.vplanung')!)).toMatchObject({ id: 1 });
    // Set by hand in place of a sent application, which leaves this flag behind when it succeeds.
    live().stores.session.set('planungen.load', 'true');
    live().ctx.nav.goBack();
    await live().settle();
    expect(windows()).toHaveLength(2);
    // The flag is used up by the reload, so a later return shows the stored list again.
    expect(live().stores.session.get('planungen.load')).toBeNull();
    // The form's hand-over is gone once it is left.
    expect(live().stores.local.get('planungen.bewerbung.vplanung')).toBeNull();
  });

  // The picked July is the marker: if its stored start survives, the next visit asks for July,
  // otherwise for the window from now. Where the user leaves from decides which of the two
  // happens.
  it.each([
    [
      'the overview drops every key of the screen: the next visit starts now',
      false,
      '2024-05-15T10:00:00+02:00',
    ],
    ['the details drops only theirs: the next visit keeps the month', true, '2024-07-01T00:00:00+02:00'],
  ])('leaving for another screen from %s', async (_name, fromDetails, nextStart) => {
    const { ctrl } = await open();
    ctrl.pickMonth(d('2024-07-01T00:00:00+02:00'));
    await live().settle();
    if (fromDetails) {
      live().transport.on('vplanung/details', { body: { is_success: true, data: entry() } });
      ctrl.tapBody(ctrl.vplanungen[0]!);
      await live().settle();
    }
    live().ctx.nav.showHome();
    await live().settle();
    // `fromDetails` is also the expected result: the stored start must exist exactly when the user
    // left from the details.
    expect(live().stores.session.get('planungen.startDate') !== null).toBe(fromDetails);
    if (!fromDetails) expect(live().stores.local.get('planungen.vplanungen')).toBeNull();
    live().ctx.nav.go('app.home.planungen');
    await live().settle();
    expect(windows().at(-1)?.[0]).toBe(nextStart);
  });
});

describe('opening the form', () => {
  it.each([
    ['allowed: stops the tap, hands the entry over and opens the form', true, 'app.home.planungen.bewerbung'],
    ['not allowed: the tap goes on and nothing opens', false, 'app.home.planungen'],
  ])('%s', async (_name, allowed, state) => {
    const { ctrl } = await open();
    const tap = { stopPropagation: vi.fn() };
    // The entry permits applying in both rows, so it is the `allowed` argument that decides here.
    ctrl.goToBewerbung(ctrl.vplanungen[0]!, allowed, tap);
    await live().settle();
    // Stopping the tap keeps it from also reaching the row around the icon, whose own tap does
    // something else.
    expect(tap.stopPropagation).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(live().ctx.navigator.current?.state).toBe(state);
    // The hand-over is still stored because the form is open; leaving the form removes it.
    expect(live().stores.local.get('planungen.bewerbung.vplanung') !== null).toBe(allowed);
  });
});
