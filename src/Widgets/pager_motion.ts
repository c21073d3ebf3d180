import { easeOut, type Curve } from './easing';

/** How long the pages take to settle after a release, per page of distance. */
const K_SETTLE_MS = 300;
/** A release faster than this (logical px per ms) turns the page in the swipe's direction. */
const K_FLICK_SPEED = 0.3;
/** How far a drag beyond the first or last page can pull, in pages, however long the drag. */
const K_OVERSCROLL_LIMIT = 0.5;

/** Elastic pull beyond an end: follows the finger at first, then resists ever more. */
function _rubberBand(overshoot: number): number {
  return (1 - 1 / ((overshoot * 0.55) / K_OVERSCROLL_LIMIT + 1)) * K_OVERSCROLL_LIMIT;
}

/**
 * The pager's scroll position, in pages (0 is the first page), and how it moves: drags,
 * settling, the elastic pull at both ends and timed moves to a page. Frames come from
 * requestAnimationFrame and time from performance.now, so fake timers drive it in tests.
 */
export class PagerMotion {
  private _position: number;
  private _frame: number | null = null;
  private _drag: { startX: number; startPosition: number; width: number; samples: Array<{ x: number; t: number }> } | null = null;

  constructor(
    readonly pageCount: number,
    initialPage: number,
    private readonly _onChange: (position: number) => void,
  ) {
    this._position = this._clamp(initialPage);
  }

  get position(): number {
    return this._position;
  }

  /** The page nearest to the position. */
  get page(): number {
    return Math.round(this._clamp(this._position));
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  get isDragging(): boolean {
    return this._drag !== null;
  }

  /** Moves to `page` over `durationMs`, following `curve`; replaces any move under way. */
  animateTo(page: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this._position;
    const to = this._clamp(Math.round(page));
    if (from === to) return;
    if (durationMs <= 0) {
      this._set(to);
      return;
    }
    const start = performance.now();
    const step = () => {
      const progress = Math.min(1, (performance.now() - start) / durationMs);
      this._set(progress >= 1 ? to : from + (to - from) * curve(progress));
      this._frame = progress >= 1 ? null : requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  /** A horizontal drag begins at `x`; `width` is one page's width in the same unit. */
  dragStart(x: number, width: number): void {
    this.stop();
    this._drag = { startX: x, startPosition: this._position, width: Math.max(1, width), samples: [{ x, t: performance.now() }] };
  }

  dragMove(x: number): void {
    const drag = this._drag;
    if (!drag) return;
    const now = performance.now();
    drag.samples.push({ x, t: now });
    while (drag.samples.length > 2 && now - drag.samples[0].t > 100) drag.samples.shift();
    const raw = drag.startPosition - (x - drag.startX) / drag.width;
    const last = this.pageCount - 1;
    if (raw < 0) this._set(-_rubberBand(-raw));
    else if (raw > last) this._set(last + _rubberBand(raw - last));
    else this._set(raw);
  }

  /** The finger lifts: settle on the page the swipe points to; beyond an end, spring back. */
  dragEnd(): void {
    const drag = this._drag;
    if (!drag) return;
    this._drag = null;
    const first = drag.samples[0];
    const lastSample = drag.samples[drag.samples.length - 1];
    const elapsed = lastSample.t - first.t;
    // Logical px per ms; positive while the finger moves left, towards later pages.
    const speed = elapsed > 0 ? (first.x - lastSample.x) / elapsed : 0;
    const position = this._position;
    let target: number;
    if (position < 0 || position > this.pageCount - 1) target = this._clamp(position);
    else if (speed > K_FLICK_SPEED) target = Math.ceil(position);
    else if (speed < -K_FLICK_SPEED) target = Math.floor(position);
    else target = Math.round(position);
    // A swipe turns one page at most.
    const origin = Math.round(drag.startPosition);
    target = Math.max(origin - 1, Math.min(origin + 1, target));
    const distance = Math.abs(target - position);
    this.animateTo(target, Math.max(120, K_SETTLE_MS * Math.min(1, distance * 1.5)), easeOut);
  }

  dispose(): void {
    this.stop();
    this._drag = null;
  }

  private _clamp(page: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, page));
  }

  private _set(position: number): void {
    if (position === this._position) return;
    this._position = position;
    this._onChange(position);
  }
}
