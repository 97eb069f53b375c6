/**
 * Which chunk of the web export each module lands in, worked out from the bundler's module graph
 * (written by metro/graph-dump.js when CHUNK_GRAPH_FILE is set) the way Expo's export splits
 * it: the entry chunk holds everything the entry imports statically; each lazily imported module
 * starts a chunk with what it imports statically, less the entry's; and a module that two lazy
 * chunks both hold goes into a common chunk that the page loads up front.
 *
 *   node --import tsx bench/startup/chunks.ts GRAPH.json [--why PACKAGE_OR_PATH]
 */
import { readFileSync } from 'node:fs';

import { packageOf } from './sourcemap';

export interface ModuleGraph {
  entry: string;
  modules: Record<string, { imports: { path: string; lazy: boolean }[]; size: number }>;
}

export interface Chunks {
  entry: Set<string>;
  /** Lazy chunk (named by the module it starts at) → its modules, before the common chunk is taken out. */
  lazy: Map<string, Set<string>>;
  /** Modules shared by two or more lazy chunks → those chunks. */
  common: Map<string, string[]>;
}

function closure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>([start]);
  const todo = [start];
  while (todo.length) {
    const at = todo.pop()!;
    for (const dep of graph.modules[at]?.imports ?? []) {
      if (!dep.lazy && !seen.has(dep.path) && graph.modules[dep.path]) {
        seen.add(dep.path);
        todo.push(dep.path);
      }
    }
  }
  return seen;
}

export function splitChunks(graph: ModuleGraph): Chunks {
  const entry = closure(graph, graph.entry);
  const lazy = new Map<string, Set<string>>();
  const todo = [entry];
  while (todo.length) {
    for (const at of todo.pop()!) {
      for (const dep of graph.modules[at]?.imports ?? []) {
        if (!dep.lazy || lazy.has(dep.path) || !graph.modules[dep.path]) continue;
        const own = new Set([...closure(graph, dep.path)].filter((m) => !entry.has(m)));
        lazy.set(dep.path, own);
        todo.push(own);
      }
    }
  }
  const holders = new Map<string, string[]>();
  for (const [start, modules] of lazy) {
    for (const m of modules) holders.set(m, [...(holders.get(m) ?? []), start]);
  }
  const common = new Map([...holders].filter(([, chunks]) => chunks.length > 1));
  return { entry, lazy, common };
}

/** A shortest chain of static imports from the entry to the first module that matches. */
export function whyInEntry(graph: ModuleGraph, matches: (path: string) => boolean): string[] | null {
  const from = new Map<string, string | null>([[graph.entry, null]]);
  const queue = [graph.entry];
  while (queue.length) {
    const at = queue.shift()!;
    if (matches(at)) {
      const chain: string[] = [];
      for (let m: string | null | undefined = at; m; m = from.get(m)) chain.unshift(m);
      return chain;
    }
    for (const dep of graph.modules[at]?.imports ?? []) {
      if (dep.lazy || from.has(dep.path) || !graph.modules[dep.path]) continue;
      from.set(dep.path, at);
      queue.push(dep.path);
    }
  }
  return null;
}

const short = (p: string) => {
  const pkg = packageOf(p);
  return p.includes('node_modules/') ? `${pkg}:${p.slice(p.lastIndexOf(pkg) + pkg.length)}` : pkg;
};

function main(): void {
  const [file, flag, wanted] = process.argv.slice(2);
  const graph = JSON.parse(readFileSync(file, 'utf8')) as ModuleGraph;
  const { entry, lazy, common } = splitChunks(graph);
  const size = (ms: Iterable<string>) => [...ms].reduce((n, m) => n + (graph.modules[m]?.size ?? 0), 0);
  if (flag === '--why' && wanted) {
    const chain = whyInEntry(graph, (p) => packageOf(p) === wanted || p.endsWith(wanted));
    console.log(
      chain
        ? chain.map(short).join('\n  ← imported by ').split('\n').reverse().join('\n')
        : 'not in the entry',
    );
    return;
  }
  console.log(`entry: ${entry.size} modules, ${(size(entry) / 1024).toFixed(1)} KB unminified`);
  const byPackage = new Map<string, { size: number; chunks: Set<string> }>();
  for (const [m, chunks] of common) {
    const key = packageOf(m);
    const row = byPackage.get(key) ?? { size: 0, chunks: new Set<string>() };
    row.size += graph.modules[m]?.size ?? 0;
    for (const c of chunks) row.chunks.add(short(c));
    byPackage.set(key, row);
  }
  console.log(`lazy chunks: ${lazy.size}; shared by two or more (the common chunk): ${common.size} modules`);
  for (const [pkg, row] of [...byPackage].sort((a, b) => b[1].size - a[1].size)) {
    console.log(`  ${(row.size / 1024).toFixed(1).padStart(8)} KB  ${pkg}  ← ${[...row.chunks].join(', ')}`);
  }
}

if (process.argv[1]?.endsWith('chunks.ts')) main();
