import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, LayoutAnimation, StyleSheet, type ViewStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { NotificationHost, NotificationPresenter } from '../overlays/notification_presenter';
import { lightTheme } from '../theme';
import { showVpnWarning } from './vpn_warning';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function at(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms - Date.now());
  });
}

/** Requests the warning at 0 and draws the host, under the app's own theme, from `mountAt`. */
function showWarning(mountAt = 0) {
  const presenter = new NotificationPresenter();
  const handle = showVpnWarning({ notifications: presenter });
  at(mountAt);
  render(
    <PaperProvider theme={lightTheme}>
      <NotificationHost presenter={presenter} />
    </PaperProvider>,
  );
  return { presenter, handle };
}

const tapArea = (id: number) => screen.getByTestId(`notification-tap-area:${id}`);

describe('VPN warning', () => {
  it('shows the message and the error icon, then closes itself after ten seconds', () => {
    const { presenter } = showWarning();
    at(300);
    expect(screen.getByText('برای تجربه بهتر ، لطفا فیلترشکن خود را خاموش کنید')).toBeTruthy();
    expect(screen.getByTestId('icon:gif/error.gif')).toBeTruthy();
    at(9_999);
    expect(presenter.list).toHaveLength(1);
    at(10_000);
    expect(presenter.list).toEqual([]);
    at(10_300);
    expect(screen.queryByTestId('vpn-warning')).toBeNull();
  });

  it("sets the message in the stock display-small face, not the app's", () => {
    showWarning(300);
    const style = StyleSheet.flatten(screen.getByTestId('vpn-warning-message').props.style);
    const stock = MD3LightTheme.fonts.displaySmall;
    expect(style).toMatchObject({
      fontSize: 14,
      color: 'rgb(255, 255, 255)',
      writingDirection: 'rtl',
      textAlign: 'right',
      flex: 1,
      marginHorizontal: 16,
      fontFamily: stock.fontFamily,
      fontWeight: stock.fontWeight,
      letterSpacing: stock.letterSpacing,
    });
    expect(style.fontFamily).not.toBe('Vazir');
    expect(style.lineHeight).toBeCloseTo((14 * 44) / 36, 5);
  });

  it.each<[string, ViewStyle]>([
    ['notification-tap-area:1', { paddingHorizontal: 12, paddingVertical: 8 }],
    ['vpn-warning', { borderRadius: 8, overflow: 'hidden' }],
    ['vpn-warning-card', { backgroundColor: 'rgb(7, 56, 99)', padding: 16 }],
    [
      'vpn-warning-progress',
      { position: 'absolute', left: 0, right: 0, bottom: 0, height: 6, backgroundColor: 'rgba(255, 255, 255, 0.8)' },
    ],
    ['vpn-warning-progress-fill', { backgroundColor: 'rgb(7, 56, 99)', transformOrigin: 'right' }],
  ])('draws %s as the warning asks', (testID, style) => {
    showWarning(300);
    expect(screen.getByTestId(testID)).toHaveStyle(style);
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
