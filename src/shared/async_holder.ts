import { type Atom, atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import {
  AsyncValue,
  type HolderAction,
  type HolderFreshness,
  PartialLoadError,
} from '@/core/state/async_value';
import { valueEquals } from '@/shared/json_shape';

export type AsyncHolderAtom<T> = WritableAtom<AsyncValue<T>, [HolderAction], Promise<void>> & {
  /**
   * When the value was last loaded and whether the latest load failed. Kept
   * beside the state (not in it), so that a reload bringing the same data
   * wakes only those who show its age.
   */
  readonly freshness: Atom<HolderFreshness>;
};

export interface AsyncHolderOptions<T> {
  /**
   * Loads the value; reads what it needs with `get` (called from a read or a
   * write). `previous` is the last known value (undefined on a first load). A
   * load that got only part of its answer throws a `PartialLoadError`: its
   * partial value becomes the holder's value, in an error state.
   */
  readonly load: (get: Getter, previous: T | undefined) => Promise<T>;
  /** Value equality that lets an equal reload keep the old reference. */
  readonly equals?: (a: T, b: T) => boolean;
  /**
   * While this reads false, nothing loads: the first load waits (the state stays
   * loading) and `refresh` does nothing. Used to keep account data from being
   * requested while no one is signed in.
   */
  readonly enabled?: (get: Getter) => boolean;
  readonly debugLabel?: string;
}

/** The holder atom and the operations that action code builds on. */
export interface AsyncHolder<T> {
  /** Read: the state (the first read starts the first load). Write: a `HolderAction`. */
  readonly atom: AsyncHolderAtom<T>;
  state(get: Getter): AsyncValue<T>;
  /**
   * Replaces the state. A value equal to the last known one keeps the old
   * reference, and a state that changes nothing is not written at all, so
   * watchers are not woken by a reload that brought the same data.
   */
  setState(get: Getter, set: Setter, next: AsyncValue<T>): void;
  /**
   * Loading (keeping the last value), load, then data or error. Never rejects.
   * Resolves to whether this load decided the state: false when a later load
   * or `overtake` (or an invalidation, or a disabled holder) came first.
   */
  refresh(get: Getter, set: Setter): Promise<boolean>;
  /**
   * Takes the next place in the load sequence: every load under way is
   * overtaken and will not write its state. Returns a check that tells
   * whether nothing has overtaken this place since.
   */
  overtake(get: Getter): () => boolean;
  /** Drops the value; the next read loads afresh, and late results of earlier loads are ignored. */
  invalidate(get: Getter, set: Setter): void;
  /** Changes on every invalidation: work started before one must not write after it. */
  generation(get: Getter): number;
}

type Outcome<T> =
  | { readonly ok: true; readonly value: T; readonly at: Date }
  | { readonly ok: false; readonly error: unknown };

/** What a failed outcome leaves as the value: a partial answer, or the last known value. */
function valueAfterFailure<T>(error: unknown, last: T | undefined): T | undefined {
  return error instanceof PartialLoadError ? (error.partial as T) : last;
}

const NOT_LOADED: HolderFreshness = Object.freeze({
  loadedAt: undefined,
  lastLoadFailed: false,
  lastLoadPartial: false,
});

const PENDING = Symbol('pending');
const DISABLED = Symbol('disabled');

/**
 * An asynchronous state holder on Jotai primitives: a state cell written by
 * actions, and a lazily evaluated first load (an async atom, read through
 * `unwrap`) that stands in for the state until an action writes one.
 */
export function createAsyncHolder<T>(options: AsyncHolderOptions<T>): AsyncHolder<T> {
  const equals = options.equals ?? valueEquals;
  /** null: nothing written since the last invalidation; the first load decides. */
  const stateAtom = atom<AsyncValue<T> | null>(null);
  /** null: nothing written since the last invalidation; the first load decides. */
  const freshnessAtom = atom<HolderFreshness | null>(null);
  const generationAtom = atom(0);

  // Per store: the generation whose first load has begun. Actions consult it so
  // that a refresh of a holder nobody has read yet does not also start the
  // first load (which reading the holder would do).
  const firstLoadMark = atom(() => ({ generation: -1 }));
  // Per store: the place of the last load started, and how many refreshes are
  // under way. The load started last decides the state; one overtaken by a
  // later load, or by an action (`overtake`), does not write its outcome. (The
  // first load needs no place: it shows only until anything writes the state.)
  const sequence = atom(() => ({ latest: 0, refreshing: 0 }));
  const enabled = options.enabled ?? (() => true);
  const firstLoadAtom = atom(async (get): Promise<Outcome<T> | typeof DISABLED> => {
    if (!enabled(get)) return DISABLED;
    get(firstLoadMark).generation = get(generationAtom);
    try {
      const value = await options.load(get, undefined);
      return { ok: true, value, at: new Date() };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const firstOutcomeAtom = unwrap(firstLoadAtom, (): typeof PENDING => PENDING);

  // The same outcome must map to the same state object, or every re-read
  // would look like a change to watchers.
  const fromOutcome = new WeakMap<Outcome<T>, AsyncValue<T>>();
  const LOADING = AsyncValue.loading<T>();

  const holderAtom = atom(
    (get): AsyncValue<T> => {
      const written = get(stateAtom);
      if (written !== null) return written;
      const outcome = get(firstOutcomeAtom);
      if (outcome === PENDING || outcome === DISABLED) return LOADING;
      let state = fromOutcome.get(outcome);
      if (state === undefined) {
        state = outcome.ok
          ? AsyncValue.data(outcome.value)
          : AsyncValue.error<T>(outcome.error, valueAfterFailure<T>(outcome.error, undefined));
        fromOutcome.set(outcome, state);
      }
      return state;
    },
    async (get, set, action: HolderAction): Promise<void> => {
      switch (action.type) {
        case 'refresh':
          await holder.refresh(get, set);
          return;
        case 'invalidate':
          holder.invalidate(get, set);
          return;
      }
    },
  );
  if (options.debugLabel) holderAtom.debugLabel = options.debugLabel;

  const firstFreshness = new WeakMap<Outcome<T>, HolderFreshness>();
  const freshnessReader = atom((get): HolderFreshness => {
    const written = get(freshnessAtom);
    if (written !== null) return written;
    // Until a refresh writes one, the first load's outcome tells, as it does
    // for the state. Once an action has written the state, the first load is
    // consulted only if it has begun: reading it would otherwise start it.
    if (get(stateAtom) !== null && get(firstLoadMark).generation !== get(generationAtom)) {
      return NOT_LOADED;
    }
    const outcome = get(firstOutcomeAtom);
    if (outcome === PENDING || outcome === DISABLED) return NOT_LOADED;
    let freshness = firstFreshness.get(outcome);
    if (freshness === undefined) {
      freshness = outcome.ok
        ? { loadedAt: outcome.at, lastLoadFailed: false, lastLoadPartial: false }
        : {
            loadedAt: undefined,
            lastLoadFailed: true,
            lastLoadPartial: outcome.error instanceof PartialLoadError,
          };
      firstFreshness.set(outcome, freshness);
    }
    return freshness;
  });
  const atomWithFreshness = Object.assign(holderAtom, { freshness: freshnessReader });

  /** Records how a load ended; a failure keeps the time of the last success. */
  const markLoaded = (get: Getter, set: Setter, outcome: Outcome<T>) => {
    const last = get(freshnessReader);
    set(
      freshnessAtom,
      outcome.ok
        ? { loadedAt: outcome.at, lastLoadFailed: false, lastLoadPartial: false }
        : {
            loadedAt: last.loadedAt,
            lastLoadFailed: true,
            lastLoadPartial: outcome.error instanceof PartialLoadError,
          },
    );
  };

  /** The state as actions see it, without starting a first load (null: nothing begun). */
  const begun = (get: Getter): AsyncValue<T> | null => {
    if (get(stateAtom) === null && get(firstLoadMark).generation !== get(generationAtom)) {
      return null;
    }
    return get(holderAtom);
  };
  const current = (get: Getter): AsyncValue<T> => begun(get) ?? LOADING;

  const holder: AsyncHolder<T> = {
    atom: atomWithFreshness,
    state: current,
    generation: (get) => get(generationAtom),

    setState(get, set, next) {
      const now = begun(get);
      const last = now?.value;
      let value = next.value;
      if (value !== undefined && last !== undefined && value !== last && equals(value, last)) {
        value = last;
      }
      if (now !== null && now.state === next.state && now.value === value) {
        if (next.state !== 'error' || (now.state === 'error' && now.error === next.error)) {
          return;
        }
      }
      let state: AsyncValue<T>;
      if (next.state === 'data') state = AsyncValue.data(value as T);
      else if (next.state === 'loading') state = AsyncValue.loading(value);
      else state = AsyncValue.error(next.error, value);
      set(stateAtom, state);
    },

    async refresh(get, set) {
      if (!enabled(get)) return false;
      const generation = get(generationAtom);
      const isLatest = holder.overtake(get);
      const box = get(sequence);
      const previous = current(get).value;
      holder.setState(get, set, AsyncValue.loading(previous));
      let outcome: Outcome<T>;
      box.refreshing += 1;
      try {
        const value = await options.load(get, previous);
        outcome = { ok: true, value, at: new Date() };
      } catch (error) {
        outcome = { ok: false, error };
      } finally {
        box.refreshing -= 1;
      }
      if (get(generationAtom) !== generation) return false;
      const now = current(get);
      if (!isLatest()) {
        if (now.state !== 'loading') return false;
        if (box.refreshing > 0) {
          // Too old to decide, but better than nothing while a later load is
          // still under way and nothing has been shown yet.
          if (outcome.ok && now.value === undefined) {
            holder.setState(get, set, AsyncValue.loading(outcome.value));
            markLoaded(get, set, outcome);
          }
        } else if (now.value !== undefined && !get(freshnessReader).lastLoadFailed) {
          // Overtaken by an action that wrote nothing (or a poll): no later
          // load will end this loading state, so end it with what is known.
          holder.setState(get, set, AsyncValue.data(now.value));
        } else {
          // What is known is what a failure left (or nothing): this outcome is newer.
          holder.setState(
            get,
            set,
            outcome.ok
              ? AsyncValue.data(outcome.value)
              : AsyncValue.error(outcome.error, valueAfterFailure(outcome.error, now.value)),
          );
          markLoaded(get, set, outcome);
        }
        return false;
      }
      holder.setState(
        get,
        set,
        outcome.ok
          ? AsyncValue.data(outcome.value)
          : AsyncValue.error(outcome.error, valueAfterFailure(outcome.error, now.value)),
      );
      markLoaded(get, set, outcome);
      return true;
    },

    overtake(get) {
      const box = get(sequence);
      const place = (box.latest += 1);
      const generation = get(generationAtom);
      return () => box.latest === place && get(generationAtom) === generation;
    },

    invalidate(_get, set) {
      set(generationAtom, (g) => g + 1);
      set(stateAtom, null);
      set(freshnessAtom, null);
    },
  };
  return holder;
}

/** A pause that other timers (and fake timers in tests) can drive. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
