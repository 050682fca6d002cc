import { ApiError } from '@/core/api/app_error';
import { BillingSummary } from '@/features/billing/billing_model';
import { billingNotifierProvider, fetchBillingPair } from '@/features/billing/billing_notifier';
import { billingRepositoryProvider } from '@/features/billing/billing_repository';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

let api: LoopbackServer;
beforeEach(async () => {
  api = await startLoopbackServer();
});
afterEach(() => api.close());

function setup() {
  const { store } = createApiTestStore({ baseUrl: api.baseUrl });
  return { store, repo: store.get(billingRepositoryProvider) };
}

const month = (url: string) => url.split('/').pop()!;

describe('billing', () => {
  it.each<[Date, string, string]>([
    [new Date(2025, 0, 15), '2025-01', '2024-12'],
    [new Date(2025, 2, 31, 23, 59), '2025-03', '2025-02'],
    [new Date(2025, 11, 1, 0, 0), '2025-12', '2025-11'],
  ])('on %s requests %s and %s, in that order in the pair', async (now, current, previous) => {
    api.respond((r) => ({
      body: { currency: 'EUR', total_amount: month(r.url) === current ? 2 : 1 },
    }));
    const pair = await fetchBillingPair(setup().repo, now);
    expect(api.requests.map((r) => r.url).sort()).toEqual(
      [`/account/billing/summary/${previous}`, `/account/billing/summary/${current}`].sort(),
    );
    expect(pair.map((s) => s.totalAmount)).toEqual([2, 1]);
  });

  it('fails the whole pair when one month fails, and keeps the last pair', async () => {
    api.respond(() => ({ body: { total_amount: 5 } }));
    const { store } = setup();
    await store.set(billingNotifierProvider, { type: 'refresh' });
    const loaded = store.get(billingNotifierProvider);
    expect(loaded.value?.[0]).toBeInstanceOf(BillingSummary);

    // Year-month texts sort by date: the later of the two is the current month.
    const currentMonth = api.requests.map((r) => month(r.url)).sort()[1];
    api.respond((r) =>
      month(r.url) !== currentMonth
        ? { status: 404, body: { errors: { error: [{ error_message: 'No summary' }] } } }
        : { body: { total_amount: 5 } },
    );
    await store.set(billingNotifierProvider, { type: 'refresh' });
    expect(store.get(billingNotifierProvider)).toMatchObject({
      state: 'error',
      error: new ApiError('No summary'),
    });
    expect(store.get(billingNotifierProvider).value).toBe(loaded.value);
  });

  it('waits for both months before failing, and fails with the failure that came first', async () => {
    let releasePrevious: (reply: Reply) => void = () => undefined;
    const months: string[] = [];
    api.respond((r) => {
      months.push(month(r.url));
      if (months.length === 1)
        return { status: 404, body: { errors: { error: [{ error_message: 'No summary' }] } } };
      return new Promise<Reply>((resolve) => (releasePrevious = resolve));
    });
    const { store } = setup();
    let settled = false;
    const refreshed = store
      .set(billingNotifierProvider, { type: 'refresh' })
      .then(() => (settled = true));
    while (months.length < 2) await new Promise((r) => setTimeout(r, 5));
    // The first answer (a 404) is in, the second is held back: still loading.
    await new Promise((r) => setTimeout(r, 50));
    expect([settled, store.get(billingNotifierProvider).state]).toEqual([false, 'loading']);
    releasePrevious({
      status: 503,
      body: { errors: { error: [{ error_message: 'Later failure' }] } },
    });
    await refreshed;
    expect(store.get(billingNotifierProvider)).toMatchObject({
      state: 'error',
      error: new ApiError('No summary'),
    });
  });
});
