import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { Clock } from './clock';
import type { Ctx } from './context';
import { getSetting, openDatabase } from './db';
import { fail } from './envelope';
import { parseFormOrJson } from './input';
import { picture } from './pictures';
import { registerAccountRoutes } from './routes/account';
import { registerCoinRoutes } from './routes/coins';
import { registerContentRoutes } from './routes/content';
import { registerOrderRoutes } from './routes/orders';
import { registerSandboxRoutes } from './routes/sandbox';
import { registerTopupRoutes } from './routes/topup';
import { seedIfEmpty } from './seed';
import { Tokens, loadOrCreateSecret } from './tokens';
import { MAX_FILES, MAX_IMAGE_BYTES } from './uploads';

export interface ApiServerOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  dataDir: string;
  tokenTtlSeconds?: number;
  /** accepted for the start-up script; bids reach the realtime database from the app itself */
  realtimeRestUrl?: string;
  log?: (msg: string) => void;
  /** seed demo data on a first start (default true); false seeds only the payment channels */
  seed?: boolean;
  /** least time between two accepted bids of one member (default 1000 ms) */
  bidIntervalMs?: number;
  /** address the app reaches this server at, for picture addresses (default http://localhost:<port>) */
  publicUrl?: string;
}

export interface ApiServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 3600;
export const DEFAULT_BID_INTERVAL_MS = 1000;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const CONTROLS_PREFIX = '/__sandbox/';

export async function startApiServer(opts: ApiServerOptions): Promise<ApiServer> {
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const db = openDatabase(path.join(dataDir, 'sandbox.sqlite'));
  const clock = new Clock(Number(getSetting(db, 'clockOffsetMs') ?? 0) || 0);
  const tokens = new Tokens(
    loadOrCreateSecret(dataDir),
    clock,
    opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
  );
  let baseUrl = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const ctx: Ctx = {
    db,
    clock,
    tokens,
    log: opts.log ?? ((msg) => console.log(msg)),
    uploadsDir,
    baseUrl: () => baseUrl,
    bidIntervalMs: opts.bidIntervalMs ?? DEFAULT_BID_INTERVAL_MS,
    demoSeed: opts.seed ?? true,
    lastOtp: new Map(),
  };
  seedIfEmpty(ctx);

  // Duplicate slashes are read as one, so a base address written with a trailing slash still reaches
  // every endpoint. Trailing slashes stay significant: an entry ending in "/" followed by an empty id
  // must still reach its `:id` route and get a 2xx refusal, not a 404.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200, ignoreDuplicateSlashes: true },
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
    // The controls carry no member token, and a form or text POST from any web page reaches
    // localhost without a preflight: only local pages (or no browser at all) may use them. Judged by
    // the matched route, so doubled slashes or escapes in the address change nothing.
    const route = req.routeOptions.url ?? '';
    if (origin && !LOCAL_ORIGIN.test(origin) && route.startsWith(CONTROLS_PREFIX)) {
      return reply.code(403).send(fail(403, 'Sandbox controls answer only local pages'));
    }
  });

  // The shared client sends form-typed bodies that may hold JSON text; an empty body counts as no fields.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  for (const type of ['application/json', 'application/x-www-form-urlencoded', 'text/plain']) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      if (type === 'application/json') {
        try {
          return done(null, JSON.parse(text));
        } catch {
          return done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
        }
      }
      return done(null, parseFormOrJson(text));
    });
  }
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: MAX_FILES, fields: 30, fieldSize: 64 * 1024, parts: 50 },
  });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 403 || status === 404) {
      // from the picture routes (a path outside the folder, a missing file): nothing to see here
      return reply.code(404).send(fail(404, 'Not found'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(200).send(fail(2001, `Invalid input: ${err.message}`));
    }
    ctx.log(`[sandbox] ${req.method} ${req.routeOptions.url ?? 'unknown route'} failed: ${err.message}`);
    return reply.code(500).send(fail(5000, 'Internal error'));
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(404, `No endpoint ${req.method} here`)));

  app.get('/static/seed/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const png = file.endsWith('.png') ? picture(file.slice(0, -4)) : null;
    if (!png) return reply.code(404).send(fail(404, 'No such picture'));
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  registerAccountRoutes(app, ctx);
  registerCoinRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerTopupRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerSandboxRoutes(app, ctx);

  try {
    await app.listen({ port: opts.port ?? 4000, host: opts.host ?? 'localhost' });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://localhost:${port}`;
  if (!baseUrl) baseUrl = url;

  let closed = false;
  return {
    port,
    url,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
