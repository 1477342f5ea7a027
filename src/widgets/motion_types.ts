import type { ComponentType } from 'react';
import type { HostInstance, StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { DotTrack } from './progressive_dots_cycle';
import type { AnimationCurve } from './easing_curve';

// What both files of each motion pair give (`x.tsx` on the native driver, `x.web.tsx` as CSS).
// Each file checks itself against its pair's type, so a change to one side fails until the
// other follows. `Style` is what the side's hook hands its view: animated values on native, a
// plain style carrying CSS animation or transition on the web.

/** A view that takes the motion style its hook gives. */
type MotionView<Style> = ComponentType<Omit<ViewProps, 'style'> & { style?: StyleProp<ViewStyle | Style> }>;

/** A slide's layers, and a way to start its next move before the render that brings the new position. */
export interface Slide<Style> {
  /** The style of a layer placed `offset` short of the position. */
  layer: (offset: number) => Style;
  /** That layer's ref, where the slide writes to the view itself. */
  layerRef: (offset: number) => ((view: HostInstance | null) => void) | undefined;
  /**
   * Heads for `x` now: the frame after a tap then carries the move however long the
   * re-render takes. The next render must bring the same `x`; the first placement is not a move.
   */
  moveTo: (x: number) => void;
}

/** slide.tsx, slide.web.tsx */
export interface SlidePair<Style> {
  SlideView: MotionView<Style>;
  useSlide: (x: number | undefined, duration: number, curve: AnimationCurve) => Slide<Style>;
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
