import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectAccessible, expectPath, shot, signIn, signInDemo, tap, visible } from '../support';

const RUNWAY = /^Credits run out in ~\d+ days? at current spend rate$/;
const RESTART_LOOP = '1 server restarted 3+ times in the last hour';
const SEE_ALL = /^See all \d+ alerts →$/;
const SECOND = { username: 'second', password: 'second-pw' };

function shownText(page: Page, text: string | RegExp): Locator {
  // Pages under the current one stay in the document, hidden.
  return page
    .getByText(text, { exact: typeof text === 'string' ? true : undefined })
    .filter({ visible: true })
    .first();
}

/** Opens a finding from the dashboard, or from the list of every finding when it is not among the first three. */
async function openFinding(page: Page, title: string | RegExp): Promise<void> {
  await shownText(page, SEE_ALL).waitFor();
  await page.waitForLoadState('networkidle');
  if (!(await shownText(page, title).isVisible())) await shownText(page, SEE_ALL).click();
  await shownText(page, title).click();
  await visible(page, 'Alert details');
}

async function backToDashboard(page: Page): Promise<void> {
  await tap(page, 'dashboard');
  await expectPath(page, '/dashboard');
}

test.describe('a second account', () => {
  test('signed in after the first one snoozed its findings, sees its own critical runway and nothing of the first session', async ({
    page,
    sandbox,
  }) => {
    test.skip(new Date().getDate() < 3, 'the app projects no runway on the 1st and 2nd of a month');
    await signInDemo(page);

    // The first account hides its runway warning for an hour…
    await openFinding(page, RUNWAY);
    await page.getByRole('button', { name: 'Snooze', exact: true }).click();
    await page.getByText('Snooze 1h', { exact: true }).click();
    await page
      .getByTestId('app-snackbar')
      .filter({ hasText: 'Runway alert snoozed for 1h.' })
      .waitFor();
    await backToDashboard(page);
    // …and a restart loop for an hour, whose "Undo" stays on screen until closed.
    await openFinding(page, RESTART_LOOP);
    const loop = page.getByTestId(/^cc-item-/).filter({ hasText: 'cache-01' });
    await loop.getByRole('button', { name: 'Snooze 1h', exact: true }).click();
    const undo = page
      .getByTestId('app-snackbar')
      .filter({ hasText: 'Snoozed cache-01 for 1 hour.' });
    await undo.waitFor();

    await tap(page, 'account');
    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('app-dialog-confirm').click();
    await expectPath(page, '/login');
    await visible(page, 'Sign in to manage your resources');
    await expect(
      page.getByTestId('app-snackbar'),
      "the first session's Undo on the login screen",
    ).toHaveCount(0);
    // Signed out by choice: no word of an expired session.
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
    await expectAccessible(page, 'login screen after sign-out');
    await shot(page, 'second-account-01-signed-out');

    sandbox.reset({ scenario: 'critical-runway', ...SECOND });
    await signIn(page, SECOND.username, SECOND.password);
    await expectPath(page, '/dashboard');
    await visible(page, `Welcome back, ${SECOND.username}`);
    const runway = shownText(page, RUNWAY);
    await runway.waitFor();
    await expect(page.getByTestId('app-snackbar')).toHaveCount(0);
    await expectAccessible(page, "the second account's dashboard");
    await shot(page, 'second-account-02-critical-runway');
  });
});
