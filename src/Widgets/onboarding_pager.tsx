import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { windowSize } from '../Toolkit/window_metrics';
import { argb, K_YELLOW } from './colors';

/** One page as the pager takes it. */
export interface PageDescription {
  title: string;
  body: VNode;
}

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) is monotonic for control points inside [0, 1], so bisection always converges.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const v = at(x1, x2, t);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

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
  private _drag: { startX: number; startPosition: number; width: number; samples: Array<{ x: number; t: number }> } | null =
    null;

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

const K_DOT_INACTIVE = { width: 7, height: 7, radius: 3.5, color: 0xffbebebe };
const K_DOT_ACTIVE = { width: 25, height: 7, radius: 25, color: K_YELLOW };

function _lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function _lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(_lerp(ca, cb, t)) * 2 ** shift;
  }
  return out;
}

export interface DotLook {
  width: number;
  height: number;
  radius: number;
  /** ARGB. */
  color: number;
}

/** A dot's look at `distance` pages from the scroll position: active at 0, inactive from 1 on. */
export function dotLook(distance: number): DotLook {
  const t = Math.min(1, Math.abs(distance));
  return {
    width: _lerp(K_DOT_ACTIVE.width, K_DOT_INACTIVE.width, t),
    height: _lerp(K_DOT_ACTIVE.height, K_DOT_INACTIVE.height, t),
    radius: _lerp(K_DOT_ACTIVE.radius, K_DOT_INACTIVE.radius, t),
    color: _lerpColor(K_DOT_ACTIVE.color, K_DOT_INACTIVE.color, t),
  };
}

export interface OnboardingPagerProps {
  pages: readonly PageDescription[];
  initialPage?: number;
  /** How a tap on a dot moves to its page. */
  dotsAnimationMs: number;
  dotsCurve: Curve;
  /** Shown below the controls bar, across the full width. */
  footer?: VNode;
}

/** Movement (logical px) before a touch counts as a swipe or as a vertical scroll. */
const K_SLOP_PX = 6;

/**
 * Full-screen pages that swipe left and right, with a bar of tappable progress dots and a
 * footer lying over their bottom edge. Transparent: what lies behind shows through.
 */
export function OnboardingPager({ pages, initialPage = 0, dotsAnimationMs, dotsCurve, footer }: OnboardingPagerProps) {
  const [position, setPosition] = useState(initialPage);
  const [motion] = useState(() => new PagerMotion(pages.length, initialPage, setPosition));
  const track = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  // How much of the pages' bottom the bar and the footer cover: the pages keep that much clear,
  // so their ends can always be seen above the bar.
  const [covered, setCovered] = useState(0);
  useLayoutEffect(() => {
    const el = controls.current;
    if (!el) return;
    const measure = () => setCovered(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const pointer = useRef<{ id: number; x: number; y: number; axis: 'x' | 'y' | null } | null>(null);
  useEffect(() => () => motion.dispose(), [motion]);

  const onPointerDown = (e: PointerEvent) => {
    if (pointer.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    if (p.axis === null) {
      const dx = Math.abs(e.clientX - p.x);
      const dy = Math.abs(e.clientY - p.y);
      if (Math.max(dx, dy) < K_SLOP_PX) return;
      p.axis = dx >= dy ? 'x' : 'y';
      if (p.axis === 'x') {
        const width = track.current?.clientWidth || windowSize().width;
        motion.dragStart(p.x, width);
        try {
          track.current?.setPointerCapture(e.pointerId);
        } catch {
          // Synthetic pointers cannot be captured; the drag still follows them.
        }
      }
    }
    if (p.axis === 'x') motion.dragMove(e.clientX);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    if (p.axis === 'x') motion.dragEnd();
  };

  // Page bodies stay the same objects between frames, so a scroll frame redraws only the
  // track's offset and the dots.
  const pageViews = useMemo(
    () =>
      pages.map((page, i) => (
        <div key={i} class="zb-pager-page" style={_pageStyle}>
          <div style={_pageContentStyle}>
            <div style={_titleStyle}>{page.title}</div>
            {page.body}
          </div>
        </div>
      )),
    [pages],
  );

  return (
    <div
      class="zb-pager"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'transparent', '--zb-pager-covered': `${covered}px` }}
    >
      <div
        ref={track}
        class="zb-pager-track"
        data-position={position.toFixed(3)}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          transform: `translate3d(${-position * 100}%, 0, 0)`,
          touchAction: 'pan-y',
          willChange: 'transform',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {pageViews.map((view, i) => (
          <div key={i} aria-hidden={Math.abs(position - i) >= 1 ? 'true' : undefined} style={{ flex: '0 0 100%', height: '100%', position: 'relative' }}>
            {view}
          </div>
        ))}
      </div>
      <div ref={controls} class="zb-pager-controls" style={_controlsStyle}>
        <div style={_barStyle}>
          <div style={_slotStyle} />
          <div style={{ ..._slotStyle, justifyContent: 'center' }}>
            {pages.map((_, i) => {
              const look = dotLook(position - i);
              return (
                <button
                  key={i}
                  type="button"
                  aria-label={`Page ${i + 1}`}
                  aria-current={motion.page === i ? 'step' : undefined}
                  class="zb-pager-dot"
                  style={_dotButtonStyle}
                  onClick={() => {
                    if (!motion.isDragging) motion.animateTo(i, dotsAnimationMs, dotsCurve);
                  }}
                >
                  <span
                    style={{
                      display: 'block',
                      width: `${look.width}px`,
                      height: `${look.height}px`,
                      borderRadius: `${look.radius}px`,
                      background: argb(look.color),
                    }}
                  />
                </button>
              );
            })}
          </div>
          <div style={_slotStyle} />
        </div>
        {footer && <div style={{ pointerEvents: 'auto' }}>{footer}</div>}
      </div>
    </div>
  );
}

// The pages' column: 16 px around the content and at least 60 px kept clear at the bottom, more
// where the bar and the footer cover more. The content fills the column's height, so a page body
// that can shrink (flex) fits itself above the bar; one that cannot makes the column scroll.
const _pageStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  touchAction: 'pan-y',
  WebkitOverflowScrolling: 'touch',
  boxSizing: 'border-box',
  paddingBottom: 'max(60px, var(--zb-pager-covered, 0px))',
  display: 'flex',
  flexDirection: 'column',
} as const;

const _pageContentStyle = {
  margin: '16px',
  flex: '1 0 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

// An empty title still keeps its line, as the pages are laid out with one.
const _titleStyle = {
  fontSize: '20px',
  fontWeight: 700,
  lineHeight: 1.2,
  minHeight: '1.2em',
  margin: '16px 0 24px',
  textAlign: 'center',
} as const;

// Touches pass through the bar to the pages, except on the dots and the footer.
const _controlsStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  pointerEvents: 'none',
} as const;

const _barStyle = {
  display: 'flex',
  alignItems: 'center',
  margin: 0,
  padding: '16px',
  minHeight: '36px',
  boxSizing: 'content-box',
  background: argb(0xdd000000),
  borderRadius: '8px',
} as const;

const _slotStyle = { flex: '1 1 0', display: 'flex', alignItems: 'center', minWidth: 0 } as const;

// The 6 px space around each dot is part of its tap area, which is at least 24 × 24 px.
const _dotButtonStyle = {
  pointerEvents: 'auto',
  padding: '6px',
  margin: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: '24px',
  minHeight: '24px',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
} as const;
