import { useLayoutEffect, useRef } from 'preact/hooks';
import { HtmlVideoPlayer } from '../Platform/html_media/video';
import type { VideoPlayer } from '../Platform/video';
import { windowSize } from '../Toolkit/window_metrics';

/** The player's picture, if it draws one (test fakes draw nothing). */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return player instanceof HtmlVideoPlayer ? player.element : null;
}

/**
 * A video over a box of exactly the screen's logical size, scaled to cover it and cropped
 * centrally, so the picture fills any screen without being distorted (the videos are framed for
 * that crop). Black shows until the first frame.
 *
 * With `standby` the box is laid out over the screen but invisible, and holds the picture only
 * while no other view shows it: a screen that will show a video soon keeps it in the page this
 * way, so that showing it costs the first frame no more than a move (putting the first video in
 * a page makes the browser set up its media styles, a long pause in the middle of a tap).
 */
export function VideoView({ player, standby = false }: { player: VideoPlayer; standby?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = windowSize();

  useLayoutEffect(() => {
    const host = box.current;
    const el = videoElementOf(player);
    if (!host || !el || player.isDisposed) return;
    if (standby && el.isConnected) return;
    Object.assign(el.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player, standby]);

  return (
    <div
      ref={box}
      class={standby ? 'zb-video-view zb-video-standby' : 'zb-video-view'}
      aria-hidden={standby ? 'true' : undefined}
      style={{
        position: standby ? 'absolute' : 'relative',
        ...(standby ? { left: 0, top: 0, visibility: 'hidden', pointerEvents: 'none' } : null),
        width: `${width}px`,
        height: `${height}px`,
        background: '#000',
        overflow: 'hidden',
      }}
    />
  );
}
