import type { ViewStyle } from 'react-native';

// A browser has no layout animation: the view's own CSS transition runs its
// height changes instead, so there is nothing to set up before one.
export function animateNextHeightChange(_durationMs: number): void {}

/** Style that lets the browser run the view's height changes linearly over `durationMs`. */
export function heightTransition(durationMs: number): ViewStyle {
  // react-native-web hands these to CSS as they are; React Native's types do not list them.
  return {
    transitionProperty: 'height',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'linear',
  } as ViewStyle;
}
