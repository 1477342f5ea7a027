// The right-to-left pieces as Android draws them. React Native 0.88's Android
// code resolves a view's corner radii and a paragraph's alignment against the
// view's own layout direction; these rules, read from that code, are applied
// to the styles that reach the native views.
import { screen } from '@testing-library/react-native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CustomAlert } from '../component/custom_alert';
import { Countdown } from '../overlays/countdown';
import { FakeNavigator } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { CurvedNavigationBar } from '../widgets/curved_navigation_bar';
import { VpnWarningCard } from './vpn_warning';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The Android build's alignment for right-to-left text.
jest.mock('../platform/rtl_text', () => jest.requireActual('../platform/rtl_text.android'));

const styleOf = (node: ReactTestInstance): ViewStyle & { textAlign?: string } =>
  StyleSheet.flatten(node.props.style) ?? {};

/** The nearest direction set on the node or above it; the app's own is left to right. */
function directionOf(node: ReactTestInstance | null): 'ltr' | 'rtl' {
  for (let at = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const direction = styleOf(at).direction;
    if (direction === 'rtl' || direction === 'ltr') return direction;
  }
  return 'ltr';
}

type Corners = { topLeft: number; topRight: number; bottomLeft: number; bottomRight: number };

/**
 * BorderRadiusStyle.resolve: in a right-to-left view (with left and right
 * swapping on, Android's default) a radius given for the left goes to the right.
 */
function drawnCorners(style: ViewStyle, direction: 'ltr' | 'rtl'): Corners {
  const r = (value: unknown) => (typeof value === 'number' ? value : undefined);
  const uniform = r(style.borderRadius);
  const tl = r(style.borderTopStartRadius) ?? r(style.borderTopLeftRadius) ?? uniform ?? 0;
  const tr = r(style.borderTopEndRadius) ?? r(style.borderTopRightRadius) ?? uniform ?? 0;
  const bl = r(style.borderBottomStartRadius) ?? r(style.borderBottomLeftRadius) ?? uniform ?? 0;
  const br = r(style.borderBottomEndRadius) ?? r(style.borderBottomRightRadius) ?? uniform ?? 0;
  return direction === 'ltr'
    ? { topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br }
    : { topLeft: tr, topRight: tl, bottomLeft: br, bottomRight: bl };
}

/**
 * TextLayoutManager.getTextAlignment and getTextGravity: "right" (or "end") in a
 * paragraph whose direction matches its script's is the opposite edge;
 * anything else but "center" is the script's normal edge.
 */
function drawnTextEdge(textAlign: string | undefined, paragraph: 'ltr' | 'rtl', scriptRtl = true) {
  if (textAlign === 'center') return 'center';
  const swap = (paragraph === 'rtl') !== scriptRtl;
  let normal = !swap;
  if (textAlign === 'right' || textAlign === 'end') normal = swap;
  return normal === scriptRtl ? 'right' : 'left';
}

/** Every native view of the tree with radii: what it asks for and what Android draws. */
function viewsWithRadii(root: ReactTestInstance): { node: ReactTestInstance; style: ViewStyle }[] {
  return root
    .findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.type !== 'RCTText')
    .map((node: ReactTestInstance) => ({ node, style: styleOf(node) }))
    .filter(({ style }: { style: ViewStyle }) => Object.keys(style).some((key) => /^border.*Radius$/.test(key)));
}

function renderAlert() {
  const navigator = new FakeNavigator();
  CustomAlert.show(navigator, false, jest.fn(), jest.fn());
  renderInApp(navigator.dialogs[0].builder());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('on Android', () => {
  it('draws the alert with its radius-100 corner at the physical bottom right', () => {
    renderAlert();
    const dialog = screen.getByTestId('alert-dialog');
    const content = screen.getByTestId('alert-content');
    // Paper's Surface lays its style on one or more native views between the two; each keeps the corners.
    const outline = viewsWithRadii(dialog).filter(
      ({ node }) => !content.findAll((n: ReactTestInstance) => n === node).length,
    );
    expect(outline.length).toBeGreaterThan(0);
    for (const { node, style } of outline) {
      expect(drawnCorners(style, directionOf(node))).toEqual({
        topLeft: 20,
        topRight: 20,
        bottomLeft: 20,
        bottomRight: 100,
      });
    }
    // Nothing inside the right-to-left content has corners that would turn round.
    for (const { node, style } of viewsWithRadii(content)) {
      expect(drawnCorners(style, directionOf(node))).toEqual(drawnCorners(style, 'ltr'));
    }
    expect(directionOf(content)).toBe('rtl');
  });

  it("sets the alert's title and content at the right, in a right-to-left paragraph", () => {
    renderAlert();
    for (const text of ['شما آفلاین هستید', 'لطفا از برقرار بودن اینترنت ، اطمینان حاصل کنید.']) {
      const node = screen.getByText(text);
      expect(directionOf(node)).toBe('rtl');
      expect(drawnTextEdge(styleOf(node).textAlign, directionOf(node))).toBe('right');
    }
  });

  it('keeps the title at the right and the icon at the left of the right-to-left title row', () => {
    renderAlert();
    let row: ReactTestInstance | null = screen.getByText('شما آفلاین هستید');
    while (row && !(typeof row.type === 'string' && styleOf(row).flexDirection === 'row')) row = row.parent;
    expect(styleOf(row!)).toMatchObject({ flexDirection: 'row', justifyContent: 'space-between' });
    expect(row!.findAll((n: ReactTestInstance) => n.props.testID === 'icon:gif/warning.gif').length).toBeGreaterThan(0);
    expect(directionOf(row!)).toBe('rtl'); // a right-to-left row starts at the right
  });

  it('sets the VPN message at the right of its left-to-right row, on an evenly rounded card', () => {
    renderInApp(
      <VpnWarningCard
        countdown={
          new Countdown(
            10_000,
            () => 0,
            () => {},
          )
        }
      />,
    );
    const message = screen.getByTestId('vpn-warning-message');
    expect(drawnTextEdge(styleOf(message).textAlign, directionOf(message))).toBe('right');
    for (const { node, style } of viewsWithRadii(screen.getByTestId('vpn-warning'))) {
      const corners = drawnCorners(style, directionOf(node));
      expect(new Set(Object.values(corners)).size).toBe(1);
    }
  });

  it('draws the bar, laid out right to left, with no corner that could mirror', () => {
    renderInApp(
      <View style={{ direction: 'rtl' }}>
        <CurvedNavigationBar
          items={[0, 1, 2, 3].map((i) => (
            <View key={i} />
          ))}
          itemLabels={['a', 'b', 'c', 'd']}
          index={0}
          color="white"
          buttonBackgroundColor="white"
          backgroundColor="blue"
          animationCurve={[0.4, 0, 0.2, 1]}
          animationDuration={1000}
          height={60}
          letIndexChange={() => true}
          onTap={() => {}}
        />
      </View>,
    );
    for (const { node, style } of viewsWithRadii(screen.getByTestId('curved-navigation-bar'))) {
      expect(drawnCorners(style, directionOf(node))).toEqual(drawnCorners(style, 'ltr'));
    }
  });
});

describe('the rules as read', () => {
  it.each([
    ['right', 'rtl', 'left'],
    ['end', 'rtl', 'left'],
    ['auto', 'rtl', 'right'],
    [undefined, 'rtl', 'right'],
    ['right', 'ltr', 'right'],
    ['auto', 'ltr', 'left'],
  ] as const)('Persian text with textAlign %p in a %s paragraph stands at the %s', (align, paragraph, edge) => {
    expect(drawnTextEdge(align, paragraph)).toBe(edge);
  });

  it('moves a right-to-left view’s bottom-right radius to the bottom left', () => {
    const style = { borderBottomRightRadius: 100, borderRadius: 20 };
    expect(drawnCorners(style, 'rtl')).toEqual({ topLeft: 20, topRight: 20, bottomLeft: 100, bottomRight: 20 });
  });
});
