/**
 * End-to-end journeys in the browser: builds the web app against the sandbox
 * (demo scenario), serves both from one loopback origin, and drives the
 * system's Chromium with playwright-core. Never downloads a browser.
 *
 *   npm run test:e2e
 *
 * Settings: CHROMIUM_PATH (default: `chromium` from PATH), E2E_SKIP_BUILD=1 to
 * reuse the last build (only if it was built for the same port, E2E_PORT).
 * Screenshots and the build log go to e2e-artifacts/.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startSandbox, type Sandbox } from '../sandbox/src/server';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e-artifacts');
const WEB_BUILD = path.join(ARTIFACTS, 'web');
const BUILD_TIMEOUT_MS = 280_000;
const JOURNEY_TIMEOUT_MS = 90_000;
const STEP_TIMEOUT_MS = 20_000;
const RUN_TIMEOUT_MS = 15 * 60_000;

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const TEXT = {
  subtitle: 'Sign in to manage your resources',
  unauthorized: 'Invalid username or password, or Basic Auth API access is disabled for this account.',
  network: 'Cannot connect to Orvanta. Check your internet connection.',
  usernameRequired: 'Please enter your username',
  passwordRequired: 'Please enter your password',
  tabs: ['Overview', 'Servers', 'Storage', 'Networks', 'Account'],
};

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function buildWeb(apiBaseUrl: string): Promise<void> {
  const logFile = path.join(ARTIFACTS, 'web-build.log');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD, '--clear'],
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

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------

interface World {
  browser: Browser;
  sandbox: Sandbox;
  origin: string;
}

async function newPage(world: World, viewport = PHONE): Promise<Page> {
  const context = await world.browser.newContext({ viewport, deviceScaleFactor: 1 });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // Paper's floating labels and the snack bar animate for a few hundred ms.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

async function visible(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
}

async function expectPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname);
}

async function openLogin(world: World, page: Page): Promise<void> {
  await page.goto(`${world.origin}/`);
  await expectPath(page, '/login');
  await visible(page, TEXT.subtitle);
}

async function signIn(page: Page, username: string, password: string, via: 'button' | 'enter' = 'button') {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  if (via === 'enter') await page.getByTestId('login-password').press('Enter');
  else await page.getByTestId('login-submit').click();
}

async function expectShell(page: Page): Promise<void> {
  for (const label of TEXT.tabs) await visible(page, label);
}

async function tap(page: Page, branch: string): Promise<void> {
  await page.getByTestId(`tab-${branch}`).click();
}

function assert(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

type Journey = { name: string; run: (world: World) => Promise<void> };

const journeys: Journey[] = [
  {
    name: 'starts without a session on the login screen',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await page.getByTestId('login-card').waitFor({ state: 'visible' });
      // Let the pictures and faces arrive before the pictures are taken.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shot(page, '01-login-phone');
      await page.setViewportSize(DESKTOP);
      await shot(page, '01-login-desktop');
      const card = await page.getByTestId('login-card').boundingBox();
      assert(card !== null, 'login card not laid out');
      const centre = card.x + card.width / 2;
      assert(Math.abs(centre - DESKTOP.width / 2) < 2, `login card not centred (centre at ${centre})`);
      assert(card.width <= 420.5, `login card wider than 420 (${card.width})`);
    },
  },
  {
    name: 'validates on submit and sends nothing without both fields',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      const tokenRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/account/tokens')) tokenRequests.push(r.url());
      });
      await signIn(page, '   ', '');
      await visible(page, TEXT.usernameRequired);
      await visible(page, TEXT.passwordRequired);
      await shot(page, '02-login-validation');
      assert(tokenRequests.length === 0, 'a token was requested for an invalid form');
    },
  },
  {
    name: 'shows the wrong-credentials text for a wrong password',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await signIn(page, 'demo', 'not-the-password');
      await visible(page, TEXT.unauthorized);
      await shot(page, '03-login-unauthorized');
      assert(new URL(page.url()).pathname === '/login', 'left the login screen after a failed sign-in');
      // The typed values stay after a failure.
      assert((await page.getByTestId('login-username').inputValue()) === 'demo', 'username was cleared');
    },
  },
  {
    name: 'shows the connection text when the API cannot be reached',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await page.route('**/1.3/**', (route) => route.abort('connectionrefused'));
      await signIn(page, 'demo', 'demo');
      await visible(page, TEXT.network);
      await shot(page, '04-login-unreachable');
    },
  },
  {
    name: 'signs in with the demo account into the shell, and the session survives a reload',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await signIn(page, 'demo', 'demo', 'enter');
      await expectPath(page, '/dashboard');
      await expectShell(page);
      await page.getByTestId('placeholder-Dashboard').waitFor({ state: 'visible' });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const faces = await page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === 'Source Sans Pro' && f.status === 'loaded')
          .map((f) => f.weight),
      );
      assert(faces.length > 0, 'the hub face Source Sans Pro did not load');
      const titleFont = await page
        .getByTestId('placeholder-Dashboard')
        .getByText('Dashboard', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      assert(titleFont.includes('Source Sans Pro'), `the app bar title is drawn in ${titleFont}`);
      assert((await page.title()) === 'Orvanta', `the page title is "${await page.title()}"`);
      await shot(page, '05-dashboard');
      await page.reload();
      await expectPath(page, '/dashboard');
      await expectShell(page);
      await page.waitForTimeout(500);
      assert(new URL(page.url()).pathname === '/dashboard', 'the reload led away from the dashboard');
      await shot(page, '05-dashboard-after-reload');
    },
  },
  {
    name: 'keeps each tab stack when switching, and re-tapping a tab pops it to its root',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await signIn(page, 'demo', 'demo');
      await expectPath(page, '/dashboard');
      // A server detail opened by address sits over the server list.
      await page.goto(`${world.origin}/servers/e2e-server`);
      await expectPath(page, '/servers/e2e-server');
      await page.getByTestId('placeholder-Server').waitFor({ state: 'visible' });
      await tap(page, 'storage');
      await expectPath(page, '/storage');
      await tap(page, 'servers');
      await expectPath(page, '/servers/e2e-server');
      await page.getByTestId('placeholder-Server').waitFor({ state: 'visible' });
      await shot(page, '06-servers-detail-kept');
      await tap(page, 'servers');
      await expectPath(page, '/servers');
      await page.getByTestId('placeholder-Servers').waitFor({ state: 'visible' });
      await shot(page, '06-servers-popped');
      await tap(page, 'dashboard');
      await expectPath(page, '/dashboard');
    },
  },
  {
    name: 'shows a not-found page for an unknown address',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await signIn(page, 'demo', 'demo');
      await expectPath(page, '/dashboard');
      await page.goto(`${world.origin}/no/such/page`);
      await visible(page, 'Page not found');
      await shot(page, '07-not-found');
    },
  },
  {
    name: 'signs out to the login screen when the sandbox expires the token',
    async run(world) {
      // The token dies on its second authenticated call: the dashboard's
      // account load spends the first; the reload's load is refused.
      world.sandbox.setFaults({ tokenTtlRequests: 1 });
      try {
        const page = await newPage(world);
        await openLogin(world, page);
        const accountLoad = page.waitForResponse((r) => r.url().endsWith('/1.3/account') && r.status() === 200);
        await signIn(page, 'demo', 'demo');
        await expectPath(page, '/dashboard');
        await accountLoad;
        await page.reload();
        await expectPath(page, '/login');
        await visible(page, TEXT.subtitle);
        await shot(page, '08-signed-out-after-expiry');
        const stored = await page.evaluate(() => JSON.stringify(Object.keys(sessionStorage)));
        assert(!stored.includes('orvanta_token'), `the session outlived the sign-out: ${stored}`);
      } finally {
        world.sandbox.clearFaults();
      }
    },
  },
];

async function main(): Promise<number> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const executablePath = findChromium();
  const port = Number(process.env.E2E_PORT ?? 0) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB_BUILD, 'index.html'))) {
    log(`Reusing the web build in ${path.relative(ROOT, WEB_BUILD)}`);
  } else {
    log(`Building the web app against ${origin}/1.3 …`);
    await buildWeb(`${origin}/1.3`);
  }
  const sandbox = await startSandbox({ port, host: '127.0.0.1', scenario: 'demo', staticDir: WEB_BUILD });
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true, timeout: 60_000 });
    const world: World = { browser, sandbox, origin };
    for (const journey of journeys) {
      const contextsBefore = browser.contexts().length;
      try {
        await withTimeout(journey.run(world), JOURNEY_TIMEOUT_MS, journey.name);
        passed += 1;
        log(`PASS ${journey.name}`);
      } catch (error) {
        failed += 1;
        log(`FAIL ${journey.name}\n     ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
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
