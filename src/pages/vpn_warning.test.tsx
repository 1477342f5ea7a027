import { fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Animated, LayoutAnimation, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { NotificationHost, NotificationPresenter } from '../overlays/notification_presenter';
import { edgesOf, look, round, textLook } from '../testing/visible_style';
import { renderInApp } from '../testing/render';
import { at } from '../testing/time';
import { showVpnWarning } from './vpn_warning';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Requests the warning at 0 and draws the host, under the app's own theme, from `mountAt`. */
function showWarning(mountAt = 0) {
  const presenter = new NotificationPresenter();
  const handle = showVpnWarning({ notifications: presenter });
  at(mountAt);
  renderInApp(<NotificationHost presenter={presenter} />);
  return { presenter, handle };
}

const tapArea = (id: number) => screen.getByTestId(`notification-tap-area:${id}`);

describe('VPN warning', () => {
  it('shows the message and the error icon, then closes itself after ten seconds', () => {
    const { presenter } = showWarning();
    at(300);
    expect(screen.getByText('برای تجربه بهتر ، لطفا فیلترشکن خود را خاموش کنید')).toBeTruthy();
    // Drawn, and passed by a screen reader: the message says it all.
    expect(isHiddenFromAccessibility(screen.getByTestId('icon:gif/error.gif', { includeHiddenElements: true }))).toBe(
      true,
    );
    at(9_999);
    expect(presenter.list).toHaveLength(1);
    at(10_000);
    expect(presenter.list).toEqual([]);
    at(10_300);
    expect(screen.queryByTestId('vpn-warning')).toBeNull();
  });

  it("sets the message white at 14, right to left, in the stock display-small face, not the app's", () => {
    showWarning(300);
    const message = screen.getByTestId('vpn-warning-message');
    const stock = MD3LightTheme.fonts.displaySmall;
    expect(textLook(message)).toEqual({
      color: 'rgb(255, 255, 255)',
      size: 14,
      face: stock.fontFamily,
      weight: stock.fontWeight,
      direction: 'rtl',
      align: 'right',
    });
    expect(stock.fontFamily).not.toBe('Vazir');
    const { letterSpacing, lineHeight } = StyleSheet.flatten(message.props.style);
    expect(letterSpacing).toBe(stock.letterSpacing);
    expect(lineHeight).toBeCloseTo((14 * 44) / 36, 5);
    // After the icon, 16 of space on either side and all the width left over.
    expect(look(message)).toMatchObject({ grows: true, around: { left: 16, right: 16 } });
  });

  it('draws a brand-blue card, round 8 at every corner that also cuts its shadow off, 16 inside', () => {
    showWarning(300);
    expect(look(screen.getByTestId('vpn-warning'))).toMatchObject({ corners: round(8), clips: true });
    expect(look(screen.getByTestId('vpn-warning-card'))).toMatchObject({
      fill: 'rgb(7, 56, 99)',
      inside: edgesOf(16),
    });
  });

  it('takes taps on its margins too: 12 at the sides and 8 above and below lie inside the tap area', () => {
    showWarning(300);
    expect(look(tapArea(1))).toMatchObject({ inside: edgesOf(8, 12), around: edgesOf(0) });
  });

  it('lays the progress bar along the bottom edge: 6 high, white at 0.8, filled brand blue from the right', () => {
    showWarning(300);
    const bar = screen.getByTestId('vpn-warning-progress');
    expect(look(bar)).toMatchObject({
      pinned: { left: 0, right: 0, bottom: 0, top: undefined },
      size: { height: 6 },
      fill: 'rgba(255, 255, 255, 0.8)',
      corners: round(0),
    });
    // The bar is drawn over the card and leaves the taps to the slot.
    expect(bar.props.pointerEvents).toBe('none');
    const fill = screen.getByTestId('vpn-warning-progress-fill');
    expect(look(fill).fill).toBe('rgb(7, 56, 99)');
    // The fill is scaled across the bar about its right edge, so it grows towards the left.
    expect(StyleSheet.flatten(fill.props.style).transformOrigin).toBe('right');
  });

  it('scales the card by the entry that opens and closes its slot', () => {
    const timing = Animated.timing;
    // Jest has no native driver to watch; the same runs on the JS driver show their frames.
    jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
    const layoutAnimations: [ms: number, duration: number][] = [];
    jest.spyOn(LayoutAnimation, 'configureNext').mockImplementation((config) => {
      layoutAnimations.push([Date.now(), config.duration]);
    });
    showWarning(300);
    fireEvent(tapArea(1), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 366, height: 90 } } });
    // The slot's height is where its layout animation leads; the scale moves by whole frames.
    for (const [ms, entry, height] of [
      [300, 0, 90],
      [450, 0.5, 90],
      [600, 1, 90],
      [10_000, 1, 0],
      [10_150, 0.5, 0],
    ]) {
      at(ms);
      const scale = StyleSheet.flatten(screen.getByTestId('vpn-warning-scale').props.style).transform?.[0];
      const slot = StyleSheet.flatten(screen.getByTestId('notification-slot:1').props.style);
      expect({ ms, scale, height: slot.height }).toEqual({ ms, scale: { scale: expect.closeTo(entry, 1) }, height });
    }
    expect(layoutAnimations).toEqual([
      [300, 300],
      [10_000, 300],
    ]);
  });
});

// The bar runs on the native driver, which Jest does not drive frame by frame;
// what is checked is where it is set and which run it is given.
describe('VPN warning progress bar', () => {
  type Run = { value: Animated.Value; config: Animated.TimingAnimationConfig; stopped: boolean };
  let runs: Run[];
  beforeEach(() => {
    runs = [];
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = timing(value, config);
      const run: Run = { value: value as Animated.Value, config, stopped: false };
      runs.push(run);
      return {
        ...animation,
        stop: () => {
          run.stopped = true;
          animation.stop();
        },
      };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const position = () => (runs[0].value as unknown as { __getValue(): number }).__getValue();
  const last = () => runs[runs.length - 1];

  it('starts at the share already counted and fills in the time that remains', () => {
    showWarning(3_000);
    expect(position()).toBeCloseTo(0.3, 5);
    expect(runs).toHaveLength(1);
    expect(last().config).toMatchObject({ toValue: 1, duration: 7_000, useNativeDriver: true });
  });

  it('stands still while hovered, continues on leaving and stops on a tap', () => {
    showWarning(300);
    expect(last().config).toMatchObject({ toValue: 1, duration: 9_700 });
    at(2_000);
    fireEvent(tapArea(1), 'hoverIn');
    expect(last().stopped).toBe(true);
    expect(position()).toBeCloseTo(0.2, 5);
    at(5_000);
    fireEvent(tapArea(1), 'hoverOut');
    expect(runs).toHaveLength(2);
    expect(last().config).toMatchObject({ toValue: 1, duration: 8_000 });
    at(6_000);
    fireEvent.press(tapArea(1));
    expect(last().stopped).toBe(true);
    expect(position()).toBeCloseTo(0.3, 5);
    expect(runs).toHaveLength(2);
  });
});
