import type { HttpTransport } from './port';

/** Set by the dev server's proxy on the answer it makes up when the demo server cannot be reached. */
export const noReplyHeader = 'x-demo-proxy-no-reply';

/**
 * Development builds only: requests to a `*.localhost` host go through the dev server's proxy at
 * `{prefix}/{host}/…`, so that a plain desktop browser reaches the local demo server without a
 * certificate exception. Everything above the transport still sees https://{host}/…, and a
 * demo server that cannot be reached is a request without reply, as it would be in production.
 */
export function devProxyTransport(inner: HttpTransport, prefix = '/__demo'): HttpTransport {
  const proxied = (url: string): string => {
    const match = /^https:\/\/([a-z0-9.-]+\.localhost)(\/.*)?$/i.exec(url);
    const host = match?.[1];
    return host ? `${prefix}/${host.toLowerCase()}${match[2] ?? '/'}` : url;
  };
  return {
    send(request) {
      const url = proxied(request.url);
      if (url === request.url) return inner.send(request);
      return inner.send({ ...request, url }).then((reply) => {
        if (reply.headers[noReplyHeader] !== undefined) throw new TypeError('Failed to fetch');
        return reply;
      });
    },
    download: (request) => inner.download({ ...request, url: proxied(request.url) }),
  };
}
