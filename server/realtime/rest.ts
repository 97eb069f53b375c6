// The REST side, as the hosted service offers it: GET/PUT/PATCH/POST/DELETE on /<path>.json.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { hostAllowed, originAllowed, type OriginRule } from '../origins';
import { shown } from './connection';
import type { Actor, Database } from './database';
import { keyProblem, MAX_DEPTH, RealtimeError, type ErrorStatus } from './paths';
import { pushId } from './pushid';
import type { VerifyResult } from './identity';
import type { RealtimeAuth } from './rules';
import { isObject, type JsonValue } from './values';

const HTTP_STATUS: Record<ErrorStatus, number> = {
  invalid_path: 400,
  invalid_data: 400,
  invalid_request: 400,
  unknown_action: 400,
  too_big: 413,
  permission_denied: 401,
  datastale: 412,
  write_failed: 503,
  limit_exceeded: 507,
  internal_error: 500,
};

const CORS = {
  'access-control-allow-methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization',
  vary: 'Origin',
};

export function reply(res: ServerResponse, status: number, body: string | null, close = false): void {
  if (res.headersSent) return;
  const headers: Record<string, string> = {};
  // Only pages that passed the origin rule get here; they may read the answer.
  const origin = res.req.headers.origin;
  if (origin) Object.assign(headers, CORS, { 'access-control-allow-origin': origin });
  if (body !== null) headers['content-type'] = 'application/json; charset=utf-8';
  if (close) headers.connection = 'close';
  res.writeHead(status, headers);
  res.end(body ?? undefined);
}

function parsePathname(pathname: string): string[] {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw.length === 0) continue;
    let key: string;
    try {
      key = decodeURIComponent(raw);
    } catch {
      throw new RealtimeError('invalid_path', 'path is not valid URL encoding');
    }
    const problem = keyProblem(key);
    if (problem) throw new RealtimeError('invalid_path', problem);
    segments.push(key);
  }
  if (segments.length > MAX_DEPTH)
    throw new RealtimeError('invalid_path', `path deeper than ${MAX_DEPTH} levels`);
  return segments;
}

function jsonParam(params: URLSearchParams, name: string): unknown {
  const text = params.get(name);
  try {
    return JSON.parse(text ?? '');
  } catch {
    throw new RealtimeError('invalid_request', `${name} must be JSON`);
  }
}

/** The REST query parameters in the form the websocket protocol uses. */
function queryOf(params: URLSearchParams): Record<string, unknown> | null {
  const q: Record<string, unknown> = {};
  let any = false;
  if (params.has('orderBy')) {
    const orderBy = jsonParam(params, 'orderBy');
    if (typeof orderBy !== 'string')
      throw new RealtimeError('invalid_request', 'orderBy must be a JSON string');
    q.i =
      orderBy === '$key'
        ? '.key'
        : orderBy === '$value'
          ? '.value'
          : orderBy === '$priority'
            ? '.priority'
            : orderBy;
    any = true;
  }
  const bound = (name: string, valueKey: string, inclusiveKey: string, inclusive: boolean): void => {
    if (!params.has(name)) return;
    q[valueKey] = jsonParam(params, name);
    q[inclusiveKey] = inclusive;
    any = true;
  };
  bound('startAt', 'sp', 'sin', true);
  bound('startAfter', 'sp', 'sin', false);
  bound('endAt', 'ep', 'ein', true);
  bound('endBefore', 'ep', 'ein', false);
  if (params.has('equalTo')) {
    q.sp = q.ep = jsonParam(params, 'equalTo');
    any = true;
  }
  for (const [name, side] of [
    ['limitToFirst', 'l'],
    ['limitToLast', 'r'],
  ] as const) {
    if (!params.has(name)) continue;
    const n = jsonParam(params, name);
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
      throw new RealtimeError('invalid_request', `${name} must be a whole number`);
    }
    q.l = n;
    q.vf = side;
    any = true;
  }
  return any ? q : null;
}

/** The request's verified credential; a credential that fails its checks refuses the request. */
export function authOf(
  req: IncomingMessage,
  params: URLSearchParams,
  verify: (credential: string) => VerifyResult,
): RealtimeAuth | null {
  const header = req.headers.authorization;
  const credential = params.get('auth') || (header?.startsWith('Bearer ') ? header.slice(7) : null) || null;
  if (!credential) return null;
  const checked = verify(credential);
  if (!checked.ok) throw new RealtimeError('permission_denied', `credential refused (${checked.status})`);
  const { uid, token, expiresAt, owner } = checked;
  return { method: 'rest', credential, uid, token, expiresAt, ...(owner ? { owner } : {}) };
}

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new RealtimeError('too_big', `a write may hold at most ${limit} bytes`));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new RealtimeError('invalid_data', "Invalid data; couldn't parse JSON object");
  }
}

/** The request's path for log lines: never its query, which may carry a credential. */
function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0];
}

export function restHandler(
  dbFor: (ns: string | null) => Database,
  log: (msg: string) => void,
  maxWriteBytes: number,
  origins: OriginRule,
  verify: (credential: string) => VerifyResult,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    if (
      !hostAllowed(origins, req.headers.host) ||
      !originAllowed(origins, req.headers.origin, req.headers.host)
    ) {
      log(`realtime: REST ${shown(req.method)} from origin ${shown(req.headers.origin ?? '')} refused`);
      res.writeHead(403, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      res.end('{"error":"only local pages may use this server"}');
      req.resume();
      return;
    }
    let db: Database;
    try {
      db = dbFor(new URL(req.url ?? '/', 'http://localhost').searchParams.get('ns'));
    } catch {
      return reply(res, 400, JSON.stringify({ error: 'bad namespace' }));
    }
    handle(db, maxWriteBytes, verify, req, res).catch((e: unknown) => {
      const tooBig = e instanceof RealtimeError && e.status === 'too_big';
      if (e instanceof RealtimeError) {
        db.log(`realtime: REST ${req.method} ${shown(pathOf(req))} refused (${e.status}): ${e.message}`);
        reply(res, HTTP_STATUS[e.status], JSON.stringify({ error: e.message }), tooBig);
      } else {
        db.log(
          `realtime: REST ${req.method} ${shown(pathOf(req))} failed: ${(e as Error).stack ?? String(e)}`,
        );
        reply(res, 500, JSON.stringify({ error: 'internal error' }));
      }
      if (tooBig) res.on('finish', () => req.destroy());
    });
  };
}

async function handle(
  db: Database,
  maxWriteBytes: number,
  verify: (credential: string) => VerifyResult,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') return reply(res, 204, null);
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/.lp') {
    throw new RealtimeError('invalid_request', 'long polling is not served: use forceWebSockets()');
  }
  if (!url.pathname.endsWith('.json')) {
    return reply(res, 404, JSON.stringify({ error: 'Not found: REST paths end with .json' }));
  }
  const path = parsePathname(url.pathname.slice(0, -'.json'.length));
  const params = url.searchParams;
  const actor: Actor = { auth: authOf(req, params, verify), via: 'rest' };
  const print = params.get('print');
  const encode = (v: JsonValue | null): string => JSON.stringify(v, null, print === 'pretty' ? 2 : undefined);
  // Answers wait for the log, like websocket answers.
  const answer = (body: string): void =>
    db.after((ok) =>
      ok
        ? reply(res, print === 'silent' ? 204 : 200, print === 'silent' ? null : body)
        : reply(res, 503, '{"error":"write not stored"}'),
    );

  switch (method) {
    case 'GET': {
      // Judged by the rules with its query, and answered with what the query selects.
      const value = db.read(path, actor, queryOf(params));
      if (params.get('shallow') === 'true' && isObject(value)) {
        const keys: Record<string, true> = {};
        for (const key of Object.keys(value)) keys[key] = true;
        return answer(encode(keys));
      }
      return answer(encode(value));
    }
    case 'PUT': {
      const body = parseBody(await readBody(req, maxWriteBytes));
      return answer(encode(db.set(path, body, actor)));
    }
    case 'PATCH': {
      const body = parseBody(await readBody(req, maxWriteBytes));
      return answer(encode(db.merge(path, body, actor)));
    }
    case 'POST': {
      const body = parseBody(await readBody(req, maxWriteBytes));
      const key = pushId();
      db.set([...path, key], body, actor);
      return answer(encode({ name: key }));
    }
    case 'DELETE':
      db.set(path, null, actor);
      return answer('null');
    default:
      db.log(`realtime: REST method ${shown(method)} refused`);
      return reply(res, 405, JSON.stringify({ error: `method ${method} is not served` }));
  }
}
