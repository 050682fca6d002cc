// Where the main thread's time goes during the disk-detail fan-out: the page of
// bench:fanout, bundled without minification, loads the eight holders under
// the JavaScript sampling profiler, and the samples taken between the first
// detail request and the last detail answer are summed by function and by
// source file, per detail answer. A diagnostic, not a benchmark: no ratio.
//
//   npx tsx bench/fanout_profile.ts
//
// Settings: BENCH_LATENCY_MS (150), BENCH_SERVERS (large scenario default),
// PROFILE_TOP (rows per table, default 30), PROFILE_TRACE=1 (instead of the
// JavaScript profile, the main thread's trace events by name, self time: where
// the time outside JavaScript goes), CHROMIUM_PATH.
import path from 'node:path';

import { startSandbox } from '../sandbox/src/server';
import { DEFAULT_STORAGE_DETAIL_FETCH_LIMIT } from '../src/features/storage/storage_list_notifier';
import { buildFanoutPage } from './fanout_page/build_page';
import {
  freePort,
  launchChromium,
  markDetailFanout,
  note,
  ROOT,
  runToExit,
  type TraceEvent,
} from './web_bench_support';

const PAGE_DIR = path.join(ROOT, 'e2e-artifacts', 'profile-fanout-page');
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);
const SERVERS = process.env.BENCH_SERVERS ? Number(process.env.BENCH_SERVERS) : undefined;
const TOP = Math.max(1, Number(process.env.PROFILE_TOP ?? 30));
const TRACE = process.env.PROFILE_TRACE === '1';
const TRACE_CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'v8.execute',
  'loading',
  'blink',
  '__metadata',
];

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}
interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The source file of each line of an unminified esbuild bundle, from its `// path` comments. */
function fileOfLine(code: string): (line: number) => string {
  const starts: [number, string][] = [];
  code.split('\n').forEach((text, i) => {
    const m = /^\s*\/\/ ((?:node_modules|src|bench)\/\S+)$/.exec(text);
    if (m) starts.push([i, m[1]]);
  });
  return (line) => {
    let lo = 0;
    let hi = starts.length - 1;
    let found = '(bundle)';
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid][0] <= line) {
        found = starts[mid][1];
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  };
}

function table(title: string, rows: Map<string, number>, perAnswer: number): void {
  const total = [...rows.values()].reduce((a, b) => a + b, 0);
  note(`${title} (µs per detail answer; total ${(total / perAnswer).toFixed(0)} µs)`);
  for (const [k, v] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    process.stdout.write(`${(v / perAnswer).toFixed(1).padStart(8)}  ${k}\n`);
  }
}

/** Self time of the main thread's complete events between the fan-out's marks, by name. */
function traceTable(events: readonly TraceEvent[], perAnswer: number): void {
  const start = events.find((e) => e.name === 'bench-fanout-start');
  const end = events.find((e) => e.name === 'bench-fanout-end');
  if (start === undefined || end === undefined) throw new Error('fan-out marks missing');
  const onMain = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ts >= start.ts &&
        e.ts + (e.dur ?? 0) <= end.ts,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const counts = new Map<string, number>();
  const stack: { end: number; name: string; children: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      self.set(done.name, (self.get(done.name) ?? 0) + done.dur - done.children);
    }
  };
  for (const e of onMain) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent !== undefined) parent.children += e.dur ?? 0;
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name, children: 0, dur: e.dur ?? 0 });
    counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  }
  close(Number.POSITIVE_INFINITY);
  const named = new Map(
    [...self].map(([k, v]) => [`${k} ×${((counts.get(k) ?? 0) / perAnswer).toFixed(2)}`, v]),
  );
  table('main-thread trace events, self time (count per answer)', named, perAnswer);
}

async function main(): Promise<void> {
  note('bundling the harness page unminified …');
  const code = await buildFanoutPage(PAGE_DIR, { readable: true });
  const fileOf = fileOfLine(code);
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
    const page = await (await browser.newContext()).newPage();
    const normalDisks = new Set(
      [...sandbox.world().storages.values()].filter((s) => s.type === 'normal').map((s) => s.uuid),
    ).size;
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(markDetailFanout, normalDisks);
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(
      () => typeof (window as unknown as { runFanout?: unknown }).runFanout === 'function',
    );
    if (TRACE) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      note(`loading the eight holders (${normalDisks} disks, ${LATENCY_MS} ms latency) …`);
      await page.evaluate(
        ([b, l]) =>
          (
            window as unknown as {
              runFanout: (b: string, u: string, p: string, l: number) => Promise<unknown>;
            }
          ).runFanout(b, 'demo', 'demo', l),
        [sandbox.baseUrl, DEFAULT_STORAGE_DETAIL_FETCH_LIMIT] as const,
      );
      const raw = JSON.parse((await browser.stopTracing()).toString('utf8')) as
        { traceEvents?: TraceEvent[] } | TraceEvent[];
      traceTable(Array.isArray(raw) ? raw : (raw.traceEvents ?? []), normalDisks);
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const before = await page.evaluate(() => performance.now());
    await cdp.send('Profiler.start');
    const after = await page.evaluate(() => performance.now());
    note(`loading the eight holders (${normalDisks} disks, ${LATENCY_MS} ms latency) …`);
    await page.evaluate(
      ([b, l]) =>
        (
          window as unknown as {
            runFanout: (b: string, u: string, p: string, l: number) => Promise<unknown>;
          }
        ).runFanout(b, 'demo', 'demo', l),
      [sandbox.baseUrl, DEFAULT_STORAGE_DETAIL_FETCH_LIMIT] as const,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    // The marks on the profiler's clock: performance.now() and the profile share the monotonic
    // clock in microseconds once the time origin is added.
    const window_ = await page.evaluate(() => {
      const at = (n: string) => performance.getEntriesByName(n)[0]?.startTime ?? null;
      return {
        start: at('bench-fanout-start'),
        end: at('bench-fanout-end'),
      };
    });
    if (window_.start === null || window_.end === null) throw new Error('fan-out marks missing');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const selfByFunction = new Map<string, number>();
    const selfByFile = new Map<string, number>();
    // The profile's clock is the page's monotonic clock in µs; its start lies between the two
    // readings of performance.now() taken around Profiler.start.
    const offset = profile.startTime - ((before + after) / 2) * 1000;
    const from = window_.start * 1000 + offset;
    const to = window_.end * 1000 + offset;
    let t = profile.startTime;
    const times: number[] = [];
    for (const d of profile.timeDeltas) {
      t += d;
      times.push(t);
    }
    let idle = 0;
    let counted = 0;
    for (let i = 0; i < profile.samples.length; i += 1) {
      const at = times[i];
      if (at < from || at > to) continue;
      const dt = profile.timeDeltas[i + 1] ?? 0;
      const node = byId.get(profile.samples[i]);
      if (node === undefined) continue;
      const f = node.callFrame;
      if (f.functionName === '(idle)') {
        idle += dt;
        continue;
      }
      counted += dt;
      const file = f.url.endsWith('harness.js') ? fileOf(f.lineNumber) : f.url || '(native)';
      const name = `${f.functionName || '(anonymous)'}  ${file}:${f.lineNumber + 1}`;
      selfByFunction.set(name, (selfByFunction.get(name) ?? 0) + dt);
      selfByFile.set(file, (selfByFile.get(file) ?? 0) + dt);
    }
    note(
      `fan-out span ${(window_.end - window_.start).toFixed(0)} ms, sampled busy ` +
        `${(counted / 1000).toFixed(0)} ms, idle ${(idle / 1000).toFixed(0)} ms`,
    );
    table('self time by function', selfByFunction, normalDisks);
    table('self time by file', selfByFile, normalDisks);
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close();
  }
}

runToExit('fan-out profile', main);
