/*
 * Drives the home screen's state object directly, with no component rendered: `startHome` builds
 * it on fake services, and the tests hand it the events a web view, the bar, the back button and
 * the connectivity service would send. What it did is then read from its own fields and from what
 * the fakes recorded: loads, reloads, dialogs, toasts, leaving. The fake web view never reports a
 * load by itself, so the overlay moves just when a test calls `onLoadingChanged` or `onLoadError`.
 * Work behind promises needs `flush` before its result is checked, and timers stand still until a
 * test runs them. The last test replays random steps against a small model of the same rules.
 */
import * as fc from 'fast-check';

import { ConnectivityError, type ConnectivityKind } from '../platform/connectivity';
import { NotificationPresenter } from '../overlays/notification_presenter';
import { ToastPresenter } from '../overlays/toast_presenter';
import type { WebViewController } from '../platform/web_view/types';
import { onEngine, type ShopStep } from '../testing/engine_event_replay';
import { deferred, fakeServices, flush } from '../testing/fakes';
import { _HomePageState } from './home_page';

// The VPN warning and the exit hint run timers of their own (10 s, 2.35 s).
beforeEach(() => jest.useFakeTimers());
// Timers a test leaves unfired go with its fake clock, so a countdown begun in one test cannot
// fire in the next.
afterEach(() => jest.useRealTimers());

/**
 * Has no closing slash; the section addresses below bring their own.
 */
const BASE = 'https://shop.example';
/**
 * In the bar's order, so a tap on index 2 must load the third one. Addresses are compared as plain
 * strings: one whose escapes were written anew, say in capitals, would no longer match.
 */
const SECTIONS = [
  'https://shop.example/',
  'https://shop.example/shop/',
  'https://shop.example/%d8%b3%d8%a8%d8%af-%d8%ae%d8%b1%db%8c%d8%af/',
  'https://shop.example/my-account/',
];

/**
 * Records what the state asks of it and does nothing more. A load or reload here changes no page
 * and sends no event back.
 */
class FakeController implements WebViewController {
  /**
   * The answer `canGoBack` gives, read at the moment of the call, so a test sets it before the
   * back request.
   */
  history = false;
  readonly loads: string[] = [];
  reloads = 0;
  backs = 0;
  /** When set, history questions wait for the test to answer them. */
  pendingAnswers: ReturnType<typeof deferred<boolean>>[] | undefined;
  /**
   * A property, so a test can put its own function here; `loads` then stays empty, as in the
   * render-order test.
   */
  loadUrl = async (url: string) => {
    this.loads.push(url);
  };
  reload = async () => {
    this.reloads++;
  };
  /**
   * Without `pendingAnswers` the reply is settled at once. With it, each question adds one entry
   * in the order asked, so entry 0 belongs to the first back request and the test decides when it
   * ends.
   */
  canGoBack = () => {
    if (!this.pendingAnswers) return Promise.resolve(this.history);
    const answer = deferred<boolean>();
    this.pendingAnswers.push(answer);
    return answer.promise;
  };
  goBack = async () => {
    this.backs++;
  };
}

/** A home screen state with fake services, set up as the component would. */
function startHome({ controller = true } = {}) {
  // These are real presenters and the spies call through. No host is attached, so
  // `ToastPresenter.showNext` returns early and toasts merely queue, while `show` does start the
  // notification's entry timer.
  const toasts = new ToastPresenter();
  const notifications = new NotificationPresenter();
  const showToast = jest.spyOn(toasts, 'showToast');
  const showNotification = jest.spyOn(notifications, 'show');
  const fakes = fakeServices({ toasts, notifications });
  const state = new _HomePageState(fakes.services, BASE);
  // By the end of set-up one connectivity check is open and one listener is registered. The check
  // stays unanswered until a test answers it, and totals in later tests include it.
  state.attach();
  const web = new FakeController();
  // With `controller: false` the state is as it is before the web view exists. `web` is still
  // returned, so a test can hand it over later.
  if (controller) state.onWebViewCreated(web);
  return { ...fakes, state, web, showToast, showNotification };
}

type Home = ReturnType<typeof startHome>;

/**
 * The tests tell the two kinds of alert apart by these titles.
 */
const OFFLINE = 'شما آفلاین هستید';
const PAGE_ERROR = 'این صفحه باز نشد';

type AlertProps = { onRetry: () => void; onExit: () => void; title: string; exitLabel?: string };
/**
 * Reads the callbacks from the element without rendering it. `at` counts the dialogs still open,
 * oldest first, so take the props before a step that closes the dialog; the callbacks work
 * afterwards too.
 */
const alertProps = (home: Home, at: number) => home.navigator.dialogs[at].builder().props as AlertProps;

/** A page load fails with an error that leaves the question to the connectivity service, which answers `kind`. */
async function failLoad(home: Home, kind: ConnectivityKind) {
  // The error must come first: it starts a check of its own, and that newest check is the one
  // answered here. The check from set-up stays open.
  home.state.onLoadError(home.web, undefined, -6, 'net::ERR_CONNECTION_FAILED');
  home.connectivity.answerLatest(kind);
  await flush();
}

/** Runs one back request to its end; true when the app left. */
async function back(home: Home, atMicros: number) {
  home.setNow(atMicros);
  // `leave` keeps its calls from earlier presses, so a press counts as leaving just when the total
  // grows.
  const before = home.leave.mock.calls.length;
  home.state.onBackRequest();
  await flush();
  return home.leave.mock.calls.length > before;
}

/**
 * In microseconds, the unit `setNow` takes here: two seconds later is T0 + 2_000_000.
 */
const T0 = 1_700_000_000_000_000;

describe('set-up', () => {
  it('starts with the overlay, the home section, pull-to-refresh in brand blue, and one check plus a subscription', () => {
    // Without a web view, this also shows that the check and the subscription do not wait for one.
    const home = startHome({ controller: false });
    expect(home.state.isLoading).toBe(true);
    expect(home.state.currentIndex).toBe(0);
    expect(home.state.urls).toEqual(SECTIONS);
    expect(home.state.pullToRefreshController?.options).toEqual({ enabled: true, color: 'rgb(7, 56, 99)' });
    expect(home.connectivity.checks).toBe(1);
    expect(home.connectivity.listeners.size).toBe(1);
  });

  it('ends the subscription on tear-down', async () => {
    const home = startHome();
    home.state.detach();
    await flush();
    expect(home.connectivity.listeners.size).toBe(0);
  });
});

describe('section taps', () => {
  it.each([0, 1, 2, 3])('section %p stores the index and loads its address exactly as written', (index) => {
    const home = startHome();
    home.state.onBarTap(index);
    expect(home.state.currentIndex).toBe(index);
    expect(home.web.loads).toEqual([SECTIONS[index]]);
    expect(home.state.isLoading).toBe(true); // the overlay follows the view's events, not the tap
  });

  // Each row is spread into arguments, hence the extra brackets: `[[1, 3]]` arrives as one
  // argument, the taps 1 and then 3.
  it.each([[[2]], [[1, 3]]])(
    'taps %p load at once and the screen renders once, after the next frame',
    (taps: number[]) => {
      const home = startHome();
      // One log for loads and renders together, since their order is what is tested.
      const seen: string[] = [];
      // As the browser frame does, the view reports the load's start from inside loadUrl.
      home.web.loadUrl = async (url) => {
        seen.push(`load ${url}`);
        home.state.onLoadingChanged(true);
      };
      // Subscribed before the overlay goes down, so the log also proves that a change outside a
      // tap renders without any timer.
      home.state.subscribe(() => seen.push(`render ${home.state.currentIndex} loading ${home.state.isLoading}`));
      home.state.onLoadingChanged(false);
      expect(seen).toEqual(['render 0 loading false']);

      seen.length = 0;
      taps.forEach((index) => home.state.onBarTap(index));
      const loads = taps.map((index) => `load ${SECTIONS[index]}`);
      // For taps 1 and 3 the log holds two loads and no render, although both the selected index
      // and the overlay have changed by now.
      expect(seen).toEqual(loads);
      // The tap's own state is there at once for whatever asks.
      expect(home.state.currentIndex).toBe(taps.at(-1));
      // The frame's callback (a timer here), then the task after it.
      jest.runOnlyPendingTimers();
      expect(seen).toEqual(loads);
      // `runOnlyPendingTimers` leaves alone any timer set while it runs, so the render, which is
      // scheduled from the first callback, needs this second call. Running all timers in one go
      // would hide the two steps.
      jest.runOnlyPendingTimers();
      expect(seen).toEqual([...loads, `render ${taps.at(-1)} loading true`]);

      // A change outside a tap renders at once again.
      home.state.onLoadingChanged(false);
      expect(seen.at(-1)).toBe(`render ${taps.at(-1)} loading false`);
    },
  );

  it('loads the selected section again on a second tap', () => {
    const home = startHome();
    home.state.onBarTap(1);
    home.state.onBarTap(1);
    expect(home.web.loads).toEqual([SECTIONS[1], SECTIONS[1]]);
  });

  // The refusal carries nothing but an address, so that alone tells which tap it answers. After
  // taps 1 and 3, the address of section 3 undoes the last tap, while that of section 1 is out of
  // date.
  it.each([
    ['the last tap’s section: the bar goes back to the section before it', 3, 1],
    ['an older tap’s section, whose load the last tap replaced: the bar stays', 1, 3],
  ])('the page refuses to be left for %s', (_name, refused, selected) => {
    const home = startHome();
    home.state.onBarTap(1);
    home.state.onBarTap(3);
    home.state.onLoadRefused(SECTIONS[refused]);
    // After the tap's own render, which waits for the next frame: the bar sees the tap first.
    expect(home.state.currentIndex).toBe(3);
    // The fall-back needs the same two timer steps as a tap's render. Checked before them, the
    // index is still 3.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(home.state.currentIndex).toBe(selected);
  });

  it('only changes the selection before the web view exists', () => {
    const home = startHome({ controller: false });
    home.state.onBarTap(3);
    expect(home.state.currentIndex).toBe(3);
  });
});

describe('page loads', () => {
  it('follows load start and stop with the overlay', () => {
    const home = startHome();
    home.state.onLoadingChanged(false);
    expect(home.state.isLoading).toBe(false);
    home.state.onLoadingChanged(true);
    expect(home.state.isLoading).toBe(true);
  });

  it.each([
    // The first page's start finds the overlay up from the screen's first build.
    ['the first start', [true], 0],
    ['a stop, then a start', [false, true], 2],
    ['a start while one is already under way', [false, true, true], 2],
    ['a second stop', [false, false], 1],
  ])('rebuilds the screen only when the overlay changes: %s', (_, events, rebuilds) => {
    const home = startHome();
    // The difference is what counts, so set-up does not matter. The overlay starts up: with
    // `[false, true, true]` it goes down, comes up and then stays, which makes 2 rebuilds.
    const before = home.state.getVersion();
    for (const loading of events) home.state.onLoadingChanged(loading);
    expect(home.state.getVersion() - before).toBe(rebuilds);
  });

  it('opens a dismissible alert on a load error; retry refreshes then closes it, exit ends with 0', async () => {
    const home = startHome();
    await failLoad(home, 'none');
    expect(home.state.isLoading).toBe(false);
    expect(home.navigator.dialogs).toHaveLength(1);
    expect(home.navigator.dialogs[0].options.dismissible).toBe(true);

    const alert = alertProps(home, 0);
    alert.onRetry();
    await flush();
    // One check from set-up, one from the failed load and one from the retry. The third has no
    // answer yet, but the reload and the closing below went ahead.
    expect(home.connectivity.checks).toBe(3);
    expect(home.web.reloads).toBe(1);
    expect(home.navigator.pops).toBe(1);
    alert.onExit();
    expect(home.exit).toHaveBeenCalledWith(0);
  });

  it('opens a second alert above the first on a second error', async () => {
    const home = startHome();
    await failLoad(home, 'none');
    // Answered differently from the first, so the new alert is of the other kind; it must stack on
    // the first and not replace it.
    await failLoad(home, 'wifi');
    expect(home.navigator.dialogs).toHaveLength(2);
  });
});

describe('which alert a failed page opens', () => {
  // Codes and texts as each platform's web view reports them.
  const cases: [string, { answer?: ConnectivityKind | 'fails'; code: number; message: string }, string][] = [
    [
      'Android, refused while on wifi',
      { answer: 'wifi', code: -6, message: 'net::ERR_CONNECTION_REFUSED' },
      PAGE_ERROR,
    ],
    [
      'iOS, bad certificate on mobile',
      { answer: 'mobile', code: -1202, message: 'The certificate is invalid' },
      PAGE_ERROR,
    ],
    [
      'web, the shop unreachable behind a VPN',
      { answer: 'vpn', code: -6, message: 'net::ERR_CONNECTION_FAILED' },
      PAGE_ERROR,
    ],
    ['Android, the service says none', { answer: 'none', code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' }, OFFLINE],
    ['the check itself fails', { answer: 'fails', code: -8, message: 'net::ERR_TIMED_OUT' }, OFFLINE],
    ['Android, disconnected: no need to ask', { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' }, OFFLINE],
    [
      'iOS, not connected: no need to ask',
      { code: -1009, message: 'The Internet connection appears to be offline.' },
      OFFLINE,
    ],
  ];

  it.each(cases)('%s', async (_, { answer, code, message }, title) => {
    const home = startHome();
    // Taken before the error, which leaves the set-up check out of the sum.
    const checks = home.connectivity.checks;
    home.state.onLoadError(home.web, undefined, code, message);
    // Checked before any answer: the overlay goes down on the error itself, not once the kind of
    // alert is known.
    expect(home.state.isLoading).toBe(false);
    // No `flush` has run yet, so the check must start within `onLoadError`. A row with an answer
    // adds 1; a row without one adds 0, because its code or text already says the device is
    // offline.
    expect(home.connectivity.checks).toBe(checks + (answer ? 1 : 0));
    // `pop` takes the newest check, the one this error started. A check that fails is treated like
    // the answer `none`, so the offline alert opens.
    if (answer === 'fails') home.connectivity.pending.pop()!.reject(new ConnectivityError('bridge'));
    else if (answer) home.connectivity.answerLatest(answer);
    await flush();
    expect(home.navigator.dialogs).toHaveLength(1);
    expect(home.navigator.dialogs[0].options.dismissible).toBe(true);
    expect(alertProps(home, 0).title).toBe(title);
  });

  it('keeps the offline alert for a page that fails during a reported outage, without asking again', async () => {
    const home = startHome();
    home.connectivity.report('none');
    await flush();
    const checks = home.connectivity.checks;
    home.state.onLoadError(home.web, undefined, -6, 'net::ERR_CONNECTION_FAILED');
    await flush();
    expect(home.connectivity.checks).toBe(checks);
    // The first alert comes from the report, the second from the failed load. A failure of this
    // code would otherwise have asked the service.
    expect(home.navigator.dialogs.map((_, i) => alertProps(home, i).title)).toEqual([OFFLINE, OFFLINE]);
  });

  it('page error: retry re-checks, reloads and closes; back walks the history, else loads the selected section', async () => {
    const home = startHome();
    // Selects the section that the way back must load later, when there is no history left.
    home.state.onBarTap(3);
    await failLoad(home, 'wifi');
    const alert = alertProps(home, 0);
    expect(alert.exitLabel).toBe('بازگشت');
    alert.onRetry();
    await flush();
    expect(home.web.reloads).toBe(1);
    expect(home.navigator.pops).toBe(1);

    home.web.history = true;
    alert.onExit();
    await flush();
    expect(home.web.backs).toBe(1);
    expect(home.navigator.pops).toBe(2);

    home.web.history = false;
    // The alert closed at the retry, but its callbacks are still used, and `pops` goes on
    // counting: 1 for the retry and 1 for each way back make 3.
    alert.onExit();
    await flush();
    expect(home.web.backs).toBe(1);
    expect(home.web.loads.at(-1)).toBe(SECTIONS[3]);
    expect(home.navigator.pops).toBe(3);
    // This alert's second button leads back, unlike the offline alert's, which ends the process.
    expect(home.exit).not.toHaveBeenCalled();
  });

  it('opens nothing when the answer comes after tear-down', async () => {
    const home = startHome();
    home.state.onLoadError(home.web, undefined, -6, 'net::ERR_CONNECTION_REFUSED');
    // The check is already running when the screen goes, so its late answer has to be dropped on
    // arrival.
    home.state.detach();
    home.connectivity.answerLatest('wifi');
    await flush();
    expect(home.navigator.dialogs).toHaveLength(0);
  });
});

describe('pull-to-refresh', () => {
  it('re-checks, reloads, then ends the indicator', async () => {
    const home = startHome();
    const end = jest.spyOn(home.state.pullToRefreshController!, 'endRefreshing');
    // Resolves though neither the set-up check nor this refresh's own check has an answer, so the
    // reload does not wait for one.
    await home.state._handleRefresh();
    expect(home.connectivity.checks).toBe(2);
    expect(home.web.reloads).toBe(1);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('only re-checks before the web view exists', async () => {
    const home = startHome({ controller: false });
    await home.state._handleRefresh();
    expect(home.connectivity.checks).toBe(2);
  });
});

describe('connectivity reports', () => {
  async function report(home: Home, kinds: ConnectivityKind[]) {
    // Each report settles before the next is sent, so none overtakes another.
    for (const kind of kinds) {
      home.connectivity.report(kind);
      await flush();
    }
  }

  it.each([
    ['first check and change both vpn', ['vpn', 'vpn'], 1],
    ['vpn after wifi, then vpn again', ['wifi', 'vpn', 'mobile', 'vpn'], 1],
    ['never vpn', ['wifi', 'mobile', 'ethernet', 'bluetooth', 'other'], 0],
  ] as const)('%s: %p VPN warning(s)', async (_, kinds, warnings) => {
    const home = startHome();
    await report(home, [...kinds]);
    // In the second row vpn is reported twice with mobile between, and still just the first report
    // warns.
    expect(home.showNotification).toHaveBeenCalledTimes(warnings);
    expect(home.state.isVpnWarningShown).toBe(warnings > 0);
    expect(home.navigator.dialogs).toHaveLength(0);
  });

  it('opens one offline alert for repeated none reports and closes it, reloading, when a connection returns', async () => {
    const home = startHome();
    // Answers the check from set-up. With the two reports that follow, the state hears `none`
    // three times and must open one alert.
    home.connectivity.answer('none');
    await flush();
    await report(home, ['none', 'none']);
    expect(home.navigator.dialogs).toHaveLength(1);
    // Unlike a load-error alert, this one cannot be dismissed.
    expect(home.navigator.dialogs[0].options.dismissible).toBe(false);
    expect(home.state.isAlertSet).toBe(true);

    // Retry while still offline: a re-check, no reload, the alert stays.
    const alert = home.navigator.dialogs[0].builder().props as { onRetry: () => void; onExit: () => void };
    alert.onRetry();
    await flush();
    expect(home.connectivity.checks).toBe(2);
    home.connectivity.answer('none');
    await flush();
    expect(home.navigator.dialogs).toHaveLength(1);
    // While the offline alert stands, a retry does no more than check again. A load-error alert's
    // retry reloads without waiting for the answer.
    expect(home.web.reloads).toBe(0);

    await report(home, ['wifi']);
    expect(home.navigator.dialogs).toHaveLength(0);
    expect(home.state.isAlertSet).toBe(false);
    // No load has reported its end in this test, so the outage counts against the page. A page
    // that had finished loading would be kept as it is.
    expect(home.web.reloads).toBe(1);
    alert.onExit();
    expect(home.exit).toHaveBeenCalledWith(0);
  });

  it('closes the load-error alerts of the outage with its own offline alert, and reloads once', async () => {
    const home = startHome();
    await report(home, ['none']);
    // Called bare: with an outage already reported, the alert needs neither code nor message. It
    // also opens at once, since the count below is taken without a `flush`.
    home.state.onLoadError();
    home.state.onLoadError();
    expect(home.navigator.dialogs).toHaveLength(3);
    await report(home, ['wifi']);
    expect(home.navigator.dialogs).toHaveLength(0);
    // One reload for the outage, not one for each of the three alerts closed.
    expect(home.web.reloads).toBe(1);
    // A later outage opens its alert again; a load error after reconnecting stays for its own retry.
    await report(home, ['none']);
    expect(home.navigator.dialogs).toHaveLength(1);
  });

  it('leaves a load-error alert that a retry already closed alone when the connection returns', async () => {
    const home = startHome();
    await report(home, ['none']);
    home.state.onLoadError();
    const loadError = home.navigator.dialogs[1].builder().props as { onRetry: () => void };
    loadError.onRetry(); // pops the load-error alert
    await flush();
    home.connectivity.answer('none'); // its re-check: still offline
    await flush();
    expect(home.navigator.dialogs).toHaveLength(1);
    await report(home, ['wifi']);
    expect(home.navigator.dialogs).toHaveLength(0);
    // The one pop is the retry's. Reconnecting removes the offline alert by another way that
    // `pops` does not count, so closing the load-error alert a second time with a pop would show
    // as 2 here.
    expect(home.navigator.pops).toBe(1);
  });

  it('opens the offline alert again after something else closed it, and lets pull-to-refresh reload meanwhile', async () => {
    const home = startHome();
    await report(home, ['none']);
    // Closed from outside (a back request, the app built again), not by a connection.
    home.navigator.pop();
    // The flag follows the dialog itself, whoever closed it. Were it still set, the next `none`
    // would open no alert and the refresh below would not reload.
    expect(home.state.isAlertSet).toBe(false);
    await home.state._handleRefresh();
    expect(home.web.reloads).toBe(1);
    await report(home, ['none']);
    expect(home.navigator.dialogs).toHaveLength(1);
  });
});

describe('reloading when the connection returns', () => {
  type Event = 'start' | 'stop' | 'error' | ConnectivityKind;
  // The error used here says by its text that the device is offline, so it opens its alert without
  // a check that would need an answer.
  const play = async (home: Home, events: Event[]) => {
    for (const event of events) {
      if (event === 'start' || event === 'stop') home.state.onLoadingChanged(event === 'start');
      else if (event === 'error') home.state.onLoadError(home.web, undefined, -2, 'net::ERR_INTERNET_DISCONNECTED');
      else home.connectivity.report(event);
      await flush();
    }
  };

  // An outage hurts the page if a load was under way when it began, if one ran during it, or if
  // the last load before it had failed. In the last row the first outage interrupts a load and
  // reloads once; `stop` then plays the end of that reload, so the second outage finds a loaded
  // page and the total stays 1.
  it.each<[string, Event[], number]>([
    ['a page that had loaded stays as it is', ['start', 'stop', 'none', 'wifi'], 0],
    ['a blip from wifi to mobile keeps the page', ['start', 'stop', 'wifi', 'none', 'mobile'], 0],
    ['two outages over a loaded page', ['start', 'stop', 'none', 'wifi', 'none', 'vpn'], 0],
    ['a page still loading when the connection went', ['start', 'none', 'wifi'], 1],
    ['a page loading when it went that finished meanwhile', ['start', 'none', 'stop', 'wifi'], 1],
    ['a link followed during the outage', ['start', 'stop', 'none', 'start', 'stop', 'wifi'], 1],
    ['a page that failed during the outage', ['start', 'stop', 'none', 'start', 'error', 'wifi'], 1],
    ['a page that failed just before, with nothing loaded since', ['start', 'error', 'none', 'wifi'], 1],
    ['only the outage that hurt the page reloads it', ['start', 'none', 'wifi', 'stop', 'none', 'wifi'], 1],
  ])('%s: %p reload(s)', async (_, events, reloads) => {
    const home = startHome();
    await play(home, events);
    expect(home.web.reloads).toBe(reloads);
    // Whether or not the page reloads, the alerts of the outage close.
    expect(home.navigator.dialogs).toHaveLength(0);
  });
});

describe('late answers and a screen that has gone', () => {
  async function report(home: Home, kind: ConnectivityKind) {
    home.connectivity.report(kind);
    await flush();
  }

  it.each([
    ['a newer none report', 'wifi', 'none', 1],
    ['a newer wifi report', 'none', 'wifi', 0],
  ] as const)(
    'keeps what %s decided when an older check answers %p afterwards',
    async (_, lateAnswer, newerReport, alerts) => {
      const home = startHome();
      // Settles the set-up check, so the `answer` further down reaches the retry's check.
      home.connectivity.answer('wifi'); // the first check
      await flush();
      await report(home, 'none');
      const alert = home.navigator.dialogs[0].builder().props as { onRetry: () => void };
      // In this row the offline alert closes here and the newer `none` opens another, which the
      // late `wifi` must not close: 1 alert. In the other row the newer `wifi` closes the alert,
      // and the late `none` must not open one: 0.
      if (newerReport === 'none') {
        await report(home, 'wifi'); // online again: alert closed, page reloaded
        home.web.reloads = 0;
      }
      // A re-check starts, then the network changes before its answer arrives.
      alert.onRetry();
      await report(home, newerReport);
      // The newer report may have reloaded the page by right; from here on just the late answer's
      // effect is counted.
      home.web.reloads = 0;
      home.connectivity.answer(lateAnswer);
      await flush();
      expect(home.navigator.dialogs).toHaveLength(alerts);
      expect(home.state.isAlertSet).toBe(alerts === 1);
      expect(home.web.reloads).toBe(0);
    },
  );

  it('still counts an overtaken answer for the VPN warning', async () => {
    const home = startHome();
    await report(home, 'wifi');
    home.connectivity.answer('vpn'); // the first check, started before that report
    await flush();
    expect(home.showNotification).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for answers and errors that arrive after tear-down', async () => {
    const home = startHome();
    // Not awaited, so its check is open at tear-down beside the one from set-up. That is why two
    // answers follow.
    void home.state._handleRefresh();
    home.state.detach();
    home.connectivity.answer('none');
    home.connectivity.answer('vpn');
    await flush();
    // Events that begin after tear-down are dropped too, not just answers to earlier questions.
    home.state.onLoadError();
    home.state.onBackRequest();
    await flush();
    expect(home.navigator.dialogs).toHaveLength(0);
    expect(home.showNotification).not.toHaveBeenCalled();
    expect(home.showToast).not.toHaveBeenCalled();
  });
});

describe('back requests', () => {
  it('walks the web history first without touching the exit timer', async () => {
    const home = startHome();
    home.web.history = true;
    expect(await back(home, T0)).toBe(false);
    expect(home.web.backs).toBe(1);
    // No stamp is set, so a press that walks back cannot serve as the first of the leaving pair.
    expect(home.state.currentBackPressTime).toBeUndefined();
    expect(home.showToast).not.toHaveBeenCalled();
    expect(home.letBackLeave).not.toHaveBeenCalled();
  });

  // The limit is inclusive: a gap of 2_000_000 leaves, 2_000_001 shows the hint again. A clock set
  // back gives a negative gap, which is below the limit and leaves.
  it.each([
    ['1.5 s later', 1_500_000, true],
    ['exactly 2 s later', 2_000_000, true],
    ['just over 2 s later', 2_000_001, false],
    ['with the clock set back', -5_000_000, true],
  ])('a second press %s leaves: %p', async (_, delta, leaves) => {
    const home = startHome();
    expect(await back(home, T0)).toBe(false);
    expect(home.showToast).toHaveBeenCalledTimes(1);
    // With the hint, the platform may let the next press leave by its own back, for the same 2 s.
    expect(home.letBackLeave.mock.calls).toEqual([[2000]]);
    expect(await back(home, T0 + delta)).toBe(leaves);
    expect(home.showToast).toHaveBeenCalledTimes(leaves ? 1 : 2);
    expect(home.letBackLeave).toHaveBeenCalledTimes(leaves ? 1 : 2);
    // A press that leaves keeps the first stamp. One that comes too late becomes the first of a
    // new pair, so the stamp moves on to it.
    expect(home.state.currentBackPressTime).toBe(leaves ? T0 : T0 + delta);
  });

  it('stands the exit hint above the bar, so the bar beneath stays usable', async () => {
    const home = startHome();
    // The bar is 80 high, so a bottom distance of 90 puts the hint 10 above it.
    home.state.onBarLayout({ nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } } } as never);
    await back(home, T0);
    expect(home.showToast.mock.calls[0][0].position).toEqual({ left: 16, right: 16, bottom: 90 });
  });

  it('does not count a press that went back a page as the first of the pair', async () => {
    const home = startHome();
    home.web.history = true;
    await back(home, T0);
    home.web.history = false;
    // Half a second after the first press, well within the limit, yet the hint first appears now.
    expect(await back(home, T0 + 500_000)).toBe(false);
    expect(home.showToast).toHaveBeenCalledTimes(1);
  });

  it('after the view gave up on its third process death, back goes straight to the hint, then leaves', async () => {
    // No fake controller: the one from the replayed engine takes its place, as the view's deaths
    // must shape its history answer.
    const home = startHome({ controller: false });
    const view = onEngine('android');
    home.state.onWebViewCreated(view.controller());
    const visit = async (url: string) => {
      const steps: ShopStep[] = [
        ['follow', url],
        ['commit', url],
        ['loaded', url],
      ];
      for (const step of steps) await view.run(step);
    };
    await visit(SECTIONS[1]);
    // Two deaths re-create the view, which loads the page again; the visitor moves on in it.
    await view.run(['die']);
    await view.run(['die']);
    await visit(SECTIONS[2]);
    // The third death is not followed by a new view. The sections visited before must no longer
    // count as history, or back would keep walking a page that is gone.
    await view.run(['die']);
    expect(await back(home, T0)).toBe(false);
    expect(home.showToast).toHaveBeenCalledTimes(1);
    expect(await back(home, T0 + 500_000)).toBe(true);
  });

  it('counts a request before the web view exists as having no earlier page', async () => {
    const home = startHome({ controller: false });
    expect(await back(home, T0)).toBe(false);
    expect(home.showToast).toHaveBeenCalledTimes(1);
  });

  it('stamps each press before it waits: two quick presses show the hint once, then leave', async () => {
    const home = startHome();
    // Setting the list makes both history questions wait, so the second press comes before the
    // first is answered.
    home.web.pendingAnswers = [];
    home.setNow(T0);
    home.state.onBackRequest();
    home.setNow(T0 + 300_000);
    home.state.onBackRequest();
    home.setNow(T0 + 9_000_000); // the answers come late; the stamps are what count
    home.web.pendingAnswers[0].resolve(false);
    await flush();
    home.web.pendingAnswers[1].resolve(false);
    await flush();
    expect(home.showToast).toHaveBeenCalledTimes(1);
    // Proves the stamp is taken at the press. Taken when the answer came, it would be T0 +
    // 9_000_000.
    expect(home.state.currentBackPressTime).toBe(T0);
    expect(home.leave).toHaveBeenCalledTimes(1);
  });
});

describe('the page kept for a start the system re-creates', () => {
  /** The home screen on a page of its shop, as a load's end reports it. */
  function onCheckout() {
    const home = startHome();
    home.services.keptPage.visited(`${home.services.shopBaseUrl}/checkout/`);
    return home;
  }
  // Gives undefined both when nothing was kept and when the last call cleared it, so the first
  // test below checks for the page before it leaves.
  const lastKept = (home: Home) => home.session.keep.mock.calls.at(-1)?.[0];

  it('is cleared by the second back press, before the app leaves, and not by the first', async () => {
    const home = onCheckout();
    expect(await back(home, T0)).toBe(false);
    expect(lastKept(home)).toContain('/checkout/');
    const keptAsItLeft: unknown[] = [];
    // Notes what is kept at the moment of leaving. A look afterwards could not tell whether the
    // clearing came before or after.
    home.leave.mockImplementation(() => keptAsItLeft.push(lastKept(home)));
    expect(await back(home, T0 + 1_000_000)).toBe(true);
    expect(keptAsItLeft).toEqual([undefined]);
  });

  it('stays when back walks the page history', async () => {
    const home = onCheckout();
    home.web.history = true;
    await back(home, T0);
    // Within two seconds of the first press, so without history this one would have left and
    // cleared the page.
    await back(home, T0 + 1_000_000);
    expect(home.session.keep).not.toHaveBeenCalledWith(undefined);
  });

  it.each([
    ['the offline alert', (home: Home) => void home.state._updateConnectionStatus('none')],
    ['the load-error alert', (home: Home) => home.state.onLoadError(home.web, undefined, -1009, 'offline')],
  ])("is cleared by %s's exit button, before the process ends", async (_, open) => {
    const home = onCheckout();
    open(home);
    await flush();
    const keptAsItEnded: unknown[] = [];
    home.exit.mockImplementation(() => keptAsItEnded.push(lastKept(home)));
    alertProps(home, 0).onExit();
    expect(home.exit).toHaveBeenCalledWith(0);
    expect(keptAsItEnded).toEqual([undefined]);
  });

  it('holds the section a tap selects', () => {
    const home = onCheckout();
    home.state._handleNavigationBarTap(3);
    // The address stays as it was, since no new page has reported itself; the tap changes just the
    // section.
    expect(JSON.parse(lastKept(home) ?? '')).toEqual({ url: `${home.services.shopBaseUrl}/checkout/`, section: 3 });
  });

  it("selects the section the shop's view was opened in", () => {
    const fakes = fakeServices();
    fakes.shopView.open(`${fakes.services.shopBaseUrl}/my-account/orders/`, 3);
    // `attach` is never called here, so the section must be chosen in the constructor.
    expect(new _HomePageState(fakes.services, BASE).currentIndex).toBe(3);
  });
});

describe('invariants over random use', () => {
  type Step =
    | { kind: 'created' }
    | { kind: 'load'; event: 'start' | 'stop' | 'error' }
    | { kind: 'tap'; index: number }
    | { kind: 'back'; advance: number; history: boolean }
    | { kind: 'net'; report: ConnectivityKind };

  // The range for `advance` reaches below zero and beyond 2_000_000, so runs include a clock set
  // back and gaps on both sides of the leaving limit.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant<Step>({ kind: 'created' }),
    fc.constantFrom('start', 'stop', 'error').map((event): Step => ({ kind: 'load', event })),
    fc.integer({ min: 0, max: 3 }).map((index): Step => ({ kind: 'tap', index })),
    fc
      .record({ advance: fc.integer({ min: -1_000_000, max: 3_000_000 }), history: fc.boolean() })
      .map((b): Step => ({ kind: 'back', ...b })),
    fc
      .constantFrom<ConnectivityKind>('none', 'wifi', 'mobile', 'ethernet', 'bluetooth', 'vpn', 'other')
      .map((report): Step => ({ kind: 'net', report })),
  );

  it('keeps the overlay, the VPN warning, leaving and section loads consistent', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        // A new home for each run: state left from an earlier one would spoil the model and the
        // shrinking of a failing case.
        const home = startHome({ controller: false });
        let created = false;
        let lastLoad: 'start' | 'stop' | 'error' | undefined;
        let now = T0;
        let hintAt: number | undefined;
        for (const s of steps) {
          // A repeated `created` step falls through the whole chain and does nothing; the
          // controller is handed over once.
          if (s.kind === 'created' && !created) {
            created = true;
            home.state.onWebViewCreated(home.web);
          } else if (s.kind === 'load') {
            lastLoad = s.event;
            if (s.event === 'error') home.state.onLoadError();
            else home.state.onLoadingChanged(s.event === 'start');
          } else if (s.kind === 'tap') {
            const before = home.web.loads.length;
            home.state.onBarTap(s.index);
            // Before the view exists, a tap must ask for no load; afterwards, for exactly one.
            expect(home.web.loads.slice(before)).toEqual(created ? [SECTIONS[s.index]] : []);
          } else if (s.kind === 'back') {
            now += s.advance;
            home.web.history = s.history;
            // Before the controller is handed over, the history flag has no effect, as there is
            // nobody to ask.
            const history = created && s.history;
            const left = await back(home, now);
            // With the hint at T0, presses 1_500_000 and 2_000_000 after it both leave, as the
            // stub for leaving ends nothing and the hint's time stays. One at 2_000_001 brings a
            // new hint.
            const expected = !history && hintAt !== undefined && now - hintAt <= 2_000_000;
            expect(left).toBe(expected);
            // Moves just when a hint is due. A press that walked the history or left keeps the old
            // time.
            if (!history && !expected) hintAt = now;
          } else if (s.kind === 'net') {
            home.connectivity.report(s.report);
            await flush();
          }
          // Up from the start until a load stops or fails. Taps, back presses and network reports
          // must not move it, even when they ask for a load.
          expect(home.state.isLoading).toBe(lastLoad === undefined || lastLoad === 'start');
          expect(home.showNotification.mock.calls.length).toBeLessThanOrEqual(1);
        }
      }),
      { numRuns: 150 },
    );
  });
});
