import { useState } from 'react';
import { View, type HostInstance, type ViewStyle } from 'react-native';

import { cssTimingOf, type AnimationCurve } from './easing_curve';
import type { Slide, SlidePair } from './motion_types';

/** The view a sliding layer is drawn with: a plain view, as the browser runs its slide. */
export const SlideView = View;

/** The transform a layer `offset` short of `x` has, in the form the view writes it. */
const translate = (x: number, offset: number) => `translateX(${x - offset}px)`;

/**
 * A horizontal position that jumps to its first defined `x` and slides to
 * every later one over `duration` ms on `curve`, as a CSS transition: the
 * browser runs it without script on each frame, and a new position mid-slide
 * carries on from where the view is. The first placement has no earlier
 * position to run from, so it is immediate.
 * Each layer's transform places a view `offset` short of that position.
 */
export function useSlide(x: number | undefined, duration: number, curve: AnimationCurve): Slide<ViewStyle> {
  const timing = cssTimingOf(curve);
  // Each layer's element, so a move can be written to it before React renders the new position.
  const [nodes] = useState(() => new Map<number, HTMLElement>());
  const [refs] = useState(() => new Map<number, (view: HostInstance | null) => void>());
  const refOf = (offset: number) => {
    let ref = refs.get(offset);
    if (!ref) {
      // On the web a view's ref is its element.
      ref = (view) => (view ? nodes.set(offset, view as unknown as HTMLElement) : nodes.delete(offset));
      refs.set(offset, ref);
    }
    return ref;
  };
  return {
    layer: (offset) =>
      // react-native-web hands the transition to CSS as it is; React Native's types do not list it.
      ({
        transform: [{ translateX: (x ?? 0) - offset }],
        transitionProperty: 'transform',
        transitionDuration: `${duration}ms`,
        transitionTimingFunction: timing,
      }) as ViewStyle,
    layerRef: refOf,
    // The same transform the next render writes: the transition starts at the next frame,
    // and the render's equal value leaves it running.
    moveTo: (to) => {
      if (x === undefined) return;
      nodes.forEach((node, offset) => {
        node.style.transform = translate(to, offset);
      });
    },
  };
}

// Both files of the pair implement this one signature.
({ SlideView, useSlide }) satisfies SlidePair<ViewStyle>;
