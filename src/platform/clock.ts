/** Wall-clock time in microseconds since the epoch. */
export type Clock = () => number;

export const wallClockMicros: Clock = () => Date.now() * 1000;
