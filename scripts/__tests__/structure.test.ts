/*
 * Builds a small throwaway app on disk, runs the structure checker over it and compares the
 * findings with an exact list. The fixture files are written while this module loads, before the
 * first group's body calls checkStructure, so a file written after that call would go unseen. Both
 * tests of that group read the same findings array. The second group needs no disk: it feeds short
 * arrays to compareKnown and checks which findings are new and which known entries have gone.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { checkStructure, compareKnown } from '../structure.mjs';

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side get separate folders.
 */
const root = mkdtempSync(path.join(os.tmpdir(), 'structure-'));
after(() => rmSync(root, { recursive: true, force: true }));

function file(name: string, text: string) {
  const full = path.join(root, name);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
}

// A small app: an entry, a module with used, unused and marked exports, a module only a test
// imports, platform pairs that disagree on names and on types, and one reached only through a
// dynamic import.
file(
  'index.ts',
  [
    "import { used } from '@/lib';",
    "import { shown } from './src/pair';",
    "import { draw, flag, lib, title } from './src/kinds';",
    "void import('@/lazy');",
    'used([shown, draw, flag, lib, title]);',
  ].join('\n'),
);
// Of these four exports the entry imports `used` alone. `unused` must be reported, `kept` is
// spared by its doc comment and `Shape` for being a type.
file(
  'src/lib.ts',
  [
    'export const used = (x: unknown) => x;',
    'export const unused = 1;',
    '/** Kept unused: the backend offers it. */',
    'export const kept = 2;',
    'export type Shape = { a: number };',
  ].join('\n'),
);
file('src/lazy.ts', 'export default function Lazy() {}\n');
// The test file's import does not count as use by the app, so this must come out as an orphan.
file('src/onlyTested.ts', 'export const helper = 3;\n');
file('src/__tests__/onlyTested.test.ts', "import { helper } from '../onlyTested';\nvoid helper;\n");
// `extra` yields two findings: nobody imports it, and the web twin lacks it.
file('src/pair.ts', 'export const shown = 1;\nexport const extra = 2;\n');
file('src/pair.web.ts', 'export const shown = 1;\n');
// A pair whose values have one type each, literals aside, but for a parameter and an `any`.
file(
  'src/kinds.ts',
  [
    'export const flag = false;',
    "export const title: string = 'Phone';",
    'export function draw(n: number): string { return String(n); }',
    'export const lib: object | null = null;',
  ].join('\n'),
);
// `flag` and `title` agree once literals are widened to boolean and string. `draw` differs in its
// parameter, and `lib` is any because JSON.parse returns any.
file(
  'src/kinds.web.ts',
  [
    'export const flag = true;',
    "export const title = 'Web';",
    'export function draw(n: string): string { return n; }',
    'export const lib = JSON.parse("{}");',
  ].join('\n'),
);
// No module imports this one; the global declaration is what keeps it from being an orphan.
file('src/types.ts', 'declare global {\n  interface Window { x: number }\n}\nexport {};\n');

describe('structure check', () => {
  const findings = checkStructure(root);

  test('reports the orphan, the unused value export and the platform pairs that disagree', () => {
    // Sorting makes the comparison independent of the order in which the checker walks the files.
    // It reorders the shared array in place, which the next test can bear because it only searches
    // for words.
    assert.deepEqual(findings.sort(), [
      'orphan: src/onlyTested.ts is imported by no module of the app',
      'platform pair: src/pair.web.ts exports [shown], src/pair.ts [extra, shown]',
      'platform type: src/kinds.web.ts draw is (n: string) => string, in src/kinds.ts (n: number) => string',
      'platform type: src/kinds.web.ts lib is any, in src/kinds.ts object | null',
      'unused export: src/lib.ts unused',
      'unused export: src/pair.ts extra',
    ]);
  });

  test('a marked export, a type, a dynamic import and a global declaration are no findings', () => {
    for (const word of ['kept', 'Shape', 'lazy.ts', 'types.ts'])
      assert.ok(!findings.some((f) => f.includes(word)), `${word} is reported`);
  });
});

describe('the known list', () => {
  for (const [name, found, known, added, gone] of [
    ['all known', ['a', 'b'], ['a', 'b'], [], []],
    ['a new finding', ['a', 'c'], ['a'], ['c'], []],
    ['a fixed one still listed', ['a'], ['a', 'b'], [], ['b']],
  ] as const) {
    // The spreads turn the readonly tuples of `as const` into plain arrays. With a and c found and
    // a known, c is added and nothing is gone.
    test(name, () => {
      assert.deepEqual(compareKnown([...found], [...known]), { added: [...added], gone: [...gone] });
    });
  }
});
