// npm run native: the Expo dev server for a phone, under a supported Node, with what is missing installed.
import { ensureDeps, run } from './lib.mjs';

await ensureDeps();
process.exit(run('npx', ['expo', 'start', ...process.argv.slice(2)], { env: { EXPO_NO_TELEMETRY: '1' } }));
