import { act, cleanup } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeWebViews } from '../../testing/web_view_fake';
import {
  fileAddresses,
  onEngine,
  SHOP_ORIGIN,
  type EnginePlatform,
  type ShopStep,
} from '../../testing/engine_event_replay';
import { LoadingState, QUIET_LOAD_MS } from './loading';

const HOME = `${SHOP_ORIGIN}/`;
const SHOP = `${SHOP_ORIGIN}/shop/`;
const MUG = `${SHOP_ORIGIN}/product/mug/`;
const FILTERED = `${SHOP_ORIGIN}/shop/?colour=blue`;
const PRICE_LIST = `${SHOP_ORIGIN}/files/price-list.csv`;

const FIRST_PAGE: ShopStep[] = [
  ['request', HOME],
  ['commit', HOME],
  ['progress', 0.5],
  ['loaded', HOME],
];

interface Row {
  /** What the shop does after its first page has loaded. */
  steps: ShopStep[];
  /** A new document loads: the overlay must come up on every engine. */
  shows: boolean;
  platforms?: EnginePlatform[];
}

// Each row is something a shop's pages really do; each runs on every engine's fake.
const SEQUENCES: Record<string, Row> = {
  'the first page loads': { steps: [], shows: true },
  'a link to another page': {
    steps: [
      ['follow', SHOP],
      ['commit', SHOP],
      ['loaded', SHOP],
    ],
    shows: true,
  },
  'a redirect chain': {
    steps: [
      ['follow', `${SHOP_ORIGIN}/old-shop/`],
      ['redirect', SHOP],
      ['commit', SHOP],
      ['loaded', SHOP],
    ],
    shows: true,
  },
  'a section tap': {
    steps: [
      ['tap', SHOP],
      ['commit', SHOP],
      ['loaded', SHOP],
    ],
    shows: true,
  },
  'a reload': {
    steps: [
      ['reload', HOME],
      ['commit', HOME],
      ['loaded', HOME],
    ],
    shows: true,
  },
  'a button that calls pushState': { steps: [['pushState', FILTERED]], shows: false },
  'back to an entry made with pushState': {
    steps: [
      ['pushState', FILTERED],
      ['backToPushed', HOME],
    ],
    shows: false,
  },
  'a link to a fragment of the page': { steps: [['fragment', `${HOME}#reviews`]], shows: false },
  'a new-window link to a fragment of the page': {
    steps: [
      ['newWindow', `${HOME}#top`],
      ['fragment', `${HOME}#top`],
    ],
    shows: false,
  },
  'a redirect the link rules take to another app or the in-app browser': {
    steps: [
      ['follow', `${SHOP_ORIGIN}/pay/`],
      ['redirectAway', 'https://bank.example/pay'],
    ],
    shows: false,
  },
  'a download link': { steps: [['file', PRICE_LIST]], shows: false },
  'a load error': {
    steps: [
      ['follow', SHOP],
      ['fail', SHOP],
    ],
    shows: false,
  },
  'a new load replacing one under way': {
    steps: [
      ['follow', MUG],
      ['follow', SHOP],
      ['commit', SHOP],
      ['loaded', SHOP],
    ],
    shows: true,
  },
  'the web content process dies during a load': {
    steps: [['follow', SHOP], ['commit', SHOP], ['die'], ['request', SHOP], ['commit', SHOP], ['loaded', SHOP]],
    shows: true,
    platforms: ['android', 'ios'],
  },
};

const PLATFORMS: EnginePlatform[] = ['android', 'ios', 'web'];
const cases = Object.entries(SEQUENCES).flatMap(([name, row]) =>
  (row.platforms ?? PLATFORMS).map((platform) => [name, platform, row] as const),
);

beforeEach(() => {
  jest.useFakeTimers();
  fakeWebViews.reset();
  fileAddresses.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function afterFirstPage(platform: EnginePlatform) {
  const view = onEngine(platform);
  for (const step of FIRST_PAGE) await view.run(step);
  return view;
}

describe('the loading flag on each engine', () => {
  it.each(cases)(
    '%s, on %s: the flag is clear within a second of the engine being done',
    async (name, platform, row) => {
      const first = name === 'the first page loads';
      const view = first ? onEngine(platform) : await afterFirstPage(platform);
      // The frame reports its first page's start as soon as it exists.
      const before = first ? 0 : view.flags.length;
      for (const step of first ? FIRST_PAGE : row.steps) await view.run(step);
      if (row.shows) expect(view.flags.slice(before)).toContain(true);
      // Within a second, far short of the quiet bound (the frame asks about a file after a moment).
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(view.loading()).toBe(false);
    },
  );

  it.each(PLATFORMS)('a link to a page that never finishes, on %s, is over after 10 s of silence', async (platform) => {
    const view = await afterFirstPage(platform);
    await view.run(['follow', SHOP]);
    await view.run(['commit', SHOP]);
    act(() => jest.advanceTimersByTime(QUIET_LOAD_MS - 1_000));
    await view.run(['progress', 0.7]);
    expect(view.loading()).toBe(true);
    // Native engines' progress counts as a sign of life; the frame sends none.
    const sinceLast = platform === 'web' ? 1_000 : QUIET_LOAD_MS;
    act(() => jest.advanceTimersByTime(sinceLast - 1));
    expect(view.loading()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(view.loading()).toBe(false);
  });

  it('a file on iOS is offered to the owner, and a later page still shows the overlay', async () => {
    const onFileDownload = jest.fn();
    const view = onEngine('ios', { onFileDownload });
    for (const step of FIRST_PAGE) await view.run(step);
    await view.run(['file', PRICE_LIST]);
    // Downloaded by the view itself, in its own session (patches/).
    expect(onFileDownload).toHaveBeenCalledWith(PRICE_LIST, true);
    expect(view.loading()).toBe(false);
    await view.run(['follow', SHOP]);
    expect(view.loading()).toBe(true);
  });

  it('a cancelled request for another frame on iOS leaves the page’s own load open', async () => {
    const view = await afterFirstPage('ios');
    await view.run(['follow', SHOP]);
    // An ad frame's navigation the rules refuse: the top frame is still loading.
    const refused = view.props.onNavigation!({ url: 'https://ads.example/', frame: 'sub', pageUrl: SHOP });
    expect(refused).toBe(false);
    expect(view.loading()).toBe(true);
  });
});

describe('whatever an engine sends', () => {
  const address = fc.constantFrom(HOME, SHOP, MUG, FILTERED, `${HOME}#reviews`, 'https://bank.example/pay');
  const step = (platform: EnginePlatform): fc.Arbitrary<ShopStep> =>
    fc.oneof(
      ...(['request', 'tap', 'reload', 'follow', 'redirect', 'redirectAway', 'commit', 'loaded'] as const).map((kind) =>
        address.map((url): ShopStep => [kind, url]),
      ),
      ...(['pushState', 'backToPushed', 'fragment', 'fail', 'newWindow'] as const).map((kind) =>
        address.map((url): ShopStep => [kind, url]),
      ),
      address.map((url): ShopStep => ['file', url]),
      fc.double({ min: 0, max: 1, noNaN: true }).map((value): ShopStep => ['progress', value]),
      ...(platform === 'web' ? [] : [fc.constant<ShopStep>(['die'])]),
    );

  it('the flag is clear once the engine has been quiet for 10 s', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom<EnginePlatform>(...PLATFORMS)
          .chain((platform) => fc.tuple(fc.constant(platform), fc.array(step(platform), { maxLength: 12 }))),
        async ([platform, steps]) => {
          try {
            const view = onEngine(platform);
            for (const next of steps) await view.run(next);
            act(() => jest.advanceTimersByTime(QUIET_LOAD_MS));
            expect(view.loading()).toBe(false);
          } finally {
            cleanup();
            fakeWebViews.reset();
            fileAddresses.clear();
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('LoadingState', () => {
  const make = () => {
    const reports = { started: jest.fn(), stopped: jest.fn() };
    return { reports, state: new LoadingState(reports, 1_000) };
  };

  it('an answer about an older load does not end a newer one', () => {
    const { state, reports } = make();
    state.started('a');
    const first = state.current;
    state.started('b');
    state.stoppedIf(first, 'a');
    expect(state.loading).toBe(true);
    state.stoppedIf(state.current, 'b');
    expect(reports.stopped).toHaveBeenCalledTimes(1);
  });

  it('reports the engine’s own stops always, and the ones it works out only for an open load', () => {
    const { state, reports } = make();
    state.stopped('a');
    expect(reports.stopped).not.toHaveBeenCalled();
    state.finished('a');
    expect(reports.stopped).toHaveBeenCalledWith('a');
  });

  it('a failed load needs no stop, and its quiet timer is gone with it', () => {
    const { state, reports } = make();
    state.started('a');
    state.failed();
    jest.advanceTimersByTime(5_000);
    expect(state.loading).toBe(false);
    expect(reports.stopped).not.toHaveBeenCalled();
  });
});
