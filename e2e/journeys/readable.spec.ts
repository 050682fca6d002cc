/**
 * Readable in every state a user sees (a busy fix, an error message, an empty
 * account, a failed audit log), at a phone's size and a laptop's; and the
 * command center's sheets and the event log's menus used from the keyboard.
 */
import type { Locator, Page } from '@playwright/test';

import { expectReadable } from '../contrast';
import { expect, test } from '../fixtures';
import {
  DESKTOP,
  expectAccessible,
  expectPath,
  openLogin,
  PHONE,
  scrollTo,
  shot,
  signIn,
  signInDemo,
  visible,
  waitFonts,
} from '../support';

const SEE_ALL = /^See all \d+ alerts →$/;

/** Opens a finding by its rule key from the list of every finding. */
async function openFinding(page: Page, key: string): Promise<void> {
  await page.getByText(SEE_ALL).filter({ visible: true }).first().click();
  const tile = page.getByTestId(`alert-tile-${key}`).filter({ visible: true }).first();
  await scrollTo(page, tile);
  await tile.click();
  await visible(page, 'Alert details');
}

function card(page: Page, text: string): Locator {
  return page.getByTestId(/^cc-item-/).filter({ hasText: text });
}

function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** Where the keyboard focus is: the dialog it is in, and its own text and name. */
async function focused(page: Page): Promise<{ inDialog: boolean; name: string }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      inDialog: active?.closest('[role="dialog"]') !== null && active !== document.body,
      name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim(),
    };
  });
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['laptop', DESKTOP],
] as const) {
  test.describe(`readable in every state (${size})`, () => {
    test.use({ viewport });

    test('a busy fix keeps its caption readable', async ({ page, sandbox }) => {
      const staging = [...sandbox.world().servers.values()].find((s) => s.title === 'staging-01');
      if (staging === undefined) throw new Error('staging-01 missing from the demo');
      // The start request takes its time, so the busy caption stays on screen.
      sandbox.setFaults({
        latencyMs: 60_000,
        paths: { latency: `/1.3/server/${staging.uuid}/start` },
      });
      await signInDemo(page);
      await page.getByTestId('activity-card').waitFor();
      await openFinding(page, 'server:stopped_long');
      await button(card(page, 'staging-01'), 'Start').click();
      await page.getByTestId('app-dialog-confirm').click();
      const caption = card(page, 'staging-01').getByText('Starting server...', { exact: true });
      await caption.waitFor();
      await expect(button(card(page, 'staging-01'), 'Starting server...')).toBeDisabled();
      await expectReadable(caption, 'the busy Start caption');
      await expectReadable(
        card(page, 'staging-01').getByText('Open server', { exact: true }),
        'the button beside it',
      );
      await waitFonts(page);
      await expectAccessible(page, `a busy fix (${size})`);
      await shot(page, `readable-busy-fix-${size}`);
    });

    test('an error snack bar reads on its red', async ({ page }) => {
      await signInDemo(page);
      await page.getByTestId('activity-card').waitFor();
      await openFinding(page, 'network:public_only');
      // A running server gets no interface: the app says so at once.
      await button(card(page, 'nyc-edge-01'), 'Create interface').click();
      const message = page
        .getByTestId('app-snackbar')
        .getByText('Stop nyc-edge-01 first, then create a private interface.', { exact: true });
      await message.waitFor();
      // The snack bar fades in; it is judged once opaque.
      await page.waitForTimeout(500);
      await expectReadable(message, 'the error snack bar');
      await expectAccessible(page, `an error snack bar (${size})`);
      await shot(page, `readable-error-snack-${size}`);
    });

    test('an account with nothing reads, its zero balance included', async ({ page, sandbox }) => {
      sandbox.reset({ scenario: 'empty' });
      await openLogin(page);
      await signIn(page, 'demo', 'demo');
      await expectPath(page, '/dashboard');
      await visible(page, 'All resources healthy');
      await page.getByTestId('welcome-balance').getByText('Balance: €0.00').waitFor();
      await waitFonts(page);
      await expectAccessible(page, `the empty account's dashboard (${size})`);
      await page.goto('/account');
      const credits = page.getByTestId('account-credits').filter({ visible: true });
      await expect(credits).toHaveText('€0.00');
      await expectReadable(credits, 'a zero balance');
      await expectAccessible(page, `the empty account (${size})`);
      await shot(page, `readable-empty-account-${size}`);
    });

    test('a dashboard without its audit log reads, and says so', async ({ page, sandbox }) => {
      sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/audit-logs' } });
      await signInDemo(page);
      await visible(page, 'Could not load audit log');
      // Without the audit log the score is partial, and the card marks it so.
      const badge = page
        .getByTestId('partial-badge')
        .filter({ visible: true })
        .getByText('Partial result');
      await badge.waitFor();
      await expectReadable(badge, 'the score card\'s "Partial result" mark');
      await expectReadable(
        page.getByTestId('partial-data-text').filter({ visible: true }),
        'the partial-data notice',
      );
      await expectReadable(
        page.getByText('Could not load audit log', { exact: true }),
        'the audit log failure',
      );
      await waitFonts(page);
      await expectAccessible(page, `the dashboard with the audit log failing (${size})`);
      await shot(page, `readable-audit-failing-${size}`);
    });
  });
}

test.describe('sheets and menus from the keyboard', () => {
  test('a what-to-check sheet is a dialog: focus in, Tab inside, Escape out, reachable when small', async ({
    page,
  }) => {
    await signInDemo(page);
    await page.getByTestId('activity-card').waitFor();
    await openFinding(page, 'server:error');
    const trigger = button(card(page, 'legacy-01'), 'What to check');
    await trigger.click();
    const sheet = page.getByRole('dialog', { name: 'What to check for server errors' });
    await sheet.waitFor();
    await expect
      .poll(async () => (await focused(page)).inDialog, 'focus moved into the sheet')
      .toBe(true);

    // Tab and Shift+Tab go round the sheet's controls and never behind it.
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog, `Tab ${i + 1} left the sheet for "${now.name}"`).toBe(true);
      names.push(now.name);
    }
    expect(names).toContain('Got it');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).inDialog, 'Shift+Tab left the sheet').toBe(true);

    // Escape closes it, and the focus is back on what opened it.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect(trigger).toBeFocused();

    // Dragged down to its smallest size, its last button is still within reach:
    // the wheel scrolls the content, and so does the keyboard's focus.
    await trigger.click();
    await sheet.waitFor();
    const handle = page.getByTestId('info-sheet-handle');
    const grip = await handle.boundingBox();
    if (grip === null) throw new Error('the sheet has no handle');
    const viewport = page.viewportSize()!;
    const x = grip.x + grip.width / 2;
    await page.mouse.move(x, grip.y + grip.height / 2);
    await page.mouse.down();
    // From 48 % down towards the smallest size, 32 % of the screen.
    const drop = viewport.height * 0.14;
    for (let step = 1; step <= 8; step++)
      await page.mouse.move(x, grip.y + grip.height / 2 + (drop * step) / 8);
    await page.mouse.up();
    const content = page.getByTestId('info-sheet');
    await expect
      .poll(async () => (await content.boundingBox())?.y ?? 0, 'the sheet went down to a third')
      .toBeGreaterThan(viewport.height * 0.6);
    const gotIt = page.getByTestId('sheet-got-it');
    const box = await content.boundingBox();
    if (box === null) throw new Error('the sheet content is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 2000);
    await expect(gotIt).toBeInViewport();
    await shot(page, 'readable-sheet-smallest');
    await gotIt.click();
    await sheet.waitFor({ state: 'detached' });
  });

  test('the runway snooze sheet closes on Escape and snoozes nothing', async ({ page }) => {
    test.skip(
      new Date().getDate() < 3,
      'the app projects no runway on the 1st and 2nd of a month: no finding to open',
    );
    await signInDemo(page);
    await page.getByTestId('activity-card').waitFor();
    await openFinding(page, 'billing:runway');
    const opener = button(page, 'Snooze');
    await opener.click();
    const sheet = page.getByRole('dialog', { name: 'Snooze runway alert' });
    await sheet.waitFor();
    await expect
      .poll(async () => (await focused(page)).inDialog, 'focus moved into the sheet')
      .toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect(opener).toBeFocused();
    await expect(page.getByTestId('app-snackbar')).toHaveCount(0);
  });

  test('leaving a filter menu with Tab closes it, and one menu is open at a time', async ({
    page,
  }) => {
    await signInDemo(page);
    await page.getByTestId('activity-card').waitFor();
    await page.goto('/events');
    await page.getByTestId('event-log-tile').first().waitFor();
    const menus = page.getByRole('menu');
    const typeField = page.getByTestId('event-logs-type');
    const actionField = page.getByTestId('event-logs-action');

    await typeField.focus();
    await page.keyboard.press('Enter');
    // The menu takes the focus onto its first entry once it is laid out.
    await expect(page.getByTestId('event-logs-type-option-all')).toBeFocused();
    // Down the entries with Tab, then past the last one.
    const entries = await page
      .getByTestId('event-logs-type-menu')
      .getByTestId(/^event-logs-type-option-/)
      .count();
    expect(entries).toBeGreaterThan(1);
    for (let i = 0; i < entries; i++) await page.keyboard.press('Tab');
    await page.getByTestId('event-logs-type-menu').waitFor({ state: 'detached' });
    await expect(actionField, 'Tab goes on from the field the menu belongs to').toBeFocused();

    // Shift+Tab before the first entry closes it too, back on its own field.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-logs-action-option-all')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.getByTestId('event-logs-action-menu').waitFor({ state: 'detached' });
    await expect(actionField).toBeFocused();

    // A focus that moves on by other means (a screen reader, a click elsewhere)
    // closes the menu too: opening the next one leaves one open, not two.
    await typeField.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-logs-type-option-all')).toBeFocused();
    await actionField.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('event-logs-action-option-all')).toBeFocused();
    await expect(menus).toHaveCount(1);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('event-logs-action-menu').waitFor({ state: 'detached' });
    await expect(page.getByTestId('event-logs-action-value')).not.toHaveText('All');
  });
});
