/**
 * Names an API may send but no one would choose (sandbox scenario `hostile`),
 * on the narrowest phone: every card, chip, badge and pill keeps its text in its
 * box, the detail page shows it whole, right-to-left text and direction
 * overrides leave the words around them in their order, and a debt of over a
 * hundred million reads as money.
 */
import type { Locator, Page } from '@playwright/test';

import { HOSTILE } from '../../sandbox/src/scenarios';
import { expect, test } from '../fixtures';
import { expectPath, openLogin, scrollTo, shot, signIn, visible } from '../support';

const NARROW = { width: 320, height: 740 };

/** Texts drawn past the window's edges, on the page shown now (pages under it are hidden). */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // A stack keeps the pages under the current one laid out off to the side.
      if (box.left >= width || box.right <= 0) continue;
      if (box.right > width + 0.5 || box.left < -0.5)
        out.push(
          `"${(el.textContent ?? '').slice(0, 30)}" at ${Math.round(box.left)}–${Math.round(box.right)}`,
        );
    }
    return out;
  });
}

async function expectInBox(page: Page, what: string): Promise<void> {
  expect(await overflowing(page), `${what}: text past the edge of a 320 px screen`).toEqual([]);
}

/**
 * Where two pieces of a text are drawn, left to right: the x of the start of
 * `first` and of `second` inside the element's text.
 */
async function drawnAt(locator: Locator, first: string, second: string): Promise<[number, number]> {
  return locator.first().evaluate(
    (element: Element, pieces: readonly string[]) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const xs: number[] = [];
      for (const piece of pieces) {
        let x = Number.NaN;
        walker.currentNode = element;
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const at = (node.textContent ?? '').indexOf(piece);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          x = range.getBoundingClientRect().left;
          break;
        }
        xs.push(x);
      }
      return [xs[0], xs[1]] as [number, number];
    },
    [first, second],
  );
}

/** The lines a text element takes, by its height and its line height. */
async function linesOf(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
}

/** A command center item names its resource on one line and its facts on at most two. */
async function expectItemBudgets(page: Page, what: string): Promise<void> {
  const items = page.getByTestId(/^cc-item-/).filter({ visible: true });
  for (let i = 0; i < (await items.count()); i++) {
    const [title, facts] = [
      items.nth(i).locator('[dir]').nth(0),
      items.nth(i).locator('[dir]').nth(1),
    ];
    expect(await linesOf(title), `${what}: item ${i}'s name`).toBeLessThanOrEqual(1);
    expect(await linesOf(facts), `${what}: item ${i}'s facts`).toBeLessThanOrEqual(2);
  }
}

/** The pill beside a card's title stays whole and inside the card. */
async function expectPillsInCards(page: Page, cards: Locator, pill: string): Promise<void> {
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    const outer = await card.boundingBox();
    const chip = await card.getByTestId(pill).boundingBox();
    if (outer === null || chip === null) continue;
    expect(chip.x, `the ${pill} of card ${i} starts outside it`).toBeGreaterThanOrEqual(outer.x);
    expect(chip.x + chip.width, `the ${pill} of card ${i} is pushed out`).toBeLessThanOrEqual(
      outer.x + outer.width + 0.5,
    );
    expect(chip.width, `the ${pill} of card ${i} is squeezed away`).toBeGreaterThan(20);
  }
}

test.use({ viewport: NARROW });

test.describe('hostile names at 320 px', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    sandbox.reset({ scenario: 'hostile' });
    await openLogin(page);
    await signIn(page, 'demo', 'demo');
    await expectPath(page, '/dashboard');
    await page.getByTestId('activity-card').waitFor();
  });

  test('lists, cards and pills keep their text in the box', async ({ page }) => {
    await expectInBox(page, 'dashboard');
    await page.mouse.move(160, 400);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(150);
      await expectInBox(page, `dashboard, scrolled ${i + 1}`);
    }
    await shot(page, 'hostile-dashboard');

    await page.goto('/servers');
    await page.getByTestId('server-state-chip').first().waitFor();
    await expectInBox(page, 'servers');
    await expectPillsInCards(page, page.getByTestId(/^server-card-/), 'server-state-chip');
    await shot(page, 'hostile-servers');

    await page.goto('/storage');
    await page.getByTestId('storage-state-chip').first().waitFor();
    await expectInBox(page, 'storage');
    await expectPillsInCards(page, page.getByTestId(/^storage-card-/), 'storage-state-chip');

    await page.goto('/networks');
    await page
      .getByTestId(/^network-card-/)
      .first()
      .waitFor();
    await expectInBox(page, 'networks');
    await page.getByText('IP Addresses', { exact: true }).click();
    await page
      .getByTestId(/^ip-card-/)
      .first()
      .waitFor();
    await expectInBox(page, 'IP addresses');
    await shot(page, 'hostile-ips');

    await page.goto('/events');
    await page.getByTestId('event-log-tile').first().waitFor();
    await expectInBox(page, 'event log');

    await page.goto('/account');
    await expect(page.getByTestId('account-credits').filter({ visible: true })).toHaveText(
      '−€123,456,789.75',
    );
    await expectInBox(page, 'account');
  });

  test('every finding keeps its names in the box', async ({ page }) => {
    await page
      .getByText(/^See all \d+ alerts →$/)
      .filter({ visible: true })
      .first()
      .click();
    const tiles = page.getByTestId(/^alert-tile-/).filter({ visible: true });
    await tiles.first().waitFor();
    const keys = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
    expect(keys.length).toBeGreaterThan(3);
    await expectInBox(page, 'alert list');
    for (const key of keys) {
      const tile = page.getByTestId(key).filter({ visible: true }).first();
      await scrollTo(page, tile);
      await tile.click();
      await visible(page, 'Alert details');
      await expectInBox(page, key);
      await expectItemBudgets(page, key);
      await page.goBack();
      await page
        .getByText(/^All Alerts \(\d+\)$/)
        .filter({ visible: true })
        .first()
        .waitFor();
    }
  });

  test('right-to-left names and overrides leave the words around them in order', async ({
    page,
  }) => {
    await page
      .getByText(/^See all \d+ alerts →$/)
      .filter({ visible: true })
      .first()
      .click();
    for (const { key, item: itemName, facts: factsText, order } of [
      // Its hostname carries an override that is never closed: it would turn the rest.
      {
        key: 'alert-tile-network:public_only',
        item: 'evil-01',
        facts: /eu-ams1 · 1xCPU-2GB/,
        order: ['host', 'eu-ams1', '1xCPU-2GB'],
      },
      // Its zone is written right to left: the count after it would jump before it.
      {
        key: 'alert-tile-server:error_with_restarts',
        item: 'edge-01',
        facts: /2 restarts today/,
        order: ['edge-01', HOSTILE.rtlZone[0], '2 restarts'],
      },
    ]) {
      const tile = page
        .getByTestId(new RegExp(`^${key}`))
        .filter({ visible: true })
        .first();
      await scrollTo(page, tile);
      await tile.click();
      await visible(page, 'Alert details');
      const item = page.getByTestId(/^cc-item-/).filter({ hasText: itemName });
      // "{hostname} · {zone} · …": drawn in that order, left to right.
      const facts = item.getByText(factsText).first();
      await facts.waitFor();
      for (let i = 1; i < order.length; i++) {
        const [before, after] = await drawnAt(facts, order[i - 1], order[i]);
        expect(before, `${key}: "${order[i - 1]}" is drawn after "${order[i]}"`).toBeLessThan(
          after,
        );
      }
      await shot(page, `hostile-order-${key.replace(/[^a-z]+/g, '-')}`);
      await page.goBack();
      await page
        .getByText(/^All Alerts \(\d+\)$/)
        .filter({ visible: true })
        .first()
        .waitFor();
    }
  });

  test('the detail page shows a name whole', async ({ page, sandbox }) => {
    const server = [...sandbox.world().servers.values()].find((s) => s.title === HOSTILE.long);
    if (server === undefined) throw new Error('the hostile account lacks its long server');
    await page.goto(`/servers/${server.uuid}`);
    const header = page.getByTestId('server-header').filter({ visible: true });
    await header.getByText(server.hostname, { exact: true }).waitFor();
    // Shown whole: wrapped over several lines, none of it cut or drawn off screen.
    const line = header.getByText(server.hostname, { exact: true });
    expect((await line.boundingBox())!.height, 'the hostname is cut to one line').toBeGreaterThan(
      60,
    );
    await expectInBox(page, 'server detail');
    await shot(page, 'hostile-server-detail');
  });
});
