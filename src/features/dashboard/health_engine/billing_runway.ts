import { formatCurrencyAmount } from '@/features/billing/money_format';
import { formatRunwayDuration } from '@/features/billing/runway_format';

import { HealthAlert, InlineActions } from '../health_model';
import type { SpendInsights } from './insights';

type RunwayFacts = Pick<
  SpendInsights,
  'currency' | 'dailyBurn' | 'credits' | 'runwayDays' | 'isEarlyData'
>;

export function checkBillingRunway(insights: RunwayFacts): HealthAlert | undefined {
  const { runwayDays } = insights;
  if (insights.isEarlyData || runwayDays === undefined || runwayDays >= 30) return undefined;
  // Thresholds compare the unrounded days; only the text is rounded.
  const critical = runwayDays < 7;
  const runway = formatRunwayDuration(runwayDays);
  const burn = `${formatCurrencyAmount(insights.currency, insights.dailyBurn)}/day`;
  const balance = formatCurrencyAmount(insights.currency, insights.credits);
  return new HealthAlert({
    key: 'billing:runway',
    severity: critical ? 'critical' : 'warning',
    category: critical ? 'incident' : 'risk',
    title: `Credits run out in ~${runway} at current spend rate`,
    description: `At the current burn rate of ${burn}, your remaining credit balance (${balance}) will be exhausted in approximately ${runway}.`,
    whyItMatters: critical
      ? 'When credits are exhausted, Orvanta may suspend services. With fewer than 7 days of runway, immediate action is required to avoid unexpected downtime.'
      : 'Running out of credits will result in service suspension. Topping up or reducing spend now avoids disruption.',
    recommendedAction: critical
      ? 'Top up credits immediately or reduce spend by stopping unused resources. Check the Spend section for the largest cost categories.'
      : 'Top up credits or review the Spend section to identify where usage can be reduced before the deadline.',
    resources: [],
    inlineAction: InlineActions.reviewSpend,
  });
}
