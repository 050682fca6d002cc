/*
 * Checks the contrast ratio at both ends of its range, in either argument order and for each
 * accepted hex form, and the channel weights behind it.
 */
import { contrastRatio, luminance } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#FFF', '#000', 21],
    ['#FFFFFF80', '#000000', 21],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
  });

  it('weighs green far above blue, as the eye does', () => {
    // A full channel linearises to 1, so the luminance equals that channel's weight.
    expect(luminance('#00FF00')).toBeCloseTo(0.7152, 4);
    expect(luminance('#0000FF')).toBeCloseTo(0.0722, 4);
    // The WCAG reference figure for mid grey on white.
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });
});
