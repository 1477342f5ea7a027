/*
 * Tests the toast queue twice: as a bare presenter driven by timers, then as drawn by its host
 * component. The first group attaches a host by hand and reads the presenter's state and a log of
 * insertions; the second mounts ToastHost and reads styles, touch settings and text from the
 * rendered tree. Both use a fake clock that starts at 0, with times counted from there. The
 * default request stands for 2000 ms and fades for 350 ms, so a toast inserted at 0 is gone at
 * 2350.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { at } from '../testing/time';
import { ToastHost, ToastPresenter, type ToastRequest } from './toast_presenter';
import { renderInApp } from '../testing/render';

// Jest has no UI thread to hand the fades to: Animated runs the same timings
// in JavaScript instead, on Jest's fake clock, so the fades can be sampled.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // The real helper is spread in first, so one function alone is replaced and the rest of the
  // animation code runs as usual.
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...helper, default: { ...helper.default, shouldUseNativeDriver: () => false } };
});

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const request = (label: string, extra: Partial<ToastRequest> = {}): ToastRequest => ({
  child: <Text>{label}</Text>,
  toastDuration: 2000,
  fadeDuration: 350,
  position: { left: 16, right: 16, bottom: 10 },
  ...extra,
});

/** A presenter bound to an overlay, recording which toast each insertion brought. */
function boundPresenter() {
  const presenter = new ToastPresenter();
  presenter.attachHost();
  const insertions: [ms: number, label: string][] = [];
  let lastId: number | undefined;
  // The presenter emits on insertion, on the start of the fade and on removal. The id stays the
  // same while a toast fades, so comparing ids logs the insertion and skips the other two; removal
  // resets lastId to undefined.
  presenter.subscribe(() => {
    const shown = presenter.current;
    if (shown && shown.id !== lastId) insertions.push([Date.now(), labelOf(shown.request)]);
    lastId = shown?.id;
  });
  return { presenter, insertions };
}

/**
 * Works because request() gives its Text one plain string as children; a nested child would not
 * come back as a label.
 */
const labelOf = (toast: ToastRequest) => (toast.child.props as { children: string }).children;

const stateOf = (presenter: ToastPresenter) =>
  presenter.current ? `${labelOf(presenter.current.request)}${presenter.current.fading ? ' fading' : ''}` : 'none';

describe('ToastPresenter timing and queue', () => {
  it('shows a toast at once, fades it at 2 s and removes it at 2.35 s', () => {
    const { presenter } = boundPresenter();
    presenter.showToast(request('a'));
    // Samples both sides of each timer: 1999 and 2000 around the start of the fade, 2349 and 2350
    // around the removal at 2000 + 350.
    const seen = [0, 1999, 2000, 2349, 2350].map((ms) => {
      at(ms);
      return [ms, stateOf(presenter)];
    });
    expect(seen).toEqual([
      [0, 'a'],
      [1999, 'a'],
      [2000, 'a fading'],
      [2349, 'a fading'],
      [2350, 'none'],
    ]);
  });

  it.each([
    ['while it stands', 1000],
    ['during its fade-out', 2100],
    ['in the last moment of the fade-out', 2349],
  ])('keeps a request made %s waiting until removal, then gives it the full 2.35 s', (_when, requestedAt) => {
    const { presenter, insertions } = boundPresenter();
    presenter.showToast(request('first'));
    at(requestedAt);
    presenter.showToast(request('second'));
    // A fading toast still counts as shown, so even a request made at 2349 stays in the queue for
    // the last millisecond.
    expect(stateOf(presenter)).not.toBe('second');
    expect(presenter.waiting).toBe(1);

    at(2350);
    expect(stateOf(presenter)).toBe('second');
    // The second toast's timers start when it is inserted, not when it was requested: it stands
    // until 4349, fades from 4350 and is gone at 4700.
    at(2350 + 1999);
    expect(stateOf(presenter)).toBe('second');
    at(2350 + 2000);
    expect(stateOf(presenter)).toBe('second fading');
    at(2350 + 2350);
    expect(stateOf(presenter)).toBe('none');
    expect(insertions).toEqual([
      [0, 'first'],
      [2350, 'second'],
    ]);
  });

  it('shows several requests one after another in the order made', () => {
    const { presenter, insertions } = boundPresenter();
    ['a', 'b', 'c'].forEach((label) => presenter.showToast(request(label)));
    at(600);
    presenter.showToast(request('d'));
    // Far past the end of the last toast, which is inserted at 3 × 2350 = 7050 and removed at
    // 9400. The log keeps the exact times, because each entry reads the clock inside the emit.
    at(20_000);
    expect(insertions).toEqual([
      [0, 'a'],
      [2350, 'b'],
      [4700, 'c'],
      [7050, 'd'],
    ]);
    expect(presenter.current).toBeUndefined();
  });

  it('holds toasts until an overlay is there to take them', () => {
    const presenter = new ToastPresenter();
    presenter.showToast(request('early'));
    // No timer runs while the toast is queued without a host, so these 5000 ms do not use up its
    // display time.
    at(5000);
    expect(presenter.current).toBeUndefined();
    presenter.attachHost();
    expect(stateOf(presenter)).toBe('early');
    at(5000 + 2350);
    expect(presenter.current).toBeUndefined();
  });

  it('removes the toast on screen early when dismissed, and ignores other ids', () => {
    const { presenter, insertions } = boundPresenter();
    presenter.showToast(request('a'));
    presenter.showToast(request('b'));
    const first = presenter.current!.id;
    at(500);
    // Ids count up by one, so this is the id of b, which is still waiting. Dismissing compares
    // with the toast on screen alone and leaves the queue as it was.
    presenter.dismiss(first + 1);
    expect(stateOf(presenter)).toBe('a');
    presenter.dismiss(first);
    expect(stateOf(presenter)).toBe('b');
    // The dismissed toast's timers are gone: b runs its own full time.
    at(500 + 2349);
    // Had a's display timer survived, it would have marked b as fading at 2000 and removed it at
    // 2350, well before this moment.
    expect(stateOf(presenter)).toBe('b fading');
    at(500 + 2350);
    expect(insertions).toEqual([
      [0, 'a'],
      [500, 'b'],
    ]);
    expect(presenter.current).toBeUndefined();
  });
});

describe('ToastHost', () => {
  const opacity = () => StyleSheet.flatten(screen.getByTestId('toast-holder').props.style).opacity as number;

  it('fades the card in and out along the ease-in curve and then removes it', () => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request('hint')));

    // With 350 ms fades, 175 and 2175 are the midpoints of the fade-in and the fade-out, and 2340
    // lies 10 ms before removal.
    const samples = [0, 175, 350, 1000, 2000, 2175, 2340].map((ms) => {
      at(ms);
      return [ms, opacity()];
    });
    // Ease-in is slow at first: halfway through either fade the card is
    // about a third visible (a linear or mirrored curve gives 0.5 or 0.68).
    expect(samples).toEqual([
      [0, 0],
      [175, expect.closeTo(0.315, 1)],
      [350, 1],
      [1000, 1],
      [2000, 1],
      [2175, expect.closeTo(0.315, 1)],
      [2340, expect.closeTo(0, 1)],
    ]);
    expect(screen.getByText('hint')).toBeOnTheScreen();
    // Removal comes from the presenter's timer, not from the opacity reaching 0. The placed area
    // goes with the card, since the host draws it for a current toast alone.
    at(2350);
    expect(screen.queryByText('hint')).toBeNull();
    expect(screen.queryByTestId('toast-area')).toBeNull();
  });

  it('places the card in the requested area, centred across it, letting taps beside it through', () => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request('hint', { position: { left: 16, right: 16, bottom: 10 } })));
    const area = screen.getByTestId('toast-area');
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({
      position: 'absolute',
      left: 16,
      right: 16,
      bottom: 10,
      alignItems: 'center',
    });
    // With box-none the view is no touch target itself but its children are, so the wide area does
    // not block the app on either side of the card.
    expect(area.props.pointerEvents).toBe('box-none');
    expect(screen.getByTestId('toast-overlay').props.pointerEvents).toBe('box-none');
  });

  it.each([
    [false, true],
    [true, false],
  ])('takes a tap on the card; with closeOnTap %s it stays: %s', (closeOnTap, stays) => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request('hint', { closeOnTap })));
    const holder = screen.getByTestId('toast-holder');
    expect(holder.props.pointerEvents).toBe('auto');
    // The card claims the touch, so nothing beneath becomes its responder.
    expect(holder.props.onStartShouldSetResponder()).toBe(true);
    // Without closeOnTap the holder has no release handler, so the touch is claimed and nothing
    // follows.
    fireEvent(holder, 'responderRelease');
    expect(screen.queryByText('hint') !== null).toBe(stays);
  });

  it('lets every tap through the card when asked to ignore the pointer', () => {
    const presenter = new ToastPresenter();
    renderInApp(<ToastHost presenter={presenter} />);
    act(() => presenter.showToast(request('hint', { ignorePointer: true })));
    expect(screen.getByTestId('toast-holder').props.pointerEvents).toBe('none');
  });

  it('draws a toast requested before it was mounted', () => {
    const presenter = new ToastPresenter();
    presenter.showToast(request('waiting'));
    // Mounting attaches the host in an effect, which moves the queued toast onto the screen and
    // emits, so the host draws it without a further request.
    renderInApp(<ToastHost presenter={presenter} />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
  });
});
