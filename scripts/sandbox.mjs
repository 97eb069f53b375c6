// npm run sandbox: the sandbox backend and the realtime server alone, without the web app.
import path from 'node:path';

import { ensureDeps, root, say, startSandbox } from './lib.mjs';

await ensureDeps();

const apiPort = Number(process.env.SANDBOX_PORT ?? 4000);
const realtimePort = Number(process.env.REALTIME_PORT ?? 9000);
const dataDir = path.resolve(root, process.env.SANDBOX_DATA ?? '.data');

const sandbox = await startSandbox({ apiPort, realtimePort, dataDir });
const shutdown = () => {
  sandbox.stop();
  setTimeout(() => process.exit(0), 300).unref();
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
for (const c of sandbox.children) c.on('exit', () => shutdown());
say(
  `sandbox backend http://localhost:${apiPort}, realtime server ws://localhost:${realtimePort}; Ctrl-C stops both`,
);
say(`sandbox console: http://localhost:${apiPort}/__console/`);
