import { escapeRegExp } from '../core/regexp';
import { screenModule, withoutController } from './screen-module';
import type { ComponentSet, ScreenModule } from './screen-module';

/** Address parameters of a screen: `id` is a whole number, `item_id` a text that may be empty. */
export interface StateParams {
  readonly id?: number;
  readonly item_id?: string;
}

/** How a screen looks in the frame. */
interface Frame {
  /** Whether the side menu opens here (its button shows in the title bar). */
  readonly menu: boolean;
  /** Whether the title bar has the back arrow. */
  readonly back: boolean;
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
  /** The screen's code (controller and page), fetched on first use; an empty page without it. */
  readonly screen?: () => Promise<ScreenModule>;
  /** Components only this screen's page uses, defined before it is first drawn. */
  readonly components?: readonly ComponentSet[];
}

const below: Frame = { menu: true, back: true };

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
    screen: () =>
      import('../templates/home').then((m) => withoutController((bar, ctx) => m.homePage(ctx, bar))),
  },
  {
    name: 'app.home.schichten',
    url: '/app/home/schichten',
    controller: 'SchichtenCtrl',
    title: 'Geplante Schichten',
    frame: below,
    // Typed, because the controller's context names screens of this table.
    screen: async (): Promise<ScreenModule> => {
      const [{ SchichtenCtrl }, { schichtenPage }] = await Promise.all([
        import('../controllers/schichten-ctrl'),
        import('../templates/schichten'),
      ]);
      return screenModule((ctx, params, scope) => new SchichtenCtrl(ctx, params, scope), schichtenPage);
    },
    components: ['refreshers'],
  },
  {
    name: 'app.home.schichten.detail',
    url: '/app/home/schichten/{id}',
    controller: 'SchichtenDetailCtrl',
    title: 'Schicht',
    frame: below,
    screen: async () => {
      const [{ SchichtenDetailCtrl }, { schichtenDetailPage }] = await Promise.all([
        import('../controllers/schichten-detail-ctrl'),
        import('../templates/schichten-detail'),
      ]);
      return screenModule(
        (ctx, params, scope) => new SchichtenDetailCtrl(ctx, params, scope),
        schichtenDetailPage,
      );
    },
    components: ['refreshers'],
  },
  {
    name: 'app.home.schichten.detail-dak',
    url: '/app/home/schichten/dak/{id}',
    controller: 'SchichtenDakCtrl',
    title: 'Schicht',
    frame: below,
    screen: async () => {
      const [{ SchichtenDakCtrl }, { schichtenDakPage }] = await Promise.all([
        import('../controllers/schichten-dak-ctrl'),
        import('../templates/schichten-dak'),
      ]);
      return screenModule((ctx, params, scope) => new SchichtenDakCtrl(ctx, params, scope), schichtenDakPage);
    },
    components: ['refreshers'],
  },
  {
    name: 'app.pflicht',
    url: '/app/pflicht',
    controller: 'PflichtCtrl',
    title: 'Wichtig!',
    frame: { menu: false, back: false },
    screen: async () => {
      const [{ PflichtCtrl }, { pflichtPage }] = await Promise.all([
        import('../controllers/pflicht-ctrl'),
        import('../templates/pflicht'),
      ]);
      return screenModule((ctx, _params, scope) => new PflichtCtrl(ctx, scope), pflichtPage);
    },
  },
  {
    name: 'app.home.barcode',
    url: '/app/home/barcode',
    controller: 'BarcodeCtrl',
    title: 'Barcode',
    frame: below,
    screen: async () => {
      const [{ BarcodeCtrl }, { barcodePage }] = await Promise.all([
        import('../controllers/barcode-ctrl'),
        import('../templates/barcode'),
      ]);
      return screenModule((ctx, _params, scope) => new BarcodeCtrl(ctx, scope), barcodePage);
    },
  },
  {
    name: 'app.home.profile',
    url: '/app/home/profile',
    controller: 'ProfileCtrl',
    title: 'Profil',
    frame: below,
    screen: async () => {
      const [{ ProfileCtrl }, { profilePage }] = await Promise.all([
        import('../controllers/profile-ctrl'),
        import('../templates/profile'),
      ]);
      return screenModule((ctx, _params, scope) => new ProfileCtrl(ctx, scope), profilePage);
    },
    components: ['refreshers'],
  },
  {
    name: 'app.home.planungen',
    url: '/app/home/planungen',
    controller: 'PlanungenCtrl',
    title: 'Planungen',
    frame: below,
    screen: async (): Promise<ScreenModule> => {
      const [{ PlanungenCtrl }, { planungenPage }] = await Promise.all([
        import('../controllers/planungen-ctrl'),
        import('../templates/planungen'),
      ]);
      return screenModule((ctx, _params, scope) => new PlanungenCtrl(ctx, scope), planungenPage);
    },
    components: ['refreshers', 'pickers', 'carousel'],
  },
  {
    name: 'app.home.planungen.bewerbung',
    url: '/app/home/planungen/bewerbung',
    controller: 'PlanungenBewerbungCtrl',
    title: 'Auf Planung bewerben',
    frame: below,
    screen: async (): Promise<ScreenModule> => {
      const [{ PlanungenBewerbungCtrl }, { planungenBewerbungPage }] = await Promise.all([
        import('../controllers/planungen-bewerbung-ctrl'),
        import('../templates/planungen-bewerbung'),
      ]);
      return screenModule((ctx) => new PlanungenBewerbungCtrl(ctx), planungenBewerbungPage);
    },
    components: ['pickers', 'textareas'],
  },
  {
    name: 'app.home.planungen.detail',
    url: '/app/home/planungen/{id}',
    controller: 'PlanungenDetailCtrl',
    title: 'Planung',
    frame: below,
    screen: async (): Promise<ScreenModule> => {
      const [{ PlanungenDetailCtrl }, { planungenDetailPage }] = await Promise.all([
        import('../controllers/planungen-detail-ctrl'),
        import('../templates/planungen-detail'),
      ]);
      return screenModule(
        (ctx, params, scope) => new PlanungenDetailCtrl(ctx, params, scope),
        planungenDetailPage,
      );
    },
    components: ['refreshers'],
  },
  {
    name: 'app.home.planungen.detail.bewerbung',
    url: '/app/home/planungen/{id}/bewerbung',
    controller: 'PlanungenBewerbungCtrl',
    title: 'Auf Planung bewerben',
    frame: below,
    screen: async (): Promise<ScreenModule> => {
      const [{ PlanungenBewerbungCtrl }, { planungenBewerbungPage }] = await Promise.all([
        import('../controllers/planungen-bewerbung-ctrl'),
        import('../templates/planungen-bewerbung'),
      ]);
      return screenModule((ctx) => new PlanungenBewerbungCtrl(ctx), planungenBewerbungPage);
    },
    components: ['pickers', 'textareas'],
  },
  {
    name: 'app.home.verfuegbarkeit',
    url: '/app/home/verfuegbarkeit',
    controller: 'verfuegbarkeitCtrl',
    title: 'Verfügbarkeit',
    frame: below,
    screen: async () => {
      const [{ verfuegbarkeitCtrl }, { verfuegbarkeitPage }] = await Promise.all([
        import('../controllers/verfuegbarkeit-ctrl'),
        import('../templates/verfuegbarkeit'),
      ]);
      return screenModule((ctx, _params, scope) => new verfuegbarkeitCtrl(ctx, scope), verfuegbarkeitPage);
    },
    components: ['refreshers', 'pickers', 'inputs'],
  },
  {
    name: 'app.home.nachrichten',
    url: '/app/home/nachricht/list/{item_id}',
    controller: 'NachrichtenCtrl',
    title: 'Nachrichten',
    frame: below,
    screen: async () => {
      const [{ NachrichtenCtrl }, { nachrichtenPage }] = await Promise.all([
        import('../controllers/nachrichten-ctrl'),
        import('../templates/nachrichten'),
      ]);
      return screenModule((ctx, params, scope) => new NachrichtenCtrl(ctx, params, scope), nachrichtenPage);
    },
    components: ['refreshers'],
  },
  {
    name: 'app.home.information',
    url: '/app/home/information',
    controller: 'InformationCtrl',
    title: 'Informationen',
    frame: below,
    screen: async () => {
      const [{ InformationCtrl }, { informationPage }] = await Promise.all([
        import('../controllers/information-ctrl'),
        import('../templates/information'),
      ]);
      return screenModule((ctx, _params, scope) => new InformationCtrl(ctx, scope), informationPage);
    },
    components: ['refreshers'],
  },
  {
    name: 'app.home.abrechnung',
    url: '/app/home/abrechnung',
    controller: 'AbrechnungCtrl',
    title: 'Abrechnung',
    frame: below,
    screen: async () => {
      const [{ AbrechnungCtrl }, { abrechnungPage }] = await Promise.all([
        import('../controllers/abrechnung-ctrl'),
        import('../templates/abrechnung'),
      ]);
      return screenModule((ctx, _params, scope) => new AbrechnungCtrl(ctx, scope), abrechnungPage);
    },
    components: ['pickers'],
  },
  {
    name: 'app.home.zeiterfassung',
    url: '/app/home/zeiterfassung',
    controller: 'ZeiterfassungCtrl',
    title: 'Zeiterfassung',
    frame: below,
    screen: async () => {
      const [{ ZeiterfassungCtrl }, { zeiterfassungPage }] = await Promise.all([
        import('../controllers/zeiterfassung-ctrl'),
        import('../templates/zeiterfassung'),
      ]);
      return screenModule((ctx, _params, scope) => new ZeiterfassungCtrl(ctx, scope), zeiterfassungPage);
    },
    components: ['refreshers', 'textareas', 'ranges'],
  },
  {
    name: 'app.login',
    url: '/app/login',
    controller: 'LoginCtrl',
    title: 'Login',
    frame: { menu: false, back: false },
    screen: async () => {
      const [{ LoginCtrl }, { loginPage }] = await Promise.all([
        import('../controllers/login-ctrl'),
        import('../templates/login'),
      ]);
      return screenModule(
        (ctx) => new LoginCtrl(ctx),
        (ctrl, _bar, ctx) => loginPage(ctrl, ctx.versionString),
      );
    },
  },
] as const satisfies readonly StateEntry[];

export type StateName = (typeof states)[number]['name'];
export type StateDef = (typeof states)[number];

export const defaultAddress = '/app/home';

const byName = Object.fromEntries(states.map((state) => [state.name, state])) as Record<StateName, StateDef>;

export function stateDef(name: StateName): StateDef {
  return byName[name];
}

/** A state's entry with every field of the table, set or not. */
export function entryOf(name: StateName): StateEntry {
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
