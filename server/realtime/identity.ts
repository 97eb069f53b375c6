// The sign-in side of the hosted service, as far as the app needs it: a member's custom token (made
// by the backend with its service account) is exchanged for an ID token signed with this server's
// own key, which the database then verifies on every `auth`. Verification is synchronous, so a listen
// sent right after an `auth` is judged with that credential.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** `aud` of a custom token, as the hosted service's sign-in expects it. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** The hosted service accepts custom tokens valid for at most an hour. */
const CUSTOM_TOKEN_MAX_TTL_S = 3600;
const REFRESH_TTL_S = 30 * 24 * 3600;
/** Tolerated difference between the backend's clock and ours. */
const CLOCK_SKEW_S = 300;
const MAX_UID_LENGTH = 128;
const MAX_CLAIMS_CHARS = 1000;
const RESERVED_CLAIMS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'kind',
  'nbf',
  'nonce',
  'sub',
  'user_id',
]);

export type Claims = Record<string, unknown>;

/** A credential that passed every check. */
export interface VerifiedCredential {
  uid: string;
  /** The whole payload of the ID token, developer claims (e.g. `admin`) included. */
  token: Claims;
  /** Moment (ms) after which it no longer counts. */
  expiresAt: number;
  /** The emulator's owner credential. */
  owner?: boolean;
}

export type VerifyResult =
  | ({ ok: true } & VerifiedCredential)
  | { ok: false; status: 'invalid_token' | 'expired_token'; message: string };

/** The public half of the backend's service account: who may mint custom tokens. */
export interface ServiceAccountKey {
  clientEmail: string;
  publicKey: KeyObject;
}

/** Reads a service-account file (`client_email`, `private_key` in PEM); null when it is absent. */
export function readServiceAccountKey(file: string): ServiceAccountKey | null {
  if (!existsSync(file)) return null;
  const json = JSON.parse(readFileSync(file, 'utf8')) as { client_email?: unknown; private_key?: unknown };
  if (typeof json.client_email !== 'string' || typeof json.private_key !== 'string') {
    throw new Error(`${file} is not a service-account file`);
  }
  return { clientEmail: json.client_email, publicKey: createPublicKey(json.private_key) };
}

function b64json(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** Signs an RS256 JWT. */
export function signJwt(payload: Claims, key: KeyObject, kid?: string): string {
  const header = kid ? { alg: 'RS256', kid, typ: 'JWT' } : { alg: 'RS256', typ: 'JWT' };
  const input = `${b64json(header)}.${b64json(payload)}`;
  return `${input}.${sign('sha256', Buffer.from(input), key).toString('base64url')}`;
}

/** The payload of an RS256 JWT whose signature `key` made (and `kid` names, when given); else null. */
function verifiedPayload(jwt: string, key: KeyObject, kid?: string): Claims | null {
  if (jwt.length > 8192) return null;
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Claims;
    // Only RS256: "none" or an HMAC keyed with our public key must never pass.
    if (header.alg !== 'RS256') return null;
    if (kid !== undefined && header.kid !== kid) return null;
    const signature = Buffer.from(parts[2], 'base64url');
    if (!verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), key, signature)) return null;
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? (payload as Claims)
      : null;
  } catch {
    return null;
  }
}

/**
 * The payload of an unsigned token as the rules-testing library makes them (`alg` "none", no
 * signature); null for anything else. Only the emulator mode takes these.
 */
export function unsignedPayload(jwt: string): Claims | null {
  if (jwt.length > 8192) return null;
  const parts = jwt.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as Claims;
    if (header.alg !== 'none') return null;
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const p = payload as Claims;
    return isUid(p.sub) ? p : null;
  } catch {
    return null;
  }
}

function isUid(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_UID_LENGTH;
}

function readUsed(file: string): [string, number][] {
  try {
    const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(v)
      ? v.filter(
          (e): e is [string, number] =>
            Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number',
        )
      : [];
  } catch {
    return [];
  }
}

export interface IdentityOptions {
  /** The key lives in `<dir>/auth-key.pem` (made on first start, mode 600). */
  dir: string;
  /** ID tokens name it as their audience; credentials for another project are refused. */
  projectId: string;
  /** Lifetime of an ID token in seconds (the hosted service: 3600). */
  idTokenTtlSeconds: number;
  /** The backend's service account, read when a custom token arrives (null: no sign-in possible). */
  serviceAccount: () => ServiceAccountKey | null;
  now: () => number;
}

/** Custom tokens exchanged already, by digest, with the moment (s) each would have expired. */
const USED_FILE = 'used-custom-tokens.json';

export class Identity {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  readonly kid: string;
  readonly issuer: string;
  /** Per member: tokens issued at or before this second are refused (the membership ended). */
  private readonly validAfter = new Map<string, number>();
  private readonly validAfterFile: string;
  private readonly usedFile: string;
  private readonly used: Map<string, number>;

  constructor(private readonly opts: IdentityOptions) {
    mkdirSync(opts.dir, { recursive: true });
    this.validAfterFile = path.join(opts.dir, 'tokens-valid-after.json');
    if (existsSync(this.validAfterFile)) {
      const saved = JSON.parse(readFileSync(this.validAfterFile, 'utf8')) as Record<string, unknown>;
      for (const [uid, s] of Object.entries(saved)) if (typeof s === 'number') this.validAfter.set(uid, s);
    }
    const file = path.join(opts.dir, 'auth-key.pem');
    if (!existsSync(file)) {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
      chmodSync(file, 0o600);
    }
    this.privateKey = createPrivateKey(readFileSync(file, 'utf8'));
    this.publicKey = createPublicKey(this.privateKey);
    const der = this.publicKey.export({ type: 'spki', format: 'der' });
    this.kid = Buffer.from(der.subarray(-16)).toString('hex');
    this.issuer = `https://securetoken.google.com/${opts.projectId}`;
    // Kept on disk: a restart must not let a token taken before it be exchanged again.
    this.usedFile = path.join(opts.dir, USED_FILE);
    this.used = new Map(readUsed(this.usedFile));
  }

  /**
   * Spends a custom token that passed every check: true the first time, false once it has been
   * exchanged (a token copied from a log or a proxy signs no one in a second time).
   */
  private spend(token: string, exp: number): boolean {
    // by what was signed: the signature's text can be written more than one way for the same bytes
    const signed = token.slice(0, token.lastIndexOf('.'));
    const key = createHash('sha256').update(signed).digest('base64url');
    const now = this.nowS();
    for (const [k, until] of this.used) if (until + CLOCK_SKEW_S <= now) this.used.delete(k);
    if (this.used.has(key)) return false;
    this.used.set(key, exp);
    const tmp = `${this.usedFile}.tmp`;
    writeFileSync(tmp, JSON.stringify([...this.used]), { mode: 0o600 });
    renameSync(tmp, this.usedFile);
    return true;
  }

  private nowS(): number {
    return Math.floor(this.opts.now() / 1000);
  }

  /**
   * Ends every token of `uid` issued up to `atMs` (default now): ID, refresh and custom tokens alike.
   * Kept on disk, so a restart does not bring them back. Returns the second it took effect.
   */
  revokeTokens(uid: string, atMs = this.opts.now()): number {
    const s = Math.max(Math.floor(atMs / 1000), this.validAfter.get(uid) ?? 0);
    this.validAfter.set(uid, s);
    const tmp = `${this.validAfterFile}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.validAfter)), { mode: 0o600 });
    renameSync(tmp, this.validAfterFile);
    return s;
  }

  /** Issued at or before the member's tokens were revoked? */
  private revoked(uid: string, iat: unknown): boolean {
    const after = this.validAfter.get(uid);
    return after !== undefined && (typeof iat !== 'number' || iat <= after);
  }

  /** Checks a custom token from the backend: signed by its service account, for us, not expired. */
  verifyCustomToken(token: string): { uid: string; claims: Claims } | { error: string } {
    const account = this.opts.serviceAccount();
    if (!account) return { error: 'CONFIGURATION_NOT_FOUND' };
    const p = verifiedPayload(token, account.publicKey);
    if (!p) return { error: 'INVALID_CUSTOM_TOKEN' };
    const now = this.nowS();
    if (p.iss !== account.clientEmail || p.sub !== account.clientEmail || p.aud !== CUSTOM_TOKEN_AUDIENCE)
      return { error: 'INVALID_CUSTOM_TOKEN' };
    if (typeof p.iat !== 'number' || typeof p.exp !== 'number') return { error: 'INVALID_CUSTOM_TOKEN' };
    if (p.exp - p.iat > CUSTOM_TOKEN_MAX_TTL_S || p.iat > now + CLOCK_SKEW_S)
      return { error: 'INVALID_CUSTOM_TOKEN' };
    if (p.exp <= now) return { error: 'TOKEN_EXPIRED' };
    if (!isUid(p.uid)) return { error: 'INVALID_CUSTOM_TOKEN' };
    if (this.revoked(p.uid, p.iat)) return { error: 'INVALID_CUSTOM_TOKEN' };
    const claims = p.claims ?? {};
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims))
      return { error: 'INVALID_CUSTOM_TOKEN' };
    if (JSON.stringify(claims).length > MAX_CLAIMS_CHARS) return { error: 'INVALID_CUSTOM_TOKEN' };
    if (Object.keys(claims).some((k) => RESERVED_CLAIMS.has(k))) return { error: 'INVALID_CUSTOM_TOKEN' };
    if (!this.spend(token, p.exp)) return { error: 'INVALID_CUSTOM_TOKEN' };
    return { uid: p.uid, claims: claims as Claims };
  }

  /** A fresh ID token and refresh token for a member (or the console) with its developer claims. */
  issue(uid: string, claims: Claims, authTime = this.nowS()): { idToken: string; refreshToken: string } {
    const iat = this.nowS();
    const idToken = signJwt(
      {
        ...claims,
        iss: this.issuer,
        aud: this.opts.projectId,
        auth_time: authTime,
        user_id: uid,
        sub: uid,
        iat,
        exp: iat + this.opts.idTokenTtlSeconds,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      },
      this.privateKey,
      this.kid,
    );
    const refreshToken = signJwt(
      {
        kind: 'refresh',
        aud: this.opts.projectId,
        sub: uid,
        claims,
        auth_time: authTime,
        iat,
        exp: iat + REFRESH_TTL_S,
        jti: randomBytes(9).toString('base64url'),
      },
      this.privateKey,
      this.kid,
    );
    return { idToken, refreshToken };
  }

  get projectId(): string {
    return this.opts.projectId;
  }

  get idTokenTtlSeconds(): number {
    return this.opts.idTokenTtlSeconds;
  }

  /** Checks a refresh token made by `issue`. */
  verifyRefreshToken(token: string): { uid: string; claims: Claims; authTime: number } | null {
    const p = verifiedPayload(token, this.publicKey, this.kid);
    if (!p || p.kind !== 'refresh' || p.aud !== this.opts.projectId || !isUid(p.sub)) return null;
    if (typeof p.exp !== 'number' || p.exp <= this.nowS()) return null;
    if (this.revoked(p.sub, p.iat)) return null;
    const claims = typeof p.claims === 'object' && p.claims !== null ? (p.claims as Claims) : {};
    return { uid: p.sub, claims, authTime: typeof p.auth_time === 'number' ? p.auth_time : this.nowS() };
  }

  /** Verifies a database credential: our signature, our project, not expired. */
  verifyIdToken(token: string): VerifyResult {
    const p = verifiedPayload(token, this.publicKey, this.kid);
    if (!p || p.kind !== undefined) return { ok: false, status: 'invalid_token', message: 'Invalid token.' };
    if (p.aud !== this.opts.projectId || p.iss !== this.issuer || !isUid(p.sub))
      return { ok: false, status: 'invalid_token', message: 'Invalid token: wrong project.' };
    if (typeof p.exp !== 'number' || typeof p.iat !== 'number')
      return { ok: false, status: 'invalid_token', message: 'Invalid token.' };
    if (p.exp <= this.nowS())
      return { ok: false, status: 'expired_token', message: 'Auth token is expired.' };
    if (this.revoked(p.sub, p.iat))
      return { ok: false, status: 'invalid_token', message: 'Auth token has been revoked.' };
    return { ok: true, uid: p.sub, token: p, expiresAt: p.exp * 1000 };
  }
}
