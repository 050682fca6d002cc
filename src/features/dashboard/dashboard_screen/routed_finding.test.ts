import { HealthAlert, HealthReport } from '../health_model';
import { routedFinding } from './routed_finding';

function finding(key: string, title = key): HealthAlert {
  return new HealthAlert({
    key,
    severity: 'warning',
    category: 'waste',
    title,
    description: '',
    whyItMatters: '',
    recommendedAction: '',
    resources: [],
  });
}

const live = new HealthReport({
  alerts: [finding('server:stopped_long:a', 'live')],
  isEnriched: true,
});
const empty = new HealthReport({ alerts: [], isEnriched: true });
const handed = finding('server:stopped_long:a', 'handed over');

describe('routedFinding', () => {
  it.each([
    [
      'the finding it was opened with, even once a fix removed it',
      'server:stopped_long:a',
      handed,
      empty,
      true,
      'handed over',
    ],
    [
      'the live finding of the key, opened by the address alone',
      'server:stopped_long:a',
      undefined,
      live,
      false,
      'live',
    ],
    [
      'the live finding of the key when the extra is some other finding',
      'server:stopped_long:a',
      finding('ip:unattached'),
      live,
      true,
      'live',
    ],
    [
      'the live finding when the extra is no finding at all',
      'server:stopped_long:a',
      { key: 'server:stopped_long:a' },
      live,
      true,
      'live',
    ],
  ])('shows %s', (_label, key, extra, report, settled, title) => {
    const routed = routedFinding(key, extra, report, settled);
    expect(routed.kind === 'finding' ? routed.alert.title : routed.kind).toBe(title);
  });

  it.each([
    ['waits while the sources are still loading', 'server:stopped_long:b', false, 'waiting'],
    ['is gone once they have all answered', 'server:stopped_long:b', true, 'gone'],
    ['is gone without a key, loading or not', undefined, false, 'gone'],
    ['is gone for an empty key', '', false, 'gone'],
  ])('%s', (_label, key, settled, kind) => {
    expect(routedFinding(key, undefined, live, settled).kind).toBe(kind);
  });
});
