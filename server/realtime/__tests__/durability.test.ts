// Acknowledged writes survive restarts and kill -9; the log is replayed, compacted and guarded.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { get, ref, runTransaction, set, update } from 'firebase/database';

import { DiskStore } from '../persistence';
import {
  RawClient,
  restJson,
  sdkClient,
  snapshotTree,
  startTestServer,
  tempDataDir,
  watch,
  WireTap,
  type Client,
  HANG_GUARD,
} from './helpers';

/**
 * Servers are stopped, killed or made to fail, and what their data folder kept is then read back,
 * mostly over REST. In-process servers from `startTestServer` expose their warnings and share
 * `DiskStore` with the tests, which lets a test replace its `append`. The kill test needs
 * `startCli` instead, since SIGKILL on an in-process server would end the test runner as well.
 * Other tests write the folder's files by hand before a start. What must be closed is pushed to
 * `cleanups` and closed one at a time, newest first.
 */
const repoRoot = path.resolve(__dirname, '../../..');
const cleanups: (() => Promise<void> | void)[] = [];
after(async () => {
  for (const c of cleanups.reverse()) await c();
});

/**
 * Returns the client so that creation and registration fit in one expression. A test may still
 * close it early, because a client's `close` hands back the same promise on later calls.
 */
function keep(c: Client): Client {
  cleanups.push(() => c.close());
  return c;
}

/** Starts the CLI as its own process (no wrapper) and resolves with the port it prints. */
function startCli(dataDir: string, port = 0): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/realtime/main.ts'], {
    cwd: repoRoot,
    // The members' rules are tested elsewhere; this file is about what survives a crash.
    env: { ...process.env, REALTIME_PORT: String(port), SANDBOX_DATA: dataDir, REALTIME_OPEN_RULES: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  cleanups.push(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /realtime server on ws:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    // Once the port has been printed the promise is settled, so a later exit, such as a deliberate
    // kill, no longer rejects it.
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before starting: ${err}`)));
  });
}

function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  // The `exit` event fires once, so a listener added afterwards would wait forever. Both fields
  // are checked because a process ended by a signal has a null `exitCode`.
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

describe('restart', HANG_GUARD, () => {
  test('a clean restart keeps every write, and the SDK reconnects with its listens', async () => {
    const first = await startTestServer();
    const port = first.server.port;
    const writer = keep(sdkClient(port));
    const listener = keep(sdkClient(port));
    const w = watch(ref(listener.db, 'live'));
    await set(ref(writer.db, 'live'), 'before');
    // The key `b/c` is a path, so the tree read back below holds `b: { c: 2 }`.
    await update(ref(writer.db, 'kept'), { a: 1, 'b/c': 2 });
    await w.rec.until((v) => v === 'before');
    await first.server.close();

    // Written while the server is down: the SDK sends it after reconnecting.
    const offline = set(ref(writer.db, 'offline'), 'queued');
    // The folder brings back the data, and the same port lets the existing clients reconnect.
    const second = await startTestServer({ dataDir: first.dataDir, port });
    cleanups.push(() => second.server.close());
    await offline;
    const other = keep(sdkClient(port));
    await set(ref(other.db, 'live'), 'after');
    await w.rec.until((v) => v === 'after');
    const all = await restJson(port, 'GET', '/.json');
    assert.deepEqual(all.json, { live: 'after', kept: { a: 1, b: { c: 2 } }, offline: 'queued' });
    // Compacted at start: the snapshot holds the data, the log starts empty.
    const dir = path.join(first.dataDir, 'realtime');
    assert.equal(
      fs.statSync(path.join(dir, 'writes.log')).size > 0,
      true,
      'writes since the start are logged',
    );
    // Closing folds the log into the snapshot, so `writes.log` ends empty and `tree.json` alone
    // holds the whole tree.
    await second.server.close();
    assert.equal(fs.readFileSync(path.join(dir, 'writes.log'), 'utf8'), '');
    assert.deepEqual(snapshotTree(path.join(dir, 'tree.json')), all.json);
    w.stop();
  });

  test('kill -9 loses no acknowledged write', async () => {
    const dataDir = tempDataDir();
    const { child, port } = await startCli(dataDir);
    const writer = keep(sdkClient(port));
    await set(ref(writer.db, 'warm'), true);
    const acked = new Set<string>();
    let killed = false;
    const kill = (): void => {
      if (killed) return;
      killed = true;
      child.kill('SIGKILL');
    };
    const pending: Promise<unknown>[] = [];
    // The writes are not awaited one by one, so many can still be in flight when the 150th
    // acknowledgement triggers the kill. After that `note` adds nothing more.
    for (let i = 0; i < 300; i++) {
      const note = (label: string) => () => {
        if (killed) return;
        acked.add(label);
        if (acked.size === 150) kill();
      };
      // The three kinds of write take turns but leave the same shape: `i = 4` is an update storing
      // 4 at `burst/upd4/i`, and `i = 5` a transaction storing `{ i: 5 }` at `burst/tx5`.
      const kind = i % 3;
      const p =
        kind === 0
          ? set(ref(writer.db, `burst/set${i}`), { i })
          : kind === 1
            ? update(ref(writer.db, 'burst'), { [`upd${i}/i`]: i })
            : runTransaction(ref(writer.db, `burst/tx${i}`), () => ({ i }));
      pending.push(p.then(note(kind === 0 ? `set${i}` : kind === 1 ? `upd${i}` : `tx${i}`), () => undefined));
    }
    const { signal } = await exited(child);
    assert.equal(signal, 'SIGKILL');
    assert.ok(acked.size >= 150);
    await writer.close();
    // Another port: the client cannot reconnect and resend, so only what the server kept is there.
    const restarted = await startCli(dataDir);
    const burst = (await restJson(restarted.port, 'GET', '/burst.json')).json as Record<
      string,
      { i: number }
    >;
    // Only acknowledged labels are checked, since an unacknowledged write may or may not have been
    // kept. The expected value comes from the label's digits, so `upd4` must hold 4.
    const missing = [...acked].filter((label) => burst?.[label]?.i !== Number(label.replace(/\D/g, '')));
    assert.deepEqual(missing, []);
    restarted.child.kill('SIGTERM');
    // Code 0 with no signal means the process handled SIGTERM and exited by itself.
    assert.deepEqual(await exited(restarted.child), { code: 0, signal: null });
    assert.equal(
      fs.existsSync(path.join(dataDir, 'realtime', 'lock')),
      false,
      'a clean stop removes the lock',
    );
  });
});

describe('write log', HANG_GUARD, () => {
  function seed(lines: string[], snapshot?: string): string {
    const dataDir = tempDataDir();
    const dir = path.join(dataDir, 'realtime');
    fs.mkdirSync(dir, { recursive: true });
    if (snapshot !== undefined) fs.writeFileSync(path.join(dir, 'tree.json'), snapshot);
    // No newline follows the last line, so the log can end in the middle of a record, as after an
    // interrupted append.
    fs.writeFileSync(path.join(dir, 'writes.log'), lines.join('\n'));
    return dataDir;
  }

  test('replays records over the snapshot; a torn last record is dropped, a damaged one kept aside', async () => {
    // Each record lists `[path, value]` pairs. Over the snapshot, the first sets `a` to 1, and the
    // third sets `b/c` and removes `d` with null. The last lacks its closing brackets, so `a`
    // stays 1 instead of becoming 2, while `e` comes through from the snapshot untouched.
    const dataDir = seed(
      [
        '{"w":[[["a"],1]]}',
        'garbage in the middle',
        '{"w":[[["b","c"],"x"],[["d"],null]]}',
        '{"w":[[["a"],2]',
      ],
      JSON.stringify({ version: 1, root: { d: 'removed later', e: true } }),
    );
    const ts = await startTestServer({ dataDir });
    cleanups.push(() => ts.server.close());
    assert.deepEqual((await restJson(ts.server.port, 'GET', '/.json')).json, {
      a: 1,
      b: { c: 'x' },
      e: true,
    });
    assert.equal(ts.warnings.length, 2);
    const files = fs.readdirSync(path.join(dataDir, 'realtime'));
    assert.ok(files.some((f) => f.startsWith('writes.log.damaged-')));
  });

  test('an unreadable snapshot stops the start instead of starting empty', async () => {
    const dataDir = seed([], '{"version":1,"root":{"half');
    await assert.rejects(startTestServer({ dataDir }), SyntaxError);
    // The failed start must leave the file exactly as it was, since it may be the only copy of the
    // data.
    assert.equal(
      fs.readFileSync(path.join(dataDir, 'realtime', 'tree.json'), 'utf8'),
      '{"version":1,"root":{"half',
    );
  });

  test('one folder serves one server; a lock left by a dead process is taken over', async () => {
    const ts = await startTestServer();
    cleanups.push(() => ts.server.close());
    await assert.rejects(startTestServer({ dataDir: ts.dataDir }), /already open/);
    const dataDir = tempDataDir();
    fs.mkdirSync(path.join(dataDir, 'realtime'));
    // `spawnSync` returns after the child has ended, so this is the id of a process that is no
    // longer running.
    const dead = spawnSync(process.execPath, ['-e', '0']).pid;
    fs.writeFileSync(path.join(dataDir, 'realtime', 'lock'), String(dead));
    const taken = await startTestServer({ dataDir });
    await taken.server.close();
  });

  test('the writes of a burst go to the log in one append', async () => {
    const ts = await startTestServer();
    cleanups.push(() => ts.server.close());
    const raw = await RawClient.connect(ts.server.port);
    cleanups.push(() => raw.close());
    const original = DiskStore.prototype.append;
    let appends = 0;
    // The patch sits on the prototype and so reaches every store in this process. It has to be
    // undone in `finally`, or later tests would run with it.
    DiskStore.prototype.append = function (lines) {
      appends++;
      return original.call(this, lines);
    };
    try {
      // All 50 requests are sent before any answer is awaited, which gives the server the chance
      // to group them. The bound below allows a few appends, as the messages may not all arrive
      // together.
      const answers = Array.from({ length: 50 }, (_, i) => raw.request('p', { p: `/burst/k${i}`, d: i }));
      assert.deepEqual(new Set((await Promise.all(answers)).map((a) => a.s)), new Set(['ok']));
    } finally {
      DiskStore.prototype.append = original;
    }
    assert.ok(appends >= 1 && appends < 5, `${appends} appends for 50 writes`);
  });

  test('a write the log refuses is undone, not acknowledged, and resent by the SDK', async () => {
    const ts = await startTestServer();
    cleanups.push(() => ts.server.close());
    const port = ts.server.port;
    const listenerTap = await WireTap.start(port);
    cleanups.push(() => listenerTap.close());
    const listener = keep(sdkClient(listenerTap.port));
    const w = watch(ref(listener.db, 'fragile'));
    await w.rec.count(1);
    const writer = keep(sdkClient(port));
    // A completed read shows that the writer is connected before appends begin to fail.
    await get(ref(writer.db, 'warm'));

    const original = DiskStore.prototype.append;
    let signalRefused = (): void => undefined;
    const refused = new Promise<void>((resolve) => (signalRefused = resolve));
    DiskStore.prototype.append = function () {
      signalRefused();
      throw new Error('disk full');
    };
    let acknowledged = false;
    const write = set(ref(writer.db, 'fragile'), 'v').then(() => (acknowledged = true));
    try {
      // Waits until the server has really tried to log the write; checked earlier, the assertions
      // below could pass merely because nothing had arrived.
      await refused;
      assert.equal((await restJson(port, 'GET', '/fragile.json')).json, null);
      assert.equal(acknowledged, false);
      assert.equal(
        ts.warnings.some((m) => m.includes('disk full')),
        true,
      );
      // Nor did any listener get it.
      const pushed = listenerTap.frames.filter((f) => f.dir === 'down' && f.text.includes('"d":"v"'));
      assert.deepEqual(pushed, []);
    } finally {
      // Must come before `await write`, which can settle only once an append succeeds.
      DiskStore.prototype.append = original;
    }
    await write;
    assert.equal((await restJson(port, 'GET', '/fragile.json')).json, 'v');
    await w.rec.until((v) => v === 'v');
    // Exactly two values: the listener saw the initial null and the final write, with no trace of
    // the refused attempt in between.
    assert.deepEqual(w.rec.values, [null, 'v']);
  });
});
