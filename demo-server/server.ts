import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { apiPublicRoutes, routes, type ApiRoute } from '../src/services/routes';
import {
  ApiError,
  FileReply,
  Params,
  wireDate,
  type PublicContext,
  type RouteHandlers,
  type SessionContext,
} from './api';
import { loadCertificate } from './certificate';
import { FaultSwitch } from './faults';
import type { DemoUser } from './data/users';
import { routeHandlers } from './routes';
import { serveStatic, sendText } from './static-files';
import { DemoStore, type Session } from './store';

export interface DemoServerOptions {
  /** 0 picks a free port; default 8443. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly hostname?: string;
  /** Length of a login session, extended by each valid request; default 8 hours. */
  readonly sessionSeconds?: number;
  /** A folder whose files answer every GET outside the web API (the production build). */
  readonly staticDir?: string;
  /** The server's clock; default the real one. */
  readonly now?: () => Date;
  /** Receives one line per request; never a password, token or credential. Default: silent. */
  readonly log?: (line: string) => void;
  /** Where the self-signed certificate is kept; default `demo-server/.cert/`. */
  readonly certDir?: string;
  /** Handlers that replace or add to the built-in ones, for tests that need a route to behave otherwise. */
  readonly routes?: RouteHandlers;
  /** Names of users whose message list is empty (`store.usersWithoutMessages` changes it later). */
  readonly usersWithoutMessages?: readonly string[];
}

export interface DemoServer {
  readonly port: number;
  /** Users, sessions and what the app sent, for tests to look at. */
  readonly store: DemoStore;
  close(): Promise<void>;
  /** Applies to sessions started or extended from now on. */
  setSessionSeconds(seconds: number): void;
  /** Routes made to misbehave on purpose (`faults.set('auth/token', 'hang')`), and request counts. */
  readonly faults: FaultSwitch;
}

const API_PATH = '/webapi/index.php';
const MAX_BODY_BYTES = 1024 * 1024;
const DEFAULT_SESSION_SECONDS = 8 * 60 * 60;

/** Our own stand-in for the firm's planning server: the web API over HTTPS, and optionally the app. */
export async function createDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const log = options.log ?? (() => {});
  const store = new DemoStore({
    sessionSeconds: options.sessionSeconds ?? DEFAULT_SESSION_SECONDS,
    now: options.now ?? (() => new Date()),
    usersWithoutMessages: options.usersWithoutMessages,
  });
  const { key, cert } = await loadCertificate(options.certDir, log);
  const faults = new FaultSwitch();
  const context: ServerContext = {
    store,
    faults,
    handlers: { ...routeHandlers, ...options.routes },
    staticDir: options.staticDir,
    log,
  };

  const server = createServer({ key, cert }, (req, res) => {
    const started = Date.now();
    handleRequest(req, res, context).then(
      (outcome) =>
        outcome && log(`${req.method} ${outcome.what} ${outcome.status} ${Date.now() - started} ms`),
      (error: unknown) => {
        log(`${req.method} failed: ${error instanceof Error ? error.message : 'error'}`);
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
        else res.destroy();
      },
    );
  });

  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? 8443, options.hostname ?? '127.0.0.1', () => {
      server.off('error', failed);
      listening();
    });
  });

  let closed: Promise<void> | null = null;
  // Requests left hanging on purpose would keep the server open: their connections are cut.
  const closing = () =>
    (closed ??= new Promise<void>((done, failed) => {
      server.close((error) => (error ? failed(error) : done()));
      server.closeAllConnections();
    }));

  return {
    port: (server.address() as AddressInfo).port,
    store,
    close: () => closing(),
    setSessionSeconds(seconds) {
      store.sessionSeconds = seconds;
    },
    faults,
  };
}

/** What every request is answered from. */
interface ServerContext {
  readonly store: DemoStore;
  readonly faults: FaultSwitch;
  readonly handlers: RouteHandlers;
  readonly staticDir: string | undefined;
  readonly log: (line: string) => void;
}

interface Outcome {
  /** What the request was for, as the log shows it: a route, or a path. */
  readonly what: string;
  readonly status: number;
}

/** The outcome, or undefined for a request left hanging or dropped on purpose. */
async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  server: ServerContext,
): Promise<Outcome | undefined> {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');

  const rawUrl = req.url ?? '/';
  const queryStart = rawUrl.indexOf('?');
  const rawPath = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? '' : rawUrl.slice(queryStart + 1));

  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Requested-With',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return { what: rawPath, status: 204 };
  }

  if (rawPath === API_PATH) {
    const route = query.get('r') ?? '';
    const fault = server.faults.take(route);
    if (fault === 'hang') return undefined;
    if (fault === 'drop') {
      req.socket.destroy();
      return undefined;
    }
    if (fault && 'malformed' in fault) {
      const status = fault.status ?? 200;
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(fault.malformed);
      return { what: route, status };
    }
    if (fault && 'status' in fault) {
      sendJson(res, fault.status, { is_success: false, data: null, error_code: fault.code ?? null });
      return { what: route, status: fault.status };
    }
    const reply = await answerApi(req, route, query, server);
    if (fault && reply.status === 200 && !reply.file) reply.body.data = fault.data;
    if (reply.file) sendFile(res, reply.file);
    else sendJson(res, reply.status, reply.body);
    return { what: route || '(no route)', status: reply.status };
  }

  if (server.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
    return { what: rawPath, status: await serveStatic(server.staticDir, rawPath, req, res) };
  }
  return { what: rawPath, status: sendText(res, 404, 'Not Found') };
}

interface ApiReply {
  readonly status: number;
  readonly body: Record<string, unknown>;
  /** A binary reply, sent instead of the envelope. */
  readonly file?: FileReply;
}

async function answerApi(
  req: IncomingMessage,
  route: string,
  query: URLSearchParams,
  { store, handlers, log }: ServerContext,
): Promise<ApiReply> {
  let session: Session | undefined;
  try {
    const handler = Object.hasOwn(routes, route) ? handlers[route as ApiRoute] : undefined;
    if (!handler) throw new ApiError(404, 'E_ROUTE_UNKNOWN');
    if (req.method !== routes[route as ApiRoute].method) throw new ApiError(405, 'E_METHOD_NOT_ALLOWED');

    const values: Record<string, unknown> = {};
    for (const [name, value] of query) if (name !== 'r') values[name] = value;
    Object.assign(values, await readJsonBody(req));

    let user: DemoUser | undefined;
    if (!apiPublicRoutes.includes(route)) {
      const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
      session = token === undefined ? undefined : store.liveSession(token);
      if (!session) throw new ApiError(401, 'E_AUTH_TOKEN_INVALID');
      store.extend(session);
      user = store.userOf(session);
    }

    const ctx: PublicContext & Partial<SessionContext> = {
      route: route as ApiRoute,
      params: new Params(values),
      headers: req.headers,
      now: store.now(),
      store,
      user,
      session,
      startSession(newUser) {
        session = store.startSession(newUser);
        return session;
      },
    };
    const result = await (handler as (ctx: SessionContext) => unknown)(ctx as SessionContext);
    if (result instanceof ApiError) throw result;
    if (result instanceof FileReply) return { status: 200, body: {}, file: result };
    return { status: 200, body: envelope(true, result ?? null, null, session, store) };
  } catch (error) {
    if (!(error instanceof ApiError))
      log(`${route}: ${error instanceof Error ? error.message : 'handler failed'}`);
    const { status, code } = error instanceof ApiError ? error : new ApiError(500, 'E_SERVER_ERROR');
    return { status, body: envelope(false, null, code, session, store) };
  }
}

/** The reply body; session end and settings only while the request's session lives. */
function envelope(
  success: boolean,
  data: unknown,
  errorCode: string | null,
  session: Session | undefined,
  store: DemoStore,
): Record<string, unknown> {
  const body: Record<string, unknown> = { is_success: success, data, error_code: errorCode };
  if (session && store.isLive(session)) {
    body.session_expires_at = wireDate(session.endsAt);
    body.settings = store.userOf(session).settings;
  }
  return body;
}

/** The JSON record of a POST; none for an empty body. A body that is no JSON record fails with 400. */
async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new ApiError(413, 'E_PARAMETER_INVALID');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'E_PARAMETER_INVALID');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiError(400, 'E_PARAMETER_INVALID');
  }
  return parsed as Record<string, unknown>;
}

function sendFile(res: ServerResponse, file: FileReply): void {
  const ascii = file.fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  res.writeHead(200, {
    'Content-Type': file.mimeType,
    'Content-Length': file.bytes.byteLength,
    'Content-Disposition': `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    'Cache-Control': 'no-store',
  });
  res.end(file.bytes);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Plain dates in a handler's data go out in the wire form as well (OrvDate already does).
  const text = JSON.stringify(body, function (this: Record<string, unknown>, key, value: unknown) {
    const original = this[key];
    return original instanceof Date ? wireDate(original) : value;
  });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
