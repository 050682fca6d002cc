import { pathSegment, UnsafePathSegmentError } from './path';

describe('pathSegment', () => {
  it.each([
    ['0a2b3c4d-1111-4222-8333-444455556666', '0a2b3c4d-1111-4222-8333-444455556666'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['10.0.0.1', '10.0.0.1'],
    ['fe80::1', 'fe80%3A%3A1'],
    ['%2e%2e', '%252e%252e'],
    ['\u{1F600}', '%F0%9F%98%80'],
  ])('%j becomes %j', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  it.each(['', '.', '..', '\uD800', 'a\uDC00b', 'x\uD83D'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(UnsafePathSegmentError);
  });
});
