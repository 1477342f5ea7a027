/*
 * Checks that a shop view's early reports are kept and replayed to the screen that attaches, that
 * later ones pass straight through, and that a reset cuts the old view off. The tests play the
 * native side themselves: they call the callbacks on the object that `open` leaves in `view.view`,
 * and attach and pull its pull-to-refresh. A recording owner stands in for the home screen and
 * turns what it hears into strings, so order can be compared as one list. Each test builds its own
 * ShopView.
 */
import { PullToRefreshController, type RefreshIndicator, type WebViewController } from '../platform/web_view/types';
import { Emitter } from './emitter';
import { SHOP_PULL_TO_REFRESH, ShopView } from './shop_view';

/**
 * ShopView hands the controller on without calling it, so empty methods are enough; what counts is
 * its identity, which Owner compares.
 */
const controller: WebViewController = {
  loadUrl: async () => {},
  reload: async () => {},
  canGoBack: async () => false,
  goBack: async () => {},
};

/** An owner that notes what it hears, in order, and keeps its loading flag as the home screen does. */
class Owner extends Emitter {
  readonly heard: string[] = [];
  isLoading = true;
  refreshes = 0;
  /**
   * Separate from the controller the view was made with: a pull reaches this callback only while
   * ShopView passes pulls on to this owner.
   */
  readonly pullToRefreshController = new PullToRefreshController(SHOP_PULL_TO_REFRESH, () => {
    this.refreshes++;
  });
  readonly getVersion = () => 0;
  onWebViewCreated = (created: WebViewController) => {
    this.heard.push(created === controller ? 'controller' : 'another controller');
  };
  onLoadingChanged = (loading: boolean) => {
    // Once this owner is attached, `ShopView.loading` reads this flag instead of the view's own.
    this.isLoading = loading;
    this.heard.push(`loading ${loading}`);
  };
  onLoadError = (_controller: WebViewController, url: URL | undefined, code: number) => {
    this.isLoading = false;
    this.heard.push(`error ${code} ${url?.pathname}`);
  };
  onLoadRefused = (url: string) => {
    this.heard.push(`refused ${url}`);
  };
}

type ViewEvent = ['created'] | ['loading', boolean] | ['error', number];

function report(view: ShopView, events: ViewEvent[]) {
  // Needs a view that is already open. The object is read once, so the whole sequence goes to the
  // same view.
  const open = view.view!;
  for (const event of events) {
    if (event[0] === 'created') open.onWebViewCreated(controller);
    else if (event[0] === 'loading') open.onLoadingChanged(event[1]);
    else open.onLoadError(controller, new URL('https://shop.example/'), event[1], 'failed');
  }
}

describe('what the view reported before the home screen attached', () => {
  // Each row lists the reports, then what an owner attaching afterwards hears. Only the latest
  // loading flag is kept, so true followed by false replays as a single `loading false`. An error
  // clears the flag itself, which is why `loading false` precedes `error -1009 /` although no such
  // report was made. A load starting after error -6 empties the kept errors, leaving `loading
  // true` alone.
  it.each<[string, ViewEvent[], string[]]>([
    ['nothing yet: the first load is on its way', [], ['loading true']],
    ['created, loading', [['created'], ['loading', true]], ['controller', 'loading true']],
    ['loaded', [['created'], ['loading', true], ['loading', false]], ['controller', 'loading false']],
    [
      'failed: the error after the flag, so the overlay goes and the alert opens',
      [['created'], ['loading', true], ['error', -1009]],
      ['controller', 'loading false', 'error -1009 /'],
    ],
    [
      'failed, then a load started since: only that load',
      [['created'], ['loading', true], ['error', -6], ['loading', true]],
      ['controller', 'loading true'],
    ],
    [
      'two failures, each its own alert',
      [['created'], ['error', -6], ['error', -2]],
      ['controller', 'loading false', 'error -6 /', 'error -2 /'],
    ],
  ])('%s', (_, events, heard) => {
    const view = new ShopView();
    view.open('https://shop.example/');
    report(view, events);
    const owner = new Owner();
    view.attach(owner);
    expect(owner.heard).toEqual(heard);
    // Handed over once: a second owner hears no old error again.
    const next = new Owner();
    view.attach(next);
    // Filtered because the loading flag, and the controller if there is one, are replayed to the
    // second owner too; only the errors are emptied by the first attach.
    expect(next.heard.filter((e) => e.startsWith('error'))).toEqual([]);
  });

  it('passes later reports straight on, and none after the owner detached', () => {
    const view = new ShopView();
    view.open('https://shop.example/');
    const owner = new Owner();
    const detach = view.attach(owner);
    report(view, [['created'], ['loading', false], ['error', -6]]);
    // The leading `loading true` comes from attaching, since `open` sets the flag before the view
    // has reported anything.
    expect(owner.heard).toEqual(['loading true', 'controller', 'loading false', 'error -6 /']);
    detach();
    report(view, [['loading', true]]);
    // Still the four entries from before: after the detach the report only updates the view's own
    // flag.
    expect(owner.heard).toHaveLength(4);
  });

  it('passes a refused load to the owner that asked for it, and keeps none for a later one', () => {
    const view = new ShopView();
    view.open('https://shop.example/');
    view.view!.onLoadRefused('https://shop.example/shop/');
    const owner = new Owner();
    view.attach(owner);
    expect(owner.heard).not.toContain('refused https://shop.example/shop/');
    view.view!.onLoadRefused('https://shop.example/my-account/');
    expect(owner.heard).toContain('refused https://shop.example/my-account/');
  });

  it('replays nothing to an owner when no view was opened (an offline start)', () => {
    const view = new ShopView();
    const owner = new Owner();
    // With no view open, attach skips even the loading flag, which it would otherwise replay.
    view.attach(owner);
    expect(owner.heard).toEqual([]);
  });
});

describe('opening and resetting', () => {
  it('opens once; a reset forgets the view, and a view opened after it is new and deaf to the old one', () => {
    const view = new ShopView();
    view.open('https://shop.example/');
    const first = view.view!;
    // Returns early because a view is open, so this second address is dropped.
    view.open('https://shop.example/product/mug/');
    expect(view.view).toBe(first);
    first.onWebViewCreated(controller);
    view.show({ x: 0, y: 0, width: 390, height: 700 });
    expect(view.shown).toBe(true);

    view.reset();
    expect(view.view).toBeUndefined();
    expect(view.shown).toBe(false);
    view.open('https://shop.example/shop/');
    const second = view.view!;
    // The reset leaves the counter as it is, so the views get generations 1 and 2. Their callbacks
    // compare that number with the open view's to tell whether they are still current.
    expect(second.generation).not.toBe(first.generation);
    expect(second.url).toBe('https://shop.example/shop/');
    // A late report of the old view reaches nobody, and its controller is not handed over.
    first.onLoadError(controller, undefined, -6, 'late');
    first.onWebViewCreated(controller);
    const owner = new Owner();
    view.attach(owner);
    // The flag belongs to the second view. Had the late calls got through, the list would also
    // hold `controller` and an error, and the flag would be false.
    expect(owner.heard).toEqual(['loading true']);
  });

  it('is shown only while a view is open and the home screen has told where its page area lies', () => {
    const view = new ShopView();
    const seen: boolean[] = [];
    view.subscribe(() => seen.push(view.shown));
    view.show({ x: 0, y: 0, width: 390, height: 700 });
    view.open('https://shop.example/');
    // The same area again changes nothing.
    view.show({ x: 0, y: 0, width: 390, height: 700 });
    view.show({ x: 0, y: 0, width: 390, height: 364 });
    expect(view.area).toEqual({ x: 0, y: 0, width: 390, height: 364 });
    view.hide();
    // One entry per change: an area without a view gives false, opening gives true, the repeated
    // area gives nothing, the height of 364 gives true again, and hiding gives false.
    expect(seen).toEqual([false, true, true, false]);
  });

  it("follows the owner's loading flag once it has attached, the view's own until then", () => {
    const view = new ShopView();
    view.open('https://shop.example/');
    expect(view.loading).toBe(true);
    view.view!.onLoadingChanged(false);
    expect(view.loading).toBe(false);
    const owner = new Owner();
    view.attach(owner);
    // Attaching has just replayed false into the owner. Setting it to true by hand makes the two
    // flags differ, so the next line shows which one is read.
    owner.isLoading = true;
    expect(view.loading).toBe(true);
  });
});

describe("the view's pull-to-refresh", () => {
  /** The view made with the shop view's controller, as the platform view attaches it. */
  function madeView() {
    const view = new ShopView();
    view.open('https://shop.example/');
    const spinner: boolean[] = [];
    const indicator: RefreshIndicator = { setRefreshing: (on) => spinner.push(on) };
    const pull = view.view!.pullToRefreshController;
    // Attached before any owner exists, so a later `view.attach` has to hand this spinner on to
    // the owner's controller.
    pull.attach(indicator);
    return { view, pull, spinner, indicator };
  }

  it("is made with the home screen's settings", () => {
    expect(madeView().pull.options).toEqual({ enabled: true, color: 'rgb(7, 56, 99)' });
  });

  it("runs the owner's refresh on a pull, and the owner's controller ends the view's spinner", async () => {
    const { view, pull, spinner } = madeView();
    const owner = new Owner();
    view.attach(owner);
    pull.pulled();
    expect(owner.refreshes).toBe(1);
    expect(spinner).toEqual([true]);
    // Ended on the owner's controller, not on `pull`; it reaches the spinner because attaching the
    // owner attached the indicator there as well.
    await owner.pullToRefreshController.endRefreshing();
    expect(spinner).toEqual([true, false]);
  });

  it('lets no spinner stay for a pull nobody can answer, and lets go of the owner when it detaches', async () => {
    const { view, pull, spinner, indicator } = madeView();
    pull.pulled();
    // Without an owner the pull goes no further than switching the spinner off, so no `true` is
    // recorded first.
    expect(spinner).toEqual([false]);
    const owner = new Owner();
    // The second pair of parentheses calls the returned detach, so the owner comes and goes in one
    // line.
    view.attach(owner)();
    pull.pulled();
    expect(owner.refreshes).toBe(0);
    expect(owner.pullToRefreshController.isAttached).toBe(false);
    // A view that goes detaches its spinner from whoever had it.
    const next = new Owner();
    view.attach(next);
    // Called on the view's controller, which passes the detach on to the current owner's.
    pull.detach(indicator);
    expect(next.pullToRefreshController.isAttached).toBe(false);
  });
});
