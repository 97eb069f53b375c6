// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

// What the first script may not carry. Static imports only: an `import()` is its own chunk.
const anywhereInApp = [
  {
    name: '@expo/vector-icons',
    message: "Import one family (`@expo/vector-icons/Ionicons`): the index brings every family's glyph map.",
  },
  { name: 'zod', message: 'App code uses `zod/mini`.' },
  {
    name: '@expo/vector-icons/AntDesign',
    message:
      "Use the kit's set (`@/components/UI/icons`): the family's whole glyph map would be in the first script.",
  },
  {
    name: '@expo/vector-icons/Ionicons',
    message:
      "Use the kit's set (`@/components/UI/icons`): the family's whole glyph map would be in the first script.",
  },
  {
    name: '@sentry/react-native',
    allowTypeImports: true,
    message: 'The crash reporter is loaded by src/app/crash.ts alone, after the first screen.',
  },
];
const heavyLibraries = [
  'react-native-render-html',
  'react-native-gifted-chat',
  'expo-camera',
  'react-native-reanimated-carousel',
  'lottie-web',
  'firebase',
].map((name) => ({
  group: [name, `${name}/*`],
  allowTypeImports: true,
  message:
    'Not on the start-up path: import it from the lazy screen that draws it, or load it with import().',
}));
// The realtime SDK comes in one chunk, fetched by import(): a static import from a lazy chunk would
// make its modules shared by two chunks, which the export loads up front.
const lazyOnly = [
  {
    group: ['**/realtimeSdk'],
    allowTypeImports: true,
    message: 'Load the realtime SDK with import(), as src/api/realtime.ts does.',
  },
  // The answer schemas (with zod) and the HTTP clients (with axios) come the same way.
  {
    group: ['zod', 'zod/*', '**/answerSchemas', '**/api/schemas/*', './schemas/*'],
    allowTypeImports: true,
    message: 'Take a schema through schemaOf() or loadSchemas() of src/api/schemaRef.ts.',
  },
  {
    group: ['axios', '**/httpClients', '**/interceptors'],
    allowTypeImports: true,
    message: 'Send through HTTP or plainHTTP of src/api/http.ts, which load the clients.',
  },
];
// The modules inside those chunks.
const lazyChunks = [
  'src/api/realtime.ts',
  'src/api/realtimeSdk.ts',
  'src/api/answerSchemas.ts',
  'src/api/schemas/**',
  'src/api/httpClients.ts',
  'src/api/interceptors.ts',
];
// Modules that the first screen's script is made of (src/navigation/appScreens.ts makes the rest lazy).
const startupPath = [
  'src/app/**',
  'src/navigation/**',
  'src/components/UI/**',
  'src/components/form/**',
  'src/store/**',
  'src/api/**',
  'src/utils/**',
  'src/i18n/**',
  'src/config.ts',
  'src/screens/onboarding/**',
  'src/screens/home/HomeScreen.tsx',
  'src/screens/*.ts',
];

// The features under src/screens/; '*' stands for the shared modules beside them.
// Folders of pieces that several features draw (the member's header card) count as shared.
const sharedScreenFolders = ['memberHeader'];
const screenFeatures = ['*', 'click', 'dev', 'home', 'onboarding', 'orders', 'profile', 'support', 'wallet'];

function screenImports(feature) {
  const others =
    // The dev screens are tools that draw other features' pieces on purpose.
    feature === 'dev'
      ? []
      : [
          {
            group: [
              '@/screens/*/**',
              ...sharedScreenFolders.map((folder) => `!@/screens/${folder}/**`),
              ...(feature === '*' ? [] : [`!@/screens/${feature}/**`]),
            ],
            message:
              "A feature does not reach into another feature's internals: move what both need beside them in src/screens/.",
          },
        ];
  return {
    paths: [
      {
        name: 'react-native',
        importNames: ['TextInput', 'Button'],
        message: 'Use the kit: TextInput and Button from @/components/UI.',
      },
      {
        name: '@/store',
        importNames: ['useAppSelector'],
        message: "Read shared data through its domain's hooks (@/store/wallet, @/store/profile, ...).",
      },
      {
        name: 'react-redux',
        message: "Read and change shared data through its domain's hooks and useSubmit.",
      },
    ],
    patterns: [
      {
        group: ['@/navigation/*', '@/app/*'],
        message: 'Screens do not import the navigators or the start-up; route types come from src/routes/.',
      },
      ...others,
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'test-results/*', 'playwright-report/*', 'node_modules/*'],
  },
  {
    // Node programs: the commands, the sandbox servers, benchmarks and browser tests.
    files: ['scripts/**', 'metro/**', 'server/**', 'bench/**', 'e2e/**', '*.config.*', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // the sandbox console's page runs in the browser
    files: ['server/console/public/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // React Native loads pictures, fonts and lazily needed modules with require().
      '@typescript-eslint/no-require-imports': 'off',
      // TypeScript checks namespace members; the import plugin misses those re-exported from a
      // module whose file name has a second dot (expo-notifications' `*.types`).
      'import/namespace': 'off',
    },
  },
  {
    // Imports point one way: navigation → screens → store → api.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': [
        'error',
        {
          // The route tables declare every route: a cast would hide a wrong name or parameter.
          selector:
            'CallExpression[callee.property.name=/^(navigate|push|replace|reset|jumpTo|popTo|preload)$/] TSAsExpression > TSNeverKeyword',
          message: "Navigate with the route table's types (src/routes/): no `as never`.",
        },
      ],
    },
  },
  {
    files: ['src/api/**'],
    ignores: ['src/api/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/store', '@/store/*', '../store', '../store/*'],
              message: 'The HTTP layer does not know the store: take what it needs as a callback.',
            },
            {
              group: ['@/screens/*', '@/navigation/*', '@/components/*'],
              message: 'The HTTP layer sits below screens, navigation and components.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/navigation/**'],
    ignores: ['src/navigation/**/__tests__/**', 'src/navigation/**/__testutils__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*'],
              message: "The navigators only draw and route: what runs at start belongs to the app's start.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*'],
              message: 'The route tables are the ground floor: they import no other part of the app.',
            },
          ],
        },
      ],
    },
  },
  // Each feature of src/screens/ gets the screens' rules and may not reach into another feature.
  ...screenFeatures.map((feature) => ({
    files: [feature === '*' ? 'src/screens/*.{ts,tsx}' : `src/screens/${feature}/**`],
    ignores: ['src/screens/**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', screenImports(feature)] },
  })),
  {
    files: startupPath,
    // The one place that creates the realtime client loads it behind an async accessor.
    ignores: ['**/__tests__/**', '**/__testutils__/**', ...lazyChunks],
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: anywhereInApp, patterns: [...heavyLibraries, ...lazyOnly] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...startupPath, '**/__tests__/**', '**/__testutils__/**'],
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: anywhereInApp, patterns: lazyOnly }],
    },
  },
]);
