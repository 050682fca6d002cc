/**
 * The contrast of a text as the browser draws it, from its computed styles.
 * axe-core leaves out disabled controls (WCAG exempts them), yet a busy fix
 * shows its progress in a disabled button's caption: that caption is measured
 * here, as is any text a journey wants to be sure of.
 */
import { expect, type Locator } from '@playwright/test';

export interface TextContrast {
  readonly text: string;
  readonly ratio: number;
  /** 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
  readonly required: number;
  readonly color: string;
  readonly background: string;
}

/** Measures the text of `locator` (its first element) against what is drawn behind it. */
export async function textContrast(locator: Locator): Promise<TextContrast> {
  return locator.first().evaluate((element: Element) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (m === null) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
    };
    const over = (top: Rgba, base: Rgba): Rgba => [
      top[0] * top[3] + base[0] * (1 - top[3]),
      top[1] * top[3] + base[1] * (1 - top[3]),
      top[2] * top[3] + base[2] * (1 - top[3]),
      1,
    ];
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const lum = (c: Rgba) =>
      0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;

    const chain: Element[] = [];
    for (let e: Element | null = element; e !== null; e = e.parentElement) chain.push(e);
    // The fills behind the text, from the page down to the text's own box.
    let background: Rgba = [255, 255, 255, 1];
    for (const e of [...chain].reverse()) {
      const fill = parse(getComputedStyle(e).backgroundColor);
      if (fill[3] > 0) background = over(fill, background);
    }
    const style = getComputedStyle(element);
    const fade = chain.reduce((f, e) => f * Number(getComputedStyle(e).opacity || '1'), 1);
    const own = parse(style.color);
    const color = over([own[0], own[1], own[2], own[3] * fade], background);
    const [hi, lo] = [lum(color), lum(background)].sort((a, b) => b - a);
    const size = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    return {
      text: (element.textContent ?? '').trim(),
      ratio: (hi + 0.05) / (lo + 0.05),
      required: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
      color: css(color),
      background: css(background),
    };
  });
}

/** Fails unless the text of `locator` reads at WCAG AA where it is drawn. */
export async function expectReadable(locator: Locator, what: string): Promise<void> {
  const measured = await textContrast(locator);
  expect(
    measured.ratio,
    `${what}: "${measured.text}" in ${measured.color} on ${measured.background}`,
  ).toBeGreaterThanOrEqual(measured.required);
}
