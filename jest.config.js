const expoPreset = require('jest-expo/jest-preset');

const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The sheets animate on Reanimated, which does not run under jest; the library ships a stand-in.
  '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/mock.js',
};
const ignore = ['/node_modules/', '/dist/', '/e2e/', '/.tmp/'];
// The virtualized list ships ES modules; it is compiled like the React Native packages.
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@shopify/flash-list|')
    : pattern,
);

module.exports = {
  // Time is never the subject of a whole test; a busy machine must not fail one.
  testTimeout: 30_000,
  // A worker that ends the run holding a large heap takes longer to exit than
  // jest waits, and is then reported as leaking. Each file loads the app afresh,
  // so a worker past this size after a file is replaced by a fresh one instead.
  workerIdleMemoryLimit: '250MB',
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test_support/test_environment_native.js',
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      // The mocks first, so that no module loads the real ones before.
      setupFilesAfterEnv: [
        '<rootDir>/src/test_support/jest_setup_components.ts',
        '<rootDir>/src/test_support/jest_setup.ts',
      ],
    },
    {
      displayName: 'logic',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test_support/test_environment_node.js',
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
    },
  ],
};
