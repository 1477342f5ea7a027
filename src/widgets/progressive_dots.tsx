/*
 * Draws the dots from two sources: the tracks give each one its resting place, and the motion hook
 * turns the same tracks into one animated style per dot. Tracks and styles are matched by index,
 * so both must keep the same order.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { css, type Argb } from '../theme/colors';
import { DOT_SHARE, dotTracks } from './progressive_dots_cycle';
import { DotView, useDotMotions } from './dots_motion';

const DOTS_CYCLE_MS = 800;

export interface ProgressiveDotsProps {
  size: number;
  color: Argb;
}

/** Four dots stepping along in an endless cycle; each mount starts it afresh. */
export function ProgressiveDots({ size, color }: ProgressiveDotsProps) {
  // Kept until the size changes, so a re-render with the same size hands the motion hook the same
  // array.
  const tracks = useMemo(() => dotTracks(size), [size]);
  const motions = useDotMotions(tracks, DOTS_CYCLE_MS);

  const diameter = size * DOT_SHARE;
  const dot = {
    top: (size - diameter) / 2,
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: css(color),
  };
  return (
    <View style={{ width: size, height: size }} testID="progressive-dots">
      {tracks.map((track, i) => (
        <DotView key={i} style={[styles.dot, dot, { left: track.left }, motions[i]]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute' },
});
