/*
 * Runs the app's data holders against a sandbox server on this machine, from an atom's action to
 * the state a screen would read. One sandbox serves all the tests, and each test signs in with a
 * store of its own. The power and backup tests pick a record by its state, send a command, end the
 * transition by hand and wait for a poll to notice. Polls run in real time, so cleanup sits in
 * `finally` blocks.
 */
import { invalidateSessionDataAtom } from '@/core/session/session_holders';
import { ACCOUNT_DATA_HOLDERS } from '@/features/account_data/account_data_holders';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import {
  disposeServerDetailNotifierAtom,
  serverDetailNotifierProvider,
  serverPendingActionProvider,
} from '@/features/servers/server_detail_notifier';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { storageDetailNotifierProvider } from '@/features/storage/storage_detail_notifier';
import { storageDetailListProvider } from '@/features/storage/storage_list_notifier';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';

import { API_PREFIX, type Sandbox, startSandbox } from '../../../sandbox/src/server';

// Jest allows 5 seconds by default, less than the 6 seconds for which one test holds a reload.
jest.setTimeout(60_000);

let sandbox: Sandbox;
// Port 0 lets the system pick a free port, so the stores take the address from `sandbox.baseUrl`.
beforeAll(async () => {
  // Transitions end when the test says so: a short real one could end before the
  // test has looked at the state in between.
  sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    scenario: 'demo',
    transitionMs: 600_000,
  });
});
afterAll(() => sandbox.close());

/**
 * The login is asserted here so that a failed sign-in ends the test at once and not in a later
 * wait.
 */
async function signedInStore() {
  const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
  expect(await store.get(authRepositoryProvider).login('demo', 'demo')).toBeUndefined();
  return store;
}

describe('the data layer against the sandbox', () => {
  it('loads all eight holders from the demo account', async () => {
    const store = await signedInStore();
    await Promise.all(ACCOUNT_DATA_HOLDERS.map((h) => store.set(h, { type: 'refresh' })));
    for (const h of ACCOUNT_DATA_HOLDERS) {
      const state = store.get(h);
      expect(state.state).toBe('data');
      // A holder whose value is not a list has no length to check; reaching "data" is enough for
      // it.
      if (Array.isArray(state.value)) expect(state.value.length).toBeGreaterThan(0);
    }

    // Signing in or out drops every holder's value, in the fixed order.
    store.set(invalidateSessionDataAtom);
    for (const h of ACCOUNT_DATA_HOLDERS) {
      expect(store.get(h)).toEqual({
        state: 'loading',
        value: undefined,
      });
    }
  });

  it('stops a server and backs up a disk, each verified by its poll', async () => {
    const store = await signedInStore();
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    await store.set(storageDetailListProvider, { type: 'refresh' });
    // The demo account must hold a started server and an online disk; otherwise `find` gives
    // undefined and the test throws at `uuid`.
    const server = store.get(serverListNotifierProvider).value!.find((s) => s.state === 'started')!;
    const disk = store.get(storageDetailListProvider).value!.find((d) => d.state === 'online')!;

    const serverNotifier = serverDetailNotifierProvider(server.uuid);
    const diskNotifier = storageDetailNotifierProvider(disk.uuid);
    const unwatch = store.sub(diskNotifier, () => {});
    try {
      await untilAtom(store, serverNotifier, (s) => s.state === 'data');
      await untilAtom(store, diskNotifier, (s) => s.state === 'data');

      // Null means that the command was accepted; "maintenance" then shows while the sandbox still
      // holds the transition open.
      expect(await store.set(serverNotifier, { type: 'stop' })).toBeNull();
      expect(store.get(serverNotifier).value?.state).toBe('maintenance');
      expect(
        await store.set(diskNotifier, { type: 'createBackup', title: 'sandbox check' }),
      ).toBeNull();
      expect(store.get(diskNotifier).value?.state).toBe('backuping');

      // The two are the server's stop and the disk's backup, so the count shows that both commands
      // reached the sandbox.
      expect(sandbox.finishTransitions()).toBe(2);
      await Promise.all([
        untilAtom(store, serverPendingActionProvider(server.uuid), (p) => p === null),
        untilAtom(store, diskNotifier, (s) => s.value?.state === 'online'),
      ]);
      expect(store.get(serverNotifier).value?.state).toBe('stopped');
      // `disk` is the record read before the backup: if it had 2 backups, the detail must now have
      // 3.
      expect(store.get(diskNotifier).value?.backups.length).toBe(disk.backups.length + 1);
    } finally {
      unwatch();
      store.set(disposeServerDetailNotifierAtom, server.uuid);
    }
  });

  it('a slow list reload sent with a power command lands after the settling poll: the list shows the settled state', async () => {
    const store = await signedInStore();
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    const stopped = store
      .get(serverListNotifierProvider)
      .value!.find((s) => s.state === 'stopped')!;
    const notifier = serverDetailNotifierProvider(stopped.uuid);
    // The spy still calls the real method, and keeps each call's promise for the wait further
    // down. The first list load came before it and is not counted.
    const listCalls = jest.spyOn(store.get(serverRepositoryProvider), 'listServers');
    const unwatch = store.sub(serverListNotifierProvider, () => {});
    try {
      await untilAtom(store, notifier, (s) => s.state === 'data');
      // The list reload that goes with the command reads "maintenance" and is held
      // long after the poll (3 s later) has read "started" and reloaded the list.
      sandbox.setFaults({ staleMs: 6_000, paths: { stale: `${API_PREFIX}/server` } });
      expect(await store.set(notifier, { type: 'start' })).toBeNull();
      // The fault may be lifted only once it has caught the reload sent with the command; later
      // reloads then pass without delay and this one comes back last.
      await until(() => sandbox.staleHeld() === 1);
      sandbox.setFaults({ staleMs: 0 });
      // The server settles now, so the next poll reads "started" while the
      // reload that read "maintenance" is still held.
      sandbox.finishTransitions();
      await untilAtom(store, serverPendingActionProvider(stopped.uuid), (p) => p === null);
      // Two calls at least: the held reload and the one the poll sent.
      await until(() => sandbox.staleHeld() === 0 && listCalls.mock.results.length >= 2);
      // `allSettled` waits for all of them even if one rejects.
      await Promise.allSettled(listCalls.mock.results.map((r) => r.value));
      // One more turn of the event loop lets the code awaiting these promises store its result
      // before the list is read.
      await new Promise((resolve) => setImmediate(resolve));
      const shown = store.get(serverListNotifierProvider);
      expect(shown.state).toBe('data');
      // Were the last answer to land simply kept, this would read "maintenance".
      expect(shown.value!.find((s) => s.uuid === stopped.uuid)?.state).toBe('started');
    } finally {
      unwatch();
      sandbox.clearFaults();
      store.set(disposeServerDetailNotifierAtom, stopped.uuid);
    }
  });
});

/** Waits, for as long as it takes, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Has no limit of its own: a condition that stays false runs into the test's time limit.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}
