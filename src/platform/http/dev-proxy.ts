import type { HttpTransport } from './port';

/**
 * Development builds only: requests to a `*.localhost` host go through the dev server's proxy at
 * `{prefix}/{host}/…`, so that a plain desktop browser reaches the local demo server without a
 * certificate exception. Everything above the transport still sees https://{host}/….
 */
export function devProxyTransport(inner: HttpTransport, prefix = '/__demo'): HttpTransport {
  return {
    send(request) {
      const match = /^https:\/\/([a-z0-9.-]+\.localhost)(\/.*)?$/i.exec(request.url);
      const host = match?.[1];
      if (!host) return inner.send(request);
      return inner.send({ ...request, url: `${prefix}/${host.toLowerCase()}${match[2] ?? '/'}` });
    },
  };
}
