// The holders of the signed-in account's data, named once. Start-up hands them
// to the session (which drops them on a change of account), the dashboard
// refreshes them together, and the demo loader and the fan-out bench load them
// all: each reads the list from here, so a ninth holder is added in one place.
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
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

/** Each holder by name, in the order a change of account drops them. */
export const ACCOUNT_DATA = {
  account: accountNotifierProvider,
  auditLog: auditLogNotifierProvider,
  billing: billingNotifierProvider,
  networks: networkListNotifierProvider,
  ipAddresses: ipAddressListNotifierProvider,
  servers: serverListNotifierProvider,
  storages: storageListNotifierProvider,
  storageDetails: storageDetailListProvider,
} as const;

export type AccountDataName = keyof typeof ACCOUNT_DATA;

/** Every holder with its name, in the same order, typed alike for code that treats them alike. */
export const ACCOUNT_DATA_ENTRIES: readonly (readonly [
  AccountDataName,
  AsyncHolderAtom<unknown>,
])[] = Object.entries(ACCOUNT_DATA) as [AccountDataName, AsyncHolderAtom<unknown>][];

/** The holders alone, in the same order. */
export const ACCOUNT_DATA_HOLDERS: readonly AsyncHolderAtom<unknown>[] = ACCOUNT_DATA_ENTRIES.map(
  ([, holder]) => holder,
);

/**
 * The holders in the order their loads leave, at sign-in and on every refresh
 * of the dashboard: the lists its content is drawn from first. A browser opens
 * six connections to one host, so the sixth request onwards waits for an
 * earlier one to be answered; the server and storage lists must not be among
 * those that wait.
 */
export const ACCOUNT_DATA_LOAD_ORDER: readonly AsyncHolderAtom<unknown>[] = [
  ACCOUNT_DATA.servers,
  ACCOUNT_DATA.storages,
  ACCOUNT_DATA.storageDetails,
  ACCOUNT_DATA.networks,
  ACCOUNT_DATA.ipAddresses,
  ACCOUNT_DATA.account,
  ACCOUNT_DATA.auditLog,
  ACCOUNT_DATA.billing,
];

/** The lists the dashboard's content is drawn from. */
export const ACCOUNT_DATA_FIRST_CONTENT: readonly AsyncHolderAtom<unknown>[] = [
  ACCOUNT_DATA.servers,
  ACCOUNT_DATA.storages,
  ACCOUNT_DATA.ipAddresses,
];

/**
 * The first loads after sign-in, in two groups: the lists the dashboard's
 * content is drawn from (and the disk details, which share the storage list's
 * exchange), then the rest, once those lists have answered and the content
 * drawn from them is on screen. The second group's set-up then does not hold
 * up the first group's requests, nor do its answers (read, decoded and drawn)
 * compete with the content.
 */
export const ACCOUNT_DATA_SIGN_IN_LOADS: readonly (readonly AsyncHolderAtom<unknown>[])[] = [
  [
    ACCOUNT_DATA.servers,
    ACCOUNT_DATA.storages,
    ACCOUNT_DATA.storageDetails,
    ACCOUNT_DATA.ipAddresses,
  ],
  [ACCOUNT_DATA.networks, ACCOUNT_DATA.account, ACCOUNT_DATA.auditLog, ACCOUNT_DATA.billing],
];
