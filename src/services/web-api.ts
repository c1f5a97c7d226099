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
    /** The renewal of an ended session that a request needing one waits for; null when none is due. */
    private readonly renewIfEnded: () => AsyncResult<void, unknown> | null = () => null,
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
   * when one is due (whatever its outcome: a failed one leaves the request to be refused). Nothing
   * is sent, and the result fails without a record, when `build` refuses (null) or the request
   * cannot be encoded.
   */
  private dispatch(
    result: ApiResult,
    route: string,
    build: () => Parameters<HttpLayer['send']>[0] | null,
  ): void {
    const renewal = withoutRenewal.has(route) ? null : this.renewIfEnded();
    if (renewal) renewal.finally(() => this.send(result, build));
    else this.send(result, build);
  }

  private send(result: ApiResult, build: () => Parameters<HttpLayer['send']>[0] | null): void {
    let sent: ReturnType<HttpLayer['send']>;
    try {
      const request = build();
      if (!request) return result.fail(undefined);
      sent = this.http.send(request);
    } catch (error) {
      // A lone surrogate in a text, or a body that JSON cannot write.
      this.log('WebApiClient: request not sent -', error instanceof Error ? error.name : 'error');
      return result.fail(undefined);
    }
    sent.then(
      (reply) => result.complete(reply),
      (failure) => result.fail(failure),
    );
  }
}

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
