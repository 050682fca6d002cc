import { atom } from 'jotai';

import { ipListFilterAtom } from '@/features/inventory/inventory_filters';
import { resourceNamesAtom } from '@/features/inventory/resource_names_atom';
import type { IpAddress } from '@/features/networks/network_model';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';

import { IP_CHIPS, ipSearchIndex } from './ip_filter';
import { sortByAccess } from './network_display';

export interface IpListView {
  /** Every address, public first. */
  readonly total: number;
  /** Those the search and chips let through, in the same order. */
  readonly shown: readonly IpAddress[];
  readonly filterOn: boolean;
}

// Each step is recomputed only when what it reads changes: a reload that keeps
// the list keeps the index, and a keystroke only rescans it.
const ipsValue = atom((get) => get(ipAddressListNotifierProvider).value);
const sortedIps = atom((get) => {
  const ips = get(ipsValue);
  return ips === undefined ? undefined : sortByAccess(ips);
});
const ipIndex = atom((get) => {
  const sorted = get(sortedIps);
  return sorted === undefined ? undefined : ipSearchIndex(sorted, get(resourceNamesAtom));
});

/** What the IP tab lists and its label counts; undefined until the list has a value. */
export const ipListViewAtom = atom((get): IpListView | undefined => {
  const index = get(ipIndex);
  if (index === undefined) return undefined;
  const filter = get(ipListFilterAtom);
  return { total: index.items.length, shown: index.apply(filter, IP_CHIPS), filterOn: filter.isOn };
});
