/*
 * Checks that the error boundary swaps a failed tree for the error screen, logs the fault, and
 * builds the children anew on retry. A small child component throws on demand, steered by the
 * module variable `broken`, which outlives every remount: a test sets it before rendering and
 * clears it before the retry that should succeed. `console.error` is mocked throughout, both to
 * keep the output quiet and to read what was logged.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppErrorBoundary } from './error_boundary';
import { renderInApp } from '../testing/render';

// React renders a failed tree once more before it gives up: a fault must hold until the test lifts it.
let broken = false;

/** Fails while `broken` is set, in its render or in its effect. */
function Flaky({ where }: { where: 'render' | 'effect' }) {
  if (where === 'render' && broken) throw new Error('render went wrong');
  // An effect runs after the tree has been committed, so this fault reaches the boundary later
  // than a render fault, when the child has already been mounted.
  useEffect(() => {
    if (where === 'effect' && broken) throw new Error('subscription went wrong');
  }, [where]);
  return <Text>the app</Text>;
}

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

describe('error boundary', () => {
  it.each(['render', 'effect'] as const)(
    'shows the logo, the message and a retry on brand blue when a child fails in its %s, and logs the fault with its stack',
    (where) => {
      broken = true;
      renderInApp(
        <AppErrorBoundary>
          <Flaky where={where} />
        </AppErrorBoundary>,
      );
      expect(screen.queryByText('the app')).toBeNull();
      expect(StyleSheet.flatten(screen.getByTestId('error-screen').props.style)).toMatchObject({
        backgroundColor: 'rgb(7, 56, 99)',
      });
      expect(screen.getByLabelText('Veltora')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText('مشکلی پیش آمد').props.style)).toMatchObject({
        color: 'rgb(255, 255, 255)',
        fontFamily: 'Vazir',
        fontSize: 16,
      });
      expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeTruthy();
      // To a screen reader: the page area, announced, headed by the message.
      expect(screen.getByTestId('error-screen').props.role).toBe('main');
      expect(within(screen.getByTestId('error-alert')).getByRole('heading', { name: 'مشکلی پیش آمد' })).toBeTruthy();
      expect(screen.getByTestId('error-alert').props.role).toBe('alert');
      // React may report the same fault through `console.error` too, so the boundary's call is
      // searched for by a string first argument: it logs the stack, not the error object.
      const ours = logged.mock.calls.find(([first]) => typeof first === 'string' && first.includes('went wrong'));
      // The line break followed by `at` demands a real stack; the bare message would not match.
      expect(ours?.[0]).toMatch(/Error: (render|subscription) went wrong\n\s+at /);
      expect(ours?.[1]).toMatch(/error_boundary\.test\.tsx/); // where in the tree
    },
  );

  it('builds the app again from the start on retry, after letting the owner drop what was left open', () => {
    broken = true;
    const onReset = jest.fn();
    renderInApp(
      <AppErrorBoundary onReset={onReset}>
        <Flaky where="render" />
      </AppErrorBoundary>,
    );
    // Cleared before the press, because the retry renders the child again at once and would
    // otherwise fail again.
    broken = false;
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(onReset).toHaveBeenCalledTimes(1);
    // The retry resets `failed` and raises `generation` from 0 to 1. That number is the key around
    // the children, so they mount as new ones.
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('shows the error screen again when the rebuilt app fails once more', () => {
    broken = true;
    renderInApp(
      <AppErrorBoundary>
        <Flaky where="effect" />
      </AppErrorBoundary>,
    );
    // The fault still holds, so the rebuilt child throws in its effect and the boundary must catch
    // it a second time.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    broken = false;
    // Recovery has to work after a failed retry as well, so the button is pressed again on the
    // second error screen.
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(screen.getByText('the app')).toBeTruthy();
  });
});
