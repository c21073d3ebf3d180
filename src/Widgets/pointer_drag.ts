import { useRef } from 'preact/hooks';

export type PressEnd = 'tap' | 'drag' | 'moved' | 'cancel';

export interface PointerDragOptions {
  /** How far a pointer may move from its press, in logical px, and still be a tap rather than a drag. */
  slop: number;
  /** How a move is measured against the slop; straight-line distance by default. */
  measure?: (dx: number, dy: number) => number;
  /** Capture the pointer at its press (for a target that moves away under the finger), not only once it drags. */
  captureOnPress?: boolean;
  /** The pointer has left the slop: return false to let it go (a scroll across the drag's axis, say). */
  onDragStart?(press: { x: number; y: number }, dx: number, dy: number): boolean | void;
  onDragMove?(e: PointerEvent): void;
  /** The pointer lifted or was cancelled: a tap within the slop, the end of a drag, a press that moved off, or a cancel. */
  onEnd?(end: PressEnd, e: PointerEvent): void;
}

export interface PointerDragHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
}

function _capture(el: Element | null, pointerId: number): void {
  try {
    el?.setPointerCapture(pointerId);
  } catch {
    // Synthetic pointers cannot be captured; the press is still followed.
  }
}

/**
 * Follows one pointer at a time from its press (primary button only) on the element the handlers
 * are put on: a tap while it stays within the slop, a drag once it leaves it, captured from then on
 * so the drag keeps its pointer when the finger leaves the element.
 */
export function pointerDrag(options: () => PointerDragOptions): PointerDragHandlers {
  let press: { id: number; x: number; y: number; el: Element | null; dragging: boolean; ignored: boolean } | null = null;
  const measure = (dx: number, dy: number) => (options().measure ?? Math.hypot)(dx, dy);
  const end = (e: PointerEvent, cancelled: boolean) => {
    const p = press;
    if (!p || p.id !== e.pointerId) return;
    press = null;
    if (p.ignored) return;
    const within = measure(e.clientX - p.x, e.clientY - p.y) <= options().slop;
    options().onEnd?.(cancelled ? 'cancel' : p.dragging ? 'drag' : within ? 'tap' : 'moved', e);
  };
  return {
    onPointerDown(e) {
      if (press || e.button !== 0) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, el: e.currentTarget as Element | null, dragging: false, ignored: false };
      if (options().captureOnPress) _capture(press.el, e.pointerId);
    },
    onPointerMove(e) {
      const p = press;
      if (!p || p.id !== e.pointerId || p.ignored) return;
      if (!p.dragging) {
        const dx = e.clientX - p.x;
        const dy = e.clientY - p.y;
        if (measure(dx, dy) < options().slop) return;
        if (options().onDragStart?.({ x: p.x, y: p.y }, dx, dy) === false) {
          p.ignored = true;
          return;
        }
        p.dragging = true;
        _capture(p.el, e.pointerId);
      }
      options().onDragMove?.(e);
    },
    onPointerUp: (e) => end(e, false),
    onPointerCancel: (e) => end(e, true),
  };
}

/** `pointerDrag` for a component: the handlers stay the same, the options are the latest render's. */
export function usePointerDrag(options: PointerDragOptions): PointerDragHandlers {
  const latest = useRef(options);
  latest.current = options;
  const handlers = useRef<PointerDragHandlers | null>(null);
  handlers.current ??= pointerDrag(() => latest.current);
  return handlers.current;
}
