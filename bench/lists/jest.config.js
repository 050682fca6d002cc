// The list benchmark runs in the component renderer. FlashList's own test
// setup gives the list a phone-sized viewport (400 × 900), so it mounts what a
// screen would show rather than nothing.
const path = require('node:path');

const base = require('../../jest.config.js').projects[0];

const rootDir = path.dirname(require.resolve('../../package.json'));

module.exports = {
  rootDir,
  testTimeout: 300_000,
  projects: [
    {
      ...base,
      rootDir,
      displayName: 'bench',
      setupFiles: ['<rootDir>/node_modules/@shopify/flash-list/jestSetup.js'],
      testMatch: ['<rootDir>/bench/lists/*.bench.tsx'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
