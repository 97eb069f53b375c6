// npm run bench: every benchmark under bench/, each printing its ratios measured in one run.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureDeps, root, run, say } from './lib.mjs';

await ensureDeps();
const only = process.argv[2];
let failed = 0;
for (const name of readdirSync(path.join(root, 'bench')).sort()) {
  const entry = path.join('bench', name, 'index.ts');
  if (!existsSync(path.join(root, entry)) || (only && only !== name)) continue;
  say(`── bench/${name}`);
  if (run(process.execPath, ['--import', 'tsx', entry]) !== 0) failed++;
}
process.exit(failed ? 1 : 0);
