/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/demo/', '/e2e/', '/bench/'],
  testTimeout: 20000,
  globalSetup: '<rootDir>/tests/globalSetup.js',
};
