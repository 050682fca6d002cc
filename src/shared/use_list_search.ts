import { type PrimitiveAtom, useAtom } from 'jotai';
import { useCallback, useMemo } from 'react';

import { ListFilter } from '@/shared/list_filter';
import type { SearchChip } from '@/shared/widgets/list_search_bar';

export interface ListSearch<C extends string> {
  readonly filter: ListFilter<C>;
  /** The chips as the bar draws them, with whether each is on. */
  readonly chips: readonly SearchChip<C>[];
  readonly onQuery: (query: string) => void;
  readonly onToggle: (chip: C) => void;
  readonly onClear: () => void;
}

/** A list screen's filter, read from its state cell, with stable handlers for the search bar. */
export function useListSearch<C extends string>(
  cell: PrimitiveAtom<ListFilter<C>>,
  offered: readonly { readonly key: C; readonly label: string }[],
): ListSearch<C> {
  const [filter, setFilter] = useAtom(cell);
  const chips = useMemo(
    () => offered.map((c) => ({ key: c.key, label: c.label, selected: filter.has(c.key) })),
    [offered, filter],
  );
  const onQuery = useCallback((q: string) => setFilter((f) => f.withQuery(q)), [setFilter]);
  const onToggle = useCallback((chip: C) => setFilter((f) => f.toggle(chip)), [setFilter]);
  const onClear = useCallback(() => setFilter(ListFilter.NONE), [setFilter]);
  return { filter, chips, onQuery, onToggle, onClear };
}
