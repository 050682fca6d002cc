/*
 * Pins the two themes and the seed-derived dark scheme behind one of them. The light theme is
 * compared with literal palette values, so a palette change has to be made here as well. The dark
 * theme mixes fixed colours, compared the same way, with derived ones, where what counts is the
 * contrast between text and its background. The scheme helpers are checked by turning their hex
 * output back into hue, chroma and tone.
 */
import { AppTheme, HUB_FONT_FAMILY } from './app_theme';
import { contrastRatio } from './contrast';
import { darkSchemeFromSeed, hexToRgb, rgbToLch, toneOf } from './seed_scheme';

describe('AppTheme.internalHub', () => {
  const { colors, fonts, app } = AppTheme.internalHub;

  it('uses the hub palette for its colour roles', () => {
    expect(colors).toMatchObject({
      primary: '#7B00FF',
      onPrimary: '#FFFFFF',
      secondary: '#625F66',
      error: '#F52536',
      surface: '#FFFFFF',
      background: '#FFFFFF',
      onSurface: '#393939',
      onBackground: '#000000',
      outline: '#E5E5E5',
      outlineVariant: '#DADADA',
    });
    expect(AppTheme.internalHub.dark).toBe(false);
    expect(app.scaffold).toBe('#F9F9F9');
    expect(app.divider).toBe('#E5E5E5');
  });

  it('sets every one of the fifteen text styles in Source Sans Pro', () => {
    // `default` is an extra entry set beside the typescale, so it is left out of the fifteen.
    const keys = Object.keys(fonts).filter((k) => k !== 'default');
    expect(keys).toHaveLength(15);
    for (const key of keys) {
      expect(fonts[key as keyof typeof fonts].fontFamily).toBe(HUB_FONT_FAMILY);
    }
    // The value depends on the platform: a bare family name on phones, a quoted name with
    // fallbacks on the web. Both contain this text.
    expect(HUB_FONT_FAMILY).toContain('Source Sans Pro');
    // The builder of these styles stays private to the theme module.
    expect(Object.keys(AppTheme)).toEqual(['internalHub', 'authLegacy']);
  });

  it('gives filled buttons their three backgrounds and flat, bordered cards', () => {
    expect(app.filledButton.background).toEqual({
      disabled: '#DADADA',
      hovered: '#000000',
      normal: '#7B00FF',
    });
    expect(app.filledButton.radius).toBe(2);
    expect(app.card).toMatchObject({
      elevation: 0,
      radius: 4,
      borderWidth: 1,
      borderColor: '#E5E5E5',
      marginVertical: 4,
    });
    expect(app.input).toMatchObject({
      borderColor: '#DADADA',
      focusedBorderColor: '#7B00FF',
      radius: 2,
    });
    expect(app.progress).toEqual({ color: '#7B00FF', linearTrack: '#E5E5E5' });
  });
});

describe('AppTheme.authLegacy', () => {
  const { colors, app } = AppTheme.authLegacy;

  it('is dark, with the fixed surface, scaffold and card colours', () => {
    expect(AppTheme.authLegacy.dark).toBe(true);
    // This surface is passed to the scheme as an override; without it the seed would supply a
    // neutral of tone 6.
    expect(colors.surface).toBe('#111827');
    expect(app.scaffold).toBe('#0A0F1E');
    expect(app.appBar.background).toBe('#0A0F1E');
    expect(app.card.background).toBe('#111827');
  });

  it('keeps text and the error box readable', () => {
    // The text colour comes from the seed at tone 90 while the surface is fixed, so changing
    // either one can break the pair.
    expect(contrastRatio(colors.onSurface, colors.surface)).toBeGreaterThan(7);
    expect(contrastRatio(colors.onPrimary, colors.primary)).toBeGreaterThan(4.5);
    expect(contrastRatio(colors.onErrorContainer, colors.errorContainer)).toBeGreaterThan(4.5);
  });

  // Captions of busy and disabled buttons, and the error snack bar, are read too.
  it.each([
    [
      'a disabled filled caption',
      app.filledButton.disabledForeground,
      app.filledButton.background.disabled,
    ],
    [
      'a disabled outlined caption on a card',
      app.outlinedButton.disabledForeground,
      app.card.background,
    ],
    [
      'a disabled outlined caption on the page',
      app.outlinedButton.disabledForeground,
      app.scaffold,
    ],
    ['the error snack bar', colors.onError, app.errorFill],
  ])('keeps %s at 4.5:1', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('darkSchemeFromSeed', () => {
  it('derives the accents from the seed hue', () => {
    const seed = rgbToLch(hexToRgb('#4268FF'));
    const scheme = darkSchemeFromSeed('#4268FF');
    const primary = rgbToLch(hexToRgb(scheme.primary));
    // A plain difference ignores the wrap at 360 degrees, which is fine for this blue seed but
    // would mislead for a hue close to 0.
    expect(Math.abs(primary.hue - seed.hue)).toBeLessThan(8);
    // The accent is built at tone 80 and its container at tone 30, so both bounds leave five
    // points of slack.
    expect(primary.tone).toBeGreaterThan(75);
    expect(rgbToLch(hexToRgb(scheme.primaryContainer)).tone).toBeLessThan(35);
  });

  it.each([
    [265, 90, 10],
    [265, 90, 50],
    [265, 90, 95],
    [30, 120, 60],
    [140, 4, 20],
  ])(
    'keeps the tone of hue %d chroma %d tone %d, reducing chroma to fit sRGB',
    (hue, chroma, tone) => {
      const colour = rgbToLch(hexToRgb(toneOf(hue, chroma, tone)));
      // Tone must survive the trip through hex, with 1 allowed for rounding to 8-bit channels.
      // Chroma has only an upper bound: sRGB has no colour of hue 265, chroma 90 at tone 95, so
      // the search lowers the chroma until one fits.
      expect(Math.abs(colour.tone - tone)).toBeLessThan(1);
      expect(colour.chroma).toBeLessThanOrEqual(chroma + 1);
    },
  );
});
