/**
 * Shared pieces of the browser journeys: the world they run in, page helpers,
 * and the accessibility check every screen passes.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import type { Sandbox } from '../sandbox/src/server';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
export const STEP_TIMEOUT_MS = 20_000;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface World {
  browser: Browser;
  sandbox: Sandbox;
  origin: string;
  /** The sandbox's request log, one line per answered request: "POST /1.3/server/{uuid}/start 200 3ms". */
  requests: string[];
}

/** One journey; files in e2e/journeys/ export a `journeys` array of these. */
export type Journey = { name: string; run: (world: World) => Promise<void> };

/** A port on loopback that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const BUILD_TIMEOUT_MS = 280_000;

/**
 * Exports the web app for `apiBaseUrl` into `outDir`, without Metro's cache:
 * the cache does not key on the public variables, so a cached bundle could keep
 * another base URL. The build's output goes to `logFile`.
 */
export function exportWeb(outDir: string, apiBaseUrl: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, BUILD_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      writeFileSync(logFile, output);
      if (code === 0) resolve();
      else reject(new Error(`web build failed (exit ${code}); see ${path.relative(ROOT, logFile)}`));
    });
  });
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export const TEXT = {
  subtitle: 'Sign in to manage your resources',
  unauthorized: 'Invalid username or password, or Basic Auth API access is disabled for this account.',
  network: 'Cannot connect to Orvanta. Check your internet connection.',
  usernameRequired: 'Please enter your username',
  passwordRequired: 'Please enter your password',
  tabs: ['Overview', 'Servers', 'Storage', 'Networks', 'Account'],
};

export const PHONE = { width: 412, height: 915 };
export const DESKTOP = { width: 1280, height: 800 };

export function log(line: string): void {
  process.stdout.write(`${line}\n`);
}






export async function newPage(world: World, viewport = PHONE): Promise<Page> {
  const context = await world.browser.newContext({ viewport, deviceScaleFactor: 1 });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  return page;
}

export async function shot(page: Page, name: string): Promise<void> {
  // Paper's floating labels and the snack bar animate for a few hundred ms.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

export async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

export async function expectPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

export async function openLogin(world: World, page: Page): Promise<void> {
  await page.goto(`${world.origin}/`);
  await expectPath(page, '/login');
  await visible(page, TEXT.subtitle);
}

export async function signIn(page: Page, username: string, password: string, via: 'button' | 'enter' = 'button') {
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

export function assert(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Waits for the web fonts (the icon font among them), so a shot shows glyphs rather than boxes. */
export async function waitFonts(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Wheels a virtualized list down until the row is mounted and on screen. The
 * wheel scrolls what is under the pointer, so the pointer goes over the list
 * first (when none is named, over the middle of a phone screen).
 */
export async function scrollTo(page: Page, row: Locator, list?: Locator): Promise<void> {
  const box = list ? await list.boundingBox() : { x: 0, y: 0, width: 400, height: 1000 };
  assert(box !== null, 'the list is not laid out');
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
export async function signInDemo(world: World, page: Page): Promise<void> {
  await openLogin(world, page);
  await signIn(page, 'demo', 'demo');
  await expectPath(page, '/dashboard');
}

/**
 * Signs in, waits for the dashboard's data, then lets the token die on its
 * second call from now and reloads; waits for the login screen the app falls
 * back to when the sandbox refuses the token.
 */
export async function signInThenReloadExpired(world: World, page: Page): Promise<void> {
  await openLogin(world, page);
  await signIn(page, 'demo', 'demo');
  await expectPath(page, '/dashboard');
  // Once the dashboard has its data, the token dies on its second call from
  // now: the reload's first request passes, the next is refused.
  await page.getByTestId('activity-card').waitFor({ state: 'visible' });
  world.sandbox.setFaults({ tokenTtlRequests: 1 });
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
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: readFileSync(AXE_SOURCE, 'utf8') });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as {
      axe: {
        run: (
          ctx: Document,
          opts: object,
        ) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }>;
      };
    }).axe;
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => JSON.stringify(n.target)).join(', ')}`);
  });
  assert(violations.length === 0, `${what}: accessibility violations: ${violations.join('; ')}`);
}
