/*
 * Checks that the browser's keyframes draw the cycle that segmentAt describes. cssAt plays the
 * browser's part, reading the numbers back out of the CSS text and blending between frames, and
 * its results are compared with the tracks themselves.
 */
import { dotTracks, segmentAt, type DotTrack } from './progressive_dots_cycle';
import { dotKeyframes } from './dots_motion.web';

type Frames = ReturnType<typeof dotKeyframes>;

/** What a browser draws at a fraction of the cycle: linear between the two keyframes around it. */
function cssAt(frames: Frames, t: number): [number, number] {
  const points = Object.entries(frames)
    .map(([key, frame]): [number, [number, number]] => {
      const [, shift, scale] = /^translateX\((.+)px\) scale\((.+)\)$/.exec(frame.transform)!;
      return [parseFloat(key) / 100, [Number(shift), Number(scale)]];
    })
    .sort(([a], [b]) => a - b);
  const after = points.findIndex(([p]) => p >= t);
  // At t = 0 the first frame itself is found, with none before it to blend from.
  if (after <= 0) return points[Math.max(after, 0)][1];
  const [p0, v0] = points[after - 1];
  const [p1, v1] = points[after];
  // Between frames at 0.22 and 0.82, t = 0.52 gives k = 0.5, halfway.
  const k = (t - p0) / (p1 - p0);
  return [v0[0] + (v1[0] - v0[0]) * k, v0[1] + (v1[1] - v0[1]) * k];
}

const tracks = dotTracks(30);

describe('dot keyframes for the browser', () => {
  it.each([
    ['the leaving dot', tracks[0], ['0%', '40%', '100%']],
    ['a sliding dot', tracks[2], ['0%', '22%', '82%', '100%']],
    ['the arriving dot', tracks[4], ['0%', '30%', '70%', '100%']],
  ])('puts %s frames where its motion starts and stops', (_name, track, keys) => {
    // Object.keys keeps insertion order for such keys, so this also checks that the frames ascend
    // and that coinciding points share one.
    expect(Object.keys(dotKeyframes(track as DotTrack))).toEqual(keys);
  });

  it('draws the same cycle as the native animation at every hundredth of it', () => {
    tracks.forEach((track) => {
      const frames = dotKeyframes(track);
      for (let i = 0; i <= 100; i++) {
        const [shift, scale] = cssAt(frames, i / 100);
        expect(shift).toBeCloseTo(segmentAt(track.shift, i / 100), 6);
        expect(scale).toBeCloseTo(segmentAt(track.scale, i / 100), 6);
      }
    });
  });
});
