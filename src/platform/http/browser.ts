import type { HttpTransport, TransportReply, TransportRequest } from './port';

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
  };
}
