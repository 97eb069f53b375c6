/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Above the waits' own bound (jest.afterEnv.ts), so a slow machine fails a test by what it waited
  // for rather than by the clock. Suites that draw the whole navigator take longer: see harness.tsx.
  testTimeout: 30_000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|react-redux|redux|redux-persist|@reduxjs/toolkit|immer|reselect|firebase|@firebase|i18n-js|date-fns|react-native-.*|lottie-react-native|@lottiefiles/.*|@expo/react-native-action-sheet))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/'],
};
