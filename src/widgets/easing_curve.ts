import { Easing, type EasingFunction } from 'react-native';

/** A cubic Bézier timing curve by its two control points: [x1, y1, x2, y2]. */
type BezierCurve = readonly [number, number, number, number];

/** A timing curve: an easing function, or a Bézier curve by its control points. */
export type AnimationCurve = EasingFunction | BezierCurve;

/** The curve as an easing function for Animated. */
export function easingOf(curve: AnimationCurve): EasingFunction {
  return typeof curve === 'function' ? curve : Easing.bezier(...curve);
}

const LINEAR_STOPS = 40;

/**
 * The curve as a CSS timing function. Control points give the exact
 * cubic-bezier(); a bare function is sampled into a linear() curve.
 */
export function cssTimingOf(curve: AnimationCurve): string {
  if (typeof curve !== 'function') return `cubic-bezier(${curve.join(', ')})`;
  const stops = Array.from({ length: LINEAR_STOPS + 1 }, (_, i) => Math.round(curve(i / LINEAR_STOPS) * 10000) / 10000);
  return `linear(${stops.join(', ')})`;
}
