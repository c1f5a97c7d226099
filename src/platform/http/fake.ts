import type { HttpTransport, TransportReply, TransportRequest } from './port';

/** What a scripted route answers: a reply (body given as JSON value or raw text), or no reply at all. */
export type FakeReply = { status?: number; statusText?: string; body?: unknown; raw?: string } | 'no-reply';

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
    const reply = await handler(request);
    if (reply === 'no-reply') throw new TypeError('Failed to fetch');
    const status = reply.status ?? 200;
    const body = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return { status, statusText: reply.statusText ?? (status < 300 ? 'OK' : 'Error'), headers: {}, body };
  }
}
