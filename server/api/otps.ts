// The one-time passwords of the sign-in: what is kept of each request, and its use.
import type { Ctx } from './context';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_WINDOW_MS = 60 * 60 * 1000;
export const OTP_MAX_PER_WINDOW = 3;
export const OTP_MAX_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

interface OtpRequest {
  phone: string;
  /** The requesting client (its address). */
  client: string;
  otp: string;
  now: number;
}

/**
 * Keeps a new code for the number and client, or tells why none is sent: the number's allowance
 * (with the time until it allows again) or 'busy' (the client's or everyone's message allowance).
 */
export function storeOtpRequest(ctx: Ctx, { phone, client, otp, now }: OtpRequest) {
  const { db } = ctx;
  return db.transaction((): { forNumberMs: number } | 'busy' | null => {
    // The allowance of a number is counted per client, and a code that died of wrong guesses
    // does not count: someone else cannot use up the owner's requests, nor lock the owner out
    // by guessing.
    const recent = db
      .prepare(
        `SELECT created_at FROM otps WHERE phone = ? AND client = ? AND created_at > ? AND attempts < ?
         ORDER BY created_at`,
      )
      .all(phone, client, now - OTP_WINDOW_MS, OTP_MAX_ATTEMPTS) as { created_at: number }[];
    if (recent.length >= OTP_MAX_PER_WINDOW) {
      return { forNumberMs: recent[0].created_at + OTP_WINDOW_MS - now };
    }
    // Messages cost the owners of the numbers: one client, and everyone together, send only so many.
    if (!ctx.otpThrottles.requests.allows(client)) return 'busy';
    db.prepare(
      'INSERT INTO otps (phone, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, ctx.tokens.otpHash(phone, otp), now, now + OTP_TTL_MS, client);
    ctx.otpThrottles.requests.spend(client);
    return null;
  })();
}

/** Spends the client's latest code for the number when `otp` is it; a wrong one counts a try. */
export function spendOtp(ctx: Ctx, { phone, client, otp, now }: OtpRequest): boolean {
  const { db } = ctx;
  return db.transaction((): boolean => {
    const row = db
      .prepare(
        `SELECT id, code_hash, expires_at, attempts, used FROM otps WHERE phone = ? AND client = ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(phone, client) as OtpRow | undefined;
    if (!row || row.used || row.expires_at <= now || row.attempts >= OTP_MAX_ATTEMPTS) return false;
    if (!ctx.tokens.otpMatches(phone, otp, row.code_hash)) {
      db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return false;
    }
    db.prepare('UPDATE otps SET used = 1 WHERE id = ?').run(row.id);
    return true;
  })();
}
