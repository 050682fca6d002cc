/**
 * The state an asynchronous holder exposes. `value` is the last known value: a
 * holder keeps it through a reload (`loading`) and through a failure (`error`),
 * so screens and the health engine can keep showing what they had.
 */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly value: T | undefined }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly value: T | undefined };

/** The actions every list holder accepts through `store.set(holder, action)`. */
export type HolderAction = { readonly type: 'refresh' } | { readonly type: 'invalidate' };

// The constructors share the type's name so call sites read `AsyncValue.data(x)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return { state: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return { state: 'error', error, value: previous };
  },
  /** The last known value, whatever the state. */
  valueOf<T>(v: AsyncValue<T> | undefined): T | undefined {
    return v?.value;
  },
  hasValue<T>(v: AsyncValue<T> | undefined): v is AsyncValue<T> & { readonly value: T } {
    return v !== undefined && v.value !== undefined;
  },
  /** Whether a holder has answered at least once: with data, with a failure, or reloading what it had. */
  hasAnswered(v: { readonly state: string; readonly value?: unknown }): boolean {
    return v.state !== 'loading' || v.value !== undefined;
  },
};

/**
 * A load that got part of its answer: the holder keeps `partial` as its value
 * and still ends in an error state, so screens can use what arrived and say
 * what did not. Its text is the failure's.
 */
export class PartialLoadError<T = unknown> extends Error {
  constructor(
    /** The first failure among the parts. */
    readonly failure: unknown,
    readonly partial: T,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'PartialLoadError';
  }

  override toString(): string {
    return String(this.failure);
  }
}

/** When a holder's value was last loaded, and whether its latest load failed. */
export interface HolderFreshness {
  /** The end of the last load that succeeded; undefined before the first one. */
  readonly loadedAt: Date | undefined;
  /**
   * The latest load that decided the state failed: the value, if any, is older
   * (or, when `lastLoadPartial`, the part of the answer that arrived). Stays
   * true while a retry runs, until its answer.
   */
  readonly lastLoadFailed: boolean;
  /** That failed load still brought part of its answer (a `PartialLoadError`). */
  readonly lastLoadPartial: boolean;
}

/**
 * The value a holder's state offers as current: its value through a reload, a
 * failed load's partial answer, but not a value that a failure has made old,
 * not even while a retry of that failure runs.
 */
export function currentValue<T>(state: AsyncValue<T>, freshness: HolderFreshness): T | undefined {
  if (state.state === 'error')
    return state.error instanceof PartialLoadError ? state.value : undefined;
  if (state.state === 'loading' && freshness.lastLoadFailed && !freshness.lastLoadPartial)
    return undefined;
  return state.value;
}
