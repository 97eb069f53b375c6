// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'test-results/*', 'playwright-report/*', 'node_modules/*'],
  },
  {
    // Node programs: the commands, the sandbox servers, benchmarks and browser tests.
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', '*.config.*', 'jest.setup.ts'],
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
    },
  },
  {
    // Imports point one way: navigation → screens → store → api.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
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
    files: ['src/screens/**'],
    ignores: ['src/screens/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput', 'Button'],
              message: 'Use the kit: TextInput and Button from @/components/UI.',
            },
          ],
          patterns: [
            {
              group: ['@/navigation/*', '!@/navigation/appRoutes', '!@/navigation/rootRoutes'],
              message: 'Screens do not import the navigators; route types come from the route tables.',
            },
          ],
        },
      ],
    },
  },
]);
