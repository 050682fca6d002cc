// What the servers screen's search reads and which chips it offers.
import type { IpAddress } from '@/features/networks/network_model';
import { type ChipSpec, searchEntry, SearchIndex } from '@/shared/list_filter';

import type { Server, ServerState } from './server_model';

/** A chip per state, named by the state it keeps. */
export type ServerChip = ServerState;

const stateChip = (key: ServerChip, label: string): ChipSpec<Server, ServerChip> => ({
  key,
  label,
  group: 'state',
  test: (server) => server.state === key,
});

/** The states that matter, in the order the list ranks them after the urgent ones. */
export const SERVER_CHIPS: readonly ChipSpec<Server, ServerChip>[] = [
  stateChip('started', 'Started'),
  stateChip('stopped', 'Stopped'),
  stateChip('error', 'Error'),
  stateChip('maintenance', 'Maintenance'),
];

/** Server UUID to the addresses the IP list attaches to it. */
export function addressesByServer(ips: readonly IpAddress[]): ReadonlyMap<string, string[]> {
  const byServer = new Map<string, string[]>();
  for (const ip of ips) {
    if (ip.server.length === 0) continue;
    const list = byServer.get(ip.server);
    if (list) list.push(ip.address);
    else byServer.set(ip.server, [ip.address]);
  }
  return byServer;
}

/**
 * A server is found by its title, hostname, zone, any address the IP list
 * gives it, or the start of its UUID.
 */
export function serverSearchIndex(
  servers: readonly Server[],
  addresses: ReadonlyMap<string, readonly string[]> = new Map(),
): SearchIndex<Server> {
  return SearchIndex.build(servers, (s) =>
    searchEntry([s.title, s.hostname, s.zone, ...(addresses.get(s.uuid) ?? [])], [s.uuid]),
  );
}
