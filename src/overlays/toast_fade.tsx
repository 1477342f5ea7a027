import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import { FADE_IN_CURVE, FADE_OUT_CURVE, type FadePair } from './toast_fade_types';

/** The view a fading toast is drawn with: its opacity runs on the UI thread. */
export const FadeView = Animated.View;

const FADE_IN = Easing.bezier(...FADE_IN_CURVE);
const FADE_OUT = Easing.bezier(...FADE_OUT_CURVE);

/** The toast's opacity: 0 to 1 when first built, back to 0 from wherever it is once `fading`. */
export function useFade(fading: boolean, duration: number) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: fading ? 0 : 1,
      duration,
      easing: fading ? FADE_OUT : FADE_IN,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, fading, duration]);

  // One style for the life of the view: a new one would wire the value to the UI thread afresh.
  const [style] = useState(() => ({ opacity }));
  return style;
}

// Both files of the pair implement this one signature.
({ FadeView, useFade }) satisfies FadePair<{ opacity: Animated.Value }>;
