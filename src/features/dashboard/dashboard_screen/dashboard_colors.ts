// The dashboard's meaningful colours, and the small amount of colour arithmetic
// that keeps text on them readable (WCAG AA: 4.5:1 for body text).
import { contrastRatio, hexChannels } from '@/core/theme/contrast';

export const DASH_COLORS = {
  cardRed: '#F52536',
  cardPurple: '#7B00FF',
  positiveGreen: '#1DCC33',
  amber600: '#FFB300',
  amber700: '#FFA000',
  amber800: '#FF8F00',
  green: '#4CAF50',
  green400: '#66BB6A',
  green700: '#388E3C',
  red700: '#D32F2F',
  orange: '#FF9800',
  orange700: '#F57C00',
  teal: '#009688',
  blueGrey400: '#78909C',
  blueGrey600: '#546E7A',
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text on white surfaces. */
  muted: '#66646B',
} as const;

type Rgb = readonly [number, number, number];

function format([r, g, b]: Rgb): string {
  const part = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/** `color` laid over `base` at the given opacity, as one opaque colour. */
export function blend(color: string, base: string, opacity: number): string {
  const c = hexChannels(color);
  const b = hexChannels(base);
  return format([0, 1, 2].map((i) => c[i] * opacity + b[i] * (1 - opacity)) as unknown as Rgb);
}

/** `#RRGGBB` with an alpha channel. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${format(hexChannels(color))}${alpha.toUpperCase()}`;
}

function darken(color: string, factor: number): string {
  return format(hexChannels(color).map((v) => v * factor) as unknown as Rgb);
}

/**
 * The colour itself, or the nearest deeper shade of it that reaches `min`
 * against `other` (for a coloured surface under white text, or coloured text on
 * a pale surface). Hues stay; only the shade moves, and only as far as needed.
 */
export function deepenFor(color: string, other: string, min = 4.6): string {
  let current = format(hexChannels(color));
  for (let i = 0; i < 60 && contrastRatio(current, other) < min; i++)
    current = darken(current, 0.97);
  return current;
}
