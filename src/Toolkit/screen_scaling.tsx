import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { onWindowSizeChange, windowSize, type LogicalSize } from './window_metrics';

/**
 * Lays the app out against the design canvas. The app below is given an identity made of the
 * window's logical size, so a real size change (split screen, rotation) builds it anew.
 * Nothing is shown while the window has no size.
 */
export function ScreenScaling({ builder }: { builder: () => VNode }) {
  const [size, setSize] = useState<LogicalSize>(windowSize);
  useEffect(
    () =>
      onWindowSizeChange(() => {
        const next = windowSize();
        setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
      }),
    [],
  );
  if (size.width <= 0 || size.height <= 0) return null;
  return (
    <div key={`${size.width}x${size.height}`} class="zb-scaled-root" data-size={`${size.width}x${size.height}`}>
      {builder()}
    </div>
  );
}
