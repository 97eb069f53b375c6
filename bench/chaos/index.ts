// The long member session through the fault-injecting proxy: about ten minutes of rounds (tabs,
// Scan & Pay, a payment, settings) at 10 % faults with a fixed seed. The flow prints the faults
// injected by kind, the steps done, the alerts shown, and fails on a crash, a payment made twice or
// a balance shown that is not the sandbox's. CHAOS_ROUNDS, CHAOS_RATE and CHAOS_SEED change it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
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
process.exit(result.status ?? 1);
