/*
 * Drives the server and storage pages in a browser while a sandbox plays the API, and compares
 * what the page shows with the sandbox's own world. Demo titles are turned into uuids first,
 * because cards, paths and state checks are keyed by uuid. The helpers then walk from sign-in to
 * the list and on to one server, and they expect to be called in that order. Faults set on the
 * sandbox slow down or fail chosen paths, so their place before or after a click decides what a
 * test sees.
 */
import type { Page } from '@playwright/test';

import type { Sandbox } from '../../sandbox/src/server';
import { expect, test } from '../fixtures';
import { expectAccessible, expectPath, scrollTo, shot, signInDemo, tap, visible } from '../support';

/** The transitions take the sandbox's 4 s plus up to two poll periods; generous on a busy machine. */
const SETTLE_MS = 45_000;

/**
 * Searches the live world by title, so no uuid is written into the tests. The first match wins if
 * titles repeat, and a missing one throws here instead of ending up as "undefined" in a test id.
 */
function serverUuid(sandbox: Sandbox, title: string): string {
  const found = [...sandbox.world().servers.values()].find((s) => s.title === title);
  if (found === undefined) throw new Error(`the demo has no server ${title}`);
  return found.uuid;
}

/**
 * Searches storages of all types, not just disks, so the title has to be unique among backups and
 * templates as well.
 */
function storageUuid(sandbox: Sandbox, title: string): string {
  const found = [...sandbox.world().storages.values()].find((s) => s.title === title);
  if (found === undefined) throw new Error(`the demo has no storage ${title}`);
  return found.uuid;
}

/**
 * Needs a signed-in page. It waits for the list itself, so it cannot be used while the list load
 * fails; the error-view test taps the tab directly for that reason.
 */
async function openServers(page: Page): Promise<void> {
  await tap(page, 'servers');
  await expectPath(page, '/servers');
  await page.getByTestId('servers-list').waitFor({ state: 'visible' });
}

/**
 * Expects the server list to be open already. The wait for the header matters because the path can
 * change before the detail has its data.
 */
async function openServer(page: Page, uuid: string): Promise<void> {
  const card = page.getByTestId(`server-card-${uuid}`);
  await scrollTo(page, card);
  await card.click();
  await expectPath(page, `/servers/${uuid}`);
  await page.getByTestId('server-header').waitFor({ state: 'visible' });
}

/** Signs in and opens the named demo server from the list; gives its uuid. */
async function signInToServer(sandbox: Sandbox, page: Page, title: string): Promise<string> {
  // Looked up before the browser does anything, so a wrong title fails at once.
  const uuid = serverUuid(sandbox, title);
  await signInDemo(page);
  await openServers(page);
  await openServer(page, uuid);
  return uuid;
}

/**
 * Reads the page once without waiting, so callers first wait for the header to show the state they
 * expect. The result follows the order of the loop, not of the page: a started server gives
 * restart, then stop.
 */
async function powerButtons(page: Page): Promise<string[]> {
  const ids: string[] = [];
  for (const command of ['start', 'restart', 'stop']) {
    if ((await page.getByTestId(`server-action-${command}`).count()) > 0) ids.push(command);
  }
  return ids;
}

/**
 * Takes the log entries added after mark: with mark 12 and 14 entries, those at index 12 and 13
 * are looked at. Token requests are dropped because they belong to the session, not to a server
 * action.
 */
const postsSince = (requests: string[], mark: number) =>
  requests
    .slice(mark)
    .filter((line) => line.startsWith('POST ') && !line.includes('/account/tokens'));

test.describe('servers and storage', () => {
  test('servers tab lists the demo fleet, error first; a stopped server offers only Start', async ({
    page,
    sandbox,
  }) => {
    await signInDemo(page);
    await openServers(page);
    await visible(page, `Servers (${sandbox.world().servers.size})`);
    // Scoped to the list, so a chip elsewhere in the document cannot be taken for the first
    // card's.
    const firstChip = page.getByTestId('servers-list').getByTestId('server-state-chip').first();
    expect(await firstChip.innerText(), 'the state of the first card').toBe('error');
    await expectAccessible(page, 'servers screen');
    await shot(page, '20-servers-list');

    await openServer(page, serverUuid(sandbox, 'staging-01'));
    await page
      .getByTestId('server-header')
      .getByText('STOPPED', { exact: true })
      .waitFor({ state: 'visible' });
    await visible(page, 'Specs');
    expect(await powerButtons(page), 'what a stopped server offers').toEqual(['start']);
    await page.getByTestId('server-view-event-logs').waitFor({ state: 'visible' });
    await expectAccessible(page, 'server detail screen');
    await shot(page, '21-server-detail-stopped');
    await page.getByTestId('server-action-panel').scrollIntoViewIfNeeded();
    await shot(page, '21-server-detail-stopped-actions');
    await page.getByTestId('server-view-event-logs').click();
    await expectPath(page, '/events');
  });

  test('starting a stopped server shows progress, then "Server started" and the started header', async ({
    page,
    sandbox,
  }) => {
    const uuid = await signInToServer(sandbox, page, 'staging-01');
    await page.getByTestId('server-action-start').scrollIntoViewIfNeeded();
    await page.getByTestId('server-action-start').click();
    await visible(page, 'Start server?');
    await visible(page, 'The server will boot and begin consuming credits.');
    await expectAccessible(page, 'start confirmation');
    await shot(page, '22-server-start-confirm');
    await page.getByTestId('app-dialog-confirm').click();
    // The progress text and MAINTENANCE are passing states, so they are awaited right after the
    // confirmation, before the sandbox finishes the start.
    await visible(page, 'Starting...');
    await page
      .getByTestId('server-header')
      .getByText('MAINTENANCE', { exact: true })
      .waitFor({ state: 'visible' });
    await page.getByTestId('server-action-panel').scrollIntoViewIfNeeded();
    await shot(page, '23-server-starting');
    await page
      .getByText('Server started', { exact: true })
      .waitFor({ state: 'visible', timeout: SETTLE_MS });
    await page
      .getByTestId('server-header')
      .getByText('STARTED', { exact: true })
      .waitFor({ state: 'visible' });
    // This assertion retries until the computed colour matches, so the header may take a moment to
    // change after its text.
    await expect(page.getByTestId('server-header'), 'the started header').toHaveCSS(
      'background-color',
      'rgb(123, 0, 255)',
    );
    expect(await powerButtons(page), 'what a started server offers').toEqual(['restart', 'stop']);
    await expectAccessible(page, 'server detail after start');
    await page.getByTestId('server-action-panel').scrollIntoViewIfNeeded();
    await shot(page, '24-server-started');
    // Asks the sandbox too, so a page that merely claims success would not pass.
    expect(sandbox.world().server(uuid).state, 'the server in the sandbox').toBe('started');

    // Pages beneath the current one stay in the document with their own Back button; the filter
    // picks the one on screen.
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    await expectPath(page, '/servers');
    const card = page.getByTestId(`server-card-${uuid}`);
    await scrollTo(page, card);
    // The card may still show the earlier state when the list comes back into view, hence the long
    // timeout.
    await card
      .getByText('started', { exact: true })
      .waitFor({ state: 'visible', timeout: SETTLE_MS });
    await shot(page, '25-servers-after-start');
  });

  test('a double tap opens one confirmation; a refresh during the start keeps the page and its panel', async ({
    page,
    sandbox,
  }) => {
    const uuid = await signInToServer(sandbox, page, 'staging-01');
    const start = page.getByTestId('server-action-start');
    await start.scrollIntoViewIfNeeded();
    // The second click lands where the dialog now is: it must not close it.
    await start.dblclick();
    await visible(page, 'Start server?');
    // Playwright refuses to click a locator that matches two elements, so a second open dialog
    // would fail here.
    await page.getByTestId('app-dialog-confirm').click();
    await visible(page, 'Starting...');

    // The refresh reads the server slowly, so the page can be seen while it waits.
    sandbox.setFaults({ latencyMs: 2_500, paths: { latency: `/1.3/server/${uuid}` } });
    const refresh = page.getByRole('button', { name: 'Refresh server', exact: true });
    // The delay has to be set before this click. Its 2.5 s leave room for the checks below, which
    // read the page once and do not wait.
    await refresh.click();
    await expect(refresh, 'the refresh button while it refreshes').toHaveAttribute(
      'aria-busy',
      'true',
    );
    // Checked at once, not waited for: the page must not leave meanwhile.
    expect(await page.getByLabel('Loading server').count(), 'a spinner in place of the page').toBe(
      0,
    );
    expect(await page.getByTestId('server-action-panel').isVisible(), 'the action panel').toBe(
      true,
    );
    expect(await page.getByText('Starting...', { exact: true }).isVisible(), 'the progress').toBe(
      true,
    );
    await expectAccessible(page, 'server detail refreshing during a start');
    await shot(page, '23b-server-refresh-while-starting');
    // Lifted before the wait for the end of the start, so later reads of this server are not held
    // up by the added delay.
    sandbox.clearFaults();
    await expect(refresh, 'the refresh button after the refresh').toHaveAttribute(
      'aria-busy',
      'false',
    );
    await page
      .getByText('Server started', { exact: true })
      .waitFor({ state: 'visible', timeout: SETTLE_MS });
    expect(sandbox.world().server(uuid).state, 'the server in the sandbox').toBe('started');
  });

  test('cancelling a power confirmation sends nothing', async ({ page, sandbox, requests }) => {
    const stopped = await signInToServer(sandbox, page, 'archive-01');
    // Taken after sign-in and navigation, so only what follows the tap on Start is judged.
    const mark = requests.length;
    await page.getByTestId('server-action-start').click();
    await visible(page, 'Start server?');
    await page.getByTestId('app-dialog-cancel').click();
    // Waits until the dialog has left the document, so the text checked next is read from the page
    // beneath.
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    await visible(page, 'Start server');
    // A moment for a request that should not be on its way.
    await page.waitForTimeout(1_000);
    expect(postsSince(requests, mark), 'what cancel sent').toEqual([]);
    expect(sandbox.world().server(stopped).state, 'the server after a cancel').toBe('stopped');
    await shot(page, '26-server-start-cancelled');
  });

  test('a disk backup with a typed title shows progress, then the button returns and the backup is listed', async ({
    page,
    sandbox,
  }) => {
    const uuid = storageUuid(sandbox, 'staging-01-disk');
    await signInDemo(page);
    await tap(page, 'storage');
    await expectPath(page, '/storage');
    await page.getByTestId('storage-list-disk').waitFor({ state: 'visible' });
    // Only storages of type normal count as disks here; backups and templates have their own tabs.
    // The number is taken before the backup is made.
    const disks = [...sandbox.world().storages.values()].filter((s) => s.type === 'normal').length;
    await visible(page, `Storage (${disks})`);
    await expectAccessible(page, 'storage screen');
    await shot(page, '30-storage-disks');

    const card = page.getByTestId(`storage-card-${uuid}`);
    await scrollTo(page, card);
    await card.click();
    await expectPath(page, `/storage/${uuid}`);
    await visible(page, 'Details');
    await visible(page, 'Attached to');
    await expectAccessible(page, 'storage detail screen');
    await shot(page, '31-storage-detail');

    await page.getByTestId('storage-create-backup').scrollIntoViewIfNeeded();
    await page.getByTestId('storage-create-backup').click();
    const input = page.getByTestId('app-dialog-input');
    await input.waitFor({ state: 'visible' });
    // Checks the shape only, backup- and then four, two and two digits, so the result does not
    // depend on the clock or time zone.
    expect(await input.inputValue(), 'the default backup title').toMatch(
      /^backup-\d{4}-\d{2}-\d{2}$/,
    );
    // fill replaces the default title instead of adding to it. The title goes in with two spaces
    // on either side, while the messages and the list are searched for the bare title.
    await input.fill('  e2e-pre-deploy  ');
    await expectAccessible(page, 'backup dialog');
    await shot(page, '32-storage-backup-dialog');
    await page.getByTestId('app-dialog-confirm').click();
    await visible(page, 'Backup started: e2e-pre-deploy');
    await visible(page, 'Backup in progress — please wait');
    await shot(page, '33-storage-backup-running');
    // The button's return marks the end of the backup. This holds because the progress text was
    // awaited first; otherwise a button not yet replaced could satisfy the wait at once.
    await page
      .getByTestId('storage-create-backup')
      .waitFor({ state: 'visible', timeout: SETTLE_MS });
    await visible(page, 'Backup e2e-pre-deploy is ready');
    // Cards of the list under this page read ONLINE too; the header is the one in view.
    await page
      .getByTestId('storage-header')
      .getByText('ONLINE', { exact: true })
      .waitFor({ state: 'visible' });
    await visible(page, 'Backups (1)');
    await shot(page, '34-storage-backup-done');

    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    await expectPath(page, '/storage');
    await page.getByTestId('storage-tab-backup').click();
    // Limited to the backup list and matched exactly, so a message that merely contains the title
    // does not count.
    const listed = page
      .getByTestId('storage-list-backup')
      .getByText('e2e-pre-deploy', { exact: true });
    await scrollTo(page, listed);
    await expectAccessible(page, 'storage backup tab');
    await shot(page, '35-storage-backups');
    await page.getByTestId('storage-tab-template').click();
    await page.getByTestId('storage-list-template').waitFor({ state: 'visible' });
    await shot(page, '36-storage-templates');
  });

  test('a failed server list load shows the error view, and Retry recovers', async ({
    page,
    sandbox,
  }) => {
    // Before sign-in: the dashboard loads the server list too, and a list
    // it loaded would be shown as it was.
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/server' } });
    // Sign-in still works, as the fault names the server path and not the token path.
    await signInDemo(page);
    await tap(page, 'servers');
    await expectPath(page, '/servers');
    await page.getByTestId('error-view').waitFor({ state: 'visible' });
    await visible(page, 'Retry');
    await expectAccessible(page, 'servers error view');
    await shot(page, '27-servers-error');
    // Must come before Retry: with a fail rate of 1 the repeated load would be refused as well.
    sandbox.clearFaults();
    await page.getByTestId('error-view-retry').click();
    await page.getByTestId('servers-list').waitFor({ state: 'visible' });
    await visible(page, `Servers (${sandbox.world().servers.size})`);
  });
});
