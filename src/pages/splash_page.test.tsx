import { act, screen, within } from '@testing-library/react-native';

import { fakeServices, flush } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { SplashScreen, _SplashScreenState } from './splash_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A mounted splash state, driven without rendering. */
function startSplash() {
  const fakes = fakeServices();
  const state = new _SplashScreenState(fakes.services);
  state.mounted = true;
  state.initState();
  return { ...fakes, state };
}

/** The retry button of the alert the splash opened first (kept even after the alert closes). */
const retryOf = (fakes: ReturnType<typeof startSplash>) => {
  const alert = fakes.navigator.dialogs[0].builder();
  return (alert.props as { onRetry: () => Promise<void> }).onRetry;
};

async function pressRetry(fakes: ReturnType<typeof startSplash>, retry = retryOf(fakes)) {
  const pending = retry();
  await flush();
  // Wrapped, so awaiting this helper does not wait for the check itself.
  return { done: pending };
}

describe('connectivity gate', () => {
  it('moves to the home screen 3 s after a positive answer, counted from the answer', async () => {
    const splash = startSplash();
    expect(splash.connectivity.checks).toBe(1);
    jest.advanceTimersByTime(5000); // the answer is slow to come
    splash.connectivity.answer('wifi');
    await flush();
    jest.advanceTimersByTime(2999);
    expect(splash.navigator.replaced).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(splash.navigator.replaced).toEqual(['home-page']);
    expect(splash.navigator.dialogs).toHaveLength(0);
  });

  it.each(['mobile', 'ethernet', 'bluetooth', 'vpn', 'other'] as const)('counts %s as online', async (kind) => {
    const splash = startSplash();
    splash.connectivity.answer(kind);
    await flush();
    jest.advanceTimersByTime(3000);
    expect(splash.navigator.replaced).toEqual(['home-page']);
  });

  it.each([
    ['no connection', (s: ReturnType<typeof startSplash>) => s.connectivity.answer('none')],
    ['a failed query', (s: ReturnType<typeof startSplash>) => s.connectivity.fail(new Error('platform call failed'))],
  ])('opens the offline alert that cannot be dismissed on %s', async (_, answer) => {
    const splash = startSplash();
    answer(splash);
    await flush();
    expect(splash.navigator.dialogs).toHaveLength(1);
    expect(splash.navigator.dialogs[0].options.dismissible).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(splash.navigator.replaced).toEqual([]);
  });

  it('opens the offline alert when the connectivity service cannot be reached, and asks again on retry', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const fakes = fakeServices();
    let reachable = false;
    fakes.services.connectivity = () => {
      if (!reachable) throw new Error('native module missing');
      return fakes.connectivity;
    };
    const state = new _SplashScreenState(fakes.services);
    state.mounted = true;
    state.initState();
    await flush();
    expect(fakes.navigator.dialogs).toHaveLength(1);
    expect(fakes.navigator.dialogs[0].options.dismissible).toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'native module missing' }));

    const retry = (fakes.navigator.dialogs[0].builder().props as { onRetry: () => Promise<void> }).onRetry;
    await retry(); // still unreachable: the alert stays
    expect(fakes.navigator.pops).toBe(0);
    reachable = true;
    const done = retry();
    await flush();
    fakes.connectivity.answer('wifi');
    await done;
    expect(fakes.navigator.pops).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(fakes.navigator.replaced).toEqual(['home-page']);
    logged.mockRestore();
  });

  it('treats a check that throws before answering as no connection', async () => {
    const splash = startSplash();
    splash.connectivity.fail(new Error('first check failed'));
    await flush();
    splash.connectivity.checkConnectivity = () => {
      throw new Error('thrown, not rejected');
    };
    const retry = retryOf(splash);
    await expect(retry()).resolves.toBeUndefined();
    expect(splash.navigator.dialogs).toHaveLength(1);
  });

  it('loads every icon and the logo ahead while it shows', () => {
    const cache = jest.spyOn(jest.requireActual('../platform/image_cache'), 'cacheImages');
    startSplash();
    expect(cache).toHaveBeenCalledTimes(1);
    // The seven GIFs of the icons and the logo.
    expect(cache.mock.calls[0][0]).toHaveLength(8);
    cache.mockRestore();
  });

  it('ends the process with code 0 from the alert', async () => {
    const splash = startSplash();
    splash.connectivity.answer('none');
    await flush();
    const alert = splash.navigator.dialogs[0].builder();
    (alert.props as { onExit: () => void }).onExit();
    expect(splash.exit).toHaveBeenCalledWith(0);
  });

  it('keeps the alert while retry finds no connection, then closes it and moves 3 s later', async () => {
    const splash = startSplash();
    splash.connectivity.answer('none');
    await flush();

    const first = await pressRetry(splash);
    splash.connectivity.answer('none');
    await first.done;
    expect(splash.navigator.pops).toBe(0);

    const second = await pressRetry(splash);
    splash.connectivity.answer('wifi');
    await second.done;
    expect(splash.navigator.pops).toBe(1);
    jest.advanceTimersByTime(2999);
    expect(splash.navigator.replaced).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(splash.navigator.replaced).toEqual(['home-page']);
  });

  it('lets only the first successful retry close the alert and schedule the move', async () => {
    const splash = startSplash();
    splash.connectivity.answer('none');
    await flush();

    const retry = retryOf(splash);
    const first = await pressRetry(splash, retry);
    await pressRetry(splash, retry); // pressed again while the first check runs
    expect(splash.connectivity.checks).toBe(2);
    splash.connectivity.answer('wifi');
    await first.done;
    await pressRetry(splash, retry); // and once more after success
    expect(splash.connectivity.checks).toBe(2);
    expect(splash.navigator.pops).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(splash.navigator.replaced).toEqual(['home-page']);
  });

  it('skips the move when the splash has already gone', async () => {
    const splash = startSplash();
    splash.connectivity.answer('wifi');
    await flush();
    splash.state.mounted = false;
    splash.state.dispose();
    jest.advanceTimersByTime(3000);
    expect(splash.navigator.replaced).toEqual([]);
  });

  it('answers after initState has returned, with both fields set', async () => {
    const splash = startSplash();
    expect(splash.state.animation).toBeDefined();
    splash.connectivity.answer('wifi');
    await flush();
    // The logo band stays brand blue while the splash's own controller runs.
    jest.advanceTimersByTime(250);
    expect(splash.state.animation.value).toBe(0xff073863);
  });
});

describe('splash screen', () => {
  it('shows the logo band and the caption with its trailing blank inside the glowing border', async () => {
    const fakes = fakeServices();
    renderInApp(<SplashScreen />, fakes);
    expect(screen.getByText('فروشگاه اینترنتی ولتورا ', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByTestId('glowing-border')).toHaveStyle({ width: 322, height: 122, borderRadius: 15 });
    expect(screen.getByLabelText('Veltora')).toBeTruthy();
    // The logo and the caption sit in the page area, where assistive technology looks for content.
    const area = screen.getByTestId('splash-page');
    expect(area.props.role).toBe('main');
    expect(within(area).getByLabelText('Veltora')).toBeTruthy();
    await act(async () => {
      fakes.connectivity.answer('wifi');
      await flush();
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(fakes.navigator.replaced).toEqual(['home-page']);
  });
});
