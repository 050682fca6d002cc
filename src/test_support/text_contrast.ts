// The contrast of every text drawn under a rendered element, as a reader sees
// it: the text's colour (its alpha and every fading ancestor included) over the
// nearest backgrounds behind it, against what WCAG AA asks of its size.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { contrastRatio } from '@/core/theme/contrast';

type Rgba = readonly [number, number, number, number];

function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (v === 'transparent') return [0, 0, 0, 0];
  if (v.startsWith('#')) {
    const h = v.slice(1);
    const full = h.length === 3 || h.length === 4 ? h.replace(/./g, (c) => c + c) : h;
    const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(v);
  if (rgb) {
    const parts = rgb[1].split(',').map((p) => Number.parseFloat(p));
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  }
  if (v === 'white') return [255, 255, 255, 1];
  if (v === 'black') return [0, 0, 0, 1];
  return null;
}

function over(top: Rgba, base: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + base[i] * (1 - a)).concat(1) as unknown as Rgba;
}

function hex([r, g, b]: Rgba): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function styleOf(node: ReactTestInstance): Record<string, unknown> {
  return StyleSheet.flatten(node.props.style as never) ?? {};
}

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let p = node.parent; p !== null; p = p.parent) out.push(p);
  return out;
}

/** The opaque colour behind `node`: its ancestors' fills laid over one another on the page. */
function backgroundBehind(node: ReactTestInstance, page: Rgba): Rgba {
  const fills = ancestors(node)
    .filter((a) => typeof a.type === 'string')
    .map((a) => parseColor(styleOf(a).backgroundColor))
    .filter((c): c is Rgba => c !== null && c[3] > 0);
  let color = page;
  for (const fill of fills.reverse()) color = over(fill, color);
  return color;
}

function fadeOf(node: ReactTestInstance): number {
  return [node, ...ancestors(node)]
    .filter((a) => typeof a.type === 'string')
    .map((a) => styleOf(a).opacity)
    .reduce<number>((product, o) => product * (typeof o === 'number' ? o : 1), 1);
}

/** A host text element (`Text` as the renderer names it). */
function isHostText(node: ReactTestInstance): boolean {
  return (node.type as unknown) === 'Text';
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

export interface TextContrast {
  readonly text: string;
  readonly ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  readonly required: number;
  readonly color: string;
  readonly background: string;
}

/** Every text under `root` (outermost text elements; nested runs take their parent's look). */
export function textContrasts(root: ReactTestInstance, page = '#FFFFFF'): TextContrast[] {
  const pageColor = parseColor(page) ?? [255, 255, 255, 1];
  const texts = root.findAll(isHostText).filter((n) => !ancestors(n).some(isHostText));
  return texts
    .map((node) => {
      const style = styleOf(node);
      const own = parseColor(style.color) ?? [0, 0, 0, 1];
      const background = backgroundBehind(node, pageColor);
      const seen = over([own[0], own[1], own[2], own[3] * fadeOf(node)], background);
      const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
      const weight = String(style.fontWeight ?? '400');
      const bold = weight === 'bold' || Number(weight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      return {
        text: textOf(node),
        ratio: contrastRatio(hex(seen), hex(background)),
        required: large ? 3 : 4.5,
        color: hex(seen),
        background: hex(background),
      };
    })
    .filter((t) => t.text.trim().length > 0);
}

/** The texts under `root` that a reader cannot read at WCAG AA. */
export function unreadableTexts(root: ReactTestInstance, page?: string): TextContrast[] {
  return textContrasts(root, page).filter((t) => t.ratio < t.required);
}
