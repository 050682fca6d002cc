import {
  Storage,
  StorageDetail,
  storageDetailFromJson,
  storageListFromJson,
} from '@/features/storage/storage_model';
import { type JsonObject, JsonShapeError } from '@/shared/json_shape';
import { deeplyNested, expectOnlyShapeErrors, expectRecord } from '@/test_support/json_mutations';

const storageJson = {
  uuid: 's-1',
  title: 'disk',
  type: 'normal',
  state: 'online',
  zone: 'fi-hel1',
  tier: 'veloxio',
  size: 25,
  access: 'private',
};

describe('Storage.fromJson', () => {
  it('reads zone, tier and access leniently', () => {
    const { zone, tier, access, ...rest } = storageJson;
    void zone;
    void tier;
    void access;
    expect(Storage.fromJson(rest)).toMatchObject({ zone: '', tier: '', access: '' });
    expect(Storage.fromJson({ ...storageJson, zone: null, tier: 5 })).toMatchObject({
      zone: '',
      tier: '5',
    });
    expect(Storage.fromJson({ ...storageJson, size: '40' }).size).toBe(40);
  });

  it.each<[string, string]>([
    ['size', 'format'],
    ['type', 'type'],
    ['uuid', 'type'],
  ])('fails without %s', (key, failure) => {
    const json: Record<string, unknown> = { ...storageJson };
    delete json[key];
    expect(() => Storage.fromJson(json)).toThrow(expect.objectContaining({ key, failure }));
  });

  it('has the documented debug text and round-trips', () => {
    const s = Storage.fromJson({ ...storageJson, size: '25' });
    expect(String(s)).toBe(
      'Storage(uuid: s-1, title: disk, type: normal, state: online, zone: fi-hel1, tier: veloxio, size: 25, access: private)',
    );
    expect(s.toJson()).toEqual(storageJson);
  });
});

describe('StorageDetail.fromJson', () => {
  it.each<[string, JsonObject, readonly string[], readonly string[]]>([
    ['no envelopes', {}, [], []],
    ['null envelopes', { servers: null, backups: null }, [], []],
    ['empty envelopes', { servers: {}, backups: {} }, [], []],
    ['a lone backup UUID', { backups: { backup: 'b-1' } }, [], ['b-1']],
    ['two servers in order', { servers: { server: ['x', 'y'] } }, ['x', 'y'], []],
    ['non-text elements', { servers: { server: [7, null] } }, ['7', 'null'], []],
  ])('reads %s', (_, patch, servers, backups) => {
    expect(StorageDetail.fromJson({ ...storageJson, ...patch })).toMatchObject({
      servers,
      backups,
    });
  });

  it.each<[string, JsonObject, string]>([
    ['servers is an array', { servers: ['x'] }, 'servers'],
    ['backup is a number', { backups: { backup: 3 } }, 'backups.backup'],
  ])('fails when %s', (_, patch, key) => {
    expect(() => StorageDetail.fromJson({ ...storageJson, ...patch })).toThrow(
      expect.objectContaining({ key }),
    );
  });

  it('writes the lists inside their envelopes and compares by value', () => {
    const d = StorageDetail.fromJson({
      ...storageJson,
      servers: { server: 'x' },
      backups: { backup: ['b'] },
    });
    expect(d.toJson()).toEqual({
      ...storageJson,
      servers: { server: ['x'] },
      backups: { backup: ['b'] },
    });
    expect(StorageDetail.fromJson(d.toJson()).equals(d)).toBe(true);
    expect(d.copyWith({ state: 'backuping' }).equals(d)).toBe(false);
    expect(d.copyWith({ backups: [] }).equals(d)).toBe(false);
    expect(String(d)).toMatch(/, access: private, servers: \[x\], backups: \[b\]\)$/);
  });
});

describe('storage answers', () => {
  it.each<[string, unknown, number]>([
    ['no entry', {}, 0],
    ['a null storage entry', { storages: { storage: null } }, 0],
    ['one object', { storages: { storage: storageJson } }, 1],
    ['an array', { storages: { storage: [storageJson, storageJson] } }, 2],
  ])('lists %s', (_, body, n) => {
    expect(storageListFromJson(body)).toHaveLength(n);
  });

  it.each<[string, unknown]>([
    ['an unpaired surrogate in the UUID', { ...storageJson, uuid: '\uDC00' }],
    [
      'an unpaired surrogate in an attached server',
      { ...storageJson, servers: { server: ['a', 'b\uD83D'] } },
    ],
    ['a lone backup with an unpaired surrogate', { ...storageJson, backups: { backup: '\uD800' } }],
    ['a deeply nested zone', { ...storageJson, zone: deeplyNested(10_000, 'array') }],
    [
      'a deeply nested server entry',
      { ...storageJson, servers: { server: [deeplyNested(10_000, 'object')] } },
    ],
    [
      'a tier too long to write out',
      { ...storageJson, tier: Array.from({ length: 100_000 }, () => 'disk') },
    ],
  ])('rejects %s with a shape error', (_, storage) => {
    expect(() => storageDetailFromJson({ storage })).toThrow(
      expect.objectContaining({ name: 'JsonShapeError', failure: 'format' }),
    );
  });

  it('write a small nested value out as JSON text, keys in order', () => {
    const storage = { ...storageJson, tier: { b: [1, 'x', null, true], a: { '"q"': 2.5 } } };
    expect(storageDetailFromJson({ storage }).tier).toBe(JSON.stringify(storage.tier));
  });

  it('end every mutated answer in records or a shape error', () => {
    expectOnlyShapeErrors(
      storageListFromJson,
      { storages: { storage: [storageJson, { ...storageJson, size: '50' }] } },
      (list) => {
        for (const s of list) expectRecord(s, Storage, [s.uuid]);
      },
    );
    const detail = {
      storage: { ...storageJson, servers: { server: ['u-1', 7] }, backups: { backup: 'b-1' } },
    };
    expectOnlyShapeErrors(storageDetailFromJson, detail, (d) => {
      expectRecord(d, StorageDetail, [d.uuid, ...d.servers, ...d.backups]);
    });
  });

  it('rejects a detail answer without a storage object', () => {
    expect(() => storageDetailFromJson({ storage: [] })).toThrow(JsonShapeError);
    expect(storageDetailFromJson({ storage: storageJson }).servers).toEqual([]);
  });
});
