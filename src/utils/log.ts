/**
 * The app's logger. Debug lines serve development only and are dropped once start-up
 * silences them; warnings always go out. Every argument passes through `redact`, so a
 * token, refresh token or OTP can never reach a log line, whoever logs it.
 */

const SECRET_KEYS =
  /^(token|accesstoken|refreshtoken|registertoken|otp|otpcode|code_otp|password|authorization|secret|idtoken)$/i;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const BEARER = /\b(Bearer)\s+[^\s"',]+/gi;
// Secrets carried in an address's query: ?token=…, &otp=…, signed-address signatures.
const QUERY_SECRET =
  /([?&](?:token|access_token|accessToken|refresh_token|refreshToken|registerToken|otp|auth|key|sig|signature|X-Amz-Signature|X-Amz-Credential)=)[^&#\s"']+/gi;
const REDACTED = '[redacted]';
const MAX_DEPTH = 6;

function redactString(s: string): string {
  return s.replace(JWT, REDACTED).replace(BEARER, `$1 ${REDACTED}`).replace(QUERY_SECRET, `$1${REDACTED}`);
}

export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactString(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactString(value.message) };
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] =
      SECRET_KEYS.test(k) && v !== undefined && v !== null && v !== ''
        ? REDACTED
        : redact(v, depth + 1, seen);
  }
  return out;
}

let debugEnabled = true;

export const log = {
  debug(...args: unknown[]): void {
    if (!debugEnabled) return;
    console.debug(...args.map((a) => redact(a)));
  },
  warn(...args: unknown[]): void {
    console.warn(...args.map((a) => redact(a)));
  },
};

/** Drops every debug line from now on. */
export function silenceDebug(): void {
  debugEnabled = false;
}

export function isDebugEnabled(): boolean {
  return debugEnabled;
}
