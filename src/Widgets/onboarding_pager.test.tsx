/*
 * Checks the pager from its parts up: the easing curve, the blend of a dot's look, the motion
 * driven by hand, and last the rendered component. Fake timers are switched on before each test,
 * so the frames and clock readings that PagerMotion uses advance only when a test advances them.
 * The component tests read the position and the dot widths from a data attribute and inline
 * styles, so they need no layout.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { setWindowSizeSource } from '../Toolkit/window_metrics';
import { easeIn } from './easing';
import { dotLook, OnboardingPager, type PageDescription } from './onboarding_pager';
import { PagerMotion } from './pager_motion';

const K_WIDTH = 375;

function motion(initialPage = 0) {
  const changes: number[] = [];
  const m = new PagerMotion(3, initialPage, (p) => changes.push(p));
  return { m, changes };
}

/** A finger drag from `from` to `to` (logical px) over `ms`, in 16 ms steps. */
function drag(m: PagerMotion, from: number, to: number, ms: number, release = true) {
  m.dragStart(from, K_WIDTH);
  const steps = Math.max(1, Math.round(ms / 16));
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each sample: release speed is distance over the time between samples,
    // so without this it would count as 0 and no flick could turn a page.
    vi.advanceTimersByTime(16);
    m.dragMove(from + ((to - from) * i) / steps);
  }
  if (release) m.dragEnd();
}

beforeEach(() => vi.useFakeTimers());

describe('easing', () => {
  it('ease-in starts slow and ends on the target', () => {
    expect(easeIn(0)).toBe(0);
    expect(easeIn(1)).toBe(1);
    // cubic-bezier(0.42, 0, 1, 1) at half time.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
  });
});

describe('dot look', () => {
  it.each([
    [0, 25, 0xfff4d144],
    [1, 7, 0xffbebebe],
    [-1, 7, 0xffbebebe],
    [2.5, 7, 0xffbebebe],
  ])('at distance %d is %d px wide', (distance, width, color) => {
    const look = dotLook(distance);
    expect(look.width).toBe(width);
    expect(look.height).toBe(7);
    expect(look.color >>> 0).toBe(color);
  });

  it('blends size and colour in between, the same either side', () => {
    const half = dotLook(0.5);
    // 25 + (7 - 25) * 0.5 = 16; red likewise lands midway between 244 and 190, at 217.
    expect(half.width).toBe(16);
    expect((half.color >>> 16) & 0xff).toBe(Math.round((0xf4 + 0xbe) / 2));
    expect(dotLook(-0.25)).toEqual(dotLook(0.25));
  });
});

describe('pager motion', () => {
  it('moves to a page over the whole duration along the curve, in one move', () => {
    const { m } = motion();
    m.animateTo(2, 350, easeIn);
    vi.advanceTimersByTime(175);
    // Ease-in: at half time well short of half way (linear would be at page 1).
    expect(m.position).toBeGreaterThan(0.4);
    expect(m.position).toBeLessThan(0.8);
    // 375 ms in all passes the 350 ms duration, so the last frame sets the target itself rather
    // than a value from the curve.
    vi.advanceTimersByTime(200);
    expect(m.position).toBe(2);
    expect(m.isAnimating).toBe(false);
  });

  it('moving to the page already shown changes nothing', () => {
    const { m, changes } = motion(1);
    m.animateTo(1, 350, easeIn);
    vi.advanceTimersByTime(400);
    expect(changes).toEqual([]);
    expect(m.page).toBe(1);
  });

  // With 375 px pages, 200 px is 0.53 page and rounds to 1, while 100 px is 0.27 and rounds to 0.
  // The flick runs at about 3.75 px/ms, above the 0.3 threshold, so 0.8 goes up to 1. The 740 px
  // drag reaches 1.97 and would go up to 2, but the target is held within one page of the start.
  it.each([
    ['a slow drag past half a page turns it', 0, 200, 1000, 1],
    ['a slow short drag settles back', 0, 100, 1000, 0],
    ['a quick flick turns the page', 0, 300, 80, 1],
    ['a drag to the right goes back a page', 1, 250, 100, 0],
    ['a long drag turns one page only', 0, 740, 900, 1],
  ])('%s', (_name, start, to, ms, page) => {
    const { m } = motion(start);
    const from = start === 1 ? 50 : 350;
    drag(m, from, start === 1 ? from + to : from - to, ms);
    vi.advanceTimersByTime(400);
    expect(m.position).toBe(page);
  });

  it.each([
    ['before the first page', 0, 50, 350],
    ['beyond the last page', 2, 350, 50],
  ])('a drag %s stretches a little, then springs back', (_name, start, from, to) => {
    const { m } = motion(start);
    drag(m, from, to, 300, false);
    // The pull of 0.8 page comes out as 0.5 * (1 - 1 / 1.88), about 0.23. The sign is flipped at
    // the first page, where the position goes negative.
    const overshoot = start === 0 ? -m.position : m.position - 2;
    // Pulled by 300 px (0.8 page) but held to less than half a page.
    expect(overshoot).toBeGreaterThan(0.05);
    expect(overshoot).toBeLessThan(0.5);
    m.dragEnd();
    vi.advanceTimersByTime(400);
    expect(m.position).toBe(start);
  });

  it('a drag takes over from a move under way', () => {
    const { m } = motion();
    m.animateTo(2, 350, easeIn);
    vi.advanceTimersByTime(200);
    const caught = m.position;
    m.dragStart(200, K_WIDTH);
    vi.advanceTimersByTime(300);
    expect(m.position).toBe(caught);
    // Nothing moved since the press, so there is one sample and the speed counts as 0: the release
    // goes to the nearest page.
    m.dragEnd();
    vi.advanceTimersByTime(400);
    expect(m.position).toBe(Math.round(caught));
  });
});

describe('OnboardingPager', () => {
  const pages: PageDescription[] = ['one', 'two', 'three'].map((t) => ({ title: '', body: <p>{t}</p> }));
  const trackPosition = () => Number(document.querySelector<HTMLElement>('.zb-pager-track')!.dataset.position);
  const dotWidth = (n: number) =>
    parseFloat((screen.getByRole('button', { name: `Page ${n}` }).firstElementChild as HTMLElement).style.width);

  beforeEach(() => setWindowSizeSource(() => ({ width: 375, height: 812 })));

  it('starts on page 1 with its dot active and the others inactive', () => {
    render(<OnboardingPager pages={pages} dotsAnimationMs={350} dotsCurve={easeIn} />);
    expect(trackPosition()).toBe(0);
    expect([1, 2, 3].map(dotWidth)).toEqual([25, 7, 7]);
    expect(screen.getByRole('button', { name: 'Page 1' }).getAttribute('aria-current')).toBe('step');
  });

  it('a tap on the third dot blends the dots through the move and lands on page 3', () => {
    render(<OnboardingPager pages={pages} dotsAnimationMs={350} dotsCurve={easeIn} />);
    fireEvent.click(screen.getByRole('button', { name: 'Page 3' }));
    // act flushes the state updates the frames make, so the DOM can be read straight after.
    act(() => void vi.advanceTimersByTime(250));
    const mid = trackPosition();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(2);
    expect(dotWidth(1)).toBeLessThan(25);
    expect(dotWidth(3)).toBeLessThan(25);
    act(() => void vi.advanceTimersByTime(150));
    expect(trackPosition()).toBe(2);
    expect([1, 2, 3].map(dotWidth)).toEqual([7, 7, 25]);
    expect(screen.getByRole('button', { name: 'Page 3' }).getAttribute('aria-current')).toBe('step');
  });

  it('hides the pages that are out of view from assistive technology', () => {
    render(<OnboardingPager pages={pages} dotsAnimationMs={350} dotsCurve={easeIn} />);
    const hidden = [...document.querySelectorAll('.zb-pager-track > div')].map((el) => el.getAttribute('aria-hidden'));
    // A page is hidden at a distance of 1 or more from the position, so at 0 only the first stays
    // exposed.
    expect(hidden).toEqual([null, 'true', 'true']);
  });
});
