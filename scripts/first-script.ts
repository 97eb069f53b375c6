/**
 * The web app's first script, checked on every `npm test`: each stand-in of metro/standIns.js still
 * applies (its file is in the module graph, and no module it removes is in the first script), and
 * the first script, gzipped, stays within a budget of the bare Expo app's that bench/startup builds.
 * With ANDROID_GRAPH_FILE (the graph of an Android export) the phone's stand-ins are checked too.
 *
 *   node --import tsx scripts/first-script.ts
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { baseDir, buildBaseline } from '../bench/startup/builds';
import { splitChunks, type ModuleGraph } from '../bench/startup/chunks';
import { buildWeb, root, say } from './lib.mjs';

// Tighter than the start-up benchmark's 1.5× target: a stand-in that stops applying was measured to
// add about 158 KB (0.4× of the baseline), which must fail here before any benchmark is run.
const BUDGET = 1.2;

interface StandIn {
  name: string;
  platforms: string[];
  requests: string[];
  file: (request: string) => string;
  removes: string[];
}

const { standIns, standInFiles } = require('../metro/standIns.js') as {
  standIns: StandIn[];
  standInFiles: string;
};

const outDir = path.join(root, 'dist', 'check', 'web');
// Inside the export, so that it is kept, and made again, with the build it describes.
const graphFile = path.join(outDir, '.module-graph.json');

/** The scripts that the page itself names, read before anything else runs. */
function namedScripts(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]))];
}

const gzipped = (dir: string, scripts: string[]) =>
  scripts.reduce((sum, s) => sum + gzipSync(readFileSync(path.join(dir, s)), { level: 9 }).length, 0);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * What the stand-ins for `platform` fail to do in a build: an entry whose file is not among the
 * graph's modules stopped applying; a module it removes that is among `kept` came back.
 */
function standInFailures(graph: ModuleGraph, platform: string, kept: string[], where: string): string[] {
  const failures: string[] = [];
  const inGraph = new Set(Object.keys(graph.modules));
  for (const entry of standIns.filter((s) => s.platforms.includes(platform))) {
    const files = [...new Set(entry.requests.map((r) => path.join(standInFiles, entry.file(r))))];
    if (!files.some((f) => inGraph.has(f))) {
      failures.push(
        `stand-in no longer applies on ${platform} (its file is not in the build): ${entry.name}`,
      );
    }
    for (const removed of entry.removes) {
      const back = kept.filter((m) => m.includes(removed));
      if (back.length > 0) {
        const named = back.slice(0, 3).map((m) => path.relative(root, m));
        failures.push(
          `stand-in no longer keeps ${removed} out of ${where} (${entry.name}): ${named.join(', ')}`,
        );
      }
    }
  }
  return failures;
}

export function checkFirstScript(graph: ModuleGraph, appBytes: number, baseBytes: number): string[] {
  const failures = standInFailures(graph, 'web', [...splitChunks(graph).entry], 'the first script');
  const ratio = appBytes / baseBytes;
  if (!(ratio <= BUDGET)) {
    failures.push(
      `first script ${kb(appBytes)} gzipped is ${ratio.toFixed(2)}× the bare app's ${kb(baseBytes)} (budget ${BUDGET}×)`,
    );
  }
  return failures;
}

/**
 * A phone bundle is one script: a stand-in for its platform must be in it, what it removes nowhere
 * in it, and without a reporting address the crash reporter neither.
 */
export function checkPhoneBundle(graph: ModuleGraph, platform: string, withCrashReporter: boolean): string[] {
  const modules = Object.keys(graph.modules);
  const failures = standInFailures(graph, platform, modules, `the ${platform} bundle`);
  const reporter = modules.filter((m) => m.includes(`${path.sep}@sentry${path.sep}`));
  if (!withCrashReporter && reporter.length > 0) {
    failures.push(
      `the ${platform} bundle carries the crash reporter without a reporting address (${reporter.length} modules)`,
    );
  }
  return failures;
}

function main(): void {
  // A build without its graph is made again.
  if (!existsSync(graphFile)) rmSync(path.join(outDir, '.build-stamp'), { force: true });
  buildWeb(outDir, { CHUNK_GRAPH_FILE: graphFile });
  buildBaseline();
  const graph = JSON.parse(readFileSync(graphFile, 'utf8')) as ModuleGraph;
  const rel = (s: string) => s.replace(/^\//, '');
  const appBytes = gzipped(outDir, namedScripts(outDir).map(rel));
  const baseBytes = gzipped(baseDir, namedScripts(baseDir).map(rel));
  say(
    `first script: app ${kb(appBytes)}, bare app ${kb(baseBytes)} gzipped ` +
      `(${(appBytes / baseBytes).toFixed(2)}×, budget ${BUDGET}×)`,
  );
  const failures = checkFirstScript(graph, appBytes, baseBytes);
  // The Android bundle that `npm test` exported just before, with its graph.
  const androidGraph = process.env.ANDROID_GRAPH_FILE;
  if (androidGraph && existsSync(androidGraph)) {
    const phone = JSON.parse(readFileSync(androidGraph, 'utf8')) as ModuleGraph;
    failures.push(...checkPhoneBundle(phone, 'android', (process.env.SENTRY_DSN ?? '') !== ''));
    say(`android bundle: ${Object.keys(phone.modules).length} modules checked`);
  }
  for (const f of failures) console.error(`✗ ${f}`);
  if (failures.length > 0) process.exit(1);
  say(`every web stand-in applies (${standIns.filter((s) => s.platforms.includes('web')).length})`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) main();
