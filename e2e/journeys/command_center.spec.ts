import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectAccessible, expectPath, scrollTo, shot, signInDemo, visible } from '../support';

const TITLES = {
  stoppedLong: '2 servers have been stopped for more than 4 hours',
  restartLoop: '1 server restarted 3+ times in the last hour',
  noBackups: '4 disk volumes have no backups',
  unattachedIps: '3 floating IPs are unattached — costing credits',
  publicOnly: '2 servers have no private network interface',
  serverError: '1 server is in error state',
  runway: /^Credits run out in ~\d+ days? at current spend rate$/,
};

const SEE_ALL = /^See all \d+ alerts →$/;

/** Waits until the dashboard has judged the whole demo account (more than three findings). */
async function dashboardReady(page: Page): Promise<void> {
  await page.getByText(SEE_ALL).filter({ visible: true }).first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
}

function tileText(page: Page, title: string | RegExp): Locator {
  // Pages under the current one stay in the document, hidden.
  return page
    .getByText(title, { exact: typeof title === 'string' ? true : undefined })
    .filter({ visible: true })
    .first();
}

/** Opens a finding from its tile: on the dashboard when it is among the first three, else from the alert list. */
async function openFinding(page: Page, title: string | RegExp): Promise<void> {
  await dashboardReady(page);
  if (!(await tileText(page, title).isVisible())) {
    await page.getByText(SEE_ALL).filter({ visible: true }).first().click();
    await page
      .getByText(ALL_ALERTS)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible' });
  }
  await tileText(page, title).click();
  await visible(page, 'Alert details');
}

const ALL_ALERTS = /^All Alerts \(\d+\)$/;

/** Back from the command center to the list of every finding, whichever page it was opened from. */
async function backToAlertList(page: Page): Promise<void> {
  await page.goBack();
  const list = page.getByText(ALL_ALERTS).filter({ visible: true });
  const seeAll = page.getByText(SEE_ALL).filter({ visible: true });
  await list.or(seeAll).first().waitFor({ state: 'visible' });
  if (!(await list.count())) {
    await page.waitForLoadState('networkidle');
    await seeAll.first().click();
    await list.first().waitFor({ state: 'visible' });
  }
}

function card(page: Page, text: string): Locator {
  return page.getByTestId(/^cc-item-/).filter({ hasText: text });
}

function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

async function snack(page: Page, text: string): Promise<Locator> {
  const bar = page.getByTestId('app-snackbar').filter({ hasText: text });
  await bar.waitFor({ state: 'visible' });
  return bar;
}

async function affected(page: Page, n: number): Promise<void> {
  await visible(page, `Affected items (${n})`);
}

test.describe('command center', () => {
  test('starts a long-stopped server and the finding shrinks', async ({ page }) => {
    await signInDemo(page);
    await openFinding(page, TITLES.stoppedLong);
    await affected(page, 2);
    await card(page, 'staging-01').waitFor();
    await expectAccessible(page, 'long-stopped servers');
    await shot(page, 'cc-01-stopped-long');

    await button(card(page, 'staging-01'), 'Start').click();
    await visible(page, 'Start server?');
    await visible(
      page,
      'Start staging-01? The server will boot and begin consuming compute credits.',
    );
    await page.getByTestId('app-dialog-confirm').click();
    await visible(page, 'Starting server...');
    await snack(page, 'staging-01 is now running.');
    await card(page, 'staging-01').waitFor({ state: 'detached' });
    await affected(page, 1);
    await shot(page, 'cc-02-stopped-long-started');

    await backToAlertList(page);
    // One server left: a group of one, or the server's own finding.
    // The alert list mounts only the rows near the screen.
    await scrollTo(
      page,
      page
        .getByText(
          /^(1 server has been stopped for more than 4 hours|archive-01 has been stopped for .+)$/,
        )
        .filter({ visible: true })
        .first(),
    );
    const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true }).count();
    expect(
      await shown(/staging-01 has been stopped/),
      'staging-01 is still listed as stopped',
    ).toBe(0);
    expect(await shown(TITLES.stoppedLong), 'the two-server finding is still listed').toBe(0);
  });

  test('snoozes a restart loop for an hour and undoes it', async ({ page, sandbox }) => {
    await signInDemo(page);
    await openFinding(page, TITLES.restartLoop);
    await card(page, 'cache-01').waitFor();
    await visible(page, 'More info');
    await page.getByTestId('alert-info-toggle').click();
    await visible(page, 'Why this matters');
    await expectAccessible(page, 'restart loop');
    await shot(page, 'cc-03-restart-loop');

    await button(card(page, 'cache-01'), 'Snooze 1h').click();
    const bar = await snack(page, 'Snoozed cache-01 for 1 hour.');
    await card(page, 'cache-01').waitFor({ state: 'detached' });
    await visible(page, 'No restart-loop server items in this view.');
    await affected(page, 0);
    await button(bar, 'Undo').click();
    await card(page, 'cache-01').waitFor();
    await affected(page, 1);

    await button(card(page, 'cache-01'), 'View event logs').click();
    await expectPath(page, '/events');
    const cache = [...sandbox.world().servers.values()].find((s) => s.title === 'cache-01');
    if (cache === undefined) throw new Error('cache-01 missing from the demo');
    await page.getByTestId('event-logs-search').waitFor({ state: 'visible' });
    expect(
      await page.getByTestId('event-logs-type-value').innerText(),
      'the resource type of the log',
    ).toBe('server');
    expect(
      await page.getByTestId('event-logs-search').inputValue(),
      'the log is not on cache-01',
    ).toBe(cache.uuid);
  });

  test('backs up a volume that has never been backed up', async ({ page, sandbox }) => {
    await signInDemo(page);
    await openFinding(page, TITLES.noBackups);
    await affected(page, 4);
    await button(card(page, 'staging-01-disk'), 'Create backup').click();
    await visible(page, 'Create one-time backup');
    const input = page.getByTestId('app-dialog-input');
    expect(await input.inputValue(), 'the default backup title').toMatch(
      /^backup-\d{4}-\d{2}-\d{2}$/,
    );
    await input.fill('  before-upgrade  ');
    await shot(page, 'cc-04-backup-dialog');
    await page.getByTestId('app-dialog-confirm').click();
    await snack(page, 'Backup started: before-upgrade');
    await card(page, 'staging-01-disk').waitFor({ state: 'detached' });
    await affected(page, 3);
    await expectAccessible(page, 'no-backup volumes');
    await shot(page, 'cc-05-backup-started');
    const disk = [...sandbox.world().storages.values()].find((s) => s.title === 'staging-01-disk');
    expect(disk?.backups.length, 'backups of staging-01-disk in the sandbox').toBe(1);
  });

  test('releases one unattached IP and attaches another', async ({ page, sandbox }) => {
    await signInDemo(page);
    await openFinding(page, TITLES.unattachedIps);
    await affected(page, 3);
    await expectAccessible(page, 'unattached IPs');
    await shot(page, 'cc-06-unattached-ips');

    await button(card(page, '198.51.100.21'), 'Release IP').click();
    await visible(page, 'Release IP address?');
    await shot(page, 'cc-07-release-confirm');
    await page.getByTestId('app-dialog-confirm').click();
    await snack(page, 'Released 1 unattached IP.');
    await card(page, '198.51.100.21').waitFor({ state: 'detached' });
    await affected(page, 2);

    await button(card(page, '198.51.100.22'), 'Attach to server').click();
    await visible(page, 'Attach floating IP');
    await visible(page, 'Zone: eu-fra1');
    await page.getByRole('radio', { name: /^web-02,/ }).click();
    await expectAccessible(page, 'server picker');
    await shot(page, 'cc-08-attach-picker');
    await page.getByTestId('picker-confirm').click();
    await snack(page, 'Attached 198.51.100.22 to web-02.');
    await card(page, '198.51.100.22').waitFor({ state: 'detached' });
    await affected(page, 1);
    const ips = sandbox.world().ips;
    expect(ips.has('198.51.100.21'), 'the released address is still in the sandbox').toBe(false);
    expect(ips.get('198.51.100.22')?.server, 'the attached address is still unattached').not.toBe(
      '',
    );
  });

  test('a release whose page closed while it ran still reaches the lists; reopened, the page does not offer it again', async ({
    page,
    sandbox,
  }) => {
    await signInDemo(page);
    await openFinding(page, TITLES.unattachedIps);
    await affected(page, 3);
    // The release is answered slowly, so the page can be left while it runs.
    sandbox.setFaults({ latencyMs: 2_500, paths: { latency: '/1.3/ip_address/198.51.100.21' } });
    await button(card(page, '198.51.100.21'), 'Release IP').click();
    await page.getByTestId('app-dialog-confirm').click();
    await button(card(page, '198.51.100.21'), 'Releasing...').waitFor();
    await backToAlertList(page);
    await expect
      .poll(() => sandbox.world().ips.has('198.51.100.21'), {
        message: 'the release in the sandbox',
      })
      .toBe(false);
    sandbox.clearFaults();

    // The finding follows the release on the app's own lists, page or no page.
    const shrunk = page
      .getByText(/^2 floating IPs are unattached/)
      .filter({ visible: true })
      .first();
    await scrollTo(page, shrunk);
    await shrunk.click();
    await visible(page, 'Alert details');
    await affected(page, 2);
    await card(page, '198.51.100.22').waitFor();
    expect(await card(page, '198.51.100.21').count(), 'the released IP offered again').toBe(0);
    await expectAccessible(page, 'unattached IPs after a release closed mid-flight');
  });

  test('gives public-only servers a private interface or the guidance to create a network', async ({
    page,
    sandbox,
  }) => {
    // The demo's only public-only server without a private network in its zone
    // runs; stop it first so that an interface could be added at all.
    const live = sandbox.world();
    const edge = [...live.servers.values()].find((s) => s.title === 'nyc-edge-01');
    if (edge === undefined) throw new Error('nyc-edge-01 missing from the demo');
    live.power(edge.uuid, 'stop');
    await expect
      .poll(() => live.servers.get(edge.uuid)?.state, { message: 'nyc-edge-01 stopping' })
      .toBe('stopped');

    await signInDemo(page);
    await openFinding(page, TITLES.publicOnly);
    await affected(page, 2);
    await button(card(page, 'archive-01'), 'Create interface').click();
    await visible(page, 'Create private interface');
    await visible(page, 'Server: archive-01');
    await page.getByRole('radio', { name: /^app-backend,/ }).click();
    await shot(page, 'cc-09-network-picker');
    await page.getByTestId('picker-confirm').click();
    await snack(page, 'Created private interface for archive-01 on app-backend.');
    await card(page, 'archive-01').waitFor({ state: 'detached' });
    await affected(page, 1);

    await button(card(page, 'nyc-edge-01'), 'Create interface').click();
    await visible(page, 'Create private network in Zur');
    await visible(page, 'Checking networks...');
    await expectAccessible(page, 'private network guidance');
    await shot(page, 'cc-10-network-guidance');
    await page.getByTestId('sheet-got-it').click();
    await page.getByText('Create private network in Zur').waitFor({ state: 'detached' });
    await button(card(page, 'nyc-edge-01'), 'Create interface').waitFor();
  });

  test('shows what to check for a server in error', async ({ page }) => {
    await signInDemo(page);
    await openFinding(page, TITLES.serverError);
    await affected(page, 1);
    await button(card(page, 'legacy-01'), 'What to check').click();
    await visible(page, 'What to check for server errors');
    await visible(
      page,
      'Confirm whether the workload is still serving traffic or if a failover path has taken over.',
    );
    await expectAccessible(page, 'what-to-check sheet');
    await shot(page, 'cc-11-what-to-check');
    // Opens at about half the screen; dragging it up takes it to about four fifths.
    const title = page.getByText('What to check for server errors');
    const before = await title.boundingBox();
    if (before === null) throw new Error('sheet title not laid out');
    const height = page.viewportSize()!.height;
    expect(
      Math.abs(before.y - height * 0.52),
      `the sheet opened at ${before.y} of ${height}`,
    ).toBeLessThan(60);
    await page.mouse.move(before.x + 20, before.y + 5);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(before.x + 20, before.y + 5 - step * 40);
    await page.mouse.up();
    await page.waitForTimeout(800);
    const after = await title.boundingBox();
    if (after === null) throw new Error('sheet title not laid out after the drag');
    expect(
      Math.abs(after.y - height * 0.2),
      `the sheet did not grow to 80 % (title at ${after.y})`,
    ).toBeLessThan(60);
    await shot(page, 'cc-11b-what-to-check-expanded');
    await page.getByTestId('sheet-got-it').click();
    await page.getByText('What to check for server errors').waitFor({ state: 'detached' });
  });

  test('snoozes the runway finding for a day and undoes it', async ({ page }) => {
    test.skip(
      new Date().getDate() < 3,
      'the app projects no runway on the 1st and 2nd of a month: no finding to open',
    );
    await signInDemo(page);
    await openFinding(page, TITLES.runway);
    await visible(page, 'Review spend');
    await button(page, 'Snooze').click();
    await visible(page, 'Snooze runway alert');
    await visible(page, 'Snooze 1w');
    await expectAccessible(page, 'runway snooze sheet');
    await shot(page, 'cc-12-runway-snooze');
    await page.getByText('Snooze 1d', { exact: true }).click();
    const bar = await snack(page, 'Runway alert snoozed for 1d.');
    await shot(page, 'cc-13-runway-snoozed');
    await button(bar, 'Undo').click();
    await backToAlertList(page);
    await page
      .getByText(TITLES.runway)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible' });
  });
});
