import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import type { DotTrack, Segment } from './progressive_dots_cycle';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import type { DotMotionPair } from './motion_types';

/** The view a dot is drawn with: its motion runs on the UI thread. */
export const DotView = Animated.View;

const interpolate = (progress: Animated.Value, { start, end, from, to }: Segment) =>
  progress.interpolate({ inputRange: [start, end], outputRange: [from, to], extrapolate: 'clamp' });

/** Each dot's moving transform, over an endless cycle that starts afresh with each mount. */
export function useDotMotions(tracks: readonly DotTrack[], cycleMs: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const cycle = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    cycle.start();
    return () => cycle.stop();
  }, [progress, cycleMs]);

  return useMemo(
    () =>
      tracks.map((track) => ({
        transform: [{ translateX: interpolate(progress, track.shift) }, { scale: interpolate(progress, track.scale) }],
      })),
    [progress, tracks],
  );
}

// Both files of the pair implement this one signature.
({ DotView, useDotMotions }) satisfies DotMotionPair<Animated.WithAnimatedValue<ViewStyle>>;
