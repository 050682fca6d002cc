import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { httpCall } from '@/core/api/http_call';
import { accountFromJson, type AccountInfo } from '@/features/account/account_model';

export interface AccountRepository {
  fetchAccount(): Promise<AccountInfo>;
}

export class HttpAccountRepository implements AccountRepository {
  constructor(private readonly _client: AxiosInstance) {}

  async fetchAccount(): Promise<AccountInfo> {
    return accountFromJson(await httpCall(() => this._client.get('/account')));
  }
}

const accountRepositoryOverride = atom<AccountRepository | null>(null);

/** The repository on the shared client; writing a stand-in (or null) replaces it. */
export const accountRepositoryProvider = atom(
  (get): AccountRepository =>
    get(accountRepositoryOverride) ?? new HttpAccountRepository(get(httpClientProvider)),
  (_get, set, replacement: AccountRepository | null) => set(accountRepositoryOverride, replacement),
);
