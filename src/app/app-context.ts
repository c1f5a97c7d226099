import type { AsyncResult } from '../core/async-result';
import { and, isString, nand, noop, nor, or, xnor, xor } from '../core/logic';
import type { OrvDate } from '../core/orv-date';
import { Scheduler } from '../core/scheduler';
import { KeyValueStorage } from '../core/storage';
import type { SessionKey } from '../core/storage';
import type { SystemSettingKey } from '../core/system-settings';
import type { DeviceInfo } from '../platform/device/port';
import type { HttpTransport } from '../platform/http/port';
import type { KeyValueStores } from '../platform/storage/port';
import { HttpLayer } from '../services/http';
import { HttpInterceptor } from '../services/http-interceptor';
import type { ApiRoute, RouteFor } from '../services/routes';
import { Session } from '../services/session';
import type { LoginInput, LoginRejection, SessionShell } from '../services/session';
import type { ApiResult, ByHandRequest, RouteParams } from '../services/web-api';
import { WebApiClient } from '../services/web-api';
import type { BuildConfig } from './config';
import { platformDetector } from './device-platform';
import type { DevicePlatform } from './device-platform';

/** The device services the app runs on, chosen once at start (browser, native, or fakes in tests). */
export interface PlatformPorts {
  readonly stores: KeyValueStores;
  readonly transport: HttpTransport;
  readonly device: DeviceInfo;
  /** Where the debug log writes, when it writes. */
  readonly console: (...args: unknown[]) => void;
  /** Where errors thrown inside a turn of the UI thread go. */
  readonly reportError: (error: unknown) => void;
}

/**
 * The application context: set up once when the app loads, it owns the shared operations by their
 * names. Controllers call it and never each other.
 */
export class AppContext {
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

  /** The UI thread: next turn, timeouts, intervals. */
  readonly scheduler: Scheduler;
  readonly devicePlatform: () => Readonly<DevicePlatform>;

  private readonly store: KeyValueStorage;
  private readonly interceptor: HttpInterceptor;
  private readonly api: WebApiClient;
  private readonly session: Session;

  constructor(
    readonly config: BuildConfig,
    private readonly ports: PlatformPorts,
    /** Navigation, busy indicator, menu and push messaging, as the session needs them. */
    private readonly shell: SessionShell,
  ) {
    const log = (...args: unknown[]) => this.log(...args);
    this.scheduler = new Scheduler(ports.reportError);
    this.devicePlatform = platformDetector(ports.device);
    this.store = new KeyValueStorage(ports.stores, config.userRecordPassphrase, log);
    const domains = [...config.mainDomains, ...config.devDomains];
    this.interceptor = new HttpInterceptor(this.store, this.scheduler, log, domains);
    const http = new HttpLayer(ports.transport, this.scheduler, [this.interceptor]);
    const credential = () => (this.isIos() ? config.clientCredentials.ios : config.clientCredentials.android);
    this.api = new WebApiClient(http, this.store, this.scheduler, credential, log);
    this.session = new Session(this.store, this.api, this.scheduler, shell, domains);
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

  // Session.
  /** The in-memory copy of the session's end. */
  get sessionExpiry(): OrvDate | null {
    return this.interceptor.sessionExpiry;
  }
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

  // Shell.
  activityStart(text = 'Lade...'): void {
    this.shell.activityStart(text);
  }
  activityStop(): void {
    this.shell.activityStop();
  }
  updateButtons(): void {
    this.shell.updateButtons();
  }
}
