// What the network and IP cards say, as plain data: the screen maps each badge
// to an icon glyph and draws it.
import { ResourceNames, serverBadgeText } from '@/features/inventory/resource_names';
import type { IpAddress, Network } from '@/features/networks/network_model';

export type BadgeIcon =
  'zone' | 'servers' | 'subnet' | 'ipv6' | 'ipv4' | 'floating' | 'unattached' | 'server' | 'ptr';

export interface Badge {
  readonly icon: BadgeIcon;
  readonly text: string;
}

export const NETWORK_TEXTS = {
  title: 'Networks',
  networksTab: 'Networks',
  ipTab: 'IP Addresses',
  noNetworks: 'No networks',
  noPrivateNetworks: 'No private networks',
  noIps: 'No IP addresses',
  unnamed: '(unnamed)',
  floating: 'Floating',
  unattached: 'Unattached — costing credits',
} as const;

/** The networks the tab lists: the private ones, in answer order. */
export function privateNetworks(networks: readonly Network[]): Network[] {
  return networks.filter((n) => n.type === 'private');
}

const ACCESS_RANK: Readonly<Record<string, number>> = { public: 0, utility: 1 };

function accessRank(access: string): number {
  return Object.prototype.hasOwnProperty.call(ACCESS_RANK, access) ? ACCESS_RANK[access] : 9;
}

/** A sorted copy: public first, then utility, then the rest; the holder's list stays as it is. */
export function sortByAccess(ips: readonly IpAddress[]): IpAddress[] {
  return [...ips].sort((a, b) => accessRank(a.access) - accessRank(b.access));
}

export function networkTitle(network: Network): string {
  return network.name.length > 0 ? network.name : NETWORK_TEXTS.unnamed;
}

export function networkBadges(network: Network): Badge[] {
  const badges: Badge[] = [{ icon: 'zone', text: network.zone }];
  const count = network.servers.length;
  if (count > 0) badges.push({ icon: 'servers', text: `${count} server${count === 1 ? '' : 's'}` });
  for (const subnet of network.ipNetworks) badges.push({ icon: 'subnet', text: subnet.address });
  return badges;
}

export function isFloating(ip: IpAddress): boolean {
  return ip.floating === 'yes';
}

/** A floating address no server holds: it costs credits for nothing. */
export function isUnattached(ip: IpAddress): boolean {
  return isFloating(ip) && ip.server.length === 0;
}

/** The server badge names the server once the server list knows it. */
export function ipBadges(ip: IpAddress, names: ResourceNames = ResourceNames.EMPTY): Badge[] {
  const badges: Badge[] = [
    { icon: 'zone', text: ip.zone },
    { icon: ip.family === 'IPv6' ? 'ipv6' : 'ipv4', text: ip.family },
  ];
  if (isFloating(ip)) badges.push({ icon: 'floating', text: NETWORK_TEXTS.floating });
  if (isUnattached(ip)) badges.push({ icon: 'unattached', text: NETWORK_TEXTS.unattached });
  if (ip.server.length > 0)
    badges.push({ icon: 'server', text: serverBadgeText(names, ip.server) });
  if (ip.ptrRecord.length > 0) badges.push({ icon: 'ptr', text: ip.ptrRecord });
  return badges;
}

export type ChipTone = 'primary' | 'secondary' | 'neutral';

/** The colour family of a type or access chip. */
export function chipTone(text: string): ChipTone {
  if (text === 'private') return 'primary';
  if (text === 'utility') return 'secondary';
  return 'neutral';
}
