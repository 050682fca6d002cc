// Small record builders for the health engine's tests.
import type {
  AuditEventFacts,
  IpAddressFacts,
  NetworkFacts,
  ServerFacts,
  StorageDetailFacts,
} from '@/features/dashboard/health_engine/inputs';

export const NOW = new Date('2025-03-15T12:00:00.000Z');

export function minutesAgo(minutes: number, now: Date = NOW): Date {
  return new Date(now.getTime() - minutes * 60_000);
}

export function secondsAgo(seconds: number, now: Date = NOW): Date {
  return new Date(now.getTime() - seconds * 1000);
}

export function server(uuid: string, over: Partial<ServerFacts> = {}): ServerFacts {
  return {
    uuid,
    title: `${uuid}-title`,
    hostname: `${uuid}.example`,
    state: 'started',
    zone: 'de-fra1',
    ...over,
  };
}

export function detail(uuid: string, over: Partial<StorageDetailFacts> = {}): StorageDetailFacts {
  return {
    uuid,
    title: `${uuid}-disk`,
    type: 'normal',
    state: 'online',
    zone: 'de-fra1',
    size: 50,
    tier: 'maxiops',
    servers: [],
    backups: ['b1'],
    ...over,
  };
}

export function ip(address: string, over: Partial<IpAddressFacts> = {}): IpAddressFacts {
  return { address, access: 'public', server: '', floating: 'no', ...over };
}

export function network(uuid: string, over: Partial<NetworkFacts> = {}): NetworkFacts {
  return { uuid, name: `${uuid}-net`, type: 'private', servers: [], ...over };
}

export function event(
  resourceId: string,
  action: string,
  time: Date,
  resourceType = 'server',
): AuditEventFacts {
  return { resourceId, action, time, resourceType };
}

export function stops(resourceId: string, ...times: Date[]): AuditEventFacts[] {
  return times.map((t) => event(resourceId, 'stop', t));
}
