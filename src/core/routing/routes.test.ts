import { locationFor, RouteParamError, type RouteParams } from './routes';

describe('locationFor', () => {
  it.each([
    ['0a2b3c4d-1111-4222-8333-444455556666', '/servers/0a2b3c4d-1111-4222-8333-444455556666'],
    ['a/../b', '/servers/a%2F..%2Fb'],
    ['x?y#z', '/servers/x%3Fy%23z'],
  ])('puts %j into the location as one segment', (uuid, location) => {
    expect(locationFor('server-detail', { uuid })).toBe(location);
  });

  it.each(['', '.', '..', '\uD800', 'a\uDC00'])('refuses the parameter %j', (uuid) => {
    expect(() => locationFor('storage-detail', { uuid })).toThrow(RouteParamError);
  });

  it('refuses a missing parameter and leaves routes without parameters alone', () => {
    expect(() => locationFor('server-detail', {} as RouteParams<'server-detail'>)).toThrow(
      RouteParamError,
    );
    expect(locationFor('dashboard-alerts')).toBe('/dashboard/alerts');
  });
});
