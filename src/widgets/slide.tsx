import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type ViewStyle } from 'react-native';

import { easingOf, type AnimationCurve } from './easing_curve';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import type { Slide, SlidePair } from './motion_types';

/** The view a sliding layer is drawn with: its slide runs on the UI thread. */
export const SlideView = Animated.View;

type LayerStyle = { transform: { translateX: Animated.AnimatedSubtraction }[] };

/**
 * A horizontal position that jumps to its first defined `x` and slides to
 * every later one over `duration` ms on `curve`, from wherever it is then.
 * Each layer's transform places a view `offset` short of that position.
 */
export function useSlide(x: number | undefined, duration: number, curve: AnimationCurve): Slide<LayerStyle> {
  const [position] = useState(() => new Animated.Value(0));
  // Where the position is or is heading; undefined until the first placement.
  const heading = useRef<number | undefined>(undefined);
  const move = useRef<Animated.CompositeAnimation | null>(null);
  const easing = useMemo(() => easingOf(curve), [curve]);

  const slideTo = (to: number) => {
    heading.current = to;
    move.current?.stop();
    move.current = Animated.timing(position, { toValue: to, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
    move.current.start();
  };

  useEffect(() => {
    if (x === undefined) return;
    if (heading.current === undefined) {
      heading.current = x;
      position.setValue(x);
      return;
    }
    // A move started ahead of this render is already on its way.
    if (x !== heading.current) slideTo(x);
    // slideTo reads only the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [x, position, duration, easing]);

  useEffect(() => () => move.current?.stop(), []);

  // One style per offset for the life of the view: a new animated node on every
  // render would be wired to the UI thread afresh each time.
  const [styles] = useState(() => new Map<number, LayerStyle>());
  return {
    layer: (offset) => {
      let style = styles.get(offset);
      if (!style) {
        style = { transform: [{ translateX: Animated.subtract(position, offset) }] };
        styles.set(offset, style);
      }
      return style;
    },
    // The native driver moves the view itself.
    layerRef: () => undefined,
    moveTo: (to) => {
      if (heading.current !== undefined && to !== heading.current) slideTo(to);
    },
  };
}

// Both files of the pair implement this one signature.
({ SlideView, useSlide }) satisfies SlidePair<Animated.WithAnimatedValue<ViewStyle>>;
