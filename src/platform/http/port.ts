/** One HTTP request as it goes over the wire. */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborts the request (its time limit ran out); the promise is then rejected. */
  readonly signal?: AbortSignal;
}

/** The reply as it came back; the body as text. */
export interface TransportReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * Sends requests; the promise is rejected when no reply arrived (no connection, refused, CORS).
 * Attachment downloads, which bypass the interceptor and take a binary body, get a method of their own here.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
}
