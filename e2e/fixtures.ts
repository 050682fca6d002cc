/**
 * The journeys' fixtures: each worker runs its own sandbox (scenario 'demo')
 * on a free loopback port, serving its own copy of the web build, and every
 * test starts on a freshly reset sandbox, so journeys that share a worker do
 * not see each other's faults, token lifetimes, account or changed inventory.
 */
import { test as base } from '@playwright/test';

import { type Sandbox, startSandbox } from '../sandbox/src/server';
import { copyBuild, pointAt, removeCopy } from './web_build';

// Where every test starts. A reset keeps whatever an earlier reset chose (scenario,
// account), so each test's reset names all of it.
const START = {
  scenario: 'demo',
  seed: 1,
  servers: 2000,
  username: 'demo',
  password: 'demo',
} as const;

export interface WorkerFixtures {
  sandbox: Sandbox;
  /** Where the worker's app and API are served, e.g. http://127.0.0.1:41234. */
  origin: string;
  /** The sandbox's request log, one line per answered request: "POST /1.3/server/{uuid}/start 200 3ms". */
  requests: string[];
}

export const test = base.extend<{ freshSandbox: void }, WorkerFixtures>({
  requests: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads what a fixture needs from this pattern
    async ({}, use) => {
      await use([]);
    },
    { scope: 'worker' },
  ],
  sandbox: [
    async ({ requests }, use, workerInfo) => {
      // The sandbox picks its own port (no window for another process to take
      // it); the copy learns the address before any page asks for it.
      const staticDir = copyBuild(`worker-${workerInfo.workerIndex}`);
      const sandbox = await startSandbox({
        port: 0,
        host: '127.0.0.1',
        ...START,
        staticDir,
        log: (line) => requests.push(line),
      });
      try {
        pointAt(staticDir, sandbox.baseUrl);
        await use(sandbox);
      } finally {
        await sandbox.close();
        removeCopy(staticDir);
      }
    },
    { scope: 'worker' },
  ],
  origin: [
    async ({ sandbox }, use) => {
      await use(sandbox.url);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ origin }, use) => {
    await use(origin);
  },
  freshSandbox: [
    async ({ sandbox }, use) => {
      sandbox.reset(START);
      await use();
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
