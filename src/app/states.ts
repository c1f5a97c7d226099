import { escapeRegExp } from '../core/regexp';

/** Address parameters of a screen: `id` is a whole number, `item_id` a text that may be empty. */
export interface StateParams {
  readonly id?: number;
  readonly item_id?: string;
}

interface StateEntry {
  readonly name: string;
  /** Address pattern; `{id}` and `{item_id}` stand for the parameters. */
  readonly url: string;
  readonly page: string;
  readonly controller: string | null;
  /** Title bar text of the screen. */
  readonly title: string;
}

/** Every screen of the app. A child replaces its parent in the frame's content area. */
export const states = [
  { name: 'app', url: '/app', page: 'menu', controller: 'AppCtrl', title: '' },
  { name: 'app.home', url: '/app/home', page: 'home', controller: null, title: 'KORVIO|APP 2' },
  {
    name: 'app.home.schichten',
    url: '/app/home/schichten',
    page: 'schichten',
    controller: 'SchichtenCtrl',
    title: 'Schichten',
  },
  {
    name: 'app.home.schichten.detail',
    url: '/app/home/schichten/{id}',
    page: 'schichten-detail',
    controller: 'SchichtenDetailCtrl',
    title: 'Schicht',
  },
  {
    name: 'app.home.schichten.detail-dak',
    url: '/app/home/schichten/dak/{id}',
    page: 'schichten-dak',
    controller: 'SchichtenCtrl',
    title: 'Schicht',
  },
  { name: 'app.pflicht', url: '/app/pflicht', page: 'pflicht', controller: 'PflichtCtrl', title: 'Wichtig!' },
  {
    name: 'app.home.barcode',
    url: '/app/home/barcode',
    page: 'barcode',
    controller: 'BarcodeCtrl',
    title: 'Barcode',
  },
  {
    name: 'app.home.profile',
    url: '/app/home/profile',
    page: 'profile',
    controller: 'ProfileCtrl',
    title: 'Profil',
  },
  {
    name: 'app.home.planungen',
    url: '/app/home/planungen',
    page: 'planungen',
    controller: 'PlanungenCtrl',
    title: 'Planungen',
  },
  {
    name: 'app.home.planungen.bewerbung',
    url: '/app/home/planungen/bewerbung',
    page: 'planungen-bewerbung',
    controller: 'PlanungenBewerbungCtrl',
    title: 'Auf Planung bewerben',
  },
  {
    name: 'app.home.planungen.detail',
    url: '/app/home/planungen/{id}',
    page: 'planungen-detail',
    controller: 'PlanungenDetailCtrl',
    title: 'Planung',
  },
  {
    name: 'app.home.planungen.detail.bewerbung',
    url: '/app/home/planungen/{id}/bewerbung',
    page: 'planungen-bewerbung',
    controller: 'PlanungenBewerbungCtrl',
    title: 'Auf Planung bewerben',
  },
  {
    name: 'app.home.verfuegbarkeit',
    url: '/app/home/verfuegbarkeit',
    page: 'verfuegbarkeit',
    controller: 'verfuegbarkeitCtrl',
    title: 'Verfügbarkeit',
  },
  {
    name: 'app.home.nachrichten',
    url: '/app/home/nachricht/list/{item_id}',
    page: 'nachrichten',
    controller: 'NachrichtenCtrl',
    title: 'Nachrichten',
  },
  {
    name: 'app.home.information',
    url: '/app/home/information',
    page: 'information',
    controller: 'InformationCtrl',
    title: 'Informationen',
  },
  {
    name: 'app.home.abrechnung',
    url: '/app/home/abrechnung',
    page: 'abrechnung',
    controller: 'AbrechnungCtrl',
    title: 'Abrechnung',
  },
  {
    name: 'app.home.zeiterfassung',
    url: '/app/home/zeiterfassung',
    page: 'zeiterfassung',
    controller: 'ZeiterfassungCtrl',
    title: 'Zeiterfassung',
  },
  { name: 'app.login', url: '/app/login', page: 'login', controller: 'LoginCtrl', title: 'Login' },
] as const satisfies readonly StateEntry[];

export type StateName = (typeof states)[number]['name'];
export type StateDef = (typeof states)[number];

export const defaultAddress = '/app/home';

const byName = Object.fromEntries(states.map((state) => [state.name, state])) as Record<StateName, StateDef>;

export function stateDef(name: StateName): StateDef {
  return byName[name];
}

export function isStateName(name: unknown): name is StateName {
  return typeof name === 'string' && Object.hasOwn(byName, name);
}

/** The state whose name is this one's without the last point and what follows; none for the frame. */
export function parentOf(name: StateName): StateName | null {
  const cut = name.lastIndexOf('.');
  return cut < 0 ? null : (name.slice(0, cut) as StateName);
}

/** Whether `ancestor` lies above `state`: the state's name begins with the ancestor's and a point. */
export function isAncestor(ancestor: string, state: string): boolean {
  return state.startsWith(`${ancestor}.`);
}

/** Only the parameters that the state's address takes. */
export function paramsFor(name: StateName, params: StateParams): StateParams {
  const url: string = stateDef(name).url;
  const kept: { id?: number; item_id?: string } = {};
  if (url.includes('{id}') && params.id !== undefined) kept.id = params.id;
  if (url.includes('{item_id}')) kept.item_id = params.item_id ?? '';
  return kept;
}

/** The address of a screen, e.g. /app/home/schichten/12. */
export function addressOf(name: StateName, params: StateParams = {}): string {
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
    const source = state.url
      .split(/(\{id\}|\{item_id\})/)
      .map((part) =>
        part === '{id}' ? '(?<id>\\d+)' : part === '{item_id}' ? '(?<item>[^/]*)' : escapeRegExp(part),
      )
      .join('');
    return { state, pattern: new RegExp(`^${source}$`) };
  });

/** The screen of an address; any other address leads to the default address. */
export function resolveAddress(address: string): { state: StateName; params: StateParams } {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  for (const { state, pattern } of matchers) {
    const match = pattern.exec(path);
    if (!match) continue;
    const groups = match.groups ?? {};
    const params: { id?: number; item_id?: string } = {};
    if (groups.id !== undefined) {
      const id = Number(groups.id);
      if (!Number.isSafeInteger(id)) continue;
      params.id = id;
    }
    if (groups.item !== undefined) {
      const item = safeDecode(groups.item);
      if (item === null) continue;
      params.item_id = item;
    }
    return { state: state.name, params };
  }
  return resolveAddress(defaultAddress);
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
