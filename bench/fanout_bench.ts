// Fan-out benchmark: loads the eight account-data holders the dashboard
// watches (servers, storage, storage details, IP addresses, account, networks,
// billing, audit log) in Chromium against the sandbox's `large` scenario, every
// API answer delayed by 150 ms.
//
//   npm run bench:fanout
//
// How it measures: bench/fanout_page/harness.ts is bundled (esbuild, browser
// build of every dependency, `.web.ts` platform files) from the app's own
// modules: holders, repositories, the shared client with its interceptors,
// the auth notifier and the browser session store; no UI. The sandbox serves
// that page and the API from one loopback origin, so Chromium's own limit of
// six HTTP/1.1 connections per host applies as it does to the app. The page
// signs in, then subscribes to the eight holders at once; the clock runs from
// there until the last one has settled. Requests are counted by Chromium
// (Playwright network events) from the start of the load, token calls excluded.
//
// fanout_complete_ratio = fanout_complete_ms / fanout_ideal_ms, where
// fanout_ideal_ms = ceil(detail requests / limit) × latency + the storage list
// round trip the details wait for (one latency). Goal: at most 1.25.
// fanout_failed_requests counts requests Chromium reports as failed plus
// answers with an error status; it must be 0. fanout_busy_share is the share of
// the detail requests' time span during which the page's main thread was
// running tasks (a Chromium trace); fanout_busy_cpu_share the same with the
// main thread's CPU time in those tasks, which time spent waiting for a core
// on a busy machine does not inflate (a diagnostic beside the figure).
//
// Settings: BENCH_LATENCY_MS (150), BENCH_SERVERS (large scenario default),
// BENCH_DETAIL_LIMIT (the app's setting, 6), CHROMIUM_PATH. Figures go to
// stdout; nothing here fails on a figure.
import path from 'node:path';

import { startSandbox } from '../sandbox/src/server';
import { DEFAULT_STORAGE_DETAIL_FETCH_LIMIT } from '../src/features/storage/storage_list_notifier';
import { buildFanoutPage } from './fanout_page/build_page';
import type { FanoutRun } from './fanout_page/harness';
import {
  busyCpuShareBetween,
  busyShareBetween,
  freePort,
  launchChromium,
  markDetailFanout,
  note,
  print,
  ROOT,
  runToExit,
  startMainThreadTrace,
  stopMainThreadTrace,
} from './web_bench_support';

const PAGE_DIR = path.join(ROOT, 'e2e-artifacts', 'bench-fanout-page');
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);
const SERVERS = process.env.BENCH_SERVERS ? Number(process.env.BENCH_SERVERS) : undefined;
// The app's setting unless told otherwise ("Infinity" starts every detail request at once).
const DETAIL_LIMIT = Number(process.env.BENCH_DETAIL_LIMIT ?? DEFAULT_STORAGE_DETAIL_FETCH_LIMIT);
const LOAD_TIMEOUT_MS = 10 * 60_000;
const USERNAME = 'demo';
const PASSWORD = 'demo';

async function main(): Promise<void> {
  note('bundling the harness page from the app modules …');
  await buildFanoutPage(PAGE_DIR, { readable: false });
  const port = await freePort();
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    scenario: 'large',
    servers: SERVERS,
    staticDir: PAGE_DIR,
    faults: { latencyMs: LATENCY_MS },
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const normalDisks = new Set(
      [...sandbox.world().storages.values()].filter((s) => s.type === 'normal').map((s) => s.uuid),
    ).size;
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(markDetailFanout, normalDisks);
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(
      () => typeof (window as unknown as { runFanout?: unknown }).runFanout === 'function',
    );

    let counting = false;
    const counts = {
      requests: 0,
      failed: 0,
      errorStatus: 0,
      detail: 0,
      storageList: 0,
      byPath: new Map<string, number>(),
    };
    const failures: string[] = [];
    const api = (url: string) => {
      const { pathname } = new URL(url);
      return pathname.startsWith('/1.3/') && !pathname.startsWith('/1.3/account/tokens')
        ? pathname.slice(4)
        : null;
    };
    page.on('request', (request) => {
      const p = api(request.url());
      if (!counting || p === null) return;
      counts.requests += 1;
      if (/^\/storage\/[^/]+$/.test(p)) counts.detail += 1;
      else {
        if (p === '/storage') counts.storageList += 1;
        const key = p.replace(/\/\d{4}-\d{2}$/, '/{month}');
        counts.byPath.set(key, (counts.byPath.get(key) ?? 0) + 1);
      }
    });
    page.on('requestfailed', (request) => {
      if (!counting || api(request.url()) === null) return;
      counts.failed += 1;
      if (failures.length < 3)
        failures.push(`${api(request.url())}: ${request.failure()?.errorText ?? '?'}`);
    });
    page.on('response', (response) => {
      if (!counting || api(response.url()) === null) return;
      if (response.status() >= 400) counts.errorStatus += 1;
    });

    // Counting starts with the load; the sign-in inside runFanout goes to /account/tokens only.
    counting = true;
    await startMainThreadTrace(browser, page);
    note(`loading the eight holders (large scenario, ${LATENCY_MS} ms latency) …`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = await Promise.race([
      page.evaluate(
        ([baseUrl, user, pass, limit]) =>
          (
            window as unknown as {
              runFanout: (b: string, u: string, p: string, l: number) => Promise<FanoutRun>;
            }
          ).runFanout(baseUrl, user, pass, limit),
        // Infinity does not survive the trip into the page as a number.
        [
          sandbox.baseUrl,
          USERNAME,
          PASSWORD,
          Number.isFinite(DETAIL_LIMIT) ? DETAIL_LIMIT : 1e9,
        ] as const,
      ),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the load took over ${LOAD_TIMEOUT_MS} ms`)),
          LOAD_TIMEOUT_MS,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    counting = false;
    const trace = await stopMainThreadTrace(browser);
    const busyShare = busyShareBetween(trace, 'bench-fanout-start', 'bench-fanout-end');
    const busyCpuShare = busyCpuShareBetween(trace, 'bench-fanout-start', 'bench-fanout-end');

    for (const h of run.holders) {
      note(
        `${h.name}: ${h.state} after ${h.settledMs.toFixed(0)} ms` +
          (h.items === null ? '' : `, ${h.items} items`) +
          (h.error === null ? '' : ` (${h.error})`),
      );
    }
    for (const f of failures) note(`failed: ${f}`);
    const limit = DETAIL_LIMIT;
    const ideal = Math.ceil(counts.detail / limit) * LATENCY_MS + LATENCY_MS;
    print('fanout_requests', counts.requests);
    print('fanout_detail_requests', counts.detail);
    print('fanout_list_requests', [...counts.byPath].map(([p, n]) => `${p}:${n}`).join(','));
    print('fanout_storage_list_requests', counts.storageList);
    print('fanout_failed_requests', counts.failed + counts.errorStatus);
    print('fanout_holders_in_error', run.holders.filter((h) => h.state === 'error').length);
    print('fanout_detail_limit', limit);
    print('fanout_latency_ms', LATENCY_MS);
    print('fanout_complete_ms', run.completeMs.toFixed(0));
    print('fanout_ideal_ms', ideal);
    print('fanout_complete_ratio', (run.completeMs / ideal).toFixed(3));
    print('fanout_busy_share', busyShare === null ? 'unmeasured' : busyShare.toFixed(3));
    print('fanout_busy_cpu_share', busyCpuShare === null ? 'unmeasured' : busyCpuShare.toFixed(3));
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close();
  }
}

runToExit('fan-out bench', main);
