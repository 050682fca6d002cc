/*
 * Builds the response objects for servers, storages, networks, addresses and audit events from the
 * model. The item functions give the short form; serverDetail and storageDetail spread that form
 * and add what is attached, so a field added to an item shows up in the detail too. Relations that
 * a record does not hold itself, such as the addresses of a server or the members of a network,
 * are asked of the World. Nothing here changes the model.
 */
import type { SbEvent, SbInterface, SbIp, SbNetwork, SbServer, SbStorage } from './model';
import type { World } from './world';

/**
 * The provider's JSON. Lists sit in envelopes (`{"servers": {"server": [...]}}`) and, like the
 * provider, collapse to a lone object (or a lone text) when they hold one entry wherever
 * clients are meant to cope with that. Counts a client reads from text arrive as text.
 */

type Json = Record<string, unknown>;

/** A one-element list becomes its element. */
export function loneOrList<T>(items: T[]): T | T[] {
  // An empty list stays an empty array. With zero or several entries the very same array is
  // returned, not a copy, so the lists in storageDetail are the model's own and must not be
  // modified by a caller.
  return items.length === 1 ? items[0] : items;
}

/**
 * The creation time is given here in whole seconds, rounded down (1999 ms gives 1), whereas
 * storages and audit events carry ISO texts.
 */
export function serverItem(server: SbServer): Json {
  return {
    uuid: server.uuid,
    title: server.title,
    hostname: server.hostname,
    state: server.state,
    zone: server.zone,
    plan: server.plan,
    core_number: String(server.coreNumber),
    memory_amount: String(server.memoryAmount),
    labels: { label: server.labels.map((l) => ({ key: l.key, value: l.value })) },
    created: Math.floor(server.createdAt / 1000),
  };
}

function interfaceJson(world: World, iface: SbInterface): Json {
  // A private interface holds its single address itself; for the others the World is asked which
  // addresses are routed to the MAC, which may be none or several.
  const addresses = iface.privateAddress
    ? [
        {
          address: iface.privateAddress.address,
          family: iface.privateAddress.family,
          floating: 'no',
        },
      ]
    : world.addressesOnMac(iface.mac).map((ip) => ({
        address: ip.address,
        family: ip.family,
        floating: ip.floating ? 'yes' : 'no',
      }));
  return {
    index: iface.index,
    type: iface.type,
    mac: iface.mac,
    network: iface.network,
    ip_addresses: { ip_address: addresses },
    bootable: 'no',
    source_ip_filtering: 'yes',
  };
}

export function interfaceView(world: World, iface: SbInterface): Json {
  return interfaceJson(world, iface);
}

export function serverDetail(world: World, server: SbServer): Json {
  // Private addresses are not among those the World routes to a server, so they are gathered from
  // the interfaces and placed after the routed ones. The filter is what makes the non-null
  // assertions hold.
  const ipAddresses = [
    ...world
      .addressesOf(server)
      .map((ip) => ({ access: ip.access, address: ip.address, family: ip.family })),
    ...server.interfaces
      .filter((i) => i.privateAddress)
      .map((i) => ({
        access: 'private',
        address: i.privateAddress!.address,
        family: i.privateAddress!.family,
      })),
  ];
  // The position in the list decides both the device address and the boot flag: the first storage
  // is virtio:0 with boot_disk '1', the second virtio:1 with '0'. A change in the order of
  // storagesOf would therefore change the boot disk.
  const devices = world.storagesOf(server).map((storage, index) => ({
    address: `virtio:${index}`,
    storage: storage.uuid,
    storage_size: storage.size,
    storage_title: storage.title,
    storage_tier: storage.tier,
    type: storage.type === 'cdrom' ? 'cdrom' : 'disk',
    boot_disk: index === 0 ? '1' : '0',
  }));
  return {
    ...serverItem(server),
    // Nested lists are always arrays: clients reject a lone object here.
    ip_addresses: { ip_address: ipAddresses },
    storage_devices: { storage_device: devices },
    networking: {
      interfaces: { interface: loneOrList(server.interfaces.map((i) => interfaceJson(world, i))) },
    },
    boot_order: 'disk',
    firewall: 'off',
    timezone: 'UTC',
  };
}

export function storageItem(storage: SbStorage): Json {
  return {
    uuid: storage.uuid,
    title: storage.title,
    type: storage.type,
    state: storage.state,
    zone: storage.zone,
    tier: storage.tier,
    size: storage.size,
    access: storage.access,
    license: 0,
    created: new Date(storage.createdAt).toISOString(),
  };
}

export function storageDetail(storage: SbStorage): Json {
  const detail: Json = {
    ...storageItem(storage),
    servers: { server: loneOrList(storage.servers) },
    backups: { backup: loneOrList(storage.backups) },
  };
  // The key is left out altogether when the storage has no origin, rather than sent empty.
  if (storage.origin) detail.origin = storage.origin;
  return detail;
}

export function networkItem(world: World, network: SbNetwork): Json {
  return {
    uuid: network.uuid,
    name: network.name,
    type: network.type,
    zone: network.zone,
    ip_networks: {
      ip_network: loneOrList(
        network.subnets.map((s) => ({
          address: s.address,
          family: s.family,
          dhcp: s.dhcp,
          gateway: s.gateway,
          dhcp_default_route: 'no',
        })),
      ),
    },
    servers: { server: loneOrList(world.membersOf(network)) },
  };
}

/**
 * The yes/no texts for floating and part_of_plan both come from the one flag and are always
 * opposites.
 */
export function ipItem(ip: SbIp): Json {
  return {
    address: ip.address,
    access: ip.access,
    family: ip.family,
    ptr_record: ip.ptrRecord,
    server: ip.server,
    mac: ip.mac,
    floating: ip.floating ? 'yes' : 'no',
    zone: ip.zone,
    part_of_plan: ip.floating ? 'no' : 'yes',
  };
}

export function auditItem(event: SbEvent): Json {
  return {
    time: new Date(event.time).toISOString(),
    action: event.action,
    resource_type: event.resourceType,
    resource_sub_type: event.resourceSubType,
    resource_id: event.resourceId,
    account_username: event.accountUsername,
    origin: event.origin,
    cloud_event_id: event.cloudEventId,
  };
}
