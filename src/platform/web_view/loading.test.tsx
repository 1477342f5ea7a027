/*
 * Replays what pages do on fakes of the Android, iOS and web engines, and checks that the loading
 * flag comes up for a new document and clears when the load is over. A table of sequences is
 * crossed with the engines: each case brings a view to a loaded first page, runs its own steps,
 * then compares the flags and outcomes the view recorded. Separate tests cover silence, files and
 * refusals, a property test sends random steps, and the last block drives LoadingState directly.
 * Time is faked throughout, and the fakes keep state outside the tests, so both are set up afresh
 * for each one.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fakeWebViews } from '../../testing/web_view_fake';
import {
  fileAddresses,
  onEngine,
  SHOP_ORIGIN,
  type EnginePlatform,
  type Running,
  type ShopStep,
} from '../../testing/engine_event_replay';
import { LoadingState, QUIET_LOAD_MS } from './loading';

const HOME = `${SHOP_ORIGIN}/`;
const SHOP = `${SHOP_ORIGIN}/shop/`;
const MUG = `${SHOP_ORIGIN}/product/mug/`;
const FILTERED = `${SHOP_ORIGIN}/shop/?colour=blue`;
const PRICE_LIST = `${SHOP_ORIGIN}/files/price-list.csv`;
/**
 * This page is on another origin than the shop but still loads in the view, which lets a row
 * compare a tap and a script on a page that is not the shop's.
 */
const GATEWAY = 'https://pay.gateway.example/3ds';

/**
 * Brings an engine to a loaded HOME. The other rows start from there, which is why a row can
 * expect HOME as the page's address without loading it itself.
 */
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
  /**
   * A row without this runs on all three engines. It is narrowed where a step or the expected
   * result belongs to some engines only.
   */
  platforms?: EnginePlatform[];
  /** The flag right after the step at each index, where an engine could end a load too early. */
  loadingAfter?: Record<number, boolean>;
  /** What else holds once the steps have run. */
  then?: (view: Running) => void;
}

/** The address the view would load again after a process death. */
const reloadedAfterDeath = () => screen.getByTestId('engine-view').props.source.uri as string;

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
      ['redirectAway', 'http://bank.example/pay'],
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
  'a link the page refuses to be left for': {
    steps: [['follow', SHOP], ['refuse']],
    shows: true,
    platforms: ['web'],
  },
  'a section tap the page refuses to be left for': {
    steps: [['tap', SHOP], ['refuse']],
    shows: true,
    platforms: ['web'],
  },
  'the web content process dies during a load': {
    steps: [['follow', SHOP], ['commit', SHOP], ['die'], ['request', SHOP], ['commit', SHOP], ['loaded', SHOP]],
    shows: true,
    platforms: ['android', 'ios'],
  },
  // iOS's history shim reports replaceState as a finish, even while the new page still loads.
  'a new page calls replaceState while it loads': {
    steps: [
      ['follow', SHOP],
      ['commit', SHOP],
      ['replaceState', `${SHOP}?sort=new`],
      ['progress', 0.6],
      ['loaded', `${SHOP}?sort=new`],
    ],
    shows: true,
    platforms: ['android', 'ios'],
    loadingAfter: { 2: true, 3: true, 4: false },
  },
  // iOS (patched) reports the failure of a load whose document had begun to arrive.
  'the connection is lost after the page began to arrive': {
    steps: [
      ['follow', SHOP],
      ['commit', SHOP],
      ['progress', 0.4],
      ['cutOff', SHOP],
    ],
    shows: true,
    platforms: ['ios'],
    loadingAfter: { 3: false },
    // A cleared flag alone would also fit a load that ended well, so the row checks that the owner
    // was told of the failure, with the address that was loading.
    then: (view) =>
      expect(view.props.onLoadError).toHaveBeenCalledWith(expect.anything(), SHOP, -1005, 'connection lost'),
  },
  // Only the top frame's signals count as the page's load at work.
  'a frame keeps navigating while the page stalls': {
    steps: [
      ['follow', SHOP],
      ['commit', SHOP],
      ['wait', 6_000],
      ['frame', 'https://ads.example/a'],
      ['wait', 3_000],
      ['frame', 'https://ads.example/b'],
      ['wait', 999],
    ],
    shows: true,
    loadingAfter: { 6: true },
  },
  // iOS (patched) takes only the top frame's answer for a download.
  'a frame follows a link whose answer is a file': {
    steps: [['frameFile', 'https://ads.example/prize.pdf']],
    shows: false,
    // The whole object is compared, so the frame's file fails the row whichever of the three ways
    // it is passed on.
    then: ({ outcomes }) => expect(outcomes).toEqual({ handedOff: [], browsed: [], files: [] }),
  },
  // Android (patched) says which frame asked and whether a tap started it.
  'a frame of another site asks for another app by itself': {
    steps: [
      ['frame', 'tel:+982100000000'],
      ['wait', 2_500],
      ['frame', 'intent://scan/#Intent;scheme=zxing;end'],
    ],
    shows: false,
    platforms: ['android', 'ios'],
    // The 2,500 ms between the two requests matter: the second cannot be missing merely because it
    // came too soon after the first, so an empty list means each was refused for itself.
    then: ({ outcomes }) => expect(outcomes.handedOff).toEqual([]),
  },
  'on a gateway page a tap hands off, its script does not': {
    steps: [
      ['follow', GATEWAY],
      ['commit', GATEWAY],
      ['loaded', GATEWAY],
      ['script', 'tel:+981'],
      ['wait', 2_500],
      ['follow', 'tel:+982'],
    ],
    shows: true,
    platforms: ['android', 'ios'],
    // The script's tel:+981 must be missing and the followed tel:+982 present. The wait between
    // them keeps the two attempts from affecting each other through the interval between
    // hand-offs.
    then: ({ outcomes }) => expect(outcomes.handedOff).toEqual(['tel:+982']),
  },
  // Android finishes loads that never committed: the page's address must not follow them.
  'a shop page hands off twice, the interval apart': {
    steps: [
      ['script', 'tel:+981'],
      ['wait', 2_500],
      ['script', 'sms:+982'],
    ],
    shows: false,
    platforms: ['android', 'ios'],
    // Both must be there, in order. If the first hand-off were taken for the page's new address,
    // the second request would no longer be judged as coming from a shop page.
    then: ({ outcomes }) => expect(outcomes.handedOff).toEqual(['tel:+981', 'sms:+982']),
  },
  'a process death after a hand-off brings back the shop page': {
    steps: [['follow', SHOP], ['commit', SHOP], ['loaded', SHOP], ['script', 'tel:+981'], ['die']],
    shows: true,
    platforms: ['android', 'ios'],
    // The last address requested was tel:+981, but the last page that committed was SHOP. Only the
    // committed one can be loaded again.
    then: () => expect(reloadedAfterDeath()).toBe(SHOP),
  },
  'a link answered with 204 No Content leaves the page where it was': {
    steps: [['noContent', `${SHOP_ORIGIN}/wishlist/add?id=7`], ['die']],
    shows: false,
    platforms: ['android'],
    // The wishlist request never commits a document, so after the process death the view has to
    // load HOME; loading the request's address again would repeat the add.
    then: () => expect(reloadedAfterDeath()).toBe(HOME),
  },
  'a page sends the top to another app while it loads': {
    steps: [
      ['follow', SHOP],
      ['commit', SHOP],
      ['script', 'tel:+981'],
      ['progress', 0.8],
      ['loaded', SHOP],
    ],
    shows: true,
    platforms: ['android'],
    loadingAfter: { 2: true, 3: true },
    // The hand-off happens once, and the flags expected after steps 2 and 3 show that it does not
    // end the load of the page that asked for it.
    then: ({ outcomes }) => expect(outcomes.handedOff).toEqual(['tel:+981']),
  },
  // Android (patched) keeps a window its page writes into; nothing of it reaches the app.
  'a page writes into a window it opened, then opens a shop page in another': {
    steps: [['writtenWindow'], ['newWindow', MUG], ['commit', MUG], ['loaded', MUG]],
    shows: true,
    platforms: ['android'],
    // Two windows are opened but only the one for MUG may be reported. A second call would mean
    // that the written window had reached the app.
    then: ({ props }) => expect(props.onOpenWindow).toHaveBeenCalledTimes(1),
  },
};

const PLATFORMS: EnginePlatform[] = ['android', 'ios', 'web'];
/**
 * Makes one case for each pair of row and engine. A row limited to android and ios gives two
 * cases, a row without limits three. The name and platform come first because they fill the two %s
 * of the test's title.
 */
const cases = Object.entries(SEQUENCES).flatMap(([name, row]) =>
  (row.platforms ?? PLATFORMS).map((platform) => [name, platform, row] as const),
);

beforeEach(() => {
  // The fake clock has to be in place before a view is rendered, since a load's quiet timer set on
  // the real clock could not be moved on by the tests.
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
    '%s, on %s: the flag holds while the engine loads, and is clear within a second of it being done',
    async (name, platform, row) => {
      // The row is recognised by its name, and its own steps are empty because FIRST_PAGE stands
      // in for them. Were it renamed only in the table, its first page would load before the flags
      // are counted, no step would follow, and the check that the overlay shows would fail.
      const first = name === 'the first page loads';
      const view = first ? onEngine(platform) : await afterFirstPage(platform);
      // The frame reports its first page's start as soon as it exists.
      const before = first ? 0 : view.flags.length;
      const steps = first ? FIRST_PAGE : row.steps;
      const seen: Record<number, boolean> = {};
      for (const [index, step] of steps.entries()) {
        await view.run(step);
        // Read before any more time passes, to catch a load ended too early. In the row of the
        // stalled page, step 6 comes 6,000 + 3,000 + 999 = 9,999 ms after the commit, one short of
        // the bound, so the flag must still be up.
        if (row.loadingAfter && index in row.loadingAfter) seen[index] = view.loading();
      }
      // Only flags reported since `before` count, so the first page's own load cannot satisfy
      // this. There is no opposite check: in a row with `shows: false` the flag may come up
      // briefly, as long as it is clear at the end.
      if (row.shows) expect(view.flags.slice(before)).toContain(true);
      // The keys are compared too, so an index in `loadingAfter` beyond the row's last step fails
      // the case instead of being passed over.
      expect(seen).toEqual(row.loadingAfter ?? {});
      // Within a second, far short of the quiet bound (the frame asks about a file after a moment).
      await act(async () => jest.advanceTimersByTime(1_000));
      // One second is too short for the quiet bound to hide a missed end of load. The stalled page
      // is the exception: 9,999 + 1,000 ms takes it past 10 s, which also shows that the frame's
      // navigations did not start the count again.
      expect(view.loading()).toBe(false);
      row.then?.(view);
    },
  );

  it.each(PLATFORMS)('a link to a page that never finishes, on %s, is over after 10 s of silence', async (platform) => {
    const view = await afterFirstPage(platform);
    await view.run(['follow', SHOP]);
    await view.run(['commit', SHOP]);
    // Nine seconds of silence leave one second of the bound. The progress that follows starts the
    // ten seconds again on the native engines, which end at 19 s, while on web the load still ends
    // at 10 s.
    act(() => jest.advanceTimersByTime(QUIET_LOAD_MS - 1_000));
    await view.run(['progress', 0.7]);
    expect(view.loading()).toBe(true);
    // Native engines' progress counts as a sign of life; the frame sends none.
    const sinceLast = platform === 'web' ? 1_000 : QUIET_LOAD_MS;
    // Stops one millisecond before the end and then takes that last one, so a bound that is too
    // short and one that is too long both fail.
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
    // No time has been moved on since the file's answer, so the load must have been ended by that
    // answer and not by the quiet bound.
    expect(view.loading()).toBe(false);
    // Ending a load for a file must not leave anything behind that keeps the next ordinary load
    // from raising the flag.
    await view.run(['follow', SHOP]);
    expect(view.loading()).toBe(true);
  });

  it.each<EnginePlatform>(['android', 'ios'])(
    'a request of another frame the rules refuse, on %s, leaves the page’s own load open',
    async (platform) => {
      const view = await afterFirstPage(platform);
      await view.run(['follow', SHOP]);
      await view.run(['commit', SHOP]);
      await view.run(['frame', 'sms:+98912']);
      // Makes sure the frame's request really was refused. Had the rules allowed it, the open load
      // checked next would say nothing about refusals.
      expect(view.props.onNavigation).toHaveLastReturnedWith(false);
      expect(view.loading()).toBe(true);
    },
  );

  it('on web, a section the page refuses to be left for goes back to the owner; a link it refuses does not', async () => {
    const onLoadRefused = jest.fn();
    const view = onEngine('web', { onLoadRefused });
    for (const step of FIRST_PAGE) await view.run(step);
    await view.run(['follow', MUG]);
    await view.run(['refuse']);
    // Moving on by 0 ms runs the timers that are already due, and the async act lets pending
    // promises settle. Without it, the check that nothing was called could pass just because a
    // report had not arrived yet.
    await act(async () => jest.advanceTimersByTime(0));
    expect(onLoadRefused).not.toHaveBeenCalled();
    await view.run(['tap', SHOP]);
    await view.run(['refuse']);
    await act(async () => jest.advanceTimersByTime(0));
    // Comparing the full list of calls shows that the refused tap on SHOP was reported once, with
    // its controller, and that the link to MUG was still not reported.
    expect(onLoadRefused.mock.calls).toEqual([[view.controller(), SHOP]]);
    // A navigation that takes another's place is no refusal of the first.
    await view.run(['tap', MUG]);
    // This tap comes while the one on MUG is still open, with no refusal between them. The count
    // must stay at the one call made before, and the flag stays up for SHOP.
    await view.run(['tap', SHOP]);
    await act(async () => jest.advanceTimersByTime(0));
    expect(onLoadRefused).toHaveBeenCalledTimes(1);
    expect(view.loading()).toBe(true);
  });

  it('on web, a link the rules send elsewhere is cancelled in the page and starts no load', async () => {
    const view = await afterFirstPage('web');
    const before = view.flags.length;
    await view.run(['follow', 'http://tracker.example/']);
    // The single call is the start of the first page. The link itself must add none, and no flag
    // may be reported after `before`.
    expect(view.props.onLoadStart).toHaveBeenCalledTimes(1);
    expect(view.flags.slice(before)).toEqual([]);
  });
});

describe('whatever an engine sends', () => {
  // The list mixes shop pages, a fragment, a query, another site over https and http, and a phone
  // number, so that random steps meet different answers of the link rules.
  const address = fc.constantFrom(
    HOME,
    SHOP,
    MUG,
    FILTERED,
    `${HOME}#reviews`,
    'https://bank.example/pay',
    'http://bank.example/pay',
    'tel:+98',
  );
  /** Steps only some engines are modelled for. */
  const ONLY: Partial<Record<EnginePlatform, readonly ('cutOff' | 'noContent')[]>> = {
    ios: ['cutOff'],
    android: ['noContent'],
  };
  // The steps need not make sense together: a commit may come without a request, or a load may
  // finish twice. What is tested is that no order of signals leaves the flag up for good. Steps
  // that an engine's fake does not model are left out for that engine.
  const step = (platform: EnginePlatform): fc.Arbitrary<ShopStep> =>
    fc.oneof(
      ...(['request', 'tap', 'reload', 'follow', 'redirect', 'redirectAway', 'commit', 'loaded'] as const).map((kind) =>
        address.map((url): ShopStep => [kind, url]),
      ),
      ...(
        ['script', 'frame', 'pushState', 'replaceState', 'backToPushed', 'fragment', 'fail', 'newWindow'] as const
      ).map((kind) => address.map((url): ShopStep => [kind, url])),
      ...(['file', 'frameFile', ...(ONLY[platform] ?? [])] as const).map((kind) =>
        address.map((url): ShopStep => [kind, url]),
      ),
      fc.double({ min: 0, max: 1, noNaN: true }).map((value): ShopStep => ['progress', value]),
      fc.integer({ min: 0, max: 4_000 }).map((ms): ShopStep => ['wait', ms]),
      ...(platform === 'web' ? [] : [fc.constant<ShopStep>(['die'])]),
      ...(platform === 'android' ? [fc.constant<ShopStep>(['writtenWindow'])] : []),
    );

  it('the flag is clear once the engine has been quiet for 10 s', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom<EnginePlatform>(...PLATFORMS)
          .chain((platform) => fc.tuple(fc.constant(platform), fc.array(step(platform), { maxLength: 12 }))),
        async ([platform, steps]) => {
          // All runs happen inside one test, so the hooks around tests do not reset anything
          // between them. The finally block does it after each run, including failed ones, so that
          // the smaller examples fast-check tries next do not start with leftovers.
          try {
            const view = onEngine(platform);
            for (const next of steps) await view.run(next);
            // A timer started by the very last step runs out exactly at this moment, so this is
            // the shortest wait after which the flag must be clear whatever the steps were.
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
    // Has to be read before the second load starts, as `current` then stands for 'b'. It is what a
    // late answer carries to show which load it belongs to.
    const first = state.current;
    state.started('b');
    state.stoppedIf(first, 'a');
    expect(state.loading).toBe(true);
    state.stoppedIf(state.current, 'b');
    // One call in total: the late answer about 'a' reported nothing, and the answer for the
    // current load reported its stop.
    expect(reports.stopped).toHaveBeenCalledTimes(1);
  });

  it('reports the engine’s own stops always, and the ones it works out only for an open load', () => {
    const { state, reports } = make();
    // No load was started here. `stopped` is for ends that are worked out, so it keeps silent
    // without an open load, while `finished` passes on the engine's own stop even so.
    state.stopped('a');
    expect(reports.stopped).not.toHaveBeenCalled();
    state.finished('a');
    expect(reports.stopped).toHaveBeenCalledWith('a');
  });

  it('a failed load needs no stop, and its quiet timer is gone with it', () => {
    const { state, reports } = make();
    state.started('a');
    state.failed();
    // Five seconds are well past the 1,000 ms bound given in `make`. A quiet timer left running
    // after the failure would have reported a stop by then.
    jest.advanceTimersByTime(5_000);
    expect(state.loading).toBe(false);
    expect(reports.stopped).not.toHaveBeenCalled();
  });
});
