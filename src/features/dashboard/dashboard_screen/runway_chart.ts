// The runway chart's geometry and words: where the projected balance, its axes
// and the point where it reaches zero fall inside a box of a given width. Pure,
// so the drawing component only maps the model onto SVG elements.
import { contrastRatio } from '@/core/theme/contrast';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import { formatRunwayDuration, roundHalfAwayFromZero } from '@/features/billing/runway_format';

import { deepenFor } from './dashboard_colors';

/** Beyond a century the dates on the axis mean nothing; the runway row says it in words. */
export const MAX_CHART_DAYS = 100 * 365;

export const CHART_HEIGHT = 220;
export const TICK_FONT_SIZE = 11;
export const TITLE_FONT_SIZE = 11;
export const END_FONT_SIZE = 12;

// Glyph widths of the app's face average about 0.58 em in figures and short words;
// a little more keeps neighbouring labels apart.
const CHAR_WIDTH_EM = 0.62;
const TICK_GAP = 14;
const Y_TICKS_WANTED = 4;
const TITLE_BAND = 20;
const X_LABEL_BAND = 18;
const X_TITLE_BAND = 16;
const RIGHT_MIN = 8;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface RunwayChartInput {
  readonly credits: number;
  readonly dailyBurn: number;
  readonly runwayDays: number | undefined;
  readonly currency: string;
  /** Any instant of today, local time: day 0 of the chart. */
  readonly today: Date;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Tick {
  readonly value: number;
  /** The tick's position along its axis, in pixels from the box's left or top edge. */
  readonly at: number;
  readonly label: string;
}

export interface RunwayChartModel {
  readonly width: number;
  readonly height: number;
  readonly plot: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** Balance today, then zero at the end of the runway. */
  readonly line: readonly [Point, Point];
  readonly yTicks: readonly Tick[];
  /** `value` is the day offset from today. */
  readonly xTicks: readonly Tick[];
  readonly end: Point & { readonly label: string; readonly date: Date };
  readonly yTitle: Point & { readonly text: string };
  readonly xTitle: Point & { readonly text: string };
}

/** The chart draws only a runway that ends: a positive balance falling by a positive burn. */
export function hasChartableRunway(input: RunwayChartInput): input is RunwayChartInput & {
  runwayDays: number;
} {
  const { runwayDays, credits, dailyBurn } = input;
  return (
    runwayDays !== undefined &&
    Number.isFinite(runwayDays) &&
    runwayDays > 0 &&
    runwayDays <= MAX_CHART_DAYS &&
    Number.isFinite(credits) &&
    credits > 0 &&
    Number.isFinite(dailyBurn) &&
    dailyBurn > 0
  );
}

function localDay(today: Date, offset: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
}

/** Whole calendar days from `from` to `to` (both local dates), daylight saving aside. */
function dayDifference(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The local date on which the balance reaches zero. */
export function runwayEndDate(today: Date, runwayDays: number): Date {
  return localDay(today, roundHalfAwayFromZero(runwayDays));
}

export function longDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** What a screen reader says for the chart: the balance today, the burn and the day it runs out. */
export function runwayChartSummary(input: RunwayChartInput & { runwayDays: number }): string {
  const money = (amount: number) => formatCurrencyAmount(input.currency, amount);
  const end = runwayEndDate(input.today, input.runwayDays);
  return (
    `Projected credit balance: ${money(input.credits)} today, falling by ` +
    `${money(input.dailyBurn)} a day, reaches zero around ${longDate(end)} ` +
    `(in ~${formatRunwayDuration(input.runwayDays)}).`
  );
}

function textWidth(text: string, fontSize: number): number {
  return text.length * fontSize * CHAR_WIDTH_EM;
}

/** Drops the cents of a round tick: "€1,500", but "€0.05". */
function moneyTick(currency: string, value: number): string {
  const text = formatCurrencyAmount(currency, value);
  return text.replace(/\.00(?=\D*$)/, '');
}

/** 1, 2 or 5 times a power of ten, at least a cent: about `wanted` steps up to `max`. */
function niceStep(max: number, wanted: number): number {
  const raw = max / wanted;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const normal = raw / magnitude;
  const factor = normal <= 1 ? 1 : normal <= 2 ? 2 : normal <= 5 ? 5 : 10;
  return Math.max(0.01, factor * magnitude);
}

function clean(value: number): number {
  return Number(value.toPrecision(12));
}

type Unit = 'day' | 'month' | 'year';
const STEPS: readonly { unit: Unit; every: number }[] = [
  { unit: 'day', every: 1 },
  { unit: 'day', every: 2 },
  { unit: 'day', every: 3 },
  { unit: 'day', every: 7 },
  { unit: 'day', every: 14 },
  { unit: 'month', every: 1 },
  { unit: 'month', every: 2 },
  { unit: 'month', every: 3 },
  { unit: 'month', every: 6 },
  { unit: 'year', every: 1 },
  { unit: 'year', every: 2 },
  { unit: 'year', every: 5 },
  { unit: 'year', every: 10 },
  { unit: 'year', every: 20 },
  { unit: 'year', every: 50 },
];

function dateLabel(date: Date, unit: Unit): string {
  if (unit === 'day') return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
  if (unit === 'month')
    return date.getMonth() === 0 ? String(date.getFullYear()) : MONTHS[date.getMonth()];
  return String(date.getFullYear());
}

/** Tick dates within days 0…`span`: every n days from today, or the first of every n-th month or year. */
function tickDates(today: Date, span: number, unit: Unit, every: number): Date[] {
  const dates: Date[] = [];
  if (unit === 'day') {
    for (let k = 0; k * every <= span; k++) dates.push(localDay(today, k * every));
    return dates;
  }
  if (unit === 'month') {
    const first = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    for (let k = 0; ; k++) {
      const at = new Date(first.getFullYear(), first.getMonth() + k, 1);
      if (dayDifference(today, at) > span) break;
      if (at.getMonth() % every === 0) dates.push(at);
    }
    return dates;
  }
  for (let year = today.getFullYear() + 1; ; year++) {
    const at = new Date(year, 0, 1);
    if (dayDifference(today, at) > span) break;
    if (year % every === 0) dates.push(at);
  }
  return dates;
}

/**
 * The chart in a box `width` wide, or undefined when there is no runway to draw
 * (no balance, no burn, or one beyond a century).
 */
export function runwayChartModel(
  input: RunwayChartInput,
  width: number,
): RunwayChartModel | undefined {
  if (!hasChartableRunway(input) || !(width > 0)) return undefined;
  const { credits, runwayDays, currency, today } = input;
  const height = CHART_HEIGHT;

  const yStep = niceStep(credits, Y_TICKS_WANTED);
  const yMax = clean(Math.ceil(clean(credits / yStep)) * yStep);
  const yValues: number[] = [];
  for (let k = 0; clean(k * yStep) <= yMax; k++) yValues.push(clean(k * yStep));
  const yLabels = yValues.map((v) => moneyTick(currency, v));
  const yLabelWidth = Math.max(...yLabels.map((l) => textWidth(l, TICK_FONT_SIZE)));

  // The widest date label of any step: the x labels are centred on their ticks.
  const xHalfLabel = textWidth('May 30', TICK_FONT_SIZE) / 2;
  const left = Math.min(width * 0.4, Math.max(yLabelWidth + 8, xHalfLabel + 2));
  const right = width - Math.max(RIGHT_MIN, xHalfLabel);
  const top = TITLE_BAND;
  const bottom = height - X_LABEL_BAND - X_TITLE_BAND;
  const plotWidth = Math.max(1, right - left);
  const x = (day: number) => left + (day / runwayDays) * plotWidth;
  // The scale's top is the balance itself where rounding left the top tick a hair below it.
  const yTop = Math.max(yMax, credits);
  const y = (value: number) => bottom - (value / yTop) * (bottom - top);

  const yTicks = yValues.map((value, i) => ({ value, at: y(value), label: yLabels[i] }));

  let xTicks: Tick[] = [];
  for (const step of STEPS) {
    const dates = tickDates(today, runwayDays, step.unit, step.every);
    const ticks = dates.map((date) => {
      const day = dayDifference(today, date);
      return { value: day, at: x(day), label: dateLabel(date, step.unit) };
    });
    const fits = ticks.every(
      (t, i) =>
        i === 0 ||
        t.at - ticks[i - 1].at >=
          (textWidth(t.label, TICK_FONT_SIZE) + textWidth(ticks[i - 1].label, TICK_FONT_SIZE)) / 2 +
            TICK_GAP,
    );
    xTicks = ticks;
    if (fits && ticks.length >= 1) break;
  }

  const endDate = runwayEndDate(today, runwayDays);
  return {
    width,
    height,
    plot: { left, top, right, bottom },
    line: [
      { x: x(0), y: y(credits) },
      { x: x(runwayDays), y: y(0) },
    ],
    yTicks,
    xTicks,
    end: { x: x(runwayDays), y: y(0), date: endDate, label: `Zero ~${longDate(endDate)}` },
    yTitle: { x: 0, y: TITLE_FONT_SIZE, text: `Balance (${currency})` },
    xTitle: { x: left + plotWidth / 2, y: height - 3, text: 'Date' },
  };
}

/**
 * The first colour that stands out from `background` by `min` (3:1 for lines,
 * 4.5:1 for text), else the better of the two.
 */
export function readableOn(background: string, min: number, ...candidates: string[]): string {
  const found = candidates.find((c) => contrastRatio(c, background) >= min);
  if (found !== undefined) return found;
  return candidates.reduce((best, c) =>
    contrastRatio(c, background) > contrastRatio(best, background) ? c : best,
  );
}

export interface RunwayChartColors {
  readonly line: string;
  readonly area: string;
  readonly axis: string;
  readonly text: string;
  readonly grid: string;
  readonly end: string;
  readonly endText: string;
}

/**
 * From the theme's roles: the line, the axes and the end mark at 3:1, every
 * label at 4.5:1 on the page (the error red is deepened for its label).
 */
export function runwayChartColors(colors: {
  primary: string;
  error: string;
  onSurface: string;
  onSurfaceVariant: string;
  outlineVariant: string;
  background: string;
}): RunwayChartColors {
  const { background } = colors;
  const line = readableOn(background, 3, colors.primary, colors.onSurface);
  return {
    line,
    area: line,
    axis: readableOn(background, 3, colors.onSurfaceVariant, colors.onSurface),
    text: readableOn(background, 4.5, colors.onSurfaceVariant, colors.onSurface),
    grid: colors.outlineVariant,
    end: readableOn(background, 3, colors.error, colors.onSurface),
    endText: readableOn(
      background,
      4.5,
      deepenFor(colors.error, background, 4.5),
      colors.onSurface,
    ),
  };
}
