// Scale benchmark of the inventory lists: the first render of the servers
// screen with 5,000 servers against the same with 50, and a keystroke in its
// search (filter and redraw) at both sizes, measured side by side in one run
// (the sizes take turns), and how many cards the virtualized list mounts. The
// screen runs in the component renderer (jest), with a phone-sized viewport
// for the list. Then, in Chromium on the web build (bench/lists_frames.ts):
// the frame times while the IP address list (about 10,000 addresses at 5,000
// servers) and the servers list are scrolled fast; goal: ips_p95_frame_ms at
// most 20. Run with `npm run bench:lists`; LISTS_SKIP_BROWSER=1 skips the
// browser part, LISTS_SERVERS and LISTS_SCROLL_STEPS size it,
// BENCH_SKIP_BUILD=1 reuses its last web build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { measureListFrames } from './lists_frames';

interface Sample {
  size: number;
  ms: number;
  cards: number;
  filterMs: number;
  filteredCards: number;
}

const ROOT = path.resolve(__dirname, '..');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const FRAME_GOAL_MS = 20;

function main(): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'lists-bench-'));
  const out = path.join(dir, 'samples.json');
  try {
    const child = spawnSync(
      process.execPath,
      [
        // So each sample starts without the garbage of the one before (the sizes alternate).
        '--expose-gc',
        require.resolve('jest/bin/jest'),
        '--config',
        'bench/lists/jest.config.js',
        '--runInBand',
        '--silent',
      ],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, LISTS_BENCH_OUT: out },
        maxBuffer: 16 << 20,
      },
    );
    if (child.status !== 0) {
      process.stderr.write(child.stderr);
      console.log('The list benchmark failed to run.');
      return 1;
    }
    const samples = JSON.parse(readFileSync(out, 'utf8')) as Sample[];
    const of = (size: number) => samples.filter((s) => s.size === size);
    const small = median(of(50).map((s) => s.ms));
    const large = median(of(5_000).map((s) => s.ms));
    const cards = Math.max(...of(5_000).map((s) => s.cards));
    const ratio = large / small;
    const filterSmall = median(of(50).map((s) => s.filterMs));
    const filterLarge = median(of(5_000).map((s) => s.filterMs));
    const filterRatio = filterLarge / filterSmall;
    console.log(`samples_per_size=${of(50).length}`);
    console.log(`servers_50_first_render_ms=${small.toFixed(2)}`);
    console.log(`servers_5000_first_render_ms=${large.toFixed(2)}`);
    console.log(`servers_first_render_ratio=${ratio.toFixed(3)}`);
    console.log(`servers_5000_cards_mounted=${cards}`);
    console.log(`servers_50_cards_mounted=${Math.max(...of(50).map((s) => s.cards))}`);
    console.log(`servers_50_filter_keystroke_ms=${filterSmall.toFixed(2)}`);
    console.log(`servers_5000_filter_keystroke_ms=${filterLarge.toFixed(2)}`);
    console.log(`servers_filter_ratio=${filterRatio.toFixed(3)}`);
    console.log(
      `servers_50_filtered_cards_mounted=${Math.max(...of(50).map((s) => s.filteredCards))}`,
    );
    console.log(
      `servers_5000_filtered_cards_mounted=${Math.max(...of(5_000).map((s) => s.filteredCards))}`,
    );
    console.log(`targets_met=${ratio <= 1.5 && cards < 5_000 && filterRatio <= 1.5}`);
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function frames(): Promise<void> {
  if (process.env.LISTS_SKIP_BROWSER === '1') return;
  const servers = Number(process.env.LISTS_SERVERS ?? 5000);
  const steps = Number(process.env.LISTS_SCROLL_STEPS ?? 120);
  const { ips, servers: list } = await measureListFrames(servers, steps);
  console.log(`ips_rows=${ips.rows}`);
  console.log(`ips_scroll_frames=${ips.frames}`);
  console.log(`ips_p95_frame_ms=${ips.p95Ms.toFixed(1)}`);
  console.log(`ips_longest_frame_ms=${ips.maxMs.toFixed(1)}`);
  console.log(`ips_frames_over_50_ms=${ips.over50}`);
  console.log(`servers_rows=${list.rows}`);
  console.log(`servers_p95_frame_ms=${list.p95Ms.toFixed(1)}`);
  console.log(`servers_longest_frame_ms=${list.maxMs.toFixed(1)}`);
  console.log(`servers_frames_over_50_ms=${list.over50}`);
  console.log(`ips_p95_frame_goal_ms=${FRAME_GOAL_MS}`);
  console.log(`ips_p95_frame_within_goal=${ips.p95Ms <= FRAME_GOAL_MS}`);
}

process.exitCode = main();
if (process.exitCode === 0) {
  frames().catch((error: unknown) => {
    process.stderr.write(`list frame bench could not run: ${String(error)}\n`);
    process.exitCode = 1;
  });
}
