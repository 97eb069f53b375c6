// The browser build of the SDK in headless Chromium reaches the server over a websocket, with
// forceWebSockets(), even when the browser remembers an earlier websocket failure.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from '@playwright/test';
import { build } from 'esbuild';
import { ref, set } from 'firebase/database';

import { HANG_GUARD, sdkClient, startTestServer, watch, type Client, type TestServer } from './helpers';

/**
 * An esbuild bundle of SDK start-up code is served by a throwaway HTTP server to a headless page,
 * while a Node SDK client works on the same realtime server. `before` sets all of this up, and
 * `after` closes the browser and the client before the two servers. Without a Chromium binary both
 * hooks return at once and the test is skipped. The test passes one write in each direction
 * between page and Node, then checks the sockets and requests recorded along the way.
 */
const repoRoot = path.resolve(__dirname, '../../..');
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const haveChromium = fs.existsSync(chromiumPath);

// What the app does at start-up, in a page.
const ENTRY = `
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, set } from 'firebase/database';
window.startRealtime = (port) => {
  const app = initializeApp({ apiKey: 'test-key', databaseURL: 'http://localhost:' + port + '?ns=zevurar-sandbox', projectId: 'zevurar-sandbox' });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, 'localhost', port);
  forceWebSockets();
  window.seen = [];
  onValue(ref(db, 'bids/browserItem'), (snap) => window.seen.push(snap.val()));
  window.bid = (coin) => set(ref(db, 'bids/browserItem/pageUser'), { name: 'Page', coin });
};
`;

let ts: TestServer;
let node: Client;
let browser: Browser | undefined;
let page: http.Server;
let pagePort = 0;

before(async () => {
  if (!haveChromium) return;
  ts = await startTestServer();
  node = sdkClient(ts.server.port);
  // Code given through `stdin` has no folder of its own, so `resolveDir` tells esbuild where to
  // look up the firebase imports. The `iife` format runs from a plain script tag, and `write:
  // false` leaves the result in memory.
  const bundle = await build({
    stdin: { contents: ENTRY, resolveDir: repoRoot, loader: 'js' },
    bundle: true,
    platform: 'browser',
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  page = http.createServer((req, res) => {
    if (req.url === '/app.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><body><script src="/app.js"></script></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  pagePort = (page.address() as { port: number }).port;
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
});

after(async () => {
  if (!haveChromium) return;
  await browser?.close();
  await node.close();
  await new Promise((resolve) => page.close(resolve));
  await ts.server.close();
});

test(
  'Chromium talks to the server over a websocket only',
  { ...HANG_GUARD, skip: haveChromium ? false : `no Chromium at ${chromiumPath} (set CHROMIUM_PATH)` },
  async () => {
    const context = await (browser as Browser).newContext();
    const tab = await context.newPage();
    const sockets: string[] = [];
    const otherRequests: string[] = [];
    // Both listeners are attached before the first navigation, so traffic from the initial load is
    // recorded too.
    tab.on('websocket', (ws) => sockets.push(ws.url()));
    tab.on('request', (req) => {
      if (!req.url().includes(`:${pagePort}/`)) otherRequests.push(req.url());
    });
    await tab.goto(`http://127.0.0.1:${pagePort}/`);
    // As after a failed attempt: without forceWebSockets() the SDK would now try long polling.
    await tab.evaluate(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
    // localStorage survives the reload, so the bundle starts afresh with the flag already stored.
    await tab.reload();
    await tab.evaluate(
      (port) => (window as unknown as { startRealtime(p: number): void }).startRealtime(port),
      ts.server.port,
    );

    const w = watch(ref(node.db, 'bids/browserItem'));
    // The first snapshot shows that the page's listener is live before Node writes.
    await tab.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0);
    await set(ref(node.db, 'bids/browserItem/nodeUser'), { name: 'Node', coin: 5 });
    // The comparison is on text, so key order counts: `coin` comes before `name` here although the
    // write had them reversed.
    await tab.waitForFunction(
      () =>
        JSON.stringify((window as unknown as { seen: unknown[] }).seen.at(-1)) ===
        '{"nodeUser":{"coin":5,"name":"Node"}}',
    );
    await tab.evaluate(() => (window as unknown as { bid(c: number): Promise<void> }).bid(6));
    await w.rec.untilEqual({ nodeUser: { name: 'Node', coin: 5 }, pageUser: { name: 'Page', coin: 6 } });

    // Exact equality also fails on a second connection, not just on a wrong address.
    assert.deepEqual(sockets, [`ws://localhost:${ts.server.port}/.ws?v=5&ns=zevurar-sandbox`]);
    assert.deepEqual(otherRequests, [], 'no long-polling request');
    w.stop();
    await context.close();
  },
);
