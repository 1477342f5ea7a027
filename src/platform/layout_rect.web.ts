import type { HostInstance } from 'react-native';

/** A box in another view's coordinates. */
export interface LayoutRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// react-native-web renders a View as a div and hands its ref the element.
const elementOf = (view: HostInstance | null) => view as unknown as Element | null;

/**
 * Where a view lies inside another, read at once from the browser's layout
 * (react-native-web's own measure answers a task later, after the frame).
 */
export function rectWithin(view: HostInstance | null, container: HostInstance | null): LayoutRect | undefined {
  const inner = elementOf(view);
  const outer = elementOf(container);
  if (!inner?.getBoundingClientRect || !outer?.getBoundingClientRect) return undefined;
  const a = inner.getBoundingClientRect();
  const b = outer.getBoundingClientRect();
  return { x: a.left - b.left, y: a.top - b.top, width: a.width, height: a.height };
}
