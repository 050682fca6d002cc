import { whileSessionOpen } from '@/core/session/session_holders';
import type { BillingPair } from '@/features/billing/billing_model';
import {
  type BillingRepository,
  billingRepositoryProvider,
} from '@/features/billing/billing_repository';
import { createAsyncHolder } from '@/shared/async_holder';
import { afterFirstContent } from '@/shared/first_content_gate';

/** "2025-03": the year, then the month with two digits. */
function fmtYearMonth(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The current and the previous month's summaries, both requested at once; the
 * months come from the device's local date at the time of the fetch.
 */
export async function fetchBillingPair(
  repo: BillingRepository,
  now: Date = new Date(),
): Promise<BillingPair> {
  // Day 1 of month − 1; month 0 rolls back to December of the year before.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // Both answers are awaited before failing, so no request of this fetch
  // outlives it; the failure that came first is the one reported.
  const failures: unknown[] = [];
  const [current, last] = await Promise.all(
    [fmtYearMonth(now), fmtYearMonth(previous)].map((month) =>
      repo.fetchMonthlySummary(month).catch((error: unknown) => {
        failures.push(error);
        return null;
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
  return [current!, last!] as const;
}

const billing = createAsyncHolder<BillingPair>({
  load: afterFirstContent((get) => fetchBillingPair(get(billingRepositoryProvider))),
  enabled: whileSessionOpen,
  debugLabel: 'billingNotifierProvider',
});

/** `[current, previous]` month summaries. */
export const billingNotifierProvider = billing.atom;
