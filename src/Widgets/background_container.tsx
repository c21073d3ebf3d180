import type { ComponentChildren } from 'preact';

/** Space the content keeps at an edge of its own, in logical px. */
export interface EdgeMargins {
  top?: number;
  bottom?: number;
}

const _edge = (side: 'top' | 'bottom', margin = 0) =>
  margin > 0 ? `max(0px, calc(env(safe-area-inset-${side}, 0px) - ${margin}px))` : undefined;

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
        backgroundImage: `url("${imagePath}")`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <div class="zb-safe-area" style={{ top: _edge('top', margins.top), bottom: _edge('bottom', margins.bottom) }}>
        {children}
      </div>
    </div>
  );
}
