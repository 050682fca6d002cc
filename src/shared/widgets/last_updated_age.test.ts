/*
 * Checks the wording of an age at the edges of each unit, with both instants passed in so the real
 * clock plays no part.
 */
import { formatLastUpdatedAge } from './last_updated_age';

const NOW = new Date('2026-03-10T12:00:00Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatLastUpdatedAge', () => {
  // Pairs sit on both sides of an edge: one millisecond under a day still reads 23 h. Months are
  // 30 days, so 400 days is 13.3 and truncates to 13.
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [60 * S, '1 min ago'],
    [59 * M + 59 * S, '59 min ago'],
    [H, '1 h ago'],
    [D - 1, '23 h ago'],
    [D, '1 d ago'],
    [29 * D, '29 d ago'],
    [30 * D, '1 mo ago'],
    [59 * D, '1 mo ago'],
    [60 * D, '2 mo ago'],
    [400 * D, '13 mo ago'],
  ])('reads %d ms as "%s"', (age, text) => {
    expect(formatLastUpdatedAge(new Date(NOW.getTime() - age), NOW)).toBe(text);
  });

  it('reads a time in the future as just now', () => {
    expect(formatLastUpdatedAge(new Date(NOW.getTime() + 5 * M), NOW)).toBe('just now');
  });

  it('compares instants, whatever zone offset the text carried', () => {
    // 12:00Z and 13:30+01:00 are 30 minutes apart.
    expect(
      formatLastUpdatedAge(new Date('2026-03-10T13:30:00+01:00'), new Date('2026-03-10T13:00:00Z')),
    ).toBe('30 min ago');
  });
});
