// Browser entry of the fan-out benchmark: a page built from the app's own
// modules (holders, repositories, the shared client, the auth notifier), with
// no UI. It signs in, then reads the eight account-data holders the dashboard
// watches, the way a screen does (a subscription starts each first load), and
// reports when each one settles. Bundled by bench/fanout_bench.ts; not part of
// the app.
import { createStore } from 'jotai';

import { apiBaseUrlSettingAtom } from '@/core/config/api_base_url';
import { ACCOUNT_DATA_ENTRIES } from '@/features/account_data/account_data_holders';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { storageDetailFetchLimitAtom } from '@/features/storage/storage_list_notifier';

export interface HolderOutcome {
  readonly name: string;
  readonly state: string;
  readonly settledMs: number;
  readonly items: number | null;
  readonly error: string | null;
}

export interface FanoutRun {
  readonly startedAt: number;
  readonly completeMs: number;
  readonly holders: HolderOutcome[];
}

async function run(
  baseUrl: string,
  username: string,
  password: string,
  detailLimit: number,
): Promise<FanoutRun> {
  const store = createStore();
  store.set(apiBaseUrlSettingAtom, baseUrl);
  store.set(storageDetailFetchLimitAtom, detailLimit);
  await store.set(authNotifierProvider, { type: 'login', username, password });
  const auth = store.get(authNotifierProvider);
  if (auth.kind !== 'authenticated') throw new Error(`sign-in ended as ${auth.kind}`);

  const startedAt = performance.now();
  const holders = await Promise.all(
    ACCOUNT_DATA_ENTRIES.map(
      ([name, holder]) =>
        new Promise<HolderOutcome>((resolve) => {
          let unsubscribe: (() => void) | undefined;
          let done = false;
          const check = () => {
            const value = store.get(holder);
            if (done || value.state === 'loading') return;
            done = true;
            unsubscribe?.();
            resolve({
              name,
              state: value.state,
              settledMs: performance.now() - startedAt,
              items: Array.isArray(value.value) ? value.value.length : null,
              error: value.state === 'error' ? String(value.error) : null,
            });
          };
          unsubscribe = store.sub(holder, check);
          check();
        }),
    ),
  );
  return { startedAt, completeMs: performance.now() - startedAt, holders };
}

(window as unknown as { runFanout: typeof run }).runFanout = run;
