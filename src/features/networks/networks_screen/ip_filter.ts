// What the IP addresses tab's search reads and which chips it offers.
import type { ResourceNames } from '@/features/inventory/resource_names';
import type { IpAddress } from '@/features/networks/network_model';
import { type ChipSpec, searchEntry, SearchIndex } from '@/shared/list_filter';

import { isFloating, isUnattached } from './network_display';

export type IpChip = 'unattached' | 'floating' | 'ipv4' | 'ipv6';

/** Unattached and floating narrow each other; the two families widen each other. */
export const IP_CHIPS: readonly ChipSpec<IpAddress, IpChip>[] = [
  { key: 'unattached', label: 'Unattached', group: 'attached', test: isUnattached },
  { key: 'floating', label: 'Floating', group: 'floating', test: isFloating },
  { key: 'ipv4', label: 'IPv4', group: 'family', test: (ip) => ip.family === 'IPv4' },
  { key: 'ipv6', label: 'IPv6', group: 'family', test: (ip) => ip.family === 'IPv6' },
];

/**
 * An address is found by itself, its PTR record (the hostname it answers to),
 * its zone, the name of the server it is attached to, or the start of that
 * server's UUID.
 */
export function ipSearchIndex(
  ips: readonly IpAddress[],
  names: ResourceNames,
): SearchIndex<IpAddress> {
  return SearchIndex.build(ips, (ip) =>
    searchEntry([ip.address, ip.ptrRecord, ip.zone, names.server(ip.server)], [ip.server]),
  );
}
