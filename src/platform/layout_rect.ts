import type { HostInstance } from 'react-native';

/** A box in another view's coordinates. */
export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a view lies inside another, read at once: in a layout effect the new
 * architecture's measure answers from the committed layout before the frame
 * is drawn. Undefined where it cannot be read (no layout yet, a test renderer).
 */
export function rectWithin(view: HostInstance | null, container: HostInstance | null): LayoutRect | undefined {
  let rect: LayoutRect | undefined;
  if (!view || !container || typeof view.measureLayout !== 'function') return undefined;
  view.measureLayout(
    container,
    (x, y, width, height) => {
      rect = { x, y, width, height };
    },
    () => {},
  );
  return rect;
}
