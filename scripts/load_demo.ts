/**
 * Loads every account-data holder from a local sandbox through the app's own
 * HTTP client, and prints what each one holds. A quick end-to-end check of the
 * data layer: `npm run load:demo`.
 */
import type { Atom } from 'jotai';

import type { AsyncValue } from '@/core/state/async_value';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import type { AsyncHolderAtom } from '@/shared/async_holder';
import { createApiTestStore } from '@/test_support/api_test_store';

import { startSandbox } from '../sandbox/src/server';

const DEMO_USER = process.env.SANDBOX_USERNAME ?? 'demo';
const DEMO_PASSWORD = process.env.SANDBOX_PASSWORD ?? 'demo';

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', scenario: 'demo' });
  try {
    const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
    const signInError = await store.get(authRepositoryProvider).login(DEMO_USER, DEMO_PASSWORD);
    if (signInError) throw signInError;

    const holders: [string, AsyncHolderAtom<unknown>, (v: unknown) => string][] = [
      ['servers', serverListNotifierProvider, count],
      ['storages', storageListNotifierProvider, count],
      ['disk details', storageDetailListProvider, count],
      ['networks', networkListNotifierProvider, count],
      ['IP addresses', ipAddressListNotifierProvider, count],
      ['account', accountNotifierProvider, (v) => String(v)],
      ['billing', billingNotifierProvider, (v) => billingText(v)],
      ['audit events', auditLogNotifierProvider, count],
    ];
    await Promise.all(holders.map(([, holder]) => store.set(holder, { type: 'refresh' })));

    let failed = 0;
    for (const [name, holder, describe] of holders) {
      const state = store.get(holder as Atom<AsyncValue<unknown>>);
      if (state.state === 'data') {
        console.log(`${name.padEnd(14)} ${describe(state.value)}`);
      } else {
        failed += 1;
        console.log(
          `${name.padEnd(14)} ${state.state}: ${state.state === 'error' ? String(state.error) : ''}`,
        );
      }
    }
    if (failed > 0) process.exitCode = 1;
  } finally {
    await sandbox.close();
  }
}

function count(value: unknown): string {
  return Array.isArray(value) ? String(value.length) : '?';
}

function billingText(value: unknown): string {
  const [current, previous] = value as readonly { currency: string; totalAmount: number }[];
  return (
    `current ${formatCurrencyAmount(current.currency, current.totalAmount)}, ` +
    `previous ${formatCurrencyAmount(previous.currency, previous.totalAmount)}`
  );
}

main().catch((error: unknown) => {
  console.error(`load:demo failed: ${String(error)}`);
  process.exit(1);
});
