/*
 * Describes the menu entries in one table and lays them out twice, as a grid of pairs for the home
 * screen and as a plain list for the side menu. Whether an entry shows is held as a function, so
 * the settings are read when buildButtons runs and not when the table is made. An entry must pass
 * its own check and then that of the place, and both places share one action.
 */
import type { SystemSettingKey } from '../core/system-settings';
import type { HomeRow, MenuButton, MenuIcon } from '../templates/menu-icon';
import type { StateName } from './states';

interface Place {
  readonly icon: MenuIcon;
  readonly style?: string;
  /**
   * Hides the entry in this place only; the check on the entry itself hides it in both.
   */
  readonly isEnabled?: () => boolean;
}

/**
 * Carries a target or an onclick. If both were set, onclick would win; with neither, the button
 * does nothing.
 */
export interface MenuEntry {
  readonly name: string;
  readonly target?: StateName;
  readonly onclick?: () => void;
  readonly home: Place;
  readonly side: Place;
  readonly isEnabled?: () => boolean;
}

/**
 * Returns unknown because stored values can have any type, which is why the checks compare with
 * true.
 */
type SettingReader = (name: SystemSettingKey) => unknown;

const no = () => false;

/** The entries of the home grid and the side menu, in order. */
export function menuButtons(setting: SettingReader, onLogout: () => void): MenuEntry[] {
  // Returns the check instead of its result, so each build reads the setting again. A missing
  // value or a 1 counts as off.
  const isTrue = (name: SystemSettingKey) => () => setting(name) === true;
  // For entries with a target whose two places differ by icon alone; those needing a style or a
  // check per place are written out in full.
  const entry = (
    name: string,
    target: StateName,
    tile: MenuIcon,
    row: MenuIcon,
    isEnabled?: () => boolean,
  ): MenuEntry => ({ name, target, home: { icon: tile }, side: { icon: row }, isEnabled });
  return [
    {
      name: 'Startseite',
      target: 'app.home',
      home: { icon: { font: 'home' }, isEnabled: no },
      side: { icon: { font: 'home' } },
    },
    entry('Schichten', 'app.home.schichten', { picture: 'kalender.png' }, { font: 'calendar' }),
    entry('Planungen', 'app.home.planungen', { picture: 'stift_gros.png' }, { font: 'edit' }),
    entry('Nachrichten', 'app.home.nachrichten', { picture: 'nachrichten.png' }, { font: 'email' }),
    entry(
      'Informationen',
      'app.home.information',
      { picture: 'information_gluehbirne.png' },
      { font: 'information-circled' },
    ),
    entry('Barcode', 'app.home.barcode', { picture: 'barcode.png' }, { font: 'ios-barcode' }),
    entry('Meine Daten', 'app.home.profile', { picture: 'user.png' }, { font: 'person' }),
    entry(
      'Zeiterfassung',
      'app.home.zeiterfassung',
      { font: 'android-stopwatch' },
      { font: 'android-stopwatch' },
      // The login reply's flags are stored as received: only the truth value true shows the entry.
      () => (setting('has_zeiterfassung') || setting('has_zeiterfassung_user')) === true,
    ),
    entry(
      'Verfügbarkeit',
      'app.home.verfuegbarkeit',
      { picture: 'verfuegbarkeit.png' },
      { font: 'clock' },
      isTrue('has_verfuegbarkeit'),
    ),
    entry(
      'Abrechnung',
      'app.home.abrechnung',
      { picture: 'abrechnung.png' },
      { font: 'calculator' },
      isTrue('has_abrechnung'),
    ),
    {
      name: 'Logout',
      onclick: onLogout,
      home: { icon: { picture: 'logout.png' } },
      side: { icon: { font: 'log-out' }, style: 'background-color: #083e73' },
    },
  ];
}

/**
 * A missing check means shown.
 */
const enabled = (isEnabled?: () => boolean) => !isEnabled || isEnabled();

/** Builds the home grid (two cells a row) and the side menu from the entries. */
export function buildButtons(
  entries: readonly MenuEntry[],
  show: (target: StateName) => void,
): { homeButtons: HomeRow[]; sideButtons: MenuButton[] } {
  const homeButtons: HomeRow[] = [];
  const sideButtons: MenuButton[] = [];
  // The left tile that still waits for its right neighbour, or null when the next tile starts a
  // row.
  let row: MenuButton | null = null;
  for (const entry of entries) {
    // Skipped before pairing, so a hidden entry leaves no gap and later tiles move up.
    if (!enabled(entry.isEnabled)) continue;
    const target = entry.target;
    const action = entry.onclick ?? (target ? () => show(target) : () => undefined);
    if (enabled(entry.home.isEnabled)) {
      const button = { name: entry.name, icon: entry.home.icon, action };
      if (row) {
        homeButtons.push([row, button]);
        row = null;
      } else row = button;
    }
    if (enabled(entry.side.isEnabled)) {
      sideButtons.push({ name: entry.name, icon: entry.side.icon, style: entry.side.style, action });
    }
  }
  // An odd number of tiles leaves one waiting: seven give three pairs and then the last tile with
  // null. Without this line that tile would be lost.
  if (row) homeButtons.push([row, null]);
  return { homeButtons, sideButtons };
}
