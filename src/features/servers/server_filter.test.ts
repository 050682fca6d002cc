/*
 * Checks the server list's search and state chips against one small fixed list. Five servers and
 * three addresses go through `addressesByServer` into a search index built once, and the cases
 * query that index by text, by chips or by both. Results are compared as title arrays, so order
 * counts as well as membership.
 */
import { IpAddress } from '@/features/networks/network_model';
import { ListFilter } from '@/shared/list_filter';

import {
  addressesByServer,
  SERVER_CHIPS,
  type ServerChip,
  serverSearchIndex,
} from './server_filter';
import { Server } from './server_model';

/**
 * The hostname derives from the title, so a title query also hits the hostname; the hostname case
 * therefore uses ".example" to go beyond the title.
 */
const server = (uuid: string, title: string, state: string, zone = 'eu-fra1') =>
  new Server({
    uuid,
    title,
    hostname: `${title}.example.net`,
    state,
    zone,
    plan: '1xCPU-2GB',
    coreNumber: 1,
    memoryAmount: 2048,
  });

const ip = (address: string, serverUuid: string) =>
  new IpAddress({
    address,
    access: 'public',
    family: 'IPv4',
    ptrRecord: '',
    server: serverUuid,
    floating: 'no',
    zone: 'eu-fra1',
  });

const CACHE = server('00c10cc3-5b03-4c6e-9a1f-0123456789ab', 'cache-01', 'started');
const STAGING = server('0014dcc3-1268-44e4-beda-a36434ef2510', 'staging-01', 'stopped');
const WORKER = server('7a1b2c3d-4e5f-4a6b-8c7d-000000000001', 'worker-01', 'error', 'us-nyc1');
const BATCH = server('8b2c3d4e-4e5f-4a6b-8c7d-000000000002', 'batch-01', 'maintenance');
/**
 * Its state has no chip, which makes it the entry that has to drop out as soon as a chip is
 * chosen.
 */
const ODD = server('9c3d4e5f-4e5f-4a6b-8c7d-000000000003', 'odd-01', 'deleted');
/**
 * Deliberately not sorted by title or state, so a result in this order shows that filtering kept
 * the input order.
 */
const ALL = [WORKER, BATCH, CACHE, STAGING, ODD];

/**
 * The address with an empty server field belongs to no server and is skipped while grouping.
 */
const index = serverSearchIndex(
  ALL,
  addressesByServer([
    ip('198.51.100.7', CACHE.uuid),
    ip('10.0.0.4', WORKER.uuid),
    ip('1.1.1.1', ''),
  ]),
);
const titles = (query: string, chips: ServerChip[] = []) =>
  index.apply(new ListFilter(query, chips), SERVER_CHIPS).map((s) => s.title);

describe('server search', () => {
  it.each([
    ['the title', 'CACHE-01', ['cache-01']],
    ['the hostname', 'staging-01.example', ['staging-01']],
    ['the zone', 'nyc1', ['worker-01']],
    ['an address of the server', '198.51.100', ['cache-01']],
    ['the start of the UUID', '0014dc', ['staging-01']],
    ['no UUID by its middle', 'dcc3', []],
  ])('finds a server by %s', (_what, query, expected) => {
    // "0014dc" begins the UUID of staging-01 and finds it, while "dcc3" occurs only further inside
    // that same UUID and finds nothing. "CACHE-01" shows that case is ignored.
    expect(titles(query)).toEqual(expected);
  });

  it('state chips keep the list order and widen each other; other states never match a chip', () => {
    expect(titles('', ['started'])).toEqual(['cache-01']);
    // The chips are given as maintenance, error, yet the error server comes first because the list
    // has it first.
    expect(titles('', ['maintenance', 'error'])).toEqual(['worker-01', 'batch-01']);
    // All five titles contain "01", so the query alone would keep everything; the chips remove
    // odd-01, whose state is 'deleted'.
    expect(titles('01', ['stopped', 'started', 'error', 'maintenance'])).toEqual([
      'worker-01',
      'batch-01',
      'cache-01',
      'staging-01',
    ]);
  });

  it('groups each address under the server the IP list attaches it to', () => {
    const byServer = addressesByServer([
      ip('198.51.100.7', CACHE.uuid),
      ip('2001:db8::1', CACHE.uuid),
      ip('203.0.113.9', ''),
    ]);
    // Comparing all entries also proves that no group was created under the empty key, and that
    // addresses keep their input order.
    expect([...byServer.entries()]).toEqual([[CACHE.uuid, ['198.51.100.7', '2001:db8::1']]]);
  });
});
