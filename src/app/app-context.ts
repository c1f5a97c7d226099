import { and, isString, nand, noop, nor, or, xnor, xor } from '../core/logic';
import { Scheduler } from '../core/scheduler';
import { deviceKeys, KeyValueStorage } from '../core/storage';
import { language } from '../core/i18n';
import type { LanguageCode } from '../core/i18n';
import { moveSecretsToKeystore, SecretStore } from '../core/secret-store';
import type { CipherSource } from '../core/storage';
import type { AppEvent } from '../controllers/controller';
import type { AppInfo } from '../controllers/screen-context';
import { LockCtrl } from '../controllers/lock-ctrl';
import type { NotificationData } from '../platform/notices/port';
import type * as DownloadModule from '../services/download';
import { HttpLayer } from '../services/http';
import { HttpInterceptor } from '../services/http-interceptor';
import type * as LocationModule from '../services/location';
import { Notices } from '../services/notices';
import type { OwnDialogs } from '../services/notices';
import { pflichtRefusal, remindersKey } from '../services/session-keys';
import { Session } from '../services/session';
import { WebApiClient } from '../services/web-api';
import {
  AppNavigation,
  DownloadAccess,
  LocationAccess,
  MenuAccess,
  PflichtAccess,
  PushAccess,
  ShiftAccess,
  screenMakingOf,
} from './capabilities';
import type { BuildConfig } from './config';
import { DeviceServices } from './device';
import { platformDetector } from './device-platform';
import type { DevicePlatform } from './device-platform';
import { LazyPart } from './lazy-part';
import type { ModuleSource } from './lazy-part';
import { Navigator } from './navigator';
import type { ScreenSource, ScreenView } from './navigator';
import type { PlatformPorts } from './platform-ports';
import type * as SessionPartsModule from './session-parts';
import type { SessionParts } from './session-parts';
import { StartUp, versionLine } from './start-up';
import { addressOf, resolveAddress } from './states';
import type { StateName } from './states';
import type { ScreenMaking } from './screen-module';
import type { LanguagePicker } from './language';

/** What the app draws itself: the screens and its own dialogs. */
export interface AppView {
  readonly screens: ScreenView;
  readonly dialogs: OwnDialogs;
  /** Lets the user pick one of the languages; null when the picker was closed without a choice. */
  readonly pickLanguage?: (choice: LanguagePicker) => Promise<LanguageCode | null>;
}

/** Code that the app fetches on first need; tests hand it over at once. */
export interface LazyParts {
  readonly cipher?: CipherSource;
  readonly downloads?: ModuleSource<typeof DownloadModule>;
  readonly location?: ModuleSource<typeof LocationModule>;
  readonly sessionParts?: ModuleSource<typeof SessionPartsModule>;
}

/** Where the app gets its screens: the screen table, or a stand-in in tests. */
export type ScreenSourceFactory = (ctx: ScreenMaking) => ScreenSource;

/**
 * The application-wide object and composition root: it builds the services and the few objects
 * through which screens and the shell reach them (`api`, `notices`, `store`, `nav`, …), runs the
 * start, and holds the app's own flags.
 */
export class AppContext implements AppInfo {
  // Logic operations.
  readonly and = and;
  readonly or = or;
  readonly nand = nand;
  readonly nor = nor;
  readonly xnor = xnor;
  readonly xor = xor;
  readonly isString = isString;
  readonly noop = noop;

  /** True in a debug build. */
  isDebug = false;
  /** The debug log; does nothing until start-up switches it on. */
  log: (...args: unknown[]) => void = noop;

  versionNumber = '';
  versionCode = '';
  /** The version line of the side menu and the login screen. */
  versionString = '';
  /** The arrow of the title bars' back buttons. */
  backButtonIcon: 'ios' | 'android' = 'android';
  platformIsReady = false;

  /** The UI thread: next turn, timeouts, intervals. */
  readonly scheduler: Scheduler;
  readonly devicePlatform: () => Readonly<DevicePlatform>;
  readonly navigator: Navigator;

  /** Both key-value stores, the session record and the system settings. */
  readonly store: KeyValueStorage;
  readonly interceptor: HttpInterceptor;
  /** The web-API client. */
  readonly api: WebApiClient;
  /** Login, session renewal and logout. */
  readonly session: Session;
  /** Notices, the busy indicator and the alarm. */
  readonly notices: Notices;
  readonly device: DeviceServices;
  readonly nav: AppNavigation;
  readonly location: LocationAccess;
  readonly downloads: DownloadAccess;
  readonly shifts: ShiftAccess;
  readonly pflicht: PflichtAccess;
  readonly push: PushAccess;
  readonly menu: MenuAccess;
  /** The cover that hides the app's data until the user is checked again. */
  readonly lock: LockCtrl;

  private readonly screenSource: ScreenSource;
  private readonly startUp: StartUp;
  /** The local store's secrets in the keystore, where the device has one. */
  private readonly secrets: SecretStore | null;
  /** The reminders, the kept shifts, the mandatory-documents gate and push: needed once signed in. */
  private readonly sessionParts: LazyPart<typeof SessionPartsModule, SessionParts>;
  /** The count of changes of screen when the start asked for the login screen. */
  private startLoginAsked: number | null = null;

  constructor(
    readonly config: BuildConfig,
    private readonly ports: PlatformPorts,
    private readonly view: AppView,
    screens: ScreenSourceFactory,
    /** Code fetched on first need, unless given: the user record's cipher, the downloads. */
    lazy: LazyParts = {},
  ) {
    const log = (...args: unknown[]) => this.log(...args);
    const scheduler = new Scheduler(ports.reportError);
    this.scheduler = scheduler;
    this.devicePlatform = platformDetector(ports.device);
    this.secrets = ports.keystore ? new SecretStore(ports.stores.local, ports.keystore, log) : null;
    this.store = new KeyValueStorage(
      this.secrets ? { ...ports.stores, local: this.secrets } : ports.stores,
      config.userRecordPassphrase,
      log,
      lazy.cipher ?? (() => import('../core/openssl-cipher')),
    );
    const hasToken = () => !!this.store.sessionItem('token');
    const domains = [...config.mainDomains, ...config.devDomains];
    this.interceptor = new HttpInterceptor(this.store, scheduler, log, domains);
    const http = new HttpLayer(ports.transport, scheduler, [this.interceptor], config.requestTimeoutMs);
    const credential = () =>
      this.device.isIos() ? config.clientCredentials.ios : config.clientCredentials.android;
    this.api = new WebApiClient(http, this.store, scheduler, credential, log, {
      ifEnded: () => this.session.renewIfEnded(),
      afterRefusal: (token) => this.session.renewAfterRefusal(token),
    });

    // Before the session's parts: tests hand their code over at once, and it tells the menu.
    this.menu = new MenuAccess(
      () => this.sessionParts,
      (target) => this.nav.go(target, {}, { fresh: true }),
    );
    this.sessionParts = new LazyPart(
      'Session parts',
      lazy.sessionParts ?? (() => import('./session-parts')),
      (module) => {
        const parts = module.makeSessionParts({
          now: () => scheduler.now(),
          item: (key, value?: unknown) => this.store.localStorageItem(key, value),
          notices: ports.notices,
          reminderLeadMinutes: config.reminderLeadMinutes,
          pflicht: {
            scheduler,
            hasToken,
            current: () => this.navigator.current,
            requiredItems: () => this.api.httpGet('information/required_items'),
            localStorageItem: (key, value) => this.store.localStorageItem(key, value),
            showPflicht: () => {
              this.navigator.forgetCachedScreens();
              this.nav.go('app.pflicht', {}, { fresh: true, noBack: true });
            },
            leavePflicht: () => this.nav.goBack(),
          },
          pushContext: this,
          push: ports.push,
          log,
          setting: (name) => this.store.systemSettingItem(name),
          onLogout: () => this.session.onLogout(),
          backContext: this,
        });
        this.menu.arrived(parts);
        return parts;
      },
      scheduler,
      log,
    );
    const parts = this.sessionParts;

    this.device = new DeviceServices(
      ports,
      scheduler,
      this.devicePlatform,
      (use) => parts.use(({ telUrl }) => use(telUrl)),
      log,
    );
    this.notices = new Notices(scheduler, ports.notices, view.dialogs, log, () => this.device.isAndroid());
    this.lock = new LockCtrl(this, ports.biometric ?? null);
    this.screenSource = this.withSessionCode(screens(screenMakingOf(this)));
    this.navigator = new Navigator(
      view.screens,
      ports.address,
      this.screenSource,
      (promise, onValue, onError) => scheduler.settle(promise, onValue, onError),
      ports.reportError,
    );
    this.nav = new AppNavigation(this.navigator, parts, this.screenSource, {
      // The new token must have reached the keystore before the page goes.
      reload: () => {
        if (this.secrets) void this.secrets.settled().then(() => ports.address.reload());
        else ports.address.reload();
      },
      // On the lock's cover the hardware back button leaves the app.
      covered: () => this.lock.covered,
      quit: () => this.device.quit(),
    });
    this.pflicht = new PflichtAccess(parts, hasToken);
    this.shifts = new ShiftAccess(parts);
    this.push = new PushAccess(parts);
    this.location = new LocationAccess(
      new LazyPart(
        'Location',
        lazy.location ?? (() => import('../services/location')),
        (module) => new module.LocationService(this, ports, config.maps),
        scheduler,
        log,
      ),
      parts,
      this.device,
    );
    this.downloads = new DownloadAccess(
      new LazyPart(
        'Downloads',
        lazy.downloads ?? (() => import('../services/download')),
        (module) =>
          new module.Downloads(
            ports.transport,
            ports.files,
            ports.fileOpener,
            scheduler,
            {
              activityStart: (text) => this.notices.activityStart(text),
              activityStop: () => this.notices.activityStop(),
              activityText: (text) => this.notices.activityText(text),
              message: (notice) => this.notices.message(notice),
              currentState: () => this.navigator.current?.state ?? null,
              pflichtItems: () => this.pflicht.pflichtItems,
              sessionText: (name) => this.store.sessionText(name),
              renewIfEnded: () => this.session.renewIfEnded(),
              renewAfterRefusal: (token) => this.session.renewAfterRefusal(token),
            },
            config.downloadTimeoutMs,
            log,
          ),
        scheduler,
        log,
      ),
      parts,
      this.notices,
    );
    this.session = new Session(
      this.store,
      this.api,
      scheduler,
      {
        activityStart: (text) => this.notices.activityStart(text),
        activityStop: () => this.notices.activityStop(),
        updateButtons: () => this.menu.updateButtons(),
        showLoginScreen: () => {
          this.lock.reset();
          this.endOfSessionData();
          this.navigator.forgetCachedScreens();
          this.nav.go('app.login', {}, { fresh: true, noBack: true, animation: 'none' });
        },
        reloadApp: () => this.nav.reloadApp(),
        hasPushMessaging: () => ports.push !== null,
      },
      this.interceptor,
      domains,
    );
    this.startUp = new StartUp({
      scheduler,
      device: ports.device,
      events: ports.events,
      notices: ports.notices,
      takeVersions: (answers) => {
        if (!answers.asked) return this.enableLog();
        this.isDebug = answers.debug;
        if (answers.debug) this.enableLog();
        this.versionNumber = answers.number;
        this.versionCode = answers.code;
        this.versionString = versionLine(answers.number, answers.code, answers.debug);
      },
      enableDevice: () => {
        this.notices.platformReady();
        this.nav.enableBackButton();
      },
      setBackButtons: () => {
        this.backButtonIcon = this.device.isIos() ? 'ios' : 'android';
        // A back action made later starts guarded.
        const loaded = parts.loaded;
        if (loaded) loaded.back.preventQuit = true;
      },
      updateButtons: () => this.menu.updateButtons(),
      hasToken,
      showStartLogin: () => {
        // Nothing of a session that ended without a logout stays scheduled.
        this.cancelReminders();
        this.showStartLogin();
      },
      // Without a push service (a browser) the registration has nothing to set up.
      setUpPush: () => {
        if (ports.push) this.push.setUp();
      },
      message: (notice) => this.notices.message(notice),
      broadcast: (event) => this.broadcast(event),
      openReminder: (data) => this.openReminder(data),
      paused: () => this.lock.paused(),
      resumed: () => this.lock.resumed(),
    });

    this.navigator.startHooks.push((state) => this.holdOnPflicht(state));
    this.navigator.startHooks.push(() => {
      this.pflicht.pflichtCheck();
      return true;
    });
    this.navigator.leaveHooks.push((state) => this.downloads.cleanUp(state));
    this.navigator.enterHooks.push((state) => this.session.checkBeforeScreen(state));
    this.navigator.completeHooks.push((left, entered) => {
      // On the next turn: the stored keys of the screen left go, unless the new one lies below it.
      if (left) scheduler.nextTurn(() => this.store.cleanUpScreenKeys(left, entered));
    });
  }

  /** Lets the debug log write to the console. */
  enableLog(): void {
    this.log = this.ports.console;
  }

  /** Whether the host suggestions include the development domains. */
  offersDevDomains(): boolean {
    return this.isDebug || (!this.ports.device.isDebugBuild && this.device.isBrowser());
  }

  // Start.
  /** Shows the screen of the address the app was loaded with (the default address on a normal start). */
  showFirstScreen(): void {
    // Decided before anything is drawn, so that no data shows before the check.
    this.lock.atStart();
    const { state, params } = resolveAddress(this.ports.address.read());
    // Without a token the platform-ready step would replace any first screen by the login screen:
    // show that one straight away, so no page is built that is never seen.
    if (this.firstScreen() !== 'app.login') this.nav.go(state, params, { animation: 'none' });
    else this.showStartLogin();
    this.ports.address.onChange((address) =>
      this.scheduler.run(() => {
        const next = resolveAddress(address);
        this.nav.go(next.state, next.params, { fresh: true });
      }),
    );
    this.ports.address.onBack(() => this.scheduler.run(() => this.nav.onBackButton()));
  }

  /** The screen that `showFirstScreen` shows: the login screen without a token, else the address's. */
  firstScreen(): StateName {
    return this.store.sessionItem('token') ? resolveAddress(this.ports.address.read()).state : 'app.login';
  }

  /** The start-up, once the platform is ready. */
  platformReady(): void {
    if (this.platformIsReady) return;
    this.platformIsReady = true;
    this.startUp.platformReady();
    this.lock.platformReady();
  }

  /**
   * Before the first screen, on a device with a keystore: reads its secrets, then moves those that
   * the web storage still holds into it.
   */
  async openKeystore(): Promise<void> {
    const secrets = this.secrets;
    try {
      if (!secrets || !(await secrets.load())) return;
      await moveSecretsToKeystore(secrets, this.store, (...args: unknown[]) => this.log(...args));
    } catch (error) {
      // The start goes on with what is readable; the next start tries again.
      this.log('Keystore: not opened', error instanceof Error ? error.name : String(error));
    }
  }

  /** Sends an app-wide event to every open screen. */
  broadcast(event: AppEvent): void {
    for (const screen of this.navigator.screens) screen.controller?.onAppEvent?.(event);
  }

  // Language.
  /** The language of the app's texts. */
  get language(): LanguageCode {
    return language();
  }

  /**
   * Puts the language stored on this device into effect, its catalogue fetched first; German when
   * none is stored or its catalogue cannot be fetched.
   */
  async applyStoredLanguage(): Promise<void> {
    const stored = this.store.localStorageItem(deviceKeys.language);
    if (stored === null || stored === language()) return;
    const module = await import('./language');
    await module.applyStoredLanguage(stored, (...args) => this.log(...args));
  }

  /** The side menu's "Sprache": the picker, then the language chosen in effect at once. */
  chooseLanguage(): void {
    const pick = this.view.pickLanguage;
    if (!pick) return;
    this.scheduler.settle(
      import('./language'),
      (module) => module.chooseLanguage(this, pick),
      () => undefined,
    );
  }

  /** A tapped reminder opens its shift, while a session runs. */
  private openReminder(data: NotificationData): void {
    this.sessionParts.use((parts) => {
      const target = parts.reminderTarget(data);
      if (!target || !this.store.sessionItem('token')) return;
      this.nav.go(target.state, { id: target.id }, { fresh: true });
    });
  }

  /** Logout, or a session dropped: the reminders are cancelled, the kept shifts removed. */
  private endOfSessionData(): void {
    this.cancelReminders();
    this.sessionParts.use((parts) => parts.offline.clear());
  }

  /** With no plan stored nothing is scheduled: then the reminders' code need not come for it. */
  private cancelReminders(): void {
    if (!this.sessionParts.loaded && this.store.localStorageItem(remindersKey) == null) return;
    this.sessionParts.use((parts) => parts.reminders.cancelAll());
  }

  /**
   * Every screen but the login screen waits for the session's parts too, so that what a screen
   * reads of them at once (the kept shifts, the pending documents) is there.
   */
  private withSessionCode(source: ScreenSource): ScreenSource {
    const needsParts = (state: StateName) => state !== 'app.login';
    return {
      isReady: (state) => source.isReady(state) && (!needsParts(state) || this.sessionParts.loaded !== null),
      fetch: (state) =>
        needsParts(state)
          ? Promise.all([source.fetch(state), this.sessionParts.load()]).then(([module]) => module)
          : source.fetch(state),
      make: (state, params) => source.make(state, params),
    };
  }

  /**
   * The login screen of the start, with a fresh controller: built once, whichever of the first
   * screen and the platform-ready answer comes first.
   */
  private showStartLogin(): void {
    // Shown, or on its way while its code loads, as long as no other change was asked for since.
    if (this.startLoginAsked === this.navigator.changesAsked) return;
    this.nav.go('app.login', {}, { fresh: true, animation: 'none' });
    this.startLoginAsked = this.navigator.changesAsked;
  }

  /**
   * While documents are outstanding the mandatory screen is left only for the login screen: not by
   * the menu, a typed address or any other change of screen.
   */
  private holdOnPflicht(state: StateName): boolean {
    const current = this.navigator.current;
    if (current?.state !== 'app.pflicht' || state === 'app.pflicht' || state === 'app.login') return true;
    if (!this.pflicht.pending) return true;
    // A typed address stands in the address bar: show the screen's own again.
    this.ports.address.write(addressOf(current.state, current.params));
    this.notices.message(pflichtRefusal);
    return false;
  }
}
