/*
 * Checks which storages a query and a set of state chips keep, running the real index and chip
 * definitions over six fixed volumes. Results are compared as titles, so order counts too.
 */
import { ListFilter } from '@/shared/list_filter';

import { STORAGE_CHIPS, type StorageChip, storageSearchIndex } from './storage_filter';
import { Storage } from './storage_model';

/**
 * Varies just the fields that search and chips read; the rest are fixed filler.
 */
const storage = (uuid: string, title: string, state: string, zone = 'eu-fra1') =>
  new Storage({
    uuid,
    title,
    type: 'normal',
    state,
    zone,
    tier: 'hdd',
    size: 10,
    access: 'private',
  });

/**
 * The last volume's state has no chip, so selecting all five chips still leaves it out.
 */
const ALL = [
  storage('01aa0000-0000-4000-8000-000000000001', 'db-01-disk', 'online'),
  storage('02bb0000-0000-4000-8000-000000000002', 'db-01-data', 'backuping'),
  storage('03cc0000-0000-4000-8000-000000000003', 'api-01-clone', 'cloning', 'us-nyc1'),
  storage('04dd0000-0000-4000-8000-000000000004', 'legacy-data', 'error'),
  storage('05ee0000-0000-4000-8000-000000000005', 'batch-disk', 'maintenance'),
  storage('06ff0000-0000-4000-8000-000000000006', 'odd', 'syncing'),
];
const index = storageSearchIndex(ALL);
/**
 * Without chips the query alone decides, and an empty query leaves the choice to the chips.
 */
const titles = (query: string, chips: StorageChip[] = []) =>
  index.apply(new ListFilter(query, chips), STORAGE_CHIPS).map((s) => s.title);

describe('storage search', () => {
  it.each<[string, string, StorageChip[], string[]]>([
    ['a title', 'DB-01', [], ['db-01-disk', 'db-01-data']],
    ['a zone', 'nyc', [], ['api-01-clone']],
    ['the start of a UUID', '04dd', [], ['legacy-data']],
    ['a state', '', ['cloning'], ['api-01-clone']],
    ['two states', '', ['error', 'online'], ['db-01-disk', 'legacy-data']],
    ['a title among states', 'data', ['backuping', 'error'], ['db-01-data', 'legacy-data']],
    [
      'every state chip, leaving an unknown state out',
      '',
      ['online', 'backuping', 'cloning', 'maintenance', 'error'],
      ['db-01-disk', 'db-01-data', 'api-01-clone', 'legacy-data', 'batch-disk'],
    ],
  ])('finds by %s', (_what, query, chips, expected) => {
    // Matches keep the list's order, not the chips': 'error' before 'online' still yields
    // 'db-01-disk' first.
    expect(titles(query, chips)).toEqual(expected);
  });
});
