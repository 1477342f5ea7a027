import { View, type ViewStyle } from 'react-native';

import { cssTimingOf, type AnimationCurve } from './easing_curve';
import type { SlidePair } from './motion_types';

/** The view a sliding layer is drawn with: a plain view, as the browser runs its slide. */
export const SlideView = View;

/**
 * A horizontal position that jumps to its first defined `x` and slides to
 * every later one over `duration` ms on `curve`, as a CSS transition: the
 * browser runs it without script on each frame, and a new position mid-slide
 * carries on from where the view is. The first placement has no earlier
 * position to run from, so it is immediate.
 * Gives a transform placing a view `offset` short of that position.
 */
export function useSlide(x: number | undefined, duration: number, curve: AnimationCurve) {
  const timing = cssTimingOf(curve);
  return (offset: number): ViewStyle =>
    // react-native-web hands the transition to CSS as it is; React Native's types do not list it.
    ({
      transform: [{ translateX: (x ?? 0) - offset }],
      transitionProperty: 'transform',
      transitionDuration: `${duration}ms`,
      transitionTimingFunction: timing,
    }) as ViewStyle;
}

// Both files of the pair implement this one signature.
({ SlideView, useSlide }) satisfies SlidePair<ViewStyle>;
