// Administrators' calls beside the data, under /.settings/:
//
//   POST /.settings/tokensValidAfter/<uid>.json   ends a member's access: every token issued until
//        now (or the moment in ms given as the body) is refused from then on, and the member's open
//        connections lose their credential and their listens. An administrator's credential.
//   PUT  /.settings/rules.json?ns=<namespace>     the emulator mode only, with the "owner" credential:
//        replaces the rules of that namespace (the rules-testing library's upload).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { shown } from './connection';
import type { Database } from './database';
import type { VerifyResult } from './identity';
import { keyProblem, RealtimeError } from './paths';
import { authOf, readBody, reply } from './rest';
import { RulesFile, RulesFileError } from './rulesFile';

const MAX_RULES_BYTES = 1024 * 1024;
const PREFIX = '/.settings/';
const VALID_AFTER = /^\/\.settings\/tokensValidAfter\/([^/]+)\.json$/;

export function isSettingsPath(pathname: string): boolean {
  return pathname.startsWith(PREFIX);
}

export interface SettingsOptions {
  dbFor: (ns: string | null) => Database;
  verify: (credential: string) => VerifyResult;
  emulator: boolean;
  log: (msg: string) => void;
  /** Ends `uid`'s tokens issued up to `atMs`; returns the second it took effect. */
  revoke: (uid: string, atMs?: number) => number;
}

function refuse(res: ServerResponse, status: number, error: string): void {
  reply(res, status, JSON.stringify({ error }));
}

export function settingsHandler(opts: SettingsOptions): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(opts, req, res).catch((e: unknown) => {
      const message = e instanceof RealtimeError ? e.message : 'internal error';
      if (!(e instanceof RealtimeError)) opts.log(`realtime: settings call failed: ${String(e)}`);
      refuse(res, e instanceof RealtimeError && e.status === 'too_big' ? 413 : 400, message);
    });
  };
}

async function handle(opts: SettingsOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Not for pages: only tools and the backend, which send no Origin.
  if (req.headers.origin) {
    req.resume();
    return refuse(res, 403, 'settings are not served to pages');
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  const params = url.searchParams;
  let auth;
  try {
    auth = authOf(req, params, opts.verify);
  } catch {
    auth = null;
  }
  const admin = auth !== null && (auth.owner === true || auth.token.admin === true);

  if (url.pathname === '/.settings/rules.json' && opts.emulator) {
    if (req.method !== 'PUT') return refuse(res, 405, 'rules are replaced with PUT');
    if (!auth?.owner) {
      req.resume();
      return refuse(res, 401, 'rules are replaced with the owner credential');
    }
    const text = await readBody(req, MAX_RULES_BYTES);
    let rules: RulesFile;
    try {
      rules = RulesFile.parse(text, 'rules');
    } catch (e) {
      if (e instanceof RulesFileError) return refuse(res, 400, e.message);
      throw e;
    }
    opts.dbFor(params.get('ns')).setRules(rules);
    opts.log(`realtime: rules of namespace ${shown(params.get('ns') ?? '')} replaced`);
    return reply(res, 200, '{"status":"ok"}');
  }

  const m = VALID_AFTER.exec(url.pathname);
  if (m) {
    if (req.method !== 'POST') return refuse(res, 405, 'tokens are ended with POST');
    if (!admin) {
      req.resume();
      return refuse(res, 401, "an administrator's credential is needed");
    }
    let uid: string;
    try {
      uid = decodeURIComponent(m[1]);
    } catch {
      return refuse(res, 400, 'bad member id');
    }
    if (keyProblem(uid)) return refuse(res, 400, 'bad member id');
    const text = (await readBody(req, 1024)).trim();
    let atMs: number | undefined;
    if (text !== '') {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = null;
      }
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
        return refuse(res, 400, 'the body is a moment in milliseconds, or nothing for now');
      atMs = value;
    }
    const validAfter = opts.revoke(uid, atMs);
    opts.log(`realtime: tokens of ${shown(uid)} issued until ${validAfter} refused from now on`);
    return reply(res, 200, JSON.stringify({ uid, validAfter }));
  }
  req.resume();
  return refuse(res, 404, 'no such setting');
}
