import type { NativeSyntheticEvent } from 'react-native';

/**
 * Key handling that activates a focused item. The phones' screen readers and
 * keyboards reach an item through its accessibility action instead.
 */
export function keyActivation(_onActivate: () => void): object {
  return {};
}

/** Whether focus that just arrived should show a ring: off a touch screen it always came from a key. */
export function focusIsVisible(_event: NativeSyntheticEvent<unknown>): boolean {
  return true;
}
