import type { NativeDriverPair } from './native_driver_types';

/** Animations of transform and opacity run on the UI thread. */
export const USE_NATIVE_DRIVER = true;

// Both files of the pair implement this one signature.
({ USE_NATIVE_DRIVER }) satisfies NativeDriverPair;
