import type { DownloadReply, DownloadRequest, HttpTransport, TransportReply, TransportRequest } from './port';
import { mimeTypeOf } from './port';

/** Requests through the browser's `fetch`; the caller's signal aborts them (also while the body loads). */
export function fetchTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpTransport {
  return {
    async send(request: TransportRequest): Promise<TransportReply> {
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        credentials: 'omit',
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return {
        status: response.status,
        statusText: response.statusText,
        headers,
        body: await response.text(),
      };
    },

    async download(request: DownloadRequest): Promise<DownloadReply> {
      const response = await fetchFn(request.url, {
        method: 'GET',
        headers: request.headers,
        credentials: 'omit',
        signal: request.signal,
      });
      const mimeType = mimeTypeOf(response.headers.get('content-type'));
      return { status: response.status, mimeType, body: await readBody(response, request.onProgress) };
    },
  };
}

/** The whole body, read in chunks so that the progress can be told. */
async function readBody(response: Response, onProgress: DownloadRequest['onProgress']): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  // A compressed reply announces the compressed length; the count then only serves as a lower bound.
  const total = Number.isSafeInteger(announced) && announced > 0 ? announced : null;
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total !== null && received <= total ? total : null);
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
