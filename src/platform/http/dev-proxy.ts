import type { HttpTransport } from './port';

/**
 * Development builds only: requests to a `*.localhost` host go through the dev server's proxy at
 * `{prefix}/{host}/…`, so that a plain desktop browser reaches the local demo server without a
 * certificate exception. Everything above the transport still sees https://{host}/….
 */
export function devProxyTransport(inner: HttpTransport, prefix = '/__demo'): HttpTransport {
  const proxied = (url: string): string => {
    const match = /^https:\/\/([a-z0-9.-]+\.localhost)(\/.*)?$/i.exec(url);
    const host = match?.[1];
    return host ? `${prefix}/${host.toLowerCase()}${match[2] ?? '/'}` : url;
  };
  return {
    send: (request) => inner.send({ ...request, url: proxied(request.url) }),
    download: (request) => inner.download({ ...request, url: proxied(request.url) }),
  };
}
