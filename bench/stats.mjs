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

/**
 * How widely samples spread: (largest − smallest) / median, or null with fewer than two numbers.
 * @param {unknown[] | null} samples
 * @returns {number | null}
 */
export function spread(samples) {
  const numbers = /** @type {number[]} */ ((samples ?? []).filter((v) => typeof v === 'number' && Number.isFinite(v)));
  if (numbers.length < 2) return null;
  const mid = median(numbers);
  if (!mid) return null;
  return (Math.max(...numbers) - Math.min(...numbers)) / mid;
}

/**
 * A distribution-free interval of about 95 % around the median of `values` (the order statistics
 * n/2 ± 0.98·√n), or null with fewer than six numbers: how far the median could move over
 * another set of loads like these.
 * @param {(number | null | undefined)[]} values
 * @returns {{ low: number, high: number } | null}
 */
export function medianInterval(values) {
  const sorted = /** @type {number[]} */ (values.filter((v) => Number.isFinite(v))).sort((a, b) => a - b);
  const n = sorted.length;
  if (n < 6) return null;
  const half = 0.98 * Math.sqrt(n);
  const low = Math.max(0, Math.floor(n / 2 - half));
  const high = Math.min(n - 1, Math.ceil(n / 2 + half) - 1);
  return { low: sorted[low], high: sorted[high] };
}
