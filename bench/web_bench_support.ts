// Shared pieces of the browser benchmarks: a free loopback port, the web
// export, the system's Chromium, medians. Never downloads a browser.
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, ROOT, findChromium } from '../e2e/support';

export { ROOT };

const BUILD_TIMEOUT_MS = 280_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Exports the web app for `apiBaseUrl` into `outDir` (a clean build, so no
 * cache of an earlier build shapes the bundle). BENCH_SKIP_BUILD=1 reuses the
 * last one, which is only right if it was built for the same base URL.
 */
export function buildWeb(outDir: string, apiBaseUrl: string): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    return Promise.resolve();
  }
  const logFile = `${outDir}.log`;
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, BUILD_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      writeFileSync(logFile, output);
      if (code === 0) resolve();
      else reject(new Error(`web build failed (exit ${code}); see ${path.relative(ROOT, logFile)}`));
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
