/**
 * The journeys' web build. The app takes its API base URL at build time, and
 * each worker runs its own sandbox on its own port: the app is built once
 * against a placeholder address, and every worker serves a copy with its
 * sandbox's address written in, which takes milliseconds where a build takes
 * half a minute.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { ARTIFACTS, exportWeb } from './harness';

export const WEB_BUILD = path.join(ARTIFACTS, 'web');
const WORKER_BUILDS = path.join(ARTIFACTS, 'worker-web');
// Plain http to loopback passes the app's own check; the path makes it unmistakable in the bundle.
const PLACEHOLDER_API_BASE_URL = 'http://127.0.0.1:9/e2e-placeholder-api/1.3';

function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(dir, file));
}

const carriesPlaceholder = (dir: string) =>
  scripts(dir).some((file) => readFileSync(file, 'utf8').includes(PLACEHOLDER_API_BASE_URL));

/**
 * Builds the web app once for the whole run. E2E_SKIP_BUILD=1 keeps the last
 * build, which is right whenever the app's code has not changed since.
 */
export async function buildForJourneys(log: (line: string) => void): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  rmSync(WORKER_BUILDS, { recursive: true, force: true });
  if (
    process.env.E2E_SKIP_BUILD === '1' &&
    existsSync(path.join(WEB_BUILD, 'index.html')) &&
    carriesPlaceholder(WEB_BUILD)
  ) {
    log(`Reusing the web build in ${path.relative(process.cwd(), WEB_BUILD)}`);
    return;
  }
  const started = Date.now();
  log('Building the web app …');
  await exportWeb(WEB_BUILD, PLACEHOLDER_API_BASE_URL, path.join(ARTIFACTS, 'web-build.log'));
  log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** A copy of the build for one worker, still pointing at the placeholder; give it its address with `pointAt`. */
export function copyBuild(name: string): string {
  const dir = path.join(WORKER_BUILDS, name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(WEB_BUILD, dir, { recursive: true });
  return dir;
}

/** Writes the API base URL into a copy made by `copyBuild`. */
export function pointAt(dir: string, apiBaseUrl: string): void {
  let found = 0;
  for (const file of scripts(dir)) {
    const source = readFileSync(file, 'utf8');
    const parts = source.split(PLACEHOLDER_API_BASE_URL);
    if (parts.length === 1) continue;
    found += parts.length - 1;
    writeFileSync(file, parts.join(apiBaseUrl));
  }
  if (found === 0)
    throw new Error(`The web build in ${dir} does not carry the placeholder API base URL.`);
}

export function removeCopy(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
