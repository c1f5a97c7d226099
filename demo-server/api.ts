import type { IncomingHttpHeaders } from 'node:http';
import { OrvDate } from '../src/core/orv-date';
import type { ApiRoute, routes } from '../src/services/routes';
import type { DemoUser } from './data/users';
import type { DemoStore, Session } from './store';

/** A failed request: the HTTP status and the envelope's `error_code` (null sends none). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
  ) {
    super(`${status} ${code ?? '(no error code)'}`);
    this.name = 'ApiError';
  }
}

/** Shorthand for handlers: `return apiError(400, 'E_...')` or `throw apiError(...)`. */
export function apiError(status: number, code: string | null): ApiError {
  return new ApiError(status, code);
}

/** A reply that is a file rather than the JSON envelope: its bytes with their MIME type. */
export class FileReply {
  constructor(
    readonly mimeType: string,
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {}
}

/** Shorthand for handlers of binary routes: `return fileReply('application/pdf', bytes, name)`. */
export function fileReply(mimeType: string, bytes: Uint8Array, fileName: string): FileReply {
  return new FileReply(mimeType, bytes, fileName);
}

/**
 * A request's parameters: from the query of a GET (texts, records and lists as JSON texts) or the
 * JSON body of a POST (any JSON value), the body winning over the query.
 */
export class Params<K extends string = string> {
  constructor(private readonly values: Readonly<Record<string, unknown>>) {}

  has(name: K): boolean {
    return Object.hasOwn(this.values, name) && this.values[name] !== null && this.values[name] !== undefined;
  }

  /** The value as received. */
  raw(name: K): unknown {
    return Object.hasOwn(this.values, name) ? this.values[name] : undefined;
  }

  /** A text, or a number or truth value in its text form; undefined for anything else. */
  text(name: K): string | undefined {
    const value = this.raw(name);
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }

  /** A non-empty text, else the request fails with 400 `E_PARAMETER_MISSING`. */
  requireText(name: K): string {
    const value = this.text(name);
    if (value === undefined || value.trim() === '') throw apiError(400, 'E_PARAMETER_MISSING');
    return value;
  }

  /** A whole number, also from its text; undefined when absent or not one. */
  int(name: K): number | undefined {
    const value = this.raw(name);
    if (Number.isInteger(value)) return value as number;
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return undefined;
  }

  /** true/false, also as the texts "true"/"false"/"1"/"0" of a GET; undefined otherwise. */
  bool(name: K): boolean | undefined {
    const value = this.raw(name);
    if (typeof value === 'boolean') return value;
    if (value === 'true' || value === '1' || value === 1) return true;
    if (value === 'false' || value === '0' || value === 0) return false;
    return undefined;
  }

  /** A date text in the wire form (offset and seconds optional); undefined when absent or unreadable. */
  date(name: K): OrvDate | undefined {
    const value = this.raw(name);
    if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value.trim())) return undefined;
    return OrvDate.parse(value) ?? undefined;
  }

  /**
   * Year, month (1 to 12) and day of a date parameter as written, that is in the offset the text
   * carries, not in the time zone of the machine the server runs on; undefined when `date` is.
   */
  calendar(name: K): { year: number; month: number; day: number } | undefined {
    const value = this.raw(name);
    if (!this.date(name) || typeof value !== 'string') return undefined;
    const [, year, month, day] = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) ?? [];
    return { year: Number(year), month: Number(month), day: Number(day) };
  }

  /** A record or list: parsed from its JSON text (GET) or taken as sent (POST); undefined when unreadable. */
  json(name: K): unknown {
    const value = this.raw(name);
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
}

/** The parameter names of a route, as the app's route catalogue lists them. */
export type RouteParamName<R extends ApiRoute> = (typeof routes)[R]['params'][number];

/** What every handler gets. */
export interface PublicContext<R extends ApiRoute = ApiRoute> {
  readonly route: R;
  readonly params: Params<RouteParamName<R>>;
  readonly headers: IncomingHttpHeaders;
  /** The server's clock, read once for the request. */
  readonly now: Date;
  readonly store: DemoStore;
  /** Starts a session for the user; the reply then carries its end and the user's settings. */
  startSession(user: DemoUser): Session;
}

/** What a handler of a route behind the login gets: the session is live and already extended. */
export interface SessionContext<R extends ApiRoute = ApiRoute> extends PublicContext<R> {
  readonly user: DemoUser;
  readonly session: Session;
}

/**
 * A handler returns the reply's `data` (undefined sends null), or an `ApiError`, which it may also
 * throw. Dates anywhere in the data go out in the app's wire form.
 */
export type HandlerResult = unknown;

type IsPublic<R extends ApiRoute> = (typeof routes)[R] extends { readonly public: true } ? true : false;

export type RouteHandler<R extends ApiRoute> =
  IsPublic<R> extends true
    ? (ctx: PublicContext<R>) => HandlerResult | Promise<HandlerResult>
    : (ctx: SessionContext<R>) => HandlerResult | Promise<HandlerResult>;

/** A table of handlers by route; each route file exports one. */
export type RouteHandlers = { readonly [R in ApiRoute]?: RouteHandler<R> };

/** The app's wire form of a date: local date, "T", time with seconds, UTC offset. */
export function wireDate(date: Date | number): string {
  return new OrvDate(date instanceof Date ? date.getTime() : date).toISOString();
}
