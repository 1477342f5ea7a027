/** A value that runs evenly from `from` to `to` between two fractions of the cycle, and holds outside them. */
export interface Segment {
  start: number;
  end: number;
  from: number;
  to: number;
}

/** One drawn dot: where it stands, how far it slides and how large it is, over one cycle. */
export interface DotTrack {
  left: number;
  shift: Segment;
  scale: Segment;
}

const DOTS = 4;
export const DOT_SHARE = 0.17;

const hold = (value: number): Segment => ({ start: 0, end: 1, from: value, to: value });

/**
 * The cycle, as five drawn dots: the one at the left end shrinks away, the
 * other three slide one place left, and a new one grows in at the right end,
 * so the cycle ends on the picture it started from.
 */
export function dotTracks(size: number): DotTrack[] {
  const diameter = size * DOT_SHARE;
  const step = (size - diameter) / (DOTS - 1);
  const leaving: DotTrack = { left: 0, shift: hold(0), scale: { start: 0, end: 0.4, from: 1, to: 0 } };
  const sliding = [1, 2, 3].map<DotTrack>((place) => ({
    left: place * step,
    shift: { start: 0.22, end: 0.82, from: 0, to: -step },
    scale: hold(1),
  }));
  const arriving: DotTrack = { left: 3 * step, shift: hold(0), scale: { start: 0.3, end: 0.7, from: 0, to: 1 } };
  return [leaving, ...sliding, arriving];
}

/** A segment's value at a fraction of the cycle. */
export function segmentAt(segment: Segment, t: number): number {
  const { start, end, from, to } = segment;
  if (t <= start) return from;
  if (t >= end) return to;
  return from + ((to - from) * (t - start)) / (end - start);
}
