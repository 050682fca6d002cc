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
};
