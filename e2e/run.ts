/**
 * End-to-end journeys in the browser: builds the web app against the sandbox
 * (demo scenario), serves both from one loopback origin, and drives the
 * system's Chromium with playwright-core. Never downloads a browser.
 *
 *   npm run test:e2e
 *
 * Settings: CHROMIUM_PATH (default: `chromium` from PATH), E2E_SKIP_BUILD=1 to
 * reuse the last build (only if it was built for the same port, E2E_PORT).
 * E2E_ONLY=text runs only the journeys whose name or file contains the text.
 * Screenshots and the build log go to e2e-artifacts/. Journeys live in
 * e2e/journeys/, one file per area, each exporting `journeys`.
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser,chromium } from 'playwright-core';

import { startSandbox } from '../sandbox/src/server';
import { ARTIFACTS, CHROMIUM_ARGS, exportWeb, findChromium, freePort, type Journey, log, ROOT, type World } from './support';

const WEB_BUILD = path.join(ARTIFACTS, 'web');
const JOURNEY_TIMEOUT_MS = 90_000;
const RUN_TIMEOUT_MS = 40 * 60_000;



function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Every journey of e2e/journeys/, files in name order, each file's in its own order. */
async function loadJourneys(): Promise<Journey[]> {
  const dir = path.join(__dirname, 'journeys');
  const only = process.env.E2E_ONLY;
  const all: Journey[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
    const mod = (await import(path.join(dir, file))) as { journeys?: Journey[] };
    for (const journey of mod.journeys ?? []) {
      if (only && !journey.name.includes(only) && !file.includes(only)) continue;
      all.push(journey);
    }
  }
  return all;
}

async function main(): Promise<number> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const journeys = await loadJourneys();
  const executablePath = findChromium();
  const port = Number(process.env.E2E_PORT ?? 0) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB_BUILD, 'index.html'))) {
    log(`Reusing the web build in ${path.relative(ROOT, WEB_BUILD)}`);
  } else {
    log(`Building the web app against ${origin}/1.3 …`);
    await exportWeb(WEB_BUILD, `${origin}/1.3`, path.join(ARTIFACTS, 'web-build.log'));
  }
  const requests: string[] = [];
  const sandbox = await startSandbox({
    port,
    host: '127.0.0.1',
    scenario: 'demo',
    staticDir: WEB_BUILD,
    log: (line) => requests.push(line),
  });
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true, timeout: 60_000 });
    const world: World = { browser, sandbox, origin, requests };
    for (const journey of journeys) {
      const contextsBefore = browser.contexts().length;
      try {
        await withTimeout(journey.run(world), JOURNEY_TIMEOUT_MS, journey.name);
        passed += 1;
        log(`PASS ${journey.name}`);
      } catch (error) {
        failed += 1;
        log(`FAIL ${journey.name}\n     ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        // What the pages showed when it failed, for the one reading the log.
        const pages = browser.contexts().slice(contextsBefore).flatMap((context) => context.pages());
        for (const [i, page] of pages.entries()) {
          const name = `failed-${journey.name.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 60)}-${i}.png`;
          await page.screenshot({ path: path.join(ARTIFACTS, name) }).catch(() => undefined);
        }
      } finally {
        for (const context of browser.contexts().slice(contextsBefore)) await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox.close();
  }
  log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Everything above has its own time-out; this is the backstop for the whole run.
const watchdog = setTimeout(() => {
  log('The end-to-end run took too long and was stopped.');
  log('0 passed, 1 failed');
  process.exit(1);
}, RUN_TIMEOUT_MS) as unknown as { unref?: () => void };
watchdog.unref?.();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(`The end-to-end run could not start: ${error instanceof Error ? error.message : String(error)}`);
    log('0 passed, 1 failed');
    process.exit(1);
  },
);
