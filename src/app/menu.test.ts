/*
 * Checks the menu that the context builds: which entries the stored system settings let through,
 * how the home grid pairs them, and what a press on a tile or row does. Expected names and icons
 * are derived from the screen table through menuOrder and entryOf, and one list of literals pins
 * the table itself. start stores the settings, builds the menu and leaves the environment in the
 * shared env, which home, side and the checks after a case read, so it has to run before they do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeRow, MenuIcon } from '../templates/menu-icon';
import { menuOrder } from './menu';
import { entryOf } from './states';
import type { MenuPlace } from './states';
import { json, probeControllers, setup, signedIn } from './testing';

type Env = ReturnType<typeof setup> & { probes: ReturnType<typeof probeControllers> };

/**
 * Replaced by start; the helpers below read it at the time of their call, so they see the
 * environment of the latest start.
 */
let env: Env;

/** Signed in with the given system settings stored, the menu built from them. */
function start(settings: Record<string, unknown> = {}): Env {
  const probes = probeControllers();
  // A copy, because the loop below writes the settings into it; written into signedIn itself, one
  // case's settings would carry over to the next.
  const local = { ...signedIn };
  for (const [key, value] of Object.entries(settings)) local[`system_setting.${key}`] = json(value);
  const base = setup({ controllers: probes.factory, local });
  // Built only once the settings are in the store: the buttons keep the state of their last build
  // and don't follow the settings by themselves.
  base.ctx.menu.updateButtons();
  env = { ...base, probes };
  return env;
}

/**
 * Reduces the cells to their names. The empty neighbour of an odd last cell becomes null, just as
 * gridOf writes it: seven names end in a row of the last name and null.
 */
const grid = (rows: readonly HomeRow[]) => rows.map((row) => row.map((cell) => cell?.name ?? null));
const home = () => grid(env.ctx.menu.homeButtons);
const side = () => env.ctx.menu.sideButtons.map((button) => button.name);

/** The menu's screens as the screen table describes them, in the menu's order. */
const places = menuOrder.map((target) => ({ target, ...(entryOf(target).menu as MenuPlace) }));
/**
 * "Logout" is no screen and so has no place in menuOrder; its two icons are written out here
 * instead of being read from the table.
 */
const logoutTile: MenuIcon = { picture: 'logout.png' };
const logoutRow: MenuIcon = { font: 'log-out' };
/** The tiles with the named switchable features on, then "Logout". */
const tilesWith = (on: readonly string[]) => [
  ...places.filter((p) => p.tile && (!p.shownWhen || on.includes(p.label))).map((p) => p.label),
  'Logout',
];
/** The side menu's rows with the named switchable features on. */
const rowsWith = (on: readonly string[]) => [
  ...places.filter((p) => !p.shownWhen || on.includes(p.label)).map((p) => p.label),
  'Logout',
];
/** Two cells a row; an odd last cell gets an empty neighbour. */
const gridOf = (names: readonly string[]) =>
  Array.from({ length: Math.ceil(names.length / 2) }, (_, i) => [names[2 * i], names[2 * i + 1] ?? null]);
const switchable = places.filter((p) => p.shownWhen).map((p) => p.label);
const allOn = { has_zeiterfassung: true, has_verfuegbarkeit: true, has_abrechnung: true };

// A case also fails when the app collected an error or the transport noted an unexpected request,
// even if its own expectations hold.
afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('updateButtons', () => {
  it('with every feature on shows all tiles and rows in table order with their icons', () => {
    const { ctx } = start(allOn);

    // Nine screens have a tile, since app.home has none; with "Logout" that makes ten cells, so
    // five full rows.
    expect(home()).toEqual(gridOf(tilesWith(switchable)));
    expect(ctx.menu.homeButtons.flat().flatMap((cell) => (cell ? [cell.icon] : []))).toEqual([
      ...places.flatMap((p) => (p.tile ? [p.tile] : [])),
      logoutTile,
    ]);
    expect(ctx.menu.sideButtons.map((button) => [button.name, button.icon])).toEqual([
      ...places.map((p) => [p.label, p.row]),
      ['Logout', logoutRow],
    ]);
  });

  // Elsewhere the expected labels and icons come from the same table that the menu is built from,
  // so a wrong entry there would agree with itself; these literals catch it. A null tile stands
  // for a screen with a row but no tile, which menuButtons keeps out of the grid with an isEnabled
  // that answers false.
  it.each<[string, string, MenuIcon | null, MenuIcon]>([
    ['app.home', 'Startseite', null, { font: 'home' }],
    ['app.home.schichten', 'Schichten', { picture: 'kalender.png' }, { font: 'calendar' }],
    ['app.home.planungen', 'Planungen', { picture: 'stift_gros.png' }, { font: 'edit' }],
    ['app.home.nachrichten', 'Nachrichten', { picture: 'nachrichten.png' }, { font: 'email' }],
    [
      'app.home.information',
      'Informationen',
      { picture: 'information_gluehbirne.png' },
      { font: 'information-circled' },
    ],
    ['app.home.barcode', 'Barcode', { picture: 'barcode.png' }, { font: 'ios-barcode' }],
    ['app.home.profile', 'Meine Daten', { picture: 'user.png' }, { font: 'person' }],
    ['app.home.zeiterfassung', 'Zeiterfassung', { font: 'android-stopwatch' }, { font: 'android-stopwatch' }],
    ['app.home.verfuegbarkeit', 'Verfügbarkeit', { picture: 'verfuegbarkeit.png' }, { font: 'clock' }],
    ['app.home.abrechnung', 'Abrechnung', { picture: 'abrechnung.png' }, { font: 'calculator' }],
  ])('the screen table gives %s the entry %s with its tile and row icons', (target, label, tile, row) => {
    expect(places.find((p) => p.target === target)).toMatchObject({ label, tile, row });
  });

  it('lists "Startseite" first and "Logout" last, with the tiles in between in the menu\'s order', () => {
    start(allOn);

    expect(side()[0]).toBe('Startseite');
    expect(side().at(-1)).toBe('Logout');
    // An odd number of tiles would leave null as the last cell, so the empty cells are filtered
    // out before the last one is taken.
    expect(home().flat().filter(Boolean).at(-1)).toBe('Logout');
  });

  it('gives only the Logout row its own style', () => {
    const { ctx } = start(allOn);

    expect(
      ctx.menu.sideButtons.filter((button) => button.style).map((button) => [button.name, button.style]),
    ).toEqual([['Logout', 'background-color: #083e73']]);
  });

  // The last set shows that a stored 1 doesn't count as switched on.
  it.each<[string, Record<string, unknown>]>([
    ['all switched off', { has_zeiterfassung: false, has_verfuegbarkeit: false, has_abrechnung: false }],
    ['nothing stored', {}],
    ['stored as numbers', { has_zeiterfassung: 1, has_verfuegbarkeit: 1, has_abrechnung: 1 }],
  ])('hides the switchable entries: %s', (_, settings) => {
    start(settings);

    expect(home()).toEqual(gridOf(tilesWith([])));
    expect(side()).toEqual(rowsWith([]));
  });

  // Either setting being true shows the entry, so a user value of false doesn't hide what the
  // general one shows. A general value of 1 hides it even beside a user value of true, though that
  // user value alone would show it. Neither a test for truthiness nor a plain "one of the two is
  // true" meets all of these rows.
  it.each<[Record<string, unknown>, boolean]>([
    [{ has_zeiterfassung: true }, true],
    [{ has_zeiterfassung: false, has_zeiterfassung_user: true }, true],
    [{ has_zeiterfassung_user: true }, true],
    [{ has_zeiterfassung: true, has_zeiterfassung_user: false }, true],
    [{ has_zeiterfassung: false, has_zeiterfassung_user: false }, false],
    [{ has_zeiterfassung: 1, has_zeiterfassung_user: true }, false],
    [{ has_zeiterfassung: 1, has_zeiterfassung_user: false }, false],
    [{ has_zeiterfassung: false, has_zeiterfassung_user: 1 }, false],
  ])('time recording with %j shown: %s', (settings, shown) => {
    start(settings);

    expect(home().flat().includes('Zeiterfassung')).toBe(shown);
    expect(side().includes('Zeiterfassung')).toBe(shown);
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ has_abrechnung: true }, ['Abrechnung']],
    [{ has_abrechnung: true, has_verfuegbarkeit: true }, ['Verfügbarkeit', 'Abrechnung']],
  ])('with %j ends the grid with %j and Logout, two a row', (settings, on) => {
    start(settings);

    // tilesWith uses the list only to look labels up; the order comes from the menu, so
    // "Verfügbarkeit" precedes "Abrechnung" although its setting is named second.
    expect(home()).toEqual(gridOf(tilesWith(on)));
  });

  it('keeps the last build after goToLogin until it is built again', () => {
    const { ctx } = start(allOn);
    const before = home();

    ctx.session.goToLogin();

    expect(home()).toEqual(before);
    expect(side()).toContain('Abrechnung');
    // goToLogin left the buttons as they were; this build reads the settings again, and they no
    // longer switch on any feature.
    ctx.menu.updateButtons();
    expect(home()).toEqual(gridOf(tilesWith([])));
  });
});

describe('menuButtons', () => {
  it('holds every entry in table order, each with its target or operation, whatever the settings', () => {
    // Nothing is stored, yet the switchable entries are listed too: their condition is only
    // attached to the entry as isEnabled, and buildButtons applies it later.
    const { ctx } = start();
    const onLogout = vi.spyOn(ctx.session, 'onLogout').mockImplementation(() => undefined);

    expect(ctx.menu.menuButtons.map((entry) => [entry.name, entry.target ?? null])).toEqual([
      ...places.map((p) => [p.label, p.target]),
      ['Logout', null],
    ]);
    ctx.menu.menuButtons.at(-1)?.onclick?.();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the buttons’ actions', () => {
  // A missing button gives undefined, and the optional call then presses nothing, so the case
  // fails at the expectation after the press.
  const tile = (name: string) => env.ctx.menu.homeButtons.flat().find((cell) => cell?.name === name);
  const row = (name: string) => env.ctx.menu.sideButtons.find((button) => button.name === name);

  it('shows the tile’s target with a fresh controller, also when it is shown already', () => {
    const { ctx, probes } = start(allOn);
    ctx.nav.go('app.home');

    tile('Zeiterfassung')?.action();
    const first = ctx.navigator.current;
    expect(first?.state).toBe('app.home.zeiterfassung');
    expect(first?.controller).toBe(probes.made.at(-1));

    // A plain go to the shown screen would change nothing, so a new object in navigator.current
    // shows that the button asks for a fresh screen.
    row('Zeiterfassung')?.action();
    expect(ctx.navigator.current?.state).toBe('app.home.zeiterfassung');
    expect(ctx.navigator.current).not.toBe(first);
  });

  it('"Startseite" builds the home screen again while it is shown', () => {
    const { ctx, view, probes } = start();
    ctx.nav.go('app.home');
    const shown = ctx.navigator.current;

    row('Startseite')?.action();

    expect(ctx.navigator.current?.state).toBe('app.home');
    expect(ctx.navigator.current).not.toBe(shown);
    // One transition and one controller come from the go above, the second of each from the row.
    expect(view.transitions).toHaveLength(2);
    expect(probes.made).toHaveLength(2);
  });

  it('Logout runs onLogout, from the tile and the row', () => {
    const { ctx } = start();
    // Set after start has built the buttons, so this also requires them to look up
    // session.onLogout when pressed; a reference taken at the build would miss the spy.
    const onLogout = vi.spyOn(ctx.session, 'onLogout').mockImplementation(() => undefined);

    tile('Logout')?.action();
    row('Logout')?.action();

    expect(onLogout).toHaveBeenCalledTimes(2);
    // No screen was opened before and the stub does nothing, so null shows that the button itself
    // goes nowhere.
    expect(ctx.navigator.current).toBeNull();
  });
});
