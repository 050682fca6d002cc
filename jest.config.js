const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const ignore = ['/node_modules/', '/dist/', '/e2e/', '/.tmp/'];

module.exports = {
  // Time is never the subject of a whole test; a busy machine must not fail one.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      moduleNameMapper,
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup_components.ts'],
    },
    {
      displayName: 'logic',
      preset: 'jest-expo',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
    },
  ],
};
