// Expo's Metro setup, plus redirects that keep the parts of zod the app never runs out of its bundle:
// Metro has no tree shaking, so zod/mini would otherwise bring every locale, the JSON Schema
// generator and the schema compiler (about 340 KB) into the first script.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const stand = (file) => path.join(__dirname, 'scripts', 'metro', file);
const zodIndexes = [
  path.join('zod', 'v4', 'core', 'index.js'),
  path.join('zod', 'v4', 'mini', 'external.js'),
];
// Imported from zod's two index modules only; nothing else in zod uses them.
const zodStandIns = {
  '../locales/index.js': stand('zod-locales.js'),
  './compile.js': stand('zod-tooling.js'),
  './to-json-schema.js': stand('zod-tooling.js'),
  './json-schema-processors.js': stand('zod-tooling.js'),
  '../core/json-schema-processors.js': stand('zod-tooling.js'),
  './json-schema-generator.js': stand('zod-tooling.js'),
};

// The translator's number formatting, every language's plural rules and the lodash functions of its
// formatting helpers, which the app never uses.
const translatorStandIns = {
  'bignumber.js': stand('translator-numbers.js'),
  'make-plural': stand('translator-plural.js'),
  ...Object.fromEntries(
    ['camelCase', 'range', 'repeat', 'sortBy', 'zipObject'].map((name) => [
      `lodash/${name}`,
      stand(path.join('translator-lodash', `${name}.js`)),
    ]),
  ),
};
const translator = path.join('node_modules', 'i18n-js') + path.sep;

// In the browser the gesture library never runs a gesture through the animation library, but asks
// for it at load, which would put all of it in the first script.
const gestures = path.join('node_modules', 'react-native-gesture-handler') + path.sep;

// The app's own modules are written with `import`. Inline requires (below) turn those into
// require() calls before Metro resolves them, which would pick a package's CommonJS build beside
// the ESM build its libraries already use (two copies of react-redux and immer).
const appCode = [path.join(__dirname, 'src') + path.sep, path.join(__dirname, 'index.ts')];

// The development pages are built only with the development setting on (app.config.ts reads the
// same variable), so a member's build has neither their routes nor their chunks.
const devScreens = path.join(__dirname, 'src', 'navigation', 'devScreens.ts');
const withDevScreens = process.env.DEV_TOOLS === 'true';

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = zodStandIns[moduleName];
  if (standIn && zodIndexes.some((index) => context.originModulePath.endsWith(index))) {
    return { type: 'sourceFile', filePath: standIn };
  }
  if (translatorStandIns[moduleName] && context.originModulePath.includes(translator)) {
    return { type: 'sourceFile', filePath: translatorStandIns[moduleName] };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(gestures)
  ) {
    return { type: 'sourceFile', filePath: stand('gesture-handler-reanimated.js') };
  }
  const fromApp = appCode.some((dir) => context.originModulePath.startsWith(dir));
  // The store's toolkit asks for immer both ways once its imports are inline requires: one copy.
  const asked = fromApp || moduleName === 'immer' ? { ...context, isESMImport: true } : context;
  const found = (resolveRequest ?? context.resolveRequest)(asked, moduleName, platform);
  if (!withDevScreens && found.type === 'sourceFile' && found.filePath === devScreens) {
    return { type: 'sourceFile', filePath: stand('no-dev-screens.js') };
  }
  return found;
};

// Inline requires: a module runs when its export is first used, not when the first script is read,
// so the start-up path only evaluates what the first screen touches (React Native's own default).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The module graph for bench/startup/chunks.ts, only when asked for.
if (process.env.CHUNK_GRAPH_FILE) {
  const { withGraphDump } = require('./scripts/metro/graph-dump');
  config.serializer.customSerializer = withGraphDump(
    config.serializer.customSerializer,
    process.env.CHUNK_GRAPH_FILE,
  );
}

module.exports = config;
