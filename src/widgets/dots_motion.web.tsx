import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { segmentAt, type DotTrack } from './progressive_dots_cycle';
import type { DotMotionPair } from './motion_types';

/** The view a dot is drawn with: a plain view, as the browser runs its motion. */
export const DotView = View;

/**
 * A dot's cycle as CSS keyframes: a frame at each point where its slide or
 * size starts or stops changing. Between them both change evenly, so linear
 * timing between frames draws exactly the cycle. Frames are written as CSS
 * text: react-native-web turns transform lists into CSS only outside keyframes.
 */
export function dotKeyframes(track: DotTrack): Record<string, { transform: string }> {
  const { shift, scale } = track;
  const points = [...new Set([0, 1, shift.start, shift.end, scale.start, scale.end])].sort((a, b) => a - b);
  return Object.fromEntries(
    points.map((t) => [
      `${Math.round(t * 10000) / 100}%`,
      { transform: `translateX(${segmentAt(shift, t)}px) scale(${segmentAt(scale, t)})` },
    ]),
  );
}

/**
 * Each dot's CSS animation. A browser has no native driver, and stepping the
 * dots from script would take frames from the page behind them; a fresh
 * element starts its animation from the beginning, so each mount does too.
 */
export function useDotMotions(tracks: readonly DotTrack[], cycleMs: number): ViewStyle[] {
  return useMemo(() => dotMotions(tracks, cycleMs), [tracks, cycleMs]);
}

/** The styles made so far, by their tracks and cycle: the overlay mounts afresh on every load. */
const made = new Map<string, ViewStyle[]>();

function dotMotions(tracks: readonly DotTrack[], cycleMs: number): ViewStyle[] {
  const key = `${cycleMs} ${JSON.stringify(tracks)}`;
  let styles = made.get(key);
  if (!styles) {
    styles = createDotMotions(tracks, cycleMs);
    made.set(key, styles);
  }
  return styles;
}

function createDotMotions(tracks: readonly DotTrack[], cycleMs: number): ViewStyle[] {
  // Keyframes reach CSS only through a created style sheet, not inline styles.
  const sheet = StyleSheet.create(
    Object.fromEntries(
      tracks.map((track, i) => [
        `dot${i}`,
        {
          animationKeyframes: dotKeyframes(track),
          animationDuration: `${cycleMs}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 'infinite',
        } as ViewStyle,
      ]),
    ),
  );
  return tracks.map((_, i) => sheet[`dot${i}`]);
}

// Both files of the pair implement this one signature.
({ DotView, useDotMotions }) satisfies DotMotionPair<ViewStyle>;
