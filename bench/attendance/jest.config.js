// Runs the render-per-tick measurement under the ios preset (host components of React Native).
//   npx jest -c bench/attendance/jest.config.js
const path = require('node:path');

const ignore =
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-redux|redux-persist|redux|redux-thunk|reselect|immer|@reduxjs/toolkit|@noble/.*|@scure/.*))';

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  preset: 'jest-expo/ios',
  transformIgnorePatterns: [ignore, '/node_modules/@react-native/babel-preset/'],
  setupFiles: ['<rootDir>/test-support/jest.setup.ts'],
  testMatch: ['<rootDir>/bench/attendance/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
