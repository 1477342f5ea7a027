import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import type { TurnPair } from './motion_types';

/** The view a turning layer is drawn with: its turn runs on the UI thread. */
export const TurnView = Animated.View;

/**
 * One even turn from `from` to `to` radians over `duration` ms, started when
 * first used and then held; every view given the style turns in step.
 */
export function useTurn(from: number, to: number, duration: number) {
  const [angle] = useState(() => new Animated.Value(from));
  useEffect(() => {
    const turn = Animated.timing(angle, {
      toValue: to,
      duration,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    turn.start();
    return () => turn.stop();
  }, [angle, to, duration]);

  return useMemo(
    () => ({ transform: [{ rotate: angle.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '1rad'] }) }] }),
    [angle],
  );
}

// Both files of the pair implement this one signature.
({ TurnView, useTurn }) satisfies TurnPair<Animated.WithAnimatedValue<ViewStyle>>;
