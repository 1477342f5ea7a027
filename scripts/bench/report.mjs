// Turns the measurements into one table (Markdown, printed and written to
// docs/performance.md). Only the part between the markers is rewritten, so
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
 * writeDoc finds its place by this exact text. After a change of wording, the block in an existing
 * document is no longer recognised and a new one is appended at the end.
 */
export const BEGIN = '<!-- bench:begin (written by npm run bench; edits here are overwritten) -->';
export const END = '<!-- bench:end -->';

/**
 * Eight columns. The row builders have to supply the first seven cells in this order; resultRows
 * appends the load as the eighth.
 */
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
 * A bare pipe would start a new cell and a line break would end the row, so "a|b" becomes "a\|b"
 * and a newline becomes a space. Numbers are turned into text first.
 */
const escapeCell = (text) => String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * The header ['#', 'Measure'] gives "| # | Measure |" and then the separator "| --- | --- |",
 * which Markdown needs to read the lines as a table.
 */
function toMarkdown(header, rows) {
  const line = (cells) => `| ${cells.map(escapeCell).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

function resultRows(results) {
  const rows = [];
  // Each row ends with the machine's load over the group of runs it comes from.
  const add = (group, groupRows) => rows.push(...groupRows.map((row) => [...row, fmtLoad(results.load?.[group])]));
  // Sizes are the one group guarded here, since its fields are read directly. The other groups go
  // to their builders as they are, so those must cope with undefined when a group was not
  // measured.
  const { sizes } = results;
  if (sizes) {
    const { app, baseline } = sizes;
    // The spread calls return lists of rows, possibly of varying length; bundleRow and totalRow
    // return a single row each.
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
  // Shell rows come from the same start-up runs and so carry the same load figure; the separate
  // call places them after the profiled starts.
  add('startUp', shellRows(results.startUp));
  add('smoothness', smoothnessRows(results.smoothness));
  add('smoothnessCrossSite', smoothnessRows(results.smoothnessCrossSite, { crossSite: true }));
  add('switches', switchRows(results.switches));
  return rows;
}

/**
 * Returns text without the markers, which writeDoc adds. The meta object is required, while
 * warnings, load and sizes may be absent. The empty line before the table keeps Markdown from
 * reading it as part of the paragraph above.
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

/**
 * Holds an empty pair of markers, so a first run replaces the space between them just as later
 * runs do. The template is filled in as the module loads, so BEGIN and END must be defined above
 * it.
 */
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
- The last column is the machine's one-minute load average as the row's group of runs began and as it
  ended, with the lowest and highest noted between its runs: a busy machine drops frames of its own.
`;

/** Rewrites the generated part of the doc, keeping everything outside the markers. */
export function writeDoc(file, generated) {
  // Holds the document as it is on disk, or the default text when reading fails, as on the first
  // run.
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = DEFAULT_DOC;
  }
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  // The markers are written back along with the new table, so the next run finds the block again.
  const block = `${BEGIN}\n${generated}\n${END}`;
  // With BEGIN at 100 and END at 400, the text before 100 and from 418 on is kept, END being 18
  // characters long. A missing marker gives -1 and fails the test, as does END before BEGIN; the
  // block then goes after the existing text, which stays whole.
  const updated =
    begin >= 0 && end > begin
      ? text.slice(0, begin) + block + text.slice(end + END.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  // Creates the folder for a first run; with recursive set, an existing one is no error.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, updated);
  return updated;
}
