// Where the time before the login screen's first paint goes, for the app and
// the reference app of bench:coldstart side by side: the files fetched before
// the paint, the main thread's work by kind, and the JavaScript run before the
// paint by package (or by file with PROFILE_FILES=1), mapped through the
// builds' source maps. A diagnostic, not a benchmark: it prints sums over the
// runs and no ratio.
//
//   npx tsx bench/coldstart_profile.ts
//
// Settings: PROFILE_RUNS (fresh browsers per app, default 3), PROFILE_TOP
// (rows per table, default 30), PROFILE_FUNCTIONS=1 (by function as well), PROFILE_PHASE ('evaluating scripts' or 'after': the JavaScript table for that phase alone), BENCH_SKIP_BUILD=1 to reuse the last builds,
// PROFILE_THROTTLE (CPU throttle rate, default 1).
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../sandbox/src/server';
import {
  add,
  addTaskWork,
  isTask,
  PROFILE_TRACE_CATEGORIES as CATEGORIES,
  type ProfileTraceEvent as TraceEvent,
  sourceLookupsFor,
  type Tally,
} from './profile_support';
import { groupOf } from './source_maps';
import {
  freePort,
  launchChromium,
  note,
  openPhonePage,
  ROOT,
  runToExit,
} from './web_bench_support';

const RUNS = Math.max(1, Number(process.env.PROFILE_RUNS ?? 3));
const TOP = Math.max(1, Number(process.env.PROFILE_TOP ?? 30));
const THROTTLE = Math.max(1, Number(process.env.PROFILE_THROTTLE ?? 1));
const BY_FILE = process.env.PROFILE_FILES === '1';
const BY_FUNCTION = process.env.PROFILE_FUNCTIONS === '1';
const PHASE = process.env.PROFILE_PHASE;
const OUT = path.join(ROOT, 'e2e-artifacts');
const PAINT_MARK = 'login-painted';

interface Target {
  readonly name: string;
  readonly cwd: string;
  readonly outDir: string;
  readonly env: Record<string, string>;
}

function exportWithMaps(target: Target): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(target.outDir, 'index.html'))) {
    return Promise.resolve();
  }
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = ['export', '--platform', 'web', '--source-maps', '--output-dir', target.outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args, '--clear'], {
      cwd: target.cwd,
      env: { ...process.env, CI: '1', ...target.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('close', (code) => {
      writeFileSync(`${target.outDir}.log`, output);
      if (code === 0) resolve();
      else reject(new Error(`${target.name} build failed; see ${target.outDir}.log`));
    });
  });
}

// Runs in the page before its scripts: a mark in the first frame after the sign-in button appears.
function installPaintMark(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="login-submit"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('login-painted');
        (window as unknown as { __painted: boolean }).__painted = true;
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Totals {
  work: Tally;
  js: Tally;
  files: Tally;
  phases: Tally;
  paintMs: number[];
}

async function profileOnce(origin: string, outDir: string, totals: Totals): Promise<void> {
  const lookups = sourceLookupsFor(outDir);
  const browser = await launchChromium();
  try {
    const page = await openPhonePage(browser, installPaintMark, THROTTLE);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __painted?: boolean }).__painted, {
      timeout: 60_000,
      polling: 50,
    });
    const resources = await page.evaluate((mark) => {
      const paint = performance.getEntriesByName(mark)[0].startTime;
      return {
        paint,
        files: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= paint)
          .map((e) => ({
            name: new URL(e.name).pathname,
            bytes: e.decodedBodySize,
            end: e.responseEnd,
          })),
      };
    }, PAINT_MARK);
    totals.paintMs.push(resources.paint);
    for (const f of resources.files) {
      const late = f.end > resources.paint ? ' (arrived after the paint)' : '';
      add(totals.files, `${f.name.replace(/-[0-9a-f]{32}/, '')}${late}`, f.bytes);
    }
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = parsed.traceEvents;
    const mark = events.find((e) => e.name === PAINT_MARK);
    if (mark === undefined) throw new Error('no paint mark in the trace');
    const main = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid;
    const start = events.find((e) => main(e) && e.name === 'navigationStart')?.ts ?? 0;

    // Main-thread work by kind: the named events directly inside each task.
    const tasks: TraceEvent[] = [];
    for (const e of events
      .filter((e) => main(e) && e.ph === 'X' && isTask(e) && e.ts < mark.ts && e.ts >= start)
      .sort((a, b) => a.ts - b.ts)) {
      const last = tasks[tasks.length - 1];
      if (last === undefined || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e);
    }
    const inner = events
      .filter((e) => main(e) && e.ph === 'X' && !isTask(e) && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts);
    for (const task of tasks) {
      const end = Math.min(task.ts + (task.dur ?? 0), mark.ts);
      addTaskWork(totals.work, task, end, inner);
    }
    if (process.env.PROFILE_TIMELINE === '1') {
      // The tasks of 3 ms or more, with the first event inside each.
      for (const task of tasks) {
        if ((task.dur ?? 0) < 3000) continue;
        const first = inner.find((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0));
        const url = first?.args?.data?.url;
        process.stdout.write(
          `  ${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${first?.name ?? '?'}${url ? ` ${path.basename(url).replace(/-[0-9a-f]{32}/, '')}` : ''}\n`,
        );
      }
      for (const f of resources.files) {
        process.stdout.write(
          `  file ${f.name.replace(/-[0-9a-f]{32}/, '')} until ${f.end.toFixed(0)} ms\n`,
        );
      }
      process.stdout.write(`  paint ${resources.paint.toFixed(0)} ms\n`);
    }

    // JavaScript by source file: the sampling profile's samples up to the mark.
    const evaluations = events
      .filter((e) => main(e) && e.name === 'EvaluateScript' && e.dur !== undefined)
      .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const);
    const nodes = new Map<number, { url: string; line: number; col: number; fn: string }>();
    // The profile's chunks come from the profiler's thread; its id ties them to the page.
    const profile = events.find((e) => e.name === 'Profile' && e.pid === mark.pid);
    const profileEvents = events.filter(
      (e) => e.name === 'ProfileChunk' && e.pid === mark.pid && e.id === profile?.id,
    );
    const profileStart = profile?.args?.data?.startTime;
    let t = profileStart ?? 0;
    for (const chunk of profileEvents) {
      const data = chunk.args?.data;
      for (const n of data?.cpuProfile?.nodes ?? []) {
        nodes.set(n.id, {
          url: n.callFrame.url ?? '',
          line: n.callFrame.lineNumber,
          col: n.callFrame.columnNumber,
          fn: n.callFrame.functionName ?? '',
        });
      }
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i += 1) {
        t += deltas[i] ?? 0;
        if (t > mark.ts) continue;
        const next = (deltas[i + 1] ?? 0) / 1000;
        const node = nodes.get(samples[i]);
        if (node === undefined) continue;
        let key: string;
        if (node.url === '') key = node.fn === '' ? '(program)' : `(${node.fn})`;
        else {
          const file = path.basename(node.url.replace(/[?#].*$/, ''));
          const source = lookups.get(file)?.(node.line, node.col) ?? null;
          const rel = source?.startsWith(ROOT) ? source.slice(ROOT.length + 1) : source;
          key =
            rel === null || rel === undefined ? `${file} (unmapped)` : BY_FILE ? rel : groupOf(rel);
          if (BY_FUNCTION) key = `${key} ${node.fn || '(anonymous)'}`;
        }
        const phase = evaluations.some(([a, b]) => t >= a && t <= b)
          ? 'evaluating scripts'
          : 'after';
        add(totals.phases, phase, next);
        if (PHASE !== undefined && PHASE !== phase) continue;
        add(totals.js, key, next);
        if (!key.startsWith('((idle')) add(totals.js, '= all but idle', next);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
}

function table(title: string, tally: Tally, unit: string, runs: number): void {
  process.stdout.write(`\n${title} (mean per run)\n`);
  const rows = [...tally].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [k, v] of rows) {
    process.stdout.write(
      `${(v / runs).toFixed(unit === 'B' ? 0 : 1).padStart(10)} ${unit}  ${k}\n`,
    );
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const referencePort = await freePort();
  const app: Target = {
    name: 'the app',
    cwd: ROOT,
    outDir: path.join(OUT, 'profile-coldstart-web'),
    env: { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/1.3` },
  };
  const reference: Target = {
    name: 'the reference app',
    cwd: path.join(ROOT, 'bench', 'reference'),
    outDir: path.join(OUT, 'profile-coldstart-reference'),
    env: {},
  };
  note('building both apps with source maps …');
  await exportWithMaps(app);
  await exportWithMaps(reference);
  const servers = [
    await startSandbox({ port, host: '127.0.0.1', scenario: 'demo', staticDir: app.outDir }),
    await startSandbox({
      port: referencePort,
      host: '127.0.0.1',
      scenario: 'demo',
      staticDir: reference.outDir,
    }),
  ];
  try {
    const results: [Target, Totals][] = [];
    for (const [target, p] of [
      [app, port],
      [reference, referencePort],
    ] as const) {
      const totals: Totals = {
        work: new Map(),
        js: new Map(),
        files: new Map(),
        phases: new Map(),
        paintMs: [],
      };
      for (let run = 0; run < RUNS; run += 1) {
        await profileOnce(`http://127.0.0.1:${p}`, target.outDir, totals);
      }
      results.push([target, totals]);
    }
    for (const [target, totals] of results) {
      process.stdout.write(
        `\n=== ${target.name}: paint at ${totals.paintMs.map((m) => m.toFixed(0)).join(', ')} ms (${THROTTLE}× CPU)\n`,
      );
      table('files fetched before the paint', totals.files, 'B', RUNS);
      table('main thread before the paint, by event', totals.work, 'ms', RUNS);
      table('JavaScript before the paint, by source', totals.js, 'ms', RUNS);
      table('sampled time before the paint, by phase', totals.phases, 'ms', RUNS);
    }
  } finally {
    for (const s of servers) await s.close();
  }
}

runToExit('cold-start profile', main);
