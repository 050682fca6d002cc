import { formatRunwayDuration, roundHalfAwayFromZero } from './runway_format';

describe('formatRunwayDuration', () => {
  it.each([
    [0.4, '0 days'],
    [0.5, '1 day'],
    [1.2, '1 day'],
    [2, '2 days'],
    [29.6, '1 month'],
    [45, '1 month and 15 days'],
    [60, '2 months'],
    [365, '1 year'],
    [395, '1 year and 1 month'],
    [366, '1 year and 1 day'],
    [400, '1 year, 1 month and 5 days'],
    [730 + 65, '2 years, 2 months and 5 days'],
  ])('%d days → %s', (days, text) => {
    expect(formatRunwayDuration(days)).toBe(text);
  });

  it('rounds halves away from zero', () => {
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
  });
});
