// The test environments of both projects, each giving its garbage back once a
// file is done. Every test file loads the app and its libraries afresh; V8
// keeps what the file left until its heap nears a limit far above that, so a
// worker would end the run holding more than a gigabyte. A process that large
// takes longer to exit than jest waits for (half a second on a busy machine),
// and jest then kills it and reports it as leaking.
const v8 = require('node:v8');
const vm = require('node:vm');

v8.setFlagsFromString('--expose-gc');
/** @type {() => void} */
const collectGarbage = vm.runInNewContext('gc');
v8.setFlagsFromString('--no-expose-gc');

/**
 * The environment class `Base` with a collection after its teardown.
 * @template {new (...args: never[]) => { teardown(): Promise<void> }} T
 * @param {T} Base
 * @returns {T}
 */
function collectingAfterTeardown(Base) {
  return class extends Base {
    async teardown() {
      await super.teardown();
      // The file's modules and fixtures are unreachable only now. V8 hands
      // the pages a collection freed back to the system only in the next one.
      collectGarbage();
      collectGarbage();
    }
  };
}

module.exports = { collectingAfterTeardown };
