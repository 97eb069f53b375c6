// End-to-end flows: a fresh sandbox on free ports, the web app built against it, Playwright
// driving Debian's Chromium. Extra arguments go to `playwright test`.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  buildWeb,
  ensureChromium,
  ensureDeps,
  freePort,
  root,
  runAsync,
  say,
  serveStatic,
  startSandbox,
} from './lib.mjs';

await ensureDeps();
const chromium = ensureChromium();

function isFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

// Stable ports keep the test build cached between runs; busy ones are replaced by free ones.
async function port(preferred) {
  return (await isFree(preferred)) ? preferred : freePort();
}

const apiPort = await port(Number(process.env.E2E_API_PORT ?? 4100));
const realtimePort = await port(Number(process.env.E2E_REALTIME_PORT ?? 9100));
const webPort = await port(Number(process.env.E2E_WEB_PORT ?? 19100));
// E2E_CHAOS=1: the app is built against two more ports, where the chaos flow starts its
// fault-injecting proxies in front of the sandbox and the realtime server.
const chaos = process.env.E2E_CHAOS === '1';
const chaosApiPort = chaos ? await port(Number(process.env.E2E_CHAOS_API_PORT ?? apiPort + 1)) : 0;
const chaosRealtimePort = chaos
  ? await port(Number(process.env.E2E_CHAOS_REALTIME_PORT ?? realtimePort + 1))
  : 0;
const appApiPort = chaos ? chaosApiPort : apiPort;
const appRealtimePort = chaos ? chaosRealtimePort : realtimePort;
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zevurar-e2e-'));
// One build per port pair, so runs side by side never rebuild each other's files.
const webDir = path.join(root, 'dist', `e2e-web-${appApiPort}-${appRealtimePort}`);

buildWeb(webDir, {
  SANDBOX_PORT: String(appApiPort),
  REALTIME_PORT: String(appRealtimePort),
  DEV_TOOLS: 'true',
});

// Everything started here is stopped on every way out: the flows' end, a failure to start, a signal.
let sandbox = null;
let web = null;
let playwright = null;
let cleaning = null;
const cleanUp = () =>
  (cleaning ??= (async () => {
    playwright?.kill('SIGTERM');
    await sandbox?.stop();
    web?.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  })());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

let status = 1;
try {
  sandbox = await startSandbox({
    apiPort,
    realtimePort,
    dataDir,
    // Every flow signs its members in from this one machine: the OTP throttles meant for strangers
    // would hold back a full run (they are tested in the server suites).
    extraEnv: {
      SANDBOX_QUIET: '1',
      SANDBOX_OTP_PER_CLIENT: '10000',
      SANDBOX_OTP_PER_MINUTE: '10000',
      SANDBOX_OTP_GUESSES_PER_CLIENT: '10000',
    },
  });
  web = await serveStatic(webDir, webPort);
  say(`e2e: web http://localhost:${webPort}, sandbox :${apiPort}, realtime :${realtimePort}`);
  // Playwright's own entry, not through npx: a signal sent to it reaches Playwright itself, which
  // then closes its workers and browsers.
  const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
  status = await runAsync(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
    env: {
      CHROMIUM_PATH: chromium,
      E2E_WEB_URL: `http://localhost:${webPort}`,
      E2E_API_URL: `http://localhost:${apiPort}`,
      E2E_REALTIME_URL: `http://localhost:${realtimePort}`,
      // Where the sandbox keeps its service account: tests that act as the administrators sign in with it.
      E2E_DATA_DIR: dataDir,
      // what the sandbox controls want in X-Sandbox-Token (control() of e2e/fixtures.ts sends it)
      E2E_CONTROL_TOKEN: sandbox.controlToken,
      ...(chaos
        ? { E2E_CHAOS_API_PORT: String(chaosApiPort), E2E_CHAOS_REALTIME_PORT: String(chaosRealtimePort) }
        : {}),
    },
    onChild: (child) => (playwright = child),
  });
} finally {
  playwright = null;
  await cleanUp();
}
process.exit(status);
