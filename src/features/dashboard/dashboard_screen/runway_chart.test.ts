import * as fc from 'fast-check';

import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio } from '@/core/theme/contrast';

import {
  CHART_HEIGHT,
  MAX_CHART_DAYS,
  readableOn,
  runwayChartColors,
  type RunwayChartInput,
  runwayChartModel,
  runwayChartSummary,
  runwayEndDate,
  TICK_FONT_SIZE,
} from './runway_chart';

// Evening, so day 0 is the calendar day and not the instant.
const TODAY = new Date(2026, 11, 20, 19, 45);
const DEMO: RunwayChartInput = {
  credits: 1234.5,
  dailyBurn: 68.58,
  runwayDays: 1234.5 / 68.58,
  currency: 'EUR',
  today: TODAY,
};

/** The extent of a label centred on `at`, as the model estimates glyph widths. */
function extent(label: string, at: number): [number, number] {
  const half = (label.length * TICK_FONT_SIZE * 0.62) / 2;
  return [at - half, at + half];
}

describe('runway chart model', () => {
  it.each([
    ['no runway', { runwayDays: undefined }],
    ['no credits', { credits: 0, runwayDays: 0 }],
    ['no burn', { dailyBurn: 0 }],
    ['a runway beyond a century', { runwayDays: MAX_CHART_DAYS + 1 }],
    ['a runway that is not a number', { runwayDays: Number.NaN }],
    ['an infinite runway', { runwayDays: Number.POSITIVE_INFINITY }],
  ])('draws nothing for %s', (_, change) => {
    expect(runwayChartModel({ ...DEMO, ...change }, 358)).toBeUndefined();
  });

  it('draws nothing before the box has a width', () => {
    expect(runwayChartModel(DEMO, 0)).toBeUndefined();
  });

  it('runs the line from the balance today at the left to zero at the end mark on the right', () => {
    const model = runwayChartModel(DEMO, 358)!;
    const [start, end] = model.line;
    const { plot } = model;
    expect(start.x).toBe(plot.left);
    expect(end).toEqual({ x: plot.right, y: plot.bottom });
    expect(model.end).toMatchObject({ x: end.x, y: end.y, label: 'Zero ~Jan 7, 2027' });
    // The balance sits on the value scale where the ticks say it is.
    const top = model.yTicks[model.yTicks.length - 1];
    const expectedY = plot.bottom - (DEMO.credits / top.value) * (plot.bottom - top.at);
    expect(start.y).toBeCloseTo(expectedY, 6);
    expect(model.height).toBe(CHART_HEIGHT);
  });

  it('labels the value axis with round steps from zero past the balance, cents only where needed', () => {
    expect(runwayChartModel(DEMO, 358)!.yTicks.map((t) => t.label)).toEqual([
      '€0',
      '€500',
      '€1,000',
      '€1,500',
    ]);
    const tiny = runwayChartModel({ ...DEMO, credits: 0.03, dailyBurn: 0.01, runwayDays: 3 }, 358)!;
    expect(tiny.yTicks.map((t) => t.label)).toEqual(['€0', '€0.01', '€0.02', '€0.03']);
  });

  it.each([
    ['an 18-day runway by days from today', DEMO.runwayDays, ['Dec 20', 'Dec 27', 'Jan 3']],
    ['a few hours by today alone', 0.3, ['Dec 20']],
    [
      'a 400-day runway by months, January by its year',
      400,
      ['2027', 'Mar', 'May', 'Jul', 'Sep', 'Nov', '2028'],
    ],
    ['twenty years by years', 20 * 365, ['2030', '2035', '2040', '2045']],
  ])('labels the date axis of %s', (_, runwayDays, labels) => {
    const model = runwayChartModel({ ...DEMO, runwayDays }, 358)!;
    expect(model.xTicks.map((t) => t.label)).toEqual(labels);
  });

  it('keeps every tick on its axis and every label inside the box and apart, at any width', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.01, max: 1e9, noNaN: true }),
        fc.double({ min: 0.01, max: MAX_CHART_DAYS, noNaN: true }),
        fc.integer({ min: 280, max: 1100 }),
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (credits, runwayDays, width, today) => {
          const model = runwayChartModel(
            { credits, runwayDays, dailyBurn: credits / runwayDays, currency: 'EUR', today },
            width,
          )!;
          const { plot } = model;
          expect(plot.left).toBeGreaterThan(0);
          expect(plot.right).toBeLessThanOrEqual(width);
          const values = model.yTicks.map((t) => t.value);
          expect(values[0]).toBe(0);
          expect(values[values.length - 1]).toBeGreaterThanOrEqual(credits * (1 - 1e-9));
          expect(values.length).toBeLessThanOrEqual(7);
          expect(new Set(model.yTicks.map((t) => t.label)).size).toBe(values.length);
          expect(model.line[0].y).toBeGreaterThanOrEqual(plot.top - 1e-9);
          expect(model.xTicks.length).toBeGreaterThanOrEqual(1);
          let previousEnd = -Infinity;
          for (const tick of model.xTicks) {
            expect(tick.at).toBeGreaterThanOrEqual(plot.left - 1e-9);
            expect(tick.at).toBeLessThanOrEqual(plot.right + 1e-9);
            const [from, to] = extent(tick.label, tick.at);
            expect(from).toBeGreaterThanOrEqual(0);
            expect(to).toBeLessThanOrEqual(width);
            expect(from).toBeGreaterThan(previousEnd);
            previousEnd = to;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('runway chart summary', () => {
  it('states the balance today, the daily burn and the day it reaches zero', () => {
    expect(runwayChartSummary({ ...DEMO, runwayDays: DEMO.runwayDays! })).toBe(
      'Projected credit balance: €1,234.50 today, falling by €68.58 a day, reaches zero around Jan 7, 2027 (in ~18 days).',
    );
  });

  it.each([
    [0.4, new Date(2026, 11, 20)],
    [0.5, new Date(2026, 11, 21)],
    [17.5, new Date(2027, 0, 7)],
    // The calendar, not 24-hour steps: the spring clock change shortens no day here.
    [100, new Date(2027, 2, 30)],
  ])('a runway of %s days ends on the day it rounds to', (days, date) => {
    expect(runwayEndDate(TODAY, days)).toEqual(date);
  });
});

describe('runway chart colours', () => {
  it.each([
    ['the light theme', AppTheme.internalHub],
    ['the dark theme', AppTheme.authLegacy],
  ])('stand out from the page in %s', (_, theme) => {
    const background = theme.app.scaffold;
    const colors = runwayChartColors({ ...theme.colors, background });
    for (const stroke of [colors.line, colors.axis, colors.end])
      expect(contrastRatio(stroke, background)).toBeGreaterThanOrEqual(3);
    for (const text of [colors.text, colors.endText])
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('uses the theme colour when it reaches the ratio and falls back to the more legible one', () => {
    expect(readableOn('#FFFFFF', 3, '#7B00FF', '#000000')).toBe('#7B00FF');
    expect(readableOn('#FFFFFF', 3, '#EEEEEE', '#393939')).toBe('#393939');
    expect(readableOn('#FFFFFF', 30, '#EEEEEE', '#393939')).toBe('#393939');
  });
});
