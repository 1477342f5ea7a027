/*
 * Checks when a ten-second Countdown finishes and how much time it reports, with Jest's fake clock
 * standing in for real time. A table of pause, resume and stop steps is played against a fresh
 * countdown, which must then call back at the stated moment or not at all. A separate test reads
 * the elapsed share during a pause.
 */
import { Countdown } from './countdown';
import { at } from '../testing/time';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Countdown', () => {
  type Step = [ms: number, action: 'pause' | 'resume' | 'stop'];
  // The last value is a clock reading, not a running time. With two pauses, 1,000 ms and then
  // 2,000 ms are banked, so the resume at 6,000 has 7,000 left and ends at 13,000.
  it.each<[string, Step[], number | null]>([
    ['runs out after its duration', [], 10_000],
    [
      'stands still while paused',
      [
        [2_000, 'pause'],
        [5_000, 'resume'],
      ],
      13_000,
    ],
    [
      'adds up several pauses',
      [
        [1_000, 'pause'],
        [2_000, 'resume'],
        [4_000, 'pause'],
        [6_000, 'resume'],
      ],
      13_000,
    ],
    [
      'ignores a second pause and a resume while running',
      [
        [1_000, 'resume'],
        [2_000, 'pause'],
        [2_500, 'pause'],
        [3_000, 'resume'],
      ],
      11_000,
    ],
    [
      'never finishes once stopped',
      [
        [4_000, 'stop'],
        [5_000, 'resume'],
      ],
      null,
    ],
  ])('%s', (_name, steps, finishesAt) => {
    const finished = jest.fn();
    const countdown = new Countdown(10_000, () => Date.now(), finished);
    for (const [ms, action] of steps) {
      at(ms);
      countdown[action]();
    }
    if (finishesAt === null) {
      // Six times the duration: stop cleared the timer, and resume returns early because the
      // status is 'ended', not 'paused'.
      jest.advanceTimersByTime(60_000);
      expect(finished).not.toHaveBeenCalled();
      return;
    }
    at(finishesAt - 1);
    expect(finished).not.toHaveBeenCalled();
    expect(countdown.remaining).toBe(1);
    jest.advanceTimersByTime(1);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(countdown.fraction).toBe(1);
  });

  it('keeps the elapsed time where a pause left it', () => {
    const countdown = new Countdown(
      10_000,
      () => Date.now(),
      () => {},
    );
    jest.advanceTimersByTime(2_500);
    countdown.pause();
    jest.advanceTimersByTime(4_000);
    expect(countdown.elapsed).toBe(2_500);
    expect(countdown.fraction).toBe(0.25);
  });
});
