import { CapacitorHttp } from '@capacitor/core';
import type { HttpHeaders, HttpResponse } from '@capacitor/core';
import type { DownloadReply, DownloadRequest, HttpTransport } from './port';
import { mimeTypeOf } from './port';
import { fetchTransport } from './browser';

type Request = (options: {
  url: string;
  method: string;
  headers: HttpHeaders;
  responseType: 'blob';
}) => Promise<HttpResponse>;

// With `plugins.CapacitorHttp.enabled` in capacitor.config.json, Capacitor routes `fetch` through
// the native HTTP stack, which is not bound by the web view's CORS rules. Whether the native stack
// honours the abort signal or not, the HTTP layer's time limit settles the request on its own.
// Downloads call the plugin directly: the patched `fetch` hands binary bodies back as text, which
// corrupts them.
export function capacitorTransport(
  request: Request = (options) => CapacitorHttp.request(options),
): HttpTransport {
  const { send } = fetchTransport();
  return {
    send,
    async download(download: DownloadRequest): Promise<DownloadReply> {
      // The native request cannot be aborted; the caller's time limit drops its late reply.
      const reply = await request({
        url: download.url,
        method: 'GET',
        headers: { ...download.headers },
        responseType: 'blob',
      });
      const body = bodyBytes(reply.data);
      download.onProgress?.(body.byteLength, body.byteLength);
      return { status: reply.status, mimeType: mimeTypeOf(headerOf(reply.headers, 'content-type')), body };
    },
  };
}

/** Header names differ in case between Android and iOS. */
function headerOf(headers: HttpHeaders, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

/**
 * The plugin gives a binary body as Base64 text, and a body it took for JSON (by its content type)
 * already parsed: that one is written back as JSON text.
 */
export function bodyBytes(data: unknown): Uint8Array {
  if (typeof data === 'string') {
    try {
      const binary = atob(data);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  if (data === null || data === undefined) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(data));
}
