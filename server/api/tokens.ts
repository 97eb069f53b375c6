/*
 * Issues and checks signed tokens of three kinds, hashes one-time codes, and takes the token out
 * of a Bearer header. One secret from the data folder feeds both jobs: the constructor derives a
 * JWT key and an OTP key from it, so a new secret invalidates earlier tokens and OTP hashes alike.
 * The issuing methods share one private signer, and verify undoes its work for the kind the caller
 * names. Token times come from the injected clock, so moving that clock ages tokens too.
 */
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';

import type { Clock } from './clock';

const ISSUER = 'zevurar-sandbox';
export const REFRESH_TTL_SECONDS = 30 * 24 * 3600;
export const REGISTER_TTL_SECONDS = 30 * 60;

export type TokenKind = 'access' | 'refresh' | 'register';

export interface AccessClaims {
  kind: 'access';
  sub: string;
  /**
   * verify only checks that this is a number; comparing it with the member's current value is left
   * to the caller.
   */
  gen: number;
}
export interface RefreshClaims {
  kind: 'refresh';
  sub: string;
  jti: string;
}
export interface RegisterClaims {
  kind: 'register';
  phone: string;
  /** spent when the account is made: a register token makes one account */
  jti: string;
}
type Claims = AccessClaims | RefreshClaims | RegisterClaims;

/** The signing secret lives in the data folder, made on first run; it is never part of the code. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'sandbox-secret');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    const key = Buffer.from(text, 'base64url');
    // Text that decodes to fewer than 32 bytes is not used: the code falls through and overwrites
    // the file with a new key.
    if (key.length >= 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64url') + '\n', { mode: 0o600 });
  // The mode given to writeFileSync counts only when it creates the file, so one that already
  // existed is narrowed here.
  chmodSync(file, 0o600);
  return key;
}

export class Tokens {
  // imported once: handing jose the raw bytes makes it import the key again on every token
  private readonly signKey: Promise<CryptoKey>;
  private readonly otpKey: Buffer;

  constructor(
    secret: Buffer,
    private readonly clock: Clock,
    public accessTtlSeconds: number,
  ) {
    const raw = new Uint8Array(createHmac('sha256', secret).update('jwt').digest());
    this.signKey = crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    this.otpKey = createHmac('sha256', secret).update('otp').digest();
  }

  private async sign(claims: Record<string, unknown>, subject: string | undefined, ttl: number) {
    // JWT times are whole seconds: a clock at 5999 ms gives 5.
    const nowS = Math.floor(this.clock.now() / 1000);
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + ttl);
    if (subject) jwt.setSubject(subject);
    return jwt.sign(await this.signKey);
  }

  access(userId: string, gen: number): Promise<string> {
    return this.sign({ kind: 'access', gen }, userId, this.accessTtlSeconds);
  }

  refresh(userId: string, jti: string): Promise<string> {
    return this.sign({ kind: 'refresh', jti }, userId, REFRESH_TTL_SECONDS);
  }

  register(phone: string): Promise<string> {
    return this.sign({ kind: 'register', phone, jti: randomUUID() }, undefined, REGISTER_TTL_SECONDS);
  }

  /** Verifies signature, issuer, expiry (by the sandbox clock) and kind; null when any check fails. */
  async verify<K extends TokenKind>(token: string, kind: K): Promise<Extract<Claims, { kind: K }> | null> {
    try {
      const { payload } = await jwtVerify(token, await this.signKey, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(this.clock.now()),
      });
      // All kinds are signed with one key, so without this a refresh token would pass as an access
      // token.
      if (payload.kind !== kind) return null;
      if (kind === 'access' && (typeof payload.sub !== 'string' || typeof payload.gen !== 'number'))
        return null;
      if (kind === 'refresh' && (typeof payload.sub !== 'string' || typeof payload.jti !== 'string'))
        return null;
      if (kind === 'register' && (typeof payload.phone !== 'string' || typeof payload.jti !== 'string'))
        return null;
      return payload as unknown as Extract<Claims, { kind: K }>;
    } catch {
      return null;
    }
  }

  /** OTPs are kept only as keyed hashes. */
  otpHash(phone: string, otp: string): string {
    return createHmac('sha256', this.otpKey).update(`${phone}:${otp}`).digest('base64url');
  }

  otpMatches(phone: string, otp: string, hash: string): boolean {
    const a = Buffer.from(this.otpHash(phone, otp));
    const b = Buffer.from(hash);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

export function bearer(header: string | undefined): string | null {
  if (!header) return null;
  // The scheme is case-sensitive and exactly one space must follow it; "bearer abc" gives null.
  const m = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return m ? m[1] : null;
}
