import { act } from '@testing-library/react-native';

/** Moves Jest's fake clock to an absolute time in ms, inside act so that what the timers change renders. */
export function at(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms - Date.now());
  });
}

/** Lets every promise job queued so far run. Needs the real timers: a faked setImmediate never fires. */
export function settle(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}
