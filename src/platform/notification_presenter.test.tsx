/*
 * Pins the timing of on-screen notifications against a fake clock, from the bare countdown through
 * the presenter's bookkeeping to the drawn host. The presenter and host tests show a request, move
 * the clock to absolute times and check what is listed, what still has a slot and whether the
 * holder stands. The same lengths recur: a 10 s life counted from the request, 300 ms to open or
 * close, and a 10 ms wait when a holder is already there. A change to one of them shifts many
 * expected times together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setUpTests } from 'react-native-reanimated';

import {
  Countdown,
  NotificationHost,
  NotificationPresenter,
  type LiveNotification,
  type NotificationRequest,
} from './notification_presenter';

setUpTests();

// Starting at 0 makes Date.now() equal the milliseconds since the test began, so the times in the
// tables can be read as absolute.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const request: NotificationRequest = {
  content: ({ countdown }) => <Text>{countdown.status}</Text>,
  margin: { horizontal: 12, vertical: 8 },
};

/** Moves the fake clock to an absolute time in ms. */
function at(ms: number) {
  // The target is absolute but the advance is relative: at(1_010) after at(1_000) moves 10 ms, so
  // times must rise within a test. Running the timers inside act lets a mounted host redraw before
  // the next check.
  act(() => {
    jest.advanceTimersByTime(ms - Date.now());
  });
}

const ids = (presenter: NotificationPresenter) => presenter.list.map((n) => n.id);

describe('Countdown', () => {
  type Step = [ms: number, action: 'pause' | 'resume' | 'stop'];
  // Each row gives the steps and the expected finish, which is 10 s plus the time spent paused. A
  // pause from 2 s to 5 s adds 3 s, hence 13 s; pauses of 1 s and 2 s add up to the same. In the
  // fourth row the pause at 2.5 s must not replace the one begun at 2 s, so a full second is
  // added. Null means it must not finish.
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
    // The clock is handed in; under fake timers Date.now() moves with the timers, so elapsed time
    // and the finishing callback stay in step.
    const countdown = new Countdown(10_000, () => Date.now(), finished);
    for (const [ms, action] of steps) {
      jest.advanceTimersByTime(ms - Date.now());
      countdown[action]();
    }
    if (finishesAt === null) {
      jest.advanceTimersByTime(60_000);
      expect(finished).not.toHaveBeenCalled();
      return;
    }
    // Stopping 1 ms short and then taking the last one shows that the finish comes neither early
    // nor late.
    jest.advanceTimersByTime(finishesAt - 1 - Date.now());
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

describe('NotificationPresenter', () => {
  it('follows the life of one notification when no holder exists', () => {
    const presenter = new NotificationPresenter();
    presenter.show(request);
    // Each row is a time and the state expected then; a null entry is not checked. The holder
    // appears at once and the notification joins the list 300 ms later. Its entry value then
    // climbs from 0 to 1 by 600 ms, so 450 ms gives 0.5. At 10 s it leaves the list but keeps its
    // slot while the value falls back, 0.5 again at 10.15 s, and the holder goes at 10.3 s.
    const checkpoints: [ms: number, holder: boolean, listed: boolean, entry: number | null][] = [
      [0, true, false, 0],
      [299, true, false, 0],
      [300, true, true, 0],
      [450, true, true, 0.5],
      [600, true, true, 1],
      [9_999, true, true, 1],
      [10_000, true, false, 1],
      [10_150, true, false, 0.5],
      [10_299, true, false, null],
      [10_300, false, false, 0],
    ];
    const slot = () => presenter.getSnapshot().slots[0] as LiveNotification | undefined;
    let first: LiveNotification | undefined;
    for (const [ms, holder, listed, entry] of checkpoints) {
      at(ms);
      // The first slot seen is kept, because the last checkpoint reads its entry value after the
      // slot has gone.
      first ??= slot();
      // The time stands on both sides so that a failure names its checkpoint.
      expect({ ms, holder: presenter.holder, listed: presenter.list.length === 1 }).toEqual({ ms, holder, listed });
      if (entry !== null && first) expect(first.entry.value).toBeCloseTo(entry, 2);
    }
    expect(presenter.getSnapshot().slots).toEqual([]);
  });

  // With no holder a notification waits 300 ms before it is listed; with one already standing, 10
  // ms. In the second row the earlier notification has been up for a second, so the new one is
  // listed at 1,010 ms and must come first.
  it.each([
    ['a new holder', 300, false],
    ['the holder already there', 10, true],
  ])('adds a notification to %s after %d ms', (_name, delay, holderFirst) => {
    const presenter = new NotificationPresenter();
    if (holderFirst) {
      presenter.show(request);
      at(1_000);
    }
    const start = Date.now();
    const { id } = presenter.show(request);
    at(start + delay - 1);
    expect(ids(presenter)).not.toContain(id);
    at(start + delay);
    expect(ids(presenter)[0]).toBe(id);
  });

  // The older one ends at 10 s and would take the holder with it at 10.3 s, but the newer one
  // still needs it. Requested at 1 s, the newer ends at 11 s and the holder goes 300 ms after
  // that.
  it('lets two notifications count down on their own, newest on top', () => {
    const presenter = new NotificationPresenter();
    const older = presenter.show(request);
    at(1_000);
    const newer = presenter.show(request);
    at(1_010);
    expect(ids(presenter)).toEqual([newer.id, older.id]);
    at(10_000);
    expect(ids(presenter)).toEqual([newer.id]);
    at(10_300);
    expect(presenter.holder).toBe(true);
    // Its countdown began at its own request, not when it joined the list.
    at(10_999);
    expect(ids(presenter)).toEqual([newer.id]);
    at(11_000);
    expect(ids(presenter)).toEqual([]);
    at(11_299);
    expect(presenter.holder).toBe(true);
    at(11_300);
    expect(presenter.holder).toBe(false);
  });

  // Closing takes the full 300 ms from the tap even when the opening is only a third done: tapped
  // at 400 ms, the holder goes at 700 ms.
  it.each([
    ['while opening', 400, 700],
    ['while standing', 5_000, 5_300],
  ])('closes at once on a dismissal %s', (_name, tapAt, holderGoneAt) => {
    const presenter = new NotificationPresenter();
    const handle = presenter.show(request);
    at(tapAt);
    // Taken before the dismissal, since the list drops the notification in the same call.
    const [notification] = presenter.list;
    handle.dismiss();
    expect(presenter.list).toEqual([]);
    expect(notification.countdown.status).toBe('ended');
    at(holderGoneAt - 1);
    expect(presenter.holder).toBe(true);
    at(holderGoneAt);
    expect(presenter.holder).toBe(false);
  });

  // The dismissal at 5 s would remove the holder at 5.3 s. The request at 5.295 s is listed only
  // at 5.305 s, so for 5 ms nothing is listed and the waiting request alone must keep the holder
  // up.
  it('keeps the holder for a request that arrives just before it would go', () => {
    const presenter = new NotificationPresenter();
    const first = presenter.show(request);
    at(5_000);
    first.dismiss();
    at(5_295);
    const late = presenter.show(request);
    at(5_300);
    expect(presenter.holder).toBe(true);
    at(5_305);
    expect(ids(presenter)).toEqual([late.id]);
  });

  // Dismissed during the 300 ms wait, the notification gets no slot, and the holder raised for it
  // must still go.
  it('never shows a notification dismissed before it joined the list', () => {
    const presenter = new NotificationPresenter();
    presenter.show(request).dismiss();
    at(300);
    expect(presenter.getSnapshot().slots).toEqual([]);
    expect(presenter.holder).toBe(false);
  });
});

describe('NotificationHost', () => {
  function renderHost() {
    const presenter = new NotificationPresenter();
    render(<NotificationHost presenter={presenter} />);
    return presenter;
  }

  it('draws the holder only while the presenter has notifications', () => {
    const presenter = renderHost();
    expect(screen.queryByTestId('notification-holder')).toBeNull();
    act(() => {
      presenter.show(request);
    });
    expect(screen.getByTestId('notification-holder')).toBeTruthy();
    at(10_300);
    expect(screen.queryByTestId('notification-holder')).toBeNull();
  });

  // The holder is as wide as its overlay up to 450: 800 is cut to 450, while 360 stays 360.
  it.each([
    [800, 450],
    [450, 450],
    [360, 360],
  ])('on an overlay %s wide makes the holder %s wide', (overlay, holder) => {
    const presenter = renderHost();
    // The test renderer does no layout, so the overlay's size has to be reported by hand.
    fireEvent(screen.getByTestId('notification-overlay'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: overlay, height: 800 } },
    });
    act(() => {
      presenter.show(request);
    });
    expect(screen.getByTestId('notification-holder')).toHaveStyle({ width: holder, right: 0, top: 32 });
    at(300);
    // The margins sit inside the slot, so the card spans the holder less 12 a side.
    expect(screen.getByTestId('notification-tap-area:1')).toHaveStyle({ paddingHorizontal: 12, paddingVertical: 8 });
  });

  // The slot's height is the measured height of 80 times the entry value: half open at 450 ms
  // gives 40, and 75 ms into the closing three quarters remain, so 60. One millisecond before the
  // end it is 80 / 300, about 0.27.
  it('grows and shrinks the slot with the entry value', () => {
    const presenter = renderHost();
    act(() => {
      presenter.show(request);
    });
    at(300);
    fireEvent(screen.getByTestId('notification-tap-area:1'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 450, height: 80 } },
    });
    const slotHeight = () => screen.getByTestId('notification-slot:1').props.jestAnimatedStyle.value.height;
    for (const [ms, height] of [
      [450, 40],
      [600, 80],
      [10_075, 60],
      [10_300 - 1, 80 / 300],
    ]) {
      at(ms);
      expect({ ms, height: slotHeight() }).toEqual({ ms, height: expect.closeTo(height, 1) });
    }
  });

  // The tap comes 50 ms into the opening, and the close still runs its 300 ms, to 650 ms.
  it('closes on a tap on the slot, margins included, also while opening', () => {
    const presenter = renderHost();
    act(() => {
      presenter.show(request);
    });
    at(350);
    fireEvent.press(screen.getByTestId('notification-tap-area:1'));
    expect(presenter.list).toEqual([]);
    at(650);
    expect(screen.queryByTestId('notification-holder')).toBeNull();
  });

  it('ignores a tap while the notification closes', () => {
    const presenter = renderHost();
    act(() => {
      presenter.show(request);
    });
    at(9_000);
    const other = presenter.show(request);
    at(10_100);
    // A closing notification is off the list but still in the slots, so it is found there by
    // excluding the other one.
    const [closing] = presenter.getSnapshot().slots.filter((n) => n.id !== other.id);
    fireEvent.press(screen.getByTestId(`notification-tap-area:${closing.id}`));
    expect(ids(presenter)).toEqual([other.id]);
    // The closing keeps its course: 300 ms from 1 to 0, gone at 10.3 s.
    at(10_250);
    // 50 ms of the 300 are left, hence 1/6. Had the tap restarted the closing, the slot would
    // still stand at 10.3 s.
    expect(closing.entry.value).toBeCloseTo(1 / 6, 2);
    at(10_300);
    expect(screen.queryByTestId(`notification-slot:${closing.id}`)).toBeNull();
    expect(screen.getByTestId(`notification-slot:${other.id}`)).toBeTruthy();
  });

  // Hovering from 2 s to 5 s holds the countdown for 3 s, which moves the end from 10 s to 13 s.
  it('pauses the countdown while a pointer hovers the slot', () => {
    const presenter = renderHost();
    act(() => {
      presenter.show(request);
    });
    at(2_000);
    fireEvent(screen.getByTestId('notification-tap-area:1'), 'hoverIn');
    at(5_000);
    fireEvent(screen.getByTestId('notification-tap-area:1'), 'hoverOut');
    at(12_999);
    expect(presenter.list).toHaveLength(1);
    at(13_000);
    expect(presenter.list).toEqual([]);
  });
});
