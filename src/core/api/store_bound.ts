import { atom, type Atom, type createStore } from 'jotai/vanilla';

export type JotaiStore = ReturnType<typeof createStore>;

/**
 * An atom whose value is made from the store it lives in, for callbacks that
 * must write to that store later (an HTTP interceptor, a start-up check).
 * A box atom is computed once per store; Jotai's init hook (the one its own
 * `unwrap` relies on) hands us the store when it first touches the box, and we
 * put the store into it. Nothing is written to the store during a read.
 */
export function storeBoundAtom<T>(create: (store: JotaiStore) => T): Atom<T> {
  const box = atom((): { store?: JotaiStore } => ({}));
  box.INTERNAL_onInit = (store) => {
    store.get(box).store = store;
  };
  if (process.env.NODE_ENV !== 'production') box.debugPrivate = true;
  return atom((get) => {
    const { store } = get(box);
    if (store === undefined) throw new Error('store-bound atom read outside a Jotai store');
    return create(store);
  });
}

/**
 * Runs `start(store)` once per store, right after the store first touches
 * `anAtom` (read, write or subscribe). Deferred to a microtask so that
 * nothing is written to the store while it is reading.
 */
export function startWithStore(anAtom: Atom<unknown>, start: (store: JotaiStore) => void): void {
  anAtom.INTERNAL_onInit = (store) => {
    queueMicrotask(() => start(store));
  };
}
