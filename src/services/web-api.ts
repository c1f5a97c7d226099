import { AsyncResult } from '../core/async-result';
import { OrvDate } from '../core/orv-date';
import type { Scheduler } from '../core/scheduler';
import type { KeyValueStorage } from '../core/storage';
import type { HttpFailure, HttpLayer, HttpReply } from './http';
import type { ApiRoute, ByHandRoute, RouteFor, routes } from './routes';

/** A parameter value: texts, numbers, truth values, dates, or nested records and lists (sent as JSON). */
export type ParamValue = string | number | boolean | Date | null | undefined | object;

/** The parameters a route takes, by name. */
export type RouteParams<R extends ApiRoute> = Partial<
  Record<(typeof routes)[R]['params'][number], ParamValue>
>;

/** Failure of a web-API request: a failure record, or none when the client refused to send. */
export type ApiFailure = HttpFailure | undefined;
export type ApiResult = AsyncResult<HttpReply, ApiFailure>;

const entry = '/webapi/index.php?r=';

/** The login itself, and the requests of a logout: logging in again only to log out makes no sense. */
const withoutRenewal: ReadonlySet<string> = new Set([
  'auth/token',
  'auth/revoke_token',
  'firebase/unset_registration_token',
]);

/** How requests take part in the automatic login that renews the session. */
export interface SessionRenewal {
  /** The renewal to wait for before sending: one under way, or one due as the session has ended; else null. */
  ifEnded(): AsyncResult<void, unknown> | null;
  /** After the server refused `token` as invalid: the renewal after which to send once more; null when none can help. */
  afterRefusal(token: string): AsyncResult<void, unknown> | null;
}

const noRenewal: SessionRenewal = { ifEnded: () => null, afterRefusal: () => null };

/** The server's word that the token sent is not (or no longer) valid; the interceptor's own refusal is none. */
export function isTokenRefusal(failure: { status: number; data: unknown; refused?: boolean }): boolean {
  if (failure.status !== 401 || failure.refused) return false;
  const body = failure.data;
  return (
    typeof body === 'object' && body !== null && 'error_code' in body && body.error_code === tokenInvalid
  );
}

const tokenInvalid = 'E_AUTH_TOKEN_INVALID';

/** The token of a bearer header; empty when there is none. */
export function bearerToken(headers: Readonly<Record<string, string>>): string {
  return /^Bearer (.*)$/.exec(headers.Authorization ?? '')?.[1] ?? '';
}

/** A request that a screen builds itself: the route stands unencoded, host and token are not tested. */
export interface ByHandRequest {
  readonly method: 'GET' | 'POST';
  readonly route: ByHandRoute;
  /** Appended to the address as `&key=value`, values percent-encoded. */
  readonly query?: Readonly<Record<string, string | number>>;
  /** JSON body of a POST. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** Also send `Content-Type: application/json` on a GET. */
  readonly jsonContentType?: boolean;
}

/** The client of the firm's web API: https://{host}/webapi/index.php?r={route}. */
export class WebApiClient {
  constructor(
    private readonly http: HttpLayer,
    private readonly storage: KeyValueStorage,
    private readonly scheduler: Scheduler,
    /** The Basic client credential of this device's platform. */
    private readonly clientCredential: () => string,
    private readonly log: (...args: unknown[]) => void,
    private readonly renewal: SessionRenewal = noRenewal,
  ) {}

  /** Sends on the next turn; completes with any 2xx reply, whatever its `is_success` says. */
  httpRequest<R extends ApiRoute>(method: 'GET' | 'POST', route: R, params?: RouteParams<R>): ApiResult {
    const result: ApiResult = new AsyncResult();
    this.scheduler.nextTurn(() =>
      this.dispatch(result, route, () => {
        const host = this.storage.sessionText('host');
        if (!route || !host) return null;
        let authorization: string;
        if (route === 'auth/token') {
          authorization = `Basic ${this.clientCredential()}`;
        } else {
          const token = this.storage.sessionText('token');
          if (!token) return null;
          authorization = `Bearer ${token}`;
        }
        const converted = params ? convertDates(params) : undefined;
        let url = `https://${host}${entry}${encodeURIComponent(route)}`;
        if (method === 'GET' && converted) url += queryText(converted);
        return {
          method,
          url,
          headers: { Authorization: authorization },
          data: method === 'POST' ? converted : undefined,
        };
      }),
    );
    return result;
  }

  httpGet<R extends RouteFor<'GET'>>(route: R, params?: RouteParams<R>): ApiResult {
    return this.httpRequest('GET', route, params);
  }

  httpPost<R extends RouteFor<'POST'>>(route: R, params?: RouteParams<R>): ApiResult {
    return this.httpRequest('POST', route, params);
  }

  /**
   * Sends a request built by hand, at once: the route stands plainly in the address and a missing
   * host or token is not tested (the request then simply fails). It passes the interceptor like
   * every web-API request.
   */
  httpByHand(request: ByHandRequest): ApiResult {
    const result: ApiResult = new AsyncResult();
    this.dispatch(result, request.route, () => {
      const host = this.storage.sessionText('host') ?? '';
      const token = this.storage.sessionText('token') ?? '';
      const query = request.query ? queryText(request.query) : '';
      return {
        method: request.method,
        url: `https://${host}${entry}${request.route}${query}`,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(request.jsonContentType ? { 'Content-Type': 'application/json' } : {}),
        },
        data: request.body,
      };
    });
    return result;
  }

  /**
   * Builds the request and sends it through the HTTP layer, after the renewal of an ended session
   * when one is due or under way (whatever its outcome: a failed one leaves the request to be
   * refused). A request the server refuses for its token is sent once more after the automatic
   * login; each request takes part in one login at most, so a second refusal is its failure.
   * Nothing is sent, and the result fails without a record, when `build` refuses (null) or the
   * request cannot be encoded.
   */
  private dispatch(result: ApiResult, route: string, build: () => RequestConfig | null): void {
    const renews = !withoutRenewal.has(route);
    const due = renews ? this.renewal.ifEnded() : null;
    if (due) due.finally(() => this.send(result, build, false));
    else this.send(result, build, renews);
  }

  private send(result: ApiResult, build: () => RequestConfig | null, mayRenew: boolean): void {
    let request: RequestConfig | null;
    let sent: ReturnType<HttpLayer['send']>;
    try {
      request = build();
      if (!request) return result.fail(undefined);
      sent = this.http.send(request);
    } catch (error) {
      // A lone surrogate in a text, or a body that JSON cannot write.
      this.log('WebApiClient: request not sent -', error instanceof Error ? error.name : 'error');
      return result.fail(undefined);
    }
    const token = bearerToken(request.headers);
    sent.then(
      (reply) => result.complete(reply),
      (failure) => {
        const renewal = mayRenew && isTokenRefusal(failure) ? this.renewal.afterRefusal(token) : null;
        if (!renewal) return result.fail(failure);
        // Built again, so that it carries the new token.
        renewal.then(
          () => this.send(result, build, false),
          () => result.fail(failure),
        );
      },
    );
  }
}

type RequestConfig = Parameters<HttpLayer['send']>[0];

/** Dates among the parameters go out in the wire form; values nested inside stay as they are. */
function convertDates(params: Readonly<Record<string, ParamValue>>): Record<string, ParamValue> {
  const converted: Record<string, ParamValue> = {};
  for (const [key, value] of Object.entries(params)) {
    converted[key] = value instanceof Date ? new OrvDate(value).toISOString() : value;
  }
  return converted;
}

/** `&key=value` for each parameter in order; empty values are left out, records and lists go as JSON. */
function queryText(params: Readonly<Record<string, ParamValue>>): string {
  let text = '';
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const plain =
      typeof value === 'object' && !(value instanceof String) ? JSON.stringify(value) : String(value);
    text += `&${encodeURIComponent(key)}=${encodeURIComponent(plain)}`;
  }
  return text;
}
