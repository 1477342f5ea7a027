/*
 * Exercises the browser slide without a browser: plain objects stand in for the layers' elements
 * and are attached through the refs the hook returns. React never writes to these objects, so
 * whatever transform they hold came from moveTo. That makes it possible to compare the early write
 * with the style the next render produces.
 */
import { renderHook } from '@testing-library/react-native';
import type { HostInstance, ViewStyle } from 'react-native';

import { useSlide } from './slide.web';

const CURVE = [0.4, 0, 0.2, 1] as const;

// react-native-web's own style step (it ships no types for it).
const { createTransformValue } = jest.requireActual<{ createTransformValue: (transform: object[]) => string }>(
  'react-native-web/dist/exports/StyleSheet/preprocess',
);

/** A layer's element as far as the slide touches it. */
const element = () => ({ style: { transform: '' } });
/**
 * Goes through unknown because the object has only the one property the slide writes.
 */
const asView = (node: ReturnType<typeof element>) => node as unknown as HostInstance;

/** What react-native-web writes to the element for a layer's style. */
const written = (style: ViewStyle) => createTransformValue(style.transform as object[]);

describe('browser slide', () => {
  it.each([
    ['to the right', 50, 350],
    ['to the left', 350, 50],
    ['to a slot between whole pixels', 50, 183.5],
  ])('writes a tap’s move %s to every layer as the next render will', (_, from, to) => {
    const { result, rerender } = renderHook(({ x }: { x: number }) => useSlide(x, 1000, CURVE), {
      initialProps: { x: from },
    });
    // Two layers at different offsets show that each is moved by its own: heading for 183.5, they
    // get 157.5px and -416.5px.
    const offsets = [26, 600];
    const nodes = offsets.map(() => element());
    offsets.forEach((offset, i) => result.current.layerRef(offset)?.(asView(nodes[i])));

    result.current.moveTo(to);
    rerender({ x: to });
    // The two strings must match exactly, since an equal value from the render is what leaves a
    // running transition alone. The next check pins the text itself, so both sides cannot drift
    // together.
    expect(nodes.map((n) => n.style.transform)).toEqual(offsets.map((o) => written(result.current.layer(o))));
    expect(nodes.map((n) => n.style.transform)).toEqual(offsets.map((o) => `translateX(${to - o}px)`));
  });

  it('writes nothing before the first placement, nor to a layer that has gone', () => {
    const { result, rerender } = renderHook(({ x }: { x?: number }) => useSlide(x, 1000, CURVE), {
      initialProps: {},
    });
    const early = element();
    result.current.layerRef(26)?.(asView(early));
    // With x still undefined, moveTo returns before it touches the attached element.
    result.current.moveTo(250);
    expect(early.style.transform).toBe('');

    // moveTo closes over the x of its render, so it has to be read from result.current again after
    // this. The element attached earlier stays registered, and later gets 250 - 26 = 224px.
    rerender({ x: 50 });
    const gone = element();
    result.current.layerRef(600)?.(asView(gone));
    // React calls a ref with null when its view goes away, which removes the element from those
    // moveTo writes to.
    result.current.layerRef(600)?.(null);
    result.current.moveTo(250);
    expect(gone.style.transform).toBe('');
    expect(early.style.transform).toBe('translateX(224px)');
  });

  it('keeps one ref per layer, so a re-render does not detach and attach the element', () => {
    const { result, rerender } = renderHook(({ x }: { x: number }) => useSlide(x, 1000, CURVE), {
      initialProps: { x: 50 },
    });
    // React detaches and reattaches a callback ref whose identity changes, so the function has to
    // be the same one across renders.
    const ref = result.current.layerRef(26);
    rerender({ x: 250 });
    expect(result.current.layerRef(26)).toBe(ref);
  });
});
