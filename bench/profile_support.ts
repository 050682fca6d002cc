// What the profiling tools (bench/*_profile.ts) share: the trace events they
// read, with the sampling profiler's chunks, and the source-map lookups of a
// web build's scripts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { sourceLookup, type SourceMap } from './source_maps';

/** Tasks, user timing marks, the timeline and the sampling profiler. */
export const PROFILE_TRACE_CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  '__metadata',
];

export interface ProfileFrame {
  url?: string;
  lineNumber: number;
  columnNumber: number;
  functionName?: string;
}

export interface ProfileTraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      url?: string;
      cpuProfile?: {
        nodes?: { id: number; parent?: number; callFrame: ProfileFrame }[];
        samples?: number[];
      };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

// Newer Chromium names the outer task ThreadControllerImpl::RunTask and may nest a RunTask in it.
export const isTask = (e: ProfileTraceEvent): boolean =>
  e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

export type Tally = Map<string, number>;
export const add = (t: Tally, k: string, v: number): Tally => t.set(k, (t.get(k) ?? 0) + v);

/**
 * Adds a task's work up to `end` by kind: the named events directly inside it
 * (`inner`, sorted by start), and what none of them covers as "(task, other)".
 */
export function addTaskWork(
  work: Tally,
  task: ProfileTraceEvent,
  end: number,
  inner: readonly ProfileTraceEvent[],
): void {
  let covered = 0;
  let cursor = task.ts;
  for (const e of inner) {
    if (e.ts < cursor || e.ts >= end) continue;
    const to = Math.min(e.ts + (e.dur ?? 0), end);
    add(work, e.name, (to - e.ts) / 1000);
    covered += to - e.ts;
    cursor = to;
  }
  add(work, '(task, other)', (end - task.ts - covered) / 1000);
}

/** For each script of a web build with a source map: the lookup from a position to its source. */
export function sourceLookupsFor(
  outDir: string,
): Map<string, (line: number, column: number) => string | null> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const lookups = new Map<string, (line: number, column: number) => string | null>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const mapFile = path.join(dir, `${file}.map`);
    if (!existsSync(mapFile)) continue;
    lookups.set(file, sourceLookup(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap));
  }
  return lookups;
}
