import { AccountInfo } from '@/features/account/account_model';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { JsonShapeError } from '@/shared/json_shape';
import { createApiTestStore } from '@/test_support/api_test_store';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

let api: LoopbackServer;
beforeEach(async () => {
  api = await startLoopbackServer();
});
afterEach(() => api.close());

describe('accountNotifierProvider', () => {
  it('fetches /account, and a malformed answer ends in an error that keeps the last value', async () => {
    api.respond(() => ({ body: { account: { username: 'demo', credits: 12 } } }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl });
    await store.set(accountNotifierProvider, { type: 'refresh' });
    const loaded = store.get(accountNotifierProvider);
    expect(loaded.value).toEqual(new AccountInfo({ username: 'demo', credits: 12 }));
    expect(api.requests[0]).toMatchObject({ method: 'GET', url: '/account' });

    api.respond(() => ({ body: { account: { username: 'demo', credits: '12' } } }));
    await store.set(accountNotifierProvider, { type: 'refresh' });
    const failed = store.get(accountNotifierProvider);
    expect(failed.state).toBe('error');
    expect(failed.state === 'error' && failed.error).toBeInstanceOf(JsonShapeError);
    expect(failed.value).toBe(loaded.value);
  });
});
