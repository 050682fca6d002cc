// Browser part of bench:lists: frame times while the IP list and the servers
// list are scrolled fast in the web build, on an account with 5,000 servers
// (about 10,000 addresses), measured side by side in one browser.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { exportWeb, freePort } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import { launchChromium } from './web_bench_support';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'e2e-artifacts', 'bench-lists');
const WEB = path.join(OUT, 'web');
const PORT_FILE = path.join(OUT, 'port');

export interface FrameFigures {
  readonly rows: number;
  readonly frames: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  readonly over50: number;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** Installed on the page: records the time between animation frames while `__frames.on`. */
function recordFrames(): void {
  const w = window as unknown as { __frames: { on: boolean; deltas: number[] } };
  w.__frames = { on: false, deltas: [] };
  let last = performance.now();
  const tick = (now: number) => {
    if (w.__frames.on) w.__frames.deltas.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Follows the page's API requests; `quiet` resolves once none was in flight for `quietMs`. */
function trackApi(page: Page) {
  let inFlight = 0;
  let last = Date.now();
  const api = (url: string) => new URL(url).pathname.startsWith('/1.3/');
  page.on('request', (r) => {
    if (!api(r.url())) return;
    inFlight += 1;
    last = Date.now();
  });
  const done = (r: { url(): string }) => {
    if (!api(r.url())) return;
    inFlight -= 1;
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet(quietMs: number, timeoutMs: number): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (inFlight > 0 || Date.now() - last < quietMs) {
        if (Date.now() > deadline) throw new Error('the account never finished loading');
        await page.waitForTimeout(250);
      }
    },
  };
}

/** Scrolls the list under the pointer fast, down then up, and reads the frames meanwhile. */
async function scrollFrames(page: Page, listTestId: string, steps: number): Promise<number[]> {
  const list = page.getByTestId(listTestId).filter({ visible: true }).first();
  await list.waitFor();
  const box = await list.boundingBox();
  if (box === null) throw new Error(`${listTestId} has no box`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const f = (window as unknown as { __frames: { on: boolean; deltas: number[] } }).__frames;
    f.deltas = [];
    f.on = true;
  });
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, i < steps / 2 ? 1200 : -1200);
    await page.waitForTimeout(16);
  }
  return page.evaluate(() => {
    const f = (window as unknown as { __frames: { on: boolean; deltas: number[] } }).__frames;
    f.on = false;
    return f.deltas;
  });
}

function figures(rows: number, deltas: readonly number[]): FrameFigures {
  return {
    rows,
    frames: deltas.length,
    p95Ms: percentile(deltas, 0.95),
    maxMs: Math.max(0, ...deltas),
    over50: deltas.filter((d) => d > 50).length,
  };
}

export async function measureListFrames(
  servers: number,
  steps: number,
): Promise<{ ips: FrameFigures; servers: FrameFigures }> {
  mkdirSync(OUT, { recursive: true });
  const reuse =
    process.env.BENCH_SKIP_BUILD === '1' &&
    existsSync(path.join(WEB, 'index.html')) &&
    existsSync(PORT_FILE);
  const port = reuse ? Number(readFileSync(PORT_FILE, 'utf8')) : await freePort();
  if (!reuse) {
    await exportWeb(WEB, `http://127.0.0.1:${port}/1.3`, path.join(OUT, 'web-build.log'));
    writeFileSync(PORT_FILE, String(port));
  }
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    scenario: 'large',
    servers,
    staticDir: WEB,
  });
  const world = sandbox.world();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(recordFrames);
    const requests = trackApi(page);
    await page.goto(`${sandbox.url}/login`);
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard-home').waitFor({ timeout: 120_000 });
    // The frames are the list's own: the account's loads (thousands of disk
    // details) have ended before the scrolling starts.
    await requests.quiet(1500, 600_000);

    await page.getByTestId('tab-networks').click();
    await page.getByTestId('networks-tab-ips').filter({ visible: true }).first().click();
    await page
      .getByTestId('ips-list')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 120_000 });
    const ips = figures(world.ips.size, await scrollFrames(page, 'ips-list', steps));

    await page.getByTestId('tab-servers').click();
    const serverRows = world.servers.size;
    const serverFrames = await scrollFrames(page, 'servers-list', steps);
    return { ips, servers: figures(serverRows, serverFrames) };
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close();
  }
}
