import { locationFor, RouteParamError, type RouteParams, withExtraId } from './routes';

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

describe('the alert details address', () => {
  it('carries the rule key in its query, encoded, and the extra after it', () => {
    const location = locationFor('dashboard-alert-detail', { key: 'server:stopped_long:a/b?c' });
    expect(location).toBe('/dashboard/alerts/detail?key=server%3Astopped_long%3Aa%2Fb%3Fc');
    expect(withExtraId(location, 'x1')).toBe(`${location}&extra=x1`);
    expect(withExtraId('/dashboard/spend', 'x1')).toBe('/dashboard/spend?extra=x1');
    const parsed = new URL(withExtraId(location, 'x1'), 'http://app.test');
    expect(parsed.searchParams.get('key')).toBe('server:stopped_long:a/b?c');
  });
});
