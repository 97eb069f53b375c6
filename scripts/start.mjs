// npm start: install what is missing, build the web app if its sources changed, start the
// sandbox backend and the realtime server, serve the app, and say where to open it.
import path from 'node:path';

import { buildWeb, ensureDeps, root, say, serveStatic, startSandbox } from './lib.mjs';

await ensureDeps();

const apiPort = Number(process.env.SANDBOX_PORT ?? 4000);
const realtimePort = Number(process.env.REALTIME_PORT ?? 9000);
const webPort = Number(process.env.WEB_PORT ?? 19006);
const dataDir = path.resolve(root, process.env.SANDBOX_DATA ?? '.data');

buildWeb(path.join(root, 'dist', 'web'), {
  SANDBOX_PORT: String(apiPort),
  REALTIME_PORT: String(realtimePort),
});

const sandbox = await startSandbox({ apiPort, realtimePort, dataDir });
const web = await serveStatic(path.join(root, 'dist', 'web'), webPort, '0.0.0.0');

const shutdown = () => {
  sandbox.stop();
  web.close();
  setTimeout(() => process.exit(0), 300).unref();
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
for (const c of sandbox.children) c.on('exit', () => shutdown());

say('');
say(`Zevurar is running: open http://localhost:${webPort} in Chromium (or any browser).`);
say(
  `Sandbox backend http://localhost:${apiPort}, realtime server ws://localhost:${realtimePort}, data in ${path.relative(root, dataDir) || '.'}`,
);
say(
  `Sandbox console (chats, members, codes to scan, top-ups, auctions, ledger, clock): http://localhost:${apiPort}/__console/`,
);
say('Sign in with any Indonesian mobile number (e.g. 081234567890): the OTP "sent over WhatsApp"');
say('is printed here as a [sandbox] [whatsapp] line. Seeded members are listed in server/README.md.');
say('Ctrl-C stops everything.');
