/**
 * Loads every account-data holder from a local sandbox through the app's own
 * HTTP client, and prints what each one holds. A quick end-to-end check of the
 * data layer: `npm run load:demo`.
 */
import {
  ACCOUNT_DATA_ENTRIES,
  type AccountDataName,
} from '@/features/account_data/account_data_holders';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import { createApiTestStore } from '@/test_support/api_test_store';

import { startSandbox } from '../sandbox/src/server';

/**
 * Only an unset variable falls back to 'demo'; one set to an empty string is used as it is.
 */
const DEMO_USER = process.env.SANDBOX_USERNAME ?? 'demo';
const DEMO_PASSWORD = process.env.SANDBOX_PASSWORD ?? 'demo';

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the store below has to take its address from
  // sandbox.baseUrl.
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', scenario: 'demo' });
  try {
    const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
    const signInError = await store.get(authRepositoryProvider).login(DEMO_USER, DEMO_PASSWORD);
    // login hands its error back instead of rejecting; throwing it here skips the refreshes but
    // still closes the sandbox in the finally block.
    if (signInError) throw signInError;

    // The refreshes run side by side and are all awaited first, because the loop below reads each
    // holder's state once and counts anything but 'data' as failed.
    await Promise.all(
      ACCOUNT_DATA_ENTRIES.map(([, holder]) => store.set(holder, { type: 'refresh' })),
    );

    let failed = 0;
    for (const [name, holder] of ACCOUNT_DATA_ENTRIES) {
      // SHOWN is a const declared below this function; it is set by now because main is called at
      // the very end of the module.
      const { label, describe } = SHOWN[name];
      const state = store.get(holder);
      if (state.state === 'data') {
        console.log(`${label.padEnd(14)} ${describe(state.value)}`);
      } else {
        failed += 1;
        console.log(
          `${label.padEnd(14)} ${state.state}: ${state.state === 'error' ? String(state.error) : ''}`,
        );
      }
    }
    // Setting exitCode instead of calling process.exit lets the finally block close the sandbox
    // first.
    if (failed > 0) process.exitCode = 1;
  } finally {
    await sandbox.close();
  }
}

/** How each holder is printed; a new holder cannot be left out. */
const SHOWN: Record<AccountDataName, { label: string; describe: (value: unknown) => string }> = {
  account: { label: 'account', describe: (v) => String(v) },
  auditLog: { label: 'audit events', describe: count },
  billing: { label: 'billing', describe: billingText },
  networks: { label: 'networks', describe: count },
  ipAddresses: { label: 'IP addresses', describe: count },
  servers: { label: 'servers', describe: count },
  storages: { label: 'storages', describe: count },
  storageDetails: { label: 'disk details', describe: count },
};

function count(value: unknown): string {
  return Array.isArray(value) ? String(value.length) : '?';
}

/**
 * Needs at least two entries, current first and previous second; with fewer, reading the currency
 * throws and the run ends in the catch below with exit code 1.
 */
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
