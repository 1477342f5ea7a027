/*
 * Drives the alert through its openers against a fake navigator, then renders the builder of the
 * dialog it recorded, so queries on `screen` see what the route would draw. The callbacks are
 * mocks and `pops` counts closings: a button test presses a label, then checks which mock ran.
 * Where the dialog's accessible name matters, a real DialogStack and DialogHost take the fake's
 * place.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { DialogHost, DialogStack } from '../overlays/dialog_stack';
import { accessibleName } from '../testing/accessibility';
import { FakeNavigator } from '../testing/fakes';
import { look, round, textLook } from '../testing/visible_style';
import { renderInApp } from '../testing/render';
import { CustomAlert } from './custom_alert';

/**
 * The fake records a pushed dialog, so its newest builder has to be rendered by hand before
 * `screen` finds anything.
 */
function openAlert(dismissible: boolean) {
  const navigator = new FakeNavigator();
  const onExit = jest.fn();
  const onRetry = jest.fn(() => new Promise<void>(() => {})); // never settles: the alert must not wait
  CustomAlert.show(navigator, dismissible, onExit, onRetry);
  renderInApp(navigator.dialogs.at(-1)!.builder());
  return { navigator, onExit, onRetry };
}

describe('offline alert', () => {
  // Both values run because `show` hands the flag on as given, while `showPageError` fixes it at
  // true.
  it.each([true, false])('opens as a dialog route with dismissible %p and the offline texts', (dismissible) => {
    const { navigator } = openAlert(dismissible);
    expect(navigator.dialogs).toHaveLength(1);
    expect(navigator.dialogs[0].options.dismissible).toBe(dismissible);
    expect(screen.getByText('شما آفلاین هستید')).toBeTruthy();
    expect(screen.getByText('لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.')).toBeTruthy();
    // The icon only decorates: the title says it all.
    expect(isHiddenFromAccessibility(screen.getByTestId('icon:gif/warning.gif', { includeHiddenElements: true }))).toBe(
      true,
    );
  });

  it('runs retry on every press and never closes itself', () => {
    const { navigator, onRetry, onExit } = openAlert(false);
    fireEvent.press(screen.getByText('تلاش دوباره'));
    // This press would go missing if the button were disabled while the first, unsettled promise
    // is pending.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(onExit).not.toHaveBeenCalled();
    // Closing belongs to whoever holds the handle that `show` returns, so a press must not pop the
    // route.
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
    expect(look(screen.getByTestId('alert-content')).direction).toBe('rtl');
    // `inherit` shows that the outline sets no direction itself: `rtl` sits on the inner view, so
    // the corner of 100 stays at the bottom right.
    expect(look(screen.getByTestId('alert-dialog'))).toMatchObject({
      direction: 'inherit',
      corners: { topLeft: 20, topRight: 20, bottomRight: 100, bottomLeft: 20 },
      border: { width: 3, color: 'rgb(7, 56, 99)' },
    });
  });

  // The tints are asked for as 0.1 and 0.3 but come out as 8-bit alpha steps: 26/255 is 0.102 and
  // 77/255 is 0.302.
  it.each([
    // The retry label takes the theme's text-button colour, the light scheme's primary.
    ['تلاش دوباره', 'alert-retry', 'rgba(7, 56, 99, 0.102)', 'rgba(7, 56, 99, 0.302)', 'rgb(57, 96, 143)'],
    ['خروج', 'alert-exit', 'rgba(244, 67, 54, 0.102)', 'rgba(244, 67, 54, 0.302)', 'rgb(244, 67, 54)'],
  ])('draws %s on a faint tint inside a rim of 2, round 10, its label at 15', (label, id, fill, rim, ink) => {
    openAlert(true);
    // Paper's Button draws its fill and rim on an outer surface, whose test id is the button's own
    // with `-container` added.
    expect(look(screen.getByTestId(`${id}-container`))).toMatchObject({
      fill,
      corners: round(10),
      border: { width: 2, color: rim },
    });
    expect(textLook(screen.getByText(label))).toMatchObject({ color: ink, size: 15 });
  });

  it('takes every tap on the tinted backdrop', () => {
    const { onExit, onRetry, navigator } = openAlert(true);
    const backdrop = screen.getByTestId('alert-backdrop');
    // Asked directly, since claiming the responder is what keeps a touch from whatever lies
    // beneath. The alert is dismissible here, and even so a tap on the backdrop must not close it.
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
    // Spied on before opening, because the announcement goes out in the effect that runs on mount.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    openAlert(false);
    expect(announce).toHaveBeenCalledWith('شما آفلاین هستید. لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.');
    expect(screen.getByTestId('alert-dialog').props).toMatchObject({
      accessibilityRole: 'alert',
      accessibilityLiveRegion: 'assertive',
    });
    announce.mockRestore();
  });

  // The second row would fail if the name came from the fixed offline title instead of the prop.
  it.each([
    ['the offline texts', 'شما آفلاین هستید', 'لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.'],
    ['texts of another alert', 'another title', 'another content'],
  ])('names its dialog route by its title, a heading, when opened with %s', (_, title, content) => {
    const stack = new DialogStack();
    renderInApp(<DialogHost stack={stack} />);
    // The push comes from outside React, so `act` flushes the host's update before the queries.
    act(() => {
      stack.push(() => <CustomAlert onExit={() => {}} onRetry={() => {}} title={title} content={content} />, {
        dismissible: false,
      });
    });
    expect(accessibleName(screen.getByTestId('dialog-route'))).toBe(title);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });
});

describe('page error alert', () => {
  function openPageError() {
    const navigator = new FakeNavigator();
    const onRetry = jest.fn();
    const onBack = jest.fn();
    CustomAlert.showPageError(navigator, onRetry, onBack);
    renderInApp(navigator.dialogs.at(-1)!.builder());
    return { navigator, onRetry, onBack };
  }

  it('opens dismissible with its own title and text in the offline alert look, and no exit button', () => {
    const { navigator } = openPageError();
    expect(navigator.dialogs[0].options.dismissible).toBe(true);
    expect(screen.getByText('این صفحه باز نشد')).toBeTruthy();
    expect(screen.getByText('لطفا دوباره تلاش کنید.')).toBeTruthy();
    expect(screen.queryByText('شما آفلاین هستید')).toBeNull();
    // The second button is still drawn, but `exitLabel` gives it the back label in place of the
    // default.
    expect(screen.queryByText('خروج')).toBeNull();
    expect(screen.getByTestId('icon:gif/warning.gif', { includeHiddenElements: true })).toBeTruthy();
    expect(look(screen.getByTestId('alert-dialog'))).toMatchObject({
      corners: { topLeft: 20, topRight: 20, bottomRight: 100, bottomLeft: 20 },
      border: { width: 3, color: 'rgb(7, 56, 99)' },
    });
  });

  it.each([
    ['تلاش دوباره', 'onRetry'],
    ['بازگشت', 'onBack'],
  ] as const)('runs only its own callback from %s and never closes itself', (label, callback) => {
    const opened = openPageError();
    fireEvent.press(screen.getByText(label));
    expect(opened[callback]).toHaveBeenCalledTimes(1);
    // Looks up the other mock: for `onRetry` it checks `onBack`, so two swapped callbacks would
    // fail.
    expect(opened[callback === 'onRetry' ? 'onBack' : 'onRetry']).not.toHaveBeenCalled();
    expect(opened.navigator.pops).toBe(0);
  });
});
