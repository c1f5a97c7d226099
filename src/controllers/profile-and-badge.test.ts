/*
 * Runs the profile and badge screens inside the app against scripted replies to the one route both
 * of them ask, `mitarbeiter/details`. `open` builds the environment, scripts the reply, navigates
 * and settles, then returns the controller, whose fields the tests compare with the requests sent
 * and the busy indicator calls. The environment lives in a shared variable that `open` replaces
 * each time, and the hook after each test checks whichever one is current.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectQuietRun, sentApartFromChecks, setup, signedIn } from '../app/testing';
import type { FakeReply } from '../platform/http/fake';
import type { FakeStore } from '../platform/storage/fake';
// Loaded beforehand, as the screen loads it on first use: the fake clock cannot wait for a file.
import '../services/badge-codes';
import { BarcodeCtrl } from './barcode-ctrl';
import { ProfileCtrl } from './profile-ctrl';

type Env = ReturnType<typeof setup>;
let env: Env;

/**
 * One record serves both screens: the profile shows the personal fields, the badge screen draws
 * `barcode`.
 */
const anna = {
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
};

const detailsReply = (data: unknown): FakeReply => ({ body: { is_success: true, data } });

/** Signed in; the screen opened with `reply` scripted for its request. */
async function open<T>(
  state: 'app.home.profile' | 'app.home.barcode',
  reply: FakeReply,
  type: new (...args: never[]) => T,
) {
  env = setup({ local: signedIn });
  // Scripted before navigating, because the profile controller starts its load in its constructor.
  env.transport.on('mitarbeiter/details', reply);
  env.ctx.nav.go(state);
  await env.settle();
  const ctrl = env.ctx.navigator.current?.controller;
  // Narrows the controller to the requested type, and stops the test with a clear message when
  // another screen is showing.
  if (!(ctrl instanceof type)) throw new Error(`${state} is not shown`);
  return ctrl;
}

/**
 * Three ways a load can fail, run against both screens: an error status, silence, and a body that
 * cannot be parsed.
 */
const failures: Array<[string, FakeReply]> = [
  ['a server error', { status: 500, body: { is_success: false, error_code: 'E_SERVER' } }],
  ['no reply', 'no-reply'],
  ['a body that is no JSON', { raw: 'Bad Gateway' }],
];

afterEach(() => {
  // Needs an environment from every test, with no check for a missing one. In the reload test this
  // is the second environment, the one built after the restart.
  expectQuietRun(env);
  vi.useRealTimers();
});

describe('the profile screen', () => {
  it('sends the request built by hand, with the route unencoded and the session token', async () => {
    await open('app.home.profile', detailsReply(anna), ProfileCtrl);

    const [request] = env.transport.sent;
    expect(request?.method).toBe('GET');
    // The slash in the route stays as it is here, while the badge screen's client sends the same
    // route with `%2F`.
    expect(request?.url).toBe('https://firma.korvio.de/webapi/index.php?r=mitarbeiter/details');
    expect(request?.headers).toMatchObject({
      Authorization: 'Bearer T0',
      'X-Requested-With': 'XMLHttpRequest',
    });
    expect(env.shell.calls).toEqual(['activityStart Lade Ihre Daten...', 'activityStop']);
  });

  it('keeps the whole reply and shows its fields, also when the reply says no success', async () => {
    // Two odd fields travel along: an absent phone number, shown as an empty text, and a number as
    // country, shown as '7'.
    const reply = { is_success: false, data: { ...anna, telefon_2: undefined, land: 7 } };
    const ctrl = await open('app.home.profile', { body: reply }, ProfileCtrl);

    // The round trip through JSON drops the undefined phone number, as sending the body does.
    expect(ctrl.profile).toEqual(JSON.parse(JSON.stringify(reply)));
    expect(ctrl.fields).toMatchObject({
      vorname: 'Anna',
      telefon_2: '',
      land: '7',
      personalnummer: '100234',
    });
  });

  it.each(failures)('after %s leaves the fields empty and ends the busy indicator', async (_case, reply) => {
    const ctrl = await open('app.home.profile', reply, ProfileCtrl);

    expect(ctrl.profile).toBeNull();
    expect(Object.values(ctrl.fields).every((value) => value === '')).toBe(true);
    expect(env.shell.calls.at(-1)).toBe('activityStop');
    expect(env.shell.spinning).toBe(false);
  });

  it('loads once, not again when the screen comes back from the history', async () => {
    await open('app.home.profile', detailsReply(anna), ProfileCtrl);
    env.ctx.nav.go('app.home');
    env.ctx.navigator.back();
    await env.settle();

    // The load belongs to the constructor, so a single request means that going back did not load
    // the screen a second time.
    expect(env.transport.requestsTo('mitarbeiter/details')).toHaveLength(1);
  });

  it('hands a number to the dialler as a tel: address, and nothing for an empty one', async () => {
    const ctrl = await open('app.home.profile', detailsReply(anna), ProfileCtrl);

    ctrl.dial(ctrl.fields.mobil);
    ctrl.dial('');

    // The blank after 0171 is gone from the address, and the empty text adds no second entry.
    expect(env.dialler.dialled).toEqual(['tel:01714829301']);
  });

  it('pull-to-refresh restarts the interface in place, and the restarted app loads this screen anew', async () => {
    const ctrl = await open('app.home.profile', detailsReply(anna), ProfileCtrl);
    const refresher = { complete: vi.fn() };

    ctrl.doRefresh(refresher);
    // The restart waits for the next turn of the scheduler, so nothing has been reloaded right
    // after the call.
    expect(env.address.reloads).toBe(0);
    await env.settle();

    expect(env.address.reloads).toBe(1);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // What survives a reload: both stores and the address.
    const dump = (store: FakeStore) =>
      Object.fromEntries(store.keys().map((key) => [key, store.get(key) ?? '']));
    // Kept under its own name because `env` is about to be replaced, while the stores and the
    // address still have to be read from the old environment.
    const before = env;
    env = setup({
      local: dump(before.stores.local),
      session: dump(before.stores.session),
      address: before.address.address,
    });
    // The new environment has its own transport, so the reply must be scripted again before the
    // first screen starts loading.
    env.transport.on('mitarbeiter/details', detailsReply(anna));
    env.ctx.showFirstScreen();
    await env.settle();

    expect(env.ctx.navigator.current?.controller).toBeInstanceOf(ProfileCtrl);
    // The session token was carried over in the copied stores, so the restarted app asks as the
    // same signed-in user.
    expect(env.transport.requestsTo('mitarbeiter/details')[0]?.headers.Authorization).toBe('Bearer T0');
  });
});

describe('the badge screen', () => {
  it('loads the badge code through the client and draws both codes', async () => {
    const ctrl = await open('app.home.barcode', detailsReply(anna), BarcodeCtrl);

    expect(env.transport.sent[0]?.url).toBe(
      'https://firma.korvio.de/webapi/index.php?r=mitarbeiter%2Fdetails',
    );
    expect(ctrl.barcode).toBe('KV100234');
    expect(ctrl.qrCode?.width).toBe(210);
    expect(ctrl.barCode?.height).toBe(100);
    expect(env.shell.calls).toEqual(['activityStart Lade Barcode...', 'activityStop']);
  });

  it('keeps the leading zeros of a code of digits', async () => {
    // Read as a number, this code would shrink to 100871 and both drawings would encode the wrong
    // badge.
    const ctrl = await open(
      'app.home.barcode',
      detailsReply({ ...anna, barcode: '0000100871' }),
      BarcodeCtrl,
    );

    expect(ctrl.barcode).toBe('0000100871');
    expect(ctrl.qrCode).not.toBeNull();
    expect(ctrl.barCode).not.toBeNull();
  });

  it('shows only the text of a code that Code 128 cannot carry', async () => {
    // The ö lies outside the ASCII characters that Code 128 encodes, so the bar code stays null.
    // The QR code is still drawn, so one failed drawing does not take the other with it.
    const ctrl = await open('app.home.barcode', detailsReply({ ...anna, barcode: 'Jörg-7' }), BarcodeCtrl);

    expect([ctrl.barcode, ctrl.barCode]).toEqual(['Jörg-7', null]);
    expect(ctrl.qrCode).not.toBeNull();
  });

  // The two added replies arrive intact but hold no usable code, and must end in the same empty
  // state as a failed request.
  it.each<[string, FakeReply]>([
    ...failures,
    ['a reply without data', { body: { is_success: true } }],
    ['a badge code that is no text', detailsReply({ barcode: { code: 1 } })],
  ])('after %s leaves the cards empty and ends the busy indicator', async (_case, reply) => {
    const ctrl = await open('app.home.barcode', reply, BarcodeCtrl);

    expect([ctrl.barcode, ctrl.qrCode, ctrl.barCode]).toEqual(['', null, null]);
    expect(env.shell.calls.at(-1)).toBe('activityStop');
  });

  it('opens on the QR code; switching tabs loads nothing again', async () => {
    const ctrl = await open('app.home.barcode', detailsReply(anna), BarcodeCtrl);
    expect([ctrl.isSet(1), ctrl.isSet(2)]).toEqual([true, false]);

    ctrl.setTab(2);
    expect([ctrl.isSet(1), ctrl.isSet(2)]).toEqual([false, true]);
    ctrl.setTab(1);
    // Gives a request started by a tab change the time to show up before the requests are counted.
    await env.settle();

    expect(ctrl.tab).toBe(1);
    // The one request left is the load made on opening; the app's own checks are not counted.
    expect(sentApartFromChecks(env.transport)).toHaveLength(1);
  });
});
