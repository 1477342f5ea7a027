// The scenarios that drive the pages: a cold start, a direct load, the
// animations of one start, and the section switches. Each run gets a fresh
// page; the callers repeat them and report the spread. What the runs record
// is read in readings.mjs.
import { openPage } from './browser.mjs';
import { CLOCK_MARK, compositorFrames, quietFrom, surfaceHolds, waitAfterSplash, windowFigures } from './readings.mjs';

/** The home screen counts as built once its web view shows within this long of it. */
const WEB_VIEW_GRACE_MS = 3000;
const HOME_TIMEOUT_MS = 15000;
const LOAD_TIMEOUT_MS = 10000;
/** The splash border's one turn, and the bottom bar's move. */
const SPLASH_TURN_MS = 2000;
const BAR_MOVE_MS = 1000;
/**
 * How long a section's page is held back after a tap so the loading overlay shows for a
 * while after the bar's move (the home page loads behind the splash, and has no overlay).
 */
const OVERLAY_HOLD_MS = 3000;
/** The part of that wait that is measured: the overlay alone, after the bar's move, before the page arrives. */
const OVERLAY_WINDOW_MS = 1500;
/** How long a section page is held back so that the bar's move is over before it arrives. */
const BAR_HOLD_MS = 1500;

/** The exit hint's fade in, and again its fade out. */
const TOAST_FADE_MS = 350;
/** The hint shows for 2 s and fades for 0.35 s: it is gone well within this. */
const TOAST_TIMEOUT_MS = 5000;
/** How long the home screen stands after its first page and the overlay are gone before the back press. */
const TOAST_SETTLE_MS = 1000;

const NOT_BUILT = 'n/a (home screen not built)';
const NO_BAR = 'n/a (bottom bar not built)';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** First contentful paint of the top document or any of its frames, on the top document's clock. */
async function firstContentfulPaint(page) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const paints = await Promise.all(
    page.frames().map((frame) =>
      frame
        .evaluate(() => {
          const entry = performance.getEntriesByName('first-contentful-paint')[0];
          return entry ? performance.timeOrigin + entry.startTime : null;
        })
        .catch(() => null),
    ),
  );
  const found = paints.filter((p) => p !== null);
  return found.length ? Math.min(...found) - origin : NaN;
}

/**
 * The home screen's appearance and the first load of the shop's web view, or why there is
 * none. The view is made behind the splash, so its first load may end before the home
 * screen shows.
 */
async function homeFirstLoad(session) {
  const home = await session.mark('home-page', HOME_TIMEOUT_MS);
  if (home === null) return { home, problem: 'the home screen never appeared' };
  const homeSeenAt = Date.now();
  const webView = await session.mark('app-web-view', WEB_VIEW_GRACE_MS);
  if (webView === null) return { home, homeSeenAt, problem: NOT_BUILT };
  const load = await session.until(
    (s) => s.loads.find((l) => l.testId === 'app-web-view' && l.url !== 'about:blank'),
    LOAD_TIMEOUT_MS,
  );
  if (!load) return { home, homeSeenAt, problem: 'the web view never finished loading' };
  return { home, homeSeenAt, load };
}

/**
 * Samples the page's cumulative script time (ms) every `everyMs` until
 * stopped, over CDP, so the sampling itself runs no script in the page.
 */
function sampleScriptTime(session, startedAt, everyMs = 250) {
  const samples = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const metrics = await session.metrics().catch(() => null);
      if (metrics) samples.push({ t: Date.now() - startedAt, script: (metrics.ScriptDuration ?? 0) * 1000 });
      await sleep(everyMs);
    }
  })();
  return {
    samples,
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/**
 * Holds every document, fetch and image request for a moment over CDP and
 * counts the documents asked for, by address: how many times a page was
 * fetched. Every run passes through this, the app's and the direct tab's, so
 * both pay the same for it. (Raw CDP: Playwright's own request routing would
 * switch the cache off.)
 */
async function watchDocuments(session) {
  const { cdp } = session;
  const documents = new Map();
  cdp.on('Fetch.requestPaused', async ({ requestId, request, resourceType }) => {
    if (resourceType === 'Document') documents.set(request.url, (documents.get(request.url) ?? 0) + 1);
    await cdp.send('Fetch.continueRequest', { requestId }).catch(() => {});
  });
  await cdp.send('Fetch.enable', {
    patterns: ['Document', 'Fetch', 'Image'].map((resourceType) => ({
      urlPattern: '*',
      resourceType,
      requestStage: 'Request',
    })),
  });
  return documents;
}

/**
 * One cold start: first contentful paint, script time until the main thread
 * is quiet after the shop page has loaded, the JS heap then, and for the app
 * the wait after the splash (from the home screen's appearance to the view's
 * first load, none when it loaded behind the splash), the view's own load, and
 * how many times the page's document was fetched. `network` slows the network
 * down as a phone's; `settle: false` ends the run once the page has loaded,
 * without waiting for quiet (for runs that are only about the wait).
 */
export async function startUp(
  browser,
  url,
  { isApp, idleTimeoutMs = 30000, network = null, profile = false, settle = true },
) {
  const session = await openPage(browser, { network });
  try {
    if (profile) {
      await session.cdp.send('Profiler.enable');
      await session.cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_SAMPLING_US });
      await session.cdp.send('Profiler.start');
    }
    const documents = await watchDocuments(session);
    const startedAt = Date.now();
    const scriptAtStart = ((await session.metrics()).ScriptDuration ?? 0) * 1000;
    const sampler = sampleScriptTime(session, startedAt);
    await session.page.goto(url, { waitUntil: 'load' });
    // Start-up is over once the shop's page has loaded (or, while the home
    // screen has no web view, once it shows); idle is the first quiet after that.
    /** @type {{ problem?: string, home?: any, homeSeenAt?: number, load?: any }} */
    let shell = { problem: 'not the app' };
    if (isApp) shell = await homeFirstLoad(session);
    else await session.until((s) => s.loads.length > 0, LOAD_TIMEOUT_MS);
    const settledAt = (shell.load || !shell.homeSeenAt ? Date.now() : shell.homeSeenAt) - startedAt;
    let idle = null;
    while (settle && !idle && Date.now() - startedAt < idleTimeoutMs) {
      await sleep(250);
      idle = quietFrom(sampler.samples, settledAt);
    }
    await sampler.stop();
    const profiled = profile ? await stopProfile(session, shell) : null;
    const heap = settle ? await session.heapAfterGc() : NaN;
    const fcp = await firstContentfulPaint(session.page);
    const pageUrl = shell.load?.url ?? null;
    return {
      fcp,
      script: idle ? idle.script - scriptAtStart : NaN,
      idleAt: idle ? idle.t : NaN,
      heap,
      ...(shell.load && shell.home
        ? waitAfterSplash({ home: shell.home, load: shell.load })
        : { waitMs: NaN, viewLoadMs: NaN, headStartMs: NaN }),
      shellProblem: shell.problem ?? null,
      homeUrl: pageUrl,
      // How many times the page the view first showed was fetched: once, with one view.
      documentRequests: pageUrl ? (documents.get(pageUrl) ?? 0) : NaN,
      ...(profiled && { profile: profiled }),
    };
  } finally {
    await session.close();
  }
}

/** How often a profiled start samples the stack: fine enough for phases of a few hundred ms. */
const PROFILE_SAMPLING_US = 250;

/**
 * Ends a start's CPU profile and says where its phases begin on the page's
 * clock: the bundle until the splash shows, the splash, the home screen until
 * its page has loaded, then until idle. The profile's clock is put on the
 * page's by reading the page's clock just before the profile stops.
 */
async function stopProfile(session, shell) {
  const now = await session.page.evaluate(() => performance.now());
  const { profile } = await session.cdp.send('Profiler.stop');
  const splash = session.seen.marks.find((m) => m.id === 'splash-page' && m.on)?.t;
  const phases = [['the bundle until the splash shows', 0]];
  if (splash !== undefined) phases.push(['the splash', splash]);
  // The page may have loaded behind the splash: then the home screen's phase is empty.
  if (shell.home !== undefined && shell.home !== null)
    phases.push(['the home screen until its page has loaded', shell.home]);
  if (shell.load) phases.push(['after the page has loaded, until idle', Math.max(shell.load.t, shell.home ?? 0)]);
  return {
    profile,
    offset: profile.endTime / 1000 - now,
    phases,
    // Idle is two quiet seconds: what the profile holds after it is idle samples.
    end: now,
  };
}

/** The same page opened directly in a tab: navigation start to the load event. */
export async function directLoad(browser, url, { network = null } = {}) {
  const session = await openPage(browser, { network });
  try {
    await watchDocuments(session);
    await session.page.goto(url, { waitUntil: 'load' });
    return await session.page.evaluate(
      () => /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).loadEventStart,
    );
  } finally {
    await session.close();
  }
}

/**
 * Presses the browser's back on the settled home screen, whose page has no
 * history of its own yet: the app's guard entry takes the press, and the home
 * screen shows the exit hint. Gives the windows of the hint's fade in (from
 * its insertion) and its fade out (up to its removal), or why there are none.
 */
async function exitHintFades(session) {
  const { currentIndex, entries } = await session.cdp.send('Page.getNavigationHistory');
  if (currentIndex < 1) return 'n/a (no history entry to go back to: the app set no back guard)';
  await session.cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  const shown = await session.mark('exit-toast', TOAST_TIMEOUT_MS);
  if (shown === null) return 'the exit hint never showed after a back press';
  const gone = await session.mark('exit-toast', TOAST_TIMEOUT_MS, { on: false, after: shown });
  if (gone === null) return 'the exit hint never went';
  return [
    [shown, shown + TOAST_FADE_MS],
    [gone - TOAST_FADE_MS, gone],
  ];
}

/** How long a finger rests on the screen in a quick tap. */
const TAP_HOLD_MS = 80;

/**
 * Taps a bottom bar item as a finger does, down and, a moment later, up;
 * resolves with the page's timestamp of the release, or null.
 */
async function tap(session, index) {
  const point = await session.centreOf(`nav-item-${index}`);
  if (!point) return null;
  const before = session.seen.releases.length;
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(TAP_HOLD_MS);
  await session.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return session.until((s) => s.releases.length > before && s.releases[s.releases.length - 1], 2000);
}

/** Waits for the web view's next load after `after`, then for the loading overlay to go. */
async function nextLoad(session, after) {
  const load = await session.until(
    (s) => s.loads.find((l) => l.testId === 'app-web-view' && l.t > after),
    LOAD_TIMEOUT_MS,
  );
  if (load && session.isShown('custom-loading'))
    await session.mark('custom-loading', LOAD_TIMEOUT_MS, { on: false, after });
  return load;
}

/**
 * The frame reporter's slices and the clock mark, and nothing else: the
 * devtools timeline category records every script call, style and layout
 * on the main thread, and with it (and the profiler) a tap's task runs
 * several times as long as untraced. The display compositor's category
 * (viz, in the GPU process) says which drops were its holds.
 */
const TRACE_CATEGORIES = ['benchmark', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'viz'];

/**
 * One start of the app recording every animation frame: the splash border's
 * turn, with the home page loading behind the splash as it does; the exit
 * hint's fades after a back press on the settled home screen; the loading
 * overlay after a tap's bar move while that section's page is held back;
 * three moves of the bottom bar with the section page loading at once; and
 * three with the page held back past the move, which leaves the shell's own work.
 * (On the web the shop page shares the app's main thread; on a phone the web
 * view renders elsewhere, so the held-back moves are the closer picture.)
 */
export async function smoothness(
  browser,
  appUrl,
  { categories = TRACE_CATEGORIES, keepTrace = false, frames = true } = {},
) {
  const session = await openPage(browser, { frames });
  try {
    let holdMs = 0;
    await session.context.route(
      (url) => !url.pathname.startsWith('/app/'),
      async (route) => {
        if (holdMs > 0 && route.request().resourceType() === 'document') await sleep(holdMs);
        await route.continue().catch(() => {});
      },
    );
    // The compositor's own account of each frame: animations that run off the main
    // thread (CSS on the web) can stay smooth through a busy main thread.
    await browser.startTracing(session.page, { categories });
    await session.page.goto(appUrl, { waitUntil: 'load' });
    const windows = {};
    const border = await session.mark('glowing-border', HOME_TIMEOUT_MS);
    // The turn is timed from its first step; before it the border stands still.
    await sleep(SPLASH_TURN_MS);
    const firstStep = (await session.firstSteps())?.['glowing-border-sweep'];
    const turn = firstStep ?? border;
    windows.splash = border === null ? 'the glowing border never appeared' : [[turn, turn + SPLASH_TURN_MS]];

    const first = await homeFirstLoad(session);
    if (first.problem) {
      windows.overlay = windows.toast = windows.bar = windows.barHeld = first.problem;
    } else {
      // Before any tap: a section's page would leave history of its own for the back press to walk.
      // The wait lets the home page's own work after its load end first.
      await sleep(TOAST_SETTLE_MS);
      windows.toast = await exitHintFades(session);
      if ((await session.mark('nav-item-0', 1000)) === null) {
        windows.overlay = windows.bar = windows.barHeld = NO_BAR;
      } else {
        await sleep(BAR_MOVE_MS);
        let index = 1;
        // The overlay alone: from the end of the tap's bar move, while the section's page is still held back.
        holdMs = OVERLAY_HOLD_MS;
        const released = await tap(session, index);
        const shown =
          released === null ? null : await session.mark('custom-loading', BAR_MOVE_MS, { after: released - 50 });
        const from = released === null ? 0 : released + BAR_MOVE_MS;
        const gone =
          shown === null ? null : await session.mark('custom-loading', LOAD_TIMEOUT_MS, { on: false, after: shown });
        windows.overlay =
          released === null
            ? `a tap on nav-item-${index} did not arrive`
            : shown === null || gone === null || gone < from + OVERLAY_WINDOW_MS
              ? 'the loading overlay did not stay through the window'
              : [[from, from + OVERLAY_WINDOW_MS]];
        await sleep(BAR_MOVE_MS);
        for (const [key, hold] of /** @type {[string, number][]} */ ([
          ['bar', 0],
          ['barHeld', BAR_HOLD_MS],
        ])) {
          holdMs = hold;
          windows[key] = [];
          for (let i = 0; i < 3; i++) {
            index = (index + 1) % 4;
            const released = await tap(session, index);
            if (released === null) {
              windows[key] = `a tap on nav-item-${index} did not arrive`;
              break;
            }
            windows[key].push([released, released + BAR_MOVE_MS]);
            await nextLoad(session, released);
            await sleep(BAR_MOVE_MS);
          }
        }
      }
    }
    const frames = await session.frames();
    const longFrames = await session.longFrames();
    const syncedAt = await session.page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
    const trace = JSON.parse((await browser.stopTracing()).toString());
    const recorded = {
      frames,
      longFrames,
      compositor: compositorFrames(trace, syncedAt),
      holds: surfaceHolds(trace, syncedAt),
    };
    const result = {};
    for (const [name, value] of Object.entries(windows))
      result[name] = typeof value === 'string' ? value : value.map((span) => windowFigures(recorded, span));
    // How long the border stood drawn but still before its first step.
    // (Unknown when the turn runs off the main thread, as CSS, and leaves no step to see.)
    if (border !== null) result.splashStill = firstStep === undefined ? NaN : turn - border;
    if (keepTrace) Object.assign(result, { trace, syncedAt, windows });
    return result;
  } finally {
    await session.close();
  }
}

/**
 * Switches sections `total` times from the settled home screen. The first
 * `timed` taps each wait for the bar to come to rest; the rest follow one
 * another once the page has loaded. Returns each timed tap's delay from the
 * finger's release to the web view's navigation start, and the live heap
 * after `early` switches and after all of them: the page's whole V8 heap, the
 * shop's page (same site here) and the machine code V8 compiled for hot
 * functions included (heap.mjs says what grew). `onReading(session, switches)`,
 * if given, runs after each heap reading (to look closer at the heap then).
 */
export async function sectionSwitches(
  browser,
  appUrl,
  { total = 200, early = 20, timed = 50, onReading = async (_session, _switches) => {} } = {},
) {
  const session = await openPage(browser);
  try {
    await session.page.goto(appUrl, { waitUntil: 'load' });
    const first = await homeFirstLoad(session);
    if (first.problem) return { problem: first.problem };
    if ((await session.mark('nav-item-0', 1000)) === null) return { problem: NO_BAR };
    await sleep(BAR_MOVE_MS + 500);
    const delays = [];
    let heapEarly = NaN;
    for (let i = 1; i <= total; i++) {
      const index = i % 4;
      const released = await tap(session, index);
      if (released === null) return { problem: `tap ${i} on nav-item-${index} did not arrive` };
      const load = await nextLoad(session, released);
      if (!load) return { problem: `tap ${i} on nav-item-${index} loaded nothing` };
      if (i <= timed) {
        if (load.navigationStart !== null) delays.push(load.navigationStart - released);
        await sleep(BAR_MOVE_MS + 100);
      } else {
        await sleep(50);
      }
      if (i === early) {
        heapEarly = await session.heapAfterGc();
        await onReading(session, i);
      }
    }
    const heapLate = await session.heapAfterGc();
    await onReading(session, total);
    return { total, early, timed, delays, heapEarly, heapLate };
  } finally {
    await session.close();
  }
}
