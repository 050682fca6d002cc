/*
 * Walks a signed-in demo user through the networks, account and event log screens in a browser,
 * and compares what is drawn with the state of the sandbox behind the app. Expected addresses,
 * credits and server UUIDs are read from the sandbox world, so the tests follow the demo data
 * where they can. Each test signs in, moves to its screen, waits for a marker element and only
 * then reads texts, because the bulk text reads do not wait by themselves. Account failures are
 * produced by switching sandbox faults after the screen has loaded once. The event log is reached
 * both from a server page and by a push through the app's own router.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import {
  expectAccessible,
  expectPath,
  scrollTo,
  shot,
  signInDemo,
  tap,
  TEXT,
  visible,
  waitFonts,
} from '../support';

/**
 * This text and the next are looked up as whole strings, so the dash and the capitals have to
 * match the screen exactly.
 */
const UNATTACHED = 'Unattached — costing credits';
const NO_MATCH = 'No event logs match the current filters';
/**
 * Tests the shape alone: four, two and two digits with nothing around them. It tells day headers
 * from the page's other headings.
 */
const DAY_LABEL = /^\d{4}-\d{2}-\d{2}$/;

/** The day headers and event rows the log shows now, top to bottom. */
async function logRows(page: Page): Promise<{ days: string[]; events: string[] }> {
  // Both reads take what is in the page at that moment and return empty arrays when nothing
  // matches, so callers wait for the rows first.
  const days = await page.getByRole('heading').allInnerTexts();
  const events = await page.getByTestId('event-log-tile').allInnerTexts();
  // Trimming applies to the test only; the returned labels keep their text as read. A heading such
  // as "2024-05-01" stays, while a screen title is dropped.
  return { days: days.filter((d) => DAY_LABEL.test(d.trim())), events };
}

/**
 * Pushes the event-logs route with an initial filter as its extra, through the
 * app's own router (reached through the bundle's module registry): the way the
 * server detail and the command center open the log.
 */
async function pushEventLogs(page: Page, resourceType: string, query: string): Promise<void> {
  // The callback runs inside the page and can't see this file's variables, so the type and query
  // travel as one array argument. Failures come back as strings, which the assertion at the end
  // turns into a readable message.
  const outcome = await page.evaluate(
    ([type, text]) => {
      type Exports = Record<string, unknown>;
      const load = (globalThis as unknown as { __r?: (id: number) => unknown }).__r;
      if (typeof load !== 'function') return 'the bundle has no module registry';
      let filterClass: (new (t: string, q: string) => unknown) | undefined;
      let routerAtom: unknown;
      let store:
        { get(a: unknown): { push(name: string, options: { extra: unknown }): void } } | undefined;
      // Module ids are tried from 0 to 49,999, and the search ends as soon as the filter class,
      // the router provider and the store have all been found.
      for (let id = 0; id < 50_000 && !(filterClass && routerAtom && store); id++) {
        let exports: Exports | undefined;
        try {
          exports = load(id) as Exports | undefined;
        } catch {
          // An id that can't be loaded is passed over, so gaps in the numbering don't end the
          // search.
          continue;
        }
        // The null test is needed because typeof null is also 'object'; undefined is caught by the
        // second half.
        if (exports === null || typeof exports !== 'object') continue;
        if (typeof exports.EventLogsInitialFilter === 'function') {
          filterClass = exports.EventLogsInitialFilter as typeof filterClass;
        }
        if (exports.appRouterProvider) routerAtom = exports.appRouterProvider;
        if (exports.appStore) store = exports.appStore as typeof store;
      }
      if (!filterClass || !routerAtom || !store) return 'the router modules were not found';
      // The filter is built with the class taken from the running bundle, so the route receives an
      // instance of the app's own type and not a look-alike object.
      store.get(routerAtom).push('event-logs', { extra: new filterClass(type, text) });
      return 'ok';
    },
    [resourceType, query] as const,
  );
  expect(outcome, 'opening the event log through the router').toBe('ok');
}

// Signing in is left to each test rather than a shared hook, which lets the account test attach
// its response listener beforehand.
test.describe('networks, account and event log', () => {
  test('networks: private networks, and IP addresses with the unattached floating ones flagged', async ({
    page,
    sandbox,
  }) => {
    await signInDemo(page);
    await tap(page, 'networks');
    await expectPath(page, '/networks');
    await page.getByTestId('networks-list').waitFor({ state: 'visible' });
    await visible(page, 'app-backend');
    await visible(page, 'ams-private');
    await visible(page, '8 servers');
    await waitFonts(page);
    await expectAccessible(page, 'networks tab');
    await shot(page, '20-networks');

    await page.getByRole('tab', { name: 'IP Addresses' }).click();
    await page.getByTestId('ips-list').waitFor({ state: 'visible' });
    await page
      .getByTestId(/^ip-card-/)
      .first()
      .waitFor({ state: 'visible' });
    await expectAccessible(page, 'IP addresses tab');
    await shot(page, '21-ip-addresses');
    // The floating addresses with no server are taken from the sandbox, and each one is then
    // looked for by its own card id.
    const unattached = [...sandbox.world().ips.values()].filter(
      (ip) => ip.floating && ip.server === '',
    );
    expect(unattached.length, 'unattached floating addresses in the demo').toBeGreaterThanOrEqual(
      2,
    );
    for (const ip of unattached) {
      const card = page.getByTestId(`ip-card-${ip.address}`);
      // The list recycles its rows, so a card further down may not be drawn until the list has
      // been scrolled to it.
      await scrollTo(page, card, page.getByTestId('ips-list'));
      await card.getByText(UNATTACHED, { exact: true }).waitFor({ state: 'visible' });
      await card.getByText('Floating', { exact: true }).waitFor({ state: 'visible' });
    }
    const v6 = unattached.find((ip) => ip.family === 'IPv6');
    if (v6 === undefined) throw new Error('the demo has no unattached IPv6 address');
    await page.getByTestId(`ip-card-${v6.address}`).getByText('IPv6', { exact: true }).waitFor();
    // Public addresses come before utility ones. The list recycles its rows,
    // so the drawn cards are read in the order they stand on the page, not in
    // the document's.
    const chips = await page.getByTestId(/^ip-card-/).evaluateAll((cards) =>
      cards
        .map((c) => ({ top: c.getBoundingClientRect().top, text: c.textContent ?? '' }))
        .sort((a, b) => a.top - b.top)
        .map((c) => (c.text.includes('UTILITY') ? 1 : c.text.includes('PUBLIC') ? 0 : 9)),
    );
    // Public counts as 0, utility as 1 and a card with neither label as 9. Cards read as 0, 0, 1
    // equal their sorted copy and pass; 0, 1, 0 sorts to 0, 0, 1 and fails. The copy matters,
    // since sort would otherwise reorder the array being checked.
    expect(chips, 'addresses in access order').toEqual([...chips].sort((a, b) => a - b));
    await page.getByTestId(`ip-card-${v6.address}`).scrollIntoViewIfNeeded();
    await shot(page, '21-ip-addresses-unattached');
  });

  test('account: the balance in euros, Cancel keeps the session, Sign out lands on login and stays there', async ({
    page,
    sandbox,
  }) => {
    let billingAnswers = 0;
    // Attached before signing in, because a response that arrives before the listener exists would
    // never be counted and the poll below could run out of time.
    page.on('response', (r) => {
      if (r.url().includes('/1.3/account/billing/summary/') && r.status() === 200) billingAnswers++;
    });
    await signInDemo(page);
    await tap(page, 'account');
    await expectPath(page, '/account');
    // Both months of billing, so the currency is the spend insights' own, not the fallback.
    await expect
      .poll(() => billingAnswers, { message: 'months of billing loaded' })
      .toBeGreaterThanOrEqual(2);
    const credits = page.getByTestId('account-credits');
    // The euro sign once billing has loaded (the fallback currency reads the same).
    await expect(credits).toHaveText(/^€[\d,]+\.\d{2}$/);
    const expected = sandbox.world().credits.toFixed(2);
    // The euro sign and the thousands commas are removed before comparing: "€1,234.50" becomes
    // "1234.50", the form toFixed(2) gives.
    expect((await credits.innerText()).replace(/[€,]/g, ''), 'the credits shown').toBe(expected);
    await visible(page, 'demo');
    await waitFonts(page);
    await expectAccessible(page, 'account screen');
    await shot(page, '22-account');

    await page.getByTestId('account-sign-out').click();
    await visible(page, 'Sign out?');
    await visible(page, 'Are you sure you want to sign out?');
    await shot(page, '22-account-sign-out-confirm');
    await page.getByTestId('app-dialog-cancel').click();
    await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });
    // The path is read once below, without retrying. The pause gives a late redirect time to
    // happen, so that it can't slip by after the check.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname, 'Cancel left the account screen').toBe('/account');

    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('app-dialog-confirm').click();
    await expectPath(page, '/login');
    await visible(page, TEXT.subtitle);
    // A reload drops everything held in the page's memory, so staying on the login screen shows
    // that no stored session brings the user back.
    await page.reload();
    await expectPath(page, '/login');
    await visible(page, TEXT.subtitle);
    // As after Cancel, a delayed redirect gets time to show itself before the single read of the
    // path.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname, 'a reload after sign-out left the login screen').toBe(
      '/login',
    );
  });

  test('account: Sign out is offered while the account fails to load and while it loads', async ({
    page,
    sandbox,
  }) => {
    await signInDemo(page);
    await tap(page, 'account');
    await page.getByTestId('account-credits').waitFor({ state: 'visible' });

    // A refresh that fails shows the error view, with Retry and Sign out.
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/account' } });
    // The credits were already on screen when the fault was set, so it is this refresh that fails
    // and not the first load.
    await page.getByRole('button', { name: 'Refresh account' }).click();
    const error = page.getByTestId('account-error');
    await error.waitFor({ state: 'visible' });
    await expect(page.getByTestId('account-error-retry')).toBeVisible();
    await expect(page.getByTestId('account-sign-out')).toBeVisible();
    await waitFonts(page);
    await expectAccessible(page, 'account screen, failed');
    await shot(page, '22-account-error-sign-out');

    // Retry while the account call never answers: the spinner, and Sign out still.
    sandbox.setFaults({ failRate: 0, hangRate: 1, paths: { hang: '/1.3/account' } });
    // With the fail rate back at 0 and the hang rate at 1, the retry gets no answer, which holds
    // the screen in its loading state for the checks that follow.
    await page.getByTestId('account-error-retry').click();
    await page.getByTestId('account-loading').waitFor({ state: 'visible' });
    await expectAccessible(page, 'account screen, loading');
    await shot(page, '22-account-loading-sign-out');
    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('app-dialog-confirm').click();
    // At once: signing out waits for nothing the network owes.
    await expectPath(page, '/login');
    await visible(page, TEXT.subtitle);
  });

  test('event log from a server: preselected type and UUID, then Clear filters shows every day', async ({
    page,
    sandbox,
  }) => {
    await signInDemo(page);
    // The UUID is needed three times: for the server's address, for the search text expected in
    // the log and for the short form in each row.
    const server = [...sandbox.world().servers.values()].find((s) => s.title === 'web-01');
    if (server === undefined) throw new Error('the demo has no web-01');
    await page.goto(`/servers/${server.uuid}`);
    await expectPath(page, `/servers/${server.uuid}`);
    await page.getByText('View event logs', { exact: true }).first().click();
    await expectPath(page, '/events');
    await page.getByTestId('event-logs-list').waitFor({ state: 'visible' });
    await page.getByTestId('event-log-tile').first().waitFor({ state: 'visible' });

    // Has to be read before the test clicks or types in the log, since either would move the focus
    // itself. An element without a test id yields an empty string, which passes the check.
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? '',
    );
    expect(focused, 'the page put the focus on a filter by itself').not.toMatch(/^event-logs-/);
    expect(
      await page.getByTestId('event-logs-type-value').innerText(),
      'the resource type selector',
    ).toBe('server');
    expect(await page.getByTestId('event-logs-search').inputValue(), 'the search field').toBe(
      server.uuid,
    );
    const filtered = await logRows(page);
    // Without this, an empty list would pass the loop below without checking anything.
    expect(filtered.events.length, 'events of the server listed').toBeGreaterThan(0);
    // Each row names the server, with the start of its UUID under the name.
    for (const row of filtered.events) {
      expect(row, 'an event of another resource is listed').toContain('server web-01');
      expect(row, 'the short UUID under the name').toContain(server.uuid.slice(0, 8));
    }
    await waitFonts(page);
    await expectAccessible(page, 'event log filtered to a server');
    await shot(page, '23-event-logs-server');

    await page.getByTestId('event-logs-clear').click();
    await expect(page.getByTestId('event-logs-search')).toHaveValue('');
    expect(
      await page.getByTestId('event-logs-type-value').innerText(),
      'the type selector after Clear filters',
    ).toBe('All');
    // The cleared field can be seen before the list has been redrawn. Waiting for more tiles than
    // the filtered count keeps the next read from picking up the server's rows again.
    await page.waitForFunction(
      (before) => document.querySelectorAll('[data-testid="event-log-tile"]').length > before,
      filtered.events.length,
    );
    const all = await logRows(page);
    expect(
      all.days.length,
      `all events should span several days, saw headers ${all.days}`,
    ).toBeGreaterThanOrEqual(2);
    // Each header is compared with the one just above it, so two equal neighbours fail, as when
    // one day's events are split into two groups.
    expect(
      all.days.every((d, i) => i === 0 || all.days[i - 1] !== d),
      `a day header repeats: ${all.days}`,
    ).toBe(true);
    // One row that doesn't mention web-01 is enough to show that the server filter is gone.
    expect(
      all.events.some((row) => !row.includes('web-01')),
      'after Clear filters only the server events are listed',
    ).toBe(true);
    await shot(page, '23-event-logs-all');

    // The selectors work from the keyboard: open, move with Tab, pick with Enter.
    await page.getByTestId('event-logs-action').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('event-logs-action-menu').waitFor({ state: 'visible' });
    // The menu fades in; contrast is judged once it is opaque.
    await page.waitForTimeout(600);
    await expectAccessible(page, 'event log action menu');
    await shot(page, '23-event-logs-action-menu');
    // Tab moves the focus within the open menu and Enter picks the option it lands on. Which
    // action that is doesn't matter, as long as it isn't All; its name is read back from the
    // selector.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('event-logs-action-menu').waitFor({ state: 'detached' });
    const action = await page.getByTestId('event-logs-action-value').innerText();
    expect(action, 'the keyboard did not pick an action').not.toBe('All');
    const picked = await page.getByTestId('event-log-title').allInnerTexts();
    expect(picked.length, `rows for ${action}`).toBeGreaterThan(0);
    // Collecting the rows that don't fit, rather than testing for true, makes a failure print the
    // offending titles.
    expect(
      picked.filter((row) => !row.startsWith(`${action} on `)),
      `rows not for ${action}`,
    ).toEqual([]);
    // Typing narrows the list as it goes, and the field keeps the focus meanwhile.
    await page.getByTestId('event-logs-action').click();
    // The action picked by keyboard would still narrow the list, so it is set back to all before
    // the search is tried alone.
    await page.getByTestId('event-logs-action-option-all').click();
    await page.getByTestId('event-logs-search').click();
    // Keys go to whatever holds the focus, one every 30 ms. If a redraw took the focus from the
    // field midway, later letters would be missing from its value; filling the field in one go
    // would not reveal that.
    await page.keyboard.type('ip_addr', { delay: 30 });
    expect(
      await page.getByTestId('event-logs-search').inputValue(),
      'the search field lost keys while typing',
    ).toBe('ip_addr');
    const ipRows = await page.getByTestId('event-log-title').allInnerTexts();
    expect(ipRows.length, 'rows for ip_addr').toBeGreaterThan(0);
    for (const row of ipRows) expect(row, 'a row for ip_addr').toContain(' on ip_address');
    // Going back has to reach the server's page, so the filter changes made in the log must not
    // have replaced it in the history.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectPath(page, `/servers/${server.uuid}`);
  });

  test('event log opened on a resource type no event has: the no-match text', async ({ page }) => {
    await signInDemo(page);
    await page.goto('/servers');
    await expectPath(page, '/servers');
    // The reload starts from the entry script alone: the event log's filter
    // arrives with the signed-in screens' chunk, which the drawn screen proves.
    await page.getByTestId('servers-screen').waitFor({ state: 'visible' });
    // The type is passed with a capital and a trailing space, yet the selector is expected to read
    // "network" below, so the test also covers how the log tidies the type it is given.
    await pushEventLogs(page, 'Network ', '');
    await expectPath(page, '/events');
    await visible(page, NO_MATCH);
    expect(
      await page.getByTestId('event-logs-type-value').innerText(),
      'the resource type selector',
    ).toBe('network');
    await waitFonts(page);
    await expectAccessible(page, 'event log with no match');
    await shot(page, '24-event-logs-no-match');
  });
});
