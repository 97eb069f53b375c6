// Fixtures for signed-in clients: the backend's service account, custom tokens, and SDK clients that
// sign in through the Auth SDK as the app does.
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';

import {
  loadOrCreateServiceAccount,
  mintCustomToken,
  SERVICE_ACCOUNT_FILE,
  type ServiceAccount,
} from '../../api/realtimeAuth';
import { projectRules } from '../projectRules';
import { Identity } from '../identity';
import type { RealtimeServerOptions } from '../index';
import { startTestServer, tempDataDir, type Client, type TestServer } from './helpers';

export interface AuthServer extends TestServer {
  account: ServiceAccount;
}

/** A realtime server with the members' rules, trusting a fresh service account. */
export async function startAuthServer(opts: Partial<RealtimeServerOptions> = {}): Promise<AuthServer> {
  const dataDir = opts.dataDir ?? tempDataDir();
  const account = loadOrCreateServiceAccount(dataDir);
  const ts = await startTestServer({
    rules: projectRules(),
    serviceAccountFile: path.join(dataDir, SERVICE_ACCOUNT_FILE),
    ...opts,
    dataDir,
  });
  return { ...ts, account };
}

let seq = 0;

export interface SignedInClient extends Client {
  auth: Auth;
}

/** An SDK client whose Auth SDK signed in with a custom token for `uid` (and `claims`). */
export async function signedInClient(
  ts: AuthServer,
  uid: string,
  claims?: Record<string, unknown>,
): Promise<SignedInClient> {
  const app = initializeApp(
    {
      databaseURL: `http://localhost:${ts.server.port}?ns=zevurar-sandbox`,
      projectId: 'zevurar-sandbox',
      apiKey: 'test-key',
    },
    `signed-in-${process.pid}-${++seq}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ts.server.port}`, { disableWarnings: true });
  await signInWithCustomToken(auth, mintCustomToken(ts.account, uid, claims));
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', ts.server.port);
  let closing: Promise<void> | null = null;
  return {
    db,
    auth,
    close: () =>
      (closing ??= (async () => {
        await signOut(auth).catch(() => undefined);
        await deleteApp(app);
      })()),
  };
}

/** An ID token signed with the server's own key but issued `agoS` seconds ago (so expired if old). */
export function oldIdToken(ts: TestServer, uid: string, agoS: number): string {
  const identity = new Identity({
    dir: path.join(ts.dataDir, 'realtime'),
    projectId: 'zevurar-sandbox',
    idTokenTtlSeconds: 3600,
    serviceAccount: () => null,
    now: () => Date.now() - agoS * 1000,
  });
  return identity.issue(uid, {}).idToken;
}

/** A well-formed ID token for `uid` signed with a key the server never saw. */
export function foreignIdToken(uid: string, claims: Record<string, unknown> = {}): string {
  const identity = new Identity({
    dir: path.join(tempDataDir(), 'realtime'),
    projectId: 'zevurar-sandbox',
    idTokenTtlSeconds: 3600,
    serviceAccount: () => null,
    now: Date.now,
  });
  return identity.issue(uid, claims).idToken;
}

/** An SDK client that presents `credential` as it is, without the Auth SDK (as a forger would). */
export function credentialClient(port: number, credential: string): Client {
  const app = initializeApp(
    {
      databaseURL: `http://localhost:${port}?ns=zevurar-sandbox`,
      projectId: 'zevurar-sandbox',
      apiKey: 'test-key',
    },
    `credential-${process.pid}-${++seq}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: credential });
  let closing: Promise<void> | null = null;
  return { db, close: () => (closing ??= deleteApp(app)) };
}

/** A token that claims to be `uid` with no signature at all. */
export function unsignedToken(uid: string, claims: Record<string, unknown> = {}): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ ...claims, sub: uid, user_id: uid, aud: 'zevurar-sandbox', iat: now, exp: now + 3600 })}.`;
}

/** A token signed with the server's own key, for another project. */
export function otherProjectToken(ts: TestServer, uid: string): string {
  const identity = new Identity({
    dir: path.join(ts.dataDir, 'realtime'),
    projectId: 'another-project',
    idTokenTtlSeconds: 3600,
    serviceAccount: () => null,
    now: Date.now,
  });
  return identity.issue(uid, {}).idToken;
}
