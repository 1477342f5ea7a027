// The size rows: bundles, assets and every package's bytes, app against baseline.
import { NOTES } from './dependency_notes.mjs';
import { fmtBytes, fmtRatio, plusBytes } from './report_format.mjs';
import { HBC_OTHER, UNMAPPED } from './source_map.mjs';

/** Packages at or above this many bytes in any app bundle get a row of their own. */
export const OWN_ROW_BYTES = 8 * 1024;

/**
 * Raw and gzip sizes are compared separately, so 3 MiB against 2 MiB reads 1.50× whatever the gzip
 * ratio is. The verdict is left empty because the row has no limit to meet.
 */
export function bundleRow(label, app, base) {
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

/**
 * The keys have to match the kinds that assetRows goes through. An asset of some other kind would
 * get no row there but would still count in totalRow.
 */
const KIND_LABEL = {
  fonts: 'fonts',
  gifs: 'GIF icons',
  logo: 'logo (1x, 2x, 3x)',
  other: 'library icons the app never shows',
};

/**
 * A kind with no assets gives 0 bytes and 0 files rather than failing.
 */
function sumKind(assets, kind) {
  const list = assets.filter((a) => a.kind === kind);
  return { bytes: list.reduce((s, a) => s + a.bytes, 0), files: list.length };
}

export function assetRows(app, base) {
  const rows = [];
  for (const kind of ['fonts', 'gifs', 'logo', 'other']) {
    const cells = ['web', 'android', 'ios'].map((p) => ({
      p,
      a: sumKind(app.assets[p], kind),
      b: sumKind(base.assets[p], kind),
    }));
    // Skips a kind only when neither side has a file of it on any platform, so one that just the
    // baseline ships still gets its row.
    if (cells.every((c) => c.a.files === 0 && c.b.files === 0)) continue;
    const show = (c, side) =>
      `${c.p === 'ios' ? 'iOS' : c.p === 'web' ? 'web' : 'Android'} ${fmtBytes(c[side].bytes)} (${c[side].files})`;
    let label = `Assets: ${KIND_LABEL[kind]}`;
    if (kind === 'fonts') label += ' (web woff2; Android/iOS ttf built in by expo-font)';
    if (kind === 'other') {
      // Names the packages the unused icons come from. The three platforms are searched together
      // and the set drops repeats, as one package can ship icons on all of them.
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

/**
 * gzipBundle changes only the bundle's share; the assets count with their stored bytes either way.
 * A bundle of 900 bytes, 300 gzipped, with 200 bytes of assets comes to 1100, or 500 with the
 * option.
 */
export function totalRow(label, platform, app, base, { gzipBundle = false } = {}) {
  const total = (side) =>
    (gzipBundle ? side.bundles[platform].gzip : side.bundles[platform].raw) +
    side.assets[platform].reduce((s, a) => s + a.bytes, 0);
  const a = total(app);
  const b = total(base);
  return ['1', label, fmtBytes(a), fmtBytes(b), fmtRatio(a / b), '', ''];
}

/**
 * Parts of a bundle that are not packages. They keep a row of their own however small they are,
 * and get no remark on who imports them.
 */
const SPECIAL = new Set([UNMAPPED, HBC_OTHER, '(project code)', '(bundler runtime)']);

/**
 * Bytes per package in the web and Android bundles, app against baseline:
 * a row for each package of at least OWN_ROW_BYTES anywhere (and for the
 * unattributed parts), the rest folded into one row, so that each column
 * still adds up to its bundle's size. Largest app cost first.
 */
export function packageTable(app, base) {
  // The names come from both sides, so a package only the baseline has is listed too, and the
  // baseline columns add up as well.
  const names = new Set([
    ...app.packages.web.keys(),
    ...app.packages.android.keys(),
    ...base.packages.web.keys(),
    ...base.packages.android.keys(),
  ]);
  const get = (side, platform, name) => side.packages[platform].get(name) ?? 0;
  const rows = [];
  // The null name marks the folded row, and packageRows tests for it.
  const rest = { name: null, folded: [], web: [0, 0], android: [0, 0] };
  for (const name of names) {
    const row = {
      name,
      web: [get(app, 'web', name), get(base, 'web', name)],
      android: [get(app, 'android', name), get(base, 'android', name)],
    };
    // The largest of the four figures decides, the baseline's included: 100 bytes in the app and
    // 9000 in the baseline's Android bundle still earn a row.
    if (SPECIAL.has(name) || Math.max(...row.web, ...row.android) >= OWN_ROW_BYTES) {
      rows.push(row);
    } else {
      rest.folded.push(name);
      for (const p of ['web', 'android']) for (const i of [0, 1]) rest[p][i] += row[p][i];
    }
  }
  // Compares the larger of the app's two figures, not their sum. A package only the baseline has
  // counts as 0 and sinks to the end.
  rows.sort((x, y) => Math.max(y.web[0], y.android[0]) - Math.max(x.web[0], x.android[0]));
  // Added after sorting, so it stays last even when its sum is larger than the rows above.
  if (rest.folded.length) rows.push({ ...rest, folded: rest.folded.sort() });
  return rows;
}

/** What a package's note says of it, given the app's bundles; verdict null when it earns its bytes. */
function noteFor(name, app) {
  // A note's verdict is either fixed or a function of the source files in the app's web bundle, so
  // it can change with what is really bundled. A package without a note gets an empty description
  // and no verdict.
  const note = NOTES[name];
  if (!note) return { gives: '', verdict: null };
  const verdict =
    typeof note.verdict === 'function'
      ? note.verdict({ sources: app.packages.webSources ?? [] })
      : (note.verdict ?? null);
  return { gives: note.gives, verdict };
}

/**
 * The names in SPECIAL are answered first, because they have fixed texts here; the rest falls
 * through to the notes.
 */
function describePackage(name, app) {
  if (name === HBC_OTHER)
    return 'Hermes string tables, function headers, literal buffers and the like, which the map does not split';
  if (name === UNMAPPED) return 'bundle prelude and code the map leaves out';
  if (name === '(project code)') return "the app's own code (src/ and config/; in the baseline its App)";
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
    // Names at most four importers: six become the first four by name "and 2 more". The platform
    // remark is used only when no importer is known and the package has bytes on Android but none
    // on the web.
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

/**
 * The fonts the app ships, cut to its texts, against the whole Vazir faces
 * (`whole`: bytes of both weights as woff2 for the web and as TTF for phones).
 */
export function fontRow(app, whole) {
  // Returns a list of no rows or one, as the caller spreads the result into its own.
  if (!whole) return [];
  const shipped = (p) => sumKind(app.assets[p], 'fonts').bytes;
  const cells = [
    ['web', shipped('web'), whole.web],
    ['Android', shipped('android'), whole.ttf],
    ['iOS', shipped('ios'), whole.ttf],
  ];
  // The worst platform decides: ratios of 0.3, 0.5 and 0.6 miss the 0.5 limit. NaN on one platform
  // carries through Math.max and makes the verdict n/a.
  const worst = Math.max(...cells.map(([, a, w]) => a / w));
  return [
    [
      '1',
      "Fonts: both Vazir weights cut to the app's texts (web woff2; Android/iOS ttf)",
      cells.map(([p, a]) => `${p} ${fmtBytes(a)}`).join(' · '),
      `whole faces: web ${fmtBytes(whole.web)} · Android/iOS ${fmtBytes(whole.ttf)}`,
      cells.map(([p, a, w]) => `${p} ${fmtRatio(a / w)}`).join(' · '),
      '≤ 0.5× the whole faces; every text covered (a Jest test)',
      Number.isFinite(worst) ? (worst <= 0.5 ? 'met' : '**missed**') : 'n/a',
    ],
  ];
}
