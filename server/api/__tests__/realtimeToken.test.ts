// The realtime-token call: a member's custom token, which the realtime server exchanges for that
// member's credential and nobody else's.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, ref, set } from 'firebase/database';

import { startRealtimeServer, type RealtimeServer } from '../../realtime/index';
import { projectRules } from '../../realtime/projectRules';
import { SERVICE_ACCOUNT_FILE } from '../realtimeAuth';
import type { Sandbox } from './helpers';
import { startSandbox } from './helpers';

const REALTIME_TOKEN = '/devuvavi/auth/1.0.0/realtime-token';

let sb: Sandbox;
let rt: RealtimeServer;
// The sandbox starts first because the realtime server works in its folder and takes the service
// account path from there.
before(async () => {
  sb = await startSandbox();
  rt = await startRealtimeServer({
    port: 0,
    dataDir: sb.dir,
    rules: projectRules(),
    serviceAccountFile: path.join(sb.dir, SERVICE_ACCOUNT_FILE),
    log: () => undefined,
  });
});
// Reverse order of the start: the realtime server stops before the sandbox whose folder it uses.
after(async () => {
  await rt.close();
  await sb.close();
});

/**
 * Decodes the middle part of the token without checking its signature, so it serves only to look
 * at the claims. A string without a dot makes it throw.
 */
function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('realtime token', () => {
  // A missing and an invalid token are both refused by HTTP status, unlike a ban, which shows in
  // the body's code.
  it('needs the member’s access token (403 without, as every member call)', async () => {
    assert.equal((await sb.call('POST', REALTIME_TOKEN)).status, 403);
    assert.equal((await sb.call('POST', REALTIME_TOKEN, { token: 'not-a-token' })).status, 403);
  });

  it('names the caller and nothing more, and signs that member in to the realtime database', async () => {
    const me = await sb.member();
    const other = await sb.member();
    const r = await sb.call<{ token: string }>('POST', REALTIME_TOKEN, { token: me.token, form: {} });
    assert.equal(r.body.code, 1000);
    const token = r.body.data?.token ?? '';
    const claims = claimsOf(token);
    assert.equal(claims.uid, me.user._id);
    // In a Firebase custom token, developer claims sit under a claims key of their own, next to
    // uid.
    assert.equal(claims.claims, undefined, 'no developer claims: a member is never an administrator');

    forceWebSockets();
    const app = initializeApp(
      {
        apiKey: 'k',
        projectId: 'zevurar-sandbox',
        databaseURL: `http://localhost:${rt.port}?ns=zevurar-sandbox`,
      },
      `realtime-token-${process.pid}`,
    );
    const auth = getAuth(app);
    try {
      connectAuthEmulator(auth, `http://127.0.0.1:${rt.port}`, { disableWarnings: true });
      const signedIn = await signInWithCustomToken(auth, token);
      // The user the SDK ends up with after the exchange must be the member who asked for the
      // token.
      assert.equal(signedIn.user.uid, me.user._id);
      const db = getDatabase(app);
      connectDatabaseEmulator(db, '127.0.0.1', rt.port);
      // The same value is written to both paths below. The write to the member's own chat
      // succeeds, so the refusal of the other one is due to whose chat it is and not to the shape
      // of the data.
      const meta = { _id: 'meta', unread: true, lastChat: 'user', lastChatDate: new Date().toISOString() };
      await set(ref(db, `chats/${me.user._id}/metaData`), meta);
      await assert.rejects(set(ref(db, `chats/${other.user._id}/metaData`), meta), /PERMISSION_DENIED/);
    } finally {
      // Signing out ends the Auth SDK's renewal timer, which would keep the process alive.
      await signOut(auth);
      await deleteApp(app);
    }
  });

  it('is refused to a banned member (2003)', async () => {
    // The access token is obtained before the ban, so it is the member's state that gets refused
    // here and not a bad token.
    const me = await sb.member();
    await sb.control('/member', { userId: me.user._id, isTemporaryBanned: true });
    const r = await sb.call('POST', REALTIME_TOKEN, { token: me.token });
    assert.equal(r.body.code, 2003);
    assert.equal(r.body.data, null);
  });

  it('keeps the service account readable by its owner only', () => {
    // The mask drops the file type bits from the mode. What remains must be exactly 0600: read and
    // write for the owner, nothing for group or others.
    assert.equal(statSync(path.join(sb.dir, SERVICE_ACCOUNT_FILE)).mode & 0o777, 0o600);
  });
});
