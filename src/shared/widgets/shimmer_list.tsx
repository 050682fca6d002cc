/*
 * Draws a fixed number of placeholder cards whose grey shapes are crossed by one moving highlight.
 * The list owns a single looping animation and passes its position and the theme's colours down
 * through a context. Each shape reads that context and shifts its own gradient band by its
 * measured position, clipping whatever falls outside it. No shape runs a timer of its own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { useColumnPadding } from '../layout/use_window_size';

/**
 * The base colour fills the shapes and also ends the gradient on both sides, so the band fades
 * into the shape without a visible edge.
 */
export const SHIMMER_COLORS = {
  light: { base: '#E0E0E0', highlight: '#F5F5F5' },
  dark: { base: '#2C2C2C', highlight: '#3D3D3D' },
} as const;

/**
 * Duration of one pass of the band, in milliseconds; the loop then starts over from the left.
 */
const SWEEP_MS = 1500;
/** Width of the moving highlight band, in points. */
const BAND = 240;

interface ShimmerPaint {
  base: string;
  highlight: string;
  /** Horizontal position of the band, shared by every shape so they move as one. */
  offset: Animated.AnimatedInterpolation<number>;
}

/**
 * Null outside a list. A shape reads it without a check, so it must be rendered under the
 * provider.
 */
const ShimmerPaintContext = createContext<ShimmerPaint | null>(null);

export interface ShimmerListProps {
  itemCount: number;
  itemHeight: number;
}

/** Placeholder cards under a moving shimmer, shown while a list loads for the first time. */
export function ShimmerList({ itemCount, itemHeight }: ShimmerListProps) {
  const theme = useAppTheme();
  const colors = theme.dark ? SHIMMER_COLORS.dark : SHIMMER_COLORS.light;
  // The lazy initializer creates the animated value once, so rerenders keep the running sweep
  // instead of restarting it.
  const [progress] = useState(() => new Animated.Value(0));
  // An assumed width until the first layout reports the real one; it only sets how far the band
  // travels.
  const [width, setWidth] = useState(400);
  const column = useColumnPadding();

  // Runs the sweep for as long as the list is mounted. The native driver is left off on web, and
  // the cleanup stops the loop, which would otherwise go on after unmounting.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // The position follows the list's width without touching the animation: at 400 points it runs
  // from -240 to 640. Shapes treat it as the band's right edge, so at 640 the band's left edge is
  // at 400, just past the list, and the jump back to the start is not seen.
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [-BAND, width + BAND] });
  // A negative count is raised to 0 and gives an empty list.
  const items = Array.from({ length: Math.max(0, itemCount) }, (_, i) => i);

  return (
    <ShimmerPaintContext.Provider value={{ ...colors, offset }}>
      <ScrollView
        testID="shimmer-list"
        scrollEnabled={false}
        contentContainerStyle={[styles.list, column]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {items.map((i) => (
          <PlaceholderCard key={i} height={itemHeight} />
        ))}
      </ScrollView>
    </ShimmerPaintContext.Provider>
  );
}

/**
 * Spreads a title row, a subtitle and a row of pills over the given height, taking the card's
 * colours and radius from the theme.
 */
function PlaceholderCard({ height }: { height: number }) {
  const theme = useAppTheme();
  return (
    <View
      testID="shimmer-placeholder-card"
      style={[
        styles.card,
        {
          height,
          backgroundColor: theme.app.card.background,
          borderColor: theme.app.card.borderColor,
          borderRadius: theme.app.card.radius,
        },
      ]}
    >
      <View style={styles.titleRow}>
        <Shape style={styles.title} />
        <Shape style={styles.capsule} />
      </View>
      <Shape style={styles.subtitle} />
      <View style={styles.pillRow}>
        <Pill />
        <Pill />
        <Pill />
      </View>
    </View>
  );
}

function Pill() {
  return <Shape style={styles.pill} />;
}

/** One masked shape: the base colour with the shared highlight band passing over it. */
function Shape({ style }: { style: ViewStyle }) {
  const paint = useContext(ShimmerPaintContext)!;
  // The shape's x within its parent, known after layout. It is subtracted from the shared offset
  // together with the band's width: at offset 240 and left 100 the shift is -100, so the band
  // covers the shape from its left edge to 140.
  const [left, setLeft] = useState(0);
  return (
    <View
      style={[style, { backgroundColor: paint.base, overflow: 'hidden' }]}
      onLayout={(e) => setLeft(e.nativeEvent.layout.x)}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            width: BAND,
            transform: [{ translateX: Animated.subtract(paint.offset, left + BAND) }],
          },
        ]}
      >
        <LinearGradient
          colors={[paint.base, paint.highlight, paint.base]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  card: {
    marginVertical: 4,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'space-between',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { height: 14, width: '55%', borderRadius: 4 },
  capsule: { height: 18, width: 56, borderRadius: 9 },
  subtitle: { height: 10, width: '35%', borderRadius: 4 },
  pillRow: { flexDirection: 'row', gap: 8 },
  pill: { height: 10, width: 48, borderRadius: 5 },
});
