import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { httpCall } from '@/core/api/http_call';
import { pathSegment } from '@/core/api/path';
import { type BillingSummary, billingSummaryFromJson } from '@/features/billing/billing_model';

export interface BillingRepository {
  /** `month` as year-month text, e.g. "2025-03". */
  fetchMonthlySummary(month: string): Promise<BillingSummary>;
}

export class HttpBillingRepository implements BillingRepository {
  constructor(private readonly _client: AxiosInstance) {}

  async fetchMonthlySummary(month: string): Promise<BillingSummary> {
    return billingSummaryFromJson(
      await httpCall(() => this._client.get(`/account/billing/summary/${pathSegment(month)}`)),
    );
  }
}

const billingRepositoryOverride = atom<BillingRepository | null>(null);

/** The repository on the shared client; writing a stand-in (or null) replaces it. */
export const billingRepositoryProvider = atom(
  (get): BillingRepository =>
    get(billingRepositoryOverride) ?? new HttpBillingRepository(get(httpClientProvider)),
  (_get, set, replacement: BillingRepository | null) => set(billingRepositoryOverride, replacement),
);
