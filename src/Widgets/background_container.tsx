import type { ComponentChildren } from 'preact';
import { columnInset } from '../Toolkit/window_metrics';

/** A wide window's content keeps to the centred column; the picture still fills the window. */
function _column() {
  const inset = columnInset();
  if (inset <= 0) return undefined;
  return {
    left: `max(env(safe-area-inset-left, 0px), ${inset}px)`,
    right: `max(env(safe-area-inset-right, 0px), ${inset}px)`,
  };
}

/**
 * The picture behind a screen, stretched to the whole area, with the screen's content over it.
 * The picture runs under the system's areas (notch, home indicator, system bars); the content
 * is laid out in the part they leave free, which is the whole area where there are none.
 */
export function BackgroundContainer({ imagePath, children }: { imagePath: string; children?: ComponentChildren }) {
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
      <div class="zb-safe-area" style={_column()}>
        {children}
      </div>
    </div>
  );
}
