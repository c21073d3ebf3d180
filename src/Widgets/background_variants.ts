import { K_DESIGN_HEIGHT, K_DESIGN_WIDTH } from '../Toolkit/design_units';
import type { LogicalSize } from '../Toolkit/window_metrics';

/**
 * One shape the backgrounds are drawn for: its proportions (width to height) and the pixel
 * densities it is made in, at `size` logical pixels for 1x. tools/make_assets.sh makes the same
 * list from this table; tools/backgrounds.test.ts checks every file against it.
 */
export interface BackgroundShape {
  /** The file name's tag; empty for the reference shape, whose 1x picture is the path itself. */
  tag: string;
  width: number;
  height: number;
  densities: readonly number[];
}

/**
 * The reference canvas's shape (phones from 360 × 800 to 430 × 932), 16 : 9 phones, tablets and
 * unfolded foldables, landscape tablet windows, desktop windows and phone-shaped landscape windows.
 * Phones are 2x and 3x; tablets and wide windows get up to 2x.
 */
export const K_BACKGROUND_SHAPES: readonly BackgroundShape[] = [
  { tag: '', width: 430, height: 932, densities: [1, 2, 3] },
  { tag: 'a56', width: 360, height: 640, densities: [1, 2, 3] },
  { tag: 'a84', width: 1024, height: 1219, densities: [1, 2] },
  { tag: 'a129', width: 1024, height: 794, densities: [1, 2] },
  { tag: 'a178', width: 1280, height: 720, densities: [1, 2] },
  { tag: 'a216', width: 844, height: 391, densities: [1, 2] },
];

/** The reference shape is the design canvas's, so the reference phone shows its picture undistorted. */
export const K_REFERENCE_ASPECT = K_DESIGN_WIDTH / K_DESIGN_HEIGHT;

const _aspect = (shape: BackgroundShape) => (shape.tag === '' ? K_REFERENCE_ASPECT : shape.width / shape.height);

/** How much a picture of `picture` proportions is stretched in its worse axis to fill a box of `box` proportions. */
export function stretchFactor(picture: number, box: number): number {
  return Math.max(picture / box, box / picture);
}

/** The shape whose picture is stretched least to fill `size`. */
export function backgroundShapeFor(size: LogicalSize): BackgroundShape {
  const aspect = size.width / size.height;
  let best = K_BACKGROUND_SHAPES[0];
  for (const shape of K_BACKGROUND_SHAPES) {
    if (stretchFactor(_aspect(shape), aspect) < stretchFactor(_aspect(best), aspect)) best = shape;
  }
  return best;
}

/** The file of `shape` at `density` for the background named by `imagePath` ("assets/images/bg3.png"). */
export function backgroundFile(imagePath: string, shape: BackgroundShape, density: number): string {
  if (shape.tag === '' && density === 1) return imagePath;
  const base = imagePath.replace(/\.png$/, '');
  return `${base}${shape.tag ? '-' + shape.tag : ''}@${density}x.webp`;
}

/**
 * How an engine names the picture-by-density function: Chromium knows only the prefixed name
 * before 113, so Android web views up to 112 drop the standard one; WebKit reads both from iOS 14.
 * Every engine the game runs on still takes the prefixed name, as a legacy alias.
 */
export type ImageSetName = 'image-set' | '-webkit-image-set';

function _densitySet(imagePath: string, shape: BackgroundShape, name: ImageSetName): string {
  return `${name}(${shape.densities.map((d) => `url("${backgroundFile(imagePath, shape, d)}") ${d}x`).join(', ')})`;
}

/** The CSS image of `imagePath` for a window of `size`: its shape's files, by screen density. */
export function backgroundImage(imagePath: string, size: LogicalSize, name: ImageSetName = 'image-set'): string {
  return _densitySet(imagePath, backgroundShapeFor(size), name);
}

/**
 * The CSS rules that give `selector` the background `backgroundImage` picks, chosen by the
 * viewport's aspect ratio instead, for markup drawn before the app knows the window.
 *
 * A property gets the prefixed form first and the standard one after it, which an engine that
 * lacks the standard one drops. A custom property cannot fall back like that (it keeps the last
 * value whatever it is, and the element that uses it would get none), so it holds the prefixed
 * form alone, which every engine the game runs on reads.
 */
export function backgroundRules(imagePath: string, selector: string, property = 'background-image'): string {
  return backgroundBreakpoints()
    .map(({ shape, from }) => {
      const prefixed = `${property}:${_densitySet(imagePath, shape, '-webkit-image-set')}`;
      const declarations = property.startsWith('--') ? prefixed : `${prefixed};${property}:${_densitySet(imagePath, shape, 'image-set')}`;
      const rule = `${selector}{${declarations}}`;
      return from === null ? rule : `@media (min-aspect-ratio: ${Math.round(from * 10000)}/10000){${rule}}`;
    })
    .join('\n');
}

/**
 * Where the choice changes, as aspect ratios: between two neighbouring shapes the one that
 * stretches less wins, so the change is where both stretch alike (their geometric mean).
 */
export function backgroundBreakpoints(): Array<{ shape: BackgroundShape; from: number | null }> {
  const sorted = [...K_BACKGROUND_SHAPES].sort((a, b) => _aspect(a) - _aspect(b));
  return sorted.map((shape, i) => ({ shape, from: i === 0 ? null : Math.sqrt(_aspect(sorted[i - 1]) * _aspect(shape)) }));
}
