import type { AsyncResult } from '../core/async-result';
import type {
  AppInfo,
  Attachments,
  DeviceLocation,
  Navigation,
  Pflicht,
  PushToken,
  ShiftKeeping,
} from '../controllers/screen-context';
import type { FolderEntry } from '../platform/files/port';
import type { DownloadId, Downloads } from '../services/download';
import type {
  LocationRecord,
  LocationService,
  PermissionResult,
  PermissionType,
  Position,
} from '../services/location';
import type { UnifiedPermissionStatus } from '../services/location-values';
import type { Notice } from '../services/notices';
import type { KeptDetails, KeptList } from '../services/offline-copy';
import type { PflichtItems } from '../services/pflicht';
import type { DakReminderInput, ShiftReminderInput } from '../services/reminders';
import type { HomeRow, MenuButton } from '../templates/menu-icon';
import type { Lazy } from './lazy-part';
import type { MenuEntry } from './menu';
import type { GoOptions, Navigator, ScreenSource } from './navigator';
import type { ScreenMaking } from './screen-module';
import type { SessionParts } from './session-parts';
import type { StateName, StateParams } from './states';

// The objects through which screens and the shell reach the parts whose code comes on first use.
// Each forwards to its part and says what stands in for it until the code is there.

/** Permissions and location: the location service, and the pure helpers of the session's parts. */
export class LocationAccess implements DeviceLocation {
  constructor(
    private readonly code: Lazy<LocationService>,
    private readonly parts: Lazy<SessionParts>,
    private readonly platform: { isAndroid(): boolean; isIos(): boolean },
  ) {}

  hasDeviceServices(): AsyncResult<void, void> {
    return this.code.result(
      (location) => location.hasDeviceServices(),
      (result) => result.fail(),
    );
  }
  hasDiagnosticService(): AsyncResult<void, void> {
    return this.code.result(
      (location) => location.hasDiagnosticService(),
      (result) => result.fail(),
    );
  }
  /** Whether location services are switched on; fails where that cannot be asked. */
  isLocationEnabled(): AsyncResult<boolean, void> {
    return this.code.result(
      (location) => location.isLocationEnabled(),
      (result) => result.fail(),
    );
  }
  hasAppPermission(type: PermissionType): PermissionResult {
    // Without its code the permission service counts as missing.
    return this.code.result(
      (location) => location.hasAppPermission(type),
      (result) => result.fail(false),
    );
  }
  /** Only screens that wait for the session's parts ask; before them nothing counts as known. */
  processPermissionStatus(status: string): UnifiedPermissionStatus {
    const parts = this.parts.loaded;
    if (!parts) return { isGranted: false, isDenied: false, canRequest: false };
    return parts.unifyPermissionStatus(status, {
      isAndroid: this.platform.isAndroid(),
      isIos: this.platform.isIos(),
    });
  }
  requestAuthorization(type: PermissionType): PermissionResult {
    return this.code.result(
      (location) => location.requestAuthorization(type),
      (result) => result.fail(false),
    );
  }
  getCurrentPosition(): AsyncResult<Position | null, never> {
    return this.code.result(
      (location) => location.getCurrentPosition(),
      (result) => result.complete(null),
    );
  }
  getGeocodes(): AsyncResult<LocationRecord, never> {
    return this.code.result(
      (location) => location.getGeocodes(),
      (result) => result.complete({ lat: null, lng: null, accuracy: null }),
    );
  }
  createAddressString(address?: unknown): string {
    return this.parts.loaded?.createAddressString(address) ?? '';
  }
  openMapsUri(destination: string): void {
    this.code.use((location) => location.openMapsUri(destination));
  }
  /** Fetches the location service's code ahead of its first use. */
  prefetch(): Promise<void> {
    return this.code.prefetch();
  }
}

/** Attachment downloads. */
export class DownloadAccess implements Attachments {
  constructor(
    private readonly code: Lazy<Downloads>,
    private readonly parts: Lazy<SessionParts>,
    private readonly notices: { message(notice: Notice): void },
  ) {}

  /** Downloads an attachment, stores it under its item's folder and opens it; reports failures itself. */
  fileDownload(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId?: DownloadId): void {
    this.code.use(
      (downloads) => downloads.fileDownload(name, groupId, itemId, attachmentId),
      // Downloads start on screens that waited for the session's parts: the texts are there.
      () =>
        this.parts.use(({ downloadTexts }) =>
          this.notices.message({
            type: 'alert',
            title: downloadTexts.title,
            message: downloadTexts.notDownloaded,
          }),
        ),
    );
  }
  /** Gets or creates the folders of `path` below `entry`, one level after the other. */
  createDirectories(entry: FolderEntry, path: string | readonly string[]): AsyncResult<FolderEntry, unknown> {
    return this.code.result(
      (downloads) => downloads.createDirectories(entry, path),
      (result, error) => result.fail(error),
    );
  }
  /** Removes the files downloaded on a screen that is left. */
  cleanUp(state: StateName): void {
    this.code.use((downloads) => downloads.cleanUp(state));
  }
  /** Fetches the downloads' code ahead of the first download. */
  prefetch(): Promise<void> {
    return this.code.prefetch();
  }
}

/** The reminders and the shifts kept for offline reading. */
export class ShiftAccess implements ShiftKeeping {
  constructor(private readonly parts: Lazy<SessionParts>) {}

  planShiftReminders(
    period: { readonly start: number; readonly end: number },
    shifts: readonly ShiftReminderInput[],
  ): void {
    this.parts.use((parts) => parts.reminders.planShifts(period, shifts));
  }
  planDakReminder(shiftId: number, next: DakReminderInput | null): void {
    this.parts.use((parts) => parts.reminders.planDak(shiftId, next));
  }
  keepShiftList(schichten: readonly unknown[]): void {
    this.parts.use((parts) => parts.offline.keepList(schichten));
  }
  keptShiftList(): KeptList | null {
    return this.parts.loaded?.offline.keptList() ?? null;
  }
  keepShiftDetails(id: number, details: unknown, entries?: readonly unknown[]): void {
    this.parts.use((parts) => parts.offline.keepDetails(id, details, entries));
  }
  keptShiftDetails(id: number): KeptDetails | null {
    return this.parts.loaded?.offline.keptDetails(id) ?? null;
  }
}

/** The pending set before the gate's code has come: nothing pending. */
const noPflichtItems: PflichtItems = {};

/** The state of the mandatory-documents gate. */
export class PflichtAccess implements Pflicht {
  constructor(
    private readonly parts: Lazy<SessionParts>,
    private readonly hasToken: () => boolean,
  ) {}

  /** Unread mandatory documents by group; null or empty when none are outstanding. */
  get pflichtItems(): PflichtItems {
    const parts = this.parts.loaded;
    return parts ? parts.pflicht.items : noPflichtItems;
  }
  /** Whether documents are outstanding; false before the gate's code has come. */
  get pending(): boolean {
    return this.parts.loaded?.pflicht.pending ?? false;
  }
  /** How many groups and items of the last answered check could not be read and are left out. */
  get pflichtUnreadable(): number {
    return this.parts.loaded?.pflicht.unreadable ?? 0;
  }
  /** When the last check was answered (ms since 1970); null before the first answer. */
  get pflichtCheckLast(): number | null {
    return this.parts.loaded?.pflicht.lastCheck ?? null;
  }
  /** Null lets the next change of screen ask again at once. */
  set pflichtCheckLast(value: number | Date | null) {
    const time = value instanceof Date ? value.getTime() : value;
    this.parts.use((parts) => {
      parts.pflicht.lastCheck = time;
    });
  }
  /** Asks, at most once a minute, whether unread mandatory documents wait; may divert to them. */
  pflichtCheck(): void {
    // Without a session the gate asks nothing: its code need not come for that.
    if (!this.parts.loaded && !this.hasToken()) return;
    this.parts.use((parts) => parts.pflicht.check());
  }
  /** Marks an item of the pending set read; true when that left nothing pending. */
  pflichtGelesen(groupId: string, itemId: string): boolean {
    return this.parts.loaded?.pflicht.markRead(groupId, itemId) ?? false;
  }
}

/** The push registration; fails when its code cannot be fetched. */
export class PushAccess implements PushToken {
  constructor(private readonly parts: Lazy<SessionParts>) {}

  getFbToken(): AsyncResult<string, void> {
    return this.parts.result(
      (parts) => parts.push.getFbToken(),
      (result) => result.fail(),
    );
  }
  setFbToken(token: unknown): AsyncResult<void, void> {
    return this.parts.result(
      (parts) => parts.push.setFbToken(token),
      (result) => result.fail(),
    );
  }
  /** Once the platform is ready: handlers for new texts and messages, and the permission question. */
  setUp(): void {
    this.parts.use((parts) => parts.push.setUp());
  }
}

/** The home grid and the side menu. */
export class MenuAccess {
  homeButtons: HomeRow[] = [];
  sideButtons: MenuButton[] = [];
  /** Whether the buttons were asked for before their entries' code had come. */
  private asked = false;

  constructor(
    /** The session's parts, which bring the entries; asked at each use. */
    private readonly parts: () => Lazy<SessionParts>,
    private readonly show: (target: StateName) => void,
  ) {}

  /** Rebuilds the home grid and the side menu from the current settings. */
  updateButtons(): void {
    // Only screens that wait for the session's parts show the buttons: built once those are there.
    const parts = this.parts().loaded;
    if (parts) this.build(parts);
    else this.asked = true;
  }

  /**
   * The entries of the home grid and the side menu. They come with the code of the signed-in
   * features, which every screen showing them waits for; until it has come there are none.
   */
  get menuButtons(): readonly MenuEntry[] {
    return this.parts().loaded?.menuEntries ?? [];
  }

  /** The session's parts have come: a build asked for before is made now. */
  arrived(parts: SessionParts): void {
    if (this.asked) this.build(parts);
  }

  private build(parts: SessionParts): void {
    const built = parts.buildButtons(parts.menuEntries, this.show);
    this.homeButtons = built.homeButtons;
    this.sideButtons = built.sideButtons;
  }
}

/** Changes of screen and the back action, for the screens and the shell. */
export class AppNavigation implements Navigation {
  /** The hardware back button's action: nothing until the platform is ready. */
  private backButton: () => void = () => undefined;

  constructor(
    private readonly navigator: Navigator,
    private readonly parts: Lazy<SessionParts>,
    private readonly screens: Pick<ScreenSource, 'fetch'>,
    private readonly app: {
      /** Restarts the interface in place. */
      reload(): void;
      /** Whether the lock's cover is shown. */
      covered(): boolean;
      quit(): void;
    },
  ) {}

  /** Shows a screen. */
  go(state: StateName, params: StateParams = {}, options: GoOptions = {}): void {
    this.navigator.go(state, params, options);
  }
  /** The app's back action, also of the title bars' back buttons. */
  goBack(): void {
    this.parts.use((parts) => parts.back.goBack());
  }
  /** The hardware back button; on the lock's cover it leaves the app. */
  onBackButton(): void {
    if (this.app.covered()) this.app.quit();
    else this.backButton();
  }
  /** From when the platform is ready, the hardware back button runs the back action. */
  enableBackButton(): void {
    this.backButton = () => this.goBack();
  }
  /** Guards the home screen against quitting with a single back press. */
  get preventQuit(): boolean {
    return this.parts.loaded?.back.preventQuit ?? true;
  }
  set preventQuit(value: boolean) {
    this.parts.use((parts) => (parts.back.preventQuit = value));
  }
  showHome(): void {
    this.go('app.home', {}, { fresh: true, noBack: true, animation: 'none' });
  }
  /** The messages screen with a new message on top; built afresh, also when it is already shown. */
  showMessages(itemId: string): void {
    this.go('app.home.nachrichten', { item_id: itemId }, { fresh: true });
  }
  /** Restarts the whole interface in place: the stores (and the session) survive, the address too. */
  reloadApp(): void {
    this.app.reload();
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
  /** Fetches a screen's code ahead of its first use. */
  prefetchScreen(state: StateName): Promise<void> {
    return this.screens.fetch(state).then(
      () => undefined,
      () => undefined,
    );
  }
}

/**
 * What screens are made with: the app's capabilities, each the object that owns its operations,
 * read when a screen is made, after the set-up has built them all; not the app itself.
 */
export function screenMakingOf(app: Omit<ScreenMaking, 'app'> & AppInfo): ScreenMaking {
  return {
    get scheduler() {
      return app.scheduler;
    },
    get api() {
      return app.api;
    },
    get notices() {
      return app.notices;
    },
    get store() {
      return app.store;
    },
    get nav() {
      return app.nav;
    },
    get device() {
      return app.device;
    },
    get location() {
      return app.location;
    },
    get shifts() {
      return app.shifts;
    },
    get pflicht() {
      return app.pflicht;
    },
    get downloads() {
      return app.downloads;
    },
    get session() {
      return app.session;
    },
    get push() {
      return app.push;
    },
    get menu() {
      return app.menu;
    },
    get lock() {
      return app.lock;
    },
    app,
  };
}
