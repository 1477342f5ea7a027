import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TurnPair } from './motion_types';

/** The view a turning layer is drawn with: a plain view, as the browser runs its turn. */
export const TurnView = View;

/**
 * The turn as CSS keyframes, written as CSS text: react-native-web turns
 * transform lists into CSS only outside keyframes.
 */
function turnKeyframes(from: number, to: number) {
  return {
    '0%': { transform: `rotate(${from}rad)` },
    '100%': { transform: `rotate(${to}rad)` },
  };
}

/**
 * One even turn from `from` to `to` radians over `duration` ms as a CSS
 * animation, held at its end. The browser runs it without script on each
 * frame, which the page behind needs; views given the style in the same
 * render start together and so turn in step.
 */
export function useTurn(from: number, to: number, duration: number): ViewStyle {
  return useMemo(
    // Keyframes reach CSS only through a created style sheet, not inline styles.
    () =>
      StyleSheet.create({
        turn: {
          transform: [{ rotate: `${to}rad` }],
          animationKeyframes: turnKeyframes(from, to),
          animationDuration: `${duration}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 1,
          animationFillMode: 'forwards',
        } as ViewStyle,
      }).turn,
    [from, to, duration],
  );
}

// Both files of the pair implement this one signature.
({ TurnView, useTurn }) satisfies TurnPair<ViewStyle>;
