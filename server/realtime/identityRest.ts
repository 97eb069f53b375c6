// The three sign-in calls the Auth SDK makes once `connectAuthEmulator` points it here: custom-token
// sign-in, the account look-up that follows it, and the renewal of an ID token.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Identity } from './identity';

/**
 * The closing slash matters: `/securetoken.googleapis.com/v1/token` matches, a longer host name
 * that merely starts the same way does not.
 */
export const IDENTITY_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
const MAX_BODY_BYTES = 64 * 1024;

const CORS = {
  'access-control-allow-methods': 'POST, OPTIONS',
  'access-control-allow-headers':
    'content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-locale, x-firebase-appcheck',
  'access-control-max-age': '600',
  vary: 'Origin',
};

/** Only pages that passed the origin rule get here; they may read the answer. */
function corsFor(res: ServerResponse): Record<string, string> {
  // A request without an Origin header gets no CORS headers at all. Otherwise the origin is
  // echoed, and `vary` keeps a cache from handing one origin's answer to another.
  const origin = res.req.headers.origin;
  return origin ? { ...CORS, 'access-control-allow-origin': origin } : {};
}

export function isIdentityPath(pathname: string): boolean {
  return IDENTITY_PREFIXES.some((p) => pathname.startsWith(p));
}

function send(res: ServerResponse, status: number, body: unknown): void {
  // A second answer is dropped, since `writeHead` throws once headers are out.
  if (res.headersSent) return;
  res.writeHead(status, { ...corsFor(res), 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** An error in the hosted service's shape: the SDK maps `message` to its own error codes. */
function refuse(res: ServerResponse, status: number, message: string): void {
  send(res, status, { error: { code: status, message, errors: [{ message, reason: 'invalid' }] } });
}

/**
 * Resolves to the whole text, or to null when the body passes the limit. A stream error rejects,
 * and through the handler reaches its caller's `catch`.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 65,536 bytes still pass. With 60,000 held, a chunk of 10,000 makes 70,000: it is
      // not stored, and reading pauses with the socket still open for the refusal.
      if (size > MAX_BODY_BYTES) {
        resolve(null);
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function fields(text: string, type: string | undefined): Record<string, unknown> | null {
  // A prefix test, so a trailing `; charset=...` is accepted. Form values are all strings, and a
  // repeated name keeps its last value.
  if (type?.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const v: unknown = JSON.parse(text);
    // `null` and arrays also have typeof 'object', so they are ruled out by name; callers can then
    // read fields freely.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function identityHandler(
  identity: Identity,
  log: (msg: string) => void,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    // Answered before the key check, as a browser's preflight must succeed before the real POST is
    // sent.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsFor(res));
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method !== 'POST') return refuse(res, 405, 'METHOD_NOT_ALLOWED');
    if (!url.searchParams.get('key')) return refuse(res, 400, 'API_KEY_INVALID');
    const text = await readBody(req);
    if (text === null) {
      refuse(res, 413, 'REQUEST_TOO_LARGE');
      // Request and response share a socket, so destroying it before the 413 is written out would
      // lose the answer.
      res.on('finish', () => req.destroy());
      return;
    }
    const body = fields(text, req.headers['content-type']);
    if (!body) return refuse(res, 400, 'INVALID_JSON');
    const ttl = String(identity.idTokenTtlSeconds);

    switch (url.pathname) {
      case '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken': {
        if (typeof body.token !== 'string') return refuse(res, 400, 'MISSING_CUSTOM_TOKEN');
        const checked = identity.verifyCustomToken(body.token);
        if ('error' in checked) {
          log(`realtime: custom-token sign-in refused (${checked.error})`);
          // The same error text goes to the log and to the client.
          return refuse(res, 400, checked.error);
        }
        const { idToken, refreshToken } = identity.issue(checked.uid, checked.claims);
        return send(res, 200, {
          kind: 'identitytoolkit#VerifyCustomTokenResponse',
          idToken,
          refreshToken,
          expiresIn: ttl,
          isNewUser: false,
        });
      }
      case '/identitytoolkit.googleapis.com/v1/accounts:lookup': {
        if (typeof body.idToken !== 'string') return refuse(res, 400, 'INVALID_ID_TOKEN');
        const checked = identity.verifyIdToken(body.idToken);
        if (!checked.ok)
          return refuse(res, 400, checked.status === 'expired_token' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
        // Seconds become milliseconds, as text: 1700000000 gives "1700000000000".
        const since = String(Number(checked.token.auth_time) * 1000);
        return send(res, 200, {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [{ localId: checked.uid, lastLoginAt: since, createdAt: since, customAuth: true }],
        });
      }
      case '/securetoken.googleapis.com/v1/token': {
        if (body.grant_type !== 'refresh_token' || typeof body.refresh_token !== 'string')
          return refuse(res, 400, 'INVALID_GRANT_TYPE');
        const checked = identity.verifyRefreshToken(body.refresh_token);
        if (!checked) return refuse(res, 400, 'INVALID_REFRESH_TOKEN');
        // Passing on `authTime` ties the new tokens to the original sign-in, not to this renewal.
        const { idToken, refreshToken } = identity.issue(checked.uid, checked.claims, checked.authTime);
        return send(res, 200, {
          access_token: idToken,
          id_token: idToken,
          expires_in: ttl,
          refresh_token: refreshToken,
          token_type: 'Bearer',
          user_id: checked.uid,
          project_id: identity.projectId,
        });
      }
      // Reached only after the body parsed, so an unknown path with malformed JSON gets 400, not
      // 404.
      default:
        return refuse(res, 404, 'NOT_FOUND');
    }
  };
}
