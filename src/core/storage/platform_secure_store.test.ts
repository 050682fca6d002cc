import { createPlatformSecureStore as createNativeStore } from './platform_secure_store.native';
import { createPlatformSecureStore as createWebStore } from './platform_secure_store.web';

const mockNative = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockNative.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockNative.set(k, v),
  deleteItemAsync: async (k: string) => void mockNative.delete(k),
}));

class FakeSessionStorage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  keys() {
    return [...this.m.keys()];
  }
}

describe('phone secure store', () => {
  it('deleteAll removes every entry the app wrote, and only those', async () => {
    mockNative.set('someone_else', 'keep');
    const store = createNativeStore();
    await store.write('orvanta_username', 'ops');
    await store.write('orvanta_token', 't1');
    await store.write('orvanta_token', 't2');
    await store.write('orvanta_token_id', 'id');
    expect(await store.read('orvanta_token')).toBe('t2');
    await store.deleteAll();
    expect([...mockNative.keys()]).toEqual(['someone_else']);
    expect(await store.read('orvanta_username')).toBeNull();
  });
});

describe('browser store', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('keeps entries in sessionStorage and deleteAll clears only the app’s', async () => {
    const session = new FakeSessionStorage();
    session.setItem('unrelated', 'keep');
    (globalThis as { window?: unknown }).window = { sessionStorage: session };
    const store = createWebStore();
    await store.write('orvanta_token', 'tok');
    await store.write('orvanta_username', 'ops');
    expect(await store.read('orvanta_token')).toBe('tok');
    expect(await store.read('missing')).toBeNull();
    await store.deleteAll();
    expect(session.keys()).toEqual(['unrelated']);
  });
});
