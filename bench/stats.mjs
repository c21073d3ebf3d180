/** @param {(number | null | undefined)[]} values */
export function median(values) {
  const sorted = /** @type {number[]} */ (values.filter((v) => Number.isFinite(v))).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Share of `deltas` above `limit`, in percent. */
/**
 * @param {number[]} deltas
 * @param {number} limit
 */
export function shareOver(deltas, limit) {
  if (deltas.length === 0) return null;
  return (100 * deltas.filter((d) => d > limit).length) / deltas.length;
}

/**
 * @param {number | null | undefined} value
 * @param {number | null | undefined} baseline
 */
export function ratio(value, baseline) {
  if (value == null || baseline == null || baseline === 0) return null;
  return value / baseline;
}

/**
 * Median of samples some of which are only known to lie below a bound (`{ below: n }`); with an
 * even count, the upper of the two middle samples. Answers a number or `{ below: n }`.
 * @param {(number | { below: number } | null | undefined)[]} samples
 */
export function medianWithBound(samples) {
  const known = /** @type {(number | { below: number })[]} */ (samples.filter((s) => s !== null && s !== undefined));
  if (known.length === 0) return null;
  const key = (/** @type {number | { below: number }} */ s) => (typeof s === 'number' ? s : s.below - 1e-9);
  known.sort((a, b) => key(a) - key(b));
  return known[known.length >> 1];
}
