import { expect, test } from '../fixtures';
import {
  DESKTOP,
  expectAccessible,
  expectAdaptiveLayout,
  expectPath,
  expectShell,
  expectTitle,
  openLogin,
  shot,
  signIn,
  signInDemo,
  tap,
  TEXT,
  visible,
  waitFonts,
  WIDE_COLUMN,
} from '../support';

test.describe('login and shell', () => {
  test('starts without a session on the login screen', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-card').waitFor({ state: 'visible' });
    // An exported build, as shipped: the API address rules of a production build apply
    // (plain http only to this machine, never to a private network).
    expect(await page.evaluate(() => (globalThis as { __DEV__?: unknown }).__DEV__)).toBe(false);
    // Let the pictures and faces arrive before the pictures are taken.
    await page.waitForLoadState('networkidle');
    await waitFonts(page);
    await expectAccessible(page, 'login screen');
    await shot(page, '01-login');
    await page.setViewportSize(DESKTOP);
    await shot(page, '01-login-desktop');
    const card = await page.getByTestId('login-card').boundingBox();
    if (card === null) throw new Error('login card not laid out');
    const centre = card.x + card.width / 2;
    expect(
      Math.abs(centre - DESKTOP.width / 2),
      `login card not centred (centre at ${centre})`,
    ).toBeLessThan(2);
    expect(card.width, 'login card wider than 420').toBeLessThanOrEqual(420.5);
  });

  test('validates on submit and sends nothing without both fields', async ({ page }) => {
    await openLogin(page);
    const tokenRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/account/tokens')) tokenRequests.push(r.url());
    });
    await signIn(page, '   ', '');
    await visible(page, TEXT.usernameRequired);
    await visible(page, TEXT.passwordRequired);
    await expectAccessible(page, 'login screen with field errors');
    await shot(page, '02-login-validation');
    expect(tokenRequests, 'a token was requested for an invalid form').toEqual([]);
  });

  test('shows the wrong-credentials text for a wrong password', async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'demo', 'not-the-password');
    await visible(page, TEXT.unauthorized);
    await shot(page, '03-login-unauthorized');
    expect(new URL(page.url()).pathname, 'left the login screen after a failed sign-in').toBe(
      '/login',
    );
    // The typed values stay after a failure.
    await expect(page.getByTestId('login-username'), 'username was cleared').toHaveValue('demo');
  });

  test('shows the connection text when the API cannot be reached', async ({ page }) => {
    await openLogin(page);
    await page.route('**/1.3/**', (route) => route.abort('connectionrefused'));
    await signIn(page, 'demo', 'demo');
    await visible(page, TEXT.network);
    await shot(page, '04-login-unreachable');
  });

  test('signs in with the demo account into the shell, and the session survives a reload', async ({
    page,
  }) => {
    await openLogin(page);
    await signIn(page, 'demo', 'demo', 'enter');
    await expectPath(page, '/dashboard');
    await expectShell(page);
    await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
    await waitFonts(page);
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '') === 'Source Sans Pro' && f.status === 'loaded')
        .map((f) => f.weight),
    );
    expect(faces.length, 'the hub face Source Sans Pro did not load').toBeGreaterThan(0);
    // The dashboard's app bar shows the logo; its text is the build tag.
    const titleFont = await page
      .getByTestId('dashboard-home')
      .getByTestId('build-tag')
      .getByText('1.0.29+32', { exact: true })
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFont, 'the font of the app bar text').toContain('Source Sans Pro');
    await expectTitle(page, 'Overview');
    await expectAdaptiveLayout(
      page,
      page.getByTestId('dashboard-home').getByTestId('dashboard-last-updated'),
      WIDE_COLUMN,
    );
    await shot(page, '05-dashboard');
    await page.reload();
    await expectPath(page, '/dashboard');
    await expectShell(page);
    await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname, 'the reload led away from the dashboard').toBe(
      '/dashboard',
    );
    await shot(page, '05-dashboard-after-reload');
  });

  test('keeps each tab stack when switching, and re-tapping a tab pops it to its root', async ({
    page,
  }) => {
    await signInDemo(page);
    // A server detail opened by address sits over the server list.
    await page.goto('/servers/e2e-server');
    await expectPath(page, '/servers/e2e-server');
    await page.getByTestId('server-detail-screen').waitFor({ state: 'visible' });
    await tap(page, 'storage');
    await expectPath(page, '/storage');
    await tap(page, 'servers');
    await expectPath(page, '/servers/e2e-server');
    await page.getByTestId('server-detail-screen').waitFor({ state: 'visible' });
    await shot(page, '06-servers-detail-kept');
    await tap(page, 'servers');
    await expectPath(page, '/servers');
    await page.getByTestId('servers-screen').waitFor({ state: 'visible' });
    await shot(page, '06-servers-popped');
    await tap(page, 'dashboard');
    await expectPath(page, '/dashboard');
  });

  test("the browser's back and forward move through the tab stacks as the app's back does", async ({
    page,
    sandbox,
  }) => {
    const server = [...sandbox.world().servers.values()].find((s) => s.title === 'web-01');
    if (server === undefined) throw new Error('the demo has no web-01');
    await signInDemo(page);
    await tap(page, 'servers');
    await expectPath(page, '/servers');
    await expectTitle(page, 'Servers');
    await expectAdaptiveLayout(page, page.locator('[data-testid^="server-card-"]'));
    const card = page.getByTestId(`server-card-${server.uuid}`);
    await card.click();
    await expectPath(page, `/servers/${server.uuid}`);
    await expectTitle(page, 'web-01');

    await page.goBack();
    await expectPath(page, '/servers');
    await page.getByTestId('servers-screen').filter({ visible: true }).waitFor();
    await expectTitle(page, 'Servers');
    await page.goForward();
    await expectPath(page, `/servers/${server.uuid}`);
    await page.getByTestId('server-detail-screen').filter({ visible: true }).waitFor();

    // Another tab, then back: the server detail as it was left, on its own tab.
    await tap(page, 'storage');
    await expectPath(page, '/storage');
    await expectTitle(page, 'Storage');
    await page.goBack();
    await expectPath(page, `/servers/${server.uuid}`);
    await page.getByTestId('server-detail-screen').filter({ visible: true }).waitFor();
    await expectTitle(page, 'web-01');
    // The app's own back from here ends where the browser's would.
    await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
    await expectPath(page, '/servers');
    await expectTitle(page, 'Servers');
    await shot(page, '09-history-back');
  });

  test('shows a not-found page for an unknown address', async ({ page }) => {
    await signInDemo(page);
    await page.goto('/no/such/page');
    await visible(page, 'Page not found');
    await expectAccessible(page, 'not-found page');
    await shot(page, '07-not-found');
  });

  test('signs out to the login screen when the sandbox expires the token, and says why until the next attempt', async ({
    page,
    sandbox,
  }) => {
    await signInDemo(page);
    await page.getByTestId('activity-card').waitFor({ state: 'visible' });
    // The token dies on its second call from now. The refresh makes several; a
    // load still under way may be refused first. Either way the calls come from
    // this page, which the refusal signs out (a reload could let the old page
    // sign out and the new one start without a session, and so without a notice).
    sandbox.setFaults({ tokenTtlRequests: 1 });
    const refresh = page.getByTestId('refresh-button').filter({ visible: true }).first();
    await Promise.race([refresh.click().catch(() => undefined), expectPath(page, '/login')]);
    await expectPath(page, '/login');
    const notice = page.getByTestId('login-notice');
    await expect(notice).toContainText('Your session has expired. Please sign in again.');
    await expectAccessible(page, 'login screen after the session expired');
    await shot(page, '08-signed-out-after-expiry');
    const stored = await page.evaluate(() => Object.keys(sessionStorage));
    expect(
      stored.filter((key) => key.includes('orvanta_token')),
      'the session outlived the sign-out',
    ).toEqual([]);

    // The next attempt ends the notice; a failed one shows its own error instead.
    sandbox.clearFaults();
    await signIn(page, 'demo', 'wrong');
    await visible(page, TEXT.unauthorized);
    await expect(notice).toHaveCount(0);
  });
});
