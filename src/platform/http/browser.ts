import type { DownloadReply, DownloadRequest, HttpTransport, TransportReply, TransportRequest } from './port';
import { mimeTypeOf } from './port';

/**
 * A browser's requests: web-API exchanges through `XMLHttpRequest`, downloads through `fetch`.
 * An exchange's reply then comes whole in one task; `fetch` hands over the headers first and the
 * body some tasks later, which on a page that is being built can be a tenth of a second.
 */
export function browserTransport(
  makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): HttpTransport {
  return { send: (request) => xhrSend(makeRequest(), request), download: fetchTransport().download };
}

function xhrSend(xhr: XMLHttpRequest, request: TransportRequest): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    const abort = () => xhr.abort();
    const settle = (outcome: () => void) => () => {
      signal?.removeEventListener('abort', abort);
      outcome();
    };
    if (signal?.aborted) return reject(new DOMException('The request was aborted.', 'AbortError'));
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = settle(() =>
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: responseHeaders(xhr.getAllResponseHeaders()),
        body: xhr.responseText,
      }),
    );
    xhr.onerror = settle(() => reject(new TypeError('The request got no reply.')));
    xhr.onabort = settle(() => reject(new DOMException('The request was aborted.', 'AbortError')));
    signal?.addEventListener('abort', abort);
    xhr.send(request.body ?? null);
  });
}

/** The headers of `getAllResponseHeaders()`, one "name: value" per line, by lower-case name. */
function responseHeaders(all: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of all.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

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
