/**
 * Page helpers of the browser journeys and the accessibility check every
 * screen passes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';

import type { Sandbox } from '../sandbox/src/server';
import { ARTIFACTS, ROOT } from './harness';

export const TEXT = {
  subtitle: 'Sign in to manage your resources',
  unauthorized:
    'Invalid username or password, or Basic Auth API access is disabled for this account.',
  network: 'Cannot connect to Orvanta. Check your internet connection.',
  usernameRequired: 'Please enter your username',
  passwordRequired: 'Please enter your password',
  tabs: ['Overview', 'Servers', 'Storage', 'Networks', 'Account'],
};

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/**
 * A picture the journey takes on purpose, kept in e2e-artifacts/ under its
 * name; the laptop-sized run of a journey adds "-laptop" to it.
 */
export async function shot(page: Page, name: string): Promise<void> {
  // Paper's floating labels and the snack bar animate for a few hundred ms.
  await page.waitForTimeout(700);
  const run = test.info().project.name;
  const suffix = run === '' || run === 'phone' ? '' : `-${run}`;
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}${suffix}.png`) });
}

/** From this window width up the shell shows the navigation rail. */
const EXPANDED_MIN_WIDTH = 840;
const NAVIGATION_RAIL_WIDTH = 80;
/** The content column's widest, and that of the two-column dashboard. */
export const READABLE_COLUMN = 720;
export const WIDE_COLUMN = 1040;

/**
 * The shell and the content column as the window's width asks: on a phone the
 * bottom bar and the whole width; on a laptop the rail on the left and
 * `content` (something that spans the column) at most `maxWidth` wide and
 * centred beside the rail.
 */
export async function expectAdaptiveLayout(
  page: Page,
  content: Locator,
  maxWidth = READABLE_COLUMN,
): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the page has no viewport');
  const rail = page.getByTestId('app-shell-rail');
  const bar = page.getByTestId('app-shell-bar');
  const box = await content.first().boundingBox();
  if (box === null) throw new Error('the content is not laid out');
  if (viewport.width < EXPANDED_MIN_WIDTH) {
    await expect(bar, 'the bottom tab bar').toBeVisible();
    await expect(rail, 'a rail on a narrow window').toHaveCount(0);
    expect(box.width, 'the content on a phone').toBeGreaterThan(viewport.width - 40);
    return;
  }
  await expect(rail, 'the navigation rail').toBeVisible();
  await expect(bar, 'a bottom bar beside the rail').toHaveCount(0);
  const railBox = await rail.boundingBox();
  expect(railBox?.x, 'the rail on the left').toBe(0);
  expect(railBox?.height, 'the rail from top to bottom').toBe(viewport.height);
  expect(box.width, 'the content column width').toBeLessThanOrEqual(maxWidth);
  const areaCentre = NAVIGATION_RAIL_WIDTH + (viewport.width - NAVIGATION_RAIL_WIDTH) / 2;
  expect(
    Math.abs(box.x + box.width / 2 - areaCentre),
    'the content column centred beside the rail',
  ).toBeLessThan(2);
}

/** The refresh button of the page on screen (pages left under it stay in the DOM). */
export function refreshButton(page: Page): Locator {
  return page.getByTestId('refresh-button').filter({ visible: true });
}

/** The browser tab's title of the page on screen. */
export async function expectTitle(page: Page, pageName: string): Promise<void> {
  await expect(page, 'the document title').toHaveTitle(`${pageName} · Orvanta`);
}

export async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

export async function expectPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectPath(page, '/login');
  await visible(page, TEXT.subtitle);
}

export async function signIn(
  page: Page,
  username: string,
  password: string,
  via: 'button' | 'enter' = 'button',
) {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if (via === 'enter') await page.getByTestId('login-password').press('Enter');
  else await page.getByTestId('login-submit').click();
}

export async function expectShell(page: Page): Promise<void> {
  for (const label of TEXT.tabs) await visible(page, label);
}

export async function tap(page: Page, branch: string): Promise<void> {
  await page.getByTestId(`tab-${branch}`).click();
}

/** Waits for the web fonts (the icon font among them), so a shot shows glyphs rather than boxes. */
export async function waitFonts(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Wheels a virtualized list down until the row is mounted and on screen. The
 * wheel scrolls what is under the pointer, so the pointer goes over the list
 * first (when none is named, over the middle of the screen).
 */
export async function scrollTo(page: Page, row: Locator, list?: Locator): Promise<void> {
  const viewport = page.viewportSize();
  const box = list
    ? await list.boundingBox()
    : { x: 0, y: 0, width: viewport?.width ?? 390, height: viewport?.height ?? 844 };
  if (box === null) throw new Error('the list is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    if ((await row.count()) > 0 && (await row.isVisible())) {
      await row.scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  throw new Error('the row never came into view');
}

/** Signs in with the demo account and waits for the dashboard. */
export async function signInDemo(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, 'demo', 'demo');
  await expectPath(page, '/dashboard');
}

/**
 * Signs in, waits for the dashboard's data, then lets the token die on its
 * second call from now and reloads; waits for the login screen the app falls
 * back to when the sandbox refuses the token.
 */
export async function signInThenReloadExpired(page: Page, sandbox: Sandbox): Promise<void> {
  await signInDemo(page);
  // Once the dashboard has its data, the token dies on its second call from
  // now: the reload's first request passes, the next is refused.
  await page.getByTestId('activity-card').waitFor({ state: 'visible' });
  sandbox.setFaults({ tokenTtlRequests: 1 });
  await page.reload();
  await expectPath(page, '/login');
  await visible(page, TEXT.subtitle);
}

const AXE_SOURCE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Runs axe-core (WCAG 2 A and AA) on what the page shows now and fails on any
 * serious or critical violation, naming the rule and the first offending nodes.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const loaded = await page.evaluate(
    () => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined',
  );
  if (!loaded) await page.addScriptTag({ content: readFileSync(AXE_SOURCE, 'utf8') });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            opts: object,
          ) => Promise<{
            violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.nodes
            .slice(0, 3)
            .map((n) => JSON.stringify(n.target))
            .join(', ')}`,
      );
  });
  expect(violations, `${what}: accessibility violations`).toEqual([]);
}

/**
 * Reads the API as the demo account, outside the page, so a journey can work
 * out what the app should show from the same answers. `tokenName` tells the
 * journeys' tokens apart in the sandbox's log.
 */
export async function demoApiReader(
  sandbox: Sandbox,
  tokenName: string,
): Promise<(path: string) => Promise<unknown>> {
  const base = sandbox.baseUrl;
  const tokenAnswer = await fetch(`${base}/account/tokens`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from('demo:demo').toString('base64')}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ name: tokenName, expires_in: '1h' }),
  });
  const { token } = (await tokenAnswer.json()) as { token: string };
  return async (path: string): Promise<unknown> => {
    const answer = await fetch(`${base}${path}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(answer.ok, `GET ${path} answered ${answer.status}`).toBe(true);
    return answer.json();
  };
}
