// Chromium from the system, driven over CDP: CPU throttling, metrics, heap,
// and a small recorder injected into every page before its own scripts run.
import { launchChromium, PHONE } from '../../scripts/chromium.mjs';

/** How much slower than this machine the pages run: roughly a mid-range phone. */
export const CPU_SLOWDOWN = 4;

/** A phone's mobile network, as CDP emulates it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** The test IDs whose coming and going the recorder notes, with the time. */
const WATCHED = [
  'splash-page',
  'glowing-border',
  'home-page',
  'app-web-view',
  'custom-loading',
  'nav-item-0',
  'exit-toast',
];

export async function launchBrowser() {
  return launchChromium([
    // A page in the background must not be slowed down behind our back.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
  ]);
}

/**
 * Runs in the top document before anything else. Notes when watched test IDs
 * appear and go, each iframe load (with the new document's navigation start)
 * and each pointer release, and hands each note to Node at once, keeping none:
 * what the page holds for the benchmark would count in the page's heap, and
 * grow with every switch. Only when asked (`frames`) it keeps the time of
 * every animation frame, the long animation frames and first steps, which
 * Node reads once at the end.
 */
function recorder({ watched, animated, frames, binding }) {
  if (window.top !== window) return;
  // The binding takes one string; Node parses it.
  const note = (kind, detail) => /** @type {any} */ (window)[binding]?.(JSON.stringify({ kind, detail }));
  const bench = { frames: [], longFrames: [] };
  if (frames) window.__bench = bench;
  const present = {};
  const check = () => {
    const t = performance.now();
    for (const id of watched) {
      const on = document.querySelector(`[data-testid="${id}"]`) !== null;
      if (on !== Boolean(present[id])) {
        present[id] = on;
        note('mark', { id, on, t });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement)) return;
      const entry = {
        t: performance.now(),
        testId: frame.getAttribute('data-testid'),
        url: null,
        navigationStart: null,
      };
      try {
        entry.url = frame.contentWindow.location.href;
        // On this page's clock: when the frame's new document was asked for.
        entry.navigationStart = frame.contentWindow.performance.timeOrigin - performance.timeOrigin;
      } catch {
        // another origin: only the time of the load is known
      }
      note('load', entry);
    },
    true,
  );
  addEventListener('pointerup', (event) => note('release', { t: event.timeStamp }), true);
  if (!frames) return;
  try {
    new PerformanceObserver((list) => {
      // Long animation frame entries: lib.dom has no type for them yet.
      for (const e of /** @type {any[]} */ (list.getEntries())) {
        // Whose scripts made the frame long: this document's, or a frame's inside it (the shop page).
        let own = 0;
        let framed = 0;
        for (const script of e.scripts ?? []) {
          if (script.windowAttribution === 'descendant') framed += script.duration;
          else own += script.duration;
        }
        // Style, layout and paint of the frame, from the start of its rendering to its end.
        const render = e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0;
        bench.longFrames.push({ start: e.startTime, duration: e.duration, own, framed, render });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // an older browser without long animation frame timing
  }
  const tick = (time) => {
    bench.frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The first step of an animated view: its first style change after it was drawn.
  bench.firstSteps = {};
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      const id = /** @type {Element} */ (m.target).getAttribute?.('data-testid');
      if (id && animated.includes(id) && !(id in bench.firstSteps)) bench.firstSteps[id] = performance.now();
    }
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
}

/** Animated views whose first step the recorder notes (when recording frames). */
const ANIMATED = ['glowing-border-sweep'];

/** The middle of a CDP quad (x1, y1, … x4, y4). */
export function quadCentre(quad) {
  const xs = quad.filter((_, i) => i % 2 === 0);
  const ys = quad.filter((_, i) => i % 2 === 1);
  return { x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 };
}

/** The page's function that hands the recorder's notes to Node. */
const NOTE_BINDING = '__benchNote';

/** Files a note the recorder sent (the binding's JSON payload) into `seen`; false for one it does not know. */
export function fileNote(seen, payload) {
  let note;
  try {
    note = JSON.parse(payload);
  } catch {
    return false;
  }
  const { kind, detail } = note ?? {};
  if (!detail || typeof detail !== 'object') return false;
  if (kind === 'mark') seen.marks.push(detail);
  else if (kind === 'load') seen.loads.push(detail);
  else if (kind === 'release') seen.releases.push(detail.t);
  else return false;
  return true;
}

/**
 * A fresh phone-sized page (own cache and storage), throttled, with the
 * recorder. What the recorder notes comes here as it happens, so waiting for
 * it runs no script of ours in the page. The notes come through a plain CDP
 * binding, which runs nothing in the page but the call itself (Playwright's
 * own bindings run a serializer of theirs there on every call, whose compiled
 * code would grow the page's heap with each section switch). `network`
 * (PHONE_NETWORK) also slows its network down. A frame of another site, which
 * Chromium renders in a process of its own, is slowed down like the page as
 * soon as it appears.
 */
export async function openPage(browser, { frames = false, network = null } = {}) {
  const context = await browser.newContext(PHONE);
  const seen = { marks: [], loads: [], releases: [] };
  const waiters = new Set();
  await context.addInitScript(recorder, { watched: WATCHED, animated: ANIMATED, frames, binding: NOTE_BINDING });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Only the top document's recorder notes; a frame's returns before it could call.
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== NOTE_BINDING || !fileNote(seen, payload)) return;
    for (const waiter of waiters) waiter();
  });
  await cdp.send('Runtime.enable');
  // Before the first document: the binding must be there when the recorder runs.
  await cdp.send('Runtime.addBinding', { name: NOTE_BINDING });
  const slowDown = async (session) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (network) {
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', network);
    }
  };
  await slowDown(cdp);
  await cdp.send('Performance.enable');
  const ownProcess = new WeakSet();
  page.on('framenavigated', (frame) => {
    if (!frame.parentFrame() || ownProcess.has(frame)) return;
    // Only a frame in a process of its own has a session of its own.
    context
      .newCDPSession(frame)
      .then((session) => {
        ownProcess.add(frame);
        return slowDown(session);
      })
      .catch(() => {});
  });

  /** Resolves with the condition's value once it is truthy, or null after the timeout. */
  const until = (condition, timeout) =>
    new Promise((resolve) => {
      const check = () => {
        const value = condition(seen);
        if (!value) return false;
        finish(value);
        return true;
      };
      const finish = (value) => {
        waiters.delete(check);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => finish(null), timeout);
      waiters.add(check);
      check();
    });

  return {
    context,
    page,
    cdp,
    seen,
    until,
    /** The time a watched test ID first appeared (or went) after `after`; null if not in time. */
    mark: (id, timeout, { on = true, after = -Infinity } = {}) =>
      until((s) => s.marks.find((m) => m.id === id && m.on === on && m.t > after)?.t, timeout),
    isShown: (id) => seen.marks.filter((m) => m.id === id).at(-1)?.on === true,
    async metrics() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    },
    /** Live JS heap in bytes after a full garbage collection. */
    async heapAfterGc() {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    // Kept only when the page was opened with `frames`.
    frames: () => page.evaluate(() => window.__bench?.frames ?? []),
    firstSteps: () => page.evaluate(() => window.__bench?.firstSteps ?? {}),
    longFrames: () => page.evaluate(() => window.__bench?.longFrames ?? []),
    /**
     * The middle of the element with a test ID, in the viewport's CSS pixels,
     * or null. Asked of the DOM over CDP: Playwright's locators run a script of
     * theirs in the page, whose compiled code would grow its heap with every tap.
     */
    async centreOf(testId) {
      const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[data-testid="${testId}"]`,
      });
      if (!nodeId) return null;
      const box = await cdp.send('DOM.getBoxModel', { nodeId }).catch(() => null);
      return box ? quadCentre(box.model.border) : null;
    },
    close: () => context.close(),
  };
}
