import type { Page } from '@playwright/test';

import type { Sandbox } from '../../sandbox/src/server';
import { expect, test } from '../fixtures';
import {
  DESKTOP,
  expectAccessible,
  expectPath,
  PHONE,
  scrollTo,
  shot,
  signInDemo,
  tap,
  visible,
  waitFonts,
} from '../support';

const NO_SERVERS = 'No servers match the current filters';

function serverUuid(sandbox: Sandbox, title: string): string {
  const found = [...sandbox.world().servers.values()].find((s) => s.title === title);
  if (found === undefined) throw new Error(`the demo has no server ${title}`);
  return found.uuid;
}

function storageByTitle(sandbox: Sandbox, title: string) {
  const found = [...sandbox.world().storages.values()].find((s) => s.title === title);
  if (found === undefined) throw new Error(`the demo has no storage ${title}`);
  return found;
}

/** The ids of the cards a list shows now (a virtualized list mounts a screenful). */
async function cardIds(page: Page, prefix: string): Promise<string[]> {
  const cards = page.getByTestId(new RegExp(`^${prefix}`)).filter({ visible: true });
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

/** The app bar's title, as shown. */
async function title(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

for (const size of [PHONE, DESKTOP]) {
  const at = `${size.width} × ${size.height}`;

  test.describe(`finding things at ${at}`, () => {
    test.use({ viewport: size });

    test('servers: search by name, state chips, an empty result cleared; the search outlives a reload and a visit elsewhere', async ({
      page,
      sandbox,
    }) => {
      const total = sandbox.world().servers.size;
      await signInDemo(page);
      await tap(page, 'servers');
      await expectPath(page, '/servers');
      await page.getByTestId('servers-list').waitFor({ state: 'visible' });
      await title(page, `Servers (${total})`);

      const field = page.getByTestId('servers-search-field');
      await field.click();
      await page.keyboard.type('cache', { delay: 20 });
      await title(page, `Servers (1 of ${total})`);
      expect(await cardIds(page, 'server-card-')).toEqual([serverUuid(sandbox, 'cache-01')]);
      await waitFonts(page);
      await expectAccessible(page, `servers searched (${at})`);
      await shot(page, `40-servers-search-${size.width}`);

      await field.fill('');
      await page.getByTestId('servers-search-chip-stopped').click();
      await expect(page.getByTestId('servers-search-chip-stopped')).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await title(page, `Servers (2 of ${total})`);
      expect((await cardIds(page, 'server-card-')).sort()).toEqual(
        [serverUuid(sandbox, 'staging-01'), serverUuid(sandbox, 'archive-01')].sort(),
      );
      await expectAccessible(page, `servers filtered by a chip (${at})`);

      await field.fill('web');
      await visible(page, NO_SERVERS);
      await title(page, `Servers (0 of ${total})`);
      await expectAccessible(page, `servers with no match (${at})`);
      await shot(page, `41-servers-no-match-${size.width}`);
      await page.getByTestId('servers-no-match-clear').click();
      await title(page, `Servers (${total})`);
      await expect(field).toHaveValue('');
      await expect(page.getByTestId('servers-search-chip-stopped')).toHaveAttribute(
        'aria-pressed',
        'false',
      );

      // The search stays through a reload of the list and a visit to another tab.
      await field.fill('web-0');
      await title(page, `Servers (2 of ${total})`);
      await page.getByRole('button', { name: 'Refresh servers' }).click();
      await expect(page.getByRole('button', { name: 'Refresh servers' })).not.toHaveAttribute(
        'aria-busy',
        'true',
      );
      await expect(field).toHaveValue('web-0');
      await title(page, `Servers (2 of ${total})`);
      await tap(page, 'storage');
      await expectPath(page, '/storage');
      await tap(page, 'servers');
      await expectPath(page, '/servers');
      await expect(page.getByTestId('servers-search-field').filter({ visible: true })).toHaveValue(
        'web-0',
      );
      await title(page, `Servers (2 of ${total})`);
    });

    test('storage: each tab searches its own kind; IP addresses by chip, named servers on the cards', async ({
      page,
      sandbox,
    }) => {
      const world = sandbox.world();
      const backups = [...world.storages.values()].filter((s) => s.type === 'backup');
      const dbBackups = backups.filter((s) => s.title.startsWith('db-01-disk backup'));
      await signInDemo(page);
      await tap(page, 'storage');
      await page.getByTestId('storage-list-disk').waitFor({ state: 'visible' });
      await page.getByTestId('storage-search-chip-error').click();
      await title(
        page,
        `Storage (1 of ${[...world.storages.values()].filter((s) => s.type === 'normal').length})`,
      );
      expect(await cardIds(page, 'storage-card-')).toEqual([
        storageByTitle(sandbox, 'legacy-01-data').uuid,
      ]);
      await expectAccessible(page, `disks filtered (${at})`);

      await page.getByTestId('storage-tab-backup').click();
      await page.getByTestId('storage-list-backup').waitFor({ state: 'visible' });
      const backupField = page.getByTestId('storage-search-field');
      await expect(backupField).toHaveValue('');
      await backupField.fill('db-01-disk backup');
      await title(page, `Storage (${dbBackups.length} of ${backups.length})`);
      await backupField.fill('no-such-backup');
      await visible(page, 'No backups match the current filters');
      await expectAccessible(page, `backups with no match (${at})`);
      await page.getByTestId('storage-no-match-clear').click();
      await expect(backupField).toHaveValue('');

      await tap(page, 'networks');
      await page.getByRole('tab', { name: 'IP Addresses' }).click();
      await page.getByTestId('ips-list').waitFor({ state: 'visible' });
      const ips = [...world.ips.values()];
      const unattached = ips.filter((ip) => ip.floating && ip.server === '');
      await page.getByTestId('ips-search-chip-unattached').click();
      await expect(page.getByRole('tab', { name: /IP Addresses/ })).toHaveText(
        `IP Addresses (${unattached.length} of ${ips.length})`,
      );
      expect((await cardIds(page, 'ip-card-')).sort()).toEqual(
        unattached.map((ip) => ip.address).sort(),
      );
      await page.getByTestId('ips-search-chip-ipv6').click();
      expect(await cardIds(page, 'ip-card-')).toEqual(
        unattached.filter((ip) => ip.family === 'IPv6').map((ip) => ip.address),
      );
      await waitFonts(page);
      await expectAccessible(page, `IP addresses filtered (${at})`);
      await shot(page, `42-ips-filtered-${size.width}`);

      // The attached address names its server, and is found by that name.
      await page.getByTestId('ips-search-clear').click();
      await page.getByTestId('ips-search-field').fill('web-01');
      const attached = ips.find((ip) => ip.server === serverUuid(sandbox, 'web-01') && ip.floating);
      if (attached === undefined) throw new Error('the demo has no floating address on web-01');
      const card = page.getByTestId(`ip-card-${attached.address}`);
      await scrollTo(page, card, page.getByTestId('ips-list'));
      await card.getByText('web-01', { exact: true }).waitFor({ state: 'visible' });
    });

    test('IP addresses: an unattached floating address is released, another attached, from their cards', async ({
      page,
      sandbox,
    }) => {
      const [gone, kept] = ['198.51.100.21', '198.51.100.22'];
      const ips = () => sandbox.world().ips;
      for (const address of [gone, kept]) {
        expect(ips().get(address)?.server, `${address} unattached in the demo`).toBe('');
      }
      await signInDemo(page);
      await tap(page, 'networks');
      await page.getByRole('tab', { name: 'IP Addresses' }).click();
      await page.getByTestId('ips-list').waitFor({ state: 'visible' });
      await page.getByTestId('ips-search-chip-unattached').click();
      const ipCard = (address: string) => page.getByTestId(`ip-card-${address}`);
      const inCard = (address: string, name: string) =>
        ipCard(address).getByRole('button', { name, exact: true });
      await inCard(gone, 'Release IP').waitFor({ state: 'visible' });
      // Only the unattached floating addresses offer the fixes.
      const offering = await page
        .getByTestId(/^ip-actions-/)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')?.slice(11) ?? ''));
      const unattached = [...ips().values()].filter((ip) => ip.floating && ip.server === '');
      const total = ips().size;
      expect(offering.sort()).toEqual(unattached.map((ip) => ip.address).sort());
      await waitFonts(page);
      await expectAccessible(page, `unattached IPs with their fixes (${at})`);
      await shot(page, `45-ip-fixes-${size.width}`);

      // Answered slowly, so the running release can be seen (and checked).
      sandbox.setFaults({ latencyMs: 1_500, paths: { latency: `/1.3/ip_address/${gone}` } });
      await inCard(gone, 'Release IP').click();
      await visible(page, 'Release IP address?');
      await page.getByText(/This action cannot be undone\./).waitFor({ state: 'visible' });
      await expectAccessible(page, `release confirmation (${at})`);
      await page.getByTestId('app-dialog-confirm').click();
      await expect(inCard(gone, 'Releasing...')).toBeDisabled();
      await expect(inCard(gone, 'Attach to server')).toBeDisabled();
      await expectAccessible(page, `release running (${at})`);
      await page
        .getByTestId('app-snackbar')
        .filter({ hasText: 'Released 1 unattached IP.' })
        .waitFor({ state: 'visible' });
      sandbox.clearFaults();
      await ipCard(gone).waitFor({ state: 'detached' });
      expect(ips().has(gone), 'the released address is still in the sandbox').toBe(false);
      await expect(page.getByRole('tab', { name: /IP Addresses/ })).toHaveText(
        `IP Addresses (${unattached.length - 1} of ${total - 1})`,
      );

      await inCard(kept, 'Attach to server').click();
      await visible(page, 'Attach floating IP');
      await visible(page, 'Zone: eu-fra1');
      await page.getByRole('radio', { name: /^web-02,/ }).click();
      await expectAccessible(page, `server picker from the IP list (${at})`);
      await shot(page, `46-ip-attach-picker-${size.width}`);
      await page.getByTestId('picker-confirm').click();
      await page
        .getByTestId('app-snackbar')
        .filter({ hasText: `Attached ${kept} to web-02.` })
        .waitFor({ state: 'visible' });
      // Attached, it leaves the unattached filter; on the whole list it names its server.
      await ipCard(kept).waitFor({ state: 'detached' });
      expect(ips().get(kept)?.server, 'the attach in the sandbox').toBe(
        serverUuid(sandbox, 'web-02'),
      );
      await page.getByTestId('ips-search-clear').click();
      await page.getByTestId('ips-search-field').fill(kept);
      await ipCard(kept).getByText('web-02', { exact: true }).waitFor({ state: 'visible' });
      expect(await page.getByTestId(`ip-actions-${kept}`).count(), 'fixes on an attached IP').toBe(
        0,
      );
      await expectAccessible(page, `the attached address (${at})`);
    });
  });
}

test('a disk lists its backups by title; a backup and an attached server open their own pages', async ({
  page,
  sandbox,
}) => {
  const disk = storageByTitle(sandbox, 'cache-01-disk');
  const backup = sandbox.world().storages.get(disk.backups[0] ?? '');
  if (backup === undefined) throw new Error('cache-01-disk has no backup in the demo');
  await signInDemo(page);
  await page.goto(`/storage/${disk.uuid}`);
  await page.getByTestId('storage-header').waitFor({ state: 'visible' });
  const row = page.getByTestId('storage-backup-row');
  await row.getByText(backup.title, { exact: true }).waitFor({ state: 'visible' });
  await expectAccessible(page, 'disk detail with named backups');
  await shot(page, '43-disk-backups-by-title');
  await row.click();
  await expectPath(page, `/storage/${backup.uuid}`);
  await page
    .getByTestId('storage-header')
    .filter({ visible: true })
    .getByText(backup.title, { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expectPath(page, `/storage/${disk.uuid}`);

  const server = page.getByTestId('storage-attached-server').filter({ visible: true });
  await server.getByText('cache-01', { exact: true }).waitFor({ state: 'visible' });
  await server.click();
  await expectPath(page, `/servers/${serverUuid(sandbox, 'cache-01')}`);
  await page.getByTestId('server-header').filter({ visible: true }).waitFor();
});
