import type { DownloadReply, DownloadRequest, HttpTransport, TransportReply, TransportRequest } from './port';

/**
 * What a scripted route answers: a reply (body given as JSON value or raw text), no reply at all
 * (the connection fails), or nothing until the request is aborted (`hang`).
 */
export type FakeReply =
  { status?: number; statusText?: string; body?: unknown; raw?: string } | 'no-reply' | 'hang';

type Handler = (request: TransportRequest) => FakeReply | Promise<FakeReply>;

/** What a scripted download answers: a binary reply, no reply, or `hang` (no answer until aborted). */
export type FakeDownload =
  { status?: number; mimeType?: string; body?: Uint8Array | string } | 'no-reply' | 'hang';

type DownloadHandler = (request: DownloadRequest) => FakeDownload | Promise<FakeDownload>;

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
  readonly downloads: DownloadRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly downloadHandlers = new Map<string, DownloadHandler>();

  /** Scripts `route` (or a full address) to answer with `reply` until scripted again. */
  on(route: string, reply: FakeReply | Handler): this {
    this.handlers.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Scripts the downloads of `route` (or a full address). */
  onDownload(route: string, reply: FakeDownload | DownloadHandler): this {
    this.downloadHandlers.set(route, typeof reply === 'function' ? reply : () => reply);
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

  async download(request: DownloadRequest): Promise<DownloadReply> {
    this.downloads.push(request);
    const handler = this.downloadHandlers.get(routeOf(request.url)) ?? this.downloadHandlers.get(request.url);
    if (!handler) {
      this.unexpected.push(`download ${request.url}`);
      throw new TypeError('Failed to fetch');
    }
    const reply = await handler(request);
    if (reply === 'no-reply') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise((_, reject) => {
        const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        if (request.signal?.aborted) aborted();
        request.signal?.addEventListener('abort', aborted);
      });
    }
    const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : reply.body;
    return { status: reply.status ?? 200, mimeType: reply.mimeType ?? '', body: body ?? new Uint8Array(0) };
  }
}
