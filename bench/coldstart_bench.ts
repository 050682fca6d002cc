// Cold-start benchmark of the web app. Builds the web export and, in the same
// run, the small reference app in bench/reference (a bare Expo + expo-router +
// react-native-paper app with one sign-in form, built from the same packages),
// then measures both side by side: the median time until the login screen is
// painted on a start without a session, over fresh Chromium runs (nothing
// cached) that take turns between the two apps, with and without a 4× CPU
// throttle (DevTools Protocol Emulation.setCPUThrottlingRate). Also reports the
// size of each build's JavaScript (raw and gzip), how much of it was fetched
// before the paint, and which icon glyph maps the app carries.
//
//   npm run bench:coldstart
//
// Settings: BENCH_RUNS (runs per app and setting, default 15: with 7, the
// median of the pairs' ratios moved by 0.05 or more between runs of the same
// tree, as much as the changes it is meant to show), BENCH_SKIP_BUILD=1
// to reuse the last builds, CHROMIUM_PATH. Figures go to stdout as key=value
// lines; nothing here fails on a figure.
//
// login_first_paint_ms: from the start of navigation (performance.now() is 0
// there) to the first frame after the login screen's sign-in button entered
// the page, taken in a timer queued from that frame's animation callback, so
// after the frame's paint. login_first_paint_ratio is the median, over pairs of
// runs made one right after the other, of the app's paint over the reference's
// (goal: at most 1.2 at both settings, then 1.1).
// shell_drawn_before_login counts runs in which the tab bar entered the page
// before the login screen did (it should be 0).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startSandbox } from '../sandbox/src/server';
import {
  buildReferenceWeb,
  buildWeb,
  freePort,
  launchChromium,
  median,
  note,
  openPhonePage,
  print,
  ROOT,
  runToExit,
} from './web_bench_support';

const OUT_DIR = path.join(ROOT, 'e2e-artifacts', 'bench-coldstart-web');
const REFERENCE_APP = path.join(ROOT, 'bench', 'reference');
const REFERENCE_OUT_DIR = path.join(ROOT, 'e2e-artifacts', 'bench-coldstart-reference');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
const GOALS = [1.2, 1.1];
const PAINT_TIMEOUT_MS = 60_000;
const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

interface PaintProbe {
  loginPaintMs: number | null;
  shellBeforeLogin: boolean;
}

interface ColdStart extends PaintProbe {
  fcpMs: number | null;
  /** Decoded bytes of the scripts that had arrived by the paint. */
  scriptBytesBeforePaint: number;
}

interface Target {
  readonly name: string;
  readonly origin: string;
  /** Where a start without a session must end. */
  readonly loginPath: string;
}

function bundleFiles(dir: string): string[] {
  // The entry and the chunks loaded on first use.
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(jsDir, f));
}

/** Icon families whose glyph map is in the bundle (a few of each map's entries, as minified). */
function glyphMapsIn(code: string): string[] {
  const found: string[] = [];
  for (const file of readdirSync(GLYPH_MAPS).filter(
    (f) => f.endsWith('.json') && !f.includes('_meta'),
  )) {
    const entries = Object.entries(
      JSON.parse(readFileSync(path.join(GLYPH_MAPS, file), 'utf8')) as Record<string, number>,
    );
    const probes = entries
      .filter(([k]) => k.length >= 6)
      .slice(Math.floor(entries.length / 3))
      .slice(0, 3);
    if (probes.length === 0) continue;
    const present = probes.every(
      ([k, v]) =>
        code.includes(`"${k}":${v}`) || code.includes(`{${k}:${v}`) || code.includes(`,${k}:${v}`),
    );
    if (present) found.push(file.replace(/\.json$/, ''));
  }
  return found;
}

// Runs in the page before any of its scripts.
function installPaintProbe(): void {
  const probe: PaintProbe = { loginPaintMs: null, shellBeforeLogin: false };
  (window as unknown as { __paintProbe: PaintProbe }).__paintProbe = probe;
  let seen = false;
  const observer = new MutationObserver(() => {
    if (seen) return;
    if (document.querySelector('[data-testid="app-shell-bar"]')) probe.shellBeforeLogin = true;
    if (document.querySelector('[data-testid="login-submit"]')) {
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (probe.loginPaintMs = performance.now()), 0));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function coldStart(target: Target, throttle: number): Promise<ColdStart> {
  const browser = await launchChromium();
  try {
    const page = await openPhonePage(browser, installPaintProbe, throttle);
    await page.goto(`${target.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __paintProbe?: PaintProbe }).__paintProbe?.loginPaintMs != null,
      undefined,
      { timeout: PAINT_TIMEOUT_MS, polling: 50 },
    );
    const pathname = new URL(page.url()).pathname;
    if (pathname !== target.loginPath) {
      throw new Error(
        `the cold start of ${target.name} ended on ${pathname}, not ${target.loginPath}`,
      );
    }
    return await page.evaluate(() => {
      const probe = (window as unknown as { __paintProbe: PaintProbe }).__paintProbe;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= (probe.loginPaintMs ?? 0))
        .reduce((sum, e) => sum + e.decodedBodySize, 0);
      return { ...probe, fcpMs: fcp ? fcp.startTime : null, scriptBytesBeforePaint: scripts };
    });
  } finally {
    await browser.close().catch(() => undefined);
  }
}

function printBundle(prefix: string, dir: string): string {
  const files = bundleFiles(dir);
  print(`${prefix}bundle_files`, files.length);
  print(
    `${prefix}bundle_bytes`,
    files.reduce((sum, f) => sum + statSync(f).size, 0),
  );
  print(
    `${prefix}bundle_gzip_bytes`,
    files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0),
  );
  return files.map((f) => readFileSync(f, 'utf8')).join('\n');
}

async function main(): Promise<void> {
  const port = await freePort();
  const referencePort = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  note(`building the web export for ${origin}/1.3 …`);
  await buildWeb(OUT_DIR, `${origin}/1.3`);
  note('building the reference app …');
  await buildReferenceWeb(REFERENCE_APP, REFERENCE_OUT_DIR);

  const code = printBundle('', OUT_DIR);
  const families = glyphMapsIn(code);
  print('bundle_icon_glyph_maps', families.length === 0 ? 'none' : families.join(','));
  printBundle('reference_', REFERENCE_OUT_DIR);

  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    scenario: 'demo',
    staticDir: OUT_DIR,
  });
  // The reference is served by the same kind of server, so both pay the same for their files.
  const referenceServer = await startSandbox({
    port: referencePort,
    host: '127.0.0.1',
    scenario: 'demo',
    staticDir: REFERENCE_OUT_DIR,
  });
  const app: Target = { name: 'the app', origin, loginPath: '/login' };
  const reference: Target = {
    name: 'the reference app',
    origin: `http://127.0.0.1:${referencePort}`,
    loginPath: '/',
  };
  try {
    for (const [suffix, throttle] of [
      ['', 1],
      ['_throttled', 4],
    ] as const) {
      const paints: number[] = [];
      const referencePaints: number[] = [];
      const fcps: number[] = [];
      const scriptBytes: number[] = [];
      const referenceScriptBytes: number[] = [];
      let shellFirst = 0;
      for (let run = 0; run < RUNS; run += 1) {
        // Turns alternate, so a busy spell on the machine weighs on both.
        const order = run % 2 === 0 ? [app, reference] : [reference, app];
        for (const target of order) {
          const result = await coldStart(target, throttle);
          if (target === reference) {
            referencePaints.push(result.loginPaintMs!);
            referenceScriptBytes.push(result.scriptBytesBeforePaint);
            continue;
          }
          paints.push(result.loginPaintMs!);
          scriptBytes.push(result.scriptBytesBeforePaint);
          if (result.fcpMs !== null) fcps.push(result.fcpMs);
          if (result.shellBeforeLogin) shellFirst += 1;
        }
      }
      note(`login paint at ${throttle}× CPU, ms: ${paints.map((p) => p.toFixed(0)).join(' ')}`);
      note(
        `reference paint at ${throttle}× CPU, ms: ${referencePaints.map((p) => p.toFixed(0)).join(' ')}`,
      );
      // Each run of the app is paired with the reference run beside it, so a
      // busy spell on the machine weighs on both sides of a ratio.
      const ratios = paints.map((p, i) => p / referencePaints[i]);
      const ratio = median(ratios);
      note(`pair ratios at ${throttle}× CPU: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
      print(`login_first_paint_ms${suffix}`, median(paints).toFixed(0));
      print(`reference_first_paint_ms${suffix}`, median(referencePaints).toFixed(0));
      print(`login_first_paint_ratio${suffix}`, ratio.toFixed(2));
      for (const goal of GOALS) {
        print(`login_first_paint_ratio${suffix}_within_${goal}`, String(ratio <= goal));
      }
      if (fcps.length > 0) print(`first_contentful_paint_ms${suffix}`, median(fcps).toFixed(0));
      print(`script_bytes_before_paint${suffix}`, median(scriptBytes));
      print(`reference_script_bytes_before_paint${suffix}`, median(referenceScriptBytes));
      print(`shell_drawn_before_login${suffix}`, shellFirst);
    }
    print('runs_per_setting', RUNS);
    print('cpu_throttle_rate', 4);
  } finally {
    await sandbox.close();
    await referenceServer.close();
  }
}

runToExit('coldstart bench', main);
