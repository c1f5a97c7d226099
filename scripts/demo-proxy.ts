import type { ProxyOptions } from 'vite';
import { noReplyHeader } from '../src/platform/http/dev-proxy';

/**
 * The dev server's proxy to the demo server on `port`: /__demo/{host}/… goes to https://127.0.0.1:{port}/….
 * A demo server that is down must look to the app like a server without reply, not like an
 * answer with status 502: the made-up answer carries a header that the app's dev transport reads.
 */
export function demoProxy(port: number): Record<string, ProxyOptions> {
  return {
    '/__demo': {
      target: `https://127.0.0.1:${port}`,
      secure: false,
      rewrite: (path) => path.replace(/^\/__demo\/[^/]+/, ''),
      configure: (proxy) =>
        proxy.on('error', (_error, _request, response) => {
          if ('writeHead' in response && !response.headersSent) {
            response.writeHead(502, { [noReplyHeader]: '1' }).end();
          }
        }),
    },
  };
}
