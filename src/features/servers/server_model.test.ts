/*
 * Pins down how JSON answers from the server endpoints become typed records and go back to JSON.
 * Two fixtures feed the cases: a flat list item, and a detail that spreads it and adds three
 * enveloped lists. Tests spread a small patch over a fixture, so a failure points at the patched
 * key. The later cases go through the answer-level parsers, which unwrap the outer object before
 * building the same records.
 */
import {
  Server,
  SERVER_PENDING_ACTIONS,
  ServerDetail,
  serverDetailFromJson,
  ServerLabel,
  serverListFromJson,
  serverPendingActionText,
  ServerStorageDevice,
} from '@/features/servers/server_model';
import { type JsonObject, JsonShapeError } from '@/shared/json_shape';
import { deeplyNested, expectOnlyShapeErrors, expectRecord } from '@/test_support/json_mutations';

/**
 * Integers are already numbers here, so parsing this object and writing it back gives an equal
 * one.
 */
const serverJson = {
  uuid: 'u-1',
  title: 'web',
  hostname: 'web.example',
  state: 'started',
  zone: 'fi-hel1',
  plan: '1xCPU-1GB',
  core_number: 1,
  memory_amount: 1024,
};

/**
 * `storage_size` is text on purpose, to show the change to a number in the round trip. The `team`
 * label has an empty value, which must survive as '' and not be dropped.
 */
const detailJson = {
  ...serverJson,
  ip_addresses: { ip_address: [{ access: 'public', address: '1.2.3.4', family: 'IPv4' }] },
  storage_devices: {
    storage_device: [
      { storage_title: 'disk', storage_size: '25', storage_tier: 'maxiops', type: 'disk' },
    ],
  },
  labels: {
    label: [
      { key: 'env', value: 'prod' },
      { key: 'team', value: '' },
    ],
  },
};

describe('Server.fromJson', () => {
  // Integer fields take a JSON number or its decimal text, sign included; both '4' and 4 end up as
  // the number 4.
  it.each<[string, JsonObject, number]>([
    ['number', { core_number: 4 }, 4],
    ['text', { core_number: '4' }, 4],
    ['signed text', { core_number: '-2' }, -2],
  ])('reads core_number given as %s', (_, patch, expected) => {
    expect(Server.fromJson({ ...serverJson, ...patch }).coreNumber).toBe(expected);
  });

  // The last column tells two kinds of failure apart. An integer field reports 'format' even when
  // it is missing or null, while a required text or id field reports 'type'. The twenty-digit
  // value lies beyond 2^53 - 1, where a number would silently round, so it is refused.
  it.each<[string, JsonObject, string, 'type' | 'format']>([
    ['memory_amount missing', { memory_amount: undefined }, 'memory_amount', 'format'],
    ['memory_amount null', { memory_amount: null }, 'memory_amount', 'format'],
    ['core_number fractional', { core_number: 2.5 }, 'core_number', 'format'],
    ['core_number fractional text', { core_number: '2.5' }, 'core_number', 'format'],
    [
      'core_number beyond exact range',
      { core_number: '99999999999999999999' },
      'core_number',
      'format',
    ],
    ['uuid missing', { uuid: undefined }, 'uuid', 'type'],
    ['state a number', { state: 3 }, 'state', 'type'],
    ['plan null', { plan: null }, 'plan', 'type'],
  ])('fails with a typed error when %s', (_, patch, key, failure) => {
    const json: Record<string, unknown> = { ...serverJson, ...patch };
    // Spreading `{ uuid: undefined }` leaves the key present. Parsed JSON never holds undefined,
    // so the key is removed to make it truly missing.
    for (const k of Object.keys(json)) if (json[k] === undefined) delete json[k];
    // Stays undefined when nothing is thrown, so the instance check below then fails the test.
    let caught: unknown;
    try {
      Server.fromJson(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonShapeError);
    expect(caught).toMatchObject({ record: 'Server', key, failure });
    expect(String(caught)).toContain(`"${key}"`);
  });

  it('writes integers as numbers and has the documented debug text', () => {
    const s = Server.fromJson({ ...serverJson, core_number: '2', memory_amount: '2048' });
    expect(s.toJson()).toEqual({ ...serverJson, core_number: 2, memory_amount: 2048 });
    // Debug text uses the property names (`coreNumber`), not the JSON keys (`core_number`).
    expect(String(s)).toBe(
      'Server(uuid: u-1, title: web, hostname: web.example, state: started, zone: fi-hel1, ' +
        'plan: 1xCPU-1GB, coreNumber: 2, memoryAmount: 2048)',
    );
  });
});

describe('ServerDetail.fromJson', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an empty object', {}],
    ['an envelope whose label is null', { label: null }],
  ])('reads labels %s as an empty list', (_, labels) => {
    expect(ServerDetail.fromJson({ ...detailJson, labels }).labels).toEqual([]);
  });

  // The reported key depends on where the fault sits: a bad envelope gives a path such as
  // `labels.label`, a bad element adds its index, and a bad field inside an element gives just the
  // field's own name.
  it.each<[string, JsonObject, string]>([
    ['label is a single object', { labels: { label: { key: 'a', value: 'b' } } }, 'labels.label'],
    ['ip_addresses is an array', { ip_addresses: [] }, 'ip_addresses'],
    [
      'a storage device lacks type',
      { storage_devices: { storage_device: [{ storage_size: 1 }] } },
      'type',
    ],
    [
      'a storage title is a number',
      {
        storage_devices: { storage_device: [{ storage_size: 1, type: 'disk', storage_title: 5 }] },
      },
      'storage_title',
    ],
    [
      'an element is not an object',
      { ip_addresses: { ip_address: ['1.2.3.4'] } },
      'ip_addresses.ip_address[0]',
    ],
  ])('fails when %s', (_, patch, key) => {
    expect(() => ServerDetail.fromJson({ ...detailJson, ...patch })).toThrow(
      expect.objectContaining({ key }),
    );
  });

  it('reads a device without title and tier as nulls', () => {
    const d = ServerStorageDevice.fromJson({ storage_size: 10, type: 'cdrom' });
    expect(d).toMatchObject({ storageTitle: null, storageTier: null, storageSize: 10 });
  });

  it('round-trips with numbers and enveloped lists', () => {
    const detail = ServerDetail.fromJson(detailJson);
    const json = detail.toJson();
    // Only `storage_size` differs from the input: '25' went in and 25 comes out. The lists are
    // wrapped in their envelopes again, so the result can be parsed once more.
    expect(json).toEqual({
      ...detailJson,
      storage_devices: {
        storage_device: [
          { storage_title: 'disk', storage_size: 25, storage_tier: 'maxiops', type: 'disk' },
        ],
      },
    });
    expect(ServerDetail.fromJson(json).equals(detail)).toBe(true);
  });

  it('compares by value, lists in order, and not across record types', () => {
    const a = ServerDetail.fromJson(detailJson);
    // A deep copy shares no nested object with the fixture, so equality can't come from identity.
    const b = ServerDetail.fromJson(JSON.parse(JSON.stringify(detailJson)));
    // `reverse` works in place, so it runs on a copy and leaves the labels of `a` in order.
    const swapped = a.copyWith({ labels: [...a.labels].reverse() });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(swapped)).toBe(false);
    // Both records hold the same values in their shared fields, yet the class alone makes them
    // unequal.
    expect(Server.fromJson(serverJson).equals(a)).toBe(false);
    expect(a.copyWith({ state: 'maintenance' })).toMatchObject({
      state: 'maintenance',
      uuid: 'u-1',
    });
    expect(a.state).toBe('started');
  });

  it('continues the debug text with the three lists', () => {
    const d = ServerDetail.fromJson({ ...detailJson, storage_devices: null });
    // A null `storage_devices` prints as `[]`, and the empty label value leaves nothing between
    // `value: ` and the bracket.
    expect(String(d)).toMatch(
      /^ServerDetail\(uuid: u-1, .*memoryAmount: 1024, ipAddresses: \[ServerIpAddress\(access: public, address: 1\.2\.3\.4, family: IPv4\)\], storageDevices: \[\], labels: \[ServerLabel\(key: env, value: prod\), ServerLabel\(key: team, value: \)\]\)$/,
    );
  });
});

describe('server answers', () => {
  // Absence at any of these levels means no servers, and a lone object counts as a list of one.
  // The detail's own lists are stricter and refuse a lone object.
  it.each<[string, unknown, number]>([
    ['no servers entry', {}, 0],
    ['an empty servers object', { servers: {} }, 0],
    ['a null server entry', { servers: { server: null } }, 0],
    ['one object', { servers: { server: serverJson } }, 1],
    ['an array', { servers: { server: [serverJson, { ...serverJson, uuid: 'u-2' }] } }, 2],
  ])('lists %s', (_, body, count) => {
    expect(serverListFromJson(body)).toHaveLength(count);
  });

  it.each<[string, unknown]>([
    ['a text body', 'oops'],
    ['a text server entry', { servers: { server: 'x' } }],
    ['a malformed server', { servers: { server: [{ ...serverJson, zone: null }] } }],
  ])('rejects %s', (_, body) => {
    expect(() => serverListFromJson(body)).toThrow(JsonShapeError);
  });

  // A lone surrogate is a legal JavaScript string but has no UTF-8 form, and `encodeURIComponent`
  // throws on it. The 10,000-level title must also end in a shape error, not in a stack overflow
  // from a recursive walk.
  it.each<[string, unknown]>([
    [
      'an unpaired surrogate in a UUID',
      { servers: { server: [{ ...serverJson, uuid: 'u-\uD800' }] } },
    ],
    [
      'a deeply nested title',
      { servers: { server: [{ ...serverJson, title: deeplyNested(10_000, 'array') }] } },
    ],
  ])('rejects %s with a shape error', (_, body) => {
    expect(() => serverListFromJson(body)).toThrow(JsonShapeError);
  });

  it('end every mutated answer in records or a shape error', () => {
    // The second server gives `core_number` as text, so both accepted integer forms are in the
    // starting answer.
    const list = {
      servers: { server: [serverJson, { ...serverJson, uuid: 'u-2', core_number: '2' }] },
    };
    expectOnlyShapeErrors(serverListFromJson, list, (servers) => {
      for (const s of servers) expectRecord(s, Server, [s.uuid]);
    });
    expectOnlyShapeErrors(serverDetailFromJson, { server: detailJson }, (detail) => {
      expectRecord(detail, ServerDetail, [
        detail.uuid,
        ...detail.ipAddresses.map((a) => a.address),
      ]);
      for (const d of detail.storageDevices) expectRecord(d, ServerStorageDevice);
      for (const l of detail.labels) expectRecord(l, ServerLabel);
    });
  });

  it('requires the detail answer to hold a server object', () => {
    // Unlike the list, where a missing entry means empty, a detail without its server is an error.
    expect(() => serverDetailFromJson({})).toThrow(expect.objectContaining({ key: 'server' }));
    expect(serverDetailFromJson({ server: detailJson })).toBeInstanceOf(ServerDetail);
  });
});

it('names the pending actions', () => {
  expect(SERVER_PENDING_ACTIONS.map(serverPendingActionText)).toEqual([
    'ServerPendingAction.start',
    'ServerPendingAction.stop',
    'ServerPendingAction.restart',
  ]);
  expect(new ServerLabel({ key: 'a', value: '' }).toJson()).toEqual({ key: 'a', value: '' });
});
