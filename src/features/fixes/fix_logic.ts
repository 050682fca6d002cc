// Pure helpers of the fix flows: which networks and servers a picker offers.

/** The network fields the flows read. */
export interface NetworkFacts {
  readonly uuid: string;
  readonly name: string;
  readonly type: string;
  readonly zone: string;
}

export function norm(text: string): string {
  return text.trim().toLowerCase();
}

export function networkDisplayName(network: Pick<NetworkFacts, 'uuid' | 'name'>): string {
  return network.name === '' ? network.uuid : network.name;
}

/** The private networks of a zone, by display name; type and zone are compared loosely. */
export function privateNetworksForZone<N extends NetworkFacts>(
  networks: readonly N[],
  zone: string,
): N[] {
  const wanted = norm(zone);
  return networks
    .filter((n) => norm(n.type) === 'private' && norm(n.zone) === wanted)
    .sort((a, b) =>
      compareText(networkDisplayName(a).toLowerCase(), networkDisplayName(b).toLowerCase()),
    );
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Records sorted by title, compared in lower case. */
export function byTitle<T extends { readonly title: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareText(a.title.toLowerCase(), b.title.toLowerCase()));
}

/** The servers an address of this zone can be attached to, by title. */
export function serversInZone<T extends { readonly title: string; readonly zone: string }>(
  servers: readonly T[],
  zone: string,
): T[] {
  return byTitle(servers.filter((s) => s.zone === zone));
}
