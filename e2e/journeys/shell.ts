/*
 * Browser journeys through the login screen, the session, the tab shell and the pages a user falls
 * back to. `e2e/run.ts` awaits them one after another in array order, handing every `run` the same
 * `world`, and closes the browser contexts a journey opened once it ends. Each journey therefore
 * starts from a page of its own and signs in afresh if it needs a session. The sandbox is shared,
 * so a fault set there outlasts the journey unless it is cleared.
 */
import {
  assert,
  DESKTOP,
  expectAccessible,
  expectPath,
  expectShell,
  type Journey,
  newPage,
  openLogin,
  shot,
  signIn,
  signInDemo,
  signInThenReloadExpired,
  tap,
  TEXT,
  visible,
  waitFonts,
} from '../support';

export const journeys: Journey[] = [
  {
    name: 'starts without a session on the login screen',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      await page.getByTestId('login-card').waitFor({ state: 'visible' });
      // Let the pictures and faces arrive before the pictures are taken.
      await page.waitForLoadState('networkidle');
      await waitFonts(page);
      await expectAccessible(page, 'login screen');
      await shot(page, '01-login-phone');
      await page.setViewportSize(DESKTOP);
      await shot(page, '01-login-desktop');
      // `boundingBox` gives null for an element that is not rendered, so that case gets its own
      // message before the arithmetic.
      const card = await page.getByTestId('login-card').boundingBox();
      assert(card !== null, 'login card not laid out');
      const centre = card.x + card.width / 2;
      // With a 1280 wide window the middle is 640: a 420 wide card at x 430 has its centre at 430
      // + 210 = 640 and passes, while one at x 432 is 2 off and fails.
      assert(Math.abs(centre - DESKTOP.width / 2) < 2, `login card not centred (centre at ${centre})`);
      // The extra half pixel leaves room for fractional layout widths.
      assert(card.width <= 420.5, `login card wider than 420 (${card.width})`);
    },
  },
  {
    name: 'validates on submit and sends nothing without both fields',
    async run(world) {
      const page = await newPage(world);
      await openLogin(world, page);
      // The listener has to be in place before the submit, since requests sent earlier are not
      // replayed to it.
      const tokenRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/account/tokens')) tokenRequests.push(r.url());
      });
      // A username of three spaces must count as missing, just like the empty password.
      await signIn(page, '   ', '');
      await visible(page, TEXT.usernameRequired);
      await visible(page, TEXT.passwordRequired);
      await expectAccessible(page, 'login screen with field errors');
      await shot(page, '02-login-validation');
      // Checked last, so a request that left shortly after the submit has had the time of the
      // accessibility check and the screenshot to show up in the list.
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
      // Blocked only once the login screen is open, so the app itself loads normally. Aborting
      // makes the call fail without any HTTP status, which is a different path from the refused
      // password above. The route belongs to this page and needs no undoing.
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
      // Submits with Enter in the password field, the way in that the button click of the other
      // sign-ins does not cover.
      await signIn(page, 'demo', 'demo', 'enter');
      await expectPath(page, '/dashboard');
      await expectShell(page);
      await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
      // The promise resolves to the page's font set, which cannot usefully be passed back to the
      // test, hence the mapping to undefined.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // A declared face stays unloaded until text needs it, so the status is checked and not just
      // the family. Browsers may report the family in quotes, which are stripped before comparing.
      const faces = await page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === 'Source Sans Pro' && f.status === 'loaded')
          .map((f) => f.weight),
      );
      assert(faces.length > 0, 'the hub face Source Sans Pro did not load');
      // The dashboard's app bar shows the logo; its text is the build tag.
      const titleFont = await page
        .getByTestId('dashboard-home')
        .getByTestId('build-tag')
        .getByText('1.0.29+32', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      // The computed family is the list the style asks for, not the face in use; together with the
      // loaded check above it shows the text can be drawn in that face.
      assert(titleFont.includes('Source Sans Pro'), `the app bar text is drawn in ${titleFont}`);
      assert((await page.title()) === 'Orvanta', `the page title is "${await page.title()}"`);
      await shot(page, '05-dashboard');
      // A reload drops everything held in memory, so the dashboard can come back only through what
      // the browser stored.
      await page.reload();
      await expectPath(page, '/dashboard');
      await expectShell(page);
      await page.getByTestId('dashboard-home').waitFor({ state: 'visible' });
      // Read again after the dashboard is visible, to catch a redirect that follows the first
      // match of the path.
      assert(new URL(page.url()).pathname === '/dashboard', 'the reload led away from the dashboard');
      await shot(page, '05-dashboard-after-reload');
    },
  },
  {
    name: 'keeps each tab stack when switching, and re-tapping a tab pops it to its root',
    async run(world) {
      const page = await newPage(world);
      await signInDemo(world, page);
      // A server detail opened by address sits over the server list.
      await page.goto(`${world.origin}/servers/e2e-server`);
      await expectPath(page, '/servers/e2e-server');
      await page.getByTestId('server-detail-screen').waitFor({ state: 'visible' });
      // Leaves the branch and comes back through the tabs alone; the detail path can then return
      // only if the servers branch kept its stack.
      await tap(page, 'storage');
      await expectPath(page, '/storage');
      await tap(page, 'servers');
      await expectPath(page, '/servers/e2e-server');
      await page.getByTestId('server-detail-screen').waitFor({ state: 'visible' });
      await shot(page, '06-servers-detail-kept');
      // The same tap as before, but now on the tab already active, which must go to the list
      // instead of restoring the detail.
      await tap(page, 'servers');
      await expectPath(page, '/servers');
      await page.getByTestId('servers-screen').waitFor({ state: 'visible' });
      await shot(page, '06-servers-popped');
      await tap(page, 'dashboard');
      await expectPath(page, '/dashboard');
    },
  },
  {
    name: 'shows a not-found page for an unknown address',
    async run(world) {
      const page = await newPage(world);
      await signInDemo(world, page);
      await page.goto(`${world.origin}/no/such/page`);
      await visible(page, 'Page not found');
      await expectAccessible(page, 'not-found page');
      await shot(page, '07-not-found');
    },
  },
  {
    name: 'signs out to the login screen when the sandbox expires the token',
    async run(world) {
      try {
        const page = await newPage(world);
        await signInThenReloadExpired(world, page);
        await shot(page, '08-signed-out-after-expiry');
        // Takes the key names without their values, so the failure message never prints a token.
        const stored = await page.evaluate(() => JSON.stringify(Object.keys(sessionStorage)));
        assert(!stored.includes('orvanta_token'), `the session outlived the sign-out: ${stored}`);
      } finally {
        // Runs on failure too, otherwise the expiring tokens would sign out the journeys that
        // follow.
        world.sandbox.clearFaults();
      }
    },
  },
];
