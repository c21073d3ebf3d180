import type { ComponentChildren } from 'preact';
import { columnInset, windowSize } from '../Toolkit/window_metrics';
import { backgroundImage, backgroundShapeFor, backgroundFile, type ImageSetName } from './background_variants';

/**
 * The name this engine gives the picture-by-density function: Android web views before 113 know
 * only the prefixed one, and a style set from code gets no prefix from the build. Null for an
 * engine with neither. Where nothing can be asked (the build-time render), the standard name.
 */
function _imageSetName(): ImageSetName | null {
  if (typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return 'image-set';
  const names: ImageSetName[] = ['image-set', '-webkit-image-set'];
  return names.find((name) => CSS.supports('background-image', `${name}(url("a.png") 1x)`)) ?? null;
}

/** The picture drawn for the window's shape, at the screen's density. */
function _pictureOf(imagePath: string): string {
  const size = windowSize();
  const name = _imageSetName();
  return name ? backgroundImage(imagePath, size, name) : `url("${backgroundFile(imagePath, backgroundShapeFor(size), 1)}")`;
}

/** A wide window's content keeps to the centred column; the picture still fills the window. */
function _column() {
  const inset = columnInset();
  if (inset <= 0) return undefined;
  return {
    left: `max(var(--zb-safe-left, env(safe-area-inset-left, 0px)), ${inset}px)`,
    right: `max(var(--zb-safe-right, env(safe-area-inset-right, 0px)), ${inset}px)`,
  };
}

/** Space the content keeps at an edge of its own, in logical px. */
export interface EdgeMargins {
  top?: number;
  bottom?: number;
}

const _edge = (side: 'top' | 'bottom', margin = 0) =>
  margin > 0 ? `max(0px, calc(var(--zb-safe-${side}, env(safe-area-inset-${side}, 0px)) - ${margin}px))` : undefined;

/**
 * The picture behind a screen, stretched to the whole area, with the screen's content over it.
 * The picture runs under the system's areas (notch, home indicator, system bars); the content
 * is laid out in the part they leave free, which is the whole area where there are none.
 *
 * `margins` are the space the content keeps at its top and bottom edges anyway: a system area
 * no deeper than that fits inside it, so the content moves in only by what the area takes
 * beyond it (the content keeps the larger of its margin and the area).
 */
export function BackgroundContainer({
  imagePath,
  margins = {},
  children,
}: {
  imagePath: string;
  margins?: EdgeMargins;
  children?: ComponentChildren;
}) {
  return (
    <div
      class="zb-background"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: _pictureOf(imagePath),
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <div class="zb-safe-area" style={{ ..._column(), top: _edge('top', margins.top), bottom: _edge('bottom', margins.bottom) }}>
        {children}
      </div>
    </div>
  );
}
