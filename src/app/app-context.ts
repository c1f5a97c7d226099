import { AsyncResult } from '../core/async-result';
import { and, isString, nand, noop, nor, or, xnor, xor } from '../core/logic';
import type { OrvDate } from '../core/orv-date';
import { Scheduler } from '../core/scheduler';
import type { TimerHandle } from '../core/scheduler';
import { deviceKeys, KeyValueStorage } from '../core/storage';
import { language } from '../core/i18n';
import { shellTexts } from '../core/texts/shell';
import type { LanguageCode } from '../core/i18n';
import { moveSecretsToKeystore, SecretStore } from '../core/secret-store';
import type { CipherSource, SessionKey, UserRecord } from '../core/storage';
import { systemSettings } from '../core/system-settings';
import type { SystemSettingKey, SystemSettingType } from '../core/system-settings';
import type { AppEvent } from '../controllers/controller';
import type { ScreenContext } from '../controllers/screen-context';
import type { AddressBar } from '../platform/address/port';
import type { AppSettings } from '../platform/app-settings/port';
import type { CalendarEvent, CalendarOutcome, DeviceCalendar } from '../platform/calendar/port';
import type { DeviceEvents } from '../platform/device-events/port';
import type { Dialler } from '../platform/dialler/port';
import type { FileOpener } from '../platform/file-opener/port';
import type { FileStorage, FolderEntry } from '../platform/files/port';
import type { DeviceInfo } from '../platform/device/port';
import type { HttpTransport } from '../platform/http/port';
import type { NativeNotices } from '../platform/notices/port';
import type { PushMessaging } from '../platform/push/port';
import type { SoundPlayer } from '../platform/sound/port';
import type { KeyValueStores } from '../platform/storage/port';
import type { Keystore } from '../platform/keystore/port';
import type { BiometricCheck } from '../platform/biometric/port';
import { LockCtrl } from '../controllers/lock-ctrl';
import type { Launcher } from '../platform/launcher/port';
import type { DevicePermissions } from '../platform/permissions/port';
import type { PositionService } from '../platform/position/port';
import type { DownloadId, Downloads } from '../services/download';
import type * as DownloadModule from '../services/download';
import type { BarcodeScanner, ScanOptions, ScanOutcome } from '../platform/scanner/port';
import { HttpLayer } from '../services/http';
import { HttpInterceptor } from '../services/http-interceptor';
import type { ApiRequestCheck } from '../services/http-interceptor';
import type {
  LocationRecord,
  LocationService,
  PermissionResult,
  PermissionType,
  Position,
} from '../services/location';
import type * as LocationModule from '../services/location';
import type { UnifiedPermissionStatus } from '../services/location-values';
import { Notices } from '../services/notices';
import type { KeptDetails, KeptList } from '../services/offline-copy';
import type { DakReminderInput, ShiftReminderInput } from '../services/reminders';
import type { NotificationData } from '../platform/notices/port';
import type { ActivityOptions, Notice, OwnDialogs } from '../services/notices';
import { apiPublicRoutes } from '../services/routes';
import type { ApiRoute, RouteFor } from '../services/routes';
import type { PflichtItems } from '../services/pflicht';
import { pflichtRefusal, remindersKey } from '../services/session-keys';
import { Session } from '../services/session';
import type { LoginInput, LoginRejection } from '../services/session';
import type { ApiResult, ByHandRequest, RouteParams } from '../services/web-api';
import { WebApiClient } from '../services/web-api';
import { mediaUrl } from '../img';
import { LazyPart } from './lazy-part';
import type { ModuleSource } from './lazy-part';
import type { BackContext } from './back-action';
import type { BuildConfig } from './config';
import { platformDetector } from './device-platform';
import type { DevicePlatform } from './device-platform';
import type { HomeRow, MenuButton } from '../templates/menu-icon';
import type { MenuEntry } from './menu';
import { Navigator } from './navigator';
import type { GoOptions, ScreenSource, ScreenView } from './navigator';
import type { PushContext } from './push';
import type * as SessionPartsModule from './session-parts';
import type { SessionParts } from './session-parts';
import { StartUp, versionLine } from './start-up';
import { addressOf, resolveAddress } from './states';
import type { StateName, StateParams } from './states';

/** The device services the app runs on, chosen once at start (browser, native, or fakes in tests). */
export interface PlatformPorts {
  readonly stores: KeyValueStores;
  /** Where the secrets of the local store live on a device; none in a browser. */
  readonly keystore?: Keystore | null;
  /** The check by fingerprint or face; none in a browser. */
  readonly biometric?: BiometricCheck | null;
  readonly transport: HttpTransport;
  readonly device: DeviceInfo;
  readonly events: DeviceEvents;
  readonly notices: NativeNotices;
  readonly sound: SoundPlayer;
  readonly push: PushMessaging | null;
  readonly appSettings: AppSettings;
  readonly dialler: Dialler;
  readonly calendar: DeviceCalendar;
  readonly address: AddressBar;
  /** The permission and location-settings service; absent in a browser. */
  readonly permissions: DevicePermissions | null;
  readonly position: PositionService;
  /** Opens addresses outside the app (maps, browser). */
  readonly launcher: Launcher;
  readonly files: FileStorage;
  readonly fileOpener: FileOpener;
  /** The camera scanner for badge codes. */
  readonly scanner: BarcodeScanner;
  /** The browser identification of the web view. */
  readonly userAgent: string;
  /** Where the debug log writes, when it writes. */
  readonly console: (...args: unknown[]) => void;
  /** Where errors thrown inside a turn of the UI thread go. */
  readonly reportError: (error: unknown) => void;
}

/** What the app draws itself: the screens and its own dialogs. */
export interface AppView {
  readonly screens: ScreenView;
  readonly dialogs: OwnDialogs;
  /** Lets the user pick one of the languages; null when the picker was closed without a choice. */
  readonly pickLanguage?: (choice: LanguagePicker) => Promise<LanguageCode | null>;
}

/** What the language picker shows. */
export interface LanguagePicker {
  readonly title: string;
  readonly options: ReadonlyArray<{ readonly code: LanguageCode; readonly name: string }>;
  readonly selected: LanguageCode;
  readonly okButtonName: string;
  readonly cancelButtonName: string;
}

/** Code that the app fetches on first need; tests hand it over at once. */
export interface LazyParts {
  readonly cipher?: CipherSource;
  readonly downloads?: ModuleSource<typeof DownloadModule>;
  readonly location?: ModuleSource<typeof LocationModule>;
  readonly sessionParts?: ModuleSource<typeof SessionPartsModule>;
}

/** The pending set before the gate's code has come: nothing pending. */
const noPflichtItems: PflichtItems = {};

/** Where the app gets its screens: the screen table, or a stand-in in tests. */
export type ScreenSourceFactory = (ctx: AppContext) => ScreenSource;

/**
 * The application-wide object: the front through which screens, the back action and push
 * registration reach the shared operations. The work is done by the services it owns; it only
 * delegates.
 */
export class AppContext implements ScreenContext, BackContext, PushContext {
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

  homeButtons: HomeRow[] = [];
  sideButtons: MenuButton[] = [];

  /** The UI thread: next turn, timeouts, intervals. */
  readonly scheduler: Scheduler;
  readonly devicePlatform: () => Readonly<DevicePlatform>;
  readonly navigator: Navigator;
  /** The cover that hides the app's data until the user is checked again. */
  readonly lock: LockCtrl;

  private readonly screenSource: ScreenSource;
  private readonly store: KeyValueStorage;
  /** The local store's secrets in the keystore, where the device has one. */
  private readonly secrets: SecretStore | null;
  private readonly interceptor: HttpInterceptor;
  private readonly api: WebApiClient;
  private readonly session: Session;
  private readonly notices: Notices;
  private readonly location: LazyPart<typeof LocationModule, LocationService>;
  private readonly startUp: StartUp;
  /** The attachment downloads, made once their code has arrived. */
  private readonly downloads: LazyPart<typeof DownloadModule, Downloads>;
  /** The reminders, the kept shifts, the mandatory-documents gate and push: needed once signed in. */
  private readonly sessionParts: LazyPart<typeof SessionPartsModule, SessionParts>;
  /** The hardware back button's action: nothing until the platform is ready. */
  private backButton: () => void = noop;
  /** The count of changes of screen when the start asked for the login screen. */
  private startLoginAsked: number | null = null;
  /** Whether the buttons were asked for before their entries' code had come. */
  private buttonsAsked = false;

  constructor(
    readonly config: BuildConfig,
    private readonly ports: PlatformPorts,
    private readonly view: AppView,
    screens: ScreenSourceFactory,
    /** Code fetched on first need, unless given: the user record's cipher, the downloads. */
    lazy: LazyParts = {},
  ) {
    const log = (...args: unknown[]) => this.log(...args);
    this.scheduler = new Scheduler(ports.reportError);
    this.devicePlatform = platformDetector(ports.device);
    this.secrets = ports.keystore ? new SecretStore(ports.stores.local, ports.keystore, log) : null;
    this.store = new KeyValueStorage(
      this.secrets ? { ...ports.stores, local: this.secrets } : ports.stores,
      config.userRecordPassphrase,
      log,
      lazy.cipher ?? (() => import('../core/openssl-cipher')),
    );
    const domains = [...config.mainDomains, ...config.devDomains];
    this.interceptor = new HttpInterceptor(this.store, this.scheduler, log, domains);
    const http = new HttpLayer(ports.transport, this.scheduler, [this.interceptor], config.requestTimeoutMs);
    const credential = () => (this.isIos() ? config.clientCredentials.ios : config.clientCredentials.android);
    this.api = new WebApiClient(http, this.store, this.scheduler, credential, log, {
      ifEnded: () => this.session.renewIfEnded(),
      afterRefusal: (token) => this.session.renewAfterRefusal(token),
    });
    this.screenSource = this.withSessionCode(screens(this));
    this.navigator = new Navigator(
      view.screens,
      ports.address,
      this.screenSource,
      (promise, onValue, onError) => this.scheduler.settle(promise, onValue, onError),
      ports.reportError,
    );
    this.notices = new Notices(this.scheduler, ports.notices, view.dialogs, log, () => this.isAndroid());
    this.lock = new LockCtrl(this, ports.biometric ?? null);
    this.location = new LazyPart(
      lazy.location ?? (() => import('../services/location')),
      (module) => new module.LocationService(this, ports, config.maps),
    );
    this.session = new Session(
      this.store,
      this.api,
      this.scheduler,
      {
        activityStart: (text) => this.activityStart(text),
        activityStop: () => this.activityStop(),
        updateButtons: () => this.updateButtons(),
        showLoginScreen: () => {
          this.lock.reset();
          this.endOfSessionData();
          this.navigator.forgetCachedScreens();
          this.go('app.login', {}, { fresh: true, noBack: true, animation: 'none' });
        },
        reloadApp: () => this.reloadApp(),
        hasPushMessaging: () => ports.push !== null,
      },
      this.interceptor,
      domains,
    );
    this.startUp = new StartUp({
      scheduler: this.scheduler,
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
        this.backButton = () => this.goBack();
      },
      setBackButtons: () => {
        this.backButtonIcon = this.isIos() ? 'ios' : 'android';
        // A back action made later starts guarded.
        const parts = this.sessionParts.loaded;
        if (parts) parts.back.preventQuit = true;
      },
      updateButtons: () => this.updateButtons(),
      hasToken: () => !!this.sessionItem('token'),
      showStartLogin: () => {
        // Nothing of a session that ended without a logout stays scheduled.
        this.cancelReminders();
        this.showStartLogin();
      },
      // Without a push service (a browser) the registration has nothing to set up.
      setUpPush: () => {
        if (ports.push) this.withSessionParts((parts) => parts.push.setUp());
      },
      message: (notice) => this.message(notice),
      broadcast: (event) => this.broadcast(event),
      openReminder: (data) => this.openReminder(data),
      paused: () => this.lock.paused(),
      resumed: () => this.lock.resumed(),
    });
    this.sessionParts = new LazyPart(lazy.sessionParts ?? (() => import('./session-parts')), (module) => {
      const parts = module.makeSessionParts({
        now: () => this.scheduler.now(),
        item: (key, value?: unknown) => this.localStorageItem(key, value),
        notices: ports.notices,
        reminderLeadMinutes: config.reminderLeadMinutes,
        pflicht: {
          scheduler: this.scheduler,
          hasToken: () => !!this.sessionItem('token'),
          current: () => this.navigator.current,
          requiredItems: () => this.httpGet('information/required_items'),
          localStorageItem: (key, value) => this.localStorageItem(key, value),
          showPflicht: () => {
            this.navigator.forgetCachedScreens();
            this.go('app.pflicht', {}, { fresh: true, noBack: true });
          },
          leavePflicht: () => this.goBack(),
        },
        pushContext: this,
        push: ports.push,
        log,
        setting: (name) => this.systemSettingItem(name),
        onLogout: () => this.onLogout(),
        backContext: this,
      });
      if (this.buttonsAsked) this.buildButtons(parts);
      return parts;
    });
    this.navigator.startHooks.push((state) => this.holdOnPflicht(state));
    this.navigator.startHooks.push(() => {
      this.pflichtCheck();
      return true;
    });
    this.downloads = new LazyPart(
      lazy.downloads ?? (() => import('../services/download')),
      (module) =>
        new module.Downloads(
          ports.transport,
          ports.files,
          ports.fileOpener,
          this.scheduler,
          {
            activityStart: (text) => this.activityStart(text),
            activityStop: () => this.activityStop(),
            activityText: (text) => this.notices.activityText(text),
            message: (notice) => this.message(notice),
            currentState: () => this.navigator.current?.state ?? null,
            pflichtItems: () => this.pflichtItems,
            sessionText: (name) => this.store.sessionText(name),
            renewIfEnded: () => this.session.renewIfEnded(),
            renewAfterRefusal: (token) => this.session.renewAfterRefusal(token),
          },
          config.downloadTimeoutMs,
          log,
        ),
    );
    this.navigator.leaveHooks.push((state) => this.withDownloads((downloads) => downloads.cleanUp(state)));
    this.navigator.enterHooks.push((state) => this.checkSession(state));
    this.navigator.completeHooks.push((left, entered) => {
      if (left) this.cleanUpScreenKeys(left, entered);
    });
  }

  /** Lets the debug log write to the console. */
  enableLog(): void {
    this.log = this.ports.console;
  }

  // Platform tests.
  isAndroid(): boolean {
    return this.devicePlatform().isAndroid;
  }
  isIos(): boolean {
    return this.devicePlatform().isIos;
  }
  isBrowser(): boolean {
    return this.devicePlatform().isBrowser;
  }

  // Start.
  /** Shows the screen of the address the app was loaded with (the default address on a normal start). */
  showFirstScreen(): void {
    // Decided before anything is drawn, so that no data shows before the check.
    this.lock.atStart();
    const { state, params } = resolveAddress(this.ports.address.read());
    // Without a token the platform-ready step would replace any first screen by the login screen:
    // show that one straight away, so no page is built that is never seen.
    if (this.firstScreen() !== 'app.login') this.go(state, params, { animation: 'none' });
    else this.showStartLogin();
    this.ports.address.onChange((address) =>
      this.scheduler.run(() => {
        const next = resolveAddress(address);
        this.go(next.state, next.params, { fresh: true });
      }),
    );
    this.ports.address.onBack(() => this.scheduler.run(() => this.onBackButton()));
  }

  /** The screen that `showFirstScreen` shows: the login screen without a token, else the address's. */
  firstScreen(): StateName {
    return this.sessionItem('token') ? resolveAddress(this.ports.address.read()).state : 'app.login';
  }

  /** The start-up, once the platform is ready. */
  platformReady(): void {
    if (this.platformIsReady) return;
    this.platformIsReady = true;
    this.startUp.platformReady();
    this.lock.platformReady();
  }

  /** A tapped reminder opens its shift, while a session runs. */
  private openReminder(data: NotificationData): void {
    this.withSessionParts((parts) => {
      const target = parts.reminderTarget(data);
      if (!target || !this.sessionItem('token')) return;
      this.go(target.state, { id: target.id }, { fresh: true });
    });
  }

  /** Logout, or a session dropped: the reminders are cancelled, the kept shifts removed. */
  private endOfSessionData(): void {
    this.cancelReminders();
    this.withSessionParts((parts) => parts.offline.clear());
  }

  /** With no plan stored nothing is scheduled: then the reminders' code need not come for it. */
  private cancelReminders(): void {
    if (!this.sessionParts.loaded && this.localStorageItem(remindersKey) == null) return;
    this.withSessionParts((parts) => parts.reminders.cancelAll());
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

  /** Runs `use` with the session's parts, at once when their code is there, else as a turn once it has come. */
  private withSessionParts(
    use: (parts: SessionParts) => void,
    failed: (error: unknown) => void = noop,
  ): void {
    const loaded = this.sessionParts.loaded;
    if (loaded) {
      use(loaded);
      return;
    }
    this.scheduler.settle(this.sessionParts.load(), use, (error) => {
      this.log('Session parts: code not loaded', error instanceof Error ? error.message : String(error));
      failed(error);
    });
  }

  /**
   * The login screen of the start, with a fresh controller: built once, whichever of the first
   * screen and the platform-ready answer comes first.
   */
  private showStartLogin(): void {
    // Shown, or on its way while its code loads, as long as no other change was asked for since.
    if (this.startLoginAsked === this.navigator.changesAsked) return;
    this.go('app.login', {}, { fresh: true, animation: 'none' });
    this.startLoginAsked = this.navigator.changesAsked;
  }

  /** Sends an app-wide event to every open screen. */
  broadcast(event: AppEvent): void {
    for (const screen of this.navigator.screens) screen.controller?.onAppEvent?.(event);
  }

  // Navigation.
  /** Shows a screen. */
  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): void {
    this.navigator.go(state, params, options);
  }
  /** The app's back action, also of the title bars' back buttons. */
  goBack(): void {
    this.withSessionParts((parts) => parts.back.goBack());
  }
  /** The hardware back button; on the lock's cover it leaves the app. */
  onBackButton(): void {
    if (this.lock.covered) this.quit();
    else this.backButton();
  }
  /** Guards the home screen against quitting with a single back press. */
  get preventQuit(): boolean {
    return this.sessionParts.loaded?.back.preventQuit ?? true;
  }
  set preventQuit(value: boolean) {
    this.withSessionParts((parts) => (parts.back.preventQuit = value));
  }
  quit(): void {
    this.ports.events.exitApp();
  }
  showHome(): void {
    this.go('app.home', {}, { fresh: true, noBack: true, animation: 'none' });
  }
  /** After a sign-in: offers, once per user, to unlock the app by fingerprint or face from then on. */
  offerBiometricUnlock(): void {
    this.lock.offerAfterSignIn();
  }
  /** The messages screen with a new message on top; built afresh, also when it is already shown. */
  showMessages(itemId: string): void {
    this.go('app.home.nachrichten', { item_id: itemId }, { fresh: true });
  }
  /** Fetches a screen's code ahead of its first use. */
  prefetchScreen(state: StateName): Promise<void> {
    return this.screenSource.fetch(state).then(noop, noop);
  }
  /** Restarts the whole interface in place: the stores (and the session) survive, the address too. */
  reloadApp(): void {
    // The new token must have reached the keystore before the page goes.
    if (this.secrets) void this.secrets.settled().then(() => this.ports.address.reload());
    else this.ports.address.reload();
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
    const stored = this.localStorageItem(deviceKeys.language);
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

  // Menu.
  /** Rebuilds the home grid and the side menu from the current settings. */
  updateButtons(): void {
    // Only screens that wait for the session's parts show the buttons: built once those are there.
    const parts = this.sessionParts.loaded;
    if (parts) this.buildButtons(parts);
    else this.buttonsAsked = true;
  }

  /**
   * The entries of the home grid and the side menu. They come with the code of the signed-in
   * features, which every screen showing them waits for; until it has come there are none.
   */
  get menuButtons(): readonly MenuEntry[] {
    return this.sessionParts.loaded?.menuEntries ?? [];
  }

  private buildButtons(parts: SessionParts): void {
    const built = parts.buildButtons(parts.menuEntries, (target) => this.go(target, {}, { fresh: true }));
    this.homeButtons = built.homeButtons;
    this.sideButtons = built.sideButtons;
  }

  // Device services.
  playSound(file: string): void {
    this.ports.sound.play(mediaUrl(file));
  }
  openAppSettings(): void {
    void this.ports.appSettings.openAppSettings();
  }
  /** Whether the device has a calendar to put events into. */
  hasCalendar(): boolean {
    return this.ports.calendar.available();
  }

  /** Puts an event into the device calendar, through its editor or directly; settles on the UI thread. */
  createCalendarEvent(event: CalendarEvent, withEditor: boolean): AsyncResult<CalendarOutcome, void> {
    const result = new AsyncResult<CalendarOutcome, void>();
    let pending: Promise<CalendarOutcome>;
    try {
      pending = withEditor ? this.ports.calendar.createWithEditor(event) : this.ports.calendar.create(event);
    } catch {
      pending = Promise.reject(new Error('calendar failed'));
    }
    this.scheduler.settle(
      pending,
      (outcome) => result.complete(outcome),
      () => result.fail(),
    );
    return result;
  }

  // Reminders and the shifts kept for offline reading.
  /** Reminders before the confirmed shifts of a list loaded for `period` (ms since 1970). */
  planShiftReminders(
    period: { readonly start: number; readonly end: number },
    shifts: readonly ShiftReminderInput[],
  ): void {
    this.withSessionParts((parts) => parts.reminders.planShifts(period, shifts));
  }
  /** The reminders of a check-in shift's next due report; null cancels them. */
  planDakReminder(shiftId: number, next: DakReminderInput | null): void {
    this.withSessionParts((parts) => parts.reminders.planDak(shiftId, next));
  }
  /** Whether the device has a network connection, as far as it knows. */
  isConnected(): boolean {
    return this.ports.events.connected();
  }
  /** Keeps a loaded shift list (`data.schichten` as sent) for reading offline. */
  keepShiftList(schichten: readonly unknown[]): void {
    this.withSessionParts((parts) => parts.offline.keepList(schichten));
  }
  keptShiftList(): KeptList | null {
    return this.sessionParts.loaded?.offline.keptList() ?? null;
  }
  /** Keeps a shift's details (and its reports, on the check-in screen) for reading offline. */
  keepShiftDetails(id: number, details: unknown, entries?: readonly unknown[]): void {
    this.withSessionParts((parts) => parts.offline.keepDetails(id, details, entries));
  }
  keptShiftDetails(id: number): KeptDetails | null {
    return this.sessionParts.loaded?.offline.keptDetails(id) ?? null;
  }

  /** Hands a telephone number to the dialler; a text without digits dials nothing. */
  dial(number: string): void {
    this.withSessionParts((parts) => {
      const url = parts.telUrl(number);
      if (url) this.ports.dialler.dial(url);
    });
  }
  /** Whether the host suggestions include the development domains. */
  offersDevDomains(): boolean {
    return this.isDebug || (!this.ports.device.isDebugBuild && this.isBrowser());
  }
  hasAndroidUserAgent(): boolean {
    return this.ports.userAgent.includes('Android');
  }

  // Notices.
  message(notice: Notice | string): void {
    this.notices.message(notice);
  }
  activityStart(text = shellTexts.loading, options?: ActivityOptions): void {
    this.notices.activityStart(text, options);
  }
  activityStop(options?: ActivityOptions): void {
    this.notices.activityStop(options);
  }
  get isSpinning(): boolean {
    return this.notices.isSpinning;
  }
  /** The running repetition of the alarm, or null. */
  get alarmInterval(): TimerHandle | null {
    return this.notices.alarmInterval;
  }
  vibrate(ms?: number): void {
    this.notices.vibrate(ms);
  }
  beep(times?: number): void {
    this.notices.beep(times);
  }
  alarm(beepTimes?: number | false, vibrationTime?: number | false): void {
    this.notices.alarm(beepTimes, vibrationTime);
  }
  alarmStart(interval?: number, beepTimes?: number | false, vibrationTime?: number | false): void {
    this.notices.alarmStart(interval, beepTimes, vibrationTime);
  }
  alarmStop(): void {
    this.notices.alarmStop();
  }

  // Permissions and location.
  hasDeviceServices(): AsyncResult<void, void> {
    return this.viaLocation(
      (location) => location.hasDeviceServices(),
      (result) => result.fail(),
    );
  }
  hasDiagnosticService(): AsyncResult<void, void> {
    return this.viaLocation(
      (location) => location.hasDiagnosticService(),
      (result) => result.fail(),
    );
  }
  /** Whether location services are switched on; fails where that cannot be asked. */
  isLocationEnabled(): AsyncResult<boolean, void> {
    return this.viaLocation(
      (location) => location.isLocationEnabled(),
      (result) => result.fail(),
    );
  }
  hasAppPermission(type: PermissionType): PermissionResult {
    // Without its code the permission service counts as missing.
    return this.viaLocation(
      (location) => location.hasAppPermission(type),
      (result) => result.fail(false),
    );
  }
  /** Only screens that wait for the session's parts ask; before them nothing counts as known. */
  processPermissionStatus(status: string): UnifiedPermissionStatus {
    const parts = this.sessionParts.loaded;
    if (!parts) return { isGranted: false, isDenied: false, canRequest: false };
    return parts.unifyPermissionStatus(status, { isAndroid: this.isAndroid(), isIos: this.isIos() });
  }
  requestAuthorization(type: PermissionType): PermissionResult {
    return this.viaLocation(
      (location) => location.requestAuthorization(type),
      (result) => result.fail(false),
    );
  }
  getCurrentPosition(): AsyncResult<Position | null, never> {
    return this.viaLocation(
      (location) => location.getCurrentPosition(),
      (result) => result.complete(null),
    );
  }
  getGeocodes(): AsyncResult<LocationRecord, never> {
    return this.viaLocation(
      (location) => location.getGeocodes(),
      (result) => result.complete({ lat: null, lng: null, accuracy: null }),
    );
  }
  createAddressString(address?: unknown): string {
    return this.sessionParts.loaded?.createAddressString(address) ?? '';
  }
  openMapsUri(destination: string): void {
    this.viaLocation((location) => {
      location.openMapsUri(destination);
      return new AsyncResult<void, void>();
    }, noop);
  }
  /** Fetches the location service's code ahead of its first use. */
  prefetchLocation(): Promise<void> {
    return this.location.load().then(noop, noop);
  }

  /**
   * A call of the location service: at once when its code is there, else as a turn once it has
   * come; `unavailable` settles the result when the code cannot be fetched (offline).
   */
  private viaLocation<T, E>(
    call: (location: LocationService) => AsyncResult<T, E>,
    unavailable: (result: AsyncResult<T, E>) => void,
  ): AsyncResult<T, E> {
    const loaded = this.location.loaded;
    if (loaded) return call(loaded);
    const result = new AsyncResult<T, E>();
    this.scheduler.settle(
      this.location.load(),
      (location) =>
        call(location).then(
          (value) => result.complete(value),
          (error) => result.fail(error),
        ),
      (error) => {
        this.log('Location: code not loaded', error instanceof Error ? error.message : String(error));
        unavailable(result);
      },
    );
    return result;
  }

  // Badge scanner.
  /** Whether the device can scan codes; false also when asking fails. */
  hasBarcodeScanner(): AsyncResult<boolean, never> {
    const result = new AsyncResult<boolean, never>();
    this.scheduler.settle(
      this.ports.scanner.isAvailable(),
      (available) => result.complete(available),
      (error) => {
        this.log('scanner check failed', error);
        result.complete(false);
      },
    );
    return result;
  }
  /** One scan with the camera; fails when the scanner cannot start or breaks down. */
  scanBarcode(options: ScanOptions): AsyncResult<ScanOutcome, void> {
    const result = new AsyncResult<ScanOutcome, void>();
    this.scheduler.settle(
      this.ports.scanner.scan(options),
      (outcome) => result.complete(outcome),
      (error) => {
        this.log('scan failed', error);
        result.fail();
      },
    );
    return result;
  }

  /** Refuses every change of screen while `held()` is true; the returned function lifts the hold. */
  holdNavigation(held: () => boolean): () => void {
    const hook = () => (held() ? false : undefined);
    this.navigator.startHooks.push(hook);
    return () => {
      const index = this.navigator.startHooks.indexOf(hook);
      if (index >= 0) this.navigator.startHooks.splice(index, 1);
    };
  }

  // Push messaging.
  getFbToken(): AsyncResult<string, void> {
    return this.viaPush((push) => push.getFbToken());
  }
  setFbToken(token: unknown): AsyncResult<void, void> {
    return this.viaPush((push) => push.setFbToken(token));
  }

  /** A call of the push registration, settled as it settles; fails when its code cannot be fetched. */
  private viaPush<T>(call: (push: SessionParts['push']) => AsyncResult<T, void>): AsyncResult<T, void> {
    const loaded = this.sessionParts.loaded;
    if (loaded) return call(loaded.push);
    const result = new AsyncResult<T, void>();
    this.withSessionParts(
      (parts) =>
        call(parts.push).then(
          (value) => result.complete(value),
          () => result.fail(),
        ),
      () => result.fail(),
    );
    return result;
  }

  // Storage.
  storage(session: boolean) {
    return this.store.storage(session);
  }
  storageItem(
    session: boolean,
    key: string,
    value?: unknown,
    prefix?: string,
    compat?: readonly string[],
  ): unknown {
    return this.store.storageItem(session, key, value, prefix, compat);
  }
  localStorageItem(key: string, value?: unknown, prefix?: string, compat?: readonly string[]): unknown {
    return this.store.localStorageItem(key, value, prefix, compat);
  }
  sessionStorageItem(key: string, value?: unknown, prefix?: string, compat?: readonly string[]): unknown {
    return this.store.sessionStorageItem(key, value, prefix, compat);
  }
  storageHas(session: boolean, key: string): boolean {
    return this.store.storageHas(session, key);
  }
  localStorageHas(key: string): boolean {
    return this.store.localStorageHas(key);
  }
  sessionStorageHas(key: string): boolean {
    return this.store.sessionStorageHas(key);
  }
  storageRemove(session: boolean, key?: string, prefix?: string, compat?: readonly string[]): void {
    this.store.storageRemove(session, key, prefix, compat);
  }
  localStorageRemove(key?: string, prefix?: string, compat?: readonly string[]): void {
    this.store.localStorageRemove(key, prefix, compat);
  }
  sessionStorageRemove(key?: string, prefix?: string, compat?: readonly string[]): void {
    this.store.sessionStorageRemove(key, prefix, compat);
  }
  sessionItem(name: SessionKey, value?: unknown): unknown {
    return this.store.sessionItem(name, value);
  }
  sessionRemove(name: SessionKey | 'password'): void {
    this.store.sessionRemove(name);
  }
  systemSettingItem(name: SystemSettingKey, value?: unknown): unknown {
    return this.store.systemSettingItem(name, value);
  }
  systemSettingRemove(name?: SystemSettingKey): void {
    this.store.systemSettingRemove(name);
  }
  /** The stored user record, decrypted; null when none is stored or it cannot be read. */
  storedUser(): UserRecord | null {
    return this.store.storedUser();
  }
  /** Fetches the cipher of the user record; records written before it arrived are stored then. */
  loadCipher(): Promise<void> {
    return this.store.loadCipher();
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
  /** Whether a stored user record waits for the cipher to become readable. */
  userRecordNeedsCipher(): boolean {
    return this.store.needsCipher();
  }

  /** After a completed change of screen, on the next turn: drops the stored keys of the screen left. */
  cleanUpScreenKeys(leftState: string, enteredState: string): void {
    this.scheduler.nextTurn(() => this.store.cleanUpScreenKeys(leftState, enteredState));
  }

  // Web API.
  httpRequest<R extends ApiRoute>(method: 'GET' | 'POST', route: R, params?: RouteParams<R>): ApiResult {
    return this.api.httpRequest(method, route, params);
  }
  httpGet<R extends RouteFor<'GET'>>(route: R, params?: RouteParams<R>): ApiResult {
    return this.api.httpGet(route, params);
  }
  httpPost<R extends RouteFor<'POST'>>(route: R, params?: RouteParams<R>): ApiResult {
    return this.api.httpPost(route, params);
  }
  /** A request that a screen builds by hand (route unencoded in the address). */
  httpByHand(request: ByHandRequest): ApiResult {
    return this.api.httpByHand(request);
  }

  // Mandatory documents.
  /** Unread mandatory documents by group; null or empty when none are outstanding. */
  get pflichtItems(): PflichtItems {
    const parts = this.sessionParts.loaded;
    return parts ? parts.pflicht.items : noPflichtItems;
  }
  /** How many groups and items of the last answered check could not be read and are left out. */
  get pflichtUnreadable(): number {
    return this.sessionParts.loaded?.pflicht.unreadable ?? 0;
  }
  /** When the last check was answered (ms since 1970); null before the first answer. */
  get pflichtCheckLast(): number | null {
    return this.sessionParts.loaded?.pflicht.lastCheck ?? null;
  }
  /** Null lets the next change of screen ask again at once. */
  set pflichtCheckLast(value: number | Date | null) {
    const time = value instanceof Date ? value.getTime() : value;
    this.withSessionParts((parts) => {
      parts.pflicht.lastCheck = time;
    });
  }
  /** Asks, at most once a minute, whether unread mandatory documents wait; may divert to them. */
  pflichtCheck(): void {
    // Without a session the gate asks nothing: its code need not come for that.
    if (!this.sessionParts.loaded && !this.sessionItem('token')) return;
    this.withSessionParts((parts) => parts.pflicht.check());
  }
  /** Marks an item of the pending set read; true when that left nothing pending. */
  pflichtGelesen(groupId: string, itemId: string): boolean {
    return this.sessionParts.loaded?.pflicht.markRead(groupId, itemId) ?? false;
  }
  /**
   * While documents are outstanding the mandatory screen is left only for the login screen: not by
   * the menu, a typed address or any other change of screen.
   */
  private holdOnPflicht(state: StateName): boolean {
    const current = this.navigator.current;
    if (current?.state !== 'app.pflicht' || state === 'app.pflicht' || state === 'app.login') return true;
    if (!this.sessionParts.loaded?.pflicht.pending) return true;
    // A typed address stands in the address bar: show the screen's own again.
    this.ports.address.write(addressOf(current.state, current.params));
    this.message(pflichtRefusal);
    return false;
  }

  // Attachment downloads.
  /** Downloads an attachment, stores it under its item's folder and opens it; reports failures itself. */
  fileDownload(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId?: DownloadId): void {
    this.withDownloads(
      (downloads) => downloads.fileDownload(name, groupId, itemId, attachmentId),
      // Downloads start on screens that waited for the session's parts: the texts are there.
      () =>
        this.withSessionParts(({ downloadTexts }) =>
          this.message({ type: 'alert', title: downloadTexts.title, message: downloadTexts.notDownloaded }),
        ),
    );
  }
  /** Gets or creates the folders of `path` below `entry`, one level after the other. */
  createDirectories(entry: FolderEntry, path: string | readonly string[]): AsyncResult<FolderEntry, unknown> {
    const result = new AsyncResult<FolderEntry, unknown>();
    this.withDownloads(
      (downloads) =>
        downloads.createDirectories(entry, path).then(
          (folder) => result.complete(folder),
          (error) => result.fail(error),
        ),
      (error) => result.fail(error),
    );
    return result;
  }
  /** Fetches the downloads' code ahead of the first download. */
  prefetchDownloads(): Promise<void> {
    return this.downloads.load().then(noop, noop);
  }

  /** Runs `use` with the downloads, at once when their code is there, else as a turn once it has come. */
  private withDownloads(use: (downloads: Downloads) => void, failed: (error: unknown) => void = noop): void {
    const loaded = this.downloads.loaded;
    if (loaded) {
      use(loaded);
      return;
    }
    this.scheduler.settle(this.downloads.load(), use, (error) => {
      this.log('Downloads: code not loaded', error instanceof Error ? error.message : String(error));
      failed(error);
    });
  }

  // Session.
  /** The in-memory copy of the session's end; requests read it before the stored one. */
  get sessionExpiry(): OrvDate | null {
    return this.interceptor.sessionExpiry;
  }
  set sessionExpiry(end: OrvDate | null) {
    this.interceptor.sessionExpiry = end;
  }
  /** The recognised addresses, by full address, kept while the app runs. */
  get checkApiRequestCache(): ReadonlyMap<string, ApiRequestCheck> {
    return this.interceptor.checkApiRequestCache;
  }
  /** The routes that need no login session. */
  readonly apiPublicRoutes = apiPublicRoutes;
  /** The system settings by key with their type, in the order they are taken from a reply. */
  readonly systemSettings: Readonly<Record<SystemSettingKey, SystemSettingType>> = Object.fromEntries(
    systemSettings,
  ) as Record<SystemSettingKey, SystemSettingType>;
  getSessionExpiry(): OrvDate | null {
    return this.interceptor.getSessionExpiry();
  }
  checkApiRequest(url: string) {
    return this.interceptor.checkApiRequest(url);
  }
  login(input?: LoginInput): AsyncResult<void, LoginRejection> {
    return this.session.login(input);
  }
  goToLogin(): void {
    this.session.goToLogin();
  }
  onLogout(): void {
    this.session.onLogout();
  }
  /** The check before every screen is shown. */
  checkSession(state: string): void {
    this.session.checkBeforeScreen(state);
  }
}
