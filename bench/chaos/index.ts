// The long member session through the fault-injecting proxy: eighty rounds of every flow (tabs,
// a payment, a purchase code, sharing with a second member, a top-up paid by the sandbox, a review
// with a photo, the chat, an auction bid, settings) at 10 % faults with a fixed seed, the realtime
// connection and the sign-in included. The flow prints the faults injected by kind, the steps
// done, the alerts shown, and fails on a crash, a movement made twice or a balance shown that is
// not the sandbox's. CHAOS_ROUNDS, CHAOS_RATE and CHAOS_SEED change it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { loadAverage } from '../../scripts/lib.mjs';

const root = path.resolve(__dirname, '..', '..');
const started = Date.now();
console.log(`chaos bench: ${loadAverage().text} at the start`);
// scripts/e2e.mjs picks free ports itself and stops the sandbox and the web server on every way out.
const result = spawnSync(process.execPath, ['scripts/e2e.mjs', 'e2e/chaos.spec.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_CHAOS: '1',
    CHAOS_ROUNDS: process.env.CHAOS_ROUNDS ?? '80',
    CHAOS_RATE: process.env.CHAOS_RATE ?? '0.1',
    CHAOS_SEED: process.env.CHAOS_SEED ?? '23',
  },
});
console.log(`chaos bench: ${Math.round((Date.now() - started) / 1000)} s, ${loadAverage().text} at the end`);
process.exit(result.status ?? 1);
