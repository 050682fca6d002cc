import { ResourceNames, serverBadgeText, serverDisplayName, shownResource } from './resource_names';

const CACHE = '00c10cc3-5b03-4c6e-9a1f-0123456789ab';
const BLANK = '11111111-2222-4333-8444-555555555555';
const GONE = '99999999-aaaa-4bbb-8ccc-dddddddddddd';
const DISK = '22222222-0000-4000-8000-000000000001';
const BACKUP = '22222222-0000-4000-8000-000000000002';
const NET = '33333333-0000-4000-8000-000000000001';
const UNNAMED_NET = '33333333-0000-4000-8000-000000000002';

const names = ResourceNames.from({
  servers: [
    { uuid: CACHE, title: 'cache-01', hostname: 'cache-01.example.net' },
    { uuid: BLANK, title: '  ', hostname: 'blank.example.net' },
    // A second record of an id does not rename it.
    { uuid: CACHE, title: 'impostor', hostname: '' },
  ],
  storages: [
    { uuid: DISK, title: 'db-01-disk' },
    { uuid: BACKUP, title: 'backup-2026-12-20' },
    { uuid: 'disk-1', title: 'scratch' },
  ],
  networks: [
    { uuid: NET, name: 'app-backend' },
    { uuid: UNNAMED_NET, name: '' },
  ],
});

describe('ResourceNames', () => {
  it.each([
    ['server', CACHE, 'cache-01'],
    ['Server ', CACHE, 'cache-01'],
    ['server', BLANK, 'blank.example.net'],
    ['server', GONE, undefined],
    ['storage', DISK, 'db-01-disk'],
    ['storage', BACKUP, 'backup-2026-12-20'],
    ['network', NET, 'app-backend'],
    ['router', NET, 'app-backend'],
    ['network', UNNAMED_NET, undefined],
    ['ip_address', '198.51.100.7', '198.51.100.7'],
    ['ip_address', '', undefined],
    ['server', null, undefined],
    // An id is only looked up among its own kind.
    ['storage', CACHE, undefined],
    ['object_storage', DISK, undefined],
  ])('a %s %p is named %p', (type, id, expected) => {
    expect(names.of(type, id)).toBe(expected);
  });

  it('names nothing from lists that have not loaded', () => {
    expect(ResourceNames.from({}).of('server', CACHE)).toBeUndefined();
    expect(ResourceNames.EMPTY.of('ip_address', '10.0.0.1')).toBe('10.0.0.1');
  });

  it('a server with neither title nor hostname has no name', () => {
    expect(serverDisplayName({ uuid: GONE, title: '', hostname: ' ' })).toBeUndefined();
  });
});

describe('shownResource', () => {
  it.each([
    ['a known server by name with its short UUID', 'server', CACHE, 'cache-01', '00c10cc3'],
    ['an unknown server by its whole UUID', 'server', GONE, GONE, null],
    ['an address as itself, nothing under it', 'ip_address', '2001:db8::5', '2001:db8::5', null],
    ['a known disk by title with its short UUID', 'storage', DISK, 'db-01-disk', '22222222'],
    ['a named id that is no UUID whole under its name', 'storage', 'disk-1', 'scratch', 'disk-1'],
  ])('%s', (_what, type, id, name, secondary) => {
    expect(shownResource(names, type, id)).toEqual({ name, secondary });
  });
});

describe('serverBadgeText', () => {
  it('is the title once the server is known, the UUID cut to 8 while it is not', () => {
    expect(serverBadgeText(names, CACHE)).toBe('cache-01');
    expect(serverBadgeText(names, GONE)).toBe('99999999');
    expect(serverBadgeText(ResourceNames.EMPTY, CACHE)).toBe('00c10cc3');
  });
});
