/*
 * Drives the app in a browser as the demo user through four journeys: networks and IP addresses,
 * the account screen, the event log reached from a server, and an event log with nothing to show.
 * A journey opens a page from the shared World, signs in, then compares what the page shows with
 * the data the sandbox holds. The World is shared, so the journeys about networks and events reset
 * the sandbox first and again in a finally block. Within a journey the order of steps matters,
 * because a step starts from the screen and filters the one before it left.
 */
import type { Page } from 'playwright-core';

import {
  assert,
  expectAccessible,
  expectPath,
  type Journey,
  newPage,
  scrollTo,
  shot,
  signInDemo,
  tap,
  TEXT,
  visible,
  waitFonts,
  type World,
} from '../support';

/**
 * Matched with exact: true, so the dash and the spacing must equal the app's text character for
 * character.
 */
const UNATTACHED = 'Unattached — costing credits';
const NO_MATCH = 'No event logs match the current filters';
/**
 * Anchored at both ends: "2024-05-01" is a day header, while a page title or a date inside a
 * longer heading is not.
 */
const DAY_LABEL = /^\d{4}-\d{2}-\d{2}$/;

/** The day headers and event rows the log shows now, top to bottom. */
async function logRows(page: Page): Promise<{ days: string[]; events: string[] }> {
  // Day headers have no test id here, so they are picked out of all headings by their shape.
  // Neither read waits for content: on a list that is still loading both come back empty, so
  // callers wait for the rows first.
  const days = await page.getByRole('heading').allInnerTexts();
  const events = await page.getByTestId('event-log-tile').allInnerTexts();
  return { days: days.filter((d) => DAY_LABEL.test(d.trim())), events };
}

/**
 * Pushes the event-logs route with an initial filter as its extra, through the
 * app's own router (reached through the bundle's module registry): the way the
 * server detail and the command center open the log.
 */
async function pushEventLogs(page: Page, resourceType: string, query: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, which is why
  // the two strings go in as an argument. It reports failure as a returned reason instead of
  // throwing, and the assert below puts that reason into the test's message.
  const outcome = await page.evaluate(
    ([type, text]) => {
      type Exports = Record<string, unknown>;
      const load = (globalThis as unknown as { __r?: (id: number) => unknown }).__r;
      if (typeof load !== 'function') return 'the bundle has no module registry';
      let filterClass: (new (t: string, q: string) => unknown) | undefined;
      let routerAtom: unknown;
      let store: { get(a: unknown): { push(name: string, options: { extra: unknown }): void } } | undefined;
      // Modules are known by number here, so the search tries ids from 0 up to 49,999 and stops as
      // soon as all three exports are found. They may come from three different modules.
      for (let id = 0; id < 50_000 && !(filterClass && routerAtom && store); id++) {
        let exports: Exports | undefined;
        try {
          exports = load(id) as Exports | undefined;
        } catch {
          // An id that has no module, or whose module fails to load, must not end the search.
          continue;
        }
        // typeof null is "object", so null needs its own test before the properties are read.
        if (exports === null || typeof exports !== 'object') continue;
        if (typeof exports.EventLogsInitialFilter === 'function') {
          filterClass = exports.EventLogsInitialFilter as typeof filterClass;
        }
        if (exports.appRouterProvider) routerAtom = exports.appRouterProvider;
        if (exports.appStore) store = exports.appStore as typeof store;
      }
      if (!filterClass || !routerAtom || !store) return 'the router modules were not found';
      // The filter is built in the page from the app's own class. Built on the test side it would
      // lose its class on the way in, since evaluate passes plain serialised data.
      store.get(routerAtom).push('event-logs', { extra: new filterClass(type, text) });
      return 'ok';
    },
    [resourceType, query] as const,
  );
  assert(outcome === 'ok', `could not open the event log through the router: ${outcome}`);
}

export const journeys: Journey[] = [
  {
    name: 'networks: private networks, and IP addresses with the unattached floating ones flagged',
    async run(world: World) {
      // Starts from the sandbox's initial data, whatever an earlier journey changed; the finally
      // block does the same for the next one, even when an assertion fails.
      world.sandbox.reset();
      try {
        const page = await newPage(world);
        await signInDemo(world, page);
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
        await page.getByTestId(/^ip-card-/).first().waitFor({ state: 'visible' });
        await expectAccessible(page, 'IP addresses tab');
        await shot(page, '21-ip-addresses');
        // The expected cards come from the sandbox's data, not from a list of addresses written
        // down here.
        const unattached = [...world.sandbox.world().ips.values()].filter((ip) => ip.floating && ip.server === '');
        // Without this check the loop below could run zero times and the labels would go untested.
        assert(unattached.length >= 2, 'the demo has no unattached floating addresses');
        for (const ip of unattached) {
          const card = page.getByTestId(`ip-card-${ip.address}`);
          await scrollTo(page, card, page.getByTestId('ips-list'));
          await card.getByText(UNATTACHED, { exact: true }).waitFor({ state: 'visible' });
          await card.getByText('Floating', { exact: true }).waitFor({ state: 'visible' });
        }
        const v6 = unattached.find((ip) => ip.family === 'IPv6');
        assert(v6 !== undefined, 'the demo has no unattached IPv6 address');
        await page.getByTestId(`ip-card-${v6.address}`).getByText('IPv6', { exact: true }).waitFor();
        // Public addresses come before utility ones.
        const chips = await page.getByTestId(/^ip-card-/).evaluateAll((cards) =>
          cards.map((c) => (c.textContent ?? '').includes('UTILITY') ? 1 : (c.textContent ?? '').includes('PUBLIC') ? 0 : 9),
        );
        // The ranks must not fall from one card to the next: PUBLIC is 0, UTILITY 1, neither 9. So
        // 0, 0, 1 passes, and 0, 1, 0 fails at the third card because 1 <= 0 is false.
        assert(chips.every((rank, i) => i === 0 || chips[i - 1] <= rank), `addresses out of access order: ${chips}`);
        await page.getByTestId(`ip-card-${v6.address}`).scrollIntoViewIfNeeded();
        await shot(page, '21-ip-addresses-unattached');
      } finally {
        world.sandbox.reset();
      }
    },
  },
  {
    name: 'account: the balance in euros, Cancel keeps the session, Sign out lands on login and stays there',
    async run(world: World) {
      const page = await newPage(world);
      // Counted by the listener below, which is attached before sign-in so that billing answers
      // arriving during sign-in are not missed. An answer with another status than 200 does not
      // count.
      let billingAnswers = 0;
      page.on('response', (r) => {
        if (r.url().includes('/1.3/account/billing/summary/') && r.status() === 200) billingAnswers++;
      });
      await signInDemo(world, page);
      await tap(page, 'account');
      await expectPath(page, '/account');
      // Both months of billing, so the currency is the spend insights' own, not the fallback.
      for (let waited = 0; billingAnswers < 2; waited += 100) {
        // Reached only while fewer than two answers are in. With steps of 100 ms it fails after
        // 200 waits, about 20 seconds.
        assert(waited < 20_000, `billing did not load (${billingAnswers} months)`);
        await page.waitForTimeout(100);
      }
      const credits = page.getByTestId('account-credits');
      // The euro sign once billing has loaded (the fallback currency reads the same).
      await page.waitForFunction(
        () => /^€[\d,]+\.\d{2}$/.test(document.querySelector('[data-testid="account-credits"]')?.textContent ?? ''),
      );
      // Both sides become plain two-decimal text: a balance of 1234.5 gives "1234.50", and
      // "€1,234.50" on screen gives the same once the sign and the comma are removed.
      const expected = world.sandbox.world().credits.toFixed(2);
      const shown = (await credits.innerText()).replace(/[€,]/g, '');
      assert(shown === expected, `credits read ${shown}, the account holds ${expected}`);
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
      // Gives a wrongly triggered navigation time to happen; read at once, the path would still be
      // /account.
      await page.waitForTimeout(300);
      assert(new URL(page.url()).pathname === '/account', 'Cancel left the account screen');

      await page.getByTestId('account-sign-out').click();
      await page.getByTestId('app-dialog-confirm').click();
      await expectPath(page, '/login');
      await visible(page, TEXT.subtitle);
      // A reload drops what the page held in memory, so staying on /login shows that the session
      // is not restored from storage.
      await page.reload();
      await expectPath(page, '/login');
      await visible(page, TEXT.subtitle);
      await page.waitForTimeout(500);
      assert(new URL(page.url()).pathname === '/login', 'a reload after sign-out left the login screen');
    },
  },
  {
    name: 'event log from a server: preselected type and UUID, then Clear filters shows every day',
    async run(world: World) {
      world.sandbox.reset();
      try {
        const page = await newPage(world);
        await signInDemo(world, page);
        const server = [...world.sandbox.world().servers.values()].find((s) => s.title === 'web-01');
        assert(server !== undefined, 'the demo has no web-01');
        await page.goto(`${world.origin}/servers/${server.uuid}`);
        await expectPath(page, `/servers/${server.uuid}`);
        await page.getByText('View event logs', { exact: true }).first().click();
        await expectPath(page, '/events');
        await page.getByTestId('event-logs-list').waitFor({ state: 'visible' });
        await page.getByTestId('event-log-tile').first().waitFor({ state: 'visible' });

        // Read before the test touches a field, because its own clicks would move the focus. The
        // prefix "event-logs-" covers the filter controls but not the rows, whose id is
        // "event-log-tile".
        const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
        assert(!focused.startsWith('event-logs-'), `the page put the focus on ${focused} by itself`);
        const typeValue = await page.getByTestId('event-logs-type-value').innerText();
        assert(typeValue === 'server', `the resource type selector shows ${typeValue}`);
        const query = await page.getByTestId('event-logs-search').inputValue();
        assert(query === server.uuid, `the search field holds ${query}`);
        const filtered = await logRows(page);
        // An empty list would pass the loop below without checking a row.
        assert(filtered.events.length > 0, 'no event of the server is listed');
        for (const row of filtered.events) {
          assert(row.includes(`server ${server.uuid}`), `an event of another resource is listed: ${row}`);
        }
        await waitFonts(page);
        await expectAccessible(page, 'event log filtered to a server');
        await shot(page, '23-event-logs-server');

        await page.getByTestId('event-logs-clear').click();
        await page.waitForFunction(() => {
          const input = document.querySelector<HTMLInputElement>('[data-testid="event-logs-search"]');
          return input !== null && input.value === '';
        });
        const typeAfter = await page.getByTestId('event-logs-type-value').innerText();
        assert(typeAfter === 'All', `after Clear filters the type selector shows ${typeAfter}`);
        // The fields can be cleared before the list has redrawn. Waiting for more tiles than the
        // filtered list had keeps logRows from reading the old rows.
        await page.waitForFunction(
          (before) => document.querySelectorAll('[data-testid="event-log-tile"]').length > before,
          filtered.events.length,
        );
        const all = await logRows(page);
        assert(all.days.length >= 2, `all events should span several days, saw headers ${all.days}`);
        // Compares neighbours: a day whose events were split into two groups in a row would show
        // its date twice running.
        assert(
          all.days.every((d, i) => i === 0 || all.days[i - 1] !== d),
          `a day header repeats: ${all.days}`,
        );
        assert(
          all.events.some((row) => !row.includes(server.uuid)),
          'after Clear filters only the server events are listed',
        );
        await shot(page, '23-event-logs-all');

        // The selectors work from the keyboard: open, move with Tab, pick with Enter.
        await page.getByTestId('event-logs-action').focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('event-logs-action-menu').waitFor({ state: 'visible' });
        // The menu fades in; contrast is judged once it is opaque.
        await page.waitForTimeout(600);
        await expectAccessible(page, 'event log action menu');
        await shot(page, '23-event-logs-action-menu');
        // The menu opens with the focus on its "All" entry, so one Tab reaches the first real
        // action.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await page.getByTestId('event-logs-action-menu').waitFor({ state: 'detached' });
        const action = await page.getByTestId('event-logs-action-value').innerText();
        assert(action !== 'All', 'the keyboard did not pick an action');
        const picked = await page.getByTestId('event-log-title').allInnerTexts();
        // every() is true for an empty array, hence the length check beside it.
        assert(picked.length > 0 && picked.every((row) => row.startsWith(`${action} on `)), `rows for ${action}: ${picked}`);
        // Typing narrows the list as it goes, and the field keeps the focus meanwhile.
        await page.getByTestId('event-logs-action').click();
        // Back to "All" first, or the search below would be combined with the action just picked.
        await page.getByTestId('event-logs-action-option-all').click();
        await page.getByTestId('event-logs-search').click();
        // The 30 ms between keys lets the list redraw while typing goes on. If a redraw took the
        // focus away, later keys would miss the field and the value would come out short.
        await page.keyboard.type('ip_addr', { delay: 30 });
        const typed = await page.getByTestId('event-logs-search').inputValue();
        assert(typed === 'ip_addr', `the search field lost keys while typing: "${typed}"`);
        const ipRows = await page.getByTestId('event-log-title').allInnerTexts();
        assert(ipRows.length > 0 && ipRows.every((row) => row.includes(' on ip_address')), `rows for ip_addr: ${ipRows}`);
        await page.getByRole('button', { name: 'Back' }).first().click();
        await expectPath(page, `/servers/${server.uuid}`);
      } finally {
        world.sandbox.reset();
      }
    },
  },
  {
    name: 'event log opened on a resource type no event has: the no-match text',
    async run(world: World) {
      world.sandbox.reset();
      try {
        const page = await newPage(world);
        await signInDemo(world, page);
        await page.goto(`${world.origin}/servers`);
        await expectPath(page, '/servers');
        // The capital and the trailing space are deliberate input: the selector is expected to
        // show "network", so the app has to normalise the type it is handed.
        await pushEventLogs(page, 'Network ', '');
        await expectPath(page, '/events');
        await visible(page, NO_MATCH);
        const typeValue = await page.getByTestId('event-logs-type-value').innerText();
        assert(typeValue === 'network', `the resource type selector shows ${typeValue}`);
        await waitFonts(page);
        await expectAccessible(page, 'event log with no match');
        await shot(page, '24-event-logs-no-match');
      } finally {
        world.sandbox.reset();
      }
    },
  },
];
