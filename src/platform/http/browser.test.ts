/*
 * Exercises both HTTP transports, one over a real loopback server and the other over a scripted
 * request object. The server starts once for all tests, and the path of each request picks how it
 * behaves: echo, fail, stall or send a file. The scripted half has a fixed order: call `send`
 * without awaiting it, take the request the transport made from `ScriptedRequest.last`, answer or
 * fail it by hand, then await the promise. Awaiting first would never settle, since nothing else
 * answers.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserTransport, fetchTransport } from './browser';

// A real server on the loopback interface: the adapter is checked against an actual HTTP exchange.
const file = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);

const server = createServer((request, response) => {
  // A prefix test, because the address also carries a query: `/datei?r=information/download` has
  // to match.
  if (request.url?.startsWith('/datei')) {
    response.writeHead(200, {
      'Content-Type': 'Application/PDF; name="a.pdf"',
      'Content-Length': file.length,
    });
    // Sent in two parts with a pause, so the reader sees more than one chunk.
    response.write(file.subarray(0, 100_000));
    setTimeout(() => response.end(file.subarray(100_000)), 20);
    return;
  }
  if (request.url?.startsWith('/langsam')) {
    response.writeHead(200, { 'Content-Type': 'image/png' });
    // Headers and one byte go out and the reply is never ended, so the client has its response but
    // its reading of the body stays pending until it aborts.
    response.write('x');
    return;
  }
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    // Returns before any header is written, so the client is left waiting for the reply itself,
    // unlike `/langsam`, which stalls in the body.
    if (request.url?.includes('haengt')) return;
    const status = request.url?.includes('fehler') ? 503 : 200;
    response.writeHead(status, 'Eigener Text', { 'Content-Type': 'application/json', 'X-Demo': 'ja' });
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  });
});
/**
 * Empty until `beforeAll` has run, so it may be read only inside a test, not while the `describe`
 * blocks are being collected.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` stops new connections, but its callback waits for the open ones;
      // `closeAllConnections` ends those, so that the hook can finish.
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
    // Node gives incoming header names in lower case, so the `Authorization` that was sent is
    // echoed as `authorization`.
    expect(echoed.headers.authorization).toBe('Basic abc');
    expect(echoed.body).toBe('{"username":"anna"}');
  });

  it('resolves with a failing status rather than rejecting', async () => {
    const reply = await fetchTransport().send({ method: 'GET', url: `${base}/fehler`, headers: {} });
    expect(reply.status).toBe(503);
  });

  it('rejects when no reply arrives', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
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
    // The server sends `Application/PDF; name="a.pdf"`; the parameter is cut at the semicolon and
    // the rest put in lower case.
    expect(reply.mimeType).toBe('application/pdf');
    expect(reply.body).toEqual(file);
    expect(progress.length).toBeGreaterThan(1);
    // The last call reports 200,000 of 200,000 bytes: the count reaches the announced length
    // exactly.
    expect(progress.at(-1)).toEqual([file.length, file.length]);
    expect(progress.every(([, total]) => total === file.length)).toBe(true);
  });

  it('rejects once aborted, also while the body arrives', async () => {
    const abort = new AbortController();
    const sent = fetchTransport().download({ url: `${base}/langsam`, headers: {}, signal: abort.signal });
    // The delay leaves time for the headers and the first byte to arrive, so the abort meets the
    // reading of the body.
    setTimeout(() => abort.abort(), 50);
    await expect(sent).rejects.toThrow();
  });
});

/** A scripted XMLHttpRequest: records what was sent; the test answers it, fails it or waits. */
class ScriptedRequest {
  /**
   * The transport makes its request internally; the constructor leaves the newest instance here so
   * that a test can reach it.
   */
  static last: ScriptedRequest | null = null;
  opened: [string, string] | null = null;
  sentBody: unknown = undefined;
  readonly headers: Record<string, string> = {};
  aborted = false;
  status = 0;
  statusText = '';
  responseText = '';
  private rawHeaders = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedRequest.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
    // Runs the handler synchronously, so the transport's promise is already rejected when `abort`
    // returns.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  answer(status: number, statusText: string, rawHeaders: string, body: string) {
    // The fields must be filled before `onload` runs, because the transport reads them inside that
    // handler.
    Object.assign(this, { status, statusText, rawHeaders, responseText: body });
    this.onload?.();
  }
}

const scripted = () => browserTransport(() => new ScriptedRequest() as unknown as XMLHttpRequest);
/** A GET whose signal is `signal`. */
const getWith = (signal: AbortSignal) =>
  scripted().send({ method: 'GET', url: 'https://acme.localhost/x', headers: {}, signal });

describe('the browser transport of web-API exchanges', () => {
  it('sends method, address, headers and body; returns status, text, headers by lower-case name and body', async () => {
    const sent = scripted().send({
      method: 'POST',
      url: 'https://acme.localhost/webapi/index.php?r=schicht%2Fconfirm',
      headers: { Authorization: 'Bearer T', 'Content-Type': 'application/json' },
      body: '{"id":7}',
    });
    // `send` has run up to the request's own `send` by the time it returns its promise, so the
    // instance and its records are there without awaiting.
    const request = ScriptedRequest.last!;
    expect(request.opened).toEqual(['POST', 'https://acme.localhost/webapi/index.php?r=schicht%2Fconfirm']);
    expect(request.headers).toEqual({ Authorization: 'Bearer T', 'Content-Type': 'application/json' });
    expect(request.sentBody).toBe('{"id":7}');
    // The two cookie lines differ only in case and are joined under one name as `a=1, b=2`. The
    // closing line break leaves an empty line, which has no colon and is skipped.
    request.answer(
      503,
      'Service Unavailable',
      'Content-Type: application/json\r\nX-Demo: ja\r\nset-cookie: a=1\r\nSet-Cookie: b=2\r\n',
      '{"is_success":false}',
    );
    // A failing status is a reply like any other.
    await expect(sent).resolves.toEqual({
      status: 503,
      statusText: 'Service Unavailable',
      headers: { 'content-type': 'application/json', 'x-demo': 'ja', 'set-cookie': 'a=1, b=2' },
      body: '{"is_success":false}',
    });
  });

  it('sends a GET without a body', async () => {
    const sent = scripted().send({ method: 'GET', url: 'https://acme.localhost/x', headers: {} });
    // The field starts as undefined, so null also proves that `send` was called.
    expect(ScriptedRequest.last!.sentBody).toBeNull();
    ScriptedRequest.last!.answer(200, 'OK', '', '{}');
    await expect(sent).resolves.toMatchObject({ status: 200, headers: {}, body: '{}' });
  });

  it('rejects when no reply arrives', async () => {
    const sent = scripted().send({ method: 'GET', url: 'https://acme.localhost/x', headers: {} });
    ScriptedRequest.last!.onerror?.();
    await expect(sent).rejects.toThrow(/no reply/);
  });

  it('aborts the request when the signal fires, and never sends one whose signal has fired', async () => {
    const abort = new AbortController();
    const sent = getWith(abort.signal);
    const request = ScriptedRequest.last!;
    abort.abort();
    await expect(sent).rejects.toThrow(/abort/i);
    expect(request.aborted).toBe(true);

    // Cleared so that the check below can only see the instance made for the second request.
    ScriptedRequest.last = null;
    const late = getWith(abort.signal);
    await expect(late).rejects.toThrow(/abort/i);
    // The request object is made even for a signal that has fired, but the promise is rejected
    // before `open`, so `opened` keeps its null.
    expect(ScriptedRequest.last!.opened).toBeNull();
  });

  it('lets go of the signal once answered', async () => {
    const abort = new AbortController();
    const sent = getWith(abort.signal);
    const request = ScriptedRequest.last!;
    request.answer(200, 'OK', '', '{}');
    await sent;
    // Answering removed the abort listener, so this late abort no longer reaches the request; a
    // listener left behind would set `aborted`.
    abort.abort();
    expect(request.aborted).toBe(false);
  });
});
