// Browser tests: the exported app in headless chromium, against the stand-in
// service, through the simulator's web host (both started once in global_setup).
module.exports = {
  rootDir: '..',
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // TypeScript alone, not babel: see ts_transform.js.
  transform: { '\\.tsx?$': '<rootDir>/e2e/ts_transform.js' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  setupFiles: ['<rootDir>/e2e/pretend_date.ts'],
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60000,
};
