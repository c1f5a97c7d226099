import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeRow } from '../templates/menu-icon';
import { json, probeControllers, setup, signedIn } from './testing';

type Env = ReturnType<typeof setup> & { probes: ReturnType<typeof probeControllers> };

let env: Env;

/** Signed in with the given system settings stored, the menu built from them. */
function start(settings: Record<string, unknown> = {}): Env {
  const probes = probeControllers();
  const local = { ...signedIn };
  for (const [key, value] of Object.entries(settings)) local[`system_setting.${key}`] = json(value);
  const base = setup({ controllers: probes.factory, local });
  base.ctx.menu.updateButtons();
  env = { ...base, probes };
  return env;
}

const grid = (rows: readonly HomeRow[]) => rows.map((row) => row.map((cell) => cell?.name ?? null));
const home = () => grid(env.ctx.menu.homeButtons);
const side = () => env.ctx.menu.sideButtons.map((button) => button.name);

const fixedRows = [
  ['Schichten', 'Planungen'],
  ['Nachrichten', 'Informationen'],
  ['Barcode', 'Meine Daten'],
];
const allOn = { has_zeiterfassung: true, has_verfuegbarkeit: true, has_abrechnung: true };

afterEach(() => {
  expect(env.errors).toEqual([]);
  expect(env.transport.unexpected).toEqual([]);
  vi.useRealTimers();
});

describe('updateButtons', () => {
  it('with every feature on shows all tiles and rows in table order with their icons', () => {
    const { ctx } = start(allOn);

    expect(home()).toEqual([...fixedRows, ['Zeiterfassung', 'Verfügbarkeit'], ['Abrechnung', 'Logout']]);
    expect(ctx.menu.homeButtons.flat().map((cell) => cell?.icon)).toEqual([
      { picture: 'kalender.png' },
      { picture: 'stift_gros.png' },
      { picture: 'nachrichten.png' },
      { picture: 'information_gluehbirne.png' },
      { picture: 'barcode.png' },
      { picture: 'user.png' },
      { font: 'android-stopwatch' },
      { picture: 'verfuegbarkeit.png' },
      { picture: 'abrechnung.png' },
      { picture: 'logout.png' },
    ]);
    expect(ctx.menu.sideButtons.map((button) => [button.name, button.icon])).toEqual([
      ['Startseite', { font: 'home' }],
      ['Schichten', { font: 'calendar' }],
      ['Planungen', { font: 'edit' }],
      ['Nachrichten', { font: 'email' }],
      ['Informationen', { font: 'information-circled' }],
      ['Barcode', { font: 'ios-barcode' }],
      ['Meine Daten', { font: 'person' }],
      ['Zeiterfassung', { font: 'android-stopwatch' }],
      ['Verfügbarkeit', { font: 'clock' }],
      ['Abrechnung', { font: 'calculator' }],
      ['Logout', { font: 'log-out' }],
    ]);
  });

  it('gives only the Logout row its own style', () => {
    const { ctx } = start(allOn);

    expect(
      ctx.menu.sideButtons.filter((button) => button.style).map((button) => [button.name, button.style]),
    ).toEqual([['Logout', 'background-color: #083e73']]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['all switched off', { has_zeiterfassung: false, has_verfuegbarkeit: false, has_abrechnung: false }],
    ['nothing stored', {}],
    ['stored as numbers', { has_zeiterfassung: 1, has_verfuegbarkeit: 1, has_abrechnung: 1 }],
  ])('hides the three switchable entries: %s', (_, settings) => {
    start(settings);

    expect(home()).toEqual([...fixedRows, ['Logout', null]]);
    expect(side()).toEqual([
      'Startseite',
      'Schichten',
      'Planungen',
      'Nachrichten',
      'Informationen',
      'Barcode',
      'Meine Daten',
      'Logout',
    ]);
  });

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

  it.each<[Record<string, unknown>, Array<Array<string | null>>]>([
    [{ has_abrechnung: true }, [['Abrechnung', 'Logout']]],
    [
      { has_abrechnung: true, has_verfuegbarkeit: true },
      [
        ['Verfügbarkeit', 'Abrechnung'],
        ['Logout', null],
      ],
    ],
  ])('with %j ends the grid with %j', (settings, lastRows) => {
    start(settings);

    expect(home()).toEqual([...fixedRows, ...lastRows]);
  });

  it('keeps the last build after goToLogin until it is built again', () => {
    const { ctx } = start(allOn);
    const before = home();

    ctx.session.goToLogin();

    expect(home()).toEqual(before);
    expect(side()).toContain('Abrechnung');
    ctx.menu.updateButtons();
    expect(home()).toEqual([...fixedRows, ['Logout', null]]);
  });
});

describe('menuButtons', () => {
  it('holds every entry in table order, each with its target or operation, whatever the settings', () => {
    const { ctx } = start();
    const onLogout = vi.spyOn(ctx.session, 'onLogout').mockImplementation(() => undefined);

    expect(ctx.menu.menuButtons.map((entry) => [entry.name, entry.target ?? null])).toEqual([
      ['Startseite', 'app.home'],
      ['Schichten', 'app.home.schichten'],
      ['Planungen', 'app.home.planungen'],
      ['Nachrichten', 'app.home.nachrichten'],
      ['Informationen', 'app.home.information'],
      ['Barcode', 'app.home.barcode'],
      ['Meine Daten', 'app.home.profile'],
      ['Zeiterfassung', 'app.home.zeiterfassung'],
      ['Verfügbarkeit', 'app.home.verfuegbarkeit'],
      ['Abrechnung', 'app.home.abrechnung'],
      ['Logout', null],
    ]);
    ctx.menu.menuButtons.at(-1)?.onclick?.();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the buttons’ actions', () => {
  const tile = (name: string) => env.ctx.menu.homeButtons.flat().find((cell) => cell?.name === name);
  const row = (name: string) => env.ctx.menu.sideButtons.find((button) => button.name === name);

  it('shows the tile’s target with a fresh controller, also when it is shown already', () => {
    const { ctx, probes } = start(allOn);
    ctx.nav.go('app.home');

    tile('Zeiterfassung')?.action();
    const first = ctx.navigator.current;
    expect(first?.state).toBe('app.home.zeiterfassung');
    expect(first?.controller).toBe(probes.made.at(-1));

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
    expect(view.transitions).toHaveLength(2);
    expect(probes.made).toHaveLength(2);
  });

  it('Logout runs onLogout, from the tile and the row', () => {
    const { ctx } = start();
    const onLogout = vi.spyOn(ctx.session, 'onLogout').mockImplementation(() => undefined);

    tile('Logout')?.action();
    row('Logout')?.action();

    expect(onLogout).toHaveBeenCalledTimes(2);
    expect(ctx.navigator.current).toBeNull();
  });
});
