// A browser has no native animation driver: asking for it only logs a warning,
// and an Animated.loop asked for one stops after its first run.
export const USE_NATIVE_DRIVER = false;
