/*
 * Runs the notification presenter first bare, with the test itself handing over the content's
 * measure, and then through the rendered host, with layout, press and hover events fired at its
 * views. Fake timers start at 0, so expectations can name exact milliseconds. Spies on the two
 * animation calls write into one shared log, `started`, emptied before each test, whose order and
 * times show that slot and card move together. Jest draws nothing, so a helper works out from that
 * log the height a user would see.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, LayoutAnimation, StyleSheet, Text, type LayoutAnimationConfig } from 'react-native';

import {
  NotificationHost,
  NotificationPresenter,
  type LiveNotification,
  type NotificationRequest,
} from './notification_presenter';
import { at } from '../testing/time';
import { renderInApp } from '../testing/render';

/** What was started, in order: entry runs, layout animations and (where followed) slot height changes. */
type Started =
  | { kind: 'entry'; at: number; value: Animated.Value; config: Animated.TimingAnimationConfig }
  | { kind: 'layout'; at: number; config: LayoutAnimationConfig; renderedHeight?: number }
  | { kind: 'height'; at: number; to: number };
/**
 * One log for all kinds, because the tests check their order within a single millisecond, where
 * `at` cannot tell them apart.
 */
let started: Started[];
/** Read when a layout animation is configured: the slot's height as drawn at that moment. */
let renderedHeight: () => number | undefined;

// The presenter's default clock, `performance.now`, is faked along with `Date`, so countdowns and
// logged times move together.
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  started = [];
  renderedHeight = () => undefined;
  // Taken before the spy goes in; the mock would otherwise call itself through `Animated.timing`.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Logs the config as the presenter passed it, before the driver is switched below, so a test
    // can still check `useNativeDriver`.
    started.push({ kind: 'entry', at: Date.now(), value: value as Animated.Value, config });
    // Jest has no native driver to watch; the same run on the JS driver moves the value frame by frame.
    return timing(value, { ...config, useNativeDriver: false });
  });
  jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation((config) => {
    // The height is read inside the call, so it is the one drawn before the presenter publishes
    // its change.
    started.push({ kind: 'layout', at: Date.now(), config, renderedHeight: renderedHeight() });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Animated has no public way to read a value synchronously, hence the cast to its internal getter.
 */
const entryOf = (notification: LiveNotification) =>
  (notification.entry as unknown as { __getValue(): number }).__getValue();

/** Records each change of a notification's slot height, at the moment the presenter publishes it. */
function followHeight(presenter: NotificationPresenter, id: number) {
  // Starts at 0 like an unmeasured slot, and a slot that is gone counts as 0 too. A notification
  // that opens to 80 and closes thus logs 80 and then 0; its removal 300 ms later logs nothing.
  let last = 0;
  presenter.subscribe(() => {
    const height = presenter.getSnapshot().slots.find((n) => n.id === id)?.slotHeight ?? 0;
    if (height !== last) started.push({ kind: 'height', at: Date.now(), to: height });
    last = height;
  });
}

/**
 * The slot's height as the user sees it at `ms`: a change runs linearly over
 * the layout animation configured just before it in the same step, from
 * wherever the last one stood; without one it jumps.
 */
function shownHeight(ms: number): number {
  let from = 0;
  let to = 0;
  let since = 0;
  let duration = 0;
  let pending: Extract<Started, { kind: 'layout' }> | undefined;
  // For 80 published at 300 with a 300 ms animation, the height at 450 is 0 + 80 × 150 / 300 = 40;
  // from 600 on the share is capped at 1 and it stays 80.
  const heightAt = (t: number) => (duration > 0 ? from + (to - from) * Math.min(1, (t - since) / duration) : to);
  for (const event of started) {
    if (event.at > ms) break;
    if (event.kind === 'layout') pending = event;
    if (event.kind !== 'height') continue;
    // A layout animation counts only for a height published in the same millisecond, and clearing
    // `pending` below lets it carry just one change.
    const animated = pending?.at === event.at && pending.config.update?.type === 'linear';
    // Must come first: `heightAt` reads the variables that the next lines overwrite.
    from = heightAt(event.at);
    to = event.to;
    since = event.at;
    duration = animated ? (pending?.config.update?.duration ?? pending?.config.duration ?? 0) : 0;
    pending = undefined;
  }
  return heightAt(ms);
}

/**
 * Leaves out `autoCloseMs`, `closeOnTap` and `pauseOnHover`, so the tests run on the defaults:
 * closing after 10,000 ms or on a tap, with hover pausing the countdown.
 */
const request: NotificationRequest = {
  content: ({ countdown }) => <Text>{countdown.status}</Text>,
  margin: { horizontal: 12, vertical: 8 },
};

const ids = (presenter: NotificationPresenter) => presenter.list.map((n) => n.id);

describe('NotificationPresenter', () => {
  it('follows the life of one notification when no holder exists, its slot and card in step', () => {
    const presenter = new NotificationPresenter();
    followHeight(presenter, 1);
    presenter.show(request);
    // The entry value moves by whole frames of 16 ms; the slot's layout animation is exact.
    const checkpoints: [ms: number, holder: boolean, listed: boolean, entry: number][] = [
      [0, true, false, 0],
      [299, true, false, 0],
      [300, true, true, 0],
      [450, true, true, 0.5],
      [600, true, true, 1],
      [9_999, true, true, 1],
      [10_000, true, false, 1],
      [10_150, true, false, 0.5],
      [10_299, true, false, 0],
      [10_300, false, false, 0],
    ];
    let first: LiveNotification | undefined;
    for (const [ms, holder, listed, entry] of checkpoints) {
      at(ms);
      // Kept in `first` because `list` drops the notification at 10,000, while its entry value
      // still has to be followed down to 0.
      if (!first && presenter.list.length > 0) {
        [first] = presenter.list;
        // What its slot does once the content is laid out.
        presenter.measureContent(first, 80);
      }
      expect({ ms, holder: presenter.holder, listed: presenter.list.length === 1 }).toEqual({ ms, holder, listed });
      // The tolerances are 0.05 for the entry and 0.5 for the height. At 10,299 the exact height
      // is 80 × 1 / 300, about 0.27, which still passes as 0.
      expect({ ms, entry: first ? entryOf(first) : 0, height: shownHeight(ms) }).toEqual({
        ms,
        entry: expect.closeTo(entry, 1),
        height: expect.closeTo(80 * entry, 0),
      });
    }
    expect(presenter.getSnapshot().slots).toEqual([]);
    // Each opening and closing configures its layout animation, starts its entry run and then resizes the slot.
    expect(started.map(({ kind, at }) => [kind, at])).toEqual([
      ['layout', 300],
      ['entry', 300],
      ['height', 300],
      ['layout', 10_000],
      ['entry', 10_000],
      ['height', 10_000],
    ]);
    for (const event of started) {
      if (event.kind === 'layout') expect(event.config).toEqual({ duration: 300, update: { type: 'linear' } });
      if (event.kind === 'entry') {
        expect(event.value).toBe(first?.entry);
        expect(event.config).toMatchObject({ duration: 300, useNativeDriver: true });
        expect([0.25, 0.5, 0.75].map((t) => event.config.easing?.(t))).toEqual([0.25, 0.5, 0.75]);
      }
    }
  });

  type Step = (presenter: NotificationPresenter, notification: LiveNotification) => void;
  const measure =
    (height: number): Step =>
    (presenter, notification) =>
      presenter.measureContent(notification, height);
  const dismiss: Step = (_presenter, notification) => notification.dismiss();
  // In the third case the notification is open but has height 0 when dismissed, so no closing run
  // starts, and the later measure is refused because its phase is no longer `open`.
  it.each<[string, Step[], { runs: number[]; height: number }]>([
    ['stays shut until its content is measured', [], { runs: [], height: 0 }],
    [
      'opens on the first measure only, and follows later ones',
      [measure(80), measure(120)],
      { runs: [1], height: 120 },
    ],
    ['never opens once dismissed before it was measured', [dismiss, measure(80)], { runs: [], height: 0 }],
  ])('%s', (_name, steps, expected) => {
    const presenter = new NotificationPresenter();
    presenter.show(request);
    at(300);
    const [notification] = presenter.getSnapshot().slots;
    for (const step of steps) step(presenter, notification);
    const runs = started.flatMap((event) => (event.kind === 'entry' ? [event.config.toValue] : []));
    expect({ runs, height: notification.slotHeight }).toEqual(expected);
    // Each entry run comes with one layout animation. The second measure, 120, resizes the open
    // slot without configuring another.
    expect(started.filter((event) => event.kind === 'layout')).toHaveLength(runs.length);
  });

  // In the second case an earlier notification has put the holder up by 1,000, so the new one is
  // still absent at 1,009 and heads the list at 1,010.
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

  it('lets two notifications count down on their own, newest on top', () => {
    const presenter = new NotificationPresenter();
    const older = presenter.show(request);
    at(1_000);
    const newer = presenter.show(request);
    at(1_010);
    expect(ids(presenter)).toEqual([newer.id, older.id]);
    at(10_000);
    expect(ids(presenter)).toEqual([newer.id]);
    // The older slot is removed now, but the newer one is still open, so the holder stays.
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

  it.each([
    ['while opening', 400, 700],
    ['while standing', 5_000, 5_300],
  ])('closes at once on a dismissal %s', (_name, tapAt, holderGoneAt) => {
    const presenter = new NotificationPresenter();
    const handle = presenter.show(request);
    at(tapAt);
    const [notification] = presenter.list;
    handle.dismiss();
    expect(presenter.list).toEqual([]);
    expect(notification.countdown.status).toBe('ended');
    at(holderGoneAt - 1);
    expect(presenter.holder).toBe(true);
    at(holderGoneAt);
    expect(presenter.holder).toBe(false);
  });

  it('keeps the holder for a request that arrives just before it would go', () => {
    const presenter = new NotificationPresenter();
    const first = presenter.show(request);
    at(5_000);
    first.dismiss();
    // The first dismissal would take the holder away at 5,300. The late request still finds it up
    // and so waits only 10 ms, until 5,305; the check at 5,300 sees that request waiting and keeps
    // the holder.
    at(5_295);
    const late = presenter.show(request);
    at(5_300);
    expect(presenter.holder).toBe(true);
    at(5_305);
    expect(ids(presenter)).toEqual([late.id]);
  });

  it('never shows a notification dismissed before it joined the list', () => {
    const presenter = new NotificationPresenter();
    // The holder goes up at once while the join is pending. The dismissal cancels that join, and
    // the holder goes 300 ms later, at the very time the notification would have joined.
    presenter.show(request).dismiss();
    at(300);
    expect(presenter.getSnapshot().slots).toEqual([]);
    expect(presenter.holder).toBe(false);
  });
});

describe('NotificationHost', () => {
  // A new presenter for each test starts its ids at 1, which the test IDs ending in `:1` rely on.
  function renderHost() {
    const presenter = new NotificationPresenter();
    renderInApp(<NotificationHost presenter={presenter} />);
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

  it.each([
    [800, 450],
    [450, 450],
    [360, 360],
  ])('on an overlay %s wide makes the holder %s wide', (overlay, holder) => {
    const presenter = renderHost();
    // Jest lays nothing out, so the overlay's width is fed in by hand; until it is known, the
    // holder's width is 100%.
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

  const layOut = (id: number, height: number) =>
    fireEvent(screen.getByTestId(`notification-tap-area:${id}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 426, height } },
    });

  it('resizes the slot only after configuring the layout animation that carries the change', () => {
    const presenter = renderHost();
    act(() => {
      presenter.show(request);
    });
    at(300);
    renderedHeight = () => {
      const slot = screen.queryByTestId('notification-slot:1');
      return slot ? StyleSheet.flatten(slot.props.style).height : undefined;
    };
    // It clips a content that keeps its natural height, centred, so a scaled card fills what shows.
    expect(screen.getByTestId('notification-slot:1')).toHaveStyle({ overflow: 'hidden', justifyContent: 'center' });
    expect(screen.getByTestId('notification-tap-area:1')).toHaveStyle({ flexShrink: 0 });
    const drawn: [ms: number, height: number | undefined][] = [[300, renderedHeight()]];
    layOut(1, 80);
    drawn.push([300, renderedHeight()]);
    at(10_000);
    drawn.push([10_000, renderedHeight()]);
    expect(drawn).toEqual([
      [300, 0],
      [300, 80],
      [10_000, 0],
    ]);
    // These are the heights on screen before each change: 0 before opening, 80 before closing.
    // Were the change published first, this would read 80 and 0, and the animation would be
    // configured too late to carry it.
    const configured = started.flatMap((event) => (event.kind === 'layout' ? [[event.at, event.renderedHeight]] : []));
    expect(configured).toEqual([
      [300, 0],
      [10_000, 80],
    ]);
  });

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
    at(300);
    layOut(1, 80);
    at(9_000);
    // Needs no `act`: with the holder already up, `show` publishes nothing until the notification
    // joins at 9,010.
    const other = presenter.show(request);
    at(10_100);
    // Looked up in the snapshot's slots, as `list` holds only open notifications and this one has
    // been closing since 10,000.
    const [closing] = presenter.getSnapshot().slots.filter((n) => n.id !== other.id);
    fireEvent.press(screen.getByTestId(`notification-tap-area:${closing.id}`));
    expect(ids(presenter)).toEqual([other.id]);
    // The closing keeps its course: 300 ms from 1 to 0, gone at 10.3 s.
    at(10_250);
    // The run stands at 1 − 250 / 300 = 1 / 6. Had the tap at 10,100 started a second run from 2 /
    // 3, it would stand at 1 / 3 here.
    expect(entryOf(closing)).toBeCloseTo(1 / 6, 1);
    at(10_300);
    expect(screen.queryByTestId(`notification-slot:${closing.id}`)).toBeNull();
    expect(screen.getByTestId(`notification-slot:${other.id}`)).toBeTruthy();
  });

  it('pauses the countdown while a pointer hovers the slot', () => {
    const presenter = renderHost();
    act(() => {
      presenter.show(request);
    });
    at(2_000);
    fireEvent(screen.getByTestId('notification-tap-area:1'), 'hoverIn');
    // The 3,000 ms under the pointer do not count, so the closing moves from 10,000 to 13,000.
    at(5_000);
    fireEvent(screen.getByTestId('notification-tap-area:1'), 'hoverOut');
    at(12_999);
    expect(presenter.list).toHaveLength(1);
    at(13_000);
    expect(presenter.list).toEqual([]);
  });
});
