import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { windowSize } from '../Toolkit/window_metrics';
import type { ScareStage } from './scare_stage';

/**
 * A waiting standby box is all but see-through, drawn on its own layer.
 * Not quite 0: the engine then keeps the video's layer with its first frame ready, where at 0 it
 * drops it, and the scare's first painted frame would be the box's black.
 */
export const K_STANDBY_OPACITY = 0.001;

function _place(el: HTMLVideoElement, host: HTMLElement): void {
  // The videos are framed for a portrait crop: a wide window would show a strip of the frame, so it
  // shows the whole frame instead, in the middle. A size change rebuilds the root, and the player too.
  const { width, height } = windowSize();
  Object.assign(el.style, { display: 'block', width: '100%', height: '100%', objectFit: width > height ? 'contain' : 'cover' });
  host.appendChild(el);
}

/**
 * A video over a box of exactly the screen's logical size, scaled to cover it and cropped
 * centrally, so the picture fills any screen without being distorted (the videos are framed for
 * that crop). Black shows until the first frame.
 *
 * With `standby` the box holds the element for as long as it is mounted, laid out over the
 * screen on a layer of its own and all but see-through (at 0.1 % opacity, which the player
 * cannot see, the compositor keeps drawing the video's frame, so showing it paints no black
 * frame first). Its screen places it above its own content, so showing it changes its opacity
 * alone. A view without `standby` then only shows that box in place, and is itself see-through:
 * its screen lies over the standby's, and each screen paints above the ones beneath it. The
 * element never leaves the document while the game owns it, since taking a `<video>` out of the
 * page pauses it. When the showing view goes (the system back action), the picture hides again
 * and the video plays on. Without a standby box in the page the view holds the element itself.
 */
export function VideoView({ stage, standby = false }: { stage: ScareStage; standby?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width, height } = windowSize();
  const player = stage.player;

  useLayoutEffect(() => {
    const host = box.current;
    const el = player.element;
    if (!host || !el || player.isDisposed) return;
    if (standby) {
      const release = stage.hold(() => redraw(0));
      _place(el, host);
      return () => {
        release();
        if (el.parentNode === host) host.removeChild(el);
      };
    }
    // The standby box holds it: this view shows it there.
    if (el.isConnected && !host.contains(el)) return stage.show();
    _place(el, host);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [stage, standby]);

  const shown = standby && stage.shown;
  // Showing a standby's picture in place: the standby lies beneath this view's screen, so this
  // box lets it through rather than painting black over it.
  const inPlace = !standby && stage.held && player.element?.isConnected === true;
  return (
    <div
      ref={box}
      class={standby ? `zb-video-view zb-video-standby${shown ? ' zb-video-shown' : ''}` : 'zb-video-view'}
      aria-hidden={standby && !shown ? 'true' : undefined}
      style={{
        position: standby ? 'absolute' : 'relative',
        ...(standby ? { left: 0, top: 0, opacity: shown ? 1 : K_STANDBY_OPACITY, willChange: 'opacity', pointerEvents: 'none' } : null),
        width: `${width}px`,
        height: `${height}px`,
        background: inPlace ? 'transparent' : '#000',
        overflow: 'hidden',
      }}
    />
  );
}
