import type { ComponentType } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { DotTrack } from './dot_tracks';
import type { AnimationCurve } from './easing_curve';

// What both files of each motion pair give (`x.tsx` on the native driver, `x.web.tsx` as CSS).
// Each file checks itself against its pair's type, so a change to one side fails until the
// other follows. `Style` is what the side's hook hands its view: animated values on native, a
// plain style carrying CSS animation or transition on the web.

/** A view that takes the motion style its hook gives. */
type MotionView<Style> = ComponentType<Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle | Style> }>;

/** slide.tsx, slide.web.tsx */
export interface SlidePair<Style> {
  SlideView: MotionView<Style>;
  useSlide: (x: number | undefined, duration: number, curve: AnimationCurve) => (offset: number) => Style;
}

/** sweep_turn.tsx, sweep_turn.web.tsx */
export interface TurnPair<Style> {
  TurnView: MotionView<Style>;
  useTurn: (from: number, to: number, duration: number) => Style;
}

/** dots_motion.tsx, dots_motion.web.tsx */
export interface DotMotionPair<Style> {
  DotView: MotionView<Style>;
  useDotMotions: (tracks: readonly DotTrack[], cycleMs: number) => Style[];
}

/** progress_line.tsx, progress_line.web.tsx: an indeterminate progress line. */
export interface ProgressLineProps {
  /** CSS colours of the moving fill and of the track under it. */
  color: string;
  trackColor: string;
  height: number;
  testID?: string;
}

/** One wedge of a drawn sweep: its outline and its colour. */
export interface Wedge {
  d: string;
  fill: string;
}

/** sweep_wedges.tsx, sweep_wedges.web.tsx */
export interface WedgesPair {
  /** Draws the wedges on a square canvas `size` wide. */
  Wedges: ComponentType<{ size: number; wedges: readonly Wedge[] }>;
}
