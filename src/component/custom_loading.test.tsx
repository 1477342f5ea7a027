/*
 * Checks the loading overlay's geometry, touch handling and accessibility from the rendered tree.
 * Nothing is laid out under Jest, so positions are worked out from declared styles: the helpers
 * flatten a node's style, step over component wrappers to the host boxes and add up heights. The
 * window height is forced through Dimensions, apart from the height of the area around the
 * overlay, and put back after each test.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { renderInApp } from '../testing/render';
import { CustomLoading } from './custom_loading';

/** The parts of a rendered element these checks walk. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, any>;
  children: (ReactTestInstance | string)[];
  findAll(match: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

// Hidden ones too: the bar is drawn but passed by a screen reader.
const byTestId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true }) as ReactTestInstance;

/**
 * Taken on load, before a test changes the window, so `afterEach` has the starting value to
 * restore.
 */
const initialWindow = Dimensions.get('window');

function setScreenHeight(height: number) {
  const window = { ...initialWindow, height };
  act(() => Dimensions.set({ window, screen: window }));
}

function showOverlay(areaHeight: number) {
  renderInApp(
    <View style={{ height: areaHeight }}>
      <CustomLoading />
    </View>,
  );
  return byTestId('custom-loading');
}

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * A component takes no room itself, so it is replaced by the host elements it renders, however
 * deep; text is dropped.
 */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** Where a descendant's top edge lies in a column: the heights of the in-flow boxes above it. */
function topIn(column: ReactTestInstance, target: ReactTestInstance): number {
  const boxes = hostChildren(column);
  const index = boxes.findIndex((box) => box === target || box.findAll((node) => node === target).length > 0);
  // With a screen of 844 the boxes above the dots are the bar, 4, and the spacer, 422, which gives
  // 426. Absolute boxes take no room in the column. The target must lie inside the column, and
  // each in-flow box above it needs a numeric height.
  return boxes
    .slice(0, index)
    .filter((box) => style(box).position !== 'absolute')
    .reduce((sum, box) => sum + (style(box).height as number), 0);
}

afterEach(() => setScreenHeight(initialWindow.height));

describe('loading overlay', () => {
  // In the last case the dots belong at 4 + 463 = 467, past the area's 300, so a position taken
  // from the area would fail.
  it.each([
    [844, 700],
    [640, 560],
    [926, 300],
  ])('puts the dots 4 + half the screen height below its top (screen %p, area %p)', (screenHeight, areaHeight) => {
    setScreenHeight(screenHeight);
    const veil = showOverlay(areaHeight);
    expect(topIn(veil, byTestId('progressive-dots'))).toBe(4 + screenHeight / 2);
  });

  it('covers its whole area with a tinted veil that takes every touch', () => {
    const veil = showOverlay(700);
    expect(style(veil)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    expect(veil.props.onStartShouldSetResponder()).toBe(true);
    expect(veil.props.pointerEvents ?? 'auto').toBe('auto');
    // The tint may sit on the veil or on a layer inside it, so both are searched; 0.1 comes out as
    // 26/255, or 0.102.
    const tinted = [veil, ...veil.findAll((node) => typeof node.type === 'string')].map(
      (node) => style(node).backgroundColor,
    );
    expect(tinted).toContain('rgba(7, 56, 99, 0.102)');
  });

  it('draws the indeterminate bar across the top: brand blue on white, 4 high, square ends', () => {
    showOverlay(700);
    const bar = byTestId('loading-progress');
    // No layout event comes by itself here, so the bar is told its width by hand.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 4 } } });
    const track = hostChildren(bar)[0];
    expect(style(track)).toMatchObject({ height: 4, backgroundColor: 'rgb(255, 255, 255)', borderRadius: 0 });
    expect(style(byTestId('loading-progress-fill')).backgroundColor).toBe('rgb(7, 56, 99)');
  });

  it('is one busy area to a screen reader, named in Persian, its bar and dots inside it', () => {
    showOverlay(700);
    // A second match would mean that the line inside is exposed beside the area's own name.
    const [busy, ...others] = screen.getAllByRole('progressbar');
    expect(others).toEqual([]);
    expect(busy.props).toMatchObject({
      'aria-label': 'در حال بارگذاری',
      accessibilityLanguage: 'fa',
      accessible: true,
    });
    // Not announced as it comes: no live region.
    expect(busy.props.accessibilityLiveRegion ?? 'none').toBe('none');
    expect(busy.props['aria-live'] ?? 'off').toBe('off');
    // It covers the veil, and the bar and the dots are drawn inside it, read by its name alone.
    expect(style(busy)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    for (const part of ['custom-loading', 'loading-progress', 'progressive-dots']) {
      expect(within(busy).getByTestId(part, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(isHiddenFromAccessibility(byTestId('loading-progress'))).toBe(true);
  });
});
