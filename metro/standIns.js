// Stand-ins: small modules that the bundler is given in place of parts of other packages which the
// app never runs. Metro has no tree shaking, so without them each part below would be in the web
// app's first script (measured together: 407 KB gzipped with them, 565 KB without).
//
// Each entry says what it answers (`requests`, asked from a module whose path ends with one of
// `from`), on which platforms, with which file of metro/files/, and which modules it keeps out of
// the first script (`removes`, path fragments under node_modules). Most matter to the web alone, whose
// first script they shrink; those that cut what no platform ever runs apply to the phones' bundles too.
//
// `npm test` (scripts/first-script.ts) fails when an entry stops applying: its file is missing from
// the module graph, or a module it removes is back in the web's first script or the Android bundle.
// An entry whose package no longer needs it must go, with its file.
const path = require('node:path');

const nm = (...parts) => path.join('node_modules', ...parts);
// zod's two index modules, as ES module and as CommonJS; nothing else in zod asks for these parts.
const zodIndexes = ['index.js', 'index.cjs', 'external.js', 'external.cjs'].map((file) =>
  nm('zod', 'v4', file.startsWith('index') ? 'core' : 'mini', file),
);

/** @type {{ name: string, platforms: string[], from: string[], requests: string[], file: (request: string) => string, removes: string[] }[]} */
const standIns = [
  {
    // Phones' bundles take zod's CommonJS build, the web its ES modules: both are answered.
    name: "zod's error messages in every language (the app shows its own texts)",
    platforms: ['web', 'android', 'ios'],
    from: zodIndexes,
    requests: ['../locales/index.js', '../locales/index.cjs'],
    file: (request) => (request.endsWith('.cjs') ? 'zod-locales-cjs.js' : 'zod-locales.js'),
    removes: [nm('zod', 'v4', 'locales', 'index.'), nm('zod', 'v4', 'locales', 'de.')],
  },
  {
    name: "zod's JSON Schema generator and schema compiler (the app only parses)",
    platforms: ['web', 'android', 'ios'],
    from: zodIndexes,
    requests: [
      './compile',
      './to-json-schema',
      './json-schema-processors',
      '../core/json-schema-processors',
      './json-schema-generator',
    ].flatMap((name) => [`${name}.js`, `${name}.cjs`]),
    file: () => 'zod-tooling.js',
    removes: [nm('zod', 'v4', 'core', 'to-json-schema.'), nm('zod', 'v4', 'core', 'json-schema-generator.')],
  },
  {
    name: "the translator's number formatting (the app only looks texts up)",
    platforms: ['web'],
    from: [nm('i18n-js') + path.sep],
    requests: ['bignumber.js'],
    file: () => 'translator-numbers.js',
    removes: [nm('bignumber.js') + path.sep],
  },
  {
    name: "every language's plural rules of the translator",
    platforms: ['web'],
    from: [nm('i18n-js') + path.sep],
    requests: ['make-plural'],
    file: () => 'translator-plural.js',
    removes: [nm('make-plural') + path.sep],
  },
  {
    name: "the lodash functions of the translator's formatting helpers",
    platforms: ['web'],
    from: [nm('i18n-js') + path.sep],
    requests: ['camelCase', 'range', 'repeat', 'sortBy', 'zipObject'].map((name) => `lodash/${name}`),
    file: (request) => path.join('translator-lodash', `${request.slice('lodash/'.length)}.js`),
    removes: [nm('lodash', 'sortBy.js'), nm('lodash', 'camelCase.js')],
  },
  {
    // In the browser the gesture library never runs a gesture through the animation library or its
    // worklets, but asks for both when it loads.
    name: 'the animation library and its worklets, as the gesture library asks for them',
    platforms: ['web'],
    from: [nm('react-native-gesture-handler') + path.sep],
    requests: ['react-native-reanimated', 'react-native-worklets'],
    file: () => 'gesture-handler-reanimated.js',
    removes: [nm('react-native-reanimated') + path.sep, nm('react-native-worklets') + path.sep],
  },
];

const files = path.join(__dirname, 'files');

/** The stand-in's file for this request, or undefined where none applies. */
function standInFor(originModulePath, moduleName, platform) {
  for (const entry of standIns) {
    if (!entry.platforms.includes(platform) || !entry.requests.includes(moduleName)) continue;
    if (
      entry.from.some((origin) =>
        origin.endsWith(path.sep) ? originModulePath.includes(origin) : originModulePath.endsWith(origin),
      )
    ) {
      return path.join(files, entry.file(moduleName));
    }
  }
  return undefined;
}

module.exports = { standIns, standInFor, standInFiles: files };
