import { AsyncValue, type HolderFreshness } from '@/core/state/async_value';

import { partialDataNotice, sourceState, type SourceStates } from './data_sources';

const ALL_OK: SourceStates = {
  servers: 'ok',
  storages: 'ok',
  storageDetails: 'ok',
  networks: 'ok',
  ipAddresses: 'ok',
  account: 'ok',
  billing: 'ok',
  auditLog: 'ok',
};

const fresh = (lastLoadFailed: boolean): HolderFreshness => ({
  loadedAt: undefined,
  lastLoadFailed,
  lastLoadPartial: false,
});

describe('sourceState', () => {
  it.each([
    ['data', AsyncValue.data([1]), false, 'ok'],
    ['a reload of data', AsyncValue.loading([1]), false, 'ok'],
    ['a first load', AsyncValue.loading(), false, 'pending'],
    ['a failure', AsyncValue.error(new Error('x'), [1]), true, 'failed'],
    ['a retry of a failure', AsyncValue.loading([1]), true, 'failed'],
  ])('%s is %s', (_label, state, failed, expected) => {
    expect(sourceState(state, fresh(failed))).toBe(expected);
  });
});

describe('partialDataNotice', () => {
  it.each([
    [{}, undefined],
    [{ storageDetails: 'failed' }, 'Could not load storage details.'],
    [{ billing: 'failed', servers: 'failed' }, 'Could not load servers and billing.'],
    [
      { auditLog: 'failed', ipAddresses: 'failed', storages: 'failed', account: 'pending' },
      'Could not load storage, IP addresses and audit log.',
    ],
  ] as const)('%j reads %s', (over, text) => {
    expect(partialDataNotice({ ...ALL_OK, ...over })).toBe(text);
  });
});
