import type { ViewStyle } from 'react-native';

/** What height_transition.ts and height_transition.web.ts both give. */
export interface HeightTransitionPair {
  /** Call right before a height change that should move linearly over `durationMs`. */
  animateNextHeightChange: (durationMs: number) => void;
  /** What the view whose height changes that way needs in its style. */
  heightTransition: (durationMs: number) => ViewStyle | undefined;
}
