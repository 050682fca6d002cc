// Shared pieces of the browser benchmarks: a free loopback port, the web
// export, the system's Chromium, medians. Never downloads a browser.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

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
