import { isRecord } from '../core/json';
import { OrvDate } from '../core/orv-date';
import type { Scheduler } from '../core/scheduler';
import type { KeyValueStorage } from '../core/storage';
import { convertSetting, systemSettings } from '../core/system-settings';
import type { HttpFailure, HttpInterceptorHooks, HttpReply, HttpRequestConfig } from './http';
import { hostPattern } from './host-rules';
import { apiPublicRoutes } from './routes';

/** What an address is: a web-API address or not, and its route. */
export interface ApiRequestCheck {
  readonly isApiRequest: boolean;
  readonly isRoutePublic: boolean;
  /** The decoded route; empty for an address outside the web API. */
  readonly route: string;
}

const noApiRequest: ApiRequestCheck = { isApiRequest: false, isRoutePublic: false, route: '' };

/** The pattern of web-API addresses on the given domains; group 1 is the route as written. */
export function apiAddressPattern(domains: readonly string[]): RegExp {
  return new RegExp(`^https://${hostPattern(domains)}/webapi/index\\.php\\?r=([^&]+)`);
}

/**
 * Checks every request of the HTTP layer: refuses session routes once the session has ended, takes
 * the session's new end and the system settings from replies, and logs failures without the
 * `Authorization` header.
 */
export class HttpInterceptor implements HttpInterceptorHooks {
  /** The in-memory copy of the session's end. */
  sessionExpiry: OrvDate | null = null;
  /** The known end is one the app assumed (the login brought none): any readable end replaces it. */
  private assumedEnd = false;
  /** Results of `checkApiRequest` by full address, kept while the app runs. */
  readonly checkApiRequestCache = new Map<string, ApiRequestCheck>();
  private readonly pattern: RegExp;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly scheduler: Scheduler,
    private readonly log: (...args: unknown[]) => void,
    domains: readonly string[],
  ) {
    this.pattern = apiAddressPattern(domains);
  }

  /** Recognises a web-API address and its route; each distinct address is matched once. */
  checkApiRequest(url: string): ApiRequestCheck {
    let check = this.checkApiRequestCache.get(url);
    if (!check) {
      const written = this.pattern.exec(url)?.[1];
      if (written) {
        const route = decodeRoute(written);
        check = { isApiRequest: true, isRoutePublic: apiPublicRoutes.includes(route), route };
      } else {
        check = noApiRequest;
      }
      this.checkApiRequestCache.set(url, check);
    }
    return check;
  }

  /** The session's end: the in-memory copy, else the stored one (then kept in memory). */
  getSessionExpiry(): OrvDate | null {
    if (!this.sessionExpiry) this.sessionExpiry = OrvDate.parse(this.storage.sessionItem('expiry'));
    return this.sessionExpiry;
  }

  /** Whether the session's end is unknown or has passed: requests that need a session are refused. */
  sessionEnded(): boolean {
    const expiry = this.getSessionExpiry();
    return !expiry || expiry.getTime() < this.scheduler.now();
  }

  /**
   * The server has ended the session (its token is no longer valid): from now on it counts as if
   * its end had passed, so that requests wait for a renewal, or are refused while none succeeded.
   */
  endSession(): void {
    const passed = new OrvDate(this.scheduler.now() - 1000);
    this.storage.sessionItem('expiry', passed);
    this.sessionExpiry = passed;
    this.assumedEnd = false;
  }

  /** Whether a known end has passed (unlike `sessionEnded`, an unknown end does not count). */
  sessionEndPassed(): boolean {
    const expiry = this.getSessionExpiry();
    return !!expiry && expiry.getTime() < this.scheduler.now();
  }

  /** An end the app takes when a login brought none it can read; a later reply's end replaces it. */
  assumeSessionEnd(end: OrvDate): void {
    this.storage.sessionItem('expiry', end);
    this.sessionExpiry = end;
    this.assumedEnd = true;
  }

  request(config: HttpRequestConfig): { send: HttpRequestConfig } | { refuse: HttpFailure } {
    const check = this.checkApiRequest(config.url);
    const marked = { ...config, isApiRequest: check.isApiRequest };
    if (!check.isApiRequest || check.isRoutePublic) return { send: marked };
    const expiry = this.getSessionExpiry();
    // At the very millisecond of the end the request still goes.
    if (!expiry || expiry.getTime() < this.scheduler.now()) {
      return {
        refuse: {
          data: { error_code: 'E_AUTH_TOKEN_INVALID' },
          status: 401,
          statusText: 'Session Expired',
          config: marked,
        },
      };
    }
    return { send: marked };
  }

  response(reply: HttpReply): HttpReply {
    const body = reply.data;
    if (!reply.config.isApiRequest || !('session_expires_at' in body)) return reply;
    const newEnd = OrvDate.parse(body.session_expires_at);
    // An unreadable end is ignored; the known end stays.
    if (newEnd) {
      const known = this.getSessionExpiry();
      if (!known || this.assumedEnd || known.getTime() < newEnd.getTime()) {
        this.storage.sessionItem('expiry', newEnd);
        this.sessionExpiry = newEnd;
        this.assumedEnd = false;
      }
    }
    const settings = body.settings;
    if (isRecord(settings)) {
      for (const [key, type] of systemSettings) {
        if (!(key in settings)) continue;
        const value = convertSetting(type, settings[key]);
        if (value !== undefined) this.storage.systemSettingItem(key, value);
      }
    }
    return reply;
  }

  responseError(failure: HttpFailure): HttpFailure {
    if (!failure.config) return failure;
    const headers = withoutAuthorization(failure.config.headers);
    const { method, url } = failure.config;
    this.log(
      `HttpInterceptor.responseError - ${JSON.stringify({
        config: { headers, method, url },
        status: failure.status,
        statusText: failure.statusText,
      })}`,
    );
    // The caller gets the failure without the credential too, so that it cannot end up in a log later.
    return { ...failure, config: { ...failure.config, headers } };
  }
}

function decodeRoute(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

function withoutAuthorization(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}
