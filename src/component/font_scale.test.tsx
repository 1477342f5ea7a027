// With the system's largest text (font scale 2) the phones draw every text
// twice as large. Nothing in the alert, the exit hint or the VPN warning may
// then cut text off: no text refuses to scale or is held to fewer lines than
// it needs, no box around one has a fixed height, a text beside an icon may
// wrap, and the alert scrolls when it outgrows the screen.
import { screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, type TextStyle } from 'react-native';

import { Countdown } from '../overlays/countdown';
import { VpnWarningCard } from '../pages/vpn_warning';
import { FakeNavigator } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { CustomAlert } from './custom_alert';
import { CustomToast } from './custom_toast';

type Node = ReturnType<typeof screen.getByTestId>;

const FONT_SCALE = 2;
const flat = (node: Node): TextStyle => StyleSheet.flatten(node.props.style) ?? {};
const hostTexts = (root: Node) => root.findAll((node: Node) => node.type === 'Text');

/** What keeps a text from being shown whole at the given scale, if anything. */
function clipping(text: Node, root: Node): string[] {
  const found: string[] = [];
  const { allowFontScaling, maxFontSizeMultiplier, numberOfLines } = text.props;
  if (allowFontScaling === false) found.push('does not scale');
  if (maxFontSizeMultiplier && maxFontSizeMultiplier < FONT_SCALE) found.push('scale capped');
  // A single-line label (a button's) must stand in a row that wraps, so it can take a line of its own.
  let wrapsSomewhere = false;
  for (let at: Node | null = text.parent; at && at !== root.parent; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = flat(at);
    if (typeof style.height === 'number' || typeof style.maxHeight === 'number') found.push('fixed height above');
    if (style.flexDirection === 'row' && style.flexWrap === 'wrap') wrapsSomewhere = true;
  }
  if (numberOfLines !== undefined && !wrapsSomewhere) found.push('single line in no wrapping row');
  // Beside an icon, a text must be able to give way and wrap.
  let row: Node | null = text.parent;
  while (row && typeof row.type !== 'string') row = row.parent;
  if (numberOfLines === undefined && row && flat(row).flexDirection === 'row') {
    const style = flat(text);
    if (!(Number(style.flexShrink) > 0 || Number(style.flex) > 0)) found.push('cannot wrap beside its row');
  }
  return found;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('at font scale 2', () => {
  it.each([
    [
      'the offline alert',
      'custom-alert',
      () => {
        const navigator = new FakeNavigator();
        CustomAlert.show(navigator, false, jest.fn(), jest.fn());
        return navigator.dialogs[0].builder();
      },
      4,
    ],
    ['the exit hint', 'exit-toast', () => <CustomToast />, 1],
    [
      'the VPN warning',
      'vpn-warning',
      () => (
        <VpnWarningCard
          countdown={
            new Countdown(
              10_000,
              () => 0,
              () => {},
            )
          }
        />
      ),
      1,
    ],
  ])('%s shows all its text', (_, testID, build, texts) => {
    renderInApp(build());
    const root = screen.getByTestId(testID);
    const found = hostTexts(root);
    expect(found).toHaveLength(texts);
    for (const text of found)
      expect({ text: text.props.children, problems: clipping(text, root) }).toEqual({
        text: text.props.children,
        problems: [],
      });
  });

  it('lets the alert scroll when it outgrows the screen', () => {
    const navigator = new FakeNavigator();
    CustomAlert.show(navigator, false, jest.fn(), jest.fn());
    renderInApp(navigator.dialogs[0].builder());
    const scroll = screen.getByTestId('alert-scroll');
    expect(scroll.findAll((node: Node) => node.props.testID === 'alert-dialog').length).toBeGreaterThan(0);
    // Its content grows with the dialog rather than being held to the screen.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
  });
});
