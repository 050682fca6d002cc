// Valid API answers as the provider's endpoints send them, for tests that need
// one and change only what they are about. The readers' own tests spell their
// JSON out in full instead: there the exact keys are the subject.

export type JsonFields = Record<string, unknown>;

/** One server as the list (`servers.server[i]`) and the detail (`server`) carry it. */
export function serverJson(uuid: string, over: JsonFields = {}): JsonFields {
  return {
    uuid,
    title: `${uuid}-title`,
    hostname: `${uuid}.example.net`,
    state: 'started',
    zone: 'de-fra1',
    plan: '2xCPU-4GB',
    core_number: '2',
    memory_amount: '4096',
    ...over,
  };
}

/** One storage as the list (`storages.storage[i]`) and the detail (`storage`) carry it. */
export function storageJson(uuid: string, over: JsonFields = {}): JsonFields {
  return {
    uuid,
    title: `${uuid}-disk`,
    type: 'normal',
    state: 'online',
    zone: 'de-fra1',
    tier: 'maxiops',
    size: '50',
    access: 'private',
    ...over,
  };
}

/** One network of `networks.network`. */
export function networkJson(uuid: string, over: JsonFields = {}): JsonFields {
  return { uuid, name: `${uuid}-net`, type: 'private', zone: 'de-fra1', ...over };
}

/** One address of `ip_addresses.ip_address`. */
export function ipAddressJson(address: string, over: JsonFields = {}): JsonFields {
  return {
    address,
    access: 'public',
    family: 'IPv4',
    ptr_record: '',
    server: '',
    floating: 'no',
    zone: 'de-fra1',
    ...over,
  };
}

/** The answers of the list endpoints, in the API's envelopes. */
export const serverListAnswer = (servers: readonly JsonFields[]) => ({
  servers: { server: servers },
});
export const storageListAnswer = (storages: readonly JsonFields[]) => ({
  storages: { storage: storages },
});
export const networkListAnswer = (networks: readonly JsonFields[]) => ({
  networks: { network: networks },
});
export const ipAddressListAnswer = (addresses: readonly JsonFields[]) => ({
  ip_addresses: { ip_address: addresses },
});
