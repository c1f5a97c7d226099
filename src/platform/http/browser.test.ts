/*
 * Exercises the fetch-based transport against a Node server that is started once for all tests and
 * picks its behaviour from the request path. One path sends a large binary in two parts, one
 * starts a body and never ends it, one never answers, one answers 503, and the rest echo the
 * request as JSON. The echo is how the tests see what really went over the wire. Aborts are timed
 * against the two paths that stay open.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from './browser';

// A real server on the loopback interface: the adapter is checked against an actual HTTP exchange.
const file = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);

const server = createServer((request, response) => {
  if (request.url?.startsWith('/datei')) {
    response.writeHead(200, {
      'Content-Type': 'Application/PDF; name="a.pdf"',
      'Content-Length': file.length,
    });
    // Sent in two parts with a pause, so the reader sees more than one chunk.
    response.write(file.subarray(0, 100_000));
    // The pause keeps the halves from arriving as one chunk, which the progress test relies on.
    setTimeout(() => response.end(file.subarray(100_000)), 20);
    return;
  }
  // Headers and one byte go out but the body never ends, so a download gets past `fetch` and then
  // waits in its read loop.
  if (request.url?.startsWith('/langsam')) {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    response.write('x');
    return;
  }
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    // Leaves the request unanswered with its connection open; only an abort or the server's
    // shutdown ends it.
    if (request.url?.includes('haengt')) return;
    const status = request.url?.includes('fehler') ? 503 : 200;
    response.writeHead(status, 'Eigener Text', { 'Content-Type': 'application/json', 'X-Demo': 'ja' });
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  });
});
/**
 * Filled in `beforeAll`: port 0 lets the system pick a free port, known only once the server
 * listens.
 */
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only after the open connections are gone, and the unfinished replies
      // would hold them, so they are cut right after.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

describe('fetch transport', () => {
  it('sends method, headers and body, and returns status, status text, headers and body text', async () => {
    const reply = await fetchTransport().send({
      method: 'POST',
      url: `${base}/webapi/index.php?r=auth%2Ftoken`,
      headers: { Authorization: 'Basic abc', 'Content-Type': 'application/json' },
      body: '{"username":"anna"}',
    });
    expect(reply.status).toBe(200);
    expect(reply.statusText).toBe('Eigener Text');
    // Sent as `X-Demo`; `fetch` reports header names in lower case, so look-ups must use that
    // form.
    expect(reply.headers['x-demo']).toBe('ja');
    const echoed = JSON.parse(reply.body) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed.method).toBe('POST');
    expect(echoed.headers.authorization).toBe('Basic abc');
    expect(echoed.body).toBe('{"username":"anna"}');
  });

  it('resolves with a failing status rather than rejecting', async () => {
    const reply = await fetchTransport().send({ method: 'GET', url: `${base}/fehler`, headers: {} });
    expect(reply.status).toBe(503);
  });

  it('rejects when no reply arrives', async () => {
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(fetchTransport().send({ method: 'GET', url, headers: {} })).rejects.toThrow();
  });

  it('rejects once the signal aborts a request that gets no reply', async () => {
    const abort = new AbortController();
    const sent = fetchTransport().send({
      method: 'GET',
      url: `${base}/haengt`,
      headers: {},
      signal: abort.signal,
    });
    // Late enough for the request to be under way, so this is not the case of a signal aborted
    // beforehand.
    setTimeout(() => abort.abort(), 50);
    await expect(sent).rejects.toThrow(/abort/i);
  });
});

describe('fetch transport downloads', () => {
  it('takes the binary body whole, with the bare MIME type and the progress', async () => {
    const progress: Array<[number, number | null]> = [];
    const reply = await fetchTransport().download({
      url: `${base}/datei?r=information/download`,
      headers: { Authorization: 'Bearer T' },
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(reply.status).toBe(200);
    // The server sent `Application/PDF; name="a.pdf"`: the parameter is dropped and the case
    // lowered.
    expect(reply.mimeType).toBe('application/pdf');
    expect(reply.body).toEqual(file);
    expect(progress.length).toBeGreaterThan(1);
    // The last report comes with the final chunk, when the count reaches the announced 200,000
    // bytes.
    expect(progress.at(-1)).toEqual([file.length, file.length]);
    // The total would turn null without a usable length header, or once more bytes arrived than
    // announced.
    expect(progress.every(([, total]) => total === file.length)).toBe(true);
  });

  it('rejects once aborted, also while the body arrives', async () => {
    const abort = new AbortController();
    const sent = fetchTransport().download({ url: `${base}/langsam`, headers: {}, signal: abort.signal });
    // By now the reply has begun, so the abort has to end the reading of the body.
    setTimeout(() => abort.abort(), 50);
    await expect(sent).rejects.toThrow();
  });
});
