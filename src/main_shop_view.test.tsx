// The root as it runs, with fake connectivity and the app's own navigator, dialogs and web
// view host: the shop's one view across the move from the splash to the home screen.
// The real root brings its own providers: it is rendered bare, within the services given.
// eslint-disable-next-line no-restricted-imports
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { shopBaseUrl } from './config';
import { Veltora } from './main';
import { defaultServices, incomingLinks, ServicesContext } from './services';
import type { SavedStart } from './platform/web_session';
import { fakeServices, flush } from './testing/fakes';
import { fakeWebViews, navigation } from './testing/web_view_fake';

// The safe area's native module is not there to measure the insets, without which nothing renders.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The real root, with fake connectivity and the app's own navigator, dialogs and view. */
function startApp() {
  const fakes = fakeServices({ navigator: defaultServices.navigator, incomingLinks });
  const app = render(
    <ServicesContext.Provider value={fakes.services}>
      <Veltora />
    </ServicesContext.Provider>,
  );
  const answer = async (kind: 'wifi' | 'none') =>
    act(async () => {
      fakes.connectivity.answer(kind);
      await flush();
    });
  // The view lies out of sight behind the splash, hidden from assistive technology.
  const view = () => screen.queryByTestId('app-web-view', { includeHiddenElements: true });
  /** The home screen lays its page area out, as the platform reports it. */
  const layOut = () =>
    fireEvent(screen.getByTestId('home-page-area', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
  const toHome = () => {
    act(() => jest.advanceTimersByTime(3000));
    layOut();
  };
  return { ...fakes, app, answer, view, toHome };
}

describe("the shop's one web view", () => {
  beforeEach(() => {
    fakeWebViews.reset();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts loading behind the splash once the check answers online, and is the view the home screen shows', async () => {
    const app = startApp();
    await act(flush);
    // No answer yet: nothing loads.
    expect(app.view()).toBeNull();
    await app.answer('wifi');
    expect(app.view()?.props.source).toEqual({ uri: `${shopBaseUrl}/` });
    expect(fakeWebViews.created).toEqual([1]);
    // The page loads meanwhile and scrolls; its controller has been handed over.
    fireEvent(app.view()!, 'loadStart', navigation(`${shopBaseUrl}/`, false, true));
    fireEvent(app.view()!, 'load', navigation(`${shopBaseUrl}/`));
    expect(screen.getByTestId('splash-page')).toBeTruthy();

    app.toHome();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    // The same native view, never made again, now in sight at the page area, without the overlay.
    expect(fakeWebViews.created).toEqual([1]);
    const layer = screen.getByTestId('shop-view');
    expect(layer).toHaveStyle({ left: 0, top: 0, width: 390, height: 700 });
    expect(layer).not.toHaveStyle({ opacity: 0 });
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    // The home screen owns the view's controller: a section tap loads through it.
    fireEvent(screen.getAllByRole('tab')[1], 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByTestId('app-web-view').props.source).toEqual({ uri: `${shopBaseUrl}/shop/`, method: 'GET' });
    expect(fakeWebViews.created).toEqual([1]);
    app.app.unmount();
  });

  it('shows the overlay on the home screen while the page is still loading, and takes it away when it has', async () => {
    const app = startApp();
    await app.answer('wifi');
    fireEvent(app.view()!, 'loadStart', navigation(`${shopBaseUrl}/`, false, true));
    app.toHome();
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    fireEvent(app.view()!, 'load', navigation(`${shopBaseUrl}/`));
    expect(screen.queryByTestId('custom-loading')).toBeNull();
    app.app.unmount();
  });

  it('loads nothing while the start is offline, and starts the load and the three seconds when retry finds the connection', async () => {
    const app = startApp();
    await app.answer('none');
    act(() => jest.advanceTimersByTime(10_000));
    expect(app.view()).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await app.answer('none');
    expect(app.view()).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await app.answer('wifi');
    expect(fakeWebViews.created).toEqual([1]);
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByTestId('home-page')).toBeNull();
    app.toHome();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(fakeWebViews.created).toEqual([1]);
    app.app.unmount();
  });

  it('opens the view on the link that launched the app instead of the home section, once', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${shopBaseUrl}/product/mug/`);
    const app = startApp();
    await app.answer('wifi');
    expect(app.view()?.props.source).toEqual({ uri: `${shopBaseUrl}/product/mug/` });
    app.toHome();
    // Taken once: the home screen loads nothing more.
    expect(screen.getByTestId('app-web-view').props.source).toEqual({ uri: `${shopBaseUrl}/product/mug/` });
    app.app.unmount();
  });

  describe('a start the system re-creates from saved state', () => {
    const CHECKOUT = `${shopBaseUrl}/checkout/?step=2`;
    const kept = (url: string, section: number) => JSON.stringify({ url, section });
    const selectedTab = () =>
      screen.getAllByRole('tab').flatMap((tab, index) => (tab.props.accessibilityState?.selected ? [index] : []));

    it.each<[string, SavedStart, string, number]>([
      [
        'opens on the page the customer left, in the section the bar showed',
        { restored: true, kept: kept(CHECKOUT, 2) },
        CHECKOUT,
        2,
      ],
      [
        "opens on a section's page with that section selected",
        { restored: true, kept: kept(`${shopBaseUrl}/my-account/orders/`, 0) },
        `${shopBaseUrl}/my-account/orders/`,
        3,
      ],
      ['opens the home page when the customer had left on purpose', { restored: true }, `${shopBaseUrl}/`, 0],
      [
        'opens the home page for a foreign page, whatever was kept',
        { restored: true, kept: kept('https://pay.example/gateway', 2) },
        `${shopBaseUrl}/`,
        0,
      ],
      [
        'opens the home page on a fresh start, whatever was kept',
        { restored: false, kept: kept(CHECKOUT, 2) },
        `${shopBaseUrl}/`,
        0,
      ],
    ])('%s', async (_, saved, opens, section) => {
      const app = startApp();
      app.session.takeSavedStart.mockReturnValue(saved);
      await app.answer('wifi');
      expect(app.view()?.props.source).toEqual({ uri: opens });
      app.toHome();
      expect(selectedTab()).toEqual([section]);
      app.app.unmount();
    });

    it('drops the link that first started the screen, which Android hands the re-created one again', async () => {
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${shopBaseUrl}/product/mug/`);
      const app = startApp();
      app.session.takeSavedStart.mockReturnValue({ restored: true, kept: kept(CHECKOUT, 2) });
      await app.answer('wifi');
      app.toHome();
      await act(flush);
      expect(screen.getByTestId('app-web-view').props.source).toEqual({ uri: CHECKOUT });
      app.app.unmount();
    });

    it('keeps each page the view reaches, and writes cookies to disk as each load ends', async () => {
      const app = startApp();
      await app.answer('wifi');
      fireEvent(app.view()!, 'loadStart', navigation(`${shopBaseUrl}/`, false, true));
      fireEvent(app.view()!, 'load', navigation(`${shopBaseUrl}/`));
      app.toHome();
      fireEvent(app.view()!, 'loadStart', navigation(CHECKOUT, true, true));
      fireEvent(app.view()!, 'load', navigation(CHECKOUT, true));
      expect(app.session.keep).toHaveBeenLastCalledWith(kept(CHECKOUT, 0));
      expect(app.session.flushCookies).toHaveBeenCalledTimes(2);
      app.app.unmount();
    });
  });

  it('opens on the home screen the alert for a load that failed while the splash showed', async () => {
    const app = startApp();
    await app.answer('wifi');
    fireEvent(app.view()!, 'loadStart', navigation(`${shopBaseUrl}/`, false, true));
    fireEvent(app.view()!, 'error', {
      nativeEvent: { ...navigation(`${shopBaseUrl}/`).nativeEvent, code: -1009, description: 'offline' },
    });
    // Nothing over the splash.
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    app.toHome();
    await act(flush);
    expect(screen.getByTestId('custom-alert')).toBeTruthy();
    expect(screen.getByText('شما آفلاین هستید')).toBeTruthy();
    app.app.unmount();
  });

  it("gives the error screen's retry a new view", async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = startApp();
    const connectivity = app.services.connectivity;
    // The home screen's build fails: it cannot reach the connectivity service. React builds a
    // failed tree once more before it gives up, so the fault holds until the test lifts it.
    let failing = true;
    app.services.connectivity = () => {
      if (failing) throw new Error('a fault for the error screen');
      return connectivity();
    };
    await app.answer('wifi');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(app.view()).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    await act(flush);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(app.view()).toBeNull();
    await app.answer('wifi');
    expect(fakeWebViews.created).toEqual([1, 2]);
    app.toHome();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(fakeWebViews.created).toEqual([1, 2]);
    app.app.unmount();
    logged.mockRestore();
  });
});
