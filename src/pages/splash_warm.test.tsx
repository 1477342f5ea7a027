/*
 * Checks that the splash screen loads the shop's home page in hidden web views once the app is
 * known to be online, and that those views stay silent, untouchable and on their own address. Most
 * tests go through one helper, which renders the splash over fake services and hands back the
 * means to answer the connectivity check and to look the hidden view up. Timers are fake, so time
 * moves only where a test advances it. The last suite renders the warming component by itself with
 * an https address.
 */
import { act, screen } from '@testing-library/react-native';

import { WarmShop } from '../platform/warm_shop';
import { fakeServices, flush } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { navigation } from '../testing/web_view_fake';
import { SplashScreen } from './splash_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function showSplash(fakes = fakeServices()) {
  const view = renderInApp(<SplashScreen />, fakes);
  const answer = async (kind: 'wifi' | 'none') =>
    act(async () => {
      // Answering and flushing inside one act lets the promises that wait on the answer settle and
      // their renders finish before the caller's next expectation.
      fakes.connectivity.answer(kind);
      await flush();
    });
  // It is hidden from screen readers, so the query must look past that.
  const warm = () => screen.queryByTestId('warm-shop', { includeHiddenElements: true });
  return { ...fakes, view, answer, warm };
}

describe('warming the home page behind the splash', () => {
  it.each([
    ['the build’s shop', undefined, ['http://localhost:8090/']],
    [
      'another shop the services name (and its www. twin)',
      'https://other-shop.example',
      ['https://other-shop.example/', 'https://www.other-shop.example/'],
    ],
  ])('loads the home address of %s out of sight once the first answer is online', async (_, shop, homes) => {
    // An undefined shop passes no override, so the fakes' default address applies. That row
    // expects one home, the https row two, with the twin second.
    const splash = showSplash(fakeServices(shop ? { shopBaseUrl: shop } : {}));
    expect(splash.warm()).toBeNull();
    await splash.answer('wifi');
    // The app's own warming page on each of the shop's origins, fetching the home page there.
    const views = screen.queryAllByTestId('warm-shop', { includeHiddenElements: true });
    const sources = views.map((view) => view.props.source as { html: string; baseUrl: string });
    expect(sources.map((source) => source.baseUrl)).toEqual(homes);
    for (const [i, home] of homes.entries()) expect(sources[i].html).toContain(`(${JSON.stringify(home)},40)`);
    expect(views[0].props.applicationNameForUserAgent).toBe('VeltoraApp/1.0.0');
  });

  it('does not start on a first answer of none, nor while the offline alert is up, and starts after a retry finds the connection', async () => {
    const splash = showSplash();
    await splash.answer('none');
    expect(splash.navigator.dialogs).toHaveLength(1);
    // Ten seconds pass with no new answer, which shows that no timer starts the warming by itself.
    act(() => jest.advanceTimersByTime(10_000));
    expect(splash.warm()).toBeNull();

    const alert = splash.navigator.dialogs[0].builder();
    const retry = (alert.props as { onRetry: () => Promise<void> }).onRetry;
    await act(async () => {
      // Not awaited, because the check it starts is answered only further down; waiting here could
      // block the test before that answer is given.
      void retry();
      await flush();
    });
    // The retry's own check is still unanswered: the alert stays, nothing is warmed.
    expect(splash.navigator.dialogs).toHaveLength(1);
    expect(splash.warm()).toBeNull();
    await splash.answer('wifi');
    expect(splash.navigator.dialogs).toHaveLength(0);
    expect(splash.warm()).not.toBeNull();
  });

  it('goes with the splash', async () => {
    const splash = showSplash();
    await splash.answer('wifi');
    expect(splash.warm()).not.toBeNull();
    // The home screen takes the splash's place.
    splash.view.rerender(<></>);
    expect(splash.warm()).toBeNull();
  });

  it('reports nothing: its loads reach no handler, and it is invisible, untouchable and hidden from readers', async () => {
    const splash = showSplash();
    await splash.answer('wifi');
    const warm = splash.warm()!;
    for (const handler of [
      'onLoad',
      'onLoadStart',
      'onLoadEnd',
      'onError',
      'onHttpError',
      'onMessage',
      'onNavigationStateChange',
    ])
      expect(warm.props[handler]).toBeUndefined();
    expect(warm.props.injectedJavaScript).toBeUndefined();
    expect(warm.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // The layer around it: laid out over the whole splash, transparent, passing touches by.
    let layer = warm.parent;
    // Climbs to the nearest ancestor that sets pointerEvents, however many wrappers lie between.
    while (layer && layer.props.pointerEvents === undefined) layer = layer.parent;
    expect(layer?.props.pointerEvents).toBe('none');
    // Narrows the type for the lines below; a missing layer has already failed the expectation
    // above.
    if (!layer) return;
    expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(layer.props.accessibilityElementsHidden).toBe(true);
    expect(layer).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0 });
    // The splash still hands over to the home page on time, with no dialog raised, while a warming
    // view is mounted.
    act(() => jest.advanceTimersByTime(3000));
    expect(splash.navigator.replaced).toEqual(['home-page']);
    expect(splash.navigator.dialogs).toHaveLength(0);
  });

  it.each([
    ['its own page (iOS asks at its base address)', 'http://localhost:8090/', true, true],
    ["the shop's home page shown at the top", 'http://localhost:8090/fa/', true, false],
    ['a frame', 'https://maps.example/embed', false, false],
    ['another site at the top', 'https://elsewhere.example/', true, false],
    ['a phone link', 'tel:+982100000000', true, false],
    ['a local file', 'file:///etc/hosts', false, false],
  ])('%s: allowed %s', async (_, url, isTopFrame, allowed) => {
    const splash = showSplash();
    await splash.answer('wifi');
    const decide = splash.warm()!.props.onShouldStartLoadWithRequest as (r: object) => boolean;
    // At the top even /fa/ on the same origin is refused, so the whole address counts, not just
    // the origin. A frame may load another https site, but not a file: address.
    expect(decide({ ...navigation(url).nativeEvent, isTopFrame, navigationType: 'other' })).toBe(allowed);
  });
});

describe('warming an https shop', () => {
  it('puts a warming page on the shop origin and on its www. twin, each staying on its own page', () => {
    renderInApp(<WarmShop url="https://shop.example/" />);
    const views = screen.getAllByTestId('warm-shop', { includeHiddenElements: true });
    expect(views.map((view) => view.props.source.baseUrl)).toEqual([
      'https://shop.example/',
      'https://www.shop.example/',
    ]);
    expect(views[1].props.source.html).toContain('("https://www.shop.example/",40)');
    const decide = (view: (typeof views)[number], url: string) =>
      (view.props.onShouldStartLoadWithRequest as (r: object) => boolean)({
        ...navigation(url).nativeEvent,
        isTopFrame: true,
        navigationType: 'other',
      });
    expect(views.map((view) => decide(view, 'https://www.shop.example/'))).toEqual([false, true]);
    expect(views.map((view) => decide(view, 'https://m.shop.example/'))).toEqual([false, false]);
  });
});
