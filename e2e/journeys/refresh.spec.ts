/**
 * The browser has no pull-to-refresh: every screen and page that a phone pulls
 * shows a refresh button instead. Each is pressed here after the sandbox's data
 * has changed; the answer is held until the page shows it is refreshing, and
 * the page then shows the changed data.
 */
import type { Locator, Page } from '@playwright/test';

import type { Sandbox } from '../../sandbox/src/server';
import { expect, test } from '../fixtures';
import {
  expectAccessible,
  expectAdaptiveLayout,
  expectPath,
  expectTitle,
  refreshButton,
  shot,
  signInDemo,
  tap,
  WIDE_COLUMN,
} from '../support';

/**
 * What differs from page to page in a refresh check; refreshAndSee supplies the fixed order around
 * it. change runs synchronously before the press, and shows runs after the held request is let go,
 * so shows has to wait for the new data by itself.
 */
interface RefreshCase {
  /** The API path whose answer is held until the page reads as refreshing. */
  held: (pathname: string) => boolean;
  /** The page's last-updated banner, when it has one. */
  banner?: Locator;
  /**
   * What stands for the page while it reloads, on the screens that may show
   * their loading view then instead of the data with a busy button.
   */
  loadingView?: Locator;
  /** What changes behind the API before the press. */
  change: () => void;
  /** Waits until the page shows the change. */
  shows: () => Promise<void>;
}

/** Presses the page's refresh button and sees it reload its data. */
async function refreshAndSee(page: Page, label: string, run: RefreshCase): Promise<void> {
  // Pages of other tabs, and those under a pushed one, stay in the DOM: the one named so.
  const button = refreshButton(page).and(page.getByLabel(label, { exact: true }));
  // Exactly one match is required, so a label shared by two buttons fails here instead of pressing
  // the wrong one.
  await expect(button, `the refresh button named "${label}"`).toHaveCount(1);
  await expect(button).toHaveText(/Refresh$/);
  // The data changes before the press, so the reload that follows is what brings it onto the page.
  run.change();
  // The promise's executor runs at once and replaces this placeholder with the real resolve, so
  // release is ready before the route is set up.
  let release: () => void = () => undefined;
  const answer = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // The first such request after the press waits; any later one passes.
  await page.route(
    (url) => run.held(url.pathname),
    async (route) => {
      // The request is stopped before it reaches the sandbox and goes on once release is called.
      // Until then the page has no answer and must show that it is refreshing.
      asked = true;
      await answer;
      await route.continue();
    },
    { times: 1 },
  );
  try {
    await button.click();
    const busy = button.and(page.locator('[aria-busy="true"]'));
    // Either sign will do where a loading view is given: the busy button, or the view that takes
    // the page's place. Both can be visible together, and first() keeps the expectation below from
    // failing on two matches.
    const running = run.loadingView ? busy.or(run.loadingView.filter({ visible: true })) : busy;
    await expect(running.first(), 'the page while its refresh runs').toBeVisible();
    // The banner is checked mid-refresh only while the busy button is on screen; a loading view
    // may have replaced both.
    if (run.banner && (await busy.isVisible())) {
      await expect(run.banner.filter({ visible: true })).toHaveText(
        /Refreshing in background\.\.\.$/,
      );
    }
    // Proves that the press asked for the expected path. It polls because the page can look busy a
    // moment before the request reaches the handler.
    await expect.poll(() => asked, { message: `${label}: the held request` }).toBe(true);
  } finally {
    // Also runs when an expectation above fails; otherwise the route handler would wait forever on
    // the answer.
    release();
  }
  await run.shows();
  await expect(button, 'the button once the refresh has ended').not.toHaveAttribute(
    'aria-busy',
    'true',
  );
  // Checked last, after the button is no longer busy, because the banner's text changes back when
  // the refresh ends.
  if (run.banner) {
    await expect(run.banner.filter({ visible: true })).toHaveText(/Last updated just now$/);
  }
}

/**
 * Compares the whole path: is('/server') accepts "/1.3/server" but not "/1.3/server/" followed by
 * a UUID, so a list and a detail can be held separately.
 */
const is = (path: string) => (pathname: string) => pathname === `/1.3${path}`;

/**
 * Returns the sandbox's own object, not a copy, so setting its state or title changes what the API
 * answers next. The search runs afresh on each call: once a test has stopped the server it got,
 * the next call finds another.
 */
function started(sandbox: Sandbox, except: string[] = []) {
  const server = [...sandbox.world().servers.values()].find(
    (s) => s.state === 'started' && !except.includes(s.title),
  );
  if (server === undefined) throw new Error('the demo has no started server left');
  return server;
}

/** The texts of the tiles in the list page on screen. */
async function tileTexts(page: Page, list: string, prefix: string): Promise<string[]> {
  // Reads the tiles as they are now and gives an empty array when there are none, without waiting.
  // Callers therefore poll it until the first tiles appear.
  return page.getByTestId(list).locator(`[data-testid^="${prefix}"]`).allInnerTexts();
}

test.describe('the refresh button, wherever a phone pulls to refresh', () => {
  // The steps share one sandbox and build on each other: a server stopped for the dashboard stays
  // stopped when the alerts, coverage and spend pages are tested.
  test('the dashboard and its pages', async ({ page, sandbox }) => {
    const banner = page.getByTestId('dashboard-last-updated');
    await signInDemo(page);
    await page.getByTestId('activity-card').waitFor({ state: 'visible' });
    await expectTitle(page, 'Overview');
    await expectAdaptiveLayout(
      page,
      page.getByTestId('dashboard-home').getByTestId('dashboard-last-updated'),
      WIDE_COLUMN,
    );
    await expectAccessible(page, 'dashboard with its refresh button');
    await shot(page, '60-refresh-dashboard');

    const subtitle = page.getByTestId('counter-servers-subtitle');
    // A separate array, so its length stays the count from before the change. With 6 servers
    // started, the subtitle must go from "6 running" to "5 running".
    const running = [...sandbox.world().servers.values()].filter((s) => s.state === 'started');
    await expect(subtitle).toHaveText(`${running.length} running`);
    await refreshAndSee(page, 'Refresh dashboard', {
      held: is('/server'),
      banner,
      change: () => {
        started(sandbox).state = 'stopped';
      },
      shows: () => expect(subtitle).toHaveText(`${running.length - 1} running`),
    });

    await page.getByTestId('alerts-see-all').click();
    await expectPath(page, '/dashboard/alerts');
    await expectTitle(page, 'All Alerts');
    // A function, not a value, so that expect.poll reads the tiles again on each try.
    const alerts = () => tileTexts(page, 'alert-list-page', 'alert-tile-');
    // Waits for the first tiles before the snapshot below. An empty snapshot would make the first
    // load look like the change being tested.
    await expect.poll(alerts).not.toEqual([]);
    const alertsBefore = await alerts();
    await refreshAndSee(page, 'Refresh alerts', {
      held: is('/server'),
      banner,
      change: () => {
        // A server in the error state alters the alerts, which is enough here: the check asks that
        // the tile texts differ, not which alert was added.
        started(sandbox).state = 'error';
      },
      shows: () => expect.poll(alerts).not.toEqual(alertsBefore),
    });
    await expectAccessible(page, 'alert list with its refresh button');
    await page.goBack();
    await expectPath(page, '/dashboard');

    await page.getByTestId('waste-see-all').click();
    await expectPath(page, '/dashboard/waste');
    await expectTitle(page, 'Waste');
    const waste = () => tileTexts(page, 'waste-list-page', 'waste-tile-');
    await expect.poll(waste).not.toEqual([]);
    const wasteBefore = await waste();
    // Looked up before the refresh, since the address is needed by change and is gone from the
    // data afterwards.
    const unattached = [...sandbox.world().ips.values()].find(
      (ip) => ip.floating && ip.server === '',
    );
    if (unattached === undefined) throw new Error('the demo has no unattached address');
    await refreshAndSee(page, 'Refresh waste', {
      held: is('/ip_address'),
      banner,
      change: () => sandbox.world().release(unattached.address),
      shows: () => expect.poll(waste).not.toEqual(wasteBefore),
    });
    await page.goBack();
    await expectPath(page, '/dashboard');

    await page.getByTestId('coverage-card').click();
    await expectPath(page, '/dashboard/coverage');
    await expectTitle(page, 'Coverage');
    // The earlier steps left one server stopped and another in error, so this finds one that is
    // still started. The object is kept because its title is changed below and becomes part of the
    // row's test id.
    const renamed = started(sandbox);
    await page.locator('[data-testid^="coverage-row-"]').first().waitFor({ state: 'visible' });
    await refreshAndSee(page, 'Refresh coverage', {
      held: is('/server'),
      banner,
      change: () => {
        renamed.title = 'renamed-for-coverage';
      },
      shows: () =>
        page.getByTestId('coverage-row-renamed-for-coverage').waitFor({ state: 'visible' }),
    });
    await expectAdaptiveLayout(
      page,
      page.getByTestId('coverage-page').getByTestId('dashboard-last-updated'),
    );
    await shot(page, '61-refresh-coverage');
    await page.goBack();
    await expectPath(page, '/dashboard');

    await page.getByTestId('spend-card').click();
    await expectPath(page, '/dashboard/spend');
    await expectTitle(page, 'Spend');
    const burn = page.getByTestId('spend-value-Daily burn');
    await burn.waitFor({ state: 'visible' });
    const burnBefore = await burn.innerText();
    await refreshAndSee(page, 'Refresh spend', {
      // Matched by prefix because the path goes on after it. If the page asks for more than one
      // such summary, the first is held and the others pass.
      held: (pathname) => pathname.startsWith('/1.3/account/billing/summary/'),
      banner,
      change: () => {
        // A server less costs less per day.
        sandbox.world().servers.delete(started(sandbox).uuid);
      },
      shows: () => expect(burn).not.toHaveText(burnBefore),
    });
    await expectAccessible(page, 'spend page with its refresh button');
  });

  test('servers and storage, lists and details', async ({ page, sandbox }) => {
    await signInDemo(page);
    await tap(page, 'servers');
    await expectPath(page, '/servers');
    await expectTitle(page, 'Servers');
    const server = started(sandbox);
    // Found by UUID, so the same card is still matched after its title changes.
    const card = page.getByTestId(`server-card-${server.uuid}`);
    await page.getByTestId('servers-list').waitFor({ state: 'visible' });
    await expectAdaptiveLayout(page, page.locator('[data-testid^="server-card-"]'));
    // The search over the list keeps to the same column.
    await expectAdaptiveLayout(page, page.getByTestId('servers-search').getByRole('group'));
    await refreshAndSee(page, 'Refresh servers', {
      held: is('/server'),
      banner: page.getByTestId('last-updated-banner'),
      change: () => {
        server.title = 'renamed-in-list';
      },
      shows: () => card.getByText('renamed-in-list', { exact: true }).waitFor({ state: 'visible' }),
    });
    await expectAccessible(page, 'servers with their refresh button');
    await shot(page, '62-refresh-servers');

    // Loads the app anew on the detail route. The title set in the list step is expected here, as
    // the sandbox keeps the change across page loads.
    await page.goto(`/servers/${server.uuid}`);
    await page.getByTestId('server-header').waitFor({ state: 'visible' });
    await expectTitle(page, 'renamed-in-list');
    // The detail may swap its content for a progress indicator while it reloads, so either that or
    // the busy button counts as refreshing. It has no banner to check.
    await refreshAndSee(page, 'Refresh server', {
      held: is(`/server/${server.uuid}`),
      loadingView: page.getByRole('progressbar'),
      change: () => {
        server.title = 'renamed-in-detail';
      },
      shows: () => expectTitle(page, 'renamed-in-detail'),
    });
    await expectAdaptiveLayout(page, page.getByTestId('server-header'));
    await shot(page, '63-refresh-server-detail');

    await tap(page, 'storage');
    await expectPath(page, '/storage');
    await expectTitle(page, 'Storage');
    // The same disk serves the list and its detail page, and is renamed once for each.
    const disk = [...sandbox.world().storages.values()].find((s) => s.type === 'normal');
    if (disk === undefined) throw new Error('the demo has no disk');
    await page.getByTestId(`storage-card-${disk.uuid}`).waitFor({ state: 'visible' });
    await refreshAndSee(page, 'Refresh storage', {
      held: is('/storage'),
      banner: page.getByTestId('last-updated-banner'),
      change: () => {
        disk.title = 'renamed-disk';
      },
      shows: () =>
        page
          .getByTestId(`storage-card-${disk.uuid}`)
          .getByText('renamed-disk', { exact: true })
          .waitFor({ state: 'visible' }),
    });
    await expectAdaptiveLayout(page, page.locator('[data-testid^="storage-card-"]'));

    await page.getByTestId(`storage-card-${disk.uuid}`).click();
    await expectPath(page, `/storage/${disk.uuid}`);
    await expectTitle(page, 'renamed-disk');
    // Holds the request for this one disk. The button's label is the same as on the list, but the
    // list's own path, "/1.3/storage", would not match.
    await refreshAndSee(page, 'Refresh storage', {
      held: is(`/storage/${disk.uuid}`),
      loadingView: page.getByRole('progressbar'),
      change: () => {
        disk.title = 'renamed-disk-again';
      },
      shows: () => expectTitle(page, 'renamed-disk-again'),
    });
    await expectAccessible(page, 'storage detail with its refresh button');
  });

  test('networks, IP addresses, account and the event log', async ({ page, sandbox }) => {
    await signInDemo(page);
    await tap(page, 'networks');
    await expectPath(page, '/networks');
    await expectTitle(page, 'Networks');
    // Found by its original name, then kept as an object, because the name is what changes.
    const network = [...sandbox.world().networks.values()].find((n) => n.name === 'app-backend');
    if (network === undefined) throw new Error('the demo has no app-backend network');
    await page.getByTestId('networks-list').waitFor({ state: 'visible' });
    // Has both a banner and a loading view: if the shimmer replaces the list, the mid-refresh
    // banner text is skipped, but "Last updated just now" is still required at the end.
    await refreshAndSee(page, 'Refresh networks', {
      held: is('/network'),
      banner: page.getByTestId('last-updated-banner'),
      loadingView: page.getByTestId('shimmer-list'),
      change: () => {
        network.name = 'app-backend-renamed';
      },
      shows: () =>
        page
          .getByTestId('networks-list')
          .getByText('app-backend-renamed', { exact: true })
          .waitFor({ state: 'visible' }),
    });
    await expectAdaptiveLayout(page, page.locator('[data-testid^="network-card-"]'));
    await shot(page, '64-refresh-networks');

    await page.getByRole('tab', { name: 'IP Addresses' }).click();
    await page.getByTestId('ips-list').waitFor({ state: 'visible' });
    const released = [...sandbox.world().ips.values()].find(
      (ip) => ip.floating && ip.server === '',
    );
    if (released === undefined) throw new Error('the demo has no unattached address');
    // A locator is looked up again on each use, so it can be made now and still report the card as
    // gone after the release.
    const ipCard = page.getByTestId(`ip-card-${released.address}`);
    await refreshAndSee(page, 'Refresh IP addresses', {
      held: is('/ip_address'),
      banner: page.getByTestId('last-updated-banner'),
      loadingView: page.getByTestId('shimmer-list'),
      change: () => sandbox.world().release(released.address),
      shows: () => ipCard.waitFor({ state: 'detached' }),
    });
    await expectAccessible(page, 'IP addresses with their refresh button');

    await tap(page, 'account');
    await expectPath(page, '/account');
    await expectTitle(page, 'Account');
    const credits = page.getByTestId('account-credits');
    await credits.waitFor({ state: 'visible' });
    await refreshAndSee(page, 'Refresh account', {
      held: is('/account'),
      loadingView: page.getByTestId('account-loading'),
      change: () => {
        // The world's balance is fixed when it is made; a top-up stands in here.
        Object.assign(sandbox.world(), { credits: 1234.5 });
      },
      // The new balance of 1234.5 must come out with a thousands comma and two decimals.
      shows: () => expect(credits).toHaveText('€1,234.50'),
    });
    await expectAccessible(page, 'account with its refresh button');
    await shot(page, '65-refresh-account');

    await page.goto('/events');
    await expectPath(page, '/events');
    await expectTitle(page, 'Event logs');
    // The newest event comes first; the list mounts only its first rows.
    const newest = page.getByTestId('event-log-tile').first();
    await newest.waitFor({ state: 'visible' });
    // Taken once the first row is visible, as the text that must no longer be on top after the
    // refresh.
    const before = await newest.innerText();
    const stopped = [...sandbox.world().servers.values()].find((s) => s.state === 'stopped');
    if (stopped === undefined) throw new Error('the demo has no stopped server');
    await refreshAndSee(page, 'Refresh event logs', {
      held: is('/audit-logs'),
      banner: page.getByTestId('event-logs-banner'),
      loadingView: page.getByTestId('event-logs-loading'),
      change: () => {
        // Started through power() instead of by setting the state field as in the other steps,
        // because this check needs a new event at the top of the log, not just a changed server.
        sandbox.world().power(stopped.uuid, 'start');
      },
      // The locator means whichever tile is first at that moment, so a new event pushing the old
      // one down is enough to change its text.
      shows: () => expect(newest).not.toHaveText(before),
    });
    await expectAccessible(page, 'event log with its refresh button');
  });
});
