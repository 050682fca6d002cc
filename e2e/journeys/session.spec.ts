/*
 * Records the page's calls under /1.3/ and checks that, through a sign-out forced by a rejected
 * token, none but the token POST lacks an Authorization header. Listening starts before sign-in,
 * and the headers, which arrive as promises, are awaited together once the network is idle.
 */
import type { Request } from '@playwright/test';

import { expect, test } from '../fixtures';
import { shot, signInThenReloadExpired } from '../support';

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
}

test.describe('session', () => {
  test('sends nothing without credentials once a rejected token has signed the user out', async ({
    page,
    sandbox,
  }) => {
    const sent: Promise<Sent>[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // Browsers send preflight OPTIONS requests without credentials, so counting them would give
      // false hits.
      if (!url.pathname.startsWith('/1.3/') || request.method() === 'OPTIONS') return;
      sent.push(
        request.allHeaders().then((headers) => ({
          method: request.method(),
          path: url.pathname,
          authorization: headers.authorization,
        })),
      );
    });
    await signInThenReloadExpired(page, sandbox);
    await page.waitForLoadState('networkidle');
    const requests = await Promise.all(sent);
    const bare = requests.filter(
      (r) =>
        r.authorization === undefined && !(r.method === 'POST' && r.path === '/1.3/account/tokens'),
    );
    // Without this, a run that recorded no calls would pass, since bare would be empty too.
    expect(
      requests.some((r) => r.authorization?.startsWith('Bearer ')),
      'no authenticated request was seen',
    ).toBe(true);
    expect(
      bare.map((r) => `${r.method} ${r.path}`),
      'sent without credentials',
    ).toEqual([]);
    await shot(page, 'session-01-signed-out-quietly');
  });
});
