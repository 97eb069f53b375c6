// Shared by both projects.
const common = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-redux|redux|redux-persist|@reduxjs/toolkit|immer|reselect|firebase|@firebase|i18n-js|date-fns|react-native-.*|lottie-react-native|@lottiefiles/.*|@expo/react-native-action-sheet|@shopify/flash-list))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // Above the waits' own bound (jest.afterEnv.ts), so a slow machine fails a test by what it waited
  // for rather than by the clock. Suites that draw the whole navigator take longer: see harness.tsx.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      // The animation library's own resolver: under Jest it runs its browser modules in place of
      // the native ones, which need the UI thread.
      resolver: 'react-native-reanimated/jest/resolver',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '\\.dom\\.test\\.ts$'],
    },
    {
      // Code that works on the page itself (`*.dom.test.ts`): a browser document, without React
      // Native's own test set-up, which cannot run beside one.
      ...common,
      displayName: 'dom',
      preset: 'jest-expo/web',
      testMatch: ['**/__tests__/**/*.dom.test.ts'],
    },
  ],
};
