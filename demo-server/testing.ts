import { request as httpsRequest } from 'node:https';
import { expect } from 'vitest';
import { defaultConfig } from '../src/app/config';
import { demoSignIn } from './index';
import { createDemoServer, type DemoServer, type DemoServerOptions } from './server';

// Helpers for tests that talk to a demo server over real HTTPS.

export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
  /** The body as received. */
  readonly bytes: Buffer;
  /** The parsed body; undefined when it is no JSON. */
  readonly body: Record<string, unknown> | undefined;
}

export interface Call {
  readonly method?: string;
  /** Everything after the host: path and query. */
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

export const { ios, android } = defaultConfig.clientCredentials;
/** The clock of `setup`: 10:00 in Berlin in winter (UTC+1). */
export const start = new Date('2026-12-23T09:00:00.000Z');
export const hour = 60 * 60 * 1000;
export const wireForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/** One exchange over real HTTPS, with the Host header the app sends. */
export function call(server: DemoServer, { method = 'GET', path, headers = {}, body }: Call): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: { Host: demoSignIn.host, 'X-Requested-With': 'XMLHttpRequest', ...headers },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let parsed: Record<string, unknown> | undefined;
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const api = (route: string) => `/webapi/index.php?r=${encodeURIComponent(route)}`;

export function login(
  server: DemoServer,
  username: string,
  password: string = demoSignIn.password,
  credential = android,
) {
  return call(server, {
    method: 'POST',
    path: api('auth/token'),
    headers: { Authorization: `Basic ${credential}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

export async function tokenOf(
  server: DemoServer,
  username: string = demoSignIn.users.teamLead,
): Promise<string> {
  const reply = await login(server, username);
  expect(reply.status).toBe(200);
  return (reply.body!.data as { token: string }).token;
}

/** A GET with the session; `query` is appended as is ("&name=value"). */
export function get(server: DemoServer, route: string, token: string, query = '') {
  return call(server, { path: api(route) + query, headers: { Authorization: `Bearer ${token}` } });
}

export function post(server: DemoServer, route: string, token: string, body: unknown) {
  return call(server, {
    method: 'POST',
    path: api(route),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const open: DemoServer[] = [];

/** A server on a random port with a clock the test moves; `closeServers` closes them all. */
export function setup(options: DemoServerOptions = {}, at: Date = start) {
  let clock = at.getTime();
  const lines: string[] = [];
  const started = createDemoServer({
    port: 0,
    now: () => new Date(clock),
    log: (line) => lines.push(line),
    ...options,
  }).then((server) => {
    open.push(server);
    return server;
  });
  return {
    started,
    lines,
    advance(ms: number) {
      clock += ms;
    },
  };
}

/** For `afterEach`: closes every server `setup` started. */
export async function closeServers(): Promise<void> {
  await Promise.all(open.splice(0).map((server) => server.close()));
}
