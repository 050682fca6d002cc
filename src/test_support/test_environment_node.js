const { TestEnvironment } = require('jest-environment-node');

const { collectingAfterTeardown } = require('./test_environment');

module.exports = collectingAfterTeardown(TestEnvironment);
