/*
 * Checks how a details reply becomes a shown offer, first on plain data and then through a running
 * screen. The early tests call the pure functions with a hand-made record and need no environment.
 * The later ones script a reply for `vplanung/details`, navigate, let the environment settle and
 * then take the controller from the navigator, so the reply has to be scripted before the
 * navigation that triggers the load. They share `env`, which the hook after each test checks for a
 * quiet run and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, setup, signedIn } from '../app/testing';
import type { PlanungenDetailCtrl } from './planungen-detail-ctrl';
import { createAddressString } from '../services/location-values';
import { detailBandLeft, statusIcon, toPlanungDetail } from './planungen-detail-ctrl';

/**
 * Builds a fresh reply record on each call. `fields` replaces top-level keys whole, so passing
 * `details` swaps the entire address, and a key passed as undefined hides the default. The default
 * period runs from 22:00 to 02:00 and so spans two days.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  von: '2024-05-20T22:00:00+02:00',
  bis: '2024-05-21T02:00:00+02:00',
  user_status: 'KEINER',
  user_permissions: { bewerben: true },
  details: {
    name: 'Nachtwache',
    typ: 'Objekt',
    treffpunkt: '',
    bemerkung: '',
    strasse: 'Am Borsigturm',
    nummer: '100',
    plz: '13507',
    ort: 'Berlin',
    bundesland: 'Berlin',
    land: 'Deutschland',
  },
  schichten: [
    { von: '2024-05-20T22:00:00+02:00', bis: '2024-05-21T02:00:00+02:00', funktion: 'Wache', aufgabe: '' },
  ],
  ...fields,
});

/**
 * A full address to which the address line cases apply one or two changed parts. Street number,
 * postcode and state are the parts that vary.
 */
const cologne = {
  name: 'Messe',
  typ: 'Veranstaltung',
  strasse: 'Messeplatz',
  nummer: '1',
  plz: '50679',
  ort: 'Köln',
  bundesland: 'Nordrhein-Westfalen',
  land: 'Deutschland',
};

describe('the record', () => {
  it('gains the address line and the period flags; over midnight the band names both days', () => {
    // The address function is handed the reply's own `details`, hence the cast. The stub returns
    // the town in a sentence, which proves that `destination` comes from this function and not
    // from the decoded fields.
    const r = toPlanungDetail(record(), (d) => `Adresse von ${(d as { ort: string }).ort}`)!;
    expect(r.details.destination).toBe('Adresse von Berlin');
    expect([r.isOneDay, detailBandLeft(r)]).toEqual([false, 'MONTAG, 20.05. - DIENSTAG, 21.05.']);
    expect(r.schichten?.map((s) => [s.funktion, s.aufgabe])).toEqual([['Wache', '']]);
    // A reply without shifts gives null, which differs from the empty list of a reply whose shifts
    // are all unreadable.
    expect(toPlanungDetail(record({ schichten: undefined }), () => '')!.schichten).toBeNull();
    expect(toPlanungDetail(record({ id: null }), () => '')).toBeNull();
  });

  // Each case spoils one required field and leaves the rest valid, so the null can come only from
  // that field. Unlike a broken shift, a broken id or period rejects the whole offer.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is a record', { id: {} }],
    ['an id with decimals', { id: '7.5' }],
    ['a start that is true', { von: true }],
    ['an end that is a list', { bis: [] }],
    ['an end that is no date', { bis: 'morgen' }],
    ['no start', { von: undefined }],
  ])('is none for %s', (_name, wrong) => {
    expect(toPlanungDetail(record(wrong), () => '')).toBeNull();
  });

  // The valid shift that the cases below spread and spoil in one field.
  const shift = record().schichten[0]!;
  it.each<[string, unknown]>([
    ['no record', 'Schicht'],
    ['a start that is a record', { ...shift, von: {} }],
    ['an end that is no date', { ...shift, bis: 'später' }],
    ['no end', { ...shift, bis: null }],
  ])('leaves out a shift with %s and counts it', (_name, wrong) => {
    // The unreadable entry sits between two good ones, so the result also shows that reading goes
    // on after it: three sent, two kept in order, one counted.
    const schichten = [shift, wrong, { ...shift, funktion: 'Einlass' }];
    const r = toPlanungDetail(record({ schichten }), () => '')!;
    expect([r.schichten?.map((s) => s.funktion), r.unreadable]).toEqual([['Wache', 'Einlass'], 1]);
  });

  it('shows the offer when none of its shifts can be read, with their count', () => {
    const r = toPlanungDetail(record({ schichten: [{ von: 1 }, null] }), () => '')!;
    expect([r.id, r.schichten, r.unreadable]).toEqual([7, [], 2]);
    // An object with the key 0 resembles a list but is none, so it counts as no shifts at all and
    // not as unreadable ones.
    expect(toPlanungDetail(record({ schichten: { 0: shift } }), () => '')?.schichten).toBeNull();
  });

  // The labels carry no year, so the second case would read as one date if only day and month were
  // compared. With the year compared, 20.05.2024 to 20.05.2025 shows both ends.
  it.each([
    ['one day', '2024-05-20T08:00:00+02:00', '2024-05-20T16:00:00+02:00', 'MONTAG, 20.05.'],
    [
      'the same day a year on',
      '2024-05-20T08:00:00+02:00',
      '2025-05-20T09:00:00+02:00',
      'MONTAG, 20.05. - DIENSTAG, 20.05.',
    ],
  ])('band of %s', (_name, von, bis, text) => {
    expect(detailBandLeft(toPlanungDetail(record({ von, bis }), () => '')!)).toBe(text);
  });

  // A null or undefined part disappears together with its separator, while an empty text keeps its
  // place, as in "Köln, , Deutschland". This holds because the line is built from the raw parts;
  // decoding first would turn a missing part into an empty text.
  it.each([
    ['a state of null', { bundesland: null }, 'Messeplatz 1, 50679 Köln, Deutschland'],
    [
      'no postcode, no number',
      { plz: undefined, nummer: null },
      'Messeplatz, Köln, Nordrhein-Westfalen, Deutschland',
    ],
    ['an empty state', { bundesland: '' }, 'Messeplatz 1, 50679 Köln, , Deutschland'],
  ])('the address line with %s leaves out only the missing parts', (_case, parts, line) => {
    const details = { ...cologne, ...parts };
    const r = toPlanungDetail(record({ details }), (d) => createAddressString(d))!;
    expect(r.details.destination).toBe(line);
  });

  it.each([
    ['EINGEPLANT', 'house.png', 'Eingeplant'],
    ['BEWORBEN', 'information.png', 'Beworben'],
    ['KEINER', 'iconplus.png', 'Nicht beworben'],
  ])('status %s shows %s', (status, icon, alt) => {
    expect(statusIcon(status)).toEqual({ icon, alt });
  });
});

type Env = ReturnType<typeof setup>;
/**
 * Stays undefined in tests that only call the pure functions, so the hook below has nothing to
 * check for them.
 */
let env: Env | undefined;
afterEach(() => {
  if (env) expectQuietRun(env);
  // Cleared so that a later test without an environment does not check this one again.
  env = undefined;
  vi.useRealTimers();
});

describe('loading and entering', () => {
  it('loads, keeps what it shows after a failed reload, and opens the form only for an open offer', async () => {
    // The local constant spares the undefined checks, while the outer variable hands the same
    // environment to the hook.
    const e = (env = setup({ local: signedIn }));
    e.transport.on('vplanung/details', { body: { is_success: true, data: record() } });
    e.ctx.nav.go('app.home.planungen.detail', { id: 7 });
    await e.settle();
    const ctrl = e.ctx.navigator.current?.controller as PlanungenDetailCtrl;
    expect(ctrl.record?.details.destination).toBe('Am Borsigturm 100, 13507 Berlin, Berlin, Deutschland');
    expect(e.shell.calls).toEqual(['activityStart Lade Planungsdetails...', 'activityStop']);

    // Scripting the route again changes the answer for the reload. The body cannot be parsed, so
    // the load fails before `record` is assigned and the offer with id 7 stays.
    e.transport.on('vplanung/details', { raw: 'kein JSON' });
    ctrl.doRefresh();
    await e.settle();
    expect(ctrl.record?.id).toBe(7);

    ctrl.openDirections();
    expect(e.launcher.opened.length).toBe(1);

    // With `allowed` false the method returns before it writes the store or navigates, whatever
    // the record's status.
    ctrl.goToBewerbung(ctrl.record!, false);
    expect(e.ctx.navigator.current?.state).toBe('app.home.planungen.detail');
    ctrl.tapStatus();
    await e.settle();
    expect(e.ctx.navigator.current?.state).toBe('app.home.planungen.detail.bewerbung');
    // `isOneDay` is not in the reply, so finding it here shows that the form receives the
    // converted record.
    expect(JSON.parse(e.stores.local.get('planungen.bewerbung.vplanung')!)).toMatchObject({
      id: 7,
      isOneDay: false,
    });
  });

  it.each([
    ['EINGEPLANT', 'app.home.planungen.detail'],
    ['BEWORBEN', 'app.home.planungen.detail'],
    ['KEINER', 'app.home.planungen.detail.bewerbung'],
  ])('a tap on "Beworben?" with status %s leads to %s', async (status, state) => {
    const e = (env = setup({ local: signedIn }));
    e.transport.on('vplanung/details', { body: { is_success: true, data: record({ user_status: status }) } });
    e.ctx.nav.go('app.home.planungen.detail', { id: 7 });
    await e.settle();
    const tap = { stopPropagation: vi.fn() };
    (e.ctx.navigator.current?.controller as PlanungenDetailCtrl).tapStatus(tap);
    await e.settle();
    expect(e.ctx.navigator.current?.state).toBe(state);
    // Only a tap that opens the form goes no further.
    expect(tap.stopPropagation).toHaveBeenCalledTimes(status === 'KEINER' ? 1 : 0);
    // The store is written only on the way to the form; for the other two statuses the key must
    // still be missing, which reads as null.
    expect(e.stores.local.get('planungen.bewerbung.vplanung') !== null).toBe(status === 'KEINER');
  });

  it('built afresh with no history (back up from the form) it loads', async () => {
    // The app starts directly on the form with its record already in the local store, so no
    // details screen has been built before. Going back creates one whose `record` is null, and
    // that alone makes `onEnter` load.
    const e = (env = setup({
      local: { ...signedIn, 'planungen.bewerbung.vplanung': JSON.stringify(record()) },
    }));
    e.transport.on('vplanung/details', { body: { is_success: true, data: record() } });
    e.ctx.nav.go('app.home.planungen.detail.bewerbung', { id: 7 });
    await e.settle();
    e.ctx.nav.goBack();
    await e.settle();
    expect(e.ctx.navigator.current?.state).toBe('app.home.planungen.detail');
    expect(e.transport.requestsTo('vplanung/details')).toHaveLength(1);
  });
});

describe('the result of a load', () => {
  // A refusal and a broken record both arrive as proper replies; the load fails because the
  // callback that takes the reply returns false.
  it.each([
    [
      'a shown offer succeeds, with the busy indicator',
      true,
      { body: { is_success: true, data: record() } },
      'ok',
    ],
    ['a refusal fails', true, { body: { is_success: false } }, 'failed'],
    ['a broken record fails', true, { body: { is_success: true, data: { id: 'x' } } }, 'failed'],
    ['told not to, no busy indicator', false, { body: { is_success: true, data: record() } }, 'ok'],
  ])('%s', async (_name, busy, reply, outcome) => {
    const e = (env = setup({ local: signedIn }));
    e.transport.on('vplanung/details', { body: { is_success: true, data: record() } });
    e.ctx.nav.go('app.home.planungen.detail', { id: 7 });
    await e.settle();
    const ctrl = e.ctx.navigator.current?.controller as PlanungenDetailCtrl;
    // Drops the calls of the load made on entering, so that only those of the `loadData` call
    // below are compared.
    e.shell.calls.length = 0;
    e.transport.on('vplanung/details', reply);
    const seen: string[] = [];
    ctrl.loadData(busy).then(
      () => seen.push('ok'),
      () => seen.push('failed'),
    );
    await e.settle();
    expect(seen).toEqual([outcome]);
    expect(e.shell.calls).toEqual(busy ? ['activityStart Lade Planungsdetails...', 'activityStop'] : []);
  });

  it('a load overtaken by a later one fails; the later one shows its offer', async () => {
    const e = (env = setup({ local: signedIn }));
    e.transport.on('vplanung/details', { body: { is_success: true, data: record() } });
    e.ctx.nav.go('app.home.planungen.detail', { id: 7 });
    await e.settle();
    const ctrl = e.ctx.navigator.current?.controller as PlanungenDetailCtrl;
    const seen: string[] = [];
    // Not awaited, so this load is still pending when the second one starts.
    ctrl.loadData().then(
      () => seen.push('first ok'),
      () => seen.push('first failed'),
    );
    e.transport.on('vplanung/details', {
      body: { is_success: true, data: record({ user_status: 'BEWORBEN' }) },
    });
    ctrl.loadData().then(
      () => seen.push('second ok'),
      () => seen.push('second failed'),
    );
    await e.settle();
    // The second call fails the pending result before it makes its own request, so the first
    // failure is reported ahead of the second success.
    expect(seen).toEqual(['first failed', 'second ok']);
    expect(ctrl.record?.user_status).toBe('BEWORBEN');
  });
});
