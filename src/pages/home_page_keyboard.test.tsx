/*
 * Renders the whole home screen and drives it with the keyboard events React Native would emit,
 * then reads the resulting styles. One test follows a full open and close, so the closing checks
 * depend on the opening step before them.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, type KeyboardEvent } from 'react-native';

import { flush } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { HomePage } from './home_page';

const SCREEN = Dimensions.get('window').height;

/**
 * The top edge is derived from the height: 336 puts screenY 336 above the window's bottom, and 0
 * puts it on the bottom edge.
 */
const keyboard = (height: number): KeyboardEvent =>
  ({
    duration: 0,
    easing: 'linear',
    endCoordinates: { height, screenY: SCREEN - height, screenX: 0, width: 390 },
  }) as KeyboardEvent;

describe('the home screen and the keyboard', () => {
  it('ends the page at the keyboard and hides the bar until the keyboard closes', async () => {
    renderInApp(<HomePage />);
    await act(flush);
    const frame = () => StyleSheet.flatten(screen.getByTestId('home-page').props.style);
    // Queried afresh on each call, with hidden elements included because the bar is display none
    // while the keyboard is open.
    const bar = () =>
      StyleSheet.flatten(screen.getByTestId('home-page-bar', { includeHiddenElements: true }).props.style);
    expect(frame().paddingBottom).toBe(0);
    expect(bar().display).toBeUndefined();

    act(() => DeviceEventEmitter.emit('keyboardWillChangeFrame', keyboard(336)));
    expect(frame().paddingBottom).toBe(336);
    expect(bar().display).toBe('none');
    // Hidden, not removed: the bar keeps its place in the tree and its state.
    expect(screen.getByTestId('home-page-bar', { includeHiddenElements: true }).children.length).toBeGreaterThan(0);

    act(() => DeviceEventEmitter.emit('keyboardWillHide', keyboard(0)));
    expect(frame().paddingBottom).toBe(0);
    expect(bar().display).toBeUndefined();
  });
});
