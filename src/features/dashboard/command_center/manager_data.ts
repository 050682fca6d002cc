// The live lists the managers read, each as its last known value (empty while
// it has none), so cards follow every refresh.
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { isolateText } from '@/core/text/bidi';
import type { AuditEvent } from '@/features/audit/audit_event';
import type { IpAddress } from '@/features/networks/network_model';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import type { Server } from '@/features/servers/server_model';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import type { Storage, StorageDetail } from '@/features/storage/storage_model';

import { activityInsightsProvider } from '../dashboard_providers';

const NONE: readonly never[] = Object.freeze([]);

function indexBy<T>(items: readonly T[], key: (item: T) => string): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  // The first record of a key decides, as in the list.
  for (const item of items) if (!map.has(key(item))) map.set(key(item), item);
  return map;
}

export function useServers(): readonly Server[] {
  return useAtomValue(serverListNotifierProvider).value ?? NONE;
}

export function useServersByUuid(): ReadonlyMap<string, Server> {
  const servers = useServers();
  return useMemo(() => indexBy(servers, (s) => s.uuid), [servers]);
}

export function useStorages(): readonly Storage[] {
  return useAtomValue(storageListNotifierProvider).value ?? NONE;
}

export function useStorageDetailsByUuid(): ReadonlyMap<string, StorageDetail> {
  const details = useAtomValue(storageDetailListProvider).value ?? NONE;
  return useMemo(() => indexBy(details, (d) => d.uuid), [details]);
}

export function useIpsByAddress(): ReadonlyMap<string, IpAddress> {
  const ips = useAtomValue(ipAddressListNotifierProvider).value ?? NONE;
  return useMemo(() => indexBy(ips, (ip) => ip.address), [ips]);
}

/** The audit log's events; none while the log has no value. */
export function useAuditEvents(): readonly AuditEvent[] {
  return useAtomValue(activityInsightsProvider) ?? NONE;
}

export function serverFacts(server: Pick<Server, 'hostname' | 'zone' | 'plan'>): string {
  return `${isolateText(server.hostname)} · ${isolateText(server.zone)} · ${isolateText(server.plan)}`;
}
