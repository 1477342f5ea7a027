import { act, screen } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import type { ReactElement } from 'react';
import { PixelRatio, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { CustomAlert } from '../component/custom_alert';
import { CustomLoading } from '../component/custom_loading';
import { renderInApp } from '../testing/render';
import { BlurBackdrop as WebBlurBackdrop } from './blur_backdrop.web';
import { BlurTarget } from './blur_target';

describe('the web backdrop', () => {
  it.each([
    ['blurs a still screen behind it', false, 'blur(5px)'],
    ['draws the tint alone over a live page', true, undefined],
  ])('%s', (_, overLivePage, filter) => {
    renderInApp(<WebBlurBackdrop sigma={5} tint="rgba(7, 56, 99, 0.1)" testID="veil" overLivePage={overLivePage} />);
    const style = StyleSheet.flatten(screen.getByTestId('veil').props.style) as Record<string, unknown>;
    expect(style.backgroundColor).toBe('rgba(7, 56, 99, 0.1)');
    expect(style.backdropFilter).toBe(filter);
    expect(screen.getByTestId('veil').props.onStartShouldSetResponder()).toBe(true);
  });
});

const alert = <CustomAlert onExit={() => {}} onRetry={() => {}} title="title" content="content" />;
const loading = <CustomLoading />;

/** Renders `ui` on `os` (at Android API level `api`), beside the screens the root wraps in its blur target. */
function renderOn(os: 'ios' | 'android', ui: ReactElement, { api = 34, inRoot = true } = {}) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(os === 'android' ? api : '18.0');
  const screens = <View testID="screens" />;
  renderInApp(
    <>
      {inRoot && <BlurTarget>{screens}</BlurTarget>}
      {ui}
    </>,
  );
}

const blurViews = () => screen.UNSAFE_queryAllByType(BlurView);
/** The fills drawn in a backdrop's own layers. */
const tintOf = (backdropId: string) =>
  screen
    .getByTestId(backdropId, { includeHiddenElements: true })
    .children.map(
      (child: { props: { style?: unknown } } | string) =>
        typeof child !== 'string' && StyleSheet.flatten(child.props.style as ViewStyle)?.backgroundColor,
    )
    .filter(Boolean);

/** The Gaussian sigma, in physical pixels, that Android draws for the props expo-blur is given. */
function androidSigma(props: { intensity?: number; blurReductionFactor?: number }) {
  // expo-blur passes intensity / factor; the blur library multiplies by its snapshot scale (4);
  // RenderEffect takes a radius r as sigma 0.57735 r + 0.5.
  const radius = ((props.intensity ?? 50) / (props.blurReductionFactor ?? 4)) * 4;
  return 0.57735 * radius + 0.5;
}

afterEach(() => jest.restoreAllMocks());

describe('the backdrops on the phones', () => {
  it("blurs the root's blur target behind the alert on Android 12 and later", async () => {
    renderOn('android', alert, { api: 31 });
    const [blur] = blurViews();
    // Compared by identity: a failing deep comparison would print the whole native view.
    expect(blur.props.blurTarget === screen.UNSAFE_getByType(BlurTargetView).props.ref).toBe(true);
    const { blurTarget: _, ...settings } = blur.props;
    expect(settings).toMatchObject({
      blurMethod: 'dimezisBlurViewSdk31Plus',
      // expo-blur's own tint over the blur grows with intensity: at 1 it is 1/255 of white.
      intensity: 1,
      tint: 'default',
    });
    // The target holds the screens, not the blur view, which lies outside it.
    expect(screen.UNSAFE_getByType(BlurTargetView).findByProps({ testID: 'screens' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(BlurTargetView).findAllByType(BlurView)).toEqual([]);
    // Once the target's id has reached the native view, the radius is handed over again.
    const first = blur.props.blurReductionFactor;
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const { blurTarget: __, ...settled } = blurViews()[0].props;
    expect(settled.blurReductionFactor).not.toBe(first);
    expect(androidSigma(settled)).toBeCloseTo(5 * PixelRatio.get(), 3);
    expect(androidSigma(settings)).toBeCloseTo(5 * PixelRatio.get(), 3);
    expect(tintOf('alert-backdrop')).toEqual(['rgba(7, 56, 99, 0.302)']);
  });

  it.each([
    ['below Android 12, where the library would blur in software on the main thread', alert, { api: 30 }],
    ['with no blur target on screen', alert, { inRoot: false }],
    ['over a loading page', loading, {}],
  ])('draws the tint alone on Android %s', (_, ui, options) => {
    renderOn('android', ui, options);
    expect(blurViews()).toEqual([]);
    const backdrop = ui === loading ? 'custom-loading' : 'alert-backdrop';
    expect(tintOf(backdrop)).toEqual([ui === loading ? 'rgba(7, 56, 99, 0.102)' : 'rgba(7, 56, 99, 0.302)']);
  });

  it.each([
    ['the alert', alert],
    ['the loading overlay', loading],
  ])("blurs what lies behind %s on iOS in the system's effect view", (_, ui) => {
    renderOn('ios', ui);
    const [blur] = blurViews();
    expect(blur.props.intensity).toBe(25);
    expect(blur.props.blurTarget).toBeUndefined();
    // No view of its own wraps the screens there.
    expect(screen.UNSAFE_queryAllByType(BlurTargetView)).toEqual([]);
  });
});
