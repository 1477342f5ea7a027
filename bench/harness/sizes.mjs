// What an export weighs: the bundles (raw and gzip), the assets by kind, and
// each bundle's bytes split among the packages that put them there.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { attributeHermes, attributeJs, flatten, importers } from './source_map.mjs';

const PLATFORMS = ['android', 'ios', 'web'];

function filesUnder(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(full);
    }
  };
  walk(dir);
  return out;
}

/** The bundle file of one platform in an export folder. */
function bundleFile(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const ext = platform === 'web' ? '.js' : '.hbc';
  const found = readdirSync(dir).filter((f) => f.endsWith(ext));
  if (found.length !== 1) throw new Error(`Expected one ${ext} bundle in ${dir}, found ${found.length}`);
  return path.join(dir, found[0]);
}

/** What kind of asset a file is, from its type and where it came from. */
export function assetKind(location, type) {
  const where = location.replace(/\\/g, '/');
  if (['ttf', 'otf', 'woff', 'woff2'].includes(type)) return 'fonts';
  if (type === 'gif') return 'gifs';
  if (/(^|\/)assets\/images\/logo[@.]/.test(where)) return 'logo';
  return 'other';
}

/** Native assets listed in metadata.json, named through assetmap.json. */
function nativeAssets(outDir, platform) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const listed = metadata.fileMetadata?.[platform]?.assets ?? [];
  let byHash = new Map();
  try {
    const map = JSON.parse(readFileSync(path.join(outDir, 'assetmap.json'), 'utf8'));
    for (const asset of Object.values(map)) {
      asset.fileHashes.forEach((hash, i) => byHash.set(hash, asset.files[i]));
    }
  } catch {
    byHash = new Map();
  }
  return listed.map(({ path: rel, ext }) => {
    const source = byHash.get(path.basename(rel)) ?? rel;
    return { file: source, kind: assetKind(source, ext), bytes: statSync(path.join(outDir, rel)).size };
  });
}

/** Web assets: the named files under assets/ (the native ones are flat hashes). */
function webAssets(outDir) {
  const dir = path.join(outDir, 'assets');
  let files;
  try {
    files = filesUnder(dir);
  } catch {
    return [];
  }
  return files
    .map((full) => path.relative(dir, full))
    .filter((rel) => rel.includes(path.sep) && !rel.endsWith('.map'))
    .map((rel) => {
      // Drop the content hash Metro puts before the extension.
      const named = rel.replace(/\.[0-9a-f]{32}(?=(@\dx)?\.[^.]+$)/, '');
      return {
        file: named,
        kind: assetKind(named, path.extname(rel).slice(1)),
        bytes: statSync(path.join(dir, rel)).size,
      };
    });
}

/** Font files the expo-font config plugin builds into the native apps. */
export function embeddedFonts(projectDir, expoConfig) {
  const plugin = (expoConfig?.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font')?.[1];
  if (!plugin) return [];
  const paths = new Set([
    ...(plugin.fonts ?? []),
    ...(plugin.ios?.fonts ?? []),
    ...(plugin.android?.fonts ?? []).flatMap((f) =>
      typeof f === 'string' ? [f] : (f.fontDefinitions ?? []).map((d) => d.path),
    ),
  ]);
  return [...paths].map((p) => ({ file: p, kind: 'fonts', bytes: statSync(path.resolve(projectDir, p)).size }));
}

/**
 * Sizes of one export: bundles raw and gzip, assets per platform, and per-package bytes.
 * @param {string} outDir
 * @param {{ projectDir?: string, expoConfig?: any }} [options]
 */
export function measureExport(outDir, { projectDir, expoConfig } = {}) {
  const bundles = {};
  const packages = {};
  for (const platform of PLATFORMS) {
    const file = bundleFile(outDir, platform);
    const data = readFileSync(file);
    bundles[platform] = { file: path.relative(outDir, file), raw: data.length, gzip: gzipSync(data).length };
    const map = flatten(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    packages[platform] =
      platform === 'web' ? attributeJs(map, data.toString('utf8')) : attributeHermes(map, data.length);
    if (platform === 'web') {
      packages.importers = importers(map, data.toString('utf8'));
      packages.webSources = map.sources;
    }
  }
  const fonts = projectDir ? embeddedFonts(projectDir, expoConfig) : [];
  const assets = {
    android: [...nativeAssets(outDir, 'android'), ...fonts],
    ios: [...nativeAssets(outDir, 'ios'), ...fonts],
    web: webAssets(outDir),
  };
  return { bundles, assets, packages };
}

/** Adds up assets by kind: bytes and file count. */
export function assetTotals(assets) {
  const totals = {};
  for (const { kind, bytes } of assets) {
    totals[kind] ??= { bytes: 0, files: 0 };
    totals[kind].bytes += bytes;
    totals[kind].files += 1;
  }
  return totals;
}

/** The project's direct dependencies, by name. */
export function directDependencies(projectDir) {
  const manifest = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  return new Set(Object.keys(manifest.dependencies ?? {}));
}
