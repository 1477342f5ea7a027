// The language VoiceOver reads each Persian text in. The iOS app's own language
// is English, so an element that does not say otherwise is read with an English
// voice: every element VoiceOver reads a Persian text from must carry "fa".
// (Android's readers cannot be told; the browser reads the document's language.)
import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { CustomAlert } from '../component/custom_alert';
import { CustomToast } from '../component/custom_toast';
import { AppErrorBoundary } from '../component/error_boundary';
import { Countdown } from '../overlays/countdown';
import { FakeNavigator, flush } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { HomePage } from './home_page';
import { SplashScreen } from './splash_page';
import { VpnWarningCard } from './vpn_warning';

type Node = ReturnType<typeof screen.getByTestId>;

const PERSIAN = /[\u0600-\u06ff]/;

/** The element VoiceOver reads a node's text from: its outermost accessible ancestor, else its outermost text. */
function readFrom(node: Node): Node {
  let accessible: Node | undefined;
  let text: Node | undefined;
  for (let at: Node | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    if (at.props.accessible === true) accessible = at;
    if (at.type === 'Text') text = at;
  }
  return accessible ?? text ?? node;
}

/** Every Persian text a screen reader meets on screen: a text's words or an element's label, and what it is read from. */
function persianTexts(): { text: string; language: unknown }[] {
  const root: Node = screen.root;
  return root
    .findAll((node: Node) => typeof node.type === 'string')
    .filter((node: Node) => !isHiddenFromAccessibility(node))
    .flatMap((node: Node) => {
      const words =
        node.type === 'Text' ? node.children.filter((c: Node | string): c is string => typeof c === 'string') : [];
      const labels = [node.props.accessibilityLabel, node.props['aria-label']].filter((l) => typeof l === 'string');
      return [...words, ...labels]
        .filter((text) => PERSIAN.test(text))
        .map((text) => ({ text, language: readFrom(node).props.accessibilityLanguage }));
    });
}

function Broken(): ReactElement {
  throw new Error('a fault for the error screen');
}

const navigator = new FakeNavigator();
CustomAlert.show(navigator, true, jest.fn(), jest.fn());
CustomAlert.showPageError(navigator, jest.fn(), jest.fn());

const SCREENS: [string, () => ReactElement, string[]][] = [
  ['the offline alert', navigator.dialogs[0].builder, ['شما آفلاین هستید', 'تلاش دوباره', 'خروج']],
  ['the page-error alert', navigator.dialogs[1].builder, ['این صفحه باز نشد', 'بازگشت']],
  ['the exit hint', () => <CustomToast />, ['برای خروج دوبار کلیک کنید']],
  [
    'the VPN warning',
    () => <VpnWarningCard countdown={new Countdown(10_000, Date.now, () => {})} />,
    ['برای تجربه بهتر ، لطفا فیلترشکن خود را خاموش کنید'],
  ],
  ['the splash', () => <SplashScreen />, ['فروشگاه اینترنتی ولتورا ']],
  // The first page is loading: the overlay is up over the page area.
  ['the home screen', () => <HomePage />, ['خانه', 'فروشگاه', 'سبد خرید', 'حساب من', 'در حال بارگذاری']],
  [
    'the error screen',
    () => (
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>
    ),
    ['مشکلی پیش آمد', 'تلاش دوباره'],
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the language of the Persian texts on iOS', () => {
  it.each(SCREENS)('%s reads every Persian text as Persian', async (_, ui, expected) => {
    renderInApp(ui());
    await act(flush);
    const texts = persianTexts();
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(expected));
    expect(texts.filter((t) => t.language !== 'fa')).toEqual([]);
  });

  it('finds a Persian text left unmarked', () => {
    renderInApp(<Text>{'خروج'}</Text>);
    expect(persianTexts()).toEqual([{ text: 'خروج', language: undefined }]);
  });
});
