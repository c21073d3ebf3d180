export const K_STAR_COUNT = 5;

/** The rating a finger at `x` px from the row's start points to: the nearest whole star. */
export function ratingAt(x: number, cellWidth: number, count = K_STAR_COUNT): number {
  return Math.max(0, Math.min(count, Math.round(x / cellWidth)));
}

/** The rating after a tap on star `star` (1-based): the first star again at 1 clears it. */
export function ratingAfterTap(current: number, star: number): number {
  return star === 1 && current === 1 ? 0 : star;
}
