import * as fc from 'fast-check';

import {
  Storage,
  StorageDetail,
  storageDetailFromJson,
  storageListFromJson,
  storageListFromJsonByFields,
} from '@/features/storage/storage_model';
import { type JsonObject, JsonShapeError } from '@/shared/json_shape';
import {
  deeplyNested,
  expectOnlyShapeErrors,
  expectRecord,
  mutatedAnswers,
} from '@/test_support/json_mutations';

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

describe('the storage list reader', () => {
  /** What a reader made of an answer: its records' debug texts and keys, or the error's message. */
  function outcome(read: (body: unknown) => readonly Storage[], body: unknown) {
    try {
      return { records: read(body) };
    } catch (error) {
      return { error: error instanceof JsonShapeError ? error.message : error };
    }
  }

  function expectSameOutcome(body: unknown): void {
    const fast = outcome(storageListFromJson, body);
    const general = outcome(storageListFromJsonByFields, body);
    expect(fast.error).toEqual(general.error);
    if (fast.records === undefined || general.records === undefined) return;
    expect(fast.records).toHaveLength(general.records.length);
    fast.records.forEach((record, i) => {
      const other = general.records[i];
      expect(Object.getPrototypeOf(record)).toBe(Storage.prototype);
      expect(record.equals(other) && other.equals(record)).toBe(true);
      expect([String(record), Object.keys(record)]).toEqual([String(other), Object.keys(other)]);
    });
  }

  const odd: readonly [string, JsonObject][] = [
    [
      'a missing zone and access',
      { uuid: 'u', title: 't', type: 'backup', state: 'online', tier: 'x', size: 1 },
    ],
    ['a null zone and a number tier', { ...storageJson, zone: null, tier: 5 }],
    ['a size given as text', { ...storageJson, size: ' 40 ' }],
    ['an object tier', { ...storageJson, tier: { a: [1] } }],
    ['a negative zero size', { ...storageJson, size: -0 }],
  ];

  it.each<[string, unknown]>([
    ['plain items', { storages: { storage: [storageJson, { ...storageJson, uuid: 's-2' }] } }],
    ['a lone item', { storages: { storage: storageJson } }],
    ...odd.map(([name, item]): [string, unknown] => [
      `${name} among plain items`,
      { storages: { storage: [storageJson, item, storageJson] } },
    ]),
  ])('gives the records the field-by-field reader gives, for %s', (_, body) => {
    expectSameOutcome(body);
  });

  it.each<[string, unknown]>([
    ['a text for an item', { storages: { storage: [storageJson, 'disk'] } }],
    ['null for an item', { storages: { storage: [storageJson, null] } }],
    ['an array for an item', { storages: { storage: [[storageJson]] } }],
    ['a fractional size', { storages: { storage: [{ ...storageJson, size: 2.5 }] } }],
    ['a size past the exact range', { storages: { storage: [{ ...storageJson, size: 2 ** 60 }] } }],
    [
      'an unpaired surrogate in a UUID',
      { storages: { storage: [{ ...storageJson, uuid: 'a\uD800' }] } },
    ],
    ['a number title', { storages: { storage: [{ ...storageJson, title: 7 }] } }],
    ['a text for the answer', 'storages'],
  ])('fails as the field-by-field reader does, for %s', (_, body) => {
    expect(() => storageListFromJson(body)).toThrow(JsonShapeError);
    expectSameOutcome(body);
  });

  it('agrees with the field-by-field reader on mutated answers', () => {
    const sample = { storages: { storage: [storageJson, ...odd.map(([, item]) => item)] } };
    fc.assert(
      fc.property(mutatedAnswers(sample), (body) => expectSameOutcome(body)),
      {
        numRuns: 300,
      },
    );
  });
});
