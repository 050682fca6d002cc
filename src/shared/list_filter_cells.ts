import { atom, type PrimitiveAtom } from 'jotai';

interface Registered {
  readonly cell: PrimitiveAtom<unknown>;
  readonly initial: unknown;
}

// Atoms are store-independent, so one registry serves every store.
const registered: Registered[] = [];

/**
 * A state cell holding a list screen's filter. It outlives the screen and
 * every reload of its list; a sign-out empties it with the rest of the
 * session (`clearListFiltersAtom`), so one account's search never shows in
 * the next.
 */
export function listFilterCell<V>(initial: V, debugLabel: string): PrimitiveAtom<V> {
  const cell = atom<V>(initial);
  cell.debugLabel = debugLabel;
  registered.push({ cell: cell as PrimitiveAtom<unknown>, initial });
  return cell;
}

/** Puts every list filter back to where it started. */
export const clearListFiltersAtom = atom(null, (_get, set) => {
  for (const { cell, initial } of registered) set(cell, initial);
});
