import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';

import { ShopViewHost } from '../component/shop_view_host';
import { fakeServices, flush } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { navigation } from '../testing/web_view_fake';
import { HomePage } from './home_page';

const all = { includeHiddenElements: true };

describe('the home screen to assistive technology', () => {
  it('holds the page in a main landmark, busy while a page loads, and the bar in a navigation landmark', async () => {
    // The shop's view, opened behind the splash, shown in the home screen's page area.
    const fakes = fakeServices();
    fakes.shopView.open('https://shop.example/');
    renderInApp(
      <>
        <ShopViewHost />
        <HomePage />
      </>,
      fakes,
    );
    await act(flush);
    fireEvent(screen.getByTestId('home-page-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    const area = screen.getByTestId('shop-view');
    expect(area.props.role).toBe('main');
    expect(within(area).getByTestId('app-web-view')).toBeTruthy();
    const bar = screen.getByTestId('home-page-bar');
    expect(bar.props.role).toBe('navigation');
    expect(within(bar).getByTestId('nav-tabs').props.accessibilityRole).toBe('tablist');

    const pageArea = () => screen.getByTestId('shop-view');
    expect(pageArea()).toBeBusy(); // the first page is on its way
    const view = screen.getByTestId('app-web-view');
    fireEvent(view, 'load', navigation('https://shop.example/'));
    expect(pageArea()).not.toBeBusy();
    fireEvent(view, 'loadStart', navigation('https://shop.example/shop/'));
    expect(pageArea()).toBeBusy();
  });

  it('names the bar items and passes their icons by, the raised one too', async () => {
    renderInApp(<HomePage />);
    await act(flush);
    const bar = screen.getByTestId('home-page-bar');
    // Lay the bar out, so the raised button with the selected item's icon is drawn.
    fireEvent(screen.getByTestId('curved-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    // Four slots of 100 fill the 400 wide bar, so item 2 starts at x 200.
    [0, 1, 2, 3].forEach((i) =>
      fireEvent(screen.getByTestId(`nav-item-${i}`), 'layout', {
        nativeEvent: { layout: { x: i * 100, y: 0, width: 100, height: 80 } },
      }),
    );
    // Hidden elements are left out of this query, so exactly four names also shows that the raised
    // button adds no fifth tab.
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel),
    ).toEqual(['خانه', 'فروشگاه', 'سبد خرید', 'حساب من']);
    const icons = within(bar).getAllByTestId(/^icon:/, all);
    // The home icon appears twice because item 0 is selected: once in its tab and once in the
    // raised button. Sorting keeps the check independent of drawing order.
    expect(icons.map((icon) => icon.props.testID).sort()).toEqual([
      'icon:gif/account.gif',
      'icon:gif/home.gif',
      'icon:gif/home.gif',
      'icon:gif/shopping-bag.gif',
      'icon:gif/shopping.gif',
    ]);
    // Comparing the exposed icons with an empty list makes a failure show which ones were left
    // visible.
    expect(icons.filter((icon) => !isHiddenFromAccessibility(icon))).toEqual([]);
  });
});
