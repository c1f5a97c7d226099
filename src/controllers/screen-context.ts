import type { AsyncResult } from '../core/async-result';
import type { Scheduler } from '../core/scheduler';
import type { KeyValueStorage } from '../core/storage';
import type { CalendarEvent, CalendarOutcome } from '../platform/calendar/port';
import type { ScanOptions, ScanOutcome } from '../platform/scanner/port';
import type { DownloadId } from '../services/download';
import type {
  LocationRecord,
  PermissionResult,
  PermissionType,
  Position,
  UnifiedPermissionStatus,
} from '../services/location';
import type { Notices } from '../services/notices';
import type { KeptDetails, KeptList } from '../services/offline-copy';
import type { PflichtItems } from '../services/pflicht';
import type { DakReminderInput, ShiftReminderInput } from '../services/reminders';
import type { Session } from '../services/session';
import type { WebApiClient } from '../services/web-api';
import type { LockCtrl } from './lock-ctrl';

/** The screens that controllers open by name. */
export type ScreenTarget =
  | 'app.home.planungen.detail'
  | 'app.home.planungen.bewerbung'
  | 'app.home.planungen.detail.bewerbung'
  | 'app.home.schichten.detail'
  | 'app.home.schichten.detail-dak';

/** Changes of screen. */
export interface Navigation {
  /** Shows a screen; `fresh` builds it anew even when it is in the history. */
  go(state: ScreenTarget, params?: { readonly id?: number }, options?: { readonly fresh?: boolean }): void;
  /** The app's back action. */
  goBack(): void;
  /** The home screen, fresh and with no way back. */
  showHome(): void;
  /** Restarts the whole interface in place: the stores survive, the app comes back to this address. */
  reloadApp(): void;
  /** Refuses every change of screen while `held()` is true; the returned function lifts the hold. */
  holdNavigation(held: () => boolean): () => void;
}

/** The device and its services. */
export interface Device {
  /** Neither Android nor iOS. */
  isBrowser(): boolean;
  /** Whether the device is an Android device by its browser identification. */
  hasAndroidUserAgent(): boolean;
  /** Whether the device has a network connection, as far as it knows. */
  isConnected(): boolean;
  playSound(file: string): void;
  /** Gets a sound ready in an idle moment, so that playing it in a tap costs the tap nothing. */
  prepareSound(file: string): void;
  /** Hands a telephone number to the phone's dialler. */
  dial(number: string): void;
  /** Whether the device has a calendar to put events into. */
  hasCalendar(): boolean;
  /** Puts an event into the device calendar, through its editor or directly. */
  createCalendarEvent(event: CalendarEvent, withEditor: boolean): AsyncResult<CalendarOutcome, void>;
  /** Whether the device can scan codes. */
  hasBarcodeScanner(): AsyncResult<boolean, never>;
  /** One scan with the camera; fails when the scanner cannot start or breaks down. */
  scanBarcode(options: ScanOptions): AsyncResult<ScanOutcome, void>;
}

/** Permissions, the position and directions. */
export interface DeviceLocation {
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
}

/** The reminders of shifts and the shifts kept for offline reading. */
export interface ShiftKeeping {
  /** Reminders before the confirmed shifts of a list loaded for `period` (ms since 1970). */
  planShiftReminders(
    period: { readonly start: number; readonly end: number },
    shifts: readonly ShiftReminderInput[],
  ): void;
  /** The reminders of a check-in shift's next due report; null cancels them. */
  planDakReminder(shiftId: number, next: DakReminderInput | null): void;
  /** Keeps a loaded shift list (`data.schichten` as sent) for reading offline. */
  keepShiftList(schichten: readonly unknown[]): void;
  /** The last kept shift list; null when none is kept. */
  keptShiftList(): KeptList | null;
  /** Keeps a shift's details (and its reports, on the check-in screen) for reading offline. */
  keepShiftDetails(id: number, details: unknown, entries?: readonly unknown[]): void;
  /** The kept details of a shift; null when none are kept. */
  keptShiftDetails(id: number): KeptDetails | null;
}

/** The mandatory documents still to be read. */
export interface Pflicht {
  /** Unread mandatory documents by group; null or empty when none are outstanding. */
  readonly pflichtItems: PflichtItems;
  /** How many groups and items of the last answered check could not be read and are left out. */
  readonly pflichtUnreadable: number;
  /** Marks an item of the pending set read; true when that left nothing pending. */
  pflichtGelesen(groupId: string, itemId: string): boolean;
}

/** Attachments. */
export interface Attachments {
  /** Downloads an attachment and opens it; group id 0 stands for the service instructions. */
  fileDownload(name: string, groupId: DownloadId, itemId: DownloadId, attachmentId?: DownloadId): void;
}

/** The push registration. */
export interface PushToken {
  /** The registration text: the stored one, or a new one asked of the service and reported. */
  getFbToken(): AsyncResult<string, void>;
}

/** What the login screen reads of the app itself. */
export interface AppInfo {
  readonly config: { readonly mainDomains: readonly string[]; readonly devDomains: readonly string[] };
  /** Whether the platform is ready: the host checks are built from then on. */
  readonly platformIsReady: boolean;
  /** The version line under the form. */
  readonly versionString: string;
  /** Whether the host suggestions include the development domains. */
  offersDevDomains(): boolean;
}

/**
 * The capabilities the app hands to screens, a few cohesive objects. Each controller asks for the
 * members it uses of those it needs (`Needs<{ api: 'httpGet'; … }>`), so its tests and its reader
 * see exactly what it depends on.
 */
export interface ScreenContext {
  /** The UI thread. */
  readonly scheduler: Pick<Scheduler, 'nextTurn' | 'now' | 'settle'>;
  readonly api: Pick<WebApiClient, 'httpGet' | 'httpPost' | 'httpByHand'>;
  /** Notices, the busy indicator and the signals. */
  readonly notices: Pick<
    Notices,
    'message' | 'activityStart' | 'activityStop' | 'beep' | 'vibrate' | 'alarmStart' | 'alarmStop'
  >;
  readonly store: Pick<
    KeyValueStorage,
    | 'localStorageItem'
    | 'localStorageRemove'
    | 'sessionStorageItem'
    | 'systemSettingItem'
    | 'sessionItem'
    | 'storageRemove'
    | 'storedUser'
  >;
  readonly nav: Navigation;
  readonly device: Device;
  readonly location: DeviceLocation;
  readonly shifts: ShiftKeeping;
  readonly pflicht: Pflicht;
  readonly downloads: Attachments;
  readonly session: Pick<Session, 'login'>;
  readonly push: PushToken;
  readonly app: AppInfo;
  /** The cover for unlocking by fingerprint or face. */
  readonly lock: Pick<LockCtrl, 'offerAfterSignIn'>;
}

/** Of each capability a screen uses, the members it calls. */
export type Needs<T extends { readonly [K in keyof ScreenContext]?: keyof ScreenContext[K] }> = {
  readonly [K in keyof T & keyof ScreenContext]: Pick<ScreenContext[K], T[K] & keyof ScreenContext[K]>;
};
