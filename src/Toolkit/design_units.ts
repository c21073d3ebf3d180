import { windowSize } from './window_metrics';

/** The canvas every size in the game is drawn against. */
export const K_DESIGN_WIDTH = 375;
export const K_DESIGN_HEIGHT = 812;

// Each unit reads the window at the moment it is evaluated, so a size computed during a
// build follows the window of that build.
export const dw = (n: number): number => (n * windowSize().width) / K_DESIGN_WIDTH;
export const dh = (n: number): number => (n * windowSize().height) / K_DESIGN_HEIGHT;
export const dt = (n: number): number => (n * windowSize().width) / K_DESIGN_WIDTH;
export const dr = (n: number): number => {
  const s = windowSize();
  return n * Math.min(s.width / K_DESIGN_WIDTH, s.height / K_DESIGN_HEIGHT);
};
