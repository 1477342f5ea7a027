// Where the start-up's script time goes: a CPU profile of one start, each
// sample charged to the module its innermost frame of the app's bundle runs
// in (through the bundle's source map) and to the phase of the start it fell in.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeMappings, flatten, packageOf, UNMAPPED } from './source_map.mjs';

/** What the samples outside any script are called in a V8 profile. */
const IDLE = '(idle)';
const PROGRAM = '(program)';
export const GC = '(garbage collector)';
/** Script that runs in no file of the app's bundle: the shop page's in a frame of the app's site. */
export const OTHER_SCRIPT = '(the shop page and other scripts)';

/**
 * A locator for one bundle: (0-based line, 0-based column) → the source file of
 * the mapping segment at or before that column, relative to node_modules or to
 * the project; null where the map says nothing.
 */
export function bundleLocator(map, projectDir = '') {
  const byLine = new Map();
  for (const s of decodeMappings(map.mappings)) {
    if (!byLine.has(s.line)) byLine.set(s.line, []);
    byLine.get(s.line).push(s);
  }
  const names = map.sources.map((source) => {
    const clean = source.replace(/\\/g, '/');
    const at = clean.lastIndexOf('node_modules/');
    if (at >= 0) return clean.slice(at + 'node_modules/'.length);
    const root = projectDir.replace(/\\/g, '/').replace(/\/?$/, '/');
    // Metro names the project's files from its root, with a leading slash.
    return projectDir && clean.startsWith(root) ? clean.slice(root.length) : clean.replace(/^\//, '');
  });
  return (line, column) => {
    const segments = byLine.get(line);
    if (!segments) return null;
    let found = null;
    for (const s of segments) {
      if (s.column > column) break;
      if (s.source >= 0) found = s;
    }
    return found ? names[found.source] : null;
  };
}

/** The web bundle of an export and its locator. */
export function exportLocator(exportDir, projectDir) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  const map = flatten(JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')));
  return { bundle: file, locate: bundleLocator(map, projectDir) };
}

/** The package of a located module: the project's own files are "(project code)". */
export function moduleOwner(module) {
  if (module.startsWith('(')) return module;
  return module.includes('/') && !/^(src|config)\//.test(module)
    ? packageOf(`node_modules/${module}`)
    : '(project code)';
}

/**
 * Charges a CPU profile's samples. `phases` are [name, start] in order on the
 * page's clock (ms), each running to the next one's start, the last to `end`;
 * `offset` turns the profile's clock (µs) into the page's: page ms = µs / 1000 − offset.
 * Each sample lasts until the next; idle and the engine's own bookkeeping
 * ((program)) are left out; garbage collection is a row of its own.
 * Returns { phases: [{ name, ms, modules: Map(module → ms) }], total }.
 */
export function chargeProfile(profile, { bundle, locate, phases, end, offset }) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parents.set(child, n.id);
  const ownerCache = new Map();
  /** The module of the innermost frame in the app's bundle, else what the sample was. */
  const ownerOf = (id) => {
    if (ownerCache.has(id)) return ownerCache.get(id);
    const leaf = nodes.get(id);
    let owner = null;
    const name = leaf.callFrame.functionName;
    if (!leaf.callFrame.url && (name === IDLE || name === PROGRAM)) owner = null;
    else if (!leaf.callFrame.url && name === GC) owner = GC;
    else {
      owner = OTHER_SCRIPT;
      for (let n = leaf; n; n = nodes.get(parents.get(n.id))) {
        const { url, lineNumber, columnNumber } = n.callFrame;
        if (url && url.endsWith(bundle)) {
          owner = locate(lineNumber, columnNumber) ?? UNMAPPED;
          break;
        }
      }
    }
    ownerCache.set(id, owner);
    return owner;
  };
  const result = phases.map(([name]) => ({ name, ms: 0, modules: new Map() }));
  let t = profile.startTime;
  const times = profile.samples.map((_, i) => (t += profile.timeDeltas[i]));
  for (let i = 0; i < profile.samples.length; i++) {
    const owner = ownerOf(profile.samples[i]);
    if (owner === null) continue;
    const at = times[i] / 1000 - offset;
    const next = i + 1 < times.length ? times[i + 1] : profile.endTime;
    const ms = (next - times[i]) / 1000;
    let p = -1;
    for (let k = 0; k < phases.length; k++) if (at >= phases[k][1]) p = k;
    if (p < 0 || at > end) continue;
    const phase = result[p];
    phase.ms += ms;
    phase.modules.set(owner, (phase.modules.get(owner) ?? 0) + ms);
  }
  return { phases: result, total: result.reduce((sum, p) => sum + p.ms, 0) };
}

/** Adds the module times of several charged runs, phase by phase (the phases alike in each). */
export function mergeCharges(runs) {
  if (!runs.length) return null;
  const phases = runs[0].phases.map(({ name }, k) => {
    const modules = new Map();
    for (const run of runs)
      for (const [module, ms] of run.phases[k].modules)
        modules.set(module, (modules.get(module) ?? 0) + ms / runs.length);
    return {
      name,
      ms: runs.reduce((sum, run) => sum + run.phases[k].ms, 0) / runs.length,
      perRun: runs.map((run) => run.phases[k].ms),
      modules,
    };
  });
  return {
    runs: runs.length,
    phases,
    total: phases.reduce((sum, p) => sum + p.ms, 0),
    totals: runs.map((r) => r.total),
  };
}

/** The modules of all phases together, by package, largest first: [package, ms, [module, ms][]]. */
export function byPackage(merged) {
  const packages = new Map();
  for (const phase of merged.phases)
    for (const [module, ms] of phase.modules) {
      const owner = moduleOwner(module);
      const entry = packages.get(owner) ?? { ms: 0, modules: new Map() };
      entry.ms += ms;
      entry.modules.set(module, (entry.modules.get(module) ?? 0) + ms);
      packages.set(owner, entry);
    }
  return [...packages]
    .map(([owner, { ms, modules }]) => [owner, ms, [...modules].sort((a, b) => b[1] - a[1])])
    .sort((a, b) => b[1] - a[1]);
}
