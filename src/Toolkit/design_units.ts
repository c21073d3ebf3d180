import { layoutSize } from './window_metrics';

/** The canvas every size in the game is drawn against. */
export const K_DESIGN_WIDTH = 375;
export const K_DESIGN_HEIGHT = 812;

// Each unit reads the window at the moment it is evaluated, so a size computed during a
// build follows the window of that build. A wide window's layout is its portrait column.
export const dw = (n: number): number => (n * layoutSize().width) / K_DESIGN_WIDTH;
export const dh = (n: number): number => (n * layoutSize().height) / K_DESIGN_HEIGHT;
/**
 * How text grows with the screen. On phones it follows the width, as drawn. A screen wider in
 * proportion than a phone (a tablet, an unfolded foldable) would give text the width's factor
 * while heights and the zibbit follow the smaller height's, so text grows no faster than 1.25 ×
 * the height factor there (never below the design size for that), and never past twice the
 * design size.
 */
export const K_TEXT_HEIGHT_ALLOWANCE = 1.25;
export const K_TEXT_CAP = 2;

export function textScale(): number {
  const s = layoutSize();
  return Math.min(s.width / K_DESIGN_WIDTH, Math.max(1, (K_TEXT_HEIGHT_ALLOWANCE * s.height) / K_DESIGN_HEIGHT), K_TEXT_CAP);
}

export const dt = (n: number): number => n * textScale();

/**
 * The scale of what is drawn in plain logical pixels (dialogs, the intro's text): it grows with
 * the text on large screens, so a tablet does not show phone-sized text beside grown buttons,
 * and never shrinks below its size.
 */
export function uiScale(): number {
  return Math.max(1, textScale());
}

/** n plain logical pixels, grown with `uiScale`. */
export const ui = (n: number): number => n * uiScale();
export const dr = (n: number): number => {
  const s = layoutSize();
  return n * Math.min(s.width / K_DESIGN_WIDTH, s.height / K_DESIGN_HEIGHT);
};
