// Cold-start benchmark of the web app. Builds the web export, reports the size
// of its JavaScript (raw and gzip), which icon glyph maps it carries, and the
// median time until the login screen is painted on a start without a session,
// over several runs in a fresh Chromium each (nothing cached), with and
// without a 4× CPU throttle (DevTools Protocol Emulation.setCPUThrottlingRate).
//
//   npm run bench:coldstart
//
// Settings: BENCH_RUNS (runs per setting, default 5), BENCH_SKIP_BUILD=1 to
// reuse the last build, CHROMIUM_PATH. Figures go to stdout as key=value lines;
// nothing here fails on a figure.
//
// login_first_paint_ms: from the start of navigation (performance.now() is 0
// there) to the first frame after the login screen's sign-in button entered
// the page, taken in a timer queued from that frame's animation callback, so
// after the frame's paint. shell_drawn_before_login counts runs in which the
// tab bar entered the page before the login screen did (it should be 0).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startSandbox } from '../sandbox/src/server';
import { buildWeb, freePort, launchChromium, median, note, print, ROOT } from './web_bench_support';

const OUT_DIR = path.join(ROOT, 'e2e-artifacts', 'bench-coldstart-web');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PAINT_TIMEOUT_MS = 60_000;
const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

interface PaintProbe {
  loginPaintMs: number | null;
  shellBeforeLogin: boolean;
}

function bundleFiles(dir: string): string[] {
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

async function coldStart(
  origin: string,
  throttle: number,
): Promise<PaintProbe & { fcpMs: number | null }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    await page.addInitScript(installPaintProbe);
    if (throttle !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __paintProbe?: PaintProbe }).__paintProbe?.loginPaintMs != null,
      undefined,
      { timeout: PAINT_TIMEOUT_MS, polling: 50 },
    );
    const pathname = new URL(page.url()).pathname;
    if (pathname !== '/login') throw new Error(`the cold start ended on ${pathname}, not /login`);
    return await page.evaluate(() => {
      const probe = (window as unknown as { __paintProbe: PaintProbe }).__paintProbe;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return { ...probe, fcpMs: fcp ? fcp.startTime : null };
    });
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  note(`building the web export for ${origin}/1.3 …`);
  await buildWeb(OUT_DIR, `${origin}/1.3`);

  const files = bundleFiles(OUT_DIR);
  const code = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  print('bundle_files', files.length);
  print(
    'bundle_bytes',
    files.reduce((sum, f) => sum + statSync(f).size, 0),
  );
  print(
    'bundle_gzip_bytes',
    files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0),
  );
  const families = glyphMapsIn(code);
  print('bundle_icon_glyph_maps', families.length === 0 ? 'none' : families.join(','));

  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    scenario: 'demo',
    staticDir: OUT_DIR,
  });
  try {
    for (const [suffix, throttle] of [
      ['', 1],
      ['_throttled', 4],
    ] as const) {
      const paints: number[] = [];
      const fcps: number[] = [];
      let shellFirst = 0;
      for (let run = 0; run < RUNS; run += 1) {
        const result = await coldStart(origin, throttle);
        paints.push(result.loginPaintMs!);
        if (result.fcpMs !== null) fcps.push(result.fcpMs);
        if (result.shellBeforeLogin) shellFirst += 1;
      }
      note(`login paint at ${throttle}× CPU, ms: ${paints.map((p) => p.toFixed(0)).join(' ')}`);
      print(`login_first_paint_ms${suffix}`, median(paints).toFixed(0));
      if (fcps.length > 0) print(`first_contentful_paint_ms${suffix}`, median(fcps).toFixed(0));
      print(`shell_drawn_before_login${suffix}`, shellFirst);
    }
    if (RUNS > 0) print('runs_per_setting', RUNS);
    print('cpu_throttle_rate', 4);
  } finally {
    await sandbox.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `coldstart bench could not run: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
