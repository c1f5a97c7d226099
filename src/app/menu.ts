import type { HomeRow, MenuButton, MenuIcon } from '../templates/menu-icon';
import { entryOf } from './states';
import type { MenuPlace, SettingReader, StateDef, StateName } from './states';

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

/** The screens of the home grid and the side menu, in order; their tiles and rows are in the screen table. */
export const menuOrder = [
  'app.home',
  'app.home.schichten',
  'app.home.planungen',
  'app.home.nachrichten',
  'app.home.information',
  'app.home.barcode',
  'app.home.profile',
  'app.home.zeiterfassung',
  'app.home.verfuegbarkeit',
  'app.home.abrechnung',
] as const satisfies readonly MenuState[];

/** The states whose entry in the screen table has a tile or row. */
type MenuState = Extract<StateDef, { readonly menu: MenuPlace }>['name'];

const no = () => false;

/** The entries of the home grid and the side menu, in order: the screens, then "Logout". */
export function menuButtons(setting: SettingReader, onLogout: () => void): MenuEntry[] {
  const screens = menuOrder.flatMap((target): MenuEntry[] => {
    const place = entryOf(target).menu;
    if (!place) return [];
    const { label, tile, row, shownWhen } = place;
    return [
      {
        name: label,
        target,
        home: tile ? { icon: tile } : { icon: row, isEnabled: no },
        side: { icon: row },
        isEnabled: shownWhen && (() => shownWhen(setting)),
      },
    ];
  });
  return [
    ...screens,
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
