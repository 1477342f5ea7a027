// Run first by `npm start` and `npm test`: on a Node outside package.json's engines they stop at once,
// in one line, rather than failing later in a tool that needs a newer Node. Written for old Nodes
// too (no syntax newer than Node 14's), since those are the ones it has to speak to.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) throw new Error('"' + text + '" is not a version (major.minor.patch)');
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function atLeast(version, lowest) {
  for (let i = 0; i < 3; i += 1) {
    if (version[i] !== lowest[i]) return version[i] > lowest[i];
  }
  return true;
}

/**
 * The ranges of an engines field written as alternatives of `^x.y.z` (that major, from x.y.z) and
 * `>=x.y.z`; any other form is refused, so the check never reads a range it does not understand.
 */
export function parseRange(range) {
  return range.split('||').map((part) => {
    const match = /^(\^|>=)\s*(\S+)$/.exec(part.trim());
    if (!match) throw new Error('engines.node: "' + part.trim() + '" is neither ^x.y.z nor >=x.y.z');
    return { lowest: parseVersion(match[2]), sameMajor: match[1] === '^' };
  });
}

/** Whether a Node version lies in the range. */
export function supports(range, version) {
  const found = parseVersion(version);
  return parseRange(range).some(
    (part) => atLeast(found, part.lowest) && (!part.sameMajor || found[0] === part.lowest[0]),
  );
}

/** The range in words: "20.19.4 or a later 20.x, 22.13.0 or a later 22.x, or 24.3.0 or later". */
export function describeRange(range) {
  const words = parseRange(range).map(
    (part) => part.lowest.join('.') + (part.sameMajor ? ' or a later ' + part.lowest[0] + '.x' : ' or later'),
  );
  return words.length > 1 ? words.slice(0, -1).join(', ') + ', or ' + words[words.length - 1] : words[0];
}

/** The line that stops the run, or null when this Node is supported. */
export function nodeProblem(range, version) {
  if (supports(range, version)) return null;
  return 'Veltora needs Node ' + describeRange(range) + '; this is Node ' + version + ': install a supported Node';
}

export function readEngines() {
  return JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines.node;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problem = nodeProblem(readEngines(), process.versions.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
