import { useLayoutEffect, useRef } from 'preact/hooks';
import { HtmlVideoPlayer } from '../Platform/html_video';
import type { VideoPlayer } from '../Platform/video';
import { windowSize } from '../Toolkit/window_metrics';

/** The player's picture, if it draws one (test fakes draw nothing). */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return player instanceof HtmlVideoPlayer ? player.element : null;
}

/**
 * A video stretched over a box of exactly the screen's logical size: it always covers the whole
 * screen, whatever the video's own proportions. Black shows until the first frame.
 */
export function VideoView({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = windowSize();

  useLayoutEffect(() => {
    const host = box.current;
    const el = videoElementOf(player);
    if (!host || !el || player.isDisposed) return;
    Object.assign(el.style, { display: 'block', width: '100%', height: '100%', objectFit: 'fill' });
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player]);

  return (
    <div
      ref={box}
      class="zb-video-view"
      style={{ position: 'relative', width: `${width}px`, height: `${height}px`, background: '#000', overflow: 'hidden' }}
    />
  );
}
