// Dashboard load benchmark: signs in to the sandbox's `large` scenario in
// Chromium (web build) and measures, over several runs, how long the counters
// and the score card take to appear and how long until every section has
// settled, each against the network's own floor and against a fair floor: a
// page on the same origin that signs in the same way and fetches and parses the
// same three lists with the same headers and latency, run in the same browser
// with the turns alternating. Also: the HTTP exchanges one load sends against
// the minimum, the longest main-thread task once the content is up, and the
// share of the disk-detail fan-out during which the main thread was busy (a
// Chromium trace; beside it, by the main thread's CPU time, which waiting for a
// core on a shared machine does not inflate). A last run signs in to a larger
// account (SCALE_SERVERS) and reports its longest task after the content until
// everything has loaded.
// Prints key=value figures; never fails on them.
//
//   npm run bench:dashboard
//
// Goals: dashboard_content_ratio ≤ 1.5, dashboard_content_fair_ratio ≤ 1.3,
// dashboard_longest_task_ms ≤ 50 (after content, at both sizes),
// dashboard_fanout_busy_share ≤ 0.05.
//
// Settings: SANDBOX_SERVERS (2000), SCALE_SERVERS (5000; 0 skips the run),
// SANDBOX_LATENCY_MS (150), BENCH_RUNS (3), BENCH_SKIP_BUILD=1 reuses the last
// bench build, BENCH_TIMINGS=1 prints each run's first API requests (sent,
// first byte, answered) against the token's answer, CHROMIUM_PATH.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { exportWeb, freePort } from '../e2e/harness';
import { type Sandbox, startSandbox } from '../sandbox/src/server';
import {
  busyCpuShareBetween,
  busyShareBetween,
  launchChromium,
  markDetailFanout,
  median,
  startMainThreadTrace,
  stopMainThreadTrace,
} from './web_bench_support';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'e2e-artifacts', 'bench-dashboard');
const WEB = path.join(OUT, 'web');
const PORT_FILE = path.join(OUT, 'port');
const FAIR_PAGE = 'bench-fair-floor.html';

const SERVERS = Number(process.env.SANDBOX_SERVERS ?? 2000);
const SCALE_SERVERS = Number(process.env.SCALE_SERVERS ?? 5000);
const LATENCY_MS = Number(process.env.SANDBOX_LATENCY_MS ?? 150);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TIMINGS = process.env.BENCH_TIMINGS === '1';
/** Detail requests in flight at once: a browser opens six connections to one host over HTTP/1.1. */
const IN_FLIGHT_LIMIT = 6;
const LOAD_TIMEOUT_MS = Number(process.env.BENCH_LOAD_TIMEOUT_MS ?? 600_000);
/** Runs after the first stop this long after the content is up (the first waits for everything). */
const AFTER_CONTENT_MS = 4000;
const USERNAME = 'demo';
const PASSWORD = 'demo';
const GOALS = { content: 1.5, fair: 1.3, longestTask: 50, busyShare: 0.05 };

/**
 * Installed before the app's code: counts API requests in flight and stamps
 * the first frame at which the content and the settled dashboard are on
 * screen; keeps the long tasks.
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
  let onActivity = () => {};
  const activity = () => {
    lastActivity = performance.now();
    candidate = undefined;
    onActivity();
  };
  const isApi = (url: string) => url.includes('/1.3/');
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest & { __api?: boolean },
    ...args: unknown[]
  ) {
    this.__api = isApi(String(args[1]));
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
  // fetch: counted out when its resource entry arrives, which happens once the body is in.
  type Fetch = (input: unknown, init?: unknown) => Promise<unknown>;
  const page = window as unknown as { fetch: Fetch };
  const fetchOriginal = page.fetch;
  page.fetch = function (input: unknown, init?: unknown) {
    const url = input instanceof Request ? input.url : String(input);
    if (isApi(url)) {
      w.__inFlight += 1;
      activity();
    }
    return fetchOriginal.call(window, input, init);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.initiatorType === 'fetch' && isApi(e.name)) {
        w.__inFlight -= 1;
        activity();
      }
    }
  }).observe({ type: 'resource' });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const q = (sel: string) => document.querySelector(sel);
  const digits = (id: string) =>
    /^\d+$/.test((q(`[data-testid="${id}"]`)?.textContent ?? '').trim());
  // Until the content is up, every frame checks the page. From then on a check
  // is asked for only when the page changes or the last request in flight ends,
  // and it runs in the next frame. Polling on every frame would have the
  // renderer produce a frame 60 times a second through the whole fan-out (style,
  // paint, the scans of a page of thousands of elements), work the app itself
  // never asks for, while the busy share is meant to be the app's. The stamps
  // stay frame-exact: nothing the check reads changes unobserved.
  let watching = false;
  let checkAsked = false;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  const askCheck = () => {
    if (checkAsked) return;
    checkAsked = true;
    requestAnimationFrame(check);
  };
  // The load is complete once the page has stayed settled with nothing sent or answered for a while.
  const stampWhenQuiet = () => {
    if (candidate === undefined || w.__bench.complete !== undefined) return;
    const left = QUIET_MS - (performance.now() - lastActivity);
    if (left <= 0) {
      w.__bench.complete = candidate;
      return;
    }
    clearTimeout(quietTimer);
    quietTimer = setTimeout(stampWhenQuiet, left);
  };
  onActivity = () => {
    if (watching && w.__inFlight === 0) askCheck();
  };
  function check(): void {
    checkAsked = false;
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
      stampWhenQuiet();
      if (content && !watching) {
        watching = true;
        new MutationObserver(askCheck).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }
    }
    if (!watching) requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
}

/**
 * The fair floor: the least any client on this origin must wait for the
 * dashboard's three lists once signed in. It signs in as the app does, then
 * fetches the server, storage and address lists at once with the app's
 * headers and parses them; the clock runs from the token's answer to the last
 * parse, as the app's runs from the token's answer to the content on screen.
 */
const FAIR_PAGE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>fair floor</title><link rel="icon" href="data:,"></head><body><script>
window.runFairFloor = async function (user, pass) {
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  // A refused exchange answers at once with a small error body: it must not pass for a list.
  const answered = (r) => {
    if (!r.ok) throw new Error(r.url + ' answered ' + r.status);
    return r;
  };
  const token = await fetch('/1.3/account/tokens', {
    method: 'POST',
    headers: { ...json, Authorization: 'Basic ' + btoa(user + ':' + pass) },
    body: JSON.stringify({ name: 'fair-floor', expires_in: '720h' }),
  }).then(answered).then((r) => r.json());
  const signedIn = performance.now();
  const headers = { ...json, 'X-App-Client': 'orvanta-mobile-app/1.0', Authorization: 'Bearer ' + token.token };
  const lists = await Promise.all(['/1.3/server', '/1.3/storage', '/1.3/ip_address'].map((p) =>
    fetch(p, { headers }).then(answered).then((r) => r.text()).then((t) => JSON.parse(t))));
  const parsed = performance.now();
  return { ms: parsed - signedIn, items: lists.length };
};
</script></body></html>`;

interface RunFigures {
  /** When the last of the server, storage and address lists had arrived. */
  listsAnsweredMs: number;
  contentMs: number;
  completeMs: number | null;
  requests: number;
  duplicates: string[];
  /** Refused by the browser or failed in transit. */
  failed: number;
  /** The longest task from the content until the end of the run. */
  longTaskAfterContentMs: number;
  fanoutBusyShare: number | null;
  /** The same by the main thread's CPU time, which waiting for a core does not inflate. */
  fanoutBusyCpuShare: number | null;
  /** The first API requests after the token's answer, when BENCH_TIMINGS=1. */
  timings: string[];
}

async function oneRun(
  browser: Browser,
  page: Page,
  origin: string,
  normalDisks: number,
  untilComplete: boolean,
): Promise<RunFigures> {
  // tsx names functions through a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(instrument);
  await page.addInitScript(markDetailFanout, normalDisks);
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
  await page.getByTestId('login-username').fill(USERNAME);
  await page.getByTestId('login-password').fill(PASSWORD);
  if (untilComplete) await startMainThreadTrace(browser, page);
  await page.getByTestId('login-submit').click();
  try {
    if (untilComplete) {
      await page.waitForFunction(
        () =>
          (window as unknown as { __bench: { complete?: number } }).__bench.complete !== undefined,
        null,
        { timeout: LOAD_TIMEOUT_MS, polling: 250 },
      );
    } else {
      await page.waitForFunction(
        () =>
          (window as unknown as { __bench: { content?: number } }).__bench.content !== undefined,
        null,
        { timeout: LOAD_TIMEOUT_MS, polling: 100 },
      );
      await page.waitForTimeout(AFTER_CONTENT_MS);
    }
  } catch (error) {
    const state = await page.evaluate(() => {
      const w = window as unknown as { __bench: { content?: number }; __inFlight: number };
      const txt = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
      return {
        home: document.querySelector('[data-testid="dashboard-home"]') !== null,
        servers: txt('counter-servers-value'),
        storage: txt('counter-storage-value'),
        ips: txt('counter-ips-value'),
        inFlight: w.__inFlight,
        content: w.__bench.content,
      };
    });
    throw new Error(
      `the dashboard did not settle (${JSON.stringify(state)}; ${sent.length} requests sent): ${String(error)}`,
    );
  }
  const trace = untilComplete ? await stopMainThreadTrace(browser) : [];
  const fanoutBusyShare = untilComplete
    ? busyShareBetween(trace, 'bench-fanout-start', 'bench-fanout-end')
    : null;
  const fanoutBusyCpuShare = untilComplete
    ? busyCpuShareBetween(trace, 'bench-fanout-start', 'bench-fanout-end')
    : null;
  // Late duplicates would still count against this load.
  if (untilComplete) await page.waitForTimeout(1000);
  const marks = await page.evaluate(() => {
    const b = (
      window as unknown as {
        __bench: {
          content: number;
          complete?: number;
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
  const afterContent = marks.longTasks.filter(
    (t) =>
      t.start + t.duration > marks.content &&
      (marks.complete === undefined || t.start <= marks.complete),
  );
  const seen = new Map<string, number>();
  for (const s of sent) seen.set(s, (seen.get(s) ?? 0) + 1);
  const lastList =
    Math.max(marks.lists.server, marks.lists.storage, marks.lists.ip) - marks.signedInAt;
  return {
    listsAnsweredMs: lastList,
    contentMs: marks.content - marks.signedInAt,
    completeMs: marks.complete === undefined ? null : marks.complete - marks.signedInAt,
    requests: sent.length,
    failed,
    duplicates: [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k}×${n}`),
    longTaskAfterContentMs: afterContent.reduce((max, t) => Math.max(max, t.duration), 0),
    fanoutBusyShare,
    fanoutBusyCpuShare,
    timings: TIMINGS ? await page.evaluate(requestTimings) : [],
  };
}

/**
 * The page's first API requests (sent, first byte, answered) against the
 * token's answer. Without named inner functions: the fair-floor page has no
 * stand-in for the helper tsx names them with.
 */
function requestTimings(): string[] {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const at = entries.find((e) => e.name.endsWith('/account/tokens'))?.responseEnd ?? 0;
  return entries
    .filter((e) => e.name.includes('/1.3/') && !e.name.endsWith('/account/tokens'))
    .sort((a, b) => a.startTime - b.startTime)
    .slice(0, 16)
    .map((e) =>
      [
        new URL(e.name).pathname,
        `start=${(e.startTime - at).toFixed(0)}`,
        `sent=${(e.requestStart - at).toFixed(0)}`,
        `first_byte=${(e.responseStart - at).toFixed(0)}`,
        `end=${(e.responseEnd - at).toFixed(0)}`,
      ].join(' '),
    );
}

async function fairFloorRun(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/${FAIR_PAGE}`);
  const result = await page.evaluate(
    ([user, pass]) =>
      (
        window as unknown as {
          runFairFloor: (u: string, p: string) => Promise<{ ms: number; items: number }>;
        }
      ).runFairFloor(user, pass),
    [USERNAME, PASSWORD] as const,
  );
  if (result.items !== 3) throw new Error('the fair-floor page did not read the three lists');
  if (TIMINGS) {
    const timings = await page.evaluate(requestTimings);
    process.stdout.write(timings.map((t) => `  fair floor: ${t}\n`).join(''));
  }
  return result.ms;
}

function countNormalDisks(sandbox: Sandbox): number {
  return new Set(
    [...sandbox.world().storages.values()].filter((s) => s.type === 'normal').map((s) => s.uuid),
  ).size;
}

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
  writeFileSync(path.join(WEB, FAIR_PAGE), FAIR_PAGE_HTML);
  const serve = (servers: number) =>
    startSandbox({
      port,
      host: '127.0.0.1',
      scenario: 'large',
      servers,
      staticDir: WEB,
      faults: { latencyMs: LATENCY_MS, path: '/1.3' },
    });

  let sandbox = await serve(SERVERS);
  const normalDisks = countNormalDisks(sandbox);
  // One exchange per distinct list, two billing months, one per normal disk.
  const minimum = 6 + 2 + normalDisks;
  const contentFloor = 2 * LATENCY_MS;
  // The storage list comes first, then the disks in waves of the in-flight limit.
  const completeFloor = Math.ceil(normalDisks / IN_FLIGHT_LIMIT) * LATENCY_MS + LATENCY_MS;
  const browser = await launchChromium();
  const runs: RunFigures[] = [];
  const fair: number[] = [];
  let scale: RunFigures | undefined;
  let scaleDisks = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      // Turns alternate, so a busy spell on the machine weighs on both.
      const fairFirst = i % 2 === 1;
      if (fairFirst) fair.push(await inFreshContext(browser, (p) => fairFloorRun(p, origin)));
      const figures = await inFreshContext(browser, (p) =>
        oneRun(browser, p, origin, normalDisks, i === 0),
      );
      if (!fairFirst) fair.push(await inFreshContext(browser, (p) => fairFloorRun(p, origin)));
      runs.push(figures);
      process.stdout.write(
        `run ${i + 1}: lists_answered_ms=${fixed(figures.listsAnsweredMs, 0)} content_ms=${fixed(figures.contentMs, 0)} fair_floor_ms=${fixed(fair[i], 0)}` +
          (figures.completeMs === null ? '' : ` complete_ms=${fixed(figures.completeMs, 0)}`) +
          ` requests=${figures.requests} failed=${figures.failed} long_task_after_content_ms=${fixed(figures.longTaskAfterContentMs, 0)}` +
          (figures.fanoutBusyShare === null
            ? ''
            : ` fanout_busy_share=${fixed(figures.fanoutBusyShare, 3)}`) +
          (figures.duplicates.length ? ` duplicates=${figures.duplicates.join(',')}` : '') +
          '\n' +
          figures.timings.map((t) => `  ${t}\n`).join(''),
      );
    }
    if (SCALE_SERVERS > 0) {
      await sandbox.close();
      sandbox = await serve(SCALE_SERVERS);
      scaleDisks = countNormalDisks(sandbox);
      scale = await inFreshContext(browser, (p) => oneRun(browser, p, origin, scaleDisks, true));
      process.stdout.write(
        `scale run (${SCALE_SERVERS} servers): content_ms=${fixed(scale.contentMs, 0)} complete_ms=${fixed(scale.completeMs ?? 0, 0)} long_task_after_content_ms=${fixed(scale.longTaskAfterContentMs, 0)}\n`,
      );
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const first = runs[0];
  const content = median(runs.map((r) => r.contentMs));
  const fairRatio = median(runs.map((r, i) => r.contentMs / fair[i]));
  const longest = Math.max(
    ...runs.map((r) => r.longTaskAfterContentMs),
    scale?.longTaskAfterContentMs ?? 0,
  );
  const lines = [
    `dashboard_servers=${SERVERS}`,
    `dashboard_latency_ms=${LATENCY_MS}`,
    `dashboard_normal_disks=${normalDisks}`,
    `dashboard_in_flight_limit=${IN_FLIGHT_LIMIT}`,
    `dashboard_runs=${runs.length}`,
    `dashboard_lists_answered_ms=${fixed(median(runs.map((r) => r.listsAnsweredMs)), 0)}`,
    `dashboard_content_ms=${fixed(content, 0)}`,
    `dashboard_content_floor_ms=${contentFloor}`,
    `dashboard_content_ratio=${fixed(content / contentFloor)}`,
    `dashboard_content_ratio_goal=${GOALS.content}`,
    `dashboard_fair_floor_ms=${fixed(median(fair), 0)}`,
    `dashboard_content_fair_ratio=${fixed(fairRatio)}`,
    `dashboard_content_fair_ratio_goal=${GOALS.fair}`,
    `dashboard_complete_ms=${fixed(first.completeMs ?? 0, 0)}`,
    `dashboard_complete_floor_ms=${completeFloor}`,
    `dashboard_complete_ratio=${fixed((first.completeMs ?? 0) / completeFloor)}`,
    `dashboard_requests=${first.requests}`,
    `dashboard_requests_minimum=${minimum}`,
    `dashboard_failed_requests=${median(runs.map((r) => r.failed))}`,
    `dashboard_fanout_busy_share=${first.fanoutBusyShare === null ? 'unmeasured' : fixed(first.fanoutBusyShare, 3)}`,
    `dashboard_fanout_busy_share_goal=${GOALS.busyShare}`,
    `dashboard_fanout_busy_cpu_share=${first.fanoutBusyCpuShare === null ? 'unmeasured' : fixed(first.fanoutBusyCpuShare, 3)}`,
    `dashboard_longest_task_ms=${fixed(longest, 0)}`,
    `dashboard_longest_task_ms_at_${SERVERS}=${fixed(Math.max(...runs.map((r) => r.longTaskAfterContentMs)), 0)}`,
    ...(scale
      ? [
          `dashboard_longest_task_ms_at_${SCALE_SERVERS}=${fixed(scale.longTaskAfterContentMs, 0)}`,
          `dashboard_scale_normal_disks=${scaleDisks}`,
        ]
      : []),
    `dashboard_longest_task_ms_goal=${GOALS.longestTask}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

async function inFreshContext<T>(browser: Browser, body: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    return await body(await context.newPage());
  } finally {
    await context.close();
  }
}

// The figures never fail the run; a bench that could not measure does.
main().catch((error: unknown) => {
  process.stderr.write(`dashboard bench could not run: ${String(error)}\n`);
  process.exitCode = 1;
});
