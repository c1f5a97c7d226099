import type { AsyncResult } from '../core/async-result';
import type { Scheduler } from '../core/scheduler';
import type { UserRecord } from '../core/storage';
import type { SystemSettingKey } from '../core/system-settings';
import type { Notice } from '../services/notices';
import type { CalendarEvent, CalendarOutcome } from '../platform/calendar/port';
import type {
  LocationRecord,
  PermissionResult,
  PermissionType,
  Position,
  UnifiedPermissionStatus,
} from '../services/location';
import type { PflichtItems } from '../services/pflicht';
import type { KeptDetails, KeptList } from '../services/offline-copy';
import type { DakReminderInput, ShiftReminderInput } from '../services/reminders';
import type { DownloadId } from '../services/download';
import type { RouteFor } from '../services/routes';
import type { LoginInput, LoginRejection } from '../services/session';
import type { ApiResult, ByHandRequest, RouteParams } from '../services/web-api';
import type { ScanOptions, ScanOutcome } from '../platform/scanner/port';

/** The screens that controllers open by name. */
export type ScreenTarget =
  'app.home.planungen.detail' | 'app.home.planungen.bewerbung' | 'app.home.planungen.detail.bewerbung';

/**
 * What screens use of the app context. Each controller asks for the members it needs
 * (`Pick<ScreenContext, …>`), so its tests and its reader see exactly what it depends on.
 */
export interface ScreenContext {
  /** The UI thread. */
  readonly scheduler: Pick<Scheduler, 'nextTurn' | 'now' | 'settle'>;
  /** Shows the busy indicator with a text. */
  activityStart(text?: string): void;
  activityStop(): void;
  httpGet<R extends RouteFor<'GET'>>(route: R, params?: RouteParams<R>): ApiResult;
  httpPost<R extends RouteFor<'POST'>>(route: R, params?: RouteParams<R>): ApiResult;
  /** A request built by hand: the route stands unencoded in the address. */
  httpByHand(request: ByHandRequest): ApiResult;
  localStorageItem(key: string, value?: unknown): unknown;
  /** A system setting as the server last sent it; null when none is stored. */
  systemSettingItem(name: SystemSettingKey): unknown;
  /** Shows an alert, confirmation, toast or notification. */
  message(notice: Notice | string): void;
  sessionStorageItem(key: string, value?: unknown): unknown;
  /** Shows a screen; `fresh` builds it anew even when it is in the history. */
  go(state: ScreenTarget, params?: { readonly id?: number }, options?: { readonly fresh?: boolean }): void;
  /** Restarts the whole interface in place: the stores survive, the app comes back to this address. */
  reloadApp(): void;
  /** Hands a telephone number to the phone's dialler. */
  dial(number: string): void;

  // Sign-in.
  readonly config: { readonly mainDomains: readonly string[]; readonly devDomains: readonly string[] };
  /** Whether the platform is ready: the host checks are built from then on. */
  readonly platformIsReady: boolean;
  /** Whether the host suggestions include the development domains. */
  offersDevDomains(): boolean;
  /** The stored user record, decrypted; null when none is stored or it cannot be read. */
  storedUser(): UserRecord | null;
  sessionItem(name: 'host'): unknown;
  storageRemove(session: boolean): void;
  playSound(file: string): void;
  login(input: LoginInput): AsyncResult<void, LoginRejection>;
  getFbToken(): AsyncResult<string, void>;
  showHome(): void;
  /** After a sign-in: offers, once per user, to unlock the app by fingerprint or face from then on. */
  offerBiometricUnlock(): void;
  /** Whether the device is an Android device by its browser identification. */
  hasAndroidUserAgent(): boolean;

  // Permissions and location.
  /** Succeeds on a phone whose platform is ready. */
  hasDeviceServices(): AsyncResult<void, void>;
  /** Succeeds where the permission and location-settings service exists (not in a browser). */
  hasDiagnosticService(): AsyncResult<void, void>;
  /** Whether location services are on; fails where that cannot be asked. */
  isLocationEnabled(): AsyncResult<boolean, void>;
  /** Whether the app holds the permission, asking or offering the settings page as needed. */
  hasAppPermission(type: PermissionType): PermissionResult;
  processPermissionStatus(status: string): UnifiedPermissionStatus;
  requestAuthorization(type: PermissionType): PermissionResult;
  /** A position in up to two attempts, or null; never fails. */
  getCurrentPosition(): AsyncResult<Position | null, never>;
  /** The position as sent to the server (nulls when none), with the busy indicator meanwhile. */
  getGeocodes(): AsyncResult<LocationRecord, never>;
  /** The one-line address of a record with `strasse`, `nummer`, `plz`, `ort`, `bundesland`, `land`. */
  createAddressString(address?: unknown): string;
  /** Opens directions to the destination in the maps service. */
  openMapsUri(destination: string): void;

  // Mandatory documents.
  /** The app's back action. */
  goBack(): void;
  /** Unread mandatory documents by group; null or empty when none are outstanding. */
  readonly pflichtItems: PflichtItems;
  /** How many groups and items of the last answered check could not be read and are left out. */
  readonly pflichtUnreadable: number;
  /** Marks an item of the pending set read; true when that left nothing pending. */
  pflichtGelesen(groupId: string, itemId: string): boolean;
  /** Downloads an attachment and opens it; group id 0 stands for the service instructions. */
  fileDownload(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId?: DownloadId): void;

  // Shifts.
  /** Neither Android nor iOS. */
  isBrowser(): boolean;
  localStorageRemove(key?: string): void;
  /** Stops the app-wide alarm. */
  alarmStop(): void;
  /** Opens a screen below the shift list. */
  go(
    state: 'app.home.schichten.detail' | 'app.home.schichten.detail-dak',
    params: { readonly id: number },
  ): void;
  /** Whether the device has a calendar to put events into. */
  hasCalendar(): boolean;
  /** Puts an event into the device calendar, through its editor or directly. */
  createCalendarEvent(event: CalendarEvent, withEditor: boolean): AsyncResult<CalendarOutcome, void>;
  // Badge scanner.
  /** Whether the device can scan codes. */
  hasBarcodeScanner(): AsyncResult<boolean, never>;
  /** One scan with the camera; fails when the scanner cannot start or breaks down. */
  scanBarcode(options: ScanOptions): AsyncResult<ScanOutcome, void>;
  /** Refuses every change of screen while `held()` is true; the returned function lifts the hold. */
  holdNavigation(held: () => boolean): () => void;

  // Reminders and the shifts kept for offline reading.
  /** Reminders before the confirmed shifts of a list loaded for `period` (ms since 1970). */
  planShiftReminders(
    period: { readonly start: number; readonly end: number },
    shifts: readonly ShiftReminderInput[],
  ): void;
  /** The reminders of a check-in shift's next due report; null cancels them. */
  planDakReminder(shiftId: number, next: DakReminderInput | null): void;
  /** Whether the device has a network connection, as far as it knows. */
  isConnected(): boolean;
  /** Keeps a loaded shift list (`data.schichten` as sent) for reading offline. */
  keepShiftList(schichten: readonly unknown[]): void;
  /** The last kept shift list; null when none is kept. */
  keptShiftList(): KeptList | null;
  /** Keeps a shift's details (and its reports, on the check-in screen) for reading offline. */
  keepShiftDetails(id: number, details: unknown, entries?: readonly unknown[]): void;
  /** The kept details of a shift; null when none are kept. */
  keptShiftDetails(id: number): KeptDetails | null;
}
