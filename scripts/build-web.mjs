// npm run build:web: the production web export into dist/web (or the folder given), rebuilt only
// when its sources or settings changed. `npm start` serves the same folder with the same settings.
import path from 'node:path';

import { buildWeb, ensureDeps, root } from './lib.mjs';

await ensureDeps();
const outDir = path.resolve(root, process.argv[2] ?? path.join('dist', 'web'));
buildWeb(outDir, {
  SANDBOX_PORT: String(process.env.SANDBOX_PORT ?? 4000),
  REALTIME_PORT: String(process.env.REALTIME_PORT ?? 9000),
});
