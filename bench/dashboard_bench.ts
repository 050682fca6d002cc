// Dashboard load benchmark: signs in to the sandbox's `large` scenario in
// Chromium (web build) and measures, over several runs, how long the counters
// and the score card take to appear and how long until every section has
// settled, each against the network's own floor; the HTTP exchanges one load
// sends against the minimum; and the longest main-thread task meanwhile.
// Prints key=value figures; never fails on them.
//
//   npm run bench:dashboard
//
// Settings: SANDBOX_SERVERS (2000), SANDBOX_LATENCY_MS (150), BENCH_RUNS (3),
// BENCH_SKIP_BUILD=1 reuses the last bench build, CHROMIUM_PATH.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { exportWeb, freePort } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import { launchChromium } from './web_bench_support';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'e2e-artifacts', 'bench-dashboard');
const WEB = path.join(OUT, 'web');
const PORT_FILE = path.join(OUT, 'port');

const SERVERS = Number(process.env.SANDBOX_SERVERS ?? 2000);
const LATENCY_MS = Number(process.env.SANDBOX_LATENCY_MS ?? 150);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Detail requests in flight at once: a browser opens six connections to one host over HTTP/1.1. */
const IN_FLIGHT_LIMIT = 6;
const LOAD_TIMEOUT_MS = Number(process.env.BENCH_LOAD_TIMEOUT_MS ?? 300_000);

/**
 * Installed before the app's code: counts API requests in flight and, on every
 * frame, stamps the first instant at which the content and the settled
 * dashboard are on screen, and the longest task seen so far.
 */
function instrument(): void {
  type Marks = {
    content?: number;
    complete?: number;
    longTasks: { start: number; duration: number }[];
  };
  const w = window as unknown as { __bench: Marks; __inFlight: number };
  w.__bench = { longTasks: [] };
  w.__inFlight = 0;
  // A gap between two waves of requests is not the end: the load counts as
  // settled only once nothing was sent or answered for a while.
  const QUIET_MS = 1000;
  let lastActivity = performance.now();
  let candidate: number | undefined;
  const activity = () => {
    lastActivity = performance.now();
    candidate = undefined;
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest & { __api?: boolean },
    ...args: unknown[]
  ) {
    this.__api = String(args[1]).includes('/1.3/');
    return (open as (...a: unknown[]) => void).apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest & { __api?: boolean },
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (this.__api) {
      w.__inFlight += 1;
      activity();
      this.addEventListener(
        'loadend',
        () => {
          w.__inFlight -= 1;
          activity();
        },
        { once: true },
      );
    }
    return send.call(this, body);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const q = (sel: string) => document.querySelector(sel);
  const digits = (id: string) =>
    /^\d+$/.test((q(`[data-testid="${id}"]`)?.textContent ?? '').trim());
  const tick = () => {
    const home = q('[data-testid="dashboard-home"]');
    if (home) {
      const score = q(
        '[data-testid^="health-score-"]:not([data-testid="health-score-pending"]):not([data-testid="health-score-value"])',
      );
      const content =
        score !== null &&
        digits('counter-servers-value') &&
        digits('counter-storage-value') &&
        digits('counter-ips-value');
      if (content && w.__bench.content === undefined) w.__bench.content = performance.now();
      const settled =
        content &&
        w.__inFlight === 0 &&
        home.querySelector('[aria-label="Loading"]') === null &&
        (q('[data-testid="spend-card"]') ?? q('[data-testid="spend-unavailable"]')) !== null &&
        q('[data-testid="coverage-section"]') !== null &&
        q('[data-testid="activity-section"]') !== null;
      const now = performance.now();
      if (settled && candidate === undefined) candidate = now;
      if (!settled) candidate = undefined;
      if (
        candidate !== undefined &&
        now - lastActivity >= QUIET_MS &&
        w.__bench.complete === undefined
      ) {
        w.__bench.complete = candidate;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface RunFigures {
  /** When the last of the server, storage and address lists had arrived. */
  listsAnsweredMs: number;
  contentMs: number;
  completeMs: number;
  requests: number;
  duplicates: string[];
  /** Refused by the browser or failed in transit. */
  failed: number;
  longTaskMs: number;
}

async function oneRun(page: Page, origin: string): Promise<RunFigures> {
  // tsx names functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(instrument);
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/1.3/') && !url.pathname.endsWith('/account/tokens')) {
      sent.push(`${r.method()} ${url.pathname}`);
    }
  });
  let failed = 0;
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname.startsWith('/1.3/')) failed += 1;
  });
  await page.goto(`${origin}/login`);
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo');
  await page.getByTestId('login-submit').click();
  try {
    await page.waitForFunction(
      () =>
        (window as unknown as { __bench: { complete?: number } }).__bench.complete !== undefined,
      null,
      {
        timeout: LOAD_TIMEOUT_MS,
        polling: 250,
      },
    );
  } catch (error) {
    const state = await page.evaluate(() => {
      const w = window as unknown as { __bench: { content?: number }; __inFlight: number };
      const ids = [...document.querySelectorAll('[data-testid]')].map((e) =>
        e.getAttribute('data-testid'),
      );
      const txt = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
      return {
        home: document.querySelector('[data-testid="dashboard-home"]') !== null,
        servers: txt('counter-servers-value'),
        storage: txt('counter-storage-value'),
        ips: txt('counter-ips-value'),
        bench: JSON.stringify(w.__bench).slice(0, 200),
        inFlight: w.__inFlight,
        content: w.__bench.content,
        loading: document.querySelectorAll('[aria-label="Loading"]').length,
        ids: ids.filter(
          (i) => i && /section|card|loading|unavailable|health-score|counter-.*-value/.test(i),
        ),
      };
    });
    throw new Error(
      `the dashboard did not settle (${JSON.stringify(state)}; ${sent.length} requests sent): ${String(error)}`,
    );
  }
  // Late duplicates would still count against this load.
  await page.waitForTimeout(1000);
  const marks = await page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: {
          content: number;
          complete: number;
          longTasks: { start: number; duration: number }[];
        };
      }
    ).__bench;
    const token = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/account/tokens')) as PerformanceResourceTiming | undefined;
    const answered = (suffix: string) =>
      (
        performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.endsWith(suffix)) as
          PerformanceResourceTiming | undefined
      )?.responseEnd ?? 0;
    return {
      ...b,
      signedInAt: token?.responseEnd ?? 0,
      lists: {
        server: answered('/1.3/server'),
        storage: answered('/1.3/storage'),
        ip: answered('/1.3/ip_address'),
      },
    };
  });
  const during = marks.longTasks.filter(
    (t) => t.start >= marks.signedInAt && t.start <= marks.complete,
  );
  const seen = new Map<string, number>();
  for (const s of sent) seen.set(s, (seen.get(s) ?? 0) + 1);
  const lastList =
    Math.max(marks.lists.server, marks.lists.storage, marks.lists.ip) - marks.signedInAt;
  return {
    listsAnsweredMs: lastList,
    contentMs: marks.content - marks.signedInAt,
    completeMs: marks.complete - marks.signedInAt,
    requests: sent.length,
    failed,
    duplicates: [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k}×${n}`),
    longTaskMs: during.reduce((max, t) => Math.max(max, t.duration), 0),
  };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const fixed = (n: number, d = 2) => n.toFixed(d);

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const reuse =
    process.env.BENCH_SKIP_BUILD === '1' &&
    existsSync(path.join(WEB, 'index.html')) &&
    existsSync(PORT_FILE);
  const port = reuse ? Number(readFileSync(PORT_FILE, 'utf8')) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  if (!reuse) {
    process.stdout.write(`building the web app against ${origin}/1.3 …\n`);
    await exportWeb(WEB, `${origin}/1.3`, path.join(OUT, 'web-build.log'));
    writeFileSync(PORT_FILE, String(port));
  }
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    scenario: 'large',
    servers: SERVERS,
    staticDir: WEB,
    faults: { latencyMs: LATENCY_MS, path: '/1.3' },
  });
  const normalDisks = new Set(
    [...sandbox.world().storages.values()].filter((s) => s.type === 'normal').map((s) => s.uuid),
  ).size;
  // One exchange per distinct list, two billing months, one per normal disk.
  const minimum = 6 + 2 + normalDisks;
  const contentFloor = 2 * LATENCY_MS;
  // The storage list comes first, then the disks in waves of the in-flight limit.
  const completeFloor = Math.ceil(normalDisks / IN_FLIGHT_LIMIT) * LATENCY_MS + LATENCY_MS;
  const browser = await launchChromium();
  const runs: RunFigures[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const figures = await oneRun(await context.newPage(), origin);
        runs.push(figures);
        process.stdout.write(
          `run ${i + 1}: lists_answered_ms=${fixed(figures.listsAnsweredMs, 0)} content_ms=${fixed(figures.contentMs, 0)} complete_ms=${fixed(figures.completeMs, 0)} ` +
            `requests=${figures.requests} failed=${figures.failed} long_task_ms=${fixed(figures.longTaskMs, 0)}` +
            (figures.duplicates.length ? ` duplicates=${figures.duplicates.join(',')}` : '') +
            '\n',
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const lines = [
    `dashboard_servers=${SERVERS}`,
    `dashboard_latency_ms=${LATENCY_MS}`,
    `dashboard_normal_disks=${normalDisks}`,
    `dashboard_in_flight_limit=${IN_FLIGHT_LIMIT}`,
    `dashboard_runs=${runs.length}`,
    `dashboard_lists_answered_ms=${fixed(median(runs.map((r) => r.listsAnsweredMs)), 0)}`,
    `dashboard_content_ms=${fixed(median(runs.map((r) => r.contentMs)), 0)}`,
    `dashboard_content_floor_ms=${contentFloor}`,
    `dashboard_content_ratio=${fixed(median(runs.map((r) => r.contentMs)) / contentFloor)}`,
    `dashboard_complete_ms=${fixed(median(runs.map((r) => r.completeMs)), 0)}`,
    `dashboard_complete_floor_ms=${completeFloor}`,
    `dashboard_complete_ratio=${fixed(median(runs.map((r) => r.completeMs)) / completeFloor)}`,
    `dashboard_requests=${median(runs.map((r) => r.requests))}`,
    `dashboard_requests_minimum=${minimum}`,
    `dashboard_failed_requests=${median(runs.map((r) => r.failed))}`,
    `dashboard_long_tasks_ms=${fixed(Math.max(...runs.map((r) => r.longTaskMs)), 0)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

// The figures never fail the run; a bench that could not measure does.
main().catch((error: unknown) => {
  process.stderr.write(`dashboard bench could not run: ${String(error)}\n`);
  process.exitCode = 1;
});
