// Shared pieces of the browser benchmarks: a free loopback port, the web
// export, the system's Chromium, medians. Never downloads a browser.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, exportWeb, findChromium, freePort, ROOT } from '../e2e/harness';

export { freePort, ROOT };

/**
 * Exports the web app for `apiBaseUrl` into `outDir` (a clean build, so no
 * cache of an earlier build shapes the bundle). BENCH_SKIP_BUILD=1 reuses the
 * last one, which is only right if it was built for the same base URL.
 */
export function buildWeb(outDir: string, apiBaseUrl: string): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    return Promise.resolve();
  }
  return exportWeb(outDir, apiBaseUrl, `${outDir}.log`);
}

const REFERENCE_BUILD_TIMEOUT_MS = 280_000;

/**
 * Exports the small reference app kept in `appDir` (a bare Expo project that
 * resolves its packages from the app's own node_modules) into `outDir`, without
 * Metro's cache. BENCH_SKIP_BUILD=1 reuses the last one.
 */
export function buildReferenceWeb(appDir: string, outDir: string): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    return Promise.resolve();
  }
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: appDir, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), REFERENCE_BUILD_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      writeFileSync(`${outDir}.log`, output);
      if (code === 0) resolve();
      else reject(new Error(`reference build failed (exit ${code}); see ${outDir}.log`));
    });
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    timeout: 60_000,
  });
}

/**
 * A fresh page at a phone's size (no pixel scaling, as both cold-start benches
 * measure), with `initScript` installed before any of the page's own code and
 * the CPU slowed `throttle` times when above 1.
 */
export async function openPhonePage(
  browser: Browser,
  initScript: () => void,
  throttle: number,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.addInitScript(initScript);
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function print(key: string, value: string | number): void {
  process.stdout.write(`${key}=${value}\n`);
}

export function note(line: string): void {
  process.stderr.write(`# ${line}\n`);
}

/**
 * Runs a tool's `main` and exits: 0 once it is done, 1 with `what` could not
 * run when it threw. Exiting rather than waiting for the event loop to empty
 * keeps a browser or server that failed to close from holding the tool open.
 */
export function runToExit(what: string, main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(
        `${what} could not run: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}

/** Trace categories for main-thread work: every task the renderer runs, and the page's marks. */
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** Thread (CPU) time of a complete event, where the trace records it. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly args?: { readonly name?: string };
}

export async function startMainThreadTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

export async function stopMainThreadTrace(browser: Browser): Promise<TraceEvent[]> {
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/**
 * The main thread's tasks between two of the page's marks (performance.mark),
 * each with the part of its wall time that lies between them, and the span's
 * length; null when a mark is missing or the end precedes the start.
 */
function tasksBetween(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): { tasks: { event: TraceEvent; overlap: number }[]; span: number } | null {
  const start = events.find((e) => e.name === startMark);
  const end = events.find((e) => e.name === endMark);
  if (start === undefined || end === undefined || end.ts <= start.ts) return null;
  const tasks: { event: TraceEvent; overlap: number }[] = [];
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    // The marks are made on the page's main thread, which identifies it.
    if (e.pid !== start.pid || e.tid !== start.tid) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const overlap = Math.min(e.ts + e.dur, end.ts) - Math.max(e.ts, start.ts);
    if (overlap > 0) tasks.push({ event: e, overlap });
  }
  return { tasks, span: end.ts - start.ts };
}

/**
 * The share of wall time between two of the page's marks that its main
 * thread spent running tasks; null when a mark is missing.
 */
export function busyShareBetween(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): number | null {
  const between = tasksBetween(events, startMark, endMark);
  if (between === null) return null;
  return between.tasks.reduce((busy, t) => busy + t.overlap, 0) / between.span;
}

/**
 * Like `busyShareBetween`, but with the main thread's CPU time in its tasks
 * (the trace's thread durations) over the wall time between the marks: on a
 * machine shared with other work a task also counts the time its thread
 * waited for a core, this does not. Null when a mark or the thread times
 * are missing. Tasks that straddle a mark count by their overlap's share.
 */
export function busyCpuShareBetween(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): number | null {
  const between = tasksBetween(events, startMark, endMark);
  if (between === null) return null;
  const timed = between.tasks.filter((t) => t.event.tdur !== undefined);
  if (timed.length === 0) return null;
  let cpu = 0;
  for (const { event, overlap } of timed) {
    const dur = event.dur ?? 0;
    cpu += dur > 0 ? (event.tdur ?? 0) * (overlap / dur) : 0;
  }
  return cpu / between.span;
}

/**
 * Installed before the page's code: marks `bench-fanout-start` when the first
 * disk detail request leaves and `bench-fanout-end` when the `expected`-th has
 * answered, whichever of XMLHttpRequest and fetch sends them.
 */
export function markDetailFanout(expected: number): void {
  const detail = /\/1\.3\/storage\/[^/?#]+(?:[?#].*)?$/;
  let started = false;
  let answered = 0;
  const sent = () => {
    if (!started) {
      started = true;
      performance.mark('bench-fanout-start');
    }
  };
  const done = () => {
    answered += 1;
    if (answered === expected) performance.mark('bench-fanout-end');
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (
    this: XMLHttpRequest & { __detail?: boolean },
    ...args: unknown[]
  ) {
    this.__detail = detail.test(String(args[1]));
    return (open as (...a: unknown[]) => void).apply(this, args);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest & { __detail?: boolean },
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (this.__detail) {
      sent();
      this.addEventListener('loadend', done, { once: true });
    }
    return send.call(this, body);
  };
  type Fetch = (input: unknown, init?: unknown) => Promise<unknown>;
  const w = window as unknown as { fetch: Fetch };
  const fetchOriginal = w.fetch;
  w.fetch = function (input: unknown, init?: unknown) {
    const url = typeof input === 'string' || input instanceof URL ? String(input) : '';
    const fromRequest = input instanceof Request ? input.url : url;
    if (!detail.test(fromRequest)) return fetchOriginal.call(window, input, init);
    sent();
    const answer = fetchOriginal.call(window, input, init);
    answer.then(done, done);
    return answer;
  };
}
