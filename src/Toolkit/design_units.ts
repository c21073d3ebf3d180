import { layoutSize } from './window_metrics';

/** The canvas every size in the game is drawn against. */
export const K_DESIGN_WIDTH = 375;
export const K_DESIGN_HEIGHT = 812;

// Each unit reads the window at the moment it is evaluated, so a size computed during a
// build follows the window of that build. A wide window's layout is its portrait column.
export const dw = (n: number): number => (n * layoutSize().width) / K_DESIGN_WIDTH;
export const dh = (n: number): number => (n * layoutSize().height) / K_DESIGN_HEIGHT;
export const dt = (n: number): number => (n * layoutSize().width) / K_DESIGN_WIDTH;
export const dr = (n: number): number => {
  const s = layoutSize();
  return n * Math.min(s.width / K_DESIGN_WIDTH, s.height / K_DESIGN_HEIGHT);
};
