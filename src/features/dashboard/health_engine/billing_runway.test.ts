import { checkBillingRunway } from './billing_runway';

const insights = (runwayDays: number | undefined, over: { isEarlyData?: boolean } = {}) => ({
  currency: 'EUR',
  dailyBurn: 12.5,
  credits: 1234.5,
  runwayDays,
  isEarlyData: false,
  ...over,
});

describe('checkBillingRunway', () => {
  it.each([
    [6.99, 'critical', 'incident', '7 days', 50],
    [7, 'warning', 'risk', '7 days', 15],
    [29.7, 'warning', 'risk', '1 month', 15],
  ])('runway %d days', (days, severity, category, runway, weight) => {
    const alert = checkBillingRunway(insights(days))!;
    expect(alert).toMatchObject({
      key: 'billing:runway',
      severity,
      category,
      title: `Credits run out in ~${runway} at current spend rate`,
      description: `At the current burn rate of €12.50/day, your remaining credit balance (€1,234.50) will be exhausted in approximately ${runway}.`,
      resources: [],
      inlineAction: { label: 'Review spend', type: 'navigateSpend' },
    });
    expect(alert.weight).toBe(weight);
  });

  it('uses the urgent texts below 7 days only', () => {
    expect(checkBillingRunway(insights(3))!.whyItMatters).toContain('fewer than 7 days of runway');
    expect(checkBillingRunway(insights(3))!.recommendedAction).toMatch(
      /^Top up credits immediately/,
    );
    expect(checkBillingRunway(insights(10))!.whyItMatters).toBe(
      'Running out of credits will result in service suspension. Topping up or reducing spend now avoids disruption.',
    );
  });

  it.each([
    ['30 days', insights(30)],
    ['no runway', insights(undefined)],
    ['early data', insights(2, { isEarlyData: true })],
  ])('gives nothing for %s', (_label, value) => {
    expect(checkBillingRunway(value)).toBeUndefined();
  });
});
