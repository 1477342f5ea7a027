// The machine's load while each group of measures ran: other work on a shared
// machine shows up as slower starts and dropped frames, so each row of the
// report says how busy the machine was while it was measured.
import os from 'node:os';

/**
 * Notes the one-minute load average under a group's name: call it as the
 * group starts, after each of its runs, and as it ends. `read` stands in for
 * the system's figure in tests.
 */
export function loadRecorder(read = () => os.loadavg()[0]) {
  /** @type {Record<string, number[]>} */
  const groups = {};
  return {
    groups,
    /** @param {string} group */
    note(group) {
      (groups[group] ??= []).push(read());
    },
  };
}

const one = (x) => x.toFixed(1);

/**
 * "start → end", and the lowest and highest noted in between when there were
 * more notes than the two; "—" when the group was not noted.
 * @param {number[] | undefined} samples
 */
export function fmtLoad(samples) {
  const known = (samples ?? []).filter(Number.isFinite);
  if (known.length === 0) return '—';
  if (known.length === 1) return one(known[0]);
  const text = `${one(known[0])} → ${one(known.at(-1))}`;
  if (known.length === 2) return text;
  const low = one(Math.min(...known.slice(1, -1)));
  const high = one(Math.max(...known.slice(1, -1)));
  return `${text} (${low === high ? low : `${low}–${high}`} between)`;
}
