import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { httpCall } from '@/core/api/http_call';
import { pathSegment } from '@/core/api/path';
import {
  type Server,
  type ServerDetail,
  serverDetailFromJson,
  serverListFromJson,
} from '@/features/servers/server_model';
import { describeJson, isJsonObject, JsonShapeError, requireAnswer } from '@/shared/json_shape';

/** The server endpoints of the API. */
export interface ServerRepository {
  listServers(): Promise<Server[]>;
  fetchDetail(uuid: string): Promise<ServerDetail>;
  startServer(uuid: string): Promise<void>;
  stopServer(uuid: string): Promise<void>;
  restartServer(uuid: string): Promise<void>;
  /** A MAC address a floating IP can be attached to, or null when the server has none. */
  resolveAttachMac(uuid: string): Promise<string | null>;
}

// The API expects the time-out as text.
const SOFT_STOP = { stop_type: 'soft', timeout: '60' } as const;

export class HttpServerRepository implements ServerRepository {
  constructor(private readonly _client: AxiosInstance) {}

  async listServers(): Promise<Server[]> {
    return serverListFromJson(await httpCall(() => this._client.get('/server')));
  }

  async fetchDetail(uuid: string): Promise<ServerDetail> {
    return serverDetailFromJson(await httpCall(() => this._client.get(serverPath(uuid))));
  }

  async startServer(uuid: string): Promise<void> {
    await httpCall(() => this._client.post(`${serverPath(uuid)}/start`, { server: {} }));
  }

  async stopServer(uuid: string): Promise<void> {
    await httpCall(() => this._client.post(`${serverPath(uuid)}/stop`, { stop_server: SOFT_STOP }));
  }

  async restartServer(uuid: string): Promise<void> {
    await httpCall(() =>
      this._client.post(`${serverPath(uuid)}/restart`, { restart_server: SOFT_STOP }),
    );
  }

  async resolveAttachMac(uuid: string): Promise<string | null> {
    const answer = requireAnswer(
      await httpCall(() => this._client.get(serverPath(uuid))),
      'server detail',
    );
    const server = answer.server;
    if (server === undefined || server === null) return null;
    if (!isJsonObject(server)) {
      throw new JsonShapeError('server detail', 'server', 'an object', describeJson(server));
    }
    const networking = server.networking;
    let fromInterfaces: string | null = null;
    if (networking !== undefined && networking !== null) {
      if (!isJsonObject(networking)) {
        throw new JsonShapeError(
          'server detail',
          'networking',
          'an object',
          describeJson(networking),
        );
      }
      fromInterfaces = firstNonEmptyMac(networking.interfaces, 'interface');
    }
    return fromInterfaces ?? firstNonEmptyMac(server.ip_addresses, 'ip_address');
  }
}

/**
 * The first non-empty `mac` among the elements of an envelope's entry (a lone
 * element counts as a list of one). Elements that are not objects are skipped;
 * a missing or null `mac` is empty. No family or interface type is preferred.
 */
function firstNonEmptyMac(envelope: unknown, singular: string): string | null {
  if (!isJsonObject(envelope)) return null;
  const entry = envelope[singular];
  if (entry === undefined || entry === null) return null;
  const items: readonly unknown[] = Array.isArray(entry) ? entry : [entry];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const mac = item.mac;
    if (mac === undefined || mac === null) continue;
    const text =
      typeof mac === 'string' ? mac : typeof mac === 'object' ? JSON.stringify(mac) : String(mac);
    if (text !== '') return text;
  }
  return null;
}

function serverPath(uuid: string): string {
  return `/server/${pathSegment(uuid)}`;
}

const serverRepositoryOverride = atom<ServerRepository | null>(null);

/**
 * The repository on the shared client. Tests put a stand-in in its place by
 * writing one (and `null` to go back to the real one).
 */
export const serverRepositoryProvider = atom(
  (get): ServerRepository =>
    get(serverRepositoryOverride) ?? new HttpServerRepository(get(httpClientProvider)),
  (_get, set, replacement: ServerRepository | null) => set(serverRepositoryOverride, replacement),
);
