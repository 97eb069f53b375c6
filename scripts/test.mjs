// npm test: every check, in order, on a fresh clone too. Exit code 0 only if all pass.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium, ensureDeps, run, say } from './lib.mjs';

await ensureDeps();
// Every browser test, the server's included, uses this one.
process.env.CHROMIUM_PATH = ensureChromium();

const exportDir = mkdtempSync(path.join(os.tmpdir(), 'zevurar-native-'));
const quiet = { EXPO_NO_TELEMETRY: '1', CI: '1' };
// The Android bundle's module graph, for the stand-ins' check after it.
const androidGraph = { ...quiet, CHUNK_GRAPH_FILE: path.join(exportDir, 'android.graph.json') };

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['structure (orphans, unused exports, platform pairs)', process.execPath, ['scripts/structure.mjs']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and component tests (Asia/Jakarta)', 'npx', ['jest', '--ci'], { TZ: 'Asia/Jakarta' }],
  ['formatting tests (UTC)', 'npx', ['jest', '--ci', 'src/utils'], { TZ: 'UTC' }],
  ['server tests', process.execPath, ['scripts/server-tests.mjs']],
  [
    'android bundle',
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      path.join(exportDir, 'android'),
      '--no-bytecode',
    ],
    androidGraph,
  ],
  [
    'ios bundle',
    'npx',
    ['expo', 'export', '--platform', 'ios', '--output-dir', path.join(exportDir, 'ios'), '--no-bytecode'],
    quiet,
  ],
  // The phone projects a release is built from: permissions, usage texts, links and ids.
  ['phone projects (prebuild)', process.execPath, ['--import', 'tsx', 'scripts/prebuild-check.ts'], quiet],
  // Every stand-in of metro/standIns.js still applies; the web's first script within its size budget.
  [
    'first web script and phone bundle',
    process.execPath,
    ['--import', 'tsx', 'scripts/first-script.ts'],
    { ...quiet, ANDROID_GRAPH_FILE: androidGraph.CHUNK_GRAPH_FILE },
  ],
  ['end-to-end flows in Chromium', process.execPath, ['scripts/e2e.mjs']],
  // A short member session through the fault-injecting proxy (fixed seed, 10 % faults).
  [
    'chaos session in Chromium',
    process.execPath,
    ['scripts/e2e.mjs', 'e2e/chaos.spec.ts'],
    { E2E_CHAOS: '1', CHAOS_ROUNDS: '8' },
  ],
];

const only = process.env.TEST_ONLY ? new RegExp(process.env.TEST_ONLY, 'i') : null;
const results = [];
for (const [name, cmd, args, env] of steps) {
  if (only && !only.test(name)) continue;
  say(`── ${name}`);
  const started = Date.now();
  const status = run(cmd, args, { env });
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 100) / 10 });
  say(`── ${name}: ${status === 0 ? 'ok' : `FAILED (exit ${status})`}`);
}
rmSync(exportDir, { recursive: true, force: true });

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
