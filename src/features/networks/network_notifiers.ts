import type { Getter } from 'jotai';

import { UnauthorizedError } from '@/core/api/app_error';
import { whileSessionOpen } from '@/core/session/session_holders';
import type { IpAddress, Network } from '@/features/networks/network_model';
import {
  type NetworkRepository,
  networkRepositoryProvider,
} from '@/features/networks/network_repository';
import { createAsyncHolder, delay } from '@/shared/async_holder';
import { afterFirstContent } from '@/shared/first_content_gate';

/** Pause before the one retry of a failed network or IP list load. */
export const LIST_RETRY_DELAY_MS = 350;

/**
 * Two attempts with one pause between them; every failure is retried (parse
 * failures too), and the second attempt's failure is the caller's. A refused
 * session is the exception: the 401 signs the user out, and a retry would then
 * go out without credentials.
 */
async function loadWithRetry<T>(
  get: Getter,
  list: (repo: NetworkRepository) => Promise<T>,
): Promise<T> {
  try {
    return await list(get(networkRepositoryProvider));
  } catch (error) {
    if (error instanceof UnauthorizedError) throw error;
    await delay(LIST_RETRY_DELAY_MS);
    return list(get(networkRepositoryProvider));
  }
}

const loadNetworksWithRetry = (get: Getter): Promise<Network[]> =>
  loadWithRetry(get, (repo) => repo.listNetworks());

const loadIpsWithRetry = (get: Getter): Promise<IpAddress[]> =>
  loadWithRetry(get, (repo) => repo.listIpAddresses());

const networkList = createAsyncHolder<readonly Network[]>({
  load: afterFirstContent(loadNetworksWithRetry),
  enabled: whileSessionOpen,
  debugLabel: 'networkListNotifierProvider',
});

const ipAddressList = createAsyncHolder<readonly IpAddress[]>({
  load: loadIpsWithRetry,
  enabled: whileSessionOpen,
  debugLabel: 'ipAddressListNotifierProvider',
});

/** The account's networks in answer order. */
export const networkListNotifierProvider = networkList.atom;
/** The account's IP addresses in answer order. */
export const ipAddressListNotifierProvider = ipAddressList.atom;
