// Render benchmarks: the app's jest setup, but only bench/*.render.test.tsx.
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/*.render.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/blank/', '/bench/out/'],
  setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
  globalSetup: '<rootDir>/tests/globalSetup.js',
  testTimeout: 120000,
};
