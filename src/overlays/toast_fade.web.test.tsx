/*
 * Draws toasts through the real host with the browser's version of the fade put in place of the
 * native one, then checks the styles handed over for CSS and when the toast is removed. Jest runs
 * no CSS, so opacity appears here only as its target, 1 or 0, while fake timers decide when it
 * flips. A last group compares the two fade curves as plain functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Easing, StyleSheet, Text } from 'react-native';

import { at } from '../testing/time';
import { renderInApp } from '../testing/render';
import { ToastHost, ToastPresenter, type ToastRequest } from './toast_presenter';
import { FADE_IN_CURVE, FADE_OUT_CURVE } from './toast_fade_types';

// The native fade runs under the presenter's own tests; here the host draws with the browser's.
jest.mock('./toast_fade', () => jest.requireActual('./toast_fade.web'));

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const request = (extra: Partial<ToastRequest> = {}): ToastRequest => ({
  child: <Text>hint</Text>,
  toastDuration: 2000,
  fadeDuration: 350,
  position: { left: 16, right: 16, bottom: 10 },
  ...extra,
});

const holderStyle = () => StyleSheet.flatten(screen.getByTestId('toast-holder').props.style) as Record<string, unknown>;

describe('the toast fade on the web', () => {
  it('fades in as a CSS animation, out as a transition of the opacity, then is removed', () => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request()));

    const fadeIn = {
      animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      animationDuration: '350ms',
      animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)',
      animationIterationCount: 1,
    };
    const fadeOut = {
      transitionProperty: 'opacity',
      transitionDuration: '350ms',
      transitionTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
    };
    // The transition is in the style from the first draw, so when the fade-out begins the opacity
    // is the only thing that changes.
    expect(holderStyle()).toEqual({ ...fadeIn, ...fadeOut, opacity: 1 });
    at(1999);
    expect(holderStyle().opacity).toBe(1);
    // The fade-in's animation stays as it was, so the browser does not run it again.
    at(2000);
    expect(holderStyle()).toEqual({ ...fadeIn, ...fadeOut, opacity: 0 });
    at(2349);
    expect(screen.getByText('hint')).toBeOnTheScreen();
    // Removal waits for the whole fade-out: 2000 + 350.
    at(2350);
    expect(screen.queryByTestId('toast-area')).toBeNull();
  });

  it('times both fades by the request', () => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request({ fadeDuration: 120, toastDuration: 500 })));
    expect(holderStyle()).toMatchObject({ animationDuration: '120ms', transitionDuration: '120ms', opacity: 1 });
    at(500);
    expect(holderStyle().opacity).toBe(0);
    // Here the fade-out begins at 500 and lasts 120, so the toast is gone at 620.
    at(620);
    expect(screen.queryByTestId('toast-holder')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('takes a tap on the card; with closeOnTap %s it stays: %s', (closeOnTap, stays) => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request({ closeOnTap })));
    const holder = screen.getByTestId('toast-holder');
    // The card claims the touch even when `closeOnTap` is false; the setting only decides whether
    // the release removes the toast.
    expect(holder.props.onStartShouldSetResponder()).toBe(true);
    fireEvent(holder, 'responderRelease');
    expect(screen.queryByText('hint') !== null).toBe(stays);
  });
});

describe('the fade curves', () => {
  // The native fade-out ran the ease-in backwards (Easing.out); its control points must draw the same curve.
  const backwards = Easing.out(Easing.bezier(...FADE_IN_CURVE));
  // Turning (0.42, 0, 1, 1) half round gives (1 − 1, 1 − 1, 1 − 0.42, 1 − 0), which is (0, 0,
  // 0.58, 1).
  const fadeOut = Easing.bezier(...FADE_OUT_CURVE);
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('gives the fade-out the ease-in run backwards at %p', (t) => {
    // `Easing.out` gives 1 − f(1 − t), so the point 0.1 is checked against one minus the ease-in
    // at 0.9, to within 0.0005.
    expect(fadeOut(t)).toBeCloseTo(backwards(t), 3);
  });
});
