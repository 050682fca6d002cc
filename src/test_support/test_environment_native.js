const ReactNativeEnvironment = require('jest-expo/jest-preset').testEnvironment;

const { collectingAfterTeardown } = require('./test_environment');

module.exports = collectingAfterTeardown(require(ReactNativeEnvironment));
