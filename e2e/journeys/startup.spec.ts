/*
 * Finds out which screen a page draws first, to catch a brief flash of the wrong one that a check
 * of the final state would miss. An observer installed before the app's scripts notes the first
 * screen to enter the DOM, and the test reads that note once the page has settled.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectPath, expectShell, openLogin, signIn } from '../support';

interface FirstDrawn {
  first: 'login' | 'shell' | null;
}

/** Records which of the login screen and the tab bar entered the page first. */
async function watchFirstScreen(page: Page): Promise<void> {
  // Init scripts run on every later navigation of this page, so it must be registered before the
  // first `goto`, and a reload starts a new record.
  await page.addInitScript(() => {
    const seen: FirstDrawn = { first: null };
    (window as unknown as { __firstDrawn: FirstDrawn }).__firstDrawn = seen;
    const observer = new MutationObserver(() => {
      // Mutations arrive in batches; if both screens came in one, the shell would be recorded.
      if (document.querySelector('[data-testid="app-shell-bar"]')) seen.first = 'shell';
      else if (document.querySelector('[data-testid="login-submit"]')) seen.first = 'login';
      if (seen.first !== null) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstDrawn: FirstDrawn }).__firstDrawn.first);

test.describe('start-up', () => {
  test('a cold start draws the login screen first without a session, and the shell first with one', async ({
    page,
    browser,
  }) => {
    await watchFirstScreen(page);
    await openLogin(page);
    expect(await firstDrawn(page), 'the first screen without a session').toBe('login');

    await signIn(page, 'demo', 'demo');
    await expectPath(page, '/dashboard');
    // Signing in does not alter a record already made, so the start with a session needs a fresh
    // load.
    await page.reload();
    await expectShell(page);
    expect(await firstDrawn(page), 'the first screen with a session').toBe('shell');

    // A link into a branch, signed out, leads to the login screen without drawing the shell.
    const other = await browser.newContext();
    try {
      const signedOut = await other.newPage();
      await watchFirstScreen(signedOut);
      await signedOut.goto('/servers');
      await expectPath(signedOut, '/login');
      await signedOut.getByTestId('login-submit').waitFor({ state: 'visible' });
      expect(await firstDrawn(signedOut), 'the first screen of a signed-out link').toBe('login');
    } finally {
      // This context is opened by hand, so the test closes it itself, even after a failure.
      await other.close();
    }
  });
});
