import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, test } from 'node:test';

import { root, supportedNode } from '../lib.mjs';

describe('the Node versions the tools run on', () => {
  const cases: [string, boolean][] = [
    ['20.20.2', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['22.22.1', true],
    ['23.11.0', false],
    ['24.0.0', true],
    ['24.24.0', true],
    ['26.15.1', true],
  ];
  for (const [version, ok] of cases) {
    test(`${version}: ${ok ? 'supported' : 'too old'}`, () => assert.equal(supportedNode(version), ok));
  }
});

// The machine's own Node, where it is older than the tools need (this project's machines have 20).
function olderSystemNode(): string | null {
  const projectBin = path.join(root, 'node_modules', '.bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const node = path.join(dir, 'node');
    if (!dir || path.resolve(dir) === projectBin || !existsSync(node)) continue;
    const r = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    const version = r.stdout?.trim();
    if (r.status === 0 && version && !supportedNode(version)) return node;
  }
  return null;
}

describe('a command started by an older Node', () => {
  const older = olderSystemNode();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'node-rerun-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test(
    'runs again under the project’s Node, with it first on PATH, and passes on its exit code',
    { skip: older ? false : 'no Node older than the supported ones on this machine' },
    () => {
      const script = path.join(dir, 'command.mjs');
      writeFileSync(
        script,
        [
          `import { ensureDeps } from ${JSON.stringify(pathToFileURL(path.join(root, 'scripts', 'lib.mjs')).href)};`,
          'await ensureDeps();',
          "const { execSync } = await import('node:child_process');",
          "const child = execSync('node -p process.versions.node', { encoding: 'utf8' }).trim();",
          'console.log(JSON.stringify({ self: process.versions.node, child }));',
          'process.exit(7);',
        ].join('\n'),
      );
      const r = spawnSync(older!, [script], { encoding: 'utf8', cwd: root });
      assert.equal(r.status, 7, r.stderr);
      const { self, child } = JSON.parse(r.stdout.trim().split('\n').at(-1)!) as {
        self: string;
        child: string;
      };
      assert.ok(supportedNode(self), `ran under ${self}`);
      assert.equal(child, self, 'a command it starts runs under the same Node');
    },
  );
});
