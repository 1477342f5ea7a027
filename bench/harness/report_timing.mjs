// The timing rows: start-up, the wait after the splash, smoothness, section
// switches and memory. Each ratio's verdict comes from a bootstrap interval
// of its per-round ratios.
import {
  fmtRatioInterval,
  fmtRatioSpread,
  fmtSpread,
  MET,
  MISSED,
  NA,
  pct,
  verdict,
  verdictOf,
} from './report_format.mjs';
import { byPackage } from './script_profile.mjs';
import { bootstrapInterval, pairedRatios, summarize } from './stats.mjs';

const NETWORK_LABEL = {
  unthrottled: 'unthrottled',
  phone: 'phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)',
};

const pick = (runs, key) => runs.map((r) => r[key]);

/** The demo shop's heavier front page, as the rows name it. */
const FRONT_PAGE = 'the heavier front page (about 520 KiB)';

/**
 * A row comparing two sides run by run, with the interval of the ratios and its verdict.
 * @param {string} id
 * @param {string} label
 * @param {number[]} a
 * @param {number[]} b
 * @param {{ unit?: string, digits?: number, scale?: number, limit?: number, target?: string }} [options]
 */
function ratioRow(id, label, a, b, { unit = ' ms', digits = 0, scale = 1, limit, target } = {}) {
  const interval = bootstrapInterval(pairedRatios(a, b));
  return [
    id,
    label,
    fmtSpread(summarize(a), { unit, digits, scale }),
    fmtSpread(summarize(b), { unit, digits, scale }),
    fmtRatioInterval(interval),
    limit ? target : '',
    limit ? verdictOf(interval, limit) : '',
  ];
}

export function startUpRows(startUp) {
  if (!startUp) return [];
  const rows = [];
  for (const [network, runs] of Object.entries(startUp)) {
    const { app, baseline } = runs;
    const where = NETWORK_LABEL[network] ?? network;
    rows.push(
      ratioRow(
        '2',
        `Start-up, ${where}: first contentful paint (top document or its frames)`,
        pick(app, 'fcp'),
        pick(baseline, 'fcp'),
        {
          limit: 1.25,
          target: '≤ 1.25× the baseline',
        },
      ),
    );
    if (network !== 'unthrottled') continue;
    rows.push(
      ratioRow(
        '2',
        `Start-up, ${where}: script time until idle (2 s without script after the shop page loaded)`,
        pick(app, 'script'),
        pick(baseline, 'script'),
        { limit: 3, target: '≤ 3× the baseline' },
      ),
      ratioRow('2', `Start-up, ${where}: JS heap when idle, after GC`, pick(app, 'heap'), pick(baseline, 'heap'), {
        unit: ' MiB',
        digits: 2,
        scale: 1 / 1024 / 1024,
      }),
    );
  }
  return rows;
}

/** How many starts fetched the page's document exactly once, and how many had it loaded before the home screen showed. */
function oneViewNote(runs) {
  const once = runs.filter((r) => r.documentRequests === 1).length;
  const behind = runs.filter((r) => r.waitMs === 0).length;
  return { once, behind, n: runs.length };
}

/**
 * The one web view, for each network: its own load of the page behind the
 * splash against a cold direct tab load (the shell overhead) and the wait
 * after the splash against the same tab, for the home page and for the
 * heavier front page (with what is left of a tab's load of it once the splash
 * has given the view its head start); and how many times a start fetched the
 * page's document.
 */
export function shellRows(startUp) {
  if (!startUp) return [];
  const rows = [];
  for (const [network, runs] of Object.entries(startUp)) {
    const where = NETWORK_LABEL[network] ?? network;
    const front = runs.front ?? [];
    const shell = (page) =>
      `Shell overhead, ${where}, ${page}: the view's own load of it behind the splash (its navigation → load), against a cold direct tab load (navigation → load)`;
    const wait = (page) =>
      `The wait after the splash, ${where}, ${page}: home screen shown → page loaded (none when it loaded behind the splash), against a cold direct tab load`;
    const views = `One view, ${where}: fetches of the first page's document per start; starts whose page had loaded before the home screen showed`;
    const pages = [['the home page', runs.app, runs.direct]];
    if (front.length) pages.push([FRONT_PAGE, front, runs.frontDirect ?? []]);
    const problem = pages.flatMap(([, app]) => app).find((r) => r.shellProblem)?.shellProblem;
    if (problem) {
      for (const [page] of pages)
        rows.push(['3', shell(page), problem, '—', '—', '', NA], ['3', wait(page), problem, '—', '—', '', NA]);
      rows.push(['3', views, problem, '—', '—', '', NA]);
      continue;
    }
    const phone = network === 'phone';
    for (const [page, app, direct] of pages) {
      const home = app === runs.app;
      rows.push(
        ratioRow('3', shell(page), pick(app, 'viewLoadMs'), direct, { limit: 1.1, target: '≤ 1.1× a direct load' }),
      );
      const waitRow = ratioRow('3', wait(page), pick(app, 'waitMs'), direct, {
        limit: phone && home ? 0.1 : undefined,
        target: '≤ 0.1× a direct load (the page ready as the splash ends)',
      });
      // A page that needs longer than the splash: at most what is left of its load should remain.
      if (!home) {
        const left = summarize(app.map((r, i) => Math.max(0, (direct[i] ?? NaN) - r.headStartMs)));
        waitRow[5] = `what is left of a tab's load after the splash's head start: ${fmtSpread(left)}`;
      }
      rows.push(waitRow);
    }
    const home = oneViewNote(runs.app);
    const heavy = oneViewNote(front);
    const all = [...runs.app, ...front];
    rows.push([
      '3',
      views,
      `fetched once in ${home.once} of ${home.n} starts, loaded behind the splash in ${home.behind} of ${home.n}` +
        (front.length
          ? `; ${FRONT_PAGE}: once in ${heavy.once} of ${heavy.n}, behind the splash in ${heavy.behind} of ${heavy.n}`
          : ''),
      '—',
      '—',
      'one fetch per start: no second load of the page, its scripts run once',
      all.length ? (all.every((r) => r.documentRequests === 1) ? MET : MISSED) : NA,
    ]);
  }
  return rows;
}

const WINDOWS = [
  ['splash', "the splash border's 2 s turn (from its first step)"],
  ['bar', 'a 1 s move of the bottom bar, the section page loading meanwhile'],
  ['barHeld', 'a 1 s move of the bottom bar, the section page held back 1.5 s (the shell alone)'],
  ['overlay', "the loading overlay's 1.5 s after a tap's bar move (the section page held back 3 s)"],
  ['toast', "the exit hint's 0.35 s fade in and 0.35 s fade out (a back press on the settled home screen)"],
];

function pooled(windows) {
  const sum = (key) => windows.reduce((s, w) => s + (w[key] ?? 0), 0);
  return {
    windows: windows.length,
    frames: sum('frames'),
    over1: sum('over1'),
    over2: windows.map((w) => w.over2),
    longest: Math.max(...windows.map((w) => w.longest)),
    perWindow: summarize(windows.map((w) => (w.frames ? w.over1 / w.frames : NaN))),
    framesPerWindow: summarize(windows.map((w) => w.frames)),
    vsync: summarize(windows.map((w) => w.vsync)),
    loafs: sum('longAnimationFrames'),
    own: sum('longOwnScript'),
    framed: sum('longFramedScript'),
    render: sum('longRender'),
    shown: sum('compositorFrames'),
    dropped: sum('compositorDropped'),
    droppedPerWindow: summarize(
      windows.map((w) => (w.compositorFrames ? w.compositorDropped / w.compositorFrames : NaN)),
    ),
    stalls: sum('compositorOver2'),
    // Null when a window has no hold counts: a partial count would undercount the holds' drops.
    held: windows.every((w) => w.compositorDroppedHeld !== undefined) ? sum('compositorDroppedHeld') : null,
    unheldStalls: sum('compositorOver2Unheld'),
    longestRun: Math.max(0, ...windows.map((w) => w.compositorLongestRun ?? 0)),
  };
}

const longFrames = (p) =>
  `${p.loafs} long animation frames (≥ 50 ms) with ${p.own.toFixed(0)} ms of the app's script, ${p.framed.toFixed(0)} ms of the shop page's and ${p.render.toFixed(0)} ms of style, layout and paint`;

/**
 * Per animation window, over all windows of all runs. With the shop on the
 * app's site (`crossSite` false) the figure judged is the main thread's; with
 * it on another site, in a process of its own as on a phone, the compositor's
 * (what the user sees), the main thread's beside it.
 */
export function smoothnessRows(runs, { crossSite = false } = {}) {
  if (!runs) return [];
  const rows = [];
  const where = crossSite ? ' (shop on another site)' : '';
  for (const [key, label] of WINDOWS) {
    const problem = runs.map((r) => r[key]).find((v) => typeof v === 'string');
    if (problem) {
      rows.push(['4', `Smoothness${where}, ${label}`, problem, '—', '—', '0 frames > 33.3 ms, ≤ 1 % > 16.7 ms', NA]);
      continue;
    }
    const p = pooled(runs.flatMap((r) => r[key]));
    const mainShare = p.frames ? p.over1 / p.frames : NaN;
    const dropShare = p.shown ? p.dropped / p.shown : NaN;
    const mainText = `${pct(mainShare)} of ${p.frames} main-thread frames over 16.7 ms (per window ${pct(p.perWindow.min)}–${pct(p.perWindow.max)}, ${p.windows} windows of ~${p.framesPerWindow.median.toFixed(0)} frames)`;
    const dropText = p.shown
      ? `the compositor dropped ${pct(dropShare)} of its ${p.shown} frames${p.droppedPerWindow ? ` (per window ${pct(p.droppedPerWindow.min)}–${pct(p.droppedPerWindow.max)})` : ''}`
      : 'no compositor frames recorded';
    const heldText =
      p.held > 0
        ? `, ${p.held} of them while the display compositor held the page's frames for the shop frame's new surface after a navigation`
        : '';
    const still = key === 'splash' ? summarize(runs.map((r) => r.splashStill ?? NaN)) : null;
    const stillNote = still ? `; before its first step the border stood still ${fmtSpread(still)}` : '';
    const vsync = p.vsync.median;
    const mainOver2 = p.over2.reduce((a, b) => a + b, 0);
    const mainStall = `${mainOver2} main-thread frames over 33.3 ms in ${p.windows} windows (most in one: ${Math.max(...p.over2)}; longest ${p.longest.toFixed(1)} ms)`;
    const compositorStall = `${p.stalls} compositor stalls of 3+ vsyncs (longest ${p.shown ? ((p.longestRun + 1) * vsync).toFixed(1) : '—'} ms${p.held > 0 ? `; ${p.unheldStalls} outside those holds` : ''})`;
    if (crossSite) {
      rows.push(
        [
          '4',
          `Smoothness${where}, ${label}: dropped frames`,
          `${dropText}${heldText}; ${mainText}`,
          '—',
          '—',
          '≤ 1 % dropped',
          p.shown ? verdict(dropShare, 0.01) : NA,
        ],
        [
          '4',
          `Smoothness${where}, ${label}: frames over 33 ms`,
          `${compositorStall}; ${mainStall}; ${longFrames(p)}; vsync ${vsync.toFixed(1)} ms${stillNote}`,
          '—',
          '—',
          'none',
          p.shown ? (p.stalls === 0 ? MET : MISSED) : NA,
        ],
      );
    } else {
      rows.push(
        [
          '4',
          `Smoothness, ${label}: frames > 16.7 ms (2+ vsyncs)`,
          `${mainText}; ${dropText}`,
          '—',
          '—',
          '≤ 1 %',
          verdict(mainShare, 0.01),
        ],
        [
          '4',
          `Smoothness, ${label}: frames > 33.3 ms (3+ vsyncs)`,
          `${mainStall}; ${compositorStall}; ${longFrames(p)}; vsync ${vsync.toFixed(1)} ms${stillNote}`,
          '—',
          '—',
          'none',
          Math.max(...p.over2) === 0 ? MET : MISSED,
        ],
      );
    }
  }
  return rows;
}

export function switchRows(runs) {
  if (!runs) return [];
  const { total = 200, early = 20, timed = 50 } = runs.find((r) => !r.problem) ?? {};
  const tapLabel = `Section switch: tap's release → web view's navigation start (the first ${timed} switches, each from rest)`;
  const heapLabel = `Memory: JS heap after ${total} section switches against after ${early} (after GC)`;
  const problem = runs.find((r) => r.problem)?.problem;
  if (problem) {
    return [
      ['5', tapLabel, problem, '—', '—', '≤ 16.7 ms (one frame)', NA],
      ['6', heapLabel, problem, '—', '—', '≤ 1.05×', NA],
    ];
  }
  const delays = runs.flatMap((r) => r.delays);
  const d = summarize(delays);
  const interval = bootstrapInterval(delays);
  const late = summarize(runs.map((r) => r.heapLate));
  const heapEarly = summarize(runs.map((r) => r.heapEarly));
  const heapRatios = runs.map((r) => r.heapLate / r.heapEarly);
  const ratios = summarize(heapRatios);
  const heapInterval = bootstrapInterval(heapRatios);
  const mib = { unit: ' MiB', digits: 2, scale: 1 / 1024 / 1024 };
  return [
    [
      '5',
      tapLabel,
      d
        ? `${fmtSpread(d, { digits: 1 })}; 95 % CI of the median ${interval ? `${interval.low.toFixed(1)}–${interval.high.toFixed(1)} ms` : '—'}; max ${d.max.toFixed(1)} ms; ${delays.filter((x) => x > 1000 / 60).length} of ${delays.length} over 16.7 ms`
        : '—',
      '—',
      '—',
      '≤ 16.7 ms (one frame), median',
      verdictOf(interval, 1000 / 60),
    ],
    [
      '6',
      heapLabel,
      `${fmtSpread(late, mib)} after ${total}`,
      `${fmtSpread(heapEarly, mib)} after ${early}`,
      `${fmtRatioSpread(ratios)}; 95 % CI of the median ${heapInterval ? `${heapInterval.low.toFixed(3)}–${heapInterval.high.toFixed(3)}×` : '— (one run)'}`,
      '≤ 1.05×',
      heapInterval ? verdictOf(heapInterval, 1.05) : verdict(ratios?.median, 1.05),
    ],
  ];
}

const ms = (x) => `${x.toFixed(0)} ms`;
const shortModule = (module) =>
  module
    .replace(/^(.*\/)?(lib|dist|src|build|cjs|esm)\//, '$1')
    .split('/')
    .slice(-2)
    .join('/');

/**
 * Where the app's start-up script goes, from CPU profiles of a few starts (the
 * mean per run): one row for the phases, one per phase with its largest
 * modules, and one per package of the largest with its largest modules.
 */
export function scriptProfileRows(merged, { modules = 5, packages = 8 } = {}) {
  if (!merged) return [];
  const range = (values) => {
    const s = summarize(values);
    return s && s.n > 1 ? ` (${s.min.toFixed(0)}–${s.max.toFixed(0)})` : '';
  };
  const label = `Start-up script by phase, unthrottled (CPU profile of ${merged.runs} start(s), mean per run)`;
  const rows = [
    [
      '2',
      label,
      `${merged.phases.map((p) => `${p.name} ${ms(p.ms)}${range(p.perRun)}`).join(' · ')}; sampled in all ${ms(merged.total)}${range(merged.totals)}`,
      '—',
      '—',
      'where the script time until idle goes',
      '',
    ],
  ];
  for (const phase of merged.phases) {
    const top = [...phase.modules].sort((a, b) => b[1] - a[1]).slice(0, modules);
    rows.push([
      '2',
      `↳ ${phase.name}: largest modules`,
      top.map(([module, t]) => `${shortModule(module)} ${ms(t)}`).join(' · ') || '—',
      '—',
      '—',
      '',
      '',
    ]);
  }
  for (const [owner, t, list] of byPackage(merged).slice(0, packages)) {
    rows.push([
      '2',
      `↳ start-up script of ${owner}`,
      `${ms(t)}: ${list
        .slice(0, 3)
        .map(([module, m]) => `${shortModule(module)} ${ms(m)}`)
        .join(' · ')}`,
      '—',
      '—',
      '',
      '',
    ]);
  }
  return rows;
}
