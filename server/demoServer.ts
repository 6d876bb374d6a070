/**
 * The fake backend served over HTTP for the browser build, on one origin:
 *   /api/...    the backend calls (the prefix is cut off, the rest passed on as is)
 *   /route      the routing endpoint
 *   /control/.. demo switches (issue a ride offer now, seed a conversation),
 *               answered to loopback callers only
 *   /media/...  the pictures the demo's records name (server/media)
 *   anything else: the exported web app (dist/web), index.html for app routes
 * It listens on 127.0.0.1 only.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { FakeBackend, NO_ANSWER, type FakeRequest } from '@/test/backend/FakeBackend';
import { registerAuthRoutes } from '@/test/backend/routes/auth';
import { registerChatRoutes } from '@/test/backend/routes/chat';
import { registerDriverRoutes } from '@/test/backend/routes/driver';
import { registerRideRoutes } from '@/test/backend/routes/rides';
import { registerRoutingRoutes } from '@/test/backend/routes/routing';

import {
  DEMO_EMAIL,
  issueDemoOffer,
  seedDemoConversation,
  seedDemoDriver,
  seedDemoRider,
} from './demoSeed';

export const API_PREFIX = '/api';
export const ROUTE_PATH = '/route';
export const MEDIA_PREFIX = '/media';
const MEDIA_DIR = join(__dirname, 'media');
const MAX_BODY_BYTES = 5 * 1024 * 1024;
const MAX_LOGGED_REQUESTS = 1000;
const CONTROL_PREFIX = '/control/';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export interface DemoServerOptions {
  /** 0 lets the system pick a free port. */
  port?: number;
  /** The exported web app; without it only the backend is served. */
  staticDir?: string;
  /** The demo driver's password; a random one when not given. */
  password?: string;
  /** Issue a new ride offer to the demo driver every N seconds (0: only on request). */
  offerEverySeconds?: number;
}

export interface DemoServer {
  url: string;
  email: string;
  password: string;
  backend: FakeBackend;
  /** Offers a ride to the demo driver; the app's next poll finds it. */
  issueOffer(): string;
  /** Puts the demo driver's profile back as seeded: settings an earlier session synced are gone. */
  resetDemoDriver(): void;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

function createDemoBackend(password: string): FakeBackend {
  const backend = new FakeBackend();
  registerDriverRoutes(backend);
  registerAuthRoutes(backend);
  registerChatRoutes(backend);
  registerRideRoutes(backend);
  registerRoutingRoutes(backend, ROUTE_PATH);
  seedDemoDriver(backend, password);
  seedDemoRider(backend);
  return backend;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

async function toFakeRequest(req: IncomingMessage, url: URL, path: string): Promise<FakeRequest> {
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers[key.toLowerCase()] = value;
  }
  const raw = await readBody(req);
  let body: unknown;
  let rawBody: unknown;
  if (raw.length > 0) {
    const text = raw.toString('utf8');
    try {
      body = JSON.parse(text);
    } catch {
      rawBody = text;
    }
  }
  return { method: req.method ?? 'GET', path, query, headers, body, rawBody };
}

async function answerBackend(
  backend: FakeBackend,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
): Promise<void> {
  const outcome = await backend.handle(await toFakeRequest(req, url, path));
  // The request log serves tests; a long demo keeps only the latest part.
  if (backend.requests.length > MAX_LOGGED_REQUESTS) {
    backend.requests.splice(0, backend.requests.length - MAX_LOGGED_REQUESTS);
  }
  if (outcome === NO_ANSWER) {
    res.destroy();
    return;
  }
  sendJson(res, outcome.status, outcome.body);
}

const NOT_JSON = Symbol('not JSON');

/** A control request's JSON body: undefined when empty, NOT_JSON when it does not parse. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return NOT_JSON;
  }
}

async function answerControl(
  backend: FakeBackend,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  offer: () => string,
): Promise<void> {
  // The switches change the demo driver's data without signing in.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
    sendJson(res, 403, { message: 'Forbidden' });
  } else if (path === '/control/offer' && req.method === 'POST') {
    sendJson(res, 200, { rideId: offer() });
  } else if (path === '/control/conversation' && req.method === 'POST') {
    const body = await readJson(req);
    const outcome =
      body === NOT_JSON
        ? ({ ok: false, status: 400, message: 'The body must be JSON' } as const)
        : seedDemoConversation(backend, body);
    if (outcome.ok) {
      const { id, messages } = outcome.conversation;
      sendJson(res, 201, { id, messages: messages.length });
    } else {
      sendJson(res, outcome.status, { message: outcome.message });
    }
  } else {
    sendJson(res, 404, { message: 'Not found' });
  }
}

/** A file inside `root` for the request path, or null; never a path outside it. */
function staticFile(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Serves the file of an exported web build; app routes get the single page. */
export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): void {
  // App routes ("/auth/login", "/onboarding") are the single page's own.
  const page = extname(url.pathname) === '' && !staticFile(root, url.pathname);
  serveFile(root, req, res, page ? '/index.html' : url.pathname);
}

function serveFile(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { message: 'Method not allowed' });
    return;
  }
  const file = staticFile(root, pathname);
  if (!file) {
    sendJson(res, 404, { message: 'Not found' });
    return;
  }
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const password = options.password ?? randomBytes(6).toString('base64url');
  const backend = createDemoBackend(password);
  const staticRoot = options.staticDir ? normalize(options.staticDir) : null;

  const offer = () => issueDemoOffer(backend).id;

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const work = async () => {
      if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
        await answerBackend(backend, req, res, url, path.slice(API_PREFIX.length) || '/');
      } else if (path === ROUTE_PATH) {
        await answerBackend(backend, req, res, url, path);
      } else if (path.startsWith(CONTROL_PREFIX)) {
        await answerControl(backend, req, res, path, offer);
      } else if (path.startsWith(`${MEDIA_PREFIX}/`)) {
        serveFile(MEDIA_DIR, req, res, path.slice(MEDIA_PREFIX.length));
      } else if (staticRoot) {
        serveStatic(staticRoot, req, res, url);
      } else {
        sendJson(res, 404, { message: 'Not found' });
      }
    };
    work().catch((error: unknown) => {
      console.error('[DemoServer] Request failed:', error instanceof Error ? error.message : error);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(
          new Error(
            `Port ${options.port} on 127.0.0.1 is in use: stop what holds it, or set PORT to another port (PORT=4001 npm run demo).`,
          ),
        );
      } else reject(error);
    });
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  const every = options.offerEverySeconds ?? 0;
  const ticker = every > 0 ? setInterval(offer, every * 1000) : undefined;
  ticker?.unref();

  return {
    url: `http://127.0.0.1:${port}`,
    email: DEMO_EMAIL,
    password,
    backend,
    issueOffer: offer,
    resetDemoDriver: () => seedDemoDriver(backend, password),
    close: () =>
      new Promise<void>((resolve) => {
        if (ticker) clearInterval(ticker);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
