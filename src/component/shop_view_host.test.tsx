/*
 * Renders the shop view's host over fake services and checks what it draws, and what it asks of
 * the session, as the shop view is opened, shown, hidden and dropped. The tests move the shared
 * state with `open`, `show` and `hide`, and play the engine's part by firing `loadStart`, `load`
 * and `error` on the web view. They then read the layer's props, the overlay, the scripts injected
 * and the calls to `flushCookies`. Much of this guards one rule: moving in and out of sight must
 * keep the same native view.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { HOLD_DIALOGS_SCRIPT, RELEASE_DIALOGS_SCRIPT } from '../platform/web_view/held_dialogs';
import { _HomePageState } from '../pages/home_page';
import { fakeServices } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { fakeWebViews, navigation } from '../testing/web_view_fake';
import { ShopViewHost } from './shop_view_host';

beforeEach(() => {
  jest.useFakeTimers();
  // The fake web views' records outlive a single test; without the reset, the exact lists of
  // created views and injected scripts below would depend on the tests run before.
  fakeWebViews.reset();
});
afterEach(() => jest.useRealTimers());

const AREA = { x: 0, y: 0, width: 390, height: 700 };

/**
 * Mounts the host and returns the fakes with helpers. `layer` and `view` query afresh at each
 * call, so they see the latest props, and they include hidden elements because the layer is hidden
 * from accessibility until an area is shown.
 */
function host() {
  const fakes = fakeServices();
  const rendered = renderInApp(<ShopViewHost />, fakes);
  const layer = () => screen.getByTestId('shop-view', { includeHiddenElements: true });
  const view = () => screen.getByTestId('app-web-view', { includeHiddenElements: true });
  // The host renders again when the shop view's state changes, so each change runs inside `act` to
  // have that render done before the test looks.
  const open = () => act(() => fakes.shopView.open('https://shop.example/'));
  const show = (area = AREA) => act(() => fakes.shopView.show(area));
  return { ...fakes, rendered, layer, view, open, show };
}

describe("the shop view's host", () => {
  it('holds no view until the splash opens one', () => {
    const h = host();
    expect(screen.queryByTestId('shop-view', { includeHiddenElements: true })).toBeNull();
    h.open();
    expect(h.view().props.source).toEqual({ uri: 'https://shop.example/' });
    expect(fakeWebViews.created).toEqual([1]);
  });

  it('keeps the view out of sight behind the splash: full size and loading, transparent, untouchable, hidden, its dialogs held', () => {
    const h = host();
    h.open();
    const layer = h.layer();
    // Laid out over the whole app, as iOS needs a view to be to load it.
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
      opacity: 0,
    });
    expect(layer.props.pointerEvents).toBe('none');
    // The hidden mark sits on the layer, not on the web view itself; asking about the inner view
    // proves that it covers what lies inside.
    expect(isHiddenFromAccessibility(h.view())).toBe(true);
    expect(layer.props.inert).toBe(true);
    // The same landmark out of sight and in: the web build makes a main landmark another element.
    expect(layer.props.role).toBe('main');
    expect(h.view().props.injectedJavaScriptBeforeContentLoaded).toBe(HOLD_DIALOGS_SCRIPT);
    expect(screen.queryByTestId('custom-loading', { includeHiddenElements: true })).toBeNull();
  });

  it("shows the same view in the home screen's page area once told where it lies, and follows the area", () => {
    const h = host();
    h.open();
    h.show();
    const layer = h.layer();
    // An exact match, unlike the partial ones elsewhere: an `opacity`, `right` or `bottom` left
    // over from the out-of-sight style would fail here.
    expect(StyleSheet.flatten(layer.props.style)).toEqual({ position: 'absolute', zIndex: 1, ...placed(AREA) });
    expect(layer.props.pointerEvents).toBe('auto');
    expect(isHiddenFromAccessibility(h.view())).toBe(false);
    expect(layer.props.inert).toBe(false);
    expect(layer.props.role).toBe('main');
    // The page gets its dialogs back; documents made from now on start without the hold.
    expect(fakeWebViews.injected).toEqual([RELEASE_DIALOGS_SCRIPT]);
    expect(h.view().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();

    // The keyboard opens: the page area ends at it.
    h.show({ ...AREA, height: 364 });
    expect(StyleSheet.flatten(h.layer().props.style)).toMatchObject({ height: 364 });
    act(() => h.shopView.hide());
    expect(StyleSheet.flatten(h.layer().props.style)).toMatchObject({ opacity: 0 });
    // Opening, showing, resizing and hiding have made one native view in all. A second number here
    // would mean a remount, which loads the page again and loses its state.
    expect(fakeWebViews.created).toEqual([1]);
  });

  it("lays the owner's loading overlay over the page only while the page loads, and says the area is busy", () => {
    const h = host();
    h.open();
    const home = new _HomePageState(h.services);
    // The overlay depends on the shop view's loading flag and on being in sight, so with the home
    // state attached but no area shown there is still nothing to draw.
    act(() => home.attach());
    const overlay = () => screen.queryByTestId('custom-loading');
    // Out of sight nothing is drawn over the page.
    expect(screen.queryByTestId('custom-loading', { includeHiddenElements: true })).toBeNull();
    h.show();
    expect(overlay()).not.toBeNull();
    expect(h.layer()).toBeBusy();
    fireEvent(h.view(), 'load', navigation('https://shop.example/'));
    expect(home.isLoading).toBe(false);
    expect(overlay()).toBeNull();
    expect(h.layer()).not.toBeBusy();
    fireEvent(h.view(), 'loadStart', navigation('https://shop.example/shop/', false, true));
    expect(overlay()).not.toBeNull();
  });

  // Here the load starts and ends before any area is shown and before a home state exists. The
  // home state attached afterwards must pick up that the page is already loaded rather than begin
  // as loading.
  it('shows a page that loaded behind the splash without the overlay', () => {
    const h = host();
    h.open();
    fireEvent(h.view(), 'loadStart', navigation('https://shop.example/', false, true));
    fireEvent(h.view(), 'load', navigation('https://shop.example/'));
    h.show();
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    const home = new _HomePageState(h.services);
    act(() => home.attach());
    expect(home.isLoading).toBe(false);
    expect(screen.queryByTestId('custom-loading')).toBeNull();
  });

  it('lets the view go with the host, so the next opening makes a new one', () => {
    const h = host();
    h.open();
    h.show();
    h.rendered.unmount();
    // Unmounting runs the host's effect cleanup, which resets the shop view: both the view and its
    // area are gone.
    expect(h.shopView.view).toBeUndefined();
    expect(h.shopView.shown).toBe(false);
    // The second host gets the same services, so the new view comes from the state having been
    // reset, not from a fresh set of fakes.
    renderInApp(<ShopViewHost />, h);
    act(() => h.shopView.open('https://shop.example/'));
    expect(fakeWebViews.created).toEqual([1, 2]);
  });
});

describe("the session's cookies", () => {
  /** The app's state changes as the platform reports them, to the listeners the code added. */
  function appStates() {
    const listeners = new Set<(status: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    });
    return (status: AppStateStatus) => act(() => listeners.forEach((listener) => listener(status)));
  }
  // Puts the real `AppState.addEventListener` back, so that later tests do not add their listeners
  // to an old set.
  afterEach(() => jest.restoreAllMocks());

  const error = (url: string) => ({ nativeEvent: { ...navigation(url).nativeEvent, code: -2, description: 'failed' } });

  it('go to disk after each load of the top document ends, loaded or failed, and not as one starts', () => {
    const h = host();
    h.open();
    fireEvent(h.view(), 'loadStart', navigation('https://shop.example/', false, true));
    expect(h.session.flushCookies).not.toHaveBeenCalled();
    fireEvent(h.view(), 'load', navigation('https://shop.example/'));
    expect(h.session.flushCookies).toHaveBeenCalledTimes(1);
    // A login form posted to the next page, which fails to load: its cookies were set all the same.
    fireEvent(h.view(), 'loadStart', navigation('https://shop.example/my-account/', true, true));
    fireEvent(h.view(), 'error', error('https://shop.example/my-account/'));
    expect(h.session.flushCookies).toHaveBeenCalledTimes(2);
  });

  it('go to disk as the app goes to the background, not on other changes, and not once the host has gone', () => {
    // Must come before `host()`: the host subscribes in an effect as it mounts, and a spy set up
    // later would miss its handler.
    const change = appStates();
    const h = host();
    h.open();
    change('inactive');
    change('active');
    expect(h.session.flushCookies).not.toHaveBeenCalled();
    change('background');
    expect(h.session.flushCookies).toHaveBeenCalledTimes(1);
    h.rendered.unmount();
    change('background');
    // Still the one call from before: this `background` reaches no listener after the unmount.
    expect(h.session.flushCookies).toHaveBeenCalledTimes(1);
  });

  // With no view open the host draws nothing, yet its effects still run, so the listener is there
  // from the first mount.
  it('go to disk in the background before the splash has opened the view', () => {
    const change = appStates();
    const h = host();
    change('background');
    expect(h.session.flushCookies).toHaveBeenCalledTimes(1);
  });
});

/**
 * The area's `x` and `y` become `left` and `top`, so `AREA` gives left 0, top 0, width 390, height
 * 700. Being a `const` below its users is fine, as the test bodies run only after the whole module
 * has been evaluated.
 */
const placed = (area: typeof AREA) => ({ left: area.x, top: area.y, width: area.width, height: area.height });
