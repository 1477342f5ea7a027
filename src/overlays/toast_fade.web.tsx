import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { FADE_IN_CURVE, FADE_OUT_CURVE, type FadePair } from './toast_fade_types';

/** The view a fading toast is drawn with: a plain view, as the browser runs its fade. */
export const FadeView = View;

const cubicBezier = (points: readonly number[]) => `cubic-bezier(${points.join(', ')})`;

/**
 * The toast's opacity, run by the browser without script on each frame: the
 * fade-in is a CSS animation, which starts as the view is first drawn; the
 * fade-out a CSS transition of the opacity to 0. The animation stays on the
 * view (a new one would start it over), so only the opacity and the curve
 * change when the fade-out begins.
 */
export function useFade(fading: boolean, duration: number): StyleProp<ViewStyle> {
  // Keyframes reach CSS only through a created style sheet, not inline styles.
  const fadeIn = useMemo(
    () =>
      StyleSheet.create({
        fadeIn: {
          animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
          animationDuration: `${duration}ms`,
          animationTimingFunction: cubicBezier(FADE_IN_CURVE),
          animationIterationCount: 1,
        } as ViewStyle,
      }).fadeIn,
    [duration],
  );
  return [
    fadeIn,
    // react-native-web hands the transition to CSS as it is; React Native's types do not list it.
    {
      opacity: fading ? 0 : 1,
      transitionProperty: 'opacity',
      transitionDuration: `${duration}ms`,
      transitionTimingFunction: cubicBezier(FADE_OUT_CURVE),
    } as ViewStyle,
  ];
}

// Both files of the pair implement this one signature.
({ FadeView, useFade }) satisfies FadePair<StyleProp<ViewStyle>>;
