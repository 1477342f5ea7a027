import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

// What both files of the toast's fade give (`toast_fade.tsx` on the native driver,
// `toast_fade.web.tsx` as CSS); each checks itself against this, so a change to one side
// fails until the other follows.

/** The standard ease-in curve's control points, for the fade-in. */
export const FADE_IN_CURVE = [0.42, 0, 1, 1] as const;

/**
 * The fade-out runs the fade-in backwards: the same curve turned half round,
 * whose control points are (1 − x2, 1 − y2, 1 − x1, 1 − y1).
 */
export const FADE_OUT_CURVE = [0, 0, 0.58, 1] as const;

export interface FadePair<Style> {
  FadeView: ComponentType<Omit<ViewProps, 'style'> & { style?: Style }>;
  /** Fades in over `duration` ms once first drawn, and out over as long once `fading` turns true. */
  useFade: (fading: boolean, duration: number) => Style;
}
