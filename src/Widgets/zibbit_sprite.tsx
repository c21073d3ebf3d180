import { usePointerDrag } from './pointer_drag';

/** How far a finger may move and still count as a tap, in logical pixels. */
export const K_TAP_SLOP = 18;
/** Each move glides at constant speed over this long, cut short by the next move. */
export const K_GLIDE_MS = 170;

export interface ZibbitSpriteProps {
  left: number;
  top: number;
  width: number;
  height: number;
  onTap: () => void;
}

/**
 * The zibbit: a picture stretched to exactly `width` × `height`, placed by a transform so that
 * a move is done by the compositor and costs no layout. A new place starts a new glide from
 * wherever the previous one had got to.
 */
export function ZibbitSprite({ left, top, width, height, onTap }: ZibbitSpriteProps) {
  // A tap belongs to the sprite it started on: the sprite hops every 100 ms, so by the time
  // the finger lifts it is usually somewhere else. The pointer is captured at its press.
  const press = usePointerDrag({
    slop: K_TAP_SLOP,
    captureOnPress: true,
    onEnd: (end) => {
      if (end === 'tap') onTap();
    },
  });
  return (
    <button
      type="button"
      aria-label="zibbit"
      class="zb-zibbit"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: `${width}px`,
        height: `${height}px`,
        padding: 0,
        margin: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
        touchAction: 'none',
        // The catch shows the scare in the tap's own frame: no tap highlight may flash over it.
        WebkitTapHighlightColor: 'transparent',
        transform: `translate(${left}px, ${top}px)`,
        transition: `transform ${K_GLIDE_MS}ms linear`,
        willChange: 'transform',
      }}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      // A finger's taps are the pointer handlers' alone: no emulated mouse events and click after
      // them, whose hit test and focus change would hold back the frame that shows the scare.
      onTouchEnd={(e) => {
        if (e.cancelable) e.preventDefault();
      }}
      onClick={(e) => {
        // Pointer taps are handled above; a click with no pointer behind it is the keyboard.
        if (e.detail === 0) onTap();
      }}
    >
      <img
        src="assets/images/zibbit.png"
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </button>
  );
}
