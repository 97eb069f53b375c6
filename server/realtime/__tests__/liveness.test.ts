// Clients that vanish without closing are found by the server's ping, with the clock under test control.
import assert from 'node:assert/strict';
import { after, before, mock, test } from 'node:test';

import { get, ref } from 'firebase/database';

import {
  closeWithClients,
  HANG_GUARD,
  RawClient,
  startWithClients,
  watch,
  type Client,
  type TestServer,
} from './helpers';

const PING_INTERVAL_MS = 25_000;
let ts: TestServer;
let c: Client;

before(async () => {
  mock.timers.enable({ apis: ['setInterval'] });
  [ts, c] = await startWithClients();
});

after(async () => {
  await closeWithClients(ts, c);
  mock.timers.reset();
});

test(
  'a client that stops answering pings is dropped and its onDisconnect writes run',
  HANG_GUARD,
  async () => {
    const connected = watch(ref(c.db, '.info/connected'));
    const w = watch(ref(c.db, 'presence/silent'));
    await w.rec.count(1);
    await connected.rec.until((v) => v === true);
    const connectionEvents = connected.rec.values.length;
    const silent = await RawClient.connect(ts.server.port, { autoPong: false });
    assert.equal((await silent.request('o', { p: '/presence/silent', d: 'gone' })).s, 'ok');

    mock.timers.tick(PING_INTERVAL_MS);
    // Two round trips: the SDK's pong went out before the second request, so the server has it.
    await get(ref(c.db, 'x'));
    await get(ref(c.db, 'y'));
    assert.equal(silent.closed, false, 'one missed pong is not yet a dead client');

    mock.timers.tick(PING_INTERVAL_MS);
    await silent.untilClosed();
    await w.rec.untilEqual('gone');
    await get(ref(c.db, 'z'));
    assert.equal(connected.rec.values.length, connectionEvents, 'the answering client was never cut off');
    w.stop();
    connected.stop();
  },
);
