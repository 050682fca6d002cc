/*
 * Turns the API's network and address endpoints into typed calls. Each repository method sends one
 * request on the injected axios client through httpCall; the list methods hand the result to the
 * model's parsers, while the others drop it and only resolve or reject. Callers obtain the
 * repository from networkRepositoryProvider, where a written replacement takes precedence over one
 * built on the shared client.
 */
import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { httpCall } from '@/core/api/http_call';
import { pathSegment } from '@/core/api/path';
import {
  type IpAddress,
  ipAddressListFromJson,
  type Network,
  networkListFromJson,
} from '@/features/networks/network_model';

/** The network and IP address endpoints of the API. */
export interface NetworkRepository {
  listNetworks(): Promise<Network[]>;
  listIpAddresses(): Promise<IpAddress[]>;
  releaseIpAddress(address: string): Promise<void>;
  attachFloatingIpToMac(address: string, mac: string): Promise<void>;
  createPrivateNetworkInterface(networkUuid: string, serverUuid: string): Promise<void>;
}

export class HttpNetworkRepository implements NetworkRepository {
  constructor(private readonly _client: AxiosInstance) {}

  async listNetworks(): Promise<Network[]> {
    // The parse runs outside httpCall, so an error it throws reaches the caller just as the parser
    // raised it.
    return networkListFromJson(await httpCall(() => this._client.get('/network')));
  }

  async listIpAddresses(): Promise<IpAddress[]> {
    return ipAddressListFromJson(await httpCall(() => this._client.get('/ip_address')));
  }

  // An address goes into the path as one encoded segment (IPv6 colons included).
  async releaseIpAddress(address: string): Promise<void> {
    await httpCall(() => this._client.delete(`/ip_address/${pathSegment(address)}`));
  }

  async attachFloatingIpToMac(address: string, mac: string): Promise<void> {
    await httpCall(() =>
      this._client.patch(`/ip_address/${pathSegment(address)}`, { ip_address: { mac } }),
    );
  }

  async createPrivateNetworkInterface(networkUuid: string, serverUuid: string): Promise<void> {
    // The keys are serialized in the order written here, and a test holds them to it.
    const body = {
      interface: {
        type: 'private',
        network: networkUuid,
        ip_addresses: { ip_address: [{ family: 'IPv4' }] },
      },
    };
    await httpCall(() =>
      this._client.post(`/server/${pathSegment(serverUuid)}/networking/interface`, body),
    );
  }
}

/**
 * Null means no replacement, and the provider then builds the HTTP repository. The atom is not
 * exported, so other modules can change it only by writing to the provider.
 */
const networkRepositoryOverride = atom<NetworkRepository | null>(null);

/** The repository on the shared client; writing a stand-in (or null) replaces it. */
export const networkRepositoryProvider = atom(
  (get): NetworkRepository =>
    get(networkRepositoryOverride) ?? new HttpNetworkRepository(get(httpClientProvider)),
  (_get, set, replacement: NetworkRepository | null) => set(networkRepositoryOverride, replacement),
);
