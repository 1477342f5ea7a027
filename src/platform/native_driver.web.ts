import type { NativeDriverPair } from './native_driver_types';

// A browser has no native animation driver: asking for it only logs a warning,
// and an Animated.loop asked for one stops after its first run.
export const USE_NATIVE_DRIVER = false;

// Both files of the pair implement this one signature.
({ USE_NATIVE_DRIVER }) satisfies NativeDriverPair;
