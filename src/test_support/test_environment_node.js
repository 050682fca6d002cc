const { TestEnvironment } = require('jest-environment-node');

const { collectingAfterTeardown } = require('./test_environment');

/**
 * The setup files replace fetch and its classes with the app runtime's
 * (which need a native module); Node's own stay reachable here, for tests of
 * the browsers' fetch path over real sockets.
 */
const NODE_FETCH = Symbol.for('orvanta.test.nodeFetch');

class NodeFetchKeepingEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g[NODE_FETCH] = {
      fetch: g.fetch,
      Request: g.Request,
      Response: g.Response,
      Headers: g.Headers,
      AbortController: g.AbortController,
    };
  }
}

module.exports = collectingAfterTeardown(NodeFetchKeepingEnvironment);
