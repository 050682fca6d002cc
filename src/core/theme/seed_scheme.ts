/**
 * A Material 3 style dark colour scheme derived from one seed colour.
 *
 * Tonal palettes are built in CIE LCh: the tone of a colour is its L* (which is
 * also how Material defines tone), hue and chroma come from the seed, and a
 * colour that falls outside sRGB keeps its tone and hue while its chroma is
 * reduced until it fits. This is close to, though not identical with, the CAM16
 * based palettes of Material's own tooling, and needs no extra dependency.
 */

export type Rgb = readonly [r: number, g: number, b: number];

export interface DarkSeedScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

const XN = 95.047;
const YN = 100;
const ZN = 108.883;
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

function toLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

function fromLinear(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * Math.pow(linear, 1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
}

function labF(t: number): number {
  return t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116;
}

function labFInverse(f: number): number {
  const cube = f * f * f;
  return cube > EPSILON ? cube : (116 * f - 16) / KAPPA;
}

/** Hue in degrees, chroma and tone (L*) of an sRGB colour. */
export function rgbToLch(rgb: Rgb): { hue: number; chroma: number; tone: number } {
  const [r, g, b] = rgb.map(toLinear) as [number, number, number];
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) * 100;
  const y = (0.2126729 * r + 0.7151522 * g + 0.072175 * b) * 100;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) * 100;
  const fx = labF(x / XN);
  const fy = labF(y / YN);
  const fz = labF(z / ZN);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const hue = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { hue, chroma: Math.hypot(a, bb), tone: l };
}

/** Linear sRGB of an LCh colour; components may fall outside [0, 1]. */
function lchToLinear(hue: number, chroma: number, tone: number): [number, number, number] {
  const h = (hue * Math.PI) / 180;
  const a = chroma * Math.cos(h);
  const b = chroma * Math.sin(h);
  const fy = (tone + 16) / 116;
  const x = labFInverse(fy + a / 500) * XN;
  const y = labFInverse(fy) * YN;
  const z = labFInverse(fy - b / 200) * ZN;
  return [
    (3.2404542 * x - 1.5371385 * y - 0.4985314 * z) / 100,
    (-0.969266 * x + 1.8760108 * y + 0.041556 * z) / 100,
    (0.0556434 * x - 0.2040259 * y + 1.0572252 * z) / 100,
  ];
}

function inGamut(linear: readonly number[]): boolean {
  return linear.every((c) => c >= -1e-4 && c <= 1 + 1e-4);
}

/** The colour of the given hue and tone with the highest chroma up to `chroma` that sRGB can show. */
export function toneOf(hue: number, chroma: number, tone: number): string {
  if (tone <= 0) return '#000000';
  if (tone >= 100) return '#FFFFFF';
  let best = lchToLinear(hue, 0, tone);
  if (inGamut(lchToLinear(hue, chroma, tone))) {
    best = lchToLinear(hue, chroma, tone);
  } else {
    let low = 0;
    let high = chroma;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      const candidate = lchToLinear(hue, mid, tone);
      if (inGamut(candidate)) {
        low = mid;
        best = candidate;
      } else {
        high = mid;
      }
    }
  }
  return rgbToHex(best.map(fromLinear) as unknown as Rgb);
}

export function hexToRgb(hex: string): Rgb {
  const clean = hex.replace('#', '');
  const value = parseInt(clean.length === 8 ? clean.slice(2) : clean, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The error palette is fixed in Material 3, whatever the seed. */
const ERROR_TONES = { t20: '#690005', t30: '#93000A', t80: '#FFB4AB', t90: '#FFDAD6' } as const;

/**
 * The dark scheme of the seed, with an optional surface colour that replaces
 * the generated one.
 */
export function darkSchemeFromSeed(
  seedHex: string,
  options: { surface?: string } = {},
): DarkSeedScheme {
  const seed = rgbToLch(hexToRgb(seedHex));
  const primary = (t: number) => toneOf(seed.hue, Math.max(48, seed.chroma), t);
  const secondary = (t: number) => toneOf(seed.hue, 16, t);
  const tertiary = (t: number) => toneOf((seed.hue + 60) % 360, 24, t);
  const neutral = (t: number) => toneOf(seed.hue, 4, t);
  const neutralVariant = (t: number) => toneOf(seed.hue, 8, t);
  return {
    primary: primary(80),
    onPrimary: primary(20),
    primaryContainer: primary(30),
    onPrimaryContainer: primary(90),
    secondary: secondary(80),
    onSecondary: secondary(20),
    secondaryContainer: secondary(30),
    onSecondaryContainer: secondary(90),
    tertiary: tertiary(80),
    onTertiary: tertiary(20),
    tertiaryContainer: tertiary(30),
    onTertiaryContainer: tertiary(90),
    error: ERROR_TONES.t80,
    onError: ERROR_TONES.t20,
    errorContainer: ERROR_TONES.t30,
    onErrorContainer: ERROR_TONES.t90,
    background: neutral(6),
    onBackground: neutral(90),
    surface: options.surface ?? neutral(6),
    onSurface: neutral(90),
    surfaceVariant: neutralVariant(30),
    onSurfaceVariant: neutralVariant(80),
    surfaceContainerHighest: neutral(22),
    outline: neutralVariant(60),
    outlineVariant: neutralVariant(30),
    inverseSurface: neutral(90),
    inverseOnSurface: neutral(20),
    inversePrimary: primary(40),
    shadow: '#000000',
    scrim: '#000000',
  };
}
