import type { AsyncResult } from '../core/async-result';
import type { Scheduler } from '../core/scheduler';
import type { UserRecord } from '../core/storage';
import type { RouteFor } from '../services/routes';
import type { LoginInput, LoginRejection } from '../services/session';
import type { ApiResult, ByHandRequest, RouteParams } from '../services/web-api';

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
  /** Whether the device is an Android device by its browser identification. */
  hasAndroidUserAgent(): boolean;
}
