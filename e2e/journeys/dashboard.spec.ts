import type { Page } from '@playwright/test';

import type { Sandbox } from '../../sandbox/src/server';
import { accountFromJson } from '../../src/features/account/account_model';
import { auditLogFromJson } from '../../src/features/audit/audit_event';
import { billingSummaryFromJson } from '../../src/features/billing/billing_model';
import {
  backupLine,
  rankedWaste,
} from '../../src/features/dashboard/dashboard_screen/dashboard_texts';
import {
  computeCoverage,
  computeSpendInsights,
  type CoverageReport,
} from '../../src/features/dashboard/health_engine/insights';
import {
  computeBaseReport,
  computeEnrichedReport,
} from '../../src/features/dashboard/health_engine/pipeline';
import type { HealthReport } from '../../src/features/dashboard/health_model';
import {
  ipAddressListFromJson,
  networkListFromJson,
} from '../../src/features/networks/network_model';
import { type Server, serverListFromJson } from '../../src/features/servers/server_model';
import {
  type Storage,
  storageDetailFromJson,
  storageListFromJson,
} from '../../src/features/storage/storage_model';
import { expect, test } from '../fixtures';
import {
  demoApiReader,
  expectAccessible,
  expectAdaptiveLayout,
  expectPath,
  expectTitle,
  shot,
  signInDemo,
  tap,
  visible,
  WIDE_COLUMN,
} from '../support';

interface DemoExpectation {
  report: HealthReport;
  coverage: CoverageReport;
  servers: Server[];
  storages: Storage[];
  ipCount: number;
}

/** What the dashboard should show, worked out by the health engine over the API's own answers. */
async function expectedDemo(sandbox: Sandbox): Promise<DemoExpectation> {
  const get = await demoApiReader(sandbox, 'e2e-check');
  const now = new Date();
  const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  const servers = serverListFromJson(await get('/server'));
  const storages = storageListFromJson(await get('/storage'));
  const normal = [...new Set(storages.filter((s) => s.type === 'normal').map((s) => s.uuid))];
  const details = await Promise.all(
    normal.map(async (uuid) => storageDetailFromJson(await get(`/storage/${uuid}`))),
  );
  const ips = ipAddressListFromJson(await get('/ip_address'));
  const networks = networkListFromJson(await get('/network'));
  const account = accountFromJson(await get('/account'));
  const current = billingSummaryFromJson(await get(`/account/billing/summary/${month(now)}`));
  const previous = billingSummaryFromJson(
    await get(
      `/account/billing/summary/${month(new Date(now.getFullYear(), now.getMonth() - 1, 1))}`,
    ),
  );
  const since = new Date(now.getTime() - 30 * 86_400_000).toISOString();
  const events = auditLogFromJson(
    await get(`/audit-logs?limit=200&created_after=${encodeURIComponent(since)}`),
  );
  const baseReport = computeBaseReport({
    servers,
    storages,
    storageDetails: details,
    ipAddresses: ips,
    networks,
  });
  const insights = computeSpendInsights(current, previous, account.credits, now);
  const report = computeEnrichedReport(baseReport, insights, events, servers, now);
  const coverage = computeCoverage(servers, details, networks, ips);
  return { report, coverage, servers, storages, ipCount: ips.length };
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().innerText()).trim();
}

/** Waits until the element with the id reads exactly `expected`. */
async function reads(page: Page, testId: string, expected: string): Promise<void> {
  await page
    .getByTestId(testId)
    .filter({ hasText: expected })
    .first()
    .waitFor({ state: 'visible' });
  expect(await text(page, testId), testId).toBe(expected);
}

/**
 * Waits until the shown age banner with the id reads exactly `expected` after
 * its clock glyph. Seeing it once is the check: the text moves on by itself.
 */
async function ageReads(page: Page, testId: string, expected: string): Promise<void> {
  const exact = new RegExp(`^\\W*${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'u');
  await page
    .getByTestId(testId)
    .filter({ visible: true })
    .filter({ hasText: exact })
    .first()
    .waitFor({ state: 'visible' });
}

async function openDashboard(page: Page): Promise<void> {
  await signInDemo(page);
  await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
  // Settled: the score card is drawn and the activity feed has its events.
  await page.locator('[data-testid^="health-score-"]').first().waitFor({ state: 'visible' });
  await page.getByTestId('activity-card').waitFor({ state: 'visible' });
}

/** Scrolls the section into view and takes a picture of the screen. */
async function shotAt(page: Page, testId: string, name: string): Promise<void> {
  await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await shot(page, name);
}

test.describe('dashboard', () => {
  test('the demo account shows its score, alerts, waste, spend, coverage, activity and counters', async ({
    page,
    sandbox,
  }) => {
    const expected = await expectedDemo(sandbox);
    const { report } = expected;
    await openDashboard(page);
    await page.getByTestId('health-score-critical').waitFor({ state: 'visible' });
    await reads(page, 'health-score-value', String(report.criticalCount + report.warningCount));
    await reads(page, 'score-chip-critical', `${report.criticalCount} critical`);
    await reads(
      page,
      'score-chip-warning',
      `${report.warningCount} warning${report.warningCount === 1 ? '' : 's'}`,
    );
    await shot(page, '20-dashboard-top');
    await expectAccessible(page, 'dashboard');
    await expectTitle(page, 'Overview');
    await expectAdaptiveLayout(
      page,
      page.getByTestId('dashboard-home').getByTestId('dashboard-last-updated'),
      WIDE_COLUMN,
    );
    if ((page.viewportSize()?.width ?? 0) >= 840) {
      // Two columns: the findings on the left, the insights and counters on the right.
      const left = await page.getByTestId('alerts-section').boundingBox();
      const right = await page.getByTestId('spend-card').boundingBox();
      if (left === null || right === null) throw new Error('the sections are not laid out');
      expect(right.x, 'the spend card beside the alerts').toBeGreaterThan(left.x + left.width);
      expect(right.y, 'the spend card at the top of its column').toBeLessThan(left.y);
    }

    const tiles = page.getByTestId('alerts-section').locator('[data-testid^="alert-tile-"]');
    expect(await tiles.count(), 'tiles in the alerts section').toBe(3);
    await visible(page, `See all ${report.alerts.length} alerts →`);
    for (let i = 0; i < 3; i++) {
      expect(await tiles.nth(i).getAttribute('aria-label'), `alert tile ${i}`).toBe(
        report.alerts[i].title,
      );
    }
    await shotAt(page, 'alerts-section', '21-dashboard-alerts');

    const waste = rankedWaste(report);
    expect(waste.length, 'kinds of waste in the demo').toBeGreaterThanOrEqual(3);
    const wasteTiles = page.getByTestId('waste-section').locator('[data-testid^="waste-tile-"]');
    for (let i = 0; i < 3; i++) {
      expect(await wasteTiles.nth(i).getAttribute('data-testid'), `waste tile ${i}`).toBe(
        `waste-tile-${waste[i].key}`,
      );
    }
    await visible(page, `Waste (${waste.length})`);
    await shotAt(page, 'waste-section', '22-dashboard-waste');

    await visible(page, 'MTD');
    await shotAt(page, 'spend-card', '23-dashboard-spend');
    await page.getByTestId('coverage-section').waitFor({ state: 'visible' });
    await reads(page, 'coverage-backup-line', backupLine(expected.coverage));
    const events = page.getByTestId('activity-card').getByTestId('activity-event');
    expect(await events.count(), 'events in the activity feed').toBe(5);
    await shotAt(page, 'activity-section', '24-dashboard-activity');

    const running = expected.servers.filter((s) => s.state === 'started').length;
    await reads(page, 'counter-servers-value', String(expected.servers.length));
    await reads(page, 'counter-servers-subtitle', `${running} running`);
    await reads(
      page,
      'counter-storage-value',
      String(expected.storages.filter((s) => s.type === 'normal').length),
    );
    await reads(page, 'counter-ips-value', String(expected.ipCount));
    await reads(page, 'counter-account-value', 'demo');
    await shotAt(page, 'resource-counters', '25-dashboard-counters');
    await expectAccessible(page, 'dashboard, scrolled');
  });

  test('"See all" opens the alert list and a tile opens its details', async ({ page, sandbox }) => {
    const n = (await expectedDemo(sandbox)).report.alerts.length;
    await openDashboard(page);
    // The count grows while the last sources arrive; this waits for all of them.
    const seeAll = page.getByTestId('alerts-see-all').filter({ hasText: `See all ${n} alerts →` });
    await test.step('see all', () => seeAll.click());
    await expectPath(page, '/dashboard/alerts');
    await test.step('alert list title', () => visible(page, `All Alerts (${n})`));
    await shot(page, '26-alert-list');
    await expectAccessible(page, 'alert list');

    const tile = page.getByTestId('alert-list-page').locator('[data-testid^="alert-tile-"]').nth(1);
    const title = await tile.getAttribute('aria-label');
    if (title === null) throw new Error('an alert tile has no label');
    await tile.click();
    await expectPath(page, '/dashboard/alerts/detail');
    await test.step('alert details', () =>
      page
        .getByTestId('alert-command-center')
        .getByText(title, { exact: true })
        .waitFor({ state: 'visible' }));
    await visible(page, 'Alert details');
    await expectTitle(page, 'Alert details');
    await shot(page, '27-alert-details');
    await expectAccessible(page, 'alert details');
    const address = new URL(page.url());
    expect(address.searchParams.get('key'), 'the rule key in the address').toMatch(/^\w+:\w+/);

    // A reload rebuilds the page from the rule key in its address and the live report.
    await page.reload();
    await test.step('the same finding after a reload', () =>
      page
        .getByTestId('alert-command-center')
        .getByText(title, { exact: true })
        .waitFor({ state: 'visible' }));
    expect(await page.getByTestId('dashboard-fallback').count(), 'the fallback page').toBe(0);
    await expectTitle(page, 'Alert details');
    await shot(page, '27-alert-details-after-reload');

    // The browser's back and forward go through the stack as the app's back does.
    await page.goBack();
    await expectPath(page, '/dashboard/alerts');
    await test.step('the alert list, back', () => visible(page, `All Alerts (${n})`));
    await expectTitle(page, 'All Alerts');
    await page.goForward();
    await expectPath(page, '/dashboard/alerts/detail');
    await page
      .getByTestId('alert-command-center')
      .getByText(title, { exact: true })
      .waitFor({ state: 'visible' });
    await page.goBack();
    await expectPath(page, '/dashboard/alerts');
    await page.goBack();
    await expectPath(page, '/dashboard');
    await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
    await expectTitle(page, 'Overview');

    // The list pages need nothing but their address.
    await page.goto('/dashboard/waste');
    await page.getByTestId('waste-list-page').waitFor({ state: 'visible' });
    await page
      .getByTestId('waste-list-page')
      .locator('[data-testid^="waste-tile-"]')
      .first()
      .waitFor({ state: 'visible' });
    await expectTitle(page, 'Waste');

    // A finding that no longer exists: the fallback page, and its way back.
    await page.goto('/dashboard/alerts/detail?key=server%3Astopped_long%3Agone');
    await test.step('fallback for a finding that is gone', () =>
      page.getByTestId('dashboard-fallback').waitFor({ state: 'visible' }));
    await visible(page, 'This view can only be opened from the dashboard.');
    await expectAccessible(page, 'dashboard fallback');
    await page.getByTestId('dashboard-fallback-back').click();
    await expectPath(page, '/dashboard');
    await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
  });

  test('the spend and coverage cards open their pages; a coverage row expands to its disks', async ({
    page,
  }) => {
    await openDashboard(page);
    await test.step('open spend', () => page.getByTestId('spend-card').click());
    await expectPath(page, '/dashboard/spend');
    await page.getByTestId('spend-row-Month-to-date').waitFor({ state: 'visible' });
    await visible(page, 'Projected full month');
    await visible(page, 'By Category');
    await shot(page, '28-spend-page');
    await expectAccessible(page, 'spend page');
    await page.goBack();
    await expectPath(page, '/dashboard');

    await test.step('open coverage', () => page.getByTestId('coverage-card').click());
    await expectPath(page, '/dashboard/coverage');
    await visible(page, 'Backup Coverage');
    const toggle = page.locator('[data-testid^="coverage-toggle-"]').first();
    expect(
      await page.locator('[data-testid^="coverage-disk-"]').count(),
      'disks listed before a row is expanded',
    ).toBe(0);
    await test.step('expand a row', () => toggle.click());
    const disk = page.locator('[data-testid^="coverage-disk-"]').first();
    await disk.waitFor({ state: 'visible' });
    await shot(page, '29-coverage-page');
    await expectAccessible(page, 'coverage page');
    await test.step('open a disk', () => disk.click());
    await page.waitForURL((url) => url.pathname.startsWith('/storage/'));
  });

  test('with the storage list failing every section stays and says what it cannot show', async ({
    page,
    sandbox,
  }) => {
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/storage' } });
    await signInDemo(page);
    await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
    await reads(page, 'counter-storage-value', '!');
    await reads(page, 'counter-storage-subtitle', 'failed to load');
    await reads(page, 'partial-data-text', 'Could not load storage and storage details.');
    await reads(page, 'coverage-backup-line', 'Backup coverage unavailable');
    await page.getByTestId('partial-badge').waitFor({ state: 'visible' });
    await page.getByTestId('activity-card').waitFor({ state: 'visible' });
    expect(await page.getByText('All resources healthy').count(), 'a healthy score').toBe(0);
    await shot(page, '30-dashboard-storage-failed');
    await expectAccessible(page, 'dashboard with the storage list failing');
    await shotAt(page, 'resource-counters', '30b-dashboard-storage-failed-counters');
    await expectAccessible(page, 'dashboard with the storage list failing, scrolled');
  });

  test('with the server list failing the coverage card says it is unavailable, not "No servers"', async ({
    page,
    sandbox,
  }) => {
    sandbox.clearFaults();
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/server' } });
    await signInDemo(page);
    await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
    await reads(page, 'partial-data-text', 'Could not load servers.');
    await reads(page, 'coverage-backup-line', 'Backup coverage unavailable');
    await reads(page, 'coverage-zone-line', 'Zone and network coverage unavailable');
    await reads(page, 'counter-servers-value', '!');
    for (const claim of ['No servers', 'All resources healthy']) {
      expect(await page.getByText(claim, { exact: true }).count(), claim).toBe(0);
    }
    expect(await page.getByText(/All on private networks/).count(), 'private networks').toBe(0);
    await shotAt(page, 'coverage-section', '31-dashboard-servers-failed');
    await expectAccessible(page, 'dashboard with the server list failing');

    await test.step('open coverage', () => page.getByTestId('coverage-card').click());
    await expectPath(page, '/dashboard/coverage');
    await reads(page, 'coverage-page-backup', 'Backup coverage unavailable');
    await reads(page, 'coverage-page-zones', 'Zone distribution unavailable');
    await reads(page, 'coverage-page-networks', 'Network isolation unavailable');
    await shot(page, '32-coverage-page-servers-failed');
    await expectAccessible(page, 'coverage page with the server list failing');
  });

  test('one disk detail failing: one notice names it, every finding stays, Retry loads it', async ({
    page,
    sandbox,
  }) => {
    const expected = await expectedDemo(sandbox);
    const disk = [...sandbox.world().storages.values()].find((d) => d.title === 'db-01-data');
    if (disk === undefined) throw new Error('the demo has no disk db-01-data');
    sandbox.setFaults({ failRate: 1, paths: { fail: `/1.3/storage/${disk.uuid}` } });
    await openDashboard(page);
    await reads(page, 'partial-data-text', 'Could not load storage details.');
    // The disks that answered keep their findings: all of them, not the three detail rules fewer.
    await visible(page, `See all ${expected.report.alerts.length} alerts →`);
    await page.getByTestId('partial-badge').waitFor({ state: 'visible' });
    await reads(page, 'coverage-backup-line', 'Backup coverage unavailable');
    expect(await page.getByTestId('partial-data-notice').count(), 'notices').toBe(1);
    await shot(page, '33-dashboard-partial-data');
    await expectAccessible(page, 'dashboard with one disk detail failing');

    sandbox.clearFaults();
    await test.step('retry', () => page.getByTestId('partial-data-retry').click());
    await page.getByTestId('partial-data-notice').waitFor({ state: 'detached' });
    await reads(page, 'coverage-backup-line', backupLine(expected.coverage));
    expect(await page.getByTestId('partial-badge').count(), 'the partial badge').toBe(0);
    await visible(page, `See all ${expected.report.alerts.length} alerts →`);
  });

  test("ages are the data's: a screen opened later, a slow reload and a failed one", async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await openDashboard(page);
    await ageReads(page, 'dashboard-last-updated', 'Last updated just now');

    // Ten minutes on, the servers tab opens on the list the dashboard loaded,
    // says how old it is, and (stale) reloads it in the background.
    await page.clock.fastForward('10:00');
    await ageReads(page, 'dashboard-last-updated', 'Last updated 10 min ago');
    sandbox.setFaults({ latencyMs: 3_000, paths: { latency: '/1.3/server' } });
    await tap(page, 'servers');
    await ageReads(
      page,
      'last-updated-banner',
      'Last updated 10 min ago - Refreshing in background...',
    );
    await ageReads(page, 'last-updated-banner', 'Last updated just now');
    await tap(page, 'dashboard');

    // A slow reload: the old age stays until the answers land. Faults merge,
    // so the servers-only latency is cleared first: every list must be slow.
    sandbox.clearFaults();
    sandbox.setFaults({ latencyMs: 3_000 });
    await test.step('refresh', () => page.getByLabel('Refresh dashboard').click());
    await ageReads(
      page,
      'dashboard-last-updated',
      'Last updated 10 min ago · Refreshing in background...',
    );
    await page.clock.runFor(3_500);
    await ageReads(page, 'dashboard-last-updated', 'Last updated just now');

    // A failed reload leaves the age as it was.
    sandbox.clearFaults();
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/server' } });
    await page.clock.fastForward('02:00');
    await page.getByLabel('Refresh dashboard').click();
    await reads(page, 'partial-data-text', 'Could not load servers.');
    await ageReads(page, 'dashboard-last-updated', 'Last updated 2 min ago');
    await expectAccessible(page, 'dashboard after a failed refresh');
  });
});
