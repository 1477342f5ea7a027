/*
 * Mounts the bar with four items, feeds it a hand-made layout 400 wide, and checks what it
 * reports, where it slides and which tab it marks. Events go straight to the views, and a list
 * made for each render records the callbacks in order. Animated.timing is spied on, so a slide
 * shows up as a call with its config. Timers are fake: a tap reports and starts its slide at once,
 * but the new selection renders after afterTapFrame has run the waiting timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, Easing, Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

import { CurvedNavigationBar, type CurvedNavigationBarProps } from './curved_navigation_bar';
import { renderInApp } from '../testing/render';

/**
 * One instance shared with the props, since the slide test looks for this very function in the
 * timing config and functions match by reference.
 */
const curve = Easing.bezier(0.4, 0, 0.2, 1);
/**
 * Taken before a spy replaces it, so a mock implementation can still start the slide without
 * calling itself.
 */
const realTiming = Animated.timing;

/**
 * Until its width and every item's centre are known, the bar draws no button and has nowhere to
 * slide. The layout events are sent here so that a test starts with the notch already placed.
 */
function renderBar(overrides: Partial<CurvedNavigationBarProps> = {}) {
  const calls: string[] = [];
  const props: CurvedNavigationBarProps = {
    items: ['a', 'b', 'c', 'd'].map((label) => <Text key={label}>{label}</Text>),
    itemLabels: ['خانه', 'فروشگاه', 'سبد خرید', 'حساب من'],
    index: 0,
    color: 'white',
    buttonBackgroundColor: 'white',
    backgroundColor: 'blue',
    animationCurve: curve,
    animationDuration: 1000,
    height: 60,
    letIndexChange: (i) => {
      calls.push(`ask ${i}`);
      return true;
    },
    onTap: (i) => calls.push(`tap ${i}`),
    ...overrides,
  };
  const view = renderInApp(<CurvedNavigationBar {...props} />);
  // Lay the bar out 400 wide, right to left: item 0 in the rightmost slot.
  fireEvent(screen.getByTestId('curved-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 80 } },
  });
  // The bar keeps each slot's centre, x + width / 2: item 0 gives 300 + 50 = 350, item 1 250, item
  // 2 150 and item 3 50. The slide ends expected below follow from these.
  for (let i = 0; i < 4; i++) {
    fireEvent(screen.getByTestId(`nav-item-${i}`), 'layout', {
      nativeEvent: { layout: { x: 300 - i * 100, y: 0, width: 100, height: 80 } },
    });
  }
  return { ...view, props, calls };
}

/** A finger's tap on an item: down, then up where it went down. */
function tap(testID: string) {
  const item = screen.getByTestId(testID);
  const at = { nativeEvent: { pageX: 10, pageY: 10, touches: [], changedTouches: [] } };
  fireEvent(item, 'responderGrant', at);
  fireEvent(item, 'responderRelease', at);
}

/** Past the tap's frame (a timer here) and the task after it, where the bar renders its new selection. */
const afterTapFrame = () => {
  // runOnlyPendingTimers leaves out timers set while it runs, so a second pass is needed to reach
  // the task that the first one schedules.
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
};

const selected = () =>
  [0, 1, 2, 3].filter((i) => screen.getByTestId(`nav-item-${i}`).props.accessibilityState?.selected);

describe('curved navigation bar', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => timing.mockRestore());

  it('places the notch at the selection without animating at first', () => {
    renderBar({ index: 2 });
    expect(selected()).toEqual([2]);
    // The layout events took the slide's target from undefined to 150, and that first placement
    // must not count as a slide.
    expect(timing).not.toHaveBeenCalled();
  });

  it.each([1, 3])('asks, reports the tap at once, then slides to item %p over 1 s', (index) => {
    const { calls } = renderBar();
    timing.mockClear();
    tap(`nav-item-${index}`);
    afterTapFrame();
    expect(calls).toEqual([`ask ${index}`, `tap ${index}`]);
    // Once, although two things lead to the item's place: moveTo in the tap, and the later render
    // with the new target. The render must not start the same slide again.
    expect(timing).toHaveBeenCalledTimes(1);
    const [, config] = timing.mock.calls[0];
    // For item 1 the slide ends at 350 - 100 = 250, for item 3 at 350 - 300 = 50.
    expect(config).toMatchObject({ toValue: 350 - index * 100, duration: 1000, easing: curve, useNativeDriver: true });
    expect(selected()).toEqual([index]);
  });

  it('starts the slide in the tap itself, after reporting it, and renders the new selection after the frame', () => {
    const { calls } = renderBar();
    timing.mockClear();
    const started: string[] = [];
    // Notes the state at the very moment the slide is asked for; looked at afterwards, the order
    // of report, slide and render would be lost.
    timing.mockImplementation((value, config) => {
      started.push(`slide with ${calls.join(', ')}; selected ${selected().join()}`);
      return realTiming(value, config);
    });
    tap('nav-item-2');
    expect(started).toEqual(['slide with ask 2, tap 2; selected 0']);
    expect(selected()).toEqual([0]);
    afterTapFrame();
    expect(selected()).toEqual([2]);
    expect(timing).toHaveBeenCalledTimes(1);
  });

  it('reports a tap on the selected item too, which has nowhere to slide', () => {
    const { calls } = renderBar({ index: 2 });
    tap('nav-item-2');
    tap('nav-item-2');
    expect(calls).toEqual(['ask 2', 'tap 2', 'ask 2', 'tap 2']);
    expect(timing).not.toHaveBeenCalled();
  });

  it('takes a finger that slid away before lifting as no tap', () => {
    const { calls } = renderBar();
    const item = screen.getByTestId('nav-item-1');
    const preventDefault = jest.fn();
    fireEvent(item, 'responderGrant', { nativeEvent: { pageX: 10, pageY: 10 } });
    // The finger ends 110 away from where it went down, past the 40 allowed.
    fireEvent(item, 'responderRelease', { nativeEvent: { pageX: 120, pageY: 10 }, preventDefault });
    expect(calls).toEqual([]);
    // What the finger slid onto still gets the browser's click.
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('cancels the release it answered, so a browser sends no mouse events and click after it', () => {
    const { calls } = renderBar();
    const item = screen.getByTestId('nav-item-2');
    const preventDefault = jest.fn(() => calls.push('cancelled'));
    const at = { nativeEvent: { pageX: 10, pageY: 10, touches: [], changedTouches: [] }, preventDefault };
    fireEvent(item, 'responderGrant', at);
    fireEvent(item, 'responderRelease', at);
    expect(calls).toEqual(['ask 2', 'tap 2', 'cancelled']);
  });

  describe('in a browser, which sends the pointer release before the touch end the responder waits for', () => {
    // NavItem chooses its pointer handler while rendering and attaches it only on the web, so the
    // platform has to be replaced before renderBar.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    // An event and its pageX; pageY stays 10. After a press at 10, a release at 12 is a tap and
    // one at 120 is not.
    type Step = [event: 'responderGrant' | 'pointerUp' | 'responderRelease' | 'responderTerminate', x: number];
    const down: Step = ['responderGrant', 10];
    // What the bar reports, in order with the events (each noted once it has been handled).
    it.each<[string, Step[], string[]]>([
      [
        'answers at the pointer release, and the responder release after it adds nothing',
        [down, ['pointerUp', 12], ['responderRelease', 12]],
        ['responderGrant', 'ask 2', 'tap 2', 'pointerUp', 'responderRelease'],
      ],
      [
        'takes a pointer that slid away as no tap, at either release',
        [down, ['pointerUp', 120], ['responderRelease', 12]],
        ['responderGrant', 'pointerUp', 'responderRelease'],
      ],
      ['ignores a pointer released over the item that went down elsewhere', [['pointerUp', 10]], ['pointerUp']],
      [
        'ignores the release of a press another view took over',
        [down, ['responderTerminate', 10], ['pointerUp', 10]],
        ['responderGrant', 'responderTerminate', 'pointerUp'],
      ],
      [
        'still answers at the responder release when no pointer release came before it',
        [down, ['responderRelease', 10]],
        ['responderGrant', 'ask 2', 'tap 2', 'responderRelease'],
      ],
      [
        'answers each press once, a second press anew',
        [down, ['pointerUp', 10], ['responderRelease', 10], down, ['pointerUp', 10], ['responderRelease', 10]],
        [
          ...['responderGrant', 'ask 2', 'tap 2', 'pointerUp', 'responderRelease'],
          ...['responderGrant', 'ask 2', 'tap 2', 'pointerUp', 'responderRelease'],
        ],
      ],
    ])('%s', (_, steps, expected) => {
      const { calls } = renderBar();
      const item = screen.getByTestId('nav-item-2');
      for (const [event, x] of steps) {
        fireEvent(item, event, {
          nativeEvent: { pageX: x, pageY: 10, isPrimary: true, touches: [], changedTouches: [] },
        });
        calls.push(event);
      }
      expect(calls).toEqual(expected);
    });
  });

  it('stays put when the permission question says no', () => {
    // This override replaces the logging question, so no ask can appear; the empty list shows that
    // onTap was not called.
    const { calls } = renderBar({ letIndexChange: () => false });
    tap('nav-item-3');
    expect(calls).toEqual([]);
    expect(selected()).toEqual([0]);
  });

  it('moves the same way when a rebuild brings a new index', () => {
    const { rerender, props } = renderBar();
    timing.mockClear();
    // Index 3 differs from the index last given, so the bar changes its target during this render
    // and slides to that slot's centre, 50.
    act(() => rerender(<CurvedNavigationBar {...props} index={3} />));
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 50, duration: 1000 });
    expect(selected()).toEqual([3]);
  });

  it.each([
    ['before the tap’s own frame has passed', false],
    ['after it', true],
  ])('goes back when the owner takes a tapped index back %s', (_when, framePassed) => {
    const { rerender, props } = renderBar();
    tap('nav-item-3');
    // Without the wait, the tap's own update is still pending while the owner gives 3 and then 0.
    // Those raise moves from 0 to 2, the update remembers 0, and so it is dropped. With the wait,
    // the tap has already set the target to 3 and the owner's 0 brings it back.
    if (framePassed) afterTapFrame();
    // The owner selects the tapped item, then takes it back (the page refused to be left).
    act(() => rerender(<CurvedNavigationBar {...props} index={3} />));
    act(() => rerender(<CurvedNavigationBar {...props} index={0} />));
    // Lets an update still pending from the tap run; otherwise the first case would pass without
    // testing it.
    afterTapFrame();
    expect(selected()).toEqual([0]);
  });

  it('carries the selected item in the raised button and hides it in the bar', () => {
    renderBar({ index: 1 });
    expect(within(screen.getByTestId('curved-navigation-button')).getByText('b')).toBeTruthy();
    // An item's first child wraps its icon and carries the opacity. The selected icon stays
    // mounted there at opacity 0.
    const opacityInBar = (i: number) =>
      StyleSheet.flatten(
        (screen.getByTestId(`nav-item-${i}`).children[0] as { props: { style: ViewStyle[] } }).props.style,
      )?.opacity;
    expect([0, 1, 2, 3].map(opacityInBar)).toEqual([1, 0, 1, 1]);
  });

  it('offers a screen reader a tab list of four named tabs, the selected one marked, each activated by its action', () => {
    const { calls } = renderBar({ index: 2 });
    // The list groups the tabs without becoming one element itself, so each tab stays reachable.
    const list = screen.getByTestId('nav-tabs');
    expect(list.props).toMatchObject({ accessibilityRole: 'tablist' });
    expect(list.props.accessible).toBeUndefined();
    const tabs = within(list).getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['خانه', 'فروشگاه', 'سبد خرید', 'حساب من']);
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([false, false, true, false]);
    expect(screen.getByRole('tab', { name: 'حساب من', selected: false })).toBe(tabs[3]);

    // No press precedes the action: it goes straight to the tap handler, and has to ask and report
    // just as a touch does.
    fireEvent(tabs[3], 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    afterTapFrame();
    expect(calls).toEqual(['ask 3', 'tap 3']);
    expect(screen.getByRole('tab', { name: 'حساب من' }).props.accessibilityState.selected).toBe(true);
  });

  it('lets each item take keyboard focus and rings it only while focused', () => {
    renderBar();
    const item = screen.getByTestId('nav-item-1');
    expect(item.props.focusable).toBe(true);
    const ringed = () => StyleSheet.flatten(screen.getByTestId('nav-item-1').props.style).outlineWidth;
    // The ring's style is merged in only while the item is focused, so without it the outline
    // width is absent, not 0.
    expect(ringed()).toBeUndefined();
    fireEvent(item, 'focus', { nativeEvent: {} });
    expect(StyleSheet.flatten(screen.getByTestId('nav-item-1').props.style)).toMatchObject({
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineColor: 'blue', // the colour behind the curve, against the white bar
    });
    fireEvent(item, 'blur', { nativeEvent: {} });
    expect(ringed()).toBeUndefined();
  });
});
