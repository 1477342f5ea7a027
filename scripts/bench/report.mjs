// Turns the measurements into one table (Markdown, printed and written to
// docs/performance.md). Only the part between the markers is rewritten, so
// notes kept below the table survive the next run.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { NOTES } from './dependency_notes.mjs';
import { HBC_OTHER, UNMAPPED } from './source_map.mjs';
import { pairedRatios, summarize } from './stats.mjs';

export const BEGIN = '<!-- bench:begin (written by npm run bench; edits here are overwritten) -->';
export const END = '<!-- bench:end -->';

/** Packages at or above this many bytes in any app bundle get a row of their own. */
export const OWN_ROW_BYTES = 8 * 1024;

// ---------------------------------------------------------------- formatting

export function fmtBytes(n) {
  if (!Number.isFinite(n)) return '—';
  const sign = n < 0 ? '−' : '';
  const a = Math.abs(n);
  if (a < 1024) return `${sign}${a} B`;
  if (a < 1024 * 1024) return `${sign}${(a / 1024).toFixed(1)} KiB`;
  return `${sign}${(a / 1024 / 1024).toFixed(2)} MiB`;
}

const plusBytes = (n) => (n > 0 ? `+${fmtBytes(n)}` : fmtBytes(n));

export function fmtRatio(x) {
  return Number.isFinite(x) ? `${x.toFixed(2)}×` : '—';
}

const num = (x, unit, digits) => `${x.toFixed(digits)}${unit}`;

/** "median (IQR q1–q3, n=N)" with a unit; "—" for no data. */
export function fmtSpread(summary, { unit = ' ms', digits = 0, scale = 1 } = {}) {
  if (!summary) return '—';
  const f = (x) => num(x * scale, '', digits);
  return `${num(summary.median * scale, unit, digits)} (IQR ${f(summary.q1)}–${f(summary.q3)}, n=${summary.n})`;
}

/** "median× (min–max×)" for ratios of paired runs. */
export function fmtRatioSpread(summary) {
  if (!summary) return '—';
  return `${fmtRatio(summary.median)} (${summary.min.toFixed(2)}–${summary.max.toFixed(2)}×)`;
}

const pct = (x) => `${(x * 100).toFixed(1)} %`;

// ---------------------------------------------------------------- verdicts

export const MET = 'met';
export const MISSED = '**missed**';
export const NA = 'n/a';

export function verdict(value, limit) {
  if (!Number.isFinite(value)) return NA;
  return value <= limit ? MET : MISSED;
}

// ---------------------------------------------------------------- size rows

function bundleRow(label, app, base) {
  return [
    '1',
    label,
    `${fmtBytes(app.raw)} (gzip ${fmtBytes(app.gzip)})`,
    `${fmtBytes(base.raw)} (gzip ${fmtBytes(base.gzip)})`,
    `${fmtRatio(app.raw / base.raw)} (gzip ${fmtRatio(app.gzip / base.gzip)})`,
    'every byte accounted for below',
    '',
  ];
}

const KIND_LABEL = {
  fonts: 'fonts',
  gifs: 'GIF icons',
  logo: 'logo (1x, 2x, 3x)',
  other: 'library icons the app never shows',
};

function sumKind(assets, kind) {
  const list = assets.filter((a) => a.kind === kind);
  return { bytes: list.reduce((s, a) => s + a.bytes, 0), files: list.length };
}

function assetRows(app, base) {
  const rows = [];
  for (const kind of ['fonts', 'gifs', 'logo', 'other']) {
    const cells = ['web', 'android', 'ios'].map((p) => ({
      p,
      a: sumKind(app.assets[p], kind),
      b: sumKind(base.assets[p], kind),
    }));
    if (cells.every((c) => c.a.files === 0 && c.b.files === 0)) continue;
    const show = (c, side) =>
      `${c.p === 'ios' ? 'iOS' : c.p === 'web' ? 'web' : 'Android'} ${fmtBytes(c[side].bytes)} (${c[side].files})`;
    let label = `Assets: ${KIND_LABEL[kind]}`;
    if (kind === 'fonts') label += ' (web woff2; Android/iOS ttf built in by expo-font)';
    if (kind === 'other') {
      const owners = [
        ...new Set(
          app.assets.web
            .concat(app.assets.android, app.assets.ios)
            .filter((a) => a.kind === 'other')
            .map((a) => ownerOfFile(a.file)),
        ),
      ];
      label += ` (${owners.join(', ')})`;
    }
    rows.push([
      '1',
      label,
      cells.map((c) => show(c, 'a')).join(' · '),
      cells.map((c) => show(c, 'b')).join(' · '),
      cells.map((c) => plusBytes(c.a.bytes - c.b.bytes)).join(' · '),
      kind === 'other' ? 'shipped with the libraries, never shown (header, search and back icons)' : '',
      kind === 'other' ? 'costs more than it gives' : '',
    ]);
  }
  return rows;
}

function ownerOfFile(file) {
  const at = file.lastIndexOf('node_modules/');
  if (at < 0) return 'project';
  const parts = file.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function totalRow(label, platform, app, base, { gzipBundle = false } = {}) {
  const total = (side) =>
    (gzipBundle ? side.bundles[platform].gzip : side.bundles[platform].raw) +
    side.assets[platform].reduce((s, a) => s + a.bytes, 0);
  const a = total(app);
  const b = total(base);
  return ['1', label, fmtBytes(a), fmtBytes(b), fmtRatio(a / b), '', ''];
}

const SPECIAL = new Set([UNMAPPED, HBC_OTHER, '(project code)', '(bundler runtime)']);

/**
 * Bytes per package in the web and Android bundles, app against baseline:
 * a row for each package of at least OWN_ROW_BYTES anywhere (and for the
 * unattributed parts), the rest folded into one row, so that each column
 * still adds up to its bundle's size. Largest app cost first.
 */
export function packageTable(app, base) {
  const names = new Set([
    ...app.packages.web.keys(),
    ...app.packages.android.keys(),
    ...base.packages.web.keys(),
    ...base.packages.android.keys(),
  ]);
  const get = (side, platform, name) => side.packages[platform].get(name) ?? 0;
  const rows = [];
  const rest = { name: null, folded: [], web: [0, 0], android: [0, 0] };
  for (const name of names) {
    const row = {
      name,
      web: [get(app, 'web', name), get(base, 'web', name)],
      android: [get(app, 'android', name), get(base, 'android', name)],
    };
    if (SPECIAL.has(name) || Math.max(...row.web, ...row.android) >= OWN_ROW_BYTES) {
      rows.push(row);
    } else {
      rest.folded.push(name);
      for (const p of ['web', 'android']) for (const i of [0, 1]) rest[p][i] += row[p][i];
    }
  }
  rows.sort((x, y) => Math.max(y.web[0], y.android[0]) - Math.max(x.web[0], x.android[0]));
  if (rest.folded.length) rows.push({ ...rest, folded: rest.folded.sort() });
  return rows;
}

/** What a package's note says of it, given the app's bundles; verdict null when it earns its bytes. */
function noteFor(name, app) {
  const note = NOTES[name];
  if (!note) return { gives: '', verdict: null };
  const verdict =
    typeof note.verdict === 'function'
      ? note.verdict({ sources: app.packages.webSources ?? [] })
      : (note.verdict ?? null);
  return { gives: note.gives, verdict };
}

function describePackage(name, app) {
  if (name === HBC_OTHER)
    return 'Hermes string tables, function headers, literal buffers and the like, which the map does not split';
  if (name === UNMAPPED) return 'bundle prelude and code the map leaves out';
  if (name === '(project code)') return "the app's own code (src/; in the baseline its App)";
  if (name === '(bundler runtime)') return "Metro's module system and polyfills";
  const { gives, verdict } = noteFor(name, app);
  return verdict ? `${gives}; ${verdict}` : gives;
}

/** The package table as rows of the results table, with how each package comes in. */
export function packageRows(app, base, direct = new Set()) {
  const how = (name) => {
    if (SPECIAL.has(name)) return '';
    const by = [...(app.packages.importers?.get(name) ?? [])]
      .map((p) => (p === '(project code)' ? 'the app' : p))
      .sort();
    const parts = [];
    if (direct.has(name)) parts.push('dependency');
    if (by.length)
      parts.push(
        `imported by ${by.length > 4 ? `${by.slice(0, 4).join(', ')} and ${by.length - 4} more` : by.join(', ')}`,
      );
    else if (!app.packages.web.get(name) && app.packages.android.get(name)) parts.push('Android/iOS only');
    return parts.length ? ` (${parts.join('; ')})` : '';
  };
  return packageTable(app, base).map((row) => [
    '1',
    row.name === null
      ? `↳ ${row.folded.length} smaller packages (each under ${fmtBytes(OWN_ROW_BYTES)})`
      : `↳ ${row.name}${how(row.name)}`,
    `web ${fmtBytes(row.web[0])} · Android ${fmtBytes(row.android[0])}`,
    `web ${fmtBytes(row.web[1])} · Android ${fmtBytes(row.android[1])}`,
    `${plusBytes(row.web[0] - row.web[1])} · ${plusBytes(row.android[0] - row.android[1])}`,
    row.name === null ? row.folded.join(', ') : describePackage(row.name, app),
    row.name !== null && noteFor(row.name, app).verdict ? 'costs more than it gives' : '',
  ]);
}

// ---------------------------------------------------------------- timing rows

function startUpRows(startUp) {
  if (!startUp) return [];
  const { app, baseline } = startUp;
  const pick = (runs, key) => runs.map((r) => r[key]);
  const row = (label, key, { unit = ' ms', digits = 0, scale = 1, limit } = {}) => {
    const a = summarize(pick(app, key));
    const b = summarize(pick(baseline, key));
    const ratios = summarize(pairedRatios(pick(app, key), pick(baseline, key)));
    return [
      '2',
      label,
      fmtSpread(a, { unit, digits, scale }),
      fmtSpread(b, { unit, digits, scale }),
      fmtRatioSpread(ratios),
      limit ? `≤ ${limit}× the baseline` : '',
      limit ? verdict(ratios?.median, limit) : '',
    ];
  };
  return [
    row('Start-up: first contentful paint (top document or its frames)', 'fcp', { limit: 1.25 }),
    row('Start-up: script time until idle (2 s without script after the shop page loaded)', 'script'),
    row('Start-up: JS heap when idle, after GC', 'heap', { unit: ' MiB', digits: 2, scale: 1 / 1024 / 1024 }),
  ];
}

function shellRow(startUp) {
  const label =
    'Shell overhead: home screen shown → home page load stop, against a direct tab load (navigation → load)';
  if (!startUp) return [];
  const problem = startUp.app.find((r) => r.shellProblem)?.shellProblem;
  if (problem) return [['3', label, problem, '—', '—', '≤ 1.1× a direct load', NA]];
  const app = startUp.app.map((r) => r.shellMs);
  const ratios = summarize(pairedRatios(app, startUp.direct));
  return [
    [
      '3',
      label,
      fmtSpread(summarize(app)),
      fmtSpread(summarize(startUp.direct)),
      fmtRatioSpread(ratios),
      '≤ 1.1× a direct load',
      verdict(ratios?.median, 1.1),
    ],
  ];
}

const WINDOWS = [
  ['splash', "the splash border's 2 s turn (from its first step)"],
  ['bar', 'a 1 s move of the bottom bar, the section page loading meanwhile'],
  ['barHeld', 'a 1 s move of the bottom bar, the section page held back 1.5 s (the shell alone)'],
  ['overlay', "the loading overlay's first 1.5 s (home page held back 2 s)"],
];

/** Per animation window: share of frames over one and over two frame times, over all runs. */
export function smoothnessRows(runs) {
  if (!runs) return [];
  const rows = [];
  for (const [key, label] of WINDOWS) {
    const problem = runs.map((r) => r[key]).find((v) => typeof v === 'string');
    if (problem) {
      rows.push(['4', `Smoothness, ${label}`, problem, '—', '—', '0 frames > 33.3 ms, ≤ 1 % > 16.7 ms', NA]);
      continue;
    }
    const windows = runs.flatMap((r) => r[key]);
    const shares1 = windows.map((w) => (w.frames ? w.over1 / w.frames : NaN));
    const over2 = windows.map((w) => w.over2);
    const longest = Math.max(...windows.map((w) => w.longest));
    const frames = summarize(windows.map((w) => w.frames));
    const vsync = summarize(windows.map((w) => w.vsync));
    const loafs = windows.reduce((s, w) => s + (w.longAnimationFrames ?? 0), 0);
    const own = windows.reduce((s, w) => s + (w.longOwnScript ?? 0), 0);
    const framed = windows.reduce((s, w) => s + (w.longFramedScript ?? 0), 0);
    const render = windows.reduce((s, w) => s + (w.longRender ?? 0), 0);
    const s1 = summarize(shares1);
    // The share over all frames of this animation in all runs; the runs' spread beside it.
    const totalFrames = windows.reduce((sum, w) => sum + w.frames, 0);
    const shownFrames = windows.reduce((sum, w) => sum + (w.compositorFrames ?? 0), 0);
    const dropped = windows.reduce((sum, w) => sum + (w.compositorDropped ?? 0), 0);
    const compositor = shownFrames
      ? `; the compositor dropped ${pct(dropped / shownFrames)} of its ${shownFrames} frames`
      : '';
    const pooled1 = totalFrames ? windows.reduce((sum, w) => sum + w.over1, 0) / totalFrames : NaN;
    rows.push([
      '4',
      `Smoothness, ${label}: frames > 16.7 ms (2+ vsyncs)`,
      s1
        ? `${pct(pooled1)} of ${totalFrames} main-thread frames (per window ${pct(s1.min)}–${pct(s1.max)}, ${windows.length} windows of ~${frames.median.toFixed(0)} frames)${compositor}`
        : '—',
      '—',
      '—',
      '≤ 1 %',
      verdict(pooled1, 0.01),
    ]);
    const still = key === 'splash' ? summarize(runs.map((r) => r.splashStill ?? NaN)) : null;
    const stillNote = still ? `; before its first step the border stood still ${fmtSpread(still)}` : '';
    rows.push([
      '4',
      `Smoothness, ${label}: frames > 33.3 ms (3+ vsyncs)`,
      `${over2.reduce((a, b) => a + b, 0)} in ${windows.length} windows (most in one: ${Math.max(...over2)}); longest ${longest.toFixed(1)} ms; ${loafs} long animation frames (≥ 50 ms) with ${own.toFixed(0)} ms of the app's script, ${framed.toFixed(0)} ms of the shop page's and ${render.toFixed(0)} ms of style, layout and paint; vsync ${vsync.median.toFixed(1)} ms${stillNote}`,
      '—',
      '—',
      'none',
      Math.max(...over2) === 0 ? MET : MISSED,
    ]);
  }
  return rows;
}

function switchRows(runs) {
  if (!runs) return [];
  const { total = 200, early = 20, timed = 50 } = runs.find((r) => !r.problem) ?? {};
  const tapLabel = `Section switch: tap's release → web view's navigation start (the first ${timed} switches, each from rest)`;
  const heapLabel = `Memory: JS heap after ${total} section switches against after ${early} (after GC)`;
  const problem = runs.find((r) => r.problem)?.problem;
  if (problem) {
    return [
      ['5', tapLabel, problem, '—', '—', '≤ 16.7 ms (one frame)', NA],
      ['6', heapLabel, problem, '—', '—', '≤ 1.1×', NA],
    ];
  }
  const delays = runs.flatMap((r) => r.delays);
  const d = summarize(delays);
  const late = summarize(runs.map((r) => r.heapLate));
  const heapEarly = summarize(runs.map((r) => r.heapEarly));
  const ratios = summarize(runs.map((r) => r.heapLate / r.heapEarly));
  const mib = { unit: ' MiB', digits: 2, scale: 1 / 1024 / 1024 };
  return [
    [
      '5',
      tapLabel,
      d
        ? `${fmtSpread(d, { digits: 1 })}; max ${d.max.toFixed(1)} ms; ${delays.filter((x) => x > 1000 / 60).length} of ${delays.length} over 16.7 ms`
        : '—',
      '—',
      '—',
      '≤ 16.7 ms (one frame)',
      verdict(d?.median, 1000 / 60),
    ],
    [
      '6',
      heapLabel,
      `${fmtSpread(late, mib)} after ${total}`,
      `${fmtSpread(heapEarly, mib)} after ${early}`,
      fmtRatioSpread(ratios),
      '≤ 1.1×',
      verdict(ratios?.median, 1.1),
    ],
  ];
}

// ---------------------------------------------------------------- the table

export const HEADER = [
  '#',
  'Measure',
  'App',
  'Baseline / reference',
  'App ÷ baseline (or + added)',
  'Target / what it gives',
  'Verdict',
];

const escapeCell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');

export function toMarkdown(header, rows) {
  const line = (cells) => `| ${cells.map(escapeCell).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

export function resultRows(results) {
  const rows = [];
  const { sizes } = results;
  if (sizes) {
    const { app, baseline } = sizes;
    rows.push(bundleRow('Size: Android Hermes bundle', app.bundles.android, baseline.bundles.android));
    rows.push(bundleRow('Size: iOS Hermes bundle', app.bundles.ios, baseline.bundles.ios));
    rows.push(bundleRow('Size: web JS bundle', app.bundles.web, baseline.bundles.web));
    rows.push(...assetRows(app, baseline));
    rows.push(totalRow('Size: Android total (bundle + assets + fonts)', 'android', app, baseline));
    rows.push(totalRow('Size: web first download (bundle gzip + assets)', 'web', app, baseline, { gzipBundle: true }));
    rows.push(...packageRows(app, baseline, sizes.direct));
  }
  rows.push(...startUpRows(results.startUp));
  rows.push(...shellRow(results.startUp));
  rows.push(...smoothnessRows(results.smoothness));
  rows.push(...switchRows(results.switches));
  return rows;
}

export function renderReport(results) {
  const m = results.meta;
  const lines = [
    `Measured ${m.date} on ${m.commit}; ${m.machine}; ${m.browser}; pages at ${m.slowdown}× CPU slowdown (CDP), phone viewport 390×844.`,
    `Runs: ${m.rounds} start-up rounds per side (after one warm-up each, app and baseline alternating), ${m.smoothRuns} smoothness runs, ${m.switchRuns} switch run(s) of 200 switches (the first 50 timed).`,
    ...(m.warnings ?? []).map((w) => `**Warning:** ${w}`),
    '',
    toMarkdown(HEADER, resultRows(results)),
  ];
  return lines.join('\n');
}

const DEFAULT_DOC = `# Performance

\`npm run bench\` builds the app and a baseline (\`bench/baseline/\`: an Expo app of the same SDK
showing the demo shop in one full-screen web view and nothing else), measures both, and rewrites the
table below. It takes several minutes and is not part of \`npm test\`.

${BEGIN}
${END}

## How to read it

- Sizes are exact, from one \`expo export\` of each (source maps on); packages are charged with the
  bytes their modules occupy in each bundle, module wrappers included.
- Timings come from the web build in Chromium with the CPU slowed down; each figure is the median with
  its spread over the runs, because these machines are noisy.
- Frames are the gaps between \`requestAnimationFrame\` callbacks. Frames are shown on vsync, so a
  frame "over 16.7 ms" is one that took two vsyncs or more, and one "over 33.3 ms" took three or more.
`;

/** Rewrites the generated part of the doc, keeping everything outside the markers. */
export function writeDoc(file, generated) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = DEFAULT_DOC;
  }
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  const block = `${BEGIN}\n${generated}\n${END}`;
  const updated =
    begin >= 0 && end > begin
      ? text.slice(0, begin) + block + text.slice(end + END.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, updated);
  return updated;
}
