// The bare Expo app that the start-up figures are measured against, built once per set of sources
// and packages into dist/bench/startup/baseline-web (the benchmark and `npm test` share it).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { root, say } from '../../scripts/lib.mjs';

export const baseDir = path.join(root, 'dist', 'bench', 'startup', 'baseline-web');
/** The bare app's export for a platform: the web's (baseDir) or a phone's bundle. */
export const baselineDir = (platform: 'web' | 'android' | 'ios') =>
  platform === 'web' ? baseDir : path.join(root, 'dist', 'bench', 'startup', `baseline-${platform}`);
const baselineSources = path.join(__dirname, 'baseline');

function hashFiles(dir: string, extra: string): string {
  const hash = createHash('sha256').update(extra);
  for (const name of readdirSync(dir).sort()) hash.update(name).update(readFileSync(path.join(dir, name)));
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  return hash.digest('hex');
}

/**
 * The bare app, built in a temporary folder whose node_modules is a link to the app's: for the web
 * with source maps, for a phone as the Hermes bytecode a release carries.
 */
export function buildBaseline(platform: 'web' | 'android' | 'ios' = 'web'): void {
  const outDir = baselineDir(platform);
  const want = hashFiles(baselineSources, `baseline ${platform}`);
  const stamp = path.join(outDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
    say(`baseline ${platform} build is up to date`);
    return;
  }
  say(`building the baseline app for ${platform}…`);
  const tmp = mkdtempSync(path.join(tmpdir(), 'zevurar-startup-baseline-'));
  const scratch = mkdtempSync(path.join(tmpdir(), 'zevurar-startup-scratch-'));
  try {
    cpSync(baselineSources, tmp, { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
    const r = spawnSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        ...(platform === 'web' ? ['--source-maps'] : []),
      ],
      // Its own bundler scratch folder, as the app's builds have (scripts/lib.mjs).
      {
        cwd: tmp,
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: scratch },
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) {
      console.error(r.stdout, r.stderr);
      throw new Error('the baseline build failed');
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
  writeFileSync(stamp, want);
}
