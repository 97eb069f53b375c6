// The sandbox console: the administrators' page at /__console/ and the API it calls under
// /__console/api/. Listing reads the database; every change goes through a sandbox control, so the
// console keeps the same rules (ledger movements, refusal codes) as a curl of the control would.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';

import { TABLE_TYPES } from '../api/brands';
import type { Ctx } from '../api/context';
import { getLiveUser } from '../api/context';
import { CONTROL_TOKEN_HEADER } from '../api/controlToken';
import { Code, type Envelope, fail, ok, refusalEnvelope } from '../api/envelope';
import { MAX_COINS, idText, looseBoolean, parseWith, wholeNumber } from '../api/input';
import { MAX_ANSWER_LENGTH, answerChat, listChats, readChat } from './chats';
import { auctions, endAuction, ledgerRows, members, outlets, salesCodes, topups } from './data';
import { connectRealtime, isRealtimeKey, RealtimeUnavailable, type Realtime } from './realtime';

export interface ConsoleOptions {
  /** REST address of the realtime server; without it the chat section says so */
  realtimeUrl?: string;
  /** the sandbox's data folder (its service account signs the console in at the realtime server) */
  dataDir: string;
}

export const CONSOLE_PREFIX = '/__console';
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const QR_TEXT = /^[\x21-\x7e]{1,200}$/;
const TOKEN_SLOT = /(<meta name="sandbox-token" content=")(" \/>)/;
const HOUR_MS = 3600_000;

const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '': { file: 'index.html', type: 'text/html; charset=utf-8' },
  'console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
  'console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  'icon.svg': { file: 'icon.svg', type: 'image/svg+xml' },
};

// The page runs only its own script and draws only its own pictures: chat texts come from members.
const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

/**
 * Only this machine: the peer is a loopback address, the page was asked for by a local name (so a
 * foreign name pointed at 127.0.0.1 cannot read members' chats) and a browser's origin is local.
 */
export function isLocalRequest(req: FastifyRequest): boolean {
  if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) return false;
  if (!LOCAL_HOST.test(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  return origin === undefined || LOCAL_ORIGIN.test(origin);
}

const uidParam = z.object({ uid: z.string().refine(isRealtimeKey, 'is not a chat key') });
const idParam = z.object({ id: idText });

export function registerConsoleRoutes(app: FastifyInstance, ctx: Ctx, opts: ConsoleOptions): void {
  const rt: Realtime | null = opts.realtimeUrl
    ? connectRealtime({ url: opts.realtimeUrl, dataDir: opts.dataDir })
    : null;
  const pageDir = path.join(__dirname, 'public');
  const page = new Map(
    Object.entries(PAGE_FILES).map(([name, f]) => [
      name,
      { body: readFileSync(path.join(pageDir, f.file)), type: f.type },
    ]),
  );

  /** Runs a sandbox control in this process, as its HTTP route would; answers its envelope. */
  async function control(route: string, body: unknown, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> {
    const res = await app.inject({
      method,
      url: `/__sandbox/${route}`,
      headers: { [CONTROL_TOKEN_HEADER]: ctx.controlToken },
      payload: method === 'POST' ? (body as object) : undefined,
    });
    return res.json() as Envelope;
  }

  let realtimeDown = false;
  async function withRealtime<T>(fn: (rt: Realtime) => Promise<T>): Promise<Envelope<T> | Envelope<null>> {
    if (!rt)
      return fail(
        Code.NOT_FOUND,
        'The sandbox was started without the realtime server address (REALTIME_URL)',
      );
    try {
      const value = await fn(rt);
      realtimeDown = false;
      return ok(value);
    } catch (err) {
      if (err instanceof RealtimeUnavailable) {
        // the page asks every few seconds: one line per outage, not one per question
        if (!realtimeDown) ctx.log(`[console] ${err.message}`);
        realtimeDown = true;
        return fail(
          5003,
          err.status === 401 || err.status === 403
            ? "The realtime server refused the console's credential"
            : 'The realtime server is not reachable',
        );
      }
      throw err;
    }
  }

  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (!isLocalRequest(req)) {
          return reply.code(403).send(fail(403, 'The console answers only on this machine'));
        }
      });

      const sendPage = (name: string) => async (_req: FastifyRequest, reply: FastifyReply) => {
        const f = page.get(name);
        if (!f) return reply.code(404).send(fail(404, 'Not found'));
        return reply.type(f.type).headers(PAGE_HEADERS).send(f.body);
      };
      // The page carries this start's control token, which its script sends with every call; no
      // other page can read it (no CORS here, no framing), so no other page can make those calls.
      const pageWithToken = Buffer.from(
        page.get('')?.body.toString('utf8').replace(TOKEN_SLOT, `$1${ctx.controlToken}$2`) ?? '',
      );
      if (!pageWithToken.includes(ctx.controlToken)) throw new Error('the console page has no token slot');
      scope.get('/', async (_req, reply) =>
        reply
          .type(PAGE_FILES[''].type)
          .headers({ ...PAGE_HEADERS, 'Cache-Control': 'no-store' })
          .send(pageWithToken),
      );
      scope.get('/console.css', sendPage('console.css'));
      scope.get('/console.js', sendPage('console.js'));
      scope.get('/icon.svg', sendPage('icon.svg'));

      scope.get('/api/qr.svg', async (req, reply) => {
        const input = parseWith(
          z.object({ text: z.string().regex(QR_TEXT, 'must be 1 to 200 printable characters') }),
          req.query,
        );
        if (!input.ok) return reply.code(400).send(fail(Code.INVALID_INPUT, input.error));
        const svg = await QRCode.toString(input.value.text, {
          type: 'svg',
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
      });
      scope.get('/api/qr.png', async (req, reply) => {
        const input = parseWith(
          z.object({ text: z.string().regex(QR_TEXT, 'must be 1 to 200 printable characters') }),
          req.query,
        );
        if (!input.ok) return reply.code(400).send(fail(Code.INVALID_INPUT, input.error));
        const png = await QRCode.toBuffer(input.value.text, {
          type: 'png',
          width: 512,
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
      });

      scope.get('/api/members', async () => ok(members(ctx)));
      scope.post('/api/members/:id', async (req) => {
        const params = parseWith(idParam, req.params);
        const input = parseWith(
          z.object({
            level: wholeNumber(0, 6).optional(),
            balance: wholeNumber(0, MAX_COINS).optional(),
            isTemporaryBanned: looseBoolean.optional(),
            isPermanentBanned: looseBoolean.optional(),
          }),
          req.body ?? {},
        );
        if (!params.ok) return fail(Code.INVALID_INPUT, params.error);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        return control('member', { userId: params.value.id, ...input.value });
      });

      scope.get('/api/outlets', async () => ok(outlets(ctx)));

      scope.get('/api/sales-codes', async () => ok({ tableTypes: TABLE_TYPES, codes: salesCodes(ctx) }));
      scope.post('/api/sales-codes', async (req) => {
        const input = parseWith(
          z.object({
            outletId: idText,
            idrAmount: wholeNumber(1000, MAX_COINS * 1000),
            tableType: z.enum(TABLE_TYPES).optional(),
          }),
          req.body ?? {},
        );
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        return control('sales-code', input.value);
      });

      scope.get('/api/topups', async () => ok(topups(ctx)));
      scope.post('/api/topups/:id/paid', async (req) => {
        const params = parseWith(idParam, req.params);
        if (!params.ok) return fail(Code.INVALID_INPUT, params.error);
        return control('topup/paid', { id: params.value.id });
      });

      scope.get('/api/auctions', async () => {
        const items = auctions(ctx);
        // watchers are the open bid screens, which only the realtime database knows of
        const watchers = rt
          ? await Promise.all(
              items.map(async (i) => {
                try {
                  const node = await rt.get(['bidWatcher', i._id], { shallow: true });
                  return node && typeof node === 'object' ? Object.keys(node).length : 0;
                } catch (err) {
                  if (err instanceof RealtimeUnavailable) return null;
                  throw err;
                }
              }),
            )
          : items.map(() => null);
        return ok(items.map((i, n) => ({ ...i, watchers: watchers[n] })));
      });
      scope.post('/api/auctions', async (req) => {
        const input = parseWith(
          z.object({
            nameProduct: z.string().trim().min(1, 'is required').max(100),
            startInMinutes: z.coerce.number().int().min(-525_600).max(525_600).optional().default(0),
            durationMinutes: z.coerce.number().int().min(1).max(525_600),
            coinEveryClick: wholeNumber(1, 1_000_000),
            coinDeal: wholeNumber(0, MAX_COINS),
          }),
          req.body ?? {},
        );
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        const v = input.value;
        return control('auction-item', {
          nameProduct: v.nameProduct,
          startInMs: v.startInMinutes * 60_000,
          durationMs: v.durationMinutes * 60_000,
          coinEveryClick: v.coinEveryClick,
          coinDeal: v.coinDeal,
        });
      });
      scope.post('/api/auctions/:id/end', async (req) => {
        const params = parseWith(idParam, req.params);
        if (!params.ok) return fail(Code.INVALID_INPUT, params.error);
        try {
          endAuction(ctx, params.value.id);
          ctx.board?.itemsChanged();
        } catch (err) {
          const refused = refusalEnvelope(err);
          if (refused) return refused;
          throw err;
        }
        return ok(auctions(ctx).find((i) => i._id === params.value.id) ?? null);
      });

      scope.get('/api/ledger', async () => {
        const audit = await control('audit', undefined, 'GET');
        return ok({ audit: audit.data, movements: ledgerRows(ctx) });
      });

      scope.get('/api/clock', async () => ok({ offsetMs: ctx.clock.offsetMs, now: ctx.clock.iso() }));
      scope.post('/api/clock', async (req) => {
        const input = parseWith(
          z.union([z.object({ advance: z.enum(['hour', 'day']) }), z.object({ reset: z.literal(true) })]),
          req.body ?? {},
        );
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        const v = input.value;
        return control(
          'clock',
          'reset' in v ? { offsetMs: 0 } : { advanceMs: v.advance === 'hour' ? HOUR_MS : 24 * HOUR_MS },
        );
      });

      const memberOf = (uid: string) => {
        const u = getLiveUser(ctx, uid);
        return u ? { fullName: u.full_name, phone: u.phone ?? '' } : undefined;
      };
      scope.get('/api/chats', async (req) => {
        const query = parseWith(
          z.object({ page: z.coerce.number().int().min(0).max(1000).optional() }),
          req.query ?? {},
        );
        if (!query.ok) return fail(Code.INVALID_INPUT, query.error);
        return withRealtime((r) => listChats(r, memberOf, { page: query.value.page }));
      });
      scope.get('/api/chats/:uid', async (req) => {
        const params = parseWith(uidParam, req.params);
        if (!params.ok) return fail(Code.INVALID_INPUT, params.error);
        return withRealtime((r) => readChat(r, params.value.uid, memberOf));
      });
      scope.post('/api/chats/:uid/answer', async (req) => {
        const params = parseWith(uidParam, req.params);
        const input = parseWith(
          z.object({ text: z.string().trim().min(1, 'is required').max(MAX_ANSWER_LENGTH, 'is too long') }),
          req.body ?? {},
        );
        if (!params.ok) return fail(Code.INVALID_INPUT, params.error);
        if (!input.ok) return fail(Code.INVALID_INPUT, input.error);
        return withRealtime((r) => answerChat(r, params.value.uid, input.value.text));
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
