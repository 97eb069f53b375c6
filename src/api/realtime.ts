// The app's one realtime database client. The database and Auth SDKs are loaded on first use, so
// neither is in the app's first script, and the client is signed in as the member before any caller
// gets it: the server's rules give each member only what is theirs.

import { config } from '@/config';
import { log } from '@/utils/log';

import { getRealtimeToken } from './auth';
import type { Auth, Database, FirebaseApp } from './realtimeSdk';
import { isSuccess } from './tryCatch';

export interface Realtime {
  app: FirebaseApp;
  db: Database;
}

interface Opened extends Realtime {
  auth: Auth;
  signIn: (customToken: string) => Promise<unknown>;
  signOut: () => Promise<void>;
}

/** The member the client should be signed in as (null: nobody). */
let member: string | null = null;
let opening: Promise<Opened> | null = null;
let opened: Opened | null = null;
/** Sign-ins and sign-outs run one after the other, each for the member wanted when it starts. */
let settling: Promise<void> = Promise.resolve();

function emulatorHost(): { host: string; port: number } | null {
  if (!config.REALTIME_EMULATOR) return null;
  const at = config.REALTIME_EMULATOR.lastIndexOf(':');
  return {
    host: config.REALTIME_EMULATOR.slice(0, at),
    port: Number(config.REALTIME_EMULATOR.slice(at + 1)),
  };
}

async function open(): Promise<Opened> {
  const sdk = await import('./realtimeSdk');
  const app = sdk.getApps().length > 0 ? sdk.getApp() : sdk.initializeApp(config.firebase);
  let auth: Auth;
  try {
    // Kept in memory only: every start signs in afresh with a new custom token, so a realtime
    // identity never outlives the app's own sign-in on this device.
    auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  } catch {
    auth = sdk.getAuth(app); // already set up (a reload of this module in development)
  }
  const db = sdk.getDatabase(app);
  const local = emulatorHost();
  if (local) {
    sdk.connectAuthEmulator(auth, `http://${local.host}:${local.port}`, { disableWarnings: true });
    // The local server speaks WebSocket only; a browser that once fell back to long polling
    // would otherwise never reconnect to it.
    sdk.forceWebSockets();
    sdk.connectDatabaseEmulator(db, local.host, local.port);
  }
  return {
    app,
    db,
    auth,
    signIn: (customToken) => sdk.signInWithCustomToken(auth, customToken),
    signOut: () => sdk.signOut(auth),
  };
}

/** Brings the client's sign-in in line with `member`; failures leave it signed out, never throw. */
async function settle(client: Opened): Promise<void> {
  const want = member;
  const current = client.auth.currentUser?.uid ?? null;
  if (want === current) return;
  try {
    if (current !== null) await client.signOut();
    if (want === null) return;
    const answer = await getRealtimeToken();
    if (!isSuccess(answer)) {
      log.warn('[realtime] no realtime credential for the member:', answer.code);
      return;
    }
    // The member may have signed out (or another signed in) while the token was on its way.
    if (member !== want) return;
    await client.signIn(answer.data.token);
    if (member !== want) await client.signOut();
  } catch (e) {
    log.warn('[realtime] signing in to the realtime database failed:', (e as Error)?.message);
  }
}

function queueSettle(client: Opened): Promise<void> {
  settling = settling.then(() => settle(client));
  return settling;
}

/**
 * The realtime client, signed in as the member (or signed out when nobody is). Loads the SDKs on
 * first use. A sign-in that failed is tried again on the next call.
 */
export async function getRealtime(): Promise<Realtime> {
  opening ??= open().then((client) => {
    opened = client;
    return client;
  });
  let client: Opened;
  try {
    client = await opening;
  } catch (e) {
    opening = null; // a chunk that failed to load is fetched again next time
    throw e;
  }
  await queueSettle(client);
  return { app: client.app, db: client.db };
}

/**
 * Who the client is for: the signed-in member's id, or null after sign-out (or a failed renewal).
 * A client already loaded follows at once; one not loaded yet signs in when first used.
 */
export function setRealtimeMember(userId: string | null): void {
  if (userId === member) return;
  member = userId;
  if (opened) void queueSettle(opened);
}
