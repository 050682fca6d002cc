// Thin Jotai adapters over the health engine: they pick the values out of the
// list holders and hand them to the pure pipeline and insight functions.
import { type Atom, atom, type Getter } from 'jotai';

import { currentValue } from '@/core/state/async_value';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import {
  ACCOUNT_DATA_ENTRIES,
  type AccountDataName,
} from '@/features/account_data/account_data_holders';
import type { AuditEvent } from '@/features/audit/audit_event';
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
import { frameGated } from '@/shared/frame_gate';

import { type SourceState, sourceState, type SourceStates } from './data_sources';
import {
  computeCoverage,
  computeSpendInsights,
  type CoverageReport,
  type SpendInsights,
} from './health_engine/insights';
import {
  computeBaseReport,
  computeEnrichedReport,
  computeVisibleReport,
  hasSnoozes,
  type InventoryLists,
  prepareServerFindings,
  type SnoozeState,
} from './health_engine/pipeline';
import type { HealthReport } from './health_model';

/** Where the providers read the time; tests replace it to control "now". */
export interface HealthClock {
  now(): Date;
}

export const healthClockProvider = atom<HealthClock>({ now: () => new Date() });

/**
 * What a holder contributes to the engine: its value while it has data or
 * reloads, a failed load's partial answer, and nothing once a load failed
 * outright (not even while it is retried). A failed source counts as absent,
 * so a failed audit log leaves the report unenriched and the rules that need a
 * failed list find nothing, rather than the value kept through the error
 * standing in for data that may no longer hold.
 */
function usable<T>(get: Getter, holder: AsyncHolderAtom<T>): T | undefined {
  return currentValue(get(holder), get(holder.freshness));
}

/**
 * The usable value of a holder. It changes only when that does, so a reload
 * that brings equal data (or only flips loading and data) does not make the
 * stages below recompute. Only stages that do not read the clock may rely on it
 * alone: a reload must re-judge time windows (restart loops, long stops, a
 * maintenance after the user's own start, the day of the month) even when the
 * data is the same.
 */
function lastValue<T>(holder: AsyncHolderAtom<T>): Atom<T | undefined> {
  return atom((get) => usable(get, holder));
}

const NONE: readonly never[] = Object.freeze([]);

const serversValue = lastValue(serverListNotifierProvider);
const storagesValue = lastValue(storageListNotifierProvider);
const storageDetailsValue = lastValue(storageDetailListProvider);
const ipAddressesValue = lastValue(ipAddressListNotifierProvider);
const networksValue = lastValue(networkListNotifierProvider);

/** The audit log's events, or undefined while the log has no value or has failed. */
export const activityInsightsProvider: Atom<readonly AuditEvent[] | undefined> =
  lastValue(auditLogNotifierProvider);

/**
 * This month's spend with projection and runway, or undefined while billing has
 * no value or has failed. A failed account gives credits 0, hence no runway.
 */
export const spendInsightsProvider = atom((get): SpendInsights | undefined => {
  // The holder states themselves, so that every reload recomputes with a fresh clock.
  const pair = usable(get, billingNotifierProvider);
  if (pair === undefined) return undefined;
  const account = usable(get, accountNotifierProvider);
  return computeSpendInsights(pair[0], pair[1], account?.credits, get(healthClockProvider).now());
});

const inventoryLists = atom((get): InventoryLists => ({
  servers: get(serversValue) ?? NONE,
  storages: get(storagesValue) ?? NONE,
  // Left undefined while it has no value: the rules that need it are skipped.
  storageDetails: get(storageDetailsValue),
  ipAddresses: get(ipAddressesValue),
  networks: get(networksValue),
}));

/** What the enriched stage adds to the base findings. */
interface Enrichment {
  readonly insights: SpendInsights | undefined;
  readonly events: readonly AuditEvent[] | undefined;
  readonly servers: InventoryLists['servers'];
}

const enrichment = atom((get): Enrichment => {
  const insights = get(spendInsightsProvider);
  const events = get(activityInsightsProvider);
  // Only the audit-log rules need the servers again; without a log they are not
  // watched. The holder state itself is watched so that a reload of equal data
  // still re-judges the time windows against a fresh clock (a new object here
  // makes the enriched stage run, and read the clock, again).
  const servers = events === undefined ? NONE : (usable(get, serverListNotifierProvider) ?? NONE);
  return { insights, events, servers };
});

/**
 * Everything the health pipeline reads, let through at most once per frame
 * while the screens watch it: when several answers land in one frame (a
 * refresh of every list, a batch of details), the findings are worked out once
 * for all of them rather than once per answer.
 */
const healthInputs = frameGated(
  atom((get) => ({ inventory: get(inventoryLists), enrichment: get(enrichment) })),
  'healthInputs',
);
const gatedInventory = atom((get) => get(healthInputs).inventory);
const gatedEnrichment = atom((get) => get(healthInputs).enrichment);

export const coverageProvider = atom((get): CoverageReport => {
  const lists = get(gatedInventory);
  return computeCoverage(
    lists.servers,
    lists.storageDetails ?? NONE,
    lists.networks ?? NONE,
    lists.ipAddresses ?? NONE,
  );
});

/**
 * Works out ahead what the server list alone gives the report, for a screen
 * that waits for the other lists meanwhile: the report drawn once they are in
 * then spends nothing on it.
 */
export const prepareHealthReportAtom = atom(null, (get) => {
  const servers = get(serversValue);
  if (servers !== undefined) prepareServerFindings(servers);
});

/** Findings from the inventory alone, ungrouped. */
export const baseHealthProvider = atom((get): HealthReport =>
  computeBaseReport(get(gatedInventory)),
);

/** Base findings plus those from the audit log and the billing runway, grouped and ordered. */
export const enrichedHealthProvider = atom((get): HealthReport => {
  const base = get(baseHealthProvider);
  const { insights, events, servers } = get(gatedEnrichment);
  return computeEnrichedReport(base, insights, events, servers, get(healthClockProvider).now());
});

/**
 * Per server UUID, the instant until which its restart-loop finding is hidden.
 * Writers replace the map; entries are not pruned when they expire.
 */
export const restartLoopSnoozeUntilProvider = atom<ReadonlyMap<string, Date>>(new Map());

/** The instant until which the billing-runway finding is hidden, if any. */
export const billingRunwaySnoozeUntilProvider = atom<Date | undefined>(undefined);

/** Ends every snooze: one account's snoozes must not hide the next account's findings. */
export const clearSnoozesAtom = atom(null, (_get, set) => {
  set(restartLoopSnoozeUntilProvider, new Map());
  set(billingRunwaySnoozeUntilProvider, undefined);
});

export const SNOOZE_TICK_MS = 10_000;

type TickAction = 'tick' | 'stop';

const snoozeTickAtom = atom<Date | undefined>(undefined);

/**
 * The current time while something watches it: a value at once, then one every
 * 10 seconds, so that an expired snooze stops hiding its finding by itself. The
 * visible stage watches it only while a snooze exists, so no timer runs otherwise.
 */
const snoozeNowProvider = atom(
  (get) => get(snoozeTickAtom),
  (get, set, action: TickAction) => {
    set(snoozeTickAtom, action === 'tick' ? get(healthClockProvider).now() : undefined);
  },
);
snoozeNowProvider.onMount = (dispatch) => {
  dispatch('tick');
  const timer = setInterval(() => dispatch('tick'), SNOOZE_TICK_MS);
  return () => {
    clearInterval(timer);
    // A later mount must not start from a stale instant.
    dispatch('stop');
  };
};

/** What the screens show: the enriched report without the snoozed findings. */
export const visibleEnrichedHealthProvider = atom((get): HealthReport => {
  const enriched = get(enrichedHealthProvider);
  const snoozes: SnoozeState = {
    restartLoopUntil: get(restartLoopSnoozeUntilProvider),
    billingRunwayUntil: get(billingRunwaySnoozeUntilProvider),
  };
  if (!hasSnoozes(snoozes)) return enriched;
  const now = get(snoozeNowProvider) ?? get(healthClockProvider).now();
  return computeVisibleReport(enriched, snoozes, now);
});

/**
 * How each source of account data stands: ok, pending (no answer yet) or
 * failed (until its next answer). A new object only when one of them changes.
 */
export const accountDataStatesProvider: Atom<SourceStates> = (() => {
  let last: SourceStates | undefined;
  return atom((get): SourceStates => {
    const next = {} as Record<AccountDataName, SourceState>;
    let same = last !== undefined;
    for (const [name, holder] of ACCOUNT_DATA_ENTRIES) {
      next[name] = sourceState(get(holder), get(holder.freshness));
      if (last?.[name] !== next[name]) same = false;
    }
    if (same && last !== undefined) return last;
    last = next;
    return next;
  });
})();

/** How the account source stands, for what shows only that (and so need not redraw for the others). */
export const accountSourceStateProvider = atom(
  (get): SourceState => get(accountDataStatesProvider).account,
);

/** "Retry" on the dashboard's notice: refreshes the sources that failed, together. */
export const retryFailedSourcesAtom = atom(null, async (get, set): Promise<void> => {
  const states = get(accountDataStatesProvider);
  await Promise.all(
    ACCOUNT_DATA_ENTRIES.filter(([name]) => states[name] === 'failed').map(([, holder]) =>
      set(holder, { type: 'refresh' }),
    ),
  );
});

/** Some failed source is being loaded again (the notice's "Retry", or any other refresh). */
export const failedSourcesRetryingProvider = atom((get): boolean =>
  ACCOUNT_DATA_ENTRIES.some(
    ([, holder]) => get(holder).state === 'loading' && get(holder.freshness).lastLoadFailed,
  ),
);
