/*
 * Checks which addresses may be kept as the page to come back to, which section a page belongs to,
 * and how `KeptPage` writes and restores the two together. The writing tests call `visited`,
 * `wasFile`, `selected` and `clear` as the view and the bar would, then compare the full list of
 * values handed to the session. The restoring tests go the other way: they give the session a
 * saved start and look at what `restore` makes of it.
 */
import { fakeSession } from '../testing/fakes';
import type { SavedStart } from '../platform/web_session';
import { KeptPage, pageToKeep, sectionOf } from './kept_page';

const SHOP = 'https://shop.example';
/**
 * The cart's path in lower-case escapes, as `SECTION_PATHS` writes it at index 2.
 */
const CART = `${SHOP}/%d8%b3%d8%a8%d8%af-%d8%ae%d8%b1%db%8c%d8%af/`;

describe('the page that may be kept', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a shop page', `${SHOP}/checkout/?step=2#pay`, `${SHOP}/checkout/?step=2#pay`],
    ['its www. twin', 'https://www.shop.example/cart/', 'https://www.shop.example/cart/'],
    ['nothing reported', undefined, undefined],
    ['another site the view shows', 'https://pay.example/gateway', undefined],
    // The rules load its https form instead: the engine's finish for the cancelled load says http.
    ['plain http to the https shop', 'http://shop.example/cart/', undefined],
    ['a hand-off the engine reports as finished', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['a phone number', 'tel:+989121234567', undefined],
    ['a file the page made', 'blob:https://shop.example/4b1d', undefined],
    ['a data address', 'data:text/html,<p>hi</p>', undefined],
    ['an empty window', 'about:blank', undefined],
    ['a page with a user name', 'https://me@shop.example/', undefined],
    ['a page longer than a server takes', `${SHOP}/?q=${'a'.repeat(9000)}`, undefined],
  ])('%s', (_, url, kept) => {
    // A page that passes comes back exactly as given, query and fragment included; anything else
    // gives `undefined`.
    expect(pageToKeep(url, SHOP)).toBe(kept);
  });
});

describe("a page's section", () => {
  // Sections match by whole decoded segments, not by text: `/shop/page/2/` begins with the segment
  // `shop` and gives 1, while `/shopping-guide/` does not. The home path has no segments, so it
  // matches only an empty path; otherwise every page would belong to it.
  it.each<[string, number | undefined]>([
    [`${SHOP}/`, 0],
    [`${SHOP}/?utm_source=sms`, 0],
    [`${SHOP}/shop/`, 1],
    [`${SHOP}/shop`, 1],
    [`${SHOP}/shop/page/2/?orderby=price`, 1],
    [CART, 2],
    // The engine may write the escapes in upper case, or send the letters themselves.
    [CART.toUpperCase().replace('HTTPS://SHOP.EXAMPLE', SHOP), 2],
    [`${SHOP}/سبد-خرید/`, 2],
    [`${SHOP}/my-account/orders/12/`, 3],
    [`${SHOP}/product/mug/`, undefined],
    [`${SHOP}/shopping-guide/`, undefined],
  ])('%s', (url, section) => {
    expect(sectionOf(url)).toBe(section);
  });
});

/** A keeper over a fake session whose saved start the test gives. */
function keeper(saved: SavedStart = { restored: false }) {
  const session = fakeSession();
  // `restore` takes the saved start from the session, so the answer is set before the test can
  // call it.
  session.takeSavedStart.mockReturnValue(saved);
  const kept = new KeptPage(SHOP, session);
  // Everything handed to `session.keep`, in order, parsed back from JSON. `undefined` stays as it
  // is, since it stands for nothing kept and cannot be parsed.
  const written = () => session.keep.mock.calls.map(([value]) => (value === undefined ? undefined : JSON.parse(value)));
  return { session, kept, written };
}

describe('keeping the page as the customer moves', () => {
  it('writes each new top page with the selected section, and passes over what may not be kept', () => {
    const { kept, written } = keeper();
    kept.selected(1);
    // With no page yet there is nothing to write, but the selection is remembered: the first page
    // below is written with section 1.
    expect(written()).toEqual([]);
    kept.visited(`${SHOP}/shop/`);
    kept.visited(`${SHOP}/product/mug/`);
    // A page that loads again is not written again; refused and foreign addresses leave the page as it was.
    kept.visited(`${SHOP}/product/mug/`);
    kept.visited('tel:+989121234567');
    kept.visited('https://pay.example/gateway');
    kept.visited(undefined);
    kept.selected(2);
    // Eight calls after the first selection would be too many writes; only two new pages and one
    // changed section count, the last repeating the page it applies to.
    expect(written()).toEqual([
      { url: `${SHOP}/shop/`, section: 1 },
      { url: `${SHOP}/product/mug/`, section: 1 },
      { url: `${SHOP}/product/mug/`, section: 2 },
    ]);
  });

  it('goes back to the page before when the last load was a file', () => {
    const { kept, written } = keeper();
    kept.visited(`${SHOP}/my-account/orders/`);
    kept.visited(`${SHOP}/invoice/12.pdf`);
    kept.wasFile(`${SHOP}/invoice/12.pdf`);
    // A file that is not the page changes nothing.
    kept.wasFile(`${SHOP}/other.pdf`);
    expect(written().at(-1)).toEqual({ url: `${SHOP}/my-account/orders/`, section: 0 });
    // Two visits and one step back make three writes. The invoice is written at first, because its
    // address alone does not tell it from a page.
    expect(written()).toHaveLength(3);
  });

  it('keeps nothing once the customer leaves on purpose', () => {
    const { kept, session } = keeper();
    kept.visited(`${SHOP}/checkout/`);
    kept.clear();
    // The page was written before, so leaving it out is not enough: the session must be told to
    // keep nothing.
    expect(session.keep).toHaveBeenLastCalledWith(undefined);
  });
});

describe('the page a start opens on', () => {
  // Both values are `unknown` so that rows can hold what the app would not write, such as a number
  // for the address.
  const state = (url: unknown, section?: unknown) => JSON.stringify({ url, section });

  // A page's own section wins over the kept one: the cart kept with section 0 opens with 2. The
  // kept number serves only pages outside the sections, and only if the bar has it: 7 is beyond
  // its four items, so it becomes 0.
  it.each<[string, SavedStart, { url: string; section: number } | undefined]>([
    ['a fresh start', { restored: false }, undefined],
    ['a fresh start, whatever was kept', { restored: false, kept: state(`${SHOP}/checkout/`, 2) }, undefined],
    ['saved state without a page (the customer left on purpose)', { restored: true }, undefined],
    ['a section page: its own item', { restored: true, kept: state(CART, 0) }, { url: CART, section: 2 }],
    [
      'a page under a section: that section',
      { restored: true, kept: state(`${SHOP}/my-account/orders/`, 1) },
      { url: `${SHOP}/my-account/orders/`, section: 3 },
    ],
    [
      'another page: the item the bar showed',
      { restored: true, kept: state(`${SHOP}/checkout/?step=2`, 2) },
      { url: `${SHOP}/checkout/?step=2`, section: 2 },
    ],
    [
      'another page with no item kept that the bar has: home',
      { restored: true, kept: state(`${SHOP}/checkout/`, 7) },
      { url: `${SHOP}/checkout/`, section: 0 },
    ],
    // What was kept is checked again: a build for another shop, or state from elsewhere.
    ['a foreign page', { restored: true, kept: state('https://pay.example/gateway', 0) }, undefined],
    ['an address the rules refuse', { restored: true, kept: state('javascript:alert(1)', 0) }, undefined],
    ['plain http to the https shop', { restored: true, kept: state('http://shop.example/cart/', 0) }, undefined],
    ['no address', { restored: true, kept: state(42, 0) }, undefined],
    ['what is not the app’s', { restored: true, kept: 'https://shop.example/cart/' }, undefined],
  ])('%s', (_, saved, opens) => {
    const { kept } = keeper(saved);
    expect(kept.restore()).toEqual(opens);
  });

  it('keeps the restored page and its section until the customer moves on', () => {
    const { kept, written } = keeper({ restored: true, kept: state(`${SHOP}/checkout/`, 2) });
    kept.restore();
    // The restored page loads: nothing new to write.
    kept.visited(`${SHOP}/checkout/`);
    kept.visited(`${SHOP}/checkout/done/`);
    // Restoring sets the page and section without writing, so the first write is for the next
    // page. It carries section 2 although nothing was selected in this run.
    expect(written()).toEqual([{ url: `${SHOP}/checkout/done/`, section: 2 }]);
  });
});
