// A membership that ends ends its realtime access: the sandbox tells the realtime server, which
// cancels the member's open listens and refuses their tokens and their renewals from then on.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, set } from 'firebase/database';

import { startRealtimeServer, type RealtimeServer } from '../../realtime/index';
import { projectRules } from '../../realtime/projectRules';
import { SERVICE_ACCOUNT_FILE } from '../realtimeAuth';
import { startSandbox, type Sandbox } from './helpers';

const REALTIME_TOKEN = '/devuvavi/auth/1.0.0/realtime-token';

let sb: Sandbox;
let rt: RealtimeServer;
// The realtime server starts first because the sandbox needs its port for realtimeRestUrl; port 0
// lets the system pick a free one. Both get the same folder, so the service account path given
// here lies in the sandbox's data folder.
before(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-realtime-'));
  rt = await startRealtimeServer({
    port: 0,
    dataDir: dir,
    rules: projectRules(),
    serviceAccountFile: path.join(dir, SERVICE_ACCOUNT_FILE),
    log: () => undefined,
  });
  sb = await startSandbox({ dataDir: dir, realtimeRestUrl: `http://127.0.0.1:${rt.port}` });
});
// The sandbox goes first, as it is the one that calls the realtime server.
after(async () => {
  await sb.close();
  await rt.close();
});

type Session = Awaited<ReturnType<Sandbox['member']>>;

/**
 * Ways for a membership to end, each run as a test of its own. The functions read sb only when
 * called, which matters because it is still unset while this table is built. Deletion goes through
 * the app's own call with the member's token; the rest use controls.
 */
const ENDINGS: [string, (s: Session) => Promise<unknown>][] = [
  ['a ban', (s) => sb.control('/member', { userId: s.user._id, isPermanentBanned: true })],
  ['a temporary ban', (s) => sb.control('/member', { userId: s.user._id, isTemporaryBanned: true })],
  [
    'the account deleted',
    (s) => sb.call('DELETE', `/user/prod/v2/users/${s.user.phone.number}`, { token: s.token }),
  ],
  ["the member's sessions revoked", (s) => sb.control('/revoke-refresh', { userId: s.user._id })],
];

describe('realtime access ends with the membership', { timeout: 60_000 }, () => {
  // Must run before a database connection is opened, as it rules out long polling for the
  // connections that follow.
  forceWebSockets();
  for (const [name, end] of ENDINGS) {
    it(`${name}: the open listen is cancelled, the ID and refresh tokens refused`, async () => {
      const me = await sb.member();
      const r = await sb.call<{ token: string }>('POST', REALTIME_TOKEN, { token: me.token, form: {} });
      // The app is named after the ending, so each test has its own instance and signed-in user.
      const app = initializeApp(
        {
          apiKey: 'k',
          projectId: 'zevurar-sandbox',
          databaseURL: `http://127.0.0.1:${rt.port}?ns=zevurar-sandbox`,
        },
        `access-${name}`,
      );
      const auth = getAuth(app);
      try {
        // The emulator addresses must be set before the SDK makes its first auth or database
        // request.
        connectAuthEmulator(auth, `http://127.0.0.1:${rt.port}`, { disableWarnings: true });
        const { user } = await signInWithCustomToken(auth, r.body.data?.token ?? '');
        const db = getDatabase(app);
        connectDatabaseEmulator(db, '127.0.0.1', rt.port);
        const at = new Date().toISOString();
        await set(ref(db, `chats/${user.uid}/metaData`), {
          _id: 'meta',
          unread: true,
          lastChat: 'user',
          lastChatDate: at,
        });
        // The third argument of onValue is called when the server cancels the listen. The listener
        // is attached before the membership ends; if no cancel came, this promise would stay open
        // until the timeout.
        const cancelled = new Promise<Error>((resolve) =>
          onValue(ref(db, `chats/${user.uid}`), () => undefined, resolve),
        );
        // Kept in a variable so that the very same token is tried before and after. The 200 now
        // proves that the later 401 comes from the ending and not from a bad token or path.
        const idToken = await user.getIdToken();
        const base = `http://127.0.0.1:${rt.port}`;
        assert.equal((await fetch(`${base}/chats/${user.uid}.json?auth=${idToken}`)).status, 200);

        await end(me);

        assert.match((await cancelled).message, /permission_denied/i);
        assert.equal((await fetch(`${base}/chats/${user.uid}.json?auth=${idToken}`)).status, 401);
        // Asks the token endpoint directly, which exposes the status of the renewal. The refresh
        // token is encoded because it travels in a form body.
        const renewal = await fetch(`${base}/securetoken.googleapis.com/v1/token?key=k`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(user.refreshToken)}`,
        });
        assert.equal(renewal.status, 400);
      } finally {
        // Runs after a failed assertion too, so no signed-in app is left over for the next ending.
        await signOut(auth);
        await deleteApp(app);
      }
    });
  }
});
