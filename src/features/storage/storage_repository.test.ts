import { createStore } from 'jotai';

import { ApiError, NetworkError } from '@/core/api/app_error';
import {
  DEFAULT_STORAGE_DETAIL_FETCH_LIMIT,
  storageDetailFanoutGateAtom,
  storageDetailFetchLimitAtom,
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { Storage, StorageDetail } from '@/features/storage/storage_model';
import {
  type StorageRepository,
  storageRepositoryProvider,
} from '@/features/storage/storage_repository';
import { firstContentGateAtom } from '@/shared/first_content_gate';
import { createApiTestStore, OPEN_GATE } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

const SESSION = { token: 'tok', tokenId: 'tid', username: 'demo' };

/** A bare store whose detail requests follow the list at once (no frame to wait for). */
function fanoutStore() {
  const store = createStore();
  store.set(storageDetailFanoutGateAtom, OPEN_GATE);
  return store;
}

function storage(uuid: string, type: string) {
  return {
    uuid,
    title: `${uuid}-t`,
    type,
    state: 'online',
    zone: 'fi-hel1',
    tier: 'maxiops',
    size: 10,
    access: 'private',
  };
}

let api: LoopbackServer;
beforeEach(async () => {
  api = await startLoopbackServer();
});
afterEach(() => api.close());

function setup() {
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  return { store, repo: store.get(storageRepositoryProvider) };
}

/** Answers the list with `list` and each detail from the list entry, with its backups. */
function inventory(
  list: unknown[],
  detail: (r: RecordedRequest) => Reply | undefined = () => undefined,
) {
  api.respond((r) => {
    if (r.url === '/storage') return { body: { storages: { storage: list } } };
    const custom = detail(r);
    if (custom) return custom;
    const uuid = r.url.split('/')[2];
    return { body: { storage: { ...storage(uuid, 'normal'), backups: { backup: `${uuid}-b` } } } };
  });
}

const detailRequests = () =>
  api.requests
    .filter((r) => r.url !== '/storage')
    .map((r) => r.url)
    .sort();

describe('StorageRepository over HTTP', () => {
  it('sends only the title in a backup request, to the encoded path', async () => {
    api.respond(() => ({ status: 201, body: { storage: {} } }));
    const { repo } = setup();
    await repo.createBackup('s-1', 'before upgrade');
    await repo.createBackup('a/b', 'x');
    expect(api.requests[0]).toMatchObject({ method: 'POST', url: '/storage/s-1/backup' });
    expect(JSON.parse(api.requests[0].body)).toEqual({ storage: { title: 'before upgrade' } });
    expect(api.requests[1].url).toBe('/storage/a%2Fb/backup');
  });

  it('lists a lone storage object and maps HTTP errors', async () => {
    api.respond(() => ({ body: { storages: { storage: storage('s-1', 'backup') } } }));
    const { repo } = setup();
    expect((await repo.listStorages()).map((s) => s.type)).toEqual(['backup']);
    api.respond(() => ({
      status: 409,
      body: { errors: { error: [{ error_message: 'Storage busy' }] } },
    }));
    await expect(repo.createBackup('s-1', 't')).rejects.toEqual(new ApiError('Storage busy'));
  });
});

describe('storage list holders', () => {
  it('fetches details only for distinct normal disks, in list order', async () => {
    inventory([
      storage('d-1', 'normal'),
      storage('b-1', 'backup'),
      storage('t-1', 'template'),
      storage('d-2', 'normal'),
      storage('d-1', 'normal'),
    ]);
    const { store } = setup();
    await store.set(storageDetailListProvider, { type: 'refresh' });
    const state = store.get(storageDetailListProvider);
    expect(state.state).toBe('data');
    expect(state.value?.map((d) => [d.uuid, d.backups])).toEqual([
      ['d-1', ['d-1-b']],
      ['d-2', ['d-2-b']],
    ]);
    expect(detailRequests()).toEqual(['/storage/d-1', '/storage/d-2']);
  });

  it('makes no detail request for an account without disks', async () => {
    inventory([storage('b-1', 'backup')]);
    const { store } = setup();
    await store.set(storageDetailListProvider, { type: 'refresh' });
    expect(store.get(storageDetailListProvider)).toEqual({ state: 'data', value: [] });
    expect(detailRequests()).toEqual([]);
  });

  it('keeps the other disks when one fails: the failed one keeps its last detail, the state says error', async () => {
    const disks = ['d-1', 'd-2', 'd-3'].map((uuid) => storage(uuid, 'normal'));
    inventory(disks);
    const { store } = setup();
    await store.set(storageDetailListProvider, { type: 'refresh' });
    const before = store.get(storageDetailListProvider).value!;
    inventory(disks, (r) => {
      if (r.url === '/storage/d-2')
        return { status: 500, body: { errors: { error: [{ error_message: 'disk gone' }] } } };
      const uuid = r.url.split('/')[2];
      return { body: { storage: { ...storage(uuid, 'normal'), backups: { backup: 'new' } } } };
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await store.set(storageDetailListProvider, { type: 'refresh' });
    const after = store.get(storageDetailListProvider);
    expect(after).toMatchObject({ state: 'error', error: { failure: new ApiError('disk gone') } });
    expect(String(after.state === 'error' && after.error)).toBe('disk gone');
    expect(after.value?.map((d) => [d.uuid, d.backups])).toEqual([
      ['d-1', ['new']],
      ['d-2', ['d-2-b']],
      ['d-3', ['new']],
    ]);
    expect(after.value?.[1]).toBe(before[1]);
  });

  it('on a first load, leaves out a disk that failed and keeps the rest', async () => {
    inventory([storage('d-1', 'normal'), storage('d-2', 'normal')], (r) =>
      r.url === '/storage/d-1'
        ? { status: 404, body: { errors: { error: [{ error_message: 'no such disk' }] } } }
        : undefined,
    );
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = setup();
    await store.set(storageDetailListProvider, { type: 'refresh' });
    const state = store.get(storageDetailListProvider);
    expect(state.state).toBe('error');
    expect(state.value?.map((d) => d.uuid)).toEqual(['d-2']);
  });

  it('fails plainly, keeping the last list, when no detail arrived', async () => {
    inventory([storage('d-1', 'normal')]);
    const { store } = setup();
    await store.set(storageDetailListProvider, { type: 'refresh' });
    const before = store.get(storageDetailListProvider).value;
    inventory([storage('d-1', 'normal')], () => ({
      status: 500,
      body: { errors: { error: [{ error_message: 'down' }] } },
    }));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await store.set(storageDetailListProvider, { type: 'refresh' });
    const after = store.get(storageDetailListProvider);
    expect(after).toMatchObject({ state: 'error', error: new ApiError('down') });
    expect(after.value).toBe(before);
  });

  it('settles a failed detail list only once every detail request has finished', async () => {
    let failSlowDisk: (e: unknown) => void = () => {};
    const firstFailure = new ApiError('d-2 gone');
    const repo: StorageRepository = {
      listStorages: async () => ['d-1', 'd-2'].map((uuid) => new Storage(storage(uuid, 'normal'))),
      fetchDetail: (uuid) =>
        uuid === 'd-2'
          ? Promise.reject(firstFailure)
          : new Promise<StorageDetail>((_resolve, reject) => {
              failSlowDisk = reject;
            }),
      createBackup: async () => {},
    };
    const store = fanoutStore();
    store.set(storageRepositoryProvider, repo);
    let settled = false;
    const refreshing = store.set(storageDetailListProvider, { type: 'refresh' }).then(() => {
      settled = true;
    });
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    expect(store.get(storageDetailListProvider).state).toBe('loading');

    failSlowDisk(new ApiError('d-1 gone later'));
    await refreshing;
    expect(store.get(storageDetailListProvider)).toMatchObject({
      state: 'error',
      error: firstFailure,
    });
  });

  it('lists every storage of the account', async () => {
    inventory([storage('d-1', 'normal'), storage('c-1', 'cdrom')]);
    const { store } = setup();
    await store.set(storageListNotifierProvider, { type: 'refresh' });
    expect(store.get(storageListNotifierProvider).value?.map((s) => s.uuid)).toEqual([
      'd-1',
      'c-1',
    ]);
  });
  it('hands callers that shared one answer the very same frozen records, and a later call new ones', async () => {
    inventory([storage('d-1', 'normal'), storage('b-1', 'backup')]);
    const { repo } = setup();
    const [a, b] = await Promise.all([repo.listStorages(), repo.listStorages()]);
    expect(api.requests.filter((r) => r.url === '/storage')).toHaveLength(1);
    expect(b).toBe(a);
    expect(Object.isFrozen(a)).toBe(true);
    const later = await repo.listStorages();
    expect(later).not.toBe(a);
    expect(later).toEqual(a);
  });
});

describe('bounded detail fan-out', () => {
  /** A repository whose detail requests end only when the test says so. */
  function heldRepo(uuids: string[]) {
    const pending = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>();
    const started: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const repo: StorageRepository = {
      listStorages: async () => uuids.map((uuid) => new Storage(storage(uuid, 'normal'))),
      fetchDetail: (uuid) => {
        started.push(uuid);
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        return new Promise<StorageDetail>((resolve, reject) => {
          const done = () => (inFlight -= 1);
          pending.set(uuid, {
            resolve: () => {
              done();
              resolve(new StorageDetail({ ...storage(uuid, 'normal'), servers: [], backups: [] }));
            },
            reject: (e) => {
              done();
              reject(e);
            },
          });
        });
      },
      createBackup: async () => {},
    };
    return { repo, pending, started, inFlight: () => inFlight, maxInFlight: () => maxInFlight };
  }
  const settle = () => new Promise((r) => setImmediate(r));

  it.each([
    ['the default', undefined, DEFAULT_STORAGE_DETAIL_FETCH_LIMIT],
    ['a setting of 2', 2, 2],
    ['a setting of 1', 1, 1],
  ])(
    'keeps at most %s in flight, starts the next as one ends, and keeps the list order',
    async (_label, setting, limit) => {
      const uuids = Array.from({ length: 20 }, (_, i) => `d-${i}`);
      const held = heldRepo(uuids);
      const store = fanoutStore();
      store.set(storageRepositoryProvider, held.repo);
      if (setting !== undefined) store.set(storageDetailFetchLimitAtom, setting);
      const refreshing = store.set(storageDetailListProvider, { type: 'refresh' });
      // Answer in an order unlike the list's: always the most recently started one.
      for (let round = 0; round < uuids.length; round += 1) {
        await settle();
        expect(held.inFlight()).toBe(Math.min(limit, uuids.length - round));
        const [uuid, waiting] = [...held.pending].at(-1)!;
        held.pending.delete(uuid);
        waiting.resolve();
      }
      await refreshing;
      expect(held.maxInFlight()).toBe(limit);
      expect(store.get(storageDetailListProvider).value?.map((d) => d.uuid)).toEqual(uuids);
    },
  );

  it('starts no detail request until the frame drawn from the list is done', async () => {
    const held = heldRepo(['d-0', 'd-1', 'd-2']);
    const store = createStore();
    store.set(storageRepositoryProvider, held.repo);
    let open: () => void = () => undefined;
    let waited = 0;
    store.set(storageDetailFanoutGateAtom, {
      wait: () => {
        waited += 1;
        return new Promise<void>((resolve) => (open = resolve));
      },
    });
    const refreshing = store.set(storageDetailListProvider, { type: 'refresh' });
    await settle();
    expect(waited).toBe(1);
    expect(held.started).toEqual([]);
    open();
    await settle();
    expect(held.started).toEqual(['d-0', 'd-1', 'd-2']);
    for (const [, waiting] of held.pending) waiting.resolve();
    await refreshing;
    expect(store.get(storageDetailListProvider).value).toHaveLength(3);
  });

  it('starts no detail request while a screen still holds the first-content gate', async () => {
    const held = heldRepo(['d-0', 'd-1']);
    const store = fanoutStore();
    store.set(storageRepositoryProvider, held.repo);
    const release = store.get(firstContentGateAtom).hold();
    const refreshing = store.set(storageDetailListProvider, { type: 'refresh' });
    await settle();
    expect(held.started).toEqual([]);
    release();
    await settle();
    expect(held.started).toEqual(['d-0', 'd-1']);
    for (const [, waiting] of held.pending) waiting.resolve();
    await refreshing;
    expect(store.get(storageDetailListProvider).value).toHaveLength(2);
  });

  it('goes on after a disk the API refused, but starts nothing after a failure without an answer', async () => {
    const held = heldRepo(['d-0', 'd-1', 'd-2', 'd-3', 'd-4', 'd-5']);
    const store = fanoutStore();
    store.set(storageRepositoryProvider, held.repo);
    store.set(storageDetailFetchLimitAtom, 2);
    let settled = false;
    const refreshing = store
      .set(storageDetailListProvider, { type: 'refresh' })
      .then(() => (settled = true));
    await settle();
    const first = new ApiError('d-1 gone');
    held.pending.get('d-1')!.reject(first);
    await settle();
    expect(held.started).toEqual(['d-0', 'd-1', 'd-2']);
    held.pending.get('d-2')!.resolve();
    await settle();
    held.pending.get('d-3')!.reject(new NetworkError());
    await settle();
    expect(settled).toBe(false);
    held.pending.get('d-0')!.resolve();
    await refreshing;
    expect(held.started).toEqual(['d-0', 'd-1', 'd-2', 'd-3']);
    const state = store.get(storageDetailListProvider);
    expect(state).toMatchObject({ state: 'error', error: { failure: first } });
    expect(state.value?.map((d) => d.uuid)).toEqual(['d-0', 'd-2']);
  });

  it('takes the whole fan-out in one write: what is drawn from it is recomputed once, not per answer', async () => {
    const uuids = Array.from({ length: 30 }, (_, i) => `d-${i}`);
    const held = heldRepo(uuids);
    const store = fanoutStore();
    store.set(storageRepositoryProvider, held.repo);
    const seen: (readonly StorageDetail[] | undefined)[] = [];
    // Watching starts the first load.
    const unwatch = store.sub(storageDetailListProvider, () => {
      const value = store.get(storageDetailListProvider).value;
      if (value !== seen.at(-1)) seen.push(value);
    });
    for (let answered = 0; answered < uuids.length; answered += 1) {
      await settle();
      const [uuid, waiting] = [...held.pending][0];
      held.pending.delete(uuid);
      waiting.resolve();
    }
    while (store.get(storageDetailListProvider).state !== 'data') await settle();
    unwatch();
    expect(seen.map((v) => v?.length)).toEqual([30]);
  });
});
