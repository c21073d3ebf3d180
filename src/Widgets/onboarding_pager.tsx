import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../Toolkit/timers';
import { ui } from '../Toolkit/design_units';
import { columnInset, windowSize } from '../Toolkit/window_metrics';
import { argb, K_YELLOW } from './colors';
import type { Curve } from './easing';
import { PagerMotion } from './pager_motion';
import { usePointerDrag } from './pointer_drag';

/** One page as the pager takes it. */
export interface PageDescription {
  title: string;
  body: VNode;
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

/** What lies below the controls bar, across the full width, in a box of the height given. */
export interface PagerFooter {
  view: VNode;
  /** Logical px: the owner computes it from the lengths that lay the view out. */
  height: number;
}

export interface OnboardingPagerProps {
  pages: readonly PageDescription[];
  initialPage?: number;
  /** How a tap on a dot moves to its page. */
  dotsAnimationMs: number;
  dotsCurve: Curve;
  footer?: PagerFooter;
}

/** How long after a touch has turned the page by a dot its click is taken as that same tap. */
const K_TOUCH_CLICK_MS = 800;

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
  // How much of the pages' bottom the bar and the footer cover: the pages keep that much clear,
  // so their ends can always be seen above the bar. It is computed, not measured, so the first
  // screen drawn at build time, where nothing can be measured, keeps the same clearance.
  const covered = K_BAR_HEIGHT_PX + (footer?.height ?? 0);
  useEffect(() => () => motion.dispose(), [motion]);
  // The pages beside the first are built once the first has been painted: the first screen comes
  // up without them, and they are there long before a swipe can bring one near.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => afterNextPaint(() => setAllBuilt(true)), []);

  // A horizontal move drags the pages; a vertical one is left to the page's own scroll.
  const drag = usePointerDrag({
    slop: K_SLOP_PX,
    measure: (dx, dy) => Math.max(Math.abs(dx), Math.abs(dy)),
    onDragStart: (press, dx, dy) => {
      if (Math.abs(dx) < Math.abs(dy)) return false;
      motion.dragStart(press.x, track.current?.clientWidth || windowSize().width);
    },
    onDragMove: (e) => motion.dragMove(e.clientX),
    onEnd: (end) => {
      if (end === 'drag' || end === 'cancel') motion.dragEnd();
    },
  });

  // Page bodies stay the same objects between frames, so a scroll frame redraws only the
  // track's offset and the dots.
  const pageViews = useMemo(
    () =>
      pages.map((page, i) => (
        <div key={i} class="zb-pager-page" style={_pageStyle}>
          <div style={_pageContentStyle}>
            <div style={{ ..._titleStyle, fontSize: `${ui(20)}px` }}>{page.title}</div>
            {page.body}
          </div>
        </div>
      )),
    [pages],
  );

  // A wide window keeps the pages to its centred column; a swipe on the picture either side of
  // it turns them all the same, as the player sees one screen.
  const inset = columnInset();
  return (
    <>
      {inset > 0 && (
        <div
          class="zb-pager-sides"
          aria-hidden="true"
          style={{ position: 'absolute', top: 0, bottom: 0, left: `${-inset}px`, right: `${-inset}px`, touchAction: 'pan-y' }}
          {...drag}
        />
      )}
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
          {...drag}
        >
          {/* Pages away from the screen are laid out only when a swipe brings them near. */}
          {pageViews.map((view, i) => (
            <div
              key={i}
              aria-hidden={Math.abs(position - i) >= 1 ? 'true' : undefined}
              style={{ flex: '0 0 100%', height: '100%', position: 'relative', contentVisibility: 'auto' }}
            >
              {allBuilt || i === initialPage ? view : null}
            </div>
          ))}
        </div>
        <div class="zb-pager-controls" style={_controlsStyle}>
          <PagerDots count={pages.length} position={position} motion={motion} animationMs={dotsAnimationMs} curve={dotsCurve} />
          {footer && <div style={{ pointerEvents: 'auto', height: `${footer.height}px`, flex: 'none' }}>{footer.view}</div>}
        </div>
      </div>
    </>
  );
}

/** The bar of progress dots: the one for the page on screen is long, and a tap on one turns to it. */
function PagerDots({
  count,
  position,
  motion,
  animationMs,
  curve,
}: {
  count: number;
  position: number;
  motion: PagerMotion;
  animationMs: number;
  curve: Curve;
}) {
  const touchTurn = useRef<{ page: number; at: number } | null>(null);
  return (
    <div style={_barStyle}>
      <div style={_slotStyle} />
      <div style={{ ..._slotStyle, justifyContent: 'center' }}>
        {Array.from({ length: count }, (_, i) => {
          const look = dotLook(position - i);
          return (
            <button
              key={i}
              type="button"
              aria-label={`Page ${i + 1}`}
              aria-current={motion.page === i ? 'step' : undefined}
              class="zb-pager-dot"
              style={_dotButtonStyle}
              // A touch turns the page as the finger lifts: the engine drops the click of a
              // tap that comes while a brisk swipe's fling is still running, though nothing
              // scrolls. The click that follows an ordinary tap is then not a second turn.
              onPointerUp={(e) => {
                if (e.pointerType === 'mouse' || motion.isDragging) return;
                // A touch is captured where it went down: lifted off the dot, it is no tap.
                const box = e.currentTarget.getBoundingClientRect();
                if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom) return;
                touchTurn.current = { page: i, at: performance.now() };
                motion.animateTo(i, animationMs, curve);
              }}
              onClick={() => {
                const touched = touchTurn.current;
                touchTurn.current = null;
                if (touched?.page === i && performance.now() - touched.at < K_TOUCH_CLICK_MS) return;
                if (!motion.isDragging) motion.animateTo(i, animationMs, curve);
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
  );
}

// The pages' column: 16 px around the content and at least 60 px kept clear at the bottom, more
// where the bar and the footer cover more (a CSS `max()`, which the build-time render keeps). The
// content fills the column's height, so a page body that can shrink (flex) fits itself above the
// bar; one that cannot makes the column scroll.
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

// The bar's height is fixed, its dots (24 px tap areas) centred in it, so what it covers is known.
const K_BAR_PADDING_PX = 16;
const K_BAR_CONTENT_PX = 36;
/** How tall the bar of dots over the footer is. */
export const K_BAR_HEIGHT_PX = 2 * K_BAR_PADDING_PX + K_BAR_CONTENT_PX;

const _barStyle = {
  display: 'flex',
  alignItems: 'center',
  margin: 0,
  padding: `${K_BAR_PADDING_PX}px`,
  height: `${K_BAR_CONTENT_PX}px`,
  flex: 'none',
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
