import { shortId } from './short_id';

describe('shortId', () => {
  it.each([
    ['0b7a56c2-6c37-4f25-9a1e-0f8a1c2d3e4f', '0b7a56c2'],
    ['0B7A56C2-6C37-4F25-9A1E-0F8A1C2D3E4F', '0B7A56C2'],
    ['198.51.100.21', '198.51.100.21'],
    ['2001:db8::1', '2001:db8::1'],
    ['web-frontend-01', 'web-frontend-01'],
    ['0b7a56c2-6c37-4f25-9a1e', '0b7a56c2-6c37-4f25-9a1e'],
    ['', ''],
  ])('%s reads %s', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });
});
