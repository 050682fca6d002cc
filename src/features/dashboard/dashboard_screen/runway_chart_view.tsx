/*
 * Draws the falling balance as SVG, at whatever width the layout grants. `SpendRunwayChart` turns
 * insights into chart input stamped with the current time, and `RunwayChart` measures its own box,
 * keeps the width as state and asks `runwayChartModel` for the geometry at that width. The first
 * pass therefore lays out an empty box, and the measured width triggers the pass that draws.
 * Colours are worked out apart from the geometry, so a resize leaves them alone and a theme change
 * does not move a point.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Polygon, Text as SvgText } from 'react-native-svg';

import { HUB_FONT_FAMILY, useAppTheme } from '@/core/theme/app_theme';

import type { SpendInsights } from '../health_engine/insights';
import {
  CHART_HEIGHT,
  END_FONT_SIZE,
  hasChartableRunway,
  runwayChartColors,
  type RunwayChartInput,
  runwayChartModel,
  runwayChartSummary,
  TICK_FONT_SIZE,
  TITLE_FONT_SIZE,
} from './runway_chart';

/** The chart of the insights' runway, counted from the day they were worked out. */
export function SpendRunwayChart({ insights }: { insights: SpendInsights }) {
  // `new Date()` is read once per insights object. Left outside the memo it would give a new input
  // on each render, and the model memo in `RunwayChart` would never hit. Day 0 moves on when a new
  // insights object arrives.
  const input = useMemo(
    () => ({
      credits: insights.credits,
      dailyBurn: insights.dailyBurn,
      runwayDays: insights.runwayDays,
      currency: insights.currency,
      today: new Date(),
    }),
    [insights],
  );
  return <RunwayChart input={input} />;
}

/**
 * The projected balance from today down to zero, drawn to the width it is
 * given; screen readers hear the summary in place of the drawing.
 */
export function RunwayChart({ input }: { input: RunwayChartInput }) {
  const theme = useAppTheme();
  // Stays 0 until the first layout; `runwayChartModel` answers undefined for a width that is not
  // above 0, so nothing is drawn until then. The measured width is floored, 360.7 becoming 360,
  // which keeps the SVG from being wider than its box.
  const [width, setWidth] = useState(0);
  const model = useMemo(() => runwayChartModel(input, width), [input, width]);
  // Contrast is judged against the scaffold colour, since the box paints no background of its own.
  // On a surface of another colour these choices would have to be made again with that colour as
  // `background`.
  const colors = useMemo(
    () =>
      runwayChartColors({
        primary: theme.colors.primary,
        error: theme.colors.error,
        onSurface: theme.colors.onSurface,
        onSurfaceVariant: theme.colors.onSurfaceVariant,
        outlineVariant: theme.colors.outlineVariant,
        background: theme.app.scaffold,
      }),
    [theme],
  );
  // Comes after the hooks because React needs the same hooks in the same order on each render,
  // while an input may stop being chartable between two of them. It also narrows `runwayDays` to a
  // number for the summary.
  if (!hasChartableRunway(input)) return null;
  const summary = runwayChartSummary(input);
  // Spread first into each label, so a later prop wins: the end label replaces `fill` with
  // `endText`.
  const text = { fill: colors.text, fontFamily: HUB_FONT_FAMILY };
  // The box must render even without a model, because its `onLayout` is what supplies the width.
  // SVG text is placed by its baseline, so the balance labels sit a third of the font size below
  // their grid lines: with 100 credits the ticks 0, 50 and 100 fall at y 186, 103 and 20, and the
  // middle label is written at about 106.7.
  return (
    <View
      testID="runway-chart"
      accessible
      role="img"
      aria-label={summary}
      accessibilityLabel={summary}
      style={styles.box}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
    >
      {model === undefined ? null : (
        <Svg width={model.width} height={model.height} aria-hidden>
          {model.yTicks.map((tick) => (
            <G key={`y${tick.value}`}>
              <Line
                x1={model.plot.left}
                x2={model.plot.right}
                y1={tick.at}
                y2={tick.at}
                stroke={colors.grid}
                strokeWidth={1}
              />
              <SvgText
                {...text}
                x={model.plot.left - 6}
                y={tick.at + TICK_FONT_SIZE / 3}
                fontSize={TICK_FONT_SIZE}
                textAnchor="end"
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
          {model.xTicks.map((tick) => (
            <G key={`x${tick.value}`}>
              <Line
                x1={tick.at}
                x2={tick.at}
                y1={model.plot.bottom}
                y2={model.plot.bottom + 4}
                stroke={colors.axis}
                strokeWidth={1}
              />
              <SvgText
                {...text}
                x={tick.at}
                y={model.plot.bottom + 4 + TICK_FONT_SIZE}
                fontSize={TICK_FONT_SIZE}
                textAnchor="middle"
              >
                {tick.label}
              </SvgText>
            </G>
          ))}
          <Line
            x1={model.plot.left}
            x2={model.plot.left}
            y1={model.plot.top}
            y2={model.plot.bottom}
            stroke={colors.axis}
            strokeWidth={1}
          />
          <Line
            x1={model.plot.left}
            x2={model.plot.right}
            y1={model.plot.bottom}
            y2={model.plot.bottom}
            stroke={colors.axis}
            strokeWidth={1}
          />
          <Polygon
            points={`${model.line[0].x},${model.plot.bottom} ${model.line[0].x},${model.line[0].y} ${model.line[1].x},${model.line[1].y}`}
            fill={colors.area}
            fillOpacity={0.12}
          />
          <Line
            x1={model.line[0].x}
            y1={model.line[0].y}
            x2={model.line[1].x}
            y2={model.line[1].y}
            stroke={colors.line}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
          <Circle cx={model.line[0].x} cy={model.line[0].y} r={3.5} fill={colors.line} />
          <Line
            x1={model.end.x}
            x2={model.end.x}
            y1={model.plot.top}
            y2={model.plot.bottom}
            stroke={colors.end}
            strokeWidth={1.5}
            strokeDasharray="4 3"
          />
          <Circle cx={model.end.x} cy={model.end.y} r={4.5} fill={colors.end} />
          <SvgText
            {...text}
            fill={colors.endText}
            x={model.end.x - 6}
            y={model.plot.top + END_FONT_SIZE + 2}
            fontSize={END_FONT_SIZE}
            fontWeight="600"
            textAnchor="end"
          >
            {model.end.label}
          </SvgText>
          <SvgText {...text} x={model.yTitle.x} y={model.yTitle.y} fontSize={TITLE_FONT_SIZE}>
            {model.yTitle.text}
          </SvgText>
          <SvgText
            {...text}
            x={model.xTitle.x}
            y={model.xTitle.y}
            fontSize={TITLE_FONT_SIZE}
            textAnchor="middle"
          >
            {model.xTitle.text}
          </SvgText>
        </Svg>
      )}
    </View>
  );
}

/**
 * The height equals the model's, so the page does not shift when the drawing appears in the second
 * pass. The width comes from the parent, not from the SVG inside.
 */
const styles = StyleSheet.create({
  box: { height: CHART_HEIGHT, width: '100%', marginTop: 8 },
});
