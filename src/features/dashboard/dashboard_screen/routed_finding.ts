import { HealthAlert, type HealthReport } from '../health_model';

/** What the alert details page shows for its address. */
export type RoutedFinding =
  | { readonly kind: 'finding'; readonly alert: HealthAlert }
  /** The report's sources are still loading for the first time: the finding may yet appear. */
  | { readonly kind: 'waiting' }
  /** No such finding (fixed, or never there): the fallback page. */
  | { readonly kind: 'gone' };

/**
 * The finding behind an alert details address. Opened from a list, the page has
 * the finding itself (the route's extra) and keeps showing it, even once a fix
 * has removed it from the report; opened by its address alone (a reload, a
 * link, history) it finds the live finding by its rule key, which stays the
 * same from one scan to the next.
 */
export function routedFinding(
  key: string | undefined,
  handedOver: unknown,
  live: HealthReport,
  sourcesSettled: boolean,
): RoutedFinding {
  if (handedOver instanceof HealthAlert && (key === undefined || handedOver.key === key)) {
    return { kind: 'finding', alert: handedOver };
  }
  if (key === undefined || key === '') return { kind: 'gone' };
  const alert = live.alerts.find((a) => a.key === key);
  if (alert !== undefined) return { kind: 'finding', alert };
  return sourcesSettled ? { kind: 'gone' } : { kind: 'waiting' };
}
