/*
 * Checks the runway chart of the spend page against figures worked out from the sandbox's API with
 * the app's own parsers and insight functions. Because both sides share that code, the tests cover
 * the wiring, wording, geometry and contrast of the chart rather than the arithmetic behind it.
 * The first test computes the insights, opens the page and then measures the drawn SVG. The second
 * changes the sandbox under one signed-in page to reach two states without a chart, so its steps
 * depend on their order.
 */
import type { Locator, Page } from '@playwright/test';

import type { Sandbox } from '../../sandbox/src/server';
import { contrastRatio } from '../../src/core/theme/contrast';
import { accountFromJson } from '../../src/features/account/account_model';
import { billingSummaryFromJson } from '../../src/features/billing/billing_model';
import {
  longDate,
  runwayChartSummary,
  runwayEndDate,
} from '../../src/features/dashboard/dashboard_screen/runway_chart';
import {
  computeSpendInsights,
  type SpendInsights,
} from '../../src/features/dashboard/health_engine/insights';
import { expect, test } from '../fixtures';
import {
  demoApiReader,
  expectAccessible,
  expectPath,
  expectTitle,
  refreshButton,
  shot,
  signInDemo,
  waitFonts,
} from '../support';

/** The spend insights the app should work out, from the API's own answers. */
async function expectedInsights(sandbox: Sandbox): Promise<SpendInsights> {
  const get = await demoApiReader(sandbox, 'e2e-chart');
  // One instant serves the month keys and the insights, so they cannot disagree about the current
  // month.
  const now = new Date();
  // `getMonth` counts from 0, so March 2025 gives 2 + 1, padded to `2025-03`. The month is that of
  // the local time zone.
  const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  // Day 1 exists in every month; keeping the 31st of March would ask for the 31st of February and
  // roll over into March again. In January the month index is -1, which `Date` turns into December
  // of the year before.
  const previousMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const current = billingSummaryFromJson(await get(`/account/billing/summary/${month(now)}`));
  const previous = billingSummaryFromJson(
    await get(`/account/billing/summary/${month(previousMonth)}`),
  );
  const account = accountFromJson(await get('/account'));
  return computeSpendInsights(current, previous, account.credits, now);
}

async function openSpendPage(page: Page): Promise<void> {
  await signInDemo(page);
  await page.getByTestId('spend-card').click();
  await expectPath(page, '/dashboard/spend');
  await expectTitle(page, 'Spend');
  // The path and title can be right before the figures arrive; this row marks the point from which
  // the insights can be read.
  await page.getByTestId('spend-row-Month-to-date').waitFor({ state: 'visible' });
}

/** `rgb(249, 249, 249)` as `#F9F9F9`. */
function hex(cssColor: string): string {
  // Takes the numbers in order and drops a fourth one, the alpha. The colour must therefore be
  // opaque: `rgba(0, 0, 0, 0)` would come out as black.
  const parts = cssColor.match(/\d+(\.\d+)?/g);
  // Values such as `none` hold no numbers and end here instead of producing a false contrast.
  if (parts === null || parts.length < 3) throw new Error(`not a colour: ${cssColor}`);
  return `#${parts
    .slice(0, 3)
    .map((p) => Math.round(Number(p)).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * A text of the chart as drawn, with its box in viewport pixels. Such boxes compare with
 * `boundingBox` results only while the page is not scrolled in between.
 */
interface Drawn {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
}

async function drawnTexts(svg: Locator): Promise<Drawn[]> {
  // Reads all the texts in one call, hence at one scroll position. `evaluateAll` does not wait for
  // matches and gives an empty list if there are none, so the chart must be on screen first.
  return svg.locator('text').evaluateAll((nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      return {
        text: node.textContent ?? '',
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        fill: getComputedStyle(node).fill,
      };
    }),
  );
}

test.describe('spend chart', () => {
  test('the spend page charts the credit balance down to the day it runs out, and says so in words', async ({
    page,
    sandbox,
  }) => {
    const insights = await expectedInsights(sandbox);
    expect(insights.runwayDays, 'the demo account has a runway').toBeDefined();
    // The expectation above has already failed the test if the value is missing; the 0 only
    // satisfies the type.
    const runwayDays = insights.runwayDays ?? 0;
    await openSpendPage(page);

    const today = new Date();
    // The expected sentence comes from the app's own function, and finding the image by it ties
    // the accessible name to the computed balance and date.
    const summary = runwayChartSummary({ ...insights, runwayDays, today });
    const chart = page.getByRole('img', { name: summary });
    await test.step('the text alternative names the balance, the burn and the day', () =>
      expect(chart).toBeVisible());
    // Pages left under the current one stay in the DOM, so the visible chart is picked out.
    const svg = page.getByTestId('runway-chart').filter({ visible: true }).locator('svg');
    await expect(svg).toBeVisible();
    const endLabel = `Zero ~${longDate(runwayEndDate(today, runwayDays))}`;
    for (const label of [endLabel, `Balance (${insights.currency})`, 'Date'])
      await expect(svg.locator('text').filter({ hasText: label }), label).toHaveCount(1);
    await chart.scrollIntoViewIfNeeded();
    // Label widths depend on the font, so measuring waits until the faces are in.
    await waitFonts(page);

    await test.step('the drawing fits the page column and keeps its labels inside and apart', async () => {
      // This row spans the content column and stands in for its width.
      const column = await page.getByTestId('spend-row-Month-to-date').boundingBox();
      const box = await svg.boundingBox();
      if (column === null || box === null) throw new Error('the page is not laid out');
      expect(box.x, 'the chart inside the column').toBeGreaterThanOrEqual(column.x - 1);
      expect(box.x + box.width, 'the chart inside the column').toBeLessThanOrEqual(
        column.x + column.width + 1,
      );
      // Guards against a chart that fits but is too small: in a 350 wide column it must be wider
      // than 315.
      expect(box.width, 'the chart spans the column').toBeGreaterThan(column.width * 0.9);
      const texts = await drawnTexts(svg);
      for (const t of texts) {
        expect(t.x, `"${t.text}" inside the chart`).toBeGreaterThanOrEqual(box.x - 0.5);
        expect(t.x + t.width, `"${t.text}" inside the chart`).toBeLessThanOrEqual(
          box.x + box.width + 0.5,
        );
        expect(t.y, `"${t.text}" inside the chart`).toBeGreaterThanOrEqual(box.y - 0.5);
        expect(t.y + t.height, `"${t.text}" inside the chart`).toBeLessThanOrEqual(
          box.y + box.height + 0.5,
        );
      }
      // The date labels share the band under the plot (the lowest value's label sits above
      // it, the axis title below); none may run into the next.
      const band = box.y + box.height - 34;
      const dates = texts.filter((t) => t.text !== 'Date' && t.y > band).sort((a, b) => a.x - b.x);
      // With fewer than two labels the loop below would compare nothing and pass.
      expect(dates.length, 'date labels on the axis').toBeGreaterThanOrEqual(2);
      // Sorted from left to right, each label must start past the end of its neighbour: one at x
      // 10 and 50 wide needs the next beyond 60.
      for (let i = 1; i < dates.length; i++)
        expect(dates[i].x, `"${dates[i].text}" clear of "${dates[i - 1].text}"`).toBeGreaterThan(
          dates[i - 1].x + dates[i - 1].width,
        );
    });

    await test.step('the line stands out at 3:1 and every label at 4.5:1', async () => {
      const background = hex(
        await page
          .getByTestId('spend-page')
          .filter({ visible: true })
          .evaluate((node) => getComputedStyle(node).backgroundColor),
      );
      // The balance line is recognised by its stroke width. `evaluate` insists on a single match,
      // so a second line of that width would fail here.
      const line = await svg
        .locator('line[stroke-width="2.5"]')
        .evaluate((node) => getComputedStyle(node).stroke);
      expect(contrastRatio(hex(line), background), 'the balance line').toBeGreaterThanOrEqual(3);
      for (const t of await drawnTexts(svg))
        expect(contrastRatio(hex(t.fill), background), `"${t.text}"`).toBeGreaterThanOrEqual(4.5);
    });

    await shot(page, '28b-spend-runway-chart');
    await expectAccessible(page, 'spend page with the runway chart');
  });

  test('no chart without spend insights, nor for an account whose balance has no runway', async ({
    page,
    sandbox,
  }) => {
    await test.step('billing failing: no insights', async () => {
      // Set before the sign-in, so billing fails from the first load onwards.
      sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/account/billing' } });
      await signInDemo(page);
      await page.goto('/dashboard/spend');
      await expectTitle(page, 'Spend');
      await page.getByTestId('spend-page-unavailable').filter({ visible: true }).waitFor();
      // A count of 0 also holds on a page still loading, so it means something only after the wait
      // for the unavailable notice.
      await expect(page.getByTestId('runway-chart')).toHaveCount(0);
      await expectAccessible(page, 'spend page without spend insights');
    });

    await test.step('an account without credits: insights, but no runway', async () => {
      sandbox.clearFaults();
      // Swaps the account data while the page stays signed in; the refresh then fetches it without
      // a new login.
      sandbox.reset({ scenario: 'empty' });
      await refreshButton(page).click();
      // Shows that insights have arrived, so the missing runway row and chart below are not just
      // late.
      await page.getByTestId('spend-row-Month-to-date').filter({ visible: true }).waitFor();
      await expect(page.getByTestId('spend-row-Runway')).toHaveCount(0);
      await expect(page.getByTestId('runway-chart')).toHaveCount(0);
      await expectAccessible(page, 'spend page without a runway');
    });
  });
});
