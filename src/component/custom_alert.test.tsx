import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FakeNavigator } from '../testing/fakes';
import { lightTheme } from '../theme';
import { CustomAlert } from './custom_alert';

function openAlert(dismissible: boolean) {
  const navigator = new FakeNavigator();
  const onExit = jest.fn();
  const onRetry = jest.fn(() => new Promise<void>(() => {})); // never settles: the alert must not wait
  CustomAlert.show(navigator, dismissible, onExit, onRetry);
  render(<PaperProvider theme={lightTheme}>{navigator.dialogs.at(-1)!.builder()}</PaperProvider>);
  return { navigator, onExit, onRetry };
}

describe('offline alert', () => {
  it.each([true, false])('opens as a dialog route with dismissible %p and the offline texts', (dismissible) => {
    const { navigator } = openAlert(dismissible);
    expect(navigator.dialogs).toHaveLength(1);
    expect(navigator.dialogs[0].options.dismissible).toBe(dismissible);
    expect(screen.getByText('شما آفلاین هستید')).toBeTruthy();
    expect(screen.getByText('لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.')).toBeTruthy();
    expect(screen.getByTestId('icon:gif/warning.gif')).toBeTruthy();
  });

  it('runs retry on every press and never closes itself', () => {
    const { navigator, onRetry, onExit } = openAlert(false);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(onExit).not.toHaveBeenCalled();
    expect(navigator.pops).toBe(0);
  });

  it('runs exit from the red button', () => {
    const { onExit, onRetry } = openAlert(true);
    fireEvent.press(screen.getByText('خروج'));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('keeps its outline left to right with its one wide physical corner, and its content right to left', () => {
    openAlert(true);
    expect(screen.getByTestId('alert-content')).toHaveStyle({ direction: 'rtl' });
    expect(StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style).direction).toBeUndefined();
    expect(screen.getByTestId('alert-dialog')).toHaveStyle({
      borderBottomRightRadius: 100,
      borderBottomLeftRadius: 20,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      borderWidth: 3,
      borderColor: 'rgb(7, 56, 99)',
    });
  });

  it('takes every tap on the tinted backdrop', () => {
    const { onExit, onRetry, navigator } = openAlert(true);
    const backdrop = screen.getByTestId('alert-backdrop');
    expect(backdrop.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(backdrop);
    expect(navigator.pops).toBe(0);
    expect(onExit).not.toHaveBeenCalled();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('pushes a second alert above the first', () => {
    const { navigator, onExit, onRetry } = openAlert(true);
    CustomAlert.show(navigator, true, onExit, onRetry);
    expect(navigator.dialogs).toHaveLength(2);
  });

  it('is announced when it opens: read out on iOS, a live region on Android', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    openAlert(false);
    expect(announce).toHaveBeenCalledWith('شما آفلاین هستید. لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.');
    expect(screen.getByTestId('alert-dialog').props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'assertive',
    });
    announce.mockRestore();
  });
});
