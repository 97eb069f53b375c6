import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { ModuleGraph } from '../../bench/startup/chunks';
import { checkFirstScript, checkPhoneBundle } from '../first-script';
import { root } from '../lib.mjs';

const { standInFor, standInFiles } = require('../../metro/standIns.js') as {
  standInFor: (origin: string, request: string, platform: string) => string | undefined;
  standInFiles: string;
};

const nm = (...parts: string[]) => path.join(root, 'node_modules', ...parts);
const standIn = (file: string) => path.join(standInFiles, file);

describe('which requests the stand-ins answer', () => {
  const cases: [string, string, string, string, string | undefined][] = [
    [
      'zod core asks for its locales',
      nm('zod', 'v4', 'core', 'index.js'),
      '../locales/index.js',
      'web',
      'zod-locales.js',
    ],
    [
      'zod mini asks for its schema generator',
      nm('zod', 'v4', 'mini', 'external.js'),
      './json-schema-generator.js',
      'web',
      'zod-tooling.js',
    ],
    [
      'the translator asks for bignumber',
      nm('i18n-js', 'dist', 'import', 'helpers', 'formatNumber.js'),
      'bignumber.js',
      'web',
      'translator-numbers.js',
    ],
    [
      'the translator asks for a lodash function',
      nm('i18n-js', 'dist', 'import', 'helpers', 'camelCaseKeys.js'),
      'lodash/camelCase',
      'web',
      path.join('translator-lodash', 'camelCase.js'),
    ],
    [
      'the gesture library asks for worklets',
      nm('react-native-gesture-handler', 'lib', 'module', 'handlers', 'gestures', 'reanimatedWrapper.js'),
      'react-native-worklets',
      'web',
      'gesture-handler-reanimated.js',
    ],
    [
      'on phones zod’s CommonJS index asks for its locales',
      nm('zod', 'v4', 'core', 'index.cjs'),
      '../locales/index.cjs',
      'android',
      'zod-locales-cjs.js',
    ],
    [
      'on phones zod mini’s CommonJS index asks for the compiler',
      nm('zod', 'v4', 'mini', 'external.cjs'),
      './compile.cjs',
      'ios',
      'zod-tooling.js',
    ],
    // Only where they are needed, and only for the module that asks.
    [
      'on phones the request goes to the package',
      nm('i18n-js', 'dist', 'import', 'helpers', 'formatNumber.js'),
      'bignumber.js',
      'android',
      undefined,
    ],
    [
      'on phones the gesture library gets the animation library',
      nm('react-native-gesture-handler', 'lib', 'module', 'index.js'),
      'react-native-reanimated',
      'ios',
      undefined,
    ],
    [
      'the app itself gets the animation library',
      path.join(root, 'src', 'screens', 'click', 'BidScreen.tsx'),
      'react-native-reanimated',
      'web',
      undefined,
    ],
    [
      'a zod module other than its two indexes keeps its own imports',
      nm('zod', 'v4', 'core', 'schemas.js'),
      './to-json-schema.js',
      'web',
      undefined,
    ],
    [
      'another package asking for lodash gets lodash',
      nm('some-package', 'index.js'),
      'lodash/sortBy',
      'web',
      undefined,
    ],
  ];
  for (const [what, origin, request, platform, file] of cases) {
    test(what, () => assert.equal(standInFor(origin, request, platform), file && standIn(file)));
  }
});

describe('the first-script check', () => {
  const entry = path.join(root, 'index.ts');
  // An app whose entry imports the translator, the stand-ins' files, and a lazy screen.
  function graph(extra: Record<string, string[]> = {}, lazyExtra: string[] = []): ModuleGraph {
    const files = [
      'zod-locales.js',
      'zod-tooling.js',
      'translator-numbers.js',
      'translator-plural.js',
      path.join('translator-lodash', 'camelCase.js'),
      'gesture-handler-reanimated.js',
    ].map(standIn);
    const lazy = path.join(root, 'src', 'screens', 'click', 'BidScreen.tsx');
    const modules: ModuleGraph['modules'] = {
      [entry]: {
        imports: [...files, ...Object.keys(extra)]
          .map((p) => ({ path: p, lazy: false }))
          .concat({ path: lazy, lazy: true }),
        size: 10,
      },
      [lazy]: { imports: lazyExtra.map((p) => ({ path: p, lazy: false })), size: 10 },
    };
    for (const f of [...files, ...Object.keys(extra), ...lazyExtra]) modules[f] ??= { imports: [], size: 1 };
    return { entry, modules };
  }

  test('a build where every stand-in applies, within the budget, passes', () => {
    assert.deepEqual(checkFirstScript(graph(), 400_000, 420_000), []);
  });

  test('a removed package back in the first script fails, naming it', () => {
    const failures = checkFirstScript(graph({ [nm('react-native-worklets', 'src', 'index.ts')]: [] }), 1, 1);
    assert.equal(failures.length, 1);
    assert.match(failures[0], /react-native-worklets/);
    assert.match(failures[0], /gesture library/);
  });

  test('a removed package in a lazy chunk only is allowed', () => {
    const lazyReanimated = [
      nm('react-native-reanimated', 'src', 'index.ts'),
      nm('react-native-worklets', 'src', 'index.ts'),
    ];
    assert.deepEqual(checkFirstScript(graph({}, lazyReanimated), 1, 1), []);
  });

  test('a stand-in whose file is not in the build fails: it stopped matching', () => {
    const g = graph();
    delete g.modules[standIn('translator-numbers.js')];
    g.modules[entry].imports = g.modules[entry].imports.filter(
      (i) => !i.path.endsWith('translator-numbers.js'),
    );
    const failures = checkFirstScript(g, 1, 1);
    assert.equal(failures.length, 1);
    assert.match(failures[0], /no longer applies.*number formatting/);
  });

  test('a first script over the budget fails; exactly at it passes', () => {
    assert.match(checkFirstScript(graph(), 1210, 1000).join(), /1\.21× the bare .*budget 1\.2×/);
    assert.deepEqual(checkFirstScript(graph(), 1200, 1000), []);
  });
});

describe('the phone bundle check', () => {
  const entry = path.join(root, 'index.ts');
  const bundle = (paths: string[]): ModuleGraph => ({
    entry,
    modules: Object.fromEntries([entry, ...paths].map((p) => [p, { imports: [], size: 1 }])),
  });
  const zodFiles = [standIn('zod-locales-cjs.js'), standIn('zod-tooling.js')];

  test('zod’s stand-ins in, its locales and the crash reporter out: passes', () => {
    assert.deepEqual(checkPhoneBundle(bundle(zodFiles), 'android', false), []);
  });

  test('every locale of zod back in the bundle fails, naming the module', () => {
    const failures = checkPhoneBundle(
      bundle([...zodFiles, nm('zod', 'v4', 'locales', 'de.cjs')]),
      'android',
      false,
    );
    assert.equal(failures.length, 1);
    assert.match(failures[0], /locales.*de\.cjs/);
  });

  test('the crash reporter without a reporting address fails; with one it belongs', () => {
    const withReporter = bundle([...zodFiles, nm('@sentry', 'react-native', 'dist', 'js', 'index.js')]);
    assert.match(
      checkPhoneBundle(withReporter, 'android', false).join(),
      /crash reporter without a reporting address/,
    );
    assert.deepEqual(checkPhoneBundle(withReporter, 'android', true), []);
  });

  test('a web-only stand-in is not asked of a phone', () => {
    assert.deepEqual(checkPhoneBundle(bundle(zodFiles), 'ios', false), []);
  });
});
