// The one-time passwords of the sign-in: what is kept of each request, and its use.
import type { Ctx } from './context';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_WINDOW_MS = 60 * 60 * 1000;
export const OTP_MAX_PER_WINDOW = 3;
export const OTP_MAX_ATTEMPTS = 5;
/** Networks that may hold a live code for one number at once: every guess is checked against all of them. */
export const OTP_MAX_LIVE_NETWORKS = 3;

interface LiveOtp {
  id: number;
  code_hash: string;
  client: string;
}

interface OtpRequest {
  phone: string;
  /** The requesting client's network (clientNetwork of its address). */
  network: string;
  otp: string;
  now: number;
}

const LIVE = 'phone = ? AND used = 0 AND expires_at > ? AND attempts < ?';

/**
 * Keeps a new code for the number and network, or tells why none is sent: the number's allowance
 * (with the time until it allows again) or 'busy' (the network's or everyone's message allowance).
 */
export function storeOtpRequest(ctx: Ctx, { phone, network, otp, now }: OtpRequest) {
  const { db } = ctx;
  return db.transaction((): { forNumberMs: number } | 'busy' | null => {
    // The allowance of a number is counted per network, and a code that died of wrong guesses
    // does not count: someone else cannot use up the owner's requests, nor lock the owner out
    // by guessing.
    const recent = db
      .prepare(
        `SELECT created_at FROM otps WHERE phone = ? AND client = ? AND created_at > ? AND attempts < ?
         ORDER BY created_at`,
      )
      .all(phone, network, now - OTP_WINDOW_MS, OTP_MAX_ATTEMPTS) as { created_at: number }[];
    if (recent.length >= OTP_MAX_PER_WINDOW) {
      return { forNumberMs: recent[0].created_at + OTP_WINDOW_MS - now };
    }
    // Other networks' codes are left alone; but each one is another code a guess may hit and
    // brings tries of its own, so only a few networks hold one at a time. One tried out keeps its
    // place until it expires: asking from network after network must not add up tries.
    // A network re-asking replaces its own.
    const others = db
      .prepare(
        `SELECT expires_at FROM otps WHERE phone = ? AND used = 0 AND expires_at > ? AND client != ?
         ORDER BY expires_at`,
      )
      .all(phone, now, network) as { expires_at: number }[];
    if (others.length >= OTP_MAX_LIVE_NETWORKS) {
      return { forNumberMs: others[0].expires_at - now };
    }
    // Messages cost the owners of the numbers: one network, and everyone together, send only so many.
    if (!ctx.otpThrottles.requests.allows(network)) return 'busy';
    // the network's last code is replaced: spent, so no clock moved back brings it to life again
    db.prepare(`UPDATE otps SET used = 1 WHERE ${LIVE} AND client = ?`).run(
      phone,
      now,
      OTP_MAX_ATTEMPTS,
      network,
    );
    db.prepare(
      'INSERT INTO otps (phone, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, ctx.tokens.otpHash(phone, otp), now, now + OTP_TTL_MS, network);
    ctx.otpThrottles.requests.spend(network);
    return null;
  })();
}

/**
 * Checks `otp` against every live code of the number, from whichever network it comes: a phone
 * that moved from Wi-Fi to mobile data between asking and typing still signs in. 'busy' when the
 * number's guesses are spent for now (the code was not looked at). A right guess ends the number's
 * codes; a wrong one counts a try on the guesser's own code only, so a stranger cannot end it.
 */
export function spendOtp(ctx: Ctx, { phone, network, otp, now }: OtpRequest): boolean | 'busy' {
  const { db } = ctx;
  return db.transaction((): boolean | 'busy' => {
    const live = db
      .prepare(`SELECT id, code_hash, client FROM otps WHERE ${LIVE} ORDER BY id DESC`)
      .all(phone, now, OTP_MAX_ATTEMPTS) as LiveOtp[];
    const own = live.find((r) => r.client === network);
    // The network that asked for a code guesses on an allowance of its own; everyone else shares
    // one per number, so guessers cannot add up over many addresses nor starve the owner's tries.
    const budget = own ? `${phone}\n${network}` : phone;
    if (!ctx.otpThrottles.numberGuesses.take(budget)) return 'busy';
    if (live.some((r) => ctx.tokens.otpMatches(phone, otp, r.code_hash))) {
      db.prepare(`UPDATE otps SET used = 1 WHERE ${LIVE}`).run(phone, now, OTP_MAX_ATTEMPTS);
      return true;
    }
    if (own) db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(own.id);
    return false;
  })();
}
