import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors, AppTheme } from '../core/theme';

/** One sweep of the shine, left to right. */
export const SHINE_PERIOD_MS = 1500;

// The JS driver: a few small boxes cost little while a list loads, and it keeps the sweep
// observable under Jest's fake timers (the native driver's frames never reach the props there).
const useNativeDriver = false;

/** A 0→1 value that repeats every `SHINE_PERIOD_MS` while the caller is mounted. */
export function useShineProgress(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHINE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  return progress;
}

const bandSteps = [0.2, 0.45, 0.7, 0.9, 1, 1, 0.9, 0.7, 0.45, 0.2];

export interface SkeletonBoxProps {
  readonly width: DimensionValue;
  readonly height: DimensionValue;
  readonly borderRadius?: number;
  /** Shared by the boxes of one placeholder so that they shine in step. */
  readonly progress?: Animated.Value;
  readonly testID?: string;
}

export function SkeletonBox(props: SkeletonBoxProps) {
  return props.progress ? (
    <ShiningBox {...props} progress={props.progress} />
  ) : (
    <OwnShineBox {...props} />
  );
}

function OwnShineBox(props: SkeletonBoxProps) {
  const progress = useShineProgress();
  return <ShiningBox {...props} progress={progress} />;
}

function ShiningBox({
  width,
  height,
  borderRadius = 8,
  progress,
  testID = 'skeleton-box',
}: SkeletonBoxProps & { readonly progress: Animated.Value }) {
  const [boxWidth, setBoxWidth] = useState(typeof width === 'number' ? width : 0);
  const band = Math.max(24, boxWidth * 0.4);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, boxWidth] });
  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);

  return (
    <View testID={testID} onLayout={onLayout} style={[styles.box, { width, height, borderRadius }]}>
      <Animated.View
        testID={`${testID}-shine`}
        style={[styles.band, { width: band, transform: [{ translateX }] }]}
      >
        {/* Soft edges: the band fades in and out around its full-strength middle. */}
        {bandSteps.map((opacity, i) => (
          <View key={i} style={[styles.step, { opacity }]} />
        ))}
      </Animated.View>
    </View>
  );
}

/** The `TripCard` frame with placeholders where the date, badge, addresses and passenger go. */
export function SkeletonTripCard({ testID = 'skeleton-trip-card' }: { readonly testID?: string }) {
  const progress = useShineProgress();
  const box = (name: string, width: DimensionValue, height: number, radius = 6) => (
    <SkeletonBox
      testID={`${testID}-${name}`}
      width={width}
      height={height}
      borderRadius={radius}
      progress={progress}
    />
  );
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        {box('date', 90, 12)}
        {box('badge', 76, 22, 11)}
      </View>
      <View style={styles.line}>{box('pickup', '85%', 14)}</View>
      <View style={styles.line}>{box('dropoff', '70%', 14)}</View>
      <View style={[styles.row, styles.bottom]}>
        {box('passenger', 120, 14)}
        {box('amount', 64, 18)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.cardFill, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  step: { flex: 1, backgroundColor: AppColors.shineHighlight },
  card: { ...AppTheme.card, padding: 16, gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row' },
  bottom: { marginTop: 4 },
});
