/*
 * Checks the dot cycle at two levels. The pure track functions are evaluated at chosen fractions
 * and reduced to the dots that can be seen, which needs no rendering or clock. The rendered
 * component is then inspected for the geometry and colour of its opening picture, and for starting
 * and stopping its loop with each mount.
 */
import { screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import { dotTracks, segmentAt } from './progressive_dots_cycle';
import { ProgressiveDots } from './progressive_dots';
import { renderInApp } from '../testing/render';

const SIZE = 30;
/**
 * The distance between neighbouring dots: (30 - 5.1) / 3 = 8.3, so they rest at 0, 8.3, 16.6 and
 * 24.9. The share is written out rather than imported, so changing DOT_SHARE fails these tests.
 */
const STEP = (30 - 5.1) / 3;

/** The dots one sees at a fraction of the cycle: [left edge, scale], invisible ones left out. */
function picture(t: number): [number, number][] {
  // Dropping dots of scale 0 is what lets t = 0 and t = 1 compare equal: the hidden one is the
  // arriving dot at the start and the leaving dot at the end. Track order is kept, so expectations
  // run left to right.
  return dotTracks(SIZE)
    .map((track): [number, number] => [track.left + segmentAt(track.shift, t), segmentAt(track.scale, t)])
    .filter(([, scale]) => scale > 0)
    .map(([left, scale]) => [Math.round(left * 1000) / 1000, Math.round(scale * 1000) / 1000]);
}

const round = (n: number) => Math.round(n * 1000) / 1000;
const atRest: [number, number][] = [0, 1, 2, 3].map((i) => [round(i * STEP), 1]);

describe('progressive dots', () => {
  // At 0.32, for example, the leaving dot has scale 1 - 0.32 / 0.4 = 0.2, the sliders have covered
  // (0.32 - 0.22) / 0.6 = 1/6 of a step, and the arriving dot has grown to (0.32 - 0.3) / 0.4 =
  // 0.05.
  it.each([
    ['the start', 0, atRest],
    ['the end, the same picture again', 1, atRest],
    ['a fifth in, the end dot half gone', 0.2, [[0, 0.5], ...atRest.slice(1)]],
    [
      'just past the start of the slide',
      0.32,
      [[0, 0.2], ...atRest.slice(1).map(([x]): [number, number] => [round(x - STEP / 6), 1]), [round(3 * STEP), 0.05]],
    ],
    [
      'half way through the slide, the new dot part grown',
      0.52,
      [...atRest.slice(1).map(([x]): [number, number] => [round(x - STEP / 2), 1]), [round(3 * STEP), 0.55]],
    ],
    ['after the slide, before the cycle ends', 0.9, atRest],
  ])('shows at %s (t = %p) what the cycle describes', (_name, t, expected) => {
    expect(picture(t)).toEqual(expected);
  });

  it('spreads four dots 0.17 of the size across evenly over the full width', () => {
    renderInApp(<ProgressiveDots size={SIZE} color={0xff073863} />);
    type Node = { type: unknown; props: { style: unknown }; findAll(match: (node: Node) => boolean): Node[] };
    const box = screen.getByTestId('progressive-dots') as Node;
    // Only host nodes have a string type, so each dot is counted once and not again for its
    // wrapping components; the search includes the box itself, hence its exclusion.
    const dots = box
      .findAll((node) => typeof node.type === 'string' && node !== box)
      .map(
        (dot) => StyleSheet.flatten(dot.props.style as ViewStyle) as ViewStyle & { transform: { scale?: number }[] },
      );
    expect(dots).toHaveLength(5);
    // Scale must stay the second transform entry of a dot's motion style, since it is read by
    // index here.
    const visible = dots.filter((style) => style.transform[1].scale !== 0);
    expect(visible.map((style) => round(style.left as number))).toEqual(atRest.map(([x]) => x));
    expect(round((visible[3].left as number) + (visible[3].width as number))).toBe(SIZE);
    visible.forEach((style) => {
      expect([style.width, style.height, style.borderRadius].map((n) => round(n as number))).toEqual([5.1, 5.1, 2.55]);
      expect(style.backgroundColor).toBe('rgb(7, 56, 99)');
    });
  });

  it('runs a fresh cycle for each time it is shown and stops it when taken away', () => {
    const cycles: { start: jest.Mock; stop: jest.Mock }[] = [];
    // The fake loop never advances, so only the start and stop calls are recorded. The second
    // mount is still up when they are compared, hence its zero stops.
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const cycle = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      cycles.push(cycle);
      return cycle;
    });
    const first = renderInApp(<ProgressiveDots size={SIZE} color={0xff073863} />);
    first.unmount();
    renderInApp(<ProgressiveDots size={SIZE} color={0xff073863} />);
    expect(cycles.map((c) => [c.start.mock.calls.length, c.stop.mock.calls.length])).toEqual([
      [1, 1],
      [1, 0],
    ]);
  });
});
