/**
 * Runs `task` for every item with at most `limit` tasks in flight, starting
 * the next one as soon as one ends, and returns the results in item order.
 *
 * A failure stops the starting of further tasks, but the returned promise
 * settles only once every started task has settled, and then rejects with the
 * failure that happened first. So no task outlives the call, and a large batch
 * that is going to fail anyway does not keep the connections busy with
 * requests whose answers would be discarded.
 *
 * `limit` below 1 (or not a number) counts as 1; `Infinity` starts everything at once.
 */
export function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const width = Math.max(1, Number.isNaN(limit) ? 1 : Math.floor(limit));
  const results = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  let firstFailure: unknown;

  const worker = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const index = next;
      next += 1;
      try {
        results[index] = await task(items[index], index);
      } catch (error) {
        if (!failed) {
          failed = true;
          firstFailure = error;
        }
      }
    }
  };

  const workers: Promise<void>[] = [];
  for (let i = 0; i < Math.min(width, items.length); i += 1) workers.push(worker());
  return Promise.all(workers).then(() => {
    if (failed) throw firstFailure;
    return results;
  });
}

export type SettledTask<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

export interface BoundedSettled<R> {
  /** Per item, in item order: how its task ended, or undefined when it was never started. */
  readonly outcomes: readonly (SettledTask<R> | undefined)[];
  /** The failure that happened first, if any. */
  readonly firstFailure: { readonly error: unknown } | undefined;
}

/**
 * Like `mapBounded`, but a failure of one task does not fail the others: every
 * task runs and its outcome is kept, except after a failure for which
 * `stopsAll` is true, which stops the starting of further tasks (as
 * `mapBounded` does after any failure). Settles only once every started task
 * has settled; it never rejects.
 */
export function mapBoundedSettled<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
  stopsAll: (error: unknown) => boolean,
): Promise<BoundedSettled<R>> {
  const width = Math.max(1, Number.isNaN(limit) ? 1 : Math.floor(limit));
  const outcomes = new Array<SettledTask<R> | undefined>(items.length).fill(undefined);
  let next = 0;
  let stopped = false;
  let firstFailure: { error: unknown } | undefined;

  const worker = async (): Promise<void> => {
    while (!stopped && next < items.length) {
      const index = next;
      next += 1;
      try {
        outcomes[index] = { ok: true, value: await task(items[index], index) };
      } catch (error) {
        outcomes[index] = { ok: false, error };
        firstFailure ??= { error };
        if (stopsAll(error)) stopped = true;
      }
    }
  };

  const workers: Promise<void>[] = [];
  for (let i = 0; i < Math.min(width, items.length); i += 1) workers.push(worker());
  return Promise.all(workers).then(() => ({ outcomes, firstFailure }));
}
