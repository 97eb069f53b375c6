// Runs every server test file with Node's own test runner.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { root, run } from './lib.mjs';

function find(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (name === 'node_modules') continue;
    if (statSync(p).isDirectory()) find(p, out);
    else if (/\.test\.ts$/.test(name) && p.includes(`${path.sep}__tests__${path.sep}`))
      out.push(path.relative(root, p));
  }
  return out;
}

// The chaos proxy of the browser flows has its own tests beside it, and the structure check of scripts/.
const files = [
  ...find(path.join(root, 'server')),
  ...find(path.join(root, 'e2e', 'chaos')),
  ...find(path.join(root, 'scripts')),
].sort();
if (files.length === 0) {
  console.error('no server tests found');
  process.exit(1);
}
process.exit(run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files]));
