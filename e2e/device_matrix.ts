/** What the system's areas cover at each edge, in CSS px, as the phone reports them to the page. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface Device {
  name: string;
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  dpr: number;
  insets: Insets;
}

const K_NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function device(name: string, width: number, height: number, dpr: number, insets: Partial<Insets> = {}): Device {
  return { name, width, height, dpr, insets: { ...K_NONE, ...insets } };
}

/**
 * The screens players have, portrait, and the wide windows of tablets and desktops: every layout check runs on each. Insets are those of the
 * phone in edge-to-edge mode (status bar or notch at the top, home indicator or navigation bar
 * at the bottom); a window with none has its system bars outside the page.
 */
export const K_DEVICE_MATRIX: readonly Device[] = [
  device('small Android', 360, 640, 2),
  device('small Android at 1x', 360, 640, 1),
  device('small Android at 3x', 360, 640, 3),
  device('Android, three-button navigation', 360, 800, 3, { top: 24, bottom: 48 }),
  device('iPhone SE', 375, 667, 2, { top: 20 }),
  device('iPhone with a notch', 390, 844, 3, { top: 47, bottom: 34 }),
  device('large Android, gesture navigation', 412, 915, 3, { top: 32, bottom: 24 }),
  device('large iPhone with a Dynamic Island', 430, 932, 3, { top: 59, bottom: 34 }),
  device('tablet', 768, 1024, 2, { top: 20 }),
  device('large tablet', 1024, 1366, 2, { top: 24, bottom: 20 }),
  device('split screen', 375, 400, 2),
  device('unfolded foldable', 673, 841, 2.625, { top: 26, bottom: 20 }),
  // Wide windows: a tablet turned sideways or given a landscape window, an unfolded foldable on its
  // side, a phone-shaped landscape window (a desktop browser, the preview).
  device('tablet, landscape window', 1024, 768, 2, { top: 24 }),
  device('unfolded foldable, landscape window', 841, 673, 2.625, { top: 26, bottom: 20 }),
  device('landscape window', 844, 390, 1),
];
