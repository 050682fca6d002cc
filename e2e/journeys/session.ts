/*
 * Exports a journey that a runner calls with a shared world. It records the page's calls under
 * /1.3/ while a rejected token signs the user out, then asserts that none but the token POST went
 * without an Authorization header.
 */
import type { Request } from 'playwright-core';

import { assert, type Journey,newPage, shot, signInThenReloadExpired } from '../support';

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
}

export const journeys: Journey[] = [
  {
    name: 'sends nothing without credentials once a rejected token has signed the user out',
    async run(world) {
      world.sandbox.reset();
      try {
        const page = await newPage(world);
        const sent: Promise<Sent>[] = [];
        // Attached before sign-in, since requests sent earlier would not be reported to it.
        page.on('request', (request: Request) => {
          const url = new URL(request.url());
          if (!url.pathname.startsWith('/1.3/') || request.method() === 'OPTIONS') return;
          sent.push(
            request.allHeaders().then((headers) => ({
              method: request.method(),
              path: url.pathname,
              authorization: headers.authorization,
            })),
          );
        });
        await signInThenReloadExpired(world, page);
        await page.waitForLoadState('networkidle');
        const requests = await Promise.all(sent);
        const bare = requests.filter(
          (r) => r.authorization === undefined && !(r.method === 'POST' && r.path === '/1.3/account/tokens'),
        );
        // Proves that traffic was seen; an empty record would satisfy the next assertion as well.
        assert(requests.some((r) => r.authorization?.startsWith('Bearer ')), 'no authenticated request was seen');
        assert(bare.length === 0, `sent without credentials: ${bare.map((r) => `${r.method} ${r.path}`).join(', ')}`);
        await shot(page, 'session-01-signed-out-quietly');
      } finally {
        // Runs after a failed assertion too, so faults and changed data do not reach the next user
        // of this world.
        world.sandbox.clearFaults();
        world.sandbox.reset();
      }
    },
  },
];
