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

/** A GET whose reply body is a file, taken whole into memory. */
export interface DownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Aborting it ends the request; the promise is then rejected like one without a reply. */
  readonly signal?: AbortSignal;
  /** Told the bytes received so far and the announced length (null when the server gave none). */
  readonly onProgress?: (received: number, total: number | null) => void;
}

/** The binary reply: status, the body's MIME type (without parameters, lower case; empty when none) and its bytes. */
export interface DownloadReply {
  readonly status: number;
  readonly mimeType: string;
  readonly body: Uint8Array;
}

/**
 * Sends requests; the promise is rejected when no reply arrived (no connection, refused, CORS).
 * `download` bypasses the interceptor: it is no web-API exchange but a file with its MIME type.
 */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportReply>;
  download(request: DownloadRequest): Promise<DownloadReply>;
}

/** The MIME type of a `Content-Type` header: without parameters, lower case; empty when absent. */
export function mimeTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}
