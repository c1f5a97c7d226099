import { AsyncResult } from '../core/async-result';
import { isRecord } from '../core/json';
import type { Scheduler } from '../core/scheduler';
import type { HttpTransport, TransportReply } from '../platform/http/port';

/** A parsed JSON reply body: the envelope of the web API, every field still unchecked. */
export type ReplyBody = Readonly<Record<string, unknown>>;

/** A request's settings as the HTTP layer and its interceptors see them. */
export interface HttpRequestConfig {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The JSON body of a POST. */
  readonly data?: unknown;
  /** Set on the way out: whether the address is one of the web API. */
  isApiRequest?: boolean;
}

/** A reply with a status from 200 to 299 and a JSON record as body. */
export interface HttpReply {
  readonly status: number;
  readonly data: ReplyBody;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly config: HttpRequestConfig;
}

/** Any other outcome: status -1 when no reply arrived; `data` is the parsed body when there was one. */
export interface HttpFailure {
  readonly status: number;
  readonly data: ReplyBody | null;
  readonly statusText: string;
  readonly config?: HttpRequestConfig;
  /** An interceptor refused the request: it never reached the server. */
  readonly refused?: boolean;
}

/** Hooks that every request of the layer passes, on the way out and back. */
export interface HttpInterceptorHooks {
  /** Lets the request go (possibly changed) or refuses it with a failure. */
  request(config: HttpRequestConfig): { send: HttpRequestConfig } | { refuse: HttpFailure };
  response(reply: HttpReply): HttpReply;
  responseError(failure: HttpFailure): HttpFailure;
}

const defaultHeaders = {
  common: { 'X-Requested-With': 'XMLHttpRequest' },
  post: { 'Content-Type': 'application/json' },
} as const;

/**
 * The HTTP layer: default headers, the interceptors, the transport, replies parsed as JSON, and a
 * time limit on every request.
 */
export class HttpLayer {
  constructor(
    private readonly transport: HttpTransport,
    private readonly scheduler: Scheduler,
    private readonly interceptors: readonly HttpInterceptorHooks[],
    /** After this long without an outcome the request is aborted and fails with status -1. */
    private readonly timeoutMs: number,
  ) {}

  /**
   * Sends at once; the result settles on the turn of the UI thread that receives the outcome, or
   * on the turn the time limit runs out (a reply after that is dropped).
   */
  send(request: Omit<HttpRequestConfig, 'isApiRequest'>): AsyncResult<HttpReply, HttpFailure> {
    const result = new AsyncResult<HttpReply, HttpFailure>();
    let config: HttpRequestConfig = {
      ...request,
      headers: {
        ...defaultHeaders.common,
        ...(request.method === 'POST' ? defaultHeaders.post : {}),
        ...request.headers,
      },
    };
    for (const interceptor of this.interceptors) {
      const outcome = interceptor.request(config);
      if ('refuse' in outcome) {
        result.fail(this.failed({ ...outcome.refuse, refused: true }));
        return result;
      }
      config = outcome.send;
    }
    const body =
      config.method === 'POST' && config.data !== undefined ? JSON.stringify(config.data) : undefined;
    const abort = new AbortController();
    const { method, url, headers } = config;
    const sent = Promise.resolve().then(() =>
      this.transport.send({ method, url, headers, body, signal: abort.signal }),
    );
    const noReply = () => result.fail(this.failed({ status: -1, data: null, statusText: '', config }));
    // Whichever comes first settles the request: the outcome or the end of its time limit.
    let open = true;
    const close = (): boolean => {
      const wasOpen = open;
      open = false;
      return wasOpen;
    };
    const limit = this.scheduler.timeout(() => {
      if (!close()) return;
      abort.abort();
      noReply();
    }, this.timeoutMs);
    this.scheduler.settle(
      sent,
      (reply) => {
        if (!close()) return;
        this.scheduler.clear(limit);
        const outcome = this.classify(reply, config);
        if ('reply' in outcome) result.complete(this.replied(outcome.reply));
        else result.fail(this.failed(outcome.failure));
      },
      () => {
        if (!close()) return;
        this.scheduler.clear(limit);
        noReply();
      },
    );
    return result;
  }

  private classify(
    reply: TransportReply,
    config: HttpRequestConfig,
  ): { reply: HttpReply } | { failure: HttpFailure } {
    const data = parseRecord(reply.body);
    const { status, statusText, headers } = reply;
    if (status >= 200 && status <= 299 && data)
      return { reply: { status, data, statusText, headers, config } };
    // A 2xx reply whose body is no JSON record cannot be read by any caller: it takes the failure path.
    return { failure: { status, data, statusText, config } };
  }

  private replied(reply: HttpReply): HttpReply {
    return this.interceptors.reduce((r, interceptor) => interceptor.response(r), reply);
  }

  private failed(failure: HttpFailure): HttpFailure {
    return this.interceptors.reduce((f, interceptor) => interceptor.responseError(f), failure);
  }
}

function parseRecord(body: string): ReplyBody | null {
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
