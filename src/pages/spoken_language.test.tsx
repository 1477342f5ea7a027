// The language VoiceOver reads each Persian text in. The iOS app's own language
// is English, so an element that does not say otherwise is read with an English
// voice: every element VoiceOver reads a Persian text from must carry "fa".
// (Android's readers cannot be told; the browser reads the document's language.)
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { CustomAlert } from '../component/custom_alert';
import { CustomToast } from '../component/custom_toast';
import { AppErrorBoundary } from '../component/error_boundary';
import { ShopViewHost } from '../component/shop_view_host';
import { Countdown } from '../overlays/countdown';
import { FakeNavigator, fakeServices, flush } from '../testing/fakes';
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

type Fakes = ReturnType<typeof fakeServices>;

/** Each screen: how it is drawn, what is done once it is, and Persian texts it must show. */
const SCREENS: { name: string; ui: () => ReactElement; then?: (fakes: Fakes) => void; shows: string[] }[] = [
  { name: 'the offline alert', ui: navigator.dialogs[0].builder, shows: ['شما آفلاین هستید', 'تلاش دوباره', 'خروج'] },
  { name: 'the page-error alert', ui: navigator.dialogs[1].builder, shows: ['این صفحه باز نشد', 'بازگشت'] },
  { name: 'the exit hint', ui: () => <CustomToast />, shows: ['برای خروج دوبار کلیک کنید'] },
  {
    name: 'the VPN warning',
    ui: () => <VpnWarningCard countdown={new Countdown(10_000, Date.now, () => {})} />,
    shows: ['برای تجربه بهتر ، لطفا فیلترشکن خود را خاموش کنید'],
  },
  { name: 'the splash', ui: () => <SplashScreen />, shows: ['فروشگاه اینترنتی ولتورا '] },
  {
    // With the shop's view beside it, as the root has it, its first page on the way: the overlay is up.
    name: 'the home screen',
    ui: () => (
      <>
        <HomePage />
        <ShopViewHost />
      </>
    ),
    then: (fakes) => {
      act(() => fakes.shopView.open('https://shop.example/'));
      fireEvent(screen.getByTestId('home-page-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
    },
    shows: ['خانه', 'فروشگاه', 'سبد خرید', 'حساب من', 'در حال بارگذاری'],
  },
  {
    name: 'the error screen',
    ui: () => (
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>
    ),
    shows: ['مشکلی پیش آمد', 'تلاش دوباره'],
  },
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
  it.each(SCREENS)('$name reads every Persian text as Persian', async ({ ui, then, shows }) => {
    const fakes = fakeServices();
    renderInApp(ui(), fakes);
    await act(flush);
    then?.(fakes);
    const texts = persianTexts();
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(shows));
    expect(texts.filter((t) => t.language !== 'fa')).toEqual([]);
  });

  it('finds a Persian text left unmarked', () => {
    renderInApp(<Text>{'خروج'}</Text>);
    expect(persianTexts()).toEqual([{ text: 'خروج', language: undefined }]);
  });
});
