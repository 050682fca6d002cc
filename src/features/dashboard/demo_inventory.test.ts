import { authRepositoryProvider } from '@/features/auth/auth_repository';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';

import { type Sandbox, startSandbox } from '../../../sandbox/src/server';
import {
  activityInsightsProvider,
  coverageProvider,
  healthClockProvider,
  spendInsightsProvider,
  visibleEnrichedHealthProvider,
} from './dashboard_providers';
import type { HealthReport } from './health_model';

const DAY_MS = 86_400_000;
// The 1st and 2nd of a month are too early for a runway finding; on those days the
// sandbox and the engine both run a couple of days ahead, still in the same month.
const dayOfMonth = new Date().getDate();
const shiftMs = dayOfMonth < 3 ? (3 - dayOfMonth) * DAY_MS : 0;
const now = () => Date.now() + shiftMs;

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ scenario: 'demo', transitionMs: 50, clock: now, log: () => {} });
});
afterAll(() => sandbox.close());

/** "server:error", "server:error:{uuid}" and the like all name the rule "server:error". */
const ruleOf = (key: string) => key.split(':').slice(0, 2).join(':');

const RULES = [
  'server:error',
  'server:maintenance',
  'server:restart_loop',
  'server:error_with_restarts',
  'server:stopped_long',
  'storage:error',
  'storage:transitional',
  'storage:no_backups',
  'storage:veloxio_idle',
  'storage:deep_backup_chain',
  'ip:unattached',
  'network:public_only',
  'zone:concentration',
  'billing:runway',
];

describe('the health engine over the sandbox demo inventory', () => {
  it('raises a finding of every rule', async () => {
    const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
    store.set(healthClockProvider, { now: () => new Date(now()) });
    expect(await store.get(authRepositoryProvider).login('demo', 'demo')).toBeUndefined();

    store.sub(coverageProvider, () => {});
    const report: HealthReport = await untilAtom(
      store,
      visibleEnrichedHealthProvider,
      (r) =>
        r.isEnriched &&
        store.get(spendInsightsProvider)?.runwayDays !== undefined &&
        r.alerts.some((a) => a.key === 'storage:no_backups'),
    );

    expect([...new Set(report.alerts.map((a) => ruleOf(a.key)))].sort()).toEqual([...RULES].sort());
    expect(report.criticalCount).toBeGreaterThan(0);
    // The demo account's credits last 18 days at its current rate.
    expect(store.get(spendInsightsProvider)?.runwayDays).toBeCloseTo(18, 0);
    expect(store.get(activityInsightsProvider)?.length).toBeGreaterThan(0);
    const coverage = store.get(coverageProvider);
    expect(coverage.servers).toHaveLength(12);
    expect(coverage.serversWithPublicOnlyIps).toBe(2);
  });
});
