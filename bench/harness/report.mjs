// Turns the measurements into one table (Markdown, printed and written to
// bench/performance.md). Only the part between the markers is rewritten, so
// notes kept below the table survive the next run. The rows come from
// report_sizes.mjs and report_timing.mjs, the numbers' form from report_format.mjs.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { fmtLoad } from './load.mjs';
import { assetRows, bundleRow, fontRow, packageRows, totalRow } from './report_sizes.mjs';
import { scriptProfileRows, shellRows, smoothnessRows, startUpRows, switchRows } from './report_timing.mjs';

export { fmtBytes, INCONCLUSIVE, MET, MISSED, NA, verdict } from './report_format.mjs';
export { OWN_ROW_BYTES, packageRows, packageTable } from './report_sizes.mjs';
export { shellRows, smoothnessRows, startUpRows } from './report_timing.mjs';

/**
 * writeDoc finds the table by searching for this exact text. If the wording changes, docs written
 * earlier count as having no markers, and the next run appends a second table below the old one.
 */
export const BEGIN = '<!-- bench:begin (written by npm run bench; edits here are overwritten) -->';
export const END = '<!-- bench:end -->';

const HEADER = [
  '#',
  'Measure',
  'App',
  'Baseline / reference',
  'App ÷ baseline (or + added)',
  'Target / what it gives',
  'Verdict',
  'Load average (1 min) while measured',
];

/**
 * A bare pipe would end the cell early and a line break would end the row, so "a|b" becomes "a\|b"
 * and a break becomes a space. String() also lets numbers through.
 */
const escapeCell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');

function toMarkdown(header, rows) {
  const line = (cells) => `| ${cells.map(escapeCell).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * The order of the add calls is the order of the rows. Apart from the sizes, which are guarded
 * here, each builder returns an empty list when its measurements are absent, so a partial run
 * still gives a table. Builders return seven cells and add appends the eighth, which keeps the
 * rows level with HEADER.
 */
function resultRows(results) {
  const rows = [];
  // Each row ends with the machine's load over the group of runs it comes from.
  const add = (group, groupRows) => rows.push(...groupRows.map((row) => [...row, fmtLoad(results.load?.[group])]));
  const { sizes } = results;
  if (sizes) {
    const { app, baseline } = sizes;
    add('sizes', [
      bundleRow('Size: Android Hermes bundle', app.bundles.android, baseline.bundles.android),
      bundleRow('Size: iOS Hermes bundle', app.bundles.ios, baseline.bundles.ios),
      bundleRow('Size: web JS bundle', app.bundles.web, baseline.bundles.web),
      ...assetRows(app, baseline),
      ...fontRow(app, sizes.wholeFonts),
      totalRow('Size: Android total (bundle + assets + fonts)', 'android', app, baseline),
      totalRow('Size: web first download (bundle gzip + assets)', 'web', app, baseline, { gzipBundle: true }),
      ...packageRows(app, baseline, sizes.direct),
    ]);
  }
  add('startUp', startUpRows(results.startUp));
  add('profiledStarts', scriptProfileRows(results.scriptProfile));
  // These rows come from the same runs as the start-up rows, so they carry the startUp load
  // although the profiled starts are listed in between.
  add('startUp', shellRows(results.startUp));
  add('smoothness', smoothnessRows(results.smoothness));
  add('smoothnessCrossSite', smoothnessRows(results.smoothnessCrossSite, { crossSite: true }));
  add('switches', switchRows(results.switches));
  return rows;
}

/**
 * Needs results.meta. Only its warnings and profileRuns may be left out: they then give no warning
 * lines and a count of 0.
 */
export function renderReport(results) {
  const m = results.meta;
  const lines = [
    `Measured ${m.date} on ${m.commit}; ${m.machine}; ${m.browser}; pages at ${m.slowdown}× CPU slowdown (CDP), phone viewport 390×844.`,
    `Runs: ${m.rounds} start-up rounds, each unthrottled and on a phone's network (the app, the baseline and the app opened on the heavier front page, in turn, then direct loads of the home page and of the front page; after one warm-up each), ${m.smoothRuns} smoothness runs with the shop on the app's site and ${m.smoothRuns} with it on another, ${m.switchRuns} switch run(s) of 200 switches (the first 50 timed), ${m.profileRuns ?? 0} profiled start(s). Ratios: the median of the per-round ratios with a 95 % bootstrap interval; "met" when all of the interval is within the target, "missed" when all of it is beyond, "inconclusive" otherwise.`,
    ...(m.warnings ?? []).map((w) => `**Warning:** ${w}`),
    '',
    toMarkdown(HEADER, resultRows(results)),
  ];
  return lines.join('\n');
}

const DEFAULT_DOC = `# Performance

The results of \`npm run bench\`: the app against a baseline (\`baseline/\`: an Expo app of the same
SDK showing the demo shop in one full-screen web view and nothing else). How to run it, how to read a
verdict and the load column: [README.md](README.md). A run rewrites the table between the markers;
the notes after it stay.

${BEGIN}
${END}
`;

/** Rewrites the generated part of the doc, keeping everything outside the markers. */
export function writeDoc(file, generated) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // The default text already holds both markers, so a new doc takes the same replacing path
    // below as an existing one.
    text = DEFAULT_DOC;
  }
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  const block = `${BEGIN}\n${generated}\n${END}`;
  // Replacing needs both markers, with the end after the beginning. Otherwise the block goes after
  // the existing text, separated by one blank line. The slice starts END.length past the end
  // marker because the block brings its own copy of it.
  const updated =
    begin >= 0 && end > begin
      ? text.slice(0, begin) + block + text.slice(end + END.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  // Creates missing parent folders, and does nothing when the folder is already there.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, updated);
  return updated;
}
