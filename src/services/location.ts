import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import { OrvNumber } from '../core/orv-number';
import type { Scheduler, TimerHandle } from '../core/scheduler';
import type { AppSettings } from '../platform/app-settings/port';
import type { Launcher } from '../platform/launcher/port';
import type { DevicePermissions, PermissionType } from '../platform/permissions/port';
import { FixError } from '../platform/position/port';
import type { Fix, FixOptions, PositionService } from '../platform/position/port';
import type { Notice } from './notices';

export type { PermissionType } from '../platform/permissions/port';
export { createAddressString, unifyPermissionStatus } from './location-values';
export type { PlatformFlags, UnifiedPermissionStatus } from './location-values';
import { unifyPermissionStatus } from './location-values';
import type { UnifiedPermissionStatus } from './location-values';
import { formatText } from '../core/i18n-args';
import { geocodesBusyGerman, locationTexts } from '../core/texts/location';

/** A position fix: degrees rounded to 10 places, accuracy in metres as reported. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
}

/** The position as screens send it to the server: all three null when none was obtained. */
export interface LocationRecord {
  lng: number | null;
  lat: number | null;
  accuracy: number | null;
}

/**
 * A permission check's failure: false when the permission service is missing, true when the
 * system's query failed.
 */
export type PermissionFailure = boolean;

export type PermissionResult = AsyncResult<boolean, PermissionFailure>;

/** What the location service needs of the app. */
export interface LocationContext {
  readonly scheduler: Scheduler;
  readonly platformIsReady: boolean;
  readonly isDebug: boolean;
  readonly device: { isAndroid(): boolean; isIos(): boolean };
  readonly notices: {
    message(notice: Notice): void;
    activityStart(text: string): void;
    activityStop(): void;
  };
  log(...args: unknown[]): void;
}

/** The device services it works with. */
export interface LocationPorts {
  readonly permissions: DevicePermissions | null;
  readonly appSettings: AppSettings;
  readonly position: PositionService;
  readonly launcher: Launcher;
}

/** Directions addresses of the platform maps service (iOS) and the web maps service. */
export interface MapsAddresses {
  readonly ios: string;
  readonly web: string;
}

const permissionWords: Record<PermissionType, 'camera' | 'location'> = {
  camera: 'camera',
  location: 'location',
};

/** A coarser first fix than this (metres) is not good enough on a phone. */
export const maxFirstAccuracy = 100;

/** The quick attempt: the network position usually answers at once and is often as exact. */
export const firstAttempt: FixOptions = { enableHighAccuracy: false, timeout: 5000, maximumAge: 5000 };
/** Satellite positioning needs time to start when it was not used for a while. */
export const secondAttempt: FixOptions = { enableHighAccuracy: true, timeout: 60_000, maximumAge: 5000 };
/** How long past its own time limit a position service may stay silent before the app gives up on it. */
export const silenceGraceMs = 2000;

/** The busy line while the position is sought, in German; shown in the language in effect. */
export const geocodesBusyText = geocodesBusyGerman;

const fixErrorNotices = {
  1: { title: 'noPermissionTitle', message: 'noPermission' },
  2: { title: 'internalTitle', message: 'internal' },
  3: { title: 'noFixTitle', message: 'noFix' },
} as const;

/** `base` with the query keys added, whether or not it carries a query already. */
function withQuery(base: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return base + (base.includes('?') ? '&' : '?') + pairs.join('&');
}

/** The directions address to `destination`: the platform maps service on iOS, the web one elsewhere. */
export function mapsUri(destination: string, isIos: boolean, maps: MapsAddresses): string {
  return isIos ? withQuery(maps.ios, { daddr: destination }) : withQuery(maps.web, { api: '1', destination });
}

function validFix(fix: unknown): fix is Fix {
  if (!isRecord(fix)) return false;
  return [fix.lat, fix.lng, fix.accuracy].every(
    (value) => typeof value === 'number' && Number.isFinite(value),
  );
}

/**
 * Camera and location permissions, position fixes and hand-over to the maps service. Every
 * dialog goes through the app's notices; every result completes on the UI thread.
 */
export class LocationService {
  constructor(
    private readonly ctx: LocationContext,
    private readonly ports: LocationPorts,
    private readonly maps: MapsAddresses,
  ) {}

  /** Succeeds when the platform is ready and runs on a phone with its native services. */
  hasDeviceServices(): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    this.ctx.scheduler.nextTurn(() => (this.deviceServices() ? result.complete() : result.fail()));
    return result;
  }

  /** Succeeds when the native services include the permission and location-settings service. */
  hasDiagnosticService(): AsyncResult<void, void> {
    const result = new AsyncResult<void, void>();
    this.ctx.scheduler.nextTurn(() => (this.diagnostics() ? result.complete() : result.fail()));
    return result;
  }

  /** Whether location services are switched on; fails without that service or when the query fails. */
  isLocationEnabled(): AsyncResult<boolean, void> {
    const result = new AsyncResult<boolean, void>();
    this.ctx.scheduler.nextTurn(() => {
      const permissions = this.diagnostics();
      if (!permissions) return result.fail();
      this.ctx.scheduler.settle(
        permissions.isLocationEnabled(),
        (on) => result.complete(on === true),
        (error) => {
          this.ctx.log('location services query failed', error);
          result.fail();
        },
      );
    });
    return result;
  }

  /** The three flags for a status the system reported, on the current platform. */
  processPermissionStatus(status: string): UnifiedPermissionStatus {
    return unifyPermissionStatus(status, {
      isAndroid: this.ctx.device.isAndroid(),
      isIos: this.ctx.device.isIos(),
    });
  }

  /**
   * Whether the app holds the permission, asking the user where the system still allows it and
   * offering the settings page where it does not.
   */
  hasAppPermission(type: PermissionType): PermissionResult {
    const result: PermissionResult = new AsyncResult();
    this.ctx.scheduler.nextTurn(() => {
      if (!this.ctx.device.isAndroid() && !this.ctx.device.isIos()) return result.complete(true);
      const permissions = this.diagnostics();
      if (!permissions) return result.fail(false);
      this.ctx.scheduler.settle(
        permissions.isAuthorized(type),
        (authorized) => {
          if (authorized === true) return result.complete(true);
          this.ctx.scheduler.settle(
            permissions.status(type),
            (status) => this.decide(type, status, result),
            (error) => {
              this.ctx.log('permission status query failed', type, error);
              result.fail(true);
            },
          );
        },
        (error) => {
          this.ctx.log('permission query failed', type, error);
          result.fail(true);
        },
      );
    });
    return result;
  }

  /** Shows the system's permission request; tells the user when they refused it. */
  requestAuthorization(type: PermissionType): PermissionResult {
    const result: PermissionResult = new AsyncResult();
    this.ctx.scheduler.nextTurn(() => {
      const permissions = this.diagnostics();
      if (!permissions) return result.fail(false);
      this.ctx.scheduler.settle(
        permissions.request(type),
        (status) => {
          if (this.processPermissionStatus(status).isGranted) return result.complete(true);
          this.ctx.notices.message({
            type: 'alert',
            title: locationTexts.deniedTitle,
            message: formatText(locationTexts.denied, { what: locationTexts[permissionWords[type]] }),
          });
          result.complete(false);
        },
        (error) => {
          this.ctx.log('permission request failed', type, error);
          result.fail(true);
        },
      );
    });
    return result;
  }

  /** A position in up to two attempts, or null; the user is told why when none came. */
  getCurrentPosition(): AsyncResult<Position | null, never> {
    const result = new AsyncResult<Position | null, never>();
    this.hasAppPermission('location').then(
      (granted) => {
        if (!granted) return result.complete(null);
        this.fix(firstAttempt, (fix) => {
          if (fix instanceof FixError) {
            if (fix.code === 3) return this.secondFix(result);
            this.fixErrorNotice(fix);
            return result.complete(null);
          }
          const phone = this.ctx.device.isAndroid() || this.ctx.device.isIos();
          if (phone && fix.accuracy > maxFirstAccuracy) return this.secondFix(result);
          result.complete(rounded(fix));
        });
      },
      () => result.complete(null),
    );
    return result;
  }

  /** The position as the record sent to the server, with the busy indicator shown meanwhile. */
  getGeocodes(): AsyncResult<LocationRecord, never> {
    const result = new AsyncResult<LocationRecord, never>();
    const record: LocationRecord = { lng: null, lat: null, accuracy: null };
    this.ctx.notices.activityStart(locationTexts.busy);
    this.getCurrentPosition().then((position) => {
      if (position) {
        record.lng = position.lng;
        record.lat = position.lat;
        record.accuracy = position.accuracy;
      }
      this.ctx.notices.activityStop();
      result.complete(record);
    });
    return result;
  }

  /** Hands the destination to the maps service, outside the app. */
  openMapsUri(destination: string): void {
    const url = mapsUri(destination, this.ctx.device.isIos(), this.maps);
    this.ctx.scheduler.settle(
      this.ports.launcher.open(url),
      (opened) => {
        if (!opened) this.ctx.log('no application opened the maps address');
      },
      (error) => this.ctx.log('opening the maps address failed', error),
    );
  }

  private deviceServices(): boolean {
    return this.ctx.platformIsReady && (this.ctx.device.isAndroid() || this.ctx.device.isIos());
  }

  private diagnostics(): DevicePermissions | null {
    return this.deviceServices() ? this.ports.permissions : null;
  }

  private decide(type: PermissionType, status: string, result: PermissionResult): void {
    const flags = this.processPermissionStatus(status);
    if (flags.isGranted) return result.complete(true);
    if (flags.canRequest) {
      this.requestAuthorization(type).then(
        (granted) => result.complete(granted),
        (failure) => result.fail(failure),
      );
      return;
    }
    if (flags.isDenied) this.offerSettings(type);
    else this.ctx.log('permission status neither granted, requestable nor denied', type, status);
    result.complete(false);
  }

  private offerSettings(type: PermissionType): void {
    const os = this.osName();
    this.ctx.notices.message({
      type: 'confirm',
      title: locationTexts.noPermissionTitle,
      message: formatText(locationTexts.settings, { what: locationTexts[permissionWords[type]], os }),
      okButtonName: locationTexts.yes,
      cancelButtonName: locationTexts.no,
      confirmCallback: (button) => {
        if (button !== 1) return;
        this.ctx.scheduler.settle(
          this.ports.appSettings.openAppSettings(),
          (opened) => {
            if (!opened) this.settingsRefused(os);
          },
          () => this.settingsRefused(os),
        );
      },
    });
  }

  private settingsRefused(os: string): void {
    this.ctx.notices.message({
      type: 'alert',
      title: locationTexts.errorTitle,
      message: formatText(locationTexts.settingsRefused, { os }),
    });
  }

  private osName(): string {
    if (this.ctx.device.isAndroid()) return 'Android';
    if (this.ctx.device.isIos()) return 'iOS';
    return locationTexts.browser;
  }

  private secondFix(result: AsyncResult<Position | null, never>): void {
    this.fix(secondAttempt, (fix) => {
      if (fix instanceof FixError) {
        this.fixErrorNotice(fix);
        return result.complete(null);
      }
      result.complete(rounded(fix));
    });
  }

  /**
   * One fix through the position service. A service that stays silent well past its own time
   * limit counts as timed out, so that no caller (and no busy indicator) waits for ever.
   */
  private fix(options: FixOptions, done: (fix: Fix | FixError) => void): void {
    let settled = false;
    const finish = (fix: Fix | FixError) => {
      if (settled) return;
      settled = true;
      this.ctx.scheduler.clear(guard);
      done(fix);
    };
    const guard: TimerHandle = this.ctx.scheduler.timeout(
      () => finish(new FixError(3, `No answer within ${options.timeout + silenceGraceMs} ms`)),
      options.timeout + silenceGraceMs,
    );
    let started: Promise<Fix>;
    try {
      started = this.ports.position.currentPosition(options);
    } catch (error) {
      started = Promise.reject(error);
    }
    this.ctx.scheduler.settle(
      started,
      (fix) => finish(validFix(fix) ? fix : new FixError(2, 'Malformed position')),
      (error) => finish(error instanceof FixError ? error : new FixError(2, String(error))),
    );
  }

  private fixErrorNotice(error: FixError): void {
    const notice = fixErrorNotices[error.code];
    const detail = this.ctx.isDebug ? `\n\n${locationTexts.details}\n${error.message}` : '';
    this.ctx.notices.message({
      type: 'alert',
      level: 'error',
      title: locationTexts[notice.title],
      message: locationTexts[notice.message] + detail,
    });
  }
}

function rounded(fix: Fix): Position {
  return {
    lat: new OrvNumber(fix.lat).round(10).valueOf(),
    lng: new OrvNumber(fix.lng).round(10).valueOf(),
    accuracy: fix.accuracy,
  };
}
