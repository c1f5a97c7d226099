import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport } from './browser';

// A real server on the loopback interface: the adapter is checked against an actual HTTP exchange.
const server = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    if (request.url?.includes('haengt')) return;
    const status = request.url?.includes('fehler') ? 503 : 200;
    response.writeHead(status, 'Eigener Text', { 'Content-Type': 'application/json', 'X-Demo': 'ja' });
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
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
    setTimeout(() => abort.abort(), 50);
    await expect(sent).rejects.toThrow(/abort/i);
  });
});
