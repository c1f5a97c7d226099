import { escapeRegExp } from '../core/regexp';
import type { ScreenParams } from '../controllers/controller';
import type { SystemSettingKey } from '../core/system-settings';
import type { MenuIcon } from '../templates/menu-icon';
import { screen, withoutController } from './screen-module';
import type { ComponentSet, ScreenModule } from './screen-module';

/** Address parameters of a screen: `id` is a whole number, `item_id` a text that may be empty. */
export type StateParams = ScreenParams;

/** How a screen looks in the frame. */
interface Frame {
  /** Whether the side menu opens here (its button shows in the title bar). */
  readonly menu: boolean;
  /** Whether the title bar has the back arrow. */
  readonly back: boolean;
}

/** A system setting as stored. */
export type SettingReader = (name: SystemSettingKey) => unknown;

/** A screen's entry in the home grid and the side menu (their order is the menu's). */
export interface MenuPlace {
  /** The name on the tile and in the row. */
  readonly label: string;
  /** The tile's icon; null for an entry that only the side menu lists. */
  readonly tile: MenuIcon | null;
  /** The side menu row's icon. */
  readonly row: MenuIcon;
  /** Whether the server's settings switch the feature on; without it the entry is always shown. */
  readonly shownWhen?: (setting: SettingReader) => boolean;
}

export interface StateEntry {
  readonly name: string;
  /** Address pattern; `{id}` and `{item_id}` stand for the parameters. */
  readonly url: string;
  /** The registered name of the screen's controller, or null for a screen without one. */
  readonly controller: string | null;
  /** Title bar text of the screen. */
  readonly title: string;
  readonly frame: Frame;
  /**
   * The screen's code, fetched on first use: the controller module's `make` and the page, through
   * `screen()`; an empty page without it.
   */
  readonly screen?: () => Promise<ScreenModule>;
  /** Components only this screen's page uses, defined before it is first drawn. */
  readonly components?: readonly ComponentSet[];
  /** Its tile and side-menu row, for a screen the menu offers. */
  readonly menu?: MenuPlace;
}

/**
 * Shared by the screens under app.home; changing it changes the title bar of all of them.
 */
const below: Frame = { menu: true, back: true };

const isTrue = (name: SystemSettingKey) => (setting: SettingReader) => setting(name) === true;

/**
 * Every screen of the app. A child replaces its parent in the frame's content area; the parent of a
 * state is the state whose name is its own without the last point and what follows.
 */
export const states = [
  {
    name: 'app',
    url: '/app',
    controller: 'AppCtrl',
    title: '',
    frame: { menu: true, back: false },
  },
  {
    name: 'app.home',
    url: '/app/home',
    controller: null,
    title: 'KORVIO|APP 2',
    frame: { menu: true, back: false },
    screen: withoutController(() => import('../templates/home').then((m) => m.homePage)),
    menu: { label: 'Startseite', tile: null, row: { font: 'home' } },
  },
  {
    name: 'app.home.schichten',
    url: '/app/home/schichten',
    controller: 'SchichtenCtrl',
    title: 'Geplante Schichten',
    frame: below,
    screen: screen(
      () => import('../controllers/schichten-ctrl'),
      () => import('../templates/schichten').then((m) => m.schichtenPage),
    ),
    components: ['refreshers'],
    menu: { label: 'Schichten', tile: { picture: 'kalender.png' }, row: { font: 'calendar' } },
  },
  {
    name: 'app.home.schichten.detail',
    url: '/app/home/schichten/{id}',
    controller: 'SchichtenDetailCtrl',
    title: 'Schicht',
    frame: below,
    screen: screen(
      () => import('../controllers/schichten-detail-ctrl'),
      () => import('../templates/schichten-detail').then((m) => m.schichtenDetailPage),
    ),
    components: ['refreshers'],
  },
  {
    name: 'app.home.schichten.detail-dak',
    url: '/app/home/schichten/dak/{id}',
    controller: 'SchichtenDakCtrl',
    title: 'Schicht',
    frame: below,
    screen: screen(
      () => import('../controllers/schichten-dak-ctrl'),
      () => import('../templates/schichten-dak').then((m) => m.schichtenDakPage),
    ),
    components: ['refreshers'],
  },
  {
    name: 'app.pflicht',
    url: '/app/pflicht',
    controller: 'PflichtCtrl',
    title: 'Wichtig!',
    frame: { menu: false, back: false },
    screen: screen(
      () => import('../controllers/pflicht-ctrl'),
      () => import('../templates/pflicht').then((m) => m.pflichtPage),
    ),
  },
  {
    name: 'app.home.barcode',
    url: '/app/home/barcode',
    controller: 'BarcodeCtrl',
    title: 'Barcode',
    frame: below,
    screen: screen(
      () => import('../controllers/barcode-ctrl'),
      () => import('../templates/barcode').then((m) => m.barcodePage),
    ),
    menu: { label: 'Barcode', tile: { picture: 'barcode.png' }, row: { font: 'ios-barcode' } },
  },
  {
    name: 'app.home.profile',
    url: '/app/home/profile',
    controller: 'ProfileCtrl',
    title: 'Profil',
    frame: below,
    screen: screen(
      () => import('../controllers/profile-ctrl'),
      () => import('../templates/profile').then((m) => m.profilePage),
    ),
    components: ['refreshers'],
    menu: { label: 'Meine Daten', tile: { picture: 'user.png' }, row: { font: 'person' } },
  },
  {
    name: 'app.home.planungen',
    url: '/app/home/planungen',
    controller: 'PlanungenCtrl',
    title: 'Planungen',
    frame: below,
    screen: screen(
      () => import('../controllers/planungen-ctrl'),
      () => import('../templates/planungen').then((m) => m.planungenPage),
    ),
    components: ['refreshers', 'pickers', 'carousel'],
    menu: { label: 'Planungen', tile: { picture: 'stift_gros.png' }, row: { font: 'edit' } },
  },
  {
    name: 'app.home.planungen.bewerbung',
    url: '/app/home/planungen/bewerbung',
    controller: 'PlanungenBewerbungCtrl',
    title: 'Auf Planung bewerben',
    frame: below,
    screen: screen(
      () => import('../controllers/planungen-bewerbung-ctrl'),
      () => import('../templates/planungen-bewerbung').then((m) => m.planungenBewerbungPage),
    ),
    components: ['pickers', 'textareas'],
  },
  {
    name: 'app.home.planungen.detail',
    url: '/app/home/planungen/{id}',
    controller: 'PlanungenDetailCtrl',
    title: 'Planung',
    frame: below,
    screen: screen(
      () => import('../controllers/planungen-detail-ctrl'),
      () => import('../templates/planungen-detail').then((m) => m.planungenDetailPage),
    ),
    components: ['refreshers'],
  },
  {
    name: 'app.home.planungen.detail.bewerbung',
    url: '/app/home/planungen/{id}/bewerbung',
    controller: 'PlanungenBewerbungCtrl',
    title: 'Auf Planung bewerben',
    frame: below,
    screen: screen(
      () => import('../controllers/planungen-bewerbung-ctrl'),
      () => import('../templates/planungen-bewerbung').then((m) => m.planungenBewerbungPage),
    ),
    components: ['pickers', 'textareas'],
  },
  {
    name: 'app.home.verfuegbarkeit',
    url: '/app/home/verfuegbarkeit',
    controller: 'verfuegbarkeitCtrl',
    title: 'Verfügbarkeit',
    frame: below,
    screen: screen(
      () => import('../controllers/verfuegbarkeit-ctrl'),
      () => import('../templates/verfuegbarkeit').then((m) => m.verfuegbarkeitPage),
    ),
    components: ['refreshers', 'pickers', 'inputs'],
    menu: {
      label: 'Verfügbarkeit',
      tile: { picture: 'verfuegbarkeit.png' },
      row: { font: 'clock' },
      shownWhen: isTrue('has_verfuegbarkeit'),
    },
  },
  {
    name: 'app.home.nachrichten',
    url: '/app/home/nachricht/list/{item_id}',
    controller: 'NachrichtenCtrl',
    title: 'Nachrichten',
    frame: below,
    screen: screen(
      () => import('../controllers/nachrichten-ctrl'),
      () => import('../templates/nachrichten').then((m) => m.nachrichtenPage),
    ),
    components: ['refreshers'],
    menu: { label: 'Nachrichten', tile: { picture: 'nachrichten.png' }, row: { font: 'email' } },
  },
  {
    name: 'app.home.information',
    url: '/app/home/information',
    controller: 'InformationCtrl',
    title: 'Informationen',
    frame: below,
    screen: screen(
      () => import('../controllers/information-ctrl'),
      () => import('../templates/information').then((m) => m.informationPage),
    ),
    components: ['refreshers'],
    menu: {
      label: 'Informationen',
      tile: { picture: 'information_gluehbirne.png' },
      row: { font: 'information-circled' },
    },
  },
  {
    name: 'app.home.abrechnung',
    url: '/app/home/abrechnung',
    controller: 'AbrechnungCtrl',
    title: 'Abrechnung',
    frame: below,
    screen: screen(
      () => import('../controllers/abrechnung-ctrl'),
      () => import('../templates/abrechnung').then((m) => m.abrechnungPage),
    ),
    components: ['pickers'],
    menu: {
      label: 'Abrechnung',
      tile: { picture: 'abrechnung.png' },
      row: { font: 'calculator' },
      shownWhen: isTrue('has_abrechnung'),
    },
  },
  {
    name: 'app.home.zeiterfassung',
    url: '/app/home/zeiterfassung',
    controller: 'ZeiterfassungCtrl',
    title: 'Zeiterfassung',
    frame: below,
    screen: screen(
      () => import('../controllers/zeiterfassung-ctrl'),
      () => import('../templates/zeiterfassung').then((m) => m.zeiterfassungPage),
    ),
    components: ['refreshers', 'textareas', 'ranges'],
    menu: {
      label: 'Zeiterfassung',
      tile: { font: 'android-stopwatch' },
      row: { font: 'android-stopwatch' },
      // The login reply's flags are stored as received: only the truth value true shows the entry.
      shownWhen: (setting) => (setting('has_zeiterfassung') || setting('has_zeiterfassung_user')) === true,
    },
  },
  {
    name: 'app.login',
    url: '/app/login',
    controller: 'LoginCtrl',
    title: 'Login',
    frame: { menu: false, back: false },
    screen: screen(
      () => import('../controllers/login-ctrl'),
      () => import('../templates/login').then((m) => m.loginPage),
    ),
  },
] as const satisfies readonly StateEntry[];

/**
 * Derived from the table, so a new entry extends the type by itself and a misspelt name fails to
 * compile.
 */
export type StateName = (typeof states)[number]['name'];
export type StateDef = (typeof states)[number];

/**
 * Must stay an address that one of the patterns matches, because resolveAddress falls back to it
 * by calling itself.
 */
export const defaultAddress = '/app/home';

/**
 * Object.fromEntries forgets which keys it was given; the cast restores them and holds because
 * every name comes from the table.
 */
const byName = Object.fromEntries(states.map((state) => [state.name, state])) as Record<StateName, StateDef>;

/**
 * Returns the exact union of the entries, on which a field that some entries lack, such as
 * `screen`, cannot be read directly. entryOf returns the same object under the wider type for that
 * purpose.
 */
export function stateDef(name: StateName): StateDef {
  return byName[name];
}

/** A state's entry with every field of the table, set or not. */
export function entryOf(name: StateName): StateEntry {
  return byName[name];
}

export function isStateName(name: unknown): name is StateName {
  // hasOwn rather than `in`, since the lookup is an ordinary object and would otherwise accept
  // inherited names such as "toString".
  return typeof name === 'string' && Object.hasOwn(byName, name);
}

/** The state whose name is this one's without the last point and what follows; none for the frame. */
export function parentOf(name: StateName): StateName | null {
  const cut = name.lastIndexOf('.');
  // app.home.schichten.detail-dak gives app.home.schichten, and app gives null. The cast relies on
  // each shortened name being in the table.
  return cut < 0 ? null : (name.slice(0, cut) as StateName);
}

/** Whether `ancestor` lies above `state`: the state's name begins with the ancestor's and a point. */
export function isAncestor(ancestor: string, state: string): boolean {
  // The added point keeps names apart that merely begin alike: app.home.schichten.detail is no
  // ancestor of app.home.schichten.detail-dak. A state is not its own ancestor either.
  return state.startsWith(`${ancestor}.`);
}

/** Only the parameters that the state's address takes. */
export function paramsFor(name: StateName, params: StateParams): StateParams {
  const url: string = stateDef(name).url;
  const kept: { id?: number; item_id?: string } = {};
  // A missing id stays missing, whereas a missing item_id becomes '' below, the value an empty
  // address part gives. Parameters from either source then compare alike.
  if (url.includes('{id}') && params.id !== undefined) kept.id = params.id;
  if (url.includes('{item_id}')) kept.item_id = params.item_id ?? '';
  return kept;
}

/** The address of a screen, e.g. /app/home/schichten/12. */
export function addressOf(name: StateName, params: StateParams = {}): string {
  // A state with {id} needs the id: without it the part stays empty, and /app/home/schichten/
  // matches no pattern. The text is encoded, so a slash in it becomes %2F and stays within its one
  // part of the address.
  return stateDef(name)
    .url.replace('{id}', params.id === undefined ? '' : String(params.id))
    .replace('{item_id}', encodeURIComponent(params.item_id ?? ''));
}

interface Matcher {
  readonly state: StateDef;
  readonly pattern: RegExp;
}

// The frame is never shown alone, so its address is no screen's.
const matchers: Matcher[] = states
  .filter((state) => state.name !== 'app')
  .map((state) => {
    // The capturing group makes split keep the placeholders: /app/home/planungen/{id}/bewerbung
    // becomes the text before, {id}, and /bewerbung. Only the fixed texts are escaped; the
    // placeholders turn into named groups.
    const source = state.url
      .split(/(\{id\}|\{item_id\})/)
      .map((part) =>
        part === '{id}' ? '(?<id>\\d+)' : part === '{item_id}' ? '(?<item>[^/]*)' : escapeRegExp(part),
      )
      .join('');
    // Anchored at both ends, so a longer address does not match the pattern of its parent.
    return { state, pattern: new RegExp(`^${source}$`) };
  });

/** The screen of an address; any other address leads to the default address. */
export function resolveAddress(address: string): { state: StateName; params: StateParams } {
  // Query and fragment are cut off first: /app/home/schichten/12?x=1 is read as
  // /app/home/schichten/12.
  const path = address.split(/[?#]/, 1)[0] ?? '';
  for (const { state, pattern } of matchers) {
    const match = pattern.exec(path);
    if (!match) continue;
    // match.groups is undefined for a pattern without named groups, as in /app/home.
    const groups = match.groups ?? {};
    const params: { id?: number; item_id?: string } = {};
    if (groups.id !== undefined) {
      const id = Number(groups.id);
      // A number beyond the safe range would be rounded to another id: 9007199254740993 reads as
      // 9007199254740992. Such an address counts as no match and ends at the default address.
      if (!Number.isSafeInteger(id)) continue;
      params.id = id;
    }
    if (groups.item !== undefined) {
      const item = safeDecode(groups.item);
      // Null means broken percent encoding; an empty text is valid and passes, so the test must
      // not be a plain falsy check.
      if (item === null) continue;
      params.item_id = item;
    }
    return { state: state.name, params };
  }
  // Ends after one more call, because the default address matches app.home and takes no
  // parameters.
  return resolveAddress(defaultAddress);
}

function safeDecode(text: string): string | null {
  try {
    // Throws a URIError on a malformed sequence such as a lone %, which would otherwise break the
    // handling of an address typed by hand.
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
