// The backend's side of the members' realtime sign-in: a service account whose key signs custom
// tokens, exchanged by the app (through the Auth SDK) for the ID token the realtime database checks.
// In production the service account is the hosted project's own and the Admin SDK signs the token;
// here the sandbox makes one on first start, and the realtime server trusts it.
import { createPrivateKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { existsSync, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SERVICE_ACCOUNT_FILE = 'service-account.json';
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** Custom tokens live only long enough to be exchanged. */
const CUSTOM_TOKEN_TTL_S = 300;
/** The uid and claim the rules know the administrators' console by. */
export const ADMIN_UID = 'console-admin';
/** The uid and claim the rules know the backend by: the only writer of the auction board. */
export const BACKEND_UID = 'sandbox-backend';
export const BACKEND_CLAIMS = { backend: true } as const;

export interface ServiceAccount {
  clientEmail: string;
  privateKey: KeyObject;
}

/** `<dataDir>/service-account.json` (mode 600), made once; concurrent starts agree on one file. */
export function loadOrCreateServiceAccount(dataDir: string): ServiceAccount {
  const file = path.join(dataDir, SERVICE_ACCOUNT_FILE);
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const json = {
      type: 'service_account',
      project_id: 'zevurar-sandbox',
      client_email: 'sandbox-backend@zevurar-sandbox.local',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    };
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(json, null, 2) + '\n', { mode: 0o600 });
    try {
      linkSync(tmp, file); // fails if another process made it first: theirs wins
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      unlinkSync(tmp);
    }
  }
  const json = JSON.parse(readFileSync(file, 'utf8')) as { client_email: string; private_key: string };
  return { clientEmail: json.client_email, privateKey: createPrivateKey(json.private_key) };
}

function b64json(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * A custom token for `uid`, as the hosted service's sign-in takes it (RS256 by the service account).
 * Timed by the real clock, not the sandbox clock: the realtime server judges it by its own.
 */
export function mintCustomToken(
  account: ServiceAccount,
  uid: string,
  claims?: Record<string, unknown>,
  nowMs = Date.now(),
): string {
  const iat = Math.floor(nowMs / 1000);
  const payload: Record<string, unknown> = {
    iss: account.clientEmail,
    sub: account.clientEmail,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat,
    exp: iat + CUSTOM_TOKEN_TTL_S,
    uid,
    // each token unlike any other, so that two asked for in one second can each be exchanged once
    jti: randomBytes(12).toString('base64url'),
  };
  if (claims) payload.claims = claims;
  const input = `${b64json({ alg: 'RS256', typ: 'JWT' })}.${b64json(payload)}`;
  return `${input}.${sign('sha256', Buffer.from(input), account.privateKey).toString('base64url')}`;
}

export interface AdminCredentialOptions {
  /** The sandbox's data folder (where the service account is). */
  dataDir: string;
  /** The realtime server's address, e.g. http://localhost:9000. */
  realtimeUrl: string;
  /** The app's `apiKey` (any non-empty text does for the sandbox). */
  apiKey?: string;
  /** Who signs in: the administrators (the default) or the backend itself. */
  uid?: string;
  claims?: Record<string, unknown>;
}

/**
 * The administrators' credential for the realtime database: an ID token with the `admin` claim,
 * signed in at the realtime server with a custom token of the service account, cached and renewed
 * before it expires. Pass it as `?auth=` on REST calls (or to the SDK). Server-side code only: whoever
 * holds the service account may act as administrator.
 */
export function adminRealtimeCredential(opts: AdminCredentialOptions): () => Promise<string> {
  let held: { idToken: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;
  const base = opts.realtimeUrl.replace(/^ws/, 'http').replace(/\/+$/, '');
  const signIn = async (): Promise<string> => {
    const account = loadOrCreateServiceAccount(opts.dataDir);
    const res = await fetch(
      `${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${encodeURIComponent(opts.apiKey ?? 'sandbox-api-key')}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          token: mintCustomToken(account, opts.uid ?? ADMIN_UID, opts.claims ?? { admin: true }),
          returnSecureToken: true,
        }),
      },
    );
    const body = (await res.json()) as { idToken?: unknown; expiresIn?: unknown };
    if (!res.ok || typeof body.idToken !== 'string') {
      throw new Error(
        `the realtime server refused the sign-in of ${opts.uid ?? ADMIN_UID} (status ${res.status})`,
      );
    }
    const seconds = Number(body.expiresIn) || 3600;
    // Renewed well before the end, so a request never leaves with a credential about to expire.
    held = { idToken: body.idToken, renewAt: Date.now() + (seconds * 1000) / 2 };
    return body.idToken;
  };
  return () => {
    if (held && Date.now() < held.renewAt) return Promise.resolve(held.idToken);
    pending ??= signIn().finally(() => {
      pending = null;
    });
    return pending;
  };
}

/**
 * Ends a member's realtime access at the realtime server (an administrators' call): every token
 * issued until now is refused there, renewals included, and the member's open listens are cancelled.
 * Retried a few times, since a membership that ended must not keep its realtime access.
 */
export function realtimeAccessEnder(
  opts: AdminCredentialOptions & { log: (msg: string) => void },
): (uid: string) => Promise<boolean> {
  const credential = adminRealtimeCredential(opts);
  const base = opts.realtimeUrl.replace(/^ws/, 'http').replace(/\/+$/, '');
  return async (uid) => {
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        const res = await fetch(`${base}/.settings/tokensValidAfter/${encodeURIComponent(uid)}.json`, {
          method: 'POST',
          headers: { authorization: `Bearer ${await credential()}` },
          signal: AbortSignal.timeout(5000),
        });
        if (res.ok) return true;
        opts.log(`realtime access of member ${uid} not ended: status ${res.status}`);
      } catch (e) {
        opts.log(`realtime access of member ${uid} not ended: ${(e as Error).message}`);
      }
      await new Promise((r) => setTimeout(r, 200 * attempt));
    }
    return false;
  };
}
