/*
 * Runs the storage and network fix flows against a sandbox API server and checks three things:
 * what the user was shown, what the sandbox now holds, and what the app's own lists say. A test
 * signs in with a new store, hands the flow a recording UI with scripted answers, then reads back
 * its prompts, picks and messages. Where a test needs a failure, a call count or a card that
 * closes mid-request, it puts a replacement repository into the store that passes the other calls
 * on to the real one. The sandbox is shared by all tests and reset before each.
 */
import type { JotaiStore } from '@/core/api/store_bound';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import type { IpAddress } from '@/features/networks/network_model';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';
import {
  type NetworkRepository,
  networkRepositoryProvider,
} from '@/features/networks/network_repository';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import type { Server } from '@/features/servers/server_model';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { storageDetailNotifierProvider } from '@/features/storage/storage_detail_notifier';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { storageRepositoryProvider } from '@/features/storage/storage_repository';
import { snackBarAtom } from '@/shared/widgets/app_snackbar';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import { messages, recordingUi } from '@/test_support/flow_test_ui';

import { type Sandbox, startSandbox } from '../../../sandbox/src/server';
import {
  ipActionStateProvider,
  privateInterfaceActionStateProvider,
  storageActionStateProvider,
} from './action_states';
import type { PickRequest } from './flow_ui';
import {
  attachIpAddressFromAlert,
  attachIpAddressToPickedServer,
  createInterfaceForPublicOnlyServer,
  createOneTimeBackupFromAlert,
  releaseIpAddressesFromAlert,
} from './storage_network_flows';

let sandbox: Sandbox;
beforeAll(async () => {
  // Backups really run to their end in the sandbox, and one test waits for that, so the transition
  // time is kept small.
  sandbox = await startSandbox({ scenario: 'demo', transitionMs: 50, log: () => {} });
});
afterAll(() => sandbox.close());
// Several tests release or attach the same addresses, so they depend on this reset and not on
// their order.
beforeEach(() => sandbox.reset());

/**
 * Both lists must hold data before a test goes on: serverNamed and ipRecord read their value
 * without a check and would throw on a list still loading.
 */
async function signedIn(): Promise<JotaiStore> {
  const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
  await store.get(authRepositoryProvider).login('demo', 'demo');
  await Promise.all([
    untilAtom(store, serverListNotifierProvider, (s) => s.state === 'data'),
    untilAtom(store, ipAddressListNotifierProvider, (s) => s.state === 'data'),
  ]);
  return store;
}

/**
 * A function and not a constant, because the sandbox does not exist until beforeAll has run.
 */
const world = () => sandbox.world();
const storageNamed = (title: string) =>
  [...world().storages.values()].find((s) => s.title === title)!;
/**
 * Reads the app's list, not the sandbox. Comparing the two tells a change the API made from one
 * the app has also reloaded.
 */
const serverNamed = (store: JotaiStore, title: string): Server =>
  store.get(serverListNotifierProvider).value!.find((s) => s.title === title)!;
const ipRecord = (store: JotaiStore, address: string): IpAddress =>
  store.get(ipAddressListNotifierProvider).value!.find((ip) => ip.address === address)!;

describe('one-time backup', () => {
  // The first title is blank, so the flow falls back to the default with the date in it; the
  // second shows that surrounding spaces are dropped.
  it.each([
    ['   ', /^backup-\d{4}-\d{2}-\d{2}$/],
    ['  nightly  ', /^nightly$/],
  ])(
    'titles "%s" as %s, refreshes the detail list before the storage list, and says so for 6 s',
    async (typed, title) => {
      const store = await signedIn();
      // The first load has to be over before the subscriptions below start, or its states would be
      // mixed into the recorded order.
      await untilAtom(store, storageDetailListProvider, (s) => s.state === 'data');
      const disk = storageNamed('staging-01-disk');
      // One log for three subscriptions, so their entries can be compared by position: the states
      // of both lists and whether the disk is marked busy.
      const order: string[] = [];
      store.sub(storageDetailListProvider, () =>
        order.push(`detail:${store.get(storageDetailListProvider).state}`),
      );
      store.sub(storageListNotifierProvider, () =>
        order.push(`list:${store.get(storageListNotifierProvider).state}`),
      );
      store.sub(storageActionStateProvider, () =>
        order.push(`marked:${store.get(storageActionStateProvider).has(disk.uuid)}`),
      );
      // Watched, so that the controller's poll ends with the test.
      const unwatch = store.sub(storageDetailNotifierProvider(disk.uuid), () => {});
      const ui = recordingUi(store, { prompt: typed });
      // No date is passed, so the flow uses the current one; that is why the expected default
      // title is a pattern and not a fixed text.
      const done = await createOneTimeBackupFromAlert(ui, disk.uuid);
      unwatch();
      expect(done).toBe(true);
      // The mark is set before the request and cleared in the flow's finally, after both
      // refreshes, so it has to be the first and the last entry.
      expect(order[0]).toBe('marked:true');
      expect(order[order.length - 1]).toBe('marked:false');

      expect(ui.prompts[0]).toMatchObject({
        title: 'Create one-time backup',
        label: 'Backup title',
      });
      // A storage lists its backups by uuid, so each is looked up again to get its title.
      const made = world()
        .storages.get(disk.uuid)!
        .backups.map((uuid) => world().storages.get(uuid)!.title);
      expect(made).toHaveLength(1);
      expect(made[0]).toMatch(title);
      expect(ui.snacks).toEqual([
        expect.objectContaining({ message: `Backup started: ${made[0]}`, durationMs: 6000 }),
      ]);
      const detailDone = order.lastIndexOf('detail:data');
      // lastIndexOf answers -1 when nothing matches, and any found index would beat that. This
      // check keeps the next one from passing without a detail reload.
      expect(detailDone).toBeGreaterThanOrEqual(0);
      // The storage list may start loading only after the detail list has settled. With the last
      // detail:data at index 3, a list:loading at 4 passes and one at 2 fails.
      expect(order.lastIndexOf('list:loading')).toBeGreaterThan(detailDone);
      expect(store.get(storageActionStateProvider).size).toBe(0);
    },
  );

  // The two ways to get false differ: a refusal comes back from the API and is shown, while a
  // cancelled prompt returns before the disk is even marked busy.
  it('shows a refusal for 6 s and answers false; a cancelled dialog sends nothing', async () => {
    const store = await signedIn();
    const clone = storageNamed('api-01-clone');
    const ui = recordingUi(store);
    await expect(createOneTimeBackupFromAlert(ui, clone.uuid)).resolves.toBe(false);
    // Comparing the whole array also proves that no success message came before or after the
    // error.
    expect(ui.snacks).toEqual([
      expect.objectContaining({
        durationMs: 6000,
        backgroundColor: ui.snack.theme.app.errorFill,
        message: expect.stringMatching(/cloning/),
      }),
    ]);
    const cancelled = recordingUi(store, { prompt: null });
    await expect(
      createOneTimeBackupFromAlert(cancelled, storageNamed('staging-01-disk').uuid),
    ).resolves.toBe(false);
    // The disk has no backup afterwards, which shows that the cancelled flow never reached the
    // API.
    expect(world().storages.get(storageNamed('staging-01-disk').uuid)!.backups).toHaveLength(0);
    expect(store.get(storageActionStateProvider).size).toBe(0);
  });
});

describe('a fix whose card closes while it runs', () => {
  it('a backup still reloads both storage lists, and says when it is ready', async () => {
    const store = await signedIn();
    await untilAtom(store, storageDetailListProvider, (s) => s.state === 'data');
    const disk = storageNamed('staging-01-disk');
    // Taken before the provider is replaced; read later, it would be the replacement, and the
    // wrappers would call themselves.
    const real = store.get(storageRepositoryProvider);
    const ui = recordingUi(store, { prompt: 'before-upgrade' });
    store.set(storageRepositoryProvider, {
      listStorages: () => real.listStorages(),
      fetchDetail: (uuid) => real.fetchDetail(uuid),
      createBackup: async (uuid, title) => {
        // The card goes while the request is under way. The check after the prompt has already
        // passed, so only the later checks see it closed.
        ui.shown = false;
        await real.createBackup(uuid, title);
      },
    });
    // Replacing the repository can make the list load again, so the test lets it settle before
    // starting the flow.
    await untilAtom(store, storageDetailListProvider, (s) => s.state === 'data');
    // False although the backup was accepted, because true also requires the card to be still
    // shown.
    await expect(createOneTimeBackupFromAlert(ui, disk.uuid)).resolves.toBe(false);
    expect(ui.snacks).toHaveLength(0);
    // Reopened, the page finds the volume backed up: no second backup is offered.
    const listed = store.get(storageDetailListProvider).value!.find((d) => d.uuid === disk.uuid)!;
    // Read without waiting: the flow resolves only after its own refresh of this list is done.
    expect(listed.backups).toHaveLength(1);
    expect(store.get(storageActionStateProvider).size).toBe(0);
    // The card has long gone when the backup ends; the message is app-wide.
    await untilAtom(store, snackBarAtom, (m) => m !== null);
    // This message comes from the onEnded callback, which does not ask whether the card is shown.
    // Being the only entry, it also proves that the "Backup started" message was skipped.
    expect(ui.snacks).toEqual([
      expect.objectContaining({
        message: 'Backup before-upgrade is ready',
        backgroundColor: ui.snack.theme.colors.primary,
      }),
    ]);
    // createOneTimeBackupFromAlert does not refresh the audit log itself, so the test waits for
    // the entry instead of reading at once. The log may have no value while loading, hence the
    // empty fallback.
    await untilAtom(store, auditLogNotifierProvider, (a) =>
      (a.value ?? []).some((e) => e.resourceSubType === 'backup' && e.action === 'create'),
    );
  });

  it('an attach still reloads the IP list and the audit log, showing nothing', async () => {
    const store = await signedIn();
    // The log is loaded before the attach, so the entry found at the end can only have come from a
    // later reload.
    await untilAtom(store, auditLogNotifierProvider, (s) => s.state === 'data');
    const web2 = serverNamed(store, 'web-02');
    const real = store.get(networkRepositoryProvider);
    const ui = recordingUi(store);
    store.set(networkRepositoryProvider, {
      ...real,
      // A spread copies own properties only and would miss methods that live on a prototype, so
      // the methods are passed on by name.
      listNetworks: () => real.listNetworks(),
      listIpAddresses: () => real.listIpAddresses(),
      releaseIpAddress: (a) => real.releaseIpAddress(a),
      createPrivateNetworkInterface: (n, sv) => real.createPrivateNetworkInterface(n, sv),
      attachFloatingIpToMac: async (address, mac) => {
        ui.shown = false;
        await real.attachFloatingIpToMac(address, mac);
      },
    });
    await untilAtom(store, ipAddressListNotifierProvider, (s) => s.state === 'data');
    const ip = ipRecord(store, '198.51.100.22');
    // Unlike the backup flow, an attach answers true even when its card has gone; only the message
    // depends on the card.
    await expect(attachIpAddressFromAlert(ui, ip, web2)).resolves.toBe(true);
    expect(ui.snacks).toHaveLength(0);
    // The flow awaits both refreshes before it resolves, so the list and the audit log can be read
    // straight away.
    expect(ipRecord(store, '198.51.100.22').server).toBe(web2.uuid);
    expect(
      store
        .get(auditLogNotifierProvider)
        .value!.some((e) => e.action === 'attach' && e.resourceId === '198.51.100.22'),
    ).toBe(true);
  });

  it('a private interface still reloads the server and network lists and the audit log', async () => {
    const store = await signedIn();
    await untilAtom(store, auditLogNotifierProvider, (s) => s.state === 'data');
    const archive = serverNamed(store, 'archive-01');
    const real = store.get(networkRepositoryProvider);
    const ui = recordingUi(store, { pick: 0 });
    const networksRead = jest.fn();
    store.set(networkRepositoryProvider, {
      ...real,
      // The comma expression counts the read and then returns the real result, so the flow sees no
      // difference.
      listNetworks: () => (networksRead(), real.listNetworks()),
      listIpAddresses: () => real.listIpAddresses(),
      releaseIpAddress: (a) => real.releaseIpAddress(a),
      attachFloatingIpToMac: (a, m) => real.attachFloatingIpToMac(a, m),
      createPrivateNetworkInterface: async (network, server) => {
        // The picker has been answered by now, so the creation still goes through and only what
        // would be shown is dropped.
        ui.shown = false;
        await real.createPrivateNetworkInterface(network, server);
      },
    });
    const created = jest.fn();
    // The third argument says the manager is no longer shown. The interface is created all the
    // same, but the created callback must then stay silent.
    await createInterfaceForPublicOnlyServer(ui, archive, () => false, created);
    expect(ui.snacks).toHaveLength(0);
    expect(created).not.toHaveBeenCalled();
    // Once by the flow's own lookup, once by the reload of the list.
    expect(networksRead).toHaveBeenCalledTimes(2);
    expect(
      store
        .get(auditLogNotifierProvider)
        .value!.some(
          (e) => e.resourceSubType === 'network_interface' && e.resourceId === archive.uuid,
        ),
    ).toBe(true);
    expect(store.get(privateInterfaceActionStateProvider).size).toBe(0);
  });
});

describe('releasing floating IPs', () => {
  it('releases one address and says so', async () => {
    const store = await signedIn();
    const ui = recordingUi(store);
    const released = await releaseIpAddressesFromAlert(ui, ['198.51.100.21']);
    expect([...released]).toEqual(['198.51.100.21']);
    // One address gets the singular wording; the batch test below covers the plural.
    expect(ui.confirms[0]).toMatchObject({
      title: 'Release IP address?',
      message:
        'This will release the following unattached floating IP:\n• 198.51.100.21\n\nThis action cannot be undone.',
      confirmLabel: 'Release IP',
    });
    expect(messages(ui)).toEqual(['Released 1 unattached IP.']);
    expect(world().ips.has('198.51.100.21')).toBe(false);
    // The other floating IP must survive, so the release touched nothing but the address it was
    // given.
    expect(ipRecord(store, '198.51.100.22')).toBeDefined();
    expect(
      store.get(ipAddressListNotifierProvider).value!.some((ip) => ip.address === '198.51.100.21'),
    ).toBe(false);
  });

  it('goes on past a refusal, one request at a time, and reports the mixed result', async () => {
    const store = await signedIn();
    const real = store.get(networkRepositoryProvider);
    // Counts requests under way and remembers the peak. Sent in turn, three releases go 0, 1, 0
    // each time and the peak is 1; sent together they would reach 3.
    let inFlight = 0;
    let most = 0;
    const counting: NetworkRepository = {
      ...real,
      listNetworks: () => real.listNetworks(),
      listIpAddresses: () => real.listIpAddresses(),
      attachFloatingIpToMac: (a, m) => real.attachFloatingIpToMac(a, m),
      createPrivateNetworkInterface: (n, s) => real.createPrivateNetworkInterface(n, s),
      releaseIpAddress: async (address) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          await real.releaseIpAddress(address);
        } finally {
          // In a finally so that the refused release is counted down too; otherwise the next one
          // would raise the peak to 2.
          inFlight -= 1;
        }
      },
    };
    store.set(networkRepositoryProvider, counting);
    const ui = recordingUi(store);
    // The address that gets refused stands in the middle, so the release of the last one proves
    // that the loop went on after the failure.
    const addresses = ['198.51.100.21', '203.0.113.250', '198.51.100.22'];
    const released = await releaseIpAddressesFromAlert(ui, addresses);
    expect(ui.confirms[0]).toMatchObject({
      title: 'Release IP addresses?',
      confirmLabel: 'Release all',
    });
    // Sorted because the test is about which addresses were released, not about the order of the
    // set.
    expect([...released].sort()).toEqual(['198.51.100.21', '198.51.100.22']);
    expect(most).toBe(1);
    expect(messages(ui)).toEqual(['Released 2 IPs, but 1 failed.']);
    expect(store.get(ipActionStateProvider).size).toBe(0);

    // With nothing released, the flow shows the one failure with its address and reason instead of
    // a count such as "Released 0 IPs".
    const single = recordingUi(store);
    await expect(releaseIpAddressesFromAlert(single, ['203.0.113.250'])).resolves.toEqual(
      new Set(),
    );
    expect(messages(single)[0]).toMatch(/^203\.0\.113\.250: .+/);
  });

  it('sends the rest of a confirmed batch after the card has gone and reloads the IP list, showing nothing', async () => {
    const store = await signedIn();
    const real = store.get(networkRepositoryProvider);
    const ui = recordingUi(store);
    // Counts reads of the IP list. One is expected for the whole batch, since the flow refreshes
    // after the loop and not after each address.
    const listed = jest.fn();
    store.set(networkRepositoryProvider, {
      listNetworks: () => real.listNetworks(),
      listIpAddresses: () => (listed(), real.listIpAddresses()),
      attachFloatingIpToMac: (a, m) => real.attachFloatingIpToMac(a, m),
      createPrivateNetworkInterface: (n, s) => real.createPrivateNetworkInterface(n, s),
      releaseIpAddress: async (address) => {
        // The first release already closes the card, so the second is sent with the card gone.
        ui.shown = false;
        await real.releaseIpAddress(address);
      },
    });
    // The holder reloads once for the new repository; count only what follows.
    await untilAtom(store, ipAddressListNotifierProvider, (s) => s.state === 'data');
    listed.mockClear();
    const released = await releaseIpAddressesFromAlert(ui, ['198.51.100.21', '198.51.100.22']);
    expect(released.size).toBe(2);
    expect(world().ips.has('198.51.100.21') || world().ips.has('198.51.100.22')).toBe(false);
    expect(ui.snacks).toHaveLength(0);
    // Reopened, the page must not offer to release what is gone.
    expect(listed).toHaveBeenCalledTimes(1);
    // Taken from the app's list, which has to match the sandbox even though no page was open to
    // ask for the reload.
    const left = store.get(ipAddressListNotifierProvider).value!.map((ip) => ip.address);
    expect(left).not.toContain('198.51.100.21');
    expect(left).not.toContain('198.51.100.22');
    expect(store.get(ipActionStateProvider).size).toBe(0);
  });
});

describe('attaching a floating IP', () => {
  it('routes the address to the server and reloads the IP list', async () => {
    const store = await signedIn();
    const ui = recordingUi(store);
    const web2 = serverNamed(store, 'web-02');
    await expect(
      attachIpAddressFromAlert(ui, ipRecord(store, '198.51.100.22'), web2),
    ).resolves.toBe(true);
    expect(messages(ui)).toEqual(['Attached 198.51.100.22 to web-02.']);
    // Checked on both sides: the sandbox for the attach itself, the app's list for the reload that
    // follows.
    expect(world().ips.get('198.51.100.22')!.server).toBe(web2.uuid);
    expect(ipRecord(store, '198.51.100.22').server).toBe(web2.uuid);
    expect(store.get(ipActionStateProvider).size).toBe(0);
  });

  it('fails with a bad state when the server has no MAC to attach to', async () => {
    const store = await signedIn();
    const web2 = serverNamed(store, 'web-02');
    const ip = ipRecord(store, '198.51.100.22');
    const real = store.get(serverRepositoryProvider);
    store.set(serverRepositoryProvider, {
      listServers: () => real.listServers(),
      fetchDetail: (u) => real.fetchDetail(u),
      startServer: (u) => real.startServer(u),
      stopServer: (u) => real.stopServer(u),
      restartServer: (u) => real.restartServer(u),
      // An empty MAC is treated like null: the flow throws before any attach request, and its own
      // catch turns the error into the message.
      resolveAttachMac: async () => '',
    });
    const ui = recordingUi(store);
    await expect(attachIpAddressFromAlert(ui, ip, web2)).resolves.toBe(false);
    // The "Bad state: " prefix is added by the error class the flow throws, so it is part of the
    // text the user sees.
    expect(messages(ui)).toEqual([
      'Failed to attach 198.51.100.22: Bad state: No attachable network interface found for server.',
    ]);
    // An empty server field is how the sandbox holds an unattached address, so nothing was sent.
    expect(world().ips.get('198.51.100.22')!.server).toBe('');
  });
});

describe('attaching a floating IP to a picked server', () => {
  it("offers only the address's zone, by title; a cancelled picker sends nothing", async () => {
    const store = await signedIn();
    const ip = ipRecord(store, '198.51.100.22');
    // A null pick answers the way a dismissed picker does.
    const ui = recordingUi(store, { pick: null });
    await expect(attachIpAddressToPickedServer(ui, ip)).resolves.toBe(false);
    // The expected titles are worked out from the sandbox, with the same zone rule and an explicit
    // sort, instead of being written down here.
    const zone = [...world().servers.values()].filter((s) => s.zone === ip.zone);
    const titles = zone.map((s) => s.title).sort((a, b) => a.localeCompare(b));
    expect(ui.picks).toHaveLength(1);
    const pick = ui.picks[0];
    expect(pick).toMatchObject({ title: 'Attach floating IP', lines: [`Zone: ${ip.zone}`] });
    expect(pick.items.map((s) => (s as Server).title)).toEqual(titles);
    // Some server must lie outside the zone; if all were in it, the check above would pass without
    // any filtering.
    expect(titles.length).toBeLessThan(world().servers.size);
    expect(ui.snacks).toHaveLength(0);
    expect(world().ips.get('198.51.100.22')!.server).toBe('');
  });

  // The IP list can be opened before anything has read the servers, or after
  // their load failed: the picker must not call the zone empty then.
  it.each([
    ['loads the server list first when it has none yet', false],
    ['says why when the server list cannot be loaded, without a picker', true],
  ])('%s', async (_label, stillFailing) => {
    // signedIn cannot be used here: it waits for the server list to reach data, which the fault
    // prevents.
    const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
    // Set before the login, so the very first read of the servers fails. The IP list still loads,
    // as the wait below requires.
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/server' } });
    await store.get(authRepositoryProvider).login('demo', 'demo');
    await untilAtom(store, serverListNotifierProvider, (s) => s.state === 'error');
    await untilAtom(store, ipAddressListNotifierProvider, (s) => s.state === 'data');
    // The flow decides by the missing value and not by the error state, so this is the condition
    // that makes it load the list.
    expect(store.get(serverListNotifierProvider).value).toBeUndefined();
    // With the fault gone, the refresh made by the flow succeeds; with it left in place, the same
    // refresh fails and the flow must explain why.
    if (!stillFailing) sandbox.clearFaults();
    // Looked up in the sandbox because the app has no server list yet, and serverNamed would
    // throw.
    const web2 = [...world().servers.values()].find((s) => s.title === 'web-02')!;
    const ui = recordingUi(store);
    // Picks by uuid, so the test does not depend on where web-02 stands in the list. Replacing the
    // function also replaces its recording, so the request is pushed by hand.
    ui.overlays.pick = async <T>(request: PickRequest<T>) => {
      ui.picks.push(request as PickRequest<unknown>);
      return request.items.find((s) => (s as Server).uuid === web2.uuid) ?? null;
    };
    const done = await attachIpAddressToPickedServer(ui, ipRecord(store, '198.51.100.22'));
    sandbox.clearFaults();
    if (stillFailing) {
      expect(done).toBe(false);
      // A picker opened now would wrongly suggest that the zone has no servers.
      expect(ui.picks).toHaveLength(0);
      expect(messages(ui)).toEqual([
        expect.stringMatching(/^Failed to attach 198\.51\.100\.22: .+/),
      ]);
      expect(world().ips.get('198.51.100.22')!.server).toBe('');
    } else {
      expect(done).toBe(true);
      expect(ui.picks[0].items.length).toBeGreaterThan(1);
      expect(messages(ui)).toEqual(['Attached 198.51.100.22 to web-02.']);
      expect(world().ips.get('198.51.100.22')!.server).toBe(web2.uuid);
    }
  });
});

describe('private interface for a public-only server', () => {
  it('refuses a running server before any request', async () => {
    const store = await signedIn();
    const ui = recordingUi(store);
    const edge = serverNamed(store, 'nyc-edge-01');
    // One mock stands for both the network read and the created callback, so a single check at the
    // end covers the two.
    const calls = jest.fn();
    const real = store.get(networkRepositoryProvider);
    store.set(networkRepositoryProvider, {
      ...real,
      listNetworks: async () => (calls(), real.listNetworks()),
    });
    await createInterfaceForPublicOnlyServer(ui, edge, () => true, calls);
    expect(messages(ui)).toEqual(['Stop nyc-edge-01 first, then create a private interface.']);
    // The state check comes before the networks are read, so a running server costs no request.
    expect(calls).not.toHaveBeenCalled();
    expect(store.get(privateInterfaceActionStateProvider).size).toBe(0);
  });

  it('plugs a stopped server into the private network its zone offers', async () => {
    const store = await signedIn();
    const ui = recordingUi(store, { pick: 0 });
    const created = jest.fn();
    const archive = serverNamed(store, 'archive-01');
    await createInterfaceForPublicOnlyServer(ui, archive, () => true, created);
    expect(ui.picks[0]).toMatchObject({
      title: 'Create private interface',
      lines: ['Server: archive-01', 'Zone: eu-fra1'],
    });
    // The picker's items are typed unknown, hence the cast. A single name shows that networks
    // outside the zone or not private were left out.
    expect(ui.picks[0].items.map((n) => (n as { name: string }).name)).toEqual(['app-backend']);
    expect(messages(ui)).toEqual(['Created private interface for archive-01 on app-backend.']);
    // Called because the creation succeeded and the manager is reported as shown; both are needed.
    expect(created).toHaveBeenCalledTimes(1);
    expect(
      world()
        .servers.get(archive.uuid)!
        .interfaces.some((i) => i.type === 'private'),
    ).toBe(true);

    // A second interface on the same network is refused by the API.
    const again = recordingUi(store, { pick: 0 });
    // This gets past the flow's guard against a second tap only because the first run cleared the
    // server's mark when it ended.
    await createInterfaceForPublicOnlyServer(again, archive, () => true, created);
    expect(messages(again)[0]).toMatch(/^Failed to create private interface for archive-01: .+/);
    // Still one call, the earlier one: a failed creation answers false and skips the callback.
    expect(created).toHaveBeenCalledTimes(1);
    expect(store.get(privateInterfaceActionStateProvider).size).toBe(0);
  });

  it('explains how to create a network when the zone has none', async () => {
    const store = await signedIn();
    const edge = serverNamed(store, 'nyc-edge-01');
    const ui = recordingUi(store);
    // The server is running in the sandbox. The copy changes only what the flow is told, which
    // takes it past the state check to the network lookup.
    await createInterfaceForPublicOnlyServer(
      ui,
      { ...edge, state: 'stopped' } as Server,
      () => true,
      jest.fn(),
    );
    // Without a candidate the flow opens the information sheet and never an empty picker.
    expect(ui.picks).toHaveLength(0);
    expect(ui.sheets).toEqual([
      expect.objectContaining({
        title: 'Create private network in Zur',
        sizes: { min: 0.28, initial: 0.42, max: 0.75 },
      }),
    ]);
    expect(ui.sheets[0].paragraphs[1]).toBe(
      'Next step: open Orvanta Zur, create a private network in us-nyc1, then either attach nyc-edge-01 there or return here and tap Create interface again.',
    );
    // The flow returns early here, and its finally still has to clear the mark, or the server
    // would stay busy.
    expect(store.get(privateInterfaceActionStateProvider).size).toBe(0);
  });

  it('says the networks could not be read when the lookup fails', async () => {
    const store = await signedIn();
    const archive = serverNamed(store, 'archive-01');
    const real = store.get(networkRepositoryProvider);
    store.set(networkRepositoryProvider, {
      ...real,
      // Only this method needs replacing, since the flow stops at the failed lookup and calls
      // nothing after it.
      listNetworks: () => Promise.reject(new Error('offline')),
    });
    const ui = recordingUi(store);
    await createInterfaceForPublicOnlyServer(ui, archive, () => true, jest.fn());
    // The lookup has its own catch with a fixed text, so the reason, "offline", does not appear in
    // the message.
    expect(messages(ui)).toEqual(['Could not refresh networks. Please try again.']);
  });
});
