import type { HttpTransport, TransportReply, TransportRequest } from './port';

/**
 * What a scripted route answers: a reply (body given as JSON value or raw text), no reply at all
 * (the connection fails), or nothing until the request is aborted (`hang`).
 */
export type FakeReply =
  { status?: number; statusText?: string; body?: unknown; raw?: string } | 'no-reply' | 'hang';

type Handler = (request: TransportRequest) => FakeReply | Promise<FakeReply>;

/** The route of a web-API address (`r=`), decoded; the whole address otherwise. */
export function routeOf(url: string): string {
  const route = /[?&]r=([^&]*)/.exec(url)?.[1];
  if (route === undefined) return url;
  try {
    return decodeURIComponent(route);
  } catch {
    return route;
  }
}

/**
 * A scriptable server: answers by route, records every request, and collects requests that no
 * script expected in `unexpected`, which tests check to be empty.
 */
export class FakeTransport implements HttpTransport {
  readonly sent: TransportRequest[] = [];
  readonly unexpected: string[] = [];
  /** The requests aborted by their sender, by address. */
  readonly aborted: string[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Scripts `route` (or a full address) to answer with `reply` until scripted again. */
  on(route: string, reply: FakeReply | Handler): this {
    this.handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** The requests sent to `route`. */
  requestsTo(route: string): TransportRequest[] {
    return this.sent.filter((r) => routeOf(r.url) === route);
  }

  /** The JSON body of the last request to `route`. */
  lastBody(route: string): unknown {
    const body = this.requestsTo(route).at(-1)?.body;
    return body === undefined ? undefined : JSON.parse(body);
  }

  async send(request: TransportRequest): Promise<TransportReply> {
    this.sent.push(request);
    const handler = this.handlers.get(routeOf(request.url)) ?? this.handlers.get(request.url);
    if (!handler) {
      this.unexpected.push(`${request.method} ${request.url}`);
      throw new TypeError('Failed to fetch');
    }
    const reply = await this.unlessAborted(request, handler(request));
    if (reply === 'no-reply') throw new TypeError('Failed to fetch');
    if (reply === 'hang') return this.unlessAborted(request, new Promise<never>(() => {}));
    const status = reply.status ?? 200;
    const body = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return { status, statusText: reply.statusText ?? (status < 300 ? 'OK' : 'Error'), headers: {}, body };
  }

  /** `reply`, or a rejection as fetch gives it once the request's signal aborts. */
  private unlessAborted<T>(request: TransportRequest, reply: T | Promise<T>): Promise<T> {
    const { signal } = request;
    if (!signal) return Promise.resolve(reply);
    return new Promise<T>((resolve, reject) => {
      const abort = () => {
        this.aborted.push(request.url);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      };
      if (signal.aborted) return abort();
      signal.addEventListener('abort', abort, { once: true });
      Promise.resolve(reply)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', abort));
    });
  }
}
