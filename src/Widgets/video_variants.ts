import type { LogicalSize } from '../Toolkit/window_metrics';

/**
 * One shape the scare videos are made in, width and height in video pixels. tools/make_assets.sh
 * makes each video in every shape of this table (it reads the table); the flash check and
 * e2e/scare_sharpness.e2e.ts check every file of it.
 */
export interface VideoShape {
  /** The file name's tag; empty for the reference shape, whose file is the path itself. */
  tag: string;
  width: number;
  height: number;
}

/**
 * The 3 : 4 reference frame (tablets, split screens, and wide windows, which show the whole frame)
 * and a tall one for phones. A phone shows its video cropped to cover the screen: from the 3 : 4
 * frame it would decode some 40 % of each row for nothing, so its own frame spends those pixels
 * on what it shows. Both stay within 8,704 macroblocks a frame (H.264 level 4.2 at 60 frames a
 * second, which the double speed asks of the decoder), which cheap phones decode.
 */
export const K_VIDEO_SHAPES: readonly VideoShape[] = [
  { tag: '', width: 1218, height: 1624 },
  { tag: 'a46', width: 1008, height: 2208 },
];

const _aspect = (shape: VideoShape) => shape.width / shape.height;

/**
 * The most of a frame's height its cover crop may cut off: the scenes and the face are drawn to
 * fill the reference frame's height, and a window wider in proportion than a frame cuts its top
 * and bottom. The reference frame widens the scenes at the sides instead, which a crop may cut.
 */
export const K_MAX_HEIGHT_CUT = 0.1;

/** How much of `shape`'s height a window of `aspect` (width to height) cuts off by cover. */
function _heightCut(shape: VideoShape, aspect: number): number {
  return Math.max(0, 1 - _aspect(shape) / aspect);
}

/**
 * The shape a window of `size` shows best: a window wider than tall shows the whole reference
 * frame; a portrait one takes the shape nearest its own among those it would cut no more than
 * `K_MAX_HEIGHT_CUT` of the height from (a 16 : 9 phone keeps the 3 : 4 frame, and the whole face).
 */
export function videoShapeFor(size: LogicalSize): VideoShape {
  const reference = K_VIDEO_SHAPES[0];
  if (size.width > size.height) return reference;
  const aspect = size.width / size.height;
  let best = reference;
  for (const shape of K_VIDEO_SHAPES) {
    if (_heightCut(shape, aspect) > K_MAX_HEIGHT_CUT) continue;
    if (Math.abs(Math.log(_aspect(shape) / aspect)) < Math.abs(Math.log(_aspect(best) / aspect))) best = shape;
  }
  return best;
}

/** The file of `shape` for the video named by `asset` ("assets/3.mp4"). */
export function videoFile(asset: string, shape: VideoShape): string {
  return shape.tag === '' ? asset : asset.replace(/\.mp4$/, `-${shape.tag}.mp4`);
}

/** The file of the scare video `asset` drawn for a window of `size`. */
export function videoFileFor(asset: string, size: LogicalSize): string {
  return videoFile(asset, videoShapeFor(size));
}
