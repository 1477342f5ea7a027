/*
 * Covers the exit hint at two levels: the card on its own, for its look and its announcement, and
 * the request `showExitHint` hands to the presenter, for its timing and place. The clock is faked
 * before each test, so the time on screen and the fade pass by advancing timers. The presenter is
 * first used without a drawn host, to read its current request, and then with a real ToastHost, to
 * tap the card and see it go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ToastHost, ToastPresenter } from '../overlays/toast_presenter';
import { edgesOf, look, round, textLook } from '../testing/visible_style';
import { renderInApp } from '../testing/render';
import { lightTheme } from '../theme';
import { CustomToast, showExitHint } from './custom_toast';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * Spelled out, not imported from the texts, so a change to `EXIT_HINT` fails here.
 */
const HINT = 'برای خروج دوبار کلیک کنید';

/** What the test reads of a rendered element. */
type Drawn = { type: unknown; props: { testID?: string; children?: unknown } };

describe('CustomToast', () => {
  beforeEach(() => {
    renderInApp(<CustomToast />);
  });

  it('is a white card, round 15 at every corner, with one brand-blue shadow and 24 / 12 inside', () => {
    const card = screen.getByTestId('exit-toast');
    expect(look(card)).toMatchObject({
      fill: 'rgb(255, 255, 255)',
      corners: round(15),
      inside: edgesOf(12, 24),
      border: { width: 0 },
    });
    expect(StyleSheet.flatten(card.props.style).boxShadow).toEqual([
      { color: 'rgb(7, 56, 99)', offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 4 },
    ]);
  });

  it('shows the cross icon, then 12 further on the hint in black at 14 in the theme body face', () => {
    const row = screen.getByTestId('exit-toast-row');
    const { flexDirection, alignItems, gap, columnGap } = StyleSheet.flatten(row.props.style);
    // Either spelling of the gap passes, as long as it comes to 12.
    expect({ flexDirection, alignItems, gap: columnGap ?? gap }).toEqual({
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
    });
    // Drawn elements inside the row, in order.
    const drawn = row
      .findAll(
        (node: Drawn) =>
          typeof node.type === 'string' && (node.props.testID?.startsWith('icon:') || node.props.children === HINT),
      )
      .map((node: Drawn) => node.props.testID ?? node.props.children);
    // Host nodes alone are gathered, so a wrapper carrying the same test id or text is not counted
    // again.
    expect(drawn).toEqual(['icon:gif/cross.gif', HINT]);
    expect(textLook(screen.getByText(HINT))).toMatchObject({ color: 'rgb(0, 0, 0)', size: 14, face: 'Vazir' });
    // The rest of the hint's text properties are the theme's medium body style.
    expect(StyleSheet.flatten(screen.getByText(HINT).props.style).lineHeight).toBe(
      lightTheme.fonts.bodyMedium.lineHeight,
    );
  });
});

describe('CustomToast for screen readers', () => {
  it('is announced each time it is shown', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const first = renderInApp(<CustomToast />);
    expect(screen.getByTestId('exit-toast').props.accessibilityLiveRegion).toBe('polite');
    expect(announce).toHaveBeenLastCalledWith(HINT);
    // Counted from here instead of from zero: the second mount must add exactly one call. The
    // remount matters because the effect runs once per mount.
    const once = announce.mock.calls.length;
    first.unmount();
    renderInApp(<CustomToast />);
    expect(announce).toHaveBeenCalledTimes(once + 1);
    expect(announce).toHaveBeenLastCalledWith(HINT);
    announce.mockRestore();
  });
});

describe('showExitHint', () => {
  it('asks for 2 s on screen, a 350 ms fade, 16 from the sides and 10 from the bottom, taps taken but ignored', () => {
    const presenter = new ToastPresenter();
    // No ToastHost is rendered, so the presenter is told by hand that it has one.
    presenter.attachHost();
    showExitHint(presenter);
    // The element is set aside to be compared by identity later; the rest must match with no
    // setting extra.
    const { child, ...settings } = presenter.current!.request;
    expect(settings).toEqual({
      toastDuration: 2000,
      fadeDuration: 350,
      position: { left: 16, right: 16, bottom: 10 },
      ignorePointer: false,
      closeOnTap: false,
    });
    expect(child.type).toBe(CustomToast);

    // Above what it must leave free at the bottom (the home screen's bar).
    showExitHint(presenter, 80);
    // The second request waits until the first has had its 2000 + 350 ms; its bottom is then 10 +
    // 80 = 90.
    act(() => jest.advanceTimersByTime(2350));
    expect(presenter.current!.request.position).toEqual({ left: 16, right: 16, bottom: 90 });

    // Every request passes the same card instance.
    showExitHint(presenter);
    act(() => jest.advanceTimersByTime(2350));
    expect(presenter.current!.request.child).toBe(child);
  });

  it('puts the card over the overlay where a tap on it leaves it be', () => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => showExitHint(presenter));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    // The card takes a tap that lands on it, so nothing beneath hears it.
    const holder = screen.getByTestId('toast-holder');
    expect(holder.props.onStartShouldSetResponder()).toBe(true);
    // With `closeOnTap` false the release must change nothing, and the toast's full time still
    // runs.
    fireEvent(holder, 'responderRelease');
    // One millisecond short of 2000 + 350 the fading card is still mounted, and the next one
    // removes it.
    act(() => jest.advanceTimersByTime(2349));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(HINT)).toBeNull();
  });
});
