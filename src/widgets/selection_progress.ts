import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * 1 while `selected`, 0 while not, moving between them over `ms` from wherever it stands, so a
 * quick second change turns back smoothly. The first render starts at its end.
 */
export function useSelectionProgress(selected: boolean, ms: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: ms,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [progress, selected, ms]);
  return progress;
}

/** A colour between `off` and `on` (both #RRGGBB or rgba) by the progress. */
export function blend(
  progress: Animated.Value,
  off: string,
  on: string,
): Animated.AnimatedInterpolation<string> {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [off, on] });
}
