import { LayoutAnimation } from 'react-native';

/**
 * Makes the next commit move and resize the views it changes linearly over
 * `durationMs`, on the UI thread; call it right before the height change.
 */
export function animateNextHeightChange(durationMs: number): void {
  LayoutAnimation.configureNext({ duration: durationMs, update: { type: LayoutAnimation.Types.linear } });
}

/** What a view whose height is animated that way needs in its style: nothing here. */
export function heightTransition(_durationMs: number): undefined {
  return undefined;
}
