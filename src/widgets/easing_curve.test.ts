/*
 * Checks both forms of a timing curve, control points and a bare function, through the CSS text
 * and the easing function made from them.
 */
import { Easing } from 'react-native';

import { cssTimingOf, easingOf } from './easing_curve';

const points = [0.4, 0, 0.2, 1] as const;

describe('animation curves', () => {
  it('hands control points to CSS as they are', () => {
    expect(cssTimingOf(points)).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
  });

  it('turns control points into the same easing Animated would use', () => {
    const reference = Easing.bezier(...points);
    [0.1, 0.3, 0.5, 0.9].forEach((t) => expect(easingOf(points)(t)).toBeCloseTo(reference(t), 6));
  });

  it('samples a bare easing function into a CSS linear() curve from 0 to 1', () => {
    const curve = Easing.bezier(...points);
    const match = /^linear\((.*)\)$/.exec(cssTimingOf(curve));
    const stops = match![1].split(', ').map(Number);
    expect([stops[0], stops.at(-1)]).toEqual([0, 1]);
    // There are 41 stops, so index 20 is the sample at exactly 0.5; stops are rounded to four
    // decimals.
    expect(stops[stops.length >> 1]).toBeCloseTo(curve(0.5), 3);
  });
});
