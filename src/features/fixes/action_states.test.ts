import { createStore } from 'jotai';

import {
  clearIpActionState,
  IpActionState,
  ipActionStateProvider,
  setIpActionState,
  setStorageActionState,
  storageActionStateProvider,
} from './action_states';

describe('action-state cells', () => {
  it('store a new map on every write, a clear of a missing key included', () => {
    const store = createStore();
    const seen = [store.get(ipActionStateProvider)];
    setIpActionState(store, '1.2.3.4', IpActionState.releasing);
    seen.push(store.get(ipActionStateProvider));
    setIpActionState(store, '1.2.3.4', IpActionState.attaching);
    seen.push(store.get(ipActionStateProvider));
    clearIpActionState(store, '5.6.7.8');
    seen.push(store.get(ipActionStateProvider));
    clearIpActionState(store, '1.2.3.4');
    seen.push(store.get(ipActionStateProvider));
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.map((m) => [...m.values()].map((s) => s.kind))).toEqual([
      [],
      ['releasing'],
      ['attaching'],
      ['attaching'],
      [],
    ]);
    expect(seen[1].get('1.2.3.4')).toBe(IpActionState.releasing);
  });

  it('keep their marks while nothing watches them', () => {
    const store = createStore();
    const unwatch = store.sub(storageActionStateProvider, () => {});
    setStorageActionState(store, 'd1');
    unwatch();
    expect(store.get(storageActionStateProvider).has('d1')).toBe(true);
  });
});
