// Unit tests run under the ios, android and web presets, so the bundler picks
// *.native / *.web files the same way Metro does. Screen tests (*.test.tsx) query
// native host components and run under ios and android; the web build's screens are
// exercised in Chromium by the browser journeys instead.
const ignore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-redux|redux-persist|redux|redux-thunk|reselect|immer|@reduxjs/toolkit|@noble/.*|@scure/.*|typebox))';

const shared = {
  transformIgnorePatterns: [ignore, '/node_modules/@react-native/babel-preset/'],
  // TypeBox (the contract's schemas, which tests hold the app's bodies to) ships ES modules as .mjs only
  transform: { '\\.mjs$': 'babel-jest' },
  resolver: '<rootDir>/test-support/jestResolver.cjs',
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/'],
  setupFiles: ['<rootDir>/test-support/jest.setup.ts'],
};

const native = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/test-support/**/*.test.ts?(x)',
    '<rootDir>/shared/**/*.test.ts',
  ],
  testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.web\\.test\\.'],
});

module.exports = {
  // a screen's first render on a loaded machine can pass jest's 5 s; no test waits on purpose
  testTimeout: 20_000,
  projects: [
    native('ios'),
    native('android'),
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test-support/**/*.test.ts', '<rootDir>/shared/**/*.test.ts'],
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, '\\.native\\.test\\.'],
      // jest runs no import(): the cipher kit, a chunk of its own in the browser, comes in at once
      moduleNameMapper: { '^\\./loadCryptoKit$': '<rootDir>/src/core/loadCryptoKit.ts' },
    },
  ],
};
