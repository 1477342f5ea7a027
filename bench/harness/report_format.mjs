// Numbers and verdicts as the report writes them.
import { INCONCLUSIVE, intervalVerdict, MISSED as MISSED_INTERVAL } from './stats.mjs';

export function fmtBytes(n) {
  if (!Number.isFinite(n)) return '—';
  const sign = n < 0 ? '−' : '';
  const a = Math.abs(n);
  if (a < 1024) return `${sign}${a} B`;
  if (a < 1024 * 1024) return `${sign}${(a / 1024).toFixed(1)} KiB`;
  return `${sign}${(a / 1024 / 1024).toFixed(2)} MiB`;
}

export const plusBytes = (n) => (n > 0 ? `+${fmtBytes(n)}` : fmtBytes(n));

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

export const pct = (x) => `${(x * 100).toFixed(1)} %`;

/** "median× (95 % CI low–high×, n=N)" for a bootstrap interval of ratios. */
export function fmtRatioInterval(interval) {
  if (!interval) return '—';
  return `${fmtRatio(interval.estimate)} (95 % CI ${interval.low.toFixed(2)}–${interval.high.toFixed(2)}×, n=${interval.n})`;
}

// ---------------------------------------------------------------- verdicts

export const MET = 'met';
export const MISSED = '**missed**';
export const NA = 'n/a';
export { INCONCLUSIVE };

export function verdict(value, limit) {
  if (!Number.isFinite(value)) return NA;
  return value <= limit ? MET : MISSED;
}

/** Met when the whole interval is within the limit, missed when wholly beyond, inconclusive otherwise. */
export function verdictOf(interval, limit) {
  const v = intervalVerdict(interval, limit);
  return v === MISSED_INTERVAL ? MISSED : v;
}
