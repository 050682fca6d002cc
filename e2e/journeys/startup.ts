/*
 * The start-up check as a journey for `e2e/run.ts`: it records the first screen to enter the DOM
 * on a cold start, on a reload with a session and on a signed-out link. `watchFirstScreen` has to
 * come before a page's first navigation, and `firstDrawn` is read after the expected screen is up.
 */
import type { Page } from 'playwright-core';

import { assert, expectPath, expectShell, type Journey,newPage, openLogin, signIn } from '../support';

interface FirstDrawn {
  /**
   * Null until one of the two screens has appeared.
   */
  first: 'login' | 'shell' | null;
}

/** Records which of the login screen and the tab bar entered the page first. */
async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: FirstDrawn = { first: null };
    (window as unknown as { __firstDrawn: FirstDrawn }).__firstDrawn = seen;
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="app-shell-bar"]')) seen.first = 'shell';
      else if (document.querySelector('[data-testid="login-submit"]')) seen.first = 'login';
      // Disconnecting freezes the first answer, so the login screen giving way to the shell later
      // does not overwrite it.
      if (seen.first !== null) observer.disconnect();
    });
    // Watches from the document itself, since the script runs before the app has built any
    // elements.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const firstDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstDrawn: FirstDrawn }).__firstDrawn.first);

export const journeys: Journey[] = [
  {
    name: 'a cold start draws the login screen first without a session, and the shell first with one',
    async run(world) {
      const page = await newPage(world);
      await watchFirstScreen(page);
      await openLogin(world, page);
      assert((await firstDrawn(page)) === 'login', `without a session the first screen was ${await firstDrawn(page)}`);

      await signIn(page, 'demo', 'demo');
      await expectPath(page, '/dashboard');
      // The reload creates a new window and with it an empty record, this time with a stored
      // session.
      await page.reload();
      await expectShell(page);
      assert((await firstDrawn(page)) === 'shell', `with a session the first screen was ${await firstDrawn(page)}`);

      // A link into a branch, signed out, leads to the login screen without drawing the shell.
      const signedOut = await newPage(world);
      // The init script belongs to a single page, so the second page needs its own.
      await watchFirstScreen(signedOut);
      await signedOut.goto(`${world.origin}/servers`);
      await expectPath(signedOut, '/login');
      await signedOut.getByTestId('login-submit').waitFor({ state: 'visible' });
      // Reaching `/login` alone would not prove this, as the shell could have been drawn before
      // the redirect.
      assert((await firstDrawn(signedOut)) === 'login', `a signed-out link drew ${await firstDrawn(signedOut)} first`);
    },
  },
];
