/**
 * The web app's first script, checked on every `npm test`: each stand-in of metro/standIns.js still
 * applies (its file is in the module graph, and no module it removes is in the first script), and
 * the first script, gzipped, stays within a budget of the bare Expo app's that bench/startup builds.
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

export function checkFirstScript(graph: ModuleGraph, appBytes: number, baseBytes: number): string[] {
  const failures: string[] = [];
  const first = [...splitChunks(graph).entry];
  const inGraph = new Set(Object.keys(graph.modules));
  for (const entry of standIns.filter((s) => s.platforms.includes('web'))) {
    const files = [...new Set(entry.requests.map((r) => path.join(standInFiles, entry.file(r))))];
    if (!files.some((f) => inGraph.has(f))) {
      failures.push(`stand-in no longer applies (its file is not in the build): ${entry.name}`);
    }
    for (const removed of entry.removes) {
      const back = first.filter((m) => m.includes(removed));
      if (back.length > 0) {
        failures.push(
          `stand-in no longer keeps ${removed} out of the first script (${entry.name}): ` +
            back
              .slice(0, 3)
              .map((m) => path.relative(root, m))
              .join(', '),
        );
      }
    }
  }
  const ratio = appBytes / baseBytes;
  if (!(ratio <= BUDGET)) {
    failures.push(
      `first script ${kb(appBytes)} gzipped is ${ratio.toFixed(2)}× the bare app's ${kb(baseBytes)} (budget ${BUDGET}×)`,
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
  for (const f of failures) console.error(`✗ ${f}`);
  if (failures.length > 0) process.exit(1);
  say(`every web stand-in applies (${standIns.filter((s) => s.platforms.includes('web')).length})`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) main();
