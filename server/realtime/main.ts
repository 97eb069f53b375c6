// Starts the realtime server from the command line: REALTIME_PORT (9000), SANDBOX_DATA (.data),
// REALTIME_HOST (127.0.0.1), REALTIME_RULES_FILE (database.rules.json), REALTIME_OPEN_RULES (off),
// REALTIME_EMULATOR_MODE (off), REALTIME_ID_TOKEN_TTL (3600) and the limits (README).
import path from 'node:path';

import {
  DEFAULT_ID_TOKEN_TTL_SECONDS,
  openRules,
  RulesFile,
  RulesFileError,
  startRealtimeServer,
} from './index';
import { PROJECT_RULES_FILE } from './projectRules';

/** A whole-number setting of at least 1, or undefined for the default. */
function limit(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

async function main(): Promise<void> {
  const port = Number(process.env.REALTIME_PORT ?? 9000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('REALTIME_PORT must be a port number');
  const ttl = Number(process.env.REALTIME_ID_TOKEN_TTL || DEFAULT_ID_TOKEN_TTL_SECONDS);
  // The Auth SDK renews a credential five minutes before it expires: a shorter life would renew it
  // without pause.
  if (!Number.isInteger(ttl) || ttl < 600)
    throw new Error('REALTIME_ID_TOKEN_TTL must be at least 600 seconds');
  const dataDir = process.env.SANDBOX_DATA || '.data';
  const open = process.env.REALTIME_OPEN_RULES === '1';
  const emulatorMode = process.env.REALTIME_EMULATOR_MODE === '1';
  const rulesFile = path.resolve(process.env.REALTIME_RULES_FILE || PROJECT_RULES_FILE);
  // A rules file with a mistake stops the start: serving with no rules, or old ones, would be worse.
  const rules = open ? openRules : RulesFile.load(rulesFile);
  const server = await startRealtimeServer({
    port,
    host: process.env.REALTIME_HOST || undefined,
    dataDir,
    rules,
    emulatorMode,
    // Made by the sandbox backend, which signs the members' custom tokens with it.
    serviceAccountFile: path.join(dataDir, 'service-account.json'),
    idTokenTtlSeconds: ttl,
    maxTreeBytes: limit('REALTIME_MAX_TREE_BYTES', process.env.REALTIME_MAX_TREE_BYTES),
    maxListens: limit('REALTIME_MAX_LISTENS', process.env.REALTIME_MAX_LISTENS),
    maxQueuedBytes: limit('REALTIME_MAX_QUEUED_BYTES', process.env.REALTIME_MAX_QUEUED_BYTES),
    maxMemberBytes: limit('REALTIME_MAX_MEMBER_BYTES', process.env.REALTIME_MAX_MEMBER_BYTES),
    maxOnDisconnectWrites: limit(
      'REALTIME_MAX_ONDISCONNECT_WRITES',
      process.env.REALTIME_MAX_ONDISCONNECT_WRITES,
    ),
    maxOnDisconnectBytes: limit(
      'REALTIME_MAX_ONDISCONNECT_BYTES',
      process.env.REALTIME_MAX_ONDISCONNECT_BYTES,
    ),
    maxConnectionsPerAddress: limit(
      'REALTIME_MAX_CONNECTIONS_PER_ADDRESS',
      process.env.REALTIME_MAX_CONNECTIONS_PER_ADDRESS,
    ),
    maxConnectionsPerMember: limit(
      'REALTIME_MAX_CONNECTIONS_PER_MEMBER',
      process.env.REALTIME_MAX_CONNECTIONS_PER_MEMBER,
    ),
    maxListensPerMember: limit(
      'REALTIME_MAX_LISTENS_PER_MEMBER',
      process.env.REALTIME_MAX_LISTENS_PER_MEMBER,
    ),
  });
  console.log(`realtime server on ws://localhost:${server.port}`);
  if (!open) console.log(`realtime server: rules from ${rulesFile}`);
  if (emulatorMode)
    console.warn(
      'realtime server: REALTIME_EMULATOR_MODE=1, unsigned tokens and the owner credential are taken',
    );
  if (open)
    console.warn('realtime server: REALTIME_OPEN_RULES=1, every client may read and write everything');
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // A rules file's mistake is named by its file, line and column.
  if (e instanceof RulesFileError) console.error(`realtime server failed to start: rules file ${e.message}`);
  else console.error(`realtime server failed to start: ${(e as Error).message}`);
  process.exit(1);
});
