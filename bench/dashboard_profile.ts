// Where the main thread's time goes between sign-in and the dashboard's
// content on screen: signs in to the sandbox's `large` scenario (the bench's
// latency) in Chromium, traces with the sampling profiler, and prints the tasks
// from the token's answer to the content frame, the main thread's work by kind
// after the last of the three lists has arrived, and the JavaScript in that
// stretch by source file (the file running, and the nearest of the app's own
// files on its stack), mapped through the build's source maps. A diagnostic,
// not a benchmark: it prints means over the runs and no ratio.
//
//   npx tsx bench/dashboard_profile.ts
//
// Settings: PROFILE_RUNS (3), PROFILE_TOP (rows per table, 25), SANDBOX_SERVERS
// (2000), SANDBOX_LATENCY_MS (150), PROFILE_FROM ('lists', the last list's
// answer, or 'token'), BENCH_SKIP_BUILD=1 reuses the last build.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../sandbox/src/server';
import {
  add,
  addTaskWork,
  isTask,
  PROFILE_TRACE_CATEGORIES as CATEGORIES,
  type ProfileFrame as Frame,
  type ProfileTraceEvent as TraceEvent,
  sourceLookupsFor,
  type Tally,
} from './profile_support';
import { groupOf } from './source_maps';
import { freePort, launchChromium, note, ROOT, runToExit } from './web_bench_support';

const RUNS = Math.max(1, Number(process.env.PROFILE_RUNS ?? 3));
const TOP = Math.max(1, Number(process.env.PROFILE_TOP ?? 25));
const SERVERS = Number(process.env.SANDBOX_SERVERS ?? 2000);
const LATENCY_MS = Number(process.env.SANDBOX_LATENCY_MS ?? 150);
const FROM = process.env.PROFILE_FROM === 'token' ? 'token' : 'lists';
const OUT = path.join(ROOT, 'e2e-artifacts', 'profile-dashboard');
const WEB = path.join(OUT, 'web');
const PORT_FILE = path.join(OUT, 'port');
const CONTENT_MARK = 'dashboard-content';

function exportWithMaps(apiBaseUrl: string): Promise<void> {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = ['export', '--platform', 'web', '--source-maps', '--output-dir', WEB, '--clear'];
  // Unminified by default, for the functions' names: the proportions shift a little.
  if (process.env.PROFILE_MINIFY !== '1') args.push('--no-minify');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('close', (code) => {
      writeFileSync(`${WEB}.log`, output);
      if (code === 0) resolve();
      else reject(new Error(`build failed; see ${WEB}.log`));
    });
  });
}

// Runs in the page before its scripts: a mark in the first frame showing the counters and the score.
function installContentMark(): void {
  const q = (sel: string) => document.querySelector(sel);
  const digits = (id: string) =>
    /^\d+$/.test((q(`[data-testid="${id}"]`)?.textContent ?? '').trim());
  const check = () => {
    const score = q(
      '[data-testid^="health-score-"]:not([data-testid="health-score-pending"]):not([data-testid="health-score-value"])',
    );
    if (
      score !== null &&
      digits('counter-servers-value') &&
      digits('counter-storage-value') &&
      digits('counter-ips-value')
    ) {
      performance.mark('dashboard-content');
      (window as unknown as { __content: boolean }).__content = true;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // When each part first enters the page (a commit), to place the commits among the tasks.
  const parts = [
    'dashboard-startup',
    'dashboard-home',
    'welcome-card',
    'resource-counters',
    'health-score-pending',
    'health-score-value',
    'alerts-section',
    'coverage-section',
    'activity-section',
    'spend-card',
  ];
  const seen = new Set<string>();
  new MutationObserver(() => {
    for (const id of parts) {
      if (seen.has(id) || document.querySelector(`[data-testid="${id}"]`) === null) continue;
      seen.add(id);
      performance.mark(`part:${id}`);
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Totals {
  work: Tally;
  self: Tally;
  app: Tally;
  fns: Tally;
  stretchMs: number[];
  timelines: string[][];
}

async function profileOnce(origin: string, totals: Totals): Promise<void> {
  const sources = sourceLookupsFor(WEB);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // tsx names functions through a helper of its own, which the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(installContentMark);
    await page.goto(`${origin}/login`);
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo');
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(
      () => (window as unknown as { __content?: boolean }).__content,
      undefined,
      { timeout: 120_000, polling: 50 },
    );
    // Page-clock instants, as offsets before the content mark.
    const before = await page.evaluate((mark) => {
      const content = performance.getEntriesByName(mark)[0].startTime;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const end = (suffix: string) =>
        entries.find((e) => new URL(e.name).pathname.endsWith(suffix))?.responseEnd ?? content;
      const lists = Math.max(end('/1.3/server'), end('/1.3/storage'), end('/1.3/ip_address'));
      return {
        token: content - end('/account/tokens'),
        lists: content - lists,
        requests: entries
          .filter((e) => e.name.includes('/1.3/') && !e.name.endsWith('/account/tokens'))
          .slice(0, 12)
          .map((e) => ({
            path: new URL(e.name).pathname,
            start: content - e.startTime,
            end: content - e.responseEnd,
          })),
      };
    }, CONTENT_MARK);
    const buffer = await browser.stopTracing();
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] })
      .traceEvents;
    const mark = events.find((e) => e.name === CONTENT_MARK);
    if (mark === undefined) throw new Error('no content mark in the trace');
    const main = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid;
    const tokenTs = mark.ts - before.token * 1000;
    const listsTs = mark.ts - before.lists * 1000;
    const from = FROM === 'token' ? tokenTs : listsTs;
    const rel = (ts: number) => ((ts - tokenTs) / 1000).toFixed(0).padStart(5);
    totals.stretchMs.push((mark.ts - from) / 1000);

    const tasks: TraceEvent[] = [];
    for (const e of events
      .filter((e) => main(e) && e.ph === 'X' && isTask(e) && e.ts + (e.dur ?? 0) > tokenTs)
      .filter((e) => e.ts < mark.ts)
      .sort((a, b) => a.ts - b.ts)) {
      const last = tasks[tasks.length - 1];
      if (last === undefined || e.ts >= last.ts + (last.dur ?? 0)) tasks.push(e);
    }
    const inner = events
      .filter((e) => main(e) && e.ph === 'X' && !isTask(e) && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts);
    const timeline: string[] = [];
    for (const r of before.requests) {
      timeline.push(
        `  request ${r.path} left ${rel(mark.ts - r.start * 1000)} ms, answered ${rel(mark.ts - r.end * 1000)} ms`,
      );
    }
    for (const task of tasks) {
      const dur = task.dur ?? 0;
      const kinds: Tally = new Map();
      let cursor = task.ts;
      for (const e of inner) {
        if (e.ts < cursor || e.ts >= task.ts + dur) continue;
        add(kinds, e.name, (e.dur ?? 0) / 1000);
        cursor = e.ts + (e.dur ?? 0);
      }
      if (task.ts >= from) {
        const end = Math.min(task.ts + dur, mark.ts);
        addTaskWork(totals.work, task, end, inner);
      }
      if (dur < 2000) continue;
      const what = [...kinds]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(', ');
      timeline.push(`  task ${rel(task.ts)} ms +${(dur / 1000).toFixed(0).padStart(4)}  ${what}`);
    }
    for (const e of events.filter((e) => main(e) && e.name.startsWith('part:'))) {
      timeline.push(`  commit ${rel(e.ts)} ms  ${e.name.slice(5)}`);
    }
    timeline.push(`  content mark ${rel(mark.ts)} ms; last list ${rel(listsTs)} ms`);

    const profile = events.find((e) => e.name === 'Profile' && e.pid === mark.pid);
    const buckets = new Map<number, Tally>();
    const nodes = new Map<number, { parent?: number; frame: Frame }>();
    let t = profile?.args?.data?.startTime ?? 0;
    const fileOf = (frame: Frame): string | null => {
      if (!frame.url) return null;
      const file = path.basename(frame.url.replace(/[?#].*$/, ''));
      const source = sources.get(file)?.(frame.lineNumber, frame.columnNumber) ?? null;
      if (source === null) return `${file} (unmapped)`;
      return source.startsWith(ROOT) ? source.slice(ROOT.length + 1) : source;
    };
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.pid === mark.pid && e.id === profile?.id,
    )) {
      const data = chunk.args?.data;
      for (const n of data?.cpuProfile?.nodes ?? [])
        nodes.set(n.id, { parent: n.parent, frame: n.callFrame });
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i += 1) {
        t += deltas[i] ?? 0;
        if (t < from || t > mark.ts) continue;
        const weight = (deltas[i + 1] ?? 0) / 1000;
        const node = nodes.get(samples[i]);
        if (node === undefined) continue;
        const own = fileOf(node.frame);
        const fn = node.frame.functionName ?? '';
        if (own === null) {
          if (fn === '(idle)') continue;
          add(totals.self, `(${fn || 'program'})`, weight);
        } else add(totals.self, own.includes('node_modules/') ? groupOf(own) : own, weight);
        if (process.env.PROFILE_STACK !== undefined) {
          const pattern = new RegExp(process.env.PROFILE_STACK);
          const names = new Set<string>();
          for (
            let c: typeof node | undefined = node;
            c;
            c = c.parent === undefined ? undefined : nodes.get(c.parent)
          ) {
            if (pattern.test(c.frame.functionName ?? '')) names.add(c.frame.functionName ?? '');
          }
          for (const n of names) add(totals.fns, `stack: ${n}`, weight);
        }
        // The nearest of the app's own files on the stack: what the time was spent for.
        let cursor: { parent?: number; frame: Frame } | undefined = node;
        let owner = own === null ? `(${fn || 'program'})` : '(library code alone)';
        while (cursor !== undefined) {
          const file = fileOf(cursor.frame);
          if (file !== null && /^\/?src\//.test(file)) {
            owner = file;
            break;
          }
          cursor = cursor.parent === undefined ? undefined : nodes.get(cursor.parent);
        }
        if (owner !== '((idle))') add(totals.app, owner, weight);
        if (own !== null)
          add(
            totals.fns,
            `${fn || '(anonymous)'} ${own.includes('node_modules/') ? groupOf(own) : own}`,
            weight,
          );
        // Per 10 ms bucket, for the timeline.
        const bucket = Math.floor((t - tokenTs) / 10000);
        const b = buckets.get(bucket) ?? new Map<string, number>();
        buckets.set(bucket, b);
        add(b, owner === '(library code alone)' && own !== null ? groupOf(own) : owner, weight);
      }
    }
    for (const [bucket, tally] of [...buckets].sort((a, b) => a[0] - b[0])) {
      const top = [...tally].sort((a, b) => b[1] - a[1]).slice(0, 4);
      timeline.push(
        `  js ${String(bucket * 10).padStart(5)} ms: ${top.map(([k, v]) => `${k.replace(/^\/?src\//, '')} ${v.toFixed(1)}`).join(', ')}`,
      );
    }
    totals.timelines.push(timeline);
  } finally {
    await browser.close().catch(() => undefined);
  }
}

function table(title: string, tally: Tally): void {
  process.stdout.write(`\n${title} (mean per run)\n`);
  for (const [k, v] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    process.stdout.write(`${(v / RUNS).toFixed(1).padStart(8)} ms  ${k}\n`);
  }
}

async function main(): Promise<void> {
  const reuse =
    process.env.BENCH_SKIP_BUILD === '1' &&
    existsSync(path.join(WEB, 'index.html')) &&
    existsSync(PORT_FILE);
  const port = reuse ? Number(readFileSync(PORT_FILE, 'utf8')) : await freePort();
  if (!reuse) {
    note('building the web app with source maps …');
    await exportWithMaps(`http://127.0.0.1:${port}/1.3`);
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
  const totals: Totals = {
    work: new Map(),
    self: new Map(),
    app: new Map(),
    fns: new Map(),
    stretchMs: [],
    timelines: [],
  };
  try {
    for (let run = 0; run < RUNS; run += 1) await profileOnce(`http://127.0.0.1:${port}`, totals);
  } finally {
    await sandbox.close();
  }
  totals.timelines.forEach((lines, i) => {
    process.stdout.write(
      `\n=== run ${i + 1} (ms after the token's answer; tasks of 2 ms or more)\n`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  });
  const since = FROM === 'token' ? "the token's answer" : 'the last list';
  process.stdout.write(
    `\nfrom ${since} to the content: ${totals.stretchMs.map((m) => m.toFixed(0)).join(', ')} ms\n`,
  );
  table(`main thread from ${since} to the content, by event`, totals.work);
  table(`JavaScript from ${since} to the content, by running file`, totals.self);
  table(`JavaScript from ${since} to the content, by nearest app file on the stack`, totals.app);
  table(`JavaScript from ${since} to the content, by function (self)`, totals.fns);
}

runToExit('dashboard profile', main);
