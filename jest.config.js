const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The sheets animate on Reanimated, which does not run under jest; the library ships a stand-in.
  '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/mock.js',
};
const ignore = ['/node_modules/', '/dist/', '/e2e/'];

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
