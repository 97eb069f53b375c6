// Expo's Metro setup, the stand-ins of metro/standIns.js (parts of other packages that the app never
// runs), and the development pages and the crash reporter only when the build asks for them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { standInFiles, standInFor } = require('./metro/standIns');

const config = getDefaultConfig(__dirname);

// The app's own modules are written with `import`. Inline requires (below) turn those into
// require() calls before Metro resolves them, which would pick a package's CommonJS build beside
// the ESM build its libraries already use (two copies of react-redux and immer).
const appCode = [path.join(__dirname, 'src') + path.sep, path.join(__dirname, 'index.ts')];

// The development pages are built only with the development setting on (app.config.ts reads the
// same variable), so a member's build has neither their routes nor their chunks.
const devScreens = path.join(__dirname, 'src', 'navigation', 'devScreens.ts');
const withDevScreens = process.env.DEV_TOOLS === 'true';
// The crash reporter is built in only with a reporting address (app.config.ts reads the same
// variable); without one the app never loads it, and its megabyte stays out of every bundle.
const withCrashReporter = (process.env.SENTRY_DSN ?? '') !== '';

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standInFor(context.originModulePath, moduleName, platform);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (!withCrashReporter && moduleName === '@sentry/react-native') {
    return { type: 'sourceFile', filePath: path.join(standInFiles, 'no-crash-reporter.js') };
  }
  const fromApp = appCode.some((dir) => context.originModulePath.startsWith(dir));
  // The store's toolkit asks for immer both ways once its imports are inline requires: one copy.
  const asked = fromApp || moduleName === 'immer' ? { ...context, isESMImport: true } : context;
  const found = (resolveRequest ?? context.resolveRequest)(asked, moduleName, platform);
  if (!withDevScreens && found.type === 'sourceFile' && found.filePath === devScreens) {
    return { type: 'sourceFile', filePath: path.join(standInFiles, 'no-dev-screens.js') };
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
  const { withGraphDump } = require('./metro/graph-dump');
  config.serializer.customSerializer = withGraphDump(
    config.serializer.customSerializer,
    process.env.CHUNK_GRAPH_FILE,
  );
}

module.exports = config;
