/*
 * Drives the three keyboard inset hooks with made-up keyboard events and checks the number each
 * returns. Events go through React Native's shared device emitter, so they reach the hooks' own
 * subscriptions and also the Keyboard module, which remembers the last shown keyboard. That memory
 * outlives a test, so one that emits a shown keyboard must emit the hide event before it ends.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, LayoutAnimation, type KeyboardEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useKeyboardInset as ios } from './keyboard.ios';
import { useKeyboardInset as web } from './keyboard.web';

// Jest resolves the bare name to the iOS file; the Android one is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useKeyboardInset: android } = require('./keyboard.ts') as typeof import('./keyboard');

const SCREEN = Dimensions.get('window').height;

/** A keyboard event as React Native delivers it: the keyboard's frame once it has moved. */
function keyboardEvent(height: number, { screenY = SCREEN - height, duration = 0 } = {}): KeyboardEvent {
  // The top edge defaults to the height above the screen's bottom, so the iOS hook computes that
  // same height back; passing screenY separates the two. A zero duration makes that hook skip the
  // layout animation.
  return {
    duration,
    easing: duration ? 'keyboard' : 'linear',
    endCoordinates: { height, screenY, screenX: 0, width: 390 },
  } as KeyboardEvent;
}

/**
 * Wrapped in act so the state update has rendered before the next expectation reads it.
 */
const emit = (name: string, event: KeyboardEvent) => act(() => DeviceEventEmitter.emit(name, event));

describe('the keyboard inset on Android', () => {
  it('is the reported height while the keyboard is open and 0 once it closes', () => {
    const { result } = renderHook(() => android());
    expect(result.current).toBe(0);
    emit('keyboardDidShow', keyboardEvent(280));
    expect(result.current).toBe(280);
    emit('keyboardDidHide', keyboardEvent(0, { screenY: SCREEN }));
    expect(result.current).toBe(0);
  });

  it('starts from a keyboard that is already open', () => {
    // Emitted before the hook mounts, so only its initial state can supply the 300.
    emit('keyboardDidShow', keyboardEvent(300));
    const { result } = renderHook(() => android());
    expect(result.current).toBe(300);
    emit('keyboardDidHide', keyboardEvent(0, { screenY: SCREEN }));
    expect(result.current).toBe(0);
  });

  it('stops listening when the screen goes', () => {
    // Compared with a baseline because the Keyboard module may hold listeners of its own on this
    // emitter.
    const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
    const { unmount } = renderHook(() => android());
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before + 1);
    unmount();
    expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before);
  });
});

describe('the keyboard inset on iOS', () => {
  const withBottomInset = (bottom: number) =>
    function Insets({ children }: { children: React.ReactNode }) {
      return (
        <SafeAreaInsetsContext.Provider value={{ top: 47, bottom, left: 0, right: 0 }}>
          {children}
        </SafeAreaInsetsContext.Provider>
      );
    };

  // Expected values are the overlap less the bottom inset, floored at 0: 336 - 34 = 302, while 20
  // - 34 = -14 gives 0. In the off-screen row the height stays 336, which shows that only screenY
  // counts.
  it.each([
    ['a keyboard over the home indicator leaves that strip out', 34, keyboardEvent(336), 302],
    ['a screen without a bottom inset takes the whole keyboard', 0, keyboardEvent(291), 291],
    ['the suggestion bar growing the keyboard moves the edge up', 34, keyboardEvent(380), 346],
    ['a keyboard moved off the screen covers nothing', 34, keyboardEvent(336, { screenY: SCREEN }), 0],
    ['a hardware keyboard shorter than the strip covers nothing', 34, keyboardEvent(20), 0],
  ])('%s', (_, bottom, event, expected) => {
    const { result } = renderHook(() => ios(), { wrapper: withBottomInset(bottom) });
    emit('keyboardWillChangeFrame', event);
    expect(result.current).toBe(expected);
  });

  it('starts from a keyboard that is already open', () => {
    emit('keyboardDidShow', keyboardEvent(336));
    const { result } = renderHook(() => ios(), { wrapper: withBottomInset(34) });
    expect(result.current).toBe(302);
    // The iOS hook does not listen to this event; it clears the Keyboard module's record, so later
    // tests start closed.
    emit('keyboardDidHide', keyboardEvent(336, { screenY: SCREEN }));
  });

  it('goes back to 0 when the keyboard hides, moving with the keyboard', () => {
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation(() => {});
    const { result } = renderHook(() => ios(), { wrapper: withBottomInset(34) });
    emit('keyboardWillChangeFrame', keyboardEvent(336, { duration: 250 }));
    expect(result.current).toBe(302);
    emit('keyboardWillHide', keyboardEvent(336, { screenY: SCREEN, duration: 250 }));
    expect(result.current).toBe(0);
    // Once for the frame change and once for the hide, as both carry a duration.
    expect(configureNext).toHaveBeenCalledTimes(2);
    expect(configureNext).toHaveBeenLastCalledWith(
      expect.objectContaining({ duration: 250, update: { duration: 250, type: 'keyboard' } }),
    );
    configureNext.mockRestore();
  });
});

describe('the keyboard inset on the web', () => {
  it('leaves the keyboard to the browser', () => {
    const { result } = renderHook(() => web());
    // A 280 high keyboard would change the Android result, but here it must leave 0.
    emit('keyboardDidShow', keyboardEvent(280));
    expect(result.current).toBe(0);
  });
});
