/**
 * `npm run demo`: builds the web app against the local sandbox and serves both from one
 * origin, so the app can be tried in a browser without an account at the provider.
 *
 * Settings: the sandbox's SANDBOX_* variables (port, scenario, faults, credentials), plus
 * DEMO_OUT_DIR (default dist/demo) and DEMO_SKIP_BUILD=1 to serve the previous build.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { optionsFromEnv } from '../sandbox/src/config';
import { closeOnSignals, runMain } from '../sandbox/src/process';
import { startSandbox } from '../sandbox/src/server';

const root = path.resolve(__dirname, '..');

function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port }, () => probe.close(() => resolve(true)));
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** True when some JavaScript file of the build mentions the text. */
function buildMentions(dir: string, text: string): boolean {
  const stack = [dir];
  while (stack.length > 0) {
    const current = stack.pop()!;
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) stack.push(full);
      else if (entry.name.endsWith('.js') && readFileSync(full, 'utf8').includes(text)) return true;
    }
  }
  return false;
}

async function main(): Promise<void> {
  const { quiet, ...options } = optionsFromEnv(process.env);
  const host = options.host ?? '127.0.0.1';
  if (options.port === 0)
    throw new Error('The demo needs a fixed SANDBOX_PORT: the web build is made for one address.');
  const outDir = path.resolve(root, process.env.DEMO_OUT_DIR || 'dist/demo');
  const origin = `http://localhost:${options.port}`;
  const apiBaseUrl = `${origin}/1.3`;

  if (!(await portIsFree(host, options.port))) {
    throw new Error(`Port ${options.port} on ${host} is taken; set SANDBOX_PORT to another port.`);
  }

  if (process.env.DEMO_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    console.log(`[demo] Serving the existing build in ${path.relative(root, outDir)}.`);
  } else {
    console.log(
      `[demo] Building the web app for ${apiBaseUrl} into ${path.relative(root, outDir)} …`,
    );
    // --clear: Metro's cache does not key on EXPO_PUBLIC_ values, so a cached
    // transform would keep whatever base URL an earlier build inlined.
    const code = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      },
    );
    if (code !== 0) throw new Error(`expo export failed (exit code ${code}).`);
  }
  if (!buildMentions(outDir, apiBaseUrl)) {
    throw new Error(`The build does not mention ${apiBaseUrl}: the app would talk to another API.`);
  }

  const sandbox = await startSandbox({
    ...options,
    staticDir: outDir,
    log: quiet ? undefined : (line) => console.log(`[sandbox] ${line}`),
  });

  const username = options.username ?? 'demo';
  // A password of one's own stays off the screen; the built-in demo one is meant to be shown.
  const password = options.password === undefined ? 'demo' : '(the value of SANDBOX_PASSWORD)';
  console.log('');
  console.log(`  Orvanta Go demo (scenario "${sandbox.scenario()}")`);
  console.log(`  Open      ${origin}/`);
  console.log(`  API       ${apiBaseUrl}`);
  console.log(`  Sign in   username ${username}, password ${password}`);
  console.log(
    "  This is a local stand-in for the provider's API: do not expose it. Ctrl-C stops it.",
  );
  console.log('');

  closeOnSignals(sandbox);
}

runMain('demo', main);
