import path from 'node:path';

import { CONTROL_TOKEN_FILE } from './controlToken';
import {
  DEFAULT_BID_INTERVAL_MS,
  DEFAULT_OTP_GUESSES_PER_CLIENT_PER_MINUTE,
  DEFAULT_OTP_GUESSES_PER_NUMBER_PER_MINUTE,
  DEFAULT_OTP_PER_CLIENT_PER_MINUTE,
  DEFAULT_OTP_PER_MINUTE,
  DEFAULT_TOKEN_TTL_SECONDS,
  startApiServer,
} from '../sandbox';

function intSetting(name: string, raw: string | undefined, fallback: number, min = 0): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min) {
    console.error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

async function main() {
  const server = await startApiServer({
    port: intSetting('SANDBOX_PORT', process.env.SANDBOX_PORT, 4000),
    host: process.env.SANDBOX_HOST || 'localhost',
    dataDir: process.env.SANDBOX_DATA || '.data',
    tokenTtlSeconds: intSetting(
      'SANDBOX_TOKEN_TTL',
      process.env.SANDBOX_TOKEN_TTL,
      DEFAULT_TOKEN_TTL_SECONDS,
      // a token that is expired when issued would only send the app round its renewal
      1,
    ),
    bidIntervalMs: intSetting(
      'SANDBOX_BID_INTERVAL_MS',
      process.env.SANDBOX_BID_INTERVAL_MS,
      DEFAULT_BID_INTERVAL_MS,
    ),
    otpPerClientPerMinute: intSetting(
      'SANDBOX_OTP_PER_CLIENT',
      process.env.SANDBOX_OTP_PER_CLIENT,
      DEFAULT_OTP_PER_CLIENT_PER_MINUTE,
      1,
    ),
    otpPerMinute: intSetting(
      'SANDBOX_OTP_PER_MINUTE',
      process.env.SANDBOX_OTP_PER_MINUTE,
      DEFAULT_OTP_PER_MINUTE,
      1,
    ),
    otpGuessesPerClientPerMinute: intSetting(
      'SANDBOX_OTP_GUESSES_PER_CLIENT',
      process.env.SANDBOX_OTP_GUESSES_PER_CLIENT,
      DEFAULT_OTP_GUESSES_PER_CLIENT_PER_MINUTE,
      1,
    ),
    otpGuessesPerNumberPerMinute: intSetting(
      'SANDBOX_OTP_GUESSES_PER_NUMBER',
      process.env.SANDBOX_OTP_GUESSES_PER_NUMBER,
      DEFAULT_OTP_GUESSES_PER_NUMBER_PER_MINUTE,
      1,
    ),
    realtimeRestUrl: process.env.REALTIME_URL || undefined,
    publicUrl: process.env.SANDBOX_PUBLIC_URL || undefined,
    // SANDBOX_QUIET=1 (the browser flows, which read their codes through the OTP control): the
    // stand-in WhatsApp messages stay out of the output; failures still show.
    log:
      process.env.SANDBOX_QUIET === '1'
        ? (msg) => {
            if (!msg.startsWith('[whatsapp]')) console.log(msg);
          }
        : undefined,
  });
  console.log(`sandbox backend on ${server.url}`);
  // where the controls' token is, never the token itself
  console.log(
    `controls and console API take the X-Sandbox-Token header: ${path.resolve(process.env.SANDBOX_DATA || '.data', CONTROL_TOKEN_FILE)}`,
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`sandbox backend did not stop cleanly on ${signal}:`, err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('sandbox backend failed to start:', err);
  process.exit(1);
});
