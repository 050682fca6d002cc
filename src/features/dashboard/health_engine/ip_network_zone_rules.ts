import { isolateText } from '@/core/text/bidi';
import { roundHalfAwayFromZero } from '@/features/billing/runway_format';

import { HealthAlert, InlineActions, ResourceRefOf } from '../health_model';
import { isolationAt } from './fleet_index';
import type { IpAddressFacts, NetworkFacts, ServerFacts } from './inputs';

export function checkIpUnattached(addresses: readonly IpAddressFacts[]): HealthAlert | undefined {
  const idle: IpAddressFacts[] = [];
  for (let i = 0; i < addresses.length; i++) {
    const a = addresses[i];
    if (a.floating === 'yes' && a.server === '') idle.push(a);
  }
  const n = idle.length;
  if (n === 0) return undefined;
  return new HealthAlert({
    key: 'ip:unattached',
    severity: 'warning',
    category: 'waste',
    title: `${n} floating IP${n === 1 ? ' is' : 's are'} unattached — costing credits`,
    description:
      n === 1
        ? `Floating IP '${isolateText(idle[0].address)}' has no server assigned and is accumulating charges without delivering any traffic.`
        : `${n} floating IPs have no server assigned and are accumulating charges without delivering any traffic.`,
    whyItMatters:
      'Orvanta charges a fixed monthly fee for every floating IP regardless of whether it is assigned to a server. An unattached floating IP costs the same as one in active use while routing zero traffic.',
    recommendedAction:
      'Assign each floating IP to a server, or release it if it is no longer needed. Releasing removes the monthly charge immediately.',
    resources: idle.map((a) => new ResourceRefOf(a.address, 'ipAddress', a.address)),
    inlineAction: InlineActions.viewIps,
  });
}

export function checkNetworkPublicOnly(
  servers: readonly ServerFacts[],
  networks: readonly NetworkFacts[],
  addresses: readonly IpAddressFacts[],
): HealthAlert[] {
  // Servers in a private network or with a utility address, looked up by
  // position in the index the coverage summary shares.
  const isolation = isolationAt(servers, networks, addresses);
  const findings: HealthAlert[] = [];
  for (let i = 0; i < servers.length; i++) {
    const server = servers[i];
    if (isolation[i] !== undefined) continue;
    const { hostname } = server;
    const shown = isolateText(hostname);
    findings.push(
      new HealthAlert({
        key: `network:public_only:${server.uuid}`,
        severity: 'info',
        category: 'risk',
        title: `'${shown}' has no private network interface`,
        description: `'${shown}' is reachable only via public IPs. All inter-server traffic goes over the public internet.`,
        whyItMatters:
          'Servers communicating over public IPs expose traffic to the internet and incur outbound bandwidth charges. A private network keeps inter-server traffic internal to Orvanta at no extra cost.',
        recommendedAction:
          'Attach this server to a private network (SDN), or add a utility IP if you only need internal routing within the same zone.',
        resources: [new ResourceRefOf(server.uuid, 'server', hostname)],
      }),
    );
  }
  return findings;
}

export function checkZoneConcentration(servers: readonly ServerFacts[]): HealthAlert | undefined {
  const total = servers.length;
  if (total < 3) return undefined;
  // Map iteration follows insertion, so the first zone seen wins a tie.
  const counts = new Map<string, number>();
  for (let i = 0; i < servers.length; i++) {
    const z = servers[i].zone;
    counts.set(z, (counts.get(z) ?? 0) + 1);
  }
  let zone = '';
  let max = 0;
  for (const [z, c] of counts) {
    if (c > max) {
      zone = z;
      max = c;
    }
  }
  const ratio = max / total;
  if (ratio <= 0.8) return undefined;
  const pct = roundHalfAwayFromZero(ratio * 100);
  const statement =
    max === total
      ? `All ${total} servers are in ${isolateText(zone)}.`
      : `${max} of ${total} servers (${pct}%) are in ${isolateText(zone)}.`;
  return new HealthAlert({
    key: 'zone:concentration',
    severity: 'warning',
    category: 'risk',
    title: `${pct}% of servers are in one zone (${isolateText(zone)})`,
    description: `${statement} A zone outage would affect the majority of your fleet.`,
    whyItMatters:
      'Orvanta zones are independent failure domains. Concentrating most servers in a single zone creates a correlated failure risk — a zone-level incident (network, power, hardware) would take down the bulk of your infrastructure simultaneously.',
    recommendedAction:
      'Spread workloads across at least two zones. For stateless services, deploy one instance per zone behind a load balancer. For stateful services, consider read replicas or standby nodes in a second zone.',
    resources: servers
      .filter((s) => s.zone === zone)
      .map((s) => new ResourceRefOf(s.uuid, 'server', s.title)),
    inlineAction: InlineActions.reviewServers,
  });
}
