/*
 * Checks the report from its smallest pieces up: single verdicts and byte counts, then the row
 * builders, the rendered table and the doc on disk. The measurements are small hand-made objects
 * holding little more than the fields a builder reads, so the expected figures can be worked out
 * by hand. Rows taken straight from a builder end with the verdict, while rows of the rendered
 * report end with the load, so at(-1) means a different cell in each. Several rows are looked up
 * by the start of their label, so rewording a label in the builders breaks those lookups.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  BEGIN,
  END,
  fmtBytes,
  INCONCLUSIVE,
  MET,
  MISSED,
  NA,
  OWN_ROW_BYTES,
  packageRows,
  packageTable,
  renderReport,
  shellRows,
  smoothnessRows,
  startUpRows,
  verdict,
  writeDoc,
} from './report.mjs';
import { HBC_OTHER } from './source_map.mjs';

describe('verdicts and numbers', () => {
  // The first case sits exactly on the limit and still counts as met. NaN stands for a ratio
  // without data and must not turn into a miss.
  for (const [value, limit, expected] of [
    [1.1, 1.1, MET],
    [0.4, 1.25, MET],
    [1.26, 1.25, MISSED],
    [NaN, 1.1, NA],
  ]) {
    it(`${value} against ${limit} is ${expected}`, () => assert.equal(verdict(value, limit), expected));
  }

  // Covers each unit and the sign: 1536 / 1024 gives 1.5 with one decimal, MiB takes two decimals,
  // and a negative count is written with a true minus sign, not a hyphen.
  for (const [bytes, text] of [
    [512, '512 B'],
    [1536, '1.5 KiB'],
    [3 * 1024 * 1024, '3.00 MiB'],
    [-2048, '−2.0 KiB'],
  ]) {
    it(`${bytes} bytes read ${text}`, () => assert.equal(fmtBytes(bytes), text));
  }
});

describe('package table', () => {
  // Builds the packages part of one side from plain objects. It leaves out importers and
  // webSources, which the row builders treat as empty.
  const side = (web, android) => ({
    packages: { web: new Map(Object.entries(web)), android: new Map(Object.entries(android)) },
  });
  // Sizes are multiples of the threshold, so the fixture keeps its meaning if the threshold
  // changes: one multiple is just enough for a row of its own, while tiny and wee stay far below
  // it.
  const big = OWN_ROW_BYTES;
  const app = side(
    { paper: 3 * big, tiny: 10, wee: 20, 'react-dom': 2 * big },
    { paper: big, tiny: 5, [HBC_OTHER]: 4 * big },
  );
  // wee is in the baseline too, so the folded row has to carry bytes in both of its web columns:
  // 10 + 20 = 30 for the app and 1 for the baseline.
  const base = side({ 'react-dom': 2 * big, wee: 1 }, { [HBC_OTHER]: big });

  it('keeps every byte of each bundle, the small packages folded into one row', () => {
    const rows = packageTable(app, base);
    // Index 0 is the app and 1 the baseline. The column sum includes the folded row, so a package
    // dropped or counted twice makes it differ from the total of the raw map.
    const column = (platform, i) => rows.reduce((sum, row) => sum + row[platform][i], 0);
    const total = (s, platform) => [...s.packages[platform].values()].reduce((a, b) => a + b, 0);
    assert.equal(column('web', 0), total(app, 'web'));
    assert.equal(column('web', 1), total(base, 'web'));
    assert.equal(column('android', 0), total(app, 'android'));
    assert.equal(column('android', 1), total(base, 'android'));
    assert.deepEqual(rows.at(-1).folded, ['tiny', 'wee']);
  });

  it('says Paper costs more than it gives only while its index is bundled', () => {
    // The package needs its real name here because its note is looked up by name. The sources go
    // on the app's side, the only one the note is judged against.
    const paperRow = (sources) => {
      const withPaper = side({ 'react-native-paper': 3 * big }, {});
      withPaper.packages.webSources = sources;
      return packageRows(withPaper, side({}, {})).find((row) => row[1].startsWith('↳ react-native-paper'));
    };
    assert.equal(paperRow(['/node_modules/react-native-paper/lib/module/index.js']).at(-1), 'costs more than it gives');
    assert.equal(paperRow(['/node_modules/react-native-paper/lib/module/components/Surface.js']).at(-1), '');
  });

  // A package's cost is the larger of its two app bundles: four units on Android for the Hermes
  // part, three on the web for paper, two for react-dom. The folded row, whose name is null, comes
  // last.
  it('puts the largest app cost first', () => {
    assert.deepEqual(
      packageTable(app, base).map((r) => r.name),
      [HBC_OTHER, 'paper', 'react-dom', null],
    );
  });
});

describe('smoothness rows', () => {
  // One animation window in which over1 counts the frames over 16.7 ms and over2 those over 33.3
  // ms. It has no compositor counts; these add up to zero and leave the main-thread verdicts
  // alone.
  const window = (frames, over1, over2) => ({ frames, over1, over2, vsync: 16.7, longest: 40, longAnimationFrames: 0 });

  it('judges the share over all frames of an animation, and any stall at all', () => {
    // Each animation holds a list of windows, and the first run's bar has two. The frames are
    // pooled before dividing, so a long window weighs more than a short one.
    const runs = [
      {
        splash: [window(120, 0, 0)],
        bar: [window(60, 0, 0), window(60, 1, 1)],
        barHeld: [window(60, 0, 0)],
        overlay: [window(120, 1, 0)],
        toast: [window(21, 0, 0), window(21, 1, 0)],
      },
      {
        splash: [window(120, 1, 0)],
        bar: [window(60, 0, 0)],
        barHeld: [window(60, 0, 0)],
        overlay: [window(120, 2, 0)],
        toast: [window(21, 0, 0), window(21, 0, 0)],
      },
    ];
    // Ten verdicts for five animations, each giving the share of slow frames first and the stalls
    // second. The overlay has 3 / 240 = 1.25 % and the toast 1 / 84 = 1.19 %, both over the limit,
    // yet neither has a stall.
    const verdicts = smoothnessRows(runs).map((row) => row.at(-1));
    // splash: 1 of 240; bar: 1 of 180 but one stall; held bar: clean; overlay: 3 of 240 is over 1 %;
    // toast: both fades of both runs together, 1 of 84 is over 1 %.
    assert.deepEqual(verdicts, [MET, MET, MET, MISSED, MET, MET, MISSED, MET, MISSED, MET]);
  });

  it('passes on why a window could not be measured', () => {
    // A string in place of the window list is the reason the animation could not be measured.
    const rows = smoothnessRows([
      {
        splash: [window(120, 0, 0)],
        bar: 'n/a (bottom bar not built)',
        barHeld: 'n/a (bottom bar not built)',
        overlay: 'n/a (home screen not built)',
        toast: 'the exit hint never showed after a back press',
      },
    ]);
    // The measured splash fills the first two rows. An unmeasured animation gets a single row
    // instead of two, so four remain.
    assert.deepEqual(
      rows.slice(2).map((row) => [row[2], row.at(-1)]),
      [
        ['n/a (bottom bar not built)', NA],
        ['n/a (bottom bar not built)', NA],
        ['n/a (home screen not built)', NA],
        ['the exit hint never showed after a back press', NA],
      ],
    );
  });
});

describe('the load beside each row', () => {
  // Leaves out warnings and profileRuns, which the report must cope without.
  const meta = {
    date: 'd',
    commit: 'c',
    machine: 'm',
    browser: 'b',
    slowdown: 4,
    rounds: 1,
    smoothRuns: 1,
    switchRuns: 1,
  };
  // With a reason in place of each animation's windows, the rows need no frame data, and only
  // their load cell matters here.
  const broken = { splash: 'no border', bar: 'no bar', barHeld: 'no bar', overlay: 'no overlay', toast: 'no hint' };
  // Cuts the outer bars off a table line and splits the rest. An escaped pipe inside a cell has a
  // backslash before it, not a space, so it does not split.
  const cells = (line) => line.slice(2, -2).split(' | ');

  it('ends every row with the load of the group it was measured in', () => {
    const report = renderReport({
      smoothness: [broken],
      smoothnessCrossSite: [broken],
      switches: [{ problem: 'no bar' }],
      load: { smoothness: [1, 2], smoothnessCrossSite: [3, 9, 4], switches: [5.04, 6.06] },
      meta,
    });
    const rows = report
      .split('\n')
      .filter((line) => line.startsWith('| '))
      .map(cells);
    // The skipped second entry is the line of dashes under the header.
    const [header, , ...body] = rows;
    assert.equal(header.at(-1), 'Load average (1 min) while measured');
    assert.ok(body.every((row) => row.length === header.length));
    // Collapses the loads of all rows whose label starts this way, so a list of one value shows
    // that they agree.
    const loadOf = (start) => [...new Set(body.filter((row) => row[1].startsWith(start)).map((row) => row.at(-1)))];
    // The comma matters: labels of the cross-site rows go on with a bracket after "Smoothness" and
    // are checked separately on the next line.
    assert.deepEqual(loadOf('Smoothness, '), ['1.0 → 2.0']);
    assert.deepEqual(loadOf('Smoothness (shop on another site)'), ['3.0 → 4.0 (9.0 between)']);
    assert.deepEqual(loadOf('Section switch'), ['5.0 → 6.1']);
    // Memory is measured in the same runs as the section switches, so it shows the same load.
    assert.deepEqual(loadOf('Memory'), ['5.0 → 6.1']);
  });

  it('leaves the load open for a group it was not noted for', () => {
    // There is no load object at all, so the lookup has to survive its absence. The one failed
    // switch run gives two rows, the tap delay and the memory.
    const report = renderReport({ switches: [{ problem: 'no bar' }], meta });
    const body = report
      .split('\n')
      .filter((line) => line.startsWith('| '))
      .slice(2)
      .map(cells);
    assert.deepEqual(
      body.map((row) => row.at(-1)),
      ['—', '—'],
    );
  });
});

describe('the performance doc', () => {
  // Each call makes a fresh folder, so no test sees a doc written by another.
  const dir = () => mkdtempSync(path.join(os.tmpdir(), 'bench-doc-'));

  it('starts a doc with the table between its markers', () => {
    // Neither the doc nor its bench folder exists yet, so this covers both the default text and
    // the creation of the folder.
    const file = path.join(dir(), 'bench', 'performance.md');
    writeDoc(file, '| table |');
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes(`${BEGIN}\n| table |\n${END}`));
  });

  it('rewrites only what lies between the markers', () => {
    const file = path.join(dir(), 'performance.md');
    writeFileSync(file, `# Notes\nbefore\n${BEGIN}\nold table\n${END}\nafter: findings kept\n`);
    writeDoc(file, 'new table');
    // Compares the whole file, so a line break gained or lost around the block would fail, not
    // just lost notes.
    assert.equal(readFileSync(file, 'utf8'), `# Notes\nbefore\n${BEGIN}\nnew table\n${END}\nafter: findings kept\n`);
  });

  it('adds the table to a doc that has no markers yet, keeping its text', () => {
    const file = path.join(dir(), 'performance.md');
    writeFileSync(file, '# Hand-written\n');
    writeDoc(file, 'table');
    // The old text's trailing line break is trimmed before the blank line is added, which leaves
    // exactly one blank line between them.
    assert.equal(readFileSync(file, 'utf8'), `# Hand-written\n\n${BEGIN}\ntable\n${END}\n`);
  });
});

describe('ratio verdicts from intervals', () => {
  // A start without trouble: the page was ready when the home screen showed, and its document was
  // fetched once. Cases override just the fields they are about.
  const run = (waitMs, extra = {}) => ({
    waitMs,
    viewLoadMs: 900,
    headStartMs: 2800,
    documentRequests: 1,
    shellProblem: null,
    ...extra,
  });
  // Must match the network label in report_timing.mjs character for character, since the rows are
  // found by it.
  const PHONE_NET = 'phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)';

  it('meets the wait target only when the whole interval is within it, and says what the one view gave', () => {
    // Against direct loads of 1000 ms the waits give ratios of 0 five times and 0.04 once. No
    // resample can go past 0.04, so the interval stays under the 0.1 limit however it is drawn.
    const startUp = {
      phone: {
        // Loaded behind the splash in five starts of six.
        app: [0, 0, 0, 0, 0, 40].map((ms, i) => run(ms, { viewLoadMs: [1000, 1300, 900, 1200, 1050, 1150][i] })),
        baseline: [],
        direct: [1000, 1000, 1000, 1000, 1000, 1000],
        // The front page needs more than the head start: a tab would have 4000 − 2800 ms left.
        front: [1100, 1250, 1300, 1150, 1200, 1400].map((ms) => run(ms, { viewLoadMs: 4000 + ms - 1200 })),
        frontDirect: [4000, 4000, 4000, 4000, 4000, 4000],
      },
    };
    const rows = shellRows(startUp);
    const byLabel = (text) => rows.find((row) => row[1].startsWith(text));
    const wait = byLabel(`The wait after the splash, ${PHONE_NET}, the home page`);
    assert.equal(wait.at(-1), MET);
    // The last digits of the upper bound are left open, because they depend on the bootstrap's
    // resampling.
    assert.match(wait[4], /^0\.00× \(95 % CI 0\.00–0\.\d\d×, n=6\)/);
    // The view's own load against a tab's straddles 1.1×.
    assert.equal(byLabel(`Shell overhead, ${PHONE_NET}, the home page`).at(-1), INCONCLUSIVE);
    const front = byLabel(`The wait after the splash, ${PHONE_NET}, the heavier front page`);
    // Every pair has 4000 − 2800 = 1200 ms left, so the median and both quartiles are the same.
    assert.equal(front[5], "what is left of a tab's load after the splash's head start: 1200 ms (IQR 1200–1200, n=6)");
    assert.equal(front.at(-1), '', 'no target of its own');
    const once = byLabel(`One view, phone`);
    assert.equal(
      once[2],
      'fetched once in 6 of 6 starts, loaded behind the splash in 5 of 6; the heavier front page (about 520 KiB): once in 6 of 6, behind the splash in 0 of 6',
    );
    assert.equal(once.at(-1), MET);
  });

  it('calls the one view missed when a start fetched its page twice, and sets no wait target without the phone network', () => {
    // One start out of three with a second fetch is enough to miss, since the target asks for one
    // fetch in each start.
    const startUp = {
      unthrottled: {
        app: [run(0), run(0, { documentRequests: 2 }), run(0)],
        baseline: [],
        direct: [300, 300, 300],
      },
    };
    const rows = shellRows(startUp);
    assert.equal(rows.find((row) => row[1].startsWith('One view')).at(-1), MISSED);
    // Cell 6 is the verdict. The wait has a limit only for the home page on the phone network, so
    // here it stays empty.
    assert.equal(rows.find((row) => row[1].startsWith('The wait after the splash, unthrottled, the home page'))[6], '');
    assert.equal(rows.length, 3, 'no front page rows without its runs');
  });

  it('calls a ratio wholly beyond its target missed', () => {
    // The ratios are 2, 2.1 and 2.2, so any interval drawn from them lies beyond the 1.25 limit.
    // The first row is the first contentful paint.
    const startUp = {
      unthrottled: {
        app: [2, 2.1, 2.2].map((fcp) => ({ fcp })),
        baseline: [1, 1, 1].map((fcp) => ({ fcp })),
        direct: [],
      },
    };
    assert.equal(startUpRows(startUp)[0].at(-1), MISSED);
  });
});

describe('smoothness with the shop on another site', () => {
  // The main-thread figures are bad in every window, 5 slow frames of 60 and 3 stalls, so a
  // verdict that read them by mistake would come out as missed.
  const window = (shown, dropped, over2) => ({
    frames: 60,
    over1: 5,
    over2: 3,
    vsync: 16.7,
    longest: 70,
    compositorFrames: shown,
    compositorDropped: dropped,
    compositorOver2: over2,
    compositorLongestRun: over2 ? 2 : dropped ? 1 : 0,
  });

  it('judges what the compositor showed, not the main thread', () => {
    const runs = [
      {
        splash: [window(120, 0, 0)],
        bar: [window(60, 2, 0)],
        barHeld: [window(60, 0, 0)],
        overlay: [window(90, 2, 1)],
        toast: [window(21, 0, 0), window(21, 0, 0)],
      },
      {
        splash: [window(120, 1, 0)],
        bar: [window(60, 0, 0)],
        barHeld: [window(60, 0, 0)],
        overlay: [window(90, 0, 0)],
        toast: [window(21, 0, 0), window(21, 0, 0)],
      },
    ];
    // Drops and stalls are judged apart: the bar misses on 2 / 120 = 1.67 % dropped but has no
    // stall, while the overlay misses both.
    const verdicts = smoothnessRows(runs, { crossSite: true }).map((row) => row.at(-1));
    // splash: 1 of 240 dropped; bar: 2 of 120 is over 1 %; held bar clean; overlay: 2 of 180 and one stall;
    // toast clean.
    assert.deepEqual(verdicts, [MET, MET, MISSED, MET, MET, MET, MISSED, MISSED, MET, MET]);
  });

  it("says how many drops and stalls fell in the display compositor's holds, when runs counted some", () => {
    // Adds the hold counts to a window: the drops that fell inside a hold, and the stalls that
    // fell outside one.
    const held = (w, dropped, outside) => ({ ...w, compositorDroppedHeld: dropped, compositorOver2Unheld: outside });
    const run = (bar) => ({
      splash: [window(120, 0, 0)],
      bar,
      barHeld: [window(60, 0, 0)],
      overlay: [window(90, 0, 0)],
      toast: [window(40, 0, 0)],
    });
    // Only the label of the plain bar move has this phrase, so the filter keeps its two rows,
    // drops first and stalls second.
    const barRows = (runs) =>
      smoothnessRows(runs, { crossSite: true }).filter((row) => row[1].includes('page loading meanwhile'));
    // The two windows add up to 4 + 2 = 6 drops of 120 frames, 3 of them held, and to two stalls,
    // one of them outside the holds.
    const counted = barRows([run([held(window(60, 4, 1), 3, 0), held(window(60, 2, 1), 0, 1)])]);
    assert.match(counted[0][2], /dropped 5\.0 % of its 120 frames.*, 3 of them while the display compositor held/);
    assert.match(counted[1][2], /2 compositor stalls of 3\+ vsyncs \(longest [\d.]+ ms; 1 outside those holds\)/);
    // The verdict stays on every drop.
    assert.deepEqual(
      counted.map((row) => row.at(-1)),
      [MISSED, MISSED],
    );
    // None held, or one window without hold counts (which would undercount): no note.
    const none = barRows([run([held(window(60, 4, 1), 0, 1)])]);
    assert.doesNotMatch(none.map((row) => row[2]).join(' '), /held|outside those holds/);
    // The second window lacks hold counts, so the pooled count becomes null and both notes
    // disappear, although the first window counted three.
    const mixed = barRows([run([held(window(60, 4, 1), 3, 0), window(60, 2, 1)])]);
    assert.doesNotMatch(mixed.map((row) => row[2]).join(' '), /held|outside those holds/);
  });
});
