import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { hostAllowed, hostName, originAllowed, type OriginRule } from './origins';

import { registerConsoleRoutes } from './console/routes';
import { Clock } from './api/clock';
import type { Ctx } from './api/context';
import { getSetting, openDatabase } from './api/db';
import { Code, fail } from './api/envelope';
import { parseFormOrJson } from './api/input';
import {
  CONTROL_TOKEN_FILE,
  CONTROL_TOKEN_HEADER,
  controlArea,
  controlTokenMatches,
  createControlToken,
  sameOrigin,
} from './api/controlToken';
import { lockDataDir } from './api/lock';
import { OtpAllowance } from './api/otpAllowance';
import { picture } from './api/pictures';
import { createLiveBoard } from './api/liveBoard';
import {
  BACKEND_CLAIMS,
  BACKEND_UID,
  loadOrCreateServiceAccount,
  realtimeAccessEnder,
} from './api/realtimeAuth';
import { connectRealtime } from './console/realtime';
import { registerAccountRoutes } from './api/routes/account';
import { registerCoinRoutes } from './api/routes/coins';
import { registerContentRoutes } from './api/routes/content';
import { registerOrderRoutes } from './api/routes/orders';
import { registerSandboxRoutes } from './api/routes/sandbox';
import { registerTopupRoutes } from './api/routes/topup';
import { seedIfEmpty } from './api/seed';
import { Throttle } from './api/throttle';
import { Tokens, loadOrCreateSecret } from './api/tokens';
import { MAX_FILES, MAX_IMAGE_BYTES, discardUploads } from './api/uploads';
import { privateFolder } from './processes';

export interface ApiServerOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  dataDir: string;
  tokenTtlSeconds?: number;
  /** REST address of the realtime server: the auction board is written there, the console's chats read */
  realtimeRestUrl?: string;
  log?: (msg: string) => void;
  /** seed demo data on a first start (default true); false seeds only the payment channels */
  seed?: boolean;
  /** least time between two accepted bids of one member (default 1000 ms) */
  bidIntervalMs?: number;
  /** address the app reaches this server at, for picture addresses (default http://localhost:<port>) */
  publicUrl?: string;
  /** largest accepted picture in bytes (default 15 MB) */
  maxImageBytes?: number;
  /**
   * OTP requests one client network (IPv4 /24, IPv6 /64) may make per minute (default 20), and all
   * clients together (default 60)
   */
  otpPerClientPerMinute?: number;
  otpPerMinute?: number;
  /** OTP verifications one client network may try per minute, over all numbers (default 20) */
  otpGuessesPerClientPerMinute?: number;
  /** verifications of one number per minute from networks without a live code of it, together (default 5) */
  otpGuessesPerNumberPerMinute?: number;
}

export interface ApiServer {
  port: number;
  url: string;
  /** what the controls and the console's API want in `X-Sandbox-Token` (also in `<data>/control-token`) */
  controlToken: string;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 3600;
export const DEFAULT_BID_INTERVAL_MS = 1000;

export const DEFAULT_OTP_PER_CLIENT_PER_MINUTE = 20;
export const DEFAULT_OTP_PER_MINUTE = 60;
export const DEFAULT_OTP_GUESSES_PER_CLIENT_PER_MINUTE = 20;
export const DEFAULT_OTP_GUESSES_PER_NUMBER_PER_MINUTE = 5;
/** Longest id accepted in an address; longer ones are refused before routing (in the envelope). */
const MAX_PARAM_LENGTH = 2048;

function corsHeaders(reply: FastifyReply, origin: string): void {
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
  reply.header('Access-Control-Max-Age', '600');
}

/**
 * Requests Node's parser cannot read (a control byte in the request line, a broken header line,
 * both Content-Length and Transfer-Encoding, headers past the size limit): answered in the envelope
 * too, then the connection is closed, as nothing after such a request can be trusted.
 */
function malformedRequest(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, what] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 408, 'The request did not arrive in time']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, Code.INVALID_INPUT, 'Invalid input: the request headers are too large']
        : [400, Code.INVALID_INPUT, 'Invalid input: the request is not well-formed HTTP'];
  const body = JSON.stringify(fail(code, what));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function startApiServer(opts: ApiServerOptions): Promise<ApiServer> {
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  privateFolder(dataDir);
  privateFolder(uploadsDir);

  const unlock = lockDataDir(dataDir);
  let db: ReturnType<typeof openDatabase>;
  let control: ReturnType<typeof createControlToken>;
  try {
    db = openDatabase(path.join(dataDir, 'sandbox.sqlite'));
    control = createControlToken(dataDir);
  } catch (err) {
    unlock();
    throw err;
  }
  const clock = new Clock(Number(getSetting(db, 'clockOffsetMs') ?? 0) || 0);
  const tokens = new Tokens(
    loadOrCreateSecret(dataDir),
    clock,
    opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
  );
  let baseUrl = opts.publicUrl?.replace(/\/+$/, '') ?? '';
  const log = opts.log ?? ((msg: string) => console.log(msg));
  const ctx: Ctx = {
    db,
    clock,
    tokens,
    realtimeAccount: loadOrCreateServiceAccount(dataDir),
    log,
    uploadsDir,
    maxImageBytes: opts.maxImageBytes ?? MAX_IMAGE_BYTES,
    baseUrl: () => baseUrl,
    bidIntervalMs: opts.bidIntervalMs ?? DEFAULT_BID_INTERVAL_MS,
    demoSeed: opts.seed ?? true,
    controlToken: control.token,
    lastOtp: new Map(),
    otpThrottles: {
      requests: new OtpAllowance({
        perClient: opts.otpPerClientPerMinute ?? DEFAULT_OTP_PER_CLIENT_PER_MINUTE,
        all: opts.otpPerMinute ?? DEFAULT_OTP_PER_MINUTE,
        now: () => clock.now(),
      }),
      guesses: new Throttle(
        opts.otpGuessesPerClientPerMinute ?? DEFAULT_OTP_GUESSES_PER_CLIENT_PER_MINUTE,
        () => clock.now(),
      ),
      numberGuesses: new Throttle(
        opts.otpGuessesPerNumberPerMinute ?? DEFAULT_OTP_GUESSES_PER_NUMBER_PER_MINUTE,
        () => clock.now(),
      ),
    },
    ...(opts.realtimeRestUrl
      ? { endRealtimeAccess: realtimeAccessEnder({ dataDir, realtimeUrl: opts.realtimeRestUrl, log }) }
      : {}),
  };
  seedIfEmpty(ctx);
  if (opts.realtimeRestUrl) {
    // With the backend's own credential, as a production backend writes with its service account.
    const rt = connectRealtime({
      url: opts.realtimeRestUrl,
      dataDir,
      as: { uid: BACKEND_UID, claims: { ...BACKEND_CLAIMS } },
    });
    ctx.board = createLiveBoard(ctx, rt);
    ctx.board.publishAll();
  }

  // Duplicate slashes are read as one, so a base address written with a trailing slash still reaches
  // every endpoint. Trailing slashes stay significant: an entry ending in "/" followed by an empty id
  // must still reach its `:id` route and get a 2xx refusal, not a 404.
  const origins: OriginRule = { listenHost: opts.host ?? 'localhost', extraHosts: [] };
  if (opts.publicUrl) {
    try {
      const name = hostName(new URL(opts.publicUrl).host);
      if (name) origins.extraHosts = [name];
    } catch {
      // not an address: pictures get it as written, and no extra host name is trusted
    }
  }
  // Errors the framework finds before routing (an address that is not valid URL encoding, an id
  // past the length limit) are answered in the envelope too.
  const frameworkErrors = (
    err: Error & { statusCode?: number },
    req: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const origin = req.headers.origin;
    if (origin && originAllowed(origins, origin, req.headers.host)) corsHeaders(reply, origin);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
    const what =
      status === 414 ? 'an id in the address is too long' : 'the address is not valid URL encoding';
    return reply.code(status).send(fail(Code.INVALID_INPUT, `Invalid input: ${what}`));
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH, ignoreDuplicateSlashes: true },
    frameworkErrors,
    clientErrorHandler: malformedRequest,
    // a request without Host is answered below, in the envelope, instead of Node's empty 400
    http: { requireHostHeader: false },
  });

  app.addHook('onRequest', async (req, reply) => {
    // A web page may use the sandbox only from this machine: the controls carry no member token,
    // and a form or text POST from any page reaches localhost without a preflight (an OTP request,
    // a reset). A rebound domain name in Host is refused too.
    const origin = req.headers.origin;
    if (req.headers.host === undefined && req.raw.httpVersion === '1.1') {
      return reply
        .code(400)
        .send(fail(Code.INVALID_INPUT, 'Invalid input: an HTTP/1.1 request needs a Host'));
    }
    if (!hostAllowed(origins, req.headers.host)) {
      return reply.code(403).send(fail(403, 'The sandbox answers only requests addressed to this machine'));
    }
    if (origin && !originAllowed(origins, origin, req.headers.host)) {
      return reply.code(403).send(fail(403, 'The sandbox answers only local pages'));
    }
    const area = controlArea(req.routeOptions.url, req.url);
    if (area !== 'member') {
      // The controls and the console serve only the console's own page: no other page, however
      // local, gets CORS or may send them anything.
      if (origin && !sameOrigin(origin, req.headers.host)) {
        return reply.code(403).send(fail(403, "The sandbox controls answer only the sandbox's own page"));
      }
      if (area === 'token' && !controlTokenMatches(control.token, req.headers[CONTROL_TOKEN_HEADER])) {
        return reply
          .code(403)
          .send(
            fail(
              403,
              `The sandbox controls need the control token (${CONTROL_TOKEN_FILE} in the data folder)`,
            ),
          );
      }
      if (req.method === 'OPTIONS') return reply.code(204).send();
      return;
    }
    if (origin) corsHeaders(reply, origin);
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  // Uploads that a request did not keep are removed once it is answered.
  app.addHook('onResponse', async (req) => discardUploads(req));
  app.addHook('onRequestAbort', async (req) => discardUploads(req));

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
    limits: { fileSize: ctx.maxImageBytes, files: MAX_FILES, fields: 30, fieldSize: 64 * 1024, parts: 50 },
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
  registerConsoleRoutes(app, ctx, { realtimeUrl: opts.realtimeRestUrl, dataDir });

  try {
    await app.listen({ port: opts.port ?? 4000, host: opts.host ?? 'localhost' });
  } catch (err) {
    ctx.board?.close();
    db.close();
    control.remove();
    unlock();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://localhost:${port}`;
  if (!baseUrl) baseUrl = url;

  let closed = false;
  return {
    port,
    url,
    controlToken: control.token,
    async close() {
      if (closed) return;
      closed = true;
      ctx.board?.close();
      await app.close();
      db.close();
      control.remove();
      unlock();
    },
  };
}
