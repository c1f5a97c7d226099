/*
 * Checks how the development proxy wrapper rewrites addresses and treats replies. The wrapped
 * transport records what reaches it, after any rewriting, and answers with a fixed reply, so each
 * test compares the address passed on or the way the reply comes back.
 */
import { describe, expect, it } from 'vitest';
import { devProxyTransport, noReplyHeader } from './dev-proxy';
import type { HttpTransport, TransportReply, TransportRequest } from './port';

function inner(reply: TransportReply) {
  const sent: TransportRequest[] = [];
  const transport: HttpTransport = {
    send: (request) => {
      sent.push(request);
      return Promise.resolve(reply);
    },
    download: (request) => {
      // Downloads carry no method of their own; adding GET lets them share one list with the sent
      // requests.
      sent.push({ method: 'GET', ...request });
      return Promise.resolve({ status: 200, mimeType: 'application/pdf', body: new Uint8Array(1) });
    },
  };
  return { sent, transport };
}

const ok: TransportReply = { status: 200, statusText: 'OK', headers: {}, body: '{}' };

describe('dev proxy transport', () => {
  it('sends *.localhost through the proxy path and other hosts directly', async () => {
    const { sent, transport } = inner(ok);
    const proxied = devProxyTransport(transport);
    // The capital letter shows that the host matches in any case and is lowered in the proxy path,
    // while path and query stay as given.
    await proxied.send({ method: 'GET', url: 'https://Demo.localhost/webapi/index.php?r=a', headers: {} });
    await proxied.send({ method: 'GET', url: 'https://firma.korvio.de/webapi/index.php?r=a', headers: {} });
    expect(sent.map((request) => request.url)).toEqual([
      '/__demo/demo.localhost/webapi/index.php?r=a',
      'https://firma.korvio.de/webapi/index.php?r=a',
    ]);
  });

  it('sends downloads of *.localhost through the proxy path as well', async () => {
    const { sent, transport } = inner(ok);
    await devProxyTransport(transport).download({
      url: 'https://demo.localhost/webapi/index.php?r=information/download&item_id=3',
      headers: {},
    });
    expect(sent.map((request) => request.url)).toEqual([
      '/__demo/demo.localhost/webapi/index.php?r=information/download&item_id=3',
    ]);
  });

  it('turns the answer the proxy makes up for a stopped demo server into a request without reply', async () => {
    // The marker header makes the difference here, not the status 502: its mere presence turns the
    // reply into a rejection.
    const { transport } = inner({ status: 502, statusText: '', headers: { [noReplyHeader]: '1' }, body: '' });
    const request = {
      method: 'GET',
      url: 'https://demo.localhost/webapi/index.php?r=a',
      headers: {},
    } as const;
    await expect(devProxyTransport(transport).send(request)).rejects.toThrow();
  });

  // Same status without the marker, so the reply passes through unchanged and the caller can tell
  // a server error from a server that is not running.
  it('hands a 502 of the server itself on', async () => {
    const { transport } = inner({ status: 502, statusText: 'Bad Gateway', headers: {}, body: '' });
    const request = {
      method: 'GET',
      url: 'https://demo.localhost/webapi/index.php?r=a',
      headers: {},
    } as const;
    await expect(devProxyTransport(transport).send(request)).resolves.toMatchObject({ status: 502 });
  });
});
