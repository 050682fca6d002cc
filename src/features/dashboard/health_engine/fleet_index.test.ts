import { detail, ip, network, server } from '@/test_support/health_facts';

import { positionFinder, serverIndex } from './fleet_index';
import { computeCoverage } from './insights';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);

describe('positionFinder', () => {
  // The finder guesses from its last answers; every answer must still be the table's.
  it.each([
    {
      case: 'two lookups per server, in list order',
      uuids: ids(5),
      asked: [0, 0, 1, 1, 2, 3, 3, 4],
    },
    { case: 'a stride, broken off', uuids: ids(12), asked: [1, 4, 7, 10, 2, 5, 3] },
    { case: 'reverse order down past the start', uuids: ids(6), asked: [5, 4, 3, 2, 1, 0, 0, 5] },
    { case: 'a step past the end', uuids: ids(4), asked: [2, 3, 3, 0, 3, 1] },
    {
      case: 'unknown UUIDs between known ones',
      uuids: ids(6),
      asked: [0, 'ghost', 1, 'ghost', 'ghost', 2, 4, 'other', 5],
    },
    { case: 'no order at all', uuids: ids(9), asked: [6, 2, 8, 0, 7, 1, 1, 5, 3, 4] },
    {
      case: 'order lost, then found again',
      uuids: ids(16),
      asked: [0, 1, 2, 9, 4, 13, 6, 7, 8, 9, 9, 10, 'ghost', 11, 3, 5, 7, 9, 11, 15, 14],
    },
    {
      case: 'a repeated UUID (the later position)',
      uuids: ['a', 'b', 'a', 'c'],
      asked: ['a', 'a', 'b', 'c', 'a'],
    },
    { case: 'no servers', uuids: [], asked: ['a', 'a'] },
  ])('answers as the index does: $case', ({ uuids, asked }) => {
    const servers = uuids.map((uuid) => server(uuid));
    const index = serverIndex(servers);
    const find = positionFinder(servers, index);
    const queries = asked.map((q) => (typeof q === 'number' ? uuids[q] : q));
    expect(queries.map((uuid) => find(uuid))).toEqual(
      queries.map((uuid) => index.positionOf.get(uuid)),
    );
  });
});

describe('coverage through guessed positions', () => {
  it('gives every server the disks and networks that name it, whatever their order', () => {
    const servers = ids(24).map((uuid) => server(uuid));
    // Runs in server order, a reversed run, jumps, an unknown server, a shared disk.
    const owners = [...[0, 0, 1, 1, 2, 3, 4, 4], ...[11, 10, 9, 8], ...[20, 5, 17, 6, 23, 7]].map(
      (i) => [`s${i}`],
    );
    owners.push(['ghost'], ['s12', 's13'], ['s13', 'ghost', 's2']);
    const details = owners.map((owned, i) =>
      detail(`d${i}`, { servers: owned, backups: i % 3 === 0 ? [] : ['b'] }),
    );
    const networks = [
      network('even', { servers: ids(24).filter((_, i) => i % 2 === 0) }),
      network('mixed', { servers: ['s23', 's1', 's2', 'ghost', 's3', 's7', 's19'] }),
    ];
    const addresses = [
      ip('10.0.0.1', { access: 'utility', server: 's5' }),
      ip('10.0.0.2', { access: 'utility', server: 's9' }),
      ip('10.0.0.3', { access: 'utility', server: 's21' }),
    ];
    const report = computeCoverage(servers, details, networks, addresses);

    // The same answers by walking every list for every server.
    const disks = servers.map((s) =>
      details.filter((d) => d.servers.includes(s.uuid)).map((d) => d.uuid),
    );
    const names = servers.map((s) =>
      networks.filter((n) => n.servers.includes(s.uuid)).map((n) => n.name),
    );
    const utility = servers.map((s) =>
      addresses.some((a) => a.access === 'utility' && a.server === s.uuid),
    );
    expect(report.servers.map((s) => s.disks.map((d) => d.uuid))).toEqual(disks);
    expect(report.networks.map((n) => n.privateNetworks)).toEqual(names);
    expect(report.networks.map((n) => n.isPublicOnly)).toEqual(
      names.map((list, i) => list.length === 0 && !utility[i]),
    );
  });
});
