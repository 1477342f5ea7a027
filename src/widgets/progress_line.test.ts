import { lineKeyframes } from './progress_line.web';

/** Paper's indeterminate fill at a fraction of its cycle: its shift and width as shares of the track. */
function nativeAt(t: number): [number, number] {
  const lerp = (a: number, b: number, k: number) => a + (b - a) * k;
  return t <= 0.5
    ? [lerp(-0.5, -0.3, t / 0.5), lerp(0.0001, 0.6, t / 0.5)]
    : [lerp(-0.3, 0.7, (t - 0.5) / 0.5), lerp(0.6, 0.0001, (t - 0.5) / 0.5)];
}

/** What a browser draws from the keyframes: linear between the two around the fraction. */
function cssAt(t: number): [number, number] {
  const points = Object.entries(lineKeyframes())
    .map(([key, frame]): [number, number, number] => {
      const [, shift, scale] = /^translateX\((.+)%\) scaleX\((.+)\)$/.exec(frame.transform)!;
      return [parseFloat(key) / 100, Number(shift) / 100, Number(scale)];
    })
    .sort(([a], [b]) => a - b);
  const after = points.findIndex(([p]) => p >= t);
  if (after <= 0) return [points[0][1], points[0][2]];
  const [p0, s0, w0] = points[after - 1];
  const [p1, s1, w1] = points[after];
  const k = (t - p0) / (p1 - p0);
  return [s0 + (s1 - s0) * k, w0 + (w1 - w0) * k];
}

describe('the progress line on the web', () => {
  it.each([0, 0.1, 0.25, 0.5, 0.6, 0.75, 0.9, 1])(
    'draws the fill where the native line does at %p of its cycle',
    (t) => {
      const [shift, width] = nativeAt(t);
      const [cssShift, cssWidth] = cssAt(t);
      expect(cssShift).toBeCloseTo(shift, 3);
      expect(cssWidth).toBeCloseTo(width, 3);
    },
  );
});
