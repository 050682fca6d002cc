// How the account's data sources stand, as the dashboard reports it: which of
// them could not be loaded, which have not answered yet, and the one notice
// that names the failed ones. Pure: the providers feed it the holders' states.
import type { AsyncValue, HolderFreshness } from '@/core/state/async_value';
import type { AccountDataName } from '@/features/account_data/account_data_holders';

/**
 * `failed` from a failed load until the next answer (a retry under way
 * included, so a failure does not blink away while it is retried); `pending`
 * while the first answer is awaited; `ok` once there is a value to use.
 */
export type SourceState = 'ok' | 'pending' | 'failed';

export type SourceStates = Readonly<Record<AccountDataName, SourceState>>;

export function sourceState(state: AsyncValue<unknown>, freshness: HolderFreshness): SourceState {
  if (state.state === 'error') return 'failed';
  if (state.state === 'loading' && freshness.lastLoadFailed) return 'failed';
  return state.value === undefined ? 'pending' : 'ok';
}

/** The sources in the order the notice names them, with the words it uses. */
const SOURCE_LABELS: readonly (readonly [AccountDataName, string])[] = [
  ['servers', 'servers'],
  ['storages', 'storage'],
  ['storageDetails', 'storage details'],
  ['networks', 'networks'],
  ['ipAddresses', 'IP addresses'],
  ['account', 'account'],
  ['billing', 'billing'],
  ['auditLog', 'audit log'],
];

/** The failed sources, in the notice's order. */
export function failedSources(states: SourceStates): AccountDataName[] {
  return SOURCE_LABELS.filter(([name]) => states[name] === 'failed').map(([name]) => name);
}

export function anyFailed(states: SourceStates, names: readonly AccountDataName[]): boolean {
  return names.some((name) => states[name] === 'failed');
}

export function anyPending(states: SourceStates, names: readonly AccountDataName[]): boolean {
  return names.some((name) => states[name] === 'pending');
}

/** "a", "a and b", "a, b and c". */
function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** "Could not load storage details and billing.", or undefined when nothing failed. */
export function partialDataNotice(states: SourceStates): string | undefined {
  const failed = SOURCE_LABELS.filter(([name]) => states[name] === 'failed').map(([, l]) => l);
  return failed.length === 0 ? undefined : `Could not load ${joinNames(failed)}.`;
}

/** What each part of the dashboard is computed from. */
export const SECTION_INPUTS = {
  /** The findings: every source feeds some rule (billing and account the runway). */
  report: [
    'servers',
    'storages',
    'storageDetails',
    'networks',
    'ipAddresses',
    'account',
    'billing',
    'auditLog',
  ],
  backupCoverage: ['servers', 'storages', 'storageDetails'],
  zones: ['servers'],
  networkIsolation: ['servers', 'networks', 'ipAddresses'],
} as const satisfies Readonly<Record<string, readonly AccountDataName[]>>;
